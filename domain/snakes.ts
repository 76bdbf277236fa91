// Small tasks done in one go: the short chores, and one timed run of them within a budget.
import type { DayString } from '../core/dates';
import { goalIdOf } from './goals';
import { isHabit } from './habits';
import { INBOX, type Project, type Task } from './model';
import { scheduleKind, type SpecialLists } from './schedule';

/** The largest estimate, in minutes, of a small task. */
export const SNAKE_MINUTES = 15;

export interface BatchOptions {
  budgetMin?: number;
  today?: DayString;
  /** Holds the projects for the goal link. */
  state?: { projects?: readonly Pick<Project, 'id' | 'goalId'>[] | null } | null;
}

const collator = new Intl.Collator('ru');

/** The estimate read as a number; NaN for text that is no number. */
const estimateOf = (task: Pick<Task, 'estimateMin'>): number => Number(task.estimateMin);

/** Open short tasks, shortest first, then by title. */
export function smallTasks<T extends Task>(
  tasks: readonly T[],
  special: SpecialLists | null = {},
  { max = SNAKE_MINUTES }: { max?: number } = {},
): T[] {
  const lists = special ?? {};
  return tasks
    .filter((t) => {
      if (t.status !== 0 || t.kind === 'idea' || t.listId === INBOX || isHabit(t)) return false;
      if (scheduleKind(t, lists) !== null) return false;
      const estimate = estimateOf(t);
      return estimate > 0 && estimate <= max;
    })
    .sort((a, b) => estimateOf(a) - estimateOf(b) || collator.compare(a.title ?? '', b.title ?? ''));
}

/** The tasks of one run within `budgetMin` minutes, steps towards goals first. */
export function batchTasks<T extends Task>(tasks: readonly T[], special: SpecialLists | null = {}, options: BatchOptions = {}): T[] {
  const { budgetMin = 30, today, state } = options;
  const projects = state?.projects ?? [];
  const pool = smallTasks(tasks, special).filter((t) => !today || !t.due || t.due <= today);
  const linked = (t: T): number => (goalIdOf(t, { projects }) ? 0 : 1);
  const ordered = pool
    .map((task) => ({ task, group: linked(task) }))
    .sort((a, b) => a.group - b.group || estimateOf(a.task) - estimateOf(b.task))
    .map((x) => x.task);

  let left = budgetMin;
  const run: T[] = [];
  for (const task of ordered) {
    const estimate = estimateOf(task);
    if (estimate > left) continue;
    run.push(task);
    left -= estimate;
  }
  return run;
}
