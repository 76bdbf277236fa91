/*
 * Checks how time budgets are matched to tasks, measured and edited. Small builders make tasks,
 * stages and budgets from local clock times, and the cases go from the seconds of one task through
 * scope and the progress of one budget to the day's summary and the editing of the list. The
 * present moment is passed in wherever time is measured, so those results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from './journal';
import { createProject, createTask, type Task } from './model';
import { createStage } from './status';
import { TAGS } from './tags';
import {
  budgetProgress,
  budgetsOf,
  dayBudgetSummary,
  inScope,
  secondsOn,
  setBudget,
  type TimeBudget,
} from './time-budget';

// Days are the device's own; the runner's zone is Europe/Berlin.
const DAY = '2026-03-11';
/**
 * The Date constructor reads its parts in the device's zone and counts months from 0. The ISO text
 * it returns may therefore carry another UTC date than the day given.
 */
const local = (day: string, h: number, m = 0): string => {
  const [y, mo, d] = day.split('-').map(Number);
  return new Date(y, mo - 1, d, h, m).toISOString();
};
/**
 * Null or 0 seconds make a stage that must add no time.
 */
const stage = (day: string, h: number, seconds: number | null) =>
  createStage({ status: 'paused', seconds }, local(day, h));
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'work', ...fields });
/**
 * The fields are spread last, so a case can override the tags and turn the running task into a
 * paused one.
 */
const running = (since: string, fields: Partial<Task> = {}): Task => task({ tags: [TAGS.active], activeSince: since, ...fields });
/**
 * The id is built from kind and ref unless given, so two calls with the same arguments are equal
 * and can be compared directly.
 */
const budget = (kind: TimeBudget['kind'], ref: string, minutes: number, id = `b_${kind}_${ref}`): TimeBudget => ({
  id,
  kind,
  ref,
  minutes,
});

describe('secondsOn', () => {
  it('counts the day’s stages with seconds only', () => {
    // Of the three stages on the day, just the 600 seconds count; the one of 10 March belongs to
    // its own day.
    const t = task({ stages: [stage(DAY, 10, 600), stage('2026-03-10', 22, 900), stage(DAY, 11, null), stage(DAY, 12, 0)] });
    expect(secondsOn(t, DAY, { now: local(DAY, 20) })).toBe(600);
    expect(secondsOn(t, '2026-03-10', { now: local(DAY, 20) })).toBe(900);
  });

  it('counts only today’s part of a stopwatch running since yesterday', () => {
    const t = running(local('2026-03-10', 23));
    // Running since 23:00, but the day begins at midnight: 00:00 to 01:00 is 3600 seconds.
    expect(secondsOn(t, DAY, { now: local(DAY, 1) })).toBe(3600);
    // Looking back at yesterday, the running stopwatch adds nothing.
    expect(secondsOn(t, '2026-03-10', { now: local(DAY, 1) })).toBe(0);
    // The moment may also be a Date object; 09:00 to 09:30 is 1800 seconds.
    expect(secondsOn(running(local(DAY, 9)), DAY, { now: new Date(local(DAY, 9, 30)) })).toBe(1800);
    // Paused or done: no running time.
    expect(secondsOn(running(local(DAY, 9), { tags: [TAGS.paused] }), DAY, { now: local(DAY, 10) })).toBe(0);
    // Status 2 is the closed state that budgetProgress looks for too.
    expect(secondsOn(running(local(DAY, 9), { status: 2 }), DAY, { now: local(DAY, 10) })).toBe(0);
  });

  it('rejects an unreadable moment', () => {
    // The moment is read before the stages, so even a task without any work throws.
    expect(() => secondsOn(task(), DAY, { now: 'вчера' })).toThrow('Неверный момент времени');
  });
});

