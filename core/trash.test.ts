/*
 * Drives the data module through deletion, restore and purge over an in-memory IndexedDB, then
 * compares the store, the trash list, the outbox and the raw file rows with what is expected. A
 * test opens a window on seeded rows, acts through its writers `w`, and reads `db` directly where
 * the store hides a row, as it does with trashed files. NOW is given to the window, so timestamps
 * can be compared exactly. The second group covers the writers that change a file's content,
 * description or owner.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../domain/model';
import type { FileRecord } from './store';

import { openDataWindow, type DataModule, type SeedRows } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');
const DAY_MS = 86_400_000;
const GCAL = { calendarId: 'primary', eventId: 'ev_1' };
const REMOTE = { id: 'tt_1', projectId: 'ttl_9' };

const open = (rows: SeedRows = {}) => openDataWindow(NOW, rows);

const fileRow = (db: Awaited<ReturnType<typeof open>>['db'], id: string) => db.get<FileRecord>('files', id);

beforeEach(() => {
  // A new factory starts each test with no databases; the tests reuse ids such as t_1, so rows
  // left by one would show up in the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('trash', () => {
  it('keeps both attachments of a deleted task in its entry and brings all back', async () => {
    const task = createTask({ id: 't_1', title: 'Отчёт', start: '2026-03-11T09:00:00.000Z', reminders: [] });
    const { w, db } = await open({ tasks: [task] });
    const a = await w.saveFile({ taskId: 't_1', name: 'a.txt', blob: new Blob(['aaa'], { type: 'text/plain' }) });
    const b = await w.saveFile({ taskId: 't_1', name: 'b.bin', blob: new Blob(['bb']) });

    await w.deleteTask('t_1');
    expect(w.store.get().tasks).toEqual([]);
    expect(w.store.get().files).toEqual([]);
    // Trashing hides a file from the store but keeps its row, marked with the time, and its
    // content stays readable; the restore below depends on both.
    for (const id of [a.id, b.id]) {
      const row = await fileRow(db, id);
      expect(row?.trashedAt).toBe(NOW.toISOString());
      expect(await w.readFile(id)).toBeInstanceOf(Blob);
    }
    expect(await (await w.readFile(a.id))!.text()).toBe('aaa');
    expect(w.trashItems()).toEqual([
      { kind: 'task', id: 't_1', title: 'Отчёт', at: NOW.toISOString(), record: task, files: [a.id, b.id] },
    ]);

    expect(await w.restoreTrash('t_1')).toMatchObject({ id: 't_1' });
    expect(w.trashItems()).toEqual([]);
    expect(w.store.get().files.map((f) => f.id)).toEqual([a.id, b.id]);
    expect((await fileRow(db, a.id))?.trashedAt).toBeUndefined();
    // Back as it was: no template, no standard reminders for a start it already had.
    expect(w.store.get().tasks).toEqual([{ ...task, updatedAt: NOW.toISOString(), dirty: true }]);
  });

  it.each([
    ['exactly 7 days old survives', 7 * DAY_MS, 0],
    ['7 days and 1 ms old is purged', 7 * DAY_MS + 1, 1],
  ])('an entry %s', async (_label, age, purged) => {
    const { w } = await open({ tasks: [createTask({ id: 't_1' })] });
    await w.deleteTask('t_1');
    // The age is compared with a strict greater-than. At 604,800,000 ms the entry stays, so 0 are
    // purged and 1 is left; at 604,800,001 ms it goes, giving 1 and 0.
    expect(await w.purgeOldTrash(NOW.getTime() + age)).toBe(purged);
    expect(w.trashItems()).toHaveLength(1 - purged);
  });

  it('queues the Google deletion at once, and only the TickTick one when purged', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', gcal: GCAL, remote: REMOTE }), createTask({ id: 't_2' })] });
    await w.deleteTask('t_1');
    await w.deleteTask('t_2');
    expect(await w.listOutbox()).toEqual([{ id: expect.stringMatching(/^o_/), entity: 'gcal', ...GCAL, at: NOW.toISOString() }]);
    // Emptying the outbox here lets the next check see just what the purge queues. The purge
    // blanks the Google link before writing its tombstone, so the event is not queued for deletion
    // twice.
    await Promise.all((await w.listOutbox()).map((op) => w.removeOutbox(op.id)));

    expect(await w.purgeTrash()).toBe(2);
    expect(await w.listOutbox()).toEqual([
      { id: expect.stringMatching(/^o_/), entity: 'task', action: 'delete', remote: REMOTE, at: NOW.toISOString() },
    ]);
    expect(w.trashItems()).toEqual([]);
  });

  it('restores a task without its Google link', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', gcal: GCAL })] });
    await w.deleteTask('t_1');
    await w.restoreTrash('t_1');
    expect(w.store.get().tasks[0].gcal).toBeNull();
  });

  it('deletes for good with tombstones when asked not to use the trash', async () => {
    const { w, db } = await open({ tasks: [createTask({ id: 't_1', gcal: GCAL, remote: REMOTE })] });
    const file = await w.saveFile({ taskId: 't_1', name: 'a', blob: new Blob(['x']) });
    // With no trash entry there is no later purge to queue the TickTick deletion, so both
    // tombstones are written now and the attachment's row goes at once.
    await w.deleteTask('t_1', { trash: false });
    expect((await w.listOutbox()).map((op) => op.entity).sort()).toEqual(['gcal', 'task']);
    expect(await fileRow(db, file.id)).toBeUndefined();
    expect(w.trashItems()).toEqual([]);
  });

  it('writes no tombstone for a deletion from sync, nor for a record that is not there', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', remote: REMOTE })] });
    await w.deleteTask('t_1', { fromSync: true });
    await w.deleteTask('t_2', { trash: false });
    expect(await w.listOutbox()).toEqual([]);
    expect(w.trashItems()).toEqual([]);
  });

  it('replaces the entry of a record deleted again, the new one first', async () => {
    const { w } = await open({ tasks: [createTask({ id: 't_1', title: 'A' }), createTask({ id: 't_2' })] });
    await w.deleteTask('t_1');
    await w.deleteTask('t_2');
    // Brought back by sync, so the old entry stays, then deleted again.
    await w.saveTask({ ...createTask({ id: 't_1', title: 'B' }) }, { fromSync: true });
    vi.setSystemTime(NOW.getTime() + 1000);
    await w.deleteTask('t_1');
    // One entry for each id: deleting t_1 again removes its entry titled A and puts B at the
    // front, ahead of t_2, whose title is empty.
    expect(w.trashItems().map((e) => [e.id, e.title])).toEqual([['t_1', 'B'], ['t_2', '']]);
  });

  it('restores a project and only those steps that are still free', async () => {
    const { w } = await open({
      projects: [createProject({ id: 'p_1', title: 'Сад' })],
      tasks: [createTask({ id: 't_a', projectId: 'p_1' }), createTask({ id: 't_b', projectId: 'p_1' })],
    });
    await w.deleteProject('p_1');
    // Deleting the project left both steps without one. t_b now joins p_2, and the restore
    // reclaims a step only while its projectId is empty, so t_a returns to p_1 and t_b stays in
    // p_2.
    await w.saveTask({ ...w.store.get().tasks[1], projectId: 'p_2' });
    await w.restoreTrash('p_1');
    expect(w.store.get().projects.map((p) => p.id)).toEqual(['p_1']);
    expect(w.store.get().tasks.map((t) => t.projectId)).toEqual(['p_1', 'p_2']);
  });

  it('gives a file of its own an entry "файл" when it has no name; restore on a device without the row only drops it', async () => {
    const { w, db } = await open();
    const file = await w.saveFile({ name: '', blob: new Blob(['x']) });
    expect(file).toMatchObject({ taskId: null, type: 'application/octet-stream', size: 1 });
    expect(Object.hasOwn(file, 'noteId')).toBe(false);
    await w.deleteFile(file.id);
    expect(w.trashItems()).toMatchObject([{ kind: 'file', id: file.id, title: 'файл', size: 1 }]);
    // Removing the row behind the window's back stands for a device that has the trash entry but
    // not the file. The restore then finds no row to show, saves no record, and just drops the
    // entry.
    await db.delete('files', file.id);
    await w.restoreTrash(file.id);
    expect(w.trashItems()).toEqual([]);
    expect(w.store.get().files).toEqual([]);
    expect(await w.restoreTrash('nothing')).toBeNull();
    expect(await w.purgeTrash(['nothing'])).toBe(0);
    expect(await w.purgeTrash([])).toBe(0);
  });

  it('moves the attachments of a deleted note with it and purges their rows', async () => {
    const { w, db } = await open({ notes: [{ id: 'n_1', title: 'Идея', body: '', tags: [] }] });
    const file = await w.saveFile({ noteId: 'n_1', name: 'pic.png', blob: new Blob(['p'], { type: 'image/png' }) });
    expect(file.type).toBe('image/png');
    await w.deleteNote('n_1');
    expect(w.trashItems()).toMatchObject([{ kind: 'note', id: 'n_1', files: [file.id] }]);
    // A purge deletes an attachment's row only if it still carries the trash mark. Notes get no
    // TickTick tombstone, unlike tasks and projects, so the outbox stays empty.
    await w.purgeTrash(['n_1']);
    expect(await fileRow(db, file.id)).toBeUndefined();
    expect(await w.listOutbox()).toEqual([]);
  });
});

describe('file writers', () => {
  it('counts versions of local content only', async () => {
    // The seeded row has no version, which counts as 1: the local replacement makes it 2. The one
    // from sync changes the content but leaves 2 and takes the given modifiedAt.
    const { w } = await open({ files: [{ id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x', data: new Blob(['a']) }] });
    expect(await w.replaceFileBlob('f_1', new Blob(['abc']))).toMatchObject({ version: 2, size: 3, modifiedAt: NOW.toISOString() });
    expect(await w.replaceFileBlob('f_1', new Blob(['z']), { fromSync: true, modifiedAt: 'then' })).toMatchObject({ version: 2, modifiedAt: 'then' });
    expect(await w.replaceFileBlob('f_missing', new Blob([]))).toBeNull();
    expect(w.store.get().files).toHaveLength(1);
  });

  it('saves a description with normalised, registered tags and leaves content and id alone', async () => {
    const { w, db } = await open({ files: [{ id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x', data: new Blob(['a']) }] });
    const info = await w.saveFileMeta('f_1', { title: 'Скан', tags: ['Договор', 'договор'] });
    expect(info).toMatchObject({ title: 'Скан', tags: ['договор'], metaAt: NOW.toISOString() });
    // A description edit stamps metaAt alone; modifiedAt moves with content and links, as
    // relinkFile shows below.
    expect(info).not.toHaveProperty('modifiedAt');
    expect(w.store.get().settings.tagMeta).toEqual({ договор: {} });
    // The cast lets an `id` through that the types would refuse; the row must keep f_1, or the
    // file would be saved under another key.
    const relinked = await w.relinkFile('f_1', { taskId: 't_9', id: 'f_other' } as never);
    expect(relinked).toMatchObject({ id: 'f_1', taskId: 't_9', modifiedAt: NOW.toISOString() });
    expect(await (await fileRow(db, 'f_1'))!.data!.text()).toBe('a');
  });
});
