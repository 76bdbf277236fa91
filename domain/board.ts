// Kanban board: the columns of a mode with their cards, and the pure operations on a
// board's stored state (own columns, placed cards, tag column order, column order and titles).
// Record ids, tags and modes come from the user or the store: every map here is read with own-property checks.
import type { DayString } from '../core/dates';
import { newId } from '../core/ids';
import { boxOf, BOXES, isBoxable } from './boxes';
import { QUADRANTS, quadrantOf } from './eisenhower';
import type { FuelLevel, Project, Task, TaskList, TaskPriority } from './model';
import { outOfBoxes, type SpecialLists } from './schedule';
import { withPriority } from './stakes';
import { STATUSES, statusOf } from './status';
import { normalizeTag, SERVICE_TAGS } from './tags';

export type BoardKind = 'task' | 'project';
export type BoardModeId = 'status' | 'box' | 'projectStatus' | 'tag' | 'list' | 'project' | 'priority' | 'custom';

export interface OwnColumn {
  id: string;
  title: string;
}

/**
 * Every field is optional, so an empty object is a valid board. `cards` maps a record id to an own
 * column id, while `order` and `titles` are keyed by mode first. The operations below return a new
 * board, or the same object when nothing changes.
 */
export interface Board {
  mode?: string;
  view?: 'list' | 'kanban';
  columns?: OwnColumn[];
  cards?: Record<string, string>;
  tags?: string[];
  order?: Record<string, string[]>;
  titles?: Record<string, Record<string, string>>;
}

export interface BoardColumn<T> {
  id: string;
  title: string;
  hint?: string;
  items: T[];
}

/** A task or a project as the board reads it. */
export interface BoardRecord {
  id: string;
  /**
   * Left as `unknown` because tasks carry numbers here (0 and 2 are tested below) and projects
   * carry strings such as 'paused'.
   */
  status?: unknown;
  tags?: readonly string[] | null;
  listId?: string | null;
  projectId?: string | null;
  priority?: number | null;
  fuel?: string | null;
}

export interface BoardContext {
  kind?: BoardKind;
  board?: Board | null;
  today?: DayString;
  special?: SpecialLists | null;
  lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[];
  projects?: readonly (Pick<Project, 'id' | 'title' | 'status'> & Partial<Pick<Project, 'stakes'>>)[];
  settings?: Record<string, unknown> | null;
}

/**
 * The layouts 'matrix' and 'fuel' work in `boardColumns` without an entry here, so `modesFor` does
 * not return them.
 */
export const BOARD_MODES: readonly Readonly<{ id: BoardModeId; label: string; kinds: readonly BoardKind[] }>[] = Object.freeze([
  Object.freeze({ id: 'status' as const, label: 'Статусы', kinds: Object.freeze(['task' as const]) }),
  Object.freeze({ id: 'box' as const, label: 'По датам', kinds: Object.freeze(['task' as const]) }),
  Object.freeze({ id: 'projectStatus' as const, label: 'Статусы', kinds: Object.freeze(['project' as const]) }),
  Object.freeze({ id: 'tag' as const, label: 'Теги', kinds: Object.freeze(['task' as const, 'project' as const]) }),
  Object.freeze({ id: 'list' as const, label: 'Списки', kinds: Object.freeze(['task' as const]) }),
  Object.freeze({ id: 'project' as const, label: 'Проекты', kinds: Object.freeze(['task' as const]) }),
  Object.freeze({ id: 'priority' as const, label: 'Приоритет', kinds: Object.freeze(['task' as const]) }),
  Object.freeze({ id: 'custom' as const, label: 'Свои колонки', kinds: Object.freeze(['task' as const, 'project' as const]) }),
]);

const column = (id: string, title: string): Readonly<OwnColumn> => Object.freeze({ id, title });

/**
 * Column ids are strings, so the numeric priority is turned into text by `columnOf` and back into
 * a number by `move`. The array order is the order on screen.
 */
export const PRIORITIES: readonly Readonly<OwnColumn>[] = Object.freeze([
  column('5', 'Обязательно'),
  column('3', 'Средний'),
  column('1', 'Для себя'),
  column('0', 'Без приоритета'),
]);

