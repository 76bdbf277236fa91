/*
 * Pins the weekly review to fixed dates around one Wednesday: the Monday that names a week, the
 * steps built from tasks and projects, the progress kept for a week, and when a review is due.
 * Progress goes through two calls: progressOf fits the stored record to the week of the given day,
 * then completeReview adds that day to the history. The due and streak checks look back over what
 * was recorded. The reference day is passed in rather than read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { createProject, createTask, type Task } from './model';
import {
  completeReview,
  progressOf,
  reviewDue,
  reviewSteps,
  reviewStreak,
  stepDone,
  weekOf,
  type ReviewProgress,
} from './review';
import { createStage } from './status';
import { TAGS } from './tags';

const TODAY = '2026-03-11'; // a Wednesday
/**
 * Neutral by default: outside the inbox list and created the day before TODAY, so a task lands in
 * a step through the fields a case overrides. The spread comes last to let those win.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', createdAt: '2026-03-10T10:00:00.000Z', ...fields });
/** Noon of a device-local day, as an instant. */
const noon = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, hence m - 1. Read back in the device's zone, the instant gives the
  // same day even where its UTC date differs.
  return new Date(y, m - 1, d, 12).toISOString();
};

describe('weekOf', () => {
  // Sunday closes a week rather than opening one, so 2026-03-15 goes back six days; the last row
  // crosses into the former year.
  it.each([
    ['2026-03-15', '2026-03-09'],
    ['2026-03-09', '2026-03-09'],
    ['2026-03-11', '2026-03-09'],
    ['2026-01-01', '2025-12-29'],
  ])('%s → %s', (day, monday) => {
    expect(weekOf(day)).toBe(monday);
  });
});

describe('reviewSteps', () => {
  it('gives the eight steps with their counts and items', () => {
    const overdue = task({ deadline: '2026-03-10' });
    const paused = task({ tags: [TAGS.paused] });
    // 69 days old on TODAY, against one day for the default task.
    const stale = task({ createdAt: '2026-01-01T10:00:00.000Z' });
    const step = task({ projectId: 'p_busy' });
    const stalled = createProject({ id: 'p_idle', status: 'planned' });
    // Matches stand beside near misses: an inbox task with a parent, an overdue task and an idea
    // with status 2, and an old task whose stage is paused, expected under neither paused nor
    // stale. The idea with the paused tag counts among the ideas only.
    const tasks = [
      task({ listId: 'inbox' }),
      task({ listId: 'inbox', parentTaskId: 't_p' }),
      overdue,
      task({ listId: 'day', deadline: '2026-03-09', due: '2026-03-09' }), // a day item lives on its day
      task({ deadline: '2026-03-10', status: 2 }),
      paused,
      task({ kind: 'idea', tags: [TAGS.paused] }),
      task({ kind: 'idea' }),
      task({ kind: 'idea', status: 2 }),
      stale,
      task({ createdAt: '2026-01-01T10:00:00.000Z', stages: [createStage({ status: 'paused' })] }),
      step,
    ];
    // Only p_idle is expected as stalled: p_busy has a task, and p_rest has none but is itself
    // paused.
    const projects = [createProject({ id: 'p_busy' }), stalled, createProject({ id: 'p_rest', status: 'paused' })];
    const steps = reviewSteps({ tasks, projects, special: { day: 'day' } }, TODAY);

    // The auto steps carry a count, while paused and stale give their items without one. Ideas has
    // a count yet is not auto, so reaching zero does not close it.
    expect(steps.map((s) => [s.id, s.count, s.items, s.kind, s.auto])).toEqual([
      ['inbox', 1, undefined, undefined, true],
      ['overdue', 1, [overdue], 'task', true],
      ['projects', 1, [stalled], 'project', true],
      ['paused', undefined, [paused], 'task', false],
      ['stale', undefined, [stale], 'task', false],
      ['ideas', 2, undefined, undefined, false],
      ['calendar', undefined, undefined, undefined, false],
      ['plan', undefined, undefined, undefined, false],
    ]);
    expect(steps[0]).toMatchObject({ title: 'Входящие разобраны', href: '#/inbox' });
    expect(steps[7]).toMatchObject({
      title: 'План на неделю',
      hint: 'Из «следующей недели» и «позже» – в «на неделе». Не больше, чем реально.',
      href: '#/week',
    });
  });

  it('marks counted steps done at zero; others only when ticked', () => {
    const steps = reviewSteps({}, TODAY);
    const progress: ReviewProgress = { week: '2026-03-09', done: ['calendar'], completedAt: null, history: [] };
    const done = Object.fromEntries(steps.map((s) => [s.id, stepDone(s, progress)]));
    expect(done).toEqual({
      inbox: true,
      overdue: true,
      projects: true,
      paused: false,
      stale: false,
      ideas: false,
      calendar: true,
      plan: false,
    });
    const withInbox = reviewSteps({ tasks: [task({ listId: 'inbox' })] }, TODAY);
    // A tick cannot override a count: one inbox task keeps the step open.
    expect(stepDone(withInbox[0], { ...progress, done: ['inbox'] })).toBe(false);
    expect(stepDone(steps[5], null)).toBe(false);
  });
});

