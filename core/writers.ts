// The record writers: every user edit passes the rules that each record must obey
// (template, tags from the text, today for the day list, standard reminders, stamps,
// undo, trash, local-change event, postponement count); a save `fromSync` is stored as given.
import { PROJECTS, INBOX, type Project, type Task, type TaskList } from '../domain/model';
import { withTemplate } from '../domain/objects';
import { DEFAULT_REMINDERS, withAutoReminders } from '../domain/reminders';
import { scheduleKind, specialLists } from '../domain/schedule';
import { POSTPONED_KEY, postponeCounts } from '../domain/stats-overview';
import { normalizeTags, withTextTags } from '../domain/tags';
import { todayISO } from './dates';
import { isPlainMap, ownValue, sameJSON, sameList, upsert, withoutId } from './collections';
import type { StoreName } from './db';
import { registerTags } from './settings-writer';
import { emitLocalChange, nowISO, requireAdapter, sourceOf, store, updateMeta, type LocalEntity, type SyncOption, type WriteSource } from './state';
import type { AppState, StoredRecord } from './store';
import { dropTrash, putTrashIn, takeTrash, tombstoneIn, trashFilesIn, TRASH_STORES, type TrashEntry } from './trash-entries';
import { remember } from './undo-log';

export type { SyncOption, WriteSource } from './state';

export interface DeleteOptions extends SyncOption {
  /** Into the trash (the default) or gone for good, with tombstones for the connected services. */
  trash?: boolean;
}

/** A record of a store whose format belongs to another subsystem: only its id is read here. */
export interface OwnedRecord {
  readonly id: string;
}

/** A note as the writers read it; its other fields belong to the objects layer. */
export interface NoteRecord extends OwnedRecord {
  readonly title?: string | null;
  readonly body?: string | null;
  readonly tags?: readonly string[] | null;
}

/** The state keeps such records as plain stored rows. */
const asStored = <R extends OwnedRecord>(record: R): StoredRecord => record as unknown as StoredRecord;

type Tagged = { readonly tags?: readonly string[] | null };

const textOf = (record: Readonly<Record<string, unknown>> | undefined, field: string): string => {
  if (!record) return '';
  const title = record.title;
  const body = record[field];
  return `${typeof title === 'string' ? title : ''}\n${typeof body === 'string' ? body : ''}`;
};

/** Normalised tags, with the #-words of a changed text added first; the record stays when nothing differs. */
function withTags<R extends Tagged>(record: R, before: R | undefined, bodyField: string | null): R {
  let tags: readonly string[] = Array.isArray(record.tags) ? record.tags : [];
  if (bodyField) {
    const text = textOf(record as unknown as Record<string, unknown>, bodyField);
    const stored = textOf(before as unknown as Record<string, unknown> | undefined, bodyField);
    if (text !== stored) tags = withTextTags(tags, stored, text);
  }
  const normal = normalizeTags(tags);
  return sameList(normal, record.tags) ? record : { ...record, tags: normal };
}

function localChange(entity: LocalEntity, id: string): void {
  emitLocalChange({ entity, id });
}

/** How a user save treats a record that the state does not hold. */
type Arrival = 'new' | 'restored';

/** The rules of an edit apply to every write but sync's; only the user's own edits are announced and undoable. */
const edits = (source: WriteSource): boolean => source !== 'sync';
const isUser = (source: WriteSource): boolean => source === 'user';

/**
 * Deletes one record row, in one transaction with what goes with it: its
 * attachments (into the trash or for good), its trash entry or its tombstones.
 * A failure leaves every row as it was; the state follows only a stored deletion.
 */
async function deleteRecord({
  store: name,
  id,
  entity,
  fileIds,
  entry,
  tombstone,
}: {
  store: StoreName;
  id: string;
  entity: 'task' | 'project' | 'note';
  fileIds: readonly string[];
  entry: Omit<TrashEntry, 'at'> | null;
  /** Without a trash entry: the record whose outbox tombstones to write. */
  tombstone: { entity: 'task' | 'project'; record: Task | Project } | null;
}): Promise<string[]> {
  const db = requireAdapter();
  const { list, trashed } = await db.transact([name, ...TRASH_STORES], async (tx) => {
    tx.delete(name, id);
    const trashed = await trashFilesIn(tx, fileIds, !!entry);
    let list: TrashEntry[] | undefined;
    if (entry) list = await putTrashIn(tx, { ...entry, ...(entity === 'project' ? {} : { files: trashed }) });
    else if (tombstone) tombstoneIn(tx, tombstone.entity, tombstone.record);
    return { list, trashed };
  });
  const gone = new Set(fileIds);
  store.set((s) => ({
    [name]: withoutId(s[name as 'tasks'] as readonly { id: string }[], id),
    ...(gone.size > 0 ? { files: s.files.filter((f) => !gone.has(f.id)) } : {}),
  }) as Partial<AppState>);
  takeTrash(list);
  return trashed;
}

