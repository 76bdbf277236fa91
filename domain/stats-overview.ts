// The statistics overview: the week's figures, when tasks get done, and the tasks that keep being postponed.
// Days and hours are read in the user's zone; the postponement counts are keyed by task ids and read prototype-safely.
import { addDays, weekday, type ClockTime, type DayString } from '../core/dates';
import { dateInZone, timeInZone } from '../core/zone';
import { isHabit } from './habits';
import { INBOX, type Task } from './model';

/** Device-only meta key of the postponement counts: never synchronised, never in backups. */
export const POSTPONED_KEY = 'local.postponed';

/** Task id → how many times its do date moved to a later day while it stayed open. */
export type PostponeCounts = Readonly<Record<string, number>>;

/** The hours of the heat map's columns: 8 … 20, each standing for its 60 minutes. */
export const HEAT_HOURS: readonly number[] = Object.freeze(Array.from({ length: 13 }, (_, i) => 8 + i));

export interface WeekKpis {
  done: number;
  peakAverage: number;
  deadlinesMissed: number;
  /** Percent, or null when no task was recorded in the week. */
  inboxProcessed: number | null;
}

export interface DoneHeat {
  /** Monday first; one cell per hour of `HEAT_HOURS`. */
  rows: number[][];
  /** The largest cell, at least 1. */
  max: number;
}

export interface PostponedItem<T> {
  task: T;
  times: number;
  hint: string;
}

export type StatsTask = Pick<Task, 'status'> &
  Partial<Pick<Task, 'id' | 'kind' | 'tags' | 'parentTaskId' | 'completedAt' | 'deadline' | 'createdAt' | 'listId'>>;

export type PostponedTask = StatsTask & Pick<Task, 'id'> & Partial<Pick<Task, 'title' | 'estimateMin' | 'items'>>;

export type PostponeTask = Pick<Task, 'id' | 'status'> & Partial<Pick<Task, 'due'>>;

export const HINT_BIG = 'большая – разбей на части';
export const HINT_VAGUE = 'нечётко, с чего начать';
export const HINT_SMALL = 'мелкая, но откладывается';

const DEFAULT_PEAK: readonly [ClockTime, ClockTime] = Object.freeze(['09:00', '12:00'] as [ClockTime, ClockTime]);
const BIG_ESTIMATE_MIN = 90;
const BIG_VERB = /^(?:сделать|подготовить|разобраться|написать)(?![\p{L}\p{N}])/iu;
const BIG_MAX_WORDS = 3;

/** Not an idea, not a habit, not a subtask. */
function isPlain(task: StatsTask): boolean {
  return task.kind !== 'idea' && !isHabit({ tags: task.tags ?? [] }) && !task.parentTaskId;
}

function validInstant(instant: unknown): instant is string {
  return typeof instant === 'string' && instant !== '' && Number.isFinite(Date.parse(instant));
}

/** The day of an instant in the zone; absent for a missing or unreadable instant. */
function dayOf(instant: unknown, timeZone: string): DayString | undefined {
  return validInstant(instant) ? dateInZone(instant, timeZone) : undefined;
}

/** Minutes since midnight of a clock time "HH:MM". */
function clockMinutes(time: ClockTime): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) throw new Error(`Неверное время: «${time}»`);
  return Number(match[1]) * 60 + Number(match[2]);
}

function minuteOfDay(instant: string, timeZone: string): number {
  return clockMinutes(timeInZone(instant, timeZone));
}

/** The plain tasks done on one of the `days` days ending today, by their completion day in the zone. */
export function doneInDays<T extends StatsTask>(tasks: readonly T[], today: DayString, timeZone: string, days = 7): T[] {
  const from = addDays(today, -(days - 1));
  return tasks.filter((t) => {
    if (t.status !== 2 || !isPlain(t)) return false;
    const day = dayOf(t.completedAt, timeZone);
    return day !== undefined && day >= from && day <= today;
  });
}

