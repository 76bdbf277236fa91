// The automatic day plan: open tasks laid into the free time of a day, after the present moment,
// with a buffer, a cap on deep work, deep work in the fuel peak and a break after every block.
import { addDays, type ClockTime, type DayString } from '../core/dates';
import type { FuelPeakId, Settings } from '../core/settings';
import { zonedDateTime } from '../core/zone';
import { boxOf, type BoxId } from './boxes';
import { freeWindows, type TimedItem } from './calendar';
import { isHabit } from './habits';
import { INBOX, isNested, type Stakes, type Task } from './model';
import { statusOf } from './status';

export interface PlanOptions {
  bufferPercent: number;
  deepLimitMinutes: number;
  gapMinutes: number;
  defaultEstimate: number;
  minSlotMinutes: number;
}

/**
 * Frozen because it is shared by all plans; optionsOf lays given values over a copy.
 */
export const PLAN_DEFAULTS: Readonly<PlanOptions> = Object.freeze({
  bufferPercent: 20,
  deepLimitMinutes: 150,
  gapMinutes: 10,
  defaultEstimate: 30,
  minSlotMinutes: 15,
});

/**
 * Clock times are read in the zone of the planned day. Windows stay within the working hours, so
 * with the default end of 18:00 the evening peak can offer starts from 16:00 to 18:00.
 */
export const PEAKS: Readonly<Record<FuelPeakId, Readonly<{ from: ClockTime; to: ClockTime }>>> = Object.freeze({
  morning: Object.freeze({ from: '09:00', to: '12:00' }),
  day: Object.freeze({ from: '12:00', to: '15:00' }),
  evening: Object.freeze({ from: '16:00', to: '19:00' }),
});

const NO_ROOM_FIRM = 'не влезает – лучше перенести или сократить';
const NO_ROOM_TODAY = 'не влезает в сегодня';
const DEEP_ENOUGH = 'на сегодня хватит глубокой работы';
const NO_WINDOW = 'нет окна такой длины';

/**
 * Just the id and status are required, so callers can pass slim records; the other fields may be
 * missing.
 */
type PlanTask = Pick<Task, 'id' | 'status'> &
  Partial<
    Pick<
      Task,
      'kind' | 'listId' | 'parentTaskId' | 'due' | 'start' | 'deadline' | 'tags' | 'priority' | 'estimateMin' | 'fuel'
    >
  >;

export interface PlanInput<T extends PlanTask> {
  tasks: readonly T[];
  schedule?: readonly TimedItem[];
  day: DayString;
  /**
   * A number is in epoch milliseconds; when left out, the current clock is read, so pass it for a
   * repeatable plan.
   */
  now?: number | Date;
  timeZone: string;
  settings?: Partial<Pick<Settings, 'workStart' | 'workEnd' | 'fuelPeak'>> | null;
  options?: Partial<PlanOptions> | null;
  skip?: ((task: T) => boolean) | null;
  stakes?: ((task: T) => Stakes | '' | null | undefined) | null;
  extra?: readonly Pick<Task, 'id'>[] | null;
}

export interface PlanBlock {
  taskId: string;
  start: string;
  end: string;
  deep: boolean;
}

export interface Unplaced {
  taskId: string;
  reason: string;
}

/**
 * Blocks are in time order, unplaced tasks in the order they were considered. A candidate appears
 * in one of the two lists.
 */
export interface DayPlan {
  blocks: PlanBlock[];
  unplaced: Unplaced[];
  stats: { freeMinutes: number; capacityMinutes: number; plannedMinutes: number; deepMinutes: number };
  overToday: number;
}

const MINUTE_MS = 60_000;
const STEP_MS = 5 * MINUTE_MS;
/**
 * The floor for a task's length. It also applies to the default estimate and does not depend on
 * minSlotMinutes, which limits windows.
 */
const LEAST_MINUTES = 15;

interface Span {
  from: number;
  to: number;
}

/**
 * Null and undefined keep the default, so a partly filled form is fine; any other value that is
 * not a finite number throws with the key's name.
 */