describe('inScope', () => {
  // The project lies in the list 'study', while the task below that belongs to it has listId
  // 'work'. It can match the 'study' budget through its project alone.
  const projects = [createProject({ id: 'p1', listId: 'study' })];
  it.each<[string, TimeBudget, Partial<Task>, boolean]>([
    ['the task itself', budget('task', 't1', 30), { id: 't1' }, true],
    ['a direct subtask', budget('task', 't1', 30), { parentTaskId: 't1' }, true],
    ['another task', budget('task', 't1', 30), { id: 't2' }, false],
    ['a project step', budget('project', 'p1', 30), { projectId: 'p1' }, true],
    ['a task of the list', budget('list', 'work', 30), { listId: 'work' }, true],
    ['a task of a project in the list', budget('list', 'study', 30), { listId: 'work', projectId: 'p1' }, true],
    ['a task of another list', budget('list', 'study', 30), { listId: 'work' }, false],
  ])('%s', (_, b, fields, expected) => {
    expect(inScope(task(fields), b, projects)).toBe(expected);
  });
});

describe('budgetProgress', () => {
  const now = local(DAY, 21);

  // The first task has no recorded time and adds its estimate of 25 minutes; the second adds its
  // recorded 10 and its estimate of 45 is ignored. The third was closed a day earlier and adds
  // nothing but is still counted in tasks. The fourth is in another list. Together 25 + 10 = 35.
  it('counts the estimate of a task closed today without recorded time, else the recorded time', () => {
    const tasks = [
      task({ status: 2, completedAt: local(DAY, 15), estimateMin: 25 }),
      task({ status: 2, completedAt: local(DAY, 16), estimateMin: 45, stages: [stage(DAY, 16, 600)] }),
      task({ status: 2, completedAt: local('2026-03-10', 16), estimateMin: 45 }),
      task({ listId: 'personal', status: 2, completedAt: local(DAY, 15), estimateMin: 25 }),
    ];
    expect(budgetProgress(budget('list', 'work', 60), { tasks }, DAY, { now })).toEqual({
      spent: 35,
      minutes: 60,
      ratio: 35 / 60,
      done: true, // every task due or completed today is closed
      tasks: 3,
    });
  });

  it('is met by time alone when no task of the scope belongs to the day', () => {
    // Neither task is due or completed on the day, so "all closed" cannot hold for an empty set
    // and time alone decides: 20 of 50 minutes gives 0.4.
    const tasks = [task({ stages: [stage(DAY, 10, 20 * 60)] }), task({ due: '2026-03-12' })];
    const short = budgetProgress(budget('list', 'work', 50), { tasks }, DAY, { now });
    expect(short).toMatchObject({ spent: 20, ratio: 0.4, done: false, tasks: 2 });
    // Reaching the minutes exactly is enough.
    expect(budgetProgress(budget('list', 'work', 20), { tasks }, DAY, { now })).toMatchObject({ done: true, ratio: 1 });
  });

  it('is met when every task of the day is closed, even with little time', () => {
    const tasks = [
      task({ due: DAY, status: 2, completedAt: local(DAY, 10), stages: [stage(DAY, 10, 20 * 60)] }),
      task({ due: '2026-03-20' }),
    ];
    // The task due on the 20th is open but not of this day, so it does not hold the budget back.
    expect(budgetProgress(budget('list', 'work', 50), { tasks }, DAY, { now })).toMatchObject({ spent: 20, ratio: 0.4, done: true });
    // One open task due on the day is enough to undo the result above.
    const open = [...tasks, task({ due: DAY })];
    expect(budgetProgress(budget('list', 'work', 50), { tasks: open }, DAY, { now }).done).toBe(false);
  });

  it('counts a stopwatch running across midnight in whole minutes', () => {
    // The parent adds 3600 seconds from midnight to 01:00 and the subtask 89. The sum of 3689
    // seconds is 61.48 minutes, rounded to 61.
    const tasks = [running(local('2026-03-10', 23), { id: 't1' }), task({ parentTaskId: 't1', stages: [stage(DAY, 0, 89)] })];
    const progress = budgetProgress(budget('task', 't1', 90), { tasks }, DAY, { now: local(DAY, 1) });
    expect(progress).toMatchObject({ spent: 61, minutes: 90, done: false, tasks: 2 });
  });

  it('treats a budget of 0 minutes as ratio 0', () => {
    // Guards against 0 / 0, which would be NaN.
    expect(budgetProgress(budget('list', 'work', 0), { tasks: [] }, DAY, { now }).ratio).toBe(0);
  });
});

