/*
 * Runs the record writers against an in-memory IndexedDB and compares what they return with the
 * state, the stored rows and the announced changes. A test opens a data window through `open`,
 * which seeds rows and starts collecting local-change events, then calls writers on it and reads
 * the results from `w.store` and `db`. The stopped clock makes update stamps and the due date of
 * today exact. A new database factory before each test keeps rows from leaking between tests, and
 * a wrapped adapter simulates storage that fails.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask, type Task } from '../domain/model';
import type { StorageAdapter, StoreName } from './db';

import { failingWrites, openDataWindow, type DataModule, type SeedRows } from '../test/data-window';

/**
 * NOW and TODAY must name the same calendar day. At 10:00 UTC that holds for local zones from
 * UTC-10 up to just below UTC+14.
 */
const NOW = new Date('2026-03-10T10:00:00.000Z');
const TODAY = '2026-03-10';
const DAY_LIST = { id: 'day', name: 'Дела на день', kind: 'normal' as const };
/**
 * The day list has the same kind as an ordinary list, so `kind` alone does not tell it apart.
 */
const LISTS = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' as const },
  { id: 'projects', name: 'Проекты', kind: 'projects' as const },
  DAY_LIST,
];

/** A fresh window over a seeded database, its clock stopped at NOW. */
async function open(rows: SeedRows = {}, wrap?: (db: StorageAdapter) => StorageAdapter) {
  // Rows are spread last, so a test that seeds its own `lists` replaces the default ones instead
  // of adding to them.
  const { w, db } = await openDataWindow(NOW, { lists: LISTS, ...rows }, wrap);
  const events: string[] = [];
  // Events become "entity:id" strings in the order they were emitted, so tests can check both the
  // order and the absence of announcements.
  w.onLocalChange((c) => events.push(`${c.entity}:${c.id}`));
  return { w, db, events };
}

/**
 * Adds to the current mocked time, so repeated calls accumulate. Call it after `open`, which sets
 * the starting time.
 */
