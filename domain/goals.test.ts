/*
 * Checks how goals, kept as notes of a configured type, connect to tasks and projects. The first
 * groups cover finding goals, the goal a task serves by itself or through its project, and what
 * changes when a goal is assigned. Then come the options offered for a life area and goalFocus,
 * which picks a few linked tasks for the day. The shared constants form a small consistent world:
 * the settings name the goal type, that type owns the status property, and the goal notes store
 * their status under its id.
 */
import { describe, expect, it } from 'vitest';
import {
  goalAreaProperty,
  goalFocus,
  goalIdOf,
  goalsOf,
  goalTypeId,
  itemsForGoal,
  withGoal,
  type GoalNote,
  type GoalNoteType,
  type NoteProperty,
} from './goals';
import { createProject, createTask, type Project, type Task, type TaskList } from './model';
import { TAGS } from './tags';

const TODAY = '2026-10-14';
/**
 * The type is found only through this setting, so cases that leave it out expect no goals, even
 * with matching notes present.
 */
const SETTINGS = { baseTypes: { goal: 'nt_base_goal' } };
const STATUS: NoteProperty = { id: 'pr_status', name: 'Статус', format: 'select' };
const GOAL_TYPE: GoalNoteType = { id: 'nt_base_goal', properties: [STATUS] };
/**
 * The kinds and ids matter to the pool test below, where tasks in the inbox and in the "day" list
 * must not count.
 */
const LISTS: TaskList[] = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' },
  { id: 'personal', name: 'Личное', kind: 'normal' },
  { id: 'day', name: 'Дела на день', kind: 'normal' },
  { id: 'meeting', name: 'Встречи', kind: 'normal' },
];
/**
 * Without a status the note gets no property at all, which differs from a property holding a
 * value.
 */
const goal = (id: string, status?: string, typeId = 'nt_base_goal'): GoalNote => ({
  id,
  typeId,
  title: id,
  props: status === undefined ? {} : { pr_status: status },
});
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });

describe('goal notes and the goal of an item', () => {
  it('reads the goal type from baseTypes only', () => {
    expect(goalTypeId(SETTINGS)).toBe('nt_base_goal');
    expect(goalTypeId({})).toBeNull();
    expect(goalTypeId({ baseTypes: {} })).toBeNull();
    const notes = [goal('g1'), { id: 'n', typeId: 'other' }];
    expect(goalsOf({ notes, settings: SETTINGS }).map((n) => n.id)).toEqual(['g1']);
    // The same notes yield nothing once the settings no longer say which type is the goal type.
    expect(goalsOf({ notes, settings: {} })).toEqual([]);
  });

  it('a task without its own goal serves its project goal', () => {
    const projects = [createProject({ id: 'p', goalId: 'g2' })];
    // The task's own goal g1 wins over g2 of its project.
    expect(goalIdOf({ goalId: 'g1', projectId: 'p' }, { projects })).toBe('g1');
    expect(goalIdOf({ projectId: 'p' }, { projects })).toBe('g2');
    // A project id that matches no project gives null rather than an error.
    expect(goalIdOf({ projectId: 'missing' }, { projects })).toBeNull();
    expect(goalIdOf({}, { projects })).toBeNull();
  });

  it('lists the open projects and tasks that lead to a goal', () => {
    const projects = [createProject({ id: 'p', goalId: 'g' }), createProject({ id: 'q', goalId: 'g', status: 'done' })];
    // One task is linked directly, one through project p, and one is linked but closed, so exactly
    // the first two are expected.
    const tasks = [task({ id: 'own', goalId: 'g' }), task({ id: 'via', projectId: 'p' }), task({ id: 'closed', goalId: 'g', status: 2 })];
    const found = itemsForGoal('g', { tasks, projects });
    expect(found.projects.map((p) => p.id)).toEqual(['p']);
    expect(found.tasks.map((t) => t.id)).toEqual(['own', 'via']);
  });
});

