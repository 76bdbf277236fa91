/*
 * Checks the Russian wording of habit days and streaks, and the choice of list for a new habit, by
 * comparing plain inputs with exact results.
 */
import { describe, expect, it } from 'vitest';
import { daysText, habitHomeList, habitMeta } from './habit-view';

describe('habit wording', () => {
  // 11 and 111 end in 1 yet take "дней", while 21 takes "день", so the last digit alone cannot
  // decide.
  it.each([
    [1, '1 день'],
    [2, '2 дня'],
    [5, '5 дней'],
    [11, '11 дней'],
    [21, '21 день'],
    [22, '22 дня'],
    [25, '25 дней'],
    [0, '0 дней'],
    [111, '111 дней'],
    [104, '104 дня'],
  ])('%i → «%s»', (n, text) => expect(daysText(n)).toBe(text));

  it('a daily habit shows its run, another repeat the marked days of 30', () => {
    expect(habitMeta({ value: 3, unit: 'days' }, 12, 40)).toBe('серия 3 дня · лучшая 12 дней · 40% за 30 дней');
    expect(habitMeta({ value: 4, unit: 'times' }, 1, 13)).toBe('4 раз за 30 дней · лучшая 1 день · 13% за 30 дней');
  });
});

describe('the list of a new habit', () => {
  const spheres = [{ id: 'work' }, { id: 'home' }];
  // Only "must" disqualifies a sphere; "own" does not, and null stakes count as none.
  it.each([
    [spheres, { work: 'must' }, 'home'],
    [spheres, {}, 'work'],
    [spheres, { work: 'must', home: 'must' }, 'work'],
    [spheres, { work: 'own' }, 'work'],
    [[], { work: 'must' }, 'personal'],
    [spheres, null, 'work'],
  ])('%j with stakes %j → %s', (lists, stakes, id) => expect(habitHomeList(lists, stakes)).toBe(id));
});
