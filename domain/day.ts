// The day's properties kept in the journal, the soft limit by mental fuel, and the moves
// that put an unfinished task elsewhere: closing the day, one touch to tomorrow, a passed do date.
// Moves go by calendar days in the zone and keep the local clock time, so summer time never shifts them.
import { addDays, diffDays, type DayString } from '../core/dates';
import { dateInZone, localTimeZone, timeInZone, zonedDateTime } from '../core/zone';
import type { JournalPartId } from './journal';
import { IDEAS, type Task } from './model';
import { BOX_TAGS } from './tags';

export type DayPropId = 'sleepHours' | 'constraint' | 'sleep' | 'mood' | 'eveningMood' | 'fatigue';
export type DayPropFormat = 'hours' | 'scale' | 'constraint';

export interface DayProp {
  id: DayPropId;
  part: JournalPartId;
  key: string;
  label: string;
  format: DayPropFormat;
}

export const DAY_PROPS: readonly Readonly<DayProp>[] = Object.freeze([
  Object.freeze({ id: 'sleepHours' as const, part: 'morning' as const, key: 'sleepHours', label: 'Сон', format: 'hours' as const }),
  Object.freeze({ id: 'constraint' as const, part: 'evening' as const, key: 'constraint', label: 'Ограничение дня', format: 'constraint' as const }),
  Object.freeze({ id: 'sleep' as const, part: 'morning' as const, key: 'sleep', label: 'Как спал', format: 'scale' as const }),
  Object.freeze({ id: 'mood' as const, part: 'morning' as const, key: 'mood', label: 'Настрой утром', format: 'scale' as const }),
  Object.freeze({ id: 'eveningMood' as const, part: 'evening' as const, key: 'mood', label: 'Настроение вечером', format: 'scale' as const }),
  Object.freeze({ id: 'fatigue' as const, part: 'evening' as const, key: 'fatigue', label: 'Усталость', format: 'scale' as const }),
]);

export const DEFAULT_DAY_PROPS: readonly DayPropId[] = Object.freeze(['sleepHours', 'mood', 'constraint', 'eveningMood'] as const);

export const FUEL_WORDS: readonly string[] = Object.freeze(['', 'на нуле', 'мало', 'средне', 'хорошо', 'полно']);

export type CloseDayChoice = 'tomorrow' | 'week' | 'idea' | 'keep';
export type OverdueChoice = 'today' | 'tomorrow' | 'week' | 'date';

type MoveFields = Partial<
  Pick<Task, 'status' | 'kind' | 'listId' | 'projectId' | 'tags' | 'due' | 'start' | 'end' | 'allDay' | 'planned' | 'deadline'>
>;

const HORIZON_TAGS: ReadonlySet<string> = new Set(Object.values(BOX_TAGS));
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export function shownDayProps(settings: { dayProps?: unknown } | null = {}): Readonly<DayProp>[] {
  const setting = settings?.dayProps;
  const ids: readonly unknown[] = Array.isArray(setting) ? setting : DEFAULT_DAY_PROPS;
  return DAY_PROPS.filter((p) => ids.includes(p.id));
}

export function hoursLabel(hours: number | string | null | undefined): string | null {
  if (hours === null || hours === undefined || hours === '') return null;
  const value = Number(hours);
  if (!Number.isFinite(value) || value < 0) return null;
  const total = Math.floor(value * 60 + 0.5);
  const h = Math.floor(total / 60);
  const m = total % 60;
  return m ? `${h} ч ${m} мин` : `${h} ч`;
}

type FuelTask = Partial<Pick<Task, 'status' | 'fuel' | 'estimateMin'>>;

const estimate = (task: FuelTask): number => task.estimateMin ?? 0;

/** The first task with the largest estimate. */
function largest<T extends FuelTask>(tasks: readonly T[]): T | null {
  let best: T | null = null;
  for (const task of tasks) if (!best || estimate(task) > estimate(best)) best = task;
  return best;
}

export function heavyToDefer<T extends FuelTask>(tasks: readonly T[], energy: number | null | undefined): T | null {
  if (!energy || energy < 0 || energy > 2) return null;
  const open = tasks.filter((t) => t.status === 0);
  const heavy = largest(open.filter((t) => t.fuel === 'high' || estimate(t) >= 90));
  if (heavy) return heavy;
  const longest = largest(open);
  return longest && estimate(longest) >= 45 ? longest : null;
}

