/*
 * Checks how habit marks in journal entries turn into streaks, rates, day strips and day lists.
 * Tasks come from a helper that builds a tagged daily habit, and journals from one that turns day
 * offsets into entries, so each case states only what matters to it. Today is passed in as a fixed
 * day, which keeps the results independent of the clock. The later groups cover writing marks, the
 * key that ties a mark to a task, switching a habit on and off, and the index kept per journal.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import {
  allHabits,
  habitBest,
  habitDays,
  habitKey,
  habitRate,
  habitsForDay,
  habitStreak,
  habitWeek,
  isHabit,
  markedOn,
  markHabit,
  setHabit,
} from './habits';
import { createEntry, type JournalEntry } from './journal';
import { createTask, type Task } from './model';
import { TAGS } from './tags';

const TODAY = '2026-10-14';
const NOW = '2026-10-14T10:00:00.000Z';

/**
 * Fields are spread last, so a case can override any default, including the tag and the repeat
 * rule.
 */
const habit = (fields: Partial<Task> = {}): Task =>
  createTask({ listId: 'personal', tags: [TAGS.habit], repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', ...fields });

/** Entries marking `key` on the days `ago` days before TODAY. */
const marks = (key: string, ago: number[]): JournalEntry[] =>
  ago.map((n) => ({ ...createEntry(addDays(TODAY, -n), NOW), habits: [key] }));

describe('streaks', () => {
  const daily = habit({ id: 'h1' });

  // An unmarked today is skipped rather than ending the run, so counting starts from yesterday in
  // the second case. An unmarked yesterday does end it, which is why a mark two days ago alone
  // gives 0.
  it.each([
    ['today and the two days before', [0, 1, 2], 3],
    ['only yesterday and the day before', [1, 2], 2],
    ['today and two days ago, not yesterday', [0, 2], 1],
    ['nothing', [], 0],
    ['only two days ago', [2], 0],
  ])('a daily habit marked %s has %i days', (_, ago, value) => {
    expect(habitStreak(marks('h1', ago), daily, TODAY)).toEqual({ value, unit: 'days' });
  });

  it('a missing INTERVAL or no rule at all still counts as daily', () => {
    const journal = marks('h1', [0, 1]);
    expect(habitStreak(journal, habit({ id: 'h1', repeat: 'RRULE:FREQ=DAILY' }), TODAY).unit).toBe('days');
    expect(habitStreak(journal, habit({ id: 'h1', repeat: null }), TODAY).unit).toBe('days');
  });

  // The window holds today and the 29 days before it: offsets 0, 7, 14 and 29 count, 30 falls
  // outside, leaving 4.
  it.each(['RRULE:FREQ=WEEKLY;BYDAY=MO', 'RRULE:FREQ=DAILY;INTERVAL=2'])('%s counts marked days within 30 days', (repeat) => {
    const weekly = habit({ id: 'w', repeat });
    expect(habitStreak(marks('w', [0, 7, 14, 29, 30]), weekly, TODAY)).toEqual({ value: 4, unit: 'times' });
  });
});

describe('rates and strips', () => {
  const h = habit({ id: 'h' });

  // The divisor is always 30, not the number of days since the habit began: 10 marks give 33.3,
  // rounded to 33.
  it.each([
    [10, 33],
    [30, 100],
    [0, 0],
    [15, 50],
  ])('%i marked days of the last 30 give %i %%', (count, rate) => {
    const journal = marks('h', Array.from({ length: count }, (_, i) => i));
    expect(habitRate(journal, h, TODAY)).toBe(rate);
  });

  it('a mark 30 days ago is outside the rate', () => {
    expect(habitRate(marks('h', [30]), h, TODAY)).toBe(0);
  });

  // Offset 6 is the first day of the seven and offset 7 is already out. Without a length, the day
  // strip has 30 days.
  it('week and day strips run oldest first and end today', () => {
    const week = habitWeek(marks('h', [0, 6, 7]), h, TODAY);
    expect(week.map((d) => d.day)).toEqual(['2026-10-08', '2026-10-09', '2026-10-10', '2026-10-11', '2026-10-12', '2026-10-13', TODAY]);
    expect(week.map((d) => d.done)).toEqual([true, false, false, false, false, false, true]);
    expect(habitDays([], h, TODAY)).toHaveLength(30);
    expect(habitDays([], h, TODAY, 3).map((d) => d.day)).toEqual(['2026-10-12', '2026-10-13', TODAY]);
  });

  // Offsets 5 to 8 make the run of 4. The run of six from 400 to 405 is longer but lies beyond the
  // 365 days, so it must not win.
  it('the best run is the longest within 365 days', () => {
    expect(habitBest(marks('h', [0, 1, 5, 6, 7, 8, 400, 401, 402, 403, 404, 405]), h, TODAY)).toBe(4);
    expect(habitBest([], h, TODAY)).toBe(0);
  });
});

describe('marks', () => {
  // The key is filtered out before it is appended, so marking again moves it to the end instead of
  // doubling it. The last expectation guards the original entry against being changed in place.
  it('a mark is added once at the end and removed again; the entry is copied', () => {
    const h = habit({ id: 'h' });
    const entry = { ...createEntry(TODAY, NOW), habits: ['h', 'other'] };
    const marked = markHabit(entry, h, true);
    expect(marked.habits).toEqual(['other', 'h']);
    expect(markHabit(marked, h, false).habits).toEqual(['other']);
    expect(markHabit(createEntry(TODAY, NOW), h, true).habits).toEqual(['h']);
    expect(entry.habits).toEqual(['h', 'other']);
  });

  it('no entry, or one without habits, means not marked', () => {
    const h = habit({ id: 'h' });
    expect(markedOn([], h, TODAY)).toBe(false);
    expect(markedOn([createEntry(TODAY, NOW)], h, TODAY)).toBe(false);
    expect(markedOn(marks('h', [0]), h, TODAY)).toBe(true);
    expect(markedOn(marks('h', [1]), h, TODAY)).toBe(false);
  });

  // Marks are indexed in a Map. With a plain object as the index, a lookup of "constructor" would
  // find an inherited member instead of nothing.
  it('keys that name prototype members are ordinary keys', () => {
    const proto = habit({ id: '__proto__' });
    const ctor = habit({ id: 'constructor' });
    expect(markedOn(marks('__proto__', [0]), proto, TODAY)).toBe(true);
    expect(markedOn(marks('__proto__', [0]), ctor, TODAY)).toBe(false);
    expect(habitStreak(marks('constructor', [0, 1]), ctor, TODAY).value).toBe(2);
  });

  // The remote id comes first, then habitId, then the task's own id. Changing habitId on a linked
  // task therefore leaves the key, and the marks stored under it, untouched.
  it('a TickTick-linked habit keeps its marks when its local habit id changes', () => {
    const linked = habit({ id: 't1', habitId: 'old', remote: { id: 'tt-42' } });
    expect(habitKey(linked)).toBe('tt-42');
    expect(markedOn(marks('tt-42', [0]), { ...linked, habitId: 'new' }, TODAY)).toBe(true);
    expect(habitKey(habit({ id: 't2', habitId: 'h0' }))).toBe('h0');
    expect(habitKey(habit({ id: 't3' }))).toBe('t3');
  });
});

describe('setHabit', () => {
  // Switching off keeps the habit id, repeat and due date, so switching on again in December still
  // has the October due date. The tag is removed and re-added, which moves it from the middle to
  // the end.
  it('on fills habit id, daily repeat and due; off only drops the tag', () => {
    const plain = createTask({ id: 't9', tags: ['здоровье', TAGS.habit, 'утро'] });
    const on = setHabit(plain, true, TODAY);
    expect(on).toMatchObject({ tags: ['здоровье', 'утро', TAGS.habit], habitId: 't9', repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: TODAY });
    expect(isHabit(on)).toBe(true);
    const off = setHabit(on, false, '2026-12-01');
    expect(off).toEqual({ ...on, tags: ['здоровье', 'утро'] });
    expect(setHabit(off, true, '2026-12-01')).toMatchObject({ habitId: 't9', repeat: on.repeat, due: TODAY });
  });

  it('keeps what is already set', () => {
    const set = createTask({ id: 't', habitId: 'k', repeat: 'RRULE:FREQ=WEEKLY', due: '2026-10-01' });
    expect(setHabit(set, true, TODAY)).toMatchObject({ habitId: 'k', repeat: 'RRULE:FREQ=WEEKLY', due: '2026-10-01' });
  });
});

describe('habits of a day', () => {
  // The overdue and undated habits show because they are open, the done one only because its key
  // is marked that day. None has a start, so the order is by title: Аптечка, Вода, Зарядка.
  it('shows open habits dated up to the day and those marked that day', () => {
    const early = habit({ id: 'a', title: 'Зарядка', due: '2026-10-11' });
    const tomorrow = habit({ id: 'b', title: 'Бег', due: '2026-10-15' });
    const doneMarked = habit({ id: 'c', title: 'Вода', due: TODAY, status: 2 });
    const doneUnmarked = habit({ id: 'd', title: 'Чтение', due: TODAY, status: 2 });
    const undated = habit({ id: 'e', title: 'Аптечка', due: null });
    const notHabit = createTask({ title: 'Задача', due: TODAY });
    const shown = habitsForDay([early, tomorrow, doneMarked, doneUnmarked, undated, notHabit], marks('c', [0]), TODAY);
    expect(shown.map((t) => t.id)).toEqual(['e', 'c', 'a']);
  });

  // Any start beats no start, whatever the title: "Я" at 06:00 precedes the untimed "А".
  it('timed ones come first by start, then by title', () => {
    const list = [
      habit({ id: '1', title: 'Б', due: TODAY }),
      habit({ id: '2', title: 'Я', due: TODAY, start: '2026-10-14T06:00:00.000Z' }),
      habit({ id: '3', title: 'А', due: TODAY, start: '2026-10-14T05:00:00.000Z' }),
      habit({ id: '4', title: 'А', due: TODAY }),
    ];
    expect(habitsForDay(list, [], TODAY).map((t) => t.id)).toEqual(['3', '2', '4', '1']);
  });

  // Both copies share the key "x". For the day, the first task that qualifies keeps the place; in
  // the full list an open task replaces a done one, so the result is the same in either order.
  it('a done copy and its open next repetition appear once, the open one in the section list', () => {
    const done = habit({ id: 'x1', habitId: 'x', title: 'Вода', due: TODAY, status: 2 });
    const next = habit({ id: 'x2', habitId: 'x', title: 'Вода', due: '2026-10-15' });
    const other = habit({ id: 'y', title: 'Бег', due: TODAY });
    expect(habitsForDay([done, next, other], marks('x', [0]), TODAY).map((t) => t.id)).toEqual(['y', 'x1']);
    expect(allHabits([done, next, other]).map((t) => t.id)).toEqual(['y', 'x2']);
    expect(allHabits([next, done]).map((t) => t.id)).toEqual(['x2']);
  });
});

describe('marks read once per journal', () => {
  // The index is cached by array identity and checked by length. The spread copy is a new array
  // and gets its own index; the push changes the length from 1 to 2, which forces a new pass, and
  // the run becomes the 10th and 11th.
  it('a new journal list is read again, and so is one that grew in place', () => {
    const h = { id: 't1', tags: ['привычка'] };
    const day = (d: string, habits: string[]) => ({ id: d, day: d, morning: null, evening: null, habits, updatedAt: '' });
    const journal = [day('2025-03-11', ['t1'])];
    expect(habitStreak(journal, h, '2025-03-12').value).toBe(1);
    expect(habitStreak([...journal, day('2025-03-12', ['t1'])], h, '2025-03-12').value).toBe(2);
    journal.push(day('2025-03-10', ['t1']));
    expect(habitStreak(journal, h, '2025-03-12').value).toBe(2);
  });
});
