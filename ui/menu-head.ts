// The head of the left menu: the account row (avatar, name, sync line, sync
// button, day/night switch) and the quick row ("+ Записать" and search).
import { h } from '../core/dom';
import { store, updateSettings } from '../core/data';
import { go } from '../core/router';
import { avatarSource, initials, isFailed, isSyncing, syncLine, type SyncLineState } from '../domain/menu-head';
import { cloudConnected, syncNowCloud } from '../sync/cloud-sync';
import { icon } from './icons';
import { openAccount, openAdd, openSearch } from './menu-calls';
import { toast } from './toast';

/** The shortest time the sync button spins for a manual sync, ms. */
export const SYNC_SPIN_MS = 600;

export const NOTHING_TO_SYNC = 'Синхронизировать не с чем: войдите в аккаунт – и данные будут на всех устройствах';

interface CloudAccount {
  userId?: unknown;
  name?: unknown;
  email?: unknown;
}

function metaValue(key: string): unknown {
  const meta = store.get().meta;
  return Object.hasOwn(meta, key) ? meta[key] : undefined;
}

function account(): CloudAccount | null {
  const value = metaValue('local.cloud');
  return value && typeof value === 'object' ? (value as CloudAccount) : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function lineState(): SyncLineState {
  const state = store.get();
  return { signedIn: cloudConnected(), cloudSync: state.cloudSync, sync: state.sync, syncBusy: state.syncBusy };
}

/** "light" or "dark": the stored choice, else the system's preference (dark when it cannot be read). */
export function effectiveTheme(): 'light' | 'dark' {
  const theme = store.get().settings?.theme;
  if (theme === 'light' || theme === 'dark') return theme;
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

function avatar(): HTMLElement {
  const picture = avatarSource(metaValue('profile.avatar'));
  if (picture) return h('span', { class: 'side-avatar' }, h('img', { src: picture, alt: '', width: 32, height: 32 }));
  const signed = cloudConnected() ? account() : null;
  if (signed) {
    const name = text(signed.name) || text(signed.email);
    return h('span', { class: 'side-avatar is-initials', 'aria-hidden': 'true' }, initials(name));
  }
  return h('span', { class: 'side-avatar is-empty', html: icon('user') });
}

/** The account row, from the current state and the current time. */
export function profileRow(): HTMLElement {
  const state = lineState();
  const signed = state.signedIn ? account() : null;
  const name = signed ? text(signed.name) || text(signed.email) : 'Без аккаунта';
  const line = syncLine(state, Date.now());
  const dark = effectiveTheme() === 'dark';
  const syncClass = ['side-tool', 'side-sync-btn', isSyncing(state) && 'is-spinning', isFailed(state) && 'is-failed'].filter(Boolean).join(' ');
  return h(
    'div',
    { class: 'side-profile' },
    h(
      'button',
      { type: 'button', class: 'side-account', title: 'Аккаунт и настройки', onclick: (event: MouseEvent) => openAccount(event.currentTarget as HTMLElement) },
      avatar(),
      h('span', { class: 'side-who' }, h('span', { class: 'side-name' }, name), h('span', { class: `side-line tone-${line.tone}` }, line.text)),
    ),
    h('button', {
      type: 'button',
      class: syncClass,
      title: 'Синхронизировать',
      'aria-label': 'Синхронизировать',
      html: icon('sync'),
      onclick: () => {
        void syncEverything();
      },
    }),
    h('button', {
      type: 'button',
      class: 'side-tool side-theme',
      title: 'День / ночь',
      'aria-label': dark ? 'Тёмная тема – включить светлую' : 'Светлая тема – включить тёмную',
      html: icon(dark ? 'moon' : 'sun'),
      onclick: () => updateSettings({ theme: dark ? 'light' : 'dark' }),
    }),
  );
}

/** "+ Записать" and the search button. */
export function quickRow(): HTMLElement {
  return h(
    'div',
    { class: 'side-quick' },
    h(
      'button',
      { type: 'button', class: 'side-write', onclick: () => openAdd() },
      h('span', { class: 'side-write-plus', 'aria-hidden': 'true' }, '+'),
      h('span', null, 'Записать'),
    ),
    h('button', {
      type: 'button',
      class: 'side-tool side-search',
      title: 'Поиск · Ctrl+K или /',
      'aria-label': 'Поиск',
      html: icon('search'),
      onclick: () => openSearch(),
    }),
  );
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Synchronises what can be synchronised now (the account, when one is connected),
 * shows it on the sync button for at least 600 ms and ends with one report toast.
 * Never fails.
 */
export async function syncEverything(): Promise<void> {
  const jobs: Promise<unknown>[] = [];
  if (cloudConnected()) {
    try {
      jobs.push(Promise.resolve(syncNowCloud()));
    } catch (error) {
      jobs.push(Promise.reject(error));
    }
  }
  if (jobs.length === 0) {
    toast(NOTHING_TO_SYNC, { action: 'Войти', onAction: () => go('login') });
    return;
  }
  // A second press while one is shown only queued one more pass above.
  if (store.get().syncBusy) {
    void Promise.allSettled(jobs);
    return;
  }
  store.set({ syncBusy: true });
  const started = Date.now();
  try {
    await Promise.allSettled(jobs);
    const rest = SYNC_SPIN_MS - (Date.now() - started);
    if (rest > 0) await pause(rest);
  } finally {
    store.set({ syncBusy: false });
  }
  const cloud = store.get().cloudSync;
  if (cloud?.state === 'error') toast(`Не синхронизировано: ${text(cloud.message)}`);
  else toast('Синхронизировано');
}
