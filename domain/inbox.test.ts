/*
 * Follows an inbox item from shared text to a filed task. Text becomes a task, open tasks are
 * queued, one of them is turned into a draft, an AI answer may be laid over that draft, its
 * answers give a verdict, and the item and draft together make the final task. Each block calls
 * its function directly on plain objects; the constants and the `draft` builder are shared, and no
 * test relies on another having run. The zone and the present day are passed in as arguments, so
 * the expected values are fixed strings.
 */
import { describe, expect, it } from 'vitest';
import { applyAnswer, filedTask, fromText, inboxQueue, newDraft, sharedText, verdictOf, wordingChecks, type InboxDraft } from './inbox';
import { createTask } from './model';

/**
 * Berlin is one hour ahead of UTC in December, so 09:00 in the do date rows below is expected as
 * 08:00Z.
 */
const ZONE = 'Europe/Berlin';
/**
 * Starts with the three questions unanswered, so a row names just the answers it is about.
 * `fields` is spread last and replaces a default even when it holds null.
 */
const draft = (fields: Partial<InboxDraft> = {}): InboxDraft => ({
  title: 'Позвонить маме',
  q0: null,
  q1: null,
  q2: null,
  typeId: null,
  deadline: null,
  when: null,
  listId: 'personal',
  step: '',
  asked: false,
  ...fields,
});

// The rows pin the order of the conditions: q0 'yes' wins whatever the rest says, and q2 'no'
// gives an idea before q1 is looked at. A task or a project needs both q1 and q2, so a lone q2
// 'yes' stays 'none'.
describe('verdictOf', () => {
  it.each([
    [{ q0: 'yes', q1: 'yes', q2: 'yes' }, 'note'],
    [{ q2: 'no' }, 'idea'],
    [{ q1: 'yes', q2: 'no' }, 'idea'],
    [{ q1: 'yes', q2: 'yes' }, 'task'],
    [{ q1: 'no', q2: 'yes' }, 'project'],
    [{ q2: 'yes' }, 'none'],
    [{ q0: 'no', q1: 'yes' }, 'none'],
    [{}, 'none'],
  ] as const)('%o gives %s', (answers, verdict) => {
    expect(verdictOf(draft(answers))).toBe(verdict);
  });
});

describe('wordingChecks', () => {
  it.each([
    ['', [true, true, true, true]],
    ['Позвонить маме насчёт субботы', [true, true, true, true]],
    ['Маме позвонить', [false, true, true, true]],
    ['Подумать про отпуск', [true, false, true, false]],
    ['Купить хлеб и написать отчёт для Ивана сегодня вечером', [true, true, true, false]],
    [`Позвонить ${'очень '.repeat(20)}`, [true, true, false, true]],
  ])('%j', (title, passes) => {
    const checks = wordingChecks(title);
    expect(checks.map((c) => c.label)).toEqual(['С глагола', 'Без мутных слов', 'Коротко', 'Одно действие']);
    // The booleans follow the label order above. A check fails when at least one of its lint codes
    // is found, so one title can miss two: «Подумать про отпуск» fails the second and the fourth.
    expect(checks.map((c) => c.pass)).toEqual(passes);
  });
});

