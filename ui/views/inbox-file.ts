// Filing an inbox item by its verdict, and taking the filing back; deleting an item
// with its subtasks into the trash. Every write is awaited before the next.
import {
  deleteNote,
  deleteProject,
  deleteTask,
  relinkFile,
  restoreTask,
  restoreTrash,
  saveNote,
  saveProject,
  saveTask,
  store,
} from '../../core/data';
import { formatDay, todayISO } from '../../core/dates';
import { filedIdea, filedTask, type Filing, type InboxDraft } from '../../domain/inbox';
import { completeTask, createProject, createTask, type Task } from '../../domain/model';
import { createNote, type NoteType } from '../../domain/note-types';
import { subtasksOf } from '../../domain/subtasks';
import { defaultType } from '../components/notes-own';

export interface Filed {
  /** The toast's text. */
  text: string;
  /** Takes the filing back: the new records go, the item returns to the inbox. */
  undo: () => Promise<void>;
}

const fileIdsOf = (ownerId: string): string[] => store.get().files.filter((f) => f.taskId === ownerId).map((f) => f.id);

/**
 * The item as it was, to save again after it was removed without the trash: its
 * deletion queued the removal of its outside copies, so those links go and the
 * services make new ones.
 */
function unlinked(item: Task): Task {
  let next = item;
  if (next.gcal) next = { ...next, gcal: null };
  if (next.remote) next = { ...next, remote: null };
  return next;
}

/** Files the item; the title is the draft's, trimmed, else the item's own. */
export async function fileItem(item: Task, draft: InboxDraft, filing: Filing): Promise<Filed> {
  const before = store.get().tasks.find((t) => t.id === item.id) ?? item;
  const title = draft.title.trim() || before.title;
  const back = async (): Promise<void> => {
    await restoreTask(before);
  };
  if (filing === 'idea') {
    await saveTask(filedIdea(before, title));
    return { text: 'В идеях', undo: back };
  }
  if (filing === 'done') {
    await saveTask(completeTask({ ...before, title }));
    return { text: 'Сделано', undo: back };
  }
  if (filing === 'task') {
    const today = todayISO();
    await saveTask(filedTask(before, draft, title, today));
    const due = draft.when?.due;
    return { text: due ? `В задачах, ${formatDay(due, today)}` : 'В задачах', undo: back };
  }
  // The attachments move first: the removal of the item would take them along.
  const files = fileIdsOf(before.id);
  if (filing === 'note') {
    const types = store.get().noteTypes as unknown as NoteType[];
    const type = types.find((t) => t.id === draft.typeId) ?? (await defaultType());
    const note = await saveNote(createNote({ typeId: type.id, title, body: before.content, tags: [...before.tags] }));
    for (const id of files) await relinkFile(id, { taskId: null, noteId: note.id });
    await deleteTask(before.id, { trash: false });
    return {
      text: `Заметка → ${type.name}`,
      undo: async () => {
        await restoreTask(unlinked(before));
        for (const id of files) await relinkFile(id, { taskId: before.id, noteId: null });
        await deleteNote(note.id, { trash: false });
      },
    };
  }
  const project = await saveProject(createProject({ title, listId: draft.listId }));
  const stepTitle = draft.step.trim();
  const step = stepTitle ? await saveTask(createTask({ title: stepTitle, listId: draft.listId ?? 'personal', projectId: project.id })) : null;
  for (const id of files) await relinkFile(id, { taskId: project.id });
  await deleteTask(before.id, { trash: false });
  return {
    text: 'Проект создан',
    undo: async () => {
      await restoreTask(unlinked(before));
      for (const id of files) await relinkFile(id, { taskId: before.id });
      if (step) await deleteTask(step.id, { trash: false });
      await deleteProject(project.id, { trash: false });
    },
  };
}

function withDescendants(tasks: readonly Task[], id: string): string[] {
  const out: string[] = [];
  for (const child of subtasksOf(tasks, id)) out.push(...withDescendants(tasks, child.id), child.id);
  return out;
}

/** Moves the item and its subtasks to the trash; the result brings them all back from there. */
export async function trashItem(item: Task): Promise<() => Promise<void>> {
  const children = withDescendants(store.get().tasks, item.id);
  for (const id of children) await deleteTask(id);
  await deleteTask(item.id);
  return async () => {
    for (const id of [item.id, ...children.reverse()]) await restoreTrash(id);
  };
}