export const FUEL_COLUMNS: readonly Readonly<OwnColumn>[] = Object.freeze([
  column('high', 'Нужна ясная голова'),
  column('mid', 'Средне'),
  column('low', 'Можно на автомате'),
  column('none', 'Не оценено'),
]);

export const DEFAULT_COLUMNS: readonly Readonly<OwnColumn>[] = Object.freeze([
  column('todo', 'Сделать'),
  column('doing', 'В процессе'),
  column('ready', 'Готово'),
]);

export const PROJECT_STATUS_COLUMNS: readonly Readonly<OwnColumn>[] = Object.freeze([
  column('active', 'В работе'),
  column('paused', 'На паузе'),
  column('done', 'Готов'),
]);

export const UNTAGGED = '__untagged';
export const UNTAGGED_TITLE = 'Без тега';

/**
 * Shared column id for "no project" and "fuel not rated". It is not written to a record: `move`
 * stores null instead, and `columnOf` turns an empty field back into this id.
 */
const NONE = 'none';

/**
 * `columnOf` and `move` must agree: the id that `move` receives has to be the one `columnOf` gives
 * for the result, or a dropped card would jump to another column.
 */
export interface FieldMode {
  columns(context: BoardContext): OwnColumn[];
  columnOf(record: BoardRecord): string;
  /** The record after its card is moved into the column `to`. */
  move<T extends BoardRecord>(record: T, to: string): T;
}

/**
 * `move` checks against this set before its cast, since a column id arrives as plain text that the
 * type system cannot vouch for.
 */
const PRIORITY_IDS: ReadonlySet<string> = new Set(PRIORITIES.map((p) => p.id));
const FUEL_IDS: ReadonlySet<string> = new Set(FUEL_COLUMNS.map((c) => c.id));

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * An entry here is all `layoutOf` needs to show a field as columns: its default branch finds the
 * entry through `isFieldMode`. A new key must also be added to the `Record` type.
 */
export const FIELD_MODES: Readonly<Record<'list' | 'project' | 'priority' | 'fuel', FieldMode>> = Object.freeze({
  list: Object.freeze({
    // The inbox column is written in by hand and comes first; other lists appear if their kind is
    // 'normal'. A task in a list of another kind matches no column and is left off the board.
    columns: ({ lists = [] }: BoardContext) => [
      { id: 'inbox', title: 'Входящие' },
      ...lists.filter((l) => l.kind === 'normal').map((l) => ({ id: l.id, title: l.name })),
    ],
    columnOf: (record: BoardRecord) => textOf(record.listId),
    move: <T extends BoardRecord>(record: T, to: string): T => ({ ...record, listId: to }),
  }),
  project: Object.freeze({
    // Finished projects get no column. A task still pointing at one keeps that project id in
    // `columnOf`, so it is left out rather than shown under "no project".
    columns: ({ projects = [] }: BoardContext) => [
      ...projects.filter((p) => p.status !== 'done').map((p) => ({ id: p.id, title: p.title })),
      { id: NONE, title: 'Без проекта' },
    ],
    // `||` rather than `??`, because `textOf` gives an empty string for a missing value and that
    // must also fall into the "none" column.
    columnOf: (record: BoardRecord) => textOf(record.projectId) || NONE,
    move: <T extends BoardRecord>(record: T, to: string): T => ({ ...record, projectId: to === NONE ? null : to }),
  }),
  priority: Object.freeze({
    columns: () => PRIORITIES.map((p) => ({ ...p })),
    // A missing priority counts as 0, so null gives '0' and 3 gives '3'.
    columnOf: (record: BoardRecord) => String(record.priority ?? 0),
    // Through the priority setter: old stakes tags go and the matrix mark is cleared,
    // so the matrix judges the new priority instead of an outdated hand move.
    move: <T extends BoardRecord>(record: T, to: string): T => {
      if (!PRIORITY_IDS.has(to)) throw new Error(`Неизвестный приоритет: «${to}»`);
      return withPriority(record as Partial<Task>, Number(to) as TaskPriority) as unknown as T;
    },
  }),
  fuel: Object.freeze({
    columns: () => FUEL_COLUMNS.map((c) => ({ ...c })),
    columnOf: (record: BoardRecord) => textOf(record.fuel) || NONE,
    move: <T extends BoardRecord>(record: T, to: string): T => {
      if (!FUEL_IDS.has(to)) throw new Error(`Неизвестная оценка сил: «${to}»`);
      return { ...record, fuel: to === NONE ? null : (to as FuelLevel) };
    },
  }),
});

