// Saving the add window's draft with its text: a note, an idea, or an inbox item
// or task placed by the capture rules; then its files, one after another.
import { todayISO } from '../../core/dates';
import { saveFile, saveNote, saveTask, store } from '../../core/data';
import { baseRecord, captureTask, fileBlock, ideaFields, noteWhen, type ComposerDraft } from '../../domain/capture';
import { createTask, type Task } from '../../domain/model';
import { createNote, type Note, type NoteType } from '../../domain/note-types';
import { defaultType } from './notes-own';
import { parseInput } from './quick-add';

export { freshDraft, type ComposerDraft, type ComposerKind, type DraftOptions } from '../../domain/capture';

async function saveNoteDraft(draft: ComposerDraft, text: string): Promise<Note> {
  const types = store.get().noteTypes as unknown as NoteType[];
  const type = types.find((t) => t.id === draft.typeId) ?? (await defaultType());
  const note = await saveNote(createNote({ typeId: type.id, title: text, props: { ...draft.props }, tags: [...draft.tags], when: noteWhen(draft) }));
  if (draft.files.length === 0) return note;
  const blocks: string[] = [];
  for (const file of draft.files) {
    const stored = await saveFile({ noteId: note.id, name: file.name, type: file.type, blob: file.blob });
    blocks.push(fileBlock({ id: stored.id, name: stored.name ?? file.name, type: stored.type ?? file.type }));
  }
  const current = (store.get().notes as unknown as Note[]).find((n) => n.id === note.id) ?? note;
  return saveNote({ ...current, body: blocks.join('\n\n') });
}

async function attach(task: Task, draft: ComposerDraft): Promise<Task> {
  for (const file of draft.files) await saveFile({ taskId: task.id, name: file.name, type: file.type, blob: file.blob });
  return task;
}

/**
 * Saves what the add window collected: the record first, then each file in
 * order. Nothing is caught: writes done before a failure stay done.
 */
export async function saveDraft(draft: ComposerDraft, text: string): Promise<Note | Task> {
  if (draft.kind === 'note') return saveNoteDraft(draft, text);
  if (draft.kind === 'idea') return attach(await saveTask(createTask(ideaFields(draft, text))), draft);
  const today = todayISO();
  const parsed = parseInput(text);
  const base = baseRecord(draft, parsed.title, today, () => createTask());
  const { task } = captureTask(draft, parsed, base, { today, lists: store.get().lists });
  return attach(await saveTask(task), draft);
}
