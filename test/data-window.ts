// A fresh window of the data module over a seeded fake database, for tests.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { openDatabase, type StorageAdapter, type StoreName } from '../core/db';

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

export { failingWrites } from './storage-contract';

/**
 * Lets the writes that a click or a submit started land in the state: a read-write
 * transaction over their stores starts only after theirs have ended.
 */
export async function settleWrites(w: DataModule): Promise<void> {
  await new Promise((r) => setTimeout(r, 20));
  await w.requireAdapter().transact(['tasks', 'lists', 'projects', 'notes', 'journal', 'files', 'meta', 'settings', 'outbox'], () => undefined);
}
