// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeLocks } from '../test/fake-locks';
import { mainWindowLock } from './main-window';
import type { RouteAddress } from './router';
import { StorageError } from './storage-error';

// Every service records its name in one log, so the order of the calls shows.
const m = vi.hoisted(() => {
  const calls: string[] = [];
  const track = (name: string, result?: () => unknown) =>
    vi.fn((..._args: unknown[]) => {
      calls.push(name);
      return result?.();
    });
  const stopJobs = vi.fn();
  return {
    calls,
    track,
    stopJobs,
    cloud: { origin: null as string | null, connected: false, asked: true },
    startAutosave: track('startAutosave'),
    startSync: track('startSync'),
    startShortcuts: track('startShortcuts'),
    startTagSuggest: track('startTagSuggest'),
    startCustomColors: track('startCustomColors'),
    startAutogrow: track('startAutogrow'),
    startSelectionBar: track('startSelectionBar'),
    startNotifications: track('startNotifications', () => () => undefined),
    startCalendarSync: track('startCalendarSync'),
    startCloudSync: track('startCloudSync'),
    startVault: track('startVault'),
    scheduleJobs: track('scheduleJobs', () => stopJobs),
    startFileWatch: track('startFileWatch', () => () => undefined),
    listenDeepLinks: track('listenDeepLinks'),
    listenBackButton: track('listenBackButton'),
    startWidget: track('startWidget'),
    applySystemBars: track('applySystemBars'),
    startZoom: track('startZoom'),
    detectHostedServer: track('detectHostedServer', async () => null),
    seedDemo: track('seedDemo', async () => undefined),
    afterLogin: track('afterLogin', async () => undefined),
    mountShell: vi.fn(),
    setDemo: vi.fn(),
    show: vi.fn(),
    toast: vi.fn(),
    startRouter: vi.fn(),
    applyTheme: vi.fn(),
    applyThemeColors: vi.fn(),
  };
});

vi.mock('../sync/autosave', () => ({ startAutosave: m.startAutosave }));
vi.mock('../sync/engine', () => ({ startSync: m.startSync }));
vi.mock('../sync/calendar-sync', () => ({ startCalendarSync: m.startCalendarSync }));
// Mocked modules outlive `vi.resetModules`, so the sign-in state is the test's own.
vi.mock('../sync/cloud-sync', () => ({
  startCloudSync: m.startCloudSync,
  detectHostedServer: m.detectHostedServer,
  hostedServer: () => m.cloud.origin,
  cloudConnected: () => m.cloud.connected,
  storageAsked: () => m.cloud.asked,
}));
vi.mock('../vault/runner', () => ({ startVault: m.startVault }));
vi.mock('../platform/notify', () => ({ startNotifications: m.startNotifications }));
vi.mock('../platform/deeplinks', () => ({ listenDeepLinks: m.listenDeepLinks }));
vi.mock('../platform/system-ui', () => ({ listenBackButton: m.listenBackButton, applySystemBars: m.applySystemBars }));
vi.mock('../platform/widget', () => ({ startWidget: m.startWidget }));
vi.mock('../platform/file-places', () => ({ startFileWatch: m.startFileWatch }));
vi.mock('../ui/shortcuts', () => ({ startShortcuts: m.startShortcuts }));
vi.mock('../ui/components/tag-suggest', () => ({ startTagSuggest: m.startTagSuggest }));
vi.mock('../ui/components/autogrow', () => ({ startAutogrow: m.startAutogrow }));
vi.mock('../ui/components/selection-bar', () => ({ startSelectionBar: m.startSelectionBar }));
vi.mock('../ui/components/after-login', () => ({ afterLogin: m.afterLogin }));
vi.mock('../ui/colors', () => ({ startCustomColors: m.startCustomColors }));
vi.mock('../ui/zoom', () => ({ startZoom: m.startZoom }));
vi.mock('../ui/toast', () => ({ toast: m.toast }));
vi.mock('../ui/shell', () => ({ mountShell: m.mountShell }));
vi.mock('../dev/seed', () => ({ seedDemo: m.seedDemo }));
vi.mock('./jobs', () => ({ scheduleJobs: m.scheduleJobs }));
vi.mock('./router', async (importOriginal) => {
  const real = await importOriginal<typeof import('./router')>();
  m.startRouter.mockImplementation(real.startRouter);
  return { ...real, startRouter: m.startRouter };
});
vi.mock('./settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('./settings')>();
  m.applyTheme.mockImplementation(real.applyTheme);
  m.applyThemeColors.mockImplementation(real.applyThemeColors);
  return { ...real, applyTheme: m.applyTheme, applyThemeColors: m.applyThemeColors };
});

