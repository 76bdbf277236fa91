/*
 * Checks the property grid of the task card: which rows a task gets, in what order, with what
 * values, and which count as empty. Most tests build a task and a context, run propRows and look
 * at the row names or at one row found by its id. The date texts are tested directly through
 * whenText and deadlineText against a fixed today, zone and clock, so results do not depend on the
 * day of the run. The last block covers the toggle label, the replacing of user tags and the goal
 * label.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Task } from './model';
import { deadlineText, goalLabel, moreFieldsLabel, propRows, whenText, withUserTags, type PropsContext } from './task-props';

const TODAY = '2025-03-12'; // a Wednesday
/**
 * Berlin is one hour ahead of UTC on this date, so a start of 09:00Z must read 10:00.
 */
const ZONE = 'Europe/Berlin';
/**
 * 'meet' is a normal list by kind; it becomes the list for meetings through specialLists in the
 * settings below.
 */
const lists = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' as const },
  { id: 'work', name: 'Работа', kind: 'normal' as const },
  { id: 'meet', name: 'Встречи', kind: 'normal' as const },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' as const },
];
/**
 * The merge is shallow: a test that passes settings replaces them whole and loses these modules
 * and specialLists.
 */
const ctx = (extra: Partial<PropsContext> = {}): PropsContext => ({
  today: TODAY,
  zone: ZONE,
  lists,
  projects: [],
  settings: { modules: { estimate: true, mood: true, goals: true, focus: true }, specialLists: { meeting: 'meet', day: null } },
  now: Date.parse('2025-03-12T10:00:00Z'),
  ...extra,
});
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'work', ...fields });
const names = (t: Task, c = ctx()) => propRows(t, c).map((r) => r.name);

describe('propRows', () => {
  it('an idea shows only «Приоритет» (and «В работе» once it has time)', () => {
    expect(names(task({ kind: 'idea', listId: 'ideas' }))).toEqual(['Приоритет']);
    // The time row is the one besides priority without a check for ideas; it needs the focus
    // module and either the active status or time spent.
    expect(names(task({ kind: 'idea', listId: 'ideas', tags: ['в_работе'], activeSince: '2025-03-12T09:00:00Z' }))).toEqual(['Приоритет', 'В работе']);
  });

  it('a meeting with a start shows «Когда», no deadline row and no «Оценка»', () => {
    // Although due is set too, a scheduled kind drops the deadline row, and its start drops the
    // estimate, as the span already tells the length.
    const meeting = task({ listId: 'meet', kind: 'meeting', start: '2025-03-12T09:00:00Z', end: '2025-03-12T10:00:00Z', due: TODAY });
    expect(names(meeting)).toEqual(['Сфера', 'Когда', 'Приоритет', 'Настрой', 'Проект', 'Ради чего']);
    expect(propRows(meeting, ctx()).find((r) => r.id === 'when')!.value).toBe('сегодня, 10:00–11:00');
  });

  it('modules switched off drop their rows; an ordinary task counts its empty rows', () => {
    const plain = task();
    const rows = propRows(plain, ctx());
    // The placeholder values go with empty set to true; moreFieldsLabel takes the count of such
    // rows. There is no time row, since the task is neither active nor has time spent.
    expect(rows.map((r) => [r.name, r.value, r.empty])).toEqual([
      ['Сфера', 'Работа', false],
      ['Делаю', 'когда получится', true],
      ['Срок', 'нет', true],
      ['Приоритет', 'нет', true],
      ['Оценка', 'не знаю', true],
      ['Настрой', 'обычная', true],
      ['Проект', 'без проекта', true],
      ['Ради чего', 'не выбрано', true],
    ]);
    expect(names(plain, ctx({ settings: { modules: { estimate: false, mood: false, goals: false, focus: false } } }))).toEqual([
      'Сфера',
      'Делаю',
      'Срок',
      'Приоритет',
      'Проект',
    ]);
  });

  // Either priority 5 or a must sphere makes the stakes hard, which renames the row. Urgent also
  // needs at most one day left: 13 March leaves 1 and is urgent, 14 March leaves 2 and is not, and
  // a past day gives -1 and is.
  it.each([
    [5, 'work', null, '2025-03-13', 'Дедлайн', true],
    [0, 'work', null, '2025-03-13', 'Срок', false],
    [0, 'work', 'must', '2025-03-11', 'Дедлайн', true],
    [5, 'work', null, '2025-03-14', 'Дедлайн', false],
  ])('priority %s, sphere stakes %s: deadline %s is named %s, urgent %s', (priority, listId, stakes, deadline, name, urgent) => {
    const settings = { listStakes: stakes ? { [listId]: stakes } : {} };
    const row = propRows(task({ priority: priority as Task['priority'], listId, deadline }), ctx({ settings })).find((r) => r.id === 'deadline')!;
    expect([row.name, !!row.urgent]).toEqual([name, urgent]);
  });

  it('a must sphere marks its square; a project gives its title; a custom estimate reads in hours', () => {
    const project = createProject({ id: 'p1', title: 'Диплом' });
    // These settings name no modules, yet the estimate row is expected, so a module not mentioned
    // counts as on. 200 minutes are 3 × 60 + 20.
    const rows = propRows(task({ projectId: 'p1', estimateMin: 200 }), ctx({ projects: [project], settings: { listStakes: { work: 'must' } } }));
    expect(rows.find((r) => r.id === 'sphere')!.must).toBe(true);
    expect(rows.find((r) => r.id === 'project')!.value).toBe('Диплом');
    expect(rows.find((r) => r.id === 'estimate')!.value).toBe('3 ч 20 мин');
  });
});

