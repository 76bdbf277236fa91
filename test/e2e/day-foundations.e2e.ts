/*
 * Checks the day page in Chromium: a tabbed panel and its editor, an embedded site, the budgets
 * popover and the frame in the right panel. Three tests load a fixture page, which ready() starts;
 * saved() then returns the saved panels with the newest last, and the tests compare its length or
 * its last entry. The fourth opens the application itself and switches a module on in the stored
 * settings before loading again. No clock is set, so texts that hold the time are matched by
 * pattern.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

/**
 * saved() is read as a history: its length tells whether a save took place, and its last entry
 * what was saved.
 */
type TestApi = { start(): Promise<void>; saved(): { activeItem?: string; name: string; items: { id: string; height?: number }[] }[] };
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/day-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Has to run after each open and before any tarvelTest call. The global appears once the page's
 * script has run, start() is awaited inside evaluate, and the text shows that the blocks are
 * drawn.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByText('Утренний обзор').waitFor();
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('Day foundations in Chromium', () => {
  const app = useBrowser();

  browserIt('the panel editor works from the keyboard, saves only on "Сохранить", and passes axe', async () => {
    const { page, errors } = await app.open('build/test/day.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    // The third tab shows an address in place of a title. Its port is taken from the page's own
    // address, so the test does not depend on a fixed one.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Радар сроков', 'Привычки', 'http://localhost:' + new URL(page.url()).port + '/manifest.webmanifest']);
    await page.getByRole('tab', { name: 'Привычки' }).click();
    // Choosing a tab is itself saved, so the last entry already names the new active item.
    expect(await page.evaluate(() => tarvelTest.saved().at(-1)!.activeItem)).toBe('pi_2');
    await page.screenshot({ path: path.join(SHOTS, 'day-1280.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    // Focus and Enter instead of a click, so that opening is tested from the keyboard and there is
    // a place for focus to return to.
    await page.getByRole('button', { name: 'Настроить блок' }).focus();
    await page.keyboard.press('Enter');
    const editor = page.locator('dialog.day-panel-editor');
    await editor.waitFor();
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).getAttribute('aria-label'))).toBe('Название блока');
    // Nothing is cleared first. The later check expects exactly this text as the name, so typing
    // has to replace the old one.
    await page.keyboard.type('Вечерний разбор');
    await editor.getByRole('button', { name: 'Содержимое ниже' }).first().click();
    await page.screenshot({ path: path.join(SHOTS, 'editor-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // Counted just before Escape: closing that way must add no save, although the name and the
    // order were changed in the editor.
    const before = await page.evaluate(() => tarvelTest.saved().length);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => tarvelTest.saved().length)).toBe(before);
    // This is the button's visible text; its accessible name, used to find it above, is the longer
    // «Настроить блок».
    expect(await focusedText(page)).toBe('Настроить');

    // Works because focus is back on the button, which the line above has just confirmed.
    await page.keyboard.press('Enter');
    await editor.waitFor();
    await page.keyboard.type('Вечерний разбор');
    await editor.getByRole('button', { name: 'Убрать содержимое' }).first().click();
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    expect(await page.evaluate(() => tarvelTest.saved().at(-1)!.name)).toBe('Вечерний разбор');
    // Three tabs less the one removed. The move made before Escape was dropped and does not matter
    // here.
    expect(await page.getByRole('tab').allTextContents()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  browserIt('a loaded site stays loaded through a new height; the budgets popover takes own minutes', async () => {
    const { page, errors } = await app.open('build/test/day.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    await page.getByRole('tab', { name: /manifest/ }).click();
    const frame = page.locator('.web-embed iframe');
    await frame.waitFor();
    // Marks this very iframe element. A newly created one would lack the mark, so finding it later
    // proves that the frame was not replaced and the site not loaded afresh.
    await page.evaluate(() => ((document.querySelector('.web-embed iframe') as HTMLElement & { mark?: number }).dataset.mark = '1'));
    await page.getByRole('button', { name: 'Высота' }).click();
    await page.locator('dialog.ask-text input').fill('420');
    await page.keyboard.press('Enter');
    // The new height has to reach the saved item as a number, and the box on screen must measure
    // the same 420 pixels.
    await expect.poll(() => page.evaluate(() => tarvelTest.saved().at(-1)!.items.find((i) => i.id === 'pi_3')!.height)).toBe(420);
    expect(await page.locator('.web-embed iframe[data-mark="1"]').count()).toBe(1);
    expect(await page.locator('.web-embed-box').evaluate((el) => el.getBoundingClientRect().height)).toBe(420);

    // Enlarging the site and leaving with Escape must keep the same element too.
    await page.getByRole('button', { name: 'Развернуть сайт' }).click();
    await page.keyboard.press('Escape');
    expect(await page.locator('.web-embed iframe[data-mark="1"]').count()).toBe(1);

    await page.getByRole('button', { name: /Подготовить квартальный/ }).first().click();
    const pop = page.locator('dialog.budget-popover');
    await pop.waitFor();
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // 4 is refused: the popover stays open after Enter, and the field can be filled again.
    await pop.getByLabel('Своё число минут').fill('4');
    await page.keyboard.press('Enter');
    expect(await pop.count()).toBe(1);
    // 1000 minutes would be 16 h 40 min, yet the expected total is 16 h, which is 960 minutes: the
    // number is accepted but capped.
    await pop.getByLabel('Своё число минут').fill('1000');
    await page.keyboard.press('Enter');
    await page.getByText('0 мин / 16 ч').waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('at phone width the panel, budgets and frame fit without sideways scrolling', async () => {
    const { page, errors } = await app.open('build/test/day.html', PHONE);
    await ready(page);
    // scrollWidth grows past the viewport when something sticks out sideways, so 390 at most means
    // that nothing does.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: path.join(SHOTS, 'day-390.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.screenshot({ path: path.join(SHOTS, 'day-390-night.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    // Takes the night theme off again, so the editor below is pictured and checked in the default
    // one.
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
    await page.getByRole('button', { name: 'Настроить блок' }).tap();
    await page.locator('dialog.day-panel-editor').waitFor();
    // A fixed pause before the picture and axe; an opening animation longer than 300 ms would be
    // caught midway.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'editor-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('with the frame module on, the right panel shows today\'s frame with its free window', async () => {
    const { page, errors } = await app.open('', { viewport: { width: 1280, height: 800 } });
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true, modules: { frame: true } });
    // An address without a hash loads the document again, so the settings stored a moment ago are
    // read.
    await page.goto(`${new URL(page.url()).origin}/`);
    await page.waitForFunction(() => location.hash === '#/home');
    const panel = page.locator('.right-panel .day-frame');
    await panel.waitFor();
    // The heading holds the current weekday and time, which differ from run to run, so its form is
    // checked and not its value.
    expect(await panel.locator('h2').textContent()).toMatch(/^Рамка дня · (пн|вт|ср|чт|пт|сб|вс) · \d\d:\d\d$/);
    // Depending on the time of the run there may be no free window left, so none or one is
    // accepted.
    expect(await panel.getByRole('button', { name: /^Свободно / }).count()).toBeLessThanOrEqual(1);
    await page.screenshot({ path: path.join(SHOTS, 'frame-1280.png') });
    expect(await axeViolations(page, '.right-panel')).toEqual([]);
    await panel.getByRole('button', { name: '✦ Ассистент' }).click();
    await page.locator('.right-panel .side-chat').waitFor();
    expect(errors).toEqual([]);
  });
});
