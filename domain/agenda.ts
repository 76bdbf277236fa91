// The task part of the Day: what must happen today, what was left on its day, and ranked
// suggestions fitted into the rest of the day. Only suggests: no rule here sets a date.
import { addDays, diffDays, planningWeekEnd, type DayString } from '../core/dates';
import { isBoxable } from './boxes';
import { outOfBoxes, type SpecialLists } from './schedule';
import { stakesOf, type StakesContext } from './stakes';

export const DEFAULT_ESTIMATE_MIN = 30;
/** The share of working time never planned: rest and the unforeseen. */
export const REST_SHARE = 0.25;

export type HorizonId = 'today' | 'tomorrow' | 'week' | 'nextWeek' | 'later' | 'none';

export const HORIZONS: readonly Readonly<{ id: HorizonId; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'today' as const, label: 'Сегодня' }),
  Object.freeze({ id: 'tomorrow' as const, label: 'Завтра' }),
  Object.freeze({ id: 'week' as const, label: 'Эта неделя' }),
  Object.freeze({ id: 'nextWeek' as const, label: 'Следующая неделя' }),
  Object.freeze({ id: 'later' as const, label: 'Позже' }),
  Object.freeze({ id: 'none' as const, label: 'Без срока' }),
]);

/** The fields these rules read; tasks and the day rows of notes both fit. */
export interface AgendaTask {
  id?: string;
  status: number;
  kind?: string | null;
  listId?: string | null;
  parentTaskId?: string | null;
  tags?: readonly string[] | null;
  due?: DayString | null;
  start?: string | null;
  end?: string | null;
  deadline?: DayString | null;
  deadlineTime?: string | null;
  priority?: number | null;
  estimateMin?: unknown;
  createdAt?: string | null;
  projectId?: string | null;
}

/** The projects and settings that stakes are inherited from; the whole state fits. */
export type AgendaContext = StakesContext;

export interface TodaySuggestion<T extends AgendaTask = AgendaTask> {
  task: T;
  score: number;
  reason: string;
}

export interface DayListOptions {
  today: DayString;
  special?: SpecialLists;
  ctx?: AgendaContext;
}

export interface SuggestOptions extends DayListOptions {
  capacityMin?: number | null;
  limit?: number;
  exclude?: readonly string[];
}

// A note's day row has kind "note": it is neither an idea nor a meeting, so the shared tests take it as they are.
type BoxTask = Parameters<typeof isBoxable>[0];
type ScheduleTask = Parameters<typeof outOfBoxes>[0];

const isOpen = (task: AgendaTask): boolean => task.status === 0;

/** `estimateMin` read as a number; absent, empty, zero or unreadable counts as 30 minutes. */
function estimateOf(task: AgendaTask): number {
  const raw = task.estimateMin;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_ESTIMATE_MIN;
}

export function isHardDeadline(task: AgendaTask, ctx: AgendaContext = {}): boolean {
  return !!task.deadline && stakesOf(task, ctx) === 'must';
}

export function isPlannable(task: AgendaTask): boolean {
  return isBoxable(task as unknown as BoxTask);
}

/** Only a passed hard deadline makes a task late; a soft one or a passed do date never does. */
export function lateDays(task: AgendaTask, today: DayString, ctx: AgendaContext = {}): number {
  if (!isOpen(task) || !task.deadline || task.deadline >= today || !isHardDeadline(task, ctx)) return 0;
  return diffDays(task.deadline, today);
}

export function carriedDays(task: AgendaTask, today: DayString): number {
  return isOpen(task) && task.due && task.due < today ? diffDays(task.due, today) : 0;
}

export function nearestDate(task: AgendaTask): DayString | null {
  const dates = [task.due, task.deadline].filter((d): d is DayString => !!d);
  return dates.length ? dates.reduce((a, b) => (b < a ? b : a)) : null;
}

