/*
 * Checks the rules that choose a task, find stuck ones and count wins, with exact numbers. Most
 * cases build tasks from small partial records, run one function against a fixed day and compare
 * the whole result, so a changed weight, reason text or sort rule fails here. Scoring cases go
 * through a helper that returns the single candidate's score and reasons; ordering and filtering
 * cases compare the surviving tasks. The win cases turn local times in a named zone into instants
 * first, because a day there depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { zonedDateTime } from '../core/zone';
import type { JournalEntry } from './journal';
import { createProject, createTask, type Task } from './model';
import { pickNow, stuckTasks, winsOf, type PickInput } from './pick';
import { createStage } from './status';
import { TAGS } from './tags';

/**
 * The weekday matters to the horizons: from this Wednesday, 14 and 15 March still score as the
 * week (50), while 17 March scores as next week (15).
 */
const TODAY = '2026-03-11'; // a Wednesday
/**
 * The explicit list keeps tasks out of the inbox, whose items are no candidates. With no further
 * fields such a task scores the plain week base of 50.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });

const pick = (tasks: Task[], extra: Partial<PickInput> = {}) => pickNow({ tasks, today: TODAY, ...extra });
/**
 * Expects the task to survive the filter: with no candidate, `c` would be undefined and reading
 * its score would throw.
 */
const only = (t: Task, extra: Partial<PickInput> = {}) => {
  const [c] = pick([t], extra);
  return { score: c.score, reasons: c.reasons };
};

