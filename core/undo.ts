// The undo log of this window: the last user edits of tasks, projects and notes, kept in memory only.
import type { Project, Task } from '../domain/model';
import { store } from './data';
import { trashItems } from './trash';
import { deleteNote, deleteProject, deleteTask, restoreNote, restoreProject, restoreTask, type NoteRecord } from './writers';

export type UndoKind = 'task' | 'project' | 'note';

export interface UndoEntry {
  kind: UndoKind;
  id: string;
  /** The record before the edit; null when the edit created it. */
  before: { readonly title?: unknown } | null;
  /** When the last edit joined into this step, in milliseconds. */
  at: number;
}

export interface UndoResult {
  kind: UndoKind;
  title: string;
  created: boolean;
}

export const UNDO_LIMIT = 50;
/** Edits of one record closer together than this form one step. */
export const UNDO_JOIN_MS = 2000;

const log: UndoEntry[] = [];
let undoing = false;

/**
 * A deleted task or project brought back by an undo: its deletion already queued
 * the removal of its Google event, and of its TickTick item unless the trash still
 * holds it, so those links are dropped and the services make new ones.
 */
function relinkable<R extends Task | Project>(record: R, present: boolean): R {
  if (present) return record;
  let next = record;
  if ('gcal' in next && next.gcal) next = { ...next, gcal: null };
  if (next.remote && !trashItems().some((entry) => entry.id === record.id)) next = { ...next, remote: null };
  return next;
}

/** Records an undo step for a user edit; an edit of the same record within 2 s joins the newest step. */
export function remember(kind: UndoKind, id: string, before: { readonly title?: unknown } | null | undefined): void {
  if (undoing) return;
  const now = Date.now();
  const newest = log[log.length - 1];
  if (newest && newest.kind === kind && newest.id === id && now - newest.at < UNDO_JOIN_MS) {
    // The step keeps its older `before`; only its time moves on.
    log[log.length - 1] = { ...newest, at: now };
    return;
  }
  log.push({ kind, id, before: before ?? null, at: now });
  if (log.length > UNDO_LIMIT) log.shift();
}

/** Undoes the newest step: saves the record as it was, or deletes the record that the step created. */
export async function undoLast(): Promise<UndoResult | null> {
  const step = log.pop();
  if (!step) return null;
  undoing = true;
  try {
    if (step.before) {
      const state = store.get();
      if (step.kind === 'task') {
        await restoreTask(relinkable(step.before as Task, state.tasks.some((t) => t.id === step.id)));
      } else if (step.kind === 'project') {
        await restoreProject(relinkable(step.before as Project, state.projects.some((p) => p.id === step.id)));
      } else await restoreNote(step.before as NoteRecord);
    } else if (step.kind === 'task') await deleteTask(step.id);
    else if (step.kind === 'project') await deleteProject(step.id);
    else await deleteNote(step.id);
  } finally {
    undoing = false;
  }
  const title = step.before?.title;
  return { kind: step.kind, title: typeof title === 'string' ? title : '', created: !step.before };
}
