// What the Day's planning blocks pick from the day items: pure choices over records
// handed in, so the blocks only draw them.
import { localDay, type DayString } from '../../core/dates';
import { DEFAULT_ESTIMATE_MIN, carriedOver, isHardDeadline, type AgendaContext, type TodaySuggestion } from '../../domain/agenda';
import { goalIdOf } from '../../domain/goals';
import type { Project, Task } from '../../domain/model';
import { busyOn, daySchedule, missedSchedule, outOfBoxes, scheduleKind, spanDays, type BusyEvent, type SpecialLists } from '../../domain/schedule';

/** A task, or a note shown in the day as a task-like row (kind "note"). */
export type DayItem = Task;

/** The suggestion filters: a sphere's list id (or none) and four switches. */
export interface SuggestFilters {
  list: string | null;
  must: boolean;
  short: boolean;
  more: boolean;
  goals: boolean;
}

/** The largest estimate, in minutes, the short filter keeps. */
export const SHORT_MAX_MIN = 30;

/** The estimate in minutes; 30 when there is none. */
export function minutesOf(item: Pick<Task, 'estimateMin'>): number {
  const raw: unknown = item.estimateMin;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_ESTIMATE_MIN;
}

type Timed = Partial<Pick<Task, 'due' | 'start' | 'end' | 'allDay'>>;

/** The minutes a timed item of one day occupies; an all-day or many-day item takes none. */
function lengthOf(item: Timed, zone: string): number {
  if (!item.start || !item.end || item.allDay || spanDays(item, zone).length !== 1) return 0;
  const ms = Date.parse(item.end) - Date.parse(item.start);
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 60_000) : 0;
}

/** Minutes taken on `day` by its meetings and day items and by busy calendar events. */
export function busyMinutes(items: readonly DayItem[], events: readonly BusyEvent[], special: SpecialLists, day: DayString, zone: string): number {
  const taken: Timed[] = [...daySchedule(items, special, day, zone), ...busyOn(events, day, zone)];
  return taken.reduce((sum, item) => sum + lengthOf(item, zone), 0);
}

/** Another day's fixed items: due or deadline on it; open, or in any state on a day already past. */
export function fixedOn(items: readonly DayItem[], day: DayString, today: DayString, special: SpecialLists): DayItem[] {
  return items.filter(
    (t) =>
      t.kind !== 'idea' &&
      !t.parentTaskId &&
      (t.due === day || t.deadline === day) &&
      !outOfBoxes(t, special) &&
      (t.status === 0 || day < today),
  );
}

/** Not done on their day: carried-over plannable items, then missed day items; undated first, then by do date. */
export function carriedItems(items: readonly DayItem[], today: DayString, special: SpecialLists, ctx: AgendaContext, zone: string): DayItem[] {
  const carried = [...carriedOver(items, { today, special, ctx }), ...missedSchedule(items, special, today, zone)];
  return carried
    .map((item, index) => ({ item, index, due: item.due ?? '' }))
    .sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : a.index - b.index))
    .map((x) => x.item);
}

/** Items finished today (local time), leaving out subtasks, meetings and day items. */
export function doneToday(items: readonly DayItem[], today: DayString, special: SpecialLists): DayItem[] {
  return items.filter(
    (t) => t.status === 2 && !t.parentTaskId && scheduleKind(t, special) === null && !!t.completedAt && localDay(t.completedAt) === today,
  );
}

/** The day items the suggestion filters let through; the goals filter counts only while goals are on. */
export function suggestPool(
  items: readonly DayItem[],
  filters: SuggestFilters,
  { goalsOn, projects }: { goalsOn: boolean; projects: readonly Pick<Project, 'id' | 'goalId'>[] },
): DayItem[] {
  return items.filter(
    (t) =>
      (!filters.list || t.listId === filters.list) &&
      (!filters.short || minutesOf(t) <= SHORT_MAX_MIN) &&
      (!(filters.goals && goalsOn) || goalIdOf(t, { projects }) !== null),
  );
}

/** Picks whose list is marked "must" in `listStakes`, or of priority 5. */
export function mustPicks<T extends DayItem>(picks: readonly TodaySuggestion<T>[], listStakes: unknown): TodaySuggestion<T>[] {
  const stakes = listStakes && typeof listStakes === 'object' ? (listStakes as Record<string, unknown>) : {};
  return picks.filter(({ task }) => task.priority === 5 || (!!task.listId && Object.hasOwn(stakes, task.listId) && stakes[task.listId] === 'must'));
}

/** Hard deadlines first in their order, then the others shortest first. */
export function shortStepsFirst<T extends DayItem>(picks: readonly TodaySuggestion<T>[], ctx: AgendaContext): TodaySuggestion<T>[] {
  const hard = picks.filter(({ task }) => isHardDeadline(task, ctx));
  const others = picks
    .filter(({ task }) => !isHardDeadline(task, ctx))
    .map((pick, index) => ({ pick, index, minutes: minutesOf(pick.task) }))
    .sort((a, b) => a.minutes - b.minutes || a.index - b.index)
    .map((x) => x.pick);
  return [...hard, ...others];
}
