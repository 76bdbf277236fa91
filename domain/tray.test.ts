/*
 * Runs trayTasks on small in-memory states and checks which tasks it leaves out, how each sort
 * orders the rest and how the view's filters narrow them. Tasks are built through one helper, so a
 * case names just the fields it is about, and ordered results are compared by title. The cases
 * share nothing but the constant list set.
 */
import { describe, expect, it } from 'vitest';
import { createTask, DEFAULT_LISTS, type Task, type TaskList } from './model';
import { TAGS } from './tags';
import { DEFAULT_TRAY, TRAY_SORTS, trayTasks } from './tray';

/**
 * No settings are passed in these tests, so specialLists has just these entries to work from when
 * it looks for the day-items and meetings lists.
 */
const LISTS: TaskList[] = [
  ...DEFAULT_LISTS,
  { id: 'day', name: 'Дела на день', kind: 'normal' },
  { id: 'meet', name: 'Встречи', kind: 'normal' },
];
/**
 * The default list must not be the inbox, because trayTasks drops inbox tasks. The fields are
 * spread last, so a case can still override listId.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
const titles = (tasks: Task[]): string[] => tasks.map((t) => t.title);

describe('trayTasks', () => {
  // Each row changes one thing on a task that would otherwise be shown, so a failing row points at
  // a single condition of the filter.
  it.each<[string, Partial<Task>]>([
    ['a do date', { due: '2026-03-12' }],
    ['a start without a do date', { start: '2026-03-12T09:00:00.000Z' }],
    ['the day-items list', { listId: 'day' }],
    ['the meetings list', { listId: 'meet' }],
    ['a meeting', { kind: 'meeting' }],
    ['an idea', { kind: 'idea' }],
    ['the inbox', { listId: 'inbox' }],
    ['an undated subtask', { parentTaskId: 't_p' }],
    ['a habit', { tags: [TAGS.habit] }],
    ['done', { status: 2 }],
  ])('leaves out a task with %s', (_, fields) => {
    expect(trayTasks({ tasks: [task(fields)], lists: LISTS })).toEqual([]);
  });

  it('sorts by deadline, then priority, then title; undated deadlines last', () => {
    // 'a5' and 'b3' share 12 March, so priority 5 goes ahead of 3. 'late' follows on 20 March, and
    // the two without a deadline are again split by priority.
    const tasks = [
      task({ title: 'none' }),
      task({ title: 'late', deadline: '2026-03-20' }),
      task({ title: 'b3', deadline: '2026-03-12', priority: 3 }),
      task({ title: 'a5', deadline: '2026-03-12', priority: 5 }),
      task({ title: 'none high', priority: 5 }),
    ];
    const result = titles(trayTasks({ tasks, lists: LISTS }));
    expect(result).toEqual(['a5', 'b3', 'late', 'none high', 'none']);
    // An unknown sort id sorts like the default.
    expect(titles(trayTasks({ tasks, lists: LISTS }, { sort: 'nonsense' }))).toEqual(result);
  });

  // The two 'old' rows compare as equal, so their expected order is the input order and rests on a
  // stable sort. In the title row a plain string comparison would put the capitals 'Банан' and
  // 'Яблоко' before 'арбуз'.
  it.each<[string, Partial<Task>[], string[]]>([
    [
      'priority',
      [
        { title: 'p0' },
        { title: 'p3 late', priority: 3, deadline: '2026-04-01' },
        { title: 'p3 undated', priority: 3 },
        { title: 'p3 soon', priority: 3, deadline: '2026-03-15' },
      ],
      ['p3 soon', 'p3 late', 'p3 undated', 'p0'],
    ],
    [
      'estimate',
      [{ title: 'none' }, { title: '45', estimateMin: 45 }, { title: 'б10', estimateMin: 10 }, { title: 'а10', estimateMin: 10 }],
      ['а10', 'б10', '45', 'none'],
    ],
    [
      'created',
      [
        { title: 'old', createdAt: '2026-01-01T00:00:00.000Z' },
        { title: 'none', createdAt: '' },
        { title: 'new', createdAt: '2026-03-01T00:00:00.000Z' },
        { title: 'old too', createdAt: '2026-01-01T00:00:00.000Z' },
      ],
      ['new', 'old', 'old too', 'none'],
    ],
    ['title', [{ title: 'Яблоко' }, { title: 'арбуз' }, { title: 'Банан' }], ['арбуз', 'Банан', 'Яблоко']],
  ])('sorts by %s', (sort, fields, expected) => {
    // map also passes an index and the array; task takes one parameter, so they are ignored.
    expect(titles(trayTasks({ tasks: fields.map(task), lists: LISTS }, { sort }))).toEqual(expected);
  });

  it('filters by the chosen list and by a deadline', () => {
    const tasks = [
      task({ title: 'work dl', listId: 'work', deadline: '2026-03-20' }),
      task({ title: 'work', listId: 'work' }),
      task({ title: 'personal dl', deadline: '2026-03-20' }),
    ];
    expect(titles(trayTasks({ tasks, lists: LISTS }, { listId: 'work', deadlineOnly: true }))).toEqual(['work dl']);
    // The deadlines are equal and neither task sets a priority, so the title decides.
    expect(titles(trayTasks({ tasks, lists: LISTS }, { deadlineOnly: true }))).toEqual(['personal dl', 'work dl']);
    expect(trayTasks({ tasks, lists: LISTS }, DEFAULT_TRAY)).toHaveLength(3);
  });

  it('offers the sorts in order', () => {
    expect(TRAY_SORTS.map((s) => s.label)).toEqual(['По дедлайну', 'По приоритету', 'По оценке', 'Новые сверху', 'По названию']);
  });
});
