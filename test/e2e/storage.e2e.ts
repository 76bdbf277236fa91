/*
 * Drives the task storage of built test pages in a real browser through the functions those pages
 * put on globalThis. The first suite runs the cases of STORAGE_CONTRACT by name inside one page.
 * The second opens two pages in one browser context, so both work on the same origin's database,
 * and lets them delete and change settings at the same moment. Results are read from a page opened
 * afterwards, which took no part in the writes. The last test makes a write fail and checks that
 * nothing was lost.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { STORAGE_CONTRACT } from '../storage-contract';
import { browserIt, useBrowser } from './harness';

declare const tarvelContract: { run(name: string): Promise<void> };

type Api = {
  start(): Promise<void>;
  state(): { tasks: { id: string }[]; settings: Record<string, unknown> };
  saveTask(task: unknown): Promise<unknown>;
  createTask(fields: Record<string, unknown>): unknown;
  deleteTask(id: string): Promise<void>;
  updateSettings(patch: Record<string, unknown>): Promise<unknown>;
  trashItems(): { id: string }[];
};
declare const tarvelTest: Api;

/**
 * Waits for the page script to publish tarvelTest before calling it; without that wait the call
 * could hit an undefined name.
 */
async function started(page: Page): Promise<Page> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  return page;
}

describe('storage adapter contract in Chromium', () => {
  const app = useBrowser();
  let page: Page | undefined;

  browserIt.each(STORAGE_CONTRACT.map((c) => c.name))('%s', async (name) => {
    // The first case opens the page and the later ones reuse it, so the cases run one after
    // another against the same page and its database.
    if (!page) {
      page = (await app.open('build/test/contract.html')).page;
      await page.waitForFunction(() => 'tarvelContract' in globalThis);
    }
    await page.evaluate((n) => tarvelContract.run(n), name);
  });
});

describe('two windows writing at once in Chromium', () => {
  const app = useBrowser();

  async function twoWindows(): Promise<{ first: Page; second: Page; reopen(): Promise<Page> }> {
    const opened = await app.open('build/test/data.html');
    const url = opened.baseUrl + 'build/test/data.html';
    const second = await opened.context.newPage();
    await second.goto(url);
    // Both windows finish starting before a test writes, so each already holds its own state when
    // the other changes the data.
    await Promise.all([started(opened.page), started(second)]);
    return {
      first: opened.page,
      second,
      async reopen() {
        const page = await opened.context.newPage();
        await page.goto(url);
        return started(page);
      },
    };
  }

  browserIt('deleting two tasks at once keeps both in the trash; two settings changed together both stand', async () => {
    const { first, second, reopen } = await twoWindows();
    await first.evaluate(() => Promise.all(['a', 'b'].map((id) => tarvelTest.saveTask(tarvelTest.createTask({ id, title: id })))));
    // The second window must know both tasks before it is asked to delete "b", which only the
    // first window created.
    await second.waitForFunction(() => tarvelTest.state().tasks.length === 2);
    await Promise.all([first.evaluate(() => tarvelTest.deleteTask('a')), second.evaluate(() => tarvelTest.deleteTask('b'))]);
    await Promise.all([
      first.evaluate(() => tarvelTest.updateSettings({ theme: 'dark' })),
      second.evaluate(() => new Promise((r) => setTimeout(r, 50)).then(() => tarvelTest.updateSettings({ workHours: 8 }))),
    ]);
    const after = await reopen();
    const result = await after.evaluate(() => ({
      trash: tarvelTest.trashItems().map((e) => e.id).sort(),
      tasks: tarvelTest.state().tasks.length,
      theme: tarvelTest.state().settings.theme,
      workHours: tarvelTest.state().settings.workHours,
    }));
    expect(result).toEqual({ trash: ['a', 'b'], tasks: 0, theme: 'dark', workHours: 8 });
    // The windows that wrote catch up with each other too.
    await first.waitForFunction(() => tarvelTest.trashItems().length === 2 && tarvelTest.state().settings.workHours === 8);
  });

  browserIt('a task whose trash entry cannot be written stays, and the failure says so', async () => {
    const { first, reopen } = await twoWindows();
    await first.evaluate(() => tarvelTest.saveTask(tarvelTest.createTask({ id: 'a', title: 'Не потерять' })));
    const message = await first.evaluate(async () => {
      const put = IDBObjectStore.prototype.put;
      // Only writes to the "meta" store throw; puts to other stores go through to the real method
      // with the right "this". The finally block restores the prototype, because the page is used
      // again below.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (this.name === 'meta') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
      try {
        await tarvelTest.deleteTask('a');
        return 'deleted';
      } catch (error) {
        // The message is returned as a value because an error leaving evaluate would reach the
        // test with Playwright's own text around it.
        return (error as Error).message;
      } finally {
        IDBObjectStore.prototype.put = put;
      }
    });
    expect(message).toBe('Не удалось сохранить изменения: на устройстве не хватает места');
    // The task must remain both in the window's own state and, below, in what a new window loads.
    expect(await first.evaluate(() => tarvelTest.state().tasks.map((t) => t.id))).toEqual(['a']);
    const after = await reopen();
    expect(await after.evaluate(() => ({ tasks: tarvelTest.state().tasks.map((t) => t.id), trash: tarvelTest.trashItems() }))).toEqual({
      tasks: ['a'],
      trash: [],
    });
  });
});
