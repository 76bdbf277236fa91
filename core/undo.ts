// Undoing the newest step of the undo log through the ordinary writers.
import type { Project, Task } from '../domain/model';
import { store } from './state';
import { trashItems } from './trash-entries';
import { withNewestStep, type UndoKind } from './undo-log';
import { deleteNote, deleteProject, deleteTask, restoreNote, restoreProject, restoreTask, type NoteRecord } from './writers';

export { UNDO_LIMIT, UNDO_JOIN_MS, type UndoEntry, type UndoKind } from './undo-log';

export interface UndoResult {
  kind: UndoKind;
  title: string;
  created: boolean;
}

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

/** Undoes the newest step: saves the record as it was, or deletes the record that the step created. */
export function undoLast(): Promise<UndoResult | null> {
  return withNewestStep(async (step) => {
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
    const title = step.before?.title;
    return { kind: step.kind, title: typeof title === 'string' ? title : '', created: !step.before };
  });
}
