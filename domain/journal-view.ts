// What the journal screen shows of the entries: the summary periods and their
// tiles, the strip of days, the history with its search, hours typed by hand
// and the user's own constraint labels.
import { addDays, formatLongDay, weekday, type DayString } from '../core/dates';
import {
  MY_CONSTRAINT,
  partAnswers,
  partFilled,
  partSkipped,
  type JournalEntry,
  type JournalPartId,
  type JournalSettings,
} from './journal';

export const PERIODS: readonly Readonly<{ days: number; label: string }>[] = Object.freeze([
  Object.freeze({ days: 7, label: '7 дней' }),
  Object.freeze({ days: 30, label: '30 дней' }),
  Object.freeze({ days: 90, label: '90 дней' }),
]);

/** The strip never draws more days than this. */
export const STRIP_MAX = 30;

const SHORT_WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

export const periodLabel = (days: number): string => PERIODS.find((p) => p.days === days)?.label ?? `${days} дней`;

/** Hours as typed: a comma reads as a decimal point; only 0 < hours < 24 is an answer. */
export function parseHours(text: string | null | undefined): number | null {
  const cleaned = String(text ?? '').trim().replace(',', '.');
  if (cleaned === '' || !/^\d*\.?\d*$/.test(cleaned)) return null;
  const hours = Number(cleaned);
  return Number.isFinite(hours) && hours > 0 && hours < 24 ? hours : null;
}

const decimal = (n: number): string => String(n).replace('.', ',');

/** An average of hours: «7 ч 30 мин», «8 ч». */
export function hoursTile(avg: number): string {
  const whole = Math.floor(avg);
  const minutes = Math.round((avg - whole) * 60);
  if (minutes === 60) return `${whole + 1} ч`;
  return minutes ? `${whole} ч ${minutes} мин` : `${whole} ч`;
}

/** An average of a scale, one decimal with a comma: «3,5 из 5», «4 из 5». */
export const scaleTile = (avg: number): string => `${decimal(Math.round(avg * 10) / 10)} из 5`;

/** The last min(period, 30) days up to today, oldest first. */
export function stripDays(today: DayString, period: number): DayString[] {
  const count = Math.min(period, STRIP_MAX);
  return Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
}

export const shortWeekday = (day: DayString): string => SHORT_WEEKDAYS[weekday(day)];

export function stripTooltip(day: DayString, entry: JournalEntry | undefined, settings?: JournalSettings | null): string {
  const mark = (part: JournalPartId): string => (partFilled(entry, part, settings) ? '✓' : '–');
  return `${formatLongDay(day)}: утро ${mark('morning')}, вечер ${mark('evening')}`;
}

/** A part is shown in the history when it has an answer or was skipped. */
export const partShown = (entry: JournalEntry, part: JournalPartId, settings?: JournalSettings | null): boolean =>
  partAnswers(entry, part, settings).length > 0 || partSkipped(entry, part);

function matches(entry: JournalEntry, needle: string, settings?: JournalSettings | null): boolean {
  for (const part of ['morning', 'evening'] as const) {
    for (const { q, a } of partAnswers(entry, part, settings)) if (`${q} ${a}`.toLowerCase().includes(needle)) return true;
  }
  return false;
}

/**
 * The history: entries other than the shown day, newest first; without a query
 * only from `from` on, with one every entry whose answers hold it.
 */
export function historyEntries(
  journal: readonly JournalEntry[] | null | undefined,
  { shown, from, query, settings }: { shown: DayString; from: DayString; query: string; settings?: JournalSettings | null },
): JournalEntry[] {
  const needle = query.trim().toLowerCase();
  return (journal ?? [])
    .filter((e) => typeof e?.day === 'string' && e.day !== shown)
    .filter((e) => (needle ? matches(e, needle, settings) : e.day >= from))
    .filter((e) => partShown(e, 'morning', settings) || partShown(e, 'evening', settings))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

/** The typed label tidied: trimmed, every run of white space one blank. */
export const tidyLabel = (text: string | null | undefined): string => String(text ?? '').trim().replace(/\s+/g, ' ');

const sameLabel = (a: string, b: string): boolean => a.toLocaleLowerCase('ru') === b.toLocaleLowerCase('ru');

/**
 * An own constraint typed by the user: the labels with it appended unless one
 * equals it ignoring case, and the id of the label chosen; null for a blank text.
 */
export function addOwnConstraint(labels: readonly string[], text: string | null | undefined): { labels: string[]; id: string } | null {
  const label = tidyLabel(text);
  if (!label) return null;
  const known = labels.find((l) => sameLabel(l, label));
  return known !== undefined ? { labels: [...labels], id: MY_CONSTRAINT + known } : { labels: [...labels, label], id: MY_CONSTRAINT + label };
}

/** The stored own labels, strings only. */
export const ownConstraints = (settings: JournalSettings | null | undefined): string[] => {
  const list = settings && Object.hasOwn(settings, 'journalConstraints') ? settings.journalConstraints : undefined;
  return Array.isArray(list) ? list.filter((l): l is string => typeof l === 'string') : [];
};
