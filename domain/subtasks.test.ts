/*
 * Covers the two sides of subtasks: reading them from a flat list through `parentTaskId`, and
 * setting that link from the parent ids held in downloaded snapshots. `resolveParents` translates
 * outside ids into local ones, clears links that must not stand, and hands back untouched records
 * as the same objects. Results are compared by position, so its output has to keep the input
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTask, type Task } from './model';
import { resolveParents, subtaskProgress, subtasksOf } from './subtasks';

const task = (id: string, fields: Partial<Task> = {}) => createTask({ id, ...fields });
/**
 * `id` is the task's outside id, and `parentId` in the snapshot is the outside id of its parent,
 * not a local task id. The key is left out when there is no parent.
 */
const remote = (id: string, parentId?: string) => ({ id, projectId: 'tt_list', snapshot: parentId ? { id, parentId } : { id } });

describe('subtasks', () => {
  const tasks = [
    task('p'),
    task('a', { parentTaskId: 'p', status: 2 }),
    task('x'),
    task('b', { parentTaskId: 'p' }),
  ];
  it('subtasksOf keeps list order; progress counts the done ones', () => {
    expect(subtasksOf(tasks, 'p').map((t) => t.id)).toEqual(['a', 'b']);
    expect(subtaskProgress(tasks, 'p')).toEqual({ done: 1, total: 2 });
    expect(subtaskProgress(tasks, 'x')).toEqual({ done: 0, total: 0 });
  });

  // The expected numbers come from a plain filter over the same list, so any quicker way of
  // counting has to agree with it. The second list differs by one replaced task, which catches
  // counts carried over from the first.
  it('progress counts as a plain pass over each list does, also after a subtask is ticked off in a new list', () => {
    const ids = ['p', 'q', 'r', ''];
    const list = fc.array(fc.record({ parent: fc.constantFrom(...ids), status: fc.constantFrom(0, 2) }), { maxLength: 30 });
    fc.assert(
      fc.property(list, fc.nat(), (rows, at) => {
        const first = rows.map((r, i) => task(`t${i}`, { parentTaskId: r.parent || null, status: r.status as Task['status'] }));
        // The remainder turns any number into a valid index: 7 with 3 rows ticks row 1. `Math.max`
        // avoids a remainder by zero for an empty list.
        const ticked = first.map((t, i) => (i === at % Math.max(first.length, 1) ? { ...t, status: 2 as const } : t));
        for (const tasks of [first, ticked]) {
          // Besides real parents this asks for an empty id, null and a task without subtasks; each
          // must give zero of zero.
          for (const id of [...ids, 't0', null]) {
            const plain = tasks.filter((t) => !!id && t.parentTaskId === id);
            expect(subtaskProgress(tasks, id)).toEqual({ done: plain.filter((t) => t.status === 2).length, total: plain.length });
          }
        }
      }),
    );
  });

  it('an empty parent id has no subtasks', () => {
    expect(subtasksOf(tasks, null)).toEqual([]);
    expect(subtasksOf(tasks, '')).toEqual([]);
  });
});

describe('resolveParents', () => {
  // The snapshot names r_p, the parent's outside id, and the result must carry the local id
  // local_p. The input child keeps its null, so the link is made on a copy.
  it('links to an open parent by its outside id', () => {
    const parent = task('local_p', { remote: remote('r_p') });
    const child = task('c', { remote: remote('r_c', 'r_p') });
    const [, out] = resolveParents([parent, child]);
    expect(out.parentTaskId).toBe('local_p');
    expect(child.parentTaskId).toBeNull();
  });

  it.each([
    ['the parent is done', [task('p', { status: 2, remote: remote('r_p') })], {}],
    ['the task is a project step', [task('p', { remote: remote('r_p') })], { projectId: 'proj' }],
    ['the parent is unknown', [], {}],
    ['the parent is the task itself', [], { id: 'self', remote: remote('r_p', 'r_p') }],
  ])('empties the parent when %s', (_name, others, fields) => {
    // The child starts with an old link, so null proves it was cleared and not just left unset.
    // The extra fields come last so that a row can replace the id and the remote record.
    const child = task('c', { parentTaskId: 'old', remote: remote('r_c', 'r_p'), ...fields });
    const out = resolveParents([...others, child]);
    expect(out[out.length - 1].parentTaskId).toBeNull();
  });

  it('leaves dirty and unlinked tasks alone and keeps unchanged records', () => {
    const parent = task('p', { status: 2, remote: remote('r_p') });
    const dirty = task('d', { parentTaskId: 'p', dirty: true, remote: remote('r_d', 'r_p') });
    const local = task('l', { parentTaskId: 'p' });
    const same = task('s', { parentTaskId: null, remote: remote('r_s') });
    const absent = { ...task('n', { remote: remote('r_n') }), parentTaskId: undefined as unknown as null };
    const input = [parent, dirty, local, same, absent];
    const out = resolveParents(input);
    // `toBe` compares identity: an unchanged task must come back as the same object. That includes
    // the dirty task, which keeps its link to a finished parent, and the one whose parent is
    // undefined, which is not rewritten to null.
    out.forEach((t, i) => expect(t).toBe(input[i]));
  });

  it('never closes a cycle of parents', () => {
    const a = task('A', { remote: remote('r_a', 'r_b') });
    const b = task('B', { remote: remote('r_b', 'r_c') });
    const c = task('C', { remote: remote('r_c', 'r_a') });
    // The snapshots form a ring: A under B, B under C, C under A. Links are accepted in list
    // order, so the third would close the ring and is emptied.
    expect(resolveParents([a, b, c]).map((t) => t.parentTaskId)).toEqual(['B', 'C', null]);
    // a local move that is not sent yet keeps its link; the downloaded one gives way
    const moved = task('A', { parentTaskId: 'B', dirty: true, remote: remote('r_a') });
    const under = task('B', { remote: remote('r_b', 'r_a') });
    expect(resolveParents([moved, under]).map((t) => t.parentTaskId)).toEqual(['B', null]);
  });

  it('a later task with the same outside id replaces an earlier one', () => {
    const first = task('p1', { remote: remote('r_p') });
    const second = task('p2', { remote: remote('r_p') });
    const child = task('c', { remote: remote('r_c', 'r_p') });
    // Both parents carry r_p, and the one further down the list wins.
    expect(resolveParents([first, second, child])[2].parentTaskId).toBe('p2');
  });

  it('is not fooled by outside ids named like object members', () => {
    // No task has this outside id. A lookup in a plain object would find the inherited member and
    // take it for a parent.
    const child = task('c', { remote: remote('r_c', 'constructor') });
    expect(resolveParents([child])[0]).toBe(child);
    // Here the odd name is a real outside id, so it must work as an ordinary key.
    const parent = task('p', { remote: remote('__proto__') });
    const other = task('o', { remote: remote('r_o', '__proto__') });
    expect(resolveParents([parent, other])[1].parentTaskId).toBe('p');
  });
});
