// Live wording advice under a task title field.

import { fill, h } from '../../core/dom';
import { lintTitle } from '../../domain/formulation';

/**
 * Place the returned list near the field; it follows typing by itself.
 */
export function formulationHints(input: HTMLInputElement | HTMLTextAreaElement): HTMLElement {
  const list = h('ul', { class: 'formulation-hints', 'aria-live': 'polite' });
  const paint = (): void => {
    fill(list, lintTitle(input.value).map((issue) => h('li', { class: 'formulation-hint' }, issue.text)));
  };
  // Advice for a prefilled title must be painted now, since the input event comes only with later
  // edits.
  paint();
  input.addEventListener('input', paint);
  return list;
}
