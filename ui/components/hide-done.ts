// The switch that hides done items in one place; a device setting.

import { h } from '../../core/dom';
import { store, updateSettings } from '../../core/data';

function hideDoneMap(): Record<string, unknown> {
  const map = store.get().settings?.hideDone;
  return map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
}

export function doneHidden(key: string): boolean {
  const map = hideDoneMap();
  return Object.hasOwn(map, key) && map[key] === true;
}

export function hideDoneChip(key: string): HTMLButtonElement {
  const hidden = doneHidden(key);
  return h(
    'button',
    {
      type: 'button',
      class: hidden ? 'chip hide-done is-selected' : 'chip hide-done',
      'aria-pressed': String(hidden),
      title: hidden ? 'Сделанное скрыто – нажмите, чтобы показывать' : 'Спрятать сделанное здесь',
      // Not handed to the builder: a failed write reaches the page's error report.
      onclick: () => void updateSettings({ hideDone: { ...hideDoneMap(), [key]: !hidden } }),
    },
    hidden ? '✓ Сделанное скрыто' : '✓ Скрыть сделанное',
  );
}
