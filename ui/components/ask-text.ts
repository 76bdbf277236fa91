// The text prompt: asks for one line of text and hands back what was typed,
// or null when the prompt is closed any other way. It never fails.

import { fill, h } from '../../core/dom';
import { createModal, refocus } from './modal';

export interface AskTextOptions {
  title: string;
  value?: string;
  hint?: string;
  placeholder?: string;
  type?: string;
}

/**
 * The promise settles only in onClosed, so every way of closing goes through one place. An empty
 * confirmed field gives '', which callers must tell apart from null.
 */
export function askText(options: AskTextOptions): Promise<string | null> {
  return new Promise((resolve) => {
    // Taken before the dialog opens, because focus moves to the input afterwards.
    const opener = document.activeElement;
    // Stays null unless confirm sets it, which is how cancelling yields null.
    let answer: string | null = null;
    const { dialog, close, show } = createModal({
      className: 'sheet stage-dialog ask-text',
      label: options.title,
      onClosed: () => {
        refocus(opener);
        resolve(answer);
      },
    });
    const type = options.type ?? 'text';
    const input = h('input', {
      class: 'input',
      type,
      value: options.value ?? '',
      placeholder: options.placeholder ?? '',
      autocomplete: type === 'password' ? 'current-password' : 'off',
      'aria-label': options.title,
      onkeydown: (event: KeyboardEvent) => {
        // An Enter that ends an input method composition only accepts the composed characters and
        // must not submit.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        confirm();
      },
    });
    function confirm(): void {
      // Once the dialog has left the page, a late confirm must not change the answer.
      if (!dialog.isConnected) return;
      answer = input.value;
      close();
    }
    fill(
      dialog,
      h('h2', { class: 'ask-title' }, options.title),
      input,
      options.hint ? h('p', { class: 'ask-hint muted' }, options.hint) : null,
      h(
        'div',
        { class: 'dialog-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', onclick: confirm }, 'Сохранить'),
        h('button', { type: 'button', class: 'btn', onclick: close }, 'Отмена'),
      ),
    );
    show();
    // Focus and selection come after show, when the field is on display; a preset value can then
    // be typed over directly.
    input.focus();
    input.select();
  });
}
