// The one-line form of a task in lists: done toggle, title with its details line,
// «Делаю сейчас», "→" to tomorrow and the actions; a right click or long press
// opens the task's menu, and on a phone a swipe completes it or moves it on.
import { todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import { isOverdue } from '../../domain/boxes';
import type { Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { rowDetails, type DetailPart } from '../../domain/row-facts';
import { statusOf } from '../../domain/status';
import { setNow, taskMenu, toggleDone } from '../actions';
import { icon } from '../icons';
import { moveTomorrow, swipe } from './quick-moves';

/**
 * Turns a task and the current store state into a list item whose marks, details and buttons are
 * worked out once, when the row is built. Nothing here watches the store, so a changed task needs
 * a new row. Handlers that toggle, start or open the menu look the task up again by id at the
 * moment of the click, because the object captured at build time may be outdated by then. The same
 * done and idea checks decide both the buttons and the swipe, which keeps pointer and touch in
 * step.
 */
export interface TaskRowOptions {
  today?: DayString;
  showNow?: boolean;
  showList?: boolean;
}

/**
 * Falls back to the captured task when the id is no longer in the store, so handlers get a task in
 * either case.
 */
const storedTask = (task: Task): Task => store.get().tasks.find((t) => t.id === task.id) ?? task;

function detail(part: DetailPart): HTMLElement {
  // This mark has no text, so the image role and the label are what a screen reader announces.
  if (part.kind === 'must') {
    return h('span', { class: 'row-must', role: 'img', title: 'Обязательное', 'aria-label': 'Обязательное' });
  }
  if (part.kind === 'tag') {
    return h('span', { class: part.color ? `row-tag tag-tone any-${part.color}` : 'row-tag' }, part.text);
  }
  // Kinds without an entry give undefined, which the filter drops: a deadline becomes "row-detail
  // is-deadline", an unlisted kind plain "row-detail".
  const marks: Partial<Record<DetailPart['kind'], string>> = { overdue: 'is-overdue', deadline: 'is-deadline', active: 'is-active' };
  return h('span', { class: ['row-detail', marks[part.kind]].filter(Boolean).join(' ') }, part.text);
}

/** Parts joined by " · ". */
function detailsLine(parts: readonly DetailPart[]): HTMLElement | null {
  if (!parts.length) return null;
  const out: (HTMLElement | string)[] = [];
  parts.forEach((part, i) => {
    // Index 0 is falsy, so the separator goes before each part except the first: three parts get
    // two separators.
    if (i) out.push(h('span', { class: 'row-sep', 'aria-hidden': 'true' }, ' · '));
    out.push(detail(part));
  });
  return h('span', { class: 'task-row-details' }, out);
}

function iconButton(name: string, label: string, key: string, onclick: () => unknown, extra: Record<string, unknown> = {}): HTMLButtonElement {
  // The extra attributes are spread last and therefore win over the defaults.
  return h('button', { type: 'button', class: 'row-btn', title: label, 'aria-label': label, 'data-focus-key': key, html: icon(name), onclick, ...extra });
}

/**
 * The menu request as the menus module reads it once loaded: the pointer position and
 * the control the focus goes back to when the menu closes (the event itself is spent by then).
 */
export function menuRequest(event: MouseEvent, focusTo: HTMLElement): Event {
  // Has to run while the event is still being dispatched; after the menus module has loaded it
  // would be too late to hold back the browser's own menu.
  event.preventDefault();
  return { clientX: event.clientX, clientY: event.clientY, cancelable: false, currentTarget: focusTo, target: focusTo } as unknown as Event;
}

export function taskRow(task: Task, { today = todayISO(), showNow = true, showList = true }: TaskRowOptions = {}): HTMLLIElement {
  const state = store.get();
  const done = task.status === 2;
  const idea = task.kind === 'idea';
  // Done is tested first, so a finished task that still has the tag в_работе is not shown as in
  // work.
  const inWork = !done && statusOf(task) === 'active';
  const late = !done && isOverdue(task, today);
  const title = task.title || 'Без названия';
  const parts = rowDetails(
    task,
    { today, zone: localTimeZone(), lists: state.lists, projects: state.projects, tasks: state.tasks, settings: state.settings as never },
    { showList },
  );
  const key = task.id;

  const toggle = h(
    'button',
    {
      type: 'button',
      class: 'row-toggle',
      'aria-pressed': String(done),
      'aria-label': done ? 'Вернуть в работу' : 'Отметить выполненной',
      'data-focus-key': key,
      html: done ? icon('check') : undefined,
      onclick: () => toggleDone(storedTask(task)),
    },
  );
  // Encoding keeps an id with special characters in one path segment: "a/b" becomes "a%2Fb".
  const link = h(
    'a',
    { class: 'task-row-link', href: `#/task/${encodeURIComponent(task.id)}`, 'data-focus-key': key },
    h('span', { class: 'task-row-title' }, title),
    detailsLine(parts),
  );
  const buttons: HTMLElement[] = [];
  if (!done && showNow && !inWork && isOn(state.settings, 'focus')) {
    buttons.push(iconButton('play', 'Делаю сейчас', key, () => setNow(storedTask(task))));
  }
  // An idea gets no move to tomorrow. The label includes the title so that the arrows of different
  // rows can be told apart by ear.
  if (!done && !idea) {
    buttons.push(
      h('button', { type: 'button', class: 'row-btn row-later', title: 'На завтра', 'aria-label': `На завтра: «${title}»`, 'data-focus-key': key, onclick: () => moveTomorrow(task, today) }, '→'),
    );
  }
  if (!done) buttons.push(iconButton('more', 'Действия', key, () => taskMenu(storedTask(task))));

  const row = h(
    'li',
    {
      class: ['task-row', done && 'is-done', inWork && 'is-now', late && 'is-late'].filter(Boolean).join(' '),
      oncontextmenu: (event: MouseEvent) => {
        // Taken before the import starts, since the browser clears the event's currentTarget once
        // dispatch ends. Focus is to return to the title link.
        const request = menuRequest(event, link);
        void import('../menus').then(({ taskContext }) => taskContext(request, storedTask(task)));
      },
    },
    toggle,
    link,
    buttons.length ? h('span', { class: 'task-row-buttons' }, buttons) : null,
  );
  // Same condition as the "→" button: rows of done tasks and ideas do not react to a swipe.
  if (!done && !idea) swipe(row, { right: () => toggleDone(storedTask(task)), left: () => moveTomorrow(task, today) });
  return row;
}
