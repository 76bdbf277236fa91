/*
 * Checks how stakes are resolved and what is built on them: the deadline radar, the order of
 * obligations and the own step of the day. Tasks and projects come from the model's factories,
 * with each case overriding just the fields it needs. Every rule that depends on the date receives
 * a fixed today, so results do not move with the clock. Most expectations follow from one chain,
 * where an item's own mark comes first, then its project, then its list. The radar cases add day
 * arithmetic on top, with values chosen right at the limits.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Project, type Task } from './model';
import { deadlineRadar, mustFirst, ownStakes, ownStepToday, priorityLevel, stakesOf, withPriority, withStakes } from './stakes';

const TODAY = '2026-10-14';
/**
 * The default list matters for inheritance: with the settings below, a task without any mark and
 * without a project would resolve to own.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
const project = (fields: Partial<Project> = {}): Project => createProject({ id: 'p1', ...fields });

describe('stakesOf', () => {
  const mustProject = project({ stakes: 'must' });
  const settings = { listStakes: { work: 'must', personal: 'own' } };

  it.each([
    ['tag "обязательно" beats priority 1', { tags: ['обязательно'], priority: 1 }, 'must'],
    ['tag "для_себя"', { tags: ['для_себя'] }, 'own'],
    ['priority 5', { priority: 5 }, 'must'],
    ['priority 1 in a must project', { priority: 1, projectId: 'p1' }, 'own'],
    ['priority 3 in a must project inherits', { priority: 3, projectId: 'p1' }, 'must'],
    ['priority 0 in list work', { priority: 0, listId: 'work' }, 'must'],
    ['project without stakes falls to the sphere', { projectId: 'p2', listId: 'personal' }, 'own'],
    ['list without an entry', { listId: 'study' }, null],
  ] as const)('%s', (_name, fields, expected) => {
    // This project exists but has null stakes, so the lookup succeeds and resolution must still go
    // on to the list.
    const p2 = project({ id: 'p2', stakes: null });
    expect(stakesOf(task(fields as Partial<Task>), { projects: [mustProject, p2], settings })).toBe(expected);
  });

  it('no context means no inheritance', () => {
    // Both ids are set, yet neither projects nor settings are passed, so there is nothing to look
    // them up in.
    expect(stakesOf(task({ projectId: 'p1', listId: 'work' }))).toBeNull();
  });

  it('list ids are read as own keys only', () => {
    // JSON.parse creates a real own key named __proto__, while an object literal written this way
    // would address the prototype instead.
    const listStakes = JSON.parse('{"__proto__": "must"}') as Record<string, string>;
    expect(stakesOf(task({ listId: '__proto__' }), { settings: { listStakes } })).toBe('must');
    // On an empty object both names exist only through the prototype, so the own-key check must
    // end in null.
    expect(stakesOf(task({ listId: '__proto__' }), { settings: { listStakes: {} } })).toBeNull();
    expect(stakesOf(task({ listId: 'constructor' }), { settings: { listStakes: {} } })).toBeNull();
  });

  it('ownStakes reads the stakes field, then tags, then priority, never the project', () => {
    // The tag contradicts the field on purpose, to show that the field is read first.
    expect(ownStakes(project({ stakes: 'own', tags: ['обязательно'] }))).toBe('own');
    expect(ownStakes(task({ tags: ['обязательно'], priority: 1 }))).toBe('must');
    expect(ownStakes(task({ priority: 0, projectId: 'p1' }))).toBeNull();
  });
});

describe('priority', () => {
  it('a new priority drops the stakes tags, so the old tag no longer decides', () => {
    // The priority stays 1, so the change from must to own can come only from removing the tags,
    // which outrank priority.
    const t = task({ tags: ['обязательно', 'дом', 'для_себя'], priority: 1 });
    const next = withPriority(t, 1);
    expect(next.tags).toEqual(['дом']);
    expect(stakesOf(next)).toBe('own');
    // The source task keeps its three tags, which shows that the result is built as a copy.
    expect(t.tags).toHaveLength(3);
  });

  it('clears matrixImportant only when the field is there', () => {
    expect(withPriority(task({ matrixImportant: true }), 5).matrixImportant).toBeNull();
    // Relies on createTask leaving the field out by default; the update must not introduce it.
    expect(Object.hasOwn(withPriority(task(), 5), 'matrixImportant')).toBe(false);
  });

  it.each([
    ['must', 5],
    ['own', 1],
    [null, 0],
  ] as const)('withStakes %s gives priority %s', (stakes, priority) => {
    // Starting from 3 shows that null stakes really reset the priority to 0 instead of keeping the
    // old value.
    expect(withStakes(task({ priority: 3 }), stakes).priority).toBe(priority);
  });

  // 2 and 7 match no row and take the fallback, while null and undefined are first turned into 0.
  // Both ways end at the same last row.
  it.each([2, undefined, null, 7])('priorityLevel(%s) is "Без приоритета"', (p) => {
    expect(priorityLevel(p).label).toBe('Без приоритета');
  });

  it('priorityLevel(5) is the danger row', () => {
    expect(priorityLevel(5)).toMatchObject({ stakes: 'must', label: 'Обязательно', tone: 'danger' });
  });
});

describe('deadlineRadar', () => {
  const must = (fields: Partial<Task>): Task => task({ priority: 5, ...fields });
  const radar = (tasks: Task[], projects: Project[] = []) => deadlineRadar({ tasks, projects, today: TODAY });

  it('takes must tasks up to fourteen days ahead and everything overdue', () => {
    // Fourteen days after 14 October is the 28th, which is still inside; the 29th is the first day
    // outside.
    const inside = must({ deadline: '2026-10-28' });
    const outside = must({ deadline: '2026-10-29' });
    const overdue = must({ deadline: '2026-10-01' });
    const own = task({ priority: 1, deadline: '2026-10-15' });
    // This task and the inbox one below are obligations due tomorrow, so date and stakes would
    // admit them; only isBoxable keeps them out.
    const done = must({ deadline: '2026-10-15', status: 2 });
    const inbox = must({ deadline: '2026-10-15', listId: 'inbox' });
    const items = radar([inside, outside, overdue, own, done, inbox]);
    expect(items.map((i) => i.item)).toEqual([overdue, inside]);
    // From 14 October back to the 1st is thirteen days, hence the negative count.
    expect(items[0]).toMatchObject({ kind: 'task', due: '2026-10-01', daysLeft: -13, urgency: 'overdue' });
    expect(items[0].advice).toBe('Срок прошёл – сделать или договориться о новом');
  });

  it('counts to the do date of a task without a deadline', () => {
    expect(radar([must({ due: TODAY })])[0]).toMatchObject({ due: TODAY, urgency: 'today', advice: 'Срок сегодня' });
  });

  // The limit is the lead time. 300 minutes give ceil(2.5) + 1 = 4 days, so day 4 starts and day 5
  // is planned. No estimate counts as 60 minutes and gives 2; an estimate of 0 gives 1, raised to
  // the minimum of 2.
  it.each([
    [300, 4, 'start'],
    [300, 5, 'plan'],
    [null, 2, 'start'],
    [null, 3, 'plan'],
    [0, 2, 'start'],
    [0, 3, 'plan'],
  ] as const)('estimate %s, deadline in %s days → %s', (estimateMin, days, urgency) => {
    const [item] = radar([must({ estimateMin, deadline: `2026-10-${14 + days}` })]);
    expect(item.urgency).toBe(urgency);
    expect(item.advice).toBe(urgency === 'start' ? 'Пора начинать – запаса почти нет' : 'Время есть – поставь шаг на неделю');
  });

  it('a must project due in five days with three plan lines is to be started; the advice counts open steps', () => {
    const plan = ['a', 'b', 'c'].map((text, i) => ({ id: `pl${i}`, text }));
    const p = project({ stakes: 'must', due: '2026-10-19', plan });
    const steps = [task({ projectId: 'p1' }), task({ projectId: 'p1' }), task({ projectId: 'p1', status: 2 })];
    // Three plan lines give a lead of 3 + 3 = 6 days, and five days left fall within it. The
    // finished step is not counted, so the advice names two.
    expect(radar(steps, [p])[0]).toMatchObject({ kind: 'project', urgency: 'start', daysLeft: 5, advice: 'Пора начинать: 2 шаг(а) до срока' });
    expect(radar([], [p])[0].advice).toBe('Пора начинать – запаса почти нет');
    // With a single plan line the lead is 4, so the same five days are still time to plan.
    expect(radar([], [project({ stakes: 'must', due: '2026-10-19', plan: plan.slice(0, 1) })])[0].urgency).toBe('plan');
  });

  // In the last case the tag says must, but the radar reads a project's stakes field alone.
  it.each([
    ['paused', { status: 'paused', stakes: 'must' }],
    ['own', { stakes: 'own' }],
    ['inheriting nothing', { stakes: null, tags: ['обязательно'] }],
  ] as const)('a %s project never enters', (_name, fields) => {
    expect(radar([], [project({ due: '2026-10-15', ...(fields as Partial<Project>) })])).toEqual([]);
  });

  it('orders by urgency, then by day; a task keeps its place before a project of the same day', () => {
    const a = must({ deadline: '2026-10-10' });
    const b = must({ deadline: '2026-10-05' });
    const c = must({ deadline: '2026-10-16' });
    const p = project({ stakes: 'must', due: '2026-10-16' });
    const items = radar([c, a, b], [p]);
    // The overdue pair is ordered by day. The task and the project are both in the start group on
    // the same day, and tasks are collected before projects, so the stable sort leaves the task
    // ahead.
    expect(items.map((i) => i.item)).toEqual([b, a, c, p]);
  });
});

describe('mustFirst', () => {
  it('puts carried-over obligations first, then those due today, keeping order within groups', () => {
    const later = task({ priority: 5, due: '2026-10-20' });
    const todayMust = task({ priority: 5, due: TODAY });
    const ownPast = task({ priority: 1, due: '2026-10-10' });
    const pastMust = task({ priority: 5, due: '2026-10-10' });
    const doneMust = task({ priority: 5, due: '2026-10-10', status: 2 });
    // Has no mark of its own; it becomes an obligation through the project passed below.
    const inherited = task({ projectId: 'p1', due: '2026-10-12' });
    const sorted = mustFirst([later, todayMust, ownPast, pastMust, doneMust, inherited], {
      projects: [project({ stakes: 'must' })],
      today: TODAY,
    });
    // The last three share one group for different reasons: not yet due, not an obligation,
    // already done. They therefore stay in input order.
    expect(sorted).toEqual([pastMust, inherited, todayMust, later, ownPast, doneMust]);
  });
});

describe('ownStepToday', () => {
  // Without a date the field is deleted altogether, so the case covers a task that truly lacks it,
  // not one holding an empty string.
  const own = (id: string, updatedAt?: string): Task => {
    const t = task({ id, priority: 1, updatedAt: updatedAt ?? '' });
    if (updatedAt === undefined) delete (t as Partial<Task>).updatedAt;
    return t;
  };

  it('prefers a task never updated, then the longest untouched', () => {
    const tasks = [own('a', '2026-10-01T00:00:00.000Z'), own('b'), own('c', '2026-09-01T00:00:00.000Z')];
    // A missing update time compares as an empty string, which sorts before any timestamp. With b
    // skipped, September comes before October.
    expect(ownStepToday({ tasks })?.id).toBe('b');
    expect(ownStepToday({ tasks, skip: ['b'] })?.id).toBe('c');
  });

  it('takes only boxable own tasks and gives none without a candidate', () => {
    // The first is open but an obligation; the other two are own tasks, so it is isBoxable that
    // turns them away.
    const tasks = [task({ priority: 5 }), task({ priority: 1, status: 2 }), task({ priority: 1, kind: 'idea' })];
    expect(ownStepToday({ tasks })).toBeNull();
    expect(ownStepToday({ tasks: [own('x')], skip: ['x'] })).toBeNull();
  });

  it('follows inherited stakes', () => {
    const t = task({ id: 's', listId: 'sport' });
    // toBe asks for the very same object, so the function must return the input task and not a
    // copy.
    expect(ownStepToday({ tasks: [t], settings: { listStakes: { sport: 'own' } } })).toBe(t);
  });
});
