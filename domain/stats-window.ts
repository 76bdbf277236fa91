// A cheap first cut of the tasks that the week figures and the heat map can count at
// all, so their zone-aware rules run over days, not over years of history. Generous by
// one whole day on each side of any time zone, so the rules' results do not change.
import { addDays, type DayString } from '../core/dates';
import type { Task } from './model';

type Windowed = Partial<Pick<Task, 'completedAt' | 'createdAt' | 'deadline'>>;

const DAY_MS = 86_400_000;

/** The tasks completed, created or due with a deadline within the `days` days ending today, plus a day's margin. */
export function recentTasks<T extends Windowed>(tasks: readonly T[], today: DayString, days: number): T[] {
  const first = addDays(today, -(days - 1));
  const cutoff = Date.parse(`${first}T00:00:00Z`) - DAY_MS;
  const recent = (instant: unknown): boolean => {
    if (typeof instant !== 'string' || instant === '') return false;
    const at = Date.parse(instant);
    // An instant the parser cannot read is left to the rules to judge.
    return Number.isNaN(at) || at >= cutoff;
  };
  return tasks.filter((t) => {
    if (recent(t.completedAt) || recent(t.createdAt)) return true;
    const deadline = t.deadline;
    return !!deadline && (typeof deadline !== 'string' || deadline >= first);
  });
}
