// The trash list (a synced meta entry of deleted records, kept 7 days) and the
// outbox tombstones, as the writers change them inside their transactions.
import type { GcalLink, RemoteLink } from '../domain/model';
import { ownValue } from './collections';
import type { StoreName, Transaction } from './db';
import { showFile } from './file-rows';
import { newId } from './ids';
import { changeMetaIn, nowISO, requireAdapter, store, takeMeta } from './state';
import type { FileRecord } from './store';

export const TRASH_KEY = 'trash';
export const TRASH_DAYS = 7;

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

export interface Linked {
  gcal?: Partial<GcalLink> | null;
  remote?: Partial<RemoteLink> | null;
}

/** The stores a deletion into the trash writes in its one transaction, besides the record's own. */
export const TRASH_STORES: readonly StoreName[] = ['meta', 'files', 'outbox'];

const isEntry = (value: unknown): value is TrashEntry =>
  !!value && typeof value === 'object' && typeof (value as TrashEntry).id === 'string';

export const entriesOf = (list: unknown): TrashEntry[] => (Array.isArray(list) ? list.filter(isEntry) : []);

/** The trash list, newest first; empty when there is none. */
export function trashItems(): TrashEntry[] {
  return entriesOf(ownValue(store.get().meta, TRASH_KEY));
}

export const filesOf = (entry: TrashEntry): string[] => [
  ...(Array.isArray(entry.files) ? entry.files : []),
  ...(entry.kind === 'file' ? [entry.id] : []),
];

function gcalTombstoneIn(tx: Transaction, record: Linked): void {
  const link = record.gcal;
  if (!link?.eventId) return;
  const op: GcalTombstone = { id: newId('o'), entity: 'gcal', calendarId: link.calendarId ?? '', eventId: link.eventId, at: nowISO() };
  tx.put('outbox', op);
}

/** Queues the deletions of a record in Google Calendar and TickTick. */
export function tombstoneIn(tx: Transaction, entity: 'task' | 'project', record: Linked): void {
  gcalTombstoneIn(tx, record);
  const remote = record.remote;
  if (!remote?.id) return;
  const op: RemoteTombstone = {
    id: newId('o'),
    entity,
    action: 'delete',
    remote: { id: remote.id, projectId: remote.projectId ?? null },
    at: nowISO(),
  };
  tx.put('outbox', op);
}

/**
 * Puts an entry first into the trash as the database holds it, replacing an older
 * one of the same id; a Google event is queued for deletion at once. Gives the new list.
 */
export async function putTrashIn(tx: Transaction, entry: Omit<TrashEntry, 'at'>): Promise<TrashEntry[]> {
  gcalTombstoneIn(tx, entry.record as Linked);
  const fresh: TrashEntry = { ...entry, at: nowISO() };
  const list = await changeMetaIn<unknown>(tx, TRASH_KEY, (current) => [fresh, ...entriesOf(current).filter((item) => item.id !== entry.id)]);
  return entriesOf(list);
}

/**
 * Takes attachment rows out: into the trash (the row stays, marked `trashedAt`)
 * or for good. Gives the ids that went to the trash.
 */
export async function trashFilesIn(tx: Transaction, ids: readonly string[], toTrash: boolean): Promise<string[]> {
  const trashed: string[] = [];
  for (const id of ids) {
    const row = toTrash ? await tx.get<FileRecord>('files', id) : undefined;
    if (row) {
      tx.put('files', { ...row, trashedAt: nowISO() });
      trashed.push(id);
    } else tx.delete('files', id);
  }
  return trashed;
}

/** Brings the rows of `ids` that this device holds back out of the trash; gives them. */
export async function unTrashFilesIn(tx: Transaction, ids: readonly string[], onlyTrashed: boolean): Promise<FileRecord[]> {
  const back: FileRecord[] = [];
  for (const id of ids) {
    const row = await tx.get<FileRecord>('files', id);
    if (!row || (onlyTrashed && !row.trashedAt)) continue;
    const { trashedAt: _trashed, ...kept } = row;
    tx.put('files', kept);
    back.push(kept);
  }
  return back;
}

/**
 * Removes the entry of an id from the trash as the database holds it; the record
 * is back (a save, an undo, a restore), so the attachments that went with it and
 * that this device still holds come back too. Gives the new list and those rows.
 */
export async function dropTrashIn(tx: Transaction, id: string): Promise<{ list: TrashEntry[] | undefined; files: FileRecord[] }> {
  let entry: TrashEntry | undefined;
  const list = await changeMetaIn<unknown>(tx, TRASH_KEY, (current) => {
    const items = entriesOf(current);
    entry = items.find((item) => item.id === id);
    return entry ? items.filter((item) => item.id !== id) : undefined;
  });
  const files = entry ? await unTrashFilesIn(tx, filesOf(entry), true) : [];
  return { list: entry ? entriesOf(list) : undefined, files };
}

/** The state takes what a trash transaction wrote. */
export function takeTrash(list: TrashEntry[] | undefined, files: readonly FileRecord[] = []): void {
  for (const row of files) showFile(row);
  takeMeta(TRASH_KEY, list);
}

/** Leaves the trash: nothing is read or written when the trash this window knows has no entry of the id. */
export async function dropTrash(id: string): Promise<void> {
  if (!trashItems().some((item) => item.id === id)) return;
  const { list, files } = await requireAdapter().transact(TRASH_STORES, (tx) => dropTrashIn(tx, id));
  takeTrash(list, files);
}