type Startup = typeof import('./startup');
type Data = typeof import('./data');

let stop: (() => void) | undefined;
let errors: MockInstance<typeof console.error>;

function setAddress(address: string): void {
  history.replaceState(null, '', address);
}

/** Writes rows into the database start-up will open. */
async function seedDatabase(name: string, { settings }: { settings: object }): Promise<void> {
  const { openDatabase } = await import('./db');
  const db = await openDatabase(name);
  await db.put('settings', { key: 'app', value: settings, updatedAt: '2025-03-10T09:00:00.000Z' });
}

async function load(): Promise<{ startup: Startup; data: Data }> {
  return { startup: await import('./startup'), data: await import('./data') };
}

/** Runs the start-up with a cache-worker-less web view unless told otherwise. */
async function run(options: Parameters<Startup['start']>[0] = {}): Promise<{ startup: Startup; data: Data }> {
  const loaded = await load();
  stop = await loaded.startup.start({ workers: null, ...options });
  return loaded;
}

function lastShown(): string | undefined {
  const call = m.show.mock.calls.at(-1) as [{ path: string }] | undefined;
  return call?.[0].path;
}

/** What every window the user works in starts, in order. */
const WINDOW_HELPERS = [
  'startSync',
  'startShortcuts',
  'startTagSuggest',
  'startCustomColors',
  'startAutogrow',
  'startSelectionBar',
  'listenBackButton',
];
/** What only the main window of a database starts, in order. */
const BACKGROUND = [
  'startAutosave',
  'startNotifications',
  'startCalendarSync',
  'startCloudSync',
  'startVault',
  'scheduleJobs',
  'startFileWatch',
  'setDesktopSettings',
  'listenDeepLinks',
  'startWidget',
];
const SERVICES = [...WINDOW_HELPERS, ...BACKGROUND, 'afterLogin'];

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  m.calls.length = 0;
  Object.assign(m.cloud, { origin: null, connected: false, asked: true });
  for (const fn of Object.values(m)) if (vi.isMockFunction(fn)) fn.mockClear();
  m.mountShell.mockImplementation(() => {
    m.calls.push('mountShell');
    return { setDemo: m.setDemo, show: m.show };
  });
  localStorage.clear();
  setAddress('/');
  document.body.innerHTML = '<div id="app">Загрузка…</div>';
  document.documentElement.removeAttribute('data-theme');
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  stop?.();
  stop = undefined;
  errors.mockRestore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('start-up of a fresh profile', () => {
  it('stores the four default lists and sends a device that is not set up to the login screen', async () => {
    const { data } = await run();
    expect(data.store.get().lists.map((list) => list.id)).toEqual(['inbox', 'personal', 'work', 'ideas']);
    const { openDatabase } = await import('./db');
    const stored = await (await openDatabase('tarvel')).getAll<{ id: string }>('lists');
    expect(stored.map((list) => list.id).sort()).toEqual(['ideas', 'inbox', 'personal', 'work']);

    await vi.waitFor(() => expect(lastShown()).toBe('login'));
    expect(location.hash).toBe('#/login');
    const shown = m.show.mock.calls.at(-1)![0] as { bare?: boolean };
    expect(shown.bare).toBe(true);
    expect(m.setDemo).toHaveBeenCalledWith(false);
  });

  it.each([
    [{ onboarded: true }, '#/home'],
    [{ onboarded: true, startScreen: 'inbox' }, '#/inbox'],
    [{ onboarded: true, startScreen: 'journal' }, '#/home'],
    [{ onboarded: true, startScreen: 'journal', modules: { journal: true } }, '#/journal'],
    [{ onboarded: true, startScreen: '' }, '#/home'],
  ])('with settings %j an empty address opens %s', async (settings, hash) => {
    await seedDatabase('tarvel', { settings });
    await run();
    expect(location.hash).toBe(hash);
    await vi.waitFor(() => expect(lastShown()).toBe(hash.slice(2)));
  });

  it('sends an address that names no route to #/home', async () => {
    await seedDatabase('tarvel', { settings: { onboarded: true } });
    setAddress('/#/nosuch/1');
    await run();
    await vi.waitFor(() => expect(location.hash).toBe('#/home'));
    await vi.waitFor(() => expect(lastShown()).toBe('home'));
  });
});

