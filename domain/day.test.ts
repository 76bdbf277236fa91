/*
 * Checks the day's journal properties, the pick of a task to put off on low energy, and the moves
 * of unfinished or overdue tasks. A move gives a changed copy or null, and the expected instants
 * follow one rule: the calendar day shifts while the Berlin clock time stays, even where the UTC
 * offset changes. The zone is passed to each move, so the machine's own zone plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  closeDayMove,
  DAY_PROPS,
  FUEL_WORDS,
  heavyToDefer,
  hoursLabel,
  overdueDays,
  overdueFirst,
  overdueMove,
  shownDayProps,
} from './day';
import { createTask, type Task } from './model';

const Z = 'Europe/Berlin';
const task = (fields: Partial<Task> = {}): Task => createTask({ id: 't', listId: 'work', ...fields });
const timed = (due: string, start: string, end: string, fields: Partial<Task> = {}) => task({ due, start, end, ...fields });

describe('day properties', () => {
  it('shows the chosen properties in table order, the defaults when unset', () => {
    // The defaults list mood before constraint, yet the result follows DAY_PROPS, because the
    // table is filtered by the ids and not the other way round. That also drops ids the table
    // lacks, such as __proto__.
    expect(shownDayProps().map((p) => p.id)).toEqual(['sleepHours', 'constraint', 'mood', 'eveningMood']);
    expect(shownDayProps({ dayProps: ['fatigue', 'sleep', '__proto__'] }).map((p) => p.id)).toEqual(['sleep', 'fatigue']);
    expect(DAY_PROPS.find((p) => p.id === 'eveningMood')).toMatchObject({ part: 'evening', key: 'mood' });
    expect(FUEL_WORDS[1]).toBe('на нуле');
  });

  // Hours are rounded to whole minutes before the split: 7.9917 × 60 is 479.502, which rounds to
  // 480 and gives 8 ч instead of 7 ч 60 мин.
  it.each([
    [7.2, '7 ч 12 мин'],
    [8, '8 ч'],
    [0.5, '0 ч 30 мин'],
    ['7.5', '7 ч 30 мин'],
    [7.991, '7 ч 59 мин'],
    [7.9917, '8 ч'],
    [undefined, null],
    ['', null],
    ['много', null],
  ])('hoursLabel(%s) is %s', (hours, label) => {
    expect(hoursLabel(hours)).toBe(label);
  });
});

describe('heavyToDefer', () => {
  const t = (id: string, estimateMin: number | null, fuel: Task['fuel'] = null, status: 0 | 2 = 0) =>
    task({ id, estimateMin, fuel, status });

  // A pick needs energy of at most 2. High fuel or at least 90 minutes makes a task heavy and puts
  // it before light ones, so a at 20 minutes wins over b at 60. With no heavy task, the longest
  // open one counts from 45 minutes.
  it.each([
    ['energy 3', 3, [t('a', 120)], null],
    ['no energy', null, [t('a', 120)], null],
    ['the longer of two light tasks', 2, [t('a', 30), t('b', 60)], 'b'],
    ['nothing long enough', 2, [t('a', 30), t('b', 40)], null],
    ['a high-fuel task before a longer light one', 1, [t('a', 20, 'high'), t('b', 60)], 'a'],
    ['the largest heavy task, first among equals', 2, [t('a', 90), t('b', 120), t('c', 120, 'high')], 'b'],
    ['done tasks are not counted', 2, [t('a', 120, 'high', 2), t('b', 50)], 'b'],
  ])('%s', (_, energy, tasks, id) => {
    expect(heavyToDefer(tasks, energy)?.id ?? null).toBe(id);
  });
});

describe('closeDayMove', () => {
  it('moves a task to tomorrow at the same time and drops the plan mark', () => {
    const moved = closeDayMove(
      timed('2026-10-14', '2026-10-14T07:00:00.000Z', '2026-10-14T08:00:00.000Z', { planned: '2026-10-14', tags: ['сегодня', 'дом'] }),
      'tomorrow',
      '2026-10-14',
      Z,
    );
    // The horizon tag сегодня goes together with the plan mark, while the ordinary tag дом stays.
    expect(moved).toMatchObject({
      due: '2026-10-15',
      start: '2026-10-15T07:00:00.000Z',
      end: '2026-10-15T08:00:00.000Z',
      planned: null,
      tags: ['дом'],
    });
  });

  // 09:00 in Berlin is 07:00Z in summer and 08:00Z in winter, so the instant shifts by 25 or 23
  // hours over the change. The task from the 11th moves four days, since the shift is counted from
  // its own start and not from today.
  it.each([
    ['keeps the clock time over the end of summer time', '2026-10-24', '2026-10-24T07:00:00.000Z', '2026-10-25T08:00:00.000Z'],
    ['keeps the clock time over the start of summer time', '2026-03-28', '2026-03-28T08:00:00.000Z', '2026-03-29T07:00:00.000Z'],
    ['brings a task carried over from an earlier day to tomorrow', '2026-10-14', '2026-10-11T07:00:00.000Z', '2026-10-15T07:00:00.000Z'],
  ])('%s', (_, today, start, expected) => {
    const moved = closeDayMove(timed(start.slice(0, 10), start, start), 'tomorrow', today, Z);
    expect(moved?.start).toBe(expected);
    expect(moved?.end).toBe(expected);
  });

  it('moves only the do date of an untimed task, keeping the deadline and all-day flag', () => {
    const moved = closeDayMove(task({ due: '2026-10-14', deadline: '2026-10-20' }), 'tomorrow', '2026-10-14', Z);
    expect(moved).toMatchObject({ due: '2026-10-15', start: null, end: null, allDay: false, deadline: '2026-10-20' });
  });

  it('takes the dates off for "week" and makes an idea for "idea"', () => {
    const base = timed('2026-10-14', '2026-10-14T07:00:00.000Z', '2026-10-14T08:00:00.000Z', {
      deadline: '2026-10-20', tags: ['сегодня'], projectId: 'p', planned: '2026-10-14',
    });
    const week = closeDayMove(base, 'week', '2026-10-14', Z);
    expect(week).toMatchObject({ due: null, start: null, end: null, allDay: false, planned: null, deadline: '2026-10-20', tags: [] });
    expect(week?.projectId).toBe('p');
    const idea = closeDayMove(base, 'idea', '2026-10-14', Z);
    expect(idea).toMatchObject({ kind: 'idea', listId: 'ideas', projectId: null, due: null, start: null, deadline: '2026-10-20' });
  });

  it.each(['keep', 'later'])('gives nothing for %s', (choice) => {
    expect(closeDayMove(task(), choice, '2026-10-14', Z)).toBeNull();
  });
});

describe('overdue do dates', () => {
  const late = timed('2026-10-11', '2026-10-11T07:00:00.000Z', '2026-10-11T08:30:00.000Z', { tags: ['сегодня'], planned: '2026-10-11' });

  it('moves to today keeping the horizon tags, to tomorrow without them', () => {
    expect(overdueMove(late, 'today', '2026-10-14', null, Z)).toMatchObject({
      due: '2026-10-14', start: '2026-10-14T07:00:00.000Z', end: '2026-10-14T08:30:00.000Z', tags: ['сегодня'], planned: null,
    });
    expect(overdueMove(late, 'tomorrow', '2026-10-14', null, Z)).toMatchObject({
      due: '2026-10-15', start: '2026-10-15T07:00:00.000Z', tags: [],
    });
    // The 22 days cross the end of summer time: 09:00–10:30 stays on the clock, and both instants
    // come an hour later in UTC.
    expect(overdueMove(late, 'date', '2026-10-14', '2026-11-02', Z)).toMatchObject({
      due: '2026-11-02', start: '2026-11-02T08:00:00.000Z', end: '2026-11-02T09:30:00.000Z',
    });
  });

  it('keeps the clock time over summer time and goes by the zone day of a time without a do date', () => {
    const march = timed('2026-03-27', '2026-03-27T08:00:00.000Z', '2026-03-27T09:00:00.000Z');
    expect(overdueMove(march, 'today', '2026-03-30', null, Z)?.start).toBe('2026-03-30T07:00:00.000Z');
    // 00:30 on the 14th in Berlin is still the 13th in UTC.
    const night = task({ start: '2026-10-13T22:30:00.000Z', end: '2026-10-13T23:30:00.000Z' });
    // Counting from the Berlin day, the 14th, gives a shift of one day. The UTC day would give two
    // and put the start on the 16th.
    expect(overdueMove(night, 'today', '2026-10-15', null, Z)).toMatchObject({
      due: '2026-10-15', start: '2026-10-14T22:30:00.000Z', end: '2026-10-14T23:30:00.000Z',
    });
  });

  it('changes only the do date of an all-day task', () => {
    // These times are midnight of the 11th in Berlin and stay put: for an all-day task the do date
    // alone carries the move.
    const allDay = timed('2026-10-11', '2026-10-10T22:00:00.000Z', '2026-10-10T22:00:00.000Z', { allDay: true });
    expect(overdueMove(allDay, 'today', '2026-10-14', null, Z)).toMatchObject({
      due: '2026-10-14', start: allDay.start, end: allDay.end, allDay: true,
    });
  });

  it('gives nothing without a date or for an unknown choice, and refuses a malformed date', () => {
    expect(overdueMove(late, 'date', '2026-10-14', null, Z)).toBeNull();
    expect(overdueMove(late, 'soon', '2026-10-14', null, Z)).toBeNull();
    // The shape is checked before the times are shifted, so a malformed date throws without
    // reaching the date arithmetic.
    expect(() => overdueMove(late, 'date', '2026-10-14', '14.10.2026', Z)).toThrow('Неверная дата');
    expect(overdueMove(late, 'week', '2026-10-14', null, Z)).toEqual(closeDayMove(late, 'week', '2026-10-14', Z));
  });

  it('counts the days of a passed do date for open tasks only', () => {
    expect(overdueDays(late, '2026-10-14')).toBe(3);
    // The span holds a 23-hour day, and counting by calendar still gives 3.
    expect(overdueDays(task({ due: '2026-03-27' }), '2026-03-30')).toBe(3);
    expect(overdueDays(task({ due: '2026-10-14' }), '2026-10-14')).toBe(0);
    expect(overdueDays({ ...late, status: 2 }, '2026-10-14')).toBe(0);
    expect(overdueDays({ ...late, kind: 'idea' }, '2026-10-14')).toBe(0);
    expect(overdueDays(null, '2026-10-14')).toBe(0);
  });

  it('puts the longest overdue first and keeps the others in order', () => {
    const list = [
      task({ id: 'a', due: '2026-10-20' }),
      task({ id: 'b', due: '2026-10-13' }),
      task({ id: 'c' }),
      task({ id: 'd', due: '2026-10-01' }),
      task({ id: 'e', due: '2026-10-13' }),
    ];
    // d is 13 days late, b and e one day each. a lies in the future and c has no date, so both
    // count 0 and keep their order by index.
    expect(overdueFirst(list, '2026-10-14').map((t) => t.id)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });
});
