/*
 * Checks task rows, Day rows and the property grid of a test page in Chromium, by mouse, touch and
 * keyboard. Each test opens the page and calls ready, which starts the API the page offers to
 * tests, then compares what the screen shows with the stored task read through that API. Many
 * actions finish after the click returns, so a result is polled or a toast awaited before a plain
 * read. Steps inside one test build on each other: a task moved to another sphere is expected
 * there again after it has been deleted and restored.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

type Row = { id: string; title: string; status: number; due: string | null; tags: string[]; listId: string; projectId: string | null; priority: number };
type TestApi = {
  start(): Promise<void>;
  task(id: string): Row | null;
  files(): { id: string; taskId: string | null }[];
  today(): string;
};
/**
 * This object exists in the page, not in Node, so it may be used only inside callbacks given to
 * page.evaluate.
 */
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/rows-shots';
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Needed after every load, a reload included, since a fresh document has lost the started state.
 * The heading shows that the rows have been drawn.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Строки задач' }).waitFor();
}

/**
 * The result is a serialised copy, so a task read before an action keeps its old values and can be
 * compared with a later read.
 */
const task = (page: Page, id: string) => page.evaluate((i) => tarvelTest.task(i), id);
/**
 * The locator is strict: the read waits for a toast and fails if two are on screen at once.
 */
