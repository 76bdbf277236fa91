// The note type editor. Not built yet: opening it says so plainly and changes nothing.
import { notReadyDialog } from '../not-ready';

export interface NoteTypeEditorOptions {
  type?: unknown;
}

export function editNoteType(_anchor: unknown, _options: NoteTypeEditorOptions = {}): void {
  notReadyDialog('Настройка типа');
}
