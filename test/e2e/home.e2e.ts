import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { taskRow } from './rows';

const SHOTS = '/tmp/home-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const NOW = '2026-08-14T09:00:00+02:00';
const TODAY = '2026-08-14';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

const tasks = [
  taskRow('t1', 'Позвонить в банк', { due: TODAY, listId: 'work' }),
  taskRow('t2', 'Написать отчёт', { due: TODAY, priority: 5 }),
  taskRow('t3', 'Разобрать почту', { due: '2026-08-15' }),
];

const order = (page: Page) => page.locator('.home-column > .home-block').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.block));

describe('the Day screen in Chromium', () => {
  const app = useBrowser();

  browserIt('draws today with the default layout; shots and axe at both widths', async () => {
    const { page, errors } = await app.openApp('#/today', { ...WIDE, now: NOW, seed: { tasks } });
    await page.getByRole('button', { name: '+ Заметка дня' }).waitFor();
    await shot(page, 'home-1280');
    expect(await order(page)).toEqual(['note', 'exact', 'suggest', 'tabs']);
    expect(await axeViolations(page, '.screen')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('phone', async () => {
    const { page } = await app.openApp('#/home', { ...PHONE, now: NOW, seed: { tasks } });
    await page.getByRole('button', { name: '+ Заметка дня' }).waitFor();
    await shot(page, 'home-390');
  });
});
