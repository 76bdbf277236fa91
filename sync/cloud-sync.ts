// The account sync: whether the page comes from the account server, the
// device's sign-in and its pending storage choice, and the background passes.
import { store } from '../core/data';

export const HEALTH_PATH = '/api/health';
export const HEALTH_TIMEOUT_MS = 2_500;
/** Device meta: this device's sign-in record. */
export const CLOUD_KEY = 'local.cloud';
/** Device meta: set between a first sign-in and the storage choice. */
export const ASK_STORAGE_KEY = 'local.cloud.askStorage';

let hosted: string | null = null;

function metaValue(key: string): unknown {
  const meta = store.get().meta;
  return Object.hasOwn(meta, key) ? meta[key] : undefined;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.');
}

/**
 * Asks the page's own origin whether it is an account server. Only a page
 * served over TLS from a non-loopback host asks; every failure, time-out or
 * other answer means "not hosted". Never fails.
 */
export async function detectHostedServer(): Promise<string | null> {
  if (typeof location === 'undefined' || location.protocol !== 'https:' || isLoopback(location.hostname)) return null;
  const origin = location.origin;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const response = await fetch(origin + HEALTH_PATH, {
      method: 'GET',
      mode: 'same-origin',
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (body === null || typeof body !== 'object' || (body as { code?: unknown }).code !== 200) return null;
    hosted = origin;
    return origin;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The origin found by `detectHostedServer`, or null. */
export function hostedServer(): string | null {
  return hosted;
}

/** True when this device's sign-in record names an account. */
export function cloudConnected(): boolean {
  const config = metaValue(CLOUD_KEY);
  if (config === null || typeof config !== 'object') return false;
  return Object.hasOwn(config, 'userId') && Boolean((config as { userId?: unknown }).userId);
}

/** False while a storage choice is pending after a sign-in. */
export function storageAsked(): boolean {
  return !metaValue(ASK_STORAGE_KEY);
}

/** Started once by the main window. No account client exists yet, so no pass runs. */
export function startCloudSync(): void {}

/** Message of a pass asked for while no account client exists. */
export const NO_ACCOUNT_MESSAGE = 'аккаунт не подключён';

/**
 * Starts a cloud pass at once. No account client exists yet, so the pass
 * cannot run: the status says so, as the outcome of a failed pass would.
 */
export async function syncNowCloud(): Promise<void> {
  store.set((state) => ({ cloudSync: { ...state.cloudSync, state: 'error', reason: 'manual', message: NO_ACCOUNT_MESSAGE } }));
}
