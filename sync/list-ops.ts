// Creating, renaming and deleting lists: changed here at once, owed to TickTick through
// the queue in the meta entry `listOps`, which the TickTick exchange works off.
import { isPlainMap, ownMap } from '../core/collections';
import {
  removeList,
  saveList,
  saveProject,
  saveTask,
  updateMeta,
  store,
  updateSettings,
} from '../core/data';
import { newId } from '../core/ids';
import { INBOX, type TaskList } from '../domain/model';

export const LIST_OPS_KEY = 'listOps';

export type ListOpKind = 'create' | 'rename' | 'delete';

export interface ListOp {
  op: ListOpKind;
  /** The local id of the list. */
  listId: string;
  /** TickTick's id of the list; present for `rename` and `delete`. */
  remoteId?: string;
  /** The name to give the list in TickTick, or for `delete` the name it had. */
  name: string;
}

/** What the list operations use of the TickTick client. */
export interface ListApi {
  createProject(fields: { name: string; kind: 'TASK'; viewMode: 'list' }): Promise<{ id?: unknown; name?: unknown; color?: unknown }>;
  updateProject(projectId: string, fields: { name: string }): Promise<unknown>;
  projectData(projectId: string): Promise<{ tasks?: unknown } | null | undefined>;
  deleteProject(projectId: string): Promise<unknown>;
}

/** The running report of one TickTick exchange, as far as the list operations touch it. */
export interface SyncReport {
  sent: number;
  errors: string[];
}

const EMPTY_NAME = 'Введите название списка';
const LIST_GONE = 'Этого списка уже нет';
const NO_REMOTE_ID = 'TickTick не вернул id нового списка';
const FIXED_LIST = 'Этот список нельзя переименовать или удалить';

const OP_KINDS: ReadonlySet<string> = new Set<ListOpKind>(['create', 'rename', 'delete']);

function validOp(value: unknown): ListOp | null {
  if (!isPlainMap(value)) return null;
  const { op, listId, remoteId, name } = value;
  if (typeof op !== 'string' || !OP_KINDS.has(op) || typeof listId !== 'string' || listId === '') return null;
  const kind = op as ListOpKind;
  const text = typeof name === 'string' ? name : '';
  if (kind === 'create') return { op: kind, listId, name: text };
  if (typeof remoteId !== 'string' || remoteId === '') return null;
  return { op: kind, listId, remoteId, name: text };
}

const opsOf = (value: unknown): ListOp[] =>
  Array.isArray(value) ? value.map(validOp).filter((op): op is ListOp => op !== null) : [];

/** The queue as the state holds it now; entries of another shape (from elsewhere) are left out. */
export function listOps(): ListOp[] {
  const meta = store.get().meta;
  return opsOf(Object.hasOwn(meta, LIST_OPS_KEY) ? meta[LIST_OPS_KEY] : undefined);
}

/** Changes the queue as the database holds it, so operations queued meanwhile, also by other windows, survive. */
async function changeQueue(change: (queue: ListOp[]) => ListOp[]): Promise<void> {
  await updateMeta<unknown>(LIST_OPS_KEY, (current) => change(opsOf(current)));
}

/** One operation per list and kind: the new one replaces the queued one and goes to the end. */
function queueOp(op: ListOp): Promise<void> {
  return changeQueue((queue) => [...queue.filter((o) => !(o.listId === op.listId && o.op === op.op)), op]);
}

function dropOps(match: (op: ListOp) => boolean): Promise<void> {
  return changeQueue((queue) => queue.filter((op) => !match(op)));
}

function cleanName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) throw new Error(EMPTY_NAME);
  return text;
}

const remoteIdOf = (list: Pick<TaskList, 'remote'> | undefined): string => {
  const id = list?.remote?.id;
  return typeof id === 'string' ? id : '';
};

const listById = (id: string): TaskList | undefined => store.get().lists.find((l) => l.id === id);

/** Only ordinary lists are renamed or deleted: the inbox and the ideas list stay what they are. */
function ownList(id: string): TaskList {
  const current = listById(id);
  // A list removed meanwhile (deleted, or taken over by its TickTick id) is not brought back.
  if (!current) throw new Error(LIST_GONE);
  if (current.kind !== 'normal') throw new Error(FIXED_LIST);
  return current;
}

