import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/shots';

async function demo(page: Page): Promise<void> {
  await page.getByText('Демо-режим: данные ненастоящие.').waitFor();
  await page.locator('.side-profile').waitFor({ state: 'attached' });
}

describe('the left menu in Chromium', () => {
  const app = useBrowser();

  browserIt('draws the head, the four blocks with icons and counts, in day and night', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 1280, height: 800 } });
    await demo(page);
    await page.screenshot({ path: `${SHOTS}/menu-1280-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await demo(page);
    await page.screenshot({ path: `${SHOTS}/menu-1280-dark.png` });
    expect(await axeViolations(page, '.side')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('on a phone the tab bar opens the drawer', async () => {
    const { page, errors } = await app.open('?demo=1#/home', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await demo(page);
    await page.screenshot({ path: `${SHOTS}/menu-390-tabs.png` });
    await page.getByRole('button', { name: 'Меню' }).last().click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/menu-390-drawer.png` });
    expect(errors).toEqual([]);
  });
});
