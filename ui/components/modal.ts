// The modal layer under popovers, sheets and prompts: a dialog appended at the
// end of the page, shown modally, removed when it closes. Every way of closing
// (Esc, navigation, the back button, `close()`) runs the closing steps once.

import { h } from '../../core/dom';
import { counterpart } from '../focus-keys';

export interface ModalOptions {
  className: string;
  /** Accessible name; none when empty. */
  label?: string;
  /** A click on the dialog itself, not its content (the backdrop), closes it. */
  closeOnBackdrop?: boolean;
  /** Runs once, after the dialog has left the page. */
  onClosed?: () => void;
}

export interface Modal {
  dialog: HTMLDialogElement;
  close(): void;
  isOpen(): boolean;
}

/** Builds the dialog; `show` puts it at the end of the page as a modal layer. */
export function createModal(options: ModalOptions): Modal & { show(): void } {
  const dialog = h('dialog', { class: options.className });
  if (options.label) dialog.setAttribute('aria-label', options.label);
  let open = false;
  let closed = false;

  const close = (): void => {
    if (closed) return;
    closed = true;
    open = false;
    if (dialog.open) dialog.close();
    dialog.remove();
    options.onClosed?.();
  };

  // Esc and the navigation both send a cancel: closing here, at once, keeps
  // every cause on the same path (the platform's own close then finds it shut).
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  dialog.addEventListener('close', close);

  if (options.closeOnBackdrop) {
    // Only a press that began on the backdrop too: a text selection dragged
    // out of a field must not close the popover.
    let downOnSelf = false;
    dialog.addEventListener('pointerdown', (event) => {
      downOnSelf = event.target === dialog;
    });
    dialog.addEventListener('click', (event) => {
      const fromSelf = event.target === dialog && (downOnSelf || event.detail === 0);
      downOnSelf = false;
      if (fromSelf) close();
    });
  }

  return {
    dialog,
    close,
    isOpen: () => open,
    show() {
      document.body.append(dialog);
      dialog.showModal();
      open = true;
    },
  };
}

/**
 * Gives the focus back to `el` without scrolling: to `el` while it is in the page,
 * else to the control of the same row that a repaint put in its place.
 */
export function refocus(el: unknown): void {
  if (!(el instanceof HTMLElement)) return;
  const focus = (): void => {
    counterpart(el)?.focus({ preventScroll: true });
  };
  focus();
  // A control still marked busy is disabled for a moment: try again once it is free.
  if (document.activeElement !== counterpart(el)) {
    setTimeout(() => {
      if (!document.activeElement || document.activeElement === document.body) focus();
    }, 0);
  }
}