/** Saves every task that still names `fromId` with `listId` = `toId`, re-read from the state, until none is left. */
async function moveTasks(fromId: string, toId: string, options?: { fromSync: true }): Promise<void> {
  for (;;) {
    const ids = store.get().tasks.filter((t) => t.listId === fromId).map((t) => t.id);
    if (!ids.length) return;
    for (const id of ids) {
      const task = store.get().tasks.find((t) => t.id === id);
      if (task && task.listId === fromId) await saveTask({ ...task, listId: toId }, options);
    }
  }
}

// ---- local operations ----

export async function createList(name: string): Promise<TaskList> {
  const list: TaskList = { id: newId('l'), name: cleanName(name), kind: 'normal', color: '', remote: null };
  await saveList(list);
  await queueOp({ op: 'create', listId: list.id, name: list.name });
  return list;
}

/** A list that TickTick does not know yet is created there under its latest name. */
export async function renameList(list: TaskList, name: string): Promise<TaskList> {
  const text = cleanName(name);
  const current = ownList(list.id);
  const next: TaskList = { ...current, name: text };
  await saveList(next);
  const remoteId = remoteIdOf(next);
  await queueOp(remoteId ? { op: 'rename', listId: next.id, remoteId, name: next.name } : { op: 'create', listId: next.id, name: next.name });
  return next;
}

/** Moves the list's tasks to `targetId` (as user edits), removes the list, then owes TickTick its deletion. */
export async function deleteList(list: TaskList, targetId: string = INBOX): Promise<void> {
  const current = ownList(list.id);
  if (targetId === list.id) throw new Error('Задачи нельзя перенести в удаляемый список');
  if (!listById(targetId)) throw new Error('Списка, куда перенести задачи, нет');
  await moveTasks(list.id, targetId);
  await removeList(list.id);
  const remoteId = remoteIdOf(current);
  await changeQueue((queue) => {
    const rest = queue.filter((op) => op.listId !== list.id);
    return remoteId ? [...rest, { op: 'delete', listId: list.id, remoteId, name: current.name }] : rest;
  });
}

/** TickTick ids of the lists whose deletion is still owed: the exchange keeps them out of its download. */
export function pendingListDeletes(): Set<string> {
  return new Set(listOps().flatMap((op) => (op.op === 'delete' && op.remoteId ? [op.remoteId] : [])));
}

// ---- the exchange's steps ----

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

const statusOf = (error: unknown): unknown => (error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined);

/**
 * Re-points everything that names the old list id to the new list. The new list is
 * saved first, so no task ever names a list that does not exist. Gives the old list
 * as it was when it was removed (the user may have renamed it meanwhile).
 */
async function relink(oldId: string, list: TaskList): Promise<TaskList | undefined> {
  await saveList(list);
  // Records saved into the old list meanwhile are caught by the next round.
  // Each record is re-read before its save, so an edit made meanwhile is not overwritten.
  for (;;) {
    await moveTasks(oldId, list.id, { fromSync: true });
    const ids = store.get().projects.filter((p) => p.listId === oldId).map((p) => p.id);
    if (!ids.length) break;
    for (const id of ids) {
      const project = store.get().projects.find((p) => p.id === id);
      if (project && project.listId === oldId) await saveProject({ ...project, listId: list.id }, { fromSync: true });
    }
  }
  const old = listById(oldId);
  await removeList(oldId);
  const settings = store.get().settings;
  const patch: Record<string, unknown> = {};
  const stakes = settings.listStakes;
  if (isPlainMap(stakes) && Object.hasOwn(stakes, oldId)) {
    patch.listStakes = ownMap(Object.entries(stakes).map(([key, value]) => [key === oldId ? list.id : key, value] as const));
  }
  const special = settings.specialLists;
  if (isPlainMap(special) && (special.day === oldId || special.meeting === oldId)) {
    patch.specialLists = {
      ...special,
      ...(special.day === oldId ? { day: list.id } : {}),
      ...(special.meeting === oldId ? { meeting: list.id } : {}),
    };
  }
  if (Object.keys(patch).length) await updateSettings(patch);
  return old;
}

