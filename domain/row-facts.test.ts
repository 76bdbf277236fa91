/*
 * Pins down what the task rows say, with wording and order checked as exact Russian strings. The
 * helpers build a context and a task, which `rowDetails`, `dayFacts` or `bulkChange` then turns
 * into list-row parts, Day-row facts or a changed copy of the task. Day differences are counted
 * from one fixed day and clock times are read in one fixed zone, so the results don't depend on
 * when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Task } from './model';
import { bulkChange, bulkTagName, dayFacts, priorityTone, rowDetails, type RowContext } from './row-facts';

const TODAY = '2025-03-12'; // a Wednesday
const ZONE = 'Europe/Berlin';
const lists = [
  { id: 'work', name: 'Работа', kind: 'normal' as const },
  { id: 'study', name: 'Учёба', kind: 'normal' as const },
];
const ctx = (extra: Partial<RowContext> = {}): RowContext => ({ today: TODAY, zone: ZONE, lists, projects: [], tasks: [], settings: {}, ...extra });
/**
 * The id and sphere given here matter to later cases: subtasks point at `t1` as their parent, and
 * `work` is why most detail lines end with «Работа».
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ id: 't1', title: 'Т', listId: 'work', ...fields });
/**
 * A must part carries an empty text, so a bullet stands in for it; otherwise its presence and
 * place would be hard to read in the expected arrays.
 */
const texts = (t: Task, c = ctx(), showList = true) => rowDetails(t, c, { showList }).map((p) => (p.kind === 'must' ? '•' : p.text));

describe('rowDetails', () => {
  it('a must task overdue by three days: marker, do date first, then the overdue deadline', () => {
    expect(texts(task({ priority: 5, due: '2025-03-10', deadline: '2025-03-09' }))).toEqual([
      '•',
      'пн, 10 марта',
      '⚠ просрочено на 3 дн. · вс, 9 марта',
      'Работа',
    ]);
  });

  it('a deadline today is not overdue; a done task drops the must marker', () => {
    // Overdue begins the day after the deadline, so today's still gets the plain flag and keeps
    // its time.
    expect(texts(task({ deadline: TODAY, deadlineTime: '18:00' }))).toEqual(['⚑ сегодня 18:00', 'Работа']);
    expect(texts(task({ priority: 5, status: 2 }))).toEqual(['Работа']);
  });

  it('time, repeat, status, project, estimate, checklist, subtasks and coloured tags in order', () => {
    const project = createProject({ id: 'p1', title: 'Диплом' });
    // One of two subtasks is done, which gives 1/2. They reach the row only through `tasks` in the
    // context, matched by parent id.
    const subtasks = [task({ id: 's1', parentTaskId: 't1', status: 2 }), task({ id: 's2', parentTaskId: 't1' })];
    // Berlin is one hour ahead of UTC on this date, so 09:00Z to 10:30Z reads 10:00–11:30. The
    // `в_работе` tag comes out as the status text and is not repeated among the # tags.
    const t = task({
      start: '2025-03-12T09:00:00Z',
      end: '2025-03-12T10:30:00Z',
      repeat: 'FREQ=DAILY',
      tags: ['в_работе', 'дом'],
      projectId: 'p1',
      estimateMin: 90,
      items: [
        { id: 'i1', title: 'a', done: true },
        { id: 'i2', title: 'b', done: false },
      ],
    });
    const parts = rowDetails(t, ctx({ projects: [project], tasks: subtasks, settings: { tagMeta: { дом: { color: 'teal' } } } }));
    expect(parts.map((p) => p.text)).toEqual([
      '10:00–11:30',
      '↻ каждый день',
      'в работе',
      'проект «Диплом»',
      'Работа',
      '1 ч 30 мин',
      'чек-лист 1/2',
      'подзадачи 1/2',
      '#дом',
    ]);
    // Tags are added last, so the final part is the one that carries a registry colour.
    expect(parts.at(-1)!.color).toBe('teal');
  });

  it('a subtask row leaves the sphere out', () => {
    expect(texts(task({ tags: ['пауза'] }), ctx(), false)).toEqual(['на паузе']);
  });
});

