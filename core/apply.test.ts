/*
 * Runs the bulk writers and the start-up housekeeping against an in-memory IndexedDB and checks
 * both places a record lives: the state in the store and the row in the database. A test opens a
 * window, usually through `open`, calls a writer, then compares `w.store.get()` with rows read
 * through `db`. Two counters complete the picture: `events` collects local-change events and
 * `sets` counts store updates, so a test can also prove that nothing happened. The database
 * factory is replaced before each test, so rows do not carry over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../domain/model';
import { openDatabase, type StorageAdapter } from './db';

import { failingWrites, openDataWindow, type DataModule, type SeedRows } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');

/**
 * The listeners are attached after the window has opened, so `events` and `sets` hold just what
 * the test itself causes. `wrap` lets a test put a failing adapter in place of the plain one.
 */
async function open(rows: SeedRows = {}, wrap?: (db: StorageAdapter) => StorageAdapter) {
  const { w, db } = await openDataWindow(NOW, rows, wrap);
  const events: string[] = [];
  w.onLocalChange((c) => events.push(`${c.entity}:${c.id}`));
  const sets = vi.fn();
  w.store.subscribe(sets);
  return { w, db, events, sets };
}

/**
 * The stamp 'old' is no ISO time, so a row that still carries it was not rewritten.
 */
const META = (key: string, value: unknown) => ({ key, value, updatedAt: 'old' });

