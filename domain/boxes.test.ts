/*
 * Checks the date horizons from the nearest date to the finished groups. The cases first place
 * dates with `dueBox` and `boxOf`, then move tasks with `inBox` and compare the requested horizon
 * with the one `boxAfterMove` reports. Sorting is tested apart, before `groupByBox` combines
 * filtering, placing and ordering. Today is passed in as a fixed day, so the results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { BOXES, boxAfterMove, boxOf, dueBox, groupByBox, inBox, isBoxable, isOverdue, sortTasks, type BoxId } from './boxes';
import { createTask, type Task } from './model';
import { BOX_TAGS, TAGS } from './tags';

/**
 * The planning week of this day ends on Sunday 2026-10-18, which puts next Monday on 2026-10-19.
 */
const WED = '2026-10-14';
const SUN = '2026-10-18';

/**
 * A list other than the inbox is needed, or `isBoxable` would reject the task; a case can still
 * override it, since `fields` is spread last.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
const timed = (fields: Partial<Task> = {}): Task =>
  task({ due: '2026-10-20', start: '2026-10-20T08:00:00.000Z', end: '2026-10-20T09:00:00.000Z', allDay: false, ...fields });

describe('horizon of a date', () => {
  // The rows sit on the edges: 18 October closes this week, 19 and 25 open and close the next, and
  // 26 is the first later day. A passed date counts as today, and no date as this week.
  it.each([
    ['2026-10-10', 'today'],
    ['2026-10-14', 'today'],
    ['2026-10-18', 'week'],
    ['2026-10-19', 'nextWeek'],
    ['2026-10-25', 'nextWeek'],
    ['2026-10-26', 'later'],
    [null, 'week'],
  ])('on Wednesday %s → %s', (date, box) => {
    expect(dueBox(date, WED)).toBe(box);
  });

  it('on a Sunday the week already means the coming one', () => {
    // From Sunday the planning week runs to 2026-10-25, so the Monday that was next week on
    // Wednesday is now this week.
    expect(dueBox('2026-10-19', SUN)).toBe('week');
    expect(dueBox('2026-10-25', SUN)).toBe('week');
    expect(dueBox('2026-10-26', SUN)).toBe('nextWeek');
  });

  it('takes the nearer of do date and deadline', () => {
    // The deadline is earlier than the do date here, and in the next case it is the other way
    // round, so neither field can win by its position.
    expect(boxOf({ due: '2026-10-28', deadline: WED }, WED)).toBe('today');
    expect(boxOf({ due: '2026-10-15', deadline: '2026-11-30' }, WED)).toBe('week');
    expect(boxOf({ due: null, deadline: '2026-10-30' }, WED)).toBe('later');
    expect(boxOf({}, WED)).toBe('week');
  });
});

describe('moving into a horizon', () => {
  it('on Sunday 2026-10-18 next week is due 2026-10-26 and later 2026-11-02', () => {
    // The week ends on 25 October, so next week starts one day later and later is seven days after
    // that.
    expect(inBox(task({ due: SUN }), 'nextWeek', SUN).due).toBe('2026-10-26');
    expect(inBox(task({ due: SUN }), 'later', SUN).due).toBe('2026-11-02');
    expect(inBox(task(), 'nextWeek', WED).due).toBe('2026-10-19');
  });

  it.each(['today', 'week', 'nextWeek', 'later'] as BoxId[])('a move to %s strips every horizon tag', (box) => {
    // The date already equals the next-week target for this Sunday, so that case takes the early
    // return in `inBox` while the others change the date. Tags must go on both paths.
    const tagged = task({ tags: ['дом', ...Object.values(BOX_TAGS), 'работа'], due: '2026-10-26' });
    expect(inBox(tagged, box, SUN).tags).toEqual(['дом', 'работа']);
  });

  it('an absent tag list becomes empty; the input is left as it was', () => {
    // The cast gets past the type to imitate a record without tags.
    const raw = { ...task(), tags: undefined } as unknown as Task;
    expect(inBox(raw, 'week', WED).tags).toEqual([]);
    const original = timed({ tags: [TAGS.today] });
    // A deep copy, so a change inside the nested tag list would show up as well.
    const copy = structuredClone(original);
    inBox(original, 'week', WED);
    expect(original).toEqual(copy);
  });

  it('to today keeps a passed do date with its time, and a later one takes today with its time', () => {
    // Yesterday already counts as today, so `inBox` has no reason to replace the date.
    const yesterday = timed({ due: '2026-10-13', start: '2026-10-13T08:00:00.000Z', end: '2026-10-13T09:00:00.000Z' });
    expect(inBox(yesterday, 'today', WED)).toMatchObject({ due: '2026-10-13', start: yesterday.start, end: yesterday.end });
    const nextWeek = timed({ due: '2026-10-20' });
    expect(inBox(nextWeek, 'today', WED)).toMatchObject({ due: WED, start: nextWeek.start, end: nextWeek.end, allDay: false });
  });

  it('into the horizon it already has, only the tags go and the time stays', () => {
    const monday = task({ due: '2026-10-19', start: '2026-10-19T08:00:00.000Z', tags: [TAGS.nextWeek] });
    expect(inBox(monday, 'nextWeek', WED)).toEqual({ ...monday, tags: [] });
  });

  it('to this week a dated, timed task loses its day and its time', () => {
    // `allDay` starts as true to show that the move resets it and does not merely leave it alone.
    const moved = inBox(timed({ allDay: true }), 'week', WED);
    expect(moved).toMatchObject({ due: null, start: null, end: null, allDay: false });
  });

  it('never moves the deadline, which may hold the task nearer', () => {
    const friday = task({ deadline: '2026-10-16' });
    // The do date goes to 26 October, but the nearest date is still the deadline on the 16th,
    // inside the week that ends on the 18th.
    expect(inBox(friday, 'later', WED)).toMatchObject({ due: '2026-10-26', deadline: '2026-10-16' });
    expect(boxAfterMove(friday, 'later', WED)).toBe('week');
    expect(boxAfterMove(task({ deadline: WED }), 'later', WED)).toBe('today');
    expect(boxAfterMove(task(), 'later', WED)).toBe('later');
  });
});

it('only a passed deadline is overdue', () => {
  expect(isOverdue({ deadline: '2026-10-13' }, WED)).toBe(true);
  // The comparison is strict: a deadline that falls today is not overdue yet.
  expect(isOverdue({ deadline: WED }, WED)).toBe(false);
  expect(isOverdue({ deadline: null }, WED)).toBe(false);
  expect(isOverdue(task({ due: '2026-10-01' }), WED)).toBe(false);
});

describe('order inside a horizon', () => {
  const titles = (list: readonly Task[]): string[] => list.map((t) => t.title);

  it('by date: do date, then higher priority, then older first; undated last', () => {
    // Listed almost in reverse, so each key has to act: the date splits off 20 October, priority 5
    // beats 3, and creation time settles the remaining pair.
    const list = [
      task({ title: 'без даты', due: null, createdAt: '2026-01-01T00:00:00.000Z' }),
      task({ title: 'поздно', due: '2026-10-20', createdAt: '2026-01-01T00:00:00.000Z' }),
      task({ title: 'новее', due: '2026-10-15', priority: 3, createdAt: '2026-02-01T00:00:00.000Z' }),
      task({ title: 'старее', due: '2026-10-15', priority: 3, createdAt: '2026-01-01T00:00:00.000Z' }),
      task({ title: 'важнее', due: '2026-10-15', priority: 5, createdAt: '2026-03-01T00:00:00.000Z' }),
    ];
    expect(titles(sortTasks(list))).toEqual(['важнее', 'старее', 'новее', 'поздно', 'без даты']);
    expect(titles(sortTasks(list, 'nonsense'))).toEqual(titles(sortTasks(list, 'due')));
    // The undated task is still first in the input, so sorting worked on a copy.
    expect(titles(list)[0]).toBe('без даты');
  });

  it('by priority: an absent priority decides nothing and the date applies', () => {
    const none = { ...task({ title: 'без важности', due: '2026-10-15' }), priority: undefined } as unknown as Task;
    // The task without a priority is compared by date with both others and has the earliest one.
    // Those two are ordered 5 before 1, although the more important one is due later.
    const list = [task({ title: 'низкая', priority: 1, due: '2026-10-20' }), none, task({ title: 'высокая', priority: 5, due: '2026-10-30' })];
    expect(titles(sortTasks(list, 'priority'))).toEqual(['без важности', 'высокая', 'низкая']);
  });

  it('short ones first, empty estimates last', () => {
    const list = [task({ title: '45', estimateMin: 45 }), task({ title: 'пусто', estimateMin: null }), task({ title: '15', estimateMin: 15 })];
    expect(titles(sortTasks(list, 'estimate'))).toEqual(['15', '45', 'пусто']);
  });

  it('newest first, a task without a creation time last', () => {
    // A missing creation time is compared as an empty string, the smallest value, so newest-first
    // order puts it at the end.
    const missing = { ...task({ title: 'нет' }), createdAt: undefined } as unknown as Task;
    const list = [task({ title: 'старая', createdAt: '2026-01-01T00:00:00.000Z' }), missing, task({ title: 'новая', createdAt: '2026-05-01T00:00:00.000Z' })];
    expect(titles(sortTasks(list, 'created'))).toEqual(['новая', 'старая', 'нет']);
  });

  it('by title in Russian collation, ties in input order', () => {
    const a = task({ title: 'ёлка', id: 'a' });
    const b = task({ title: 'ёлка', id: 'b' });
    // Comparing by character code would put the capital 'Я' before 'а' and 'ё' after 'я'; the
    // collator avoids both.
    const list = [task({ title: 'Яблоко' }), a, task({ title: 'арбуз' }), b];
    expect(sortTasks(list, 'title').map((t) => t.title)).toEqual(['арбуз', 'ёлка', 'ёлка', 'Яблоко']);
    expect(sortTasks(list, 'title').filter((t) => t.title === 'ёлка').map((t) => t.id)).toEqual(['a', 'b']);
  });
});

describe('grouping', () => {
  it('leaves out what has no horizon and keeps all four groups', () => {
    const kept = task({ title: 'обычная', due: WED });
    const undated = task({ title: 'без даты' });
    const later = task({ title: 'позже', due: '2026-12-01' });
    // The first three tasks stay, and each of the rest is dropped for its own reason: done, inbox,
    // idea, undated subtask, habit, and the `skip` callback.
    const list = [
      kept,
      undated,
      later,
      task({ title: 'сделана', status: 2, due: WED }),
      task({ title: 'входящие', listId: 'inbox', due: WED }),
      task({ title: 'идея', kind: 'idea', due: WED }),
      task({ title: 'вложенная', parentTaskId: 'p' }),
      task({ title: 'привычка', tags: [TAGS.habit], due: WED }),
      task({ title: 'пропустить', due: WED }),
    ];
    const groups = groupByBox(list, WED, 'due', { skip: (t) => t.title === 'пропустить' });
    // Key order matters too: it must follow `BOXES`, and the empty next week must still have its
    // key.
    expect(Object.keys(groups)).toEqual(BOXES.map((b) => b.id));
    expect(groups).toEqual({ today: [kept], week: [undated], nextWeek: [], later: [later] });
  });

  it('a dated subtask and a meeting are boxable', () => {
    // A date of its own lets a subtask stand in a horizon; the undated one in the case above was
    // left out.
    expect(isBoxable(task({ parentTaskId: 'p', due: WED }))).toBe(true);
    expect(isBoxable(task({ kind: 'meeting' }))).toBe(true);
  });
});
