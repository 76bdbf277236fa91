// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The modules are typed through `typeof import(...)` because the tests load them at run time,
 * after a reset, and not with a static import.
 */
type Kit = {
  data: typeof import('../../core/data');
  head: typeof import('./screen-head');
};

/**
 * Gives a test freshly evaluated modules, so state kept at module level does not pass from one
 * test to the next. Both imports follow the same reset and therefore share one store. Leaving out
 * `stored` starts with no saved list at all.
 */
async function load(stored?: string): Promise<Kit> {
  vi.resetModules();
  localStorage.clear();
  // Has to be written before the imports below, since the saved list is read when the module
  // starts.
  if (stored !== undefined) localStorage.setItem('tarvel-shown-about', stored);
  const data = await import('../../core/data');
  const head = await import('./screen-head');
  return { data, head };
}

/**
 * A missing element counts as not visible. Only the `hidden` property is looked at, so styles play
 * no part.
 */
const visible = (el: Element | null) => el !== null && !(el as HTMLElement).hidden;

// Heads, details and popovers left in the body would otherwise be found by the document-wide
// queries of the next test.
afterEach(() => document.body.replaceChildren());

describe('screenHead', () => {
  it('without about has neither "?" nor "×"; an empty eyebrow draws no eyebrow line', async () => {
    const { head } = await load();
    const built = head.screenHead({ title: 'Входящие' });
    expect(built.querySelector('.about-toggle')).toBeNull();
    expect(built.querySelector('.screen-eyebrow')).toBeNull();
    expect(built.querySelector('h1')!.textContent).toBe('Входящие');
    const toned = head.screenHead({ title: 'Неделя', eyebrow: 'План · 3', tone: 'pm' });
    expect(toned.querySelector('.screen-eyebrow')!.className).toBe('screen-eyebrow eyebrow-pm');
  });

  it('"?" opens the explanation for every screen of that title, "×" hides it; both are remembered', async () => {
    // A saved value that can't be parsed must not break loading; it counts as an empty list, so
    // the explanation starts hidden.
    const { head } = await load('not json');
    const first = head.screenHead({ title: 'Проекты', about: 'Что это за экран.', extra: document.createElement('a') });
    const about = first.querySelector('.screen-about')!;
    const show = first.querySelector<HTMLButtonElement>('[aria-label="Показать пояснение"]')!;
    expect([visible(about), visible(show)]).toEqual([false, true]);
    expect(first.lastElementChild!.tagName).toBe('A');
    show.click();
    expect([visible(about), visible(show)]).toEqual([true, false]);
    // The saved list holds screen titles, not explanation texts.
    expect(JSON.parse(localStorage.getItem('tarvel-shown-about')!)).toEqual(['Проекты']);

    // Same title with another text: the explanation is open at once, which shows that the title
    // alone is the key. Hiding it takes the title out of the list again, leaving [].
    const second = head.screenHead({ title: 'Проекты', about: 'Другое пояснение.' });
    expect(visible(second.querySelector('.screen-about'))).toBe(true);
    second.querySelector<HTMLButtonElement>('[aria-label="Скрыть пояснение"]')!.click();
    expect(visible(second.querySelector('.screen-about'))).toBe(false);
    expect(JSON.parse(localStorage.getItem('tarvel-shown-about')!)).toEqual([]);
  });

  it('nodes as title take the eyebrow as the screen id; a stored list is read at start', async () => {
    const { head } = await load('["Сфера"]');
    // A title given as a node offers no plain string to remember the screen by, so the eyebrow
    // 'Сфера' is matched against the saved list.
    const title = document.createElement('span');
    const built = head.screenHead({ title, eyebrow: 'Сфера', about: 'Пояснение' });
    expect(visible(built.querySelector('.screen-about'))).toBe(true);
  });

  it('with showHints on every explanation shows; "×" hides it until the head is drawn again', async () => {
    const { data, head } = await load();
    // The current settings are spread in so that only `showHints` differs from the loaded ones.
    data.store.set({ settings: { ...data.store.get().settings, showHints: true } });
    const built = head.screenHead({ title: 'Дом', about: 'Пояснение' });
    expect(visible(built.querySelector('.screen-about'))).toBe(true);
    built.querySelector<HTMLButtonElement>('.about-hide')!.click();
    expect(visible(built.querySelector('.screen-about'))).toBe(false);
    // The "×" above affected just the head it belongs to; a newly drawn one follows the setting
    // and is open again.
    expect(visible(head.screenHead({ title: 'Дом', about: 'Пояснение' }).querySelector('.screen-about'))).toBe(true);
  });
});

