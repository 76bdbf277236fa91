// Multi-line fields as tall as their text: the resize handle is gone, and a
// long text is folded to a fixed height with "Показать всё" / "Свернуть".

import { h } from '../../core/dom';
import { nextFrame } from '../view';

/** Height of a long, folded text area, px. */
export const FOLDED_HEIGHT = 240;
/** Content taller than this is long (the folded height plus slack), px. */
export const LONG_HEIGHT = FOLDED_HEIGHT + 48;

const SELECTOR = 'textarea.textarea';

const toggles = new WeakMap<HTMLTextAreaElement, HTMLButtonElement>();

function isGrowing(el: unknown): el is HTMLTextAreaElement {
  return el instanceof HTMLTextAreaElement && el.classList.contains('textarea');
}

function toggleOf(area: HTMLTextAreaElement): HTMLButtonElement {
  let toggle = toggles.get(area);
  if (!toggle) {
    const button = h('button', {
      type: 'button',
      class: 'link-btn grow-toggle',
      onclick: () => {
        const folding = area.dataset.expanded === '1';
        area.dataset.expanded = folding ? '0' : '1';
        fit(area);
        if (folding) area.scrollIntoView({ block: 'nearest' });
      },
    });
    toggles.set(area, button);
    toggle = button;
  }
  if (toggle.previousElementSibling !== area) area.after(toggle);
  return toggle;
}

/** Sizes one text area now; one out of the page or not displayed waits until it is shown. */
export function fit(area: HTMLTextAreaElement): void {
  if (!area.isConnected || area.getClientRects().length === 0) return;
  // Taking the height away may shorten the page for a moment: keep every scroll offset.
  const offsets: [Element, number][] = [];
  for (let el = area.parentElement; el; el = el.parentElement) if (el.scrollTop) offsets.push([el, el.scrollTop]);
  area.style.height = 'auto';
  const full = area.scrollHeight + 2;
  const long = full > LONG_HEIGHT;
  const folded = long && area.dataset.expanded !== '1';
  area.style.height = `${folded ? FOLDED_HEIGHT : full}px`;
  for (const [el, top] of offsets) el.scrollTop = top;
  area.classList.toggle('is-clamped', folded);
  const toggle = toggleOf(area);
  toggle.hidden = !long;
  toggle.textContent = folded ? 'Показать всё' : 'Свернуть';
}

function takeIn(root: Element | Document): void {
  const found: HTMLTextAreaElement[] = [];
  if (isGrowing(root)) found.push(root);
  if ('querySelectorAll' in root) found.push(...root.querySelectorAll<HTMLTextAreaElement>(SELECTOR));
  for (const area of found) {
    if (area.dataset.grow === '1') continue;
    area.dataset.grow = '1';
    nextFrame(() => fit(area));
  }
}

let started = false;

/** Started once by the main window: every such text area, now and later, grows. */
export function startAutogrow(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  document.addEventListener('input', (event) => {
    if (isGrowing(event.target)) fit(event.target);
  });
  document.addEventListener('focusin', (event) => {
    if (isGrowing(event.target)) fit(event.target);
  });
  // `toggle` does not bubble: caught on its way down.
  document.addEventListener(
    'toggle',
    (event) => {
      const section = event.target;
      if (section instanceof HTMLDetailsElement) for (const area of section.querySelectorAll<HTMLTextAreaElement>(SELECTOR)) fit(area);
    },
    true,
  );
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) takeIn(node);
    }
  }).observe(document.documentElement, { childList: true, subtree: true });
  takeIn(document);
}
