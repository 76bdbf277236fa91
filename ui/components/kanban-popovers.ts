// The board's two editors: its own columns, and its tag columns.
import { h } from '../../core/dom';
import { store } from '../../core/data';
import {
  addColumn,
  addTagColumn,
  boardColumns,
  columnsOf,
  moveColumn,
  moveTagColumn,
  removeColumn,
  renameColumn,
  UNTAGGED,
  type Board,
  type BoardRecord,
  type OwnColumn,
} from '../../domain/board';
import { removeTagColumn, renameTagColumn } from '../../domain/kanban-rules';
import { hasUserTag, normalizeTag } from '../../domain/tags';
import { icon } from '../icons';
import { openPopover } from './popover';
import { boardOf, changeBoard } from './board-store';

/** A tag renamed (or, without `to`, removed) in every record and on every board. */
export type RetagEverywhere = (from: string, to?: string) => Promise<unknown>;

/**
 * What one editor line needs. `id` becomes the focus key of every control in the line, so the
 * labels have to differ within a line: `redraw` finds the control again by key and label together.
 */
interface LineOptions {
  id: string;
  label: string;
  value: string;
  first: boolean;
  last: boolean;
  onCommit(value: string): unknown;
  /**
   * Gets -1 for the left arrow and 1 for the right one; the arrows are disabled at the ends
   * through `first` and `last`.
   */
  onMove(delta: number): unknown;
  remove: { label: string; disabled: boolean; run(): unknown };
}

function editorLine(o: LineOptions): HTMLElement {
  const input: HTMLInputElement = h('input', {
    class: 'input',
    type: 'text',
    'aria-label': o.label,
    enterkeyhint: 'done',
    autocomplete: 'off',
    dataset: { focusKey: o.id },
    value: o.value,
    // Enter does not commit by itself. It blurs the field, and the blur fires `change` if the text
    // was edited, so Enter and clicking elsewhere share one commit path and cannot commit twice.
    onkeydown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        input.blur();
      }
    },
    // The raw text is passed on; trimming or normalizing is left to whoever handles the commit.
    onchange: (): unknown => o.onCommit(input.value),
  });
  const arrow = (text: string, title: string, delta: number, disabled: boolean): HTMLElement =>
    h('button', { type: 'button', class: 'btn btn-icon-only', title, 'aria-label': title, disabled, dataset: { focusKey: o.id }, onclick: () => o.onMove(delta) }, text);
  return h(
    'div',
    { class: 'board-edit-line' },
    input,
    arrow('←', 'Левее', -1, o.first),
    arrow('→', 'Правее', 1, o.last),
    h('button', {
      type: 'button',
      class: 'btn btn-icon-only btn-danger',
      title: o.remove.label,
      'aria-label': o.remove.label,
      disabled: o.remove.disabled,
      dataset: { focusKey: o.id },
      html: icon('trash'),
      onclick: () => o.remove.run(),
    }),
  );
}

/**
 * Adds on Enter only; leaving the field with text in it adds nothing. It has no focus key, so
 * after a repaint `redraw` finds it by its label, which is the placeholder.
 */
function addField(placeholder: string, onAdd: (text: string) => unknown): HTMLElement {
  const input: HTMLInputElement = h('input', {
    class: 'input board-edit-new',
    type: 'text',
    placeholder,
    'aria-label': placeholder,
    enterkeyhint: 'done',
    autocomplete: 'off',
    onkeydown: async (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const text = input.value.trim();
      if (!text) return;
      // Emptied before the change starts, so a second Enter while the first is still being stored
      // finds no text and does not add a duplicate.
      input.value = '';
      await onAdd(text);
    },
  });
  return input;
}

/** Keeps the focus on the field the user was in when the popover redraws. */
function redraw(repaint: () => void, dialog: () => HTMLDialogElement | null): void {
  // The focused control's key and label are read before the repaint, since afterwards that element
  // may no longer be in the page.
  const active = document.activeElement;
  const key = active instanceof HTMLElement ? active.dataset.focusKey : undefined;
  const label = active instanceof HTMLElement ? active.getAttribute('aria-label') : null;
  repaint();
  const box = dialog();
  // With neither a key nor a label there is nothing to match, and the first control would
  // otherwise take the focus.
  if (!box || (key === undefined && label === null)) return;
  // The key picks the line and the label picks the control in it. After a click on "→" the search
  // finds the same column's "→" at its new place, so the column can be moved on by keyboard.
  const again = Array.from(box.querySelectorAll<HTMLElement>('input, button')).find(
    (el) => (key === undefined || el.dataset.focusKey === key) && el.getAttribute('aria-label') === label,
  );
  again?.focus();
}

/**
 * `fn` computes the new board from the stored one; `then` is follow-up work outside the board,
 * such as retagging records.
 */
type BoardChange = (fn: (board: Board) => Board, then?: () => Promise<unknown>) => Promise<void>;

interface EditorSpec {
  title: string;
  /**
   * Called on every repaint, so it must read the board afresh and not hold on to columns from an
   * earlier call.
   */
  lines(change: BoardChange, redraw: () => void): LineOptions[];
  add: { placeholder: string; run(change: BoardChange, text: string): unknown };
  hint: string;
}

