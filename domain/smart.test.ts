/*
 * Checks the letter check, its score and the weekly capacity hint on a fixed day and time zone, so
 * results do not depend on the machine's clock. The capacity cases build on one another: an empty
 * week first, then meetings and reserved tasks, then calendar events, then a due date that
 * shortens the week. The expected minutes follow from the settings below and the share of free
 * time that is counted.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Project, type Task, type TaskList } from './model';
import { smartCapacity, smartOf, smartScore } from './smart';

const TODAY = '2026-10-14';
/**
 * Berlin is two hours ahead of UTC on this day, so 07:00Z in the cases below is 09:00 local, the
 * start of work.
 */
const ZONE = 'Europe/Berlin';
const LISTS: TaskList[] = [
  { id: 'personal', name: 'Личное', kind: 'normal' },
  { id: 'meeting', name: 'Встречи', kind: 'normal' },
];
/**
 * The window holds 540 minutes but workHours caps a day at 480, and three quarters of that is 360.
 */
const SETTINGS = { workHours: 8, workStart: '09:00', workEnd: '18:00' };
const project = (fields: Partial<Project> = {}): Project => createProject({ id: 'p', ...fields });
const step = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', projectId: 'p', ...fields });
const capacity = (p: Project, tasks: Task[], extra: Record<string, unknown> = {}) =>
  smartCapacity(p, { tasks, lists: LISTS, settings: SETTINGS, ...extra }, TODAY, ZONE);

describe('smartOf', () => {
  // Two characters after trimming are the least that fills a letter; a missing value counts as
  // empty.
  it.each([
    ['x', false],
    ['ок', true],
    ['   x   ', false],
    [undefined, false],
  ])('desiredResult %o fills S: %s', (text, expected) => {
    expect(smartOf(project({ desiredResult: text as string }), {}).S).toBe(expected);
  });

  it('reads each letter and the open steps', () => {
    // Only the first two tasks are open steps of the project: the third is done and the fourth
    // belongs to no project. The null estimate adds 0, so two steps give 60 minutes.
    const check = smartOf(project({ measure: '10 км', feasible: 'unsure', goalId: 'g', smartWhy: '', due: '2026-11-01' }), {
      tasks: [step({ estimateMin: 60 }), step({ estimateMin: null }), step({ estimateMin: 30, status: 2 }), createTask({ estimateMin: 90 })],
    });
    expect(check).toEqual({ S: false, M: true, A: false, R: true, T: true, stepsMin: 60, steps: 2 });
    // M, R and T are met; "unsure" does not meet A, and the step figures do not enter the score.
    expect(smartScore(check)).toBe(3);
    expect(smartOf(project({ feasible: 'yes', smartWhy: 'для семьи' }), {})).toMatchObject({ A: true, R: true });
    expect(smartOf(project({ feasible: 'no' }), {}).A).toBe(false);
  });
});

describe('smartCapacity', () => {
  it('without working hours gives no minutes and a warning, whatever the steps', () => {
    // Null minutes mean that no capacity could be worked out, which differs from 0, a week without
    // time left.
    expect(smartCapacity(project(), { tasks: [step({ estimateMin: 60 })], settings: {} }, TODAY, ZONE)).toEqual({
      minutes: null,
      tone: 'warn',
      unestimated: 0,
    });
    expect(smartCapacity(project(), { settings: { workHours: 0 } }, TODAY, ZONE).minutes).toBeNull();
  });

  it('an empty week of 8 working hours offers 7 × 360 = 2 520 minutes', () => {
    const steps = [step({ estimateMin: 60 }), step({ estimateMin: 60 }), step({ estimateMin: 60 })];
    expect(capacity(project(), steps)).toEqual({ minutes: 2520, unestimated: 0, tone: 'ok' });
    // One step lacks an estimate, so the tone drops to a warning although the known 120 minutes
    // fit easily.
    expect(capacity(project(), [...steps.slice(1), step()])).toEqual({ minutes: 2520, unestimated: 1, tone: 'warn' });
  });

  it('meetings shrink the free time and undated tasks due that day reserve theirs', () => {
    const meetings = [
      createTask({ listId: 'meeting', due: TODAY, start: '2026-10-14T07:00:00.000Z', end: '2026-10-14T09:00:00.000Z' }),
      createTask({ listId: 'meeting', due: TODAY, start: '2026-10-14T12:00:00.000Z', end: '2026-10-14T14:00:00.000Z' }),
    ];
    const today = project({ due: TODAY });
    // Meetings from 9 to 11 and 14 to 16 local leave 300 of 540 minutes, and three quarters of
    // that is 225.
    expect(capacity(today, meetings).minutes).toBe(225);
    const others = [createTask({ listId: 'personal', due: TODAY, estimateMin: 60 }), createTask({ listId: 'personal', due: TODAY })];
    // The other tasks reserve 60 and, for the one without an estimate, the default 30: 225 - 90 =
    // 135.
    expect(capacity(today, [...meetings, ...others]).minutes).toBe(135);
  });

  it('busy calendar events count, events of free calendars do not', () => {
    const events = [
      { start: '2026-10-14T07:00:00.000Z', end: '2026-10-14T11:00:00.000Z', allDay: false },
      { start: '2026-10-14T11:00:00.000Z', end: '2026-10-14T16:00:00.000Z', allDay: false, free: true },
    ];
    // The busy event takes 240 minutes and leaves 300, hence 225. Were the free one counted too,
    // the working day would be full.
    expect(capacity(project({ due: TODAY }), [], { events }).minutes).toBe(225);
  });

  it('counts only the days up to the project due', () => {
    expect(capacity(project({ due: '2026-10-16' }), []).minutes).toBe(3 * 360);
    // A due date before today ends the loop at once with 0 minutes, so 30 minutes of steps are
    // already too much. Without steps nothing exceeds 0, and the tone is only a warning.
    expect(capacity(project({ due: '2026-10-13' }), [step({ estimateMin: 30 })])).toEqual({ minutes: 0, unestimated: 0, tone: 'danger' });
    expect(capacity(project({ due: '2026-10-13' }), [])).toEqual({ minutes: 0, unestimated: 0, tone: 'warn' });
  });
});
