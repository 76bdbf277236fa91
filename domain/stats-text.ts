// How statistics write their numbers and counts.
import type { ClockTime } from '../core/dates';
import { countLabel } from '../core/text';
import { PEAKS } from './planner';

/** Rounded to one decimal and written with a decimal comma: 2 → "2", 3.25 → "3,3". */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // The precision step drops binary noise such as 3.2499999 for 3.25.
  const rounded = Math.round(Number((value * 10).toPrecision(12))) / 10;
  return String(rounded === 0 ? 0 : rounded).replace('.', ',');
}

/** "перенесено 2 раза", "5 раз", "22 раза", "112 раз". */
export function postponedText(times: number): string {
  return `перенесено ${countLabel(times, 'раз', 'раза', 'раз')}`;
}

/** The colour level 0…4 of a heat cell: 0 only for an empty cell. */
export function heatLevel(count: number, max: number): number {
  if (!(count > 0)) return 0;
  return Math.min(4, Math.ceil((count / Math.max(1, max)) * 4));
}

/** The peak hours of the fuel-peak setting; a missing or unknown value takes the morning. */
export function peakHours(setting: unknown): [ClockTime, ClockTime] {
  const peak = typeof setting === 'string' && Object.hasOwn(PEAKS, setting) ? PEAKS[setting as keyof typeof PEAKS] : PEAKS.morning;
  return [peak.from, peak.to];
}
