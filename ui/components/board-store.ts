// Where boards keep what lasts: one `Board` per board key in the shared meta
// entry `boards`. Every change starts from the entry as the database holds it,
// so two windows changing boards at once never undo each other.
import { store, updateMeta } from '../../core/data';
import type { Board } from '../../domain/board';

export const BOARDS_KEY = 'boards';

type BoardMap = Record<string, Board>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function boardIn(map: unknown, id: string): Board {
  if (!isObject(map) || !Object.hasOwn(map, id)) return {};
  const board = map[id];
  return isObject(board) ? (board as Board) : {};
}

/** The board stored under the key, or an empty one. */
export function boardOf(id: string): Board {
  return boardIn(store.get().meta[BOARDS_KEY], id);
}

function withBoard(map: unknown, id: string, board: Board): BoardMap {
  const next: BoardMap = Object.create(null) as BoardMap;
  if (isObject(map)) Object.assign(next, map);
  next[id] = board;
  return next;
}

/** Stores the whole board under its key, the other boards untouched. */
export async function saveBoard(id: string, board: Board): Promise<void> {
  await updateMeta<BoardMap>(BOARDS_KEY, (current) => withBoard(current, id, board));
}

/** Changes one board from its stored value; gives the board as saved. */
export async function changeBoard(id: string, change: (board: Board) => Board): Promise<Board> {
  const saved = await updateMeta<BoardMap>(BOARDS_KEY, (current) => {
    const before = boardIn(current, id);
    const after = change(before);
    return after === before ? undefined : withBoard(current, id, after);
  });
  return boardIn(saved, id);
}
