/*
 * Drives the built actions page in Chromium through pausing, finishing, deleting and undoing, plus
 * the stopwatch, a habit mark and the templates block. Each test opens the page, calls ready() to
 * start the app inside it, and acts through roles and Russian labels as a user would. Results are
 * then read twice: from what the screen shows and from the stored records, which the page exposes
 * through the tarvelTest global. Screenshots are saved along the way, and each test ends by
 * requiring that the page reported no errors.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

/**
 * Times in stages are whole seconds, so an entry of 1 h 20 min reads back as 4800. A task in work
 * is recognised by its tag в_работе and a paused one by пауза, not by status.
 */
type Row = { id: string; title: string; status: number; tags: string[]; activeSince?: string | null; stages: { seconds: number | null; result: string; next: string; outcome: string | null }[]; projectId: string | null; due: string | null };
type TestApi = {
  start(): Promise<void>;
  task(id: string): Row | null;
  tasks(): Row[];
  project(id: string): { journal: { text: string }[] } | null;
  templates(): { id: string }[];
};
/**
 * The name exists only in the browser, so it may be used only inside page.evaluate callbacks;
 * touching it from Node would throw a ReferenceError.
 */
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/actions-shots';
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
/**
 * Playwright's tap() throws unless the context has hasTouch, so the phone test depends on this
 * flag.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Waits for the global before calling it, since the page script may still be loading, then for the
 * heading that shows the list is drawn. It has to run again after a reload, which discards
 * everything the page held in memory.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Задачи' }).waitFor();
}
/**
 * The id travels as an argument because the callback is serialised into the page and cannot see
 * Node variables.
 */
const task = (page: Page, id: string) => page.evaluate((i) => tarvelTest.task(i), id);
/**
 * With nothing focused the browser reports the body, so a lost focus gives the text of the whole
 * page and not an empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
/**
 * A string name matches as a case-insensitive substring, so this one locator finds both the
 * «Пауза: зафиксировать этап» and the «Сделано! Зафиксировать этап» dialog.
 */
const stageDialog = (page: Page) => page.getByRole('dialog', { name: 'Зафиксировать этап' });

