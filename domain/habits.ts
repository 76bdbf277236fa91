// Habits: tasks tagged "привычка". A day's marks live in that day's journal entry,
// keyed by a habit key that stays the same across devices and repetitions.
import { addDays, type DayString } from '../core/dates';
import type { JournalEntry } from './journal';
import type { Task } from './model';
import { parseRule } from './repeat';
import { hasTag, TAGS } from './tags';

export type HabitFields = Pick<Task, 'id'> &
  Partial<Pick<Task, 'tags' | 'habitId' | 'repeat' | 'due' | 'start' | 'title' | 'status' | 'remote'>>;

export interface HabitStreak {
  value: number;
  unit: 'days' | 'times';
}

export interface HabitDay {
  day: DayString;
  done: boolean;
}

type Journal = readonly JournalEntry[] | null | undefined;

const EVERY_DAY = 'RRULE:FREQ=DAILY;INTERVAL=1';
const RATE_DAYS = 30;
const BEST_DAYS = 365;

const collator = new Intl.Collator('ru');

export function isHabit(task: Partial<Pick<Task, 'tags'>>): boolean {
  return hasTag(task, TAGS.habit);
}

/** TickTick's id when linked (one id for all repetitions there), else the carried habit id, else the task's own. */
export function habitKey(task: Pick<Task, 'id'> & Partial<Pick<Task, 'habitId' | 'remote'>>): string {
  return task.remote?.id || task.habitId || task.id;
}

export function setHabit<T extends HabitFields>(task: T, on: boolean, today: DayString): T {
  const tags = (task.tags ?? []).filter((t) => t !== TAGS.habit);
  if (!on) return { ...task, tags };
  return {
    ...task,
    tags: [...tags, TAGS.habit],
    habitId: task.habitId || task.id,
    repeat: task.repeat || EVERY_DAY,
    due: task.due || today,
  };
}

type MarkIndex = { size: number; byKey: Map<string, Set<DayString>> };

// Journals are replaced, never changed in place, so one pass per journal serves
// every habit of a screen; the length guards against a list grown in place.
const indexes = new WeakMap<readonly JournalEntry[], MarkIndex>();
const NONE: ReadonlySet<DayString> = new Set();

function markIndex(journal: readonly JournalEntry[]): MarkIndex {
  const known = indexes.get(journal);
  if (known && known.size === journal.length) return known;
  const seen = new Set<DayString>();
  const byKey = new Map<string, Set<DayString>>();
  for (const entry of journal) {
    if (!entry || seen.has(entry.day)) continue;
    seen.add(entry.day);
    if (!Array.isArray(entry.habits)) continue;
    for (const key of entry.habits) {
      const days = byKey.get(key) ?? new Set<DayString>();
      days.add(entry.day);
      byKey.set(key, days);
    }
  }
  const index = { size: journal.length, byKey };
  indexes.set(journal, index);
  return index;
}

/** Days on which the habit is marked; the first entry of a day is that day's entry. */
function markedDays(journal: Journal, key: string): ReadonlySet<DayString> {
  if (!journal) return NONE;
  return markIndex(journal).byKey.get(key) ?? NONE;
}

export function markedOn(journal: Journal, task: HabitFields, day: DayString): boolean {
  return markedDays(journal, habitKey(task)).has(day);
}

/** The entry with the habit's key removed and, when `done`, added once at the end. */
export function markHabit(entry: JournalEntry, task: HabitFields, done: boolean): JournalEntry {
  const key = habitKey(task);
  const habits = (entry.habits ?? []).filter((k) => k !== key);
  if (done) habits.push(key);
  return { ...entry, habits };
}

const isOpen = (task: HabitFields): boolean => (task.status ?? 0) === 0;

export function habitsForDay<T extends HabitFields>(tasks: readonly T[], journal: Journal, day: DayString): T[] {
  const entry = (journal ?? []).find((e) => e?.day === day);
  const marked = new Set<string>(Array.isArray(entry?.habits) ? entry.habits : []);
  const byKey = new Map<string, T>();
  for (const task of tasks) {
    if (!isHabit(task)) continue;
    const key = habitKey(task);
    if (byKey.has(key)) continue;
    if ((isOpen(task) && (!task.due || task.due <= day)) || marked.has(key)) byKey.set(key, task);
  }
  return [...byKey.values()].sort((a, b) => {
    if (a.start && b.start && a.start !== b.start) return a.start < b.start ? -1 : 1;
    if (!!a.start !== !!b.start) return a.start ? -1 : 1;
    return collator.compare(a.title ?? '', b.title ?? '');
  });
}

/** No rule, or every single day. */
function isDaily(task: HabitFields): boolean {
  const rule = parseRule(task.repeat || undefined);
  if (!rule) return true;
  const interval = rule.INTERVAL;
  return rule.FREQ === 'DAILY' && (interval === undefined || interval === '' || Number(interval) === 1);
}

function countIn(marked: ReadonlySet<DayString>, today: DayString, days: number): number {
  if (!marked.size) return 0;
  let count = 0;
  for (const day of lastDays(today, days)) if (marked.has(day)) count++;
  return count;
}

/** A streak without penalties: today still open does not break it. */
export function habitStreak(journal: Journal, task: HabitFields, today: DayString): HabitStreak {
  const marked = markedDays(journal, habitKey(task));
  if (!isDaily(task)) return { value: countIn(marked, today, RATE_DAYS), unit: 'times' };
  let value = 0;
  for (let d = marked.has(today) ? today : addDays(today, -1); marked.has(d); d = addDays(d, -1)) value++;
  return { value, unit: 'days' };
}

// The same day list serves every habit of a screen; only the last few are kept.
const dayLists = new Map<string, readonly DayString[]>();

function lastDays(today: DayString, count: number): readonly DayString[] {
  const key = `${today}|${count}`;
  let list = dayLists.get(key);
  if (!list) {
    list = Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
    if (dayLists.size >= 8) dayLists.clear();
    dayLists.set(key, list);
  }
  return list;
}

/** The last `days` days ending with `today`, oldest first. */
export function habitDays(journal: Journal, task: HabitFields, today: DayString, days: number = RATE_DAYS): HabitDay[] {
  const marked = markedDays(journal, habitKey(task));
  return lastDays(today, Math.max(0, Math.floor(days))).map((day) => ({ day, done: marked.has(day) }));
}

export function habitWeek(journal: Journal, task: HabitFields, today: DayString): HabitDay[] {
  return habitDays(journal, task, today, 7);
}

/** The longest run of consecutive marked days within the last 365 days. */
export function habitBest(journal: Journal, task: HabitFields, today: DayString): number {
  if (!markedDays(journal, habitKey(task)).size) return 0;
  let best = 0;
  let run = 0;
  for (const { done } of habitDays(journal, task, today, BEST_DAYS)) {
    run = done ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}

/** Share of marked days among the last 30, in whole percent. */
export function habitRate(journal: Journal, task: HabitFields, today: DayString): number {
  const marked = markedDays(journal, habitKey(task));
  return Math.round((countIn(marked, today, RATE_DAYS) * 100) / RATE_DAYS);
}

/** One task per habit: an open repetition wins over a done one met earlier. */
export function allHabits<T extends HabitFields>(tasks: readonly T[]): T[] {
  const byKey = new Map<string, T>();
  for (const task of tasks) {
    if (!isHabit(task)) continue;
    const key = habitKey(task);
    const kept = byKey.get(key);
    if (!kept || (!isOpen(kept) && isOpen(task))) byKey.set(key, task);
  }
  return [...byKey.values()].sort((a, b) => collator.compare(a.title ?? '', b.title ?? ''));
}
