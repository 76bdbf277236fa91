// Aids for choosing and keeping going: what to do right now, what has got stuck, the day's wins.
import { addDays, type DayString } from '../core/dates';
import { dateInZone } from '../core/zone';
import { boxOf, isBoxable, isOverdue, type BoxId } from './boxes';
import { isInboxItem, type Task } from './model';
import { outOfBoxes, type SpecialLists } from './schedule';
import { stakesOf, type StakesContext } from './stakes';
import { statusOf } from './status';
import type { JournalEntry } from './journal';

/** Base score of a candidate by its date horizon. */
export const BOX_SCORE: Readonly<Record<BoxId, number>> = Object.freeze({ today: 100, week: 50, nextWeek: 15, later: 0 });

export interface PickCandidate<T = Task> {
  task: T;
  score: number;
  reasons: string[];
}

/**
 * The inherited stakes context supplies the projects and settings that `score` hands to
 * `stakesOf`; without the project, a task cannot take its stakes from there.
 */
export interface PickInput<T extends Task = Task> extends StakesContext {
  tasks: readonly T[];
  special?: SpecialLists | null;
  today: DayString;
  /** The morning's energy 1–5; empty: no energy rules. */
  energy?: number | null;
  /** Minutes until the next fixed item of the day; empty: no free-time rule. */
  minutesFree?: number | null;
  /** Tasks already offered or put aside. */
  skip?: readonly string[] | null;
}

export interface DayWins {
  doneToday: number;
  /**
   * Consecutive days with a finished task, ending today or yesterday, so it can be above zero
   * while `doneToday` is 0.
   */
  doneStreak: number;
  checkinStreak: number;
  inboxZero: boolean;
}

export interface StuckOptions {
  today: DayString;
  /**
   * Minimum age in days, 7 when left out. A larger number moves the border back and lets fewer
   * tasks through.
   */
  days?: number;
  /** Task id → the day until which the task is not offered. */
  snoozed?: ReadonlyMap<string, DayString> | Readonly<Record<string, DayString>> | null;
  special?: SpecialLists | null;
}

export interface WinsInput {
  tasks: readonly Task[];
  journal?: readonly JournalEntry[] | null;
  today: DayString;
  timeZone: string;
}

/**
 * Zero is a given value: no free minutes still penalizes every estimated task, while null,
 * undefined and NaN switch the rule off.
 */
