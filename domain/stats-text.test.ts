/*
 * Pins how statistics turn figures into text and colour levels, with hand-worked tables of inputs
 * and results, then checks that the peak setting falls back to the morning.
 */
import { describe, expect, it } from 'vitest';
import { heatLevel, numberText, peakHours, postponedText } from './stats-text';

describe('numbers and counts of the statistics', () => {
  // Halves round up, not away from zero: 3.25 gives 33 tenths, but -12.25 gives -122. A value of
  // -0.04 rounds to negative zero and must still read "0".
  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [3.25, '3,3'],
    [1.4, '1,4'],
    [0.04, '0'],
    [-0.04, '0'],
    [-12.25, '-12,2'],
    [1234.56, '1234,6'],
    [Number.NaN, '0'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    [1, 'перенесено 1 раз'],
    [2, 'перенесено 2 раза'],
    [4, 'перенесено 4 раза'],
    [5, 'перенесено 5 раз'],
    [12, 'перенесено 12 раз'],
    [21, 'перенесено 21 раз'],
    [22, 'перенесено 22 раза'],
    [112, 'перенесено 112 раз'],
    [113, 'перенесено 113 раз'],
    [122, 'перенесено 122 раза'],
  ])('%s postponements read «%s»', (times, text) => {
    expect(postponedText(times)).toBe(text);
  });

  // Levels round up in quarters of the largest cell: 1 of 5 is 0.8, so level 1, and 4 of 5 is 3.2,
  // so level 4. A largest cell of 0 counts as 1.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [2, 5, 2],
    [3, 5, 3],
    [4, 5, 4],
    [5, 5, 4],
    [1, 1, 4],
    [1, 0, 4],
  ])('a cell of %s under a largest cell of %s has level %s', (count, max, level) => {
    expect(heatLevel(count, max)).toBe(level);
  });

  it('the peak hours follow the setting; anything else takes the morning', () => {
    expect(peakHours('evening')).toEqual(['16:00', '19:00']);
    expect(peakHours('day')).toEqual(['12:00', '15:00']);
    expect(peakHours(undefined)).toEqual(['09:00', '12:00']);
    // An inherited object member name must not pass for a setting.
    expect(peakHours('toString')).toEqual(['09:00', '12:00']);
  });
});
