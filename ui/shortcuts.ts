// The keyboard layer of the main window: zoom keys, Ctrl+Z as the application's
// undo, single letters and G jumps, the table of named actions whose keys the
// user may change, and the cheat sheet «Быстрые клавиши».
import { h } from '../core/dom';
import { store, undoLast } from '../core/data';
import { actionFor, comboFromEvent, displayCombo, effectiveKeys, type CustomKeys, type KeyCombo, type ShortcutAction as KeyAction } from '../core/keys';
import { go, parseHash } from '../core/router';
import { isUndoPress, letterCommand, undoMessage, zoomDirection } from '../domain/key-commands';
import type { Task } from '../domain/model';
import { nowTaskOf, statusOf } from '../domain/status';
import { createModal, refocus } from './components/modal';
import { takeUndo, toast } from './toast';
import { stepZoom } from './zoom';

/**
 * An action from the key table plus what the window needs: a label for the cheat sheet and the
 * code to run. The key handler ignores whatever `run` returns.
 */
export interface ShortcutAction extends KeyAction {
  label: string;
  run: () => unknown;
}

/** The task of the task card on screen (full screen or in the right panel), if it is in the store. */
function currentTask(): Task | undefined {
  const { name, params } = parseHash(location.hash);
  if (name !== 'task' || !params[0]) return undefined;
  return store.get().tasks.find((task) => task.id === params[0]);
}

/**
 * Looks the task up when the key is pressed, not when the table is built, so the action gets the
 * current stored version. Without a task on screen `run` is not called.
 */
function withTask(run: (task: Task) => unknown): () => unknown {
  return () => {
    const task = currentTask();
    return task ? run(task) : undefined;
  };
}

/**
 * Loaded on the first task action; later calls get the same module.
 */
const actions = () => import('./actions');

/** Opens the add window, on `kind` when given, else on the kind the screen suggests. */
export function openAddWindow(kind?: 'inbox' | 'note'): Promise<unknown> {
  return import('./components/composer').then(({ openComposer }) => openComposer(kind ? { kind } : {}));
}

export function openCloseDayDialog(): Promise<unknown> {
  return import('./components/close-day').then(({ openCloseDay }) => openCloseDay());
}

/** Goes to the focus screen of the task in work; false when no task is in work. */
export function goFocus(): boolean {
  const task = nowTaskOf(store.get().tasks);
  if (!task) return false;
  go('focus/' + task.id);
  return true;
}

/**
 * On the search screen the existing input takes the focus instead of a palette opening over it.
 * The prefix test also covers addresses with something after #/search.
 */
function openSearch(): unknown {
  if (location.hash.startsWith('#/search')) {
    document.querySelector<HTMLElement>('.search-input')?.focus();
    return undefined;
  }
  return import('./components/palette').then(({ openPalette }) => openPalette(''));
}

/**
 * Clicks the button found at the time of the press, so the shortcut follows the same path as the
 * mouse. If the button is not on screen nothing happens.
 */
const press = (selector: string) => () => document.querySelector<HTMLElement>(selector)?.click();

/**
 * The key list is frozen along with the action because the defaults are shared; user combinations
 * are laid over them and must not be written into them. The cast only drops the readonly type that
 * freezing adds.
 */
const action = (id: string, scope: string, label: string, keys: KeyCombo[], run: () => unknown): ShortcutAction =>
  Object.freeze({ id, scope, label, keys: Object.freeze(keys) as KeyCombo[], run });

/**
 * The ids are also the names under which user combinations are stored, as in `{ inbox: ['Alt+I']
 * }`, so renaming one detaches the saved keys. Within a scope, the order here is the order of rows
 * in the cheat sheet. An action marked `task` is meant for the task card.
 */
