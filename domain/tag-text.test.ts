/*
 * Checks the tag typing helpers on text that ends at the caret, then the arithmetic that places
 * the suggestion list. Both text helpers look only at the end of the string, so a single trailing
 * character can turn a match into null.
 */
import { describe, expect, it } from 'vitest';
import { openTagPrefix, suggestPlace, typedTag } from './tag-text';

describe('openTagPrefix', () => {
  // An empty string means a bare "#" is open, while null means no tag is being typed.
  it.each([
    ['#', ''],
    ['#ра', 'ра'],
    ['купить #дом-2_x', 'дом-2_x'],
    ['(#a', 'a'],
    ['«#тег', 'тег'],
    ["'#q", 'q'],
    ['a,#b', 'b'],
    ['C#', null],
    ['x#y', null],
    ['#ра ', null],
    ['#ра.', null],
    ['', null],
    ['строка\n#日本', '日本'],
  ])('%j → %j', (text, prefix) => {
    expect(openTagPrefix(text)).toBe(prefix);
  });
});

describe('typedTag', () => {
  // Length covers the typed characters, not the cut tag: "#план- " is 1 + 5 + 1 = 7 although the
  // tag has four letters.
  it.each([
    ['#Новая ', { tag: 'новая', length: 7 }],
    ['текст #план- ', { tag: 'план', length: 7 }],
    ['#a_\t', { tag: 'a', length: 4 }],
    ['#2024 ', null],
    ['#_ ', null],
    ['#-a ', null],
    ['#ра  ', null],
    ['C#ра ', null],
    ['#ра', null],
  ])('%j → %o', (text, expected) => {
    expect(typedTag(text)).toEqual(expected);
  });
});

describe('suggestPlace', () => {
  const view = { width: 1280, height: 800 };
  it('stands below the caret', () => {
    expect(suggestPlace({ left: 100, top: 100, bottom: 120 }, view, 3)).toEqual({ left: 100, top: 124, width: 260 });
  });
  it('goes above near the bottom edge, using the rendered height', () => {
    // Below would end at 724 + 200 = 924, past 792, so top is 700 - 200 - 4 = 496.
    expect(suggestPlace({ left: 100, top: 700, bottom: 720 }, view, 8, 200)).toEqual({ left: 100, top: 496, width: 260 });
    expect(suggestPlace({ left: 100, top: 100, bottom: 700 }, view, 8, 300).top).toBe(8);
  });
  it('is pulled left near the right edge and narrows on small screens', () => {
    expect(suggestPlace({ left: 1200, top: 10, bottom: 30 }, view, 1).left).toBe(1280 - 260 - 8);
    expect(suggestPlace({ left: 0, top: 10, bottom: 30 }, { width: 200, height: 600 }, 1)).toEqual({ left: 8, top: 34, width: 184 });
  });
});