describe('progressOf and completeReview', () => {
  const stored: ReviewProgress = { week: '2026-03-02', done: ['plan'], completedAt: noon('2026-03-06'), history: ['2026-03-06'] };

  it('starts a new week fresh, keeping the history', () => {
    expect(progressOf(stored, TODAY)).toEqual({ week: '2026-03-09', done: [], completedAt: null, history: ['2026-03-06'] });
    // 2026-03-08 is the Sunday of the stored week, so the record comes back unchanged; a day later
    // the ticks and completedAt would be dropped.
    expect(progressOf(stored, '2026-03-08')).toEqual(stored);
    expect(progressOf(null, TODAY)).toEqual({ week: '2026-03-09', done: [], completedAt: null, history: [] });
  });

  it('appends today once and keeps the last 60 days', () => {
    const now = noon(TODAY);
    const once = completeReview(progressOf(stored, TODAY), TODAY, now);
    expect(once).toEqual({ week: '2026-03-09', done: [], completedAt: now, history: ['2026-03-06', TODAY] });
    expect(completeReview(once, TODAY, now).history).toEqual(['2026-03-06', TODAY]);

    let progress = progressOf(null, '2026-01-01');
    // 61 consecutive days, 2026-01-01 to 2026-03-02, exceed the limit by one, so the oldest entry
    // falls out.
    for (let i = 0; i < 61; i++) progress = completeReview(progress, addDays('2026-01-01', i), now);
    expect(progress.history).toHaveLength(60);
    expect(progress.history[0]).toBe('2026-01-02');
  });
});

describe('reviewDue', () => {
  const lastSaturday = { completedAt: noon('2026-03-07') };

  // The Friday is six days after the review and still covered; the Saturday is the seventh day and
  // due again. Thursday 2026-03-19 is 12 days on, yet midweek days are not due.
  it.each<[string, string, boolean]>([
    ['Monday after a Saturday review', '2026-03-09', false],
    ['Friday after it', '2026-03-13', false],
    ['Saturday a week on', '2026-03-14', true],
    ['Sunday a week on', '2026-03-15', true],
    ['Wednesday', TODAY, false],
    ['Thursday a week later', '2026-03-19', false],
  ])('%s', (_, today, due) => {
    expect(reviewDue(lastSaturday, today)).toBe(due);
  });

  it('is due from Friday to Monday without any review, never on other days', () => {
    expect(['2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16'].map((d) => reviewDue(null, d))).toEqual([true, true, true, true]);
    expect(['2026-03-10', '2026-03-11', '2026-03-12'].map((d) => reviewDue({}, d))).toEqual([false, false, false]);
    // A Monday review counts until the weekend's border.
    expect(reviewDue({ completedAt: noon('2026-03-09') }, '2026-03-16')).toBe(true);
    expect(reviewDue({ completedAt: noon('2026-03-13') }, '2026-03-16')).toBe(false);
  });

  it('still counts a Sunday review once a step is ticked in the new week', () => {
    // 21:30 UTC is already Monday in zones far enough east; the history takes the day passed in,
    // 2026-03-08.
    const sunday = completeReview(progressOf(null, '2026-03-08'), '2026-03-08', '2026-03-08T21:30:00.000Z');
    const ticked = { ...progressOf(sunday, '2026-03-09'), done: ['calendar'] };
    expect(ticked.completedAt).toBeNull();
    // The week change cleared completedAt, so the history is the only trace of the Sunday review:
    // it covers six days, and the seventh is due.
    expect(['2026-03-09', '2026-03-13', '2026-03-14', '2026-03-15'].map((d) => reviewDue(ticked, d))).toEqual([false, false, false, true]);
  });
});

describe('reviewStreak', () => {
  // Reviews count by week, not by day: 2026-03-02 and 2026-03-08 share a week and add 1. A current
  // week without a review does not break the run, but an empty week before it does.
  it.each<[string, string[], number]>([
    ['this week and the two before', ['2026-02-24', '2026-03-04', TODAY], 3],
    ['the two weeks before only', ['2026-02-24', '2026-03-04'], 2],
    ['a gap last week', ['2026-02-24', '2026-03-09'], 1],
    ['two reviews in one week', ['2026-03-02', '2026-03-08', '2026-03-09'], 2],
    ['nothing recent', ['2026-02-01'], 0],
  ])('%s', (_, history, streak) => {
    expect(reviewStreak(history, TODAY)).toBe(streak);
  });
});
