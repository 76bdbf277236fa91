/*
 * Checks the undo log through the data module's public calls: edits go through the ordinary
 * writers, `undoLast` takes the newest step back, and the store and the trash show the result. The
 * log is shared by a window's writers and depends on the clock, so the tests move time by hand to
 * decide whether two edits form one step or two. The last test wires the window up itself, because
 * it needs a database that can fail on demand.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask } from '../domain/model';
import { openDatabase } from './db';

import { openDataWindow, type DataModule, type SeedRows } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');

const open = (rows: SeedRows = {}) => openDataWindow(NOW, rows);

/**
 * Moves on from the clock's current value, so repeated calls add up.
 */
const later = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('undo log', () => {
  it('joins five title edits 300 ms apart into one step and undoes them to the first title', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', title: 'Первое' })] });
    for (const title of ['A', 'AB', 'ABC', 'ABCD', 'ABCDE']) {
      // Each gap of 300 ms is under 2000 ms, so the five edits share a step whose `before` stays
      // the very first title.
      later(300);
      await w.saveTask({ ...w.store.get().tasks[0], title });
    }
    expect(await w.undoLast()).toEqual({ kind: 'task', title: 'Первое', created: false });
    expect(w.store.get().tasks[0]).toMatchObject({ title: 'Первое', dirty: true, updatedAt: new Date(Date.now()).toISOString() });
    expect(await w.undoLast()).toBeNull();
  });

  it('starts a new step after a pause of 2 s, counted from the last joined edit', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', title: 'A' })] });
    await w.saveTask({ ...w.store.get().tasks[0], title: 'B' });
    // B is saved at 0 ms and C at 1999 ms, which joins and moves the step's time to 1999. D comes
    // at 3999 ms, exactly 2000 later, and the limit is strict, so it opens a second step whose
    // earlier title is C.
    later(1999);
    await w.saveTask({ ...w.store.get().tasks[0], title: 'C' });
    later(2000);
    await w.saveTask({ ...w.store.get().tasks[0], title: 'D' });
    expect(await w.undoLast()).toMatchObject({ title: 'C' });
    expect(await w.undoLast()).toMatchObject({ title: 'A' });
  });

  it('keeps 50 steps: the 51st drops the oldest', async () => {
    const { w } = await open();
    // The ids differ, so these creations never join, however close in time. Undoing runs from t_50
    // down to t_1.
    for (let i = 0; i < 51; i++) await w.saveTask(createTask({ id: `t_${i}` }));
    for (let i = 0; i < 50; i++) expect(await w.undoLast()).toEqual({ kind: 'task', title: '', created: true });
    expect(await w.undoLast()).toBeNull();
    // The first task's creation is no longer undoable; the others went to the trash.
    expect(w.store.get().tasks.map((t) => t.id)).toEqual(['t_0']);
    expect(w.trashItems()).toHaveLength(50);
  });

  it('undoes the creation of a note into the trash, and the deletion back without a template', async () => {
    const { w } = await open({ noteTypes: [{ id: 'nt_1', template: '## План' }] });
    await w.saveNote({ id: 'n_1', typeId: 'nt_1', title: 'Черновик', body: 'текст', tags: [] });
    expect(await w.undoLast()).toEqual({ kind: 'note', title: '', created: true });
    expect(w.store.get().notes).toEqual([]);
    expect(w.trashItems()).toMatchObject([{ kind: 'note', id: 'n_1' }]);

    const blank = await w.saveNote({ id: 'n_2', typeId: 'nt_9', title: 'Пусто', body: '', tags: [] });
    // Without a pause of 2 s or more the deletion would join the creation's step, whose `before`
    // is null, and the undo would delete the note instead of bringing it back.
    later(5000);
    await w.deleteNote('n_2');
    expect(await w.undoLast()).toEqual({ kind: 'note', title: 'Пусто', created: false });
    expect(w.store.get().notes).toEqual([{ ...blank, updatedAt: new Date(Date.now()).toISOString() }]);
    expect(w.trashItems().map((e) => e.id)).toEqual(['n_1']);
  });

  it('gives back the version before the edit, without the rules of a save adding to it', async () => {
    const lists = [
      { id: 'inbox', name: 'Входящие', kind: 'inbox' },
      { id: 'day', name: 'Дела на день', kind: 'normal' },
    ];
    const meeting = createTask({ id: 't_m', kind: 'meeting', start: '2026-03-11T09:00:00.000Z', reminders: [] });
    const dateless = createTask({ id: 't_d', listId: 'day' });
    const { w } = await open({ lists, tasks: [meeting, dateless] });
    // An ordinary save with a new start adds the standard reminder; the undo must not, which is
    // why it goes through restoreTask rather than saveTask.
    expect((await w.saveTask({ ...meeting, start: '2026-03-12T09:00:00.000Z' })).reminders).toEqual([{ offset: -900 }]);
    await w.saveTask({ ...dateless, listId: 'inbox' });
    later(3000);
    await w.undoLast();
    await w.undoLast();
    // Neither a standard reminder for the old start nor today's date for the day list.
    expect(w.store.get().tasks.map(({ id, start, reminders, due, listId }) => ({ id, start, reminders, due, listId }))).toEqual([
      { id: 't_d', start: null, reminders: [], due: null, listId: 'day' },
      { id: 't_m', start: '2026-03-11T09:00:00.000Z', reminders: [], due: null, listId: 'inbox' },
    ]);
  });

  it('undoes a deletion with its attachments back in view', async () => {
    const { w, db } = await open({ tasks: [createTask({ id: 't_1', title: 'Отчёт' })] });
    const file = await w.saveFile({ taskId: 't_1', name: 'a.txt', blob: new Blob(['aaa']) });
    later(3000);
    await w.deleteTask('t_1');
    expect(await w.undoLast()).toEqual({ kind: 'task', title: 'Отчёт', created: false });
    expect(w.trashItems()).toEqual([]);
    expect(w.store.get().files.map((f) => f.id)).toEqual([file.id]);
    expect(await db.get('files', file.id)).not.toHaveProperty('trashedAt');
  });

  it.each([
    ['from the trash keeps the TickTick link', true, { id: 'tt_1', projectId: 'ttl_1' }],
    ['done for good drops the TickTick link too', false, null],
  ])('an undone deletion %s and always drops the Google event whose deletion is queued', async (_label, trash, remote) => {
    const linked = createTask({ id: 't_1', gcal: { calendarId: 'primary', eventId: 'ev_1' }, remote: { id: 'tt_1', projectId: 'ttl_1' } });
    const { w } = await open({ tasks: [linked] });
    await w.deleteTask('t_1', { trash });
    // The task is no longer in the store, so its Google link is dropped in both cases. The
    // TickTick link survives while the trash entry exists, since its deletion is queued only on
    // purge.
    await w.undoLast();
    expect(w.store.get().tasks[0]).toMatchObject({ id: 't_1', gcal: null, remote });
  });

  it('records no step while an undo runs, and records again after an undo that failed', async () => {
    // Just Date is faked: real timers keep running, so the asynchronous work of the database can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // A fresh copy of the modules starts with an empty undo log.
    vi.resetModules();
    const w: DataModule = await import('./data');
    const db = await openDatabase('tarvel');
    await db.put('tasks', createTask({ id: 't_1', title: 'A' }));
    let broken = false;
    await w.initData({ ...db, put: (s, row) => (broken && s === 'tasks' ? Promise.reject(new Error('closed')) : db.put(s, row)) });

    await w.saveTask({ ...w.store.get().tasks[0], title: 'B' });
    await w.undoLast();
    // The undo's own save was not recorded: nothing is left to undo.
    expect(await w.undoLast()).toBeNull();

    later(3000);
    await w.saveTask({ ...w.store.get().tasks[0], title: 'C' });
    broken = true;
    await expect(w.undoLast()).rejects.toBeInstanceOf(w.StorageError);
    broken = false;
    later(3000);
    await w.saveTask({ ...w.store.get().tasks[0], title: 'D' });
    // The failed undo had already taken C's step off the log, and recording resumed afterwards, so
    // this is D's step; had recording stayed paused, the result would be null.
    expect(await w.undoLast()).toMatchObject({ title: 'A' });
  });
});
