// Repeat rules: a subset of the iCalendar recurrence rule as the outside task
// service stores it, plus the own marker TT_AFTER=DONE for a repeat counted
// from the day of completion.
import { addDays, diffDays, weekday, type DayString } from '../core/dates';
import { newId } from '../core/ids';
import { dateInZone, localTimeZone, timeInZone, zonedDateTime } from '../core/zone';
import { createTask, type Task } from './model';

/** The text of a task's `repeat` field, such as "RRULE:FREQ=WEEKLY;BYDAY=MO". */
export type RepeatRule = string;

/** Rule keys → values; keys come from outside text, so the map has no prototype. */
export type RuleParts = Record<string, string | undefined>;

/** Day codes by weekday number, Monday first. */
export const DAYS: readonly string[] = Object.freeze(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);

/** Dative plural after «по», Monday first. */
export const DAY_NAMES: readonly string[] = Object.freeze([
  'понедельникам', 'вторникам', 'средам', 'четвергам', 'пятницам', 'субботам', 'воскресеньям',
]);

const WORKDAYS = 'MO,TU,WE,TH,FR';
const AFTER_DONE = 'TT_AFTER=DONE';

export interface RepeatPreset {
  id: RepeatRule;
  label: string;
}

export interface TickTickRepeat {
  repeatFlag: string;
  repeatFrom: string;
}

export interface OccurrenceOptions {
  /** The zone in which start and end keep their clock time; the device's zone by default. */
  timeZone?: string;
  /** The current instant, ms or ISO text; the clock by default. */
  now?: number | string;
  /** Id maker for the new task and its checklist items. */
  makeId?: (prefix: string) => string;
}

export function parseRule(rule: RepeatRule | null | undefined): RuleParts | null {
  if (!rule || typeof rule !== 'string') return null;
  const parts: RuleParts = Object.create(null);
  for (const piece of rule.replace(/^RRULE:/i, '').split(';')) {
    if (!piece) continue;
    const [key, value] = piece.split('=');
    parts[key] = value;
  }
  return parts;
}

/** INTERVAL as a count of periods; anything but a positive whole number counts as 1. */
function intervalOf(parts: RuleParts): number {
  const text = parts.INTERVAL;
  const n = text && /^\d+$/.test(text) ? Number(text) : 1;
  return n >= 1 && Number.isSafeInteger(n) ? n : 1;
}

function dayOfMonth(day: DayString): number {
  return Number(day.slice(day.lastIndexOf('-') + 1));
}

export function repeatPresets(day: DayString): RepeatPreset[] {
  const w = weekday(day);
  const n = dayOfMonth(day);
  return [
    { id: '', label: 'Не повторять' },
    { id: 'RRULE:FREQ=DAILY', label: 'Каждый день' },
    { id: `RRULE:FREQ=WEEKLY;BYDAY=${WORKDAYS}`, label: 'По будням' },
    { id: `RRULE:FREQ=WEEKLY;BYDAY=${DAYS[w]}`, label: `Каждую неделю по ${DAY_NAMES[w]}` },
    { id: `RRULE:FREQ=MONTHLY;BYMONTHDAY=${n}`, label: `Каждый месяц ${n}-го` },
    { id: 'RRULE:FREQ=YEARLY', label: 'Каждый год' },
  ];
}

export function afterDoneRule(days: number): RepeatRule {
  if (!Number.isSafeInteger(days) || days < 1) throw new Error('Число дней повтора должно быть целым и больше нуля');
  return `RRULE:FREQ=DAILY;INTERVAL=${days};${AFTER_DONE}`;
}

export function isAfterDone(rule: RepeatRule | null | undefined): boolean {
  return parseRule(rule)?.TT_AFTER === 'DONE';
}

export function toTickTick(rule: RepeatRule | null | undefined): TickTickRepeat {
  if (!rule) return { repeatFlag: '', repeatFrom: '0' };
  const at = rule.indexOf(AFTER_DONE);
  let flag = rule;
  if (at >= 0) {
    const from = at > 0 && rule[at - 1] === ';' ? at - 1 : at;
    flag = rule.slice(0, from) + rule.slice(at + AFTER_DONE.length);
  }
  return { repeatFlag: flag, repeatFrom: isAfterDone(rule) ? '1' : '0' };
}

export function fromTickTick(repeatFlag: string | null | undefined, repeatFrom: string | null | undefined): RepeatRule | null {
  if (!repeatFlag) return null;
  return repeatFrom === '1' ? `${repeatFlag};${AFTER_DONE}` : repeatFlag;
}

/** Weekday numbers of the known codes in a BYDAY list, in the order written. */
function codesOf(byDay: string): number[] {
  return byDay
    .split(',')
    .map((code) => DAYS.indexOf(code))
    .filter((w) => w >= 0);
}

