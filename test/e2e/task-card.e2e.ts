/*
 * Exercises the task card in a browser at desktop and phone sizes, from a seeded set of tasks and
 * a fixed present moment. Tests move between screens by changing the hash, act by keyboard, mouse
 * or touch, and then compare two things: what the page shows and what its IndexedDB holds. Because
 * saving is asynchronous, stored values are mostly polled rather than read once. Screenshots go to
 * a temporary folder along the way, and each test ends by requiring that the page reported no
 * errors.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createTask, type Task } from '../../domain/model';
import { axeViolations, browserIt, useBrowser, type AppOptions } from './harness';

const SHOTS = '/tmp/task-card-shots';
// Runs while the module loads, before any test takes a screenshot; "recursive" also makes an
// existing folder no error.
mkdirSync(SHOTS, { recursive: true });

const WIDE = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// A Wednesday, 10:00 in Berlin.
const NOW = '2025-03-12T10:00:00+01:00';

/**
 * The given fields are spread last, so they override the list and the dates. Fixed dates keep the
 * fixtures the same on any day the tests run.
 */
const task = (fields: Partial<Task>): Task =>
  createTask({ listId: 'work', createdAt: '2025-03-01T08:00:00.000Z', updatedAt: '2025-03-01T08:00:00.000Z', ...fields });

/**
 * Several expectations below come from these values: 120 minutes shows as "2 ч", activeSince 08:05
 * UTC as 09:05 in Berlin, and the stage's 2700 seconds as 45:00. One of the two checklist items is
 * done. Changing a value here means changing those texts too.
 */
const running = task({
  id: 'run',
  title: 'Подготовить отчёт по продажам за квартал для руководителя отдела',
  tags: ['в_работе', 'отчеты'],
  activeSince: '2025-03-12T08:05:00.000Z',
  estimateMin: 120,
  priority: 5,
  content: 'Шаблон в общей папке.',
  items: [
    { id: 'i1', title: 'Выгрузить цифры из таблицы', done: true },
    { id: 'i2', title: 'Сравнить с прошлым кварталом', done: false },
  ],
  stages: [
    { id: 's1', at: '2025-03-11T15:00:00.000Z', status: 'paused', result: 'Собрал данные по регионам', seconds: 2700, next: 'Свести в одну таблицу', outcome: null, synced: false },
  ],
});
const sub = task({ id: 'sub1', title: 'Позвонить в бухгалтерию', parentTaskId: 'run', createdAt: '2025-03-02T08:00:00.000Z' });
const plain = task({ id: 'plain', title: 'Купить батарейки', listId: 'personal' });
const idea = task({ id: 'idea', title: 'Курс по фотографии', kind: 'idea', listId: 'ideas' });
const meeting = task({
  id: 'meet',
  title: 'Созвон с подрядчиком',
  kind: 'meeting',
  meeting: { time: '15:30', place: 'https://meet.example.org/abc', participants: 'Аня, Игорь', agenda: 'Сроки и смета' },
});

const SEED: AppOptions['seed'] = { tasks: [running, sub, plain, idea, meeting], settings: { modules: { focus: true, why: true } } };

/**
 * The first frame callback runs before that frame is painted; waiting for a second one lets the
 * first frame be drawn before the page is measured or photographed.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Setting the hash moves inside the loaded document and adds a history entry, so the page keeps
 * its state and has an earlier address to return to.
 */
const go = (page: Page, to: string) => page.evaluate((h) => (location.hash = h), to);
/**
 * Gives the text of the focused element, so a focused control without text gives an empty string.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** The stored task, read from the page database (what a reload would show). */
async function storedTask(page: Page, id: string): Promise<Task | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<Task | undefined>((resolve) => {
        const req = indexedDB.open('tarvel');
        // Opening without a version takes the database as it stands, and a transaction without a
        // mode is read-only, so this look does not change what the application stored.
        req.onsuccess = () => {
          const get = req.result.transaction('tasks').objectStore('tasks').get(key);
          get.onsuccess = () => {
            // The connection is closed before resolving, since an open one could block a later
            // version upgrade or deletion of the database.
            req.result.close();
            resolve(get.result);
          };
        };
      }),
    id,
  );
}

