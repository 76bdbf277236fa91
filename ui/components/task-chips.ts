// The due chip: a project's due day, set in a small popover with a date input.

import { h } from '../../core/dom';
import { isDay } from '../../domain/when-draft';
import { icon } from '../icons';
import { openPopover } from './popover';

export interface DueChipOptions {
  due?: string | null;
  /** The text shown while there is a due day. */
  label?: string;
  onChange(day: string | null): unknown;
}

export function dueChip({ due = null, label, onChange }: DueChipOptions): HTMLButtonElement {
  const day = isDay(due) ? due : null;
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: day ? 'meta-chip due-chip' : 'meta-chip due-chip is-empty',
      title: 'Срок',
      'aria-label': 'Срок',
      // The day is drawn from `data-text` and told as the description.
      'aria-description': day && label ? label : null,
      'data-text': day && label ? label : null,
      onclick: () =>
        openPopover(button, {
          title: 'Срок',
          className: 'due-pop',
          render: (close) => {
            const input = h('input', { type: 'date', class: 'input', 'aria-label': 'Срок', value: day ?? '' });
            const save = (): void => {
              const typed = input.value;
              // A half-typed date reads as empty: it must not remove the day.
              if (input.validity?.badInput || (typed !== '' && !isDay(typed))) {
                input.setAttribute('aria-invalid', 'true');
                return;
              }
              close();
              onChange(typed || null);
            };
            input.addEventListener('keydown', (event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              save();
            });
            return [
              input,
              h(
                'div',
                { class: 'pick-actions' },
                day ? h('button', { type: 'button', class: 'btn', onclick: () => (close(), onChange(null)) }, 'Убрать срок') : null,
                h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, 'Сохранить'),
              ),
            ];
          },
        }),
    },
    h('span', { class: 'meta-chip-icon', html: icon('calendar') }),
  );
  return button;
}
