// The stakes chip: the obligation level of a project or a sphere, chosen in a
// popover with the words of the single task priority.

import { h } from '../../core/dom';
import type { Stakes } from '../../domain/model';
import { PRIORITY_LEVELS } from '../../domain/stakes';
import { icon } from '../icons';
import { choosePopover, type ChoiceOption } from './popover';

const NONE = '';

export interface StakesChipOptions {
  value?: Stakes | null;
  /** The level the record follows while it has none of its own, shown faintly. */
  inherited?: Stakes | null;
  onSelect(value: Stakes | null): unknown;
}

/** The choices: the levels that carry stakes, in their order, then none. */
export const STAKES_CHOICES: readonly Readonly<{ value: Stakes | null; label: string; hint?: string }>[] = Object.freeze([
  ...PRIORITY_LEVELS.filter((level) => level.stakes).map((level) => Object.freeze({ value: level.stakes, label: level.label, hint: level.hint })),
  Object.freeze({ value: null, label: 'Без приоритета' }),
]);

const labelOf = (value: Stakes | null | undefined): string | null => STAKES_CHOICES.find((c) => c.value === value && value)?.label ?? null;

export function stakesChip({ value = null, inherited = null, onSelect }: StakesChipOptions): HTMLButtonElement {
  const own = value === 'must' || value === 'own' ? value : null;
  const shown = own ?? (inherited === 'must' || inherited === 'own' ? inherited : null);
  const state = own ? `is-${own}` : shown ? `is-${shown} is-inherited` : 'is-empty';
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: `meta-chip stakes-chip ${state}`,
      title: 'Приоритет',
      'aria-label': 'Приоритет',
      // The name is the field; the value is drawn from `data-text` and told as the description.
      'aria-description': shown ? labelOf(shown) : null,
      'data-text': shown ? labelOf(shown) : null,
      onclick: () => {
        const options: ChoiceOption[] = STAKES_CHOICES.map((c) => ({ id: c.value ?? NONE, label: c.label, hint: c.hint }));
        const handle = choosePopover(button, {
          title: 'Приоритет',
          options,
          value: own ?? NONE,
          search: false,
          onSelect: (id) => onSelect(id === NONE ? null : (id as Stakes)),
        });
        // The hints are whole sentences: shown under their labels.
        handle.dialog.classList.add('stakes-pop');
      },
    },
    h('span', { class: 'meta-chip-icon', html: icon('flag') }),
  );
  return button;
}
