import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/stats-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE = { viewport: { width: 1280, height: 800 } };

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

describe('statistics in Chromium', () => {
  const app = useBrowser();

  browserIt('explore', async () => {
    for (const [name, options] of [['wide', WIDE], ['phone', PHONE]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const { page, errors } = await app.open('?demo=1#/insights', { ...options, colorScheme: scheme });
        await page.getByText('Демо-режим: данные ненастоящие.').waitFor();
        await page.getByRole('heading', { name: 'Статистика' }).waitFor();
        await shot(page, `insights-${name}-${scheme}`);
        await page.evaluate(() => (location.hash = '#/dash/tasks'));
        await page.getByText('Разбор от ИИ').waitFor();
        await shot(page, `dash-${name}-${scheme}`);
        await page.evaluate(() => (location.hash = '#/dash/sport'));
        await page.getByRole('heading', { name: '🏃 Спорт' }).waitFor();
        await shot(page, `sport-${name}-${scheme}`);
        expect(errors).toEqual([]);
      }
    }
  });
});
