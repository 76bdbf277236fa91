// Small pieces shared by the pointer handlers of boards and the hour grid.

/** Swallows the click that follows the release of a drag, so the pressed element does not open. */
export function swallowNextClick(el: Element): void {
  const swallow = (e: Event): void => {
    e.preventDefault();
    e.stopImmediatePropagation();
    el.removeEventListener('click', swallow, true);
  };
  el.addEventListener('click', swallow, true);
  // The click of a release comes in the same task; a later one is the user's own.
  setTimeout(() => el.removeEventListener('click', swallow, true), 0);
}

/** A short vibration where the device has one. */
export function buzz(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibration here.
  }
}
