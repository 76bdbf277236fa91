// Theme colours: the chosen backgrounds and accent as the page's OKLCH colour
// variables. The standard look gives no variables, so the style sheet's own
// colours stay.

export type ThemeMode = 'dark' | 'light';

/**
 * In the rows below, l, c and h are either all null (the default rows) or all set; themeVars
 * writes surfaces only for the second kind.
 */
export interface BackgroundPreset {
  readonly id: string;
  readonly label: string;
  /** Lightness shift over the standard surfaces; none for the standard background. */
  readonly l: number | null;
  readonly c: number | null;
  readonly h: number | null;
  readonly swatch: string;
}

export interface AccentPreset {
  readonly id: string;
  readonly label: string;
  readonly h: number;
  readonly swatch: string;
}

/**
 * Lightness runs from 0 for black to 1 for white, chroma is the distance from grey, and the hue is
 * in degrees, brought into 0 to 360.
 */
export interface Oklch {
  l: number;
  c: number;
  h: number;
}

export interface AccentTint {
  /** Hue in degrees. */
  h: number;
  /** Factor on every accent chroma; 1 for the presets. */
  k: number;
}

/**
 * Stored settings may hold unknown values: a mode other than 'light' counts as dark, and an
 * unknown background or accent leaves its variables out.
 */
export interface ThemeChoice {
  mode?: ThemeMode | string | null;
  bg?: string | null;
  accent?: string | null;
}

/**
 * Freezes the rows as well as the array, since Object.freeze is shallow. It freezes the array
 * passed in and returns that same one.
 */