function optionsOf(given: Partial<PlanOptions> | null | undefined): PlanOptions {
  const out: PlanOptions = { ...PLAN_DEFAULTS };
  for (const key of Object.keys(PLAN_DEFAULTS) as (keyof PlanOptions)[]) {
    const value = given?.[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Неверная настройка плана: «${key}»`);
    out[key] = value;
  }
  return out;
}

/**
 * The own-key check keeps inherited names such as "toString" from passing as a peak; whatever is
 * unknown means the morning.
 */
function peakOf(setting: unknown): Readonly<{ from: ClockTime; to: ClockTime }> {
  return typeof setting === 'string' && Object.hasOwn(PEAKS, setting) ? PEAKS[setting as FuelPeakId] : PEAKS.morning;
}

function estimateOf(task: PlanTask, fallback: number): number {
  const own = task.estimateMin;
  const minutes = typeof own === 'number' && Number.isFinite(own) ? own : fallback;
  return Math.max(minutes, LEAST_MINUTES);
}

/**
 * Compares by character code, without a locale. For ISO days and instants of equal format that is
 * also the order in time.
 */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One greedy pass: candidates are ranked once, and each takes the first fitting place in the
 * windows left by those before it. Nothing placed is moved later, so the ranking decides who gets
 * the room.
 */
export function planDay<T extends PlanTask>(input: PlanInput<T>): DayPlan {
  const { tasks, day, timeZone } = input;
  const opts = optionsOf(input.options);
  const settings = input.settings ?? {};
  const now = input.now === undefined ? Date.now() : input.now instanceof Date ? input.now.getTime() : input.now;
  const least = opts.minSlotMinutes * MINUTE_MS;

  // Free windows after the present moment, raised to the next whole 5 minutes.
  const earliest = Math.ceil(now / STEP_MS) * STEP_MS;
  // The length is checked again after the cut at the present moment, since a window that was long
  // enough may have shrunk: 09:00 to 10:15 seen from 10:05 is down to 10 minutes.
  let windows: Span[] = freeWindows(
    input.schedule ?? [],
    day,
    { workStart: settings.workStart || '09:00', workEnd: settings.workEnd || '18:00', minMinutes: opts.minSlotMinutes },
    timeZone,
  )
    .map((w) => ({ from: Math.max(Date.parse(w.from), earliest), to: Date.parse(w.to) }))
    .filter((w) => w.to > earliest && w.to - w.from >= least);

  const freeMinutes = windows.reduce((sum, w) => sum + (w.to - w.from) / MINUTE_MS, 0);
  // Multiply before dividing, and a hair of slack, so that binary fractions never floor a minute away.
  const capacity = Math.max(0, Math.floor((freeMinutes * (100 - opts.bufferPercent)) / 100 + 1e-9));

  const extraIds = new Set((input.extra ?? []).map((t) => t.id));
  const mustBy = addDays(day, 3);
  const candidates = tasks
    .filter(
      (t) =>
        t.status === 0 &&
        t.kind !== 'idea' &&
        t.listId !== INBOX &&
        !isNested(t) &&
        !isHabit(t) &&
        !(input.skip && input.skip(t)),
    )
    .map((task, index) => {
      const box: BoxId = boxOf(task, day);
      const active = statusOf(task) === 'active';
      const extra = extraIds.has(task.id);
      const must = !!input.stakes && input.stakes(task) === 'must' && !!task.due && task.due <= mustBy;
      // The first match wins, so a task in work that is also an extra step stays at 0. The 1.5
      // puts extra steps behind today's tasks and, being above 1, gives them the milder reason.
      const precedence = active ? 0 : box === 'today' || must ? 1 : extra ? 1.5 : 2;
      return { task, index, box, keep: active || box === 'today' || box === 'week' || extra, precedence };
    })
    .filter((c) => c.keep)
    .sort(
      (a, b) =>
        a.precedence - b.precedence ||
        byText(a.task.due || '\uffff', b.task.due || '\uffff') ||
        (b.task.priority ?? 0) - (a.task.priority ?? 0) ||
        a.index - b.index,
    );

  const peak = peakOf(settings.fuelPeak);
  const peakFrom = zonedDateTime(day, peak.from, timeZone).getTime();
  const peakTo = zonedDateTime(day, peak.to, timeZone).getTime();

  const blocks: PlanBlock[] = [];
  const unplaced: Unplaced[] = [];
  let planned = 0;
  let deepPlanned = 0;

  for (const { task, precedence } of candidates) {
    const minutes = estimateOf(task, opts.defaultEstimate);
    const length = minutes * MINUTE_MS;
    const deep = task.fuel === 'high';
    // The order of the checks decides which reason is reported: capacity, then the deep limit,
    // then the windows. Each refusal goes on to the next task, as a shorter one may still fit.
    if (planned + minutes > capacity) {
      unplaced.push({ taskId: task.id, reason: precedence <= 1 ? NO_ROOM_FIRM : NO_ROOM_TODAY });
      continue;
    }
    if (deep && deepPlanned + minutes > opts.deepLimitMinutes) {
      unplaced.push({ taskId: task.id, reason: DEEP_ENOUGH });
      continue;
    }

    let slot = -1;
    let start = 0;
    if (deep) {
      // The start alone has to lie in the peak. A window from 09:40 to 18:00 with a peak from
      // 12:00 to 15:00 gives 12:00, and 90 minutes from 14:30 would do as well.
      slot = windows.findIndex((w) => {
        const at = Math.max(w.from, peakFrom);
        return at < peakTo && at < w.to && at + length <= w.to;
      });
      if (slot >= 0) start = Math.max(windows[slot].from, peakFrom);
    }
    // Reached by plain tasks and by deep ones that found no place at the peak; both take the
    // earliest listed window that is long enough.
    if (slot < 0) {
      slot = windows.findIndex((w) => w.to - w.from >= length);
      if (slot >= 0) start = windows[slot].from;
    }
    if (slot < 0) {
      unplaced.push({ taskId: task.id, reason: NO_WINDOW });
      continue;
    }

    const end = start + length;
    blocks.push({ taskId: task.id, start: new Date(start).toISOString(), end: new Date(end).toISOString(), deep });
    planned += minutes;
    if (deep) deepPlanned += minutes;

    const used = windows[slot];
    // A block from 12:00 to 13:00 in a window from 09:00 to 18:00 leaves 09:00 to 12:00 and 13:10
    // to 18:00. If the break runs past the window's end, the length is negative and the filter
    // drops that piece.
    const pieces = [
      { from: used.from, to: start },
      { from: end + opts.gapMinutes * MINUTE_MS, to: used.to },
    ].filter((p) => p.to - p.from >= least);
    // The pieces go in where the old window stood, which keeps the list's order for the searches
    // that take the first match.
    windows = [...windows.slice(0, slot), ...pieces, ...windows.slice(slot + 1)];
  }

  // Blocks were added by rank, and a deep one may lie later than a task placed after it.
  blocks.sort((a, b) => byText(a.start, b.start));
  return {
    blocks,
    unplaced,
    stats: {
      freeMinutes: Math.round(freeMinutes),
      capacityMinutes: capacity,
      plannedMinutes: planned,
      deepMinutes: deepPlanned,
    },
    overToday: Math.max(0, candidates.filter((c) => c.box === 'today').length - 3),
  };
}

type Planned = Partial<Pick<Task, 'id' | 'start' | 'end' | 'allDay' | 'planned'>>;

/**
 * Returns changed copies of the planned tasks alone, so the caller merges them into its list by
 * id. The due date stays as it was; the day mark is what clearPlan looks for.
 */
export function applyPlan<T extends Planned & Pick<Task, 'id'>>(tasks: readonly T[], plan: Pick<DayPlan, 'blocks'>, day: DayString): T[] {
  const byTask = new Map(plan.blocks.map((b) => [b.taskId, b]));
  const out: T[] = [];
  for (const task of tasks) {
    const block = byTask.get(task.id);
    if (!block) continue;
    out.push({
      ...task,
      start: new Date(block.start).toISOString(),
      end: new Date(block.end).toISOString(),
      allDay: false,
      planned: day,
    });
  }
  return out;
}

/**
 * Selects by the day mark and not by the times, so tasks without that mark are not in the result.
 * Status plays no part: a task done since is cleared too.
 */
export function clearPlan<T extends Planned>(tasks: readonly T[], day: DayString): T[] {
  return tasks.filter((t) => t.planned === day).map((t) => ({ ...t, start: null, end: null, planned: null, allDay: false }));
}