export function describeRepeat(rule: RepeatRule | null | undefined): string {
  const parts = parseRule(rule);
  if (!parts) return 'не повторять';
  const i = intervalOf(parts);
  if (parts.TT_AFTER === 'DONE') return `через ${i} дн. после выполнения`;
  switch (parts.FREQ) {
    case 'DAILY':
      return i > 1 ? `каждые ${i} дн.` : 'каждый день';
    case 'WEEKLY': {
      if (parts.BYDAY === WORKDAYS) return 'по будням';
      const head = i > 1 ? `раз в ${i} нед.` : 'каждую неделю';
      const names = codesOf(parts.BYDAY ?? '').map((w) => DAY_NAMES[w]);
      return names.length ? `${head} по ${names.join(', ')}` : head;
    }
    case 'MONTHLY':
      return parts.BYMONTHDAY !== undefined ? `каждый месяц ${parts.BYMONTHDAY}-го` : 'каждый месяц';
    case 'YEARLY':
      return 'каждый год';
    default:
      return 'повтор';
  }
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

const isDay = (day: unknown): day is DayString => typeof day === 'string' && DAY.test(day);

/** A result far outside the calendar is no date at all. */
const checked = (day: DayString): DayString | null => (isDay(day) ? day : null);

function nextWeekly(parts: RuleParts, day: DayString, i: number): DayString {
  const w = weekday(day);
  const wanted = new Set(parts.BYDAY === undefined ? [w] : codesOf(parts.BYDAY));
  // A candidate counts in the week of `day` or in a week a multiple of i week
  // starts later; within 7 × i steps that leaves this week and week i up to
  // the weekday of `day`.
  const steps: number[] = [];
  if (i === 1) for (let s = 1; s <= 7; s++) steps.push(s);
  else {
    for (let s = 1; s <= 6 - w; s++) steps.push(s);
    for (let s = 7 * i - w; s <= 7 * i; s++) steps.push(s);
  }
  for (const step of steps) {
    const candidate = addDays(day, step);
    if (wanted.has(weekday(candidate))) return candidate;
  }
  return addDays(day, 7 * i);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** `target` day of the month `months` months after the month of `day`, or that month's last day. */
function addMonthsClamped(day: DayString, months: number, target: number): DayString {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = month === 1 && isLeap(year) ? 29 : MONTH_DAYS[month];
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(Math.min(target, last), 2)}`;
}

/** The next do date of a rule from `day`; a rule after completion counts from `doneDay`. */
export function nextDue(rule: RepeatRule | null | undefined, day: DayString | null | undefined, doneDay?: DayString | null): DayString | null {
  const parts = parseRule(rule);
  if (!parts || !isDay(day)) return null;
  const i = intervalOf(parts);
  if (parts.TT_AFTER === 'DONE') {
    const from = doneDay ?? day;
    return isDay(from) ? checked(addDays(from, i)) : null;
  }
  switch (parts.FREQ) {
    case 'DAILY':
      return checked(addDays(day, i));
    case 'WEEKLY':
      return checked(nextWeekly(parts, day, i));
    case 'MONTHLY':
    case 'YEARLY': {
      const byMonthDay = parts.BYMONTHDAY;
      const own = byMonthDay && /^\d{1,2}$/.test(byMonthDay) ? Number(byMonthDay) : 0;
      const target = own >= 1 && own <= 31 ? own : dayOfMonth(day);
      return checked(addMonthsClamped(day, parts.FREQ === 'MONTHLY' ? i : 12 * i, target));
    }
    default:
      return null;
  }
}

/** The same local clock time on the local day `k` days later: summer time never moves it. */
function moveByDays(instant: string, k: number, timeZone: string): string {
  return zonedDateTime(addDays(dateInZone(instant, timeZone), k), timeInZone(instant, timeZone), timeZone).toISOString();
}

/** The next instance of a repeating task finished on `doneDay`, or null when the rule gives none. */
export function nextOccurrence(task: Task, doneDay: DayString, options: OccurrenceOptions = {}): Task | null {
  const timeZone = options.timeZone ?? localTimeZone();
  // A span repeats from its first day (its do date is its last): a Monday night shift stays on Mondays.
  // After completion the do date itself counts from the day of completion.
  const first = task.start && task.due && !isAfterDone(task.repeat) ? dateInZone(task.start, timeZone) : null;
  const base = first || task.due || doneDay;
  const next = nextDue(task.repeat, base, doneDay);
  if (!next) return null;
  const makeId = options.makeId ?? newId;
  const stamp = new Date(options.now ?? Date.now());
  if (Number.isNaN(stamp.getTime())) throw new Error('Неверное текущее время');
  const now = stamp.toISOString();
  const shift = diffDays(base, next);
  return createTask({
    ...task,
    id: makeId('t'),
    due: task.due ? addDays(task.due, shift) : next,
    start: task.start ? moveByDays(task.start, shift, timeZone) : task.start,
    end: task.end ? moveByDays(task.end, shift, timeZone) : task.end,
    status: 0,
    completedAt: null,
    activeSince: null,
    planned: null,
    remote: null,
    stages: [],
    items: (task.items ?? []).map((item) => ({ ...item, id: makeId('i'), done: false })),
    createdAt: now,
    updatedAt: now,
  });
}
