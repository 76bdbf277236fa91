// What a kanban place shows and what renaming a column means, on top of the board rules.
import { modesFor, renameColumn, retitleColumn, tagOrder, UNTAGGED, type Board, type BoardKind, type OwnColumn } from './board';
import { normalizeTag } from './tags';

/** The mode whose quadrants stand fixed: no chips, drags of columns or renaming. */
export const MATRIX = 'matrix';

/** The chips of a place: the mode table's modes for the kind that the place allows, in the table's order. */
export function chipModes(modes: readonly string[], kind: BoardKind): { id: string; label: string }[] {
  return modesFor(kind)
    .filter((m) => modes.includes(m.id))
    .map((m) => ({ id: m.id, label: m.label }));
}

/**
 * The mode drawn: the stored one when the place allows it and offers it as a chip;
 * a mode without a chip is reached only as the place's default.
 */
export function boardMode(stored: unknown, modes: readonly string[], kind: BoardKind, defaultMode?: string): string {
  const fallback = defaultMode ?? modes[0] ?? 'custom';
  if (typeof stored !== 'string' || !modes.includes(stored)) return fallback;
  return stored === fallback || chipModes(modes, kind).some((m) => m.id === stored) ? stored : fallback;
}

const once = (tags: readonly string[]): string[] => [...new Set(tags.filter(Boolean))];

/** The tag columns' order with `from` renamed to `to`, each tag once. */
export function renameTagColumn(board: Board, columns: readonly Pick<OwnColumn, 'id'>[], from: string, to: string): Board {
  return { ...board, tags: once(tagOrder(columns).map((t) => (t === from ? to : t))) };
}

export function removeTagColumn(board: Board, columns: readonly Pick<OwnColumn, 'id'>[], tag: string): Board {
  return { ...board, tags: tagOrder(columns).filter((t) => t !== tag) };
}

export interface ColumnRename {
  board: Board;
  /** A tag to rename across the whole base: [from, to]. */
  tag?: [string, string];
}

/**
 * What renaming a column from its head does; null when nothing changes. `columns` are the ones on
 * screen; own columns take the title, tag columns rename the tag, other columns get the board's caption.
 */
export function columnRename(
  board: Board,
  mode: string,
  columns: readonly OwnColumn[],
  columnId: string,
  text: string,
): ColumnRename | null {
  const title = text.trim();
  const column = columns.find((c) => c.id === columnId);
  if (!title || !column || title === column.title || mode === MATRIX) return null;
  if (mode === 'custom') return { board: renameColumn(board, columnId, title) };
  if (mode === 'tag' && columnId !== UNTAGGED) {
    const tag = normalizeTag(title);
    if (!tag || tag === normalizeTag(columnId)) return null;
    return { board: renameTagColumn(board, columns, columnId, tag), tag: [columnId, tag] };
  }
  return { board: retitleColumn(board, mode, columnId, title) };
}
