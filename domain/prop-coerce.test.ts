/*
 * Runs one table of formats, raw values and limits through `coerce` and compares what would be
 * stored, null included.
 */
import { describe, expect, it } from 'vitest';
import { coerce } from './prop-coerce';

describe('coerce', () => {
  // Dates are judged by shape, so 2026-02-30 passes while 30.02.2026 does not; "45,5 %" rounds its
  // half up to 46.
  it.each([
    ['number', ' 1 234,5 ', {}, 1234.5],
    ['number', '12', { min: 0, max: 10 }, 10],
    ['number', 'много', {}, null],
    ['rating', '7', {}, 5],
    ['rating', '0', {}, null],
    ['progress', '45,5 %', {}, 46],
    ['checkbox', 'да', {}, true],
    ['checkbox', 'Да', {}, false],
    ['multi_select', 'a, b, a', {}, ['a', 'b']],
    ['objects', '[[Книга]], [[Фильм]]', {}, ['Книга', 'Фильм']],
    ['multi_select', ' , ,', {}, null],
    ['date', '2026-02-30T10:00:00Z', {}, '2026-02-30'],
    ['date', '30.02.2026', {}, null],
    ['datetime', '2026-03-01 9:05:33', {}, '2026-03-01T09:05'],
    ['datetime', '2026-03-01', {}, '2026-03-01T00:00'],
    ['select', ['x', 'y'], {}, 'x, y'],
    ['text', '   ', {}, null],
  ])('%s of %j gives %j', (format, value, limits, expected) => {
    expect(coerce(format, value, limits)).toEqual(expected);
  });
});