/** A popover of editor lines over one board, drawn again from the stored board after every change. */
function boardEditor(anchor: HTMLElement, boardId: string, spec: EditorSpec): void {
  // Assigned only once `openPopover` has returned, while the closures in `render` are created
  // earlier. That is why `redraw` takes a getter and copes with null.
  let box: HTMLDialogElement | null = null;
  const handle = openPopover(anchor, {
    title: spec.title,
    className: 'board-edit-pop',
    render: (_close, repaint) => {
      const again = (): void => redraw(repaint, () => box);
      // The order matters: the board is stored first, then the follow-up runs, and only then are
      // the lines drawn, so they show the result of both. If either step rejects, the repaint is
      // skipped.
      const change: BoardChange = async (fn, then) => {
        await changeBoard(boardId, fn);
        if (then) await then();
        again();
      };
      return [
        h('div', { class: 'board-edit-list' }, spec.lines(change, again).map(editorLine)),
        addField(spec.add.placeholder, (text) => spec.add.run(change, text)),
        h('p', { class: 'help-text board-edit-hint' }, spec.hint),
      ];
    },
  });
  box = handle.dialog;
}

export function openOwnColumns(anchor: HTMLElement, boardId: string): void {
  boardEditor(anchor, boardId, {
    title: 'Свои колонки',
    lines: (change) => {
      // Read from the stored board on each repaint, so the order, titles and end arrows match the
      // last change.
      const columns: OwnColumn[] = columnsOf(boardOf(boardId));
      return columns.map((column, i) => ({
        id: column.id,
        label: 'Название колонки',
        value: column.title,
        first: i === 0,
        last: i === columns.length - 1,
        onCommit: (value) => change((b) => renameColumn(b, column.id, value)),
        // The column is addressed by id and not by its index in the drawn list, so the move
        // applies to the right one in whatever board `change` passes in.
        onMove: (delta) => change((b) => moveColumn(b, column.id, delta)),
        remove: { label: 'Убрать колонку', disabled: columns.length <= 1, run: () => change((b) => removeColumn(b, column.id)) },
      }));
    },
    add: { placeholder: 'Новая колонка и Enter', run: (change, text) => change((b) => addColumn(b, text)) },
    hint: 'Карточки убранной колонки переходят в первую. Колонки видны на всех ваших устройствах.',
  });
}

export function openTagColumns(anchor: HTMLElement, boardId: string, items: readonly BoardRecord[], retagEverywhere: RetagEverywhere): void {
  // A function and not a value: adding a tag and each repaint need the columns of the board as it
  // is stored at that moment.
  const columnsNow = () => boardColumns('tag', items, { board: boardOf(boardId) });
  boardEditor(anchor, boardId, {
    title: 'Колонки-теги',
    lines: (change, again) => {
      const columns = columnsNow();
      // The untagged column stands for the absence of a tag, so it gets no editor line. The full
      // `columns` list, including it, still goes to the board functions.
      const tags = columns.filter((c) => c.id !== UNTAGGED);
      const rename = (from: string, value: string): Promise<void> | void => {
        const to = normalizeTag(value);
        // Both sides are compared in normalized form. Blank text or the same tag in another
        // spelling changes nothing, but the repaint is still needed to put the stored tag back
        // into the field.
        if (!to || to === normalizeTag(from)) return again();
        // The board's column is renamed before the records are retagged, both inside one `change`,
        // so the popover is redrawn once at the end.
        return change((b) => renameTagColumn(b, columns, from, to), () => retagEverywhere(from, to));
      };
      // Counts tasks and projects in the whole store, not just this board's items, because the
      // removal reaches them all. With two tasks and one project carrying the tag, the question
      // names 3 cards.
      const remove = async (tag: string): Promise<void> => {
        const { tasks, projects } = store.get();
        const count = [...tasks, ...projects].filter((r) => hasUserTag(r, tag)).length;
        // An unused tag goes without a question. Declining returns before `change`, so neither the
        // board nor a record is touched.
        if (count > 0 && !confirm(`Удалить тег #${tag}? Он снимется с ${count} карточек.`)) return;
        // With a count of 0 there is no record to clean, and just the column is removed.
        await change((b) => removeTagColumn(b, columns, tag), count > 0 ? () => retagEverywhere(tag) : undefined);
      };
      return tags.map((column, i) => ({
        id: column.id,
        label: 'Тег',
        value: column.id,
        first: i === 0,
        last: i === tags.length - 1,
        onCommit: (value) => rename(column.id, value),
        onMove: (delta) => change((b) => moveTagColumn(b, columns, column.id, delta)),
        remove: { label: 'Удалить тег', disabled: false, run: () => remove(column.id) },
      }));
    },
    add: { placeholder: 'Новый тег и Enter', run: (change, text) => change((b) => addTagColumn(b, columnsNow(), normalizeTag(text))) },
    hint: 'Переименование и удаление тега – во всех задачах, идеях и проектах. Перетащите карточку в колонку – тег поставится.',
  });
}
