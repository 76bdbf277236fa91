/*
 * Checks day arithmetic, Russian labels and typed-input parsers against tables of input and
 * expected output, where each row runs as its own case. Expectations for instants hold only in one
 * time zone, so the first case checks the zone itself. Day labels get their "today" from the row,
 * which keeps the results independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  diffDays,
  formatDay,
  formatDuration,
  formatLongDay,
  formatMinutes,
  formatStopwatch,
  localDay,
  parseClock,
  parseDuration,
  parseISODate,
  parseMinutes,
  planningWeekEnd,
  toISODate,
  todayISO,
  weekday,
  weekEnd,
} from './dates';

describe('day arithmetic (device zone Europe/Berlin)', () => {
  it('runs in the summer-time zone the suite expects', () => {
    // Under UTC no day has 23 or 25 hours, so the clock-change rows would prove nothing, and the
    // 22:30Z instant below would fall on 3 October instead of 4.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  it.each([
    ['2026-03-28', '2026-03-30', 2], // spring forward on 29 March
    ['2026-10-24', '2026-10-26', 2], // fall back on 25 October
    ['2026-03-30', '2026-03-28', -2],
    ['2026-05-05', '2026-05-05', 0],
    ['2026-12-31', '2027-01-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-01-01', '2027-01-01', 365],
  ])('diffDays(%s, %s) = %i', (from, to, n) => {
    // Local midnights of 28 and 30 March are 47 hours apart here, so whole 24-hour steps between
    // them would count 1. On the UTC line the gap is exactly 48 hours, giving 2.
    expect(diffDays(from, to)).toBe(n);
  });

  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-28', 2, '2026-03-30'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('addDays(%s, %i) = %s', (day, n, result) => {
    // 25 October lasts 25 hours here: 24 hours after its local midnight is still the same date.
    expect(addDays(day, n)).toBe(result);
  });

  it('reads and writes local days, never the UTC date', () => {
    // The epoch is 01:00 in Berlin, so this fails if parseISODate stops resetting the hours after
    // setting the date.
    expect(parseISODate('2026-03-29').getHours()).toBe(0);
    expect(toISODate(parseISODate('2026-03-29'))).toBe('2026-03-29');
    // 00:30 in Berlin is still the previous day in UTC
    expect(localDay('2026-10-03T22:30:00.000Z')).toBe('2026-10-04');
    // Months count from 0 in this constructor, so 9 is October.
    expect(todayISO(new Date(2026, 9, 4, 0, 30))).toBe('2026-10-04');
    expect(localDay('')).toBeUndefined();
    expect(localDay(undefined)).toBeUndefined();
    // Unlike the empty inputs, this text reaches the Date constructor; the NaN check stops it from
    // becoming "NaN-NaN-NaN".
    expect(localDay('не дата')).toBeUndefined();
  });

  it.each([
    ['2026-10-05', 0, '2026-10-11', '2026-10-11'], // Monday
    ['2026-10-10', 5, '2026-10-11', '2026-10-11'], // Saturday
    ['2026-10-11', 6, '2026-10-11', '2026-10-18'], // Sunday
    ['2026-12-30', 2, '2027-01-03', '2027-01-03'],
  ])('%s: weekday %i, weekEnd %s, planningWeekEnd %s', (day, wd, end, planning) => {
    expect(weekday(day)).toBe(wd);
    expect(weekEnd(day)).toBe(end);
    // Only Sunday separates the two ends: weekEnd adds 6 - 6 = 0 days, planningWeekEnd adds 7.
    expect(planningWeekEnd(day)).toBe(planning);
  });
});

describe('formatters', () => {
  it.each([
    ['2026-12-30', '2026-12-30', 'сегодня'],
    ['2026-12-31', '2026-12-30', 'завтра'],
    ['2026-12-29', '2026-12-30', 'вчера'],
    ['2027-01-01', '2026-12-31', 'завтра'],
    ['2027-01-02', '2026-12-30', '2 января 2027'],
    ['2026-12-27', '2026-12-30', 'вс, 27 декабря'],
    ['2026-10-08', '2026-10-04', 'чт, 8 октября'],
    ['2026-10-14', '2026-10-04', '14 октября'],
    ['2025-10-04', '2026-10-04', '4 октября 2025'],
  ])('formatDay(%s, today %s) = %s', (day, today, label) => {
    // Nearness is tested before the year, so 1 January seen from 31 December is still "завтра". A
    // differing year then wins over the weekday form, even three days ahead.
    expect(formatDay(day, today)).toBe(label);
  });

  it('writes the long day label', () => {
    expect(formatLongDay('2026-10-05')).toBe('Понедельник, 5 октября');
    expect(formatLongDay('2026-03-29')).toBe('Воскресенье, 29 марта');
  });

  it.each([
    [-5000, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [3_907_000, '1:05:07'],
    [36_000_000, '10:00:00'],
  ])('formatStopwatch(%i) = %s', (ms, text) => {
    // Partial seconds are cut, not rounded: 999 ms stays at 0:00.
    expect(formatStopwatch(ms)).toBe(text);
  });

  it.each([
    [0, '0 с'],
    [undefined, '0 с'],
    [-30, '0 с'],
    [3600, '1 ч'],
    [754, '12 мин 34 с'],
    [3907, '1 ч 5 мин 7 с'],
    [3645, '1 ч 45 с'],
    [44.6, '45 с'],
  ])('formatDuration(%s) = %s', (s, text) => {
    // Here fractions round, so 44.6 gives 45, and zero parts are left out, as in 3645 = 1 h + 45
    // s.
    expect(formatDuration(s)).toBe(text);
  });

  it.each([
    [0, '0 мин'],
    [45, '45 мин'],
    [90, '1 ч 30 мин'],
    [120, '2 ч'],
    [-90, '-1 ч 30 мин'],
  ])('formatMinutes(%i) = %s', (m, text) => {
    // Flooring -90 / 60 directly would give -2 hours; the sign is set aside and 90 is formatted
    // instead.
    expect(formatMinutes(m)).toBe(text);
  });
});

describe('typed amounts and times', () => {
  it.each<[string | undefined, number | undefined]>([
    ['25', 1500],
    ['1,5', 90],
    ['1.5', 90],
    ['12:34', 754],
    ['1:05:07', 3907],
    ['100:00:00', 360_000],
    ['1 ч 20 мин', 4800],
    ['1ч20м', 4800],
    ['1H 20M', 4800],
    ['2 часа 5 минут', 7500],
    ['45 с', 45],
    ['45 сек', 45],
    ['1,5 ч', 5400],
    ['1часа30мин', 3600], // a unit word runs to the next white space
    ['1ч и 30м', undefined],
    ['5 лет', undefined],
    ['1ч30', undefined],
    ['1:2:3:4', undefined],
    ['-5', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('parseDuration(%j) = %j', (text, seconds) => {
    // Matched groups, joined without spaces, must equal the whole text: "1ч30" yields only "1ч"
    // and is refused. A bare number counts as minutes, so "1,5" is 90 seconds.
    expect(parseDuration(text)).toBe(seconds);
  });

  it.each<[string | undefined, number | undefined]>([
    ['90', 90],
    ['1,5', 90],
    ['1.5', 90],
    ['1:30', 90],
    ['1:75', 135],
    ['45 мин', 45],
    ['1ч 30м', 90],
    ['2 часа', 120],
    ['0,25', 15],
    ['30 сек', undefined],
    ['1:30:00', undefined],
    ['полчаса', undefined],
    ['', undefined],
  ])('parseMinutes(%j) = %j', (text, minutes) => {
    // A whole number is minutes but a decimal is hours, so "0,25" is 15. The part after the colon
    // is not capped: "1:75" is 60 + 75.
    expect(parseMinutes(text)).toBe(minutes);
  });

  it.each<[string | undefined, string | undefined]>([
    ['9', '09:00'],
    ['09', '09:00'],
    ['930', '09:30'],
    ['1530', '15:30'],
    ['123', '01:23'],
    ['0000', '00:00'],
    ['9 30', '09:30'],
    ['9.30', '09:30'],
    ['9,30', '09:30'],
    ['9-30', '09:30'],
    ['9:5', '09:05'],
    [' 23:59 ', '23:59'],
    ['24', undefined],
    ['12:60', undefined],
    ['960', undefined],
    ['9  30', undefined],
    ['12345', undefined],
    ['9:', undefined],
    ['9ч', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseClock(%j) = %j', (text, clock) => {
    // "960" splits into 9 and 60 and fails the minute limit. Two spaces become two colons, which
    // neither pattern accepts.
    expect(parseClock(text)).toBe(clock);
  });
});
