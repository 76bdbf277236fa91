/*
 * Checks the day page's folding block of tabs and its journal strip in Chromium, at desktop and
 * phone width. openAt loads the fixture page, installs a clock set to MORNING and loads the page
 * again; ready() then starts it and waits for the block's title. The tests change the order, the
 * selected tab or the strip's visibility, reload, and call ready() again to see what was kept.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

/**
 * settings() returns the stored choices, such as the tab order under dayTabs; customized() counts
 * presses of the block's settings button.
 */
type TestApi = { start(): Promise<void>; settings(): Record<string, unknown>; customized(): number };
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/day-more-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/** 09:00 in Berlin, the contexts' zone: the morning part is due. */
const MORNING = new Date('2026-03-10T08:00:00Z');

const tabs = (page: Page) => page.getByRole('tab').allTextContents();

describe('the day’s other blocks in Chromium', () => {
  const app = useBrowser();

  // The first load ran on the real clock. The reload starts the page's scripts under the installed
  // one, which begins at MORNING and then runs on.
  async function openAt(options: BrowserContextOptions): Promise<Awaited<ReturnType<typeof app.open>>> {
    const opened = await app.open('build/test/day-more.html', options);
    await opened.page.clock.install({ time: MORNING });
    await opened.page.reload();
    await ready(opened.page);
    return opened;
  }

  // Needed after each reload as well: a new document has lost the started state, and start() must
  // run again.
  async function ready(page: Page): Promise<void> {
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    await page.evaluate(() => tarvelTest.start());
    await page.getByText('Ещё на день').waitFor();
  }

  browserIt('tabs reorder by dragging and keep their order and open state after a reload; the blocks pass axe', async () => {
    const { page, errors } = await openAt(WIDE);
    await expect.poll(() => page.locator('.journal-strip strong').textContent()).toBe('Заполни дневник утром');
    // Opens the fold. Tabs in a closed one are not exposed by role, so the list below would come
    // back empty.
    await page.getByText('Ещё на день').click();
    expect(await tabs(page)).toEqual(['Радар сроков', 'Создано сегодня', 'Привычки', 'Упоминания']);
    expect(await page.locator('.day-radar-row').count()).toBe(6);
    await page.locator('.day-tabs-block').screenshot({ path: path.join(SHOTS, 'radar-1280.png') });

    // Dropping the last tab on the first puts it in front and moves the others one place right.
    // The stored order uses keys, the screen shows titles, and both are polled because they follow
    // the drop.
    await page.getByRole('tab', { name: 'Упоминания' }).dragTo(page.getByRole('tab', { name: 'Радар сроков' }));
    await expect.poll(() => page.evaluate(() => tarvelTest.settings().dayTabs)).toEqual(['mentions', 'radar', 'created', 'habits']);
    await expect.poll(() => tabs(page)).toEqual(['Упоминания', 'Радар сроков', 'Создано сегодня', 'Привычки']);

    await page.getByRole('tab', { name: 'Привычки' }).click();
    await page.locator('.day-habit').first().waitFor();
    // textContent runs the tick, the habit's name and its streak together without spaces. A single
    // entry means that just one habit is marked as done.
    expect(await page.locator('.day-habit[aria-pressed="true"]').allTextContents()).toEqual(['✓Зарядка1 дн. подряд']);
    await page.screenshot({ path: path.join(SHOTS, 'day-more-1280.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Настроить «Ещё на день»' }).click();
    expect(await page.evaluate(() => tarvelTest.customized())).toBe(1);
    // The settings button must not fold the block when pressed, so the fold is still open
    // afterwards.
    expect(await page.locator('details.day-tabs-fold').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);

    await page.reload();
    await ready(page);
    // Found by role, so this wait proves two things after the reload: the tab is still selected,
    // and the fold is open without a click.
    await page.getByRole('tab', { name: 'Привычки', selected: true }).waitFor();
    expect(await tabs(page)).toEqual(['Упоминания', 'Радар сроков', 'Создано сегодня', 'Привычки']);
    expect(errors).toEqual([]);
  });

  browserIt('at phone width: the keyboard moves between tabs, "Скрыть" hides the strip, and nothing overflows', async () => {
    const { page, errors } = await openAt(PHONE);
    await page.getByText('Ещё на день').click();
    await page.getByRole('tab', { name: 'Радар сроков' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Создано сегодня', selected: true }).waitFor();
    // Selection and focus have to move together; the next arrow key acts on the focused tab, so
    // pressing it too early would start from the wrong one.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Создано сегодня');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Привычки', selected: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'day-more-390.png'), fullPage: true });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Упоминания' }).click();
    await page.locator('.day-mention').waitFor();
    // Set by hand on the root element, so the same content is checked by axe in both themes.
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    await page.screenshot({ path: path.join(SHOTS, 'day-more-390-night.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Скрыть' }).click();
    await expect.poll(() => page.locator('.journal-strip').count()).toBe(0);
    // Hiding must be stored and not just applied on screen: the strip stays away after a fresh
    // load, though the reading of the clock is still the morning.
    await page.reload();
    await ready(page);
    expect(await page.locator('.journal-strip').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
