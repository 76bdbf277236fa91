/*
 * Runs the file writers against an in-memory IndexedDB seeded with one attachment row. Writers
 * start without awaiting each other, and the results are then compared in two places: the database
 * row, which holds the content, and the state's list, which holds the description.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageAdapter } from './db';
import type { FileRecord } from './store';
import { failingWrites, openDataWindow } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');
const ROW: FileRecord = { id: 'f_1', taskId: null, name: 'a', type: 't', size: 1, createdAt: 'x', data: new Blob(['a']) };

const open = (wrap?: (db: StorageAdapter) => StorageAdapter) => openDataWindow(NOW, { files: [ROW] }, wrap);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('overlapping writers of one file', () => {
  it('keeps both new content and a new description', async () => {
    const { w, db } = await open();
    await Promise.all([w.replaceFileBlob('f_1', new Blob(['новое'])), w.saveFileMeta('f_1', { title: 'Скан' })]);
    const row = await db.get<FileRecord>('files', 'f_1');
    // `ROW` has no `version`, so the replacement counts (undefined ?? 1) + 1 = 2. Both writers
    // spread the row as the database holds it at that moment, so either order keeps both changes.
    expect(row).toMatchObject({ title: 'Скан', version: 2, size: row!.data!.size });
    expect(await row!.data!.text()).toBe('новое');
    expect(w.store.get().files).toEqual([expect.objectContaining({ title: 'Скан', version: 2 })]);
  });

  it('trashes the new content of a file replaced and deleted at once, and hides it', async () => {
    const { w, db } = await open();
    await Promise.all([w.replaceFileBlob('f_1', new Blob(['новое'])), w.deleteFile('f_1')]);
    const row = await db.get<FileRecord>('files', 'f_1');
    expect(row?.trashedAt).toBe(NOW.toISOString());
    expect(await row!.data!.text()).toBe('новое');
    // `showFile` drops a row with `trashedAt` from the list, so a replacement that ends after the
    // deletion cannot bring the file back into view.
    expect(w.store.get().files).toEqual([]);
    expect(w.trashItems()).toMatchObject([{ kind: 'file', id: 'f_1' }]);
  });

  it('a failed write does not hold up the next writer of that file', async () => {
    const { w } = await open((db) => failingWrites(db, 'files', new Error('x'), { times: 1 }));
    // `allSettled` is needed because the first relink is meant to reject, which would end
    // `Promise.all` without the second result.
    const [first, second] = await Promise.allSettled([w.relinkFile('f_1', { taskId: 't_1' }), w.relinkFile('f_1', { taskId: 't_2' })]);
    expect(first.status).toBe('rejected');
    expect(second).toMatchObject({ status: 'fulfilled', value: { taskId: 't_2' } });
  });
});

describe('reading a file', () => {
  it('reports a failed read as a storage error', async () => {
    let closed = false;
    const { w } = await open((db) => ({
      ...db,
      get: (s, key) => (closed ? Promise.reject(new DOMException('closing', 'InvalidStateError')) : db.get(s, key)),
    }));
    // Flipped only once the window is open, so the rejection hits the read below and not the
    // opening.
    closed = true;
    const failure = await w.readFile('f_1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(w.StorageError);
    expect((failure as Error).message).toBe('Не удалось сохранить изменения: база данных закрыта, перезагрузите страницу');
  });
});
