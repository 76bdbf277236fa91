// The two special lists (day items and meetings) and the fixed frame of a day built from them.
import { addDays, type DayString } from '../core/dates';
import type { Settings } from '../core/settings';
import { isHabit } from './habits';
import type { Task, TaskList } from './model';
import { lastDay, occursOn, startOnDay } from './time';

export { spanDays } from './time';

export type SpecialKind = 'day' | 'meeting';
export type ScheduleKind = SpecialKind | null;

/** A list id per kind, or absent. */
export interface SpecialLists {
  day?: string | null;
  meeting?: string | null;
}

export interface SpecialListsPlan {
  create: TaskList[];
  remove: string[];
  relink: { id: string; listId: string }[];
}

/** An event of a calendar, held as busy time. */
export interface BusyEvent {
  id: string;
  title: string;
  start: string;
  end: string;
  allDay: boolean;
  /** Shown but taking no time (a calendar only to look at). */
  free?: boolean;
}

export interface ScheduleDay<T> {
  day: DayString;
  items: T[];
}

const KINDS: readonly SpecialKind[] = ['day', 'meeting'];

export const DEFAULT_SPECIAL: Readonly<Record<SpecialKind, Readonly<{ id: string; name: string }>>> = Object.freeze({
  day: Object.freeze({ id: 'day', name: 'Дела на день' }),
  meeting: Object.freeze({ id: 'meeting', name: 'Встречи' }),
});

const NAME_MARKS: Readonly<Record<SpecialKind, readonly string[]>> = Object.freeze({
  day: ['деласегодня', 'деланадень'],
  meeting: ['встреч'],
});

type ListFields = Pick<TaskList, 'id' | 'name' | 'kind'>;
type KindFields = Partial<Pick<Task, 'listId' | 'kind'>>;
type TimeFields = Partial<Pick<Task, 'due' | 'start' | 'end' | 'allDay'>>;
type ScheduleFields = KindFields & TimeFields & Pick<Task, 'status'> & Partial<Pick<Task, 'title' | 'tags'>>;

/** The letters of a name: lower case, ё as е, nothing outside a–z and а–я. */
function letters(name: string | null | undefined): string {
  return (name ?? '').toLowerCase().replace(/ё/g, 'е').replace(/[^a-zа-я]/g, '');
}

function matches(list: ListFields, kind: SpecialKind): boolean {
  if (list.kind === 'inbox' || list.kind === 'ideas') return false;
  const text = letters(list.name);
  return NAME_MARKS[kind].some((mark) => text.includes(mark));
}