export const ACTIONS: readonly ShortcutAction[] = Object.freeze([
  action('new', 'global', 'Новое: окно «+» (входящие, задача, заметка…)', ['Ctrl+N'], () => openAddWindow()),
  action('newNote', 'global', 'Новая заметка', ['Ctrl+Shift+N'], () => openAddWindow('note')),
  action('search', 'global', 'Поиск и команды', ['Ctrl+K', 'Ctrl+F'], openSearch),
  action('today', 'global', 'День', ['Ctrl+1'], () => go('home')),
  action('inbox', 'global', 'Входящие', ['Ctrl+2'], () => go('inbox')),
  action('journal', 'global', 'Дневник', ['Ctrl+3'], () => go('journal')),
  action('habits', 'global', 'Привычки', ['Ctrl+4'], () => go('habits')),
  action('week', 'global', 'Неделя', ['Ctrl+5'], () => go('week')),
  action('calendar', 'global', 'Календарь', ['Ctrl+6'], () => go('calendar')),
  action('assistant', 'global', 'Ассистент', ['Ctrl+7'], () => go('assistant')),
  action('review', 'global', 'Обзор недели', ['Ctrl+8'], () => go('review')),
  action('insights', 'global', 'Статистика', ['Ctrl+9'], () => go('insights')),
  action('settings', 'global', 'Настройки', ['Ctrl+,'], () => go('settings')),
  action('help', 'global', 'Шпаргалка по клавишам', ['Ctrl+/', 'Shift+/'], () => openCheatSheet()),
  action('done', 'task', 'Сделано / вернуть', ['Ctrl+Enter'], withTask((task) => actions().then((a) => a.toggleDone(task)))),
  action(
    'toggleWork',
    'task',
    'Делаю сейчас / пауза',
    ['Ctrl+Shift+Enter', 'Space'],
    withTask((task) => actions().then((a) => (statusOf(task) === 'active' ? a.changeStatus(task, 'paused') : a.setNow(task)))),
  ),
  action('editTitle', 'task', 'Изменить формулировку', ['F2', 'Ctrl+E'], () =>
    document.querySelector<HTMLElement>('[data-focus-key="title"]')?.focus(),
  ),
  action('boxToday', 'task', 'Сделать сегодня', ['Ctrl+Shift+1'], withTask((task) => actions().then((a) => a.moveToBox(task, 'today')))),
  action(
    'boxWeek',
    'task',
    'Убрать дату выполнения («День» предложит сам)',
    ['Ctrl+Shift+2'],
    withTask((task) => actions().then((a) => a.moveToBox(task, 'week'))),
  ),
  action('toggleRight', 'global', 'Свернуть / показать правую панель', ['Ctrl+\\'], press('.top-btn.top-right')),
  action('toggleLeft', 'global', 'Свернуть / показать меню', ['Ctrl+Shift+\\'], press('.top-btn.top-left')),
]);

/**
 * Sets the order of the groups in the cheat sheet. An action whose scope is not listed here would
 * not appear there.
 */
const SCOPES: readonly string[] = ['global', 'task'];
const SCOPE_TITLES: Readonly<Record<string, string>> = Object.freeze({ global: 'Везде', task: 'В карточке задачи' });

export function scopeTitle(scope: string): string {
  // The own-property check keeps inherited names such as `constructor` from being taken for a
  // title; an unknown scope is shown as it is.
  return Object.hasOwn(SCOPE_TITLES, scope) ? SCOPE_TITLES[scope] : scope;
}

interface KeySettings {
  enabled: boolean;
  custom: CustomKeys;
}

/**
 * Turns the stored value, whose shape is not guaranteed, into something usable. Only an explicit
 * false switches shortcuts off, so missing settings mean on. A custom value that is null, an array
 * or not an object becomes an empty set, but the lists inside are not checked here. It is read on
 * each key press, so changed settings apply at once.
 */
function keySettings(): KeySettings {
  const field = store.get().settings?.shortcuts as Partial<{ enabled: unknown; custom: unknown }> | undefined;
  const custom = field?.custom;
  return {
    enabled: field?.enabled !== false,
    custom: custom && typeof custom === 'object' && !Array.isArray(custom) ? (custom as CustomKeys) : {},
  };
}

