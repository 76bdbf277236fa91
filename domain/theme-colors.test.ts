/*
 * Pins the exact texts and rules of the theme colours. themeVars is checked from a choice down to
 * the finished variable texts, and the steps it is built from, colorText, hexToOklch, accentOf and
 * lift, are then checked alone. The expected texts are rounded literals, so a change to a table, a
 * factor or the rounding shows up here. The functions are pure, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { accentOf, colorText, hexToOklch, lift, THEME_VAR_NAMES, themeVars } from './theme-colors';

describe('themeVars', () => {
  // Navy adds 0.02 to a surface's lightness, so --bg is 0.205 + 0.02 = 0.225, and --border takes
  // 0.04 × 1.4 = 0.056 as chroma. Day orange lifts both fills by 0.064, so --accent is 0.51 +
  // 0.064 = 0.574, while --link stays at 0.5.
  it.each([
    [
      'night, navy, standard accent',
      { mode: 'dark', bg: 'navy' },
      {
        '--bg': 'oklch(0.225 0.04 262)',
        '--sidebar': 'oklch(0.205 0.04 262)',
        '--border': 'oklch(0.33 0.056 262)',
        '--control': 'oklch(0.38 0.056 262)',
      },
    ],
    [
      'day, gray, orange',
      { mode: 'light', bg: 'gray', accent: 'orange' },
      {
        '--bg': 'oklch(0.935 0.004 260)',
        '--border': 'oklch(0.845 0.006 260)',
        '--accent': 'oklch(0.574 0.164 55)',
        '--accent-hover': 'oklch(0.634 0.152 55)',
        '--link': 'oklch(0.5 0.15 55)',
        '--accent-soft': 'oklch(0.955 0.03 55)',
        '--box-next': 'oklch(0.574 0.164 55)',
      },
    ],
    [
      'night, standard background, #ff0000',
      { mode: 'dark', accent: '#ff0000' },
      { '--accent': 'oklch(0.72 0.171 29.2)', '--selection': 'oklch(0.5 0.143 29.2)' },
    ],
    [
      'day, standard background, #3fb27f',
      { mode: 'light', accent: '#3fb27f' },
      { '--accent': 'oklch(0.533 0.145 160.6)', '--link': 'oklch(0.5 0.138 160.6)' },
    ],
  ])('%s gives the exact texts', (_, choice, expected) => {
    // A partial match: variables not listed in a row are not compared.
    expect(themeVars(choice)).toMatchObject(expected);
  });

  // Mint is a day background, so the night lookup finds no preset and writes nothing. Key order
  // counts in the comparison.
  it.each([
    ['background with the standard accent: the ten surfaces', { mode: 'dark', bg: 'navy' }, THEME_VAR_NAMES.slice(0, 10)],
    ['accent with the standard background: seven steps and --box-next', { mode: 'dark', accent: 'violet' }, THEME_VAR_NAMES.slice(10)],
    ['night with a day-only background', { mode: 'dark', bg: 'mint' }, []],
    ['the standard look', {}, []],
    ['an unknown background and a bad colour', { mode: 'light', bg: 'nope', accent: '#zzzzzz' }, []],
  ])('%s', (_, choice, names) => {
    expect(Object.keys(themeVars(choice))).toEqual(names);
  });

  it('never names anything outside THEME_VAR_NAMES', () => {
    // Ten surfaces, seven accent steps and --box-next.
    expect(THEME_VAR_NAMES).toHaveLength(18);
    const all = themeVars({ mode: 'light', bg: 'warm', accent: 'pink' });
    expect(Object.keys(all)).toEqual([...THEME_VAR_NAMES]);
    expect(all['--box-next']).toBe(all['--accent']);
  });

  it('defaults to the night look', () => {
    expect(themeVars({ bg: 'navy' })['--bg']).toBe('oklch(0.225 0.04 262)');
  });
});

describe('colorText', () => {
  // Lightness is cut to 0..1 and negative chroma to 0. The hue is wrapped before rounding, so
  // 359.96 gives 360 and not 0, while 720.25 wraps to 0.25 and the tie goes up to 0.3.
  it.each([
    [1.02, 0.1, 10, 'oklch(1 0.1 10)'],
    [0.5, -0.2, 359.96, 'oklch(0.5 0 360)'],
    [0.2, 0.2, -30, 'oklch(0.2 0.2 330)'],
    [0.2245, 0.0625, 720.25, 'oklch(0.225 0.063 0.3)'],
    // 0.1235 is stored just below the tie, so it rounds down
    [0.1235, 0.0045, 0.05, 'oklch(0.123 0.004 0.1)'],
  ])('colour(%s, %s, %s) = %s', (l, c, h, text) => {
    expect(colorText(l, c, h)).toBe(text);
  });
});

describe('hexToOklch', () => {
  it('reads the colour with or without "#", in either case, around spaces', () => {
    const a = hexToOklch('#4F8FF7');
    expect(a).toBeDefined();
    expect(hexToOklch('4f8ff7')).toEqual(a);
    expect(hexToOklch(' #4f8ff7 ')).toEqual(a);
  });

  it.each(['#4f8', 'blue', '#4f8ff7aa', undefined, null, ''])('gives nothing for %s', (value) => {
    expect(hexToOklch(value)).toBeUndefined();
  });

  // The conversion factors are rounded decimals, so white is compared within a tolerance.
  it('white is lightness 1 and grey has almost no chroma', () => {
    expect(hexToOklch('#ffffff')!.l).toBeCloseTo(1, 6);
    expect(hexToOklch('#808080')!.c).toBeLessThan(0.001);
  });
});

describe('accentOf', () => {
  it.each([['blue'], [''], [undefined], ['#zzzzzz']])('%s is the standard accent', (value) => {
    expect(accentOf(value)).toBeUndefined();
  });

  // Grey has next to no chroma and stops at the lower limit 0.15; pure red is far above 0.14 and
  // stops at 1.1.
  it('takes a preset at strength 1 and limits the strength of own colours', () => {
    expect(accentOf('violet')).toEqual({ h: 292, k: 1 });
    expect(accentOf('#808080')!.k).toBe(0.15);
    expect(accentOf('#ff0000')!.k).toBe(1.1);
  });
});

describe('lift', () => {
  // Hue 25 is 40 degrees from 65, so it gains 0.08 × (1 − 40/50) = 0.016. Hue 152 is 18 degrees
  // from 170 and gains 0.03 × (1 − 18/40) = 0.0165.
  it.each([
    [65, 0.08],
    [55, 0.064],
    [25, 0.016],
    [170, 0.03],
    [152, 0.0165],
    [200, 0.0075],
    [250, 0],
    [350, 0],
  ])('hue %s gains %s', (h, value) => {
    expect(lift(h)).toBeCloseTo(value, 10);
  });
});
