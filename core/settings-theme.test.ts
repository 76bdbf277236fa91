// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, applyThemeColors, DEFAULT_SETTINGS } from './settings';

const root = document.documentElement;

// Both functions write to the one document root, so an attribute or inline style left behind would
// leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  root.removeAttribute('data-theme');
  root.removeAttribute('style');
});

/**
 * With null, `matchMedia` is not a function, so the code under test falls back to dark.
 */
function prefersLight(light: boolean | null): void {
  if (light === null) {
    vi.stubGlobal('matchMedia', undefined);
    return;
  }
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('light') ? light : !light, media: query }));
}

describe('applyTheme', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', null],
    [undefined, null],
  ])('%s sets data-theme to %s', (theme, attr) => {
    // Starting from "dark" makes the null rows prove that the attribute is removed, not merely
    // never set.
    root.setAttribute('data-theme', 'dark');
    applyTheme(theme);
    expect(root.getAttribute('data-theme')).toBe(attr);
  });
});

describe('applyThemeColors', () => {
  it('uses the background of the mode in force and clears what the new choice does not set', () => {
    // The system says dark while the setting says light, so getting gray instead of navy shows
    // that an explicit theme wins over the system.
    prefersLight(false);
    applyThemeColors({ ...DEFAULT_SETTINGS, theme: 'light', themeLight: 'gray', themeDark: 'navy', accent: 'orange' });
    expect(root.style.getPropertyValue('--bg')).toBe('oklch(0.935 0.004 260)');
    expect(root.style.getPropertyValue('--accent')).toBe('oklch(0.574 0.164 55)');

    // The accent is now missing, so the orange left by the previous call has to be removed, not
    // just skipped.
    applyThemeColors({ ...DEFAULT_SETTINGS, theme: 'light', themeLight: 'gray' });
    expect(root.style.getPropertyValue('--bg')).toBe('oklch(0.935 0.004 260)');
    expect(root.style.getPropertyValue('--accent')).toBe('');
    expect(root.style.getPropertyValue('--box-next')).toBe('');

    applyThemeColors({ ...DEFAULT_SETTINGS });
    // An emptied style may leave the attribute blank or absent; both count as cleared.
    expect(root.getAttribute('style') ?? '').toBe('');
  });

  it.each([
    ['no light/dark preference', null, 'oklch(0.225 0.04 262)'],
    ['a system that prefers dark', false, 'oklch(0.225 0.04 262)'],
    ['a system that prefers light', true, 'oklch(0.935 0.004 260)'],
  ])('theme "system" on %s', (_, light, bg) => {
    prefersLight(light);
    // Both backgrounds are set, so the resulting colour tells which mode was picked: navy for
    // dark, gray for light.
    applyThemeColors({ ...DEFAULT_SETTINGS, theme: 'system', themeLight: 'gray', themeDark: 'navy' });
    expect(root.style.getPropertyValue('--bg')).toBe(bg);
  });
});
