/*
 * Pins down the day planning rules with fixed dates and exact expected values. Tasks are built by
 * one helper with neutral defaults, so a case names just the fields that matter to it, and a
 * shared context supplies a project that lends its stakes. Scoring comes first, then capacity, and
 * both feed the suggestions for today; the remaining groups cover the day lists, date arithmetic,
 * the Russian labels, and notes that are turned into task-like rows. Today is passed in as a day
 * string throughout, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatDay } from '../core/dates';
import {
  carriedDays,
  carriedOver,
  dayCapacity,
  dayNotes,
  deadlineLabel,
  exactToday,
  horizonOf,
  isHardDeadline,
  lateDays,
  nearestDate,
  reasonOf,
  suggestToday,
  urgencyScore,
  withoutDates,
} from './agenda';
import { createProject, createTask, type Task } from './model';

const TODAY = '2026-10-14'; // a Wednesday
/**
 * The given fields are spread last and win over the defaults. The default creation day equals
 * TODAY, so waiting time adds nothing to a score unless a case sets createdAt.
 */
const task = (fields: Partial<Task> = {}): Task =>
  createTask({ listId: 'personal', createdAt: '2026-10-14T08:00:00.000Z', ...fields });
/**
 * A task becomes a must either through priority 5 or through projectId 'pm'. The second way needs
 * this context, so calls that omit it rely on priority alone.
 */
const ctx = { projects: [createProject({ id: 'pm', stakes: 'must' })], settings: {} };
const score = (fields: Partial<Task>): number => urgencyScore(task(fields), { today: TODAY, ctx });

describe('urgencyScore', () => {
  // Without stakes, priority or deadline the score is 10, plus one for each full week of waiting,
  // up to 15. So 100 days are 14 weeks and give 24, while 200 days are 28 weeks and stop at 25. A
  // creation date in the future or an unreadable one adds nothing.
  it.each([
    ['must, priority 5, deadline in 3 days, 240 min', { priority: 5, deadline: '2026-10-17', estimateMin: 240 }, 135],
    ['own, priority 1, deadline in 3 days, no estimate', { priority: 1, deadline: '2026-10-17' }, 35],
    ['no stakes, no deadline, created 100 days ago', { createdAt: '2026-07-06T10:00:00.000Z' }, 24],
    ['no stakes, no deadline, created 200 days ago', { createdAt: '2026-03-28T10:00:00.000Z' }, 25],
    ['must from the project, deadline two days ago', { projectId: 'pm', deadline: '2026-10-12' }, 115],
    ['soft deadline two days ago', { deadline: '2026-10-12' }, 55],
    ['priority 3 adds 5', { priority: 3, deadline: '2026-10-30' }, 20],
    ['soft deadline today', { deadline: TODAY }, 60],
    ['hard deadline in 10 days', { priority: 5, deadline: '2026-10-24' }, 65],
    ['createdAt in the future', { createdAt: '2026-12-01T00:00:00.000Z' }, 10],
    ['unreadable createdAt', { createdAt: 'вчера' }, 10],
  ] as const)('%s → %s', (_name, fields, expected) => {
    expect(score(fields as Partial<Task>)).toBe(expected);
  });

  it('a task without createdAt has age 0', () => {
    // Clears createdAt on the finished task, so the score sees the missing value whatever
    // createTask does with one.
    expect(urgencyScore({ ...task(), createdAt: undefined }, { today: TODAY })).toBe(10);
  });

  // A deadline two days off is already inside the head start for estimates up to 120 minutes, and
  // a missing, zero or unreadable estimate behaves the same. One minute more widens it to three
  // days. Compare the case above with a deadline in three days and no estimate, which stays
  // outside and scores 35 instead of 60.
  it.each([
    [null, '2026-10-16', 60],
    ['', '2026-10-16', 60],
    [0, '2026-10-16', 60],
    ['abc', '2026-10-16', 60],
    [120, '2026-10-16', 60],
    [121, '2026-10-17', 60],
  ])('estimate %j widens the head start (deadline %s, soft points)', (estimateMin, deadline, expected) => {
    // Soft deadline: 10 + half the points; 100 points mean inside the head start.
    expect(score({ estimateMin: estimateMin as number, deadline })).toBe(expected);
  });

  it('counts the waiting from the UTC day of createdAt', () => {
    // 22:30 UTC on 2026-10-07 is already 2026-10-08 in Berlin; the UTC day gives a full week.
    expect(score({ createdAt: '2026-10-07T22:30:00.000Z' })).toBe(11);
    // Six days are no full week, so nothing is added to the base of 10.
    expect(score({ createdAt: '2026-10-08T10:00:00.000Z' })).toBe(10);
  });
});

