/*
 * Checks the demo mode from outside: its data goes to a database of its own, is removed on
 * leaving, and is seeded once even when two pages start together. `demoCounts` reads the rows
 * through the bare `indexedDB` API, and both tests compare them with the same fixed counts.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserIt, useBrowser } from './harness';

/** Row counts of the demo database, read with the bare database. */
function demoCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvel-demo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const counts: Record<string, number> = {};
    for (const name of ['tasks', 'lists', 'projects', 'journal', 'notes']) {
      counts[name] = await new Promise<number>((resolve) => {
        // Each store is counted in its own transaction, so counts taken during seeding may not
        // match one another; callers poll first.
        const req = db.transaction(name).objectStore(name).count();
        req.onsuccess = () => resolve(req.result);
      });
    }
    // An open connection here would hold up the deletion when the demo is left.
    db.close();
    return counts;
  });
}

const DEMO_COUNTS = { tasks: 32, lists: 6, projects: 3, journal: 6, notes: 20 };

describe('demo mode in Chromium', () => {
  const app = useBrowser();

  browserIt('?demo opens a seeded demo database, and leaving deletes it and keeps the main data apart', async () => {
    const { page, errors } = await app.open('?demo=1#/home');
    await page.getByText('Демо-режим: данные ненастоящие.').waitFor();
    await expect.poll(() => demoCounts(page)).toEqual(DEMO_COUNTS);
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort())).toEqual(['tarvel-demo']);

    await page.getByRole('button', { name: 'Выйти из демо' }).or(page.getByRole('link', { name: 'Выйти из демо' })).click();
    await page.waitForURL((url) => !url.search.includes('demo'));
    await page.waitForFunction(() => location.hash === '#/login');
    // Deletion runs on after the page has changed, so the list is polled until the main database
    // stands alone.
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort()))
      .toEqual(['tarvel']);
    expect(errors).toEqual([]);
  });

  browserIt('two pages opened together on an empty demo database hold one copy of each record', async () => {
    // Starts on a fixture page, so the demo is not yet seeded when both pages, which share one
    // context and its storage, go there at once.
    const first = await app.open('build/test/db.html');
    const pages = [first.page, await first.context.newPage()];
    await Promise.all(pages.map((p) => p.goto(first.baseUrl + '?demo=1#/home')));
    for (const p of pages) await p.getByText('Демо-режим: данные ненастоящие.').waitFor();
    await expect.poll(() => demoCounts(pages[0])).toEqual(DEMO_COUNTS);
    // Leaves time for a late second seeding, which would raise 32 tasks to 64.
    await pages[1].waitForTimeout(500);
    expect(await demoCounts(pages[1])).toEqual(DEMO_COUNTS);
  });
});
