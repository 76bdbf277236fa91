/*
 * Pins down the default settings record and the way `mergeSettings` lays a stored value over it.
 * The defaults are deeply frozen and shared, and each merge makes a new top-level record whose
 * untouched nested values are still those frozen objects. The cases therefore cover both sides:
 * what a merge takes from the stored value, and that the defaults stay intact.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS, DEFAULT_SETTINGS, FUEL_PEAKS, THEMES, mergeSettings } from './settings';

describe('DEFAULT_SETTINGS', () => {
  it('holds the 21 default keys', () => {
    // `modules` is optional and has no default, so it is not counted; adding a default key means
    // raising this number.
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(21);
    expect(DEFAULT_SETTINGS).toMatchObject({
      onboarded: false,
      workStart: '09:00',
      workEnd: '18:00',
      workHours: 6,
      fuelPeak: 'morning',
      address: 'ty',
      theme: 'system',
      autosave: true,
      taskSort: 'due',
      desktop: { tray: true },
      shortcuts: { enabled: true, custom: {} },
    });
    expect(DEFAULT_SETTINGS.modules).toBeUndefined();
  });

  it('cannot be changed in place, also not through a merged record', () => {
    const merged = mergeSettings(undefined);
    // The merge copies only the top level, so `custom` here is the frozen default itself, and
    // module code is strict, so the write throws.
    expect(() => {
      (merged.shortcuts.custom as Record<string, unknown>).x = 'Ctrl+K';
    }).toThrow();
    expect(DEFAULT_SETTINGS.shortcuts.custom).toEqual({});
  });

  it('choice ids match the defaults', () => {
    expect(FUEL_PEAKS.map((c) => c.id)).toContain(DEFAULT_SETTINGS.fuelPeak);
    expect(ADDRESS.map((c) => c.label)).toEqual(['На «ты»', 'На «вы»']);
    expect(THEMES.map((c) => c.label)).toEqual(['Как в системе', 'Светлая', 'Тёмная']);
  });
});

describe('mergeSettings', () => {
  it.each([undefined, null, 'text', 7, ['theme']])('a stored %j gives the defaults', (stored) => {
    const merged = mergeSettings(stored);
    expect(merged).toEqual(DEFAULT_SETTINGS);
    expect(merged).not.toBe(DEFAULT_SETTINGS);
  });

  it('stored keys replace their default whole; missing ones come from the defaults', () => {
    const merged = mergeSettings({ desktop: {}, theme: 'dark', nav: ['tasks'] });
    // There is no deep merge: the stored empty object drops the default `tray: true`.
    expect(merged.desktop).toEqual({});
    expect(merged.theme).toBe('dark');
    expect(merged.nav).toEqual(['tasks']);
    expect(merged.workHours).toBe(6);
  });

  it('an undefined stored value leaves the default', () => {
    expect(mergeSettings({ theme: undefined }).theme).toBe('system');
  });

  it('a stored "__proto__" key stays an ordinary key', () => {
    // `JSON.parse` creates "__proto__" as an own key, while an object literal would set the
    // prototype. Copying it by plain assignment would replace the prototype of the merged record.
    const merged = mergeSettings(JSON.parse('{"__proto__": {"theme": "dark"}, "workHours": 4}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged.theme).toBe('system');
    expect(merged.workHours).toBe(4);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
    expect(JSON.parse(JSON.stringify(merged)).__proto__).toEqual({ theme: 'dark' });
  });
});