/** The action table with the user's own combinations laid over the defaults. */
export function currentKeys(): ShortcutAction[] {
  return effectiveKeys(ACTIONS, keySettings().custom);
}

let paused = false;
/**
 * The time of the last G in milliseconds, or null when none is waiting. A completed jump clears
 * it; a G that is merely too old stays and is judged by its age.
 */
let gAt: number | null = null;

/** While on, every key handler here ignores every key (the settings card records a combination). */
export function pauseShortcuts(value: boolean): void {
  paused = value;
}

/** Typed in a field: editable content itself, or inside an input, a text area, a select or an editable element. */
function inField(target: EventTarget | null): boolean {
  // An event can be sent to the document itself, which is not an Element and has no `closest`.
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // Catches targets nested inside a field. An element marked contenteditable="false" does not
  // match by itself, but the search goes on upwards and can still find an editable ancestor.
  return target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !== null;
}

const dialogOpen = (): boolean => document.querySelector('dialog[open]') !== null;

/**
 * Does not consult the enabled setting, so zoom keys keep working with shortcuts switched off, in
 * fields and over dialogs.
 */
function onZoom(event: KeyboardEvent): void {
  if (paused) return;
  const direction = zoomDirection(event);
  // Only undefined means that this is no zoom key; any other value, even a falsy one, goes on to
  // stepZoom.
  if (direction === undefined) return;
  event.preventDefault();
  stepZoom(direction);
}

function onUndo(event: KeyboardEvent): void {
  // Inside a field the key is left alone, so the browser's own text undo handles it. The enabled
  // setting plays no part here.
  if (paused || !isUndoPress(event) || inField(event.target)) return;
  event.preventDefault();
  // An undo offered by a toast comes before the edit history. Taking it also uses it up, so the
  // next Ctrl+Z falls through to undoLast.
  const pending = takeUndo();
  if (pending) {
    void pending();
    return;
  }
  // A toast follows in either case, also when there was no step to undo.
  void undoLast().then((step) => toast(undoMessage(step)));
}

function onLetter(event: KeyboardEvent): void {
  // A key claimed by an earlier handler is skipped, and so are the repeats of a held key, which
  // would otherwise keep renewing the G time.
  if (paused || event.defaultPrevented || event.repeat || !keySettings().enabled) return;
  if (inField(event.target) || dialogOpen()) return;
  const now = Date.now();
  // The result depends on the earlier G as well as on this key: with G at 0 ms, D at 1100 ms is a
  // jump to the home screen, while D at 1300 ms gives nothing and returns below with its default
  // intact.
  const result = letterCommand(event, gAt, now);
  if (!result) return;
  event.preventDefault();
  if ('jump' in result) {
    // One G serves one jump; another D needs a new G.
    gAt = null;
    location.hash = result.jump;
    return;
  }
  switch (result.command) {
    case 'g':
      gAt = now;
      break;
    case 'add':
      void openAddWindow();
      break;
    case 'palette':
      // Opens the palette on every screen, unlike the search action, which focuses the input on
      // the search screen.
      void import('./components/palette').then(({ openPalette }) => openPalette(''));
      break;
    case 'cheatSheet':
      openCheatSheet();
      break;
    case 'focus':
      // The result is not needed: without a task in work the key is still claimed but the screen
      // stays.
      goFocus();
      break;
    case 'closeDay':
      void openCloseDayDialog();
      break;
  }
}

