/*
 * Checks how lists become ordered spheres, how a project finds its sphere, and how the tree
 * combines both with task counts. The early cases pin ordering and placement alone, and the tree
 * cases then expect the same rules to hold together. Ids that match prototype names appear on
 * purpose, since settings are looked up by list id.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Task, type TaskList } from './model';
import { moveSphere, orderedTypes, projectSphere, sphereLists, sphereTree } from './spheres';
import { TAGS } from './tags';

const list = (id: string, kind: TaskList['kind'] = 'normal'): TaskList => ({ id, name: id, kind });
/**
 * Only personal, study and work are expected as spheres; the others are left out by their kind or
 * through SPECIAL.
 */
const LISTS = [list('inbox', 'inbox'), list('personal'), list('study'), list('work'), list('ideas', 'ideas'), list('day'), list('meeting')];
const SPECIAL = { day: 'day', meeting: 'meeting' };
const task = (fields: Partial<Task>): Task => createTask(fields);

describe('sphere order', () => {
  it('keeps ordinary lists only, in the user order, new ones at the end', () => {
    const settings = { nav: { sphereOrder: ['work', 'personal'] } };
    // Study is missing from the stored order and therefore follows the listed ones.
    expect(sphereLists(LISTS, SPECIAL, settings).map((l) => l.id)).toEqual(['work', 'personal', 'study']);
    expect(sphereLists(LISTS, SPECIAL).map((l) => l.id)).toEqual(['personal', 'study', 'work']);
  });

  it('orders note types the same way without filtering', () => {
    const types = [{ id: 'a' }, { id: 'constructor' }, { id: 'c' }];
    // A plain object answers to "constructor" even when nothing was stored under it, so a lookup
    // by id must not mistake the inherited member for a position.
    expect(orderedTypes(types, { nav: { typeOrder: ['c', 'constructor'] } }).map((t) => t.id)).toEqual(['c', 'constructor', 'a']);
    // A string instead of an array must count as no order, although it too can be searched for
    // "c".
    expect(orderedTypes(types, { nav: { typeOrder: 'c' } }).map((t) => t.id)).toEqual(['a', 'constructor', 'c']);
  });

  // With null or an unknown target the sphere goes to the end; before itself or its present
  // neighbour nothing moves.
  it.each([
    ['c', 'a', ['c', 'a', 'b']],
    ['c', null, ['a', 'b', 'c']],
    ['b', 'c', ['a', 'b', 'c']],
    ['a', 'zz', ['b', 'c', 'a']],
    ['a', 'a', ['a', 'b', 'c']],
  ])('moveSphere %s before %s', (id, before, expected) => {
    const nav = { typeOrder: ['t'] };
    const next = moveSphere(nav, ['a', 'b', 'c'], id, before);
    // The full order is written out even where nothing moved, and other navigation settings are
    // carried over.
    expect(next).toEqual({ typeOrder: ['t'], sphereOrder: expected });
    // The input must stay unchanged; the new order exists only in the returned object.
    expect(nav).toEqual({ typeOrder: ['t'] });
  });
});

describe('sphere of a project', () => {
  const project = createProject({ id: 'p' });

  it('takes its own list, else the list most of its steps lie in, first met on a tie', () => {
    expect(projectSphere({ ...project, listId: 'study' }, [])).toBe('study');
    const steps = [task({ projectId: 'p', listId: 'personal' }), task({ projectId: 'p', listId: 'work', status: 2 }), task({ projectId: 'p', listId: 'work' })];
    // Two steps lie in work against one in personal. One of the two is done, so finished steps
    // count towards the place too.
    expect(projectSphere(project, steps)).toBe('work');
    // One step each is a tie, and personal comes first in the input.
    expect(projectSphere(project, steps.slice(0, 2))).toBe('personal');
    expect(projectSphere(project, [])).toBeNull();
  });
});

describe('sphere tree', () => {
  // These cover the possible places: a finished project is left out, "guess" has only its step to
  // go by, and the last two end up loose.
  const projects = [
    createProject({ id: 'done', status: 'done', listId: 'work' }),
    createProject({ id: 'paused', status: 'paused', listId: 'work' }),
    createProject({ id: 'guess', status: 'planned' }),
    createProject({ id: 'inboxed', listId: 'inbox' }),
    createProject({ id: 'empty' }),
  ];
  // Work has two countable tasks and personal one. Study's three are done, a subtask and a habit,
  // so its count is 0, though the done step still places "guess" there.
  const tasks = [
    task({ listId: 'work' }),
    task({ listId: 'work', projectId: 'paused' }),
    task({ listId: 'study', projectId: 'guess', status: 2 }),
    task({ listId: 'study', parentTaskId: 'x', due: '2026-10-14' }),
    task({ listId: 'study', tags: [TAGS.habit] }),
    task({ listId: 'personal', projectId: 'inboxed' }),
  ];

  it('counts open tasks only, places projects under their sphere, the rest loose', () => {
    // Only work has a stake set; the lists without one are expected among the own spheres.
    const settings = { nav: { sphereOrder: ['work', 'personal'] }, listStakes: { work: 'must' } };
    const tree = sphereTree({ lists: LISTS, projects, tasks, settings, special: SPECIAL });
    const nodes = (list: typeof tree.own) => list.map((n) => [n.list.id, n.count, n.projects.map((p) => [p.project.id, p.count])]);
    expect(nodes(tree.must)).toEqual([['work', 2, [['paused', 1]]]]);
    expect(nodes(tree.own)).toEqual([
      ['personal', 1, []],
      ['study', 0, [['guess', 0]]],
    ]);
    // "inboxed" stays loose although its step lies in personal: a list of its own that is no
    // sphere is not replaced by a guess from the steps. Its open step is still counted.
    expect(tree.loose.map((e) => [e.project.id, e.count])).toEqual([
      ['inboxed', 1],
      ['empty', 0],
    ]);
  });

  it('list ids that are prototype names are ordinary spheres', () => {
    const lists = [list('constructor'), list('__proto__')];
    const tree = sphereTree({
      lists,
      tasks: [task({ listId: 'constructor' })],
      projects: [createProject({ id: 'p', listId: '__proto__' })],
      settings: { listStakes: JSON.parse('{"__proto__":"must"}'), nav: { sphereOrder: ['__proto__'] } },
    });
    expect(tree.must.map((n) => [n.list.id, n.count, n.projects.length])).toEqual([['__proto__', 0, 1]]);
    expect(tree.own.map((n) => [n.list.id, n.count, n.projects.length])).toEqual([['constructor', 1, 0]]);
  });
});
