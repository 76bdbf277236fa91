// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LAYOUT, LAYOUT_KEY, readLayout, writeLayout } from './layout';

// Both steps keep the cases independent: a record left in storage would change the next read, and
// a throwing getItem or setItem spy would make later cases fail at their own setup.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('readLayout', () => {
  it.each([
    ['nothing stored', null],
    ['unreadable text', '{left:'],
    ['a list', '[300]'],
    ['a number', '5'],
  ])('%s gives the defaults', (_, stored) => {
    // Null stands for an absent key. Passing it to setItem would store the text "null", which
    // takes the parsing path instead.
    if (stored !== null) localStorage.setItem(LAYOUT_KEY, stored);
    expect(readLayout()).toEqual({ left: 222, right: 320, leftHidden: false, rightHidden: false });
  });

  it('lays the stored fields over the defaults', () => {
    localStorage.setItem(LAYOUT_KEY, JSON.stringify({ right: 410, leftHidden: true }));
    expect(readLayout()).toEqual({ left: 222, right: 410, leftHidden: true, rightHidden: false });
  });

  // Numbers are clamped to 170–400 on the left and 260–600 on the right, so 1e9 becomes 600.
  // Values of the wrong type are not converted: the string '300' gives the default 222, not 300.
  it.each([
    [{ left: 0 }, { left: 170 }],
    [{ left: -50, right: 100 }, { left: 170, right: 260 }],
    [{ left: 5000, right: 1e9 }, { left: 400, right: 600 }],
    [{ left: '300', right: null }, { left: 222, right: 320 }],
    [{ leftHidden: 'yes', rightHidden: 1 }, { leftHidden: false, rightHidden: false }],
  ])('keeps a damaged %j usable: %j', (stored, expected) => {
    localStorage.setItem(LAYOUT_KEY, JSON.stringify(stored));
    expect(readLayout()).toMatchObject(expected);
  });

  it('gives the defaults when storage cannot be read', () => {
    // The spy sits on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readLayout()).toEqual(DEFAULT_LAYOUT);
  });
});

describe('writeLayout', () => {
  it('writes the whole record and ignores a failed write', () => {
    writeLayout({ left: 300, right: 280, leftHidden: false, rightHidden: true });
    expect(JSON.parse(localStorage.getItem(LAYOUT_KEY)!)).toEqual({ left: 300, right: 280, leftHidden: false, rightHidden: true });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => writeLayout(DEFAULT_LAYOUT)).not.toThrow();
  });
});
