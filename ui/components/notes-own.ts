// Operations on the user's own notes that several screens share: a new note of
// a type, and the application's base note types.
import { saveNote, store } from '../../core/data';
import { go } from '../../core/router';
import { createNote, type Note } from '../../domain/note-types';
import { notReadyDialog } from '../not-ready';

/** Makes and saves a note of the type and opens it as a new note. */
export async function newNote({ typeId, title = '', body = '' }: { typeId: string; title?: string; body?: string }): Promise<Note> {
  if (!store.get().noteTypes.some((type) => type.id === typeId)) throw new Error('Такого типа объектов больше нет');
  const note = (await saveNote(createNote({ typeId, title, body }))) as Note;
  go(`page/${note.id}?new=1`);
  return note;
}

/** The base note type of `key`. Not built yet: asking for one says so plainly and creates nothing. */
export async function baseType(_key: string): Promise<{ id: string } | null> {
  notReadyDialog('Ссылки');
  return null;
}
