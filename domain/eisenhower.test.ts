/*
 * Checks the matrix logic from the bottom up with a fixed day and zone, so results do not depend
 * on the clock of the machine. Importance and urgency are tested apart, then together through
 * quadrantOf, and moves between quadrants build on both. Several move tests feed the returned task
 * back into quadrantOf or into a second move, which shows that a move really lands where it was
 * sent. The last group covers which tasks the matrix shows and how partly stored settings are
 * completed. Small builders at the top supply tasks, rules and contexts, so each case names only
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  NEAR_DEADLINE,
  isImportant,
  isUrgent,
  matrixFilterCount,
  matrixSettings,
  matrixTasks,
  moveToQuadrant,
  quadrantOf,
  type QuadrantContext,
} from './eisenhower';
import { createProject, createTask, type Task } from './model';
import { TAGS } from './tags';

/**
 * With the default of 3 urgent days, the last urgent day counted from here is 2026-03-13.
 */
const TODAY = '2026-03-10';
const ZONE = 'Europe/Berlin';
/**
 * The fields are spread last, so a case can replace the list as well as add to it.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
/**
 * Values are typed as unknown because stored settings are read that way, which also lets a case
 * give only one rule.
 */
const withRules = (rules: Record<string, unknown>) => ({ matrix: { rules } });
const ctx = (extra: Partial<QuadrantContext> = {}): QuadrantContext => ({ today: TODAY, timeZone: ZONE, ...extra });

/**
 * Unwraps a successful move. A refusal throws its own message, so an unexpected one fails the test
 * with the reason instead of a missing field later on.
 */
function moved(t: Task, to: string, context: QuadrantContext = ctx()): Task {
  const result = moveToQuadrant(t, to, context);
  if (!result.ok) throw new Error(result.message);
  return result.task;
}

describe('importance', () => {
  const mustProject = createProject({ id: 'p1', stakes: 'must' });

  it.each([
    [3, 5, false],
    [3, 3, true],
    [1, 1, true],
    [0, 1, false],
  ])('priority %i with threshold %i → %s', (priority, minPriority, expected) => {
    // The threshold is inclusive, so 3 passes 3. Priority 0 fails even the lowest threshold of 1.
    expect(isImportant(task({ priority: priority as Task['priority'] }), { settings: withRules({ minPriority }) })).toBe(expected);
  });

  it('inherits the stakes of the project at every threshold', () => {
    for (const minPriority of [1, 3, 5]) {
      // Stakes of "must" count as level 5, which meets the highest threshold tried here, although
      // the task itself has no priority set.
      expect(isImportant(task({ projectId: 'p1' }), { projects: [mustProject], settings: withRules({ minPriority }) })).toBe(true);
    }
  });

  it('declared lists and tags make a task important; the hand mark wins over everything', () => {
    const settings = withRules({ lists: ['work'], tags: ['ключевое'] });
    expect(isImportant(task({ listId: 'work' }), { settings })).toBe(true);
    expect(isImportant(task({ tags: ['ключевое'] }), { settings })).toBe(true);
    // "Ёлка" in the rules matches "елка" on the task, since both sides are normalised before they
    // are compared.
    expect(isImportant(task({ tags: ['елка'] }), { settings: withRules({ tags: ['Ёлка'] }) })).toBe(true);
    // Priority 5 would pass by itself; the mark is read first and ends the decision.
    expect(isImportant(task({ priority: 5, matrixImportant: false }), { settings })).toBe(false);
    expect(isImportant(task({ matrixImportant: true }), {})).toBe(true);
  });
});

describe('urgency', () => {
  it.each([
    [{ due: '2026-03-13' }, true],
    [{ due: '2026-03-14' }, false],
    [{ deadline: '2026-03-01' }, true],
    [{}, false],
    [{ due: '2026-05-01', start: '2026-03-10T20:00:00.000Z', end: '2026-03-10T21:00:00.000Z' }, true],
  ])('%o with 3 days → %s', (fields, expected) => {
    // The limit is 2026-03-13 inclusive, and a past deadline still counts. In the last row the due
    // date is in May, but the start falls on March 10 in Berlin, and the nearest date decides.
    expect(isUrgent(task(fields as Partial<Task>), TODAY, ZONE, 3)).toBe(expected);
  });

  it('with 0 days only today and the past are urgent', () => {
    expect(isUrgent(task({ due: TODAY }), TODAY, ZONE, 0)).toBe(true);
    expect(isUrgent(task({ due: '2026-03-11' }), TODAY, ZONE, 0)).toBe(false);
  });

  it('quadrantOf combines both', () => {
    expect(quadrantOf(task({ priority: 5, due: TODAY }), ctx())).toBe('do');
    expect(quadrantOf(task({ priority: 5 }), ctx())).toBe('plan');
    expect(quadrantOf(task({ due: TODAY }), ctx())).toBe('quick');
    expect(quadrantOf(task(), ctx())).toBe('drop');
  });
});

