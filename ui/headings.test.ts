/*
 * Checks a screen's heading, crumbs and menu key with tables of route path, parameters and
 * expected result. One small state feeds the headings and crumbs, while menu keys need just the
 * route and its parameters. Routes come from the real route table, so changing a route's title or
 * parent there can change what is expected here. The crumb tests first compute the heading and
 * pass it on, as the crumbs take it as an argument. Nothing writes to the shared state, so the
 * rows don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type TaskList } from '../domain/model';
import { menuKey, screenCrumbs, screenHeading } from './headings';
import { findRoute } from './routes';

/**
 * One id contains a space on purpose: it shows that ids are encoded in crumb links, where 'home
 * list' becomes 'home%20list'.
 */
const lists: TaskList[] = [
  { id: 'work', name: 'Работа', kind: 'normal' } as TaskList,
  { id: 'home list', name: 'Дом', kind: 'normal' } as TaskList,
];
/**
 * The records cover the fallbacks. Project p1 has its own list, p2 has neither title nor list, and
 * p3 has no list but four tasks split two and two between lists, 'work' being met first. Note n2
 * has an empty title and a type id that is not in `noteTypes`.
 */
const state = {
  lists,
  projects: [
    createProject({ id: 'p1', title: 'Ремонт', listId: 'home list' }),
    createProject({ id: 'p2', title: '' }),
    createProject({ id: 'p3', title: 'Курсовая' }),
  ],
  tasks: [
    createTask({ id: 't1', projectId: 'p3', listId: 'work' }),
    createTask({ id: 't2', projectId: 'p3', listId: 'home list' }),
    createTask({ id: 't3', projectId: 'p3', listId: 'home list' }),
    createTask({ id: 't4', projectId: 'p3', listId: 'work' }),
  ],
  notes: [
    { id: 'n1', title: 'Идеи к отпуску', typeId: 'nt1' },
    { id: 'n2', title: '', typeId: 'gone' },
  ],
  noteTypes: [{ id: 'nt1', name: 'Путешествия' }],
};

/**
 * The `!` relies on each path in the tables being a known route; a mistyped path makes the row
 * fail with an error instead of a wrong heading.
 */
function heading(path: string, params: string[]): string {
  return screenHeading(findRoute(path)!, params, state);
}

describe('screenHeading', () => {
  // Rows with a missing list, an unknown type or an empty title expect the route's own title, so a
  // screen is never left without a heading.
  it.each([
    ['tasks', ['list', 'work'], 'Работа'],
    ['tasks', ['list', 'missing'], 'Задачи'],
    ['tasks', ['when', 'tomorrow'], 'Завтра'],
    ['tasks', ['when', 'week'], 'Следующие 7 дней'],
    ['tasks', ['tag', 'дом'], '#дом'],
    ['notes', ['type', 'nt1'], 'Путешествия'],
    ['notes', ['type', 'x'], 'Заметки'],
    ['project', ['p1'], 'Ремонт'],
    ['project', ['p2'], 'Проект'],
    ['page', ['n1'], 'Идеи к отпуску'],
    ['page', ['n2'], 'Заметка'],
    ['plan', ['week'], 'Неделя'],
    ['plan', ['review'], 'Обзор недели'],
    ['plan', [], 'План дня'],
    ['today', [], 'День'],
  ])('%s %j is headed %s', (path, params, expected) => {
    expect(heading(path, params)).toBe(expected);
  });
});

describe('screenCrumbs', () => {
  // Uses the real heading for the row, so a wrong heading makes the crumb rows fail as well.
  const crumbs = (path: string, params: string[]) =>
    screenCrumbs(findRoute(path)!, params, state, heading(path, params));

  it.each([
    ['today', [], [{ label: 'День' }]],
    ['plan', ['week'], [{ label: 'День', href: '#/home' }, { label: 'Неделя' }]],
    ['process', [], [{ label: 'Входящие' }]],
    ['task', ['t1'], [{ label: 'Задачи', href: '#/tasks' }, { label: 'Задача' }]],
    ['project', ['p2'], [{ label: 'Проекты', href: '#/projects' }, { label: 'Проект' }]],
    [
      'project',
      ['p1'],
      [{ label: 'Сферы', href: '#/projects' }, { label: 'Дом', href: '#/tasks/list/home%20list' }, { label: 'Ремонт' }],
    ],
    // no own list: the list most of its tasks lie in, the first met on a tie
    [
      'project',
      ['p3'],
      [{ label: 'Сферы', href: '#/projects' }, { label: 'Работа', href: '#/tasks/list/work' }, { label: 'Курсовая' }],
    ],
    ['tasks', ['list', 'work'], [{ label: 'Сферы', href: '#/projects' }, { label: 'Работа' }]],
    [
      'page',
      ['n1'],
      [{ label: 'Объекты', href: '#/notes' }, { label: 'Путешествия', href: '#/notes/type/nt1' }, { label: 'Идеи к отпуску' }],
    ],
    ['page', ['n2'], [{ label: 'Заметка' }]],
    ['notes', ['type', 'nt1'], [{ label: 'Все объекты', href: '#/objects' }, { label: 'Путешествия' }]],
    ['objects', ['type:task'], [{ label: 'Все объекты', href: '#/objects' }, { label: 'Задачи' }]],
    ['objects', ['files'], [{ label: 'Все объекты', href: '#/objects' }, { label: 'Файлы' }]],
    ['objects', ['nt1'], [{ label: 'Все объекты', href: '#/objects' }, { label: 'Путешествия' }]],
    ['objects', ['zzz'], [{ label: 'Все объекты', href: '#/objects' }, { label: 'Все объекты' }]],
    ['objects', [], [{ label: 'Все объекты' }]],
  ])('%s %j', (path, params, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so a last crumb with `href:
    // undefined` would pass too.
    expect(crumbs(path, params)).toEqual(expected);
  });
});

describe('menuKey', () => {
  // Single records and filters get keys of their own, while several screens share one entry, such
  // as 'dash' and 'insights' under 'stats'. A filter without its value keeps the colon, as in
  // 'when:'.
  it.each([
    ['home', [], 'day'],
    ['today', [], 'day'],
    ['process', [], 'inbox'],
    ['plan', ['week'], 'week'],
    ['plan', ['review'], 'review'],
    ['plan', [], 'day'],
    ['dash', [], 'stats'],
    ['insights', [], 'stats'],
    ['tags', ['дом'], 'objects'],
    ['file', ['f1'], 'objects'],
    ['tasks', ['list', 'work'], 'list:work'],
    ['tasks', ['when'], 'when:'],
    ['tasks', ['tag', 'x'], 'tag:x'],
    ['tasks', [], 'tasks'],
    ['notes', ['type', 'nt1'], 'type:nt1'],
    ['objects', ['files'], 'objects:files'],
    ['project', ['p1'], 'project:p1'],
    ['task', ['t1'], 'task:t1'],
    ['page', ['n1'], 'page:n1'],
    ['ideas', [], 'ideas'],
    ['settings', [], 'settings'],
  ])('%s %j lights %s', (path, params, key) => {
    expect(menuKey(findRoute(path)!, params)).toBe(key);
  });
});
