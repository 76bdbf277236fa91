/** A calendar day of the device's clock, YYYY-MM-DD; compared as text. */
export type DayString = string;
/** A wall-clock time HH:MM, 24-hour. */
export type ClockTime = string;

const DAY_MS = 86_400_000;

const WEEKDAYS_SHORT = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
const WEEKDAYS_FULL = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
const MONTHS_GENITIVE = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

function splitDay(day: DayString): [number, number, number] {
  const [y, m, d] = day.split('-');
  return [Number(y), Number(m), Number(d)];
}

/** Milliseconds of the day's midnight on the UTC time line: zone-free day arithmetic. */
function utcMs(day: DayString): number {
  const [y, m, d] = splitDay(day);
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d); // setUTCFullYear keeps years 0–99 as written
  return date.getTime();
}

function fromUtcMs(ms: number): DayString {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function toISODate(date: Date): DayString {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Device-local day of an instant; absent for empty or unreadable input. */
export function localDay(instant?: string | null): DayString | undefined {
  if (!instant) return undefined;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? undefined : toISODate(date);
}

export function parseISODate(day: DayString): Date {
  const [y, m, d] = splitDay(day);
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function todayISO(now: Date | number = new Date()): DayString {
  return toISODate(typeof now === 'number' ? new Date(now) : now);
}

export function addDays(day: DayString, n: number): DayString {
  return fromUtcMs(utcMs(day) + n * DAY_MS);
}

/** Calendar days from `from` to `to`; counted on the UTC line, so summer time never shifts it. */
export function diffDays(from: DayString, to: DayString): number {
  return Math.round((utcMs(to) - utcMs(from)) / DAY_MS);
}

/** 0 Monday … 6 Sunday. */
export function weekday(day: DayString): number {
  return (new Date(utcMs(day)).getUTCDay() + 6) % 7;
}

export function weekEnd(day: DayString): DayString {
  return addDays(day, 6 - weekday(day));
}

/** On a Sunday the current week is over: its horizon is the coming week. */
export function planningWeekEnd(day: DayString): DayString {
  return weekday(day) === 6 ? addDays(day, 7) : weekEnd(day);
}

export function formatDay(day: DayString, today: DayString = todayISO()): string {
  const d = diffDays(today, day);
  if (d === 0) return 'сегодня';
  if (d === 1) return 'завтра';
  if (d === -1) return 'вчера';
  const [y, m, dd] = splitDay(day);
  const label = `${dd} ${MONTHS_GENITIVE[m - 1]}`;
  if (y !== splitDay(today)[0]) return `${label} ${y}`;
  return Math.abs(d) < 7 ? `${WEEKDAYS_SHORT[weekday(day)]}, ${label}` : label;
}

export function formatLongDay(day: DayString): string {
  const [, m, d] = splitDay(day);
  const name = WEEKDAYS_FULL[weekday(day)];
  return `${name[0].toUpperCase()}${name.slice(1)}, ${d} ${MONTHS_GENITIVE[m - 1]}`;
}

export function formatStopwatch(ms: number): string {
  const total = ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

export function formatDuration(seconds?: number | null): string {
  const total = seconds && seconds > 0 ? Math.round(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  const parts: string[] = [];
  if (h) parts.push(`${h} ч`);
  if (m) parts.push(`${m} мин`);
  if (s) parts.push(`${s} с`);
  return parts.length ? parts.join(' ') : '0 с';
}

export function formatMinutes(total: number): string {
  const rounded = Math.round(total);
  // A negative count (time over a budget) keeps its sign in front of the plain form.
  if (rounded < 0) return `-${formatMinutes(-rounded)}`;
  const h = Math.floor(rounded / 60);
  const m = rounded % 60;
  if (!h) return `${m} мин`;
  return m ? `${h} ч ${m} мин` : `${h} ч`;
}

function normalizeAmount(text?: string | null): string {
  return (text ?? '').trim().toLowerCase().replace(',', '.');
}

/** Sums "number unit" groups; absent unless the groups make up the whole text. */
function sumGroups(text: string, units: RegExp, weight: (unit: string) => number): number | undefined {
  const group = new RegExp(String.raw`(\d+(?:\.\d+)?)\s*(${units.source})`, 'g');
  let joined = '';
  let sum = 0;
  for (const match of text.matchAll(group)) {
    joined += match[0].replace(/\s+/g, '');
    sum += Number(match[1]) * weight(match[2]);
  }
  if (!joined || joined !== text.replace(/\s+/g, '')) return undefined;
  return Math.round(sum);
}

/** Typed time spent, in whole seconds: "12:34", "1:05:07", "25" (minutes), "1 ч 20 мин". */
export function parseDuration(text?: string | null): number | undefined {
  const s = normalizeAmount(text);
  if (!s) return undefined;
  const clock = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})$/.exec(s);
  if (clock) return Number(clock[1] ?? 0) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  if (/^\d+(?:\.\d+)?$/.test(s)) return Math.round(Number(s) * 60);
  return sumGroups(s, /час\S*|ч|h|мин\S*|м|m|сек\S*|с|s/, (unit) =>
    unit[0] === 'ч' || unit[0] === 'h' ? 3600 : unit[0] === 'м' || unit[0] === 'm' ? 60 : 1,
  );
}

/** Typed length in whole minutes: "90", "1,5" (hours), "1:30", "1 ч 30 мин". */
export function parseMinutes(text?: string | null): number | undefined {
  const s = normalizeAmount(text);
  if (!s) return undefined;
  const clock = /^(\d{1,2}):(\d{1,2})$/.exec(s);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  if (/^\d+$/.test(s)) return Number(s);
  if (/^\d+\.\d+$/.test(s)) return Math.round(Number(s) * 60);
  return sumGroups(s, /час\S*|ч|h|мин\S*|м|m/, (unit) => (unit[0] === 'ч' || unit[0] === 'h' ? 60 : 1));
}

/** Typed clock time: "9", "930", "9.30", "9:5" … → HH:MM, or absent. */
export function parseClock(text?: string | null): ClockTime | undefined {
  const s = (text ?? '').trim().replace(/[.,\s-]/g, ':');
  if (!s) return undefined;
  // Greedy hours with backtracking: two hour digits only when exactly two digits remain.
  const match = /^(\d{1,2})(?::?(\d{2}))?$/.exec(s) ?? /^(\d{1,2}):(\d{1,2})$/.exec(s);
  if (!match) return undefined;
  const h = Number(match[1]);
  const m = Number(match[2] ?? 0);
  if (h > 23 || m > 59) return undefined;
  return `${pad2(h)}:${pad2(m)}`;
}
