import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_MESSAGE, STORES, deleteDatabase, openDatabase, type StorageAdapter } from './db';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A connection of "another window" that ignores version changes. */
function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Deletes with the bare host API and tells whether the deletion was ever blocked. */
function rawDelete(name: string): Promise<{ blocked: boolean }> {
  return new Promise((resolve, reject) => {
    let blocked = false;
    const req = indexedDB.deleteDatabase(name);
    req.onblocked = () => (blocked = true);
    req.onsuccess = () => resolve({ blocked });
    req.onerror = () => reject(req.error);
  });
}

describe('opening', () => {
  it('creates the thirteen stores at version 3 with their key fields', async () => {
    await openDatabase('tarvel');
    const db = await rawOpen('tarvel', 3);
    expect(db.version).toBe(3);
    expect([...db.objectStoreNames].sort()).toEqual([...STORES].sort());
    const tx = db.transaction([...STORES]);
    const keys = Object.fromEntries(STORES.map((s) => [s, tx.objectStore(s).keyPath]));
    expect(keys).toMatchObject({ meta: 'key', settings: 'key', secrets: 'key', tasks: 'id', outbox: 'id', noteTypes: 'id' });
    expect(STORES.filter((s) => keys[s] === 'id')).toHaveLength(10);
    db.close();
  });

  it('upgrades a version-2 database holding only tasks, keeping its rows', async () => {
    const old = await rawOpen('tarvel', 2, (db) => db.createObjectStore('tasks', { keyPath: 'id' }));
    await new Promise<void>((resolve) => {
      const tx = old.transaction('tasks', 'readwrite');
      tx.objectStore('tasks').put({ id: 't_1', title: 'Старая задача' });
      tx.oncomplete = () => resolve();
    });
    old.close();

    const db = await openDatabase('tarvel');
    expect(await db.getAll('tasks')).toEqual([{ id: 't_1', title: 'Старая задача' }]);
    await db.put('secrets', { key: 'a', value: 'b' });
    expect(await db.getAll('secrets')).toEqual([{ key: 'a', value: 'b' }]);
  });

  it('fails with the Russian message when another window holds an older version open', async () => {
    const old = await rawOpen('tarvel', 2, (db) => db.createObjectStore('tasks', { keyPath: 'id' }));
    await expect(openDatabase('tarvel')).rejects.toThrow(BLOCKED_MESSAGE);
    old.close();
    // The open that went on after the rejection holds no connection that would block others.
    expect(await rawDelete('tarvel')).toEqual({ blocked: false });
  });

  it('refuses a database written by a newer version with the host error', async () => {
    (await rawOpen('tarvel', 4)).close();
    await expect(openDatabase('tarvel')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('fails with the host error when the host refuses storage', async () => {
    const refusal = new DOMException('no storage', 'SecurityError');
    globalThis.indexedDB = {
      open: () => {
        throw refusal;
      },
    } as unknown as IDBFactory;
    await expect(openDatabase('tarvel')).rejects.toBe(refusal);
  });

  it('closes its connection when another window deletes the database', async () => {
    const db = await openDatabase('tarvel');
    expect(await rawDelete('tarvel')).toEqual({ blocked: false });
    // Later operations fail instead of hanging.
    await expect(db.getAll('tasks')).rejects.toBeTruthy();
  });
});

describe('deleteDatabase', () => {
  it('completes while another window keeps the database open', async () => {
    const old = await rawOpen('tarvel-demo', 3);
    await expect(deleteDatabase('tarvel-demo')).resolves.toBeUndefined();
    old.close();
  });

  it('removes the rows', async () => {
    const db = await openDatabase('tarvel-demo');
    await db.put('tasks', { id: 't_1' });
    await deleteDatabase('tarvel-demo');
    expect(await (await openDatabase('tarvel-demo')).getAll('tasks')).toEqual([]);
  });
});

describe('storage adapter', () => {
  let db: StorageAdapter;
  beforeEach(async () => {
    db = await openDatabase('tarvel');
  });

  it('reads empty stores and missing keys as empty', async () => {
    expect(await db.getAll('tasks')).toEqual([]);
    expect(await db.get('meta', 'nothing')).toBeUndefined();
  });

  it('gives rows in ascending key order by code units, a put replacing by key', async () => {
    await db.putMany('tasks', [{ id: 'b' }, { id: 'ä' }, { id: 'B' }, { id: 'a', v: 1 }]);
    await db.put('tasks', { id: 'a', v: 2 });
    expect(await db.getAll('tasks')).toEqual([{ id: 'B' }, { id: 'a', v: 2 }, { id: 'b' }, { id: 'ä' }]);
    expect(await db.get('tasks', 'a')).toEqual({ id: 'a', v: 2 });
  });

  it('keeps structured values such as bytes', async () => {
    const data = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await db.put('files', { id: 'f_1', data });
    const row = await db.get<{ data: Blob }>('files', 'f_1');
    expect(row?.data.type).toBe('image/png');
    expect([...new Uint8Array(await row!.data.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('deletes and clears, a missing key being no error', async () => {
    await db.putMany('meta', [
      { key: 'x', value: 1 },
      { key: 'y', value: 2 },
    ]);
    await db.delete('meta', 'x');
    await db.delete('meta', 'nothing');
    expect(await db.getAll('meta')).toEqual([{ key: 'y', value: 2 }]);
    await db.clear('meta');
    expect(await db.getAll('meta')).toEqual([]);
  });

  it('completes an empty putMany without change', async () => {
    await db.put('lists', { id: 'inbox' });
    await db.putMany('lists', []);
    expect(await db.getAll('lists')).toEqual([{ id: 'inbox' }]);
  });

  it('stores all rows of a putMany or none', async () => {
    await expect(db.putMany('tasks', [{ id: 't_1' }, { title: 'без id' }])).rejects.toMatchObject({ name: 'DataError' });
    await expect(db.put('tasks', { id: 't_2', run: () => 1 })).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await db.getAll('tasks')).toEqual([]);
  });

  it('fails a write whose request succeeded but whose transaction aborted', async () => {
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = put.apply(this, args);
      req.addEventListener('success', () => this.transaction.abort());
      return req;
    });
    await expect(db.put('tasks', { id: 't_1' })).rejects.toMatchObject({ name: 'AbortError' });
    vi.restoreAllMocks();
    expect(await db.getAll('tasks')).toEqual([]);
  });
});