describe('a database that cannot be opened', () => {
  it('shows only the storage card and starts nothing', async () => {
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
    const { startup } = await load();
    await expect(startup.start({ workers: null })).rejects.toThrow('denied permission');

    const root = document.getElementById('app')!;
    expect(root.children).toHaveLength(1);
    const card = root.firstElementChild!;
    expect(card.matches('section.card.error-card')).toBe(true);
    expect(card.querySelector('h2')!.textContent).toBe('Не удалось открыть локальное хранилище');
    expect([...card.querySelectorAll('p.muted')].map((p) => p.textContent)).toEqual([
      'Приложение хранит данные на устройстве (IndexedDB). В приватном режиме браузера оно может быть недоступно.',
      'The user denied permission to access the database.',
    ]);
    expect(errors).toHaveBeenCalledWith('Локальное хранилище недоступно', expect.any(DOMException));
    expect(m.startRouter).not.toHaveBeenCalled();
    expect(m.calls).toEqual([]);

    // No error hook either.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('позже') }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(m.toast).not.toHaveBeenCalled();
  });
});

describe('windows', () => {
  it('starts the services of a main window in order, then the rest of the hook-up', async () => {
    await seedDatabase('tarvel', { settings: { onboarded: true, desktop: { captureHotkey: 'Alt+Space' } } });
    Object.assign(m.cloud, { connected: true, asked: false });
    const setDesktopSettings = m.track('setDesktopSettings', async () => ({ tray: true, captureHotkey: 'Alt+Space', hotkeyOk: true }));
    vi.stubGlobal('tarvelDesktop', { e2e: true, setDesktopSettings });
    setAddress('/#/home');
    await run();
    await vi.waitFor(() => expect(m.calls).toContain('startFileWatch'));
    await vi.waitFor(() => expect(m.calls).toContain('afterLogin'));

    const order = m.calls.filter((name) => SERVICES.includes(name) && name !== 'startFileWatch' && name !== 'afterLogin');
    expect(order).toEqual(SERVICES.filter((name) => name !== 'startFileWatch' && name !== 'afterLogin'));
    expect(m.calls.indexOf('detectHostedServer')).toBeLessThan(m.calls.indexOf('startZoom'));
    expect(m.calls.indexOf('startZoom')).toBeLessThan(m.calls.indexOf('startAutosave'));
    expect(m.calls.indexOf('startWidget')).toBeLessThan(m.calls.indexOf('mountShell'));
    expect(setDesktopSettings).toHaveBeenCalledWith({ tray: true, captureHotkey: 'Alt+Space' });
    for (const fn of [m.startAutosave, m.startSync, m.startCloudSync, m.startVault, m.scheduleJobs]) {
      expect(fn).toHaveBeenCalledWith();
    }
  });

  it('starts no service, job or dialog in a widget window', async () => {
    Object.assign(m.cloud, { connected: true, asked: false });
    vi.stubGlobal('tarvelDesktop', { e2e: true, setDesktopSettings: m.track('setDesktopSettings', async () => ({})) });
    setAddress('/#/widget/today');
    await run();
    await vi.waitFor(() => expect(lastShown()).toBe('widget'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(m.calls.filter((name) => SERVICES.includes(name))).toEqual([]);
    expect(m.calls).toEqual(['detectHostedServer', 'startZoom', 'applySystemBars', 'mountShell']);
    expect(location.hash).toBe('#/widget/today');
  });

  it('in demo mode opens the demo database, seeds it, and skips the server check and the calendars', async () => {
    setAddress('/?demo=1#/home');
    const { data } = await run();
    expect(m.seedDemo).toHaveBeenCalledTimes(1);
    expect(m.calls[0]).toBe('seedDemo');
    expect(m.detectHostedServer).not.toHaveBeenCalled();
    expect(m.startCalendarSync).not.toHaveBeenCalled();
    expect(m.startCloudSync).toHaveBeenCalledTimes(1);
    expect(m.scheduleJobs).toHaveBeenCalledTimes(1);
    expect(m.setDemo).toHaveBeenCalledWith(true);
    expect(data.store.get().lists).toHaveLength(4);
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).toEqual(['tarvel-demo']);
  });

  it('seeds nothing into the real database when another tab enters demo mode while it opens', async () => {
    const { DEMO_FLAG } = await import('./lifecycle');
    const db = await import('./db');
    const open = db.openDatabase;
    const spy = vi.spyOn(db, 'openDatabase').mockImplementation(async (name) => {
      localStorage.setItem(DEMO_FLAG, '1');
      return open(name);
    });
    setAddress('/#/home');
    await run();
    spy.mockRestore();
    expect(m.seedDemo).not.toHaveBeenCalled();
    expect(m.setDemo).toHaveBeenCalledWith(false);
  });

  it('does not seed a demo database that already holds a task', async () => {
    const { openDatabase } = await import('./db');
    await (await openDatabase('tarvel-demo')).put('tasks', { id: 't_1', title: 'Уже есть' });
    setAddress('/?demo=1#/home');
    await run();
    expect(m.seedDemo).not.toHaveBeenCalled();
  });
});

describe('the main window of a database', () => {
  let locks: FakeLocks;
  const background = (): string[] => m.calls.filter((name) => BACKGROUND.includes(name));

  beforeEach(() => {
    locks = new FakeLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  });
  afterEach(() => {
    delete (navigator as { locks?: unknown }).locks;
  });

  it('while another window holds the role starts only the window helpers, and the rest once that window goes', async () => {
    const releaseOther = await locks.holdElsewhere(mainWindowLock('tarvel'));
    await seedDatabase('tarvel', { settings: { onboarded: true } });
    setAddress('/#/home');
    await run();
    await vi.waitFor(() => expect(lastShown()).toBe('home'));
    expect(m.calls.filter((name) => WINDOW_HELPERS.includes(name))).toEqual(WINDOW_HELPERS);
    expect(background()).toEqual([]);
    expect(document.documentElement.hasAttribute('data-main-window')).toBe(false);

    releaseOther();
    await vi.waitFor(() => expect(m.calls).toContain('startFileWatch'));
    // The file watch comes with its module, after the rest.
    expect(background().sort()).toEqual(BACKGROUND.filter((name) => name !== 'setDesktopSettings').sort());
    expect(document.documentElement.hasAttribute('data-main-window')).toBe(true);
    expect(m.calls.filter((name) => WINDOW_HELPERS.includes(name))).toHaveLength(WINDOW_HELPERS.length);

    stop!();
    stop = undefined;
    expect(m.stopJobs).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(locks.isHeld(mainWindowLock('tarvel'))).toBe(false));
    expect(document.documentElement.hasAttribute('data-main-window')).toBe(false);
  });

  it('stopped while waiting, it never starts the background and leaves the lock to others', async () => {
    const releaseOther = await locks.holdElsewhere(mainWindowLock('tarvel'));
    setAddress('/#/home');
    await run();
    stop!();
    stop = undefined;
    releaseOther();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(background()).toEqual([]);
    expect(locks.isHeld(mainWindowLock('tarvel'))).toBe(false);
  });

  it('the demo database has a main window of its own', async () => {
    await locks.holdElsewhere(mainWindowLock('tarvel'));
    setAddress('/?demo=1#/home');
    await run();
    await vi.waitFor(() => expect(m.calls).toContain('startWidget'));
    expect(locks.isHeld(mainWindowLock('tarvel-demo'))).toBe(true);
  });

  it('a widget window never asks for the role', async () => {
    setAddress('/#/widget/today');
    await run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(locks.isHeld(mainWindowLock('tarvel'))).toBe(false);
    expect(m.calls.filter((name) => SERVICES.includes(name))).toEqual([]);
  });
});

