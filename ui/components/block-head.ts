// The head row of a collapsible block of the day screen: a toggle showing the block's
// open state before its title, then any extra controls.
import { h, type Child } from '../../core/dom';
import { isCollapsed, toggleCollapsed } from '../menu-system';
import { currentNav } from '../nav';

/** Whether block `id` is folded (the `collapsed` list of the synced menu settings). */
export function blockCollapsed(id: string): boolean {
  return isCollapsed(currentNav(), id);
}

export function blockHead(id: string, title: Child, ...extra: Child[]): HTMLElement {
  const open = !blockCollapsed(id);
  return h(
    'div',
    { class: 'block-head' },
    h(
      'button',
      {
        type: 'button',
        class: 'block-toggle',
        'aria-expanded': String(open),
        dataset: { focusKey: `block-head:${id}` },
        onclick: () => void toggleCollapsed(id),
      },
      h('span', { class: 'block-chevron', 'aria-hidden': 'true' }, open ? '▾' : '▸'),
      h('span', { class: 'block-title' }, title),
    ),
    ...extra,
  );
}