describe('task actions in Chromium', () => {
  const app = useBrowser();

  browserIt('1280: «Делаю сейчас» pauses the task in work through the stage dialog, by keyboard; the result survives a reload', async () => {
    const { page, errors } = await app.open('build/test/actions.html', WIDE);
    await ready(page);
    // The last digit is left open because the stopwatch may tick while the page loads: 25:00 to
    // 25:09 pass.
    await expect.poll(() => page.locator('.stopwatch-time').textContent()).toMatch(/^25:0\d$/);

    await page.getByRole('button', { name: 'Делаю сейчас: Написать квартальный отчёт' }).click();
    const dialog = stageDialog(page);
    await dialog.waitFor();
    // The typing below goes to whatever has focus, so the test must not go on until the text area
    // has it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    expect(await dialog.getByRole('heading').textContent()).toBe('Пауза: зафиксировать этап');
    expect(await dialog.getByText('Сколько времени ушло (по секундомеру, можно поправить)').count()).toBe(1);
    expect(await dialog.getByPlaceholder('мм:сс, ч:мм:сс или минуты').inputValue()).toMatch(/^25:0\d$/);
    expect(await dialog.getByText('Результат против ожидания').count()).toBe(0);

    await page.keyboard.type('Смета готова');
    // Tab through the quick chips to the time field.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
    // Seven Tabs fit the present number of controls between the text area and the time field. If a
    // chip is added or removed, this check fails before text lands in the wrong control.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('мм:сс, ч:мм:сс или минуты');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('abc');
    // Unreadable input keeps the dialog open with focus still in the time field, which is why the
    // next Control+A needs no new focus step.
    await page.keyboard.press('Enter');
    await dialog.getByText('Не понял время: например, 12:34, 1:05:07 или 25 (минут)').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'stage-error-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1 ч 20 мин');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Заказать валики');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('Задача – в работе').waitFor();
    expect(await page.locator('.toast-action').textContent()).toBe('Фокус →');
    expect(await page.locator('.demo-now-title').textContent()).toBe('Написать квартальный отчёт');
    await page.screenshot({ path: path.join(SHOTS, 'after-pause-1280.png') });
    expect(await axeViolations(page)).toEqual([]);

    // The reload clears the page's memory, so the values checked below must have come from
    // storage.
    await page.reload();
    await ready(page);
    const paused = await task(page, 't1');
    expect(paused).toMatchObject({ tags: ['пауза'], activeSince: null });
    // 1 ч 20 мин is 3600 + 1200 = 4800 seconds. The outcome is null because the pause dialog never
    // offered that question.
    expect(paused!.stages[0]).toMatchObject({ result: 'Смета готова', seconds: 4800, next: 'Заказать валики', outcome: null });
    expect((await task(page, 't2'))!.tags).toEqual(['в_работе']);
    expect(await page.evaluate(() => tarvelTest.project('p1')!.journal[0]?.text)).toBe('Купить краску и валики для потолка: Смета готова');
    expect(errors).toEqual([]);
  });

  browserIt('1280: Esc in the stage dialog keeps the task in work; the menu removes a task with its subtask and «Вернуть» brings both back', async () => {
    const { page, errors } = await app.open('build/test/actions.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: 'Пауза: Купить краску и валики для потолка' }).click();
    await stageDialog(page).waitFor();
    await page.keyboard.press('Escape');
    await stageDialog(page).waitFor({ state: 'detached' });
    // Focus must return to the button that opened the dialog. Its visible text is just «Пауза»;
    // the task title is only in its accessible name.
    expect(await focusedText(page)).toBe('Пауза');
    expect((await task(page, 't1'))!.tags).toEqual(['в_работе']);

    const menu = page.getByRole('button', { name: 'Действия: Подготовить переезд' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Подготовить переезд' });
    await sheet.waitFor();
    expect(await sheet.locator('.sheet-action').allTextContents()).toEqual(['Закрепить в меню слева', 'Делаю сейчас', 'Сделать сегодня', 'Открыть карточку', 'Сохранить как шаблон', 'Удалить', 'Отмена']);
    await page.screenshot({ path: path.join(SHOTS, 'menu-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await sheet.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Удалено вместе с подзадачами (1)').waitFor();
    expect(await task(page, 't5')).toBeNull();
    await page.getByRole('button', { name: 'Вернуть →' }).click();
    await page.getByText('Подготовить переезд').waitFor();
    // Polled because the undo may finish after the click returns. The parent id shows that the
    // subtask came back attached to t4, not merely present.
    await expect.poll(() => task(page, 't5')).toMatchObject({ parentTaskId: 't4' });
    expect(errors).toEqual([]);
  });

  browserIt('390 touch: finishing the project step with an outcome and a next step; the habit mark; the templates block', async () => {
    const { page, errors } = await app.open('build/test/actions.html', PHONE);
    await ready(page);
    await page.screenshot({ path: path.join(SHOTS, 'list-390.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Сделано: Купить краску и валики для потолка' }).tap();
    const dialog = stageDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Сделано! Зафиксировать этап');
    expect(await dialog.getByText('Станет следующим шагом проекта.').count()).toBe(1);
    await dialog.getByRole('textbox', { name: 'Что получилось?' }).fill('Купил всё');
    await dialog.getByRole('radio', { name: '90 мин' }).tap();
    // The chip writes into the same field a user can type in: 90 minutes becomes 1:30:00, stored
    // below as 5400 seconds.
    expect(await dialog.getByPlaceholder('мм:сс, ч:мм:сс или минуты').inputValue()).toBe('1:30:00');
    await dialog.getByRole('radio', { name: 'Лучше, чем ждал' }).tap();
    await dialog.getByRole('textbox', { name: 'Что дальше?' }).fill('Покрасить потолок');
    await page.screenshot({ path: path.join(SHOTS, 'stage-done-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    const box = await page.locator('dialog.stage-dialog').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The left edge was checked above; x plus width is the right edge, so the dialog fits the 390
    // px screen without sideways overflow.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await dialog.getByRole('button', { name: 'Сохранить' }).tap();
    await page.getByText('Сделано. Отличная работа!').waitFor();
    await page.getByText('Покрасить потолок').waitFor();
    const done = await task(page, 't1');
    expect(done).toMatchObject({ status: 2 });
    expect(done!.stages[0]).toMatchObject({ result: 'Купил всё', seconds: 5400, outcome: 'better', next: 'Покрасить потолок' });
    expect(await page.evaluate(() => tarvelTest.project('p1')!.journal[0]?.text)).toBe('Купить краску и валики для потолка: Купил всё (лучше, чем ждал)');
    // A missing task would give undefined and fail toBeNull, so this proves both that the next
    // step was created and that it has no date.
    expect(await page.evaluate(() => tarvelTest.tasks().find((t) => t.title === 'Покрасить потолок')?.due)).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'after-done-390.png'), fullPage: true });

    await page.getByRole('button', { name: 'Отметить: Зарядка' }).tap();
    await page.getByText('Отмечено. Маленький шаг – тоже шаг').waitFor();

    await page.locator('.templates-summary').tap();
    await page.getByText('план: 2 п. · первый шаг: Заказать коробки').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'templates-390.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Удалить шаблон «Переезд»' }).tap();
    await page.getByText('Шаблон «Переезд» удалён').waitFor();
    await page.getByRole('button', { name: 'Вернуть →' }).tap();
    // The restored template must keep its old id, so comparing ids also rules out a fresh copy.
    await expect.poll(() => page.evaluate(() => tarvelTest.templates().map((t) => t.id))).toEqual(['tpl_demo']);
    expect(errors).toEqual([]);
  });

  browserIt('1280: the stopwatch is corrected from the keyboard', async () => {
    const { page, errors } = await app.open('build/test/actions.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: 'Поправить' }).click();
    const prompt = page.getByRole('dialog', { name: 'Сколько задача уже в работе?' });
    await prompt.waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'correct-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1:05:07');
    await page.keyboard.press('Enter');
    // The last digit is open again, for seconds that pass after 1:05:07 is saved.
    await expect.poll(() => page.locator('.stopwatch-time').textContent()).toMatch(/^1:05:0\d$/);
    expect(errors).toEqual([]);
  });
});
