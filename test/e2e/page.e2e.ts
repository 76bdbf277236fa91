/*
 * Waits until the page's network traffic has settled before checking title, language and console,
 * so that errors from late requests count too.
 */
import { describe, expect } from 'vitest';
import { browserIt, useBrowser } from './harness';

describe('the page', () => {
  const app = useBrowser();

  browserIt('loads with its Russian title and no console errors', async () => {
    const { page, errors } = await app.open();
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toMatch(/Тарвел$/);
    expect(await page.locator('html').getAttribute('lang')).toBe('ru');
    expect(errors).toEqual([]);
  });
});
