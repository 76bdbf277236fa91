// Where "#" is being typed in a text: the open prefix under the caret, a tag
// typed out in full and ended by a blank, and where the suggestion list stands.

// "#" at the start, or after white space or an opening punctuation mark.
const LEAD = String.raw`(?:^|[\s(\[{,;:!?«"'])`;
const OPEN = new RegExp(LEAD + String.raw`#([\p{L}\p{Nd}_-]*)$`, 'u');
const TYPED = new RegExp(LEAD + String.raw`#([\p{L}\p{Nd}_][\p{L}\p{Nd}_-]*)(\s)$`, 'u');
const LETTER = /\p{L}/u;

/** The characters typed after an open "#" that ends the text, or null when none is open. */
export function openTagPrefix(textBefore: string): string | null {
  const match = OPEN.exec(textBefore);
  return match ? match[1] : null;
}

export interface TypedTag {
  /** The tag in lower case, without trailing "-" and "_". */
  tag: string;
  /** Characters to remove before the caret: "#", the name and the blank. */
  length: number;
}

/** A tag typed out as "#" and a name with a letter, ended by exactly one blank. */
export function typedTag(textBefore: string): TypedTag | null {
  const match = TYPED.exec(textBefore);
  if (!match || !LETTER.test(match[1])) return null;
  return { tag: match[1].replace(/[-_]+$/, '').toLowerCase(), length: 1 + match[1].length + match[2].length };
}

export const SUGGEST_WIDTH = 260;
export const SUGGEST_ROW = 34;
const EDGE = 8;
const GAP = 4;

export interface CaretBox {
  left: number;
  top: number;
  bottom: number;
}

/** The list's box at the caret: below it, or above when it would pass the bottom edge; 8 px inside the view. */
export function suggestPlace(
  caret: CaretBox,
  view: { width: number; height: number },
  count: number,
  renderedHeight?: number,
): { left: number; top: number; width: number } {
  const width = Math.min(SUGGEST_WIDTH, view.width - 2 * EDGE);
  const height = renderedHeight || SUGGEST_ROW * count;
  const left = Math.max(EDGE, Math.min(caret.left, view.width - width - EDGE));
  const below = caret.bottom + GAP;
  const top = below + height > view.height - EDGE ? Math.max(EDGE, caret.top - height - GAP) : below;
  return { left, top, width };
}
