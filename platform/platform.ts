// Host detection: the one place that tells the plain browser, the phone shell
// and the desktop shell apart. Every answer is read from the page's globals at
// the moment of the call; nothing is cached.

/** Global under which the phone shell puts its runtime object before the page's code runs. */
export const PHONE_RUNTIME_GLOBAL = 'Capacitor';
/** Global under which the desktop shell's bridge script puts the bridge. */
export const DESKTOP_BRIDGE_GLOBAL = 'tarvelDesktop';

/** Names under which the phone shell registers the plugins the page uses, by role. */
export const PLUGINS = {
  notifications: 'LocalNotifications',
  app: 'App',
  systemBars: 'StatusBar',
  files: 'Filesystem',
  share: 'Share',
  speech: 'SpeechRecognition',
  http: 'CapacitorHttp',
  todayWidget: 'TodayWidget',
  openFile: 'OpenFile',
  vault: 'Vault',
} as const;

export type PluginRole = keyof typeof PLUGINS;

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

function phoneRuntime(): PhoneRuntime | null {
  return globalObject(PHONE_RUNTIME_GLOBAL) as PhoneRuntime | null;
}

/** True only inside the phone shell: its runtime object is present and reports a native platform. */
export function isNative(): boolean {
  const runtime = phoneRuntime();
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

export function isDesktop(): boolean {
  return desktop() !== null;
}

/** The plain browser: neither the phone shell nor the desktop shell. */
export function isWebApp(): boolean {
  return !isNative() && !isDesktop();
}

/** The shells own a folder "Тарвел" in the user's documents, so backups go there without asking. */
export function hasDeviceFolder(): boolean {
  return isNative() || isDesktop();
}

/** "android" (or what the phone runtime says) in the phone shell, "windows" on the desktop, else "web". */
export function platformName(): string {
  const runtime = phoneRuntime();
  if (runtime && typeof runtime.getPlatform === 'function') {
    try {
      const name = runtime.getPlatform();
      if (typeof name === 'string' && name !== '') return name;
    } catch {
      /* fall through to the other hosts */
    }
  }
  return isDesktop() ? 'windows' : 'web';
}

/** The phone shell's plugin registered under `name`, or null (no phone shell, or no such plugin). */
export function plugin<T = unknown>(name: string): T | null {
  if (!isNative()) return null;
  const plugins = phoneRuntime()?.Plugins;
  if (!plugins || !Object.prototype.hasOwnProperty.call(plugins, name)) return null;
  return (plugins[name] as T | undefined) ?? null;
}

/** The phone shell, or a web view whose primary pointer is coarse with no fine one beside it. */
export function isTouch(): boolean {
  if (isNative()) return true;
  const media = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  if (typeof media !== 'function') return false;
  return media('(pointer: coarse)').matches && !media('(any-pointer: fine)').matches;
}
