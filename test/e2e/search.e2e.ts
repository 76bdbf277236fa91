/*
 * Drives the search screen from first keystroke to remembered query, once in a wide window and
 * once in a phone-sized one. Each pass lets the app start, writes settings and three tasks
 * straight into its database, and then loads the page anew so that the app begins from those rows.
 * The steps after that build on each other: the query typed first is remembered by Enter, and the
 * last check looks for it on the empty search screen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/search-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const STAMP = '2026-12-01T10:00:00.000Z';

/**
 * Settles on the transaction's completion, so the navigation that follows cannot overtake the
 * writes.
 */
async function putTasks(page: Page, rows: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('tasks', 'readwrite');
      for (const row of rows) tx.objectStore('tasks').put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, rows);
}

/**
 * extra is spread last, so it can replace a default such as listId or kind as well as add content.
 */
const task = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id, title, content: '', listId: 'personal', kind: 'task', status: 0, priority: 0, tags: [], items: [], due: null, start: null,
  createdAt: STAMP, updatedAt: STAMP, ...extra,
});

describe('search screen in Chromium', () => {
  const app = useBrowser();

  browserIt('finds while typing, marks the words, opens a task and remembers the query', async () => {
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page, baseUrl, errors } = await app.open('', options);
      // The seeding below opens the database without a version and creates no stores, so the app
      // has to get through its own start first.
      await page.waitForFunction(() => location.hash === '#/login');
      await storeSettings(page, { onboarded: true });
      await putTasks(page, [
        task('t1', 'Подготовить отчёт для директора', { content: 'Собрать цифры по продажам', due: '2026-12-20' }),
        task('t2', 'Позвонить врачу', { content: 'Спросить про отчёт анализов', listId: 'inbox' }),
        task('t3', 'Идея: еженедельный отчётный обзор', { kind: 'idea', listId: 'ideas' }),
      ]);
      // Going straight to another hash of the same address would keep the running app. Passing
      // through about:blank forces a full load, which reads the seeded rows.
      await page.goto('about:blank');
      await page.goto(`${baseUrl}#/search`);
      const field = page.getByRole('searchbox', { name: 'Поиск' });
      await field.waitFor();
      await page.getByText('Клавиша «/» – сразу к поиску.', { exact: false }).waitFor();
      await field.fill('отчёт');
      // All three tasks contain the typed letters, but the groups split them: t1 is the one
      // counted here, t2 counts under the inbox, and the idea t3 is in neither number.
      await page.getByRole('heading', { name: 'Задачи · 1' }).waitFor();
      await page.getByRole('heading', { name: 'Во входящих · 1' }).waitFor();
      expect(await page.locator('.search-results mark').first().textContent()).toBe('отчёт');
      // In t2 the word occurs in the content and not in the title, so the result has to show a
      // piece of the notes.
      await page.getByText('заметки: Спросить про', { exact: false }).waitFor();
      await page.locator('.search-filter-block summary').click();
      await page.screenshot({ path: path.join(SHOTS, `search-${name}.png`), fullPage: true });
      expect(await axeViolations(page, '.screen')).toEqual([]);
      // The keyboard alone: Enter remembers and moves to the first result.
      await field.press('Enter');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Подготовить');
      // The first Enter moved focus from the field to the t1 result; this one opens it.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => location.hash === '#/task/t1');
      // Just the hash changes here, so the app keeps running. The field locator is looked up
      // afresh on each use and finds the box of the newly drawn screen.
      await page.goto(`${baseUrl}#/search`);
      await field.fill('');
      await page.getByRole('button', { name: 'отчёт' }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `search-start-${name}.png`) });
      expect(errors).toEqual([]);
    }
  }, 120_000);
});