function withoutHorizonTags<T extends MoveFields>(task: T): T {
  return { ...task, tags: (task.tags ?? []).filter((t) => !HORIZON_TAGS.has(t)) };
}

/** The instant `k` calendar days later in the zone, at the same local clock time. */
function shiftDays(instant: string, k: number, timeZone: string): string {
  const ms = Date.parse(instant);
  if (!Number.isFinite(ms)) throw new Error(`Неверный момент времени: «${instant}»`);
  if (k === 0) return new Date(ms).toISOString();
  const withinMinute = ((ms % 60_000) + 60_000) % 60_000;
  const day = addDays(dateInZone(ms, timeZone), k);
  return new Date(zonedDateTime(day, timeInZone(ms, timeZone), timeZone).getTime() + withinMinute).toISOString();
}

/** Start and end moved together by the calendar days from `from` to `to`. */
function shiftTimes<T extends MoveFields>(task: T, from: DayString, to: DayString, timeZone: string): Pick<T, 'start' | 'end'> {
  const k = diffDays(from, to);
  return {
    start: task.start ? shiftDays(task.start, k, timeZone) : task.start,
    end: task.end ? shiftDays(task.end, k, timeZone) : task.end,
  };
}

/** The zone day of the time itself, for a task whose times are moved without a do date to go by. */
function timeDay(task: MoveFields, timeZone: string): DayString | null {
  const first = task.start || task.end;
  if (!first || !Number.isFinite(Date.parse(first))) return null;
  return dateInZone(first, timeZone);
}

function undated<T extends MoveFields>(task: T): T {
  return { ...withoutHorizonTags(task), due: null, start: null, end: null, allDay: false, planned: null };
}

/**
 * Where an unfinished task goes at the end of the day; none for `keep`.
 * To tomorrow the times land on tomorrow at their own clock time, also for a task carried over from an earlier day.
 */
export function closeDayMove<T extends MoveFields>(
  task: T,
  choice: CloseDayChoice | string,
  today: DayString,
  timeZone: string = localTimeZone(),
): T | null {
  switch (choice) {
    case 'tomorrow': {
      const tomorrow = addDays(today, 1);
      const from = timeDay(task, timeZone);
      const times = from ? shiftTimes(task, from, tomorrow, timeZone) : {};
      return { ...withoutHorizonTags(task), ...times, due: tomorrow, planned: null };
    }
    case 'week':
      return undated(task);
    case 'idea':
      return { ...undated(task), kind: 'idea', listId: IDEAS, projectId: null };
    default:
      return null;
  }
}

type OverdueFields = Partial<Pick<Task, 'status' | 'due' | 'kind'>>;

export function overdueDays(task: OverdueFields | null | undefined, today: DayString): number {
  if (!task || task.status !== 0 || !task.due || task.kind === 'idea') return 0;
  return task.due < today ? diffDays(task.due, today) : 0;
}

export function overdueFirst<T extends OverdueFields>(tasks: readonly T[], today: DayString): T[] {
  return tasks
    .map((task, index) => ({ task, index, days: overdueDays(task, today) }))
    .sort((a, b) => b.days - a.days || a.index - b.index)
    .map((x) => x.task);
}

/** The fix for a passed do date; none for an unknown choice or `date` without a date. */
export function overdueMove<T extends MoveFields>(
  task: T,
  choice: OverdueChoice | string,
  today: DayString,
  date: DayString | null = null,
  timeZone: string = localTimeZone(),
): T | null {
  if (choice === 'week') return closeDayMove(task, 'week', today, timeZone);
  const target = choice === 'today' ? today : choice === 'tomorrow' ? addDays(today, 1) : choice === 'date' ? date : null;
  if (!target) return null;
  if (!DAY.test(target)) throw new Error(`Неверная дата: «${target}»`);
  const base = choice === 'today' ? task : withoutHorizonTags(task);
  const from = task.due || timeDay(task, timeZone);
  const times = !task.allDay && from ? shiftTimes(task, from, target, timeZone) : {};
  return { ...base, ...times, due: target, planned: null };
}
