// What the calendar screens show, without drawing: weeks of a month, what falls on a day,
// free windows between timed items, and the hour-grid arithmetic of blocks.
// Minutes here count from the zone midnight of the day.
import { addDays, weekday, type ClockTime, type DayString } from '../core/dates';
import { timeInZone, zonedDateTime, zonedMidnight } from '../core/zone';
import type { Task } from './model';
import { INBOX } from './model';
import { busyOn, daySchedule, outOfBoxes, type BusyEvent, type SpecialLists } from './schedule';
import { occursOn, type TaskTime } from './time';

/**
 * The grid has 1440 minutes for each day, also when a clock change makes the real day 23 or 25
 * hours long.
 */
export const DAY_MIN = 1_440;

const MINUTE_MS = 60_000;
/**
 * In minutes; the least length used when blocks are laid out, moved, resized or selected.
 */
const MIN_BLOCK = 15;

/** The time fields a calendar rule reads of an item: a task, a note's time or an event. */
export type TimedItem = Pick<TaskTime, 'start' | 'end' | 'allDay'>;

type DayTask = Partial<Pick<Task, 'due' | 'start' | 'end' | 'allDay'>> & Pick<Task, 'status'> & Partial<Pick<Task, 'listId' | 'kind' | 'title' | 'tags'>>;
type DayEvent = Pick<BusyEvent, 'start' | 'end' | 'allDay'> & Partial<Pick<BusyEvent, 'free'>>;

export interface DayItems<T, E> {
  schedule: T[];
  deadlines: T[];
  busy: E[];
  count: number;
}

/**
 * The bounds are ISO instants and `minutes` is elapsed time, so across a clock change it differs
 * from the distance between the clock times.
 */
export interface FreeWindow {
  from: string;
  to: string;
  minutes: number;
}

/**
 * A field that is null, undefined or an empty string falls back to 09:00, 18:00 or 30 minutes; a
 * minMinutes of 0 is kept.
 */
export interface WorkHours {
  workStart?: ClockTime | null;
  workEnd?: ClockTime | null;
  minMinutes?: number | null;
}

/** A note with a time, as the hour grid shows it. */
export interface NoteItem extends TaskTime {
  id: string;
  title: string;
  status: 0;
  kind: 'note';
  listId: null;
  note: true;
}

/** The note fields the hour grid reads. */
export interface TimedNote {
  id: string;
  title?: string | null;
  when?: TaskTime | null;
}

export type BusyItem<E> = E & { busy: true };

export interface WeekItems<T, E> {
  timed: (T | NoteItem | BusyItem<E>)[];
  allDay: (T | NoteItem | BusyItem<E>)[];
}

/**
 * `from` and `to` are whole grid minutes. `lane` counts from 0, and `lanes` is the same for all
 * blocks of an overlapping group, so a width of 1/lanes fits them side by side.
 */
export interface LaneSpan<I> {
  item: I;
  from: number;
  to: number;
  lane: number;
  lanes: number;
}

/**
 * `end` may fall on the day after `due`, since a moved block keeps its length past midnight.
 */
export interface MovedTimes {
  start: string;
  end: string;
  due: DayString;
}

