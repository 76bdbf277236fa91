// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs } from '../navigate';
import { askText } from './ask-text';
import { openSheet } from './sheet';

/**
 * Queried anew on each call, so a helper never holds on to a dialog from an earlier step.
 */
const dialog = () => document.querySelector('dialog')!;
const buttons = () => Array.from(dialog().querySelectorAll('button'));
/**
 * The event does not bubble, so it has to be dispatched on the very element whose listener is
 * tested.
 */
const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

// Clears openers and any dialog a test left open, so `dialog()` finds the next test's own.
afterEach(() => document.body.replaceChildren());

describe('openSheet', () => {
  it('skips empty entries; a text row is text even when empty; the last row is "Отмена"', () => {
    // The `{ text: '' }` entry shows that a row's kind depends on the type of `text` and not on
    // its being filled, while null and false leave no row.
    openSheet('Задача', [null, false, { text: '' }, { text: 'Найдено: 2' }, { label: 'Удалить', onSelect: () => {}, danger: true }, { label: 'Готово', onSelect: () => {}, primary: true }]);
    expect(dialog().getAttribute('aria-label')).toBe('Задача');
    expect(Array.from(dialog().querySelectorAll('.sheet-text'), (p) => p.textContent)).toEqual(['', 'Найдено: 2']);
    expect(buttons().map((b) => [b.textContent, b.className])).toEqual([
      ['Удалить', 'sheet-action is-danger'],
      ['Готово', 'sheet-action is-primary'],
      ['Отмена', 'sheet-action sheet-cancel'],
    ]);
  });

  it('a sheet of empty entries shows only its title and "Отмена"', () => {
    openSheet('Пусто', [null, undefined, false]);
    // The text content joins title and button without a separator, so any extra row with text
    // would show up between them.
    expect(dialog().textContent).toBe('ПустоОтмена');
  });

  it('a chosen action runs after the sheet has left the page; a disabled one cannot be chosen', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The focus must be set before `openSheet`, which records the active element as the place to
    // return to.
    opener.focus();
    const seen: boolean[] = [];
    const pin = vi.fn();
    openSheet('Задача', [
      { label: 'Закрепить', onSelect: pin, disabled: true },
      { label: 'Переименовать', onSelect: () => seen.push(document.querySelector('dialog') === null) },
    ]);
    // The disabled button ignores the click, so the sheet is still open for the next one.
    buttons()[0]!.click();
    expect(pin).not.toHaveBeenCalled();
    buttons()[1]!.click();
    // The callback records whether the dialog was already gone at the moment it ran; true proves
    // that closing comes before `onSelect`.
    expect(seen).toEqual([true]);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus to the row control a repaint put in place of its opener', () => {
    const row = () => {
      const button = document.createElement('button');
      button.dataset.focusKey = 't_1';
      button.textContent = 'Пауза';
      return button;
    };
    const list = document.body.appendChild(document.createElement('div'));
    const opener = list.appendChild(row());
    opener.focus();
    openSheet('Задача', [{ label: 'Переименовать', onSelect: () => {} }]);
    // Two controls now share the key `t_1`, and the one placed first is the wrong one. Only its
    // text tells it from the opener.
    const other = document.createElement('button');
    other.dataset.focusKey = 't_1';
    other.textContent = 'Открыть';
    const fresh = row();
    list.replaceChildren(other, fresh);
    // By now the opener is detached, so the focus has to move to its replacement: the same key and
    // the same text «Пауза», not merely the first match.
    buttons().at(-1)!.click();
    expect(document.activeElement).toBe(fresh);
  });

  // Each way out gets a fresh sheet, and the action must stay uncalled in every case.
  it.each([
    ['"Отмена"', () => buttons().at(-1)!.click()],
    ['the backdrop', () => dialog().click()],
    ['Esc', () => dialog().dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['navigation', () => closeDialogs()],
  ])('%s closes it without running anything', (_way, close) => {
    const action = vi.fn();
    openSheet('Задача', [{ label: 'Сделать', onSelect: action }]);
    close();
    expect(document.querySelector('dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('askText', () => {
  it('starts with the value selected and settles Enter once with the text untrimmed', async () => {
    const answer = askText({ title: 'Имя', value: 'Покупки', hint: 'Видно в меню.', placeholder: 'Имя' });
    const input = dialog().querySelector('input')!;
    expect(dialog().className).toBe('sheet stage-dialog ask-text');
    // The selection runs from 0 to 7 because «Покупки» has seven letters: the whole value is
    // selected, ready to be typed over.
    expect([document.activeElement === input, input.selectionStart, input.selectionEnd, input.autocomplete]).toEqual([true, 0, 7, 'off']);
    expect(dialog().querySelector('.ask-hint')!.textContent).toBe('Видно в меню.');
    input.value = '  Дом  ';
    press(input, 'Enter');
    // The first Enter has already closed the dialog; the kept `input` reference lets a second one
    // arrive late, and it must change nothing.
    press(input, 'Enter');
    expect(document.querySelector('dialog')).toBeNull();
    await expect(answer).resolves.toBe('  Дом  ');
  });

  it('an empty field confirmed with "Сохранить" gives an empty text', async () => {
    const answer = askText({ title: 'Имя' });
    // An empty confirmed text differs from null, which stands for a cancelled question.
    buttons().find((b) => b.textContent === 'Сохранить')!.click();
    await expect(answer).resolves.toBe('');
  });

  // The last case calls the dialog's native `close()` directly, so the promise has to settle even
  // when no button or key was involved.
  it.each([
    ['"Отмена"', () => buttons().find((b) => b.textContent === 'Отмена')!.click()],
    ['Esc', () => dialog().dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['navigation', () => closeDialogs()],
    ['the platform closing it', () => dialog().close()],
  ])('%s settles with null', async (_way, close) => {
    const answer = askText({ title: 'Имя', value: 'x' });
    close();
    await expect(answer).resolves.toBeNull();
  });

  it('a click outside does not close it; a password field may be filled by the platform', () => {
    // The promise is deliberately not awaited: the dialog stays open, so it would not settle
    // within the test.
    void askText({ title: 'Пароль', type: 'password' });
    dialog().click();
    // The opposite of the action sheet, which a click on the backdrop closes.
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('input')!.autocomplete).toBe('current-password');
  });
});
