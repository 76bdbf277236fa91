/*
 * Opens the app in a real browser and checks where start-up ends for several stored states, among
 * them a fresh profile, finished set-up and a refused database. Where a test needs a set-up
 * profile, it waits for '#/login', stores the settings and loads the root again, so that start-up
 * runs anew with them. Progress is followed through `location.hash`. One more test raises uncaught
 * failures and counts the toasts they produce.
 */
import { describe, expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

const SHOTS = path.resolve(import.meta.dirname, '../../test-results');
mkdirSync(SHOTS, { recursive: true });

/**
 * Opens the database without a version, so it gets the one the app has already created; the app
 * must have run on this page first. Ids come back sorted, which lets the caller compare them with
 * a fixed list.
 */
async function storedLists(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
    });
    const rows = await new Promise<{ id: string }[]>((resolve) => {
      const req = db.transaction('lists').objectStore('lists').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return rows.map((r) => r.id).sort();
  });
}

describe('start-up in Chromium', () => {
  const app = useBrowser();

  browserIt('a fresh profile stores the default lists and goes to the sign-in screen without the frame', async () => {
    const { page, errors } = await app.open();
    await page.waitForFunction(() => location.hash === '#/login');
    await page.getByRole('heading', { name: 'Вход' }).waitFor();
    await page.getByText('Данные хранятся только на этом устройстве.').waitFor();
    expect(await storedLists(page)).toEqual(['ideas', 'inbox', 'personal', 'work']);
    expect(await page.locator('nav.side').isVisible()).toBe(false);
    await page.screenshot({ path: path.join(SHOTS, 'login-1280.png') });
    expect(errors).toEqual([]);
  });

  browserIt('once set up it opens home in the shell, the chosen start screen, and unknown routes go home', async () => {
    const { page, errors } = await app.open();
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    await page.goto(app_base(page));
    await page.waitForFunction(() => location.hash === '#/home');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'home-1280.png') });

    await page.evaluate(() => (location.hash = '#/no-such-screen'));
    await page.waitForFunction(() => location.hash === '#/home');

    await storeSettings(page, { startScreen: 'inbox' });
    await page.goto(app_base(page));
    await page.waitForFunction(() => location.hash === '#/inbox');
    expect(errors).toEqual([]);
  });

  browserIt('with the local database refused it shows only the storage card and starts no router', async () => {
    const { page, context } = await app.open('build/test/db.html');
    // An init script runs only in documents loaded after it is added, so the test first opens
    // another page and then goes to the start page, where opening a database already throws.
    await context.addInitScript(() => {
      Object.defineProperty(IDBFactory.prototype, 'open', {
        value() {
          throw new DOMException('Хранилище отключено', 'SecurityError');
        },
      });
    });
    await page.goto(app_base(page) + '#/inbox');
    await page.getByText('Не удалось открыть локальное хранилище').waitFor();
    // With a router running, an unknown route ends at '#/home', as the test above shows. Here the
    // hash has to be unchanged after 300 ms.
    await page.evaluate(() => (location.hash = '#/no-such-screen'));
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe('#/no-such-screen');
    await page.screenshot({ path: path.join(SHOTS, 'storage-refused.png') });
  });

  browserIt('three uncaught failures within 10 s give one toast with the first 140 characters', async () => {
    const { page } = await app.open('', { colorScheme: 'dark' });
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    await page.goto(app_base(page));
    await page.waitForFunction(() => location.hash === '#/home');
    // Five characters times 40 make 200, so the index added to each message lies beyond the 140
    // kept, and the three failures look the same once cut.
    const long = 'Сбой '.repeat(40);
    await page.evaluate((text) => {
      // Timers at 0, 50 and 100 ms reject promises nobody handles, so the failures surface as
      // uncaught ones in the page and not through this `evaluate` call.
      for (let i = 0; i < 3; i++) setTimeout(() => Promise.reject(new Error(text + i)), i * 50);
    }, long);
    const toast = page.locator('.toast');
    await toast.waitFor();
    // Leaves time for the second and third failure to arrive; without it a count of 1 would show
    // nothing.
    await page.waitForTimeout(300);
    expect(await toast.count()).toBe(1);
    expect(await toast.innerText()).toContain(`Что-то пошло не так: ${(long + '0').slice(0, 140)}. Данные сохранены – попробуйте ещё раз`);
    await page.screenshot({ path: path.join(SHOTS, 'home-dark-toast.png') });
  });

  browserIt('on a phone with touch the tab bar shows', async () => {
    const { page, errors } = await app.open('', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    await page.goto(app_base(page));
    await page.waitForFunction(() => location.hash === '#/home');
    await expect.poll(() => page.locator('.tabbar').isVisible()).toBe(true);
    expect(await page.locator('nav.side').isVisible()).toBe(false);
    await page.screenshot({ path: path.join(SHOTS, 'home-390.png') });

    // A link followed from the drawer takes the drawer's history entry: one step back is one screen back.
    const before = await page.evaluate(() => history.length);
    await page.locator('.tabbar').getByText('Меню').click();
    await expect.poll(() => page.locator('.shell.drawer-open').count()).toBe(1);
    await page.waitForTimeout(400); // the drawer slides in
    await page.screenshot({ path: path.join(SHOTS, 'drawer-390.png') });
    await page.locator('nav.side').getByText('Входящие').click();
    await page.waitForFunction(() => location.hash === '#/inbox');
    // A link pushed on top of the drawer's entry would give `before + 2`, and going back would
    // reach that entry first.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/home');
    expect(errors).toEqual([]);
  });
});

/**
 * The root address without a fragment. Going there from '#/login' is a full load, since only an
 * address that has a fragment can be reached within the same document.
 */
function app_base(page: Page): string {
  const url = new URL(page.url());
  return `${url.origin}/`;
}
