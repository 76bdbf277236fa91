/*
 * Checks the list of all tasks and the page of one sphere in a browser, on desktop and phone
 * viewports. Settings and task rows are written straight into the page's database, and the
 * application is then loaded afresh so that it starts from them. The tests work through tabs,
 * dialogs and a simulated drop, and confirm the outcome on the screen or in the stored row.
 * Screenshots and accessibility checks are taken at settled points.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { localDay, putRows, readRow, taskRow } from './rows';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/tasks-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/**
 * The pause of 250 ms gives short transitions time to end before the picture is taken; the picture
 * covers the full page, not just the viewport.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * The tests lean on these differences: "t2" is in "work" and "t3" in "personal", so a filter by
 * sphere shows one and hides the other. "t1" carries the deadline that later holds it in its
 * column.
 */
const TASKS = [
  taskRow('t1', 'Сдать отчёт по лабораторной', { listId: 'work', deadline: localDay(0), priority: 5 }),
  taskRow('t2', 'Позвонить в банк', { listId: 'work', due: localDay(3) }),
  taskRow('t3', 'Купить продукты', { listId: 'personal', tags: ['дом'] }),
  taskRow('t4', 'Идея про поход', { listId: 'ideas', kind: 'idea' }),
];

describe('all tasks and the sphere in Chromium', () => {
  const app = useBrowser();

  async function openWith(hash: string, options: BrowserContextOptions, settings: Record<string, unknown> = {}) {
    const opened = await app.open('', options);
    const { page } = opened;
    // With nothing stored yet the application goes to its login address. Waiting for that means it
    // has started up before rows are written to its database.
    await page.waitForFunction(() => location.hash === '#/login');
    // The caller's settings are spread last and can add to or override "onboarded".
    await storeSettings(page, { onboarded: true, ...settings });
    await putRows(page, 'tasks', TASKS);
    // The final address may differ from the current one only in its hash, which would not reload
    // the document. Going through a blank page forces a full load that reads the new rows.
    await page.goto('about:blank');
    await page.goto(opened.baseUrl + hash);
    return opened;
  }

  browserIt('all tasks: scope tabs moved by Alt+Right, a saved view kept after a reload, shots and axe', async () => {
    const { page, errors, baseUrl } = await openWith('#/tasks', WIDE);
    await page.getByText('Задачи, идеи, проекты').waitFor();
    await page.getByText('Сдать отчёт по лабораторной').waitFor();
    await shot(page, 'tasks-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    const tab = page.getByRole('tab', { name: 'Задачи', exact: true });
    await tab.focus();
    await page.keyboard.press('Alt+ArrowRight');
    // Alt+Right swaps the focused tab with its right neighbour, so "Задачи" moves from first place
    // to second.
    await expect.poll(() => page.locator('.ts-scopes [role="tab"]').allTextContents()).toEqual(['Идеи', 'Задачи', 'Проекты']);

    await page.getByRole('tab', { name: 'Идеи' }).click();
    await page.getByText('Идея про поход').waitFor();
    await page.getByRole('tab', { name: 'Задачи', exact: true }).click();

    await page.getByRole('button', { name: '+ Представление' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Работа');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Работа' }).waitFor();
    await page.getByRole('button', { name: '⚙ Фильтры' }).click();
    const pop = page.getByRole('dialog');
    // The search is limited to the group inside the dialog, because the view created above is also
    // called "Работа".
    await pop.getByRole('group', { name: 'Сферы' }).getByRole('button', { name: 'Работа' }).click();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await pop.getByRole('button', { name: 'Готово' }).click();
    // The number on the button counts the filters in force: one, the sphere.
    await page.getByRole('button', { name: '⚙ Фильтры · 1' }).waitFor();

    // Passing through a blank page makes this a real load, so the view, its selection and its
    // filter must come from storage.
    await page.goto('about:blank');
    await page.goto(baseUrl + '#/tasks');
    await page.getByRole('tab', { name: 'Работа', selected: true }).waitFor();
    await page.getByText('Позвонить в банк').waitFor();
    // A count does not wait, so it is taken only after a matching task has appeared and the list
    // is known to be drawn.
    expect(await page.getByText('Купить продукты').count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Все задачи' }).count()).toBe(1);

    await page.goto(baseUrl + '#/tasks/when/tomorrow');
    await page.getByText('Что завтра: сроки, дела и встречи.').waitFor();
    await page.getByText('Свободно').waitFor();
    expect(errors).toEqual([]);

    const phone = await openWith('#/tasks', PHONE);
    await phone.page.getByText('Сдать отчёт по лабораторной').waitFor();
    await shot(phone.page, 'tasks-390');
    expect(await axeViolations(phone.page, '.screen')).toEqual([]);
  });

  browserIt('sphere: obligatory stakes show the radar; a card dropped on «Позже» is held by its deadline', async () => {
    const { page, errors } = await openWith('#/tasks/list/work', WIDE);
    await page.getByText('Для себя', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Обязательная' }).click();
    await page.getByText('Обязательное · сроки и последствия').waitFor();
    await page.getByText('Радар дедлайнов · 14 дней').waitFor();
    await page.getByRole('button', { name: 'Канбан по датам' }).click();
    await page.locator('.sp-column[data-column="later"]').waitFor();
    await shot(page, 'sphere-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    // The drag is played with events built in the page rather than with the mouse. The
    // DataTransfer carries the task id under the type text/x-tarvel-task, and dragover comes
    // before drop as in a real drag.
    await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.setData('text/x-tarvel-task', 't1');
      const target = document.querySelector('.sp-column[data-column="later"]')!;
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    await page.getByText('Дедлайн держит задачу ближе – поменяйте дедлайн').waitFor();
    await expect.poll(async () => (await readRow(page, 'tasks', 't1'))?.due).not.toBeNull();
    // The drop asked for "later", but the deadline of "t1" keeps the card in the column for today.
    expect(await page.locator('.sp-column[data-column="today"]').getByText('Сдать отчёт по лабораторной').count()).toBe(1);
    expect(errors).toEqual([]);

    // Here the stakes are set in storage beforehand, so the radar has to appear without pressing
    // "Обязательная".
    const phone = await openWith('#/tasks/list/work', PHONE, { listStakes: { work: 'must' } });
    await phone.page.getByText('Радар дедлайнов · 14 дней').waitFor();
    await shot(phone.page, 'sphere-390');
    expect(await axeViolations(phone.page, '.screen')).toEqual([]);
  });
});
