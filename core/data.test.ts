/*
 * Exercises the data module the way an open window uses it: the load at start, the re-reading of
 * stores, single meta and secret writes, local-change listeners and the notices between windows. A
 * test takes a fresh module from `newWindow`, may fill the database with `seed`, and passes an
 * adapter to `initData` before it writes. Windows made in one test have separate states but share
 * the same in-memory database and broadcast channel. Timeouts are faked throughout, so a notice
 * leaves only when a test moves the clock.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LISTS } from '../domain/model';
import { SECRET_TIMES_KEY } from '../sync/secrets-merge';
import { openDatabase, type StorageAdapter, type StoreName } from './db';
import { DEFAULT_SETTINGS } from './settings';
import { failingWrites } from '../test/data-window';

/**
 * A type-only reference, so the module is not loaded before `newWindow` resets the cache.
 */
type DataModule = typeof import('./data');

/** A window of its own: a fresh data module with its own state, channel and connection. */
async function newWindow(): Promise<DataModule> {
  // Without the reset the import would return the cached module, and two windows in one test would
  // share one store.
  vi.resetModules();
  return import('./data');
}

/**
 * Rows are written through a bare adapter, which announces nothing to other windows. The same
 * adapter is returned so that a test can hand it to `initData` and later look at the rows
 * directly.
 */
async function seed(rows: Partial<Record<StoreName, unknown[]>>): Promise<StorageAdapter> {
  const db = await openDatabase('tarvel');
  for (const [store, list] of Object.entries(rows)) await db.putMany(store as StoreName, list!);
  return db;
}

/** The bare adapter with one operation made to fail. */
function failing(db: StorageAdapter, op: 'getAll' | 'put', store: StoreName, error: Error): StorageAdapter {
  // Failing writes come from the shared helper; a failing read is built below.
  if (op === 'put') return failingWrites(db, store, error);
  return {
    ...db,
    // Just the named store rejects, so the other reads of the same load still succeed.
    getAll: <T>(s: StoreName) => (s === store ? Promise.reject(error) : db.getAll<T>(s)),
  };
}