describe('withGoal', () => {
  const mustProject: Project = createProject({ id: 'pm', stakes: 'must' });

  it('gives a task nothing marks the soft own mark', () => {
    // Only a hand mark makes this task important. Assigning a goal replaces that mark with the
    // lowest priority, 1, and clears it to null.
    const t = task({ priority: 0, tags: ['x'], matrixImportant: true });
    expect(withGoal(t, 'g', { projects: [], settings: {} })).toMatchObject({ goalId: 'g', priority: 1, matrixImportant: null, tags: ['x'] });
  });

  // Each row already has weight from another source: its own priority, its project, or the stakes
  // of its list. None of them should be lowered to the soft mark.
  it.each([
    ['priority 3', task({ priority: 3 }), {}],
    ['a must project', task({ projectId: 'pm' }), { projects: [mustProject] }],
    ['a must sphere', task(), { settings: { listStakes: { personal: 'must' } } }],
  ])('on %s changes only goalId', (_name, t, state) => {
    // Comparing with the full copy proves that priority, tags and mark were left alone, not just
    // that the goal was set.
    expect(withGoal(t, 'g', state)).toEqual({ ...t, goalId: 'g' });
  });

  it('an empty goal id clears the goal and nothing else', () => {
    const t = task({ goalId: 'g' });
    expect(withGoal(t, '', {})).toEqual({ ...t, goalId: null });
  });
});

describe('goalAreaProperty', () => {
  const area: NoteProperty = {
    id: 'pr_area',
    name: 'Сфера жизни',
    format: 'select',
    options: [
      { id: 'o1', name: 'Здоровье', color: 'lime' },
      { id: 'o2', name: 'Работа', color: 'blue' },
    ],
  };
  // Three cases in one: "Спорт" is new, "  Здоровье " matches an existing option once trimmed, and
  // a blank name must not become an option.
  const settings = { ...SETTINGS, profile: { values: [{ name: 'Спорт', weight: 3 }, { name: '  Здоровье ', weight: 5 }, { name: ' ', weight: 1 }] } };

  it('adds the profile values missing from the options', () => {
    const shown = goalAreaProperty(area, 'nt_base_goal', settings);
    // The added option comes after the stored ones and gets an id with a "profile:" prefix, which
    // sets it apart from them.
    expect(shown.options).toEqual([...(area.options ?? []), { id: 'profile:Спорт', name: 'Спорт', color: 'grey' }]);
    // The stored property must not grow; the extra option belongs to the returned copy only.
    expect(area.options).toHaveLength(2);
  });

  it('leaves other types and properties as they are', () => {
    // `toBe` asks for the very same object, so an unaffected property is passed through without a
    // copy.
    expect(goalAreaProperty(area, 'other', settings)).toBe(area);
    expect(goalAreaProperty({ ...area, format: 'text' }, 'nt_base_goal', settings).options).toHaveLength(2);
    // With no goal type in the settings, even the right type id adds nothing.
    expect(goalAreaProperty(area, 'nt_base_goal', { profile: settings.profile })).toBe(area);
  });
});

