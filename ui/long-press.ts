// A long press of a finger sends the context-menu event, also where the web view
// does not (some touch engines never do): held still for LONG_PRESS_MS, the
// pressed element gets a `contextmenu` at the finger's position. Where the web
// view sends its own, that one wins and no second menu opens.

export const LONG_PRESS_MS = 500;
/** How far the finger may drift before the press counts as a scroll, px. */
const SLOP = 10;
/** How long the click that ends a long press is swallowed, ms. */
const CLICK_GUARD_MS = 600;

interface Press {
  id: number;
  x: number;
  y: number;
  target: Element;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

let press: Press | null = null;
let started = false;

function end(): void {
  if (press?.timer) clearTimeout(press.timer);
  press = null;
}

function swallowNextClick(): void {
  const guard = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const stop = (): void => {
    clearTimeout(timer);
    window.removeEventListener('click', guard, true);
  };
  const timer = setTimeout(stop, CLICK_GUARD_MS);
  window.addEventListener('click', guard, true);
}

function onDown(event: PointerEvent): void {
  end();
  if (event.pointerType !== 'touch' || !event.isPrimary || !(event.target instanceof Element)) return;
  const current: Press = { id: event.pointerId, x: event.clientX, y: event.clientY, target: event.target, timer: null, fired: false };
  current.timer = setTimeout(() => {
    current.timer = null;
    if (press !== current || !current.target.isConnected) return;
    current.fired = true;
    current.target.dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true, composed: true, clientX: current.x, clientY: current.y, button: 2 }),
    );
  }, LONG_PRESS_MS);
  press = current;
}

function onMove(event: PointerEvent): void {
  if (!press || event.pointerId !== press.id || press.fired) return;
  if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP) end();
}

function onUp(event: PointerEvent): void {
  if (!press || event.pointerId !== press.id) return;
  if (press.fired && event.type === 'pointerup') swallowNextClick();
  end();
}

function onContextMenu(event: Event): void {
  if (!event.isTrusted || !press) return;
  if (press.fired) {
    // The menu is open already: the web view's own event comes too late.
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  if (press.timer) clearTimeout(press.timer);
  press.timer = null;
}

/** Starts sending the context-menu event on a long press; once per page. */
export function startLongPress(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('pointerdown', onDown, true);
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onUp, true);
  window.addEventListener('contextmenu', onContextMenu, true);
}
