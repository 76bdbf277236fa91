// Two windows of one origin over one database, and writers failing halfway.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask } from '../domain/model';
import { failingWrites, openDataWindow, type DataModule, type SeedRows } from '../test/data-window';
import { openDatabase, type StorageAdapter, type StoreName } from './db';
import type { FileRecord } from './store';

const NOW = new Date('2026-03-10T10:00:00.000Z');
/**
 * A function, so that each test gets an exception of its own. QuotaExceededError is the name
 * browsers use for full storage, and the writers are expected to turn it into FULL_TEXT.
 */
const FULL = () => new DOMException('full', 'QuotaExceededError');
const FULL_TEXT = 'Не удалось сохранить изменения: на устройстве не хватает места';

/** Another window: a new copy of the data module over its own connection to the same database. */
async function anotherWindow(wrap?: (db: StorageAdapter) => StorageAdapter): Promise<DataModule> {
  // Without the reset the import would return the module already loaded, and both windows would
  // share one store. Windows opened earlier keep their own copy and go on working.
  vi.resetModules();
  const w: DataModule = await import('./data');
  const db = await openDatabase('tarvel');
  await w.initData(wrap ? wrap(db) : db);
  return w;
}

/** What a reload of the page would find. */
const reloaded = () => anotherWindow();

const fileRow = (db: StorageAdapter, id: string) => db.get<FileRecord>('files', id);

beforeEach(() => {
  // Replaced once per test, not per window: windows opened within a test must meet in the same
  // database.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('two windows writing the same shared rows', () => {
  async function pair(rows: SeedRows = {}) {
    const { w: a } = await openDataWindow(NOW, rows);
    const b = await anotherWindow();
    return { a, b };
  }

  it('deleting a task in each keeps both in the trash', async () => {
    const { a, b } = await pair({ tasks: [createTask({ id: 'a' }), createTask({ id: 'b' })] });
    // Both deletions rewrite the one shared trash list at the same time. If either window wrote
    // back the list from its own memory, the other's entry would be lost, so the change has to be
    // applied to the stored list inside a transaction.
    await Promise.all([a.deleteTask('a'), b.deleteTask('b')]);
    const after = await reloaded();
    expect(after.trashItems().map((e) => e.id).sort()).toEqual(['a', 'b']);
    expect(after.store.get().tasks).toEqual([]);
  });

  it('a setting changed in each keeps both, and each window takes the stored record', async () => {
    const { a, b } = await pair();
    await a.updateSettings({ theme: 'dark' });
    // b must merge its field into the stored settings; saving its own copy could wipe the theme
    // that a has just written.
    await b.updateSettings({ workHours: 8 });
    expect(b.store.get().settings).toMatchObject({ theme: 'dark', workHours: 8 });
    expect((await reloaded()).store.get().settings).toMatchObject({ theme: 'dark', workHours: 8 });
  });

  it('tags registered, list operations queued and secrets stamped in each are all kept', async () => {
    const { a, b } = await pair();
    await Promise.all([
      a.saveTask(createTask({ id: 't_a', tags: ['дом'] })),
      b.saveTask(createTask({ id: 't_b', tags: ['сад'] })),
      a.saveSecret('ticktick.token', 'x'),
      b.saveSecret('ai.p1.apiKey', 'y'),
    ]);
    const after = await reloaded();
    // tagMeta lives in the settings and the secret times in a meta value of their own; each was
    // written from both windows at once, and neither window's key may displace the other's.
    expect(Object.keys(after.store.get().settings.tagMeta as object).sort()).toEqual(['дом', 'сад']);
    expect(Object.keys(after.store.get().meta['sync.secretTimes'] as object).sort()).toEqual(['ai.p1.apiKey', 'ticktick.token']);
  });

  it('restoring in one window what the other deleted meanwhile keeps the other entry', async () => {
    const { a, b } = await pair({ tasks: [createTask({ id: 'a' }), createTask({ id: 'b' })] });
    await a.deleteTask('a');
    await b.deleteTask('b');
    // Window a has not heard of b's deletion yet: its restore must not drop b's entry.
    await a.restoreTrash('a');
    expect((await reloaded()).trashItems().map((e) => e.id)).toEqual(['b']);
  });
});