// ---- tasks ----

async function writeTask(task: Task, source: WriteSource, arrival: Arrival): Promise<Task> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.tasks.find((t) => t.id === task.id);
  let next = task;
  if (edits(source)) {
    // A record brought back (trash, undo) is an old one: the rules see it as unchanged,
    // also when the state holds a later version of it.
    const reference = arrival === 'restored' ? task : before;
    if (!reference) next = withTemplate('tasks', next, state);
    if (isUser(source)) remember('task', next.id, before);
    next = withTags(next, reference, 'content');
    const kind = scheduleKind(next, specialLists(state.lists, state.settings));
    if (!next.start && !next.due && next.listId && next.listId !== reference?.listId && kind === 'day') {
      next = { ...next, due: todayISO() };
    }
    const own = ownValue(state.settings, 'reminders');
    next = withAutoReminders(next, reference, kind, { ...DEFAULT_REMINDERS, ...(isPlainMap(own) ? own : {}) });
    next = { ...next, updatedAt: nowISO(), dirty: true };
  }
  const saved = next;
  store.set((s) => ({ tasks: upsert(s.tasks, saved) }));
  await db.put('tasks', saved);
  if (!edits(source)) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  if (!isUser(source)) return saved;
  localChange('task', saved.id);
  if (postponeCounts(ownValue(store.get().meta, POSTPONED_KEY), before, saved)) {
    await updateMeta<unknown>(POSTPONED_KEY, (current) => postponeCounts(current, before, saved) ?? undefined);
  }
  return saved;
}

export function saveTask(task: Task, options: SyncOption = {}): Promise<Task> {
  return writeTask(task, sourceOf(options), 'new');
}

/** Saves a former version of a task (trash, undo) as a user edit that keeps the record as it was. */
export function restoreTask(task: Task): Promise<Task> {
  return writeTask(task, 'user', 'restored');
}

export async function deleteTask(id: string, options: DeleteOptions = {}): Promise<void> {
  const source = sourceOf(options);
  const task = store.get().tasks.find((t) => t.id === id);
  const toTrash = edits(source) && options.trash !== false && !!task;
  await deleteRecord({
    store: 'tasks',
    id,
    entity: 'task',
    fileIds: store.get().files.filter((f) => f.taskId === id).map((f) => f.id),
    entry: toTrash ? { kind: 'task', id, title: task!.title ?? '', record: { ...task! } } : null,
    tombstone: isUser(source) && task ? { entity: 'task', record: task } : null,
  });
  if (!isUser(source)) return;
  if (task) remember('task', id, task);
  localChange('task', id);
}

// ---- projects ----

async function writeProject(project: Project, source: WriteSource, arrival: Arrival): Promise<Project> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.projects.find((p) => p.id === project.id);
  let next = project;
  if (edits(source)) {
    if (!before && arrival === 'new') next = withTemplate('projects', next, state);
    if (isUser(source)) remember('project', next.id, before);
    next = withTags(next, before, null);
    next = { ...next, updatedAt: nowISO(), dirty: true };
  }
  const saved = next;
  store.set((s) => ({ projects: upsert(s.projects, saved) }));
  await db.put('projects', saved);
  if (!edits(source)) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  if (isUser(source)) localChange('project', saved.id);
  return saved;
}

export function saveProject(project: Project, options: SyncOption = {}): Promise<Project> {
  return writeProject(project, sourceOf(options), 'new');
}

export function restoreProject(project: Project): Promise<Project> {
  return writeProject(project, 'user', 'restored');
}

/**
 * Deletes a project; its steps first become ordinary tasks (steps in the TickTick
 * projects list go to the inbox). A failure after the steps leaves the project in place.
 */
export async function deleteProject(id: string, options: DeleteOptions = {}): Promise<void> {
  const source = sourceOf(options);
  const steps = store.get().tasks.filter((t) => t.projectId === id);
  for (const step of steps) {
    const current = store.get().tasks.find((t) => t.id === step.id) ?? step;
    await saveTask({ ...current, projectId: null, listId: current.listId === PROJECTS ? INBOX : current.listId }, { source });
  }
  const project = store.get().projects.find((p) => p.id === id);
  const toTrash = edits(source) && options.trash !== false && !!project;
  await deleteRecord({
    store: 'projects',
    id,
    entity: 'project',
    fileIds: [],
    entry: toTrash ? { kind: 'project', id, title: project!.title ?? '', record: { ...project! }, steps: steps.map((t) => t.id) } : null,
    tombstone: isUser(source) && project ? { entity: 'project', record: project } : null,
  });
  if (!isUser(source)) return;
  if (project) remember('project', id, project);
  localChange('project', id);
}

