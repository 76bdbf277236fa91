/*
 * Exercises the processing of the inbox: the queue of captured items, the questions that decide
 * what each becomes, and the stored rows that result. The first test empties a queue of three by
 * mouse and keyboard, with an undo on the way; the second opens the app through a share address.
 * The line above the screen shows the position in the queue and is polled after each filing, while
 * rows() reads the database to confirm what the screen claims. The items' creation times fix the
 * queue order, so the expected positions depend on them.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/inbox-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const NOW = '2026-12-02T09:00:00.000Z';

/**
 * Builds a complete inbox row with neutral defaults. extra is spread last, so it can override any
 * of them, including the timestamps.
 */
const item = (id: string, title: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id, title, content: '', listId: 'inbox', kind: 'task', status: 0, priority: 0, tags: [], items: [], stages: [], reminders: [],
  due: null, start: null, end: null, allDay: false, deadline: null, deadlineTime: null, repeat: null, projectId: null, parentTaskId: null,
  createdAt, updatedAt: createdAt, ...extra,
});

/**
 * Creation times rise by an hour, which gives the queue kitchen, call, book. The file belongs to
 * the kitchen item, so filing that item must carry the file along.
 */
const SEED = {
  tasks: [
    item('t_kitchen', 'Ремонт на кухне', '2026-12-01T08:00:00.000Z'),
    item('t_call', 'Позвонить в налоговую насчёт вычета за лечение', '2026-12-01T09:00:00.000Z', { deadline: '2026-12-10' }),
    item('t_book', 'Книга «Думай медленно, решай быстро» – Канеман', '2026-12-01T10:00:00.000Z'),
  ],
  files: [{ id: 'f_plan', taskId: 't_kitchen', name: 'план-кухни.txt', type: 'text/plain', size: 4, data: 'план', createdAt: NOW }],
};

/**
 * Both routes are matched because processing can be shown under either one.
 */
const eyebrow = (page: Page) => page.locator('.shell[data-route="inbox"] .screen-eyebrow, .shell[data-route="process"] .screen-eyebrow');
const question = (page: Page, text: string) => page.getByRole('group', { name: text });
/**
 * The callback runs inside the page, so its helpers have to be defined within it. Each store is
 * read in a transaction of its own: the three lists are not one snapshot, and while writes are
 * going on one may be newer than another.
 */
const rows = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = (name: string) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
      });
    const out = { tasks: await all('tasks'), projects: await all('projects'), files: await all('files') };
    db.close();
    return out;
  });