/**
 * An own-property check, so a mode named like an inherited member, such as 'toString', is not
 * taken for a field and falls through to the own columns.
 */
export function isFieldMode(mode: string): mode is keyof typeof FIELD_MODES {
  return Object.hasOwn(FIELD_MODES, mode);
}

export function modesFor(kind: BoardKind): (typeof BOARD_MODES)[number][] {
  return BOARD_MODES.filter((m) => m.kinds.includes(kind));
}

/**
 * With a plain lookup, a record id like 'constructor' would find a function inherited from Object.
 * Here it gives undefined, as does a missing map.
 */
const ownEntry = <V>(map: Readonly<Record<string, V>> | null | undefined, key: string): V | undefined =>
  map && typeof map === 'object' && Object.hasOwn(map, key) ? map[key] : undefined;

/** The record's tags that are not service tags. */
const userTagsOf = (record: { tags?: readonly string[] | null }): string[] =>
  (Array.isArray(record.tags) ? record.tags : []).filter((t) => !SERVICE_TAGS.has(t));

const collator = new Intl.Collator('ru');

/**
 * A missing or empty list means the defaults, so the result has at least one column and `layoutOf`
 * can read `columns[0].id`. The entries are copies, so changing them touches neither the board nor
 * the frozen defaults.
 */
export function columnsOf(board: Board | null | undefined): OwnColumn[] {
  const own = board?.columns;
  return Array.isArray(own) && own.length ? own.map((c) => ({ ...c })) : DEFAULT_COLUMNS.map((c) => ({ ...c }));
}

// Tags are saved in one written form while a column keeps the case it was typed in,
// so columns and tags are matched ignoring case and with "ё" read as "е".
const sameTag = (a: string, b: string): boolean => a === b || normalizeTag(a) === normalizeTag(b);

/**
 * Saved tags come first in their stored order, then the other tags found on the records, then the
 * untagged column.
 */
