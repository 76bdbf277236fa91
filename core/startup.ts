// Start-up of a window: open the database, load the state, start the interface
// helpers (not in a widget window) and the background services (in the one
// main window of the database), mount the frame, guard every route and
// register the offline cache worker. Runs once per page.
import { isOn } from '../domain/modules';
import { desktop, isNative, type DesktopShellSettings } from '../platform/platform';
import { startNotifications } from '../platform/notify';
import { listenDeepLinks } from '../platform/deeplinks';
import { applySystemBars, listenBackButton } from '../platform/system-ui';
import { startWidget } from '../platform/widget';
import { startAutosave } from '../sync/autosave';
import { startSync } from '../sync/engine';
import { startCalendarSync } from '../sync/calendar-sync';
import { cloudConnected, detectHostedServer, hostedServer, startCloudSync, storageAsked } from '../sync/cloud-sync';
import { startVault } from '../vault/runner';
import { mountShell, type Shell } from '../ui/shell';
import { DEFAULT_ROUTE, findRoute } from '../ui/routes';
import { createNavigator, type Navigate } from '../ui/navigate';
import { startZoom } from '../ui/zoom';
import { startCustomColors } from '../ui/colors';
import { startShortcuts } from '../ui/shortcuts';
import { startTagSuggest } from '../ui/components/tag-suggest';
import { startAutogrow } from '../ui/components/autogrow';
import { startSelectionBar } from '../ui/components/selection-bar';
import { initData, store } from './data';
import { DEMO_DATABASE, openDatabase } from './db';
import { h } from './dom';
import { redactSecrets, reportError, resetErrorReport } from './error-report';
import { scheduleJobs } from './jobs';
import { databaseName, isDemo } from './lifecycle';
import { runAsMainWindow } from './main-window';
import { startRouter, type RouteAddress } from './router';
import { applyTheme, applyThemeColors, type Settings } from './settings';

export { reportError } from './error-report';

/** The offline cache worker's script, beside the page. */
export const WORKER_URL = './sw.js';
/** A new worker that takes over sooner than this after the page began loading reloads it at once, ms. */
export const QUICK_UPDATE_MS = 8_000;
/** How long the new-version toast stays, ms. */
export const UPDATE_TOAST_MS = 60_000;
export const DEFAULT_CAPTURE_HOTKEY = 'Ctrl+Shift+Space';

export const STORAGE_FAILED_LOG = 'Локальное хранилище недоступно';
export const STORAGE_FAILED_TITLE = 'Не удалось открыть локальное хранилище';
export const STORAGE_FAILED_TEXT =
  'Приложение хранит данные на устройстве (IndexedDB). В приватном режиме браузера оно может быть недоступно.';
export const STARTUP_FAILED_LOG = 'Запуск не завершён';
export const STARTUP_FAILED_TITLE = 'Приложение не запустилось';
export const STARTUP_FAILED_TEXT = 'Перезагрузите страницу, чтобы попробовать ещё раз.';
export const NEW_VERSION_TEXT = 'Вышла новая версия приложения';
export const NEW_VERSION_ACTION = 'Обновить';

/** Routes that open without an account where sign-in is required. */
const OPEN_WITHOUT_SIGN_IN: ReadonlySet<string> = new Set(['login', 'join', 'reset', 'widget']);
/** Routes that open on a device that is not set up yet. */
const OPEN_BEFORE_SET_UP: ReadonlySet<string> = new Set(['welcome', 'widget', 'login', 'join', 'reset']);

export interface StartOptions {
  /** The page's root element; default the element with id `app`. */
  root?: HTMLElement | null;
  /** The web view's cache workers; default `navigator.serviceWorker`, null when it offers none. */
  workers?: ServiceWorkerContainer | null;
  /** Reloads the page. */
  reload?: () => void;
  /** Milliseconds since the page began loading. */
  sinceLoad?: () => number;
}

/** Ends everything the start-up left running in this window. */
export type Stop = () => void;

let navigate: Navigate | null = null;

function messageOf(error: unknown): string {
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' ? own : String(error ?? '');
}