describe('goalFocus', () => {
  // The extra fields are spread last, so a case can replace projects, notes or types and keep the
  // rest.
  const state = (tasks: Task[], extra: Record<string, unknown> = {}) => ({
    tasks,
    projects: [] as Project[],
    lists: LISTS,
    notes: [goal('g')],
    noteTypes: [GOAL_TYPE],
    settings: SETTINGS,
    ...extra,
  });

  it('takes a fifth of the whole pool, rounded up, from linked tasks', () => {
    // Five of the 12 tasks are linked. A fifth of 12 is 2.4, rounded up to 3, so fewer are shown
    // than are linked.
    const tasks = Array.from({ length: 12 }, (_, i) => task({ id: `t${i}`, goalId: i < 5 ? 'g' : null }));
    expect(goalFocus(state(tasks), TODAY)).toMatchObject({ total: 12, linked: 5 });
    expect(goalFocus(state(tasks), TODAY).items).toHaveLength(3);
    // Rounding up matters for small pools: a fifth of one task still gives one.
    expect(goalFocus(state([task({ id: 'one', goalId: 'g' })]), TODAY)).toMatchObject({ total: 1, linked: 1, items: [{ id: 'one' }] });
    expect(goalFocus(state([]), TODAY)).toEqual({ total: 0, linked: 0, items: [] });
  });

  it('keeps out what is not available now', () => {
    const projects = [createProject({ id: 'pp', status: 'paused' })];
    // Each task but the last breaks one condition: due tomorrow, paused by tag, in a paused
    // project, in the day list, a meeting, or in the inbox.
    const tasks = [
      task({ id: 'tomorrow', goalId: 'g', due: '2026-10-15' }),
      task({ id: 'paused', goalId: 'g', tags: [TAGS.paused] }),
      task({ id: 'ofPaused', goalId: 'g', projectId: 'pp' }),
      task({ id: 'dayItem', goalId: 'g', listId: 'day' }),
      task({ id: 'meeting', goalId: 'g', kind: 'meeting' }),
      task({ id: 'inbox', goalId: 'g', listId: 'inbox' }),
      task({ id: 'ok', goalId: 'g', due: TODAY }),
    ];
    // A total of 1 shows that the others are left out of the pool itself and so do not raise the
    // share to be picked.
    expect(goalFocus(state(tasks, { projects }), TODAY)).toMatchObject({ total: 1, linked: 1, items: [{ id: 'ok' }] });
  });

  // Only the two closing statuses cut a goal off from its tasks; the other values keep it drawing
  // them.
  it.each([
    ['Достиг', 0],
    ['Отпустил', 0],
    ['Хочу', 1],
    ['Иду', 1],
    ['', 1],
  ])('a goal with status "%s" draws %i tasks', (status, linked) => {
    const s = state([task({ goalId: 'g' })], { notes: [goal('g', status)] });
    expect(goalFocus(s, TODAY).linked).toBe(linked);
  });

  it('a goal whose type has no status property is unfinished; a project goal links its steps', () => {
    // The note still stores "Достиг", but its type has no status property to read it through, so
    // the goal counts as unfinished.
    const noStatus: GoalNoteType = { id: 'nt_base_goal', properties: [] };
    const s = state([task({ goalId: 'g' })], { notes: [goal('g', 'Достиг')], noteTypes: [noStatus] });
    expect(goalFocus(s, TODAY).linked).toBe(1);
    // The task has no goal of its own here; the link comes from its project.
    const projects = [createProject({ id: 'p', goalId: 'g' })];
    expect(goalFocus(state([task({ projectId: 'p' })], { projects }), TODAY).linked).toBe(1);
  });

  it('orders by urgency, then shorter first', () => {
    // The 16 unlinked fillers bring the pool to 20, so a fifth is 4 and all linked tasks fit.
    // Equal creation times keep age from affecting the order.
    const tasks = [
      task({ id: 'plain', goalId: 'g', priority: 5, createdAt: `${TODAY}T00:00:00.000Z` }),
      task({ id: 'hard', goalId: 'g', priority: 5, deadline: '2026-10-16', createdAt: `${TODAY}T00:00:00.000Z` }),
      task({ id: 'long', goalId: 'g', estimateMin: 90, createdAt: `${TODAY}T00:00:00.000Z` }),
      task({ id: 'short', goalId: 'g', estimateMin: 15, createdAt: `${TODAY}T00:00:00.000Z` }),
      ...Array.from({ length: 16 }, (_, i) => task({ id: `x${i}` })),
    ];
    // Both priority 5 tasks lead, the one with a deadline in two days first. The other two differ
    // only in their estimate, so 15 minutes comes before 90.
    expect(goalFocus(state(tasks), TODAY).items.map((t) => t.id)).toEqual(['hard', 'plain', 'short', 'long']);
  });
});