describe('dayBudgetSummary', () => {
  it('caps each budget’s time and counts the met ones', () => {
    const tasks = [
      task({ listId: 'a', stages: [stage(DAY, 9, 45 * 60)] }),
      task({ listId: 'b', stages: [stage(DAY, 9, 10 * 60)] }),
    ];
    const budgets = [budget('list', 'a', 30), budget('list', 'b', 60)];
    // The 45 minutes on 'a' count as its 30, so the surplus cannot hide the gap on 'b': 30 + 10 =
    // 40 of 90. Only 'a' is met.
    expect(dayBudgetSummary(budgets, { tasks }, DAY, { now: local(DAY, 20) })).toEqual({ spent: 40, planned: 90, done: 1, total: 2 });
  });
});

describe('budgetsOf and setBudget', () => {
  it('reads the day’s budgets', () => {
    const journal: JournalEntry[] = [
      { id: DAY, day: DAY, morning: null, evening: null, budgets: [budget('list', 'a', 30)], updatedAt: '' },
      { id: '2026-03-10', day: '2026-03-10', morning: null, evening: null, updatedAt: '' },
    ];
    expect(budgetsOf(journal, DAY)).toEqual([budget('list', 'a', 30)]);
    // An entry without budgets and a missing journal both read as an empty list.
    expect(budgetsOf(journal, '2026-03-10')).toEqual([]);
    expect(budgetsOf(undefined, DAY)).toEqual([]);
  });

  it('replaces keeping the id at the end, adds with a new id, removes with 0 minutes', () => {
    const list = [budget('list', 'a', 30, 'b1'), budget('project', 'p', 60, 'b2')];
    // The id b1 survives although makeId is given, because a budget of that kind and ref existed.
    expect(setBudget(list, { kind: 'list', ref: 'a', minutes: 50 }, () => 'new')).toEqual([
      budget('project', 'p', 60, 'b2'),
      budget('list', 'a', 50, 'b1'),
    ]);
    // Kind and ref together identify a budget: a task 'a' does not replace the list 'a'.
    expect(setBudget(list, { kind: 'task', ref: 'a', minutes: 15 }, () => 'new')).toEqual([...list, budget('task', 'a', 15, 'new')]);
    expect(setBudget(list, { kind: 'list', ref: 'a', minutes: 0 })).toEqual([list[1]]);
    // Leaving the minutes out removes the budget just as 0 does.
    expect(setBudget(list, { kind: 'list', ref: 'a' })).toEqual([list[1]]);
    // The default id is "b" followed by the time in base 36.
    expect(setBudget([], { kind: 'list', ref: 'a', minutes: 15 })[0].id).toMatch(/^b[0-9a-z]+$/);
    // The list passed in stays as it was.
    expect(list).toHaveLength(2);
  });

  // 'constructor' is a property that plain objects inherit, so it would pass a check that looked
  // beyond the table's own keys.
  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'constructor', ref: 'a', minutes: 15 }],
    ['no reference', { kind: 'list', ref: '', minutes: 15 }],
    ['negative minutes', { kind: 'list', ref: 'a', minutes: -5 }],
    ['fractional minutes', { kind: 'list', ref: 'a', minutes: 2.5 }],
  ])('rejects %s with a message', (_, change) => {
    // The cast lets malformed changes past the type checker; the pattern covers the wording of the
    // different messages.
    expect(() => setBudget([], change as never)).toThrow(/бюджет|время|Не выбрано/i);
  });
});
