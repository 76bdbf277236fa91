// Bringing records back from the trash and purging it; the outbox of deletions
// still to be carried out in TickTick and Google Calendar.
import type { Project, Task } from '../domain/model';
import { showFile } from './file-rows';
import { changeMetaIn, requireAdapter, storageAdapter, store } from './state';
import { StorageError } from './storage-error';
import type { FileRecord, StoredRecord } from './store';
import {
  dropTrash,
  entriesOf,
  filesOf,
  takeTrash,
  tombstoneIn,
  trashItems,
  TRASH_DAYS,
  TRASH_KEY,
  TRASH_STORES,
  unTrashFilesIn,
  type Linked,
  type OutboxOp,
  type TrashEntry,
} from './trash-entries';
import { restoreNote, restoreProject, restoreTask, saveTask } from './writers';

export {
  TRASH_KEY,
  TRASH_DAYS,
  trashItems,
  type TrashEntry,
  type TrashKind,
  type OutboxOp,
  type GcalTombstone,
  type RemoteTombstone,
} from './trash-entries';

const DAY_MS = 86_400_000;
const NOT_OPEN = 'Хранилище данных ещё не открыто';

/**
 * Brings a trash entry back: its attachments that this device holds, then the
 * record as a user edit, and only then the entry leaves the trash, so a failure
 * never leaves the record in neither place.
 */
export async function restoreTrash(id: string): Promise<TrashEntry | null> {
  const entry = trashItems().find((item) => item.id === id);
  if (!entry) return null;
  const ids = filesOf(entry);
  if (ids.length > 0) {
    const back = await requireAdapter().transact(['files'], (tx) => unTrashFilesIn(tx, ids, false));
    for (const row of back) showFile(row);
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

/**
 * Purges the entries that `chosen` picks from the trash as the database holds it,
 * in one transaction: TickTick tombstones, attachment rows, the list without them.
 */
async function purgeWhere(chosen: (entry: TrashEntry) => boolean): Promise<number> {
  if (!trashItems().some(chosen)) return 0;
  const { count, list } = await requireAdapter().transact(TRASH_STORES, async (tx) => {
    let purged: TrashEntry[] = [];
    const list = await changeMetaIn<unknown>(tx, TRASH_KEY, (current) => {
      const items = entriesOf(current);
      purged = items.filter(chosen);
      return purged.length > 0 ? items.filter((item) => !chosen(item)) : undefined;
    });
    for (const entry of purged) {
      if (entry.kind === 'task' || entry.kind === 'project') {
        // The Google event went with the trashing: only the TickTick deletion is left.
        tombstoneIn(tx, entry.kind, { ...(entry.record as Linked), gcal: null });
      }
      for (const fileId of filesOf(entry)) {
        const row = await tx.get<FileRecord>('files', fileId);
        if (row?.trashedAt) tx.delete('files', fileId);
      }
    }
    return { count: purged.length, list: purged.length > 0 ? entriesOf(list) : undefined };
  });
  takeTrash(list);
  return count;
}

/** Purges the entries of `ids` (all when absent): TickTick tombstones, attachment rows; gives the count. */
export function purgeTrash(ids?: readonly string[]): Promise<number> {
  const wanted = ids ? new Set(ids) : null;
  return purgeWhere((item) => !wanted || wanted.has(item.id));
}

/** Purges the entries older than 7 days; an entry exactly 7 days old stays. */
export function purgeOldTrash(now: number = Date.now()): Promise<number> {
  return purgeWhere((item) => now - Date.parse(item.at) > TRASH_DAYS * DAY_MS);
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
