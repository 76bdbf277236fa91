// The tray: open tasks without a day or time yet, ready to be laid out on the calendar.
import type { Settings } from '../core/settings';
import { isHabit } from './habits';
import { INBOX, type Task, type TaskList } from './model';
import { specialLists } from './schedule';

export type TraySortId = 'deadline' | 'priority' | 'estimate' | 'created' | 'title';

export interface TrayView {
  /**
   * The union with string accepts any text at compile time, so trayTasks has to check the id at
   * run time.
   */
  sort: TraySortId | string;
  /** A list id, or '' for every sphere. */
  listId: string;
  deadlineOnly: boolean;
}

export interface TrayState {
  tasks?: readonly Task[] | null;
  lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[] | null;
  settings?: Partial<Settings> | null;
}

export const DEFAULT_TRAY: Readonly<TrayView> = Object.freeze({ sort: 'deadline', listId: '', deadlineOnly: false });

/**
 * This list also decides which ids isSortId accepts. An id added to TraySortId but not here would
 * compile and still sort by deadline.
 */
export const TRAY_SORTS: readonly Readonly<{ id: TraySortId; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'deadline' as const, label: 'По дедлайну' }),
  Object.freeze({ id: 'priority' as const, label: 'По приоритету' }),
  Object.freeze({ id: 'estimate' as const, label: 'По оценке' }),
  Object.freeze({ id: 'created' as const, label: 'Новые сверху' }),
  Object.freeze({ id: 'title' as const, label: 'По названию' }),
]);

const collator = new Intl.Collator('ru');

type Compare = (a: Task, b: Task) => number;

/**
 * Compares by code unit, which matches time order as long as the dates or timestamps are written
 * in one ISO format.
 */
const text = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byTitle: Compare = (a, b) => collator.compare(a.title ?? '', b.title ?? '');
/**
 * Higher priority first; a missing or non-numeric value counts as 0.
 */
const byPriority: Compare = (a, b) => (Number(b.priority) || 0) - (Number(a.priority) || 0);
/** Dated first, ascending; undated after every dated one. */
const byDeadline: Compare = (a, b) => {
  // With one deadline missing this gives -1 or 1, dated task first. With both missing it gives 0,
  // which lets the next comparator in the chain decide.
  if (!a.deadline || !b.deadline) return (a.deadline ? 0 : 1) - (b.deadline ? 0 : 1);
  return text(a.deadline, b.deadline);
};
/**
 * NaN, infinities and numeric strings count as no estimate, while 0 stays a real one and sorts
 * ahead of 10.
 */
const estimateOf = (t: Task): number | null =>
  typeof t.estimateMin === 'number' && Number.isFinite(t.estimateMin) ? t.estimateMin : null;
const byEstimate: Compare = (a, b) => {
  const x = estimateOf(a);
  const y = estimateOf(b);
  // Must come before the subtraction, where null would act as 0 and put tasks without an estimate
  // first.
  if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
  return x - y;
};
/**
 * Newest first by swapping the arguments of text. The check for a missing createdAt is not
 * swapped, so those tasks still go last.
 */
const byCreated: Compare = (a, b) => {
  if (!a.createdAt || !b.createdAt) return (a.createdAt ? 0 : 1) - (b.createdAt ? 0 : 1);
  return text(b.createdAt, a.createdAt);
};

/**
 * A comparator's 0 is falsy, so || hands a tie to the next one.
 */
const COMPARATORS: Readonly<Record<TraySortId, Compare>> = Object.freeze({
  deadline: (a, b) => byDeadline(a, b) || byPriority(a, b) || byTitle(a, b),
  priority: (a, b) => byPriority(a, b) || byDeadline(a, b) || byTitle(a, b),
  estimate: (a, b) => byEstimate(a, b) || byTitle(a, b),
  created: byCreated,
  title: byTitle,
});

const isSortId = (sort: unknown): sort is TraySortId => TRAY_SORTS.some((s) => s.id === sort);

/** The tray's tasks for the view, sorted. */
export function trayTasks(state: TrayState, view: Partial<TrayView> | null = DEFAULT_TRAY): Task[] {
  // A key present in the view as undefined overrides its default. That is harmless here: an
  // undefined sort falls back to deadline, and the other two then filter nothing.
  const v: TrayView = { ...DEFAULT_TRAY, ...(view ?? {}) };
  const special = specialLists(state.lists ?? [], state.settings);
  // A task must pass every condition. The special lists are tested for being set first, so an
  // unset id excludes nothing.
  const shown = (state.tasks ?? []).filter(
    (t) =>
      t.status === 0 &&
      t.kind !== 'idea' &&
      t.kind !== 'meeting' &&
      t.listId !== INBOX &&
      !t.parentTaskId &&
      !isHabit(t) &&
      !t.due &&
      !t.start &&
      !(special.day && t.listId === special.day) &&
      !(special.meeting && t.listId === special.meeting) &&
      (!v.listId || t.listId === v.listId) &&
      (!v.deadlineOnly || !!t.deadline),
  );
  // filter has made a new array, so sorting in place leaves state.tasks in its own order.
  return shown.sort(COMPARATORS[isSortId(v.sort) ? v.sort : 'deadline']);
}
