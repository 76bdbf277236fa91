// What the left menu and the tab bar open in other parts of the application,
// each loaded only when first used.
import { saveNote, store } from '../core/data';
import { go } from '../core/router';
import { createNote, type Note } from '../domain/note-types';

export interface ComposerPreset {
  kind?: 'task';
  listId?: string;
  projectId?: string;
}

/** The add window, with nothing preset or with the given kind, list or project. */
export async function openAdd(preset: ComposerPreset = {}): Promise<void> {
  const { openComposer } = await import('./components/composer');
  openComposer(preset);
}

/** The command palette. */
export async function openSearch(): Promise<void> {
  const { openPalette } = await import('./components/palette');
  openPalette();
}

/** The account menu at `anchor`. */
export async function openAccount(anchor: HTMLElement): Promise<void> {
  const { openAccountMenu } = await import('./components/account-menu');
  openAccountMenu(anchor);
}

/** The note type editor for a new type. */
export async function openNewNoteType(anchor: HTMLElement): Promise<void> {
  const { editNoteType } = await import('./components/note-type-editor');
  editNoteType(anchor, {});
}

/** Makes and saves a note of the type and opens it as a new note. */
export async function newNote({ typeId }: { typeId: string }): Promise<Note> {
  if (!store.get().noteTypes.some((type) => type.id === typeId)) throw new Error('Такого типа объектов больше нет');
  const note = (await saveNote(createNote({ typeId }))) as Note;
  go(`page/${note.id}?new=1`);
  return note;
}

/** The application's note type for links, made when missing. */
export async function linkType(): Promise<{ id: string }> {
  const { baseType } = await import('./components/notes-own');
  return baseType('link');
}
