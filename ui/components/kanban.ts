// The kanban board: records in the columns of a mode, moved from column to
// column by dragging; what it remembers lives in the shared meta entry `boards`.
import { todayISO } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { store } from '../../core/data';
import {
  arrangeColumns,
  boardColumns,
  dropColumn,
  modesFor,
  UNTAGGED,
  type BoardColumn,
  type BoardKind,
  type BoardRecord,
} from '../../domain/board';
import { boardMode, chipModes, columnRename, MATRIX } from '../../domain/kanban-rules';
import { specialLists } from '../../domain/schedule';
import { icon } from '../icons';
import { enableColumnDrag, enableDrag } from './board-drag';
import { boardOf, changeBoard } from './board-store';
import { columnHead, columnsArea } from './kanban-column';
import { moveCard } from './kanban-moves';
import { openOwnColumns, openTagColumns, type RetagEverywhere } from './kanban-popovers';

export { boardOf, saveBoard } from './board-store';
export { columnHead } from './kanban-column';
export { projectCard, taskCard } from './kanban-cards';

export type BoardView = 'list' | 'kanban';

export interface KanbanOptions<T extends BoardRecord> {
  id: string;
  kind?: BoardKind;
  items: readonly T[];
  card(item: T): Child;
  /**
   * Mode ids on offer; when omitted, all modes of the kind are.
   */
  modes?: readonly string[];
  /**
   * Can name a mode that has no chip, which is then reachable only this way.
   */
  defaultMode?: string;
}

/**
 * Shared by the tag popover and the renaming from a column head, so both change the records in the
 * same way. The module is loaded at the first use.
 */
const retagEverywhere: RetagEverywhere = async (from, to) => {
  const { renameTagEverywhere } = await import('../tag-rename');
  await renameTagEverywhere(from, to);
};

/**
 * Draws one snapshot of the store and subscribes to nothing, so a stored change shows only when
 * the caller draws the board again. The handlers keep the mode and columns of this drawing, but
 * apply their changes to the stored board.
 */
export function kanbanBoard<T extends BoardRecord>(options: KanbanOptions<T>): HTMLElement {
  const { id, items, card } = options;
  const kind = options.kind ?? 'task';
  const modes = options.modes ?? modesFor(kind).map((m) => m.id);
  const board = boardOf(id);
  // The stored mode is a wish, not a given: a stored "fuel" with the default "box" is drawn as
  // "box".
  const mode = boardMode(board.mode, modes, kind, options.defaultMode);
  const { lists, projects, settings } = store.get();
  const context = {
    kind,
    board,
    today: todayISO(),
    special: specialLists(lists, settings),
    lists,
    projects,
    settings: settings as unknown as Record<string, unknown>,
  };
  const computed = boardColumns(mode, items, context);
  const matrix = mode === MATRIX;
  // The matrix keeps its four quadrants in their computed order; other modes apply the arrangement
  // remembered by the board.
  const columns: BoardColumn<T>[] = matrix ? computed : arrangeColumns(computed, board, mode);

  const area = columnsArea({
    label: matrix ? 'Матрица Эйзенхауэра' : 'Канбан',
    className: matrix ? 'is-matrix' : undefined,
    columns,
    card,
    idOf: (item) => item.id,
    // A null `onRename` keeps the matrix heads fixed; in other modes `renameFromHead` decides
    // whether the new title means anything.
    head: (column) =>
      columnHead(column, {
        count: column.items.length,
        onRename: matrix ? null : (text) => renameFromHead(id, mode, columns, column.id, text),
      }),
    empty: (column) => (mode === 'tag' && column.id !== UNTAGGED ? 'Перетащите сюда, чтобы поставить тег' : 'Пусто'),
  });
  // The drag reports just an id, looked up among the drawn items. An id that is not there is
  // ignored, and `moveCard` reads the stored record again before saving.
  enableDrag(area, (recordId, from, to) => {
    const record = items.find((item) => item.id === recordId);
    return record ? moveCard({ id, mode, kind }, record, from, to) : undefined;
  });
  // Quadrants have fixed places, so the matrix gets card dragging but no column dragging.
  if (!matrix) {
    enableColumnDrag(area, (from, to, after) => changeBoard(id, (b) => dropColumn(b, mode, columns, from, to, after)));
  }
  return h('div', { class: 'kanban-board' }, toolbar(id, kind, modes, mode, items), area);
}

/**
 * Runs the rename rule twice: first to learn whether the title is accepted and whether a tag must
 * follow, then inside `changeBoard` on the board found there. If the rule no longer applies the
 * second time, that board is kept as it is.
 */
