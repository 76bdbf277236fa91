/*
 * Checks the month and week grids, the lists of a day, free windows, lane layout and the minute
 * arithmetic of blocks, all in one zone, Europe/Berlin. Instants are built from clock times
 * through zonedDateTime, so the cases read in local time while the code under test receives ISO
 * strings. Grid positions are minute numbers, where 540 is 09:00 and 1440 the end of the day. The
 * days 2026-03-29 and 2026-10-25, when the Berlin clocks change, separate clock minutes from
 * elapsed ones.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import {
  freeWindows,
  itemsForDay,
  layoutDay,
  monthGrid,
  movedTimes,
  resizedEnd,
  selectedRange,
  snapMinutes,
  weekDays,
  weekItems,
} from './calendar';
import { createTask, type Task } from './model';

const Z = 'Europe/Berlin';
const DAY = '2026-03-10';
const at = (time: string, day = DAY): string => zonedDateTime(day, time, Z).toISOString();
/**
 * Both ends fall on the same day, so a block that crosses midnight has to be written out by hand.
 * Without `to` the end is null, not equal to the start.
 */
const timed = (from: string, to?: string, day = DAY) => ({ start: at(from, day), end: to ? at(to, day) : null, allDay: false });
const special = { day: 'deeds', meeting: 'meet' };
const event = (id: string, from: string, to: string, free = false) => ({ id, title: id, start: at(from), end: at(to), allDay: false, free });

describe('monthGrid and weekDays', () => {
  // The rows cover the extremes: 1 March and 1 November 2026 are Sundays, which forces six weeks,
  // while February 2027 starts on a Monday and fills exactly four.
  it.each([
    [2026, 3, 6, '2026-02-23', '2026-04-05'],
    [2027, 2, 4, '2027-02-01', '2027-02-28'],
    [2026, 11, 6, '2026-10-26', '2026-12-06'],
  ])('%i-%i has %i weeks from %s to %s', (year, month, weeks, first, last) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid[0][0]).toBe(first);
    expect(grid.at(-1)?.at(-1)).toBe(last);
    expect(grid.flat()).toHaveLength(weeks * 7);
  });

  it('rejects a month outside 1–12', () => {
    expect(() => monthGrid(2026, 13)).toThrow('Неверный месяц');
  });

  it('weekDays runs Monday to Sunday around any day, across a month end', () => {
    expect(weekDays('2026-04-01')).toEqual([
      '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05',
    ]);
    // 5 April 2026 is a Sunday and closes the week begun on 30 March; a Sunday-first count would
    // start a new week here.
    expect(weekDays('2026-04-05')[0]).toBe('2026-03-30');
  });
});

describe('itemsForDay', () => {
  it('splits day items, plain tasks due that day and events', () => {
    const deed = createTask({ id: 'd', listId: 'deeds', due: DAY });
    const plain = createTask({ id: 'p', listId: 'work', due: DAY });
    const idea = createTask({ id: 'i', listId: 'work', kind: 'idea', due: DAY });
    const inbox = createTask({ id: 'x', listId: 'inbox', due: DAY });
    const done = createTask({ id: 'z', listId: 'work', due: DAY, status: 2 });
    const other = createTask({ id: 'o', listId: 'work', due: '2026-03-11' });
    // The second event is marked free and must still be listed and counted.
    const events = [event('e1', '10:00', '11:00'), event('e2', '12:00', '13:00', true)];
    const items = itemsForDay([deed, plain, idea, inbox, done, other], special, DAY, Z, events);
    expect(items.schedule.map((t) => t.id)).toEqual(['d']);
    expect(items.deadlines.map((t) => t.id)).toEqual(['p']);
    expect(items.busy.map((e) => e.id)).toEqual(['e1', 'e2']);
    // One schedule item, one deadline and two events; the idea, the inbox task, the done task and
    // the one due next day add nothing.
    expect(items.count).toBe(4);
  });
});

