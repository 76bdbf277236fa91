// The "Закреплённое" block of the left menu: pin folders, then the pins outside folders.
import { h } from '../core/dom';
import type { AppState } from '../core/data';
import { pinTree, type Pin, type PinEntry, type PinView } from '../domain/pins';
import { folderMenu, pinMenu, togglePinned } from './components/pins';
import { icon } from './icons';
import { isCollapsed, onContext, toggleCollapsed } from './menu-system';
import { navOf } from './nav';
import { findRoute } from './routes';

/**
 * Shown by pinsBody in place of the list when there is nothing to draw.
 */
export const PINS_HINT = 'Закрепи задачу, заметку или проект – правый клик → «Закрепить».';

/** The highlight key of a pin: the one its screen lights. */
export function pinKey(pin: Pin): string {
  // A route pin uses its id bare, the same form that section links in menu-system put into
  // data-path.
  if (pin.kind === 'route') return pin.id;
  // A note's prefix is "page", not its kind: note n1 gives "page:n1", while project p1 gives
  // "project:p1", the key its row in the spheres block carries too.
  return `${pin.kind === 'note' ? 'page' : pin.kind}:${pin.id}`;
}

/**
 * Puts one "#" before a tag's label: "дом" becomes "#дом", and a label that already starts with
 * "#" stays as it is.
 */
function pinLabel(pin: Pin, view: PinView): string {
  return pin.kind === 'tag' && !view.label.startsWith('#') ? `#${view.label}` : view.label;
}

function pinRow({ pin, view }: PinEntry, nested: boolean): HTMLElement {
  const label = pinLabel(pin, view);
  const key = pinKey(pin);
  const row = h(
    'div',
    { class: ['side-row side-pin', nested && 'is-nested', view.done && 'is-done'].filter(Boolean).join(' ') },
    h(
      'a',
      { class: 'side-link', href: view.href, dataset: { path: key, focusKey: key } },
      view.glyph
        ? h('span', { class: 'side-icon side-glyph', 'aria-hidden': 'true' }, view.glyph)
        : h('span', { class: 'side-icon', html: icon(view.iconName) }),
      h('span', { class: 'side-label' }, label),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'side-hover-btn side-unpin',
        title: 'Открепить',
        'aria-label': `Открепить «${label}»`,
        dataset: { focusKey: key },
        // Passes a new object with the kind and id alone, so nothing else the pin may hold goes
        // along.
        onclick: () => togglePinned({ kind: pin.kind, id: pin.id }),
      },
      '×',
    ),
  );
  onContext(row, () => pinMenu(pin, label));
  return row;
}

/** The content of the "Закреплённое" block. */
export function pinsBody(state: AppState): HTMLElement[] {
  const nav = navOf(state.settings);
  const tree = pinTree(nav, {
    tasks: state.tasks,
    notes: state.notes as never,
    noteTypes: state.noteTypes as never,
    lists: state.lists,
    projects: state.projects,
    // Null stands for a route name that findRoute does not know.
    routeTitle: (name) => findRoute(name)?.title ?? null,
    routeIcon: (name) => findRoute(name)?.icon ?? null,
  });
  // A folder that comes back without pins still counts as content, so the hint needs both lists to
  // be empty.
  if (tree.top.length === 0 && tree.folders.length === 0) return [h('p', { class: 'side-hint' }, PINS_HINT)];
  const out: HTMLElement[] = [];
  for (const folder of tree.folders) {
    // One string serves as focus key and collapse key; the prefix keeps folder ids apart from
    // block ids, which share the `collapsed` list.
    const key = `folder:${folder.id}`;
    // A folder is open unless its key is stored, so a new one starts open.
    const open = !isCollapsed(nav, key);
    const head = h(
      'button',
      {
        type: 'button',
        class: 'side-row side-folder',
        'aria-expanded': String(open),
        dataset: { focusKey: key },
        onclick: () => toggleCollapsed(key),
      },
      h('span', { class: 'side-icon', html: icon('folder') }),
      h('span', { class: 'side-folder-name' }, folder.name),
      h('span', { class: 'side-chevron', 'aria-hidden': 'true' }, open ? '▾' : '▸'),
      h('span', { class: 'side-count' }, String(folder.items.length)),
    );
    onContext(head, () => folderMenu({ id: folder.id, name: folder.name }));
    out.push(head);
    // A closed folder adds just its head, whose count still covers all its pins.
    if (open) out.push(...folder.items.map((entry) => pinRow(entry, true)));
  }
  out.push(...tree.top.map((entry) => pinRow(entry, false)));
  return out;
}
