/*
 * Checks the geometry and labels of the day and week hour grid: where blocks sit, how pointer
 * positions become minutes, and which tone an item gets. Block cases either pass real instants
 * through layoutDay first or hand blockBox a ready span. The expected pixels rest on 48 px per
 * hour.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import { layoutDay } from './calendar';
import {
  blockBox,
  clickStart,
  dropDuration,
  dropMinute,
  gridTone,
  hourLabel,
  minuteAt,
  openingScroll,
  weekHead,
} from './hour-grid';
import { TAGS } from './tags';

/**
 * A fixed zone turns wall times into instants, so the results do not depend on where the tests
 * run.
 */
const Z = 'Europe/Berlin';
const DAY = '2026-03-10';
const at = (time: string): string => zonedDateTime(DAY, time, Z).toISOString();
const item = (from: string, to: string) => ({ start: at(from), end: at(to), allDay: false });

describe('blockBox', () => {
  it('two overlapping meetings are each 65 % wide, the second from 35 % and above the first', () => {
    const spans = layoutDay([item('10:00', '11:00'), item('10:30', '11:30')], DAY, Z);
    const boxes = spans.map(blockBox);
    expect(boxes.map((b) => [b.left, b.width, b.layer])).toEqual([
      [0, 65, 1],
      [35, 65, 2],
    ]);
    // 10:00 is minute 600, and 600 × 48 / 60 = 480. An hour is 48 px, less 2 px, so the height is
    // 46.
    expect(boxes[0].top).toBe(480);
    expect(boxes[0].height).toBe(46);
  });

  // The lanes step by 22.5 and the last one ends at 67.5 + 32.5 = 100, so the group fills the
  // column exactly.
  it('four overlapping items are 32.5 % wide at 0, 22.5, 45 and 67.5 %', () => {
    const spans = layoutDay([item('09:00', '12:00'), item('09:15', '12:00'), item('09:30', '12:00'), item('09:45', '12:00')], DAY, Z);
    expect(spans.map(blockBox).map((b) => [b.left, b.width])).toEqual([
      [0, 32.5],
      [22.5, 32.5],
      [45, 32.5],
      [67.5, 32.5],
    ]);
  });

  // 45 minutes are 36 px less 2, giving 34. For 20 and 15 minutes the same sum gives 14 and 10, so
  // the minimum of 18 applies.
  it.each([
    [20, 18],
    [15, 18],
    [45, 34],
    [60, 46],
  ])('a %i-minute block is %i px high', (minutes, height) => {
    expect(blockBox({ from: 600, to: 600 + minutes, lane: 0, lanes: 1 })).toEqual({ top: 480, height, left: 0, width: 100, layer: 1 });
  });
});

describe('pointer minutes', () => {
  it.each([
    // A click rounds down to the half hour, kept inside the day.
    [14 * 60 + 40, '14:30'],
    [14 * 60 + 29, '14:00'],
    [-5, '00:00'],
    [23 * 60 + 59, '23:30'],
    [1500, '23:30'],
  ])('a click at minute %i asks for %s', (minutes, clock) => {
    expect(clickStart(minutes)).toBe(clock);
  });

  // Drops go to the nearest quarter hour, so minute 607 falls back to 600 and 608 moves up to 615.
  // Minute 1439 would round to 1440, the next day, and is held at 1425.
  it.each([
    [10 * 60 + 7, 600],
    [10 * 60 + 8, 615],
    [-20, 0],
    [1439, 1425],
  ])('the drop marker at minute %i sits at %i', (minutes, snapped) => {
    expect(dropMinute(minutes)).toBe(snapped);
  });

  // Both columns are read at their middle: 576 of 1152 px and 864 of 1728 px are each half a day,
  // minute 720.
  it('reads a minute from the measured column, so any zoom reads the same', () => {
    expect(minuteAt(100 + 576, 100, 1152)).toBe(720);
    expect(minuteAt(100 + 864, 100, 1728)).toBe(720);
    // An unmeasured column counts as 24 hours of 48 px.
    expect(minuteAt(576, 0, 0)).toBe(720);
  });

  // The view opens an hour and a half above the given minute, so 9:00 scrolls to 7.5 hours. Minute
  // 30 would give a negative offset and stops at 0.
  it.each([
    [9 * 60, 7.5 * 48],
    [null, 6.5 * 48],
    [30, 0],
  ])('opening at minute %s scrolls to %i px', (minute, top) => {
    expect(openingScroll(minute)).toBe(top);
  });
});

describe('heads and labels', () => {
  it('a week from Monday reads Пн … Вс, whatever the column order', () => {
    const days = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'];
    expect(days.map(weekHead)).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
  });

  it('labels every hour but midnight', () => {
    expect([0, 1, 9, 23].map(hourLabel)).toEqual(['', '01:00', '09:00', '23:00']);
  });
});

describe('dropDuration', () => {
  // A task's own span wins over its estimate, with 15 minutes as the least. An all-day span is
  // ignored, otherwise the last case would give 23 hours.
  it.each([
    ['no times and no estimate', {}, 60],
    ['an estimate of 25', { estimateMin: 25 }, 25],
    ['its own 90 minutes', { start: at('10:00'), end: at('11:30'), estimateMin: 25 }, 90],
    ['a short span of 5 minutes', { start: at('10:00'), end: at('10:05') }, 15],
    ['an all-day task keeps the estimate', { start: at('00:00'), end: at('23:00'), allDay: true, estimateMin: 30 }, 30],
  ])('%s gives %i minutes', (_, task, minutes) => {
    expect(dropDuration(task)).toBe(minutes);
  });
});

describe('gridTone', () => {
  const special = { day: 'deeds', meeting: 'meet' };
  // Several cases carry two signals at once to fix which wins: a note beats its habit tag, a habit
  // beats the meetings list, and a meeting or day item beats priority 5.
  it.each([
    ['a watched calendar event', { busy: true, free: true }, 'event'],
    ['a calendar event', { busy: true }, 'busy'],
    ['a note', { note: true, tags: [TAGS.habit] }, 'note'],
    ['a habit, even in the meetings list', { tags: [TAGS.habit], listId: 'meet' }, 'habit'],
    ['a meeting by kind', { kind: 'meeting' as const, priority: 5 as const }, 'meeting'],
    ['a day item', { listId: 'deeds', priority: 5 as const }, 'day'],
    ['an obligation', { priority: 5 as const }, 'must'],
    ['a task of a must project', { projectId: 'p1' }, 'must'],
    ['any other task', { priority: 1 as const }, 'task'],
  ])('%s is drawn as %s', (_, it, tone) => {
    expect(gridTone(it, special, { projects: [{ id: 'p1', stakes: 'must' }] })).toBe(tone);
  });
});
