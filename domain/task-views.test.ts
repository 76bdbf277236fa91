/*
 * Checks task views from stored settings to the groups on screen. A view holds a scope, filters, a
 * sort and a grouping: taskViewsOf picks the views of a scope, matchesView decides whether one
 * task passes the filters, and viewGroups and projectGroups turn records into labelled, sorted
 * groups. Small helpers build complete views and reduce groups to key, label and ids, so that
 * order and membership are compared together. Several cases use 'constructor' as an id, status or
 * scope, a name that plain objects inherit, to make sure lookups do not find it by accident. The
 * end covers the order of the scope tabs.
 */
import { describe, expect, it } from 'vitest';
import { isOverdue } from './boxes';
import { createProject, createTask, type Project, type Task } from './model';
import { TAGS } from './tags';
import {
  activeFilters,
  createTaskView,
  matchesView,
  projectGroups,
  reorderScopes,
  scopeOrder,
  taskDates,
  taskViewsOf,
  viewGroups,
  type StoredView,
} from './task-views';

const TODAY = '2026-10-14';
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
/**
 * Filters are merged one by one over the defaults here, because createTaskView replaces the whole
 * filters object by the one it is given. A test can thus name one filter and keep the status
 * 'open' and the rest.
 */
const view = (filters: StoredView['filters'] = {}, rest: Partial<StoredView> = {}): StoredView => ({
  ...createTaskView(),
  ...rest,
  filters: { ...createTaskView().filters, ...filters },
});

describe('createTaskView and stored views', () => {
  it('builds the defaults in order and lets fields replace them whole', () => {
    const v = createTaskView({ name: 'Моя', filters: { lists: ['work'] } as never });
    // Object.keys makes the order of the fields part of the check, which toMatchObject below would
    // not notice.
    expect(Object.keys(v)).toEqual(['id', 'name', 'scope', 'filters', 'sort', 'group', 'mode']);
    expect(v.id).toMatch(/^tv_/);
    expect(v).toMatchObject({ name: 'Моя', scope: 'tasks', sort: 'due', group: 'box', mode: 'list', filters: { lists: ['work'] } });
    expect(createTaskView().filters).toEqual({ lists: [], tags: [], status: 'open', priority: null, due: '', project: null, habits: false });
  });

  it('falls back to the scope default view, built anew', () => {
    // The stored view has no scope and so belongs to tasks. That leaves ideas without a view, and
    // the default one is returned.
    const [ideas] = taskViewsOf({ taskViews: [{ id: 'x', name: 'X' }] }, 'ideas');
    expect(ideas).toMatchObject({ id: 'ideas', name: 'Все идеи', scope: 'ideas', group: 'list' });
    expect(taskViewsOf({}, 'projects')[0]).toMatchObject({ id: 'projects', name: 'Все проекты', group: 'status' });
    // Two calls must give separate objects, otherwise a change to one default view would show up
    // in the next.
    expect(taskViewsOf({}, 'tasks')[0]).not.toBe(taskViewsOf({}, 'tasks')[0]);
    // Called without a scope, the function returns the views for tasks; 'x' without a scope is
    // among them and 'y' is not.
    const stored = [{ id: 'x' }, { id: 'y', scope: 'ideas' }, { id: 'z', scope: 'tasks' }];
    expect(taskViewsOf({ taskViews: stored }).map((v) => v.id)).toEqual(['x', 'z']);
    // A plain property lookup would find the inherited constructor and go on with it; the unknown
    // scope has to throw instead.
    expect(() => taskViewsOf({}, 'constructor' as never)).toThrow('Неизвестный раздел');
  });

  it('counts active filters', () => {
    expect(activeFilters(createTaskView())).toBe(0);
    // Priority 0 is a real choice and counts although it is falsy; null means no priority filter.
    // The status 'all' counts because it differs from the default 'open'.
    expect(activeFilters(view({ status: 'all', priority: 0 }))).toBe(2);
    expect(activeFilters({ filters: {} })).toBe(1);
  });
});

