// One day at a glance: the time-ordered frame of what occupies it, and its load
// (minutes of planned tasks against the free minutes of the working hours).
import type { ClockTime, DayString } from '../core/dates';
import { zonedDateTime } from '../core/zone';
import { freeWindows } from './calendar';
import { isHabit } from './habits';
import { INBOX, type Task } from './model';
import { busyOn, daySchedule, outOfBoxes, plannedOn, scheduleKind, type BusyEvent, type SpecialLists } from './schedule';
import { startOnDay, type TaskTime } from './time';

export { formatMinutes } from '../core/dates';

/**
 * Bounds for dayFrame when the options give none. dayLoad doesn't read them; its own defaults are
 * 09:00 and 19:00.
 */
export const FRAME_FROM: ClockTime = '08:30';
export const FRAME_TO: ClockTime = '20:00';

const MINUTE_MS = 60_000;
/**
 * Length shown for an item that has no end. It affects only the entry, not the free windows.
 */
const DEFAULT_LENGTH_MS = 30 * MINUTE_MS;

export type DayFrameKind = 'busy' | 'event' | 'meeting' | 'deed' | 'task' | 'free';

/**
 * Only status is required, because dayLoad counts a task as planned only when its status is 0.
 */
type FrameTask = Partial<Pick<Task, 'due' | 'start' | 'end' | 'allDay'>> &
  Pick<Task, 'status'> &
  Partial<Pick<Task, 'id' | 'title' | 'listId' | 'kind' | 'tags' | 'parentTaskId' | 'estimateMin' | 'planned'>>;
type FrameEvent = TaskTime & Pick<BusyEvent, 'start' | 'end' | 'allDay'> & Partial<Pick<BusyEvent, 'id' | 'title' | 'free'>>;

export interface DayFrameItemEntry<T, E> {
  kind: Exclude<DayFrameKind, 'free'>;
  start: string;
  end: string;
  title: string;
  item: T | E;
  /**
   * Also true for an item without a start, not just for one flagged all-day.
   */
  allDay: boolean;
}

export interface DayFrameFreeEntry {
  kind: 'free';
  start: string;
  end: string;
  minutes: number;
}

export type DayFrameEntry<T = FrameTask, E = FrameEvent> = DayFrameItemEntry<T, E> | DayFrameFreeEntry;

export interface DayFrameOptions<T, E> {
  tasks?: readonly T[];
  events?: readonly E[];
  special?: SpecialLists | null;
  day: DayString;
  timeZone: string;
  from?: ClockTime;
  to?: ClockTime;
  /**
   * Shortest free window to list, in minutes; 30 when absent.
   */
  minFree?: number;
}

export type DayLoadLevel = 'free' | 'half' | 'almost' | 'over';

export interface DayLoad {
  free: number;
  planned: number;
  /**
   * Planned divided by free minutes; Infinity when something is planned and nothing is free, a
   * value JSON would turn into null.
   */
  ratio: number;
  level: DayLoadLevel;
  count: number;
}

export interface DayLoadOptions<T, E> {
  tasks?: readonly T[];
  events?: readonly E[];
  special?: SpecialLists | null;
  day: DayString;
  timeZone: string;
  workStart?: ClockTime;
  workEnd?: ClockTime;
  /**
   * Cap in hours, not minutes. Null, zero or absent means no cap.
   */
  workHours?: number | null;
  defaultEstimate?: number;
}

/**
 * Turns a task or event into a frame entry, plus a numeric key that dayFrame sorts by and then
 * strips. The start comes from startOnDay rather than from the item, so items without a start get
 * one too.
 */
function entryOf<T extends FrameTask, E extends FrameEvent>(
  kind: DayFrameItemEntry<T, E>['kind'],
  item: T | E,
  day: DayString,
  timeZone: string,
): DayFrameItemEntry<T, E> & { key: number } {
  const key = startOnDay(item, day, timeZone);
  // An end before the start is raised to the start, and an end that can't be parsed gives a
  // zero-length entry, so end is never earlier than start.
  const ownEnd = item.end ? Date.parse(item.end) : key + DEFAULT_LENGTH_MS;
  const end = Number.isFinite(ownEnd) ? Math.max(ownEnd, key) : key;
  return {
    kind,
    start: new Date(key).toISOString(),
    end: new Date(end).toISOString(),
    title: item.title ?? '',
    item,
    allDay: !!item.allDay || !item.start,
    key,
  };
}

