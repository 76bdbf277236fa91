// The time of a task: the days it covers in a zone, its labels, moving it to
// another day, the time fields from the card, reminder moments, reminder labels
// and the reminder trigger text exchanged with the outside task service.
import { addDays, diffDays, type ClockTime, type DayString } from '../core/dates';
import { countLabel } from '../core/text';
import { dateInZone, timeInZone, zonedDateTime, zonedMidnight } from '../core/zone';
import type { Reminder } from './model';

export const DAY_SECONDS = 86_400;

/** A task spans at most this many days. */
const MAX_SPAN_DAYS = 62;
const MINUTE_MS = 60_000;
// Beyond this a Date is invalid.
const MAX_INSTANT_MS = 8.64e15;

/** The time fields of a task, a note's `when` or a calendar event, as these rules read them. */
export interface TaskTime {
  due?: DayString | null;
  start?: string | null;
  end?: string | null;
  allDay?: boolean | null;
  reminders?: readonly Reminder[] | null;
}

/** A reminder offset as the outside task service writes it: `TRIGGER:-P0DT0H5M0S`. */
export type ReminderTrigger = string;

export const REMINDER_PRESETS: Readonly<{ timed: readonly number[]; allDay: readonly number[] }> = Object.freeze({
  timed: Object.freeze([0, -300, -900, -1_800, -3_600, -7_200, -86_400, -172_800]),
  allDay: Object.freeze([32_400, -54_000, -140_400, -572_400]),
});

export type NowState = { state: 'now' } | { state: 'soon'; minutes: number } | { state: 'past' };

export interface TimeInputs {
  day?: DayString | null;
  from?: ClockTime | null;
  to?: ClockTime | null;
  untilDay?: DayString | null;
  allDay?: boolean | null;
}

export interface TimeFields {
  due: DayString | null;
  start: string | null;
  end: string | null;
  allDay: boolean;
}

const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/;

/** Whole seconds of an ISO 8601 duration of weeks, days, hours, minutes and seconds; null otherwise. */
export function parseIsoDuration(text: string | null | undefined): number | null {
  if (text != null && typeof text !== 'string') return null;
  const match = DURATION.exec((text ?? '').trim());
  if (!match) return null;
  const [, sign, w, d, h, m, s] = match;
  const value =
    Number(w ?? 0) * 604_800 + Number(d ?? 0) * DAY_SECONDS + Number(h ?? 0) * 3_600 + Number(m ?? 0) * 60 + Number(s ?? 0);
  // Digits long enough to lose precision are no offset anyone meant.
  if (!Number.isSafeInteger(value)) return null;
  return sign === '-' && value !== 0 ? -value : value;
}

/** The reminder offset of a trigger text; the prefix "TRIGGER:" is optional. */
export function parseTrigger(trigger: ReminderTrigger | null | undefined): number | null {
  if (trigger != null && typeof trigger !== 'string') return null;
  return parseIsoDuration((trigger ?? '').replace(/^TRIGGER:/i, ''));
}