describe('a start-up failure after the database opened', () => {
  it.each([
    ['the demo seed', () => m.seedDemo.mockRejectedValueOnce(StorageError.from(new DOMException('full', 'QuotaExceededError')))],
    [
      'mounting the frame',
      () =>
        m.mountShell.mockImplementationOnce(() => {
          throw new Error('Рамка не собрана');
        }),
    ],
  ])('in %s draws the start-up card in place of the loading text and stops what it started', async (_step, fail) => {
    fail();
    setAddress('/?demo=1#/home');
    const { startup } = await load();
    const failure = await startup.start({ workers: null }).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);

    const root = document.getElementById('app')!;
    expect(root.textContent).not.toContain('Загрузка…');
    expect(root.children).toHaveLength(1);
    const card = root.firstElementChild!;
    expect(card.matches('section.card.error-card')).toBe(true);
    expect(card.querySelector('h2')!.textContent).toBe('Приложение не запустилось');
    expect([...card.querySelectorAll('p.muted')].map((p) => p.textContent)).toEqual([
      'Перезагрузите страницу, чтобы попробовать ещё раз.',
      failure!.message,
    ]);
    expect(errors).toHaveBeenCalledWith('Запуск не завершён', failure);
    expect(m.startRouter).not.toHaveBeenCalled();
    // What did start is stopped again, the error hook included.
    expect(m.stopJobs).toHaveBeenCalledTimes(m.scheduleJobs.mock.calls.length);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('позже') }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(m.toast).not.toHaveBeenCalled();
  });
});

