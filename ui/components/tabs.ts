// A bar of link tabs between related screens.

import { h } from '../../core/dom';

export interface TabItem {
  id: string;
  href: string;
  label: string;
}

/**
 * The active item is matched by id, not by the address. An `activeId` that matches no item leaves
 * the whole bar without a highlighted tab.
 */
export function tabs(items: readonly TabItem[], activeId: string): HTMLElement {
  return h(
    'nav',
    { class: 'tabs', 'aria-label': 'Разделы' },
    items.map((item) =>
      h(
        'a',
        { class: item.id === activeId ? 'tabs-item is-active' : 'tabs-item', href: item.href, 'aria-current': item.id === activeId ? 'page' : null },
        item.label,
      ),
    ),
  );
}

/**
 * Expects "projects" or "ideas"; with another id both links still show, neither marked as current.
 */
export function thinkTabs(activeId: string): HTMLElement {
  return tabs(
    [
      { id: 'projects', href: '#/projects', label: 'Проекты' },
      { id: 'ideas', href: '#/ideas', label: 'Идеи' },
    ],
    activeId,
  );
}
