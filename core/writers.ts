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
import { emitLocalChange, requireAdapter, setMeta, store, type LocalEntity } from './data';
import { removeFile } from './file-writers';
import { registerTags } from './settings-writer';
import type { AppState, StoredRecord } from './store';
import { dropTrash, putTrash, tombstone } from './trash';
import { remember } from './undo';

export interface SyncOption {
  /** The record arrives from elsewhere: stored as given, without the rules of a user edit. */
  fromSync?: boolean;
}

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

const nowISO = (): string => new Date().toISOString();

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

// ---- tasks ----

async function writeTask(task: Task, fromSync: boolean, arrival: Arrival): Promise<Task> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.tasks.find((t) => t.id === task.id);
  let next = task;
  if (!fromSync) {
    // A record brought back (trash, undo) is an old one: the rules see it as unchanged,
    // also when the state holds a later version of it.
    const reference = arrival === 'restored' ? task : before;
    if (!reference) next = withTemplate('tasks', next, state);
    remember('task', next.id, before);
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
  if (fromSync) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  localChange('task', saved.id);
  const counts = postponeCounts(ownValue(store.get().meta, POSTPONED_KEY), before, saved);
  if (counts) await setMeta(POSTPONED_KEY, counts);
  return saved;
}

export function saveTask(task: Task, { fromSync = false }: SyncOption = {}): Promise<Task> {
  return writeTask(task, fromSync, 'new');
}

/** Saves a former version of a task (trash, undo) as a user edit that keeps the record as it was. */
export function restoreTask(task: Task): Promise<Task> {
  return writeTask(task, false, 'restored');
}

export async function deleteTask(id: string, { fromSync = false, trash = true }: DeleteOptions = {}): Promise<void> {
  const db = requireAdapter();
  const task = store.get().tasks.find((t) => t.id === id);
  if (!fromSync && task) remember('task', id, task);
  if (task) store.set((s) => ({ tasks: withoutId(s.tasks, id) }));
  await db.delete('tasks', id);
  const toTrash = !fromSync && trash && !!task;
  const trashed: string[] = [];
  for (const file of store.get().files.filter((f) => f.taskId === id)) {
    if (await removeFile(file.id, { owned: true, trash: toTrash })) trashed.push(file.id);
  }
  if (fromSync) return;
  if (toTrash) await putTrash({ kind: 'task', id, title: task!.title ?? '', record: { ...task! }, files: trashed });
  else if (task) await tombstone('task', task);
  localChange('task', id);
}

// ---- projects ----

async function writeProject(project: Project, fromSync: boolean, arrival: Arrival): Promise<Project> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.projects.find((p) => p.id === project.id);
  let next = project;
  if (!fromSync) {
    if (!before && arrival === 'new') next = withTemplate('projects', next, state);
    remember('project', next.id, before);
    next = withTags(next, before, null);
    next = { ...next, updatedAt: nowISO(), dirty: true };
  }
  const saved = next;
  store.set((s) => ({ projects: upsert(s.projects, saved) }));
  await db.put('projects', saved);
  if (fromSync) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  localChange('project', saved.id);
  return saved;
}

export function saveProject(project: Project, { fromSync = false }: SyncOption = {}): Promise<Project> {
  return writeProject(project, fromSync, 'new');
}

export function restoreProject(project: Project): Promise<Project> {
  return writeProject(project, false, 'restored');
}

/** Deletes a project; its steps first become ordinary tasks (steps in the TickTick projects list go to the inbox). */
export async function deleteProject(id: string, { fromSync = false, trash = true }: DeleteOptions = {}): Promise<void> {
  const db = requireAdapter();
  const steps = store.get().tasks.filter((t) => t.projectId === id);
  for (const step of steps) {
    const current = store.get().tasks.find((t) => t.id === step.id) ?? step;
    await saveTask({ ...current, projectId: null, listId: current.listId === PROJECTS ? INBOX : current.listId }, { fromSync });
  }
  const project = store.get().projects.find((p) => p.id === id);
  if (!fromSync && project) remember('project', id, project);
  if (project) store.set((s) => ({ projects: withoutId(s.projects, id) }));
  await db.delete('projects', id);
  if (fromSync) return;
  if (trash && project) {
    await putTrash({ kind: 'project', id, title: project.title ?? '', record: { ...project }, steps: steps.map((t) => t.id) });
  } else if (project) await tombstone('project', project);
  localChange('project', id);
}

// ---- notes and note types ----

async function writeNote<N extends NoteRecord>(note: N, fromSync: boolean, arrival: Arrival): Promise<N> {
  const db = requireAdapter();
  const state = store.get();
  const before = state.notes.find((n) => n.id === note.id) as unknown as N | undefined;
  let next = note;
  if (!fromSync) {
    const reference = arrival === 'restored' ? note : before;
    if (!reference) next = withTemplate('notes', next, state);
    remember('note', next.id, before);
    next = withTags(next, reference, 'body');
    next = { ...next, updatedAt: nowISO() };
  }
  const saved = next;
  store.set((s) => ({ notes: upsert(s.notes, asStored(saved)) }));
  await db.put('notes', saved);
  if (fromSync) return saved;
  await registerTags(saved.tags);
  await dropTrash(saved.id);
  localChange('note', saved.id);
  return saved;
}

export function saveNote<N extends NoteRecord>(note: N, { fromSync = false }: SyncOption = {}): Promise<N> {
  return writeNote(note, fromSync, 'new');
}

export function restoreNote<N extends NoteRecord>(note: N): Promise<N> {
  return writeNote(note, false, 'restored');
}

/** Deletes a note; its attachments go with it, into the trash or for good. Notes have no tombstones. */
export async function deleteNote(id: string, { trash = true }: { trash?: boolean } = {}): Promise<void> {
  const db = requireAdapter();
  const note = store.get().notes.find((n) => n.id === id) as unknown as NoteRecord | undefined;
  if (note) {
    remember('note', id, note);
    store.set((s) => ({ notes: withoutId(s.notes, id) }));
  }
  await db.delete('notes', id);
  const toTrash = trash && !!note;
  const trashed: string[] = [];
  for (const file of store.get().files.filter((f) => f.noteId === id)) {
    if (await removeFile(file.id, { owned: true, trash: toTrash })) trashed.push(file.id);
  }
  if (toTrash) {
    const title = typeof note!.title === 'string' ? note!.title : '';
    await putTrash({ kind: 'note', id, title, record: { ...note! }, files: trashed });
  }
  localChange('note', id);
}

export async function saveNoteType<T extends OwnedRecord>(type: T, { fromSync = false }: SyncOption = {}): Promise<T> {
  const db = requireAdapter();
  const saved: T = fromSync ? type : { ...type, updatedAt: nowISO() };
  store.set((s) => ({ noteTypes: upsert(s.noteTypes, asStored(saved)) }));
  await db.put('noteTypes', saved);
  if (!fromSync) localChange('noteType', saved.id);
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

export async function saveJournal<E extends OwnedRecord>(entry: E, { fromSync = false }: SyncOption = {}): Promise<E> {
  const db = requireAdapter();
  const saved: E = fromSync ? entry : { ...entry, updatedAt: nowISO() };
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

/** Replaces all busy events; an equal list (by JSON text) writes nothing. */
export async function saveEvents<E extends OwnedRecord>(events: readonly E[]): Promise<void> {
  if (sameJSON(events, store.get().events)) return;
  const db = requireAdapter();
  const next: AppState['events'] = events.map(asStored);
  store.set({ events: next });
  await db.clear('events');
  await db.putMany('events', next);
}
