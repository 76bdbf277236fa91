// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

/**
 * Checks which controls a task row draws for a given task state, and that a Shift-click on it
 * selects nothing. Each test seeds the store through setup, reads the task back with get and hands
 * it to taskRow. Rows are compared by the accessible labels of their buttons, in document order.
 */
type Data = typeof import('../../core/data');
let data: Data;
let taskRow: typeof import('./task-row').taskRow;

/**
 * Fills data and taskRow, so it has to be awaited before get or taskRow is used. Focus is on by
 * default because «Делаю сейчас» depends on that module.
 */
async function setup(seed: SeedRows, modules: Record<string, boolean> = { focus: true, estimate: true }): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), seed)).w;
  await data.updateSettings({ modules } as never);
  ({ taskRow } = await import('./task-row'));
}
/**
 * The fields are spread last, so a case can override the list: the idea case passes listId 'ideas'
 * in place of 'personal'.
 */
const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, title: `Задача ${id}`, listId: 'personal', ...fields });
const get = (id: string): Task => data.store.get().tasks.find((t) => t.id === id)!;
const labels = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

beforeEach(() => freshDatabase());
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('taskRow', () => {
  it.each([
    ['an open task', {}, ['Отметить выполненной', 'Делаю сейчас', 'На завтра: «Задача a»', 'Действия']],
    ['a done task', { status: 2 as const, priority: 5 as const }, ['Вернуть в работу']],
    ['an idea', { kind: 'idea' as const, listId: 'ideas' }, ['Отметить выполненной', 'Делаю сейчас', 'Действия']],
    ['a task in work', { tags: ['в_работе'] }, ['Отметить выполненной', 'На завтра: «Задача a»', 'Действия']],
  ])('%s shows its buttons', async (_name, fields, expected) => {
    await setup({ tasks: [task('a', fields)] });
    const row = taskRow(get('a'), { today: '2025-03-12' });
    expect(labels(row)).toEqual(expected);
    // The done case has priority 5 as well, to show that a finished task carries no "must" mark.
    if ((fields as Partial<Task>).status === 2) expect(row.querySelector('.row-must')).toBeNull();
  });

  it('without the module focus and for a subtask there is no ▶; a subtask leaves out the sphere', async () => {
    await setup({ tasks: [task('a')] }, { focus: false });
    expect(labels(taskRow(get('a')))).not.toContain('Делаю сейчас');
    // With the sphere left out this bare task has no facts to show, so the whole details line is
    // absent.
    const sub = taskRow(get('a'), { showNow: false, showList: false });
    expect(sub.querySelector('.task-row-details')).toBeNull();
  });

  it('a Shift-click on a plain list row selects nothing', async () => {
    await setup({ tasks: [task('a')] });
    const row = document.body.appendChild(taskRow(get('a')));
    // The event bubbles and the row is attached to the document, so listeners on ancestors would
    // see the click too.
    row.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }));
    expect(document.querySelector('.bulk-bar')).toBeNull();
    expect(row.classList.contains('is-selected')).toBe(false);
  });
});
