// The small round "?" that opens a short explanation in a popover.

import { h } from '../../core/dom';
import { openPopover } from './popover';

export function helpTip(text: string, { title = '' }: { title?: string } = {}): HTMLButtonElement {
  const button = h(
    'button',
    {
      type: 'button',
      class: 'help-tip',
      title: 'Подсказка',
      'aria-label': `Подсказка: ${title || text.slice(0, 40)}`,
      onclick: (event: MouseEvent) => {
        // Inside a section's summary line the tip must not fold the section.
        event.preventDefault();
        event.stopPropagation();
        openPopover(button, { title, className: 'help-pop', render: () => h('p', { class: 'help-text' }, text) });
      },
    },
    '?',
  );
  return button;
}
