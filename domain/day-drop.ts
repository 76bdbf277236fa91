// Moving a task to another day by a drop: its do date becomes the day, and a
// start and end move by whole calendar days in the device zone, keeping their
// clock times (so a summer-time change never shifts them by an hour).
import { addDays, diffDays, type DayString } from '../core/dates';
import { dateInZone, timeInZone, zonedDateTime } from '../core/zone';
import type { Task } from './model';

export type DropFields = Pick<Task, 'due' | 'start' | 'end'>;

/** The instant `days` calendar days after `instant`, at the same clock time in `zone`. */
export function shiftInstant(instant: string, days: number, zone: string): string {
  if (!days) return instant;
  const ms = Date.parse(instant);
  if (!Number.isFinite(ms)) return instant;
  const seconds = ms % 60_000;
  const moved = zonedDateTime(addDays(dateInZone(ms, zone), days), timeInZone(ms, zone), zone).getTime();
  return new Date(moved + seconds).toISOString();
}

/** The day a drop counts from: the start's day when the task has a start, else its do date. */
function fromDay(task: Partial<DropFields>, zone: string): DayString | null {
  if (task.start && Number.isFinite(Date.parse(task.start))) return dateInZone(task.start, zone);
  return task.due || null;
}

/** The fields a drop on `day` changes, or null when the task already is on that day. */
export function dropOnDay<T extends Partial<DropFields>>(task: T, day: DayString, zone: string, { week = false } = {}): DropFields | null {
  // The week counts from the do date; a task with a start only counts from the start's day.
  const from = week ? task.due || fromDay(task, zone) : fromDay(task, zone);
  if (week && task.due === day) return null;
  const offset = from ? diffDays(from, day) : 0;
  const patch: DropFields = { due: day } as DropFields;
  if (task.start) patch.start = shiftInstant(task.start, offset, zone);
  if (task.end) patch.end = shiftInstant(task.end, offset, zone);
  return patch;
}