export function dayFrame<T extends FrameTask, E extends FrameEvent>(options: DayFrameOptions<T, E>): DayFrameEntry<T, E>[] {
  const { day, timeZone, tasks = [], events = [] } = options;
  const special = options.special ?? {};
  const entries = [
    ...busyOn(events, day, timeZone, { withFree: true }).map((e) => entryOf<T, E>(e.free ? 'event' : 'busy', e, day, timeZone)),
    ...daySchedule(tasks, special, day, timeZone).map((t) =>
      entryOf<T, E>(scheduleKind(t, special) === 'meeting' ? 'meeting' : 'deed', t, day, timeZone),
    ),
    ...plannedOn(tasks, special, day, timeZone).map((t) => entryOf<T, E>('task', t, day, timeZone)),
  ];

  // All-day entries and events marked free don't take time from the windows; meetings, timed deeds
  // and planned tasks do. The source items are passed on, not the entries, so the 30 minute
  // display length isn't subtracted.
  const blocking = entries.filter((e) => !e.allDay && e.kind !== 'event').map((e) => e.item);
  const windows = freeWindows(
    blocking,
    day,
    { workStart: options.from ?? FRAME_FROM, workEnd: options.to ?? FRAME_TO, minMinutes: options.minFree ?? 30 },
    timeZone,
  );

  const strip = ({ key: _key, ...entry }: DayFrameItemEntry<T, E> & { key: number }): DayFrameItemEntry<T, E> => entry;
  // All-day entries skip the sort and keep the order of gathering: events, then scheduled tasks,
  // then planned ones.
  const allDay = entries.filter((e) => e.allDay).map(strip);
  // Rank 1 puts a free window after any entry that starts at the same instant; the sort is stable.
  const timed = [
    ...entries.filter((e) => !e.allDay).map((e) => ({ key: e.key, rank: 0, entry: strip(e) as DayFrameEntry<T, E> })),
    ...windows.map((w) => ({
      key: Date.parse(w.from),
      rank: 1,
      entry: { kind: 'free' as const, start: w.from, end: w.to, minutes: w.minutes },
    })),
  ].sort((a, b) => a.key - b.key || a.rank - b.rank);
  return [...allDay, ...timed.map((t) => t.entry)];
}

const timedOnly = <I extends TaskTime>(items: readonly I[]): I[] => items.filter((i) => !!i.start && !i.allDay);

/**
 * Works out the free minutes first, then the minutes of the tasks that count, and grades one
 * against the other. Meetings and deeds reduce the free side only; they are kept out of the
 * planned side.
 */
export function dayLoad<T extends FrameTask, E extends FrameEvent>(options: DayLoadOptions<T, E>): DayLoad {
  const { day, timeZone, tasks = [], events = [] } = options;
  const special = options.special ?? {};
  const workStart = options.workStart || '09:00';
  const workEnd = options.workEnd || '19:00';
  const defaultEstimate = options.defaultEstimate ?? 30;

  // Planned tasks are left out here even when they have a start, because they count through their
  // estimate below and would otherwise weigh twice.
  const busy = [...timedOnly(busyOn(events, day, timeZone)), ...timedOnly(daySchedule(tasks, special, day, timeZone))];
  // A minimum of one minute lets short gaps add to the total, although dayFrame by default doesn't
  // list gaps under 30.
  const windowFree = freeWindows(busy, day, { workStart, workEnd, minMinutes: 1 }, timeZone).reduce((sum, w) => sum + w.minutes, 0);
  // Both ends go through the zone, so a clock change inside the working hours alters the span. An
  // end at or before the start gives a span of 0.
  const spanMs = zonedDateTime(day, workEnd, timeZone).getTime() - zonedDateTime(day, workStart, timeZone).getTime();
  const span = spanMs > 0 ? Math.round(spanMs / MINUTE_MS) : 0;
  const taken = Math.max(0, span - windowFree);
  const workHours = options.workHours;
  // Busy time is charged against the cap as well. With a span of 540, 420 free and 6 hours, taken
  // is 120 and the result is min(420, 360 - 120) = 240.
  const free = workHours ? Math.max(0, Math.min(windowFree, workHours * 60 - taken)) : windowFree;

  // One filter tests both dates, so a task due and planned on the same day counts once.
  const own = tasks.filter(
    (t) =>
      t.status === 0 &&
      t.kind !== 'idea' &&
      t.listId !== INBOX &&
      !t.parentTaskId &&
      !isHabit(t) &&
      !outOfBoxes(t, special) &&
      (t.due === day || t.planned === day),
  );
  // An estimate of 0 is kept as 0; only a missing one gets the default.
  const planned = own.reduce((sum, t) => sum + (t.estimateMin ?? defaultEstimate), 0);
  const ratio = free === 0 ? (planned > 0 ? Infinity : 0) : planned / free;
  // The limits are inclusive: 210 of 420 minutes is half, and 420 of 420 is still almost. Nothing
  // planned is tested first, so such a day is free even when it has no free minutes.
  const level: DayLoadLevel = planned === 0 ? 'free' : ratio <= 0.5 ? 'half' : ratio <= 1 ? 'almost' : 'over';
  return { free, planned, ratio, level, count: own.length };
}
