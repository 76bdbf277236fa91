import type { ClockTime, DayString } from './dates';
import { dateFormat } from './intl';

/** An instant as a Date, its milliseconds or its ISO text. */
export type InstantInput = Date | number | string;

const DAY_MS = 86_400_000;

/** Read anew every time: the device's zone may change while the page is open. */
// Asking the platform costs a formatter, and a screen asks once per row: the answer
// is kept until the current task ends, so a zone change is seen on the next one.
let knownZone: string | null = null;

export function localTimeZone(): string {
  if (knownZone !== null) return knownZone;
  knownZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  queueMicrotask(() => {
    knownZone = null;
  });
  return knownZone;
}

// One formatter per zone, looked up without building a cache key on every call.
const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = zoneFormatters.get(zone);
  if (!formatter) {
    try {
      formatter = dateFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      throw new Error(`Неизвестный часовой пояс: «${zone}»`);
    }
    zoneFormatters.set(zone, formatter);
  }
  return formatter;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function toMs(instant: InstantInput): number {
  const ms = instant instanceof Date ? instant.getTime() : typeof instant === 'number' ? instant : Date.parse(instant);
  if (!Number.isFinite(ms)) throw new Error(`Неверный момент времени: «${String(instant)}»`);
  return ms;
}

// Asking the formatter costs microseconds, and a screen asks for thousands of records. A zone's
// offset is kept per stretch of six hours in which it does not change (same at both ends);
// a stretch holding a change, and instants outside the usual years, ask the formatter.
const STRETCH_MS = 6 * 3_600_000;
const CACHED_FROM = Date.UTC(1900, 0, 1);
const CACHED_TO = Date.UTC(2200, 0, 1);
const MAX_STRETCHES = 50_000;
const stretchOffsets = new Map<string, Map<number, number | null>>();

function stretchOffset(ms: number, zone: string): number | null {
  if (ms < CACHED_FROM || ms >= CACHED_TO) return null;
  let byZone = stretchOffsets.get(zone);
  if (!byZone) stretchOffsets.set(zone, (byZone = new Map()));
  const stretch = Math.floor(ms / STRETCH_MS);
  let offset = byZone.get(stretch);
  if (offset === undefined) {
    const first = offsetAt(stretch * STRETCH_MS, zone);
    const last = offsetAt((stretch + 1) * STRETCH_MS - 1000, zone);
    offset = first === last ? first : null;
    if (byZone.size >= MAX_STRETCHES) byZone.clear();
    byZone.set(stretch, offset);
  }
  return offset;
}

function wallAt(ms: number, zone: string): Wall {
  const offset = stretchOffset(ms, zone);
  if (offset === null) return formattedWall(ms, zone);
  const d = new Date(ms + offset);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}

function formattedWall(ms: number, zone: string): Wall {
  const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const { type, value } of formatterFor(zone).formatToParts(ms)) {
    if (type === 'year' || type === 'month' || type === 'day' || type === 'hour' || type === 'minute' || type === 'second') {
      wall[type] = Number(value);
    }
  }
  return wall;
}

function wallMs(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** How far the zone's wall clock runs ahead of UTC at the instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = formattedWall(ms, zone);
  const wholeSecond = ms - (((ms % 1000) + 1000) % 1000);
  return wallMs(w.year, w.month, w.day, w.hour, w.minute, w.second) - wholeSecond;
}

/**
 * The instant the zone's clock shows `time` on `day`. A repeated time gives the earlier instant;
 * a skipped one is read with the offset before the change (so it lands after the gap).
 */
export function zonedDateTime(day: DayString, time: ClockTime, zone: string): Date {
  const d = /^(\d+)-(\d{1,2})-(\d{1,2})$/.exec(day);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!d || !t) throw new Error(`Неверная дата или время: «${day} ${time}»`);
  const wall = wallMs(Number(d[1]), Number(d[2]), Number(d[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  if (before === after) return new Date(wall - before);
  const fits = [wall - before, wall - after].filter((ms, i) => offsetAt(ms, zone) === (i === 0 ? before : after));
  return new Date(fits.length ? Math.min(...fits) : wall - before);
}

export function zonedMidnight(day: DayString, zone: string): Date {
  return zonedDateTime(day, '00:00', zone);
}

export function dateInZone(instant: InstantInput, zone: string): DayString {
  const w = wallAt(toMs(instant), zone);
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}

export function timeInZone(instant: InstantInput, zone: string): ClockTime {
  const w = wallAt(toMs(instant), zone);
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}
