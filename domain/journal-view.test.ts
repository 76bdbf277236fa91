/*
 * Checks what the journal screen derives from raw input and entries: typed hours, averages as
 * text, the strip of days, the history and its search, and own constraint labels. Dates are passed
 * in as fixed strings, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { createEntry, type JournalEntry } from './journal';
import { addOwnConstraint, historyEntries, hoursTile, parseHours, scaleTile, stripDays, stripTooltip } from './journal-view';

const entry = (day: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({ ...createEntry(day, '2025-01-01T00:00:00Z'), ...fields });

describe('hours typed by hand', () => {
  it.each([
    ['7,5', 7.5],
    [' 8 ', 8],
    ['0.25', 0.25],
    ['23,75', 23.75],
    ['0', null],
    ['24', null],
    ['-3', null],
    ['', null],
    ['семь', null],
    ['7,5,1', null],
  ])('«%s» → %s', (text, hours) => expect(parseHours(text)).toBe(hours));
});

describe('summary tiles', () => {
  // For 6.1 the remainder times 60 falls just short of 6 in binary, so the minutes must be
  // rounded, not cut.
  it.each([
    [7.5, '7 ч 30 мин'],
    [8, '8 ч'],
    [6.1, '6 ч 6 мин'],
  ])('hours %s read «%s»', (avg, text) => expect(hoursTile(avg)).toBe(text));

  // 2.25 becomes 22.5, rounds to 23 and reads 2,3; a whole average shows no decimal.
  it.each([
    [3.5, '3,5 из 5'],
    [4, '4 из 5'],
    [2.25, '2,3 из 5'],
  ])('scale %s reads «%s»', (avg, text) => expect(scaleTile(avg)).toBe(text));
});

describe('the strip of days', () => {
  it('the period 90 draws 30 days ending today, oldest first; 7 draws 7', () => {
    const days = stripDays('2025-03-12', 90);
    expect(days).toHaveLength(30);
    // The first offset is 0 - 30 + 1 = -29, and 29 days before 12 March 2025 is 11 February.
    expect([days[0], days[29]]).toEqual(['2025-02-11', '2025-03-12']);
    expect(stripDays('2025-03-12', 7)).toEqual(['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12']);
  });

  it('the tooltip tells which parts are filled', () => {
    // A skipped part gets the same dash as an empty one; the tick needs an answer.
    const e = entry('2025-03-12', { morning: { plan: 'Отчёт' }, evening: { skipped: true } });
    expect(stripTooltip('2025-03-12', e)).toBe('Среда, 12 марта: утро ✓, вечер –');
    expect(stripTooltip('2025-03-11', undefined)).toBe('Вторник, 11 марта: утро –, вечер –');
  });
});

describe('the history', () => {
  // Deliberately out of day order, so the tests also prove the sorting.
  const journal = [
    entry('2025-03-12', { morning: { plan: 'Сегодняшний план' } }),
    entry('2025-03-10', { evening: { summary: 'Закончил отчёт' } }),
    entry('2025-03-11', { morning: { skipped: true } }),
    entry('2025-03-09', { habits: ['h1'], budgets: [{ id: 'b1', kind: 'task', ref: 't', minutes: 30 }] }),
    entry('2025-01-02', { evening: { summary: 'Старый отчёт по проекту', constraint: 'my:Шум' } }),
  ];
  const days = (list: JournalEntry[]) => list.map((e) => e.day);

  it('without a query: from the period on, newest first, never the shown day nor an entry of marks and budgets only', () => {
    // The skipped morning of the 11th is listed, while the entry of the 9th lies in the period but
    // has no answer to show.
    expect(days(historyEntries(journal, { shown: '2025-03-12', from: '2025-03-06', query: '' }))).toEqual(['2025-03-11', '2025-03-10']);
  });

  it('with a query every entry is searched by question and answer, ignoring case; a removed own constraint still matches by its label', () => {
    // The January entry is older than `from` yet found, because a query replaces the period limit.
    expect(days(historyEntries(journal, { shown: '2025-03-12', from: '2025-03-06', query: '  ОТЧЁТ ' }))).toEqual(['2025-03-10', '2025-01-02']);
    // This needle spans the question label and the start of its answer, which are searched as one
    // text joined by a blank.
    expect(days(historyEntries(journal, { shown: '2025-03-12', from: '2025-03-06', query: 'итог закончил' }))).toEqual(['2025-03-10']);
    expect(days(historyEntries(journal, { shown: '2025-03-12', from: '2025-03-06', query: 'шум' }))).toEqual(['2025-01-02']);
    // The shown day stays out even when its own answer holds the word.
    expect(historyEntries(journal, { shown: '2025-03-12', from: '2025-03-06', query: 'план' }).length).toBe(0);
  });
});

describe('own constraints', () => {
  // A label that differs only in case is not added again, and the id takes the stored spelling:
  // «Шум» gives my:шум.
  it.each([
    [['шум'], 'Шум', ['шум'], 'my:шум'],
    [['шум'], '  сон   и\tтелефон ', ['шум', 'сон и телефон'], 'my:сон и телефон'],
    [[], 'Ёлка', ['Ёлка'], 'my:Ёлка'],
  ])('%j + «%s» → %j, %s', (labels, text, next, id) => expect(addOwnConstraint(labels, text)).toEqual({ labels: next, id }));

  it('a blank answer adds nothing', () => expect(addOwnConstraint(['шум'], '   ')).toBeNull());
});
