// Controls of repeated rows carry their record's id in `data-focus-key`; a repaint
// replaces them, so the focus follows the control that now stands in their place.

const nameOf = (el: Element): string =>
  el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent ?? '').trim();

/**
 * `el` itself while it is in the page, else the control in `root` with the same
 * focus key, tag and accessible name (a row's other buttons share its key).
 */
export function counterpart(el: Element, root: ParentNode = document): HTMLElement | null {
  if (el instanceof HTMLElement && el.isConnected) return el;
  const key = el.getAttribute('data-focus-key');
  if (key === null) return null;
  const name = nameOf(el);
  for (const other of root.querySelectorAll<HTMLElement>('[data-focus-key]')) {
    if (other.getAttribute('data-focus-key') === key && other.tagName === el.tagName && nameOf(other) === name) return other;
  }
  return null;
}
