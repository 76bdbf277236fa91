// A day's time given to a sphere, a project or a task, and how much of it was spent.
// Days here are days of the device's own zone; the budgets live in the day's journal entry.
import { localDay, parseISODate, type DayString } from '../core/dates';
import type { JournalEntry } from './journal';
import type { Project, Task } from './model';
import { runningSeconds, stageSeconds } from './status';
import { findById } from './by-id';

export type BudgetKind = 'list' | 'project' | 'task';

/**
 * A day's list is meant to hold one budget per pair of kind and ref; setBudget keeps it so for the
 * pair it changes.
 */
export interface TimeBudget {
  id: string;
  kind: BudgetKind;
  ref: string;
  minutes: number;
}

/**
 * spent is in whole minutes and may exceed minutes, while ratio stops at 1. tasks counts the whole
 * scope, not just the day's tasks.
 */
export interface BudgetProgress {
  spent: number;
  minutes: number;
  ratio: number;
  done: boolean;
  tasks: number;
}

export interface BudgetSummary {
  spent: number;
  planned: number;
  done: number;
  total: number;
}

export interface BudgetChange {
  kind: BudgetKind;
  ref: string;
  minutes?: number | null;
}

export interface BudgetState {
  tasks?: readonly Task[] | null;
  projects?: readonly Pick<Project, 'id' | 'listId'>[] | null;
}

/** `now`: the present moment unless given. */
export interface BudgetOptions {
  now?: Date | number | string;
}

/**
 * Serves as the labels and as the list of valid kinds for isKind. A new kind needs a row here and
 * a case in inScope, which otherwise answers false.
 */
export const BUDGET_KINDS: Readonly<Record<BudgetKind, string>> = Object.freeze({
  list: 'Сфера',
  project: 'Проект',
  task: 'Задача',
});

export const BUDGET_MINUTES: readonly number[] = Object.freeze([15, 30, 50, 60, 90, 120, 180]);

function nowMs(now: BudgetOptions['now']): number {
  if (now === undefined) return Date.now();
  const ms = now instanceof Date ? now.getTime() : typeof now === 'number' ? now : Date.parse(now);
  // Without this check an unreadable moment would turn into NaN and spread silently through the
  // sums.
  if (!Number.isFinite(ms)) throw new Error(`Неверный момент времени: «${String(now)}»`);
  return ms;
}

/** The budgets of the day's entry; empty without an entry or budgets. */
export function budgetsOf(journal: readonly JournalEntry[] | null | undefined, day: DayString): TimeBudget[] {
  // If a day has several entries, the last one counts.
  const entry = (journal ?? []).findLast((e) => e?.day === day);
  // A new array, but the budget objects in it are still those of the journal.
  return Array.isArray(entry?.budgets) ? [...entry.budgets] : [];
}

export function inScope(
  task: Pick<Task, 'id'> & Partial<Pick<Task, 'parentTaskId' | 'projectId' | 'listId'>>,
  budget: Pick<TimeBudget, 'kind' | 'ref'>,
  projects: BudgetState['projects'] = [],
): boolean {
  switch (budget.kind) {
    // Reaches one level down: the task and its direct subtasks, not their own subtasks.
    case 'task':
      return task.id === budget.ref || task.parentTaskId === budget.ref;
    case 'project':
      return !!task.projectId && task.projectId === budget.ref;
    case 'list': {
      // A task counts for its own list and also for the list of its project, so with the two
      // differing it falls under both lists' budgets.
      if (task.listId === budget.ref) return true;
      if (!task.projectId) return false;
      const project = findById(projects, task.projectId);
      return !!project?.listId && project.listId === budget.ref;
    }
    default:
      return false;
  }
}

/** Seconds worked on the task on the day: its stages of that day and, today, the running stopwatch. */
export function secondsOn(
  task: Pick<Task, 'status' | 'tags' | 'stages'> & Partial<Pick<Task, 'activeSince'>>,
  day: DayString,
  options: BudgetOptions = {},
): number {
  const now = nowMs(options.now);
  let seconds = 0;
  for (const stage of task.stages ?? []) {
    const s = stageSeconds(stage);
    if (s > 0 && localDay(stage.at) === day) seconds += s;
  }
  // The stopwatch counts only if the present moment lies on the day asked for; for an earlier day,
  // just the stages are summed.
  if (localDay(new Date(now).toISOString()) === day && runningSeconds(task, now) > 0) {
    // A stopwatch left running since an earlier day counts only this day's part.
    const since = Math.max(Date.parse(task.activeSince!), parseISODate(day).getTime());
    // Whole seconds, rounded down, and not below 0 should the start lie after the present moment.
    seconds += Math.max(0, Math.floor((now - since) / 1000));
  }
  return seconds;
}

