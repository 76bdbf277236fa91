/*
 * These tests pin the task and project constructors, the done and reopen transitions, and the
 * predicates that sort tasks into nested, inbox and idea. Records are built with `createTask`, so
 * a case states just the fields that differ from the defaults. The transitions return new records,
 * which is why the tests still compare against the original afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LISTS,
  ESTIMATES,
  FUEL_LEVELS,
  completeTask,
  createProject,
  createTask,
  isIdea,
  isInboxItem,
  isNested,
  reopenTask,
} from './model';
import { statusOf } from './status';

/**
 * The exact form `Date.prototype.toISOString` gives for four-digit years: UTC with three
 * millisecond digits.
 */
const INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('createTask', () => {
  it('gives every default in table order and a new id each time', () => {
    const a = createTask();
    const b = createTask();
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^t_[0-9a-z]+$/);
    // Key order is part of the contract here. `withFields` copies the defaults first and redefines
    // existing keys in place, so given fields do not move to the end.
    expect(Object.keys(a)).toEqual([
      'id', 'listId', 'title', 'content', 'kind', 'due', 'deadline', 'deadlineTime', 'start', 'end', 'allDay',
      'repeat', 'reminders', 'priority', 'status', 'items', 'tags', 'stages', 'projectId', 'parentTaskId', 'why',
      'estimateMin', 'fuel', 'unpleasant', 'meeting', 'createdAt', 'updatedAt', 'completedAt',
    ]);
    expect(a).toMatchObject({
      listId: 'inbox', title: '', content: '', kind: 'task', due: null, deadline: null, deadlineTime: null,
      start: null, end: null, allDay: false, repeat: null, reminders: [], priority: 0, status: 0, items: [],
      tags: [], stages: [], projectId: null, parentTaskId: null, why: '', estimateMin: null, fuel: null,
      unpleasant: false, meeting: null, completedAt: null,
    });
    expect(a.createdAt).toMatch(INSTANT);
    // Both stamps come from a single clock reading, so a new record has equal values even if the
    // clock ticks during construction.
    expect(a.updatedAt).toBe(a.createdAt);
    // defaults are not shared between records
    expect(a.tags).not.toBe(b.tags);
  });

  it('keeps given fields, id and createdAt included, in their places', () => {
    // The fields are passed in another order than the defaults. `title` must still be at index 2,
    // after `id` and `listId`.
    const t = createTask({ id: 't_given', createdAt: '2020-01-01T00:00:00.000Z', title: 'Позвонить', kind: 'idea' });
    expect(t.id).toBe('t_given');
    expect(t.createdAt).toBe('2020-01-01T00:00:00.000Z');
    expect(t.title).toBe('Позвонить');
    expect(Object.keys(t).indexOf('title')).toBe(2);
  });

  it('treats a field given as undefined as not given', () => {
    // A plain spread would overwrite the generated id with undefined; `withFields` skips such
    // values.
    const t = createTask({ id: undefined, listId: undefined });
    expect(t.id).toMatch(/^t_/);
    expect(t.listId).toBe('inbox');
  });

  it('keeps an own "__proto__" field from parsed data as data', () => {
    // `JSON.parse` creates `__proto__` as an own property. Plain assignment of that key would
    // replace the record's prototype, so `withFields` defines the property instead.
    const fields = JSON.parse('{"__proto__": {"polluted": true}, "title": "x"}');
    const t = createTask(fields);
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype);
    expect((t as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('createProject', () => {
  it('gives the defaults and keeps extra fields', () => {
    // `measure` has no default, so it is added after the default fields rather than dropped.
    const p = createProject({ measure: 'Сдан отчёт', title: 'Отчёт' });
    expect(p.id).toMatch(/^p_/);
    expect(p).toMatchObject({
      title: 'Отчёт', desiredResult: '', plan: [], journal: [], status: 'active', stakes: null, due: null, tags: [],
      measure: 'Сдан отчёт',
    });
    expect(p.updatedAt).toBe(p.createdAt);
  });
});

describe('done and reopened', () => {
  it('completeTask changes only status and completedAt', () => {
    const t = createTask({ tags: ['в_работе'] });
    const done = completeTask(t, '2026-10-04T06:00:00.000Z');
    expect(done).toEqual({ ...t, status: 2, completedAt: '2026-10-04T06:00:00.000Z' });
    // The original must stay open, because `completeTask` spreads it into a new object.
    expect(t.status).toBe(0);
    expect(completeTask(t).completedAt).toMatch(INSTANT);
  });

  // Completing leaves `tags` alone, so the in-work tag survives the round trip and `statusOf` can
  // read it again once `status` is back to 0.
  it('reopening a done task that still has the in-work tag gives an open task in work', () => {
    const reopened = reopenTask(completeTask(createTask({ tags: ['в_работе'] })));
    expect(reopened.status).toBe(0);
    expect(reopened.completedAt).toBeNull();
    expect(statusOf(reopened)).toBe('active');
  });
});

describe('nesting, inbox items and ideas', () => {
  const base = { parentTaskId: 't_parent' };
  // The three booleans are nested, inbox and idea. Since `listId` defaults to `inbox`, the first
  // row shows that nesting alone keeps a subtask out of the inbox, and giving it `due` or `start`
  // brings it back. The nested idea is likewise not counted as an idea until it has a date.
  it.each([
    ['subtask without dates', { ...base }, true, false, false],
    ['subtask with a do date', { ...base, due: '2026-10-04' }, false, true, false],
    ['subtask with a start', { ...base, start: '2026-10-04T06:00:00.000Z' }, false, true, false],
    ['plain inbox task', {}, false, true, false],
    ['done inbox task', { status: 2 as const }, false, false, false],
    ['inbox task in another list', { listId: 'work' }, false, false, false],
    ['idea', { kind: 'idea' as const, listId: 'ideas' }, false, false, true],
    ['nested idea', { ...base, kind: 'idea' as const, listId: 'ideas' }, true, false, false],
    ['done idea', { kind: 'idea' as const, status: 2 as const }, false, false, false],
  ])('%s', (_name, fields, nested, inbox, idea) => {
    const t = createTask(fields);
    // All three predicates are checked together, so a change to one that makes the groups overlap
    // in these cases is caught.
    expect([isNested(t), isInboxItem(t), isIdea(t)]).toEqual([nested, inbox, idea]);
  });
});

describe('tables', () => {
  it('default lists, fuel levels and estimates', () => {
    // Ids and their order are pinned together; `inbox` is also the list a new task gets by
    // default.
    expect(DEFAULT_LISTS.map((l) => [l.id, l.name, l.kind])).toEqual([
      ['inbox', 'Входящие', 'inbox'],
      ['personal', 'Личное', 'normal'],
      ['work', 'Работа', 'normal'],
      ['ideas', 'Идеи', 'ideas'],
    ]);
    expect(FUEL_LEVELS.map((f) => f.id)).toEqual(['low', 'mid', 'high']);
    expect(ESTIMATES).toEqual([15, 30, 45, 60, 90]);
  });
});