export interface SelectedRange {
  from: ClockTime;
  to: ClockTime;
  minutes: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function monthGrid(year: number, month: number): DayString[][] {
  // Both checks also keep the year-month prefix at its fixed width, which the loop below compares
  // against day strings.
  if (!Number.isInteger(year) || year < 1 || year > 9999) throw new Error(`Неверный год: «${String(year)}»`);
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new Error(`Неверный месяц: «${String(month)}»`);
  const prefix = `${String(year).padStart(4, '0')}-${pad2(month)}`;
  const first = `${prefix}-01`;
  const weeks: DayString[][] = [];
  let monday = addDays(first, -weekday(first));
  // The first Monday often belongs to the previous month and would fail the prefix test, so its
  // week is added before testing. March 2026 takes 23 February, then 2, 9, 16, 23 and 30 March,
  // and stops at 6 April.
  do {
    weeks.push(weekFrom(monday));
    monday = addDays(monday, 7);
  } while (monday.startsWith(prefix));
  return weeks;
}

function weekFrom(monday: DayString): DayString[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/**
 * `weekday` gives 0 for Monday and 6 for Sunday, so subtracting it lands on the Monday of the same
 * week.
 */
export function weekDays(anyDay: DayString): DayString[] {
  return weekFrom(addDays(anyDay, -weekday(anyDay)));
}

export function itemsForDay<T extends DayTask, E extends DayEvent>(
  tasks: readonly T[],
  special: SpecialLists,
  day: DayString,
  timeZone: string,
  events: readonly E[] = [],
): DayItems<T, E> {
  const schedule = daySchedule(tasks, special, day, timeZone);
  // Deadlines are open tasks only. The special-list test keeps a task of the day list, already in
  // the schedule, from being counted again.
  const deadlines = tasks.filter(
    (t) => t.status === 0 && t.due === day && t.kind !== 'idea' && t.listId !== INBOX && !outOfBoxes(t, special),
  );
  // Events marked free are asked for too, so they are part of both the list and the count.
  const busy = busyOn(events, day, timeZone, { withFree: true });
  return { schedule, deadlines, busy, count: schedule.length + deadlines.length + busy.length };
}

/**
 * Unlike `||`, this lets 0 through, so a caller can ask for windows of any length with minMinutes
 * 0.
 */
const given = <V>(value: V | null | undefined, fallback: V): V =>
  value === undefined || value === null || (value as unknown) === '' ? fallback : value;

/** Free stretches of the working hours as epoch milliseconds, in time order. */
function freeSpans(
  schedule: readonly TimedItem[],
  day: DayString,
  hours: WorkHours,
  timeZone: string,
): { from: number; to: number }[] {
  // Both bounds are real instants, so a clock change inside the working hours shortens or
  // lengthens the free time accordingly.
  const from = zonedDateTime(day, given(hours.workStart, '09:00'), timeZone).getTime();
  const to = zonedDateTime(day, given(hours.workEnd, '18:00'), timeZone).getTime();
  const least = given(hours.minMinutes, 30) * MINUTE_MS;
  if (to <= from) return [];

  const busy = schedule
    .filter((item) => !!item.start && !item.allDay)
    .map((item) => {
      const start = Date.parse(item.start as string);
      const end = item.end ? Date.parse(item.end) : start;
      // Clipping turns an item wholly outside the hours into a negative length and one without an
      // end into zero at most; an unreadable date gives NaN. None passes the test for a positive
      // length.
      return { from: Math.max(start, from), to: Math.min(end, to) };
    })
    .filter((s) => s.to - s.from > 0)
    .sort((a, b) => a.from - b.from);

  const spans: { from: number; to: number }[] = [];
  // The cursor marks how far the day is already accounted for, and needs the stretches sorted by
  // start. With 10:00–11:00 and 10:30–12:00 it goes from 09:00 to 11:00 to 12:00, leaving one gap
  // before 10:00 and one after 12:00.
  let cursor = from;
  for (const stretch of busy) {
    if (stretch.from > cursor) spans.push({ from: cursor, to: stretch.from });
    // The maximum keeps a short meeting inside a longer one from pulling the cursor back and
    // opening a false gap.
    cursor = Math.max(cursor, stretch.to);
  }
  if (cursor < to) spans.push({ from: cursor, to });
  return spans.filter((s) => s.to - s.from >= least);
}

/**
 * Each timed item with a length blocks its time, and no `free` flag is read, so the caller must
 * leave out whatever should not block.
 */
export function freeWindows(
  schedule: readonly TimedItem[],
  day: DayString,
  hours: WorkHours | null | undefined,
  timeZone: string,
): FreeWindow[] {
  return freeSpans(schedule, day, hours ?? {}, timeZone).map((s) => ({
    from: new Date(s.from).toISOString(),
    to: new Date(s.to).toISOString(),
    minutes: Math.round((s.to - s.from) / MINUTE_MS),
  }));
}

type GridTask = TaskTime & Partial<Pick<Task, 'status' | 'listId' | 'kind'>>;

function noteItem(note: TimedNote): NoteItem {
  // The time fields are spread first so that the note's own fields win over them. Status 0 and a
  // null list let the item pass the filter in weekItems.
  return { ...note.when, id: note.id, title: note.title ?? '', status: 0, kind: 'note', listId: null, note: true };
}

export function weekItems<T extends GridTask, E extends DayEvent>(
  tasks: readonly T[],
  day: DayString,
  timeZone: string,
  events: readonly E[] = [],
  notes: readonly TimedNote[] = [],
): WeekItems<T, E> {
  const notesWithTime = notes.filter((n) => !!(n.when?.start || n.when?.due)).map(noteItem);
  // Open and done tasks both stay; an item with no status at all is dropped.
  const candidates: (T | NoteItem)[] = [...tasks, ...notesWithTime].filter(
    (item) => item.kind !== 'idea' && item.listId !== INBOX && (item.status === 0 || item.status === 2),
  );
  // Events are copied to carry the flag, so the result holds new objects for them, while tasks
  // keep their identity.
  const flagged = (e: E): BusyItem<E> => ({ ...e, busy: true });
  const timed = [
    ...candidates.filter((c) => !!c.start && !c.allDay && occursOn(c, day, timeZone)),
    ...events.filter((e) => !e.allDay && occursOn(e, day, timeZone)).map(flagged),
  ];
  const allDay = [
    ...candidates.filter((c) => (c.start ? !!c.allDay && occursOn(c, day, timeZone) : c.due === day)),
    ...events.filter((e) => !!e.allDay && occursOn(e, day, timeZone)).map(flagged),
  ];
  return { timed, allDay };
}

// Grid minutes are the clock minutes of the day, so on a summer-time day a block still sits in the row of its clock time.

/** The grid minute of an instant on `day`: 0 before the day, 1 440 after it. */
function minuteOfDay(ms: number, day: DayString, timeZone: string): number {
  // Instants outside the day are pinned to its edges, which cuts a block crossing midnight to the
  // part that belongs to this day.
  if (ms <= zonedMidnight(day, timeZone).getTime()) return 0;
  if (ms >= zonedMidnight(addDays(day, 1), timeZone).getTime()) return DAY_MIN;
  const [h, m] = timeInZone(ms, timeZone).split(':').map(Number);
  // The clock reading gives hours and minutes, and seconds return as a fraction: 10:00:30 becomes
  // 600.5.
  return h * 60 + m + (ms % MINUTE_MS) / MINUTE_MS;
}

/** The instant of grid minute `minutes` on `day`; 1 440 is the next zone midnight. */
function instantOfMinute(day: DayString, minutes: number, timeZone: string): number {
  if (minutes <= 0) return zonedMidnight(day, timeZone).getTime() + minutes * MINUTE_MS;
  if (minutes >= DAY_MIN) return zonedMidnight(addDays(day, 1), timeZone).getTime() + (minutes - DAY_MIN) * MINUTE_MS;
  const whole = Math.floor(minutes);
  // The clock text holds whole minutes only, so the fraction is added back as milliseconds.
  return zonedDateTime(day, clock(whole), timeZone).getTime() + (minutes - whole) * MINUTE_MS;
}

/** Blocks of a day's column: overlapping ones share it side by side. Items without a readable start are left out. */
export function layoutDay<I extends TimedItem>(items: readonly I[], day: DayString, timeZone: string): LaneSpan<I>[] {
  const blocks = items
    .filter((item) => !!item.start && Number.isFinite(Date.parse(item.start)))
    .map((item) => {
      const ownStart = Date.parse(item.start as string);
      const ownEnd = item.end ? Date.parse(item.end) : ownStart;
      const start = minuteOfDay(ownStart, day, timeZone);
      // A missing or unreadable end counts as the start, then the block is stretched to 15 minutes
      // and cut at the day's end: a start at 23:55 gives 1435 to 1440.
      const end = Math.min(Math.max(Number.isFinite(ownEnd) ? minuteOfDay(ownEnd, day, timeZone) : start, start + MIN_BLOCK), DAY_MIN);
      return { item, from: Math.round(start), to: Math.round(end), lane: 0, lanes: 1 };
    })
    .sort((a, b) => a.from - b.from || b.to - a.to);

  const out: LaneSpan<I>[] = [];
  let group: LaneSpan<I>[] = [];
  // Last block end per column, and the latest end of the group so far.
  let columns: number[] = [];
  let groupEnd = -Infinity;
  // The column count is final only when a group is complete, because a later block may open
  // another column; hence `lanes` is written here and not on placing.
  const close = (): void => {
    for (const block of group) out.push({ ...block, lanes: columns.length });
    group = [];
    columns = [];
    groupEnd = -Infinity;
  };
  for (const block of blocks) {
    // Blocks that only touch do not overlap.
    if (group.length && block.from >= groupEnd) close();
    // Takes the leftmost column whose last block has ended; if there is none, the index after the
    // last one opens a new column.
    let lane = columns.findIndex((end) => end <= block.from);
    if (lane < 0) lane = columns.length;
    columns[lane] = block.to;
    group.push({ ...block, lane });
    groupEnd = Math.max(groupEnd, block.to);
  }
  // The last group has no following block to close it.
  close();
  return out;
}

export function snapMinutes(minutes: number, step: number = 15): number {
  // Written as a negation so that NaN is refused along with zero and negative steps.
  if (!(step > 0)) throw new Error(`Неверный шаг сетки: «${String(step)}»`);
  return Math.floor(minutes / step + 0.5) * step;
}

export function movedTimes(item: TimedItem, day: DayString, minutes: number, timeZone: string): MovedTimes {
  const start = item.start ? Date.parse(item.start) : NaN;
  const end = item.end ? Date.parse(item.end) : start;
  const length = end - start;
  const duration = Number.isFinite(length) ? Math.max(length, MIN_BLOCK * MINUTE_MS) : MIN_BLOCK * MINUTE_MS;
  // The start goes no later than 1425, so at least the minimum block fits before midnight. The end
  // is not held back.
  const at = Math.min(Math.max(minutes, 0), DAY_MIN - MIN_BLOCK);
  const newStart = instantOfMinute(day, at, timeZone);
  return {
    start: new Date(newStart).toISOString(),
    end: new Date(newStart + duration).toISOString(),
    due: day,
  };
}

export function resizedEnd(item: TimedItem, day: DayString, minutes: number, timeZone: string): string {
  // Only the upper side is limited here; a pull above the start is caught by the minimum length
  // below. An item without a readable start has no such floor.
  const pulled = instantOfMinute(day, Math.min(minutes, DAY_MIN), timeZone);
  const start = item.start ? Date.parse(item.start) : NaN;
  const least = Number.isFinite(start) ? start + MIN_BLOCK * MINUTE_MS : -Infinity;
  return new Date(Math.max(pulled, least)).toISOString();
}

/**
 * Minute 1440 wraps to 00:00, which is why selectedRange writes the day's end itself.
 */
function clock(minutes: number): ClockTime {
  const whole = Math.floor(minutes);
  return `${pad2(Math.floor(whole / 60) % 24)}:${pad2(whole % 60)}`;
}

/**
 * The two minutes may come in either order, as when dragging upwards. For 1430 and 1440 the result
 * is 23:50 to 23:59 with `minutes` 10, counted to the true day end.
 */
export function selectedRange(a: number, b: number): SelectedRange {
  const from = Math.max(0, Math.min(a, b));
  const to = Math.min(DAY_MIN, Math.max(a, b, from + MIN_BLOCK));
  return { from: clock(from), to: to >= DAY_MIN ? '23:59' : clock(to), minutes: to - from };
}
