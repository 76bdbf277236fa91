/*
 * Checks which tasks count as small and how one timed run is filled from them. The filter cases
 * vary one field at a time around a 5-minute task, so a failure points at a single rule. The run
 * cases then rely on that filter and add the budget, the goal links and the planned day.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Task } from './model';
import { batchTasks, smallTasks } from './snakes';
import { TAGS } from './tags';

const TODAY = '2026-03-11';
/**
 * The title is built from the estimate, which lets a case below recognise tasks by title alone.
 */
const task = (estimateMin: number | null, fields: Partial<Task> = {}): Task =>
  createTask({ listId: 'personal', title: `${estimateMin} мин`, estimateMin, ...fields });
const SPECIAL = { day: 'day', meeting: 'meet' };

describe('smallTasks', () => {
  it.each<[string, Partial<Task>, number | null, boolean]>([
    ['15 minutes', {}, 15, true],
    ['16 minutes', {}, 16, false],
    ['0 minutes', {}, 0, false],
    ['no estimate', {}, null, false],
    ['a nested subtask', { parentTaskId: 't_p' }, 5, true],
    ['done', { status: 2 }, 5, false],
    ['an idea', { kind: 'idea' }, 5, false],
    ['in the inbox', { listId: 'inbox' }, 5, false],
    ['a habit', { tags: [TAGS.habit] }, 5, false],
    ['an undated day item', { listId: 'day' }, 5, false],
    ['a dated meeting-list task', { listId: 'meet', due: TODAY }, 5, false],
    ['a meeting elsewhere', { kind: 'meeting' }, 5, false],
  ])('%s', (_, fields, estimate, small) => {
    const t = task(estimate, fields);
    // The very same task object is expected back.
    expect(smallTasks([t], SPECIAL)).toEqual(small ? [t] : []);
  });

  it('reads the estimate as a number and sorts shortest first, then by title', () => {
    const b = task(5, { title: 'Б' });
    const a = task(5, { title: 'а' });
    // A stored estimate may be text; compared as text, "10" would come before "2".
    const text = task('10' as unknown as number, { title: 'текст' });
    const short = task(2);
    // The Russian collation puts "а" before "Б"; by character code the capital would come first.
    expect(smallTasks([b, text, a, short])).toEqual([short, a, b, text]);
    expect(smallTasks([b, text], {}, { max: 5 })).toEqual([b]);
  });
});

describe('batchTasks', () => {
  it('fills the budget in order, skipping what no longer fits', () => {
    const tasks = [task(15, { title: 'x' }), task(5), task(10), task(15, { title: 'y' })];
    // Shortest first, 5 + 10 + 15 uses up the 30 minutes, so the second 15-minute task is left
    // out.
    expect(batchTasks(tasks, {}, { budgetMin: 30 }).map((t) => t.estimateMin)).toEqual([5, 10, 15]);
    expect(batchTasks(tasks).map((t) => t.title)).toEqual(['5 мин', '10 мин', 'x']);
  });

  it('takes goal-linked tasks first and goes on after a skipped one', () => {
    const own = task(10, { goalId: 'g1' });
    const viaProject = task(15, { projectId: 'p1' });
    const plain = task(5);
    const state = { projects: [createProject({ id: 'p1', goalId: 'g2' })] };
    // Of 20 minutes the goal-linked 10 goes first. The linked 15 no longer fits in the remaining
    // 10 and is skipped, yet the plain 5 behind it still gets in.
    expect(batchTasks([plain, viaProject, own], {}, { budgetMin: 20, state })).toEqual([own, plain]);
    // Here everything fits, so the order alone shows that a link through the project outranks a
    // shorter estimate.
    expect(batchTasks([plain, viaProject], {}, { budgetMin: 45, state })).toEqual([viaProject, plain]);
    // Without the projects the link through the project is unknown.
    expect(batchTasks([plain, viaProject], {}, { budgetMin: 45 })).toEqual([plain, viaProject]);
  });

  it('leaves out tasks planned for a later day when today is given', () => {
    const tomorrow = task(5, { due: '2026-03-12' });
    const dueToday = task(5, { due: TODAY });
    const overdue = task(5, { due: '2026-03-01' });
    // Overdue tasks stay in. Estimates and titles are equal, so the stable sort keeps the input
    // order.
    expect(batchTasks([tomorrow, dueToday, overdue], {}, { today: TODAY })).toEqual([dueToday, overdue]);
    // Without today there is no day to compare with, and a later due date is no obstacle.
    expect(batchTasks([tomorrow], {})).toEqual([tomorrow]);
    expect(smallTasks([tomorrow])).toEqual([tomorrow]);
  });
});