describe('matchesView', () => {
  // The two rules differ on purpose in this check: isOverdue ignores a do date of yesterday, while
  // the view's due filter goes by the dates themselves.
  it('a do date in the past is "overdue" here although the horizons do not call it overdue', () => {
    const t = task({ due: '2026-10-13' });
    expect(isOverdue(t, TODAY)).toBe(false);
    expect(matchesView(t, view({ due: 'overdue' }), TODAY)).toBe(true);
    const done = { ...t, status: 2 as const };
    // The status 'all' lets done tasks through, so the refusal here comes from the due filter: a
    // done task is not overdue. In the next check the default status 'open' is enough to refuse
    // it.
    expect(matchesView(done, view({ due: 'overdue', status: 'all' }), TODAY)).toBe(false);
    expect(matchesView(done, view(), TODAY)).toBe(false);
  });

  // One fitting date is enough: a due of 20 October still matches "today" when the deadline or the
  // start is today. The week includes today and runs through the seventh day after it, so 21
  // October is in and 22 is out. "none" requires that no date is set at all, so a deadline alone
  // fails it, and a task without dates is not overdue.
  it.each([
    ['today', { due: '2026-10-20', deadline: TODAY }, true],
    ['today', { due: '2026-10-20', start: '2026-10-14T10:00:00.000Z', end: '2026-10-14T11:00:00.000Z' }, true],
    ['today', { due: '2026-10-15' }, false],
    ['week', { due: '2026-10-21' }, true],
    ['week', { due: '2026-10-22' }, false],
    ['week', { due: TODAY }, true],
    ['none', {}, true],
    ['none', { deadline: '2027-01-01' }, false],
    ['overdue', { start: '2026-10-13T10:00:00.000Z', end: '2026-10-13T11:00:00.000Z', due: '2026-10-13' }, true],
    ['overdue', {}, false],
  ])('due "%s" on %o → %s', (due, fields, expected) => {
    expect(matchesView(task(fields as Partial<Task>), view({ due: due as never }), TODAY)).toBe(expected);
  });

  it('keeps nested subtasks out, and ideas in the ideas scope only', () => {
    // A subtask without a date stays out even with the status 'all'; the next check shows that a
    // due date brings it in.
    expect(matchesView(task({ parentTaskId: 'p' }), view({ status: 'all' }), TODAY)).toBe(false);
    expect(matchesView(task({ parentTaskId: 'p', due: TODAY }), view(), TODAY)).toBe(true);
    const idea = task({ kind: 'idea' });
    expect(matchesView(idea, view(), TODAY)).toBe(false);
    // The projects scope refuses an idea as well, and an ordinary task is refused by the ideas
    // scope, so the separation works both ways.
    expect(matchesView(idea, view({}, { scope: 'projects' }), TODAY)).toBe(false);
    expect(matchesView(idea, view({}, { scope: 'ideas' }), TODAY)).toBe(true);
    expect(matchesView(task(), view({}, { scope: 'ideas' }), TODAY)).toBe(false);
  });

  it('applies lists, tags, priority, project and habits', () => {
    // The habit tag hides this task from the default view, which is why the checks after the first
    // one pass habits: true through base; without it they would fail for that reason and prove
    // nothing about the other filters.
    const t = task({ listId: 'work', tags: ['a', 'b', TAGS.habit], priority: 0, projectId: 'p' });
    expect(matchesView(t, view(), TODAY)).toBe(false);
    const base = { habits: true };
    expect(matchesView(t, view(base), TODAY)).toBe(true);
    expect(matchesView(t, view({ ...base, lists: ['home'] }), TODAY)).toBe(false);
    expect(matchesView(t, view({ ...base, tags: ['a', 'b'] }), TODAY)).toBe(true);
    // All the tags of the filter must be on the task: having 'a' does not make up for the missing
    // 'c'.
    expect(matchesView(t, view({ ...base, tags: ['a', 'c'] }), TODAY)).toBe(false);
    // Tags are compared without regard to case and with ё equal to е.
    expect(matchesView(task({ tags: ['елка'] }), view({ tags: ['Ёлка'] }), TODAY)).toBe(true);
    // Priority 0 has to filter like any other value; a truthiness test would treat it as no
    // filter.
    expect(matchesView(t, view({ ...base, priority: 0 }), TODAY)).toBe(true);
    expect(matchesView(t, view({ ...base, priority: 5 }), TODAY)).toBe(false);
    expect(matchesView(t, view({ ...base, project: 'q' }), TODAY)).toBe(false);
    expect(matchesView(task({ status: 2 }), view({ status: 'done' }), TODAY)).toBe(true);
  });

  it('taskDates reads the start day in the zone and skips an unreadable start', () => {
    // Berlin is two hours ahead of UTC on this date, so 22:30Z on the 15th is 00:30 on the 16th.
    // The due value is cut to its day.
    expect(taskDates({ due: '2026-10-14T00:00', deadline: '2026-10-15', start: '2026-10-15T22:30:00.000Z' }, 'Europe/Berlin')).toEqual([
      '2026-10-14',
      '2026-10-15',
      '2026-10-16',
    ]);
    expect(taskDates({ start: 'nonsense' }, 'Europe/Berlin')).toEqual([]);
  });
});

