// The offline cache worker in Chromium, on a server of this file's own that can
// be stopped, and under a non-loopback name flagged as secure.
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Server } from 'node:http';
import { chromiumArgs } from './browser';
import { browserIt } from './harness';
import { storeSettings } from './settings-row';
import { createWebServer, listen } from '../../scripts/web-server';
import { shellList } from '../../scripts/shell-list.mjs';
import { APP_VERSION } from '../../core/version';

const executable = inject('chromium');
const WWW = path.resolve(import.meta.dirname, '../../www');
const NAME = 'app.tarvel.test';
const NEW_VERSION_TEXT = 'Вышла новая версия приложения';

let browser: Browser | undefined;
let server: Server | undefined;
/**
 * Zero until startServer has listened; visit and the launch flags build their addresses from it,
 * so both have to come after that.
 */
let port = 0;
/** Paths the server was asked for. */
const seen: string[] = [];
/** When set, the worker's script is served as this version. */
let workerVersion: string | null = null;
const contexts: BrowserContext[] = [];

/**
 * Passing 0 takes a free port, and passing `port` brings the server back at the same origin. That
 * matters after a stop: workers, caches and stored rows belong to an origin, port included.
 */
async function startServer(at: number): Promise<void> {
  server = createWebServer(WWW, {
    onRequest: async (req, res) => {
      const pathname = (req.url ?? '/').split('?', 1)[0]!;
      seen.push(pathname);
      if (pathname !== '/sw.js' || workerVersion === null) return false;
      const source = await readFile(path.join(WWW, 'sw.js'), 'utf8');
      // no-store keeps an old copy of the script out of the browser's HTTP cache, where it could
      // answer a later update check.
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      // The browser installs a new worker when the script's bytes differ, so changing this one
      // constant is enough. If the pattern matched nothing, the script would go out unchanged and
      // the update tests would time out.
      res.end(source.replace(/const VERSION = '[^']*';/, `const VERSION = '${workerVersion}';`));
      return true;
    },
  });
  port = await listen(server, at);
}

async function stopServer(): Promise<void> {
  const running = server;
  server = undefined;
  if (!running) return;
  // close() calls back once the open connections have ended; kept-alive ones from the browser
  // would hold it up.
  running.closeAllConnections();
  await new Promise((r) => running.close(r));
}

beforeAll(async () => {
  // The server comes first because the secure-origin flag below names the port it was given.
  await startServer(0);
  if (!executable) return;
  browser = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: [...chromiumArgs(), `--host-resolver-rules=MAP ${NAME} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=http://${NAME}:${port}`],
  });
});

afterAll(async () => {
  // A context that fails to close is passed over, so the browser and the server are still shut
  // down.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await stopServer();
});

/** A fresh profile on `host`, at the page, once the worker controls it. */
async function visit(host: string, hash = '', prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; base: string }> {
  const context = await browser!.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Berlin' });
  contexts.push(context);
  const page = await context.newPage();
  // Runs before navigation, so what it installs is there when the page's scripts first run.
  await prepare?.(page);
  const base = `http://${host}:${port}/`;
  await page.goto(base + hash);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, base };
}

function cachePaths(page: Page): Promise<Record<string, string[]>> {
  // Gives the paths stored under each cache name, without host or query, so they compare with the
  // built file list.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** Asks the registration to look for a new worker, as the page does when it becomes visible. */
function checkForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

describe('offline cache worker in Chromium', () => {
  browserIt('after one visit, with the server stopped, home reloads and a screen never opened draws', async () => {
    const { page, base } = await visit('127.0.0.1');
    await heading(page, 'Вход').waitFor();
    await storeSettings(page, { onboarded: true });
    await page.goto(base);
    await page.waitForFunction(() => location.hash === '#/home');
    await page.locator('.shell[data-route="home"] .home-column > .home-block').first().waitFor();

    // Installation stored the whole built tree, every chunk loaded on demand included.
    const list = await shellList(WWW);
    // Guards the check below: had the list no chunks, comparing with it would say nothing about
    // them.
    expect(list.some((file) => file.startsWith('build/chunks/'))).toBe(true);
    const cached = await cachePaths(page);
    expect(Object.keys(cached)).toEqual(['tarvel-' + APP_VERSION]);
    expect(cached['tarvel-' + APP_VERSION]).toEqual(expect.arrayContaining(list.map((file) => new URL(file, base).pathname)));

    await stopServer();
    try {
      await page.reload();
      await page.waitForFunction(() => location.hash === '#/home');
      await page.locator('.shell[data-route="home"] .home-column > .home-block').first().waitFor();
      await page.evaluate(() => (location.hash = '#/settings'));
      await heading(page, 'Настройки').waitFor();
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: '/tmp/offline-settings-1280.png' });
    } finally {
      // The same port, whatever the outcome: the tests after this one share the server.
      await startServer(port);
    }
  });

  browserIt.each([
    ['a non-loopback name flagged secure answers from the cache first', NAME, false],
    ['127.0.0.1 asks the network first', '127.0.0.1', true],
  ])('%s', async (_name, host, network) => {
    const { page } = await visit(host);
    await heading(page, 'Вход').waitFor();
    // Drops the requests of the first visit, so what is left comes from the reload.
    seen.length = 0;
    await page.reload();
    await heading(page, 'Вход').waitFor();
    // One of the two paths is enough to show the network was asked; for the cache-first row
    // neither may appear.
    expect(seen.includes('/') || seen.includes('/build/main.js')).toBe(network);
  });

  browserIt('a new version activated soon after the start reloads the page silently and leaves only its cache', async () => {
    const { page } = await visit('127.0.0.1');
    // Only a page that a worker controlled from its load takes a new one as an update.
    await page.reload();
    await heading(page, 'Вход').waitFor();
    // A mark on window lasts as long as the document, so its absence later proves a reload.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    workerVersion = '9.9.1-test';
    try {
      // Waiting starts before the check, because the reload follows by itself and its load event
      // could otherwise be missed.
      const reloaded = page.waitForEvent('load');
      await checkForUpdate(page);
      await reloaded;
      await heading(page, 'Вход').waitFor();
      expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
      // Polled, as the old cache may be removed a little after the new page is drawn.
      await expect.poll(async () => Object.keys(await cachePaths(page))).toEqual(['tarvel-9.9.1-test']);
      expect(await page.getByText(NEW_VERSION_TEXT).count()).toBe(0);
    } finally {
      // The variable is shared by the file; left set, later visits would install the test version.
      workerVersion = null;
    }
  });

  browserIt('a new version later on is offered with "Обновить", which reloads the page', async () => {
    // The fake clock is in place before the first load, so the page's own timers and Date follow
    // it.
    const { page } = await visit('127.0.0.1', '', (p) => p.clock.install());
    await page.reload();
    await heading(page, 'Вход').waitFor();
    // Moves the page 9 s past its load without waiting, out of the early period in which the test
    // above sees a silent reload.
    await page.clock.fastForward(9_000);
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    workerVersion = '9.9.2-test';
    try {
      await checkForUpdate(page);
      const notice = page.getByRole('status').filter({ hasText: NEW_VERSION_TEXT });
      await notice.waitFor();
      expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(true);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: '/tmp/offline-update-notice-1280.png' });
      const reloaded = page.waitForEvent('load');
      await notice.getByRole('button', { name: 'Обновить' }).click();
      await reloaded;
      expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
    } finally {
      workerVersion = null;
    }
  });
});