function frozen<T extends object>(rows: T[]): readonly T[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

export const DARK_BGS: readonly BackgroundPreset[] = frozen<BackgroundPreset>([
  { id: 'default', label: 'Стандарт', l: null, c: null, h: null, swatch: '#1f2226' },
  { id: 'black', label: 'Чёрный', l: -0.07, c: 0.002, h: 260, swatch: '#0b0b0d' },
  { id: 'graphite', label: 'Графит', l: 0.04, c: 0.004, h: 260, swatch: '#2e3034' },
  { id: 'navy', label: 'Тёмно-синий', l: 0.02, c: 0.04, h: 262, swatch: '#1c2540' },
  { id: 'forest', label: 'Хвойный', l: 0.01, c: 0.028, h: 165, swatch: '#1b2e29' },
  { id: 'plum', label: 'Сливовый', l: 0.01, c: 0.038, h: 315, swatch: '#2b1f35' },
]);

/**
 * Ids are looked up within one mode's list, so an id found here but not in DARK_BGS has no effect
 * at night.
 */
export const LIGHT_BGS: readonly BackgroundPreset[] = frozen<BackgroundPreset>([
  { id: 'default', label: 'Стандарт', l: null, c: null, h: null, swatch: '#f5f6f8' },
  { id: 'white', label: 'Белый', l: 0.02, c: 0.002, h: 260, swatch: '#fbfbfc' },
  { id: 'warm', label: 'Тёплый', l: 0.01, c: 0.018, h: 80, swatch: '#f6f0e4' },
  { id: 'gray', label: 'Серый', l: -0.04, c: 0.004, h: 260, swatch: '#dedfe3' },
  { id: 'mint', label: 'Мятный', l: 0.005, c: 0.02, h: 165, swatch: '#e6f3ee' },
  { id: 'lavender', label: 'Лавандовый', l: 0.005, c: 0.022, h: 295, swatch: '#eeeaf7' },
]);

/**
 * The 'blue' row stands for the standard accent: accentOf returns undefined for it before this
 * list is searched, so its hue is not used there.
 */
export const ACCENTS: readonly AccentPreset[] = frozen<AccentPreset>([
  { id: 'blue', label: 'Синий', h: 250, swatch: '#4f8ff7' },
  { id: 'violet', label: 'Фиолетовый', h: 292, swatch: '#9b7cf2' },
  { id: 'green', label: 'Зелёный', h: 152, swatch: '#3fb27f' },
  { id: 'teal', label: 'Бирюзовый', h: 200, swatch: '#25a9b8' },
  { id: 'orange', label: 'Оранжевый', h: 55, swatch: '#ec8a3a' },
  { id: 'pink', label: 'Розовый', h: 350, swatch: '#e7609a' },
  { id: 'red', label: 'Красный', h: 25, swatch: '#e5534b' },
]);

/** Surface variable → standard lightness [dark, light]. */
const SURFACES: readonly (readonly [string, number, number])[] = [
  ['--bg', 0.205, 0.975],
  ['--sidebar', 0.185, 0.955],
  ['--panel', 0.19, 0.965],
  ['--surface', 0.228, 0.995],
  ['--surface-2', 0.262, 0.945],
  ['--popover', 0.255, 0.998],
  ['--field', 0.195, 0.998],
  ['--border', 0.31, 0.885],
  ['--divider', 0.285, 0.91],
  ['--control', 0.36, 0.83],
];

/** Accent step → [dark lightness, dark chroma, light lightness, light chroma]. */
const ACCENT_STEPS: readonly (readonly [string, number, number, number, number])[] = [
  ['--accent', 0.72, 0.155, 0.51, 0.154],
  ['--accent-hover', 0.78, 0.14, 0.57, 0.143],
  ['--link', 0.79, 0.14, 0.5, 0.15],
  ['--accent-soft', 0.3, 0.065, 0.955, 0.03],
  ['--accent-line', 0.44, 0.1, 0.85, 0.07],
  ['--accent-ink', 0.93, 0.045, 0.42, 0.1],
  ['--selection', 0.5, 0.13, 0.85, 0.06],
];

/**
 * Same order as themeVars writes its keys, so a full choice yields exactly this list. A new
 * variable belongs in one of the two tables or must be added here by hand.
 */
export const THEME_VAR_NAMES: readonly string[] = Object.freeze([
  ...SURFACES.map(([name]) => name),
  ...ACCENT_STEPS.map(([name]) => name),
  '--box-next',
]);

// The upper layers carry a little more of the background's tint.
const LAYER_FACTOR: ReadonlyMap<string, number> = new Map([
  ['--border', 1.4],
  ['--control', 1.4],
]);

/**
 * `value` (finite, not negative) rounded to `decimals` places, a tie upward,
 * judged on the exact binary value rather than on a product that may itself
 * have been rounded; written in its shortest form.
 */
function fixed(value: number, decimals: number): string {
  // Also catches negative zero, whose sign bit would otherwise be ignored anyway.
  if (value === 0) return '0';
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  // The 11 exponent bits of a 64-bit float; the low 52 bits are the fraction.
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^exponent exactly
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, because the mantissa is taken as a
  // whole number. Subnormal values have exponent bits 0 but scale as if they were 1, without the
  // hidden leading bit.
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  // Multiplying as a bigint loses nothing; value * 1000 in floating point could land on a tie that
  // the value itself misses.
  const scaled = mantissa * 10n ** BigInt(decimals);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    units = scaled / divisor;
    // Twice the remainder against the divisor tests for half or more without fractions. For 0.1235
    // at 3 places the quotient is 123 and the remainder just under half, so it stays 123.
    if ((scaled % divisor) * 2n >= divisor) units += 1n;
  }
  // Padding guarantees at least one digit before the point: 4 units at 3 places become "0004",
  // then "0.004".
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const part = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return part === '' ? whole : `${whole}.${part}`;
}

/** The colour text of an OKLCH colour: "oklch(L C H)". */
export function colorText(l: number, c: number, h: number): string {
  const lightness = Math.min(1, Math.max(0, l));
  const chroma = Math.max(0, c);
  // The remainder keeps the sign of h in JavaScript, so 360 is added and the remainder taken
  // again: -30 becomes 330.
  const hue = ((h % 360) + 360) % 360;
  return `oklch(${fixed(lightness, 3)} ${fixed(chroma, 3)} ${fixed(hue, 1)})`;
}

