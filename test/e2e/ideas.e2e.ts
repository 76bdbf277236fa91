/*
 * Walks the ideas screen through one long scenario, once at desktop and once at phone width. The
 * steps build on each other: three ideas are written, a fourth is added under a tag filter and
 * deleted again, and one is sent on to processing, so the row counts run 3, 4, 3, 2. A change to
 * an early step therefore shifts the numbers expected later. Waits on a row's position come before
 * the counts, because counting does not wait by itself.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/ideas-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

describe('ideas screen in Chromium', () => {
  const app = useBrowser();

  browserIt('writes ideas down, filters them by tag, and sends one to inbox processing', async () => {
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page, baseUrl, errors } = await app.open('', options);
      // The first load ends on the login route. Waiting for it lets the app finish starting before
      // the settings row is written.
      await page.waitForFunction(() => location.hash === '#/login');
      await storeSettings(page, { onboarded: true });
      // Going to an address that differs only in its hash does not reload the document. The blank
      // page in between forces a full load, so that the app starts with the stored settings.
      await page.goto('about:blank');
      await page.goto(`${baseUrl}#/ideas`);
      await page.getByRole('heading', { name: 'Идей пока нет' }).waitFor();
      // While there are no ideas, the choice of view is not offered.
      expect(await page.getByRole('radiogroup', { name: 'Вид' }).count()).toBe(0);
      const field = page.getByRole('textbox', { name: 'Новая идея' });
      for (const title of ['Выучить испанский #языки', 'Собрать стеллаж из старых досок', 'Поход на Эльбрус']) {
        await field.fill(title);
        await field.press('Enter');
      }
      await page.getByRole('radio', { name: 'Список' }).click();
      // nth counts from zero, so the third row being visible means that all three ideas have
      // arrived.
      await page.locator('.idea-row').nth(2).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `ideas-${name}.png`), fullPage: true });
      // Under a tag filter a new idea carries the tag and stays in view.
      await page.getByRole('radio', { name: '#языки' }).click();
      const tagged = page.getByRole('textbox', { name: 'Новая идея' });
      // The placeholder repeats the active tag, telling the user what will be attached. The typed
      // title has no tag of its own, so the one found on the row must come from the filter.
      expect(await tagged.getAttribute('placeholder')).toBe('Новая идея #языки');
      await tagged.fill('Поездка в Севилью');
      await tagged.press('Enter');
      await page.locator('.idea-row', { hasText: 'Поездка в Севилью' }).locator('.idea-tag').waitFor({ timeout: 8000 });
      // The tag is on the first idea and on the one just added; the two untagged ideas are
      // filtered out.
      expect(await page.locator('.idea-row').count()).toBe(2);
      await page.getByRole('radio', { name: 'Все · 4' }).click();
      await page.locator('.idea-row').nth(3).waitFor({ timeout: 8000 });
      await page.locator('.idea-row', { hasText: 'Поездка в Севилью' }).getByRole('button', { name: 'Удалить' }).click();
      // No fourth row any more means that the deletion has reached the list, so the scan runs on
      // the settled view with three ideas.
      await page.locator('.idea-row').nth(3).waitFor({ state: 'detached', timeout: 8000 });
      expect(await axeViolations(page, '.screen')).toEqual([]);
      await page.getByRole('radio', { name: 'Канбан' }).click();
      await page.locator('.kanban').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `ideas-board-${name}.png`), fullPage: true });
      await page.getByRole('radio', { name: 'Список' }).click();
      await page.locator('.idea-row').first().getByRole('button', { name: 'Разобрать' }).click();
      // The id after the prefix belongs to the chosen idea and varies, so only the start of the
      // route is compared.
      await page.waitForFunction(() => location.hash.startsWith('#/process/'));
      await page.goto(`${baseUrl}#/ideas`);
      await page.locator('.idea-row').nth(1).waitFor();
      // Of the three remaining ideas, the one handed to processing has left the list.
      expect(await page.locator('.idea-row').count()).toBe(2);
      expect(errors).toEqual([]);
    }
  }, 120_000);
});
