// The action sheet: a titled list of actions, at the bottom edge on phones and
// in the middle of a wide window.

import { h } from '../../core/dom';
import { createModal, refocus } from './modal';

export type SheetAction =
  | {
      label: string;
      onSelect(): unknown;
      danger?: boolean;
      disabled?: boolean;
      primary?: boolean;
      text?: undefined;
    }
  | { text: string };

export function openSheet(title: string, actions: readonly (SheetAction | null | undefined | false)[]): void {
  const opener = document.activeElement;
  const { dialog, close, show } = createModal({
    className: 'sheet action-sheet',
    label: title,
    closeOnBackdrop: true,
    onClosed: () => refocus(opener),
  });

  const rows = actions.map((entry) => {
    if (!entry) return null;
    if ('text' in entry && typeof entry.text === 'string') return h('p', { class: 'sheet-text' }, entry.text);
    const action = entry as Exclude<SheetAction, { text: string }>;
    const classes = ['sheet-action', action.danger && 'is-danger', action.primary && 'is-primary'].filter(Boolean).join(' ');
    return h(
      'button',
      {
        type: 'button',
        class: classes,
        disabled: action.disabled === true,
        onclick: () => {
          close();
          // The result is not awaited: a failure reaches the page's error report.
          action.onSelect();
        },
      },
      action.label,
    );
  });

  dialog.append(
    h('div', { class: 'sheet-title' }, title),
    h('div', { class: 'sheet-actions' }, rows),
    h('button', { type: 'button', class: 'sheet-action sheet-cancel', onclick: close }, 'Отмена'),
  );
  show();
}
