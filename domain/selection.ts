// What the selection bar makes of selected text: where the bar stands, the task
// and the day-note quote made from it.

export const SELECTION_MAX = 600;
export const TASK_TITLE_MAX = 140;
export const FIND_MAX = 80;
/** The bar stands this far above the selection's top, px. */
export const ABOVE = 46;
/** Closer than this to the window's top, the bar goes below the selection, px. */
export const NEAR_TOP = 56;
export const BELOW = 8;
export const EDGE = 8;
export const BAR_WIDTH_GUESS = 200;

export interface CssBox {
  left: number;
  top: number;
  bottom: number;
}

export function barPosition(box: CssBox, barWidth: number, usableWidth: number): { left: number; top: number } {
  const left = Math.max(EDGE, Math.min(usableWidth - barWidth - EDGE, box.left));
  const top = box.top > NEAR_TOP ? box.top - ABOVE : box.bottom + BELOW;
  return { left, top };
}

export const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The selection as captured: trimmed, first 600 characters. */
export const selectionText = (raw: string): string => raw.trim().slice(0, SELECTION_MAX);

export function selectionTaskTitle(text: string): string {
  return oneLine(text).slice(0, TASK_TITLE_MAX);
}

/**
 * The task's link back to its note. A title that a link target cannot hold
 * ("]" or "|") links by the note's id, with the brackets left out of the label.
 */
export function noteLink(title: string, noteId: string): string {
  if (!/[\]|]/.test(title)) return `[[${title}]]`;
  const label = oneLine(title.replace(/[[\]]/g, ' ')) || 'заметка';
  return `[[note:${noteId}|${label}]]`;
}

export function selectionTaskContent(note: { title: string; id: string } | null): string {
  return note ? `Из заметки ${noteLink(note.title, note.id)}` : '';
}

/** The day note's body with the text added as a Markdown quote, every line of it marked. */
export function withQuote(body: string, text: string): string {
  const quote = text
    .trim()
    .split(/\r?\n/)
    .map((line) => (line.trim() ? `> ${line}` : '>'))
    .join('\n');
  const old = body.replace(/\s+$/, '');
  return old ? `${old}\n\n${quote}` : quote;
}

export function askText(text: string): string {
  return `Про «${oneLine(text)}»: `;
}