/** The horizon with a separate tomorrow: on a Saturday the Sunday is tomorrow, not this week. */
export function horizonOf(task: AgendaTask, today: DayString): HorizonId {
  const date = nearestDate(task);
  if (!date) return 'none';
  if (date <= today) return 'today';
  if (date === addDays(today, 1)) return 'tomorrow';
  const weekEnd = planningWeekEnd(today);
  if (date <= weekEnd) return 'week';
  if (date <= addDays(weekEnd, 7)) return 'nextWeek';
  return 'later';
}

/** Dated day items and meetings have their own timeline and stay out of these lists. */
const inDayLists = (task: AgendaTask, special: SpecialLists): boolean =>
  isPlannable(task) && !outOfBoxes(task as unknown as ScheduleTask, special);

const text = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** "Точно сегодня": due today, deadline today, or late; the latest first. */
export function exactToday<T extends AgendaTask>(tasks: readonly T[], { today, special = {}, ctx = {} }: DayListOptions): T[] {
  return tasks
    .filter((t) => inDayLists(t, special) && (t.due === today || t.deadline === today || lateDays(t, today, ctx) > 0))
    .map((task) => ({
      task,
      late: lateDays(task, today, ctx),
      hard: isHardDeadline(task, ctx) ? 0 : 1,
      at: task.start || task.due || '',
    }))
    .sort((a, b) => b.late - a.late || a.hard - b.hard || text(a.at, b.at))
    .map((x) => x.task);
}

/** Not done on their do date; late tasks are in `exactToday` already. */
export function carriedOver<T extends AgendaTask>(tasks: readonly T[], { today, special = {}, ctx = {} }: DayListOptions): T[] {
  return tasks.filter(
    (t) => inDayLists(t, special) && !!t.due && t.due < today && t.deadline !== today && lateDays(t, today, ctx) === 0,
  );
}

const STAKES_BASE = { must: 25, own: 5 } as const;
const NO_STAKES_BASE = 10;

