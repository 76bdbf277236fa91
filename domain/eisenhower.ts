// The Eisenhower matrix: importance and urgency derived from what a task carries,
// the quadrant of a task, the tasks shown, and the change a move between quadrants means.
import { addDays, type DayString } from '../core/dates';
import { dateInZone, localTimeZone } from '../core/zone';
import { isHabit } from './habits';
import { isNested, type Task, type TaskPriority } from './model';
import { stakesOf, withPriority, type StakesContext } from './stakes';
import { normalizeTag, userTags } from './tags';
import { shiftToDay } from './time';

export type QuadrantId = 'do' | 'plan' | 'quick' | 'drop';

export interface Quadrant {
  id: QuadrantId;
  title: string;
  hint: string;
  important: boolean;
  urgent: boolean;
}

/**
 * The list and its entries are frozen, so callers can share them. The two flags repeat the mapping
 * in quadrantFor and the wanted flags in moveToQuadrant; a change to one has to be made in all
 * three. isQuadrant takes the valid ids from here.
 */
export const QUADRANTS: readonly Readonly<Quadrant>[] = Object.freeze([
  Object.freeze({ id: 'do' as const, title: 'Важно и срочно', hint: 'Сделать сейчас', important: true, urgent: true }),
  Object.freeze({
    id: 'plan' as const,
    title: 'Важно, не срочно',
    hint: 'Запланировать – здесь растут цели',
    important: true,
    urgent: false,
  }),
  Object.freeze({ id: 'quick' as const, title: 'Срочно, не важно', hint: 'Сделать быстро или поручить', important: false, urgent: true }),
  Object.freeze({ id: 'drop' as const, title: 'Не важно и не срочно', hint: 'Отложить или отказаться', important: false, urgent: false }),
]);

/**
 * The levels are priority values used as a lower bound: 3 lets priorities 3 and 5 through.
 */
export type ImportanceLevel = 1 | 3 | 5;

export const IMPORTANCE_LEVELS: readonly Readonly<{ id: ImportanceLevel; label: string }>[] = Object.freeze([
  Object.freeze({ id: 1 as const, label: 'Любой приоритет' }),
  Object.freeze({ id: 3 as const, label: 'Средний и выше' }),
  Object.freeze({ id: 5 as const, label: 'Только обязательное' }),
]);

/**
 * matrixSettings does not hold the stored value to this list; it accepts other finite numbers as
 * well.
 */
export const URGENT_CHOICES: readonly number[] = Object.freeze([0, 1, 2, 3, 5, 7, 14]);
/**
 * Serves both as the default of the stored rule and as the default argument of isUrgent.
 */
export const URGENT_DAYS = 3;

export const UNKNOWN_QUADRANT = 'Неизвестный квадрант';
export const NEAR_DEADLINE = 'Близкий дедлайн сохраняет срочность. Измените его в карточке, если срок другой';

/**
 * Puts stakes on the scale of priorities so that the two can be compared. "must" passes thresholds
 * 1, 3 and 5, while "own" passes only a threshold of 1.
 */
const STAKES_LEVEL = Object.freeze({ must: 5, own: 1 });

/**
 * What makes a task important or urgent. Lists and tags here widen importance: one match is
 * enough, whatever the priority.
 */
export interface MatrixRules {
  urgentDays: number;
  minPriority: number;
  lists: string[];
  tags: string[];
}

/**
 * What narrows the tasks shown. These do not affect the quadrant of a task; an empty list or
 * project text means no restriction.
 */
export interface MatrixFilters {
  lists: string[];
  tags: string[];
  project: string;
}

export interface MatrixSettings {
  rules: MatrixRules;
  filters: MatrixFilters;
}

export interface MatrixContext extends StakesContext {
  /**
   * The stored matrix part is unknown on purpose: matrixSettings checks its shape on each read, so
   * no caller should cast it.
   */
  settings?: ({ listStakes?: unknown; matrix?: unknown } & Record<string, unknown>) | null;
}

export interface QuadrantContext extends MatrixContext {
  /**
   * Passed in rather than read from the clock, so one day can be used for a whole set of tasks.
   */
  today: DayString;
  timeZone?: string | null;
}

/**
 * A refused move carries only a message, so a caller has to check `ok` before it can reach a task.
 */
export type MoveResult<T> = { ok: true; task: T } | { ok: false; message: string };

