// The "Объекты" block of the left menu: the built-in object types, the files,
// and the user's note types with their counts.
import { h } from '../core/dom';
import { store, type AppState } from '../core/data';
import { go } from '../core/router';
import { placeBefore } from '../domain/menu-sections';
import { BUILTIN_TYPES, objectTypeCounts, TYPE_GROUPS } from '../domain/objects';
import { orderedTypes } from '../domain/spheres';
import { linkType, newNote } from './menu-calls';
import { draggable } from './menu-drag';
import { onContext } from './menu-system';
import { typeContext, type TypeRecord } from './menus';
import { mergeNav } from './nav';

/**
 * Name and icon are unknown because they are used only after text() has checked them; the id is
 * relied on as a string.
 */
interface NoteTypeRow {
  id: string;
  name?: unknown;
  icon?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The ids of the first type group, which objectsBody merges into one "Файлы" row. This depends on
 * that group staying first in TYPE_GROUPS.
 */
const FILE_TYPES = new Set(TYPE_GROUPS[0]!.typeIds);


function count(n: number): HTMLElement | null {
  return n > 0 ? h('span', { class: 'side-count' }, String(n)) : null;
}

function glyph(value: string): HTMLElement {
  return h('span', { class: 'side-icon side-glyph', 'aria-hidden': 'true' }, value);
}

function builtinRow(key: string, href: string, icon: string, label: string, n: number): HTMLElement {
  return h(
    'div',
    { class: 'side-row' },
    h('a', { class: 'side-link', href, dataset: { path: key, focusKey: key } }, glyph(icon), h('span', { class: 'side-label' }, label)),
    count(n),
  );
}

/**
 * The id of the note type set for links, or an empty string when the setting is absent or not a
 * string.
 */
function linkTypeId(state: AppState): string {
  const map = state.settings?.baseTypes;
  return map && typeof map === 'object' && Object.hasOwn(map, 'link') ? text((map as Record<string, unknown>).link) : '';
}

async function makeLinks(): Promise<void> {
  const type = await linkType();
  go(`notes/type/${encodeURIComponent(type.id)}`);
}

/**
 * The order is worked out inside the callback, from the nav it is handed and the types in the
 * store at that moment, not from the rows as they were drawn.
 */
function reorderTypes(from: string, to: string): Promise<unknown> {
  return mergeNav((nav) => {
    const ids = orderedTypes(store.get().noteTypes, { nav }).map((t) => t.id);
    return { typeOrder: placeBefore(ids, from, to) };
  });
}

function noteTypeRow(type: NoteTypeRow, n: number): HTMLElement {
  const key = `type:${type.id}`;
  const name = text(type.name);
  const row = h(
    'div',
    { class: 'side-row side-type' },
    h(
      'a',
      { class: 'side-link', href: `#/notes/type/${encodeURIComponent(type.id)}`, dataset: { path: key, focusKey: key } },
      glyph(text(type.icon) || '📄'),
      h('span', { class: 'side-label' }, name),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'side-hover-btn side-add',
        title: 'Новый объект этого типа',
        'aria-label': `Новый объект: ${name}`,
        dataset: { focusKey: key },
        // newNote looks the type up in the store again and throws if it has gone since this row
        // was drawn.
        onclick: () => newNote({ typeId: type.id }),
      },
      '+',
    ),
    count(n),
  );
  // The whole row is both handle and target; it accepts only drags of kind 'type' with another id,
  // so a dragged project leaves it alone.
  draggable(row, 'type', type.id, reorderTypes);
  onContext(row, (event) => {
    // The menu opens on the type as it is now, for example after a rename; the drawn record serves
    // only when the store no longer has it.
    const fresh = store.get().noteTypes.find((t) => t.id === type.id) ?? type;
    return typeContext(event, fresh as unknown as TypeRecord);
  });
  return row;
}

/** The content of the "Объекты" block. */
export function objectsBody(state: AppState): HTMLElement[] {
  const counts = objectTypeCounts(state as never);
  // File types are left out here and counted together below, so no object type shows up twice.
  const rows = BUILTIN_TYPES.filter((t) => !FILE_TYPES.has(t.id)).map((t) =>
    builtinRow(`objects:${t.id}`, `#/objects/${encodeURIComponent(t.id)}`, t.icon, t.plural, counts.get(t.id) ?? 0),
  );
  // Types without a count add 0: with counts of 3 and 2 and the rest missing, the row shows 5.
  const files = [...FILE_TYPES].reduce((sum, id) => sum + (counts.get(id) ?? 0), 0);
  rows.push(builtinRow('objects:files', '#/objects/files', '📎', 'Файлы', files));
  const types = orderedTypes(state.noteTypes as NoteTypeRow[], { nav: state.settings.nav });
  const linkId = linkTypeId(state);
  // The "Ссылки" button stands in until the link type has a row of its own. Checking the list as
  // well as the setting brings the button back when the stored id points to a type that is not
  // there; pressing it gets or makes the type and opens its page.
  if (!linkId || !types.some((t) => t.id === linkId)) {
    rows.push(
      h('button', { type: 'button', class: 'side-row side-row-btn', onclick: () => makeLinks() }, glyph('🔗'), h('span', { class: 'side-label' }, 'Ссылки')),
    );
  }
  for (const type of types) rows.push(noteTypeRow(type, counts.get(type.id) ?? 0));
  return rows;
}
