// The frame's layout on this device (panel widths and collapsed sides) and the
// viewport's width classes.

export const LAYOUT_KEY = 'tarvel-layout';

export interface Layout {
  left: number;
  right: number;
  leftHidden: boolean;
  rightHidden: boolean;
}

export const DEFAULT_LAYOUT: Readonly<Layout> = Object.freeze({
  left: 222,
  right: 320,
  leftHidden: false,
  rightHidden: false,
});

export type Side = 'left' | 'right';

export const WIDTH_LIMITS: Readonly<Record<Side, readonly [number, number]>> = Object.freeze({
  left: Object.freeze([170, 400] as const),
  right: Object.freeze([260, 600] as const),
});

/** Widest viewport of the phone layout, px. */
export const PHONE_MAX = 759;
/** Widest viewport in which the right panel is a sheet, px. */
export const NARROW_MAX = 1099;

export function clampWidth(side: Side, px: number): number {
  const [min, max] = WIDTH_LIMITS[side];
  return Math.min(max, Math.max(min, px));
}

function width(side: Side, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_LAYOUT[side];
  // Kept within the drag limits: a damaged value must never hide the menu or the screen.
  return clampWidth(side, value);
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The stored layout over the defaults; anything unreadable gives the defaults. */
export function readLayout(): Layout {
  let stored: unknown;
  try {
    const text = localStorage.getItem(LAYOUT_KEY);
    stored = text === null ? null : JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_LAYOUT };
  const s = stored as Partial<Record<keyof Layout, unknown>>;
  return {
    left: width('left', s.left),
    right: width('right', s.right),
    leftHidden: flag(s.leftHidden, DEFAULT_LAYOUT.leftHidden),
    rightHidden: flag(s.rightHidden, DEFAULT_LAYOUT.rightHidden),
  };
}

/** Writes the whole record; without storage the layout lasts until the page reloads. */
export function writeLayout(layout: Layout): void {
  try {
    localStorage.setItem(LAYOUT_KEY, JSON.stringify(layout));
  } catch {
    // storage unavailable (a private window): keep the layout in memory only
  }
}

function maxWidth(px: number): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(`(max-width: ${px}px)`).matches;
  } catch {
    return false;
  }
}

/** The viewport is at most 759 px wide; false where the width cannot be tested. */
export function isMobile(): boolean {
  return maxWidth(PHONE_MAX);
}

/** At most 1,099 px wide, phones included. */
export function isNarrow(): boolean {
  return maxWidth(NARROW_MAX);
}

/** A touch device: the primary pointer is coarse and no fine pointer is present. */
export function isTouchDevice(): boolean {
  try {
    return (
      typeof matchMedia === 'function' &&
      matchMedia('(pointer: coarse)').matches &&
      !matchMedia('(any-pointer: fine)').matches
    );
  } catch {
    return false;
  }
}
