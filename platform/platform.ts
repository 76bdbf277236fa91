// Host detection: the one place that tells the plain browser, the phone shell
// and the desktop shell apart. Every answer is read from the page's globals at
// the moment of the call; nothing is cached.

/** Global under which the phone shell puts its runtime object before the page's code runs. */
export const PHONE_RUNTIME_GLOBAL = 'Capacitor';
/** Global under which the desktop shell's bridge script puts the bridge. */
export const DESKTOP_BRIDGE_GLOBAL = 'tarvelDesktop';

/** What the page reads of the phone shell's runtime object. */
export interface PhoneRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

/** The desktop settings the main process keeps. */
export interface DesktopShellSettings {
  tray: boolean;
  captureHotkey: string;
}

/** The desktop bridge. Callers test the member they need before using it. */
export interface DesktopBridge {
  /** Set when the desktop process runs unattended (started with `--tarvel-e2e`). */
  e2e?: boolean;
  setDesktopSettings?: (patch: Partial<DesktopShellSettings>) => Promise<DesktopShellSettings & { hotkeyOk: boolean }>;
  [member: string]: unknown;
}

function globalObject(name: string): Record<string, unknown> | null {
  const value = (globalThis as Record<string, unknown>)[name];
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** True only inside the phone shell: its runtime object is present and reports a native platform. */
export function isNative(): boolean {
  const runtime = globalObject(PHONE_RUNTIME_GLOBAL) as PhoneRuntime | null;
  if (!runtime || typeof runtime.isNativePlatform !== 'function') return false;
  try {
    return runtime.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The desktop bridge, or null outside the desktop shell. */
export function desktop(): DesktopBridge | null {
  return globalObject(DESKTOP_BRIDGE_GLOBAL) as DesktopBridge | null;
}
