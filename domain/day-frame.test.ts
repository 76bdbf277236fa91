/*
 * These tests pin down what dayFrame puts on a day and in which order, and how dayLoad weighs
 * planned minutes against free ones. The inputs are tasks from createTask and plain event objects,
 * all placed on one fixed day in one fixed zone. The dayFrame cases check order, window bounds and
 * the shortest gap kept, while the dayLoad cases check the figures and the level derived from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import { dayFrame, dayLoad, formatMinutes } from './day-frame';
import { createTask } from './model';

const Z = 'Europe/Berlin';
const DAY = '2026-03-10';
/**
 * Instants come from a clock time in Z, so the expected values don't depend on the zone of the
 * machine running the tests.
 */
const at = (time: string, day = DAY): string => zonedDateTime(day, time, Z).toISOString();
const special = { day: 'deeds', meeting: 'meet' };
/**
 * The id doubles as the title so that rows can name the entry; extra is spread last and can
 * therefore override allDay or add free.
 */
const event = (id: string, from: string, to: string, extra = {}) => ({
  id, title: id, start: at(from), end: at(to), allDay: false, ...extra,
});
const wholeDay = { start: at('00:00'), end: at('00:00'), allDay: true };

/**
 * Flattens entries to short strings, so that one toEqual checks kind, order and window bounds
 * together.
 */
const rows = (entries: ReturnType<typeof dayFrame>) =>
  entries.map((e) => (e.kind === 'free' ? `free ${e.start}–${e.end} ${e.minutes}` : `${e.kind} ${e.title}`));

describe('dayFrame', () => {
  it('is one free window from 08:30 to 20:00 on an empty day', () => {
    // From 08:30 to 20:00 is eleven and a half hours, hence 690 minutes.
    expect(dayFrame({ day: DAY, timeZone: Z })).toEqual([{ kind: 'free', start: at('08:30'), end: at('20:00'), minutes: 690 }]);
  });

  it('puts all-day entries first and sorts the rest by start with free windows among them', () => {
    // The tasks are not in time order, so the expected list can only come from sorting. The deed
    // has no start and is therefore grouped with the all-day entries.
    const tasks = [
      createTask({ id: 'm', title: 'Созвон', listId: 'meet', due: DAY, start: at('10:00'), end: at('11:00') }),
      createTask({ id: 'ad', title: 'Весь день', listId: 'meet', due: DAY, ...wholeDay }),
      createTask({ id: 'd', title: 'Дело', listId: 'deeds', due: DAY }),
      createTask({ id: 'p', title: 'План', listId: 'work', due: DAY, start: at('14:00'), end: at('15:00') }),
    ];
    const events = [
      event('Отпуск', '00:00', '00:00', { allDay: true }),
      event('Вебинар', '11:00', '12:00', { free: true }),
      event('Врач', '16:00', '17:00'),
    ];
    // The webinar is marked free and takes no time: the window from 11:00 to 14:00 keeps its full
    // 180 minutes even though the event runs until 12:00.
    expect(rows(dayFrame({ tasks, events, special, day: DAY, timeZone: Z }))).toEqual([
      'busy Отпуск',
      'meeting Весь день',
      'deed Дело',
      `free ${at('08:30')}–${at('10:00')} 90`,
      'meeting Созвон',
      // The free event starts when the meeting ends: it goes before the window opening then.
      'event Вебинар',
      `free ${at('11:00')}–${at('14:00')} 180`,
      'task План',
      `free ${at('15:00')}–${at('16:00')} 60`,
      'busy Врач',
      `free ${at('17:00')}–${at('20:00')} 180`,
    ]);
  });

  it('gives an item without an end 30 minutes but no time taken from the windows', () => {
    // Without an end the entry is shown until 12:30, but the window calculation receives the task
    // itself, still without an end, so 08:30 to 20:00 stays in one piece.
    const tasks = [createTask({ id: 'm', title: 'Звонок', listId: 'meet', due: DAY, start: at('12:00') })];
    const frame = dayFrame({ tasks, special, day: DAY, timeZone: Z });
    expect(frame.find((e) => e.kind === 'meeting')).toMatchObject({ start: at('12:00'), end: at('12:30'), allDay: false });
    expect(frame.filter((e) => e.kind === 'free').map((e) => [e.start, e.end])).toEqual([[at('08:30'), at('20:00')]]);
  });

  it('leaves out gaps shorter than minFree', () => {
    // The only gap is 20 minutes, from 10:00 to 10:20: under the default minimum of 30, but over
    // the 15 passed in the second call.
    const events = [event('A', '08:30', '10:00'), event('B', '10:20', '20:00')];
    expect(dayFrame({ events, day: DAY, timeZone: Z }).filter((e) => e.kind === 'free')).toEqual([]);
    expect(dayFrame({ events, day: DAY, timeZone: Z, minFree: 15 }).filter((e) => e.kind === 'free')).toHaveLength(1);
  });
});

