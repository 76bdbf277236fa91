/*
 * Pins down how a smart capture answer is read into review items, what the review shows for an
 * item and which task comes out of it. The lists, projects and note types at the top are one set
 * of fixtures shared by the blocks below, and the expected ids depend on their order. The last
 * block gets its item by running normalizeCaptured, so a change in the reading also shows up in
 * its meta line and task cases.
 */
import { describe, expect, it } from 'vitest';
import { capturedKindLabel, capturedMeta, capturedTask, findByLetters, normalizeCaptured, typeWithNewOptions } from './captured';
import { createNoteType, createProperty, option } from './note-types';

/**
 * The order matters: 'home' is the first list of kind normal, so a task without a list falls back
 * to it. The inbox and ideas entries are skipped when a list is matched by name.
 */
const lists = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' as const },
  { id: 'home', name: '🏠 Дом', kind: 'normal' as const },
  { id: 'work', name: 'Работа', kind: 'normal' as const },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' as const },
];
/**
 * 'p2' is done and is still found by name, since the matching does not look at the status.
 */
const projects = [
  { id: 'p1', title: 'Курсовая по экономике', status: 'active' as const },
  { id: 'p2', title: 'Ремонт', status: 'done' as const },
];
const book = createNoteType({
  id: 'nt_book',
  name: 'Книга',
  properties: [
    createProperty({ id: 'pr_status', name: 'Статус', format: 'select', options: [option('Читаю')] }),
    createProperty({ id: 'pr_pages', name: 'Страниц', format: 'number' }),
  ],
});
/**
 * Its name is the one chooseType falls back to. It stands second in the state, which tells that
 * fallback apart from taking the first type.
 */
const plain = createNoteType({ id: 'nt_note', name: 'Заметка' });
const state = { lists, projects, noteTypes: [book, plain] };

describe('findByLetters', () => {
  it.each([
    ['дом', 'home'],
    ['ДОМ!', 'home'],
    ['Курсовая', 'p1'],
    ['ремонт', 'p2'],
    ['', null],
    ['Сад', null],
  ])('%s finds %s', (name, id) => {
    const records = [...lists.filter((l) => l.kind === 'normal').map((l) => ({ id: l.id, name: l.name })), ...projects.map((p) => ({ id: p.id, name: p.title }))];
    expect(findByLetters(records, name, (r) => r.name)?.id ?? null).toBe(id);
  });
});

describe('normalizeCaptured', () => {
  it('reads the items: kinds, lists, projects, dates, times, tags, estimate and priority', () => {
    const items = normalizeCaptured(
      {
        items: [
          { kind: 'task', title: ' Позвонить маме ', due: '2026-03-02', from: '9:00', list: 'дом', tags: ['#семья', 'важно срочно'], estimate_min: 12.6, priority: '3' },
          { kind: 'Task', title: 'Купить', list: 'Входящие', project: 'Дача', estimate_min: 0, priority: 2, to: '25:99' },
          { kind: 'idea', title: '' },
          { kind: 'project', title: 'Переезд', notes: 'Живу в новой квартире' },
        ],
      },
      state,
    );
    // The idea with an empty title is dropped before ids are given, so the project gets 'c2', not
    // 'c3'. 'Task' with a capital is no known kind and becomes 'task' by default.
    expect(items.map((i) => [i.id, i.kind, i.title])).toEqual([
      ['c0', 'task', 'Позвонить маме'],
      ['c1', 'task', 'Купить'],
      ['c2', 'project', 'Переезд'],
    ]);
    expect(items[0]).toMatchObject({ listId: 'home', from: '09:00', due: '2026-03-02', tags: ['семья', 'важно_срочно'], estimateMin: 13, priority: 3, warnings: [] });
    // «Входящие» is among the lists but not of kind normal, so it gives null and a warning.
    // Priority 2 is outside 0, 1, 3 and 5 and becomes 0; an estimate of 0 becomes null.
    expect(items[1]).toMatchObject({ listId: null, projectId: null, estimateMin: null, priority: 0, to: '25:99' });
    expect(items[1].warnings).toEqual(['списка «Входящие» нет – в входящие', 'проекта «Дача» нет']);
  });

  it('a note gets its type by name, else «Заметка»; its properties are coerced and an unknown one warns', () => {
    const [named, fallback] = normalizeCaptured(
      [
        { kind: 'note', title: 'Дюна', type: '📚 книга', props: { статус: 'Прочитана', Страниц: '412', Автор: 'Герберт' } },
        { kind: 'note', title: 'Мысли', type: 'Дневник', props: { Настроение: 'ok' } },
      ],
      state,
    );
    expect(named).toMatchObject({ typeId: 'nt_book', typeName: 'Книга', props: { pr_status: 'Прочитана', pr_pages: 412 } });
    expect(named.warnings).toEqual(['у типа «Книга» нет свойства «Автор»']);
    // «Дневник» matches no type and falls back to «Заметка» without a warning of its own; the
    // single warning is about the property.
    expect(fallback).toMatchObject({ typeId: 'nt_note', warnings: ['у типа «Заметка» нет свойства «Настроение»'] });
  });

  it('an answer without items gives none', () => {
    expect([normalizeCaptured(null), normalizeCaptured({ items: 'x' }), normalizeCaptured({})]).toEqual([[], [], []]);
  });
});

