/*
 * Checks the choice of Russian plural form at its boundaries, and capitalising, including text
 * that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, countLabel } from './text';

describe('countLabel', () => {
  // 11, 12 and 14 end like 1, 2 and 4 but take the third form, also after a hundred.
  it.each([
    [1, '1 задача'], [21, '21 задача'], [101, '101 задача'],
    [2, '2 задачи'], [4, '4 задачи'], [22, '22 задачи'], [34, '34 задачи'],
    [0, '0 задач'], [5, '5 задач'], [11, '11 задач'], [12, '12 задач'], [14, '14 задач'],
    [25, '25 задач'], [111, '111 задач'], [112, '112 задач'],
  ])('%i → %s', (n, text) => {
    expect(countLabel(n, 'задача', 'задачи', 'задач')).toBe(text);
  });
});

describe('capitalize', () => {
  it.each([
    ['ёлка', 'Ёлка'],
    ['сегодня, 5 октября', 'Сегодня, 5 октября'],
    ['Уже', 'Уже'],
    ['', ''],
    ['𝑥y', '𝑥y'],
  ])('%j → %j', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });
});
