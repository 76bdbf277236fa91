// The hour grid's arithmetic: where a block stands in its day column, what a
// pointer reading means in minutes, and which colour an item is drawn in.
import type { ClockTime, DayString } from '../core/dates';
import { DAY_MIN, snapMinutes } from './calendar';
import { isHabit } from './habits';
import type { Task } from './model';
import { scheduleKind, type SpecialLists } from './schedule';
import { stakesOf, type StakesContext } from './stakes';

/** Pixels per hour of the grid. */
export const HOUR = 48;
/** The least drawn height of a block, px. */
export const MIN_BLOCK_PX = 18;
/** Weekday abbreviations by the weekday number with Sunday as 0. */
export const WEEK_HEAD: readonly string[] = Object.freeze(['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']);

const LAST_START = DAY_MIN - 15;
const LAST_HALF_HOUR = DAY_MIN - 30;
/** Where the hours open when no present minute is shown: 08:00. */
const MORNING = 480;

export interface BlockBox {
  top: number;
  height: number;
  /** Percent of the column's width. */
  left: number;
  width: number;
  /** Stacking order: later lanes lie above earlier ones. */
  layer: number;
}

/** The block of a lane span: a block wider than its share overlaps its right neighbour. */
export function blockBox(span: { from: number; to: number; lane: number; lanes: number }): BlockBox {
  const top = (span.from / 60) * HOUR;
  const height = Math.max(((span.to - span.from) / 60) * HOUR - 2, MIN_BLOCK_PX);
  const lanes = Math.max(1, span.lanes);
  const width = lanes > 1 ? Math.min(100, 130 / lanes) : 100;
  const left = lanes > 1 ? (span.lane * (100 - width)) / (lanes - 1) : 0;
  return { top, height, left: round(left), width: round(width), layer: span.lane + 1 };
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

export function weekHead(day: DayString): string {
  return WEEK_HEAD[new Date(`${day}T12:00:00Z`).getUTCDay()];
}

/** The day of the month without a leading zero. */
export function dayNumber(day: DayString): number {
  return Number(day.slice(8, 10));
}

export function hourLabel(hour: number): string {
  return hour > 0 && hour < 24 ? `${String(hour).padStart(2, '0')}:00` : '';
}

/** The minute of the day at a pointer height inside a column, whatever the zoom. */
export function minuteAt(y: number, columnTop: number, columnHeight: number): number {
  const height = columnHeight > 0 ? columnHeight : 24 * HOUR;
  return ((y - columnTop) / height) * DAY_MIN;
}

export function clockOf(minutes: number): ClockTime {
  const m = Math.floor(minutes);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A click on empty time: the half hour it falls in, 00:00 to 23:30. */
export function clickStart(minutes: number): ClockTime {
  return clockOf(Math.min(Math.max(Math.floor(minutes / 30) * 30, 0), LAST_HALF_HOUR));
}

/** The drop marker's minute: snapped, 00:00 to 23:45. */
export function dropMinute(minutes: number): number {
  return Math.min(Math.max(snapMinutes(minutes), 0), LAST_START);
}

/** Where the hours box scrolls on opening: 1.5 hours before now, or before 08:00. */
export function openingScroll(presentMinute: number | null): number {
  return Math.max(0, ((presentMinute ?? MORNING) / 60 - 1.5) * HOUR);
}

/** The length a dropped task keeps on an hour: its own span, else its estimate, else an hour. */
export function dropDuration(task: Partial<Pick<Task, 'start' | 'end' | 'allDay' | 'estimateMin'>>): number {
  if (task.start && task.end && !task.allDay) {
    const minutes = (Date.parse(task.end) - Date.parse(task.start)) / 60_000;
    if (Number.isFinite(minutes)) return Math.max(15, Math.round(minutes));
  }
  const estimate = Number(task.estimateMin);
  return estimate > 0 ? estimate : 60;
}

export type GridTone = 'event' | 'busy' | 'note' | 'habit' | 'meeting' | 'day' | 'must' | 'task';

export interface ToneItem extends Partial<Pick<Task, 'tags' | 'listId' | 'kind' | 'priority' | 'projectId'>> {
  busy?: boolean;
  free?: boolean;
  note?: boolean;
}

/** The first tone that fits: events, notes, then the kinds of task. */
export function gridTone(item: ToneItem, special: SpecialLists, context: StakesContext = {}): GridTone {
  if (item.busy) return item.free ? 'event' : 'busy';
  if (item.note) return 'note';
  if (isHabit(item)) return 'habit';
  const kind = scheduleKind(item, special);
  if (kind === 'meeting') return 'meeting';
  if (kind === 'day') return 'day';
  if (stakesOf(item, context) === 'must') return 'must';
  return 'task';
}