// A fresh factory empties the database that the tests open under the same name.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // A notice left pending by one test must never reach the windows of the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Returning to real timers discards fake timeouts that are still pending, and the restored mocks
// give the console back after the test that silences it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadAll through initData', () => {
  it('fills an empty database with the default lists in one set', async () => {
    const w = await newWindow();
    const db = await openDatabase('tarvel');
    const listener = vi.fn();
    // Subscribed before the load, so the single call counted below is the load itself and no
    // half-loaded state was shown.
    w.store.subscribe(listener);
    await w.initData(db);

    const state = w.store.get();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.ready).toBe(true);
    expect(state.lists.map((l) => l.name)).toEqual(['Входящие', 'Личное', 'Работа', 'Идеи']);
    // The defaults must be stored as well as shown. Rows come back in order of id, so the expected
    // lists are sorted that way.
    expect(await db.getAll('lists')).toEqual([...DEFAULT_LISTS].sort((a, b) => (a.id < b.id ? -1 : 1)));
    expect(state.settings).toEqual(DEFAULT_SETTINGS);
    for (const key of ['tasks', 'projects', 'threads', 'events', 'journal', 'notes', 'noteTypes', 'files', 'secretKeys'] as const) {
      expect(state[key]).toEqual([]);
    }
    expect(Object.keys(state.meta)).toEqual([]);
    expect(state.sync).toEqual({ state: 'off' });
    expect(state.cloudSync).toEqual({ state: 'off' });
  });

  it('reads every store by its rule', async () => {
    const w = await newWindow();
    // The seed holds one special case per rule: tasks out of order, a file in the trash, a
    // settings row besides 'app', a meta key that clashes with the prototype, a secret and a store
    // the state does not use.
    const db = await seed({
      tasks: [{ id: 't_b' }, { id: 't_a' }],
      lists: [{ id: 'work', name: 'Работа', kind: 'normal' }],
      files: [
        { id: 'f_1', taskId: 't_a', name: 'a.txt', data: new Blob(['abc']) },
        { id: 'f_2', taskId: null, name: 'b.txt', data: new Blob(['x']), trashedAt: '2026-01-01T00:00:00.000Z' },
      ],
      settings: [
        { key: 'app', value: { theme: 'dark', desktop: {} }, updatedAt: 'x' },
        { key: 'other', value: { theme: 'light' }, updatedAt: 'x' },
      ],
      meta: [
        { key: 'boards', value: [1], updatedAt: 'x' },
        { key: '__proto__', value: 'ordinary', updatedAt: 'x' },
      ],
      secrets: [{ key: 'ai.p1.apiKey', value: 'sk-hidden-1' }],
      outbox: [{ id: 'o_1' }],
    });
    await w.initData(db);
    const state = w.store.get();

    expect(state.tasks.map((t) => t.id)).toEqual(['t_a', 't_b']);
    expect(state.lists).toEqual([{ id: 'work', name: 'Работа', kind: 'normal' }]);
    // f_2 is in the trash and is left out, and f_1 comes without its content. The row of f_2 still
    // keeps its content in the database, as the next check shows.
    expect(state.files).toEqual([{ id: 'f_1', taskId: 't_a', name: 'a.txt' }]);
    expect((await db.get<{ data?: Blob }>('files', 'f_2'))?.data).toBeInstanceOf(Blob);
    // The theme is 'dark' because the row 'other' is ignored. `workHours` is absent from the
    // stored value, so its default of 6 is filled in.
    expect(state.settings.theme).toBe('dark');
    expect(state.settings.workHours).toBe(6);
    expect(state.settings.desktop).toEqual({});
    expect(state.meta.boards).toEqual([1]);
    expect(Object.hasOwn(state.meta, '__proto__')).toBe(true);
    expect(state.meta['__proto__']).toBe('ordinary');
    // For secrets the state carries names alone; the value must not show up anywhere in it.
    expect(state.secretKeys).toEqual(['ai.p1.apiKey']);
    expect(JSON.stringify(state)).not.toContain('sk-hidden-1');
    expect(JSON.stringify(state)).not.toContain('o_1');
  });

  it('fails with the first failed read and leaves the state as it was', async () => {
    const w = await newWindow();
    const error = new Error('read failed');
    const listener = vi.fn();
    w.store.subscribe(listener);
    // A read error comes through as the same object, while the write failures tested further down
    // arrive wrapped in a StorageError.
    await expect(w.initData(failing(await openDatabase('tarvel'), 'getAll', 'notes', error))).rejects.toBe(error);
    expect(listener).not.toHaveBeenCalled();
    // `ready` stays false after a failed load, so the window does not pass for one that merely has
    // no data.
    expect(w.store.get().ready).toBe(false);
  });

  it('keeps the announcing adapter with the bare one as raw', async () => {
    const w = await newWindow();
    expect(w.storageAdapter()).toBeUndefined();
    const db = await openDatabase('tarvel');
    await w.initData(db);
    // Writes through the kept adapter are announced to other windows; `raw` leads back to the very
    // adapter that was passed in.
    expect((w.storageAdapter() as { raw?: StorageAdapter }).raw).toBe(db);
  });
});

describe('loadStores', () => {
  it('re-reads only the stores the state is read from, in one set', async () => {
    const w = await newWindow();
    const db = await openDatabase('tarvel');
    await w.initData(db);
    const listener = vi.fn();
    w.store.subscribe(listener);

    // Neither name is a store the state is read from, so there is nothing to read and no update is
    // sent.
    await w.loadStores(db, ['outbox', 'nothing']);
    expect(listener).not.toHaveBeenCalled();

    // Both changes go through the bare adapter, so the window learns of them only from the
    // re-read.
    await db.clear('lists');
    await db.put('tasks', { id: 't_1' });
    await w.loadStores(db, ['lists', 'tasks', 'outbox']);
    expect(listener).toHaveBeenCalledTimes(1);
    // The default lists belong to the first load. A re-read takes an emptied store as it is and
    // does not fill it again.
    expect(w.store.get().lists).toEqual([]);
    expect(w.store.get().tasks).toEqual([{ id: 't_1' }]);
    expect(await db.getAll('lists')).toEqual([]);
    // The twelve are lists, settings, meta and the nine stores that the first test expects to be
    // empty.
    expect(w.STATE_STORES).toHaveLength(12);
    expect(w.STATE_STORES).not.toContain('outbox');
  });

  it('never lands rows read before an edit of this window over that edit', async () => {
    const w = await newWindow();
    const db = await seed({ meta: [{ key: 'review', value: 1, updatedAt: 'x' }] });
    await w.initData(db);

    // Deliberately not awaited: the re-read is under way when the edit is made, so its rows may
    // date from before the edit.
    const reread = w.loadStores(db, ['meta', 'tasks']);
    await w.setMeta('boards', [{ id: 'b_1' }]);
    await reread;

    // The seeded meta has just 'review'. Laying down rows read too early would drop 'boards' from
    // the state although it was saved.
    expect(w.store.get().meta.boards).toEqual([{ id: 'b_1' }]);
    expect(w.store.get().meta.review).toBe(1);
  });
});

