/*
 * Checks the demo seeding against an in-memory IndexedDB, comparing what reached the database with
 * what the data module holds in memory. Each test opens one or two simulated windows, every one
 * with its own module instances over the same named database. The tests then vary what surrounds
 * the seeding: a store that refuses writes, a shared lock manager, or a host without locks.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type StorageAdapter, type StoreName } from '../core/db';
import type { Task } from '../domain/model';

type Seed = typeof import('./seed');
type Data = typeof import('../core/data');

// A Tuesday, 09:00 in Berlin.
const NOW = new Date('2026-03-10T08:00:00.000Z');

/** A window over the demo database: its own data module, loaded and empty. */
async function openWindow(wrap?: (db: StorageAdapter) => StorageAdapter): Promise<{ seed: Seed; data: Data; db: StorageAdapter }> {
  // Clears the module registry so the imports below evaluate afresh and this window gets its own
  // store. It must not be cleared again between the two imports: the seed module imports the data
  // core itself, and both have to resolve to the one instance that initData sets up.
  vi.resetModules();
  const seed: Seed = await import('./seed');
  const data: Data = await import('../core/data');
  const db = await openDatabase('tarvel-demo');
  // The data core gets the wrapped adapter while callers get the bare one, so a test counts real
  // rows without passing through its own wrapper.
  await data.initData(wrap ? wrap(db) : db);
  return { seed, data, db };
}

/** Exclusive locks by name, granted in request order, like the host's lock manager. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => callback());
      // The stored tail swallows a rejection, so a failed holder still lets the next request run;
      // the caller of the failed request gets the error through run.
      tails.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

const count = async (db: StorageAdapter, store: StoreName) => (await db.getAll(store)).length;

beforeEach(() => {
  // Every test opens the same database name, so a new factory is what keeps rows from leaking
  // between tests.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('seedDemo', () => {
  it('writes the demo data through the data core', async () => {
    const { seed, data, db } = await openWindow();
    await seed.seedDemo({ now: NOW });
    const state = data.store.get();
    expect({
      tasks: await count(db, 'tasks'),
      lists: await count(db, 'lists'),
      projects: await count(db, 'projects'),
      journal: await count(db, 'journal'),
      events: await count(db, 'events'),
      noteTypes: await count(db, 'noteTypes'),
      notes: await count(db, 'notes'),
    }).toEqual({ tasks: 32, lists: 6, projects: 3, journal: 6, events: 2, noteTypes: 2, notes: 20 });
    expect([state.tasks.length, state.notes.length, state.journal.length]).toEqual([32, 20, 6]);
    // Written as given: no dirty mark, no standard reminders added to the habit.
    expect(state.tasks.some((t) => t.dirty)).toBe(false);
    expect(state.tasks.find((t) => t.id === 'habit-read')?.reminders).toEqual([]);
    expect(state.settings).toMatchObject({ onboarded: true, listStakes: { work: 'must', personal: 'own' } });
    expect((state.settings.dashboards as { id: string }[]).map((d) => d.id)).toEqual(['tasks', 'sport']);
    expect((state.meta.templates as { id: string }[]).map((t) => t.id)).toEqual(['tpl1']);
    const inWork = state.tasks.find((t) => t.activeSince) as Task;
    const errand = state.tasks.find((t) => t.unpleasant) as Task;
    expect({ ...(state.meta['local.postponed'] as object) }).toEqual({ [inWork.id]: 4, [errand.id]: 3 });
    expect((await db.get<{ value: unknown }>('meta', 'local.postponed'))?.value).toEqual({ [inWork.id]: 4, [errand.id]: 3 });
  });

  it('ends with a failed write and keeps what was written before', async () => {
    const failing = (db: StorageAdapter): StorageAdapter => ({
      ...db,
      put: async (store, row) => {
        if (store === 'journal') throw new Error('disk full');
        return db.put(store, row);
      },
    });
    const { seed, db } = await openWindow(failing);
    await expect(seed.seedDemo({ now: NOW })).rejects.toThrow('Не удалось сохранить изменения');
    // Tasks are written before the journal and notes after it. The rejected journal write
    // therefore ends the seeding with 32 tasks kept, nothing rolled back, and no note written.
    expect(await count(db, 'tasks')).toBe(32);
    expect(await count(db, 'notes')).toBe(0);
  });

  it('two windows starting together on the empty demo database seed it once', async () => {
    vi.stubGlobal('navigator', { locks: fakeLocks() });
    const first = await openWindow();
    const second = await openWindow();
    expect([first.data.store.get().tasks.length, second.data.store.get().tasks.length]).toEqual([0, 0]);
    // Both calls reach the lock request synchronously, so the first window holds the lock and the
    // second finds 32 tasks at its turn.
    await Promise.all([first.seed.seedDemo({ now: NOW }), second.seed.seedDemo({ now: NOW })]);
    expect(await count(first.db, 'notes')).toBe(20);
    expect(await count(first.db, 'journal')).toBe(6);
    const ids = (await first.db.getAll<Task>('tasks')).map((t) => t.id).sort();
    expect(ids).toHaveLength(32);
    // The window that waited shows the seeded data without seeding again.
    expect(second.data.store.get().tasks.map((t) => t.id).sort()).toEqual(ids);
    expect(second.data.store.get().notes).toHaveLength(20);
    expect(second.data.store.get().settings.onboarded).toBe(true);
  });

  it('without host locks seeds as asked', async () => {
    // A navigator without locks sends seedDemo straight to the writing, with no look at existing
    // tasks.
    vi.stubGlobal('navigator', {});
    const { seed, db } = await openWindow();
    await seed.seedDemo({ now: NOW });
    expect(await count(db, 'tasks')).toBe(32);
  });
});
