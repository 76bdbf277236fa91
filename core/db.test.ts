/*
 * Exercises opening, upgrading, blocking and deleting the database on an in-memory IndexedDB. Raw
 * connections play the part of other windows: they never react to a version change, whereas the
 * connection behind openDatabase closes itself. The contrast between the two drives the blocked
 * and unblocked cases.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_MESSAGE, STORES, deleteDatabase, openDatabase } from './db';

beforeEach(() => {
  // A new factory starts each test without databases. It also replaces the throwing stub that one
  // test assigns directly, which restoring mocks would not undo.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A connection of "another window" that ignores version changes. */
function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    // Stores can be created only during the upgrade, when the request's result is already usable.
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
    // A blocked request is still pending and succeeds once the last connection closes, so the flag
    // is reported only on success.
    req.onblocked = () => (blocked = true);
    req.onsuccess = () => resolve({ blocked });
    req.onerror = () => reject(req.error);
  });
}

describe('opening', () => {
  it('creates the thirteen stores at version 3 with their key fields', async () => {
    await openDatabase('tarvel');
    // Asking for the version already stored runs no upgrade, so this connection can open beside
    // the adapter's.
    const db = await rawOpen('tarvel', 3);
    expect(db.version).toBe(3);
    expect([...db.objectStoreNames].sort()).toEqual([...STORES].sort());
    const tx = db.transaction([...STORES]);
    const keys = Object.fromEntries(STORES.map((s) => [s, tx.objectStore(s).keyPath]));
    expect(keys).toMatchObject({ meta: 'key', settings: 'key', secrets: 'key', tasks: 'id', outbox: 'id', noteTypes: 'id' });
    // Thirteen stores less the three keyed by `key`.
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
    // Left open, this connection would block the upgrade and openDatabase would reject.
    old.close();

    const db = await openDatabase('tarvel');
    expect(await db.getAll('tasks')).toEqual([{ id: 't_1', title: 'Старая задача' }]);
    // `secrets` did not exist at version 2, so this write succeeds only if the upgrade added the
    // absent stores while skipping `tasks`.
    await db.put('secrets', { key: 'a', value: 'b' });
    expect(await db.getAll('secrets')).toEqual([{ key: 'a', value: 'b' }]);
  });

  it('fails with the Russian message when another window holds an older version open', async () => {
    const old = await rawOpen('tarvel', 2, (db) => db.createObjectStore('tasks', { keyPath: 'id' }));
    await expect(openDatabase('tarvel')).rejects.toThrow(BLOCKED_MESSAGE);
    // Closing lets the pending upgrade go through after its promise was rejected; openDatabase
    // must then close the late connection itself.
    old.close();
    // The open that went on after the rejection holds no connection that would block others.
    expect(await rawDelete('tarvel')).toEqual({ blocked: false });
  });

  it('refuses a database written by a newer version with the host error', async () => {
    // Closed at once, so the stored version 4 is the only obstacle to opening at 3.
    (await rawOpen('tarvel', 4)).close();
    await expect(openDatabase('tarvel')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('fails with the host error when the host refuses storage', async () => {
    const refusal = new DOMException('no storage', 'SecurityError');
    globalThis.indexedDB = {
      // Throws synchronously instead of firing an error event, so the rejection has to come from
      // the catch around `open`, carrying the same object.
      open: () => {
        throw refusal;
      },
    } as unknown as IDBFactory;
    await expect(openDatabase('tarvel')).rejects.toBe(refusal);
  });

  it('closes its connection when another window deletes the database', async () => {
    const db = await openDatabase('tarvel');
    // The deletion sends a version change to the adapter's connection, which closes in response,
    // so no blocked event fires.
    expect(await rawDelete('tarvel')).toEqual({ blocked: false });
    // Later operations fail instead of hanging.
    await expect(db.getAll('tasks')).rejects.toBeTruthy();
  });
});

describe('deleteDatabase', () => {
  it('completes while another window keeps the database open', async () => {
    // This connection ignores the version change, so the deletion is blocked; deleteDatabase
    // resolves on that event rather than waiting for the close below.
    const old = await rawOpen('tarvel-demo', 3);
    await expect(deleteDatabase('tarvel-demo')).resolves.toBeUndefined();
    old.close();
  });

  it('removes the rows', async () => {
    const db = await openDatabase('tarvel-demo');
    await db.put('tasks', { id: 't_1' });
    await deleteDatabase('tarvel-demo');
    // Reopening creates the stores anew, so an empty result shows that the old rows went with the
    // database.
    expect(await (await openDatabase('tarvel-demo')).getAll('tasks')).toEqual([]);
  });
});
