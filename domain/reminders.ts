// Which system notifications to plan and what they say: task, note and deadline
// reminders, the journal check-ins and the "still in work?" check; plus the
// standard reminders a task gets by itself and the notification number.
import { addDays, formatDay, type ClockTime, type DayString } from '../core/dates';
import { dateInZone, localTimeZone, timeInZone, zonedDateTime } from '../core/zone';
import type { MeetingInfo, Reminder, TaskKind } from './model';
import { hasTag, TAGS } from './tags';
import { formatSpan, reminderMoments, spanDays, type TaskTime } from './time';

export interface QuietHours {
  from: ClockTime;
  to: ClockTime;
}

export interface CheckinTimes {
  morning: ClockTime;
  evening: ClockTime;
}

export interface ReminderSettings {
  enabled: boolean;
  /** Offsets in seconds from the start, per kind of timed item. */
  meeting: readonly number[];
  day: readonly number[];
  task: readonly number[];
  /** Offsets from the zone midnight for all-day and date-only items. */
  allDay: readonly number[];
  quiet: QuietHours;
  checkin: CheckinTimes;
}

export const DEFAULT_REMINDERS: Readonly<ReminderSettings> = Object.freeze({
  enabled: true,
  meeting: Object.freeze([-900]),
  day: Object.freeze([0]),
  task: Object.freeze([0]),
  allDay: Object.freeze([32_400]),
  quiet: Object.freeze({ from: '23:00', to: '07:00' }),
  checkin: Object.freeze({ morning: '08:30', evening: '21:30' }),
});

/** Schedule kind of a task as the special lists decide it; absent for a plain task. */
export type ReminderKind = 'day' | 'meeting' | null | undefined;

export type NotificationChannel = 'tasks' | 'meetings' | 'deadlines' | 'journal' | 'focus';

export interface NotificationItem {
  /** 1 … 2 147 483 647: phones read it as a signed 32-bit number. */
  id: number;
  channel: NotificationChannel;
  /** The task to open on a tap; null for notes and check-ins. */
  taskId: string | null;
  /** A screen to open instead of the task. */
  route?: string;
  at: string;
  title: string;
  body: string;
}

/** The fields of a task that the planner reads. */
export interface ReminderTask extends TaskTime {
  id: string;
  title?: string | null;
  status?: number | null;
  kind?: TaskKind | string | null;
  meeting?: Partial<MeetingInfo> | null;
  deadline?: DayString | null;
  deadlineTime?: ClockTime | null;
  deadlineReminders?: readonly Reminder[] | null;
  activeSince?: string | null;
  estimateMin?: number | null;
  tags?: readonly string[] | null;
}

export interface ReminderNote {
  id: string;
  title?: string | null;
  when?: TaskTime | null;
}

export interface ReminderJournalEntry {
  id?: DayString;
  day?: DayString;
  morning?: Readonly<Record<string, unknown>> | null;
  evening?: Readonly<Record<string, unknown>> | null;
}

export interface PlanOptions {
  /** ms; the clock by default. */
  now?: number;
  horizonDays?: number;
  timeZone?: string;
  settings?: Partial<ReminderSettings> | null;
  limit?: number;
  journal?: readonly ReminderJournalEntry[] | null;
  notes?: readonly ReminderNote[] | null;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_ID = 2_147_483_647;

const isClock = (value: unknown): value is ClockTime => typeof value === 'string' && CLOCK.test(value);

/** The settings merged over the defaults key by key, so a partial record reads whole. */
function readSettings(settings: Partial<ReminderSettings> | null | undefined): ReminderSettings {
  const out: ReminderSettings = { ...DEFAULT_REMINDERS };
  if (!settings || typeof settings !== 'object') return out;
  for (const key of Object.keys(DEFAULT_REMINDERS) as (keyof ReminderSettings)[]) {
    if (Object.hasOwn(settings, key) && settings[key] !== undefined) (out as unknown as Record<string, unknown>)[key] = settings[key];
  }
  return out;
}

function offsetsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : [];
}

const toReminders = (offsets: readonly number[]): Reminder[] => offsets.map((offset) => ({ offset }));

/** Standard reminders for a new day item or meeting. */
export function defaultRemindersFor(
  task: TaskTime,
  kind: ReminderKind,
  settings: Partial<ReminderSettings> | null = DEFAULT_REMINDERS,
): Reminder[] {
  if (!kind || (!task.start && !task.due)) return [];
  const s = readSettings(settings);
  return toReminders(offsetsOf(task.allDay || !task.start ? s.allDay : s[kind]));
}