describe('moveToQuadrant', () => {
  it('drop → do → drop: priority, mark and do date follow; the deadline never moves', () => {
    const start = task({ due: '2026-04-01' });
    const up = moved(start, 'do');
    // April 1 lies past the limit of March 13, so the move sets the due date to today. Priority
    // rises from 0 to 3 together with the mark.
    expect(up).toMatchObject({ priority: 3, matrixImportant: true, due: TODAY });
    expect(quadrantOf(up, ctx())).toBe('do');

    const down = moved(up, 'drop');
    // The way back puts the date max(7, 3 + 1) = 7 days after today, not back on April 1: the
    // earlier date is not remembered.
    expect(down).toMatchObject({ priority: 0, matrixImportant: false, due: '2026-03-17' });
    expect(quadrantOf(down, ctx())).toBe('drop');
  });

  it('takes off the old stakes tags with the priority', () => {
    // The stakes tag has to go too, or it would go on claiming what the new priority denies; the
    // unrelated tag "x" stays.
    const t = task({ priority: 5, tags: [TAGS.must, 'x'] });
    expect(moved(t, 'drop')).toMatchObject({ priority: 0, tags: ['x'], matrixImportant: false });
  });

  it('leaving urgency shifts to the larger of 7 and urgentDays + 1 days', () => {
    const t = task({ due: TODAY });
    // max(7, 14 + 1) gives 15 days, and March 10 plus 15 is March 25. Seven days would still lie
    // inside the urgent window.
    expect(moved(t, 'drop', ctx({ settings: withRules({ urgentDays: 14 }) })).due).toBe('2026-03-25');
  });

  it('refuses to take a near deadline out of urgency and gives no task', () => {
    const t = task({ priority: 3, deadline: '2026-03-11' });
    // The task is already important, so only the date part of the move can refuse it.
    expect(moveToQuadrant(t, 'plan', ctx())).toEqual({ ok: false, message: NEAR_DEADLINE });
    // The text is spelled out here, so a change to the wording of the constant is noticed.
    expect(moveToQuadrant(task({ deadline: '2026-03-11' }), 'drop', ctx())).toEqual({
      ok: false,
      message: 'Близкий дедлайн сохраняет срочность. Измените его в карточке, если срок другой',
    });
  });

  it('refuses an unknown quadrant', () => {
    // "constructor" is a property that ordinary objects inherit, so a lookup by key on a plain
    // object would wrongly find something.
    expect(moveToQuadrant(task(), 'constructor', ctx())).toEqual({ ok: false, message: 'Неизвестный квадрант' });
  });

  it('plan → do only dates the task; quick → do only raises the priority', () => {
    const planned = task({ priority: 3, matrixImportant: true });
    expect(moved(planned, 'do')).toMatchObject({ priority: 3, matrixImportant: true, due: TODAY });

    // Both dates are inside the window, so the move must leave them alone rather than pull them to
    // today.
    const quick = task({ due: '2026-03-11', deadline: '2026-03-12' });
    expect(moved(quick, 'do')).toMatchObject({ priority: 3, matrixImportant: true, due: '2026-03-11', deadline: '2026-03-12' });
  });

  it('a timed task keeps its clock times and moves its span', () => {
    const t = task({ due: '2026-03-20', start: '2026-03-20T08:00:00.000Z', end: '2026-03-20T09:00:00.000Z' });
    // The span moves back ten whole days. Both days are before the spring clock change in Berlin,
    // so the UTC times stay the same as well.
    expect(moved(t, 'quick')).toMatchObject({ due: TODAY, start: '2026-03-10T08:00:00.000Z', end: '2026-03-10T09:00:00.000Z' });
  });
});

describe('tasks and filters of the matrix', () => {
  // Tasks c to f each fail for one reason: closed, idea, habit, nested. That leaves a, b and g,
  // which differ in tags, list and project for the filter cases.
  const tasks = [
    task({ id: 'a', tags: ['x', 'y'], listId: 'work' }),
    task({ id: 'b', tags: ['x'], listId: 'home' }),
    task({ id: 'c', status: 2 }),
    task({ id: 'd', kind: 'idea' }),
    task({ id: 'e', tags: [TAGS.habit] }),
    task({ id: 'f', parentTaskId: 'a' }),
    task({ id: 'g', listId: 'inbox', projectId: 'p' }),
  ];
  const ids = (settings: Record<string, unknown>) => matrixTasks(tasks, settings).map((t) => t.id);

  it('shows open ordinary tasks, inbox included', () => {
    expect(ids({})).toEqual(['a', 'b', 'g']);
  });

  it('tags must all be carried, lists any of them', () => {
    expect(ids({ matrix: { filters: { tags: ['x', 'y'] } } })).toEqual(['a']);
    // The capital "X" still finds both tasks, because filter tags are normalised like rule tags.
    expect(ids({ matrix: { filters: { tags: ['X'] } } })).toEqual(['a', 'b']);
    expect(ids({ matrix: { filters: { lists: ['work', 'home'] } } })).toEqual(['a', 'b']);
    expect(ids({ matrix: { filters: { project: 'p' } } })).toEqual(['g']);
  });

  it('counts the filters and fills in defaults', () => {
    // Two lists, one tag and one project make 4; each chosen value counts, not each kind of
    // filter.
    expect(matrixFilterCount({ matrix: { filters: { lists: ['a', 'b'], tags: ['x'], project: 'p' } } })).toBe(4);
    expect(matrixSettings({})).toEqual({
      rules: { urgentDays: 3, minPriority: 1, lists: [], tags: [] },
      filters: { lists: [], tags: [], project: '' },
    });
    // Storing one rule must not wipe the defaults of the others.
    expect(matrixSettings({ matrix: { rules: { urgentDays: 7 } } }).rules.minPriority).toBe(1);
  });
});