async function renameFromHead(id: string, mode: string, columns: readonly BoardColumn<unknown>[], columnId: string, text: string): Promise<void> {
  const rename = columnRename(boardOf(id), mode, columns, columnId, text);
  if (!rename) return;
  // The decision is made again from the stored board, so a newer change is not lost.
  await changeBoard(id, (b) => columnRename(b, mode, columns, columnId, text)?.board ?? b);
  // Present when the column stands for a tag: the board is stored first, then the records get the
  // new tag.
  if (rename.tag) await retagEverywhere(...rename.tag);
}

function toolbar(id: string, kind: BoardKind, modes: readonly string[], mode: string, items: readonly BoardRecord[]): HTMLElement | null {
  // With a single mode there is nothing to choose. With more, the list can still leave out modes
  // that have no chip.
  const chips = modes.length > 1 ? chipModes(modes, kind) : [];
  const tools: HTMLElement[] = [];
  if (chips.length) {
    tools.push(
      h(
        'div',
        { class: 'chips board-modes', role: 'radiogroup', 'aria-label': 'Колонки' },
        chips.map((chip) =>
          h(
            'button',
            {
              type: 'button',
              role: 'radio',
              class: chip.id === mode ? 'chip is-selected' : 'chip',
              'aria-checked': String(chip.id === mode),
              // The spread keeps the board's columns, placements and view while the mode changes;
              // pressing the selected chip hands back the same board object.
              onclick: () => changeBoard(id, (b) => (b.mode === chip.id ? b : { ...b, mode: chip.id })),
            },
            chip.label,
          ),
        ),
      ),
    );
  }
  if (mode === 'custom') {
    // The handler refers to the button being created. That works because it is read on click,
    // after the assignment, when it serves as the popover's anchor.
    const button: HTMLButtonElement = h('button', { type: 'button', class: 'btn', onclick: () => openOwnColumns(button, id) }, 'Колонки…');
    tools.push(button);
  }
  if (mode === 'tag') {
    const button: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn', onclick: () => openTagColumns(button, id, items, retagEverywhere) },
      'Теги…',
    );
    tools.push(button);
  }
  // Null when there is neither a chip nor a button, as on the matrix, so the board has no empty
  // toolbar.
  return tools.length ? h('div', { class: 'board-toolbar' }, tools) : null;
}

/**
 * The stored view is checked against the two known values; a board without one, or with anything
 * else, uses the fallback.
 */
export function viewOf(id: string, fallback: BoardView = 'list'): BoardView {
  const view = boardOf(id).view;
  return view === 'list' || view === 'kanban' ? view : fallback;
}

/**
 * Marks `current` as given and does not update itself on a press: it stores the view, and the
 * caller has to draw again.
 */
export function viewSwitch(id: string, current: BoardView): HTMLElement {
  const segment = (value: BoardView, label: string, iconName: string): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        role: 'radio',
        class: value === current ? 'view-seg is-selected' : 'view-seg',
        'aria-checked': String(value === current),
        onclick: () => changeBoard(id, (b) => (b.view === value ? b : { ...b, view: value })),
      },
      h('span', { class: 'view-seg-icon', html: icon(iconName) }),
      h('span', { class: 'view-seg-label' }, label),
    );
  return h('div', { class: 'view-switch', role: 'radiogroup', 'aria-label': 'Вид' }, segment('list', 'Список', 'list'), segment('kanban', 'Канбан', 'columns'));
}

export interface SimpleColumn<T> {
  id: string;
  title: string;
  color?: string;
  items: readonly T[];
}

/**
 * Leaving out `onColumnMove` turns column dragging off, and leaving out `onRename` makes all
 * titles fixed.
 */
export interface SimpleBoardOptions<T extends { id: string }> {
  columns: readonly SimpleColumn<T>[];
  card(item: T): Child;
  onMove(itemId: string, from: string, to: string): unknown;
  onColumnMove?: (from: string, to: string, after: boolean) => unknown;
  onRename?: (columnId: string, title: string) => unknown;
}

/** A board over ready columns, with moves of its owner's own meaning. */
export function simpleBoard<T extends { id: string }>({ columns, card, onMove, onColumnMove, onRename }: SimpleBoardOptions<T>): HTMLElement {
  const area = columnsArea({
    label: 'Канбан',
    columns,
    card,
    idOf: (item) => item.id,
    head: (column) => {
      // The area types its columns without a color, but it hands back the same objects it was
      // given, so the cast recovers the field.
      const color = (column as SimpleColumn<T>).color;
      // A column with an empty id never gets renaming, even when `onRename` is given; its head
      // stays plain text.
      return columnHead(column, {
        count: column.items.length,
        className: color ? `opt-chip any-${color}` : undefined,
        onRename: onRename && column.id !== '' ? (text) => onRename(column.id, text) : null,
      });
    },
    empty: () => 'Пусто',
  });
  // The owner gets the bare ids from the drag: unlike in `kanbanBoard`, no record is looked up and
  // no board is stored here.
  enableDrag(area, onMove);
  if (onColumnMove) enableColumnDrag(area, onColumnMove);
  return area;
}