describe('freeWindows', () => {
  // The two overlap and act as one busy stretch from 10:00 to 12:00.
  const meetings = [timed('10:00', '11:00'), timed('10:30', '12:00')];
  const view = (windows: ReturnType<typeof freeWindows>) =>
    windows.map((w) => [w.from, w.to, w.minutes]);

  it('gives the gaps of the working hours around overlapping meetings', () => {
    expect(view(freeWindows(meetings, DAY, { workStart: '09:00', workEnd: '18:00' }, Z))).toEqual([
      [at('09:00'), at('10:00'), 60],
      [at('12:00'), at('18:00'), 360],
    ]);
  });

  it('drops windows shorter than minMinutes', () => {
    // The hours are left out, so 09:00 to 18:00 applies; the 60 minutes before 10:00 fall below
    // the limit of 90.
    expect(view(freeWindows(meetings, DAY, { minMinutes: 90 }, Z))).toEqual([[at('12:00'), at('18:00'), 360]]);
  });

  it('clips an item that begins before the working hours', () => {
    // Only 09:00 to 09:10 of this item lies in the working hours, so the first gap opens at 09:10.
    expect(freeWindows([timed('08:00', '09:10')], DAY, {}, Z)[0].from).toBe(at('09:10'));
  });

  it('ignores all-day items and items without an end', () => {
    const allDay = { start: at('00:00'), end: at('00:00', '2026-03-11'), allDay: true };
    expect(view(freeWindows([allDay, timed('11:00')], DAY, {}, Z))).toEqual([[at('09:00'), at('18:00'), 540]]);
  });

  it('is empty when work ends before it starts', () => {
    expect(freeWindows([], DAY, { workStart: '18:00', workEnd: '09:00' }, Z)).toEqual([]);
  });

  it('counts the real length on a summer-time day', () => {
    const windows = freeWindows([], '2026-03-29', { workStart: '01:00', workEnd: '05:00' }, Z);
    // Clocks jump from 02:00 to 03:00 that night, so 01:00 to 05:00 lasts three hours, not four.
    expect(windows[0].minutes).toBe(180);
  });
});

describe('weekItems', () => {
  it('sorts tasks, notes and events into the timed and the all-day rows', () => {
    // The done task is expected in the result, unlike in the deadlines of itemsForDay. The one
    // called dated has a due day but no start, which sends it to the all-day row.
    const tasks: Task[] = [
      createTask({ id: 't', listId: 'work', due: DAY, ...timed('09:00', '10:00') }),
      createTask({ id: 'done', listId: 'work', due: DAY, status: 2, ...timed('11:00', '12:00') }),
      createTask({ id: 'inbox', listId: 'inbox', due: DAY, ...timed('11:00', '12:00') }),
      createTask({ id: 'idea', listId: 'work', kind: 'idea', due: DAY }),
      createTask({ id: 'dated', listId: 'work', due: DAY }),
      createTask({ id: 'whole', listId: 'work', due: DAY, start: at('00:00'), end: at('00:00'), allDay: true }),
      createTask({ id: 'other', listId: 'work', due: '2026-03-11' }),
    ];
    const events = [
      event('e', '13:00', '14:00', true),
      { ...event('h', '00:00', '00:00'), allDay: true },
    ];
    const notes = [
      { id: 'n', title: 'Note', when: { start: at('15:00'), end: at('15:30'), allDay: false } },
      { id: 'bare', title: 'No time' },
    ];
    const items = weekItems(tasks, DAY, Z, events, notes);
    // The order is tasks, notes, then events, not time: the note at 15:00 stands before the event
    // at 13:00.
    expect(items.timed.map((i) => i.id)).toEqual(['t', 'done', 'n', 'e']);
    expect(items.allDay.map((i) => i.id)).toEqual(['dated', 'whole', 'h']);
    expect(items.timed[2]).toMatchObject({ kind: 'note', note: true, status: 0, listId: null, title: 'Note' });
    expect(items.timed[3]).toMatchObject({ busy: true });
  });
});