describe('inbox processing in Chromium', () => {
  const app = useBrowser();

  browserIt('works the queue by mouse and keyboard, files a project with its attachment and takes it back', async () => {
    for (const [name, options] of [['1280', WIDE], ['390-dark', { ...PHONE, colorScheme: 'dark' as const }]] as const) {
      const { page, errors } = await app.openApp('#/inbox', { seed: SEED, now: NOW, ...options });
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · 1 из 3');
      await page.getByRole('button', { name: 'Книга «Думай медленно' }).waitFor();
      // «Нет» here leads on to the next question, and «Да» there to the form for a project with
      // its first step.
      await question(page, 'Понятно, как это делать – без раздумий?').getByRole('button', { name: 'Нет' }).click();
      await question(page, 'Я уверен, что это надо делать?').getByRole('button', { name: 'Да' }).click();
      await page.getByRole('textbox', { name: 'Следующий шаг' }).fill('Позвонить прорабу');
      await page.screenshot({ path: path.join(SHOTS, `inbox-project-${name}.png`), fullPage: true });
      expect(await axeViolations(page, '.screen')).toEqual([]);
      await page.getByRole('button', { name: 'Создать проект' }).click();
      await page.locator('.toast', { hasText: 'Проект создан' }).waitFor();
      // The filed item leaves the queue and the next takes its place, so the position stays 1
      // while the total drops from 3 to 2.
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · 1 из 2');
      let stored = await rows(page);
      expect(stored.projects.map((p) => p.title)).toEqual(['Ремонт на кухне']);
      // The attachment now points to the project's id instead of the task's, which is what the
      // undo has to reverse.
      expect(stored.files[0].taskId).toBe(stored.projects[0].id);
      // Ctrl+Z while the toast shows takes the filing back.
      await page.keyboard.press('Control+KeyZ');
      // It returns at its place by creation, first; the item moved on to stays current.
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · 2 из 3');
      // The undo's writes go on after the item is back.
      await expect.poll(async () => (await rows(page)).projects.length).toBe(0);
      stored = await rows(page);
      // Sorted by id, because the order in which the store returns rows is not what is being
      // tested.
      expect(stored.tasks.map((t) => t.id).sort()).toEqual(['t_book', 't_call', 't_kitchen']);
      expect(stored.files.map((f) => f.taskId)).toEqual(['t_kitchen']);

      // The keyboard alone: the answers keep the focus, the main button files.
      const title = page.getByRole('textbox', { name: 'Формулировка' });
      // The call item is still current after the undo. Its title must be in the field before the
      // focus moves, or the Tab steps would start from another item's form.
      await expect.poll(() => title.inputValue()).toBe('Позвонить в налоговую насчёт вычета за лечение');
      await title.focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Сегодня');
      await question(page, 'Понятно, как это делать – без раздумий?').getByRole('button', { name: 'Да' }).focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // Enter on an answer must leave the focus on that answer, now marked as pressed; losing it
      // would send a keyboard user back to the top of the page.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
      // The deadline seeded as 2026-12-10 is carried into the form and shown as a day and month.
      await page.getByText('⚑ 10 декабря').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `inbox-task-${name}.png`), fullPage: true });
      // Names match by substring, so more than one button can answer to this one; the last is the
      // main button that files the item.
      await page.getByRole('button', { name: 'В задачи' }).last().press('Enter');
      await page.locator('.toast', { hasText: 'В задачах' }).waitFor();
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · 1 из 2');

      // The book is a note; the kitchen goes to ideas; the inbox is empty.
      await page.getByRole('button', { name: 'Книга «Думай медленно' }).click();
      await question(page, 'Это заметка – знание, а не дело?').getByRole('button', { name: 'Да' }).click();
      await page.getByRole('button', { name: 'Создать заметку' }).click();
      await page.locator('.toast', { hasText: 'Заметка → ' }).waitFor();
      await page.getByRole('button', { name: 'Идея', exact: true }).click();
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · готово');
      await page.getByText('Входящие в ноль. Голова свободна для мыслей.').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `inbox-empty-${name}.png`), fullPage: true });
      expect(await axeViolations(page, '.screen')).toEqual([]);
      // The reload shows that the empty queue comes from stored data and not from the state of the
      // open page.
      await page.reload();
      await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · готово');
      expect(errors).toEqual([]);
    }
  }, 120_000);

  browserIt('saves a shared text whole and opens at "#/inbox"', async () => {
    // One letter over 140, long enough for the title to be cut: the result is 137 letters and an
    // ellipsis, 138 characters.
    const line = 'ф'.repeat(141);
    const text = `${line}\nссылка: https://example.org/a/b?c=1`;
    // Puts the slashes and the question mark back unescaped, so the shared text contains
    // characters that also divide an address. The text has a single «?», so replacing the first
    // match is enough.
    const { page, errors } = await app.openApp(`#/inbox/share/${encodeURIComponent(text).replaceAll('%2F', '/').replace('%3F', '?')}`, { now: NOW, ...WIDE });
    await expect.poll(() => eyebrow(page).textContent()).toBe('Разбор · 1 из 1');
    // The share part has gone from the address once the item is saved, leaving the plain inbox
    // route.
    expect(await page.evaluate(() => location.hash)).toBe('#/inbox');
    const [shared] = (await rows(page)).tasks;
    expect(shared.title).toBe(`${'ф'.repeat(137)}…`);
    // Cutting affects the title alone; the content keeps the full first line and the second line
    // with its address.
    expect(shared.content).toBe(text);
    expect(await page.getByRole('textbox', { name: 'Формулировка' }).inputValue()).toBe(`${'ф'.repeat(137)}…`);
    expect(errors).toEqual([]);
  }, 60_000);
});
