/*
 * Drives the app's left menu in a real browser, from the demo address with the home route, at a
 * desktop size and at a phone size. Each test opens its own page, waits through one shared helper
 * until the demo is on screen, acts as a user would with mouse, keyboard or touch, and then reads
 * the DOM back. Steps that change settings are followed by a reload where persistence matters. The
 * list of page errors is compared with an empty one at the end of each test, so it covers the
 * whole scenario.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/shots';

/**
 * Call this after each open and each reload, before touching the menu. The profile is awaited as
 * attached, not visible, because on a phone the menu sits in a closed drawer and need not be on
 * screen.
 */
async function demo(page: Page): Promise<void> {
  await page.getByText('Демо-режим: данные ненастоящие.').waitFor();
  await page.locator('.side-profile').waitFor({ state: 'attached' });
}

const side = (page: Page) => page.locator('nav.side');
/**
 * Reads the titles at once, without waiting, so callers wrap it in expect.poll. The text includes
 * the "▾" mark, which is why the expected titles start with it.
 */
const blockTitles = (page: Page) => side(page).locator('.side-block-title').allTextContents();

describe('the left menu in Chromium', () => {
  const app = useBrowser();

  browserIt('draws the head and the four blocks with icons and counts, in day and night, with no accessibility violation', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    await expect.poll(() => blockTitles(page)).toEqual(['▾Разделы', '▾Закреплённое', '▾Сферы', '▾Объекты']);
    expect(await side(page).locator('.side-name').textContent()).toBe('Без аккаунта');
    expect(await side(page).locator('.side-line').textContent()).toBe('данные на устройстве');
    // The home route counts as the "day" section: its row is the one marked as the current page.
    await expect.poll(() => side(page).locator('[data-path="day"]').getAttribute('aria-current')).toBe('page');
    await page.screenshot({ path: `${SHOTS}/menu-1280-light.png` });
    expect(await axeViolations(page, '.side')).toEqual([]);

    // Night, by the day/night switch: the setting is stored and survives a reload.
    await page.getByRole('button', { name: 'Светлая тема – включить тёмную' }).click();
    // The button's name tells the present theme, so the new name proves that the switch has taken
    // effect. Reloading before that could test the old theme.
    await page.getByRole('button', { name: 'Тёмная тема – включить светлую' }).waitFor();
    await page.reload();
    await demo(page);
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    // The "week" row is waited for only after this click, since the group has to be open for it to
    // show.
    await side(page).locator('.side-group-head', { hasText: 'Планирование' }).click();
    await side(page).locator('[data-path="week"]').waitFor();
    await page.screenshot({ path: `${SHOTS}/menu-1280-dark.png` });
    expect(await axeViolations(page, '.side')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('keyboard alone: a group opens and closes with Enter and the focus stays on its head', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    const head = side(page).locator('.side-group-head', { hasText: 'Рефлексия' });
    await head.focus();
    await page.keyboard.press('Enter');
    await side(page).locator('[data-path="habits"]').waitFor();
    // Reading the focused element's key, rather than the head's own state, catches a menu update
    // that drops the focus to the page body. The second Enter below also relies on it, as it goes
    // to whatever has the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('group:g-self');
    await page.keyboard.press('Enter');
    // A closed group takes its rows out of the DOM instead of hiding them with styles, hence
    // "detached".
    await side(page).locator('[data-path="habits"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-expanded'))).toBe('false');
    expect(errors).toEqual([]);
  });

  browserIt('a right click hides a section into the hidden list and "вернуть" brings it back; a dragged block head changes the order', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    await side(page).locator('[data-path="tasks"]').click({ button: 'right' });
    await page.locator('dialog.context-menu').getByRole('button', { name: 'Скрыть' }).click();
    const hiddenHead = side(page).getByRole('button', { name: 'Скрытые · 1' });
    await hiddenHead.click();
    await side(page).getByRole('button', { name: 'вернуть' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/menu-1280-hidden.png` });

    // Dropping a head on another puts the dragged block before the target: "Объекты" moves from
    // fourth place to second, and "Закреплённое" and "Сферы" each shift down by one.
    await side(page).locator('[data-block="objects"] .side-block-head').dragTo(side(page).locator('[data-block="pins"] .side-block-head'));
    await expect.poll(() => blockTitles(page)).toEqual(['▾Разделы', '▾Объекты', '▾Закреплённое', '▾Сферы']);
    await page.reload();
    await demo(page);
    await expect.poll(() => blockTitles(page)).toEqual(['▾Разделы', '▾Объекты', '▾Закреплённое', '▾Сферы']);
    await side(page).getByRole('button', { name: 'Скрытые · 1' }).waitFor();
    // The hidden list is not clicked open again after the reload, so this step also needs its open
    // state to have been kept.
    await side(page).getByRole('button', { name: 'вернуть' }).click();
    // The pattern matches the head with whatever count it shows: with nothing hidden the head must
    // vanish, not stay with a zero.
    await side(page).getByRole('button', { name: /Скрытые/ }).waitFor({ state: 'detached' });
    expect(await side(page).locator('[data-path="tasks"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  browserIt('a sphere pinned by its right-click menu shows among the pins and its "×" unpins it', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    const sphere = side(page).locator('.side-sphere [data-path^="list:"]').first();
    // The name is taken from the row itself, so the test does not depend on which sphere comes
    // first. It is used again to check the pin and to find its unpin button.
    const name = (await sphere.textContent()) ?? '';
    await sphere.click({ button: 'right' });
    await page.locator('dialog.context-menu').getByRole('button', { name: 'Закрепить в меню слева' }).click();
    const pin = side(page).locator('[data-block="pins"] .side-pin');
    await pin.waitFor();
    expect(await pin.textContent()).toContain(name);
    // The hint belongs to the empty pins block: it is gone while a pin exists and comes back after
    // the last one is removed.
    expect(await side(page).locator('[data-block="pins"] .side-hint').count()).toBe(0);
    await pin.hover();
    await page.screenshot({ path: `${SHOTS}/menu-1280-pin.png` });
    await side(page).getByRole('button', { name: `Открепить «${name}»` }).click();
    await side(page).locator('[data-block="pins"] .side-hint').waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('the sync button without an account offers the sign-in; the account button opens the account menu', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    await side(page).getByRole('button', { name: 'Синхронизировать' }).click();
    await page.getByText('Синхронизировать не с чем: войдите в аккаунт – и данные будут на всех устройствах').waitFor();
    await side(page).locator('.side-account').click();
    const account = page.locator('dialog.account-menu');
    await account.getByText('Вы не вошли').waitFor();
    // Gives the dialog time to settle, so that the screenshot and the contrast check do not catch
    // it halfway through opening.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/menu-1280-account.png` });
    expect(await axeViolations(page, 'dialog.account-menu')).toEqual([]);
    await page.keyboard.press('Escape');
    await account.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  browserIt('on a phone the tab bar runs along the bottom and its "Меню" opens the drawer', async () => {
    // The tap() calls below need a context with touch enabled; without hasTouch Playwright throws.
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await demo(page);
    const tabbar = page.locator('nav.tabbar');
    // The round of labels leaves out "Записать", which is a button of the bar without a tab label
    // and is checked by its role instead.
    expect(await tabbar.locator('.tab-label').allTextContents()).toEqual(['Меню', 'День', 'Входящие', 'Поиск']);
    expect(await tabbar.getByRole('button', { name: 'Записать' }).isVisible()).toBe(true);
    await expect.poll(() => tabbar.locator('[data-path="day"]').getAttribute('aria-current')).toBe('page');
    await page.screenshot({ path: `${SHOTS}/menu-390-tabs.png` });
    expect(await axeViolations(page, 'nav.tabbar')).toEqual([]);
    await tabbar.getByRole('button', { name: 'Меню' }).tap();
    // The open drawer is recognised by a class on the shell, because the menu is in the DOM even
    // while the drawer is closed and its presence would prove nothing.
    await page.waitForFunction(() => document.querySelector('.shell')?.classList.contains('drawer-open'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/menu-390-drawer.png` });
    expect(await axeViolations(page, '.side')).toEqual([]);
    await side(page).locator('[data-path="inbox"]').tap();
    // Both conditions are checked in one go: choosing a section must change the route and also
    // close the drawer.
    await page.waitForFunction(() => location.hash === '#/inbox' && !document.querySelector('.shell')?.classList.contains('drawer-open'));
    await expect.poll(() => tabbar.locator('[data-path="inbox"]').getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
  });
});