// ---- notes and note types ----

async function writeNote<N extends NoteRecord>(note: N, source: WriteSource, arrival: Arrival): Promise<N> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.notes.find((n) => n.id === note.id) as unknown as N | undefined;
  let next = note;
  if (edits(source)) {
    const reference = arrival === 'restored' ? note : before;
    if (!reference) next = withTemplate('notes', next, state);
    if (isUser(source)) remember('note', next.id, before);
    next = withTags(next, reference, 'body');
    next = { ...next, updatedAt: nowISO() };
  }
  const saved = next;
  store.set((s) => ({ notes: upsert(s.notes, asStored(saved)) }));
  await db.put('notes', saved);
  if (!edits(source)) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  if (isUser(source)) localChange('note', saved.id);
  return saved;
}

export function saveNote<N extends NoteRecord>(note: N, options: SyncOption = {}): Promise<N> {
  return writeNote(note, sourceOf(options), 'new');
}

export function restoreNote<N extends NoteRecord>(note: N): Promise<N> {
  return writeNote(note, 'user', 'restored');
}

/** Deletes a note; its attachments go with it, into the trash or for good. Notes have no tombstones. */
export async function deleteNote(id: string, { trash = true, source = 'user' }: { trash?: boolean; source?: WriteSource } = {}): Promise<void> {
  const note = store.get().notes.find((n) => n.id === id) as unknown as NoteRecord | undefined;
  const toTrash = trash && !!note;
  await deleteRecord({
    store: 'notes',
    id,
    entity: 'note',
    fileIds: store.get().files.filter((f) => f.noteId === id).map((f) => f.id),
    entry: toTrash ? { kind: 'note', id, title: typeof note!.title === 'string' ? note!.title : '', record: { ...note! } } : null,
    tombstone: null,
  });
  if (!isUser(source)) return;
  if (note) remember('note', id, note);
  localChange('note', id);
}

export async function saveNoteType<T extends OwnedRecord>(type: T, options: SyncOption = {}): Promise<T> {
  const source = sourceOf(options);
  const db = requireAdapter();
  const saved: T = edits(source) ? { ...type, updatedAt: nowISO() } : type;
  store.set((s) => ({ noteTypes: upsert(s.noteTypes, asStored(saved)) }));
  await db.put('noteTypes', saved);
  if (isUser(source)) localChange('noteType', saved.id);
  return saved;
}

/** Removes a note type; the caller has moved its notes to another type first. */
export async function deleteNoteType(id: string): Promise<void> {
  const db = requireAdapter();
  store.set((s) => ({ noteTypes: withoutId(s.noteTypes, id) }));
  await db.delete('noteTypes', id);
  localChange('noteType', id);
}

// ---- lists, journal, threads, busy events ----

export async function saveList(list: TaskList): Promise<TaskList> {
  const db = requireAdapter();
  store.set((s) => ({ lists: upsert(s.lists, list) }));
  await db.put('lists', list);
  return list;
}

export async function removeList(id: string): Promise<void> {
  const db = requireAdapter();
  store.set((s) => ({ lists: withoutId(s.lists, id) }));
  await db.delete('lists', id);
}

export async function saveJournal<E extends OwnedRecord>(entry: E, options: SyncOption = {}): Promise<E> {
  const db = requireAdapter();
  const saved: E = edits(sourceOf(options)) ? { ...entry, updatedAt: nowISO() } : entry;
  store.set((s) => ({ journal: upsert(s.journal, asStored(saved)) }));
  await db.put('journal', saved);
  return saved;
}

export async function saveThread<T extends OwnedRecord>(thread: T): Promise<T> {
  const db = requireAdapter();
  const saved: T = { ...thread, updatedAt: nowISO() };
  store.set((s) => ({ threads: upsert(s.threads, asStored(saved)) }));
  await db.put('threads', saved);
  return saved;
}

export async function deleteThread(id: string): Promise<void> {
  const db = requireAdapter();
  store.set((s) => ({ threads: withoutId(s.threads, id) }));
  await db.delete('threads', id);
}

/** Replaces all busy events in one transaction; an equal list (by JSON text) writes nothing. */
export async function saveEvents<E extends OwnedRecord>(events: readonly E[]): Promise<void> {
  if (sameJSON(events, store.get().events)) return;
  const db = requireAdapter();
  const next: AppState['events'] = events.map(asStored);
  store.set({ events: next });
  await db.transact(['events'], (tx) => {
    tx.clear('events');
    for (const event of next) tx.put('events', event);
  });
}
