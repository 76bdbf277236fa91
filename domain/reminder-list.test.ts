/*
 * Checks the helpers that edit a reminder list and read offsets typed in Russian. Offsets are
 * seconds relative to the start, negative meaning before it, so sorting by offset puts the
 * earliest reminder first. Adding and removing both return a tidied copy, which is why results
 * come back sorted even from unsorted input.
 */
import { describe, expect, it } from 'vitest';
import { offeredPresets, parseBefore, remindsAllDay, tidyReminders, withoutReminder, withReminder } from './reminder-list';

describe('parseBefore', () => {
  it.each([
    ['20', -1200],
    ['за 20 мин', -1200],
    ['1,5 ч', -5400],
    ['3ч', -10800],
    ['2 дня', -172800],
    ['1 день', -86400],
    ['за2д', -172800],
    ['  ЗА 45 МИНУТ ', -2700],
    ['2 часа', -7200],
    ['5 м', -300],
    ['0', 0],
  ])('%s → %i', (text, offset) => {
    // toBe tells 0 from -0, so "0" must give plain 0 and not a negated zero.
    expect(parseBefore(text)).toBe(offset);
  });

  // Only the first comma becomes a decimal point, so "1,5,5 ч" turns into "1.5,5 ч" and fails the
  // pattern.
  it.each(['20 сек', 'полчаса', '1 неделя', '1 час 30 мин', '−5', '-5', '', 'за', '2 мес', '1.', '1,5,5 ч'])('%j gives nothing', (text) => {
    expect(parseBefore(text)).toBeNull();
  });
});

describe('the reminder list', () => {
  it('keeps one record per offset, the later one, sorted earliest first', () => {
    // The extra note makes the two -900 records distinguishable.
    const later = { offset: -900, note: 'later' } as { offset: number };
    expect(tidyReminders([{ offset: 0 }, { offset: -900 }, { offset: -3600 }, later])).toEqual([{ offset: -3600 }, later, { offset: 0 }]);
  });

  it('adds and removes, writing an unsorted list sorted', () => {
    const unsorted = [{ offset: 0 }, { offset: -3600 }];
    expect(withReminder(unsorted, -900)).toEqual([{ offset: -3600 }, { offset: -900 }, { offset: 0 }]);
    expect(withReminder([{ offset: -900 }], -900)).toEqual([{ offset: -900 }]);
    expect(withoutReminder(unsorted, 0)).toEqual([{ offset: -3600 }]);
    // Two records of one offset: removing one chip leaves one.
    expect(withoutReminder([{ offset: -300 }, { offset: -300 }], 1)).toEqual([{ offset: -300 }]);
  });

  it('offers the ready offsets of the kind that the list lacks', () => {
    expect(offeredPresets([{ offset: -900 }], false)).toEqual([0, -300, -1800, -3600, -7200, -86400, -172800]);
    expect(offeredPresets([], true)).toEqual([32400, -54000, -140400, -572400]);
    expect([remindsAllDay({ start: null }), remindsAllDay({ start: 'x', allDay: true }), remindsAllDay({ start: 'x' })]).toEqual([true, true, false]);
  });
});