describe('dayFacts', () => {
  const current = TODAY;
  it('a hard deadline 8 days ago: late label, no deadline label', () => {
    // From 4 to 12 March is 8 days. The do date has passed too, but a late task reports `carried`
    // as 0 and no deadline label, so the same delay isn't told twice.
    const f = dayFacts(task({ priority: 5, deadline: '2025-03-04', due: '2025-03-04' }), ctx(), { today: TODAY, current });
    expect(f).toMatchObject({ late: 8, carried: 0, lateLabel: 'дедлайн прошёл 8 дн. назад · 4 марта', deadlineLabel: '' });
  });

  it('a soft past deadline with a passed do date: carried, "с " and the day, «мягкий срок»', () => {
    // Without the high priority the deadline is soft and never makes the task late. The delay is
    // counted from the do date instead: 9 to 12 March is 3 days.
    const f = dayFacts(task({ deadline: '2025-03-10', due: '2025-03-09' }), ctx(), { today: TODAY, current });
    expect(f).toMatchObject({ late: 0, carried: 3, lateLabel: '', where: 'Работа', meta: 'с вс, 9 марта', deadlineLabel: '⚑ мягкий срок пн, 10 марта' });
  });

  it('a hard deadline today at 18:00, time, reason and estimate in the meta line', () => {
    // The do date equals the viewed day, so it is left out of the meta line; 08:00Z shows as 09:00
    // in Berlin.
    const f = dayFacts(
      task({ priority: 5, deadline: TODAY, deadlineTime: '18:00', due: TODAY, start: '2025-03-12T08:00:00Z', estimateMin: 30 }),
      ctx(),
      { today: TODAY, current, reason: 'давно ждёт' },
    );
    expect(f).toMatchObject({ hard: true, meta: '09:00 · давно ждёт · 30 мин', deadlineLabel: '⚑ дедлайн сегодня, до 18:00' });
  });

  it('a project in another sphere: the project’s sphere, then its title', () => {
    const project = { ...createProject({ id: 'p1', title: 'Диплом' }), listId: 'study' };
    // The task itself sits in `work`; the project's list takes precedence.
    expect(dayFacts(task({ projectId: 'p1' }), ctx({ projects: [project] }), { today: TODAY, current }).where).toBe('Учёба › Диплом');
  });

  it('the check tone follows the priority', () => {
    expect([5, 3, 1, 0, null].map(priorityTone)).toEqual(['danger', 'warn', 'ok', 'none', 'none']);
  });
});

describe('bulkChange', () => {
  // «Позже» keeps a do date more than 14 days ahead: 1 April is 20 days away and stays, 22 March
  // is 10 days away and is cleared. «Сегодня» leaves a passed do date alone but pulls a future one
  // back to today.
  it.each([
    ['today', { due: '2025-03-09' }, '2025-03-09'],
    ['today', { due: '2025-03-19' }, TODAY],
    ['later', { due: '2025-04-01' }, '2025-04-01'],
    ['later', { due: '2025-03-22' }, null],
    ['week', { due: TODAY, deadline: '2025-03-20' }, null],
  ] as const)('%s on %o gives the do date %s', (action, fields, due) => {
    expect(bulkChange(action, task(fields), TODAY)!.due).toBe(due);
  });

  it('«Завтра» moves the times by a day and drops horizon tags and the plan mark', () => {
    const moved = bulkChange('tomorrow', task({ due: TODAY, start: '2025-03-12T09:00:00Z', end: '2025-03-12T10:00:00Z', tags: ['сегодня', 'дом'], planned: TODAY }), TODAY, null, ZONE)!;
    expect(moved).toMatchObject({ due: '2025-03-13', start: '2025-03-13T09:00:00.000Z', end: '2025-03-13T10:00:00.000Z', tags: ['дом'], planned: null });
  });

  it('«Позже» keeps the times of a task it keeps far ahead', () => {
    // All three fields must survive together, since a kept day without its times would turn a
    // timed task into an untimed one.
    const far = task({ due: '2025-04-01', start: '2025-04-01T09:00:00Z', end: '2025-04-01T10:00:00Z' });
    expect(bulkChange('later', far, TODAY)).toMatchObject({ due: '2025-04-01', start: far.start, end: far.end });
  });

  it('sphere, tag (once) and done; delete changes nothing', () => {
    expect(bulkChange('sphere', task(), TODAY, 'study')!.listId).toBe('study');
    // The tag comparison ignores case, so «дом» is not added beside «Дом» and the existing
    // spelling stays.
    expect(bulkChange('tag', task({ tags: ['Дом'] }), TODAY, 'дом')!.tags).toEqual(['Дом']);
    expect(bulkChange('tag', task({ tags: ['сад'] }), TODAY, 'дом')!.tags).toEqual(['сад', 'дом']);
    expect(bulkChange('done', task({ repeat: 'FREQ=DAILY' }), TODAY)).toMatchObject({ status: 2, repeat: 'FREQ=DAILY' });
    expect(bulkChange('delete', task(), TODAY)).toBeNull();
  });

  // The «# сад» row needs the second trim: without it the space left after the dropped "#" would
  // become a leading underscore.
  it.each([
    ['#Дом отдыха', 'Дом_отдыха'],
    ['  дом  ', 'дом'],
    ['# сад', 'сад'],
    ['', ''],
    [null, ''],
  ])('the «+ Метка» answer %o becomes %o', (answer, tag) => {
    expect(bulkTagName(answer)).toBe(tag);
  });
});