function deadlinePoints(left: number, lead: number): number {
  if (left < 0) return 90;
  if (left <= lead) return 100;
  if (left <= 7) return 60;
  if (left <= 14) return 30;
  return 10;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** How strongly a task asks for today; higher first. */
export function urgencyScore(task: AgendaTask, { today, ctx = {} }: { today: DayString; ctx?: AgendaContext }): number {
  const stakes = stakesOf(task, ctx);
  let score = stakes ? STAKES_BASE[stakes] : NO_STAKES_BASE;
  score += task.priority === 5 ? 10 : task.priority === 3 ? 5 : 0;
  if (task.deadline) {
    const left = diffDays(today, task.deadline);
    // A day of head start per two hours of work.
    const lead = 1 + Math.ceil(estimateOf(task) / 120);
    const points = deadlinePoints(left, lead);
    score += stakes === 'must' ? points : Math.round(points / 2);
  } else {
    const created = (task.createdAt ?? '').slice(0, 10);
    // A creation day later than today (a clock set wrong) counts as no wait rather than a penalty.
    const age = DAY_TEXT.test(created) ? Math.max(0, diffDays(created, today)) : 0;
    score += Math.min(15, Math.floor(age / 7));
  }
  return score;
}

export interface CapacityInput {
  settings?: { workHours?: unknown } | null;
  busyMin?: number;
  exactMin?: number;
}

/** Minutes left for suggestions today; none when working hours are not set. */
export function dayCapacity({ settings = {}, busyMin = 0, exactMin = 0 }: CapacityInput = {}): number | null {
  const raw = settings?.workHours;
  const hours = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  if (!Number.isFinite(hours) || hours === 0) return null;
  return Math.max(0, Math.round((hours * 60 - busyMin) * (1 - REST_SHARE) - exactMin));
}

/** "Можно сегодня ещё": undated tasks ranked by urgency and fitted into the minutes left. */
export function suggestToday<T extends AgendaTask>(
  tasks: readonly T[],
  { today, special = {}, ctx = {}, capacityMin = null, limit = 7, exclude = [] }: SuggestOptions,
): { picked: TodaySuggestion<T>[]; rest: TodaySuggestion<T>[] } {
  const sorted = tasks
    .filter(
      (t) =>
        inDayLists(t, special) &&
        !(t.id !== undefined && exclude.includes(t.id)) &&
        !t.due &&
        t.deadline !== today &&
        lateDays(t, today, ctx) === 0,
    )
    .map((task) => ({
      suggestion: { task, score: urgencyScore(task, { today, ctx }), reason: reasonOf(task, today, ctx) },
      estimate: estimateOf(task),
    }))
    .sort((a, b) => b.suggestion.score - a.suggestion.score || a.estimate - b.estimate);

  const picked: TodaySuggestion<T>[] = [];
  const rest: TodaySuggestion<T>[] = [];
  if (capacityMin === null || capacityMin === undefined) {
    sorted.forEach(({ suggestion }, i) => (i < limit ? picked : rest).push(suggestion));
    return { picked, rest };
  }
  let left = capacityMin;
  for (const { suggestion, estimate } of sorted) {
    if (picked.length < 2 * limit && estimate <= left) {
      picked.push(suggestion);
      left -= estimate;
    } else {
      rest.push(suggestion);
    }
  }
  return { picked, rest };
}

/** The short reason under a suggestion. */
export function reasonOf(task: AgendaTask, today: DayString, ctx: AgendaContext = {}): string {
  if (!task.deadline) return stakesOf(task, ctx) === 'must' ? 'обязательное без срока' : 'без срока';
  const left = diffDays(today, task.deadline);
  const kind = isHardDeadline(task, ctx) ? 'дедлайн' : 'мягкий срок';
  const when = left === 1 ? 'завтра' : left < 0 ? `${-left} дн. назад` : `через ${left} дн.`;
  return `${kind} ${when}`;
}

/** "Без срока": neither a do date nor a deadline. */
export function withoutDates<T extends AgendaTask>(tasks: readonly T[], special: SpecialLists = {}): T[] {
  return tasks.filter((t) => inDayLists(t, special) && !t.due && !t.deadline);
}

export const NOTES_LIST = '__notes';

export interface DayNoteType {
  id: string;
  behaviors?: Readonly<Record<string, unknown>> | null;
}

export interface DayNote {
  id: string;
  typeId?: string | null;
  status?: number | null;
  tags?: readonly string[] | null;
  [field: string]: unknown;
}

/** A note of a type shown in the Day, shaped like a task so the day lists take it. */
export interface DayNoteRow extends AgendaTask {
  id: string;
  kind: 'note';
  listId: typeof NOTES_LIST;
  status: number;
  tags: readonly string[];
  items: unknown[];
  stages: unknown[];
  priority: number;
  estimateMin: unknown;
  projectId: string | null;
  parentTaskId: string | null;
  start: string | null;
  end: string | null;
  [field: string]: unknown;
}

export function dayNotes(notes: readonly DayNote[] = [], noteTypes: readonly DayNoteType[] = []): DayNoteRow[] {
  const shown = new Set(
    noteTypes.filter((t) => !!t.behaviors && Object.hasOwn(t.behaviors, 'day') && !!t.behaviors.day).map((t) => t.id),
  );
  return notes
    .filter((n) => !!n.typeId && shown.has(n.typeId))
    .map((note) => ({
      items: [],
      stages: [],
      priority: 0,
      estimateMin: null,
      projectId: null,
      parentTaskId: null,
      start: null,
      end: null,
      ...note,
      kind: 'note' as const,
      listId: NOTES_LIST,
      status: note.status ?? 0,
      tags: note.tags ?? [],
    }));
}

/** The deadline's day in the caller's words, with its clock time when set. */
export function deadlineLabel(
  task: Pick<AgendaTask, 'deadline' | 'deadlineTime'>,
  today: DayString,
  formatDay: (day: DayString, today: DayString) => string,
): string | null {
  if (!task.deadline) return null;
  const day = formatDay(task.deadline, today);
  return task.deadlineTime ? `${day}, до ${task.deadlineTime}` : day;
}