function onAction(event: KeyboardEvent): void {
  if (paused || event.defaultPrevented || event.repeat) return;
  const { enabled, custom } = keySettings();
  // Being in a field does not end the matter here, as it does for letters. That fact is passed to
  // actionFor, since combinations such as Ctrl+K must work while typing.
  if (!enabled || dialogOpen()) return;
  const combo = comboFromEvent(event);
  if (!combo) return;
  const scope = parseHash(location.hash).name === 'task' ? 'task' : 'global';
  const found = actionFor(ACTIONS, custom, combo, scope, { inField: inField(event.target) });
  if (!found) return;
  // Space on a focused control belongs to that control. This has to return before preventDefault,
  // or the keyboard could no longer press buttons on the task card.
  if (combo === 'Space' && event.target instanceof Element && event.target.closest('button, a, summary')) return;
  event.preventDefault();
  void found.run();
}

let started = false;

/** Installs the four key handlers on the document, in order. Once per window. */
export function startShortcuts(): void {
  if (started) return;
  started = true;
  // Listeners on one target run in the order they were added, and the last two skip events already
  // claimed. «?» shows why this matters: the letter handler knows it and the `help` action lists
  // Shift+/, but only the first of them acts.
  for (const handler of [onZoom, onUndo, onLetter, onAction]) document.addEventListener('keydown', handler);
}

// ---- the cheat sheet ----

const CHEAT_NOTE =
  'Сочетания с Ctrl работают и во время набора текста; «?» и Пробел – только вне поля. В браузере часть сочетаний (Ctrl+N, Ctrl+1…9) может забирать сам браузер – в приложении для Windows они работают. Поменять – в «Настройках».';

/**
 * Guards callers that open the sheet directly, without the open-dialog check made by the key
 * handlers.
 */
let cheatSheetOpen = false;

function keyCaps(keys: readonly KeyCombo[]): HTMLElement {
  return h(
    'span',
    { class: 'cheat-keys' },
    keys.map((combo) => h('kbd', { class: 'key-cap' }, displayCombo(combo))),
  );
}

/** Opens the dialog «Быстрые клавиши»; nothing when it is already open. */
export function openCheatSheet(): void {
  if (cheatSheetOpen) return;
  cheatSheetOpen = true;
  // Remembered before the dialog takes the focus, so that closing can give it back.
  const opener = document.activeElement;
  const modal = createModal({
    className: 'cheat-sheet',
    label: 'Быстрые клавиши',
    closeOnBackdrop: true,
    // Clearing the flag here covers both buttons and the backdrop; if it stayed set, the sheet
    // could not be opened again.
    onClosed: () => {
      cheatSheetOpen = false;
      refocus(opener);
    },
  });
  const table = currentKeys();
  const groups = SCOPES.map((scope) => {
    // An action the user has left without keys gets no row, and a scope without rows gets no
    // heading.
    const rows = table.filter((a) => a.scope === scope && a.keys.length > 0);
    if (rows.length === 0) return null;
    return h(
      'section',
      { class: 'cheat-group' },
      h('h3', { class: 'cheat-scope' }, scopeTitle(scope)),
      h(
        'ul',
        { class: 'cheat-list' },
        rows.map((a) => h('li', { class: 'cheat-row' }, keyCaps(a.keys), h('span', { class: 'cheat-label' }, a.label))),
      ),
    );
  });
  const closeButton = h('button', { type: 'button', class: 'btn btn-primary', onclick: () => modal.close() }, 'Закрыть');
  modal.dialog.append(
    h('h2', { class: 'cheat-title' }, 'Быстрые клавиши'),
    h('div', { class: 'cheat-body' }, groups, h('p', { class: 'cheat-note muted' }, CHEAT_NOTE)),
    h(
      'div',
      { class: 'dialog-actions cheat-actions' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          onclick: () => {
            // The sheet closes first, so the settings screen does not open behind it.
            modal.close();
            go('settings');
          },
        },
        'Настроить',
      ),
      closeButton,
    ),
  );
  modal.show();
  // The sheet opens at its top; the focus waits on «Закрыть».
  closeButton.focus({ preventScroll: true });
  // Comes after show because a closed dialog is not rendered and has no scroll position to set.
  modal.dialog.scrollTop = 0;
}
