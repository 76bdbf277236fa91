// The command palette: one field, a list that follows the typing, arrows to
// choose and Enter to open. Rows are rebuilt from the store on every change.
import { todayISO } from '../../core/dates';
import { h, fill } from '../../core/dom';
import { store, updateSettings } from '../../core/data';
import { go } from '../../core/router';
import { SYSTEM } from '../../domain/menu-sections';
import { effectiveTheme, paletteCommands, paletteRows, type PaletteRow } from '../../domain/palette';
import { nowTaskOf } from '../../domain/status';
import { openAddWindow, openCheatSheet, openCloseDayDialog } from '../shortcuts';
import { createModal, refocus, type Modal } from './modal';

/**
 * The palette now on screen, or null. It lives outside `openPalette` so that a second call can see
 * the first one's modal.
 */
let current: Modal | null = null;

/**
 * Where `matchMedia` is missing or throws, the answer is false, so the palette still opens.
 */
function prefersLight(): boolean {
  try {
    return matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

/**
 * Reads the store afresh on each call and keeps nothing. It is called on opening and on typing, so
 * a store change under an open palette shows with the next input.
 */
function rowsFor(query: string): PaletteRow[] {
  const state = store.get();
  const commands = paletteCommands({
    sections: SYSTEM,
    theme: effectiveTheme(state.settings?.theme, prefersLight()),
    nowTaskId: nowTaskOf(state.tasks)?.id ?? null,
  });
  const data = { tasks: state.tasks, projects: state.projects, notes: state.notes, files: state.files, today: todayISO() };
  return paletteRows(data, commands, query);
}

/**
 * A target is told apart by the key it carries; one with neither `go`, `hash` nor `theme` is a
 * named command in `run`.
 */
function runRow({ target }: PaletteRow): unknown {
  if ('go' in target) return go(target.go);
  if ('hash' in target) {
    location.hash = target.hash;
    return undefined;
  }
  if ('theme' in target) return updateSettings({ theme: target.theme });
  switch (target.run) {
    case 'add':
      return openAddWindow();
    case 'addInbox':
      return openAddWindow('inbox');
    case 'addNote':
      return openAddWindow('note');
    case 'closeDay':
      return openCloseDayDialog();
    case 'cheatSheet':
      return openCheatSheet();
  }
}

/**
 * Each opening gets its own number, and the row ids build on it: the first row of the first
 * palette is `palette-list-1-0`.
 */
let counter = 0;

/** Opens the palette with `initial` in its field and the focus there; nothing when one is open. */
export function openPalette(initial = ''): void {
  if (current?.isOpen()) return;
  // Must be read before the modal is shown, since the focus then moves into the dialog and the way
  // back would be lost.
  const opener = document.activeElement;
  const listId = `palette-list-${++counter}`;
  const modal = createModal({
    className: 'palette',
    label: 'Поиск и команды',
    closeOnBackdrop: true,
    onClosed: () => {
      // Clears the slot only if it still holds this modal, so a late close can't drop a newer
      // palette.
      if (current === modal) current = null;
      refocus(opener);
    },
  });
  current = modal;

  const input = h('input', {
    type: 'search',
    class: 'palette-input',
    autocomplete: 'off',
    spellcheck: 'false',
    role: 'combobox',
    'aria-label': 'Поиск и команды',
    'aria-expanded': 'true',
    'aria-controls': listId,
    'aria-autocomplete': 'list',
    placeholder: 'Найти задачу, заметку, проект, файл или команду…',
    'data-no-tags': '',
  });
  input.value = initial;
  const list = h('div', { class: 'palette-list', id: listId, role: 'listbox', 'aria-label': 'Найдено' });
  const nothing = h('p', { class: 'palette-empty muted', hidden: true }, 'Ничего не нашлось');

  let rows: PaletteRow[] = [];
  // Index into `rows`, kept between 0 and the last row, and 0 when there are none.
  let selected = 0;
  const rowId = (i: number): string => `${listId}-${i}`;

  // The focus stays in the field, so the chosen row is shown by a class and announced through
  // `aria-activedescendant`. That attribute is removed when there are no rows, as it would name an
  // element that is gone.
  function mark(): void {
    list.querySelectorAll<HTMLElement>('.palette-row').forEach((el, i) => {
      el.classList.toggle('is-selected', i === selected);
      el.setAttribute('aria-selected', String(i === selected));
    });
    if (rows.length) input.setAttribute('aria-activedescendant', rowId(selected));
    else input.removeAttribute('aria-activedescendant');
  }

  function choose(index: number): void {
    const row = rows[index];
    // Closing comes first: it hands the focus back to the opener, and a window opened by the row
    // can then take it. After the row ran, closing could pull the focus out of that window. With
    // an empty list, Enter just closes.
    modal.close();
    if (row) void runRow(row);
  }

  function rebuild(): void {
    rows = rowsFor(input.value);
    // Keeps the index inside the new list: 5 with three rows left becomes 2, and with no rows the
    // inner `Math.max` turns -1 into 0.
    selected = Math.min(selected, Math.max(0, rows.length - 1));
    fill(
      list,
      rows.map((row, i) =>
        h(
          'button',
          {
            type: 'button',
            class: 'palette-row',
            id: rowId(i),
            role: 'option',
            tabindex: '-1',
            onmousemove: () => {
              // The event repeats while the pointer moves within one row, so only a change of row
              // marks again.
              if (selected === i) return;
              selected = i;
              mark();
            },
            onclick: () => choose(i),
          },
          h('span', { class: 'palette-kind' }, row.kind),
          h('span', { class: 'palette-label' }, row.label),
          row.hint ? h('kbd', { class: 'key-cap palette-hint' }, row.hint) : null,
        ),
      ),
    );
    list.hidden = rows.length === 0;
    nothing.hidden = rows.length > 0;
    // Has to follow `fill`, because it marks the row elements found in the list.
    mark();
  }

  function move(step: number): void {
    if (!rows.length) return;
    // Stops at both ends instead of wrapping: with three rows, a step down from 2 stays at 2.
    selected = Math.max(0, Math.min(rows.length - 1, selected + step));
    mark();
    list.children[selected]?.scrollIntoView({ block: 'nearest' });
  }

  input.addEventListener('input', () => {
    // The old index would point at an unrelated row of the new result, so typing starts again from
    // the top.
    selected = 0;
    rebuild();
  });
  input.addEventListener('keydown', (event) => {
    // During input method composition, Enter and the arrows belong to the candidate window;
    // without this, confirming a word would open a row.
    if (event.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret from jumping in the field while the arrows move the choice.
      event.preventDefault();
      move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(selected);
    } else if (event.key === 'Escape') {
      // A search field would only clear its text: Esc closes the palette.
      event.preventDefault();
      modal.close();
    }
  });

  modal.dialog.append(
    h('div', { class: 'palette-head' }, input, h('kbd', { class: 'key-cap palette-esc', 'aria-hidden': 'true' }, 'esc')),
    h('div', { class: 'palette-results' }, list, nothing),
    h(
      'div',
      { class: 'palette-foot' },
      h('span', { class: 'muted' }, '↑↓ – выбрать · Enter – открыть'),
      h('a', { class: 'palette-more', href: '#/search', onclick: () => modal.close() }, 'Расширенный поиск →'),
    ),
  );
  // Fills the list for `initial` before the dialog appears. The field can take the focus only once
  // `show` has put it in the page.
  rebuild();
  modal.show();
  input.focus();
}