/** Creates the queued list in TickTick and takes TickTick's id for it here. */
async function pushCreate(api: ListApi, op: ListOp): Promise<void> {
  const before = listById(op.listId);
  if (!before || remoteIdOf(before) || before.kind !== 'normal') {
    await dropOps((o) => o.listId === op.listId && o.op === 'create');
    return;
  }
  const made = await api.createProject({ name: op.name, kind: 'TASK', viewMode: 'list' });
  const remoteId = made && (typeof made.id === 'string' || typeof made.id === 'number') ? String(made.id) : '';
  if (!remoteId) throw new Error(NO_REMOTE_ID);
  const remoteName = typeof made.name === 'string' && made.name ? made.name : op.name;
  const local = listById(op.listId);
  if (!local) {
    // Deleted here while TickTick was making it: owe TickTick the deletion of the new, empty list.
    await changeQueue((queue) => [
      ...queue.filter((o) => o.listId !== op.listId),
      { op: 'delete', listId: remoteId, remoteId, name: remoteName },
    ]);
    return;
  }
  // A name given here while TickTick was making the list is the newer one: it stays, and is owed to TickTick.
  const name = local.name !== op.name ? local.name : remoteName;
  const color = typeof made.color === 'string' ? made.color : '';
  const linked: TaskList = { id: remoteId, name, color, kind: 'normal', remote: { id: remoteId } };
  const old = await relink(op.listId, linked);
  if (!old) {
    // Deleted here while its tasks were being re-pointed: the deletion holds for the linked list too.
    const linkedNow = listById(remoteId);
    if (linkedNow) await deleteList(linkedNow);
    await dropOps((o) => o.listId === op.listId);
    return;
  }
  const latest = old && old.name !== local.name ? old.name : name;
  if (latest !== name) await saveList({ ...(listById(remoteId) ?? linked), name: latest });
  await changeQueue((queue) => {
    const rest = queue.filter((o) => o.listId !== op.listId);
    const owed = latest !== remoteName && !rest.some((o) => o.listId === remoteId && o.op === 'rename');
    return owed ? [...rest, { op: 'rename', listId: remoteId, remoteId, name: latest }] : rest;
  });
}

/**
 * Creations and renamings, in queue order as the queue was at the start; a failure
 * is reported with the list's name and leaves its operation queued.
 */
export async function pushListRenames(api: ListApi, report: SyncReport): Promise<void> {
  for (const op of listOps().filter((o) => o.op !== 'delete')) {
    try {
      if (op.op === 'rename') {
        await api.updateProject(op.remoteId!, { name: op.name });
        // A renaming queued meanwhile carries a newer name: it stays for the next exchange.
        await dropOps((o) => o.listId === op.listId && o.op === 'rename' && o.name === op.name);
      } else {
        await pushCreate(api, op);
      }
      report.sent += 1;
    } catch (error) {
      report.errors.push(`Список «${op.name}»: ${messageOf(error)}`);
    }
  }
}

/** Deletions, only of lists that are empty in TickTick (TickTick deletes a list with its tasks). */
export async function pushListDeletes(api: ListApi, report: SyncReport): Promise<void> {
  for (const op of listOps().filter((o) => o.op === 'delete')) {
    const remoteId = op.remoteId!;
    try {
      const data = await api.projectData(remoteId);
      const open = data && Array.isArray(data.tasks) ? data.tasks.length : 0;
      if (open > 0) {
        report.errors.push(`Список «${op.name}» в TickTick не пуст (${open}) – не удаляю, перенесите задачи`);
        continue;
      }
      await api.deleteProject(remoteId);
      await removeList(op.listId);
      await dropOps((o) => o.listId === op.listId);
      report.sent += 1;
    } catch (error) {
      if (statusOf(error) === 404) {
        // TickTick no longer has the list: nothing is owed any more.
        try {
          await dropOps((o) => o.listId === op.listId);
        } catch (dropError) {
          report.errors.push(`Удаление списка «${op.name}»: ${messageOf(dropError)}`);
        }
        continue;
      }
      report.errors.push(`Удаление списка «${op.name}»: ${messageOf(error)}`);
    }
  }
}
