// What the frame draws in its menu and its phone tab bar: for now a plain
// list of the top-level routes and the four basic tabs. The full left menu
// (blocks, groups, pins, spheres, account row) replaces these builders.

import { h } from '../core/dom';
import { store } from '../core/data';
import { isInboxItem } from '../domain/model';
import { sectionShown } from '../domain/modules';
import { openComposer } from './components/composer';
import { icon } from './icons';
import { ROUTES } from './routes';

/** Menu sections and the route keys for which each is the current entry. */
const SECTION_PATHS: readonly (readonly [string, readonly string[]])[] = [
  ['day', ['home']],
  ['inbox', ['inbox', 'process']],
  ['tasks', ['tasks']],
  ['journal', ['journal']],
  ['habits', ['habits']],
  ['week', ['week', 'plan:week']],
  ['matrix', ['matrix']],
  ['calendar', ['calendar']],
  ['review', ['review', 'plan:review']],
  ['stats', ['insights', 'dash']],
  ['objects', ['objects']],
  ['assistant', ['assistant']],
];

/** The route key of a screen: "plan:" and the first parameter for a plan with one, else the path. */
export function sectionKey(path: string, params: readonly string[] = []): string {
  return path === 'plan' && params[0] ? `plan:${params[0]}` : path;
}

/** The menu section whose paths hold the key, or null. */
export function systemOf(key: string): string | null {
  return SECTION_PATHS.find(([, paths]) => paths.includes(key))?.[0] ?? null;
}

function iconHtml(name: string) {
  return icon(name);
}

function inboxCount(): number {
  return store.get().tasks.filter((task) => isInboxItem(task)).length;
}

/** The menu's contents, built from the current state. */
export function sideMenu(): HTMLElement[] {
  const settings = store.get().settings;
  const count = inboxCount();
  // One entry per menu key: two routes that light the same entry show once.
  const entries = new Map<string, (typeof ROUTES)[number]>();
  for (const route of ROUTES) {
    if (!route.nav) continue;
    const key = systemOf(route.path) ?? route.path;
    if (!sectionShown(settings, key)) continue;
    entries.delete(key);
    entries.set(key, route);
  }
  const links = [...entries].map(([key, route]) =>
    h(
      'a',
      { class: 'side-link', href: `#/${route.path}`, dataset: { path: key } },
      h('span', { class: 'side-icon', html: iconHtml(route.icon ?? 'list') }),
      h('span', { class: 'side-label' }, route.title),
      key === 'inbox' && count > 0 ? h('span', { class: 'side-count is-accent' }, String(count)) : null,
    ),
  );
  return [
    h('div', { class: 'side-brand' }, h('span', { class: 'side-brand-mark' }, 'Т'), h('span', null, 'Тарвел')),
    h(
      'button',
      { type: 'button', class: 'side-write', onclick: () => openComposer() },
      h('span', { class: 'side-write-plus', 'aria-hidden': 'true' }, '+'),
      h('span', null, 'Записать'),
    ),
    h('nav', { class: 'side-sections', 'aria-label': 'Разделы' }, links),
  ];
}

/** The account row alone; none while the menu has no account row. */
export function profileRow(): HTMLElement | null {
  return null;
}

/** The phone tab bar's cells; `openDrawer` is the frame's drawer toggle. */
export function tabbarItems(openDrawer: () => void): HTMLElement[] {
  const count = inboxCount();
  return [
    h(
      'button',
      { type: 'button', class: 'tab', onclick: () => openDrawer() },
      h('span', { class: 'tab-icon', html: iconHtml('menu') }),
      h('span', { class: 'tab-label' }, 'Меню'),
    ),
    h(
      'a',
      { class: 'tab', href: '#/home', dataset: { path: 'day' } },
      h('span', { class: 'tab-icon', html: iconHtml('sun') }),
      h('span', { class: 'tab-label' }, 'День'),
    ),
    h('button', { type: 'button', class: 'tab tab-write', 'aria-label': 'Записать', onclick: () => openComposer() }, h('span', { class: 'tab-plus' }, '+')),
    h(
      'a',
      { class: 'tab', href: '#/inbox', dataset: { path: 'inbox' } },
      h(
        'span',
        { class: 'tab-icon', html: iconHtml('inbox') },
        count > 0 ? h('span', { class: 'tab-badge' }, String(Math.min(count, 99))) : null,
      ),
      h('span', { class: 'tab-label' }, 'Входящие'),
    ),
    h(
      'a',
      { class: 'tab', href: '#/search', dataset: { path: 'search' } },
      h('span', { class: 'tab-icon', html: iconHtml('search') }),
      h('span', { class: 'tab-label' }, 'Поиск'),
    ),
  ];
}
