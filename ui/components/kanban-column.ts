// The columns area that every board draws: column sections with their heads,
// counts, drag handles and cards, and the head's in-place renaming.
import { h, type Child } from '../../core/dom';

export interface HeadOptions {
  onRename?: ((title: string) => unknown) | null;
  count?: number;
  className?: string;
}

/**
 * Without `onRename` the head is returned as plain markup: no tab stop, no focus key and no
 * editing listeners.
 */
export function columnHead(column: { id: string; title: string }, { onRename, count, className }: HeadOptions = {}): HTMLElement {
  const title = h(
    'span',
    {
      class: ['kanban-col-title', className].filter(Boolean).join(' '),
      title: onRename ? 'Двойной клик – переименовать' : undefined,
      tabindex: onRename ? 0 : undefined,
      dataset: onRename ? { focusKey: `col:${column.id}` } : undefined,
    },
    column.title,
  );
  const head = h(
    'header',
    { class: 'kanban-col-head', title: 'Перетащите заголовок, чтобы поменять колонки местами' },
    title,
    count !== undefined && h('span', { class: 'kanban-count' }, String(count)),
  );
  if (!onRename) return head;

  // One flag covers both ends of an edit: it keeps a second double click from opening another
  // field, and it lets `finish` take effect once per edit.
  let editing = false;
  const edit = (): void => {
    if (editing) return;
    editing = true;
    const before = title.textContent ?? '';
    const input = h('input', {
      class: 'input kanban-col-input',
      type: 'text',
      'aria-label': 'Название колонки',
      enterkeyhint: 'done',
      autocomplete: 'off',
      value: before,
    });
    // The flag is cleared before the input leaves the page, because removing a focused field can
    // fire `blur`, which calls `finish(true)`. With the flag still set, an Escape could end up
    // saving the text it was meant to drop.
    const finish = (save: boolean): void => {
      if (!editing) return;
      editing = false;
      const text = input.value.trim();
      input.replaceWith(title);
      // Blank or unchanged text counts as a cancel: "  Делаю  " over "В процессе" is saved as
      // "Делаю", while spaces alone leave the old title.
      if (save && text && text !== before) {
        // The new title shows at once; the result of `onRename` is not awaited.
        title.textContent = text;
        void onRename(text);
      }
    };
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        finish(true);
        // The input that had the focus is gone, so the focus goes back to the title and keyboard
        // users keep their place.
        title.focus();
      } else if (e.key === 'Escape') {
        // Cancels the field only, never a dialog around the board.
        e.preventDefault();
        e.stopPropagation();
        finish(false);
        title.focus();
      }
    });
    // Leaving the field saves, the same as Enter. After Enter or Escape this call finds the edit
    // already finished.
    input.addEventListener('blur', () => finish(true));
    title.replaceWith(input);
    input.focus();
    input.select();
  };
  title.addEventListener('dblclick', edit);
  // The Enter that ends an edit does not start a new one: it was dispatched while the title was
  // out of the page, so the title is not on that event's path.
  title.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === 'F2') {
      e.preventDefault();
      edit();
    }
  });
  // A right-click anywhere on the head starts the edit, and during an edit it only suppresses the
  // browser's menu.
  head.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    edit();
  });
  return head;
}

export interface AreaColumn<T> {
  id: string;
  /**
   * Used for the section's accessible name too, so it should make sense without the head.
   */
  title: string;
  hint?: string;
  items: readonly T[];
}

export interface AreaOptions<T> {
  label: string;
  className?: string;
  columns: readonly AreaColumn<T>[];
  card(item: T): Child;
  idOf(item: T): string;
  head(column: AreaColumn<T>): HTMLElement;
  empty(column: AreaColumn<T>): string;
}

/**
 * Builds static markup and attaches no listeners. Each section carries its column id in `data-col`
 * and each card its record id in `data-id`; the callers add dragging to the returned element
 * afterwards. A column without items gets the text from `empty` in place of cards.
 */
export function columnsArea<T>({ label, className, columns, card, idOf, head, empty }: AreaOptions<T>): HTMLElement {
  return h(
    'div',
    { class: ['kanban', className].filter(Boolean).join(' '), role: 'list', 'aria-label': label },
    columns.map((column) =>
      h(
        'section',
        { class: 'kanban-col', dataset: { col: column.id }, role: 'listitem', 'aria-label': column.title },
        head(column),
        column.hint && h('p', { class: 'kanban-hint' }, column.hint),
        h(
          'div',
          { class: 'kanban-cards' },
          column.items.length
            ? column.items.map((item) =>
                h(
                  'div',
                  { class: 'kanban-card', dataset: { id: idOf(item) } },
                  h('span', { class: 'kanban-handle', title: 'Перетащить', 'aria-hidden': 'true' }, '⠿'),
                  card(item),
                ),
              )
            : h('p', { class: 'kanban-empty' }, empty(column)),
        ),
      ),
    ),
  );
}
