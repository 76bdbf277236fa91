/*
 * Checks in a real browser how the app shares background work between tabs and what it shows when
 * storage refuses a write. The tab test follows one named web lock and the attribute that marks
 * the main window, from the first tab's claim to the hand-over after it closes. The two storage
 * tests replace IndexedDB methods with ones that throw a quota error: one does so after the page
 * has started, so that a button's save fails, the other before any page script runs, so that the
 * start itself fails.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

/**
 * Exists inside the test page, so it can be used just in functions passed to evaluate.
 */
declare const tarvelTest: { start(): Promise<void> };

const isMain = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.hasAttribute('data-main-window'));

/** Held and waiting requests for the main-window lock of the main database, as the host reports them. */
async function lockRequests(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async () => {
    // The query covers the whole origin, not the asking tab alone, so the second tab can also see
    // the lock held by the first.
    const { held = [], pending = [] } = await navigator.locks.query();
    const ours = (list: LockInfo[]): number => list.filter((lock) => lock.name === 'tarvel-main-window:tarvel').length;
    return { held: ours(held), pending: ours(pending) };
  });
}

/** Makes every database write of the page fail as a full disk does. */
function failWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const full = (): never => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Patching the prototype reaches every store of every database in this page until it reloads;
    // reads go on working, and other tabs keep their own prototypes.
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  });
}

describe('background services in Chromium', () => {
  const app = useBrowser();

  browserIt('of two tabs one runs the services; closing it hands them to the other, a widget tab never takes them', async () => {
    const { page: first, context, baseUrl, errors } = await app.open('#/home');
    // The first tab must own the role before another tab opens, or the later tab could win the
    // lock.
    await first.waitForFunction(() => document.documentElement.hasAttribute('data-main-window'));

    // Opened ahead of the second tab on purpose of order: lock requests are granted in turn, so a
    // widget that asked would raise pending to 2 and be next in line.
    const widget = await context.newPage();
    await widget.goto(baseUrl + '#/widget/today');
    const second = await context.newPage();
    await second.goto(baseUrl + '#/home');
    await second.waitForFunction(() => location.hash === '#/login');
    // The second tab waits for the role; the widget tab does not even ask.
    await expect.poll(() => lockRequests(second)).toEqual({ held: 1, pending: 1 });
    expect(await isMain(second)).toBe(false);
    expect(await isMain(widget)).toBe(false);

    // Closing the page releases its lock, and the browser grants it to the waiting request. The
    // second tab then goes from pending to held without a reload, within the second allowed below.
    await first.close();
    await second.waitForFunction(() => document.documentElement.hasAttribute('data-main-window'), null, { timeout: 1_000 });
    expect(await lockRequests(second)).toEqual({ held: 1, pending: 0 });
    expect(await isMain(widget)).toBe(false);
    expect(errors).toEqual([]);
  });

  browserIt('a button whose save hits a storage error shows the error toast and can be pressed again', async () => {
    const { page } = await app.open('build/test/services.html');
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    await page.evaluate(() => tarvelTest.start());
    const button = page.getByRole('button', { name: 'Сохранить' });
    // Comes after start() so that the page's own start can still write; the failure then meets the
    // button's save.
    await failWrites(page);
    await button.click();
    await page.getByRole('status').filter({ hasText: 'Не удалось сохранить изменения: на устройстве не хватает места' }).waitFor();
    // isEnabled reads the state once without retrying, so the button has to be usable again by the
    // time the toast is visible.
    expect(await button.isEnabled()).toBe(true);
  });

  browserIt('a failing demo seed draws the start-up card in place of the loading text', async () => {
    const { page, context, baseUrl } = await app.open('');
    // An init script runs before the page's own scripts on later loads. The page already open is
    // untouched, which is why the goto below is needed.
    await context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Just the tasks store of the demo database fails. Other writes go through the saved put
        // with their own this and arguments, so the start gets as far as seeding tasks.
        if (this.transaction.db.name === 'tarvel-demo' && this.name === 'tasks') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
    });
    // The added query string makes this a full load rather than a hash change, so the init script
    // takes effect.
    await page.goto(baseUrl + '?demo=1#/home');
    const card = page.locator('#app > section.card.error-card');
    await card.getByRole('heading', { name: 'Приложение не запустилось' }).waitFor();
    await card.getByText('Перезагрузите страницу, чтобы попробовать ещё раз.').waitFor();
    await card.getByText('Не удалось сохранить изменения: на устройстве не хватает места').waitFor();
    expect(await page.locator('#app').textContent()).not.toContain('Загрузка…');
    expect(await axeViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/startup-failed-1280.png' });
    // Resizing keeps the same failed start on screen, so both pictures show one state without a
    // second load.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: '/tmp/startup-failed-390.png' });
  });
});