describe('setMeta', () => {
  it('writes nothing and notifies nobody for a JSON-equal value', async () => {
    const w = await newWindow();
    const db = await seed({ meta: [{ key: 'review', value: { a: 1, b: [2] }, updatedAt: 'old' }] });
    await w.initData(db);
    const listener = vi.fn();
    w.store.subscribe(listener);
    // A new object with the same JSON text. The old stamp in the row shows that the write was
    // skipped, not repeated.
    await w.setMeta('review', { a: 1, b: [2] });
    expect(listener).not.toHaveBeenCalled();
    expect(await db.get('meta', 'review')).toMatchObject({ updatedAt: 'old' });
  });

  // These keys and values upset a careless lookup: an empty string must not pass for an absent
  // value, 'constructor' exists on every ordinary object by inheritance, and "__proto__" would set
  // the prototype when assigned.
  it.each([
    ['a new key with an empty value', 'templates', ''],
    ['a key named like an object property', 'constructor', 1],
    ['the key "__proto__"', '__proto__', { x: 1 }],
  ])('writes %s to the state and the store', async (_label, key, value) => {
    const w = await newWindow();
    const db = await openDatabase('tarvel');
    await w.initData(db);
    await w.setMeta(key, value);
    expect(Object.hasOwn(w.store.get().meta, key)).toBe(true);
    expect(w.store.get().meta[key]).toEqual(value);
    expect(await db.get('meta', key)).toEqual({ key, value, updatedAt: expect.stringMatching(/^\d{4}-.*Z$/) });
    // The map holds the new key and nothing that came in with it.
    expect(Object.keys(w.store.get().meta)).toEqual([key]);
  });

  it('keeps the new value in the state when the write fails, and fails', async () => {
    const w = await newWindow();
    const error = new Error('disk full');
    await w.initData(failing(await openDatabase('tarvel'), 'put', 'meta', error));
    // The caller gets a readable message, and the database's own error stays available as `cause`.
    await expect(w.setMeta('boards', [1])).rejects.toMatchObject({
      name: 'StorageError',
      message: 'Не удалось сохранить изменения: ошибка базы данных',
      cause: error,
    });
    // The edit is not rolled back on failure, so the user's value stays visible. applyCloud does
    // the opposite and sets the state after its transaction.
    expect(w.store.get().meta.boards).toEqual([1]);
  });

  it('refuses before the data module is open', async () => {
    const w = await newWindow();
    // The refusal must come before the state changes, or the window would show a value that has
    // nowhere to be stored.
    await expect(w.setMeta('boards', [])).rejects.toThrow('Хранилище данных ещё не открыто');
    expect(Object.keys(w.store.get().meta)).toEqual([]);
  });
});

