// Tasks bucketed by the days a screen draws, in one pass, so that each day's rules
// read a handful of tasks instead of the whole store.
import { addDays, type DayString } from '../core/dates';
import { spanDays, type TaskTime } from './time';

const DAY_MS = 86_400_000;
// A zone's date of an instant is within a day of its UTC date; two keep the cut safe.
const MARGIN_MS = 2 * DAY_MS;

type DayTask = TaskTime & { planned?: DayString | null };

/**
 * The tasks each of `days` may show: those whose time covers the day, due on it or planned for it,
 * each list in the order of `tasks`. A day outside `days` gets all of `tasks`. A task whose time
 * cannot be read goes to every day, so the day's own rules meet it as they would in the whole list.
 */
export function tasksByDay<T extends DayTask>(tasks: readonly T[], days: readonly DayString[], timeZone: string): (day: DayString) => readonly T[] {
  const buckets = new Map<DayString, T[]>(days.map((d) => [d, []]));
  if (!days.length) return () => tasks;
  const sorted = [...days].sort();
  const from = Date.parse(`${sorted[0]}T00:00:00Z`) - MARGIN_MS;
  const to = Date.parse(`${addDays(sorted[sorted.length - 1], 1)}T00:00:00Z`) + MARGIN_MS;
  const put = (day: DayString | null | undefined, task: T): void => {
    const bucket = day ? buckets.get(day) : undefined;
    if (bucket && bucket[bucket.length - 1] !== task) bucket.push(task);
  };
  for (const task of tasks) {
    put(task.due, task);
    put(task.planned, task);
    if (!task.start) continue;
    const start = Date.parse(task.start);
    const end = task.end ? Date.parse(task.end) : start;
    // Far from the drawn days: none of its days can be among them (NaN is read below).
    if (Math.max(start, end) < from || start > to) continue;
    let span: DayString[];
    try {
      span = spanDays(task, timeZone);
    } catch {
      for (const day of buckets.keys()) put(day, task);
      continue;
    }
    for (const day of span) put(day, task);
  }
  return (day) => buckets.get(day) ?? tasks;
}