describe('the route guard', () => {
  type Host = 'web' | 'hosted' | 'phone' | 'desktop' | 'desktop-e2e';
  interface Case {
    host: Host;
    name: string;
    onboarded?: boolean;
    connected?: boolean;
    needLogin?: boolean;
    demo?: boolean;
    to: string | null;
  }

  const cases: Case[] = [
    { host: 'phone', name: 'tasks', onboarded: true, to: '#/login' },
    ...['join', 'reset', 'widget', 'login'].map((name): Case => ({ host: 'phone', name, onboarded: true, to: null })),
    { host: 'phone', name: 'tasks', onboarded: true, demo: true, to: null },
    { host: 'phone', name: 'tasks', onboarded: true, connected: true, needLogin: true, to: '#/login' },
    { host: 'phone', name: 'join', onboarded: true, connected: true, needLogin: true, to: null },
    { host: 'phone', name: 'tasks', connected: true, to: null },
    { host: 'hosted', name: 'home', onboarded: true, to: '#/login' },
    { host: 'desktop', name: 'home', onboarded: true, to: '#/login' },
    { host: 'desktop-e2e', name: 'home', onboarded: true, to: null },
    { host: 'desktop-e2e', name: 'tasks', to: '#/login' },
    ...['welcome', 'widget', 'login', 'join', 'reset'].map((name): Case => ({ host: 'desktop-e2e', name, to: null })),
    { host: 'web', name: 'welcome', to: null },
    { host: 'web', name: 'tasks', to: '#/login' },
    { host: 'web', name: 'tasks', demo: true, to: '#/login' },
    { host: 'web', name: 'tasks', connected: true, to: null },
    ...['home', 'tasks', 'settings', 'task'].map((name): Case => ({ host: 'web', name, onboarded: true, to: null })),
    { host: 'web', name: '', onboarded: true, to: null },
    { host: 'web', name: 'nosuch', onboarded: true, to: '#/home' },
    { host: 'phone', name: 'nosuch', onboarded: true, connected: true, to: '#/home' },
  ];

  it.each(cases)('$host, $name (onboarded $onboarded, account $connected, needLogin $needLogin, demo $demo) → $to', async (c) => {
    if (c.host === 'phone') vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    if (c.host === 'desktop') vi.stubGlobal('tarvelDesktop', {});
    if (c.host === 'desktop-e2e') vi.stubGlobal('tarvelDesktop', { e2e: true });
    if (c.host === 'hosted') m.cloud.origin = 'https://tasks.example.org';
    m.cloud.connected = c.connected === true;
    setAddress(c.demo ? '/?demo=1' : '/');
    const { startup, data } = await load();
    const base = data.store.get();
    data.store.set({
      settings: { ...base.settings, onboarded: c.onboarded === true },
      cloudSync: { state: 'off', needLogin: c.needLogin === true },
    });
    const address: RouteAddress = { name: c.name, params: [] };
    expect(startup.guardRedirect(address)).toBe(c.to);
  });
});

describe('error reporting', () => {
  it('reports uncaught errors and failed operations once the start-up hooked them', async () => {
    await seedDatabase('tarvel', { settings: { onboarded: true } });
    await run();
    const event = new ErrorEvent('error', { error: new Error('сломалось'), message: 'Uncaught Error: сломалось', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() =>
      expect(m.toast).toHaveBeenCalledWith('Что-то пошло не так: сломалось. Данные сохранены – попробуйте ещё раз', { duration: 7_000 }),
    );

    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('отказ ?token=abc'),
    });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    const logged = errors.mock.calls.map((call) => String(call[0]));
    expect(logged.some((text) => text.includes('отказ ?token=***'))).toBe(true);
    expect(logged.some((text) => text.includes('abc'))).toBe(false);
  });
});

