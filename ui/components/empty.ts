// The card of a screen with nothing to show, or whose record is gone.

import { h } from '../../core/dom';
import { icon } from '../icons';

export function emptyState(
  title: string,
  text?: string,
  { href, label, iconName = 'sparkle' }: { href?: string; label?: string; iconName?: string } = {},
): HTMLElement {
  return h(
    'section',
    { class: 'card empty-state' },
    h('div', { class: 'empty-icon', html: icon(iconName) }),
    h('h2', { class: 'empty-title' }, title),
    text ? h('p', { class: 'muted empty-text' }, text) : null,
    href ? h('a', { class: 'btn btn-primary', href }, label ?? '') : null,
  );
}