describe('when and deadline texts', () => {
  // The distance is added from two days on, hence none for tomorrow. A done task loses the "ago"
  // part but keeps its day. The last row runs from 22:00 to 02:00 in Berlin, so it covers two days
  // and each end gets its own time.
  it.each([
    [{ due: '2025-03-13' }, 'завтра'],
    [{ due: '2025-03-15' }, 'сб, 15 марта · через 3 дн'],
    [{ due: '2025-03-07' }, 'пт, 7 марта · 5 дн назад'],
    [{ due: '2025-03-07', status: 2 as const }, 'пт, 7 марта'],
    [{ due: '2025-03-12', repeat: 'FREQ=DAILY' }, 'сегодня ↻'],
    [{ start: '2025-03-12T21:00:00Z', end: '2025-03-13T01:00:00Z' }, 'сегодня, с 22:00 — завтра, до 02:00'],
  ])('%o → %s', (fields, text) => {
    expect(whenText(task(fields), ctx())).toBe(text);
  });

  // Unlike a do date, a missed deadline is said to have passed; that part also goes once the task
  // is done.
  it.each([
    [{ deadline: '2025-03-12', deadlineTime: '18:00' }, 'сегодня, до 18:00'],
    [{ deadline: '2025-03-20' }, '20 марта · через 8 дн'],
    [{ deadline: '2025-03-09' }, 'вс, 9 марта · прошёл 3 дн назад'],
    [{ deadline: '2025-03-09', status: 2 as const }, 'вс, 9 марта'],
    [{}, ''],
  ])('%o → %s', (fields, text) => {
    expect(deadlineText(task(fields), TODAY)).toBe(text);
  });
});

describe('small helpers', () => {
  it('the toggle counts empty rows, else offers the checklist and links', () => {
    expect(moreFieldsLabel(3)).toBe('+ Ещё поля (3)');
    expect(moreFieldsLabel(0)).toBe('+ Чек-лист и связи');
  });

  it('replacing user tags keeps every service tag first', () => {
    expect(withUserTags({ tags: ['дом', 'в_работе', 'привычка'] }, []).tags).toEqual(['в_работе', 'привычка']);
    // 'пауза' moves ahead of 'дом' because service tags are put first, then the given tags in
    // their own order.
    expect(withUserTags({ tags: ['дом', 'пауза'] }, ['дом', 'сад']).tags).toEqual(['пауза', 'дом', 'сад']);
  });

  it('the goal label names the own goal, or the project’s with " · через проект"', () => {
    const notes = [{ id: 'g1', title: 'Полумарафон' }];
    // The project carries the goal, so a task with just projectId reaches g1 through it and gets
    // the suffix; a goalId of the task's own needs none.
    const projects = [{ id: 'p1', goalId: 'g1' }];
    expect(goalLabel({ goalId: 'g1' }, { notes, projects })).toBe('Полумарафон');
    expect(goalLabel({ projectId: 'p1' }, { notes, projects })).toBe('Полумарафон · через проект');
    expect(goalLabel({}, { notes, projects })).toBeNull();
  });
});