/** The card that takes the whole page when start-up cannot go on. */
function failureCard(title: string, text: string, error: unknown): HTMLElement {
  return h(
    'section',
    { class: 'card error-card' },
    h('h2', null, title),
    h('p', { class: 'muted' }, text),
    h('p', { class: 'muted small' }, redactSecrets(messageOf(error))),
  );
}

// ---- the route guard ----

/** Where sign-in comes before any screen: the account server's own page, the phone shell, the desktop shell outside unattended runs. */
function signInRequired(): boolean {
  const bridge = desktop();
  return hostedServer() !== null || isNative() || (bridge !== null && !bridge.e2e);
}

/** The address the guard sends `address` to instead, or null when it opens as it is. */
export function guardRedirect({ name }: RouteAddress): string | null {
  const state = store.get();
  const connected = cloudConnected();
  const signedOut = !connected || state.cloudSync?.needLogin === true;
  if (signInRequired() && signedOut && !isDemo() && !OPEN_WITHOUT_SIGN_IN.has(name)) return '#/login';
  if (state.settings.onboarded !== true && !connected && !OPEN_BEFORE_SET_UP.has(name)) return '#/login';
  if (!findRoute(name)) return '#/' + DEFAULT_ROUTE;
  return null;
}

/** The router's listener: redirects, or draws the route's screen. */
export function routeGuard(address: RouteAddress): void {
  const target = guardRedirect(address);
  if (target !== null) {
    // Replaces the history entry; the hash change runs the guard again.
    if (location.hash !== target) location.replace(target);
    return;
  }
  const route = findRoute(address.name);
  if (route && navigate) void navigate(route, address.params);
}

/** The screen an empty address opens. */
export function startScreen(settings: Settings): string {
  const chosen = settings.startScreen;
  if (typeof chosen !== 'string' || chosen === '') return DEFAULT_ROUTE;
  if (chosen === 'journal' && !isOn(settings, 'journal')) return DEFAULT_ROUTE;
  return chosen;
}

// ---- the steps ----

function colourKeyOf(settings: Settings): string {
  return JSON.stringify([settings.theme, settings.themeDark, settings.themeLight, settings.accent]);
}

function startTheme(stops: Stop[]): void {
  const settings = store.get().settings;
  let appliedTheme: unknown = settings.theme;
  let colourKey = colourKeyOf(settings);
  applyTheme(appliedTheme);
  applyThemeColors(settings);
  startZoom();
  applySystemBars(appliedTheme);
  stops.push(
    store.subscribe((state) => {
      const key = colourKeyOf(state.settings);
      if (key !== colourKey) {
        colourKey = key;
        applyThemeColors(state.settings);
      }
      if (state.settings.theme !== appliedTheme) {
        appliedTheme = state.settings.theme;
        applyTheme(appliedTheme);
        applySystemBars(appliedTheme);
      }
    }),
  );
  if (typeof matchMedia === 'function') {
    const query = matchMedia('(prefers-color-scheme: dark)');
    const onSwitch = (): void => applyThemeColors(store.get().settings);
    query.addEventListener?.('change', onSwitch);
    stops.push(() => query.removeEventListener?.('change', onSwitch));
  }
}