/** The setting of a kind: undefined when missing, null when switched off, else the list id. */
function settingOf(settings: Partial<Settings> | null | undefined, kind: SpecialKind): string | null | undefined {
  const setting: unknown = settings?.specialLists;
  if (!setting || typeof setting !== 'object' || !Object.hasOwn(setting, kind)) return undefined;
  const value = (setting as Record<string, unknown>)[kind];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

function findList(lists: readonly ListFields[], kind: SpecialKind): string | null {
  const found = lists.filter((l) => matches(l, kind));
  // A user's own list with a fitting name wins over the application's default one.
  return (found.find((l) => l.id !== DEFAULT_SPECIAL[kind].id) ?? found[0])?.id ?? null;
}

export function specialLists(lists: readonly ListFields[], settings?: Partial<Settings> | null): Required<SpecialLists> {
  const pick = (kind: SpecialKind): string | null => {
    const setting = settingOf(settings, kind);
    return setting === undefined ? findList(lists, kind) : setting;
  };
  return { day: pick('day'), meeting: pick('meeting') };
}

/** What the data core writes so that both lists exist and the unneeded default ones go. */
export function specialListsPlan(
  lists: readonly ListFields[],
  settings: Partial<Settings> | null | undefined,
  tasks: readonly (Pick<Task, 'id'> & KindFields & Partial<Pick<Task, 'gcal'>>)[],
): SpecialListsPlan {
  const found = specialLists(lists, settings);
  const create: TaskList[] = [];
  for (const kind of KINDS) {
    if (settingOf(settings, kind) === null || found[kind]) continue;
    const { id, name } = DEFAULT_SPECIAL[kind];
    // A list that already holds the default id (renamed by the user) is never overwritten.
    if (lists.some((l) => l.id === id)) continue;
    create.push({ id, name, kind: 'normal' });
  }

  const all: readonly ListFields[] = [...lists, ...create];
  const next = specialLists(all, settings);

  const remove: string[] = [];
  for (const kind of KINDS) {
    const { id } = DEFAULT_SPECIAL[kind];
    const list = all.find((l) => l.id === id);
    if (!list || id === next.day || id === next.meeting) continue;
    if (tasks.some((t) => t.listId === id)) continue;
    // A default list the user renamed to something else is the user's own list now: it stays.
    if (settingOf(settings, kind) === undefined && !matches(list, kind)) continue;
    remove.push(id);
  }

  const known = new Set(all.map((l) => l.id).filter((id) => !remove.includes(id)));
  const relink: SpecialListsPlan['relink'] = [];
  for (const task of tasks) {
    if (!task.gcal?.eventId || (task.listId && known.has(task.listId))) continue;
    const wanted = task.kind === 'meeting' ? next.meeting : next.day;
    const target = wanted ?? next.day ?? next.meeting;
    if (target && target !== task.listId) relink.push({ id: task.id, listId: target });
  }
  return { create, remove, relink };
}

export function scheduleKind(task: KindFields, special: SpecialLists): ScheduleKind {
  if (special.day && task.listId === special.day) return 'day';
  if ((special.meeting && task.listId === special.meeting) || task.kind === 'meeting') return 'meeting';
  return null;
}

/** The help sentence for creating a day item or meeting, also shown in the task card. */
export function scheduleHint(kind: ScheduleKind, task: Partial<Pick<Task, 'start'>>): string {
  const what =
    kind === 'meeting'
      ? 'Встреча – в назначенное время, с местом и участниками.'
      : 'Дело на день – в выбранный день; обычную задачу можно сделать, когда найдётся время.';
  const time = task.start ? ' Длительность задаётся временем «с – до».' : ' В «Когда» можно выбрать день и время.';
  return `${what}${time} Видно в «Дне» и в подключённом Google Календаре.`;
}

const hasDate = (task: TimeFields): boolean => !!(task.start || task.due);

/** A dated day item or meeting lives on its own day, not in the horizons. */
export function outOfBoxes(task: KindFields & TimeFields, special: SpecialLists): boolean {
  return scheduleKind(task, special) !== null && hasDate(task);
}

const collator = new Intl.Collator('ru');

/** Stable sort by the position in a day's feed. */
function byStartOnDay<T extends TimeFields>(items: readonly T[], day: DayString, timeZone: string, tie?: (a: T, b: T) => number): T[] {
  return items
    .map((item) => ({ item, key: startOnDay(item, day, timeZone) }))
    .sort((a, b) => a.key - b.key || (tie ? tie(a.item, b.item) : 0))
    .map((x) => x.item);
}

export function daySchedule<T extends ScheduleFields>(tasks: readonly T[], special: SpecialLists, day: DayString, timeZone: string): T[] {
  const items = tasks.filter(
    (t) => t.status === 0 && scheduleKind(t, special) !== null && hasDate(t) && occursOn(t, day, timeZone),
  );
  return byStartOnDay(items, day, timeZone, (a, b) => collator.compare(a.title ?? '', b.title ?? ''));
}

/** Blocks placed in the day by the automatic plan: timed plain tasks. */
export function plannedOn<T extends ScheduleFields>(tasks: readonly T[], special: SpecialLists, day: DayString, timeZone: string): T[] {
  const items = tasks.filter(
    (t) => t.status === 0 && !!t.start && scheduleKind(t, special) === null && !isHabit(t) && occursOn(t, day, timeZone),
  );
  return byStartOnDay(items, day, timeZone);
}

export function busyOn<E extends Pick<BusyEvent, 'start' | 'end' | 'allDay'> & Partial<Pick<BusyEvent, 'free'>>>(
  events: readonly E[],
  day: DayString,
  timeZone: string,
  { withFree = false }: { withFree?: boolean } = {},
): E[] {
  const items = events.filter((e) => (withFree || !e.free) && occursOn(e, day, timeZone));
  return byStartOnDay(items, day, timeZone);
}

/** Open day items whose last day has passed; meetings are never reported. */
export function missedSchedule<T extends ScheduleFields>(tasks: readonly T[], special: SpecialLists, today: DayString, timeZone: string): T[] {
  return tasks.filter((t) => {
    if (t.status !== 0 || scheduleKind(t, special) !== 'day' || !hasDate(t)) return false;
    const last = lastDay(t, timeZone);
    return !!last && last < today;
  });
}

export function scheduleByDays<T extends ScheduleFields>(
  tasks: readonly T[],
  special: SpecialLists,
  fromDay: DayString,
  count: number,
  timeZone: string,
): ScheduleDay<T>[] {
  const days: ScheduleDay<T>[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(fromDay, i);
    days.push({ day, items: daySchedule(tasks, special, day, timeZone) });
  }
  return days;
}
