// Stand-in for a screen that is not built yet: says so plainly and offers the way back.

import { h } from '../core/dom';
import type { ScreenOptions } from './routes';

export const NOT_READY = 'Этот экран ещё не готов';

function card(title: string, ...extra: (HTMLElement | null)[]): HTMLElement {
  return h(
    'section',
    { class: 'card not-ready' },
    h('h1', { class: 'not-ready-title' }, title),
    h('p', { class: 'muted' }, NOT_READY),
    ...extra,
  );
}

export function render(container: HTMLElement, { route, side }: ScreenOptions): void {
  const close = side
    ? h(
        'button',
        { type: 'button', class: 'btn', title: 'Закрыть чат и вернуться к рамке дня', onclick: () => side.onClose() },
        '× Рамка дня',
      )
    : null;
  // Until sign-in exists the guard keeps a new device on the sign-in route, so a link home would only loop.
  if (route.path === 'login') {
    container.append(card(route.title, h('p', { class: 'muted' }, 'Данные хранятся только на этом устройстве.')));
    return;
  }
  const home = route.bare && route.path !== 'widget' ? h('a', { class: 'btn', href: '#/home' }, 'На главную') : null;
  container.append(card(route.title, close, home));
}

/** A modal stand-in for a window that is not built yet. */
export function notReadyDialog(title: string): void {
  const dialog = h('dialog', { class: 'dialog not-ready-dialog', 'aria-label': title });
  const closeButton = h('button', { type: 'button', class: 'btn btn-primary', onclick: () => dialog.close() }, 'Закрыть');
  dialog.append(card(title, h('div', { class: 'dialog-actions' }, closeButton)));
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  dialog.showModal();
}
