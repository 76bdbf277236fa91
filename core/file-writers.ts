// Writers of attachment files: the content lives only in the database row, the state holds the description.
// Each change of a row reads and writes it in one transaction, so overlapping writers,
// also of other windows, never write over each other's change.
import { normalizeTags } from '../domain/tags';
import { describeFile, showFile } from './file-rows';
import { newId } from './ids';
import { registerTags } from './settings-writer';
import { nowISO, requireAdapter, store } from './state';
import type { FileInfo, FileRecord } from './store';
import { putTrashIn, takeTrash, TRASH_STORES, type TrashEntry } from './trash-entries';

export { describeFile, showFile } from './file-rows';

const FALLBACK_TYPE = 'application/octet-stream';
const NO_NAME = 'файл';

export interface NewFile {
  taskId?: string | null;
  noteId?: string | null;
  name?: string | null;
  type?: string | null;
  blob: Blob;
}

export type FileDescription = Pick<FileRecord, 'title' | 'body' | 'props' | 'tags'>;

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
export async function removeFile(id: string, { trash = true, owned = false } = {}): Promise<boolean> {
  const db = requireAdapter();
  const meta = store.get().files.find((file) => file.id === id);
  const { trashed, list } = await db.transact(TRASH_STORES, async (tx) => {
    const row = trash ? await tx.get<FileRecord>('files', id) : undefined;
    if (!row) {
      tx.delete('files', id);
      return { trashed: false, list: undefined };
    }
    tx.put('files', { ...row, trashedAt: nowISO() });
    let list: TrashEntry[] | undefined;
    if (!owned && meta) {
      list = await putTrashIn(tx, { kind: 'file', id, title: meta.name || NO_NAME, size: meta.size ?? 0, record: { ...meta } });
    }
    return { trashed: true, list };
  });
  if (store.get().files.some((file) => file.id === id)) store.set((state) => ({ files: state.files.filter((file) => file.id !== id) }));
  takeTrash(list);
  return trashed;
}

export async function deleteFile(id: string, options: { trash?: boolean; owned?: boolean } = {}): Promise<void> {
  await removeFile(id, options);
}

/** Changes the row of a file as the database holds it; none: null, nothing written. */
async function changeRow(id: string, change: (row: FileRecord) => FileRecord): Promise<FileInfo | null> {
  const next = await requireAdapter().update<FileRecord>('files', id, (row) => (row ? change(row) : undefined));
  return next ? showFile(next) : null;
}

/** New content of a file; a local one raises `version`, one from sync keeps it. */
export function replaceFileBlob(
  id: string,
  blob: Blob,
  { modifiedAt = nowISO(), fromSync = false }: { modifiedAt?: string; fromSync?: boolean } = {},
): Promise<FileInfo | null> {
  return changeRow(id, (row) => {
    const next: FileRecord = { ...row, data: blob, size: blob.size, modifiedAt };
    if (!fromSync) next.version = (row.version ?? 1) + 1;
    return next;
  });
}

/** Binds a file to another task and/or note; null unbinds it from that owner. */
export function relinkFile(id: string, patch: { taskId?: string | null; noteId?: string | null }): Promise<FileInfo | null> {
  return changeRow(id, (row) => {
    const next: FileRecord = { ...row, modifiedAt: nowISO() };
    // Only the two links: a patch must not move the row to another id or replace its content.
    if (patch.taskId !== undefined) next.taskId = patch.taskId;
    if (patch.noteId) next.noteId = patch.noteId;
    else if (patch.noteId === null) delete next.noteId;
    return next;
  });
}

/** Saves the description of a file object; its content and `modifiedAt` stay. */
export async function saveFileMeta(
  id: string,
  patch: FileDescription,
  { metaAt = nowISO() }: { metaAt?: string } = {},
): Promise<FileInfo | null> {
  const info = await changeRow(id, (row) => {
    const next: FileRecord = { ...row, metaAt };
    for (const field of ['title', 'body', 'props', 'tags'] as const) {
      if (Object.hasOwn(patch, field)) Object.assign(next, { [field]: patch[field] });
    }
    if (next.tags !== undefined) next.tags = normalizeTags(next.tags);
    return next;
  });
  if (info && Object.hasOwn(patch, 'tags')) await registerTags(info.tags);
  return info;
}
