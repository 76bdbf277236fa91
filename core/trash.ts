// The trash (a synced meta list of deleted records, kept 7 days) and the outbox of
// deletions still to be carried out in TickTick and Google Calendar.
import type { GcalLink, Project, RemoteLink, Task } from '../domain/model';
import { ownValue } from './collections';
import { requireAdapter, setMeta, storageAdapter, store } from './data';
import { StorageError } from './storage-error';
import type { FileRecord, StoredRecord } from './store';
import { showFile } from './file-writers';
import { newId } from './ids';
import { restoreNote, restoreProject, restoreTask, saveTask } from './writers';

export const TRASH_KEY = 'trash';
export const TRASH_DAYS = 7;
const DAY_MS = 86_400_000;

export type TrashKind = 'task' | 'project' | 'note' | 'file';

export interface TrashEntry {
  kind: TrashKind;
  id: string;
  title: string;
  /** Time of deletion, ISO 8601 in UTC. */
  at: string;
  /** The whole record before the deletion; a file's description without content. */
  record: Record<string, unknown>;
  /** Task and note entries: attachments that went to the trash with the record. */
  files?: string[];
  /** Project entries: the tasks that were its steps. */
  steps?: string[];
  /** File entries: size in bytes. */
  size?: number;
}

export interface GcalTombstone {
  id: string;
  entity: 'gcal';
  calendarId: string;
  eventId: string;
  at: string;
}

export interface RemoteTombstone {
  id: string;
  entity: 'task' | 'project';
  action: 'delete';
  remote: { id: string; projectId: string | null };
  at: string;
}

export type OutboxOp = GcalTombstone | RemoteTombstone;

interface Linked {
  gcal?: Partial<GcalLink> | null;
  remote?: Partial<RemoteLink> | null;
}

const NOT_OPEN = 'Хранилище данных ещё не открыто';
const nowISO = (): string => new Date().toISOString();

const isEntry = (value: unknown): value is TrashEntry =>
  !!value && typeof value === 'object' && typeof (value as TrashEntry).id === 'string';

/** The trash list, newest first; empty when there is none. */
export function trashItems(): TrashEntry[] {
  const list = ownValue(store.get().meta, TRASH_KEY);
  return Array.isArray(list) ? list.filter(isEntry) : [];
}

async function writeGcalTombstone(record: Linked): Promise<void> {
  const link = record.gcal;
  if (!link?.eventId) return;
  const op: GcalTombstone = { id: newId('o'), entity: 'gcal', calendarId: link.calendarId ?? '', eventId: link.eventId, at: nowISO() };
  await requireAdapter().put('outbox', op);
}

/** Queues the deletions of a record in Google Calendar and TickTick. */
export async function tombstone(entity: 'task' | 'project', record: Linked): Promise<void> {
  await writeGcalTombstone(record);
  const remote = record.remote;
  if (!remote?.id) return;
  const op: RemoteTombstone = {
    id: newId('o'),
    entity,
    action: 'delete',
    remote: { id: remote.id, projectId: remote.projectId ?? null },
    at: nowISO(),
  };
  await requireAdapter().put('outbox', op);
}

/** Puts an entry first into the trash, replacing an older one of the same id; a Google event is deleted at once. */
export async function putTrash(entry: Omit<TrashEntry, 'at'>): Promise<void> {
  await writeGcalTombstone(entry.record as Linked);
  const fresh: TrashEntry = { ...entry, at: nowISO() };
  await setMeta(TRASH_KEY, [fresh, ...trashItems().filter((item) => item.id !== entry.id)]);
}

const filesOf = (entry: TrashEntry): string[] => [
  ...(Array.isArray(entry.files) ? entry.files : []),
  ...(entry.kind === 'file' ? [entry.id] : []),
];

/**
 * Removes the entry of an id from the trash; nothing is written when there is none.
 * The record is back (an undo, a restore), so the attachments that went with it
 * and that this device still holds come back too.
 */
export async function dropTrash(id: string): Promise<void> {
  const entry = trashItems().find((item) => item.id === id);
  if (!entry) return;
  const db = requireAdapter();
  for (const fileId of filesOf(entry)) {
    const row = await db.get<FileRecord>('files', fileId);
    if (!row?.trashedAt) continue;
    const { trashedAt: _trashed, ...back } = row;
    await db.put('files', back);
    showFile(back);
  }
  await setMeta(TRASH_KEY, trashItems().filter((item) => item.id !== id));
}

/** Brings a trash entry back: its attachments that this device holds, then the record as a user edit. */
export async function restoreTrash(id: string): Promise<TrashEntry | null> {
  const entry = trashItems().find((item) => item.id === id);
  if (!entry) return null;
  const db = requireAdapter();
  for (const fileId of filesOf(entry)) {
    const row = await db.get<FileRecord>('files', fileId);
    if (!row) continue;
    const { trashedAt: _trashed, ...back } = row;
    await db.put('files', back);
    showFile(back);
  }
  const kept = entry.record;
  // The event was deleted with the trashing; the calendar sync makes a new one.
  const record = kept && (kept as Linked).gcal ? { ...kept, gcal: null } : kept;
  if (entry.kind === 'task') await restoreTask(record as unknown as Task);
  else if (entry.kind === 'note') await restoreNote(record as unknown as StoredRecord);
  else if (entry.kind === 'project') {
    const project = await restoreProject(record as unknown as Project);
    for (const stepId of Array.isArray(entry.steps) ? entry.steps : []) {
      const step = store.get().tasks.find((task) => task.id === stepId);
      if (step && !step.projectId) await saveTask({ ...step, projectId: project.id });
    }
  }
  await dropTrash(id);
  return entry;
}

/** Purges the entries of `ids` (all when absent): TickTick tombstones, attachment rows; gives the count. */
export async function purgeTrash(ids?: readonly string[]): Promise<number> {
  const wanted = ids ? new Set(ids) : null;
  const purged = trashItems().filter((item) => !wanted || wanted.has(item.id));
  if (purged.length === 0) return 0;
  const db = requireAdapter();
  for (const entry of purged) {
    if (entry.kind === 'task' || entry.kind === 'project') {
      // The Google event went with the trashing: only the TickTick deletion is left.
      await tombstone(entry.kind, { ...(entry.record as Linked), gcal: null });
    }
    for (const fileId of filesOf(entry)) {
      const row = await db.get<FileRecord>('files', fileId);
      if (row?.trashedAt) await db.delete('files', fileId);
    }
  }
  const gone = new Set(purged.map((item) => item.id));
  await setMeta(TRASH_KEY, trashItems().filter((item) => !gone.has(item.id)));
  return purged.length;
}

/** Purges the entries older than 7 days; an entry exactly 7 days old stays. */
export async function purgeOldTrash(now: number = Date.now()): Promise<number> {
  const old = trashItems().filter((item) => now - Date.parse(item.at) > TRASH_DAYS * DAY_MS);
  if (old.length === 0) return 0;
  return purgeTrash(old.map((item) => item.id));
}

function readAdapter() {
  const adapter = storageAdapter();
  if (!adapter) throw new StorageError(NOT_OPEN);
  return adapter;
}

export async function listOutbox(): Promise<OutboxOp[]> {
  return readAdapter().getAll<OutboxOp>('outbox');
}

export async function removeOutbox(id: string): Promise<void> {
  await requireAdapter().delete('outbox', id);
}