describe('theme', () => {
  it('applies the theme at start and follows changes of theme and colours', async () => {
    await seedDatabase('tarvel', { settings: { onboarded: true, theme: 'light' } });
    const { data } = await run();
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(m.applySystemBars).toHaveBeenLastCalledWith('light');
    expect(m.applyThemeColors).toHaveBeenCalledTimes(1);

    const set = (patch: object): void => data.store.set((state) => ({ settings: { ...state.settings, ...patch } }));
    set({ accent: '#ff8800' });
    expect(m.applyThemeColors).toHaveBeenCalledTimes(2);
    expect(m.applyTheme).toHaveBeenCalledTimes(1);
    data.store.set({ uiTick: 1 });
    expect(m.applyThemeColors).toHaveBeenCalledTimes(2);
    set({ theme: 'dark' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(m.applySystemBars).toHaveBeenLastCalledWith('dark');
    expect(m.applyThemeColors).toHaveBeenCalledTimes(3);
  });
});

describe('the system colour scheme', () => {
  it('paints the colours of the new mode when the system switches between light and dark', async () => {
    let light = false;
    const queries: EventTarget[] = [];
    vi.stubGlobal('matchMedia', (media: string) => {
      const query = Object.assign(new EventTarget(), {
        media,
        get matches() {
          return media.includes('light') ? light : media.includes('dark') ? !light : false;
        },
      });
      if (media.includes('prefers-color-scheme')) queries.push(query);
      return query;
    });
    await seedDatabase('tarvel', { settings: { onboarded: true, theme: 'system', themeDark: 'navy', themeLight: 'gray' } });
    await run();
    const bg = (): string => document.documentElement.style.getPropertyValue('--bg');
    expect(bg()).toBe('oklch(0.225 0.04 262)');
    light = true;
    for (const query of queries) query.dispatchEvent(new Event('change'));
    expect(bg()).toBe('oklch(0.935 0.004 260)');
    document.documentElement.removeAttribute('style');
  });
});

describe('the offline cache worker', () => {
  class FakeWorkers extends EventTarget {
    registration = { update: vi.fn(async () => undefined) };
    register = vi.fn(async (_url: string) => this.registration);
    constructor(public controller: object | null) {
      super();
    }
  }

  it.each([
    ['a worker at start, change at 5 s', {}, 5_000, 'reload'],
    ['a worker at start, change at 30 s', {}, 30_000, 'toast'],
    ['the first installation', null, 5_000, 'nothing'],
  ])('%s: %s', async (_name, controller, at, outcome) => {
    await seedDatabase('tarvel', { settings: { onboarded: true } });
    const workers = new FakeWorkers(controller);
    const reload = vi.fn();
    let now = 1_000;
    await run({ workers: workers as unknown as ServiceWorkerContainer, reload, sinceLoad: () => now });
    expect(workers.register).toHaveBeenCalledWith('./sw.js');
    now = at;
    workers.dispatchEvent(new Event('controllerchange'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reload).toHaveBeenCalledTimes(outcome === 'reload' ? 1 : 0);
    const updateToasts = m.toast.mock.calls.filter((call) => call[0] === 'Вышла новая версия приложения');
    expect(updateToasts).toHaveLength(outcome === 'toast' ? 1 : 0);
    if (outcome === 'toast') {
      const options = updateToasts[0]![1] as { action: string; onAction: () => void; duration: number };
      expect(options).toMatchObject({ action: 'Обновить', duration: 60_000 });
      options.onAction();
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it('looks for a new version whenever the page is shown again; a failed check is dropped', async () => {
    const workers = new FakeWorkers({});
    await run({ workers: workers as unknown as ServiceWorkerContainer });
    workers.registration.update.mockRejectedValueOnce(new Error('offline'));
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(workers.registration.update).toHaveBeenCalledTimes(2));
  });

  it('logs a failed registration as a warning and starts as usual', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const workers = new FakeWorkers(null);
    workers.register.mockRejectedValueOnce(new Error('insecure'));
    await run({ workers: workers as unknown as ServiceWorkerContainer });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Офлайн-кэш не зарегистрирован', expect.any(Error)));
    expect(m.startRouter).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('is never registered in the phone shell', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const workers = new FakeWorkers(null);
    await run({ workers: workers as unknown as ServiceWorkerContainer });
    expect(workers.register).not.toHaveBeenCalled();
  });
});
