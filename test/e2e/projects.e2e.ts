/*
 * Drives the project card, the project list and the new-project dialog in Chromium, from a fixed
 * set of stored rows and a fixed moment. Most tests go through openAt, which pairs SEED with NOW,
 * then act by role, label or placeholder and check what the screen shows. Where storage matters
 * they also reload the page or read its database with readRows. Screenshots go to SHOTS and aren't
 * compared with anything. Besides the axe checks on the states it reaches, each test ends by
 * requiring an empty errors list.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser, type Seed } from './harness';
import { note, project, readRows, step } from './project-rows';

const SHOTS = '/tmp/projects-shots';
// With recursive set, the call also succeeds when the folder is already there.
mkdirSync(SHOTS, { recursive: true });
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };


// A Wednesday: the planning week ends on Sunday the 8th, the Monday after it is the 9th.
const NOW = '2026-03-04T10:00:00+01:00';
/**
 * The day before NOW, so finished steps lie in the past of the page's clock.
 */
const DONE_AT = '2026-03-03T12:00:00.000Z';

/**
 * The rows put each project in a different state. p1 has two open steps, which is the limit, and
 * one done; p2 has only a finished step, so its checkpoint is due; p3 is paused. The note links to
 * p1 twice, once in lower case with an alias. Several tests count on these statuses and links, so
 * a change here changes what they expect.
 */
const SEED: Seed = {
  projects: [
    project('p1', 'Ремонт кухни', { desiredResult: 'Кухня готова к Новому году', tags: ['дом'], due: '2026-03-05', plan: [{ id: 'pl1', text: 'Выбрать плитку' }] }),
    project('p2', 'Выучить испанский до уровня B1 к лету', { desiredResult: 'Свободно говорю' }),
    project('p3', 'Переезд', { status: 'paused' }),
  ],
  tasks: [
    step('s1', 'Снять размеры кухни', { projectId: 'p1' }),
    step('s2', 'Позвонить мастеру по плитке', { projectId: 'p1' }),
    step('s3', 'Посмотреть образцы', { projectId: 'p1', status: 2, completedAt: DONE_AT }),
    step('s4', 'Пройти первый урок', { projectId: 'p2', status: 2, completedAt: DONE_AT }),
  ],
  notes: [note('n1', 'Смета ремонта', 'См. [[Ремонт кухни]] и [[ремонт кухни|ещё раз]]', { tags: ['дом'] })],
};