function linear(v: number): number {
  // The sRGB transfer curve undone: a straight line near black, a power curve above it. Takes and
  // returns 0..1.
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function hexToOklch(hex: unknown): Oklch | undefined {
  if (typeof hex !== 'string') return undefined;
  // Exactly six digits; short forms and forms with alpha are refused.
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return undefined;
  const digits = match[1]!;
  const [r, g, b] = [0, 2, 4].map((at) => linear(parseInt(digits.slice(at, at + 2), 16) / 255)) as [
    number,
    number,
    number,
  ];
  // Linear RGB is mixed into three cone responses whose cube roots then give the OKLab lightness
  // and the two colour axes A and B. The cube root has to come between the two matrix steps.
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675778 * s;
  let hue = (Math.atan2(B, A) * 180) / Math.PI;
  // atan2 returns -180 to 180 degrees; negative angles move up one turn.
  if (hue < 0) hue += 360;
  return { l: L, c: Math.sqrt(A * A + B * B), h: hue };
}

export function accentOf(accent: unknown): AccentTint | undefined {
  // Undefined means the standard accent, and themeVars then writes no accent variables.
  if (accent === undefined || accent === null || accent === '' || accent === 'blue') return undefined;
  const preset = ACCENTS.find((a) => a.id === accent);
  if (preset) return { h: preset.h, k: 1 };
  const colour = hexToOklch(accent);
  if (!colour) return undefined;
  // A chroma of 0.14 counts as strength 1, so 0.07 gives 0.5. The limits keep a grey from losing
  // its tint entirely and a vivid colour from going past 1.1 times the table's chroma.
  return { h: colour.h, k: Math.min(1.1, Math.max(0.15, colour.c / 0.14)) };
}

function hueGap(a: number, b: number): number {
  // The shorter way round the circle, 0 to 180. For 350 and 65: 825 % 360 = 105, minus 180 is -75,
  // so the gap is 75.
  return Math.abs((((a - b + 540) % 360) + 360) % 360 - 180);
}

/** Extra lightness of the day look's accent fills for warm and green hues. */
export function lift(h: number): number {
  // Two peaks, 0.08 at hue 65 falling to 0 at 50 degrees away, and 0.03 at hue 170 falling to 0 at
  // 40 degrees away. The larger one counts and they are not added.
  return Math.max(0, 0.08 * (1 - hueGap(h, 65) / 50), 0.03 * (1 - hueGap(h, 170) / 40));
}

/** The colour variables of a theme choice; empty for the standard look. */
export function themeVars({ mode, bg, accent }: ThemeChoice = {}): Record<string, string> {
  const light = mode === 'light';
  // Without a prototype the record holds nothing but the variables written below.
  const vars: Record<string, string> = Object.create(null);
  const presets = light ? LIGHT_BGS : DARK_BGS;
  const preset = presets.find((p) => p.id === (bg ?? 'default'));
  // The null checks also narrow the types for the sums below.
  if (preset && preset.id !== 'default' && preset.l !== null && preset.c !== null && preset.h !== null) {
    for (const [name, dark, day] of SURFACES) {
      const factor = LAYER_FACTOR.get(name) ?? 1;
      vars[name] = colorText((light ? day : dark) + preset.l, preset.c * factor, preset.h);
    }
  }
  const tint = accentOf(accent);
  if (tint) {
    for (const [name, darkL, darkC, dayL, dayC] of ACCENT_STEPS) {
      // Only the day look's two fills are lifted; the other steps keep the table's lightness.
      const fill = light && (name === '--accent' || name === '--accent-hover');
      const extra = fill ? lift(tint.h) : 0;
      const chromaFactor = fill ? 1 + lift(tint.h) : 1;
      // Day orange: lift(55) = 0.064, so --accent gets 0.51 + 0.064 = 0.574 and 0.154 × 1 × 1.064,
      // rounded to 0.164.
      vars[name] = colorText((light ? dayL : darkL) + extra, (light ? dayC : darkC) * tint.k * chromaFactor, tint.h);
    }
    // Copied after the loop, because --accent has to be written first.
    vars['--box-next'] = vars['--accent']!;
  }
  return vars;
}