describe('pickNow', () => {
  // Passed to every row of the table below, but it affects just the row whose task carries this
  // project id.
  const mustProject = createProject({ id: 'p_must', stakes: 'must' });

  // Each score is the horizon base plus the rules that fire. Due today gives 100 + 25, and the
  // same reason text appears twice because the horizon and the do date each add it. Priority adds
  // three points per step, so priority 1 in the week gives 50 + 5 + 3 = 58, while in the later
  // horizon the 5 is withheld and 3 remains.
  it.each<[string, Partial<Task>, number, string[]]>([
    ['undated', {}, 50, []],
    ['do date today', { due: TODAY }, 125, ['на сегодня', 'на сегодня']],
    ['deadline today', { deadline: TODAY }, 130, ['на сегодня', 'дедлайн сегодня']],
    // Overdue takes 40, and neither the deadline-today nor the do-date-today bonus.
    ['overdue deadline, due today', { deadline: '2026-03-10', due: TODAY }, 140, ['на сегодня', 'срок уже прошёл']],
    ['next week', { due: '2026-03-17' }, 15, []],
    ['paused', { tags: [TAGS.paused] }, 65, ['уже начато – продолжить легче']],
    ['must, do date within 3 days', { priority: 5, due: '2026-03-14' }, 50 + 30 + 15, ['обязательное, срок близко']],
    ['must, do date in 4 days', { priority: 5, due: '2026-03-15' }, 50 + 10 + 15, ['обязательное']],
    ['must from the project', { projectId: 'p_must' }, 60, ['обязательное']],
    ['own in the week', { priority: 1 }, 58, ['для себя']],
    ['own in the later horizon', { priority: 1, due: '2026-05-01' }, 3, []],
    ['priority 3', { priority: 3 }, 59, []],
  ])('%s', (_, fields, score, reasons) => {
    expect(only(task(fields), { projects: [mustProject] })).toEqual({ score, reasons });
  });

  // Both tasks are due today, so the scores are 125 and 140 and the difference isolates the paused
  // rule.
  it('a paused task gets 15 more than an otherwise equal planned one', () => {
    const planned = only(task({ due: TODAY }));
    const paused = only(task({ due: TODAY, tags: [TAGS.paused] }));
    expect(paused.score - planned.score).toBe(15);
  });

  // An estimate equal to the free time still fits (50 + 20), a longer one costs 40 and adds no
  // reason. A missing or zero estimate, or unknown free time, leaves the base untouched.
  it.each<[number | null, Partial<Task>, number, string[]]>([
    [20, { estimateMin: 30 }, 10, []],
    [20, { estimateMin: 20 }, 70, ['успеется до следующего дела (20 мин)']],
    [20, { estimateMin: null }, 50, []],
    [20, { estimateMin: 0 }, 50, []],
    [null, { estimateMin: 30 }, 50, []],
  ])('free minutes %s: %o', (minutesFree, fields, score, reasons) => {
    expect(only(task(fields), { minutesFree })).toEqual({ score, reasons });
  });

  // Low energy starts at 2 and high energy at 4, so 3 and null change nothing. In the first row
  // two rules meet: 50 - 30 for demanding work + 10 for a short task = 30, and only the bonus
  // gives a reason.
  it.each<[number | null, Partial<Task>, number, string[]]>([
    [2, { fuel: 'high', estimateMin: 10 }, 30, ['короткая – хороший разгон']],
    [5, { fuel: 'high', estimateMin: 10 }, 65, ['сил много – время для сложного']],
    [3, { fuel: 'high', estimateMin: 10, unpleasant: true }, 50, []],
    [null, { fuel: 'low', estimateMin: 10 }, 50, []],
    [1, { fuel: 'low', estimateMin: 30 }, 70, ['не требует ясной головы']],
    [4, { unpleasant: true }, 60, ['неприятное – пока есть силы']],
    [2, { unpleasant: true }, 50, []],
  ])('energy %s: %o', (energy, fields, score, reasons) => {
    expect(only(task(fields), { energy })).toEqual({ score, reasons });
  });

  // One task that fires a rule at nearly every step, since the list of reasons is compared with
  // its order. The two equal first entries come from separate rules and are not merged.
  it('keeps the reasons in rule order', () => {
    const t = task({ due: TODAY, tags: [TAGS.paused], estimateMin: 10, fuel: 'low', priority: 5 });
    expect(only(t, { energy: 2, minutesFree: 30 }).reasons).toEqual([
      'на сегодня',
      'на сегодня',
      'уже начато – продолжить легче',
      'успеется до следующего дела (10 мин)',
      'не требует ясной головы',
      'короткая – хороший разгон',
      'обязательное, срок близко',
    ]);
  });

  // Each task except the last breaks one condition for being offered, so a single surviving task
  // shows that all the exclusions work.
  it('leaves out the task in work, skipped ones and tasks outside the horizons', () => {
    const kept = task({ title: 'kept' });
    const tasks = [
      task({ tags: [TAGS.active] }),
      task({ id: 't_skip' }),
      task({ listId: 'inbox' }),
      task({ kind: 'idea' }),
      task({ parentTaskId: 't_parent' }),
      task({ tags: [TAGS.habit] }),
      task({ status: 2 }),
      task({ listId: 'day', due: TODAY }),
      task({ kind: 'meeting', due: TODAY }),
      kept,
    ];
    const result = pick(tasks, { skip: ['t_skip'], special: { day: 'day', meeting: 'meeting' } });
    expect(result.map((c) => c.task)).toEqual([kept]);
  });

  // Four of the five tie at 50, so the tie-breaks decide. Friday is given before Thursday to prove
  // the date sort, and the two undated tasks must keep their given order.
  it('orders by score, then by do date with undated last, then as given', () => {
    const undatedA = task({ title: 'a' });
    const undatedB = task({ title: 'b' });
    const friday = task({ due: '2026-03-13' });
    const thursday = task({ due: '2026-03-12' });
    const best = task({ due: TODAY });
    const result = pick([undatedA, friday, undatedB, thursday, best]);
    expect(result.map((c) => c.task)).toEqual([best, thursday, friday, undatedA, undatedB]);
  });
});