describe('secrets', () => {
  const NOW = new Date('2026-03-01T10:00:00.000Z');

  // The clock is fixed before the window is loaded, so the stamp of a deletion can be compared
  // exactly.
  async function opened(rows: Partial<Record<StoreName, unknown[]>> = {}) {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const w = await newWindow();
    const db = await seed(rows);
    await w.initData(db);
    // Imported after `newWindow`, so it belongs to the same set of modules as the window. An
    // import at the top would keep an instance from before the reset.
    const secrets = await import('../platform/secrets');
    return { w, db, secrets };
  }

  it('stores a device-only secret without stamping a time', async () => {
    const { w, secrets } = await opened();
    await w.saveSecret('cloud.token', 'tok-123');
    expect(await secrets.readSecret('cloud.token')).toBe('tok-123');
    expect(w.store.get().secretKeys).toEqual(['cloud.token']);
    // 'cloud.token' stays on this device, so no time is recorded for merging it with others.
    expect(Object.hasOwn(w.store.get().meta, SECRET_TIMES_KEY)).toBe(false);
  });

  it('deletes on an empty value, drops the name and stamps the deletion', async () => {
    const { w, db, secrets } = await opened({
      secrets: [{ key: 'ticktick.token', value: 'old' }],
      meta: [{ key: SECRET_TIMES_KEY, value: { 'ai.p1.apiKey': '2025-01-01T00:00:00.000Z' }, updatedAt: 'x' }],
    });
    expect(w.store.get().secretKeys).toEqual(['ticktick.token']);
    // An empty value means deletion. The time is stamped all the same, so that a merge can tell a
    // deleted secret from one that was never there.
    await w.saveSecret('ticktick.token', '');
    expect(await secrets.readSecret('ticktick.token')).toBeNull();
    expect(await db.getAll('secrets')).toEqual([]);
    expect(w.store.get().secretKeys).toEqual([]);
    // The new time is added beside those of other secrets and does not replace the map.
    expect(w.store.get().meta[SECRET_TIMES_KEY]).toEqual({
      'ai.p1.apiKey': '2025-01-01T00:00:00.000Z',
      'ticktick.token': NOW.toISOString(),
    });
  });

  it('adds a name once when saved again', async () => {
    const { w } = await opened();
    await w.saveSecret('ai.p1.apiKey', 'a');
    await w.saveSecret('ai.p1.apiKey', 'b');
    // Saving again replaces the value, while the list of names must stay free of duplicates.
    expect(w.store.get().secretKeys).toEqual(['ai.p1.apiKey']);
  });

  it('changes nothing when the secret write fails', async () => {
    const { w } = await opened();
    const listener = vi.fn();
    w.store.subscribe(listener);
    // The cast gets a number past the type check to reach the check made at run time. Both
    // refusals happen before the state is touched.
    await expect(w.saveSecret('ai.p1.apiKey', 42 as unknown as string)).rejects.toThrow('Значение ключа должно быть текстом');
    await expect(w.saveSecret('', 'x')).rejects.toThrow('У ключа нет имени');
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails with a StorageError when the secret store cannot be written', async () => {
    const w = await newWindow();
    // The name of the DOMException selects the message about lack of space; the plain Error in the
    // setMeta test gives the general database message.
    const full = new DOMException('full', 'QuotaExceededError');
    await w.initData(failing(await openDatabase('tarvel'), 'put', 'secrets', full));
    const failure = await w.saveSecret('ai.p1.apiKey', 'x').catch((err: unknown) => err);
    expect(failure).toMatchObject({ name: 'StorageError', message: 'Не удалось сохранить изменения: на устройстве не хватает места' });
    // A name enters the state after its value is stored, so this failure leaves no name without a
    // value.
    expect(w.store.get().secretKeys).toEqual([]);
  });

  it('applies merged secrets without touching device-only ones', async () => {
    const { w, secrets } = await opened({
      secrets: [
        { key: 'cloud.token', value: 'mine' },
        { key: 'ai.p1.apiKey', value: 'old' },
        { key: 'anytype.apiKey', value: 'gone soon' },
      ],
    });
    // 'anytype.apiKey' has a time but no row below, which stands for a deletion made elsewhere.
    const times = {
      'ai.p1.apiKey': '2026-02-01T00:00:00.000Z',
      'anytype.apiKey': '2026-02-02T00:00:00.000Z',
      'ai.p2.apiKey': '2026-02-03T00:00:00.000Z',
      'google.refreshToken': '2026-02-03T00:00:00.000Z',
    };
    // Traced through: p1 is replaced, p2 is added and the anytype key is deleted. The rows for
    // 'cloud.token' and 'google.refreshToken' are skipped, because those secrets are not taken
    // from outside.
    await w.applySecrets({
      rows: [
        { key: 'ai.p1.apiKey', value: 'new' },
        { key: 'ai.p2.apiKey', value: 'second' },
        { key: 'cloud.token', value: 'theirs' },
        { key: 'google.refreshToken', value: 'theirs' },
      ],
      times,
    });
    expect(await secrets.readSecret('cloud.token')).toBe('mine');
    expect(await secrets.readSecret('google.refreshToken')).toBeNull();
    expect(await secrets.readSecret('ai.p1.apiKey')).toBe('new');
    expect(await secrets.readSecret('ai.p2.apiKey')).toBe('second');
    expect(await secrets.readSecret('anytype.apiKey')).toBeNull();
    // The times are stored as given, including the one for the google key whose value was not
    // taken.
    expect(w.store.get().meta[SECRET_TIMES_KEY]).toEqual(times);
    expect([...w.store.get().secretKeys].sort()).toEqual(['ai.p1.apiKey', 'ai.p2.apiKey', 'cloud.token']);
  });

  it('never lets a value into the state, a log line or an error message', async () => {
    const logged: unknown[] = [];
    // Every console level is silenced and recorded, so the log can be searched for the value at
    // the end.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    }
    const error = new Error('disk full');
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const w = await newWindow();
    // Only meta writes fail. The secret itself is stored and the recording of its time then
    // breaks, which puts the value in play while an error is being built.
    await w.initData(failing(await openDatabase('tarvel'), 'put', 'meta', error));
    const value = 'sk-VERY-SECRET-42';

    // The meta write fails after the secret was stored: the name still reaches the state.
    const failure = await w.saveSecret('ai.p1.apiKey', value).catch((err: Error) => err);
    expect(failure).toMatchObject({ name: 'StorageError', cause: error });
    expect(w.store.get().secretKeys).toEqual(['ai.p1.apiKey']);
    // Whether this call succeeds does not matter here; it is made to give the value another chance
    // to leak.
    await w.applySecrets({ rows: [{ key: 'ai.p2.apiKey', value }], times: {} }).catch(() => undefined);

    expect(JSON.stringify(w.store.get())).not.toContain(value);
    expect(String((failure as Error).message)).not.toContain(value);
    expect(JSON.stringify(logged)).not.toContain(value);
  });
});

