// What the frame draws in its menu and its phone tab bar: the account row, the
// quick row and the four blocks in the user's order; and the five tabs.
import { h } from '../core/dom';
import { store } from '../core/data';
import { inboxCount } from '../domain/menu-head';
import { sectionOrder, SIDE_SECTIONS, type BlockId } from '../domain/menu-sections';
import { icon } from './icons';
import { openAdd, openNewNoteType, openSearch } from './menu-calls';
import { profileRow, quickRow } from './menu-head';
import { objectsBody } from './menu-objects';
import { pinsBody } from './menu-pins';
import { addSphere, spheresBody } from './menu-spheres';
import { sectionBlock, systemNav, type BlockOptions } from './menu-system';
import { navOf } from './nav';

export { profileRow } from './menu-head';

/** The counts the menu shows: the inbox items, under `inbox`. */
export function counters(): Record<string, number> {
  return { inbox: inboxCount(store.get().tasks) };
}

function blockOptions(id: BlockId): BlockOptions {
  const state = store.get();
  switch (id) {
    case 'system':
      return { body: () => systemNav(counters()) };
    case 'pins':
      return { body: () => pinsBody(state) };
    case 'spheres':
      return { add: () => addSphere(), addTitle: 'Новая сфера', body: () => spheresBody(state) };
    case 'objects':
      return { add: (anchor) => openNewNoteType(anchor), addTitle: 'Новый тип объектов', body: () => objectsBody(state) };
  }
}

/** The menu's elements, built from the current state. */
export function sideMenu(): HTMLElement[] {
  const order = sectionOrder(navOf(store.get().settings));
  const title = (id: BlockId): string => SIDE_SECTIONS.find((s) => s.id === id)!.title;
  return [profileRow(), quickRow(), ...order.map((id) => sectionBlock(id, title(id), blockOptions(id)))];
}

function tab(kind: 'a' | 'button', iconName: string, label: string, props: Record<string, unknown>, badge?: number): HTMLElement {
  return h(
    kind,
    { class: 'tab', ...(kind === 'button' ? { type: 'button' } : {}), ...props },
    h('span', { class: 'tab-icon', html: icon(iconName) }, badge ? h('span', { class: 'tab-badge' }, String(Math.min(badge, 99))) : null),
    h('span', { class: 'tab-label' }, label),
  );
}

/** The phone tab bar's five cells; `openDrawer` is the frame's drawer toggle. */
export function tabbarItems(openDrawer: () => void): HTMLElement[] {
  const count = inboxCount(store.get().tasks);
  return [
    tab('button', 'menu', 'Меню', { onclick: () => openDrawer() }),
    tab('a', 'sun', 'День', { href: '#/home', dataset: { path: 'day' } }),
    h(
      'div',
      { class: 'tab tab-add-cell' },
      h('button', { type: 'button', class: 'tab-add', 'aria-label': 'Записать', onclick: () => openAdd() }, h('span', { 'aria-hidden': 'true' }, '+')),
    ),
    tab('a', 'inbox', 'Входящие', { href: '#/inbox', dataset: { path: 'inbox' } }, count),
    tab('button', 'search', 'Поиск', { onclick: () => openSearch() }),
  ];
}