/** Waits until the open dialog has finished its entrance, so colours are measured as seen. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const open = document.querySelector('dialog[open]');
    // A dialog without animations passes at once, because every() is true for an empty list; while
    // no dialog is open the wait goes on.
    return !!open && open.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  });

/** The screen as drawn, then once more scrolled to the working cards. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // The page must contain #pc-steps, or this call waits until it times out. The helper therefore
  // suits the card, and the list test takes its screenshots directly.
  await page.locator('#pc-steps').scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(SHOTS, `${name}-steps.png`) });
}

describe('project card in Chromium', () => {
  const app = useBrowser();

  // SEED and NOW are written after the options and win over them. A test that needs other rows or
  // settings has to call app.openApp itself, as the SMART one does.
  const openAt = (hash: string, options: BrowserContextOptions) => app.openApp(hash, { ...options, seed: SEED, now: NOW });

  browserIt('1280: two open steps hold the form back until one is done; graph nodes by Tab; a reload keeps the step', async () => {
    const { page, errors } = await openAt('#/project/p1', { ...WIDE, colorScheme: 'light' });
    const limit = page.getByText('Два шага уже в работе. Новый – после чекпоинта.');
    // count() doesn't wait, so the zero checks below mean something only once this notice shows
    // that the card is drawn.
    await limit.waitFor();
    expect(await page.getByPlaceholder('Следующий шаг – конкретное действие').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Сделать шагом' }).count()).toBe(0);

    // The graph: three steps and the note, drawn once though it links twice and shares a tag.
    await page.getByText('Связано · граф проекта').click();
    // Long labels are shortened: the 27 characters of the s2 title become 21 and an ellipsis,
    // while the 19 of s1 stay whole.
    expect(await page.locator('svg[aria-label="Связи проекта"] .pg-label').allTextContents()).toEqual([
      'Снять размеры кухни', 'Позвонить мастеру по …', 'Посмотреть образцы', 'Смета ремонта',
    ]);
    const nodes = page.getByRole('group', { name: 'Узлы графа' }).getByRole('link');
    expect(await nodes.count()).toBe(4);
    // The four nodes sit a quarter turn apart, clockwise from the top, on an ellipse centred at
    // 300,110 with radii 220 and 78. The top one has cy 110 - 78 = 32 and the right one cx 300 +
    // 220 = 520.
    expect(await nodes.evaluateAll((els) => els.map((el) => el.querySelector('circle')!.getAttribute('cx') + ',' + el.querySelector('circle')!.getAttribute('cy')))).toEqual([
      '300,32', '520,110', '300,188', '80,110',
    ]);
    await page.getByRole('button', { name: 'Ещё', exact: true }).focus();
    await shot(page, 'card-1280');
    expect(await axeViolations(page)).toEqual([]);

    // The first node gets the focus directly, then three presses of Tab must reach the other three
    // in the order they are drawn.
    await nodes.first().focus();
    for (const label of ['Шаг: Позвонить мастеру по плитке', 'Шаг, сделан: Посмотреть образцы', 'Заметка: Смета ремонта']) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label);
    }

    // Finishing one step takes p1 from two open steps to one, which brings the form back. The step
    // added below makes it two again, so the limit notice returns.
    await page.getByRole('button', { name: 'Отметить выполненной' }).first().click();
    const input = page.getByPlaceholder('Следующий шаг – конкретное действие');
    await input.waitFor();
    await page.getByText('План', { exact: true }).click();
    await page.getByRole('button', { name: 'Сделать шагом' }).waitFor();
    await input.fill('Заказать плитку');
    await input.press('Enter');
    await limit.waitFor();
    await page.reload();
    await limit.waitFor();
    // Read from storage after the reload, so the row can't be something only the earlier screen
    // held in memory.
    const rows = await readRows(page, 'tasks');
    expect(rows.find((r) => r.title === 'Заказать плитку')).toMatchObject({ projectId: 'p1', listId: 'personal', status: 0 });
    expect(errors).toEqual([]);
  });

  browserIt('1280: the due checkpoint keeps typed answers, writes three entries and a step for «Позже»', async () => {
    const { page, errors } = await openAt('#/project/p2', WIDE);
    const heading = page.getByRole('heading', { name: 'Чекпоинт: остановиться и подумать' });
    await heading.waitFor();
    await page.getByPlaceholder('Что сделано, какой получился результат?').fill('Прошёл урок');
    await page.getByPlaceholder('Что стало понятно? Что меняется в плане?').fill('Нужно каждый день по 15 минут');
    await page.getByRole('radio', { name: 'Время' }).click();
    await page.getByPlaceholder('Следующий шаг, если проект не готов').fill('Записаться на курс');
    await page.getByRole('radio', { name: 'Позже' }).click();

    // Leaving the card and coming back keeps the answers.
    await page.evaluate(() => (location.hash = '#/home'));
    // Waiting until the card has left the page matters: without it the return could find the same
    // fields still in place and prove nothing.
    await page.waitForFunction(() => !document.querySelector('.pc'));
    await page.evaluate(() => (location.hash = '#/project/p2'));
    await heading.waitFor();
    expect(await page.getByPlaceholder('Что сделано, какой получился результат?').inputValue()).toBe('Прошёл урок');
    expect(await page.getByRole('radio', { name: 'Позже' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'checkpoint-1280');
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#pc-checkpoint').getByRole('button', { name: 'Записать', exact: true }).click();
    await page.getByText('Чекпоинт записан').waitFor();
    // p2 is seeded with an empty journal, so three means one entry for each answer: the result,
    // the insight and the constraint.
    await page.getByText('Журнал · 3').waitFor();
    const rows = await readRows(page, 'tasks');
    // NOW is Wednesday the 4th and the next Monday is the 9th; «Позже» lands one week after that,
    // on Monday the 16th.
    expect(rows.find((r) => r.title === 'Записаться на курс')).toMatchObject({ projectId: 'p2', status: 0, due: '2026-03-16' });
    const stored = (await readRows(page, 'projects')).find((p) => p.id === 'p2') as { journal: { type: string; text: string }[] };
    expect(stored.journal.map((j) => `${j.type}:${j.text}`)).toEqual(['done:Прошёл урок', 'insight:Нужно каждый день по 15 минут', 'constraint:Время']);
    await page.reload();
    await page.getByText('Журнал · 3').waitFor();
    // The journal count is awaited first, so zero means that the checkpoint is gone, not that the
    // card is still loading.
    expect(await heading.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  browserIt('390: the card on a phone; deleting goes to the list with «Вернуть», another window sees «Проекта нет»', async () => {
    const { page, context, baseUrl, errors } = await openAt('#/project/p1', { ...PHONE, colorScheme: 'dark' });
    await page.getByText('Два шага уже в работе. Новый – после чекпоинта.').waitFor();
    await shot(page, 'card-390');
    expect(await axeViolations(page)).toEqual([]);

    // A second page of the same context shares the storage of the origin, so it acts as another
    // window on the same data. It is never reloaded below: the deletion and the undo must reach it
    // by themselves.
    const other = await context.newPage();
    await other.goto(baseUrl + '#/project/p1');
    await other.getByText('Два шага уже в работе. Новый – после чекпоинта.').waitFor();

    await page.getByRole('button', { name: 'Ещё', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ремонт кухни' });
    await sheet.waitFor();
    await settled(page);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await sheet.getByRole('button', { name: 'Удалить проект' }).click();
    await page.waitForFunction(() => location.hash === '#/projects');
    await page.getByText('Проект в корзине, шаги остались задачами').waitFor();

    await other.getByText('Проекта нет').waitFor();
    await other.getByText('Возможно, его удалили.').waitFor();
    expect(await other.getByRole('link', { name: 'К проектам' }).getAttribute('href')).toBe('#/projects');

    await page.getByRole('button', { name: 'Вернуть' }).click();
    // After the undo all three steps must belong to p1: s1, s2 and the finished s3. The write may
    // end after the click returns, so the database is polled.
    await expect.poll(async () => (await readRows(page, 'tasks')).filter((r) => r.projectId === 'p1').length).toBe(3);
    await other.getByText('Два шага уже в работе. Новый – после чекпоинта.').waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('the list at 1280 and 390: active rows with their next step, the others folded; a row opens its card', async () => {
    // Each pass opens the app anew and gets its own errors list; the phone pass covers the dark
    // scheme as well.
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page, errors } = await openAt('#/projects', { ...options, colorScheme: name === '390' ? 'dark' : 'light' });
      await page.getByPlaceholder('Новый проект: чего хочу добиться?').waitFor();
      const row = page.getByRole('link', { name: /Ремонт кухни/ });
      // s1 is the next step and s2 is the «ещё один»; the finished s3 isn't counted. The due date
      // 2026-03-05 is shown as 05.03.
      expect(await row.textContent()).toContain('Шаг: Снять размеры кухни и ещё один · срок 05.03 · #дом');
      expect(await page.getByRole('link', { name: /Выучить испанский/ }).textContent()).toContain('нужен чекпоинт');
      // The one counted is p3, the paused project, whose link must stay invisible while the block
      // is folded.
      expect(await page.getByText('На паузе и готовые: 1').count()).toBe(1);
      expect(await page.locator('.pl-others').getByRole('link', { name: /Переезд/ }).isVisible()).toBe(false);
      await page.waitForTimeout(200);
      await page.screenshot({ path: path.join(SHOTS, `list-${name}.png`) });
      expect(await axeViolations(page)).toEqual([]);
      await row.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => location.hash === '#/project/p1');
      expect(errors).toEqual([]);
    }
  });

  browserIt('1280: with SMART on, «Создать» opens the dialog; «Отмена» gives the title back, a filled one opens the new card', async () => {
    const { page, errors } = await app.openApp('#/projects', { ...WIDE, seed: { ...SEED, settings: { modules: { smart: true } } }, now: NOW });
    const input = page.getByPlaceholder('Новый проект: чего хочу добиться?');
    await input.fill('Пробежать полумарафон');
    await page.getByRole('button', { name: 'Создать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый проект по SMART' });
    await dialog.waitFor();
    await settled(page);
    expect(await dialog.getByRole('textbox', { name: 'Название проекта' }).inputValue()).toBe('Пробежать полумарафон');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => input.inputValue()).toBe('Пробежать полумарафон');

    await page.getByRole('button', { name: 'Создать' }).click();
    await dialog.getByRole('textbox', { name: 'S: итоговый результат' }).fill('Финиширую за 2 часа');
    // Ctrl+Enter may already submit and close the dialog, so an error from the press is ignored
    // and the button is clicked only if the dialog is still open.
    await dialog.getByRole('textbox', { name: 'S: итоговый результат' }).press('Control+Enter').catch(() => undefined);
    if (await dialog.isVisible()) await dialog.locator('button[type="submit"]').click();
    // The new id isn't known ahead, so only the start of the hash is matched. The list's own
    // '#/projects' doesn't pass, since it has an s where the second slash must be.
    await page.waitForFunction(() => location.hash.startsWith('#/project/p'));
    await page.getByText('Теперь первый шаг: одно конкретное действие, с глагола.').waitFor();
    await page.locator('.pc-grid .smart-strip').waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SHOTS, 'new-project-1280.png') });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