describe('layoutDay', () => {
  const lanes = (items: { start: string; end?: string | null }[], day = DAY) =>
    layoutDay(items, day, Z).map((s) => [s.from, s.to, s.lane, s.lanes]);

  it('shares a column among overlapping blocks', () => {
    // The third block starts at 600, before the group's latest end of 630, so it joins the group
    // and reuses column 0, free since 600. The fourth starts at 660, when all have ended, and gets
    // the full width.
    expect(lanes([timed('09:00', '10:00'), timed('09:30', '10:30'), timed('10:00', '11:00'), timed('11:00', '11:30')])).toEqual([
      [540, 600, 0, 2],
      [570, 630, 1, 2],
      [600, 660, 0, 2],
      [660, 690, 0, 1],
    ]);
  });

  it('puts the longer of blocks starting together first', () => {
    const items = [timed('10:00', '11:00'), timed('10:00', '10:30'), timed('10:00', '11:30')];
    expect(lanes(items)).toEqual([
      [600, 690, 0, 3],
      [600, 660, 1, 3],
      [600, 630, 2, 3],
    ]);
    // Identity matters here: a span must carry the caller's own object, not a copy.
    expect(layoutDay(items, DAY, Z)[0].item).toBe(items[2]);
  });

  it('gives touching blocks a column each', () => {
    // The second block starts exactly where the first ends, so each forms its own group and takes
    // the whole width.
    expect(lanes([timed('10:00', '11:00'), timed('11:00', '12:00')])).toEqual([
      [600, 660, 0, 1],
      [660, 720, 0, 1],
    ]);
  });

  it('stretches short blocks to 15 minutes and clips a night meeting to each day', () => {
    expect(lanes([timed('10:00', '10:05'), timed('12:00')])).toEqual([
      [600, 615, 0, 1],
      [720, 735, 0, 1],
    ]);
    const night = { start: at('23:00'), end: at('01:00', '2026-03-11') };
    // The end lies on the next day and is cut to 1440; on that next day the start is cut to 0
    // instead.
    expect(lanes([night])).toEqual([[1380, 1440, 0, 1]]);
    expect(lanes([night], '2026-03-11')).toEqual([[0, 60, 0, 1]]);
  });

  it('places blocks by their clock time on summer-time days', () => {
    const spring = '2026-03-29';
    const autumn = '2026-10-25';
    // Only nine hours have passed since midnight, yet the block must sit at 600, the row of 10:00.
    expect(lanes([timed('10:00', '11:00', spring)], spring)).toEqual([[600, 660, 0, 1]]);
    // The block lasts two real hours but spans three rows' worth of clock time, 60 to 240.
    expect(lanes([timed('01:00', '04:00', spring)], spring)).toEqual([[60, 240, 0, 1]]);
    // This day has 25 hours, so 23:00 comes 24 hours after midnight; counting elapsed time would
    // push the block off the grid.
    expect(lanes([{ start: at('23:00', autumn), end: at('00:00', '2026-10-26') }], autumn)).toEqual([[1380, 1440, 0, 1]]);
  });
});

describe('grid arithmetic', () => {
  // Exact halves go up: 7.5 becomes 15 and 22.5 becomes 30, while 22 falls back to 15.
  it.each([
    [7.5, 15],
    [22, 15],
    [22.5, 30],
    [0, 0],
  ])('snapMinutes(%d) is %d', (minutes, snapped) => {
    expect(snapMinutes(minutes)).toBe(snapped);
  });

  it('movedTimes keeps the length and holds the start inside the day', () => {
    const block = timed('09:00', '10:30');
    // Minute 1430 is held to 1425, which is 23:45; the 90 minutes then run into the next day,
    // while due stays on the target day.
    expect(movedTimes(block, DAY, 1430, Z)).toEqual({ start: at('23:45'), end: at('01:15', '2026-03-11'), due: DAY });
    expect(movedTimes(block, '2026-03-12', -30, Z).start).toBe(at('00:00', '2026-03-12'));
    // An item without an end is given 15 minutes.
    expect(movedTimes(timed('09:00'), DAY, 600, Z).end).toBe(at('10:15'));
  });

  it('resizedEnd keeps at least 15 minutes and stops at the day end', () => {
    const block = timed('09:00', '10:00');
    expect(resizedEnd(block, DAY, 660, Z)).toBe(at('11:00'));
    // Minute 500 is 08:20, before the block's own start, so the end stops 15 minutes after 09:00.
    expect(resizedEnd(block, DAY, 500, Z)).toBe(at('09:15'));
    expect(resizedEnd(block, DAY, 2000, Z)).toBe(at('00:00', '2026-03-11'));
  });

  it('drops and pulls to the clock time of the row on summer-time days', () => {
    const spring = '2026-03-29';
    const block = timed('09:00', '10:30');
    expect(movedTimes(block, spring, 600, Z)).toEqual({ start: at('10:00', spring), end: at('11:30', spring), due: spring });
    expect(movedTimes(block, '2026-10-25', 1380, Z).start).toBe(at('23:00', '2026-10-25'));
    expect(resizedEnd(timed('09:00', '10:00', spring), spring, 660, Z)).toBe(at('11:00', spring));
    // Minute 1440 must give the next midnight although the day is an hour longer than usual.
    expect(resizedEnd(timed('22:00', '23:00', '2026-10-25'), '2026-10-25', 1440, Z)).toBe(at('00:00', '2026-10-26'));
  });

  // The third row is the exception to the 15-minute minimum: only 10 minutes remain after 23:50,
  // and the end is written 23:59 because 24:00 is no clock time.
  it.each([
    [600, 540, '09:00', '10:00', 60],
    [0, 0, '00:00', '00:15', 15],
    [1430, 1440, '23:50', '23:59', 10],
    [-20, 30, '00:00', '00:30', 30],
  ])('selectedRange(%i, %i) is %s–%s, %i', (a, b, from, to, minutes) => {
    expect(selectedRange(a, b)).toEqual({ from, to, minutes });
  });
});