function tagColumns(items: readonly BoardRecord[], board: Board): OwnColumn[] {
  const saved: string[] = [];
  for (const tag of Array.isArray(board.tags) ? board.tags : []) {
    // Of two spellings of one tag the first saved wins, so 'Дом' followed by 'дом' gives a single
    // column titled '#Дом'.
    if (typeof tag === 'string' && tag && !SERVICE_TAGS.has(tag) && !saved.some((s) => sameTag(s, tag))) saved.push(tag);
  }
  const fixed = new Set(saved.map(normalizeTag));
  const counts = new Map<string, number>();
  for (const item of items) {
    // The set makes a record count once per tag even if its list repeats the tag.
    for (const tag of new Set(userTagsOf(item))) {
      if (!fixed.has(normalizeTag(tag))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
  }
  // More frequent tags come first and equal counts go alphabetically: работа 3, дом 3, авто 1
  // gives дом, работа, авто.
  const counted = [...counts].sort((a, b) => b[1] - a[1] || collator.compare(a[0], b[0])).map(([tag]) => tag);
  return [
    ...[...saved, ...counted].map((tag) => ({ id: tag, title: `#${tag}` })),
    { id: UNTAGGED, title: UNTAGGED_TITLE },
  ];
}

/**
 * A record with several tags lies in one column: the first in column order that matches, whatever
 * the order of its own tags. With columns дом, работа a record tagged работа, дом goes to дом, so
 * reordering columns can move cards.
 */
function tagColumnOf(record: BoardRecord, columns: readonly { id: string; form: string }[]): string {
  const tags = new Set(userTagsOf(record).map(normalizeTag));
  if (!tags.size) return UNTAGGED;
  // Tags that match no column also lead to the untagged column, so each record finds a place in
  // this mode.
  return columns.find((c) => c.id !== UNTAGGED && tags.has(c.form))?.id ?? UNTAGGED;
}

interface Layout {
  columns: (OwnColumn & { hint?: string })[];
  columnOf(record: BoardRecord): string | null;
}

/**
 * Pairs the columns of a mode with the rule that assigns a record to one of them; `boardColumns`
 * does the filling. A null from `columnOf` keeps the record off the board.
 */
function layoutOf(mode: string, items: readonly BoardRecord[], context: BoardContext): Layout {
  const board = context.board ?? {};
  const today = context.today ?? '';
  switch (mode) {
    case 'status':
      return {
        columns: STATUSES.map((s) => ({ id: s.id, title: s.label })),
        // Status 2 is settled here as 'done' before `statusOf` is asked about the rest.
        columnOf: (r) => (r.status === 2 ? 'done' : statusOf(r as unknown as Task)),
      };
    case 'matrix':
      return {
        columns: QUADRANTS.map((q) => ({ id: q.id, title: q.title, hint: q.hint })),
        // Only records with status 0 are judged by the matrix; others get null and stay out.
        columnOf: (r) =>
          r.status === 0
            ? quadrantOf(r as unknown as Partial<Task>, { today, projects: context.projects, settings: context.settings })
            : null,
      };
    case 'projectStatus':
      return { columns: PROJECT_STATUS_COLUMNS.map((c) => ({ ...c })), columnOf: (r) => textOf(r.status) };
    case 'box': {
      const special = context.special ?? {};
      return {
        columns: BOXES.map((b) => ({ id: b.id, title: b.title })),
        // Done tasks, inbox tasks, ideas, undated subtasks and habits have no horizon, so they get
        // null, as do tasks that `outOfBoxes` takes out.
        columnOf: (r) => {
          const task = r as unknown as Task;
          return isBoxable(task) && !outOfBoxes(task, special) ? boxOf(task, today) : null;
        },
      };
    }
    case 'tag': {
      const columns = tagColumns(items, board);
      // Column ids are normalized once here, so that the work is not repeated for each record.
      const forms = columns.map((c) => ({ id: c.id, form: normalizeTag(c.id) }));
      return { columns, columnOf: (r) => tagColumnOf(r, forms) };
    }
    default: {
      if (isFieldMode(mode)) {
        const entry = FIELD_MODES[mode];
        return { columns: entry.columns(context), columnOf: (r) => entry.columnOf(r) };
      }
      // Reached by 'custom' and by any mode name not known above, so an unrecognized stored mode
      // still shows a usable board.
      const columns = columnsOf(board);
      const ids = new Set(columns.map((c) => c.id));
      return {
        columns,
        columnOf: (r) => {
          // A placement counts only while its column exists. A card placed in a column that is
          // gone, or not placed at all, shows in the first column.
          const placed = ownEntry(board.cards, r.id);
          return typeof placed === 'string' && ids.has(placed) ? placed : columns[0].id;
        },
      };
    }
  }
}

/** The columns of a mode, each with its records in the order given; a record may lie in no column. */
export function boardColumns<T extends BoardRecord>(mode: string, items: readonly T[], context: BoardContext = {}): BoardColumn<T>[] {
  const layout = layoutOf(mode, items, context);
  const columns: BoardColumn<T>[] = layout.columns.map((c) => ({ ...c, items: [] }));
  const byId = new Map<string, BoardColumn<T>>();
  // If two columns share an id, the first one receives the records and the second stays empty.
  for (const c of columns) if (!byId.has(c.id)) byId.set(c.id, c);
  for (const item of items) {
    const id = layout.columnOf(item);
    // Skips null, an empty id and an id without a column alike, so an unexpected field value drops
    // the record from view without an error.
    if (id) byId.get(id)?.items.push(item);
  }
  return columns;
}

/** The tags of a record moved from tag column `from` to tag column `to`: service tags first. */
export function retag(tags: readonly string[] | null | undefined, from: string, to: string): string[] {
  const all = tags ?? [];
  const service = all.filter((t) => SERVICE_TAGS.has(t));
  const user = all.filter((t) => !SERVICE_TAGS.has(t));
  // Dropping on the untagged column removes just the tag of the source column; other user tags
  // stay and decide where the card shows next.
  if (to === UNTAGGED) return [...service, ...user.filter((t) => !sameTag(t, from))];
  // The new tag leads the user tags, and another spelling of it is removed so it is not held
  // twice. Moving ['дом', 'авто'] from 'дом' to 'работа' gives ['работа', 'авто'].
  return [...service, to, ...user.filter((t) => !sameTag(t, from) && !sameTag(t, to))];
}

// ---- own columns ----

export function placeCard(board: Board, itemId: string, columnId: string): Board {
  // Stores the columns together with the card, so the first placement on a fresh board also saves
  // the default columns its id refers to.
  return { ...board, columns: columnsOf(board), cards: { ...(board.cards ?? {}), [itemId]: columnId } };
}

export function addColumn(board: Board, title: string | null | undefined): Board {
  const name = (title ?? '').trim() || 'Колонка';
  return { ...board, columns: [...columnsOf(board), { id: newId('col'), title: name }] };
}

export function renameColumn(board: Board, columnId: string, title: string | null | undefined): Board {
  const name = (title ?? '').trim();
  const columns = columnsOf(board);
  // Returns the same board object for a blank name or an unknown id, so a caller can compare
  // references to see that nothing changed.
  if (!name || !columns.some((c) => c.id === columnId)) return board;
  return { ...board, columns: columns.map((c) => (c.id === columnId ? { ...c, title: name } : c)) };
}

/** The column goes, and so do the placements naming it: those records fall into the first column. */
export function removeColumn(board: Board, columnId: string): Board {
  const columns = columnsOf(board);
  // The last column cannot be removed: an empty list would make `columnsOf` bring back the three
  // defaults.
  if (columns.length <= 1 || !columns.some((c) => c.id === columnId)) return board;
  const cards = Object.fromEntries(Object.entries(board.cards ?? {}).filter(([, col]) => col !== columnId));
  return { ...board, columns: columns.filter((c) => c.id !== columnId), cards };
}

/**
 * Exchanges two entries rather than shifting the ones between: [a, b, c] with index 0 and delta 2
 * gives [c, b, a]. Null means no move: the index is -1 after a failed search, or the target is off
 * the list or the same place.
 */
function swapped<V>(list: readonly V[], index: number, delta: number): V[] | null {
  const target = index + delta;
  if (index < 0 || !Number.isInteger(target) || target < 0 || target >= list.length || target === index) return null;
  const out = [...list];
  [out[index], out[target]] = [out[target], out[index]];
  return out;
}

export function moveColumn(board: Board, columnId: string, delta: number): Board {
  const columns = columnsOf(board);
  const next = swapped(columns, columns.findIndex((c) => c.id === columnId), delta);
  return next ? { ...board, columns: next } : board;
}

// ---- tag columns ----

export function cleanTag(name: string | null | undefined): string {
  // Trimming comes first so that a '#' after leading spaces is still at the start when it is
  // stripped: ' #дом дела ' becomes 'дом_дела'.
  return (name ?? '').trim().replace(/^#/, '').replace(/\s+/g, '_');
}

/**
 * The untagged column is left out of the stored order because `tagColumns` appends it itself.
 */
export function tagOrder(columns: readonly Pick<OwnColumn, 'id'>[]): string[] {
  return columns.map((c) => c.id).filter((id) => id !== UNTAGGED);
}

export function addTagColumn(board: Board, columns: readonly Pick<OwnColumn, 'id'>[], name: string | null | undefined): Board {
  const tag = cleanTag(name);
  if (!tag || SERVICE_TAGS.has(tag)) return board;
  const order = tagOrder(columns);
  // Saves the whole order on screen, so columns that were there only by tag count become fixed
  // too. A tag already shown in another spelling adds no second column.
  return { ...board, tags: order.some((t) => sameTag(t, tag)) ? order : [...order, tag] };
}

export function moveTagColumn(board: Board, columns: readonly Pick<OwnColumn, 'id'>[], tag: string, delta: number): Board {
  const order = tagOrder(columns);
  // The untagged column is not in `order`, so asking to move it gives index -1 and the board comes
  // back unchanged.
  const next = swapped(order, order.indexOf(tag), delta);
  return next ? { ...board, tags: next } : board;
}

/** A record's tags after the tag `from` is renamed to `to`, or removed when `to` is empty. */
export function renameTag(tags: readonly string[], from: string, to?: string | null): readonly string[] {
  // Matches the exact spelling, unlike `retag`, and returns the same array when the tag is absent.
  // Renaming 'a' to 'c' in ['a', 'b', 'c'] gives ['b', 'c'], without a second 'c'.
  if (!tags.includes(from)) return tags;
  const out = tags.filter((t) => t !== from);
  if (to && !out.includes(to)) out.push(to);
  return out;
}

// ---- order and titles in any mode ----

/** The matrix keeps its quadrants fixed: no saved order, titles or drags. */
const FIXED_MODE = 'matrix';

export function arrangeColumns<C extends { id: string; title: string }>(columns: readonly C[], board: Board | null | undefined, mode: string): C[] {
  if (mode === FIXED_MODE) return [...columns];
  const saved = ownEntry(board?.order, mode);
  const rank = new Map<string, number>();
  // A repeated id keeps its first position.
  if (Array.isArray(saved)) saved.forEach((id, i) => rank.has(id) || rank.set(id, i));
  const titles = ownEntry(board?.titles, mode);
  // Columns without a saved rank go last in their given order: two Infinity ranks subtract to NaN,
  // which the stable sort treats as a tie. Columns a, b, c, d with saved order [c, a] come out as
  // c, a, b, d.
  return [...columns]
    .sort((a, b) => (rank.get(a.id) ?? Infinity) - (rank.get(b.id) ?? Infinity))
    .map((c) => {
      const title = ownEntry(titles, c.id);
      return typeof title === 'string' && title ? { ...c, title } : c;
    });
}

export function dropColumn(
  board: Board,
  mode: string,
  columns: readonly Pick<OwnColumn, 'id'>[],
  fromId: string,
  toId: string,
  after = false,
): Board {
  if (mode === FIXED_MODE || fromId === toId) return board;
  const ids = columns.map((c) => c.id);
  if (!ids.includes(fromId) || !ids.includes(toId)) return board;
  const rest = ids.filter((id) => id !== fromId);
  // The target's index is looked up after the dragged id is taken out, so dragging works the same
  // both ways. In [a, b, c], dropping a on c gives [b, a, c], or [b, c, a] with `after`.
  rest.splice(rest.indexOf(toId) + (after ? 1 : 0), 0, fromId);

  if (mode === 'custom') {
    // Own columns have no separate order: the sequence of `board.columns` is the order, so the
    // array itself is rebuilt.
    const own = columnsOf(board);
    const byId = new Map(own.map((c) => [c.id, c]));
    const placed = rest.flatMap((id) => (byId.has(id) ? [byId.get(id) as OwnColumn] : []));
    // An own column missing from the screen is kept at the end rather than lost.
    const missing = own.filter((c) => !rest.includes(c.id));
    return { ...board, columns: [...placed, ...missing] };
  }
  if (mode === 'tag') return { ...board, tags: rest.filter((id) => id !== UNTAGGED) };
  return { ...board, order: { ...(board.order ?? {}), [mode]: rest } };
}

export function retitleColumn(board: Board, mode: string, columnId: string, title: string | null | undefined): Board {
  if (mode === FIXED_MODE) return board;
  const name = (title ?? '').trim();
  const current = ownEntry(board.titles, mode) ?? {};
  // A blank title deletes the saved one, and `arrangeColumns` then shows the column's built-in
  // title again.
  const titles = name
    ? { ...current, [columnId]: name }
    : Object.fromEntries(Object.entries(current).filter(([id]) => id !== columnId));
  return { ...board, titles: { ...(board.titles ?? {}), [mode]: titles } };
}