const later = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saveTask rules', () => {
  // Columns are the label, the stored task (null for none), the edited fields and the expected due
  // date. The date is filled in only when the list id differs from the stored one, so a dateless
  // task that already sits in the day list stays dateless.
  it.each([
    ['a new dateless task in the day list', null, { listId: 'day' }, TODAY],
    ['a dateless task moved into the day list', { listId: 'inbox' }, { listId: 'day' }, TODAY],
    ['a dateless task already in the day list', { listId: 'day' }, { listId: 'day', title: 'x' }, null],
    ['a new dateless task in the inbox', null, { listId: 'inbox' }, null],
  ])('%s', async (_label, stored, fields, due) => {
    const { w } = await open(stored ? { tasks: [createTask({ id: 't_1', ...stored })] } : {});
    // Uses the seeded task when there is one, so the save counts as an edit; otherwise the same id
    // arrives as a new record.
    const base = w.store.get().tasks[0] ?? createTask({ id: 't_1' });
    const saved = await w.saveTask({ ...base, ...fields });
    expect(saved.due).toBe(due);
    expect(w.store.get().tasks[0].due).toBe(due);
  });

  it('gives a meeting the standard reminder once per start, and leaves removed ones removed', async () => {
    const { w } = await open();
    const meeting = createTask({ id: 't_m', kind: 'meeting', start: '2026-03-11T09:00:00.000Z' });
    const first = await w.saveTask(meeting);
    expect(first.reminders).toEqual([{ offset: -900 }]);

    const removed = await w.saveTask({ ...first, reminders: [] });
    expect(removed.reminders).toEqual([]);
    // An edit that leaves `start` alone must not bring the reminder back, or the user could never
    // remove it for good.
    expect((await w.saveTask({ ...removed, title: 'Планёрка' })).reminders).toEqual([]);

    // The empty reminder list is carried over, so the standard reminder returns here because of
    // the new start alone.
    const moved = await w.saveTask({ ...removed, start: '2026-03-12T09:00:00.000Z' });
    expect(moved.reminders).toEqual([{ offset: -900 }]);
  });

  it('takes the reminder offsets of the settings over the defaults', async () => {
    const { w } = await open();
    // The map from the settings is spread over the defaults by kind: the whole `meeting` array is
    // replaced, while kinds not named here keep their default.
    await w.updateSettings({ reminders: { meeting: [-600, -60] } });
    const saved = await w.saveTask(createTask({ kind: 'meeting', start: '2026-03-11T09:00:00.000Z' }));
    expect(saved.reminders).toEqual([{ offset: -600 }, { offset: -60 }]);
  });

  it('stores a save from sync exactly as given: no due, reminders, stamps, tags, undo or event', async () => {
    const { w, db, events } = await open();
    // As a user edit this record would change: a meeting with a start gains a reminder, the
    // capitalised tag is normalised and registered, and the old stamp is replaced.
    const incoming: Task = {
      ...createTask({ id: 't_s', listId: 'day', kind: 'meeting', start: '2026-03-11T09:00:00.000Z', title: '#Бизнес', tags: ['Бизнес'] }),
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
    const saved = await w.saveTask(incoming, { fromSync: true });
    // Identity, not just equality: a sync save passes the object through without copying it.
    expect(saved).toBe(incoming);
    expect(w.store.get().tasks).toEqual([incoming]);
    expect(await db.get('tasks', 't_s')).toEqual(incoming);
    expect(events).toEqual([]);
    expect(w.store.get().settings.tagMeta).toBeUndefined();
    // Only user saves are remembered for undo, so there is nothing to take back.
    expect(await w.undoLast()).toBeNull();
  });

  it('stamps a user edit and announces it', async () => {
    const { w, events } = await open();
    // Separates the time of the save from the time the window opened, so a stamp taken at opening
    // would fail.
    later(5000);
    const saved = await w.saveTask(createTask({ id: 't_1', title: 'Позвонить' }));
    expect(saved).toMatchObject({ updatedAt: new Date(NOW.getTime() + 5000).toISOString(), dirty: true });
    expect(events).toEqual(['task:t_1']);
  });
});

describe('tags from the text and the tag registry', () => {
  it('turns "#Бизнес" into the tag "бизнес" with an empty registry entry, and keeps it when the word goes', async () => {
    const { w, db } = await open();
    // Existing tags keep their place and the word from the title goes to the end. "в_работе" stays
    // on the task but gets no registry entry, unlike the two user tags.
    const saved = await w.saveTask(createTask({ id: 't_1', title: 'Счёт #Бизнес', tags: ['в_работе', 'Срочно'] }));
    expect(saved.tags).toEqual(['в_работе', 'срочно', 'бизнес']);
    expect(w.store.get().settings.tagMeta).toEqual({ срочно: {}, бизнес: {} });
    expect((await db.get<{ value: { tagMeta: unknown } }>('settings', 'app'))?.value.tagMeta).toEqual({ срочно: {}, бизнес: {} });

    // Text only ever adds tags. Dropping the word from the title leaves "бизнес" in place, because
    // the tag list is edited separately.
    const edited = await w.saveTask({ ...saved, title: 'Счёт' });
    expect(edited.tags).toEqual(['в_работе', 'срочно', 'бизнес']);
  });

  it('keeps "__proto__" and "constructor" ordinary tags and Object.prototype untouched', async () => {
    const { w, db } = await open();
    // Two similar tags come out: "__proto__" from the array stays whole, while "#__proto__" in the
    // title is read as "__proto" without the trailing underscores. "toString" is lowercased like
    // any other tag.
    const saved = await w.saveTask(createTask({ title: 'Разбор #__proto__ #constructor', tags: ['__proto__', 'toString'] }));
    expect(saved.tags).toEqual(['__proto__', 'tostring', '__proto', 'constructor']);
    const registry = w.store.get().settings.tagMeta as Record<string, unknown>;
    expect(Object.keys(registry)).toEqual(['__proto__', 'tostring', '__proto', 'constructor']);
    // An own-key check is needed, since reading `registry.__proto__` on an ordinary object returns
    // its prototype even when no such tag is registered.
    expect(Object.hasOwn(registry, '__proto__')).toBe(true);
    expect(registry.constructor).toEqual({});
    // A plain assignment to the "__proto__" key sets a prototype instead of storing an entry, so
    // these checks look at unrelated fresh objects too.
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).__proto).toBeUndefined();
    expect(({}).constructor).toBe(Object);

    // The stored row keeps them as ordinary keys as well.
    const row = await db.get<{ value: { tagMeta: object } }>('settings', 'app');
    expect(Object.keys(row!.value.tagMeta)).toEqual(['__proto__', 'tostring', '__proto', 'constructor']);
  });

  it('registers only new user tags, never service tags', async () => {
    const { w, db } = await open({
      settings: [{ key: 'app', value: { tagMeta: { Бизнес: { color: 'red' } } }, updatedAt: 'x' }],
    });
    // "бизнес" matches the seeded "Бизнес" regardless of case, the next two are service tags and
    // the blank ones are dropped, so nothing is left to register.
    await w.registerTags(['бизнес', 'сегодня', 'привычка', '', '  ']);
    // The seeded stamp "x" is still there, which shows that the row was left alone.
    expect(await db.get<{ updatedAt: string }>('settings', 'app')).toMatchObject({ updatedAt: 'x' });
    // Both spellings normalise to "елка" (lower case, ё as е), so they produce one entry, and the
    // colour of the existing tag survives.
    await w.registerTags(['Ёлка', 'ёлка']);
    expect(w.store.get().settings.tagMeta).toEqual({ Бизнес: { color: 'red' }, елка: {} });
  });
});