describe('dayLoad', () => {
  const base = { day: DAY, timeZone: Z, special, workStart: '09:00', workEnd: '18:00' };

  it('is free on an empty day', () => {
    // An undefined workEnd falls back to 19:00, so 09:00 to 19:00 gives 600 minutes.
    expect(dayLoad({ ...base, workEnd: undefined })).toEqual({ free: 600, planned: 0, ratio: 0, level: 'free', count: 0 });
  });

  it('caps the free time by the working hours, less what meetings take', () => {
    // The span of 540 minutes less a 120 minute meeting leaves 420. With six working hours the cap
    // is 360 - 120 = 240, which is the smaller figure.
    const tasks = [createTask({ listId: 'meet', due: DAY, start: at('10:00'), end: at('12:00') })];
    expect(dayLoad({ ...base, tasks }).free).toBe(420);
    expect(dayLoad({ ...base, tasks, workHours: 6 }).free).toBe(240);
  });

  it('counts the own tasks due or planned that day', () => {
    // Four tasks count: 60, the default 30, 90 for the one planned today though due later, and an
    // explicit 0, which makes 180. Each of the others fails one condition of the filter in
    // dayLoad. Against 240 free minutes the ratio is 0.75.
    const tasks = [
      createTask({ listId: 'meet', due: DAY, start: at('10:00'), end: at('12:00') }),
      createTask({ listId: 'work', due: DAY, estimateMin: 60 }),
      createTask({ listId: 'work', due: DAY }),
      createTask({ listId: 'work', due: '2026-03-20', planned: DAY, estimateMin: 90 }),
      createTask({ listId: 'work', due: DAY, estimateMin: 0 }),
      createTask({ listId: 'work', due: DAY, estimateMin: 60, status: 2 }),
      createTask({ listId: 'work', due: DAY, estimateMin: 60, kind: 'idea' }),
      createTask({ listId: 'inbox', due: DAY, estimateMin: 60 }),
      createTask({ listId: 'work', due: DAY, estimateMin: 60, parentTaskId: 'x' }),
      createTask({ listId: 'work', due: DAY, estimateMin: 60, tags: ['привычка'] }),
      createTask({ listId: 'deeds', due: DAY, estimateMin: 60 }),
    ];
    const load = dayLoad({ ...base, tasks, workHours: 6 });
    expect(load).toEqual({ free: 240, planned: 180, ratio: 0.75, level: 'almost', count: 4 });
  });

  // The meeting leaves 420 free minutes, so 400 still fits and 421 is over by a single minute.
  it.each([
    [60, 'half'],
    [400, 'almost'],
    [421, 'over'],
  ])('grades %i planned minutes as %s', (minutes, level) => {
    const tasks = [
      createTask({ listId: 'meet', due: DAY, start: at('10:00'), end: at('12:00') }),
      createTask({ listId: 'work', due: DAY, estimateMin: minutes }),
    ];
    expect(dayLoad({ ...base, tasks }).level).toBe(level);
  });

  it('is over with an infinite ratio when nothing is free', () => {
    // The event covers all of 09:00 to 18:00, and the task without an estimate still counts as 30
    // minutes, so the division by zero has to be handled.
    const events = [event('Весь', '08:00', '19:00')];
    const tasks = [createTask({ listId: 'work', due: DAY })];
    expect(dayLoad({ ...base, events, tasks })).toMatchObject({ free: 0, planned: 30, ratio: Infinity, level: 'over' });
  });

  it('offers formatMinutes for its figures', () => {
    expect(formatMinutes(90)).toBe('1 ч 30 мин');
  });
});