const toastText = (page: Page) => page.locator('.toast-text').textContent();
const dayRowOf = (page: Page, id: string) => page.locator(`.day-row[data-task-id="${id}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name), fullPage: true });

describe('task rows, Day rows and the property grid in Chromium', () => {
  const app = useBrowser();

  browserIt('draws the rows and the card at 1280 px without axe violations', async () => {
    const { page, errors } = await app.open('build/test/rows.html', WIDE);
    await ready(page);
    await shot(page, 'page-1280.png');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('draws the rows and the card at 390 px', async () => {
    const { page, errors } = await app.open('build/test/rows.html', PHONE);
    await ready(page);
    await shot(page, 'page-390.png');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('rows tell overdue and late deadlines; "→" moves to tomorrow and «Вернуть» restores the date and the horizon tag', async () => {
    const { page, errors } = await app.open('build/test/rows.html', WIDE);
    await ready(page);
    const call = page.locator('.task-row', { hasText: 'Позвонить в банк' });
    // The pattern is tied to the start of the text only, so whatever follows the separator can
    // change freely.
    expect(await call.locator('.row-detail.is-overdue').textContent()).toMatch(/^⚠ просрочено на 3 дн\. · /);
    const report = dayRowOf(page, 't_report');
    expect(await report.getAttribute('class')).toContain('is-late');
    expect(await report.locator('.day-row-late').textContent()).toMatch(/^дедлайн прошёл 8 дн\. назад · /);
    expect(await report.locator('.fix-hint').textContent()).toBe('висит давно – точно нужно?');
    // A passed deadline is told by the late text, and the ordinary deadline mark must then be
    // absent; t_plan, due today, shows that mark instead.
    expect(await report.locator('.day-row-deadline').count()).toBe(0);
    expect(await dayRowOf(page, 't_plan').locator('.day-row-deadline').textContent()).toBe('⚑ дедлайн сегодня, до 18:00');

    // Kept for the undo check, which compares the due date with this value and not with a date
    // written into the test.
    const before = await task(page, 't_call');
    await call.getByRole('button', { name: 'На завтра: «Позвонить в банк»' }).click();
    await page.locator('.toast', { hasText: 'На завтра' }).waitFor();
    const moved = await task(page, 't_call');
    const today = await page.evaluate(() => tarvelTest.today());
    // The dates are compared as text, which gives the right order only for year-first strings. The
    // check asks for a day after today, not for tomorrow exactly.
    expect(moved!.due! > today).toBe(true);
    // Moving the task away from today also drops the «сегодня» tag, which the undo must put back
    // along with the date.
    expect(moved!.tags).toEqual(['бизнес']);
    await page.getByRole('button', { name: 'Вернуть →' }).click();
    await expect.poll(async () => (await task(page, 't_call'))!.due).toBe(before!.due);
    expect((await task(page, 't_call'))!.tags).toEqual(['бизнес', 'сегодня']);

    // The fix strip's "Перенести" of a late task offers the late words.
    await report.getByRole('button', { name: 'Перенести' }).click();
    const pop = page.locator('dialog.choose-pop');
    await pop.waitFor();
    expect(await pop.locator('.popover-title').textContent()).toBe('Дедлайн прошёл');
    expect(await pop.locator('.choose-label').allTextContents()).toEqual(['Сделать завтра', 'Честный новый дедлайн…']);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await pop.getByRole('button', { name: 'Сделать завтра' }).click();
    await page.locator('.toast', { hasText: 'Сделать завтра' }).waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('bulk: Ctrl-click selects without opening, «→ Сфера» moves both; «Удалить» and «Отменить» bring back subtasks and files', async () => {
    const { page, errors } = await app.open('build/test/rows.html', WIDE);
    await ready(page);
    // Remembered because a plain click on a row opens its task by changing the hash; with Ctrl
    // held the hash has to stay the same.
    const hash = await page.evaluate(() => location.hash);
    await dayRowOf(page, 't_call').locator('.day-row-meta').click({ modifiers: ['Control'] });
    await dayRowOf(page, 't_report').locator('.day-row-meta').click({ modifiers: ['Control'] });
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    const bar = page.getByRole('toolbar', { name: 'Действия с выбранными задачами' });
    expect(await bar.locator('.bulk-count').textContent()).toBe('Выбрано 2');
    expect(await page.locator('.day-row.is-selected').count()).toBe(2);
    await shot(page, 'bulk-1280.png');
    expect(await axeViolations(page, '.bulk-bar')).toEqual([]);
    await bar.getByRole('button', { name: '→ Сфера' }).click();
    const pop = page.locator('dialog.choose-pop');
    await pop.waitFor();
    // Opening the popover must not end the selection, or the sphere chosen next would have no
    // tasks to apply to.
    expect(await page.locator('.day-row.is-selected').count()).toBe(2);
    await pop.getByRole('button', { name: 'Учёба' }).click();
    await expect.poll(() => toastText(page)).toBe('В сферу: 2');
    expect((await task(page, 't_call'))!.listId).toBe('study');
    expect((await task(page, 't_report'))!.listId).toBe('study');
    expect(await bar.count()).toBe(0);

    // Delete one task with its subtask and its attachment, then take it back.
    await dayRowOf(page, 't_report').locator('.day-row-meta').click({ modifiers: ['Control'] });
    await bar.getByRole('button', { name: 'Удалить' }).click();
    // The toast counts the selected task and not what goes with it: t_sub is deleted too, yet the
    // number is 1.
    await expect.poll(() => toastText(page)).toBe('Удалено: 1');
    expect(await task(page, 't_report')).toBeNull();
    expect(await task(page, 't_sub')).toBeNull();
    expect(await page.evaluate(() => tarvelTest.files().length)).toBe(0);
    await page.getByRole('button', { name: 'Отменить →' }).click();
    // The task returns with 'study', the sphere it was given earlier in this test, so the undo
    // restores the state just before the deletion. The subtask and the file are read only after
    // the task is back.
    await expect.poll(async () => (await task(page, 't_report'))?.listId).toBe('study');
    expect(await task(page, 't_sub')).not.toBeNull();
    expect(await page.evaluate(() => tarvelTest.files())).toEqual([expect.objectContaining({ taskId: 't_report' })]);

    // A plain click on another row ends the selection and opens that task.
    await dayRowOf(page, 't_call').locator('.day-row-meta').click({ modifiers: ['Control'] });
    await dayRowOf(page, 't_plan').locator('.day-row-facts').click();
    expect(await bar.count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe('#/task/t_plan');
    // Persisted: a reload shows the moved sphere.
    await page.reload();
    // The reload has dropped the API's started state, so ready must run again before task() is
    // used.
    await ready(page);
    expect((await task(page, 't_call'))!.listId).toBe('study');
    expect(errors).toEqual([]);
  });

  browserIt('the property grid: empty rows on demand, the two-step limit of a project, and tags typed in the popover', async () => {
    const { page, errors } = await app.open('build/test/rows.html', WIDE);
    await ready(page);
    const card = page.getByRole('region', { name: 'Карточка' });
    // The button counts six folded rows; with them open the grid lists eight names in a fixed
    // order.
    await card.getByRole('button', { name: '+ Ещё поля (6)' }).click();
    expect(await card.locator('.prop-name').allTextContents()).toEqual(['Сфера', 'Делаю', 'Срок', 'Приоритет', 'Оценка', 'Настрой', 'Проект', 'В работе']);
    expect(await card.locator('.props-toggle').textContent()).toBe('Скрыть пустые поля');

    await card.getByRole('button', { name: 'Проект: без проекта' }).click();
    const pop = page.locator('dialog.prop-pop');
    await pop.getByRole('button', { name: 'Ремонт на кухне' }).click();
    // The project already has two active steps, so the choice is refused with a toast and
    // projectId stays null. The popover remains open, which is why the next project is picked in
    // the same one.
    await expect.poll(() => toastText(page)).toBe('У проекта «Ремонт на кухне» уже 2 активных шага. Новый – после чекпоинта.');
    expect((await task(page, 't_card'))!.projectId).toBeNull();
    await pop.getByRole('button', { name: 'Диплом' }).click();
    await expect.poll(async () => (await task(page, 't_card'))!.projectId).toBe('p_thesis');
    expect(await pop.getByRole('button', { name: 'Диплом' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'project-pop-1280.png');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Escape');

    await card.getByRole('button', { name: 'Приоритет: нет' }).click();
    await page.locator('dialog.prop-pop').getByRole('button', { name: 'Обязательно' }).click();
    await expect.poll(async () => (await task(page, 't_card'))!.priority).toBe(5);

    await card.getByRole('button', { name: '+ метка' }).click();
    const tags = page.locator('dialog.tags-pop');
    const input = tags.getByRole('textbox', { name: 'Новый тег' });
    // The focus may move into the field a little after the popover opens, so it is polled instead
    // of being read once.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The input is normalised before it is stored: the leading # goes, letters become lower case
    // and the space turns into an underscore. The new tag is added at the end of the list.
    await input.fill('#Бизнес Планы');
    await input.press('Enter');
    await expect.poll(async () => (await task(page, 't_card'))!.tags).toEqual(['в_работе', 'работа', 'бизнес_планы']);
    await shot(page, 'tags-pop-1280.png');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // Removing every user tag keeps the service tag.
    await tags.getByRole('button', { name: '#работа ×' }).click();
    await tags.getByRole('button', { name: '#бизнес_планы ×' }).click();
    await expect.poll(async () => (await task(page, 't_card'))!.tags).toEqual(['в_работе']);
    // The popover says there are no tags although the task still holds «в_работе»: the service tag
    // isn't counted among the user's own.
    expect(await tags.textContent()).toContain('Тегов нет.');
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  });

  browserIt('touch at 390 px: a 79 px swipe springs back, 81 px completes once, a long left swipe is capped at 120 px and moves to tomorrow', async () => {
    const { page, context, errors } = await app.open('build/test/rows.html', PHONE);
    await ready(page);
    // Raw touch events are sent through the DevTools protocol, so that each move and the moment of
    // release can be controlled.
    const cdp = await context.newCDPSession(page);
    const row = dayRowOf(page, 't_plan');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    // Starting 40 px left of the middle leaves room for a drag to the right: in a row centred at
    // 195 the 81 px swipe runs from 155 to 236.
    const x0 = Math.round(box.x + box.width / 2 - 40);
    // The protocol wants no touch points in a touchEnd, so the x passed with it is ignored and the
    // last touchMove decides where the finger was.
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] } as never);
    // Touch moves reach the page on its next frames.
    const settled = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Eight moves cover the distance: for 79 px the first goes to 10 and the last to exactly 79.
    // The check runs while the finger is still down, when the row shows what a release would do.
    const drag = async (dx: number, check?: () => Promise<void>) => {
      await touch('touchStart', x0);
      const steps = 8;
      for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + Math.round((dx * i) / steps));
      await settled();
      await check?.();
      await touch('touchEnd', x0 + dx);
    };
    // Touch devices hide the row's "→"; the swipe does the same.
    expect(await row.locator('.row-later').isVisible()).toBe(false);

    // Together with the 81 px drag this places the threshold between the two: 79 must leave the
    // task open and the row unshifted, 81 must mark it done with status 2.
    await drag(79, async () => expect(await row.getAttribute('class')).not.toContain('swipe-done'));
    expect(await row.evaluate((el) => el.style.transform)).toBe('');
    expect((await task(page, 't_plan'))!.status).toBe(0);

    await drag(81, async () => expect(await row.getAttribute('class')).toContain('swipe-done'));
    await expect.poll(async () => (await task(page, 't_plan'))!.status).toBe(2);
    expect(await toastText(page)).toMatch(/^Шаги проекта «Диплом» сделаны/);

    const call = dayRowOf(page, 't_call');
    // Measured only now, since completing t_plan may have moved the other rows.
    const callBox = (await call.boundingBox())!;
    const cy = Math.round(callBox.y + callBox.height / 2);
    const cx = Math.round(callBox.x + callBox.width / 2 + 60);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy }] } as never);
    // Ten moves of 20 px take the finger 200 px to the left, well past the point where the shift
    // stops at 120.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx - 20 * i, y: cy }] } as never);
    await settled();
    expect(await call.evaluate((el) => el.style.transform)).toBe('translateX(-120px)');
    expect(await call.getAttribute('class')).toContain('swipe-later');
    await shot(page, 'swipe-390.png');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] } as never);
    await expect.poll(() => toastText(page)).toBe('На завтра');
    const today = await page.evaluate(() => tarvelTest.today());
    expect((await task(page, 't_call'))!.due! > today).toBe(true);
    // A mostly vertical drag never shifts the row.
    const before = await task(page, 't_meet');
    const meet = dayRowOf(page, 't_meet');
    const mb = (await meet.boundingBox())!;
    const mx = Math.round(mb.x + mb.width / 2);
    const my = Math.round(mb.y + mb.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: mx, y: my }] } as never);
    // The first move goes 3 px across and 30 px up, so the gesture counts as vertical.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mx + 3, y: my - 30 }] } as never);
    await settled();
    // Now the finger is 100 px to the side, more than the 81 that completed a task above, yet the
    // row must not follow: the direction taken at the start holds. Waiting between the two moves
    // keeps the browser from merging them into one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mx + 100, y: my - 32 }] } as never);
    await settled();
    expect(await meet.evaluate((el) => el.style.transform)).toBe('');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] } as never);
    expect(await task(page, 't_meet')).toEqual(before);
    expect(errors).toEqual([]);
  });

  browserIt('keyboard alone: Shift+Enter selects a Day row, Esc ends it; the tags popover works and gives the focus back', async () => {
    const { page, errors } = await app.open('build/test/rows.html', WIDE);
    await ready(page);
    const link = dayRowOf(page, 't_call').locator('.day-row-title');
    await link.focus();
    await page.keyboard.press('Shift+Enter');
    expect(await page.locator('.bulk-count').textContent()).toBe('Выбрано 1');
    expect(await dayRowOf(page, 't_call').getAttribute('class')).toContain('is-selected');
    await page.keyboard.press('Escape');
    expect(await page.locator('.bulk-bar').count()).toBe(0);
    expect(await dayRowOf(page, 't_call').getAttribute('class')).not.toContain('is-selected');

    // "→" of a Day row shows when the row holds the focus, and Enter runs it.
    await link.focus();
    // Past the strip's three buttons and "▶".
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(focused).toBe('На завтра: «Позвонить в банк»');
    // The button's visibility depends on opacity, so the computed style is read; being focused
    // alone wouldn't prove that it can be seen.
    expect(await dayRowOf(page, 't_call').locator('.row-later').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    await expect.poll(() => toastText(page)).toBe('На завтра');

    const add = page.getByRole('button', { name: '+ метка' });
    await add.focus();
    await page.keyboard.press('Enter');
    const input = page.locator('dialog.tags-pop').getByRole('textbox', { name: 'Новый тег' });
    // The keys below go to whatever holds the focus, so typing has to wait until the field has it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Дом');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await task(page, 't_card'))!.tags).toEqual(['в_работе', 'работа', 'дом']);
    await page.keyboard.press('Escape');
    expect(await page.locator('dialog').count()).toBe(0);
    // Closing the popover must return the focus to the button that opened it, or a keyboard user
    // would lose their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('+ метка');
    expect(errors).toEqual([]);
  });
});