/** The stored desktop settings over their defaults; stored fields win. */
function desktopSettingsRecord(stored: unknown): DesktopShellSettings {
  const record: DesktopShellSettings = { tray: true, captureHotkey: DEFAULT_CAPTURE_HOTKEY };
  if (stored !== null && typeof stored === 'object') {
    for (const [key, value] of Object.entries(stored)) {
      if (value !== undefined) Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return record;
}

/** Interface helpers of every window the user works in. */
function startWindowHelpers(): void {
  startSync(); // this window's TickTick status only; no exchange, no timer
  startShortcuts();
  startTagSuggest();
  startCustomColors();
  startAutogrow();
  startSelectionBar();
  listenBackButton();
}

/** The background services and delayed jobs, run by the main window of the database only. */
function startBackground(demo: boolean): Stop {
  const stops: Stop[] = [];
  let ended = false;
  startAutosave();
  stops.push(startNotifications());
  if (!demo) startCalendarSync();
  startCloudSync();
  startVault();
  stops.push(scheduleJobs());
  void import('../platform/file-places').then(({ startFileWatch }) => {
    if (!ended) stops.push(startFileWatch());
  });
  const bridge = desktop();
  if (bridge && typeof bridge.setDesktopSettings === 'function') {
    void bridge.setDesktopSettings(desktopSettingsRecord(store.get().settings.desktop));
  }
  listenDeepLinks();
  startWidget();
  return () => {
    ended = true;
    for (const stop of stops.splice(0).reverse()) stop();
  };
}

function hookErrors(stops: Stop[]): void {
  resetErrorReport();
  // Default handling is suppressed: the report logs the failure itself, with secrets masked.
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    reportError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    reportError(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  stops.push(() => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  });
}

function putStartRoute(): void {
  const hash = location.hash;
  if (hash !== '' && hash !== '#' && hash !== '#/') return;
  history.replaceState(history.state, '', '#/' + startScreen(store.get().settings));
}

function defaultWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function registerWorker(options: StartOptions, stops: Stop[]): void {
  if (isNative()) return;
  const workers = options.workers !== undefined ? options.workers : defaultWorkers();
  if (!workers) return;
  const reload = options.reload ?? (() => location.reload());
  const sinceLoad = options.sinceLoad ?? (() => performance.now());

  const registration = Promise.resolve()
    .then(() => workers.register(WORKER_URL))
    .catch((error: unknown) => {
      console.warn('Офлайн-кэш не зарегистрирован', error);
      return null;
    });
  const hadWorker = workers.controller !== null && workers.controller !== undefined;

  const onControllerChange = (): void => {
    if (!hadWorker) return;
    if (sinceLoad() < QUICK_UPDATE_MS) {
      reload();
      return;
    }
    void import('../ui/toast').then(({ toast }) =>
      toast(NEW_VERSION_TEXT, { action: NEW_VERSION_ACTION, onAction: reload, duration: UPDATE_TOAST_MS }),
    );
  };
  const onVisible = (): void => {
    if (document.visibilityState !== 'visible') return;
    registration.then((found) => found?.update()).catch(() => undefined);
  };
  workers.addEventListener('controllerchange', onControllerChange);
  document.addEventListener('visibilitychange', onVisible);
  stops.push(() => {
    workers.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisible);
  });
}

/**
 * Runs the start-up of this window. Fails when the local database cannot be
 * opened or a later step fails (after drawing the card that says so); gives
 * the function that ends what it left running.
 */
export async function start(options: StartOptions = {}): Promise<Stop> {
  const root = options.root ?? document.getElementById('app') ?? document.body;
  const widgetWindow = location.hash.startsWith('#/widget');
  const stops: Stop[] = [];
  const stopAll = (): void => {
    for (const stop of stops.splice(0).reverse()) stop();
    navigate = null;
  };

  // The mode is that of the database opened here: another tab entering demo mode
  // meanwhile must not seed demo records into the real data.
  const database = databaseName();
  const demo = database === DEMO_DATABASE;
  try {
    await initData(await openDatabase(database));
  } catch (error) {
    console.error(STORAGE_FAILED_LOG, error);
    root.replaceChildren(failureCard(STORAGE_FAILED_TITLE, STORAGE_FAILED_TEXT, error));
    throw error;
  }

  try {
    if (demo && store.get().tasks.length === 0) {
      const { seedDemo } = await import('../dev/seed');
      await seedDemo();
    }

    if (!demo) await detectHostedServer();

    // From here to the end nothing waits: the state is whole before any
    // service, subscriber or screen sees it, and the error hooks exist before
    // any service's asynchronous failure can surface.
    startTheme(stops);
    if (!widgetWindow) {
      startWindowHelpers();
      stops.push(runAsMainWindow(database, () => startBackground(demo)));
    }
    hookErrors(stops);
    const shell: Shell = mountShell(root);
    if (!widgetWindow && cloudConnected() && !storageAsked()) {
      void import('../ui/components/after-login').then(({ afterLogin }) => afterLogin());
    }
    shell.setDemo(demo);
    navigate = createNavigator(shell);
    putStartRoute();
    stops.push(startRouter(routeGuard));
    registerWorker(options, stops);
  } catch (error) {
    stopAll();
    console.error(STARTUP_FAILED_LOG, error);
    root.replaceChildren(failureCard(STARTUP_FAILED_TITLE, STARTUP_FAILED_TEXT, error));
    throw error;
  }

  return stopAll;
}