/**
 * All fields are optional, so partial tasks can be judged; a missing field simply adds no reason
 * for importance or urgency.
 */
type MatrixTask = Partial<
  Pick<Task, 'matrixImportant' | 'listId' | 'tags' | 'priority' | 'projectId' | 'deadline' | 'due' | 'start' | 'end' | 'allDay' | 'kind' | 'parentTaskId'>
> & { status?: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Entries that are not strings are dropped one by one. A value that is no array gives undefined,
 * which lets the caller fall back to its default, while a stored empty array stays empty.
 */
const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

/**
 * Zero passes, and the callers use `??`, so a stored urgentDays of 0 is kept instead of turning
 * into 3.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Reads own keys only, so a name inherited from the prototype is not taken for a stored setting.
 */
const own = (record: Record<string, unknown>, key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);

/** The stored rules and filters laid key by key over the defaults; values of the wrong kind are ignored. */
export function matrixSettings(settings: Record<string, unknown> | null | undefined): MatrixSettings {
  // A missing or malformed level becomes an empty record, so the reads below it need no further
  // checks and end in defaults.
  const stored = isRecord(settings) && isRecord(own(settings, 'matrix')) ? (own(settings, 'matrix') as Record<string, unknown>) : {};
  const rules = isRecord(own(stored, 'rules')) ? (own(stored, 'rules') as Record<string, unknown>) : {};
  const filters = isRecord(own(stored, 'filters')) ? (own(stored, 'filters') as Record<string, unknown>) : {};
  const project = own(filters, 'project');
  return {
    rules: {
      urgentDays: finite(own(rules, 'urgentDays')) ?? URGENT_DAYS,
      minPriority: finite(own(rules, 'minPriority')) ?? 1,
      lists: textList(own(rules, 'lists')) ?? [],
      tags: textList(own(rules, 'tags')) ?? [],
    },
    filters: {
      lists: textList(own(filters, 'lists')) ?? [],
      tags: textList(own(filters, 'tags')) ?? [],
      project: typeof project === 'string' ? project : '',
    },
  };
}

/**
 * Decides in a fixed order: the hand mark, the declared lists, the declared tags, then the level.
 * The first three can settle it before the threshold is looked at. The rules are passed in so that
 * callers which already read the settings do not parse them again.
 */
function importantBy(task: MatrixTask, context: MatrixContext, rules: MatrixRules): boolean {
  // Only a real true or false settles it; null or undefined means there is no mark and the other
  // rules decide.
  if (task.matrixImportant === true || task.matrixImportant === false) return task.matrixImportant;
  if (task.listId && rules.lists.includes(task.listId)) return true;
  if (rules.tags.length) {
    // Tags compared ignoring case and with "ё" read as "е", as the writer saves them.
    const important = new Set(rules.tags.map(normalizeTag));
    if (userTags(task).some((t) => important.has(normalizeTag(t)))) return true;
  }
  const stakes = stakesOf(task, context);
  // The stronger of the two counts: priority 1 in a project with "must" stakes gives max(1, 5) =
  // 5.
  const level = Math.max(task.priority ?? 0, stakes ? STAKES_LEVEL[stakes] : 0);
  // The test for above zero keeps a task with neither priority nor stakes unimportant even if the
  // stored threshold is 0.
  return level > 0 && level >= rules.minPriority;
}

export function isImportant(task: MatrixTask, context: MatrixContext = {}): boolean {
  return importantBy(task, context, matrixSettings(context.settings).rules);
}

/** Deadline, do date and the start's day in the zone; an unreadable start is left out. */
function datesOf(task: MatrixTask, timeZone: string): DayString[] {
  const dates: DayString[] = [];
  // The first ten characters are the calendar day, which drops a time part if there is one.
  if (task.deadline) dates.push(task.deadline.slice(0, 10));
  if (task.due) dates.push(task.due.slice(0, 10));
  // The start is an instant, so its day depends on the zone: 23:30 UTC on March 10 is already
  // March 11 in Berlin.
  if (task.start && Number.isFinite(Date.parse(task.start))) dates.push(dateInZone(task.start, timeZone));
  return dates;
}

/**
 * Looks only at the nearest date and sets no lower bound, so overdue tasks stay urgent. With today
 * 2026-03-10 and 3 days, March 13 is urgent and March 14 is not.
 */
export function isUrgent(task: MatrixTask, today: DayString, timeZone: string = localTimeZone(), days: number = URGENT_DAYS): boolean {
  const dates = datesOf(task, timeZone);
  if (!dates.length) return false;
  // Days written as YYYY-MM-DD sort as text in calendar order, so plain string comparison finds
  // the earliest.
  const nearest = dates.reduce((a, b) => (b < a ? b : a));
  return nearest <= addDays(today, days);
}

function quadrantFor(important: boolean, urgent: boolean): QuadrantId {
  if (important) return urgent ? 'do' : 'plan';
  return urgent ? 'quick' : 'drop';
}

export function quadrantOf(task: MatrixTask, context: QuadrantContext): QuadrantId {
  const { rules } = matrixSettings(context.settings);
  // `||` makes an empty zone name fall back to the local zone, just as null does.
  const zone = context.timeZone || localTimeZone();
  return quadrantFor(importantBy(task, context, rules), isUrgent(task, context.today, zone, rules.urgentDays));
}

/** Open tasks that are neither ideas, nested subtasks nor habits, within the filters; order kept. */
export function matrixTasks<T extends MatrixTask>(tasks: readonly T[], settings: Record<string, unknown> | null | undefined): T[] {
  const { filters } = matrixSettings(settings);
  return tasks.filter((task) => {
    // A task without a status is left out too, since only an explicit 0 counts as open.
    if (task.status !== 0 || task.kind === 'idea' || isNested(task) || isHabit(task)) return false;
    // One matching list is enough, and a task without a list cannot pass once a list filter is
    // set.
    if (filters.lists.length && !(task.listId && filters.lists.includes(task.listId))) return false;
    if (filters.tags.length) {
      const tags = new Set(userTags(task).map(normalizeTag));
      // Every chosen tag must be on the task, so adding tags narrows the result while adding lists
      // widens it.
      if (!filters.tags.every((t) => tags.has(normalizeTag(t)))) return false;
    }
    return !filters.project || task.projectId === filters.project;
  });
}

export function matrixFilterCount(settings: Record<string, unknown> | null | undefined): number {
  const { filters } = matrixSettings(settings);
  return filters.lists.length + filters.tags.length + (filters.project ? 1 : 0);
}

const isQuadrant = (id: unknown): id is QuadrantId => QUADRANTS.some((q) => q.id === id);

/** The task changed so that it lands in `to`; the deadline is never touched. */
export function moveToQuadrant<T extends Partial<Task>>(task: T, to: string, context: QuadrantContext): MoveResult<T> {
  // Checked first, so the rest of the method can rely on one of the four ids.
  if (!isQuadrant(to)) return { ok: false, message: UNKNOWN_QUADRANT };
  const { rules } = matrixSettings(context.settings);
  const days = rules.urgentDays;
  const zone = context.timeZone || localTimeZone();
  const { today } = context;
  const wantImportant = to === 'do' || to === 'plan';
  const wantUrgent = to === 'do' || to === 'quick';

  // If the task already sits in the target quadrant, this same object is returned without a copy.
  let next: T = task;
  // Importance changes only when it differs from the target, so a task with priority 5 moved from
  // "plan" to "do" keeps its 5 instead of dropping to 3.
  if (wantImportant !== importantBy(task, context, rules)) {
    const priority: TaskPriority = wantImportant ? 3 : 0;
    // The mark is needed beside the priority. Priority 0 alone would leave a task in a "must"
    // project important, and priority 3 alone would not meet a threshold of 5.
    next = { ...withPriority(next, priority), matrixImportant: wantImportant } as T;
  }

  const urgent = isUrgent(next, today, zone, days);
  // A task that is already urgent keeps its dates; only one outside the window is pulled to today.
  if (wantUrgent && !urgent) {
    next = shiftToDay(next, today, zone);
  } else if (!wantUrgent && urgent) {
    const limit = addDays(today, days);
    // The deadline stays where it is, so moving the do date could not end the urgency. The limit
    // is the same one isUrgent uses, which keeps the refusal and the test in step.
    if (task.deadline && task.deadline.slice(0, 10) <= limit) return { ok: false, message: NEAR_DEADLINE };
    // days + 1 is the first day past the window and 7 is the least shift: 3 urgent days give 7, 14
    // give 15.
    next = shiftToDay(next, addDays(today, Math.max(7, days + 1)), zone);
  }
  return { ok: true, task: next };
}