const closedOn = (task: Pick<Task, 'status' | 'completedAt'>, day: DayString): boolean =>
  task.status === 2 && localDay(task.completedAt) === day;

/**
 * Missing, unreadable or negative minutes count as 0, which gives ratio 0.
 */
const minutesOf = (budget: Pick<TimeBudget, 'minutes'>): number => {
  const n = Number(budget.minutes);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function budgetProgress(
  budget: TimeBudget,
  state: BudgetState,
  day: DayString,
  options: BudgetOptions = {},
): BudgetProgress {
  // Budgets are measured independently, so a task in the scope of two budgets adds its time to
  // both.
  const scope = (state.tasks ?? []).filter((t) => inScope(t, budget, state.projects));
  let seconds = 0;
  for (const task of scope) {
    const worked = secondsOn(task, day, options);
    if (worked > 0) seconds += worked;
    else if (closedOn(task, day)) seconds += (Number(task.estimateMin) || 0) * 60;
  }
  // Rounded once after summing seconds; rounding per task would let small errors add up.
  const spent = Math.round(seconds / 60);
  const minutes = minutesOf(budget);
  const ofDay = scope.filter((t) => t.due === day || localDay(t.completedAt) === day);
  // The length check matters because every() is true for an empty array, which would mark a day
  // without tasks as met.
  const allClosed = ofDay.length > 0 && ofDay.every((t) => t.status === 2);
  return {
    spent,
    minutes,
    ratio: minutes > 0 ? Math.min(1, spent / minutes) : 0,
    done: spent >= minutes || allClosed,
    tasks: scope.length,
  };
}

export function dayBudgetSummary(
  budgets: readonly TimeBudget[],
  state: BudgetState,
  day: DayString,
  options: BudgetOptions = {},
): BudgetSummary {
  const summary: BudgetSummary = { spent: 0, planned: 0, done: 0, total: budgets.length };
  for (const budget of budgets) {
    const p = budgetProgress(budget, state, day, options);
    // Capped per budget so that extra time on one does not make up for another: 45 of 30 and 10 of
    // 60 give 30 + 10 = 40.
    summary.spent += Math.min(p.spent, p.minutes);
    summary.planned += p.minutes;
    if (p.done) summary.done++;
  }
  return summary;
}

/**
 * hasOwn keeps out inherited names such as 'constructor'.
 */
const isKind = (kind: unknown): kind is BudgetKind => typeof kind === 'string' && Object.hasOwn(BUDGET_KINDS, kind);

/** The budgets with the change applied: replaced (keeping its id, moved to the end), added, or removed by 0 minutes. */
export function setBudget(
  budgets: readonly TimeBudget[] | null | undefined,
  change: BudgetChange,
  makeId: () => string = () => `b${Date.now().toString(36)}`,
): TimeBudget[] {
  const { kind, ref, minutes } = change;
  if (!isKind(kind)) throw new Error(`Неизвестный вид бюджета времени: «${String(kind)}»`);
  if (typeof ref !== 'string' || ref === '') throw new Error('Не выбрано, чему отдать время.');
  // Null and undefined pass here because they mean removal, like 0.
  if (minutes != null && (!Number.isInteger(minutes) || minutes < 0)) {
    throw new Error(`Время бюджета – целое число минут, не меньше нуля, а не «${String(minutes)}».`);
  }
  const list = budgets ?? [];
  const old = list.find((b) => b.kind === kind && b.ref === ref);
  // Drops all budgets of this kind and ref, so duplicates shrink to one that keeps the first one's
  // id.
  const rest = list.filter((b) => b !== old && !(b.kind === kind && b.ref === ref));
  if (!minutes) return rest;
  // makeId is called only when there is no id to keep.
  return [...rest, { id: old?.id ?? makeId(), kind, ref, minutes }];
}