describe('viewGroups', () => {
  // The context is spread last, so a test can add lists or projects, or replace today.
  const groups = (tasks: Task[], rest: Partial<StoredView>, filters: StoredView['filters'] = {}, ctx = {}) =>
    viewGroups(tasks, view(filters, rest), { today: TODAY, ...ctx }).map((g) => [g.key, g.label, g.items.map((t) => t.id)]);

  it('groups by horizon in the fixed order, done last', () => {
    // The input is out of order on purpose, so the result shows the fixed order of the horizons. A
    // task without a date goes to the week group, and a done one to the last group whatever its
    // dates.
    const tasks = [task({ id: 'l', due: '2026-12-01' }), task({ id: 'd', status: 2 }), task({ id: 't', due: TODAY }), task({ id: 'w' })];
    expect(groups(tasks, {}, { status: 'all' })).toEqual([
      ['today', 'Сегодня', ['t']],
      ['week', 'Эта неделя и без срока', ['w']],
      ['later', 'Позже', ['l']],
      ['done', 'Сделано', ['d']],
    ]);
  });

  it('grouping by due ignores the status', () => {
    // The done task lands in the overdue group here, although matchesView with the overdue filter
    // refuses a done task: this grouping looks at dates alone.
    const tasks = [task({ id: 'n' }), task({ id: 'old', due: '2026-10-01', status: 2 }), task({ id: 'wk', due: '2026-10-16' })];
    expect(groups(tasks, { group: 'due' }, { status: 'all' })).toEqual([
      ['overdue', 'Просрочено', ['old']],
      ['week', 'Ближайшие 7 дней', ['wk']],
      ['none', 'Без срока', ['n']],
    ]);
  });

  it('grouping by priority shows only groups that have tasks', () => {
    // The task with priority 0 comes first in the input, yet its group is expected last. The keys
    // are texts even though priorities are numbers.
    const tasks = [task({ id: 'z', priority: 0 }), task({ id: 'm', priority: 5 })];
    expect(groups(tasks, { group: 'priority' })).toEqual([
      ['5', 'Обязательно', ['m']],
      ['0', 'Без приоритета', ['z']],
    ]);
  });

  it('grouping by list and project names missing records plainly', () => {
    // With no lists given, the inbox still gets its own name, while other unknown ids share a
    // label but keep separate groups, as the key is the id. 'constructor' must not pick up an
    // inherited property as its list.
    const tasks = [task({ id: 'gone', listId: 'deleted' }), task({ id: 'in', listId: 'inbox' }), task({ id: 'w', listId: 'constructor' })];
    expect(groups(tasks, { group: 'list' }, {}, { lists: [] })).toEqual([
      ['deleted', 'Без сферы', ['gone']],
      ['inbox', 'Входящие', ['in']],
      ['constructor', 'Без сферы', ['w']],
    ]);
    // A task without a project goes under the empty key.
    const steps = [task({ id: 'a', projectId: 'p' }), task({ id: 'b' })];
    expect(groups(steps, { group: 'project' }, {}, { projects: [{ id: 'p', title: 'Ремонт' }] })).toEqual([
      ['p', 'Ремонт', ['a']],
      ['', 'Без проекта', ['b']],
    ]);
  });

  it('sorts inside groups by the view sort', () => {
    const tasks = [task({ id: 'b', title: 'Б' }), task({ id: 'a', title: 'А' })];
    expect(groups(tasks, { group: 'none', sort: 'title' })).toEqual([['all', 'Все', ['a', 'b']]]);
  });
});

