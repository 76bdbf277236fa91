// The tray of the right panel: open tasks without a day or time yet, each a
// row to drag onto a day of the calendar or the week.
import { diffDays, formatDay, formatMinutes, todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import type { Task } from '../../domain/model';
import { specialLists } from '../../domain/schedule';
import { DEFAULT_TRAY, TRAY_SORTS, trayTasks, type TrayView } from '../../domain/tray';
import { openChatSide } from '../screens';
import { subscribeData } from '../view';
import { helpTip } from './help-tip';
import { dragTask } from './week-grid';

export const TRAY_KEY = 'tarvel-tray';
/**
 * Limits the drawn rows only; the counter above the list shows the full number of tasks.
 */
export const TRAY_ROWS = 60;

/**
 * Without `onClose` the panel draws no close button; `title` also serves as the section's
 * accessible name and the help tip's title.
 */
export interface TrayOptions {
  onClose?: () => void;
  title?: string;
  hint?: string;
}

const DEFAULT_TITLE = 'Расставить в календарь';
const DEFAULT_HINT =
  'Здесь – задачи без «Делаю»: без даты и времени. Перетащи задачу на день и время в сетке; уже поставленные блоки тоже можно двигать.';

/**
 * Checks each stored field on its own, so one bad value does not cost the others: `{ sort:
 * 'title', listId: 5 }` keeps the sort and takes the default for the other two. The defaults are
 * returned as a copy, so callers do not share `DEFAULT_TRAY` itself.
 */
export function loadTray(): TrayView {
  try {
    // A missing entry becomes the text `null`, which parses to null and takes the default path
    // below.
    const raw: unknown = JSON.parse(localStorage.getItem(TRAY_KEY) ?? 'null');
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ...DEFAULT_TRAY };
    const v = raw as Partial<Record<keyof TrayView, unknown>>;
    return {
      sort: TRAY_SORTS.some((s) => s.id === v.sort) ? (v.sort as string) : DEFAULT_TRAY.sort,
      listId: typeof v.listId === 'string' ? v.listId : DEFAULT_TRAY.listId,
      deadlineOnly: typeof v.deadlineOnly === 'boolean' ? v.deadlineOnly : DEFAULT_TRAY.deadlineOnly,
    };
  } catch {
    // Reached when the storage refuses to be read or the text is not valid JSON.
    return { ...DEFAULT_TRAY };
  }
}

export function keepTray(view: TrayView): void {
  try {
    localStorage.setItem(TRAY_KEY, JSON.stringify(view));
  } catch {
    // refused: the view lasts while this panel stays open
  }
}

/**
 * Builds a link to the task's card that can also be dragged. The list and project are looked up in
 * the current state, and either may be missing: the row then just shows less.
 */
function trayRow(task: Task, today: string): HTMLElement {
  const state = store.get();
  const list = state.lists.find((l) => l.id === task.listId);
  const project = task.projectId ? state.projects.find((p) => p.id === task.projectId) : undefined;
  const stakes = (state.settings as { listStakes?: Record<string, unknown> }).listStakes;
  // The ring is `is-must` only for a normal list whose stake is exactly `must`; another value, no
  // stakes or another kind of list gives `is-own`. The task's priority plays no part.
  const must = list?.kind === 'normal' && !!stakes && typeof stakes === 'object' && stakes[list.id] === 'must';
  // Empty parts are dropped before joining, so a task with only a project shows its title without
  // a stray separator.
  const where = [list?.kind === 'normal' ? list.name : '', (project?.title ?? '').trim()].filter(Boolean).join(' › ');
  const meta = [where, typeof task.estimateMin === 'number' && task.estimateMin > 0 ? formatMinutes(task.estimateMin) : ''].filter(Boolean).join(' · ');
  // A difference of exactly 2 still counts as near, and there is no lower limit, so negative
  // differences count too.
  const near = !!task.deadline && diffDays(today, task.deadline) <= 2;
  const row = h(
    'a',
    { class: 'tray-row', href: `#/task/${task.id}`, 'data-focus-key': task.id, dataset: { id: task.id } },
    h('span', { class: 'tray-grip', 'aria-hidden': 'true' }, '⋮'),
    h('span', { class: must ? 'tray-ring is-must' : 'tray-ring is-own', 'aria-hidden': 'true' }),
    h(
      'span',
      { class: 'tray-main' },
      h('span', { class: 'tray-title' }, (task.title ?? '').trim() || 'Без названия'),
      meta && h('span', { class: 'tray-meta' }, meta),
    ),
    task.deadline && h('span', { class: near ? 'tray-deadline is-near' : 'tray-deadline' }, `⚑ ${formatDay(task.deadline, today)}`),
  );
  return dragTask(row, task.id);
}

