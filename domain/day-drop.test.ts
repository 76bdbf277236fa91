/*
 * Pins down what dropping a task on another day changes and how the week texts read. The drop
 * cases pass a task, a target day and the week flag to dropOnDay and compare the exact patch,
 * where null means nothing to do. Instants are in UTC while the kept clock time is Berlin's, so
 * moves across a clock change show a different UTC hour. The remaining tests check range titles
 * and the one-line schedule.
 */
import { describe, expect, it } from 'vitest';
import { dropOnDay, shiftInstant } from './day-drop';
import { scheduleLine, weekRange } from './week-view';

const BERLIN = 'Europe/Berlin';

describe('dropOnDay', () => {
  // A patch holds only what changes: end is absent when the task had none, and start too when
  // there was no start.
  it.each([
    ['month: timed task three days later keeps clock and length', { due: '2026-09-23', start: '2026-09-23T07:30:00.000Z', end: '2026-09-23T09:00:00.000Z' }, '2026-09-26', false,
      { due: '2026-09-26', start: '2026-09-26T07:30:00.000Z', end: '2026-09-26T09:00:00.000Z' }],
    ['month: across the autumn clock change keeps 09:30 local', { due: '2026-10-23', start: '2026-10-23T07:30:00.000Z', end: '2026-10-23T08:30:00.000Z' }, '2026-10-26', false,
      { due: '2026-10-26', start: '2026-10-26T08:30:00.000Z', end: '2026-10-26T09:30:00.000Z' }],
    ['month: counts from the start day, not the do date', { due: '2026-09-20', start: '2026-09-23T07:30:00.000Z', end: null }, '2026-09-24', false,
      { due: '2026-09-24', start: '2026-09-24T07:30:00.000Z' }],
    ['month: without a start only the do date', { due: null, start: null, end: null }, '2026-09-24', false, { due: '2026-09-24' }],
    ['week: start without a do date counts from the start day', { due: null, start: '2026-09-23T07:30:00.000Z', end: '2026-09-23T08:00:00.000Z' }, '2026-09-25', true,
      { due: '2026-09-25', start: '2026-09-25T07:30:00.000Z', end: '2026-09-25T08:00:00.000Z' }],
    ['week: counts from the do date', { due: '2026-09-23', start: '2026-09-23T07:30:00.000Z', end: null }, '2026-09-25', true,
      { due: '2026-09-25', start: '2026-09-25T07:30:00.000Z' }],
    ['week: own day does nothing', { due: '2026-09-25', start: null, end: null }, '2026-09-25', true, null],
  ])('%s', (_name, task, day, week, expected) => {
    expect(dropOnDay(task, day, BERLIN, { week })).toEqual(expected);
  });

  it('keeps seconds and leaves an unreadable instant alone', () => {
    // Berlin moves from UTC+1 to UTC+2 on 2026-03-29, so 11:00:30 local is 10:00:30 UTC before the
    // shift and 09:00:30 after it.
    expect(shiftInstant('2026-03-27T10:00:30.000Z', 2, BERLIN)).toBe('2026-03-29T09:00:30.000Z');
    expect(shiftInstant('soon', 2, BERLIN)).toBe('soon');
  });
});

describe('week texts', () => {
  it.each([
    ['2026-10-14', '2026-10-20', '14–20 октября'],
    ['2026-10-28', '2026-11-03', '28 октября – 3 ноября'],
    ['2026-12-28', '2027-01-03', '28 декабря – 3 января'],
  ])('range %s..%s', (from, to, text) => expect(weekRange(from, to)).toBe(text));

  it('shows five items, all-day ones first, then the rest count', () => {
    // The all-day item comes last in the input, so its first place in the output shows that the
    // order was changed. Six items against a limit of five leave one for the rest count.
    const items = [
      ...Array.from({ length: 5 }, (_, i) => ({ at: `2026-10-28T0${i + 1}:00:00.000Z`, title: `E${i + 1}` })),
      { at: null, title: 'Весь день' },
    ];
    expect(scheduleLine(items, (at) => at.slice(11, 16))).toBe('Весь день · 01:00 E1 · 02:00 E2 · 03:00 E3 · 04:00 E4 · ещё 1');
    expect(scheduleLine([], String)).toBe('');
  });
});