describe('inboxQueue', () => {
  const at = (id: string, createdAt: string, fields = {}) => createTask({ id, createdAt, ...fields });
  it('orders by creation, skipped last in skip order, and keeps only open top-level inbox tasks', () => {
    const tasks = [
      at('c', '2026-01-03'),
      at('a', '2026-01-01'),
      at('b', '2026-01-02'),
      at('d', '2026-01-04'),
      at('done', '2026-01-01', { status: 2 }),
      at('sub', '2026-01-01', { parentTaskId: 'a' }),
      at('work', '2026-01-01', { listId: 'work' }),
    ];
    expect(inboxQueue(tasks, []).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
    // Skipping gives b rank 0 and a rank 1. The fresh c and d come first by creation, then b
    // before a although a is older; 'gone' matches no task and adds nothing.
    expect(inboxQueue(tasks, ['b', 'a', 'gone']).map((t) => t.id)).toEqual(['c', 'd', 'b', 'a']);
  });
});

describe('newDraft', () => {
  const types = [{ id: 'book' }, { id: 'page' }];
  it.each([
    ['page', 'page'],
    ['missing', 'book'],
    [undefined, 'book'],
  ])('the default type %s gives %s', (setting, typeId) => {
    // A setting that matches no type, or is not a string, falls back to the first type in stored
    // order, here 'book'.
    expect(newDraft(createTask(), { types, defaultTypeId: setting, spheres: [] }).typeId).toBe(typeId);
  });
  it('takes the title, deadline and do date of the item and the first sphere', () => {
    const item = createTask({ title: 'Сдать отчёт', deadline: '2026-12-10', due: '2026-12-05' });
    expect(newDraft(item, { types: [], spheres: [{ id: 'work' }, { id: 'home' }] })).toMatchObject({
      title: 'Сдать отчёт',
      typeId: null,
      deadline: { deadline: '2026-12-10', deadlineTime: null },
      when: { due: '2026-12-05', start: null, end: null, allDay: false },
      listId: 'work',
    });
    // Missing dates give null for the whole `deadline` and `when`, not objects full of nulls.
    // `filedTask` relies on this to tell "no deadline" from a deadline without a time.
    expect(newDraft(createTask(), { types: [], spheres: [] })).toMatchObject({ deadline: null, when: null, listId: null });
  });
});

describe('fromText', () => {
  it.each([
    [141, 138, true],
    [140, 140, false],
  ])('a first line of %i characters gives a title of %i', (size, titleSize, cut) => {
    // 141 is over the limit of 140, so 137 characters and the ellipsis remain, 138 in all; 140
    // still fits whole.
    const line = 'а'.repeat(size);
    const task = fromText(`  ${line}\n\n\nвторая\n\nтретья  `);
    expect(task.title).toHaveLength(titleSize);
    expect(task.title.endsWith('…')).toBe(cut);
    // After a cut the full first line also opens the content, so its tail is not lost. Runs of
    // line breaks act as one separator, which removes the blank lines.
    expect(task.content).toBe(cut ? `${line}\nвторая\nтретья` : 'вторая\nтретья');
    expect(task.listId).toBe('inbox');
  });
  // Positions are UTF-16 units and the emoji takes two. After 136 letters its first half is the
  // last unit kept by a cut at 137, so the cut moves back to 136 and the emoji goes. After 135
  // letters both halves fit within 137 and it stays.
  it('never cuts a surrogate pair in two', () => {
    const line = `${'а'.repeat(136)}😀${'б'.repeat(10)}`;
    const title = fromText(line).title;
    expect(title).toBe(`${'а'.repeat(136)}…`);
    expect(fromText(`${'а'.repeat(135)}😀${'б'.repeat(10)}`).title).toBe(`${'а'.repeat(135)}😀…`);
  });
});

// A lone percent sign makes `decodeURIComponent` throw, and the raw text is returned instead. An
// address with nothing after the last slash counts as no shared text.
describe('sharedText', () => {
  it.each([
    ['#/inbox/share/%D0%BA%D1%83%D0%BF%D0%B8%D1%82%D1%8C%20%D1%85%D0%BB%D0%B5%D0%B1', 'купить хлеб'],
    ['#/inbox/share/a/b?c=d', 'a/b?c=d'],
    ['#/inbox/share/100%', '100%'],
    ['#/inbox/share/', null],
    ['#/inbox', null],
    ['#/process/share/x', null],
  ])('%s', (hash, text) => {
    expect(sharedText(hash)).toBe(text);
  });
});

describe('applyAnswer', () => {
  const spheres = [{ id: 'work', name: 'Работа' }, { id: 'home', name: 'Дом' }];
  const types = [{ id: 'book', name: 'Книга' }];
  const apply = (answer: Record<string, unknown>, base = draft()) => applyAnswer(base, answer, { spheres, types, zone: ZONE });

  it.each([
    [{ kind: 'note', note_type: 'книга' }, { q0: 'yes', typeId: 'book' }],
    [{ kind: 'note', note_type: 'Фильм' }, { q0: 'yes', typeId: 'keep' }],
    [{ kind: 'idea' }, { q0: 'no', q1: null, q2: 'no' }],
    [{ kind: 'project', first_step: 'Позвонить прорабу' }, { q1: 'no', q2: 'yes', step: 'Позвонить прорабу' }],
    [{ kind: 'meeting' }, { q1: 'yes', q2: 'yes' }],
    [{ kind: 'whatever', list: ' дом ', title: '  Купить краску ' }, { q1: 'yes', q2: 'yes', listId: 'home', title: 'Купить краску' }],
  ])('%o', (answer, expected) => {
    // The base draft holds q1 'yes' and a type id to show what is overwritten: an idea must reset
    // q1 to null, while an unknown note type must leave 'keep' alone. An unknown kind gets the
    // answers of a task, and names match regardless of case and outer spaces.
    expect(apply(answer, draft({ typeId: 'keep', q1: 'yes' }))).toMatchObject(expected);
  });

  it('takes a deadline only for a task, its time only as HH:MM', () => {
    expect(apply({ kind: 'task', deadline: '2026-12-10', deadline_time: '18:30' }).deadline).toEqual({ deadline: '2026-12-10', deadlineTime: '18:30' });
    expect(apply({ kind: 'task', deadline: '2026-12-10', deadline_time: 'вечером' }).deadline).toEqual({ deadline: '2026-12-10', deadlineTime: null });
    expect(apply({ kind: 'project', deadline: '2026-12-10' }).deadline).toBeNull();
    expect(apply({ kind: 'task', deadline: '10.12.2026' }).deadline).toBeNull();
  });

  // A missing end gives a span whose end equals its start. One malformed time, even just the end,
  // drops the whole span and leaves the bare day; '9:00' counts as malformed because the hour
  // needs two digits.
  it.each([
    [{ from: '09:00', to: '10:30' }, { due: '2026-12-10', start: '2026-12-10T08:00:00.000Z', end: '2026-12-10T09:30:00.000Z', allDay: false }],
    [{ from: '09:00' }, { due: '2026-12-10', start: '2026-12-10T08:00:00.000Z', end: '2026-12-10T08:00:00.000Z', allDay: false }],
    [{ from: 'утром' }, { due: '2026-12-10', start: null, end: null, allDay: false }],
    [{ from: '9:00', to: '10:00' }, { due: '2026-12-10', start: null, end: null, allDay: false }],
    [{ from: '09:00', to: 'до обеда' }, { due: '2026-12-10', start: null, end: null, allDay: false }],
    [{}, { due: '2026-12-10', start: null, end: null, allDay: false }],
  ])('a do date with %o', (times, when) => {
    expect(apply({ kind: 'task', date: '2026-12-10', ...times }).when).toEqual(when);
  });

  it('sets no do date for a note or an idea, nor from a malformed day', () => {
    expect(apply({ kind: 'idea', date: '2026-12-10' }).when).toBeNull();
    expect(apply({ kind: 'note', date: '2026-12-10' }).when).toBeNull();
    expect(apply({ kind: 'task', date: '2026-13-10' }).when).toBeNull();
  });
});

describe('filedTask', () => {
  const item = createTask({
    title: 'старое',
    tags: ['неделя', 'дом'],
    due: '2026-12-01',
    start: '2026-12-01T08:00:00.000Z',
    end: '2026-12-01T09:00:00.000Z',
    deadline: '2026-12-20',
    deadlineTime: '12:00',
    deadlineReminders: [{ offset: -3600 }],
    priority: 3,
  });
  // The draft's null start and end clear the item's old 08:00–09:00 span. Its deadline has no
  // `deadlineReminders` field, so the item's own reminder survives, as does the priority.
  it('takes the sphere, the draft dates and drops the horizon tags', () => {
    const task = filedTask(item, draft({ listId: 'work', when: { due: '2026-12-05', start: null, end: null, allDay: false }, deadline: { deadline: '2026-12-20', deadlineTime: '12:00' } }), 'Новое', '2026-12-02');
    expect(task).toMatchObject({ title: 'Новое', kind: 'task', listId: 'work', due: '2026-12-05', start: null, end: null, deadline: '2026-12-20', deadlineTime: '12:00', deadlineReminders: [{ offset: -3600 }], priority: 3 });
    expect(task.tags).toEqual(['дом']);
  });
  // The draft decides the dates, so a null there erases those of the item; the reminders go too,
  // since they would have no deadline to count from.
  it('without dates in the draft, none on the task; no sphere gives personal', () => {
    const task = filedTask(item, draft({ listId: null }), 'Новое', '2026-12-02');
    expect(task).toMatchObject({ listId: 'personal', due: null, start: null, end: null, deadline: null, deadlineTime: null, deadlineReminders: [] });
  });
});
