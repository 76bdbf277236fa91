// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyZoom, rectToCss, setZoom, startZoom, stepZoom, viewportBottom, zoomFactor } from './zoom';

const root = document.documentElement;
/**
 * The listener and the tests share this one array, so it is emptied through its length and not
 * replaced.
 */
const events: number[] = [];
const onZoom = (event: Event): void => {
  events.push((event as CustomEvent<number>).detail);
};

beforeEach(() => {
  localStorage.clear();
  // applyZoom resets the page without writing to storage or firing the event, so each test starts
  // with both empty.
  applyZoom(1);
  events.length = 0;
  window.addEventListener('tarvel-zoom', onZoom);
});

afterEach(() => {
  window.removeEventListener('tarvel-zoom', onZoom);
  vi.restoreAllMocks();
  // The zoom code measures the first .shell it finds, so a leftover frame would answer for the
  // next test's.
  document.querySelector('.shell')?.remove();
});

describe('zoom factor', () => {
  // Text is converted, 5 and 0.1 are clamped to 2 and 0.7, and 1.234 is rounded to hundredths.
  // Zero gives 1 and not the minimum, because it is caught before clamping.
  it.each([
    [1.1, 1.1],
    [5, 2],
    ['5', 2],
    [0.1, 0.7],
    [1.234, 1.23],
    [0, 1],
    ['abc', 1],
    [undefined, 1],
  ])('applyZoom(%j) publishes %s', (value, factor) => {
    expect(applyZoom(value)).toBe(factor);
    expect(zoomFactor()).toBe(factor);
    expect(root.getAttribute('data-zoom')).toBe(String(factor));
    expect(root.style.getPropertyValue('--zoom')).toBe(String(factor));
    expect(events).toEqual([]);
    expect(localStorage.getItem('tarvel-zoom')).toBeNull();
  });

  it('sets the root zoom, and removes it at 1 while --zoom and data-zoom read 1', () => {
    setZoom(1.5);
    expect(root.style.getPropertyValue('zoom')).toBe('1.5');
    // Direction 0 is a reset to 1, not a step of nothing.
    expect(stepZoom(0)).toBe(1);
    expect(root.style.getPropertyValue('zoom')).toBe('');
    expect(root.style.getPropertyValue('--zoom')).toBe('1');
    expect(root.getAttribute('data-zoom')).toBe('1');
  });

  it('steps by 5 % without a floating-point tail', () => {
    // Five steps run 1.05, 1.1, 1.15, 1.2, 1.25; each starts from the rounded factor published by
    // the one before, so errors do not add up.
    for (let i = 0; i < 5; i++) stepZoom(1);
    expect(zoomFactor()).toBe(1.25);
    setZoom(1.1);
    expect(stepZoom(1)).toBe(1.15);
    expect(stepZoom(-1)).toBe(1.1);
  });

  it.each([
    [2, 1, 2],
    [0.7, -1, 0.7],
  ])('at %s a step of %s stays there, and still stores and announces', (start, direction, factor) => {
    setZoom(start);
    // Clears what setZoom left, so the checks below see the step alone: 2.05 is clamped back to 2,
    // and 0.65 to 0.7.
    events.length = 0;
    localStorage.clear();
    expect(stepZoom(direction)).toBe(factor);
    expect(localStorage.getItem('tarvel-zoom')).toBe(String(factor));
    expect(events).toEqual([factor]);
  });

  it('setZoom announces also an unchanged factor, and keeps it when the write fails', () => {
    setZoom(1);
    expect(events).toEqual([1]);
    // The factor is applied before the write and the event fires after the caught error, so both
    // outlast a full storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(setZoom(1.2)).toBe(1.2);
    expect(zoomFactor()).toBe(1.2);
    expect(events).toEqual([1, 1.2]);
  });

  it.each([
    ['1.5', 1.5],
    [null, 1],
    ['0', 1],
    ['ничего', 1],
    ['5', 2],
  ])('startZoom with %j stored starts at %s without announcing', (stored, factor) => {
    // Null means nothing stored; passing it to setItem would store the text null instead.
    if (stored !== null) localStorage.setItem('tarvel-zoom', stored);
    startZoom();
    expect(zoomFactor()).toBe(factor);
    expect(events).toEqual([]);
  });

  it('startZoom starts at 1 when the storage cannot be read', () => {
    // Starting from 1.5 proves that startZoom itself goes back to 1.
    applyZoom(1.5);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    startZoom();
    expect(zoomFactor()).toBe(1);
  });

  it('reads a missing or broken data-zoom as 1', () => {
    root.removeAttribute('data-zoom');
    expect(zoomFactor()).toBe(1);
    root.setAttribute('data-zoom', 'x');
    expect(zoomFactor()).toBe(1);
  });
});

describe('rectangle units', () => {
  // Adds a frame with a faked height, the one measurement that decides which units rectangles are
  // taken to be in.
  function frameReporting(height: number): void {
    const shell = document.createElement('div');
    shell.className = 'shell';
    document.body.append(shell);
    vi.spyOn(shell, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  }

  it('at 1 leaves distances unchanged and gives the inner height', () => {
    // 123 fits no unit, which shows that at factor 1 the height plays no part.
    frameReporting(123);
    expect(rectToCss(300)).toBe(300);
    expect(viewportBottom()).toBe(window.innerHeight);
  });

  it('at 1.5 on an engine reporting screen units converts 300 into 200', () => {
    applyZoom(1.5);
    // A frame as high as the window means screen units, so 300 / 1.5 = 200.
    frameReporting(window.innerHeight);
    expect(rectToCss(300)).toBe(200);
    expect(viewportBottom()).toBe(window.innerHeight);
  });

  it('at 1.5 on an engine reporting zoomed units leaves distances unchanged', () => {
    applyZoom(1.5);
    // A height already divided by the factor means zoomed units, so 300 stays and the bottom edge
    // is divided instead.
    frameReporting(window.innerHeight / 1.5);
    expect(rectToCss(300)).toBe(300);
    expect(viewportBottom()).toBeCloseTo(window.innerHeight / 1.5);
  });
});
