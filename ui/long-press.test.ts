// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, startLongPress } from './long-press';

let target: HTMLElement;
let menus: { x: number; y: number }[];
const pointer = (type: string, fields: Partial<PointerEventInit> = {}) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 50, clientY: 60, ...fields }));

// Fake timers go in before any press, so the module's setTimeout runs on the test clock. Calling
// startLongPress before each case adds its window listeners only once, because the module
// remembers that it has started.
beforeEach(() => {
  vi.useFakeTimers();
  startLongPress();
  target = document.body.appendChild(document.createElement('button'));
  menus = [];
  target.addEventListener('contextmenu', (event) => menus.push({ x: event.clientX, y: event.clientY }));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('long press', () => {
  it('a finger held still sends one context-menu event at its position, and the click of the release is swallowed', () => {
    const clicks = vi.fn();
    target.addEventListener('click', clicks);
    pointer('pointerdown');
    // 499 ms is one short of the limit; the next millisecond fires the timer.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(menus).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(menus).toEqual([{ x: 50, y: 60 }]);
    pointer('pointerup');
    // Stands in for the click a browser sends after the finger lifts.
    target.click();
    expect(clicks).not.toHaveBeenCalled();
    // Goes past the 600 ms click guard, so a later click has to get through.
    vi.advanceTimersByTime(1000);
    target.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(menus).toHaveLength(1);
  });

  // The moved finger goes from y 60 to 80, 20 px against an allowed drift of 10.
  it.each([
    ['a short tap', () => pointer('pointerup')],
    ['a finger that moves away (a scroll)', () => pointer('pointermove', { clientX: 50, clientY: 80 })],
    ['a cancelled press', () => pointer('pointercancel')],
  ])('%s sends nothing', (_name, interrupt) => {
    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(menus).toEqual([]);
  });

  it('a mouse button held down is no long press; a small drift still is', () => {
    pointer('pointerdown', { pointerType: 'mouse' });
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(menus).toEqual([]);
    pointer('pointerdown');
    // The drift is √(5² + 4²) ≈ 6.4 px, within the limit of 10, and the event still carries the
    // starting point 50, 60.
    pointer('pointermove', { clientX: 55, clientY: 64 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(menus).toEqual([{ x: 50, y: 60 }]);
  });
});