export function formatTrigger(offset: number | null | undefined): ReminderTrigger {
  if (offset == null || offset === 0) return 'TRIGGER:PT0S';
  if (!Number.isFinite(offset)) throw new Error('Неверное смещение напоминания');
  // Offsets are whole seconds; a stray fraction would make a text nobody can read back.
  const whole = Math.round(offset);
  if (whole === 0) return 'TRIGGER:PT0S';
  const a = Math.abs(whole);
  const d = Math.floor(a / DAY_SECONDS);
  const h = Math.floor((a % DAY_SECONDS) / 3_600);
  const m = Math.floor((a % 3_600) / 60);
  const s = a % 60;
  return `TRIGGER:${whole < 0 ? '-' : ''}P${d}DT${h}H${m}M${s}S`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const days = (n: number): string => countLabel(n, 'день', 'дня', 'дней');

export function describeReminder(offset: number, allDay: boolean): string {
  if (allDay) {
    const before = offset >= 0 ? 0 : Math.ceil(-offset / DAY_SECONDS);
    const within = ((offset % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
    const clock = `${pad2(Math.floor(within / 3_600))}:${pad2(Math.floor((within % 3_600) / 60))}`;
    return before === 0 ? `в день, в ${clock}` : `за ${days(before)}, в ${clock}`;
  }
  if (offset === 0) return 'в момент начала';
  const a = Math.abs(offset);
  const amount =
    a % DAY_SECONDS === 0 ? days(a / DAY_SECONDS) : a % 3_600 === 0 ? `${a / 3_600} ч` : `${Math.round(a / 60)} мин`;
  return offset < 0 ? `за ${amount}` : `через ${amount} после начала`;
}

const endOf = (task: TaskTime): string => task.end || (task.start as string);

export function spanDays(task: TaskTime, timeZone: string): DayString[] {
  if (!task.start) return task.due ? [task.due] : [];
  const end = endOf(task);
  const first = dateInZone(task.start, timeZone);
  let last = dateInZone(end, timeZone);
  // A meeting that ends at midnight does not reach into the next day.
  if (!task.allDay && Date.parse(end) > Date.parse(task.start) && timeInZone(end, timeZone) === '00:00') {
    last = addDays(last, -1);
  }
  const out: DayString[] = [];
  for (let day = first; day <= last && out.length < MAX_SPAN_DAYS; day = addDays(day, 1)) out.push(day);
  return out.length ? out : [first];
}

export function occursOn(task: TaskTime, day: DayString, timeZone: string): boolean {
  return spanDays(task, timeZone).includes(day);
}

export function lastDay(task: TaskTime, timeZone: string): DayString | null {
  const span = spanDays(task, timeZone);
  return span.length ? span[span.length - 1] : null;
}

export function formatSpan(task: TaskTime, day: DayString, timeZone: string): string {
  if (!task.start) return 'весь день';
  const span = spanDays(task, timeZone);
  if (task.allDay) {
    const i = span.indexOf(day);
    return span.length > 1 && i >= 0 ? `весь день (${i + 1} из ${span.length})` : 'весь день';
  }
  const end = endOf(task);
  const from = timeInZone(task.start, timeZone);
  const to = timeInZone(end, timeZone);
  if (span.length === 1) return Date.parse(end) > Date.parse(task.start) ? `${from}–${to}` : from;
  if (day === span[0]) return `с ${from}`;
  if (day === span[span.length - 1]) return `до ${to}`;
  return 'весь день';
}

/** Sort key in the feed of `day`, ms: whole-day items first, then by start; a span continuing from an earlier day at midnight. */
export function startOnDay(task: TaskTime, day: DayString, timeZone: string): number {
  if (task.allDay || !task.start) return zonedMidnight(day, timeZone).getTime() - 1;
  if (dateInZone(task.start, timeZone) === day) return Date.parse(task.start);
  return zonedMidnight(day, timeZone).getTime();
}

export function nowState(task: TaskTime, now: number = Date.now()): NowState | null {
  if (!task.start || task.allDay) return null;
  const start = Date.parse(task.start);
  const end = Date.parse(endOf(task));
  // A task without length counts as running for its first minute.
  if (now >= start && now < Math.max(end, start + MINUTE_MS)) return { state: 'now' };
  if (now < start) return { state: 'soon', minutes: Math.round((start - now) / MINUTE_MS) };
  return { state: 'past' };
}

/** One instant per reminder, in order; null where a reminder gives no moment. */
export function reminderMoments(task: TaskTime, timeZone: string): (string | null)[] {
  const reminders = task.reminders ?? [];
  if (!reminders.length) return [];
  let anchor: number | null;
  let day: DayString | null | undefined = null;
  if (task.allDay || !task.start) {
    day = task.start ? dateInZone(task.start, timeZone) : task.due;
    anchor = day ? zonedMidnight(day, timeZone).getTime() : null;
  } else {
    anchor = Date.parse(task.start);
  }
  if (anchor == null) return [];
  const base = anchor;
  return reminders.map((reminder) => {
    const offset = Number(reminder?.offset);
    const ms = base + offset * 1_000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_INSTANT_MS) return null;
    return day ? dayMoment(day, offset, timeZone, ms) : new Date(ms).toISOString();
  });
}

/**
 * A day-anchored offset as whole days plus a clock time of that day, so that
 * "в 09:00" stays 09:00 when a summer-time change lies between midnight and the moment.
 */
function dayMoment(day: DayString, offset: number, timeZone: string, fallback: number): string {
  const days = Math.floor(offset / DAY_SECONDS);
  const target = addDays(day, days);
  // Far outside the calendar the plain sum is as good as any.
  if (!DAY.test(target)) return new Date(fallback).toISOString();
  const within = offset - days * DAY_SECONDS;
  const whole = Math.floor(within);
  const clock = `${pad2(Math.floor(whole / 3_600))}:${pad2(Math.floor((whole % 3_600) / 60))}:${pad2(whole % 60)}`;
  return new Date(zonedDateTime(target, clock, timeZone).getTime() + (within - whole) * 1_000).toISOString();
}

/** The same local clock time (seconds dropped) on the local day `k` days later. */
function moveByDays(instant: string, k: number, timeZone: string): string {
  return zonedDateTime(addDays(dateInZone(instant, timeZone), k), timeInZone(instant, timeZone), timeZone).toISOString();
}

export function shiftToDay<T extends TaskTime>(task: T, day: DayString, timeZone: string): T {
  if (!task.start) return { ...task, due: day };
  const k = diffDays(dateInZone(task.start, timeZone), day);
  const moved = { ...task, start: moveByDays(task.start, k, timeZone), end: moveByDays(endOf(task), k, timeZone) };
  return { ...moved, due: lastDay(moved, timeZone) };
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

function checkDay(day: string): void {
  if (!DAY.test(day)) throw new Error(`Неверная дата: «${day}»`);
}

function checkClock(time: string): void {
  if (!CLOCK.test(time)) throw new Error(`Неверное время: «${time}»`);
}

export function timeFromFields(fields: TimeInputs, timeZone: string): TimeFields {
  const day = fields.day || '';
  const from = fields.from || '';
  const to = fields.to || '';
  const untilDay = fields.untilDay || '';
  if (!day) return { due: null, start: null, end: null, allDay: false };
  checkDay(day);
  if (untilDay) checkDay(untilDay);
  const later = untilDay > day ? untilDay : '';
  if (fields.allDay && later) {
    return {
      due: later,
      start: zonedMidnight(day, timeZone).toISOString(),
      end: zonedMidnight(later, timeZone).toISOString(),
      allDay: true,
    };
  }
  if (!from) return { due: later || day, start: null, end: null, allDay: false };
  checkClock(from);
  if (to) checkClock(to);
  const start = zonedDateTime(day, from, timeZone);
  const endDay = later || day;
  let end = to ? zonedDateTime(endDay, to, timeZone) : start;
  // "до 01:00" means the following night.
  if (end.getTime() < start.getTime()) end = zonedDateTime(addDays(endDay, 1), to, timeZone);
  const out = { start: start.toISOString(), end: end.toISOString(), allDay: false };
  return { due: lastDay(out, timeZone), ...out };
}