describe('postponement count', () => {
  // Starting from a due date of 2026-03-10, only a move to a later day counts. Completing the task
  // in the same save cancels the count even though the date moves to the 12th.
  it.each([
    ['moved later', { due: '2026-03-12' }, 1],
    ['moved earlier', { due: '2026-03-09' }, undefined],
    ['cleared', { due: null }, undefined],
    ['completed', { status: 2 as const, due: '2026-03-12' }, undefined],
  ])('a due date %s', async (_label, change, count) => {
    // The id "constructor" also exists on Object.prototype, so a count looked up without an
    // own-key check would find an inherited function instead of nothing.
    const { w } = await open({ tasks: [createTask({ id: 'constructor', due: '2026-03-10' })] });
    await w.saveTask({ ...w.store.get().tasks[0], ...change });
    const counts = w.store.get().meta['local.postponed'] as Record<string, number> | undefined;
    expect(counts && Object.hasOwn(counts, 'constructor') ? counts.constructor : undefined).toBe(count);
  });
});

describe('failed writes', () => {
  // Curried so that `broken(store)` fits the `wrap` parameter of `open`. The name of the
  // DOMException decides which user message the tests below expect.
  const broken = (store: StoreName, name = 'QuotaExceededError') => (db: StorageAdapter): StorageAdapter =>
    failingWrites(db, store, new DOMException('full', name));

  it('keeps the task in the state, fails with a StorageError and skips the later steps', async () => {
    const { w, events } = await open({}, broken('tasks'));
    // The rejection is turned into a value so that its class and its message can both be checked.
    // Had the save succeeded, the value would be a task and the class check would fail.
    const failure = await w.saveTask(createTask({ id: 't_1', title: '#работа' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(w.StorageError);
    expect(w.isStorageError(failure)).toBe(true);
    expect((failure as Error).message).toBe('Не удалось сохранить изменения: на устройстве не хватает места');
    // `writeTask` updates the state before it awaits the database, so the user's text stays
    // visible after a failed write. Tag registration and the event come after that await and are
    // never reached.
    expect(w.store.get().tasks.map((t) => t.id)).toEqual(['t_1']);
    expect(w.store.get().settings.tagMeta).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('keeps the stored settings in the state when their row fails', async () => {
    const { w } = await open({}, broken('settings', 'InvalidStateError'));
    await expect(w.updateSettings({ theme: 'dark' })).rejects.toThrow(
      'Не удалось сохранить изменения: база данных закрыта, перезагрузите страницу',
    );
    // The opposite order from tasks: a settings change reaches the state only once its row is
    // stored.
    expect(w.store.get().settings.theme).toBe('system');
  });
});

describe('updateSettings', () => {
  async function watched() {
    const opened = await open({ settings: [{ key: 'app', value: { plan: { a: 1, b: 2 } }, updatedAt: 'old' }] });
    const calls = vi.fn();
    // Subscribed after opening, so only the updates caused by the test itself are counted.
    opened.w.store.subscribe(calls);
    const row = async () => opened.db.get<{ value: Record<string, unknown>; updatedAt: string }>('settings', 'app');
    return { ...opened, calls, row };
  }

  it.each([
    ['a value with the same JSON text', { plan: { a: 1, b: 2 }, theme: 'system' }],
    ['an empty patch', {}],
    ['the removal of an absent key', { tagGroups: undefined }],
  ])('writes nothing for %s', async (_label, patch) => {
    const { w, calls, row } = await watched();
    const before = w.store.get().settings;
    // The same settings object comes back, so an unchanged result can be recognised by identity.
    expect(await w.updateSettings(patch)).toBe(before);
    expect(calls).not.toHaveBeenCalled();
    expect((await row())?.updatedAt).toBe('old');
  });

  it('writes the whole record once for one changed key, and counts another key order as a change', async () => {
    const { w, calls, row } = await watched();
    // The comparison is by JSON text, and `{"b":2,"a":1}` differs from `{"a":1,"b":2}`. `theme`
    // already has this value, so `plan` is the one key that changed.
    const next = await w.updateSettings({ plan: { b: 2, a: 1 }, theme: 'system' });
    expect(calls).toHaveBeenCalledTimes(1);
    expect(Object.keys(next.plan)).toEqual(['b', 'a']);
    expect((await row())?.value).toEqual(next);
    // `workHours` is neither seeded nor patched, so its presence shows that the stored row holds
    // the merged defaults as well.
    expect((await row())?.value.workHours).toBe(6);
  });

  it('removes a key given without a value', async () => {
    const { w, row } = await watched();
    await w.updateSettings({ listStakes: { work: 'must' } });
    // An explicit undefined means removal, whereas a key left out of the patch is kept. The
    // own-key checks matter because a key holding undefined would otherwise look removed.
    const next = await w.updateSettings({ listStakes: undefined });
    expect(Object.hasOwn(next, 'listStakes')).toBe(false);
    expect(Object.hasOwn((await row())!.value, 'listStakes')).toBe(false);
  });

  it('brings back the default of a removed key with one, as a reload would', async () => {
    const { w, row } = await watched();
    const next = await w.updateSettings({ plan: undefined, shortcuts: undefined });
    expect(next).toMatchObject({ plan: {}, shortcuts: { enabled: true, custom: {} } });
    expect((await row())?.value).toEqual(next);

    // Already at its default: nothing to write.
    const calls = vi.fn();
    w.store.subscribe(calls);
    // `theme` already stands at its default, so removing it changes nothing.
    expect(await w.updateSettings({ theme: undefined })).toBe(next);
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('projects, notes and the other writers', () => {
  it('turns the steps of a deleted project into ordinary tasks, those of the TickTick list into the inbox', async () => {
    const { w, events } = await open({
      projects: [createProject({ id: 'p_1', title: 'Ремонт' })],
      tasks: [
        createTask({ id: 't_a', projectId: 'p_1', listId: 'projects' }),
        createTask({ id: 't_b', projectId: 'p_1', listId: 'work' }),
        createTask({ id: 't_c', projectId: 'p_2' }),
      ],
    });
    // Steps are detached one by one as user saves before the project row goes, which gives the
    // event order below. "t_a" moves from the projects list to the inbox; "t_b" keeps its list.
    await w.deleteProject('p_1');
    expect(w.store.get().tasks.map((t) => [t.id, t.projectId, t.listId])).toEqual([
      ['t_a', null, 'inbox'],
      ['t_b', null, 'work'],
      ['t_c', 'p_2', 'inbox'],
    ]);
    expect(w.store.get().projects).toEqual([]);
    // The trash entry keeps the step ids, because the tasks themselves no longer point to the
    // project.
    expect(w.trashItems()).toMatchObject([{ kind: 'project', id: 'p_1', title: 'Ремонт', steps: ['t_a', 't_b'] }]);
    expect(events).toEqual(['task:t_a', 'task:t_b', 'project:p_1']);
  });

  it('gives a new note its type template and tags from the body; sync saves get neither', async () => {
    const { w, events } = await open({ noteTypes: [{ id: 'nt_1', name: 'Встреча', template: '## Повестка' }] });
    const note = await w.saveNote({ id: 'n_1', typeId: 'nt_1', title: 'Созвон', body: '', tags: [] });
    expect(note.body).toBe('## Повестка');
    // The note now exists in the state, so the template is not applied again and only the word in
    // the changed body adds a tag.
    const tagged = await w.saveNote({ ...note, body: 'итоги #Клиент' });
    expect(tagged.tags).toEqual(['клиент']);
    const synced = { id: 'n_2', typeId: 'nt_1', title: '', body: '', tags: ['Клиент'] };
    expect(await w.saveNote(synced, { fromSync: true })).toBe(synced);
    // Deleting an unknown id still announces the deletion, though there is no record to put in the
    // trash.
    await w.deleteNote('n_missing');
    expect(events).toEqual(['note:n_1', 'note:n_1', 'note:n_missing']);
  });

  it('gives a new project its template in the notes, not the desired result', async () => {
    const { w } = await open({ settings: [{ key: 'app', value: { typeProps: { 'type:project': { template: '- [ ] шаг' } } }, updatedAt: 'x' }] });
    // The two spellings collapse into one tag during normalisation.
    const saved = await w.saveProject(createProject({ title: 'Переезд', tags: ['Дом', 'дом'] }));
    expect(saved).toMatchObject({ notes: '- [ ] шаг', desiredResult: '', tags: ['дом'], dirty: true });
  });

  it('replaces the busy events only when they changed', async () => {
    const { w, db } = await open({ events: [{ id: 'e_1', title: 'A' }] });
    const calls = vi.fn();
    w.store.subscribe(calls);
    // A new array with equal content: the check compares content, so no subscriber is called.
    await w.saveEvents([{ id: 'e_1', title: 'A' }]);
    expect(calls).not.toHaveBeenCalled();
    // The list is replaced, not merged, so "e_1" must be gone from the table as well.
    await w.saveEvents([{ id: 'e_2', title: 'B' }]);
    expect(await db.getAll('events')).toEqual([{ id: 'e_2', title: 'B' }]);
    expect(w.store.get().events).toEqual([{ id: 'e_2', title: 'B' }]);
  });

  it('stamps journal entries and threads but not lists', async () => {
    const { w, db } = await open();
    expect(await w.saveJournal({ id: '2026-03-10', mood: 3 })).toMatchObject({ updatedAt: NOW.toISOString() });
    expect(await w.saveJournal({ id: '2026-03-09', updatedAt: 'x' }, { fromSync: true })).toEqual({ id: '2026-03-09', updatedAt: 'x' });
    expect(await w.saveThread({ id: 'th_1' })).toEqual({ id: 'th_1', updatedAt: NOW.toISOString() });
    const list = { id: 'l_1', name: 'Дом', kind: 'normal' as const };
    // Lists carry no stamp, so the very object passed in is returned.
    expect(await w.saveList(list)).toBe(list);
    await w.removeList('day');
    expect(w.store.get().lists.map((l) => l.id)).toEqual(['inbox', 'projects', 'l_1']);
    expect(await db.get('lists', 'day')).toBeUndefined();
  });
});
