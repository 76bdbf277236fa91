// Date horizons: computed from a task's nearest date, never stored.
// The old horizon service tags are never read here, and every move strips them.
import { addDays, planningWeekEnd, todayISO, type DayString } from '../core/dates';
import { isHabit } from './habits';
import { INBOX, isNested, type Task } from './model';
import { BOX_TAGS } from './tags';

export type BoxId = 'today' | 'week' | 'nextWeek' | 'later';

export interface Box {
  id: BoxId;
  title: string;
  hint: string;
}

export const BOXES: readonly Readonly<Box>[] = Object.freeze([
  Object.freeze({ id: 'today' as const, title: 'Сегодня', hint: 'Дата выполнения или дедлайн – сегодня (или уже прошли).' }),
  Object.freeze({
    id: 'week' as const,
    title: 'Эта неделя и без срока',
    hint: 'Ближняя дата – до конца недели, или дат нет: «День» предложит, когда будет время.',
  }),
  Object.freeze({ id: 'nextWeek' as const, title: 'Следующая неделя', hint: 'Ближняя дата – на следующей неделе.' }),
  Object.freeze({ id: 'later' as const, title: 'Позже', hint: 'Ближняя дата – дальше следующей недели.' }),
]);

export type SortId = 'due' | 'priority' | 'estimate' | 'created' | 'title';

export const SORTS: readonly Readonly<{ id: SortId; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'due' as const, label: 'По сроку' }),
  Object.freeze({ id: 'priority' as const, label: 'По важности' }),
  Object.freeze({ id: 'estimate' as const, label: 'Сначала короткие' }),
  Object.freeze({ id: 'created' as const, label: 'Сначала новые' }),
  Object.freeze({ id: 'title' as const, label: 'По алфавиту' }),
]);

const HORIZON_TAGS: readonly string[] = Object.values(BOX_TAGS);

type BoxFields = Pick<Task, 'status'> &
  Partial<Pick<Task, 'listId' | 'kind' | 'parentTaskId' | 'due' | 'start' | 'deadline' | 'tags'>>;

type SortFields = Partial<Pick<Task, 'due' | 'priority' | 'estimateMin' | 'createdAt' | 'title'>>;

export function isBoxable(task: BoxFields): boolean {
  return task.status === 0 && task.listId !== INBOX && task.kind !== 'idea' && !isNested(task) && !isHabit(task);
}

export function dueBox(date: DayString | null | undefined, today: DayString): BoxId {
  if (!date) return 'week';
  if (date <= today) return 'today';
  const weekEnd = planningWeekEnd(today);
  if (date <= weekEnd) return 'week';
  if (date <= addDays(weekEnd, 7)) return 'nextWeek';
  return 'later';
}

/** The earlier of the do date and the deadline. */
function nearestDate(task: Partial<Pick<Task, 'due' | 'deadline'>>): DayString | null {
  const dates = [task.due, task.deadline].filter((d): d is string => !!d);
  if (!dates.length) return null;
  return dates.reduce((a, b) => (b < a ? b : a));
}

export function boxOf(task: Partial<Pick<Task, 'due' | 'deadline'>>, today: DayString): BoxId {
  return dueBox(nearestDate(task), today);
}

/** The task moved into `box` by its do date; the deadline never moves. */
export function inBox<T extends Partial<Task>>(task: T, box: BoxId, today: DayString = todayISO()): T {
  const drop = new Set(HORIZON_TAGS);
  const base: T = { ...task, tags: (task.tags ?? []).filter((t) => !drop.has(t)) };
  if (box === 'today') {
    return { ...base, due: task.due && task.due <= today ? task.due : today };
  }
  const nextMonday = addDays(planningWeekEnd(today), 1);
  const target = box === 'nextWeek' ? nextMonday : box === 'later' ? addDays(nextMonday, 7) : null;
  if ((task.due || null) === target) return base;
  // The day changed, so the time of day no longer fits.
  return { ...base, due: target, start: null, end: null, allDay: false };
}

/** Where the task really lands after `inBox`: a near deadline may hold it closer. */
export function boxAfterMove(task: Partial<Task>, box: BoxId, today: DayString = todayISO()): BoxId {
  return boxOf(inBox(task, box, today), today);
}

/** Only a passed deadline makes a task overdue; a passed do date alone does not. */
export function isOverdue(task: Partial<Pick<Task, 'deadline'>>, today: DayString): boolean {
  return !!task.deadline && task.deadline < today;
}

const collator = new Intl.Collator('ru');

const text = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byDue = (a: SortFields, b: SortFields): number => text(a.due || '9999', b.due || '9999');
const byCreated = (a: SortFields, b: SortFields): number => text(a.createdAt ?? '', b.createdAt ?? '');
const byPriority = (a: SortFields, b: SortFields): number => (b.priority ?? 0) - (a.priority ?? 0);
const estimateOf = (t: SortFields): number => (typeof t.estimateMin === 'number' ? t.estimateMin : 9999);

type Compare = (a: SortFields, b: SortFields) => number;

const COMPARATORS: Readonly<Record<SortId, Compare>> = Object.freeze({
  due: (a, b) => byDue(a, b) || byPriority(a, b) || byCreated(a, b),
  priority: (a, b) => (a.priority == null || b.priority == null ? 0 : byPriority(a, b)) || byDue(a, b) || byCreated(a, b),
  estimate: (a, b) => estimateOf(a) - estimateOf(b) || byDue(a, b),
  created: (a, b) => byCreated(b, a),
  title: (a, b) => collator.compare(a.title ?? '', b.title ?? ''),
});

const isSortId = (sort: unknown): sort is SortId => SORTS.some((s) => s.id === sort);

/** A new list in the chosen order; ties keep the input order. An unknown sort id sorts by date. */
export function sortTasks<T extends SortFields>(tasks: readonly T[], sort: string = 'due'): T[] {
  const compare = COMPARATORS[isSortId(sort) ? sort : 'due'];
  return [...tasks].sort(compare);
}

/** Every horizon id, in `BOXES` order, with its sorted tasks; empty horizons included. */
export function groupByBox<T extends BoxFields & SortFields>(
  tasks: readonly T[],
  today: DayString,
  sort: string = 'due',
  { skip }: { skip?: (task: T) => boolean } = {},
): Record<BoxId, T[]> {
  const groups: Record<BoxId, T[]> = { today: [], week: [], nextWeek: [], later: [] };
  for (const task of tasks) {
    if (!isBoxable(task) || (skip && skip(task))) continue;
    groups[boxOf(task, today)].push(task);
  }
  for (const { id } of BOXES) groups[id] = sortTasks(groups[id], sort);
  return groups;
}
