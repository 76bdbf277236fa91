// The week: today and the six days after it, each with its schedule line, one
// scale, its budgets and its tasks; rows from the tray drop onto a day.
import { addDays, formatLongDay, formatMinutes, todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveTask, store, type AppState } from '../../core/data';
import { localTimeZone, timeInZone } from '../../core/zone';
import { boxOf } from '../../domain/boxes';
import { tasksByDay } from '../../domain/day-buckets';
import { dropOnDay } from '../../domain/day-drop';
import { dayLoad } from '../../domain/day-frame';
import { isHabit } from '../../domain/habits';
import { INBOX, type Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { busyOn, daySchedule, outOfBoxes, scheduleKind, specialLists, type BusyEvent } from '../../domain/schedule';
import { stakesOf } from '../../domain/stakes';
import { BOX_TAGS } from '../../domain/tags';
import { budgetsOf, dayBudgetSummary } from '../../domain/time-budget';
import { budgetBlock } from '../components/budgets';
import { reviewWeekTop } from '../../domain/week-top';
import { scheduleLine, weekRange } from '../../domain/week-view';
import { dayRow } from '../components/day-row';
import { screenHead } from '../components/screen-head';
import { trayPanel, type TrayOptions } from '../components/tray';
import { DRAG_TYPE, dragTask } from '../components/week-grid';
import { setRouteSide } from '../screens';
import { toast } from '../toast';
import { reactive } from '../view';

export { WEEK_TOP_KEY } from '../../domain/week-top';
export { MONTHS_GEN } from '../../domain/week-view';

/**
 * The keys are the values of load.level, which also end the tone and is- class names in scale, so
 * a renamed level has to change here and in the styles together.
 */
export const LOAD_TEXT = Object.freeze({ free: 'свободно', half: 'до половины', almost: 'почти полный', over: 'перегруз' } as const);

export const range = weekRange;

/** The instant's clock time on this device, as 09:30. */
export const hhmm = (instant: string): string => timeInZone(instant, localTimeZone());

/**
 * The working-hours fields daySection reads from state.settings through a cast. They are optional,
 * so an unset one reaches dayLoad as undefined.
 */
type Settings = { workStart?: string; workEnd?: string; workHours?: number | null };

/**
 * The id is enough because the drop handler looks the task up in the store by it.
 */
export function draggableRow<N extends HTMLElement>(row: N, task: Pick<Task, 'id'>): N {
  return dragTask(row, task.id);
}

/** Makes `node` take task drops: the task gets `day` as its do date, with «Отменить» in the toast. */
export function dropTarget<N extends HTMLElement>(node: N, day: DayString): N {
  // While a drag is still moving, the browser hides the dragged data and reveals only its types,
  // so the check goes by type and leaves the id to the drop handler.
  const has = (e: DragEvent): boolean => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes(DRAG_TYPE);
  node.addEventListener('dragover', (e) => {
    if (!has(e)) return;
    // Without this the browser treats the node as closed to drops and does not fire drop on it.
    e.preventDefault();
    node.classList.add('is-drop');
  });
  node.addEventListener('dragleave', (e) => {
    // dragleave also fires when the pointer moves onto a child of the node. The highlight goes
    // only when the element entered lies outside, or is null as on leaving the window.
    if (!node.contains(e.relatedTarget as Node | null)) node.classList.remove('is-drop');
  });
  node.addEventListener('drop', (e) => {
    // A drop is not followed by dragleave, so the highlight has to be cleared here, before the
    // early returns.
    node.classList.remove('is-drop');
    if (!has(e)) return;
    e.preventDefault();
    // Looked up at drop time, so the move builds on the task's current fields and not on those it
    // had when the row was drawn. An unknown id ends the drop.
    const task = store.get().tasks.find((t) => t.id === e.dataTransfer!.getData(DRAG_TYPE));
    if (!task) return;
    // With no patch from dropOnDay nothing is saved and no toast appears.
    const patch = dropOnDay(task, day, localTimeZone(), { week: true });
    if (!patch) return;
    // The toast waits for the save, so its undo is offered only for a move that was stored.
    void saveTask({ ...task, ...patch }).then(() =>
      toast(`Перенесено на ${formatLongDay(day).toLowerCase()}`, {
        action: 'Отменить',
        duration: 6000,
        onAction: () => {
          // Undo starts from the task as it is now, so edits to other fields made while the toast
          // was open survive. Only due, start and end return to their values from before the drop;
          // the captured task serves if the store no longer has it.
          const now = store.get().tasks.find((t) => t.id === task.id) ?? task;
          return saveTask({ ...now, due: task.due, start: task.start, end: task.end });
        },
      }),
    );
  });
  return node;
}

/**
 * Open tasks that count as the day's own work: ideas, inbox items, subtasks, habits and whatever
 * outOfBoxes sets apart are excluded.
 */
const ownTask = (t: Task, special: ReturnType<typeof specialLists>): boolean =>
  t.status === 0 && t.kind !== 'idea' && t.listId !== INBOX && !t.parentTaskId && !isHabit(t) && !outOfBoxes(t, special);

/**
 * Draws at most one scale. A budget summary wins over the load, the load shows only when estimates
 * are on, and otherwise the result is null.
 */
function scale(load: ReturnType<typeof dayLoad>, summary: ReturnType<typeof dayBudgetSummary> | null, estimate: boolean): HTMLElement | null {
  const bar = (percent: number, tone: string): HTMLElement =>
    h('span', { class: 'wk7-bar', 'aria-hidden': 'true' }, h('i', { class: `tone-${tone}`, style: `width: ${percent}%` }));
  if (summary) {
    // The tone follows the number of budgets done, not the minutes, so the bar can be full while
    // its tone is still half.
    const met = summary.done === summary.total;
    // 45 of 60 minutes gives 75, and 90 of 60 gives 150, cut to 100. Zero planned minutes gives 0
    // instead of dividing by zero.
    const percent = summary.planned ? Math.min(100, Math.round((summary.spent / summary.planned) * 100)) : 0;
    const tip =
      `Время по целям дня: отработано ${formatMinutes(summary.spent)} из ${formatMinutes(summary.planned)}. ` +
      `Ёмкость дня: ${formatMinutes(load.planned)} задач из ${formatMinutes(load.free)} (${LOAD_TEXT[load.level]})`;
    return h('span', { class: 'wk7-scale', title: tip }, bar(percent, met ? 'free' : 'half'), h('span', { class: met ? 'wk7-scale-text is-free' : 'wk7-scale-text' }, `${formatMinutes(summary.spent)} / ${formatMinutes(summary.planned)}`));
  }
  if (!estimate) return null;
  // A ratio that is not finite draws a full bar; 0.5 gives 50 and 1.3 is cut to 100.
  const percent = Math.min(100, Math.round((Number.isFinite(load.ratio) ? load.ratio : 1) * 100));
  return h(
    'span',
    { class: 'wk7-scale', title: `Нагрузка: ${LOAD_TEXT[load.level]}` },
    bar(percent, load.level),
    h('span', { class: `wk7-scale-text is-${load.level}` }, `${formatMinutes(load.planned)} / ${formatMinutes(load.free)}`),
  );
}

/** `tasks`: the day's own (see tasksByDay), or all of them. */
export function daySection(day: DayString, state: AppState, today: DayString, tasks: readonly Task[] = state.tasks): HTMLElement {
  const zone = localTimeZone();
  const special = specialLists(state.lists, state.settings);
  const events = (state.events ?? []) as unknown as (BusyEvent & { viewOnly?: boolean })[];
  // View-only events stay out of the schedule line.
  const busy = busyOn(events.filter((e) => !e.viewOnly), day, zone);
  const schedule = daySchedule(tasks, special, day, zone);
  const s = state.settings as Settings;
  const load = dayLoad({ tasks, events, special, day, timeZone: zone, workStart: s.workStart, workEnd: s.workEnd, workHours: s.workHours });
  // The date test is needed because tasks may be the whole list. A task due on one day and planned
  // on another belongs to both.
  const own = tasks.filter((t) => ownTask(t, special) && (t.due === day || t.planned === day));
  const context = { projects: state.projects, settings: state.settings as { listStakes?: unknown } };
  // Only a task due on this very day with stakes of must gets the deadline row; one merely planned
  // here goes to the rest.
  const deadlines = own.filter((t) => t.due === day && stakesOf(t, context) === 'must');
  const rest = own
    .filter((t) => !deadlines.includes(t))
    .map((t, i) => ({ t, i }))
    .sort((a, b) => {
      // Timed tasks come first, ordered by comparing start as text, and untimed ones follow in
      // their original order. With starts of none, 09:00 and none, the second task leads, then the
      // first and the third. The index also settles equal starts.
      const x = a.t.start ?? '';
      const y = b.t.start ?? '';
      if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1) || a.i - b.i;
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.t);
  // Schedule entries of kind day have no place in the line above unless they carry a time, so they
  // are listed as rows ahead of the other tasks.
  const rows = [...schedule.filter((t) => scheduleKind(t, special) === 'day'), ...rest];
  // All-day events and those without a start pass a null time, while tasks enter only with a start
  // and no all-day mark. A blank title gets the placeholder.
  const line = scheduleLine(
    [
      ...busy.map((e) => ({ at: e.allDay || !e.start ? null : e.start, title: (e.title ?? '').trim() || 'Без названия' })),
      ...schedule.filter((t) => t.start && !t.allDay).map((t) => ({ at: t.start as string, title: (t.title ?? '').trim() || 'Без названия' })),
    ],
    hhmm,
  );
  const goals = isOn(state.settings, 'timeGoals');
  const budgets = goals ? budgetsOf(state.journal as unknown as Parameters<typeof budgetsOf>[0], day) : [];
  // Null when the day has no budgets, which lets scale fall back to the load.
  const summary = budgets.length ? dayBudgetSummary(budgets, state, day) : null;
  const label = formatLongDay(day);
  return dropTarget(
    h(
      'section',
      { class: day === today ? 'card wk7-day is-today' : 'card wk7-day', 'aria-label': label, dataset: { day } },
      h(
        'header',
        { class: 'wk7-day-head' },
        h('h2', { class: 'wk7-day-title' }, label, day === today && h('span', { class: 'wk7-today' }, 'сегодня')),
        line && h('p', { class: 'wk7-line muted' }, line),
        scale(load, summary, isOn(state.settings, 'estimate')),
      ),
      goals && budgetBlock(day, state),
      deadlines.map((t) =>
        draggableRow(
          h('a', { class: 'wk7-deadline', href: `#/task/${t.id}`, 'data-focus-key': t.id }, h('span', { class: 'wk7-chip' }, 'Срок'), (t.title ?? '').trim() || 'Без названия'),
          t,
        ),
      ),
      rows.map((t) => draggableRow(dayRow(t, { today: day }), t)),
      !deadlines.length && !rows.length && h('p', { class: 'wk7-free muted' }, 'Свободно'),
    ),
    day,
  );
}

/**
 * The caller's options are spread first, so the title and hint set here win.
 */
const weekTray = (container: HTMLElement, options: TrayOptions = {}): (() => void) =>
  trayPanel(container, {
    ...options,
    title: 'Расставить по дням',
    hint: 'Перетащи задачу на день слева. Оценка и «Разбить» – в карточке задачи.',
  });

export function render(container: HTMLElement): () => void {
  setRouteSide(weekTray);
  // today is read inside the callback, so a run after midnight moves the whole week on by a day.
  const stop = reactive(container, () => {
    const state = store.get();
    const today = todayISO();
    const days = Array.from({ length: 7 }, (_, i) => addDays(today, i));
    const special = specialLists(state.lists, state.settings);
    // Tasks are sorted into the seven days once, and each section then receives only its own.
    const on = tasksByDay(state.tasks, days, localTimeZone());
    // Undated open tasks must both carry the week tag and be placed in the week box by boxOf; the
    // tag alone is not enough.
    const unplaced = state.tasks.filter(
      (t) =>
        t.status === 0 && !t.due && !outOfBoxes(t, special) && (t.tags ?? []).includes(BOX_TAGS.week) && boxOf(t, today) === 'week',
    );
    const top = reviewWeekTop(state.meta, state.tasks, today);
    const goals = isOn(state.settings, 'timeGoals');
    return h(
      'div',
      { class: 'screen wk7-screen' },
      screenHead({
        eyebrow: `7 дней · ${range(days[0], days[6])}`,
        tone: 'muted',
        title: 'Неделя',
        about: goals
          ? '«+ Время» у дня – сколько уделить сфере, проекту или задаче: полоска покажет, сколько уже отработано. Задачи справа – перетащить на день.'
          : 'Дела по дням недели. Задачи справа – перетащить на нужный день.',
      }),
      top.length > 0 &&
        h('section', { class: 'card wk7-top', 'aria-label': 'Три главные недели' }, h('h2', { class: 'wk7-section-title' }, 'Три главные недели'), top.map((t) => dayRow(t, { today }))),
      unplaced.length > 0 &&
        h(
          'section',
          { class: 'card wk7-unplaced', 'aria-label': 'На неделе, без дня' },
          h('h2', { class: 'wk7-section-title' }, 'На неделе, без дня'),
          unplaced.map((t) => draggableRow(dayRow(t, { today }), t)),
        ),
      h('div', { class: 'wk7-days' }, days.map((d) => daySection(d, state, today, on(d)))),
    );
  });
  // Leaving the screen must end the updates and also take the tray out of the side panel.
  return () => {
    stop();
    setRouteSide(null);
  };
}
