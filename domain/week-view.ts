// Texts of the week screen: the range of its days and a day's schedule line.
import type { DayString } from '../core/dates';

export const MONTHS_GEN: readonly string[] = Object.freeze([
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
]);

const parts = (day: DayString): [number, number] => [Number(day.slice(8, 10)), Number(day.slice(5, 7))];

/** "14–20 октября" within a month, "28 октября – 3 ноября" across months. */
export function weekRange(from: DayString, to: DayString): string {
  const [d1, m1] = parts(from);
  const [d2, m2] = parts(to);
  if (m1 === m2 && from.slice(0, 4) === to.slice(0, 4)) return `${d1}–${d2} ${MONTHS_GEN[m2 - 1]}`;
  return `${d1} ${MONTHS_GEN[m1 - 1]} – ${d2} ${MONTHS_GEN[m2 - 1]}`;
}

export interface LineItem {
  /** The start instant; none for an all-day event. */
  at: string | null;
  title: string;
}

export const LINE_SHOWN = 5;

/** The first five items as "09:30 Title" (all-day ones first, by title only), then " · ещё N". */
export function scheduleLine(items: readonly LineItem[], clock: (instant: string) => string): string {
  const sorted = [...items].sort((a, b) => {
    const x = a.at ?? '';
    const y = b.at ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const shown = sorted.slice(0, LINE_SHOWN).map((i) => (i.at ? `${clock(i.at)} ${i.title}` : i.title));
  const rest = sorted.length - LINE_SHOWN;
  return shown.join(' · ') + (rest > 0 ? ` · ещё ${rest}` : '');
}