// The tests reuse one database name; a new factory makes that name empty again.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('applyCloud', () => {
  it('stores a dirty task as clean, sends no local change, and tells the other windows', async () => {
    // Just the clock and the timeouts are faked. The database and the channel keep their real
    // scheduling, so awaiting them still finishes.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Modules are dropped from the cache so that the import below gives a data module with its own
    // state.
    vi.resetModules();
    const w: DataModule = await import('./data');
    await w.initData(await openDatabase('tarvel'));
    const events: string[] = [];
    w.onLocalChange((c) => events.push(c.id));
    // A channel object does not receive what it posts itself, so a second one with the same name
    // listens. It listens before the write, since a missed message is not repeated.
    const observer = new BroadcastChannel('tarvel-data');
    const message = new Promise((resolve) => observer.addEventListener('message', (e) => resolve(e.data), { once: true }));

    // The record arrives with `dirty: true`, so the `false` expected below can only come from
    // applyCloud.
    const task = { ...createTask({ id: 't_1', title: 'С телефона' }), dirty: true };
    await w.applyCloud({ put: [{ kind: 'task', ref: 't_1', data: task }] });
    // The notice to other windows waits on a timeout, which fires here only when the clock is
    // moved by hand.
    vi.advanceTimersByTime(150);

    expect(w.store.get().tasks).toEqual([{ ...task, dirty: false }]);
    expect(await w.storageAdapter()!.get('tasks', 't_1')).toEqual({ ...task, dirty: false });
    // The two signals are separate: a cloud write raises no local-change event, yet the other
    // windows still have to re-read the store.
    expect(events).toEqual([]);
    expect(await message).toMatchObject({ type: 'changed', stores: ['tasks'] });
    observer.close();
  });

  it('never takes, writes or deletes device-only meta', async () => {
    // One key for each branch of isDeviceMeta: the prefix 'local.', the prefix 'sync.' and the
    // exact name 'notes.cache'.
    const device = [META('local.postponed', { t_1: 2 }), META('sync.secretTimes', { a: 'x' }), META('notes.cache', [1])];
    const { w, db, sets } = await open({ meta: device });
    // Each key is both put and removed. Both loops skip it, nothing is collected, and applyCloud
    // returns before it opens a transaction or sets the state.
    await w.applyCloud({
      put: device.map(({ key }) => ({ kind: 'meta', ref: key, data: { value: 'theirs' } })),
      remove: device.map(({ key }) => ({ kind: 'meta', ref: key })),
    });
    expect(sets).not.toHaveBeenCalled();
    // getAll returns rows in key order, so the seeded rows are sorted the same way before
    // comparing.
    expect(await db.getAll('meta')).toEqual([...device].sort((a, b) => (a.key < b.key ? -1 : 1)));
    expect(w.store.get().meta['local.postponed']).toEqual({ t_1: 2 });
  });

  it('writes and shows a travelling meta value even when it is unchanged, and removes one', async () => {
    const { w, db } = await open({ meta: [META('boards', [1]), META('review', { at: 1 })] });
    // Assigning to "__proto__" on an ordinary object would change its prototype and add no key;
    // the meta map must hold it as an own entry.
    await w.applyCloud({
      put: [{ kind: 'meta', ref: 'boards', data: { value: [1] } }, { kind: 'meta', ref: '__proto__', data: { value: 'plain' } }],
      remove: [{ kind: 'meta', ref: 'review' }],
    });
    // Meta values are not compared with the current ones as settings are, so the equal value [1]
    // still gets a new stamp.
    expect(await db.get('meta', 'boards')).toEqual({ key: 'boards', value: [1], updatedAt: NOW.toISOString() });
    expect(await db.get('meta', 'review')).toBeUndefined();
    const meta = w.store.get().meta;
    expect(Object.keys(meta).sort()).toEqual(['__proto__', 'boards']);
    expect(Object.hasOwn(meta, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('refuses a row whose id differs from its ref', async () => {
    const { w, db, sets } = await open();
    // The first row is filed under t_1 but calls itself t_2, the second has no id. Both fail the
    // same check, so no collection is touched.
    await w.applyCloud({
      put: [
        { kind: 'task', ref: 't_1', data: createTask({ id: 't_2' }) },
        { kind: 'note', ref: 'n_1', data: { title: 'без id' } },
      ],
    });
    expect(sets).not.toHaveBeenCalled();
    expect(await db.getAll('tasks')).toEqual([]);
    expect(await db.getAll('notes')).toEqual([]);
  });

  // Every case must end at the early return in applyCloud, each by a different way of collecting
  // nothing.
  it.each([
    ['only kinds outside the table', { put: [{ kind: 'file', ref: 'f_1', data: { id: 'f_1' } }], remove: [{ kind: 'blob', ref: 'x' }] }],
    ['entries without data', { put: [{ kind: 'task', ref: 't_1' }, { kind: 'meta', ref: 'boards' }] }],
    ['device-only settings', { put: [{ kind: 'setting', ref: 'onboarded', data: { value: true } }], remove: [{ kind: 'setting', ref: 'desktop' }] }],
    ['a setting with the same JSON value', { put: [{ kind: 'setting', ref: 'plan', data: { value: { a: 1 } } }] }],
    ['nothing at all', {}],
  ])('changes nothing for %s', async (_label, changes) => {
    // The seeded `plan` is a different object from the one in the setting case, so that case
    // passes only if values are compared by their JSON text.
    const { w, db, sets } = await open({ settings: [{ key: 'app', value: { plan: { a: 1 } }, updatedAt: 'old' }] });
    const settings = w.store.get().settings;
    await w.applyCloud(changes);
    expect(sets).not.toHaveBeenCalled();
    // Identity, not equality: a rebuilt settings object with the same content would fail here.
    expect(w.store.get().settings).toBe(settings);
    expect(await db.get('settings', 'app')).toMatchObject({ updatedAt: 'old' });
    expect(await db.getAll('tasks')).toEqual([]);
    expect(await db.getAll('files')).toEqual([]);
  });

  it('takes settings and removals in one row and one set, and keeps records the user saved meanwhile', async () => {
    const { w, db, sets } = await open({
      tasks: [createTask({ id: 't_old' })],
      settings: [{ key: 'app', value: { workHours: 8, theme: 'dark' }, updatedAt: 'old' }],
    });
    await w.applyCloud({
      put: [
        { kind: 'setting', ref: 'theme', data: { value: 'light' } },
        { kind: 'project', ref: 'p_1', data: { ...createProject({ id: 'p_1' }), dirty: true } },
      ],
      remove: [
        { kind: 'setting', ref: 'workHours' },
        { kind: 'task', ref: 't_old' },
      ],
    });
    // Four entries touch settings, projects and tasks, yet subscribers see one combined change.
    expect(sets).toHaveBeenCalledTimes(1);
    const state = w.store.get();
    expect(state.settings.theme).toBe('light');
    // Absent until the next load merges its default in again.
    expect(Object.hasOwn(state.settings, 'workHours')).toBe(false);
    expect(state.tasks).toEqual([]);
    expect(state.projects[0].dirty).toBe(false);
    const row = await db.get<{ value: Record<string, unknown> }>('settings', 'app');
    expect(row?.value.theme).toBe('light');
    // The stored value is merged with the defaults before the removal is taken out. In the
    // opposite order the default would put `workHours` back into the row.
    expect(Object.hasOwn(row!.value, 'workHours')).toBe(false);
  });

  it('fails on a failed row write with a StorageError and leaves the state and the rows as they were', async () => {
    // Writes fail for notes alone. The task is put first in the same transaction, so the test
    // shows that an earlier, successful put is rolled back too.
    const wrap = (db: StorageAdapter): StorageAdapter => failingWrites(db, 'notes', new DOMException('closing', 'InvalidStateError'));
    const { w, db, sets } = await open({}, wrap);
    // The rejection is turned into a value so that it can be examined after the call.
    const failure = await w
      .applyCloud({
        put: [
          { kind: 'task', ref: 't_1', data: createTask({ id: 't_1' }) },
          { kind: 'note', ref: 'n_1', data: { id: 'n_1' } },
        ],
      })
      .catch((e: unknown) => e);
    expect(w.isStorageError(failure)).toBe(true);
    // The state is set after the awaited transaction, so a failed one leaves it untouched.
    expect(sets).not.toHaveBeenCalled();
    // Nothing of the pass is stored; the account offers the changes again.
    expect(await db.getAll('tasks')).toHaveLength(0);
  });
});

describe('applySync, files and replaceData', () => {
  it('replaces the collections, deletes the rows that left and keeps an absent collection', async () => {
    const { w, db, events } = await open({
      tasks: [createTask({ id: 't_1' }), createTask({ id: 't_2' })],
      projects: [createProject({ id: 'p_1' })],
    });
    const t2 = { ...createTask({ id: 't_2', title: 'Новое' }), dirty: false };
    // t_1 is missing from the given tasks and must lose its row; `projects` is not given at all
    // and must stay. An empty array would instead empty a collection.
    await w.applySync({ tasks: [t2], lists: [{ id: 'inbox', name: 'Входящие', kind: 'inbox' }] });
    expect(w.store.get().tasks).toEqual([t2]);
    expect(await db.getAll('tasks')).toEqual([t2]);
    expect((await db.getAll('lists')).map((l) => (l as { id: string }).id)).toEqual(['inbox']);
    expect(await db.getAll('projects')).toHaveLength(1);
    expect(w.store.get().projects).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('stores and drops synced files with their content', async () => {
    const { w, db } = await open();
    const row = { id: 'f_1', taskId: null, name: 'a', type: 'text/plain', size: 2, createdAt: 'x', version: 3, data: new Blob(['hi']) };
    await w.putSyncedFile(row);
    // The state gets the description without `data`; the content stays in the row and is read from
    // there on demand.
    expect(w.store.get().files).toEqual([{ id: 'f_1', taskId: null, name: 'a', type: 'text/plain', size: 2, createdAt: 'x', version: 3 }]);
    expect(await (await w.readFile('f_1'))!.text()).toBe('hi');
    await w.dropSyncedFile('f_1');
    expect(w.store.get().files).toEqual([]);
    expect(await db.get('files', 'f_1')).toBeUndefined();
  });

  it('gives the four default lists when replacing data without lists', async () => {
    const { w, db } = await open({ tasks: [createTask({ id: 't_1' })], lists: [{ id: 'l_x', name: 'X', kind: 'normal' }] });
    // Unlike applySync, an absent collection is not kept here: lists fall back to the defaults and
    // projects become empty.
    await w.replaceData({ tasks: [createTask({ id: 't_demo' })] });
    expect(w.store.get().lists.map((l) => l.name)).toEqual(['Входящие', 'Личное', 'Работа', 'Идеи']);
    expect(w.store.get().tasks.map((t) => t.id)).toEqual(['t_demo']);
    // Four rows and not five: the store is cleared before the new rows go in, so l_x is gone.
    expect(await db.getAll('lists')).toHaveLength(4);
    expect(await db.getAll('projects')).toEqual([]);
  });
});

describe('housekeeping', () => {
  it('creates the special lists once, then writes nothing', async () => {
    const { w, db } = await open();
    const plan = await w.ensureSpecialLists();
    expect(plan.create.map((l) => l.name)).toEqual(['Дела на день', 'Встречи']);
    expect(w.store.get().lists.map((l) => l.id)).toContain('day');
    const count = (await db.getAll('lists')).length;
    // Subscribed after the first call, so the count covers the second call alone.
    const sets = vi.fn();
    w.store.subscribe(sets);
    // The second plan is made from a state that already holds both lists, so its three parts are
    // empty and no loop saves anything.
    expect(await w.ensureSpecialLists()).toEqual({ create: [], relink: [], remove: [] });
    expect(sets).not.toHaveBeenCalled();
    expect(await db.getAll('lists')).toHaveLength(count);
  });

  it('writes nothing on tidy data', async () => {
    // The tag 'сегодня' has no registry entry. Tidying does not add one for it, so the rebuilt
    // registry equals the stored one and nothing is saved.
    const { w, sets } = await open({
      tasks: [createTask({ id: 't_1', tags: ['бизнес', 'сегодня'] })],
      settings: [{ key: 'app', value: { tagMeta: { бизнес: {} } }, updatedAt: 'old' }],
    });
    await w.tidyTags();
    expect(sets).not.toHaveBeenCalled();
  });

  it('folds registry keys that normalise alike and the older groups into one registry', async () => {
    // Two spellings of one tag appear on the task and in the registry, and the older groups name
    // it once more.
    const { w, events } = await open({
      tasks: [createTask({ id: 't_1', tags: ['Бизнес', 'бизнес'] })],
      files: [{ id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x', tags: ['Скан'] }],
      settings: [
        {
          key: 'app',
          value: {
            tagMeta: { Бизнес: { color: 'red', description: 'старое' }, бизнес: { description: 'новое' } },
            tagGroups: [{ name: 'Работа', tags: ['Отчёты', 'бизнес'] }],
          },
          updatedAt: 'old',
        },
      ],
    });
    await w.tidyTags();
    expect(w.store.get().tasks[0].tags).toEqual(['бизнес']);
    expect(w.store.get().files[0].tags).toEqual(['скан']);
    // Stamped for the account and TickTick, but housekeeping is no edit of the user's.
    expect(w.store.get().tasks[0]).toMatchObject({ dirty: true, updatedAt: NOW.toISOString() });
    // The saves run with the source 'housekeeping', which leaves neither an event nor an undo
    // step.
    expect(events).toEqual([]);
    expect(await w.undoLast()).toBeNull();
    const settings = w.store.get().settings;
    // Later keys are laid over earlier ones: 'Бизнес' gives red and 'старое', then 'бизнес'
    // replaces the description and the colour stays. The group adds a category where none is set,
    // and creates 'отчеты' from 'Отчёты'. 'скан' is in neither seeded source; the registry is read
    // after the tags are saved, so an entry that appeared by then is kept.
    expect(settings.tagMeta).toEqual({
      бизнес: { color: 'red', description: 'новое', category: 'Работа' },
      скан: {},
      отчеты: { category: 'Работа' },
    });
    // The patch carries `tagGroups: undefined`, which must remove the key and not leave it with an
    // undefined value.
    expect(Object.hasOwn(settings, 'tagGroups')).toBe(false);
  });
});
