/*
 * Opens one test page twice in the same browser context, so both copies share storage, then writes
 * from the first and watches the second. Both must have started before the writes, and the second
 * is checked first for the new state and then for the notices it collected.
 */
import { describe, expect } from 'vitest';
import { browserIt, useBrowser } from './harness';

type TestApi = {
  start(): Promise<void>;
  state(): { tasks: { id: string }[]; meta: Record<string, unknown> };
  put(store: string, row: unknown): Promise<void>;
  setMeta(key: string, value: unknown): Promise<void>;
  notices: unknown[];
};
declare const tarvelTest: TestApi;

describe('cross-window notices in Chromium', () => {
  const app = useBrowser();

  browserIt('two writes 100 ms apart reach the other page as one notice and land in its state', async () => {
    const first = await app.open('build/test/data.html');
    const second = await first.context.newPage();
    await second.goto(first.baseUrl + 'build/test/data.html');
    for (const page of [first.page, second]) {
      await page.waitForFunction(() => 'tarvelTest' in globalThis);
      await page.evaluate(() => tarvelTest.start());
    }
    await first.page.evaluate(async () => {
      await tarvelTest.put('tasks', { id: 't_cross', title: 'Из другой вкладки' });
      // The pause keeps the two writes apart, so a single notice shows that separate calls are
      // merged.
      await new Promise((r) => setTimeout(r, 100));
      await tarvelTest.setMeta('review', { at: '2026-12-21' });
    });
    await second.waitForFunction(
      () => tarvelTest.state().tasks.some((t) => t.id === 't_cross') && 'review' in tarvelTest.state().meta,
    );
    // Let any late second notice arrive before counting.
    await second.waitForTimeout(400);
    // Comparing the whole array fails on a second notice as well as on a wrong one.
    expect(await second.evaluate(() => tarvelTest.notices)).toEqual([{ type: 'changed', stores: ['tasks', 'meta'], ids: { tasks: ['t_cross'], meta: ['review'] } }]);
  });
});