describe('local changes', () => {
  it('passes events to every listener in order until removed', async () => {
    const w = await newWindow();
    const calls: string[] = [];
    const off = w.onLocalChange((c) => calls.push(`a:${c.entity}:${c.id}`));
    w.onLocalChange((c) => calls.push(`b:${c.id}`));
    w.emitLocalChange({ entity: 'task', id: 't_1' });
    // Removing the first listener must leave the second in place, so the note reaches b alone.
    off();
    w.emitLocalChange({ entity: 'note', id: 'n_1' });
    expect(calls).toEqual(['a:task:t_1', 'b:t_1', 'b:n_1']);
  });
});

describe('between windows', () => {
  // Must be called before the write it waits for, since a channel does not keep messages for late
  // listeners.
  function nextMessage(channel: BroadcastChannel): Promise<unknown> {
    return new Promise((resolve) => channel.addEventListener('message', (e) => resolve(e.data), { once: true }));
  }

  it('brings a task and a meta entry written 100 ms apart to another window in one notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = await newWindow();
    await first.initData(await openDatabase('tarvel'));
    // The second import resets the module cache, but `first` keeps its own module, state and
    // connection.
    const second = await newWindow();
    await second.initData(await openDatabase('tarvel'));
    const observer = new BroadcastChannel('tarvel-data');
    const message = nextMessage(observer);

    // A write through the adapter changes the row and not the state of this window, which the
    // check on `first` below relies on.
    await first.storageAdapter()!.put('tasks', { id: 't_1', title: 'Позвонить' });
    // 100 ms is shorter than the wait before a notice, so the meta write joins the notice already
    // pending. The further 150 ms then let it go out.
    vi.advanceTimersByTime(100);
    await first.setMeta('boards', [{ id: 'b_1' }]);
    vi.advanceTimersByTime(150);

    // Messages from one sender arrive in order: a notice sent earlier would come first.
    expect(await message).toMatchObject({ type: 'changed', stores: ['tasks', 'meta'] });
    // The other window reads the stores again asynchronously after the message, so its state is
    // polled until both records appear.
    await vi.waitFor(() => {
      expect(second.store.get().tasks).toEqual([{ id: 't_1', title: 'Позвонить' }]);
      expect(second.store.get().meta.boards).toEqual([{ id: 'b_1' }]);
    });
    // The sender does not act on its own notice; otherwise the re-read would have brought t_1 into
    // its state.
    expect(first.store.get().tasks).toEqual([]);
    observer.close();
  });

  it('announces meta writes but no secret write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writer = await newWindow();
    await writer.initData(await openDatabase('tarvel'));
    const observer = new BroadcastChannel('tarvel-data');
    const message = nextMessage(observer);

    // The secret is written first and within the same wait. Were it announced, its store would be
    // listed in the notice beside 'meta'. A device-only key also records no time, so the meta
    // entry comes from 'review' alone.
    await writer.saveSecret('cloud.token', 'tok');
    await writer.setMeta('review', 1);
    vi.advanceTimersByTime(150);
    expect(await message).toMatchObject({ type: 'changed', stores: ['meta'] });
    observer.close();
  });
});
