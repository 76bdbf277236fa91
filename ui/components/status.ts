// The small badge of a connection's state.

import { h } from '../../core/dom';

const STATES: Readonly<Record<string, { text: string; look: string }>> = Object.freeze({
  unset: { text: 'Не настроено', look: 'muted' },
  saved: { text: 'Сохранено', look: 'muted' },
  ok: { text: 'Работает', look: 'ok' },
  error: { text: 'Ошибка', look: 'error' },
});

/**
 * A status that is not an own key of the table, including inherited names such as "toString", gets
 * the look of `unset`. An empty label falls back to the state's text.
 */
export function statusBadge(status: string, label?: string): HTMLElement {
  const state = Object.hasOwn(STATES, status) ? STATES[status] : STATES.unset;
  return h('span', { class: `status-badge is-${state.look}` }, label || state.text);
}