describe('projectGroups', () => {
  const project = (fields: Partial<Project>) => createProject(fields);
  // Titles deliberately run against the ids ('a' is Б, 'b' is А), so sorting by title cannot be
  // mistaken for input order. 'c' has no due date and 'd' has a status outside the known ones.
  const projects = [
    project({ id: 'a', title: 'Б', status: 'paused', due: TODAY }),
    project({ id: 'b', title: 'А', status: 'planned', due: '2026-10-30' }),
    project({ id: 'c', title: 'В', status: 'done' }),
    project({ id: 'd', title: 'Г', status: 'constructor' as never, due: '2026-10-10' }),
  ];
  const groups = (rest: Partial<StoredView>, filters: StoredView['filters'] = {}, ctx = {}) =>
    projectGroups(projects, view(filters, rest), { today: TODAY, ...ctx }).map((g) => [g.key, g.label, g.items.map((p) => p.id)]);

  it('groups by status in the fixed order, unknown statuses after with their own name', () => {
    // An unknown status is kept rather than dropped: its group follows the known ones, with the
    // raw status as the label.
    expect(groups({ group: 'status' }, { status: 'all' })).toEqual([
      ['planned', '🗓 В плане', ['b']],
      ['paused', '⏸ На паузе', ['a']],
      ['done', '✓ Готовы', ['c']],
      ['constructor', 'constructor', ['d']],
    ]);
  });

  it('filters by status and due', () => {
    // The default status 'open' leaves out just the done project, so paused and unknown statuses
    // count as open. Sorted by due date, the rest run 10, 14 and 30 October: d, a, b.
    expect(groups({ group: 'none' })).toEqual([['all', 'Все', ['d', 'a', 'b']]]);
    expect(groups({ group: 'none' }, { due: 'today' })).toEqual([['all', 'Все', ['a']]]);
    expect(groups({ group: 'none' }, { due: 'overdue' })).toEqual([['all', 'Все', ['d']]]);
    expect(groups({ group: 'none' }, { status: 'done' })).toEqual([['all', 'Все', ['c']]]);
  });

  it('sorts by title in Russian collation, groups by sphere through sphereOf', () => {
    // The sphere of a project comes from this callback, for the grouping as well as for the lists
    // filter checked last; null means no sphere and gives the empty key.
    const sphereOf = (p: Project) => (p.id === 'a' ? 'work' : null);
    expect(groups({ group: 'list', sort: 'title' }, {}, { sphereOf, lists: [{ id: 'work', name: 'Работа' }] })).toEqual([
      ['', 'Без сферы', ['b', 'd']],
      ['work', 'Работа', ['a']],
    ]);
    expect(groups({ group: 'none' }, { lists: ['work'] }, { sphereOf })).toEqual([['all', 'Все', ['a']]]);
  });
});

describe('scope tabs', () => {
  it('fills in missing scopes and drops repeats and strangers', () => {
    // The stored order is kept as far as it is valid: 'x' and the second 'projects' go, and the
    // missing scopes follow in their default order.
    expect(scopeOrder({ taskScopeOrder: ['projects', 'x', 'projects'] })).toEqual(['projects', 'tasks', 'ideas']);
    // A stored value that is not a list is ignored as a whole, even if it names a scope.
    expect(scopeOrder({ taskScopeOrder: 'tasks' })).toEqual(['tasks', 'ideas', 'projects']);
  });

  // The moved tab takes the place of its target: tasks moved onto projects ends up last, projects
  // moved onto tasks ends up first. Moving a tab onto itself or onto an unknown name leaves the
  // order as it was.
  it.each([
    ['tasks', 'projects', ['ideas', 'projects', 'tasks']],
    ['projects', 'tasks', ['projects', 'tasks', 'ideas']],
    ['tasks', 'tasks', ['tasks', 'ideas', 'projects']],
    ['tasks', 'constructor', ['tasks', 'ideas', 'projects']],
  ])('moving %s onto %s', (from, to, expected) => {
    // Empty settings mean that each move starts from the default order tasks, ideas, projects.
    expect(reorderScopes({}, from, to)).toEqual(expected);
  });
});
