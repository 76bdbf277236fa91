// Interface zoom of this device, applied to the whole page, and the conversion
// of element rectangles into the page's own units.

/** Quick values offered in the settings. */
export const ZOOMS: readonly number[] = Object.freeze([0.9, 1, 1.1, 1.25, 1.5]);
export const ZOOM_MIN = 0.7;
export const ZOOM_MAX = 2;
export const ZOOM_STEP = 0.05;

/** Device-local key of the stored factor, also the name of the window event announcing a change. */
export const ZOOM_KEY = 'tarvel-zoom';

function normalize(value: unknown): number {
  const n = Number(value);
  if (Number.isNaN(n) || n === 0) return 1;
  const clamped = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, n));
  return Math.round(clamped * 100) / 100;
}

/** The factor published on the page root; 1 when there is none. */
export function zoomFactor(): number {
  const n = Number(document.documentElement.getAttribute('data-zoom') ?? NaN);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Publishes the normalised factor on the page root, without storing or announcing it. */
export function applyZoom(value: unknown): number {
  const factor = normalize(value);
  const root = document.documentElement;
  if (factor === 1) root.style.removeProperty('zoom');
  else root.style.setProperty('zoom', String(factor));
  root.style.setProperty('--zoom', String(factor));
  root.setAttribute('data-zoom', String(factor));
  return factor;
}

export function setZoom(value: unknown): number {
  const factor = applyZoom(value);
  try {
    localStorage.setItem(ZOOM_KEY, String(factor));
  } catch {
    // Not stored: the factor lasts until the page reloads.
  }
  window.dispatchEvent(new CustomEvent(ZOOM_KEY, { detail: factor }));
  return factor;
}

/** 0 resets to 100 %; +1 and −1 step by 5 %. */
export function stepZoom(direction: number): number {
  if (direction === 0) return setZoom(1);
  return setZoom(zoomFactor() + Math.sign(direction) * ZOOM_STEP);
}

/** Applies the factor stored on this device. */
export function startZoom(): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(ZOOM_KEY);
  } catch {
    stored = null;
  }
  applyZoom(stored);
}

/**
 * Whether the web view reports element rectangles in the page's zoomed units.
 * Engines differ, so it is measured: the frame is styled one window high
 * divided by the factor.
 */
export function rectsZoomed(): boolean {
  const factor = zoomFactor();
  if (factor === 1) return true;
  const frame = document.querySelector('.shell') ?? document.documentElement;
  const height = frame.getBoundingClientRect().height;
  const inner = window.innerHeight;
  return Math.abs(height - inner / factor) < Math.abs(height - inner);
}

/** The bottom edge of the visible area, in the units of element rectangles. */
export function viewportBottom(): number {
  return rectsZoomed() ? window.innerHeight / zoomFactor() : window.innerHeight;
}

/** A distance in the units of element rectangles, in the page's units. */
export function rectToCss(px: number): number {
  return rectsZoomed() ? px : px / zoomFactor();
}