/**
 * Mounts the panel and returns its cleanup. The caller has to run that when the panel goes away,
 * or the data subscription keeps repainting a detached element.
 */
export function trayPanel(container: HTMLElement, { onClose, title = DEFAULT_TITLE, hint = DEFAULT_HINT }: TrayOptions = {}): () => void {
  let view = loadTray();
  const root = h('section', { class: 'tray', 'aria-label': title });
  container.append(root);

  // The new view is set before painting because `paint` reads it. A refused write does not matter
  // here: `keepTray` swallows it and the view in memory still applies.
  const change = (patch: Partial<TrayView>): void => {
    view = { ...view, ...patch };
    keepTray(view);
    paint();
  };

  // Rebuilds the whole content from the store and the view, both on a control's change and on a
  // data change, so no element inside the root may be held across calls.
  function paint(): void {
    const state = store.get();
    const today = todayISO();
    const special = specialLists(state.lists, state.settings);
    // The special day and meeting lists are not offered as spheres.
    const spheres = state.lists.filter((l) => l.kind === 'normal' && l.id !== special.day && l.id !== special.meeting);
    const tasks = trayTasks(state, view);
    // Picks the text for an empty tray: a sphere or the deadline checkbox may be hiding tasks,
    // while the sort order cannot.
    const filtered = !!view.listId || view.deadlineOnly;
    // The handler refers to the very constant being initialised; that works because it runs only
    // on a later change.
    const sphere: HTMLSelectElement = h(
      'select',
      { class: 'input tray-select', 'aria-label': 'Сфера', 'data-focus-key': 'tray-sphere', onchange: () => change({ listId: sphere.value }) },
      h('option', { value: '', selected: !spheres.some((l) => l.id === view.listId) }, 'Все сферы'),
      spheres.map((l) => h('option', { value: l.id, selected: l.id === view.listId }, l.name)),
    );
    const sort: HTMLSelectElement = h(
      'select',
      { class: 'input tray-select', 'aria-label': 'Сортировка', 'data-focus-key': 'tray-sort', onchange: () => change({ sort: sort.value }) },
      TRAY_SORTS.map((s) => h('option', { value: s.id, selected: s.id === view.sort }, s.label)),
    );
    const deadline: HTMLInputElement = h('input', {
      type: 'checkbox',
      checked: view.deadlineOnly,
      'data-focus-key': 'tray-deadline',
      onchange: () => change({ deadlineOnly: deadline.checked }),
    });
    // Has to be read before the children are replaced: removing the focused element drops the
    // focus, and the key would be lost.
    const focusKey = (document.activeElement as HTMLElement | null)?.dataset?.focusKey;
    root.replaceChildren(
      h(
        'header',
        { class: 'tray-head' },
        h('h2', { class: 'tray-heading' }, title.toUpperCase()),
        helpTip(hint, { title }),
        h('span', { class: 'tray-gap' }),
        h('button', { type: 'button', class: 'btn btn-ghost tray-ai', onclick: () => openChatSide() }, '✦ Ассистент'),
        onClose && h('button', { type: 'button', class: 'icon-btn tray-close', title: 'Закрыть', 'aria-label': 'Закрыть', onclick: onClose }, '×'),
      ),
      h('div', { class: 'tray-filters' }, sphere, sort, h('label', { class: 'tray-check' }, deadline, ' только с дедлайном')),
      h('p', { class: 'tray-count muted' }, `Без «Делаю» · ${tasks.length}`),
      tasks.length
        ? h('div', { class: 'tray-list' }, tasks.slice(0, TRAY_ROWS).map((t) => trayRow(t, today)))
        : h(
            'p',
            { class: 'tray-empty muted' },
            filtered ? 'По фильтру ничего – поменяйте сферу или снимите «только с дедлайном».' : 'Все задачи уже разложены по дням.',
          ),
    );
    // Returns the focus to the new element with the same key, a control or a task's row. Keys are
    // compared as values, so an id needs no escaping in a selector. If the task has left the tray,
    // nothing is focused.
    if (focusKey) [...root.querySelectorAll<HTMLElement>('[data-focus-key]')].find((el) => el.dataset.focusKey === focusKey)?.focus();
  }

  paint();
  // Subscribed after the first paint, so later data changes repaint a panel that is already
  // filled.
  const stop = subscribeData(() => paint());
  return () => {
    stop();
    root.remove();
  };
}