/** On a user's save: standard reminders when the task first gets a start or its start or all-day flag changes. */
export function withAutoReminders<T extends ReminderTask>(
  task: T,
  before: ReminderTask | null | undefined,
  kind: ReminderKind,
  settings: Partial<ReminderSettings> | null = DEFAULT_REMINDERS,
): T {
  const s = readSettings(settings);
  if (!s.enabled || !task.start || task.status === 2 || (task.reminders?.length ?? 0) > 0) return task;
  // Exact comparison: an absent flag differs from false.
  if (before && before.start === task.start && before.allDay === task.allDay) return task;
  const offsets = offsetsOf(task.allDay ? s.allDay : s[kind ?? 'task']);
  return offsets.length ? { ...task, reminders: toReminders(offsets) } : task;
}

/** When to ask "Ещё в работе?" about a task in work: twice its estimate (at least 90 minutes), no later than 22:00. */
export function stillWorkingAt(task: ReminderTask, timeZone: string): string | null {
  if ((task.status ?? 0) !== 0 || !task.activeSince || !hasTag(task, TAGS.active)) return null;
  const since = Date.parse(task.activeSince);
  if (Number.isNaN(since)) return null;
  const estimate = task.estimateMin ?? 45;
  const byEstimate = since + Math.max(2 * estimate, 90) * MINUTE_MS;
  const late = zonedDateTime(dateInZone(since, timeZone), '22:00', timeZone).getTime();
  return new Date(since < late ? Math.min(byEstimate, late) : byEstimate).toISOString();
}

/**
 * The system's number of a notification: 32-bit FNV-1a over the code points of
 * "key:offset", read as signed, its absolute value. Phones take the number as a
 * signed 32-bit value, so the one hash whose absolute value is 2^31 takes the
 * largest such value instead.
 */
export function notificationId(key: string, offset: number | string): number {
  let h = 2_166_136_261;
  for (const ch of `${key}:${String(offset)}`) {
    h = Math.imul(h ^ (ch.codePointAt(0) as number), 16_777_619) >>> 0;
  }
  const abs = Math.abs(h | 0);
  return abs === 0 ? 1 : Math.min(abs, MAX_ID);
}

/** Quiet hours of the settings, or null when there are none. */
function quietOf(quiet: unknown): QuietHours | null {
  if (!quiet || typeof quiet !== 'object') return null;
  const { from, to } = quiet as Partial<QuietHours>;
  if (!isClock(from) || !isClock(to) || from === to) return null;
  return { from, to };
}

function isQuiet(t: ClockTime, { from, to }: QuietHours): boolean {
  return from < to ? from <= t && t < to : t >= from || t < to;
}

/**
 * The end of the quiet period that holds `at`: `to` on the same local day, or on
 * the next one for a late-evening moment of quiet hours over midnight. Placed as
 * a wall-clock time of that day, so a summer-time change never shifts it.
 */
function afterQuiet(at: number, quiet: QuietHours, timeZone: string): number {
  const t = timeInZone(at, timeZone);
  if (!isQuiet(t, quiet)) return at;
  let day = dateInZone(at, timeZone);
  if (quiet.from > quiet.to && t >= quiet.from) day = addDays(day, 1);
  const placed = zonedDateTime(day, quiet.to, timeZone).getTime();
  if (placed > at) return placed;
  // An end in the hour the clocks go back reads as its first pass; a moment in the second pass moves on by the clock difference.
  const minutes = (clock: ClockTime): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
  return at + (minutes(quiet.to) - minutes(t)) * MINUTE_MS;
}

interface PlanItem extends TaskTime {
  id: string;
  title: string;
  status: number;
  kind?: string | null;
  meeting?: Partial<MeetingInfo> | null;
  taskId: string | null;
  route?: string;
  deadline: boolean;
}

function noteItem(note: ReminderNote): PlanItem | null {
  const when = note.when;
  if (!when || !(when.reminders?.length ?? 0)) return null;
  return {
    due: when.due,
    start: when.start,
    end: when.end,
    allDay: when.allDay,
    reminders: when.reminders,
    id: note.id,
    title: note.title ?? '',
    status: 0,
    taskId: null,
    route: `page/${note.id}`,
    deadline: false,
  };
}

function deadlineItem(task: ReminderTask, timeZone: string): PlanItem | null {
  if ((task.status ?? 0) !== 0 || !task.deadline || !(task.deadlineReminders?.length ?? 0)) return null;
  const at = isClock(task.deadlineTime) ? zonedDateTime(task.deadline, task.deadlineTime, timeZone).toISOString() : null;
  return {
    id: `${task.id}:deadline`,
    title: `Дедлайн: ${task.title ?? ''}`,
    status: 0,
    due: task.deadline,
    start: at,
    end: at,
    allDay: false,
    reminders: task.deadlineReminders,
    taskId: task.id,
    deadline: true,
  };
}

function taskItem(task: ReminderTask): PlanItem {
  return { ...task, title: task.title ?? '', status: task.status ?? 0, taskId: task.id, deadline: false };
}

function bodyOf(item: PlanItem, today: DayString, timeZone: string): string {
  const first = spanDays(item, timeZone)[0];
  const parts = [
    first ? formatDay(first, today) : '',
    item.start && first ? formatSpan(item, first, timeZone) : '',
    item.meeting?.place ?? '',
  ];
  return parts.filter(Boolean).join(' · ');
}

