// Writers of attachment files: the content lives only in the database row, the state holds the description.
import { normalizeTags } from '../domain/tags';
import { upsert, withoutId } from './collections';
import { requireAdapter, store } from './data';
import { newId } from './ids';
import { registerTags } from './settings-writer';
import type { FileInfo, FileRecord } from './store';
import { putTrash } from './trash';

const FALLBACK_TYPE = 'application/octet-stream';
const NO_NAME = 'файл';

const nowISO = (): string => new Date().toISOString();

// File id → the end of the writes queued for that row.
const pending = new Map<string, Promise<void>>();

/**
 * Runs the writers of one file one after another: each reads the row and writes
 * it back, so two overlapping ones would otherwise write over each other's change.
 */
function queued<T>(id: string, run: () => Promise<T>): Promise<T> {
  const before = pending.get(id);
  const result = before ? before.then(run) : run();
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  pending.set(id, tail);
  void tail.then(() => {
    if (pending.get(id) === tail) pending.delete(id);
  });
  return result;
}

export interface NewFile {
  taskId?: string | null;
  noteId?: string | null;
  name?: string | null;
  type?: string | null;
  blob: Blob;
}

export type FileDescription = Pick<FileRecord, 'title' | 'body' | 'props' | 'tags'>;

/** The description of a row: everything but its content. */
export function describeFile(row: FileRecord): FileInfo {
  const { data: _content, ...info } = row;
  return info;
}

/** Shows a row in the state's `files`; a row in the trash stays hidden. */
export function showFile(row: FileRecord): FileInfo {
  const info = describeFile(row);
  if (!row.trashedAt) store.set((state) => ({ files: upsert(state.files, info) }));
  else if (store.get().files.some((file) => file.id === row.id)) store.set((state) => ({ files: withoutId(state.files, row.id) }));
  return info;
}

/** Stores a new attachment: the row first, then its description in the state. */
export async function saveFile({ taskId, noteId, name, type, blob }: NewFile): Promise<FileInfo> {
  const db = requireAdapter();
  const row: FileRecord = {
    id: newId('f'),
    taskId: taskId || null,
    ...(noteId ? { noteId } : {}),
    name: name ?? '',
    type: type || blob.type || FALLBACK_TYPE,
    size: blob.size,
    createdAt: nowISO(),
    data: blob,
  };
  await db.put('files', row);
  const info = describeFile(row);
  store.set((state) => ({ files: [...state.files, info] }));
  return info;
}

/** The content of a file, also of one in the trash; null when this device has no row. */
export async function readFile(id: string): Promise<Blob | null> {
  const db = requireAdapter();
  const row = await db.get<FileRecord>('files', id);
  return row?.data ?? null;
}

/**
 * Removes a file from the state; with `trash` its row stays, marked `trashedAt`.
 * Gives whether the row went to the trash. Files `owned` by a deleted task or
 * note get no trash entry of their own.
 */
export function removeFile(id: string, { trash = true, owned = false } = {}): Promise<boolean> {
  return queued(id, async () => {
    const db = requireAdapter();
    const meta = store.get().files.find((file) => file.id === id);
    if (meta) store.set((state) => ({ files: withoutId(state.files, id) }));
    const row = trash ? await db.get<FileRecord>('files', id) : undefined;
    if (!row) {
      await db.delete('files', id);
      return false;
    }
    await db.put('files', { ...row, trashedAt: nowISO() });
    if (!owned && meta) {
      await putTrash({ kind: 'file', id, title: meta.name || NO_NAME, size: meta.size ?? 0, record: { ...meta } });
    }
    return true;
  });
}

export async function deleteFile(id: string, options: { trash?: boolean; owned?: boolean } = {}): Promise<void> {
  await removeFile(id, options);
}

/** New content of a file; a local one raises `version`, one from sync keeps it. */
export function replaceFileBlob(
  id: string,
  blob: Blob,
  { modifiedAt = nowISO(), fromSync = false }: { modifiedAt?: string; fromSync?: boolean } = {},
): Promise<FileInfo | null> {
  return queued(id, async () => {
    const db = requireAdapter();
    const row = await db.get<FileRecord>('files', id);
    if (!row) return null;
    const next: FileRecord = { ...row, data: blob, size: blob.size, modifiedAt };
    if (!fromSync) next.version = (row.version ?? 1) + 1;
    await db.put('files', next);
    return showFile(next);
  });
}

/** Binds a file to another task and/or note. */
export function relinkFile(id: string, patch: Partial<Pick<FileRecord, 'taskId' | 'noteId'>>): Promise<FileInfo | null> {
  return queued(id, async () => {
    const db = requireAdapter();
    const row = await db.get<FileRecord>('files', id);
    if (!row) return null;
    const next: FileRecord = { ...row, modifiedAt: nowISO() };
    // Only the two links: a patch must not move the row to another id or replace its content.
    if (patch.taskId !== undefined) next.taskId = patch.taskId;
    if (patch.noteId !== undefined) next.noteId = patch.noteId;
    await db.put('files', next);
    return showFile(next);
  });
}

/** Saves the description of a file object; its content and `modifiedAt` stay. */
export function saveFileMeta(
  id: string,
  patch: FileDescription,
  { metaAt = nowISO() }: { metaAt?: string } = {},
): Promise<FileInfo | null> {
  return queued(id, async () => {
    const db = requireAdapter();
    const row = await db.get<FileRecord>('files', id);
    if (!row) return null;
    const next: FileRecord = { ...row, metaAt };
    for (const field of ['title', 'body', 'props', 'tags'] as const) {
      if (Object.hasOwn(patch, field)) Object.assign(next, { [field]: patch[field] });
    }
    if (next.tags !== undefined) next.tags = normalizeTags(next.tags);
    await db.put('files', next);
    const info = showFile(next);
    if (Object.hasOwn(patch, 'tags')) await registerTags(next.tags);
    return info;
  });
}