describe('the task card in Chromium', () => {
  const app = useBrowser();

  browserIt('1280 px: the card in the right panel, edited from the keyboard alone; edits stay after a reload', async () => {
    const { page, errors } = await app.openApp('#/tasks', { ...WIDE, seed: SEED, now: NOW });
    // The application starts on the list and then moves to the card, which is what puts the card
    // in the side panel beside it.
    await go(page, '#/task/run');
    const card = page.locator('.side-card .task-card');
    await card.waitFor();
    await settle(page);
    expect(await card.locator('.tc-type').textContent()).toBe('☑️ Задача');
    expect(await card.locator('.tc-hint-text').textContent()).toBe('2 ч – тяжело за один заход. Раздели: первую часть сейчас, остальное – следующим окном.');
    expect(await card.locator('.tc-next').textContent()).toBe('Дальше: Свести в одну таблицу');
    await page.screenshot({ path: path.join(SHOTS, 'card-1280.png') });
    expect(await axeViolations(page, '.right-panel')).toEqual([]);

    // The title: typed, Enter leaves the field and saves it cleaned.
    const title = card.locator('.tc-title');
    await title.focus();
    await page.keyboard.press('Control+A');
    // The extra spaces are deliberate: the saved title must lose those at the ends and keep one of
    // the three in the middle.
    await page.keyboard.type('  Отчёт   по продажам  ');
    await page.keyboard.press('Enter');
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(false);
    // The write finishes some time after Enter, so the database is polled until the cleaned title
    // appears.
    await expect.poll(async () => (await storedTask(page, 'run'))?.title).toBe('Отчёт по продажам');

    // A checklist item from the keyboard.
    await card.locator('[data-focus-key="item-new"]').focus();
    await page.keyboard.type('Отправить руководителю');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await storedTask(page, 'run'))?.items.map((i) => i.title)).toEqual([
      'Выгрузить цифры из таблицы',
      'Сравнить с прошлым кварталом',
      'Отправить руководителю',
    ]);
    // The seeded items had one done out of two; the new undone item makes it 1/3.
    await expect.poll(() => card.locator('.tc-checklist .tc-section-title').textContent()).toBe('Чек-лист · 1/3');
    // Focus stays in the field for a new item, so a user can type several items in a row without
    // leaving the keyboard.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('item-new');

    // «Ещё» from the keyboard: the sheet, then a subtask by its prompt.
    await card.locator('.tc-more').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('dialog.action-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.sheet-action').allTextContents()).toEqual([
      'Закрепить в меню слева',
      'Обсудить с ассистентом',
      'Добавить подзадачу',
      'Сделать привычкой',
      'Сохранить как шаблон',
      'Удалить',
      'Отмена',
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'sheet-1280.png') });
    expect(await axeViolations(page, 'dialog.action-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    // Escape must give focus back to the control that opened the sheet. That control is recognised
    // by its key, as its text is empty. The next Enter depends on this: it opens the sheet again
    // only because focus has returned.
    expect(await focused(page)).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('act-more');
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: 'Добавить подзадачу' }).focus();
    await page.keyboard.press('Enter');
    const prompt = page.locator('dialog.ask-text');
    await prompt.waitFor();
    expect(await axeViolations(page, 'dialog.ask-text')).toEqual([]);
    await page.keyboard.type('Согласовать цифры');
    await page.keyboard.press('Enter');
    // The seeded "sub1" and the one just typed make two, neither of them done.
    await expect.poll(() => card.locator('.tc-subtasks-card .tc-section-title').textContent()).toBe('Подзадачи · 0 из 2');

    // A reload drops everything held in memory, so the title and subtasks checked next must have
    // come from storage.
    await page.reload();
    await page.locator('.task-card').waitFor();
    expect(await page.locator('.tc-title').inputValue()).toBe('Отчёт по продажам');
    expect(await page.locator('.tc-subtasks-card .task-row-title').allTextContents()).toEqual(['Позвонить в бухгалтерию', 'Согласовать цифры']);
    // The stages are folded under their summary and have to be opened before one can be scrolled
    // to and checked.
    await page.locator('.tc-stages summary').click();
    await page.locator('.tc-stage').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'card-1280-lower.png') });
    expect(await axeViolations(page, '.task-card')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('"#/task/<id>/check" full screen: «Пауза» through the stage dialog, then the plain card', async () => {
    const { page, errors } = await app.openApp('#/task/run/check', { ...WIDE, seed: SEED, now: NOW });
    const question = page.locator('.tc-check-question');
    await question.waitFor();
    // With "/check" in the address the task takes the whole screen, so there must be no card in a
    // side panel.
    expect(await page.locator('.side-card').count()).toBe(0);
    await question.locator('.help-tip').click();
    // This is the seeded activeSince, 08:05 UTC, in Berlin's winter time of UTC+1.
    expect(await page.locator('.help-text').textContent()).toBe('Секундомер идёт с 09:05.');
    await page.keyboard.press('Escape');
    await page.screenshot({ path: path.join(SHOTS, 'check-1280.png') });
    expect(await axeViolations(page, '.screen')).toEqual([]);

    await question.getByRole('button', { name: 'Пауза' }).focus();
    await page.keyboard.press('Enter');
    const stage = page.locator('dialog.stage-dialog');
    await stage.waitFor();
    expect(await axeViolations(page, 'dialog.stage-dialog')).toEqual([]);
    // Nothing is clicked first: the keys reach the result field only if the dialog puts focus
    // there when it opens.
    await page.keyboard.type('Свёл половину таблицы');
    await stage.getByRole('button', { name: 'Сохранить' }).click();
    // Saving the stage also drops "/check" from the address, and the question goes with it.
    // Waiting for both means the stored task is read after the dialog has done its work.
    await expect.poll(() => hash(page)).toBe('#/task/run');
    await expect.poll(() => question.count()).toBe(0);
    const stored = await storedTask(page, 'run');
    // Pausing swaps the tag "в_работе" for "пауза" and leaves the unrelated tag alone.
    expect(stored?.tags).toEqual(['отчеты', 'пауза']);
    // The new stage stands first in the array, ahead of the seeded one; together they give the
    // count of 2 checked below.
    expect(stored?.stages[0]).toMatchObject({ status: 'paused', result: 'Свёл половину таблицы' });
    expect(await page.locator('.tc-stages summary').textContent()).toBe('Этапы · 2');
    expect(errors).toEqual([]);
  });

  browserIt('390 px: the card is a sheet; stage time, an idea, the night theme', async () => {
    const { page, errors } = await app.openApp('#/tasks', { ...PHONE, seed: SEED, now: NOW, colorScheme: 'dark' });
    await go(page, '#/task/run');
    const card = page.locator('.side-card .task-card');
    await card.waitFor();
    await settle(page);
    const box = (await page.locator('.right-panel').boundingBox())!;
    // The panel must fill the whole 390 px of the phone viewport.
    expect(box.width).toBe(390);
    // A positive difference would mean that the content is wider than the card and scrolls
    // sideways.
    const overflow = await card.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: path.join(SHOTS, 'card-390-dark.png') });
    expect(await axeViolations(page, '.right-panel')).toEqual([]);

    await card.locator('.tc-stages summary').tap();
    await card.getByRole('button', { name: 'время' }).tap();
    const prompt = page.locator('dialog.ask-text');
    await prompt.waitFor();
    // The prompt starts from the stored 2700 seconds, written as 45 minutes and no seconds.
    expect(await prompt.locator('input').inputValue()).toBe('45:00');
    await page.screenshot({ path: path.join(SHOTS, 'stage-time-390.png') });
    expect(await axeViolations(page, 'dialog.ask-text')).toEqual([]);
    await prompt.locator('input').fill('1 ч 20 мин');
    await page.keyboard.press('Enter');
    // The free-form text is parsed into seconds: 1 h is 3600 and 20 min is 1200, together 4800.
    await expect.poll(async () => (await storedTask(page, 'run'))?.stages[0].seconds).toBe(4800);
    // The stage is dated 11 March and the clock stands at 12 March, hence "вчера".
    await expect.poll(() => card.locator('.tc-stage-line .muted').first().textContent()).toBe('вчера · пауза · 1 ч 20 мин');

    await go(page, '#/tasks');
    await go(page, '#/task/meet');
    const meetCard = page.locator('.side-card .tc-meeting');
    await meetCard.waitFor();
    await meetCard.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'meeting-390-dark.png') });
    expect(await axeViolations(page, '.right-panel')).toEqual([]);
    await meetCard.getByLabel('Участники', { exact: true }).fill('Аня, Игорь, Олег');
    // Moving focus to the agenda takes it away from the participants field, which completes that
    // edit as a user would before the stored value is checked.
    await meetCard.getByLabel('Повестка', { exact: true }).focus();
    await expect.poll(async () => (await storedTask(page, 'meet'))?.meeting?.participants).toBe('Аня, Игорь, Олег');

    await go(page, '#/tasks');
    await go(page, '#/task/idea');
    const ideaCard = page.locator('.side-card .task-card.is-idea');
    await ideaCard.waitFor();
    // An idea is not something to tick off yet, so its card has no circle, checklist or hint.
    expect(await ideaCard.locator('.tc-circle, .tc-checklist, .tc-hint').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'idea-390-dark.png') });
    await ideaCard.getByRole('button', { name: 'Разобрать как задачу' }).tap();
    // The last part of the address is the task's id, which here happens to be "idea".
    await expect.poll(() => hash(page)).toBe('#/process/idea');
    // Sorting an idea as a task changes the stored kind and also moves it from the "ideas" list to
    // "inbox".
    expect(await storedTask(page, 'idea')).toMatchObject({ kind: 'task', listId: 'inbox' });
    expect(errors).toEqual([]);
  });

  browserIt('«Удалить» steps back inside the application, and from a card opened by its address goes to the task list', async () => {
    const { page, errors } = await app.openApp('#/tasks', { ...WIDE, seed: SEED, now: NOW });
    await go(page, '#/task/plain');
    await page.locator('.side-card .task-card').waitFor();
    await page.locator('.tc-more').click();
    await page.locator('dialog.action-sheet').getByRole('button', { name: 'Удалить' }).click();
    // The card was reached from "#/tasks" by a hash change, so stepping back lands there and the
    // side card is gone.
    await expect.poll(() => hash(page)).toBe('#/tasks');
    expect(await page.locator('.side-card').count()).toBe(0);
    expect(await page.locator('.toast-text').textContent()).toBe('Удалено');

    // Opened by its address: no earlier address of the application to go back to.
    await page.goto(page.url().replace(/#.*$/, '') + '#/task/sub1');
    await page.locator('.task-card').waitFor();
    await page.locator('.tc-more').click();
    await page.locator('dialog.action-sheet').getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => hash(page)).toBe('#/tasks');
    expect(page.url().startsWith(app_base(page))).toBe(true);
    // IndexedDB answers a get for a missing key with undefined, so this shows the row itself was
    // removed.
    expect(await storedTask(page, 'sub1')).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

function app_base(page: Page): string {
  return new URL(page.url()).origin + '/';
}
