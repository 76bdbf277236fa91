// The journal next to the work done: where the time went, a per-day series, plain observations
// and the tasks finished on time. Answers are read as own properties of a part.
import { addDays, type DayString } from '../core/dates';
import { dateInZone } from '../core/zone';
import { constraintLabel, type JournalEntry } from './journal';
import type { Project, Task, TaskList } from './model';
import { runningSeconds, stageSeconds } from './status';
import { userTags } from './tags';
import { findById } from './by-id';

/**
 * Also the grace period in timeSpent: a running stopwatch still counts while `now` is less than
 * this long after `to`.
 */
const DAY_MS = 86_400_000;

export type TimeGroupBy = 'project' | 'list' | 'tag' | 'task';

export interface TimeShare {
  key: string;
  label: string;
  seconds: number;
}

export interface DayRow {
  day: DayString;
  sleepHours: number | null;
  sleep: number | null;
  energy: number | null;
  morningMood: number | null;
  mood: number | null;
  fatigue: number | null;
  /**
   * The stored id, not its label; it can be 'none', which simpleInsights leaves out.
   */
  constraint: string | null;
  done: number;
  focusMinutes: number;
}

export interface DeadlineStats {
  done: number;
  /**
   * Finished tasks that carry a due day. onTime and late add up to this number, not to `done`.
   */
  withDue: number;
  onTime: number;
  late: number;
}

export interface TimeSpentData {
  tasks: readonly Task[];
  projects?: readonly Pick<Project, 'id' | 'title'>[] | null;
  lists?: readonly Pick<TaskList, 'id' | 'name'>[] | null;
}

export interface TimeSpentOptions {
  /** Milliseconds since the epoch; `from` inclusive, `to` exclusive. */
  from: number;
  to: number;
  /**
   * A value other than 'task', 'list' or 'tag' falls through to grouping by project.
   */
  groupBy?: TimeGroupBy | string;
  now?: number;
}

/**
 * Group key for work without a tag or a known project; grouping by list uses an empty string for a
 * task without a list.
 */
const NO_GROUP = '–';

/**
 * The own-property check keeps a question key such as 'constructor' from reading an inherited
 * member; a missing part or key gives undefined.
 */
const own = (record: unknown, key: string): unknown =>
  !!record && typeof record === 'object' && Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/**
 * The parse check comes first, so a missing or unreadable instant gives undefined and the callers
 * skip it. The day depends on the zone: 22:30 UTC on the 14th is already the 15th at UTC+3.
 */
function dayOf(instant: unknown, timeZone: string): DayString | undefined {
  return typeof instant === 'string' && instant !== '' && Number.isFinite(Date.parse(instant))
    ? dateInZone(instant, timeZone)
    : undefined;
}

/** Working time by project, sphere, tag or task, most time first. */
export function timeSpent(
  { tasks, projects, lists }: TimeSpentData,
  { from, to, groupBy = 'project', now = Date.now() }: TimeSpentOptions,
): TimeShare[] {
  const groups = new Map<string, TimeShare>();
  // Adds to the existing group or opens a new one; the label given first for a key stays.
  const add = (key: string, label: string, seconds: number): void => {
    const group = groups.get(key);
    if (group) group.seconds += seconds;
    else groups.set(key, { key, label, seconds });
  };
  // A window that ended less than a day ago still receives the running stopwatch.
  const running = now >= from && now < to + DAY_MS;

  for (const task of tasks) {
    let seconds = 0;
    for (const stage of task.stages ?? []) {
      // A stage counts whole by its `at` moment and is not split at the window's edges. An
      // unreadable date parses to NaN and is left out.
      const at = Date.parse(stage.at);
      if (Number.isFinite(at) && at >= from && at < to) seconds += stageSeconds(stage);
    }
    if (running) seconds += runningSeconds(task, now);
    // Tasks without time in the window open no group, so the result holds no zero rows.
    if (seconds <= 0) continue;

    if (groupBy === 'task') {
      add(task.id, task.title, seconds);
    } else if (groupBy === 'list') {
      const list = (lists ?? []).find((l) => l.id === task.listId);
      // The key stays the task's list id even when no such list is found, so two unknown lists
      // give two rows with the same label.
      add(task.listId ?? '', list ? list.name : 'Без списка', seconds);
    } else if (groupBy === 'tag') {
      // The Set keeps a repeated tag from counting twice. A task with two different tags adds its
      // full time to both: 3600 s becomes 3600 s under each, so the shares can add up to more than
      // the time worked.
      const tags = [...new Set(userTags(task))];
      if (!tags.length) add(NO_GROUP, 'Без тегов', seconds);
      for (const tag of tags) add(tag, `#${tag}`, seconds);
    } else {
      const project = task.projectId ? findById(projects, task.projectId) : undefined;
      if (project) add(project.id, project.title, seconds);
      else add(NO_GROUP, 'Без проекта', seconds);
    }
  }
  // The sort is stable, so groups with equal time keep the order in which the tasks first opened
  // them.
  return [...groups.values()].sort((a, b) => b.seconds - a.seconds);
}