describe('small widgets', () => {
  // Every test here imports its widget itself and so gets a new module instance.
  beforeEach(() => vi.resetModules());

  it('a help tip inside a summary opens its popover without folding the section', async () => {
    const { helpTip } = await import('./help-tip');
    const details = document.createElement('details');
    const summary = details.appendChild(document.createElement('summary'));
    const tip = summary.appendChild(helpTip('Длинный текст подсказки, который объясняет одну настройку экрана.'));
    // The section has to be in the document for the click to behave as on a page, where a click
    // inside a summary toggles its details.
    document.body.append(details);
    // Without a title of its own the tip is labelled with the first 40 characters of its text,
    // which cuts the last word here; the popover checked below still holds the full text.
    expect(tip.getAttribute('aria-label')).toBe('Подсказка: Длинный текст подсказки, который объясня');
    expect(tip.title).toBe('Подсказка');
    // `cancelable` is needed: on an event that can't be cancelled `defaultPrevented` stays false
    // whatever the handler does. Folding is the click's default action, so preventing it keeps the
    // section as it was.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    tip.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(details.open).toBe(false);
    const pop = document.querySelector('dialog')!;
    expect(pop.className).toBe('sheet popover help-pop is-anchored');
    expect(pop.querySelector('p')!.textContent).toBe('Длинный текст подсказки, который объясняет одну настройку экрана.');
    expect(helpTip('x', { title: 'Срок' }).getAttribute('aria-label')).toBe('Подсказка: Срок');
  });

  // An unknown status falls back to the muted "not set up" look. 'toString' is among the rows
  // because every plain object inherits a member of that name, which a careless lookup would take
  // for a known status. The last row shows that a given label replaces the text but not the look.
  it.each([
    ['ok', undefined, 'Работает', 'is-ok'],
    ['error', undefined, 'Ошибка', 'is-error'],
    ['saved', undefined, 'Сохранено', 'is-muted'],
    ['broken', undefined, 'Не настроено', 'is-muted'],
    ['toString', undefined, 'Не настроено', 'is-muted'],
    ['broken', 'Ключи закончились', 'Ключи закончились', 'is-muted'],
  ])('statusBadge(%j, %j) reads %j', async (status, label, text, look) => {
    const { statusBadge } = await import('./status');
    const badge = statusBadge(status, label);
    expect([badge.textContent, badge.classList.contains(look)]).toEqual([text, true]);
  });

  it('link tabs mark the current page; the think tabs lead to projects and ideas', async () => {
    const { thinkTabs } = await import('./tabs');
    const nav = thinkTabs('ideas');
    expect(nav.getAttribute('aria-label')).toBe('Разделы');
    // `getAttribute` gives null for an absent attribute, so the first row also proves that the
    // other tab carries no `aria-current` at all.
    expect(Array.from(nav.querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent, a.getAttribute('aria-current')])).toEqual([
      ['#/projects', 'Проекты', null],
      ['#/ideas', 'Идеи', 'page'],
    ]);
  });

  it('an empty state shows its icon, title, text and link; text and link are optional', async () => {
    const { emptyState } = await import('./empty');
    const card = emptyState('Пусто', 'Ничего нет', { href: '#/inbox', label: 'Во входящие' });
    expect([card.querySelector('h2')!.textContent, card.querySelector('p')!.textContent, card.querySelector('a')!.getAttribute('href')]).toEqual(['Пусто', 'Ничего нет', '#/inbox']);
    expect(card.querySelector('.empty-icon svg')).not.toBeNull();
    const bare = emptyState('Задача удалена');
    // Optional parts that were not given must be absent, not drawn empty.
    expect([bare.querySelector('p'), bare.querySelector('a')]).toEqual([null, null]);
  });

  it('the wording advice follows the field without a redraw and is empty for a blank title', async () => {
    const { formulationHints } = await import('./hints');
    const input = document.createElement('input');
    // Spaces only, to check that a blank title is treated like an empty one and gets no advice.
    input.value = '   ';
    const list = formulationHints(input);
    expect(list.getAttribute('aria-live')).toBe('polite');
    expect(list.children).toHaveLength(0);
    input.value = 'отчёт для банка';
    // Setting `value` from code fires no event, so it is sent by hand. The same `list` element is
    // then read again, which proves it was updated in place.
    input.dispatchEvent(new Event('input'));
    expect(list.firstElementChild!.textContent).toMatch(/^Стоит начать с глагола/);
  });
});

describe('hide-done chip', () => {
  it('a key never set is shown; a click stores the opposite under that key and keeps the others', async () => {
    // Loaded first, so that the chip module imported later uses the same fresh data module as the
    // assertions.
    const { data } = await load();
    const { openDatabase } = await import('../../core/db');
    // A random name gives each run its own database, so settings saved by an earlier run can't be
    // read back here.
    await data.initData(await openDatabase(`kit-${Math.random()}`));
    // One key is set beforehand to show later that a click on another key adds to the map and does
    // not replace it.
    await data.updateSettings({ hideDone: { 'list:a': true } });
    const { doneHidden, hideDoneChip } = await import('./hide-done');
    expect(doneHidden('project:p1')).toBe(false);
    expect(doneHidden('list:a')).toBe(true);
    const chip = hideDoneChip('project:p1');
    expect([chip.textContent, chip.getAttribute('aria-pressed'), chip.title]).toEqual(['✓ Скрыть сделанное', 'false', 'Спрятать сделанное здесь']);
    chip.click();
    // The click starts an asynchronous save that the test can't await directly, so the store is
    // polled until both keys are there.
    await vi.waitFor(() => expect(data.store.get().settings.hideDone).toEqual({ 'list:a': true, 'project:p1': true }));
    // A chip is built anew for the pressed state, so the check covers what a redraw would show,
    // not the old element.
    const pressed = hideDoneChip('project:p1');
    expect([pressed.textContent, pressed.getAttribute('aria-pressed'), pressed.title]).toEqual([
      '✓ Сделанное скрыто',
      'true',
      'Сделанное скрыто – нажмите, чтобы показывать',
    ]);
  });
});
