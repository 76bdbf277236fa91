/*
 * Checks how one sphere's stored view, filter and sort decide which tasks appear, and how both
 * boards split them into columns. Tasks are compared by id, so a case pins membership and order
 * together. The day is fixed because the date columns depend on it.
 */
import { describe, expect, it } from 'vitest';
import { dateColumns, projectColumnOf, projectColumns, shownTasks, sortSphere, sphereViewOf, DEFAULT_SPHERE_VIEW } from './sphere-view';
import { createProject, createTask, type Task } from './model';

const today = '2026-03-04';
const task = (fields: Partial<Task>): Task => createTask({ listId: 'work', ...fields });

describe('sphere view', () => {
  it('merges the stored fields over the defaults', () => {
    // No stored setting at all is the state of a list whose view was never changed.
    expect(sphereViewOf(undefined, 'work')).toEqual(DEFAULT_SPHERE_VIEW);
    expect(sphereViewOf({ work: { view: 'table' } }, 'work')).toEqual({ ...DEFAULT_SPHERE_VIEW, view: 'table' });
  });

  it('shows open tasks of the list; habits, subtasks, ideas, done and other lists never', () => {
    // Every task but the first breaks exactly one rule.
    const tasks = [
      task({ id: 'a', title: 'A' }),
      task({ id: 'h', tags: ['привычка'] }),
      task({ id: 's', parentTaskId: 'a' }),
      task({ id: 'i', kind: 'idea' }),
      task({ id: 'd', status: 2 }),
      task({ id: 'o', listId: 'home' }),
    ];
    expect(shownTasks(tasks, 'work', DEFAULT_SPHERE_VIEW, today).map((t) => t.id)).toEqual(['a']);
  });

  it.each([
    [0, ['none', 'zero']],
    [5, ['five']],
  ])('priority filter %s counts a missing priority as 0', (prio, want) => {
    // With the filter at 0, an undefined priority has to pass just like an explicit 0.
    const tasks = [task({ id: 'none', priority: undefined }), task({ id: 'zero', priority: 0 }), task({ id: 'five', priority: 5 })];
    expect(shownTasks(tasks, 'work', { ...DEFAULT_SPHERE_VIEW, prio }, today).map((t) => t.id)).toEqual(want);
  });

  it.each([
    ['created', ['new', 'old', 'p5', 'blank']],
    ['priority', ['p5', 'old', 'new', 'blank']],
    ['title', ['blank', 'new', 'old', 'p5']],
  ])('sort %s', (sort, want) => {
    // Titles, dates and priorities rank these four differently, so a mix-up of sort keys would
    // show. The blank one gets its missing date by a spread after createTask.
    const tasks = [
      task({ id: 'old', title: 'в', createdAt: '2026-01-01T00:00:00Z' }),
      task({ id: 'p5', title: 'г', priority: 5, createdAt: '2025-01-01T00:00:00Z' }),
      task({ id: 'new', title: 'б', createdAt: '2026-02-01T00:00:00Z' }),
      { ...task({ id: 'blank', title: 'а' }), createdAt: undefined as unknown as string },
    ];
    // A missing date ranks below every real one and so comes last when the newest are first. Under
    // priority, the three without a high one keep their input order.
    expect(sortSphere(tasks, sort).map((t) => t.id)).toEqual(want);
  });

  it('date columns follow the nearer of do date and deadline', () => {
    // The due date is weeks away but the deadline is today, so the task belongs in the first
    // column. Empty columns are still expected.
    const cols = dateColumns([task({ id: 'dl', due: '2026-04-20', deadline: today }), task({ id: 'none' })], today);
    expect(cols.map((c) => [c.id, c.tasks.map((t) => t.id)])).toEqual([
      ['today', ['dl']],
      ['week', ['none']],
      ['nextWeek', []],
      ['later', []],
    ]);
  });

  it('a task of a project outside the sphere stands under «Без проекта»', () => {
    const p = createProject({ id: 'p1', title: 'Курсовая' });
    // The second task names a project that is not passed in; it must land in the first column
    // instead of vanishing from the board.
    const cols = projectColumns([task({ id: 'a', projectId: 'p1' }), task({ id: 'b', projectId: 'elsewhere' })], [p], true);
    expect(cols.map((c) => [c.label, c.tone, c.tasks.map((t) => t.id)])).toEqual([
      ['Без проекта', '', ['b']],
      ['Курсовая', 'danger', ['a']],
    ]);
    expect(projectColumnOf({ projectId: 'elsewhere' }, [p])).toBe('');
  });
});