const given = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** A positive estimate in minutes, else 0. */
function estimateOf(task: Pick<Task, 'estimateMin'>): number {
  const n = Number(task.estimateMin);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Starts from the horizon's base and lets each rule add or subtract points. Reasons are pushed in
 * the order of the rules, which callers see, so moving a block changes the text order. Deductions
 * push no reason.
 */
function score<T extends Task>(task: T, input: PickInput<T>): PickCandidate<T> {
  const { today, energy, minutesFree } = input;
  const reasons: string[] = [];
  const box = boxOf(task, today);
  let points = BOX_SCORE[box];
  if (box === 'today') reasons.push('на сегодня');

  // The three date bonuses exclude one another and the first match wins: a task with a passed
  // deadline that is also due today gets 100 + 40, not a further 25.
  if (isOverdue(task, today)) {
    points += 40;
    reasons.push('срок уже прошёл');
  } else if (task.deadline === today) {
    points += 30;
    reasons.push('дедлайн сегодня');
  } else if (task.due === today) {
    points += 25;
    reasons.push('на сегодня');
  }

  if (statusOf(task) === 'paused') {
    points += 15;
    reasons.push('уже начато – продолжить легче');
  }

  // Zero stands for no usable estimate and disables both the free-time rule and the short-task
  // bonus.
  const estimate = estimateOf(task);
  if (given(minutesFree) && estimate > 0) {
    if (estimate <= minutesFree) {
      points += 20;
      reasons.push(`успеется до следующего дела (${estimate} мин)`);
    } else {
      points -= 40;
    }
  }

  // The rules inside add up: a low-fuel task of 10 minutes gains 20 + 10, a high-fuel one 10 - 30.
  if (given(energy) && energy <= 2) {
    if (task.fuel === 'low') {
      points += 20;
      reasons.push('не требует ясной головы');
    }
    if (task.fuel === 'high') points -= 30;
    if (estimate > 0 && estimate <= 15) {
      points += 10;
      reasons.push('короткая – хороший разгон');
    }
  }
  if (given(energy) && energy >= 4) {
    if (task.fuel === 'high') {
      points += 15;
      reasons.push('сил много – время для сложного');
    }
    if (task.unpleasant) {
      points += 10;
      reasons.push('неприятное – пока есть силы');
    }
  }

  const stakes = stakesOf(task, { projects: input.projects, settings: input.settings });
  if (stakes === 'must') {
    // Day strings compare as text in date order. Today 11 March sets the limit at 14 March,
    // inclusive, and a do date already past qualifies too. The deadline has no part in this.
    if (task.due && task.due <= addDays(today, 3)) {
      points += 30;
      reasons.push('обязательное, срок близко');
    } else {
      points += 10;
      reasons.push('обязательное');
    }
  } else if (stakes === 'own' && box !== 'later') {
    points += 5;
    reasons.push('для себя');
  }

  // The fallback turns a missing or non-numeric priority into 0, so NaN cannot reach the score and
  // upset the sort.
  points += 3 * (Number(task.priority) || 0);
  return { task, score: points, reasons };
}

/**
 * Plain code-unit order, enough for ISO dates and independent of the locale.
 */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Every candidate for doing now, best first; the first is the pick. */
export function pickNow<T extends Task>(input: PickInput<T>): PickCandidate<T>[] {
  const special = input.special ?? {};
  const skip = new Set(input.skip ?? []);
  // The filter makes a new array, so the sort below leaves the caller's list alone.
  return input.tasks
    .filter((t) => isBoxable(t) && !outOfBoxes(t, special) && !skip.has(t.id) && statusOf(t) !== 'active')
    .map((t) => score(t, input))
    .sort((a, b) => {
      if (a.score !== b.score) return b.score - a.score;
      const x = a.task.due || null;
      const y = b.task.due || null;
      // Equal or both missing dates keep the input order, since the sort is stable.
      if (x === y) return 0;
      if (x === null) return 1;
      if (y === null) return -1;
      return byText(x, y);
    });
}

function snoozedUntil(snoozed: StuckOptions['snoozed'], id: string): DayString | undefined {
  if (!snoozed) return undefined;
  if (snoozed instanceof Map) return snoozed.get(id);
  const record = snoozed as Readonly<Record<string, DayString>>;
  // The own-key check keeps ids such as `__proto__` from reading inherited values.
  return Object.hasOwn(record, id) ? record[id] : undefined;
}

/** Tasks in the near horizons for `days` or more without any movement, oldest first. */
export function stuckTasks<T extends Task>(tasks: readonly T[], { today, days = 7, snoozed, special }: StuckOptions): T[] {
  // The latest creation day that still counts: 10 March less 7 days is 3 March, itself included.
  const border = addDays(today, -days);
  const lists = special ?? {};
  return tasks
    .filter((t) => {
      if (!isBoxable(t) || outOfBoxes(t, lists)) return false;
      const box = boxOf(t, today);
      if (box !== 'today' && box !== 'week') return false;
      // A task without a creation time is treated as old enough.
      if (t.createdAt && t.createdAt.slice(0, 10) > border) return false;
      // Any stage at all, or one ticked checklist item, counts as movement.
      if (t.stages?.length || (t.items ?? []).some((i) => i.done)) return false;
      const until = snoozedUntil(snoozed, t.id);
      return !(until && until > today);
    })
    .sort((a, b) => byText(a.createdAt ?? '', b.createdAt ?? ''));
}

/**
 * Walks back from today, or from yesterday when today has nothing yet, until a day is absent. With
 * 10 and 9 March in the set and today the 11th, the result is 2.
 */
function streakOf(days: ReadonlySet<DayString>, today: DayString): number {
  let count = 0;
  // A day that is not over yet breaks nothing.
  for (let d = days.has(today) ? today : addDays(today, -1); days.has(d); d = addDays(d, -1)) count++;
  return count;
}

function dayOf(instant: string | null | undefined, timeZone: string): DayString | undefined {
  // The parse check keeps empty or malformed instants away from the zone conversion; they yield no
  // day.
  return instant && Number.isFinite(Date.parse(instant)) ? dateInZone(instant, timeZone) : undefined;
}

/** The day's wins, without penalties. */
export function winsOf({ tasks, journal, today, timeZone }: WinsInput): DayWins {
  // A set, so several tasks finished on one day add one day to the streak, while `doneToday`
  // counts each of them.
  const doneDays = new Set<DayString>();
  let doneToday = 0;
  for (const task of tasks) {
    if (task.status !== 2) continue;
    const day = dayOf(task.completedAt, timeZone);
    if (!day) continue;
    doneDays.add(day);
    if (day === today) doneToday++;
  }
  const checkins = new Set<DayString>();
  for (const entry of journal ?? []) {
    // An entry with neither half filled, for example one holding habits only, is no check-in.
    if (entry && (entry.morning || entry.evening)) checkins.add(entry.day);
  }
  return {
    doneToday,
    doneStreak: streakOf(doneDays, today),
    checkinStreak: streakOf(checkins, today),
    inboxZero: !tasks.some((t) => isInboxItem(t)),
  };
}
