// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../domain/model';
import { freshDatabase, openDataWindow, type DataModule } from '../test/data-window';

/**
 * These two aliases describe the modules without loading them. The modules themselves are imported
 * in beforeAll, after the data window has been opened.
 */
type Shortcuts = typeof import('./shortcuts');
type Toast = typeof import('./toast');

let data: DataModule;
let keys: Shortcuts;
let toasts: Toast;
/**
 * The starting instant for the clock and the creation and update times of test tasks, so nothing
 * depends on the real date.
 */
const NOW = new Date('2025-03-12T10:00:00Z');

/**
 * The overrides are spread last, so they win over the defaults: `task('t1', { title: 'T' })` has
 * the title T, not «Задача t1».
 */
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString(), ...fields });

/**
 * Dispatches a keydown and returns the event. It must bubble, since the handlers listen on the
 * document, and be cancelable, or preventDefault would leave defaultPrevented false. Handlers run
 * before dispatchEvent returns, so callers can check at once whether the key was claimed; effects
 * behind a dynamic import come later and need vi.waitFor.
 */
function press(code: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Gives the labels of the open dialogs in document order, so comparing the whole array checks both
 * which dialog is open and that there is only one.
 */
const dialogs = (): string[] => Array.from(document.querySelectorAll('dialog[open]')).map((d) => d.getAttribute('aria-label') ?? '');
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
const setShortcuts = (value: unknown) => data.updateSettings({ shortcuts: value });

beforeAll(async () => {
  freshDatabase();
  // The single task t1, titled T, is shared by all tests below. It is not recreated between them,
  // so a test that changes it has to put it back.
  data = (await openDataWindow(NOW, { tasks: [task('t1', { title: 'T' })] })).w;
  keys = await import('./shortcuts');
  toasts = await import('./toast');
  keys.startShortcuts();
  keys.startShortcuts(); // a second start installs nothing more
});

/**
 * This only grows, by ten seconds per test, because the handlers keep the time of the last G in
 * module state that no test can reset.
 */
let clock = NOW.getTime();

beforeEach(async () => {
  // Past the G window of the previous test.
  clock += 10_000;
  vi.setSystemTime(clock);
  // Dialogs are removed wherever they hang in the document, then the body is emptied of fields and
  // buttons. A dialog left open would silence letters and actions in the next test.
  for (const d of Array.from(document.querySelectorAll('dialog'))) d.remove();
  document.body.replaceChildren();
  location.hash = '#/inbox';
  document.documentElement.removeAttribute('data-zoom');
  // Only the shortcut settings return to their defaults here; stored tasks and the undo history
  // carry over.
  await setShortcuts({ enabled: true, custom: {} });
});

describe('letters and G jumps', () => {
  it('G then D within 1.2 s goes home; after 1.3 s nothing happens', async () => {
    press('KeyG');
    // G was pressed at `clock`, so D comes 1100 ms later, inside the window.
    vi.setSystemTime(clock + 1100);
    press('KeyD');
    expect(location.hash).toBe('#/home');

    location.hash = '#/inbox';
    press('KeyG');
    // The second G was pressed at clock + 1100 and D follows at clock + 2400. The gap of 1300 ms
    // is too long, so D is not claimed and the hash stays.
    vi.setSystemTime(clock + 1100 + 1300);
    expect(press('KeyD').defaultPrevented).toBe(false);
    expect(location.hash).toBe('#/inbox');
  });

  it('typing in a field, a held key, Shift+G and an open dialog leave letters alone', () => {
    const input = document.body.appendChild(document.createElement('input'));
    const editable = document.body.appendChild(Object.assign(document.createElement('div'), { contentEditable: 'plaintext-only' }));
    for (const target of [input, editable]) expect(press('Slash', {}, target).defaultPrevented).toBe(false);
    expect(press('KeyG', { repeat: true }).defaultPrevented).toBe(false);
    expect(press('KeyG', { shiftKey: true }).defaultPrevented).toBe(false);
    // Shift+G must not arm a jump either: the D that follows would otherwise go home.
    press('KeyG', { shiftKey: true });
    press('KeyD');
    expect(location.hash).toBe('#/inbox');
  });

  it('N and Ctrl+N open the add window; N typed in a field stays text', async () => {
    const input = document.body.appendChild(document.createElement('input'));
    expect(press('KeyN', {}, input).defaultPrevented).toBe(false);
    // The action table has Ctrl+N but no bare N, so the plain letter has to come through the
    // letter handler. Both end in the add window, whose code is imported on demand, hence the
    // wait.
    for (const init of [{}, { ctrlKey: true }]) {
      expect(press('KeyN', init).defaultPrevented).toBe(true);
      await vi.waitFor(() => expect(dialogs()).toEqual(['Добавить']));
      document.querySelector('dialog')!.remove();
    }
  });

  it('F goes to the focus screen of the task in work and does nothing without one', async () => {
    press('KeyF');
    expect(location.hash).toBe('#/inbox');
    // The tag together with activeSince puts t1 in work, which is what F looks for.
    await data.saveTask({ ...data.store.get().tasks[0], tags: ['в_работе'], activeSince: NOW.toISOString() });
    press('KeyF');
    expect(location.hash).toBe('#/focus/t1');
    // Takes t1 out of work again for the tests that follow.
    await data.saveTask({ ...data.store.get().tasks[0], tags: [], activeSince: null });
  });
});

describe('the palette, the cheat sheet and the action table', () => {
  it('Ctrl+K, also in a field and by Command, opens one palette; with it open letters are silent', async () => {
    const input = document.body.appendChild(document.createElement('input'));
    expect(press('KeyK', { ctrlKey: true }, input).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(dialogs()).toEqual(['Поиск и команды']));
    press('KeyK', { metaKey: true });
    press('Slash', { shiftKey: true });
    // Gives a wrongly started second dialog time to appear before the check that there is still
    // just one.
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs()).toEqual(['Поиск и команды']);
  });

  it('with shortcuts off Ctrl+K does nothing, Ctrl+0 still resets the zoom and Ctrl+Z still undoes', async () => {
    await setShortcuts({ enabled: false, custom: {} });
    expect(press('KeyK', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press('Slash').defaultPrevented).toBe(false);
    // Zoom does not look at the enabled setting: from no data-zoom at all, one step gives 1.05 and
    // Ctrl+0 brings it back to 1.
    press('Equal', { ctrlKey: true });
    expect(document.documentElement.getAttribute('data-zoom')).toBe('1.05');
    expect(press('Digit0', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(document.documentElement.getAttribute('data-zoom')).toBe('1');
    // Ctrl+Z claims the key before it looks for a step to undo, so this holds whether or not
    // anything is left to undo.
    expect(press('KeyZ', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  it('Ctrl+1 on the keypad goes home; task keys act only on the task card', async () => {
    press('Numpad1', { ctrlKey: true });
    expect(location.hash).toBe('#/home');
    // Ctrl+Enter belongs to the task scope and the hash is #/home, so no action is found and the
    // key stays unclaimed.
    expect(press('Enter', { ctrlKey: true }).defaultPrevented).toBe(false);

    location.hash = '#/task/t1';
    const button = document.body.appendChild(document.createElement('button'));
    // Space on a button has to keep pressing that button, even on the task card; on the body it
    // toggles work.
    expect(press('Space', {}, button).defaultPrevented).toBe(false);
    expect(press('Space').defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(data.store.get().tasks[0].tags).toContain('в_работе'));

    const title = document.body.appendChild(document.createElement('textarea'));
    title.setAttribute('data-focus-key', 'title');
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    // F2 is sent from another input to show that this action also works while typing.
    press('F2', {}, other);
    expect(document.activeElement).toBe(title);
    await data.saveTask({ ...data.store.get().tasks[0], tags: [], activeSince: null });
  });

  it('a custom key replaces the default; an empty list switches the action off', async () => {
    await setShortcuts({ enabled: true, custom: { inbox: ['Alt+I'], today: [] } });
    press('Digit2', { ctrlKey: true });
    expect(location.hash).toBe('#/inbox');
    location.hash = '#/week';
    press('KeyI', { altKey: true });
    expect(location.hash).toBe('#/inbox');
    // An empty list leaves `today` without keys, so Ctrl+1 matches nothing.
    expect(press('Digit1', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(keys.currentKeys().find((a) => a.id === 'inbox')?.keys).toEqual(['Alt+I']);
  });

  it('the cheat sheet lists effective keys by scope; without help keys «?» still opens it, once', async () => {
    await setShortcuts({ enabled: true, custom: { help: [] } });
    press('Slash', { shiftKey: true });
    press('Slash', { shiftKey: true });
    // The second «?» is stopped by the open dialog; this direct call skips that check and is
    // stopped by the sheet's own flag.
    keys.openCheatSheet();
    expect(dialogs()).toEqual(['Быстрые клавиши']);
    const sheet = document.querySelector('dialog.cheat-sheet')!;
    expect(Array.from(sheet.querySelectorAll('.cheat-scope')).map((e) => e.textContent)).toEqual(['Везде', 'В карточке задачи']);
    const rows = Array.from(sheet.querySelectorAll('.cheat-row')).map((row) =>
      [Array.from(row.querySelectorAll('kbd')).map((k) => k.textContent).join(' '), row.querySelector('.cheat-label')?.textContent],
    );
    expect(rows).toContainEqual(['Ctrl+Shift+Enter Пробел', 'Делаю сейчас / пауза']);
    expect(rows.some(([, label]) => label === 'Шпаргалка по клавишам')).toBe(false);
    // The table has 21 actions, 16 global and 5 for the task card. `help` has no keys here and is
    // left out, which gives 20; adding an action changes this number.
    expect(rows).toHaveLength(20);

    Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === 'Настроить')!.click();
    expect(dialogs()).toEqual([]);
    expect(location.hash).toBe('#/settings');
    await setShortcuts({ enabled: true, custom: {} });
    // Opening again works only because closing through «Настроить» cleared the open flag.
    keys.openCheatSheet();
    expect(Array.from(document.querySelectorAll('dialog.cheat-sheet kbd')).some((k) => k.textContent === '?')).toBe(true);
  });

  it('the pause flag silences every handler', () => {
    keys.pauseShortcuts(true);
    // One key for each handler: zoom, undo, the action table and letters.
    for (const [code, init] of [['Digit0', { ctrlKey: true }], ['KeyZ', { ctrlKey: true }], ['KeyK', { ctrlKey: true }], ['KeyG', {}]] as const) {
      expect(press(code, init).defaultPrevented).toBe(false);
    }
    // The flag lives in the module, so leaving it on would silence the tests after this one.
    keys.pauseShortcuts(false);
  });
});

describe('Ctrl+Z', () => {
  it('runs the toast undo once, then undoes the last edit, then has nothing to undo; in a field it is the field’s', async () => {
    while (await data.undoLast()); // the edits of the tests above
    expect(data.store.get().tasks[0].title).toBe('T');
    await data.saveTask({ ...data.store.get().tasks[0], title: 'T2' });
    const undo = vi.fn();
    toasts.toast('Задача удалена', { action: 'Отменить', onAction: undo });
    const input = document.body.appendChild(document.createElement('input'));
    expect(press('KeyZ', { ctrlKey: true }, input).defaultPrevented).toBe(false);
    // The pending toast action goes first and is used up, while the title stays T2. The next press
    // reaches the data and restores T, and the one after finds nothing.
    press('KeyZ', { ctrlKey: true });
    expect(undo).toHaveBeenCalledTimes(1);
    press('KeyZ', { ctrlKey: true });
    await vi.waitFor(() => expect(toastText()).toBe('Отменено: правка задачи «T»'));
    expect(data.store.get().tasks[0].title).toBe('T');
    press('KeyZ', { ctrlKey: true });
    await vi.waitFor(() => expect(toastText()).toBe('Отменять нечего'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
