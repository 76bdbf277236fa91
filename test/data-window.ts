// A fresh window of the data module over a seeded fake database, for tests.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { openDatabase, updateIn, type StorageAdapter, type StoreName } from '../core/db';

export type DataModule = typeof import('../core/data');
export type SeedRows = Partial<Record<StoreName, unknown[]>>;

/** Opens a new copy of the data module (its clock stopped at `now`) over a database holding `rows`. */
export async function openDataWindow(
  now: Date,
  rows: SeedRows = {},
  wrap?: (db: StorageAdapter) => StorageAdapter,
): Promise<{ w: DataModule; db: StorageAdapter }> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  vi.resetModules();
  const w: DataModule = await import('../core/data');
  const db = await openDatabase('tarvel');
  for (const [store, list] of Object.entries(rows)) await db.putMany(store as StoreName, list);
  await w.initData(wrap ? wrap(db) : db);
  return { w, db };
}

/** Gives each test its own empty database. */
export function freshDatabase(): void {
  globalThis.indexedDB = new IDBFactory();
}

/**
 * The bare adapter with the writes to `store` failing with `error`: plain writes,
 * updates and the writes inside transactions (which then abort whole). With
 * `after`, that many writes to the store succeed first, so a failure can be put
 * at any later step of a writer; with `times`, only that many fail.
 */
export function failingWrites(db: StorageAdapter, store: StoreName, error: unknown, { after = 0, times = Infinity } = {}): StorageAdapter {
  let seen = 0;
  const fails = (name: StoreName): boolean => name === store && ++seen > after && seen <= after + times;
  const plain =
    <A extends unknown[]>(write: (name: StoreName, ...args: A) => Promise<void>) =>
    (name: StoreName, ...args: A): Promise<void> =>
      fails(name) ? Promise.reject(error) : write(name, ...args);
  const adapter: StorageAdapter = {
    ...db,
    put: plain((name, row: unknown) => db.put(name, row)),
    putMany: plain((name, rows: readonly unknown[]) => db.putMany(name, rows)),
    delete: plain((name, key: IDBValidKey) => db.delete(name, key)),
    clear: plain((name) => db.clear(name)),
    update: (name, key, change) => updateIn(adapter, name, key, change),
    transact: (names, work) =>
      db.transact(names, (tx) =>
        work({
          get: (name, key) => tx.get(name, key),
          getAll: (name) => tx.getAll(name),
          put: (name, row) => {
            if (fails(name)) throw error;
            tx.put(name, row);
          },
          delete: (name, key) => {
            if (fails(name)) throw error;
            tx.delete(name, key);
          },
          clear: (name) => {
            if (fails(name)) throw error;
            tx.clear(name);
          },
        }),
      ),
  };
  return adapter;
}