/** A stored answer as a number; absent, blank or unreadable gives empty, 0 stays 0. */
function numberAnswer(part: unknown, key: string): number | null {
  const value = own(part, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text has to be ruled out before the conversion, because Number(' ') is 0 and would pass
  // for an answer. '7.5' reads as 7.5, while '7,5' is not a number and gives null.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textAnswer(part: unknown, key: string): string | null {
  const value = own(part, key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One row per day from `fromDay`: the day's answers next to the tasks done and the minutes worked. */
export function dailySeries(
  { tasks, journal }: { tasks: readonly Task[]; journal?: readonly JournalEntry[] | null },
  { fromDay, days, timeZone }: { fromDay: DayString; days: number; timeZone: string },
): DayRow[] {
  const entries = new Map<DayString, JournalEntry>();
  // When two entries share a day, the later one in the list replaces the earlier.
  for (const entry of journal ?? []) if (entry && typeof entry.day === 'string') entries.set(entry.day, entry);

  const done = new Map<DayString, number>();
  // Holds seconds; they are rounded to minutes once per row. Two stages of 20 s make 40 s and show
  // as 1 minute, where rounding them separately would give 0.
  const focus = new Map<DayString, number>();
  for (const task of tasks) {
    if (task.status === 2) {
      // A finished task without a readable completion time is counted on no day.
      const day = dayOf(task.completedAt, timeZone);
      if (day) done.set(day, (done.get(day) ?? 0) + 1);
    }
    for (const stage of task.stages ?? []) {
      const day = dayOf(stage.at, timeZone);
      if (day) focus.set(day, (focus.get(day) ?? 0) + stageSeconds(stage));
    }
  }

  const rows: DayRow[] = [];
  // Days without an entry or work still get a row, with null answers and zero counts, so the
  // series has no gaps.
  for (let i = 0; i < days; i++) {
    const day = addDays(fromDay, i);
    const entry = entries.get(day);
    const morning = entry?.morning;
    const evening = entry?.evening;
    rows.push({
      day,
      sleepHours: numberAnswer(morning, 'sleepHours'),
      sleep: numberAnswer(morning, 'sleep'),
      energy: numberAnswer(morning, 'energy'),
      morningMood: numberAnswer(morning, 'mood'),
      mood: numberAnswer(evening, 'mood'),
      fatigue: numberAnswer(evening, 'fatigue'),
      constraint: textAnswer(evening, 'constraint'),
      done: done.get(day) ?? 0,
      focusMinutes: Math.round((focus.get(day) ?? 0) / 60),
    });
  }
  return rows;
}

/** One decimal with a point, halves upward; the precision step drops binary noise such as 2.4999999. */
function tenth(x: number): string {
  // For 2.25: 22.5 rounds to 23 and prints 2.3. A whole number keeps its decimal, so 4 prints 4.0.
  const r = Math.round(Number((x * 10).toPrecision(12))) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

/**
 * An empty list would give NaN, so the callers check the group size first.
 */
const mean = (values: readonly number[]): number => values.reduce((s, n) => s + n, 0) / values.length;

/** Up to four plain observations over a day series, in a fixed order. */
export function simpleInsights(series: readonly DayRow[]): string[] {
  const lines: string[] = [];

  // Nulls must go first: in a comparison null acts as 0, so an unanswered day would pass for a
  // short night.
  const slept = series.filter((r) => r.sleepHours !== null);
  const short = slept.filter((r) => r.sleepHours! < 6.5);
  // Nights from 6.5 h up to but not including 7 h belong to neither group, which keeps the two
  // averages apart.
  const long = slept.filter((r) => r.sleepHours! >= 7);
  if (short.length >= 2 && long.length >= 2) {
    lines.push(
      `При сне меньше 6,5 ч сделано в среднем ${tenth(mean(short.map((r) => r.done)))}, при 7 ч и больше – ${tenth(mean(long.map((r) => r.done)))}.`,
    );
  }

  const energetic = series.filter((r) => r.energy !== null);
  if (energetic.length >= 3) {
    lines.push(`Средняя энергия утром – ${tenth(mean(energetic.map((r) => r.energy!)))} из 5.`);
  }

  // A middle value such as 3 falls in neither group. Starting from `energetic` matters, since null
  // <= 2 is true.
  const high = energetic.filter((r) => r.energy! >= 4);
  const low = energetic.filter((r) => r.energy! <= 2);
  if (high.length >= 2 && low.length >= 2) {
    lines.push(
      `При энергии 4–5 сделано в среднем ${tenth(mean(high.map((r) => r.done)))}, при 1–2 – ${tenth(mean(low.map((r) => r.done)))}.`,
    );
  }

  const constraints = series.map((r) => r.constraint).filter((c): c is string => !!c && c !== 'none');
  if (constraints.length >= 2) {
    const counts = new Map<string, number>();
    for (const id of constraints) counts.set(id, (counts.get(id) ?? 0) + 1);
    let best = constraints[0];
    // The strict comparison leaves a tie with the id met first, as a Map iterates in insertion
    // order: time, stress, stress, time gives time.
    for (const [id, count] of counts) if (count > counts.get(best)!) best = id;
    const label = (constraintLabel(best) ?? best).toLowerCase();
    lines.push(`Чаще всего мешало: ${label} (${counts.get(best)} дн.).`);
  }
  return lines;
}

/** Tasks finished from `from` to `to` (days, both included), on time or after their do date. */
export function deadlineStats(
  tasks: readonly Task[],
  { from, to, timeZone }: { from: DayString; to: DayString; timeZone: string },
): DeadlineStats {
  const stats: DeadlineStats = { done: 0, withDue: 0, onTime: 0, late: 0 };
  for (const task of tasks) {
    if (task.status !== 2) continue;
    const day = dayOf(task.completedAt, timeZone);
    // Days compare as text, which matches calendar order as long as they are written YYYY-MM-DD.
    if (!day || day < from || day > to) continue;
    stats.done++;
    if (!task.due) continue;
    stats.withDue++;
    // Finishing on the due day itself is on time; lateness starts with the next day.
    if (day <= task.due) stats.onTime++;
  }
  stats.late = stats.withDue - stats.onTime;
  return stats;
}
