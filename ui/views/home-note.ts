// A note's text in a plain field, saved a moment after the typing stops.
import { saveNote, store } from '../../core/data';
import type { Note } from '../../domain/note-types';
import { textArea } from '../components/fields';

/** Quiet time after the last keystroke before the text is saved, ms. */
export const NOTE_SAVE_MS = 400;

export interface NoteEditor {
  node: HTMLTextAreaElement;
  /** Saves a pending edit and stops the timer. */
  cleanup(): void;
}

const stored = (id: string): Note | undefined => (store.get().notes as unknown as Note[]).find((n) => n.id === id);

export function noteEditor(note: Note): NoteEditor {
  const area = textArea({ value: note.body ?? '', rows: 6, 'aria-label': 'Текст заметки', class: 'input textarea home-note-text' });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = (): void => {
    timer = null;
    const current = stored(note.id);
    if (!current || current.body === area.value) return;
    void saveNote({ ...current, body: area.value });
  };
  const flush = (): void => {
    if (!timer) return;
    clearTimeout(timer);
    save();
  };
  area.addEventListener('input', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(save, NOTE_SAVE_MS);
  });
  // A reload or a closed window within the quiet time still keeps the last keystrokes.
  window.addEventListener('pagehide', flush);
  return {
    node: area,
    cleanup: () => {
      window.removeEventListener('pagehide', flush);
      flush();
    },
  };
}