describe('stuckTasks', () => {
  // With the default of 7 days the border falls on 3 March, the same day as `old`, so tasks
  // created then are just old enough.
  const today = '2026-03-10';
  const old = '2026-03-03T20:00:00.000Z';

  it('takes near-horizon tasks created on the border day or earlier, without movement, oldest first', () => {
    const border = task({ title: 'border', createdAt: old });
    const older = task({ title: 'older', createdAt: '2026-02-01T10:00:00.000Z' });
    // An empty creation time passes the age test and sorts before every dated one, hence its first
    // place in the expected list.
    const noDate = task({ title: 'no date', createdAt: '' });
    const dueToday = task({ title: 'due today', createdAt: old, due: today });
    const tasks = [
      border,
      task({ title: 'too new', createdAt: '2026-03-04T00:00:00.000Z' }),
      older,
      task({ title: 'ticked', createdAt: old, items: [{ id: 'i1', title: 'x', done: true }] }),
      task({ title: 'staged', createdAt: old, stages: [createStage({ status: 'paused' }, old)] }),
      task({ title: 'next week', createdAt: old, due: '2026-03-17' }),
      task({ title: 'inbox', createdAt: old, listId: 'inbox' }),
      task({ title: 'day item', createdAt: old, listId: 'day', due: today }),
      noDate,
      dueToday,
    ];
    // The last two share one creation time, so their order comes from the input.
    expect(stuckTasks(tasks, { today, special: { day: 'day' } }).map((t) => t.title)).toEqual([
      'no date',
      'older',
      'border',
      'due today',
    ]);
    // An open checklist item is no movement.
    const open = task({ createdAt: old, items: [{ id: 'i1', title: 'x', done: false }] });
    expect(stuckTasks([open], { today })).toEqual([open]);
    // Eight days move the border back to 2 March, and a task created on 3 March is then too new.
    expect(stuckTasks([border], { today, days: 8 })).toEqual([]);
  });

  // The id `__proto__` would find the object's prototype if the record were read without an
  // own-key check, and that value would compare as later than today and hide the task.
  it('offers a snoozed task again on its day; ids are ordinary keys', () => {
    const a = task({ id: 'a', createdAt: old });
    const b = task({ id: 'b', createdAt: old });
    const proto = task({ id: '__proto__', createdAt: old });
    const snoozed = { a: today, b: addDays(today, 1) };
    expect(stuckTasks([a, b, proto], { today, snoozed })).toEqual([a, proto]);
    // The same lookup with a Map: `a` is put off until tomorrow and stays hidden, `b` has no
    // entry.
    expect(stuckTasks([a, b], { today, snoozed: new Map([['a', '2026-03-11']]) })).toEqual([b]);
  });
});

describe('winsOf', () => {
  const TZ = 'Europe/Moscow';
  // Noon by default, so the date is the same in Moscow and in UTC unless a case passes a time near
  // midnight.
  const at = (day: string, time = '12:00'): string => zonedDateTime(day, time, TZ).toISOString();
  const doneOn = (day: string, time?: string): Task => task({ status: 2, completedAt: at(day, time) });
  // Both halves are null by default, which is no check-in; a case must fill in one of them.
  const entry = (day: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({
    id: day,
    day,
    morning: null,
    evening: null,
    updatedAt: at(day),
    ...fields,
  });

  // A streak may end today or yesterday. In the third row neither day is present, so the count is
  // 0 although two older days adjoin.
  it.each<[string, string[], number]>([
    ['today, yesterday and the day before', [TODAY, '2026-03-10', '2026-03-09'], 3],
    ['yesterday and the day before only', ['2026-03-10', '2026-03-09'], 2],
    ['nothing yesterday or today', ['2026-03-09', '2026-03-08'], 0],
    ['a gap the day before yesterday', [TODAY, '2026-03-10', '2026-03-08'], 2],
  ])('done streak: %s', (_, days, streak) => {
    expect(winsOf({ tasks: days.map((d) => doneOn(d)), today: TODAY, timeZone: TZ }).doneStreak).toBe(streak);
  });

  // In UTC both completions fall on 10 March, which would give no wins today and a streak of 1; in
  // the zone they fall on two days. The finished inbox task and the one with a parent do not count
  // as inbox items.
  it('counts today in the zone, the check-in streak and an empty inbox', () => {
    const tasks = [
      doneOn(TODAY, '00:30'), // still yesterday in UTC
      doneOn('2026-03-10', '23:30'),
      task({ status: 2, completedAt: null }),
      task({ listId: 'inbox', status: 2 }),
      task({ listId: 'inbox', parentTaskId: 't_p' }),
    ];
    // Today has no entry, which does not break the streak. Counting goes back over 10 and 9 March
    // and stops at the 8th, whose habits alone are no check-in, so the 7th is not reached.
    const journal = [
      entry('2026-03-10', { evening: { mood: 4 } }),
      entry('2026-03-09', { morning: { plan: 'x' } }),
      entry('2026-03-08', { habits: ['h1'] }),
      entry('2026-03-07', { morning: { plan: 'x' } }),
    ];
    expect(winsOf({ tasks, journal, today: TODAY, timeZone: TZ })).toEqual({
      doneToday: 1,
      doneStreak: 2,
      checkinStreak: 2,
      inboxZero: true,
    });
    expect(winsOf({ tasks: [task({ listId: 'inbox' })], today: TODAY, timeZone: TZ }).inboxZero).toBe(false);
  });
});
