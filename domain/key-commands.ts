// The keys that cannot be reassigned: zoom steps, the undo key, single letters
// and the jumps by G followed by a letter. All read by the physical key.
import type { KeyPress } from '../core/keys';

/** How long after G a jump letter still counts, in ms. */
export const G_WINDOW_MS = 1200;

/** Physical key after G → the address it opens. */
export const G_JUMPS: Readonly<Record<string, string>> = Object.freeze({
  KeyD: '#/home',
  KeyI: '#/inbox',
  KeyW: '#/week',
  KeyC: '#/calendar',
  KeyH: '#/habits',
  KeyT: '#/objects/' + encodeURIComponent('type:tag'),
});

export type LetterCommand = 'add' | 'palette' | 'cheatSheet' | 'focus' | 'closeDay' | 'g';

export type LetterResult = { jump: string } | { command: LetterCommand } | null;

const LETTERS: Readonly<Record<string, LetterCommand>> = Object.freeze({
  KeyN: 'add',
  Slash: 'palette',
  KeyF: 'focus',
  KeyE: 'closeDay',
  KeyG: 'g',
});

const ctrlHeld = (press: KeyPress): boolean => !!(press.ctrlKey || press.metaKey);

/**
 * What a bare key does outside fields: a jump when G was pressed less than
 * 1.2 s ago, else a letter command. Shift counts only with "/" (the cheat sheet).
 */
export function letterCommand(press: KeyPress, gAt: number | null, now: number): LetterResult {
  if (ctrlHeld(press) || press.altKey || !press.code) return null;
  if (gAt !== null && now - gAt < G_WINDOW_MS && Object.hasOwn(G_JUMPS, press.code)) return { jump: G_JUMPS[press.code] };
  if (!Object.hasOwn(LETTERS, press.code)) return null;
  const command = LETTERS[press.code];
  if (press.shiftKey) return command === 'palette' ? { command: 'cheatSheet' } : null;
  return { command };
}

const ZOOM_CODES: Readonly<Record<string, -1 | 0 | 1>> = Object.freeze({
  Equal: 1,
  NumpadAdd: 1,
  Minus: -1,
  NumpadSubtract: -1,
  Digit0: 0,
  Numpad0: 0,
});

/** The zoom step of Ctrl with a zoom key (Shift ignored), or undefined for any other press. */
export function zoomDirection(press: KeyPress): -1 | 0 | 1 | undefined {
  if (!ctrlHeld(press) || press.altKey || !press.code || !Object.hasOwn(ZOOM_CODES, press.code)) return undefined;
  return ZOOM_CODES[press.code];
}

/** Ctrl+Z without Shift and Alt. */
export function isUndoPress(press: KeyPress): boolean {
  return ctrlHeld(press) && !press.altKey && !press.shiftKey && press.code === 'KeyZ';
}

export interface UndoneStep {
  kind: string;
  title: string;
  created: boolean;
}

const KIND_WORDS: Readonly<Record<string, string>> = Object.freeze({ task: 'задачи', note: 'заметки', project: 'проекта' });

/** The toast after an undo from the data core's log; null means there was nothing to undo. */
export function undoMessage(step: UndoneStep | null): string {
  if (!step) return 'Отменять нечего';
  const word = Object.hasOwn(KIND_WORDS, step.kind) ? KIND_WORDS[step.kind] : '';
  const parts = [step.created ? 'Отменено: создание' : 'Отменено: правка', word];
  if (!step.created && step.title) parts.push(`«${step.title}»`);
  return parts.filter(Boolean).join(' ');
}
