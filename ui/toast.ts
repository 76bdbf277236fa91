// The one short message at the bottom of the window, and the hand-off of its
// «Отменить» / «Вернуть» action to Ctrl+Z.
import { h } from '../core/dom';

export interface ToastOptions {
  /** Label of the toast's one button. */
  action?: string;
  /** Run when the button is pressed. */
  onAction?: () => unknown;
  /** How long the toast stays, in ms. */
  duration?: number;
}

/** How long a toast stays without an action, in ms. */
const TOAST_MS = 2800;
/** How long a toast with an action stays, in ms. */
const TOAST_ACTION_MS = 6000;

const UNDO_ACTIONS: ReadonlySet<string> = new Set(['Отменить', 'Вернуть']);

interface Current {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

interface HandOff {
  run: () => unknown;
  /** The last moment (ms) at which it may still be taken. */
  until: number;
}

let current: Current | null = null;
let handOff: HandOff | null = null;

function removeCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

/** Shows `message`, replacing the toast on screen. Never throws. */
export function toast(message: string, options: ToastOptions = {}): void {
  const { action, onAction, duration } = options;
  removeCurrent();
  handOff = null;
  if (typeof document === 'undefined' || !document.body) return;

  const hasAction = typeof action === 'string' && action !== '';
  const time =
    typeof duration === 'number' && Number.isFinite(duration) && duration >= 0
      ? duration
      : hasAction
        ? TOAST_ACTION_MS
        : TOAST_MS;

  const element = h(
    'div',
    { class: 'toast', role: 'status', 'aria-live': 'polite' },
    h('span', { class: 'toast-text' }, String(message ?? '')),
    hasAction &&
      h(
        'button',
        {
          type: 'button',
          class: 'toast-action',
          onclick: () => {
            if (current?.element === element) removeCurrent();
            else element.remove();
            handOff = null;
            return onAction?.();
          },
        },
        action + ' →',
      ),
  );
  document.body.append(element);
  const timer = setTimeout(() => {
    if (current?.element === element) removeCurrent();
  }, time);
  current = { element, timer };

  if (hasAction && onAction && UNDO_ACTIONS.has(action)) {
    handOff = { run: onAction, until: Date.now() + time };
  }
}

/** The undo action of the toast still on screen, given out once; removes the toast. */
export function takeUndo(): (() => unknown) | undefined {
  if (!handOff || Date.now() > handOff.until) return undefined;
  const { run } = handOff;
  handOff = null;
  removeCurrent();
  return run;
}
