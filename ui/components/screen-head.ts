// The head of a screen: an eyebrow line, the big title, and an explanation the
// user can open or hide. Opened explanations are remembered on this device.

import { h, type Child } from '../../core/dom';
import { store } from '../../core/data';

/** Device-local list of screen ids whose explanation the user opened. */
export const SHOWN_ABOUT_KEY = 'tarvel-shown-about';

export type HeadTone = 'accent' | 'tag' | 'am' | 'pm' | 'ok' | 'danger' | 'warn' | 'muted';

export interface ScreenHeadOptions {
  eyebrow?: string;
  tone?: HeadTone;
  title: Child;
  about?: Child;
  extra?: Child;
}

let shown: Set<string> | null = null;

function shownAbout(): Set<string> {
  if (shown) return shown;
  shown = new Set();
  try {
    const list: unknown = JSON.parse(localStorage.getItem(SHOWN_ABOUT_KEY) ?? '[]');
    if (Array.isArray(list)) for (const id of list) if (typeof id === 'string') shown.add(id);
  } catch {
    // unreadable: nothing was opened
  }
  return shown;
}

function storeShown(): void {
  try {
    localStorage.setItem(SHOWN_ABOUT_KEY, JSON.stringify([...shownAbout()]));
  } catch {
    // a private window: the change lasts until the page reloads
  }
}

function hasContent(value: Child): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

export function screenHead({ eyebrow = '', tone = 'accent', title, about, extra }: ScreenHeadOptions): HTMLElement {
  const id = typeof title === 'string' ? title : eyebrow;
  const heading = h('h1', { class: 'screen-title' }, title);
  const parts: Child[] = [eyebrow ? h('div', { class: `screen-eyebrow eyebrow-${tone}` }, eyebrow) : null, heading];

  if (hasContent(about)) {
    const paragraph = h('p', { class: 'screen-about' });
    const show = h('button', {
      type: 'button',
      class: 'about-toggle about-show',
      title: 'Показать пояснение',
      'aria-label': 'Показать пояснение',
    }, '?');
    const hide = h('button', {
      type: 'button',
      class: 'about-toggle about-hide',
      title: 'Скрыть пояснение',
      'aria-label': 'Скрыть пояснение',
    }, '×');
    paragraph.append(h('span', null, about), hide);
    heading.append(show);
    const setOpen = (open: boolean): void => {
      paragraph.hidden = !open;
      show.hidden = open;
    };
    show.addEventListener('click', () => {
      shownAbout().add(id);
      storeShown();
      setOpen(true);
    });
    hide.addEventListener('click', () => {
      shownAbout().delete(id);
      storeShown();
      setOpen(false);
    });
    setOpen(store.get().settings?.showHints === true || shownAbout().has(id));
    parts.push(paragraph);
  }
  parts.push(extra);
  return h('header', { class: 'screen-head' }, parts);
}