export function weekKpis({
  tasks,
  today,
  timeZone,
  peak = DEFAULT_PEAK,
  inboxId = INBOX,
}: {
  tasks: readonly StatsTask[];
  today: DayString;
  timeZone: string;
  peak?: readonly [ClockTime, ClockTime];
  inboxId?: string;
}): WeekKpis {
  const done = doneInDays(tasks, today, timeZone, 7);

  const peakFrom = clockMinutes(peak[0]);
  const peakTo = clockMinutes(peak[1]);
  const inPeak = done.filter((t) => {
    const minute = minuteOfDay(t.completedAt as string, timeZone);
    return minute >= peakFrom && minute < peakTo;
  }).length;

  const missedFrom = addDays(today, -6);
  const plain = tasks.filter(isPlain);
  const deadlinesMissed = plain.filter((t) => {
    const deadline = t.deadline;
    if (!deadline || deadline < missedFrom || deadline >= today) return false;
    if (t.status === 0) return true;
    const doneDay = dayOf(t.completedAt, timeZone);
    return doneDay !== undefined && doneDay > deadline;
  }).length;

  const recorded = plain.filter((t) => {
    const day = dayOf(t.createdAt, timeZone);
    return day !== undefined && day >= missedFrom;
  });
  const processed = recorded.filter((t) => !(t.status === 0 && t.listId === inboxId)).length;

  return {
    done: done.length,
    // Math.round takes halves towards positive infinity.
    peakAverage: Math.round((inPeak * 10) / 7) / 10,
    deadlinesMissed,
    inboxProcessed: recorded.length ? Math.round((processed * 100) / recorded.length) : null,
  };
}

export function doneHeat(tasks: readonly StatsTask[], today: DayString, timeZone: string, weeks = 4): DoneHeat {
  const rows = Array.from({ length: 7 }, () => HEAT_HOURS.map(() => 0));
  const first = HEAT_HOURS[0];
  for (const task of doneInDays(tasks, today, timeZone, weeks * 7)) {
    const instant = task.completedAt as string;
    const column = Math.floor(minuteOfDay(instant, timeZone) / 60) - first;
    if (column < 0 || column >= HEAT_HOURS.length) continue;
    const day = dateInZone(instant, timeZone);
    rows[weekday(day)][column] += 1;
  }
  return { rows, max: Math.max(1, ...rows.flat()) };
}

/** A task's count in the map, 0 when absent or unreadable. */
function countOf(counts: unknown, id: string): number {
  if (!counts || typeof counts !== 'object' || !Object.hasOwn(counts, id)) return 0;
  const value = (counts as Record<string, unknown>)[id];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The counts raised for this save when it moved an open task's do date to a later day; null otherwise,
 * and then the stored counts stay as they are.
 */
export function postponeCounts(
  counts: unknown,
  before: PostponeTask | null | undefined,
  after: PostponeTask,
): PostponeCounts | null {
  if (!before || before.status !== 0 || after.status !== 0) return null;
  if (!before.due || !after.due || after.due <= before.due) return null;
  const next: Record<string, number> = Object.create(null);
  if (counts && typeof counts === 'object' && !Array.isArray(counts)) {
    for (const [id, value] of Object.entries(counts)) {
      Object.defineProperty(next, id, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  Object.defineProperty(next, after.id, {
    value: countOf(counts, after.id) + 1,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return next;
}

function isBig(task: PostponedTask): boolean {
  if (typeof task.estimateMin === 'number' && task.estimateMin >= BIG_ESTIMATE_MIN) return true;
  const title = typeof task.title === 'string' ? task.title : '';
  return BIG_VERB.test(title) && title.split(/\s+/).filter(Boolean).length <= BIG_MAX_WORDS;
}

function hintOf(task: PostponedTask): string {
  if (isBig(task)) return HINT_BIG;
  if (!Array.isArray(task.items) || task.items.length === 0) return HINT_VAGUE;
  return HINT_SMALL;
}

/** The open plain tasks postponed at least `min` times, most postponed first, at most `limit`. */
export function postponedTasks<T extends PostponedTask>(
  tasks: readonly T[],
  counts: unknown,
  { min = 2, limit = 5 }: { min?: number; limit?: number } = {},
): PostponedItem<T>[] {
  return tasks
    .filter((t) => t.status === 0 && isPlain(t) && countOf(counts, t.id) >= min)
    .map((task) => ({ task, times: countOf(counts, task.id), hint: hintOf(task) }))
    .sort((a, b) => b.times - a.times)
    .slice(0, limit);
}