describe('a writer failing halfway leaves every record in place or in the trash', () => {
  async function withFailure(store: StoreName, after: number, rows: SeedRows) {
    // `after` is the number of writes to that store let through before one fails, and `times: 1`
    // makes it fail once, so later writes succeed again.
    const { w, db } = await openDataWindow(NOW, rows, (raw) => failingWrites(raw, store, FULL(), { after, times: 1 }));
    return { w, db };
  }

  // The Google link makes the deletion write to the outbox, which the tombstone case needs in
  // order to fail there.
  const task = createTask({ id: 't_1', title: 'Отчёт', gcal: { calendarId: 'c', eventId: 'e' } } as never);
  const file: FileRecord = { id: 'f_1', taskId: 't_1', name: 'a.txt', type: 'text/plain', size: 1, createdAt: 'x' };

  it.each([
    ['the row deletion', 'tasks', 0],
    ['the attachment', 'files', 0],
    ['the Google tombstone', 'outbox', 0],
    ['the trash entry', 'meta', 0],
  ] as const)('deleteTask failing at %s', async (_label, store, after) => {
    // The deletion touches tasks, files, outbox and meta, and whichever write fails, none of the
    // others may remain: a mark on the file without a trash entry would hide it with no way to
    // restore it.
    const { w } = await withFailure(store, after, { tasks: [task], files: [file] });
    await expect(w.deleteTask('t_1')).rejects.toThrow(FULL_TEXT);
    expect(w.store.get().tasks.map((t) => t.id)).toEqual(['t_1']);
    const after_ = await reloaded();
    expect(after_.store.get().tasks.map((t) => t.id)).toEqual(['t_1']);
    expect(after_.store.get().files.map((f) => f.id)).toEqual(['f_1']);
    expect(after_.trashItems()).toEqual([]);
    expect(await after_.listOutbox()).toEqual([]);
  });

  it.each([
    ['the note row', 'notes'],
    ['the trash entry', 'meta'],
  ] as const)('deleteNote failing at %s keeps the note', async (_label, store) => {
    const { w } = await withFailure(store, 0, { notes: [{ id: 'n_1', title: 'Идея' }] });
    await expect(w.deleteNote('n_1')).rejects.toThrow(FULL_TEXT);
    expect((await reloaded()).store.get().notes.map((n) => n.id)).toEqual(['n_1']);
  });

  it('a file whose trash entry fails stays shown and unmarked', async () => {
    const { w, db } = await withFailure('meta', 0, { files: [{ ...file, taskId: null }] });
    await expect(w.deleteFile('f_1')).rejects.toThrow(FULL_TEXT);
    expect(w.store.get().files.map((f) => f.id)).toEqual(['f_1']);
    expect((await fileRow(db, 'f_1'))?.trashedAt).toBeUndefined();
  });

  it('a purge failing at the trash list keeps the entry and its attachment content', async () => {
    // Here the first write to meta, the trash entry made by deleteTask, gets through; the second,
    // the purge's shortened list, fails.
    const { w, db } = await withFailure('meta', 1, { tasks: [task], files: [file] });
    await w.deleteTask('t_1');
    await expect(w.purgeTrash()).rejects.toThrow(FULL_TEXT);
    expect(w.trashItems().map((e) => e.id)).toEqual(['t_1']);
    expect(await fileRow(db, 'f_1')).toMatchObject({ trashedAt: NOW.toISOString() });
    // The single failure is spent, so the restore works and proves that the purge removed neither
    // the entry nor the file's row.
    expect(await w.restoreTrash('t_1')).toMatchObject({ id: 't_1' });
    expect(w.store.get().files.map((f) => f.id)).toEqual(['f_1']);
  });

  it('a project whose deletion fails after its steps were freed is still there', async () => {
    const { w } = await withFailure('projects', 0, {
      projects: [{ id: 'p_1', title: 'Дом', status: 'active' } as never],
      tasks: [createTask({ id: 's_1', projectId: 'p_1' })],
    });
    await expect(w.deleteProject('p_1')).rejects.toThrow(FULL_TEXT);
    // Read through a reload, so the answer comes from the database and not from what the failed
    // window still holds in memory.
    const after = await reloaded();
    expect(after.store.get().projects.map((p) => p.id)).toEqual(['p_1']);
    expect(after.trashItems()).toEqual([]);
  });
});