describe('typeWithNewOptions', () => {
  it('adds a new choice value as an option, ignores one that differs only in case, and gives null when nothing is new', () => {
    const added = typeWithNewOptions(book, { pr_status: 'Прочитана' })!;
    expect(added.properties[0].options.map((o) => [o.name, o.color])).toEqual([['Читаю', 'grey'], ['Прочитана', 'grey']]);
    // 'pr_pages' is a number property, so its value is never looked at as a choice.
    expect(typeWithNewOptions(book, { pr_status: 'читаю', pr_pages: 3 })).toBeNull();
  });
});

describe('the review and the saved task', () => {
  // With no kind given the item is read as a task, and «Курсовая» finds its project because the
  // longer title contains it.
  const [item] = normalizeCaptured(
    { items: [{ title: 'Встреча', due: '2026-03-02', from: '09:00', deadline: '2026-03-05', list: 'Работа', project: 'Курсовая', tags: ['a', 'b'] }] },
    state,
  );

  it('the meta line joins date and time, deadline, list, project and tags', () => {
    expect(capturedMeta(item, state)).toBe('02.03 09:00 · дедлайн 05.03 · Работа · ◎ Курсовая по экономике · #a #b');
    expect(capturedKindLabel({ kind: 'note', typeName: 'Книга' })).toBe('Заметка · Книга');
  });

  // Berlin is at UTC+1 on 2 March, so 09:00 there is 08:00Z and an end of 11:15 is 10:15Z.
  it.each([
    ['no end or estimate: an hour', {}, '2026-03-02T08:00:00.000Z', '2026-03-02T09:00:00.000Z'],
    ['the estimate', { estimateMin: 30 }, '2026-03-02T08:00:00.000Z', '2026-03-02T08:30:00.000Z'],
    ['the end time', { to: '11:15' }, '2026-03-02T08:00:00.000Z', '2026-03-02T10:15:00.000Z'],
    ['an end before the start falls back to an hour', { to: '08:00' }, '2026-03-02T08:00:00.000Z', '2026-03-02T09:00:00.000Z'],
  ])('a 09:00 slot with %s', (_, patch, start, end) => {
    const task = capturedTask({ ...item, ...patch }, 'Встреча', { lists, today: '2026-03-01', timeZone: 'Europe/Berlin' });
    expect([task.start, task.end, task.allDay, task.listId, task.projectId, task.deadline]).toEqual([start, end, false, 'work', 'p1', '2026-03-05']);
  });

  it('without a list it goes to the first normal list; a horizon without a start moves it there', () => {
    // The due day is cleared here, so the expected 2026-03-01 comes from the 'today' horizon.
    const task = capturedTask({ ...item, listId: null, due: null, from: null, box: 'today' }, 'T', { lists, today: '2026-03-01', timeZone: 'Europe/Berlin' });
    expect([task.listId, task.due, task.start]).toEqual(['home', '2026-03-01', null]);
  });
});
