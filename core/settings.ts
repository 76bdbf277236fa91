// The user's preferences: one record, stored as the row "app" of the store
// `settings` and held in the state over these defaults.

import { THEME_VAR_NAMES, themeVars, type ThemeMode } from '../domain/theme-colors';

export type FuelPeakId = 'morning' | 'day' | 'evening';
export type AddressId = 'ty' | 'vy';
export type ThemeId = 'system' | 'light' | 'dark';

export interface Choice<Id extends string> {
  readonly id: Id;
  readonly label: string;
}

export interface DesktopSettings {
  /** Closing the window hides it to the tray. */
  tray?: boolean;
  /** Global capture key; readers take "Ctrl+Shift+Space" when absent. */
  captureHotkey?: string;
}

export interface ShortcutSettings {
  enabled: boolean;
  /** Action id → the user's own combinations. */
  custom: Record<string, unknown>;
}

export interface SpecialListsSetting {
  /** A list id; empty switches the list off; absent finds it by name. */
  day?: string | null;
  meeting?: string | null;
}

export interface Settings {
  onboarded: boolean;
  showHints: boolean;
  workStart: string;
  workEnd: string;
  workHours: number;
  fuelPeak: FuelPeakId;
  address: AddressId;
  theme: ThemeId;
  autosave: boolean;
  taskSort: string;
  specialLists: SpecialListsSetting;
  plan: Record<string, unknown>;
  calendars: Record<string, unknown>;
  reminders: Record<string, unknown>;
  desktop: DesktopSettings;
  shortcuts: ShortcutSettings;
  connections: Record<string, unknown>;
  aiProfiles: unknown[];
  aiDefaultProfileId: string | null;
  aiFallbackProfileId: string | null;
  aiRoles: Record<string, string>;
  /** Module switches: module id → on/off. Absent by default. */
  modules?: Record<string, unknown>;
  /** Every other key is absent until some part of the system writes it. */
  [key: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Frozen: the defaults are shared by every merged record, so an in-place edit
// of one would silently change them all.
export const DEFAULT_SETTINGS: Readonly<Settings> = deepFreeze<Settings>({
  onboarded: false,
  showHints: false,
  workStart: '09:00',
  workEnd: '18:00',
  workHours: 6,
  fuelPeak: 'morning',
  address: 'ty',
  theme: 'system',
  autosave: true,
  taskSort: 'due',
  specialLists: {},
  plan: {},
  calendars: {},
  reminders: {},
  desktop: { tray: true },
  shortcuts: { enabled: true, custom: {} },
  connections: {},
  aiProfiles: [],
  aiDefaultProfileId: null,
  aiFallbackProfileId: null,
  aiRoles: {},
});

export const FUEL_PEAKS: readonly Choice<FuelPeakId>[] = deepFreeze([
  { id: 'morning', label: 'Утром' },
  { id: 'day', label: 'Днём' },
  { id: 'evening', label: 'Вечером' },
]);

export const ADDRESS: readonly Choice<AddressId>[] = deepFreeze([
  { id: 'ty', label: 'На «ты»' },
  { id: 'vy', label: 'На «вы»' },
]);

export const THEMES: readonly Choice<ThemeId>[] = deepFreeze([
  { id: 'system', label: 'Как в системе' },
  { id: 'light', label: 'Светлая' },
  { id: 'dark', label: 'Тёмная' },
]);

/**
 * The settings record from a stored value: the defaults with every stored
 * key laid over them, each replacing its default whole. A value that is not a
 * record (no row, a damaged row) gives the defaults.
 */
export function mergeSettings(stored: unknown): Settings {
  const merged: Settings = { ...DEFAULT_SETTINGS };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return merged;
  // Own keys only; defining each key keeps "__proto__" an ordinary key.
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined) continue;
    Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}

/** Puts the theme id on the page root; the system theme removes it, so the page follows the system. */
export function applyTheme(theme: unknown): void {
  const root = document.documentElement;
  if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme', theme);
  else root.removeAttribute('data-theme');
}

function systemPrefersLight(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

function textSetting(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Puts the colours of the chosen backgrounds and accent on the page root and
 * clears every colour variable the choice does not set, so the style sheet's
 * own colours apply again.
 */
export function applyThemeColors(settings: Partial<Settings> | null | undefined): void {
  const theme = settings?.theme;
  const mode: ThemeMode = theme === 'light' || theme === 'dark' ? theme : systemPrefersLight() ? 'light' : 'dark';
  const vars = themeVars({
    mode,
    bg: textSetting(mode === 'light' ? settings?.themeLight : settings?.themeDark),
    accent: textSetting(settings?.accent),
  });
  const style = document.documentElement.style;
  for (const name of THEME_VAR_NAMES) {
    const value = vars[name];
    if (value === undefined) style.removeProperty(name);
    else style.setProperty(name, value);
  }
}