function holdsPart(part: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!part || typeof part !== 'object') return false;
  if (part.skipped === true) return true;
  return Object.entries(part).some(
    ([key, value]) => key !== 'skipped' && value != null && (typeof value !== 'string' || value.trim() !== ''),
  );
}

const CHECKINS = [
  {
    part: 'morning',
    route: 'today',
    title: 'Доброе утро',
    body: 'Минута: как спал, сколько сил? План подстроится под энергию',
  },
  {
    part: 'evening',
    route: 'insights',
    title: 'Как прошёл день?',
    body: 'Минута на вечерний чек-ин: настроение, усталость, что мешало',
  },
] as const;

/** The notifications to plan from now to the horizon, earliest first, at most `limit`. */
export function upcomingReminders(tasks: readonly ReminderTask[], options: PlanOptions = {}): NotificationItem[] {
  const settings = readSettings(options.settings);
  if (!settings.enabled) return [];
  const now = options.now ?? Date.now();
  const horizonDays = options.horizonDays ?? 7;
  const timeZone = options.timeZone ?? localTimeZone();
  const limit = options.limit ?? 60;
  const until = now + horizonDays * DAY_MS;
  const today = dateInZone(now, timeZone);
  const quiet = quietOf(settings.quiet);
  const out: { item: NotificationItem; at: number }[] = [];

  // One unreadable record (a damaged date from an import or another device) loses only its own reminders.
  const items: PlanItem[] = [];
  const readable = <T>(make: () => T): T | null => {
    try {
      return make();
    } catch {
      return null;
    }
  };
  for (const task of tasks) {
    const item = readable(() => taskItem(task));
    if (item) items.push(item);
  }
  for (const note of options.notes ?? []) {
    const item = readable(() => noteItem(note));
    if (item) items.push(item);
  }
  for (const task of tasks) {
    const item = readable(() => deadlineItem(task, timeZone));
    if (item) items.push(item);
  }

  for (const item of items) {
    const reminders = item.reminders ?? [];
    if (item.status !== 0 || !reminders.length) continue;
    const moments = readable(() => reminderMoments(item, timeZone));
    if (!moments) continue;
    reminders.forEach((reminder, i) => {
      const moment = moments[i];
      if (!moment) return;
      let at = Date.parse(moment);
      // Beyond the horizon is dropped before anything is formatted.
      if (at <= now || at > until) return;
      if (quiet) at = afterQuiet(at, quiet, timeZone);
      // Worded for the day it shows on: a plan made in the evening still says "сегодня" next morning.
      const body = readable(() => bodyOf(item, dateInZone(at, timeZone), timeZone));
      if (body === null) return;
      const meeting = item.kind === 'meeting' || !!item.meeting;
      const notification: NotificationItem = {
        id: notificationId(item.id, reminder.offset),
        channel: meeting ? 'meetings' : item.deadline ? 'deadlines' : 'tasks',
        taskId: item.taskId,
        at: new Date(at).toISOString(),
        title: item.title || 'Напоминание',
        body,
      };
      if (item.route) notification.route = item.route;
      out.push({ item: notification, at });
    });
  }

  const journal = new Map<DayString, ReminderJournalEntry>();
  for (const entry of options.journal ?? []) {
    const day = entry?.day ?? entry?.id;
    if (day) journal.set(day, entry);
  }
  for (let k = 0; k < Math.min(horizonDays, 7); k++) {
    const day = addDays(today, k);
    for (const checkin of CHECKINS) {
      const time = settings.checkin?.[checkin.part];
      if (!isClock(time) || holdsPart(journal.get(day)?.[checkin.part])) continue;
      const at = zonedDateTime(day, time, timeZone).getTime();
      if (at <= now) continue;
      out.push({
        item: {
          id: notificationId(`checkin:${checkin.part}`, day),
          channel: 'journal',
          taskId: null,
          route: checkin.route,
          at: new Date(at).toISOString(),
          title: checkin.title,
          body: checkin.body,
        },
        at,
      });
    }
  }

  for (const task of tasks) {
    const moment = stillWorkingAt(task, timeZone);
    if (!moment) continue;
    const at = Date.parse(moment);
    if (at <= now || at > until) continue;
    out.push({
      item: {
        id: notificationId(task.id, 'still'),
        channel: 'focus',
        taskId: task.id,
        route: `task/${task.id}/check`,
        at: moment,
        title: 'Ещё в работе?',
        body: `«${task.title ?? ''}» – нажмите, чтобы поставить на паузу или отметить сделанным`,
      },
      at,
    });
  }

  // Array sort is stable: equal instants keep the order they were emitted in.
  return out
    .sort((a, b) => a.at - b.at)
    .slice(0, Math.max(0, limit))
    .map(({ item }) => item);
}