describe('the source of a write', () => {
  it('housekeeping stamps its saves but records no undo step and sends no local change', async () => {
    const { w } = await openDataWindow(NOW, { lists: [{ id: 'inbox', name: 'Входящие', kind: 'inbox' }] });
    const events: string[] = [];
    w.onLocalChange((c) => events.push(c.id));
    await w.ensureSpecialLists();
    await w.tidyTags();
    await w.saveTask(createTask({ id: 't_1' }), { source: 'housekeeping' });
    expect(w.store.get().tasks[0]).toMatchObject({ dirty: true, updatedAt: NOW.toISOString() });
    expect(events).toEqual([]);
    expect(await w.undoLast()).toBeNull();
  });

  it('seeded demo notes leave nothing to undo; a user edit after them is the one undone', async () => {
    const { w } = await openDataWindow(NOW);
    // Imported once the window is open, so that it works on the same module copy as `w`; the notes
    // could not appear in w.store otherwise.
    const { seedNotes } = await import('../dev/seed');
    await seedNotes('2026-03-10', NOW);
    expect(w.store.get().notes.length).toBeGreaterThan(0);
    expect(await w.undoLast()).toBeNull();
    await w.saveTask(createTask({ id: 't_1', title: 'Своё' }));
    expect(await w.undoLast()).toMatchObject({ kind: 'task', created: true });
    expect(await w.undoLast()).toBeNull();
  });
});

describe('catching up with another window by rows', () => {
  it('re-reads only the named rows: changed, added, deleted, trashed and meta', async () => {
    const { w, db } = await openDataWindow(NOW, {
      tasks: [createTask({ id: 't_1', title: 'old' }), createTask({ id: 't_2' })],
      files: [{ id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x' }],
      meta: [{ key: 'boards', value: 1, updatedAt: 'x' }],
    });
    // These changes go straight to the database, as another window's would, so `w` knows nothing
    // of them until loadStores.
    await db.put('tasks', createTask({ id: 't_1', title: 'new' }));
    await db.put('tasks', createTask({ id: 't_3' }));
    await db.delete('tasks', 't_2');
    // Stored but not named below, so it must stay out of memory; a full re-read of tasks would
    // bring it in.
    await db.put('tasks', createTask({ id: 't_9', title: 'not named' }));
    await db.put('files', { id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x', trashedAt: 'y' });
    await db.delete('meta', 'boards');
    // The empty list means no store is re-read whole; the map gives the ids to fetch. For an id
    // without a row the record leaves memory, as with t_2 and boards, and o_1 names a row that
    // does not exist in the outbox.
    await w.loadStores(db, [], { tasks: ['t_1', 't_2', 't_3'], files: ['f_1'], meta: ['boards'], outbox: ['o_1'] });
    const state = w.store.get();
    expect(state.tasks.map((t) => [t.id, t.title])).toEqual([
      ['t_1', 'new'],
      ['t_3', ''],
    ]);
    // The row of f_1 still exists; its trashedAt is what takes it out of the store.
    expect(state.files).toEqual([]);
    expect(Object.hasOwn(state.meta, 'boards')).toBe(false);
  });
});