describe('dayCapacity', () => {
  // The expected values follow (hours × 60 − busyMin) × 0.75 − exactMin, rounded and never below
  // 0. The first row gives (480 − 120) × 0.75 = 270, less 90 is 180. Missing, zero or unreadable
  // hours give null, which means no known capacity and differs from 0, a full day; a numeric
  // string counts as a number.
  it.each([
    [{ settings: { workHours: 8 }, busyMin: 120, exactMin: 90 }, 180],
    [{ settings: {} }, null],
    [{ settings: { workHours: 0 } }, null],
    [{ settings: { workHours: 'много' } }, null],
    [{ settings: { workHours: '4' } }, 180],
    [{ settings: { workHours: 2 }, busyMin: 200 }, 0],
    [{ settings: { workHours: 1 }, busyMin: 1 }, 44], // 44.25
    [{ settings: { workHours: 1 }, busyMin: 2 }, 44], // 43.5: halves upward
    [{}, null],
  ])('%j → %s', (input, expected) => {
    expect(dayCapacity(input)).toBe(expected);
  });
});

describe('suggestToday', () => {
  const undated = (n: number, fields: Partial<Task> = {}): Task[] =>
    Array.from({ length: n }, (_, i) => task({ id: `t${i}`, ...fields }));

  it('without a capacity picks the first seven', () => {
    const { picked, rest } = suggestToday(undated(10), { today: TODAY });
    expect(picked.map((s) => s.task.id)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
    expect(rest.map((s) => s.task.id)).toEqual(['t7', 't8', 't9']);
  });

  it('with a capacity passes over what does not fit and tries the next', () => {
    const tasks = [
      task({ id: 'a', priority: 5, estimateMin: 45 }),
      task({ id: 'b', priority: 3, estimateMin: 30 }),
      task({ id: 'c', estimateMin: 15 }),
    ];
    // Task a takes 45 of the 60 minutes, b would bring the sum to 75 and is passed over, and c
    // fills the day to exactly 60, which still fits.
    const { picked, rest } = suggestToday(tasks, { today: TODAY, capacityMin: 60 });
    expect(picked.map((s) => s.task.id)).toEqual(['a', 'c']);
    expect(rest.map((s) => s.task.id)).toEqual(['b']);
  });

  it('capacity 0 picks nothing', () => {
    // Zero is a real capacity and must not be treated as absent, or up to seven tasks would be
    // picked.
    const { picked, rest } = suggestToday(undated(3), { today: TODAY, capacityMin: 0 });
    expect(picked).toEqual([]);
    expect(rest).toHaveLength(3);
  });

  it('a large capacity stops at twice the limit', () => {
    const { picked, rest } = suggestToday(undated(20, { estimateMin: 30 }), { today: TODAY, capacityMin: 10_000 });
    // Fourteen tasks of 30 minutes use just 420 of the 10,000 minutes, so the count limit of twice
    // seven ends the picking here.
    expect(picked).toHaveLength(14);
    expect(rest).toHaveLength(6);
  });

  it('sorts by score falling, then shorter first, ties in input order', () => {
    const tasks = [
      task({ id: 'long', estimateMin: 90 }),
      task({ id: 'short', estimateMin: 15 }),
      task({ id: 'tie1', estimateMin: 30 }),
      task({ id: 'tie2' }),
      task({ id: 'top', priority: 5 }),
    ];
    const { picked } = suggestToday(tasks, { today: TODAY });
    // Apart from top, the scores are equal, so the estimate decides. tie2 has none and still comes
    // after the 15 minutes of short: a missing estimate must not sort as zero.
    expect(picked.map((s) => s.task.id)).toEqual(['top', 'short', 'tie1', 'tie2', 'long']);
    expect(picked[0]).toMatchObject({ score: 35, reason: 'обязательное без срока' });
  });

  it('leaves out excluded, dated, late and deadline-today tasks, and dated day items', () => {
    const tasks = [
      task({ id: 'ok' }),
      task({ id: 'skip' }),
      task({ id: 'tomorrow', due: '2026-10-15' }),
      task({ id: 'yesterday', due: '2026-10-13' }),
      task({ id: 'deadlineToday', deadline: TODAY }),
      task({ id: 'late', priority: 5, deadline: '2026-10-10' }),
      task({ id: 'meeting', kind: 'meeting', start: '2026-10-14T10:00:00.000Z' }),
      task({ id: 'inbox', listId: 'inbox' }),
      task({ id: 'idea', kind: 'idea' }),
      task({ id: 'habit', tags: ['привычка'] }),
    ];
    const { picked, rest } = suggestToday(tasks, { today: TODAY, exclude: ['skip'], special: { day: 'dl' } });
    // Joining both lists shows that the other tasks are dropped entirely, not merely left
    // unpicked.
    expect([...picked, ...rest].map((s) => s.task.id)).toEqual(['ok']);
  });

  it('an overdue soft deadline stays a suggestion with its days ago', () => {
    const t = task({ deadline: '2026-10-11' });
    // Only a must deadline can be late. This one passed three days ago but is soft, so it counts
    // as 0 days late and stays out of the exact list, which leaves the suggestions to show it.
    expect(lateDays(t, TODAY, ctx)).toBe(0);
    expect(exactToday([t], { today: TODAY, ctx })).toEqual([]);
    const { picked } = suggestToday([t], { today: TODAY, ctx });
    expect(picked[0].reason).toBe('мягкий срок 3 дн. назад');
  });
});

describe('day lists', () => {
  const tomorrow = task({ id: 'tomorrow', due: '2026-10-15' });
  const yesterday = task({ id: 'yesterday', due: '2026-10-13' });
  const deadlineToday = task({ id: 'deadline', deadline: TODAY });

  it('due tomorrow is in no list, due yesterday is carried over, deadline today is exact today', () => {
    const all = [tomorrow, yesterday, deadlineToday];
    expect(exactToday(all, { today: TODAY })).toEqual([deadlineToday]);
    expect(carriedOver(all, { today: TODAY })).toEqual([yesterday]);
    expect(withoutDates(all)).toEqual([]);
    expect(carriedDays(yesterday, TODAY)).toBe(1);
    // A future due day gives 0, not a negative count.
    expect(carriedDays(tomorrow, TODAY)).toBe(0);
  });

  it('exactToday: most late first, then hard deadlines, then by start or due', () => {
    const lateOne = task({ id: 'late1', priority: 5, deadline: '2026-10-13' });
    const lateThree = task({ id: 'late3', projectId: 'pm', deadline: '2026-10-11' });
    const merelyDue = task({ id: 'due', due: TODAY });
    const hardToday = task({ id: 'hard', priority: 5, deadline: TODAY });
    const at9 = task({ id: 'at9', due: TODAY, start: '2026-10-14T07:00:00.000Z' });
    const at8 = task({ id: 'at8', due: TODAY, start: '2026-10-14T06:00:00.000Z' });
    // The input is shuffled on purpose. late3 is a must through its project, three days late, and
    // precedes late1 with one day; then comes the hard deadline of today. Among the rest, the task
    // with a bare due day goes before those with a start time, which follow in time order.
    const sorted = exactToday([lateOne, merelyDue, at9, hardToday, lateThree, at8], { today: TODAY, ctx });
    expect(sorted.map((t) => t.id)).toEqual(['late3', 'late1', 'hard', 'due', 'at8', 'at9']);
    expect(lateDays(lateThree, TODAY, ctx)).toBe(3);
  });

  it('carriedOver leaves out late tasks, a deadline today, done tasks and dated day items', () => {
    const tasks = [
      task({ id: 'carried', due: '2026-10-01' }),
      task({ id: 'late', priority: 5, due: '2026-10-01', deadline: '2026-10-10' }),
      task({ id: 'deadlineToday', due: '2026-10-01', deadline: TODAY }),
      task({ id: 'done', due: '2026-10-01', status: 2 }),
      task({ id: 'dayItem', due: '2026-10-01', listId: 'dl' }),
    ];
    // The due day is the same in all five, so the other fields alone decide; dayItem drops out
    // because its list is the one passed as special.day.
    expect(carriedOver(tasks, { today: TODAY, special: { day: 'dl' } }).map((t) => t.id)).toEqual(['carried']);
  });

  it('withoutDates keeps plannable tasks with neither date, in input order', () => {
    const a = task({ id: 'a' });
    const b = task({ id: 'b', deadline: '2026-11-01' });
    const c = task({ id: 'c', listId: 'inbox' });
    const d = task({ id: 'd' });
    expect(withoutDates([a, b, c, d])).toEqual([a, d]);
  });
});

describe('dates', () => {
  // The earlier of due and deadline decides, and a past date counts as today. From Wednesday the
  // 14th, 'week' reaches Sunday the 18th, 'nextWeek' the 25th, and the 26th is 'later'. 'tomorrow'
  // wins over a week boundary, as on Sunday the 18th for Monday the 19th. On that Sunday 'week'
  // reaches the following Sunday.
  it.each([
    [TODAY, { due: '2026-10-18' }, 'week'],
    [TODAY, { due: '2026-10-16' }, 'week'],
    [TODAY, {}, 'none'],
    [TODAY, { due: '2026-10-15' }, 'tomorrow'],
    [TODAY, { due: '2026-10-01' }, 'today'],
    [TODAY, { due: '2026-11-30', deadline: '2026-10-25' }, 'nextWeek'],
    [TODAY, { due: '2026-10-26' }, 'later'],
    ['2026-10-17', { due: '2026-10-18' }, 'tomorrow'],
    ['2026-10-17', { due: '2026-10-19' }, 'nextWeek'],
    ['2026-10-18', { due: '2026-10-19' }, 'tomorrow'],
    ['2026-10-18', { due: '2026-10-25' }, 'week'],
  ])('horizonOf on %s of %j → %s', (today, fields, expected) => {
    expect(horizonOf(task(fields), today)).toBe(expected);
  });

  it('nearestDate takes the earlier date', () => {
    expect(nearestDate(task({ due: '2026-10-20', deadline: '2026-10-18' }))).toBe('2026-10-18');
    expect(nearestDate(task())).toBeNull();
  });

  it('lateDays counts calendar days across the summer-time change', () => {
    // Berlin leaves summer time on 2026-10-25.
    expect(lateDays(task({ priority: 5, deadline: '2026-10-20' }), '2026-10-30')).toBe(10);
    // Berlin clocks go forward on 2026-03-29, so only 47 hours lie between these local midnights;
    // dividing by 24 and rounding down would give 1.
    expect(carriedDays(task({ due: '2026-03-28' }), '2026-03-30')).toBe(2);
  });

  it('isHardDeadline needs a deadline and must stakes', () => {
    expect(isHardDeadline(task({ priority: 5 }))).toBe(false);
    expect(isHardDeadline(task({ projectId: 'pm', deadline: TODAY }), ctx)).toBe(true);
    expect(isHardDeadline(task({ deadline: TODAY }), ctx)).toBe(false);
  });
});

describe('reasonOf and deadlineLabel', () => {
  it.each([
    [{ priority: 5, deadline: '2026-10-15' }, 'дедлайн завтра'],
    [{ deadline: '2026-10-11' }, 'мягкий срок 3 дн. назад'],
    [{ priority: 5, deadline: '2026-10-19' }, 'дедлайн через 5 дн.'],
    [{ deadline: TODAY }, 'мягкий срок через 0 дн.'],
    [{ priority: 5 }, 'обязательное без срока'],
    [{ priority: 1 }, 'без срока'],
  ])('%j → %s', (fields, expected) => {
    // No context is passed, so priority alone separates a must from a soft deadline here.
    expect(reasonOf(task(fields as Partial<Task>), TODAY)).toBe(expected);
  });

  it('labels the deadline with the caller formatter and its time', () => {
    expect(deadlineLabel(task(), TODAY, formatDay)).toBeNull();
    expect(deadlineLabel(task({ deadline: '2026-10-15' }), TODAY, formatDay)).toBe('завтра');
    expect(deadlineLabel(task({ deadline: '2026-10-15', deadlineTime: '18:00' }), TODAY, formatDay)).toBe('завтра, до 18:00');
  });
});

describe('dayNotes', () => {
  const types = [
    { id: 'ty_day', behaviors: { day: true } },
    { id: 'ty_off', behaviors: { day: false } },
    { id: 'ty_none' },
  ];

  it('turns notes of day types into rows, status 0 and list "__notes" whatever the note had', () => {
    const notes = [
      { id: 'n1', typeId: 'ty_day', title: 'Пробежка', listId: 'work', kind: 'task' },
      { id: 'n2', typeId: 'ty_off', title: 'нет' },
      { id: 'n3', typeId: 'ty_none', title: 'нет' },
      { id: 'n4', typeId: 'ty_day', title: 'Готово', status: 2, tags: ['спорт'], due: TODAY, priority: 3 },
    ];
    // A note counts only if its type has the day behavior switched on; a type with no behaviors at
    // all is treated like one that has it off.
    const rows = dayNotes(notes, types);
    expect(rows.map((r) => r.id)).toEqual(['n1', 'n4']);
    expect(rows[0]).toMatchObject({
      title: 'Пробежка',
      kind: 'note',
      listId: '__notes',
      status: 0,
      tags: [],
      items: [],
      stages: [],
      priority: 0,
      estimateMin: null,
      projectId: null,
      parentTaskId: null,
      start: null,
      end: null,
    });
    // Kind and list are overwritten, as n1 shows, but n4 keeps its own status 2, tags, due day and
    // priority. The 0, null and empty values above only fill what a note lacks.
    expect(rows[1]).toMatchObject({ status: 2, tags: ['спорт'], due: TODAY, priority: 3 });
  });

  it('rows go into the day lists like tasks', () => {
    const rows = dayNotes(
      [
        { id: 'today', typeId: 'ty_day', due: TODAY },
        { id: 'undated', typeId: 'ty_day' },
      ],
      types,
    );
    expect(exactToday(rows, { today: TODAY }).map((r) => r.id)).toEqual(['today']);
    expect(suggestToday(rows, { today: TODAY }).picked.map((s) => s.task.id)).toEqual(['undated']);
  });

  it('has nothing without notes or types', () => {
    expect(dayNotes()).toEqual([]);
    // Without types there is nothing to mark ty_day as a day type, so the note yields no row.
    expect(dayNotes([{ id: 'n', typeId: 'ty_day' }])).toEqual([]);
  });
});
