/*
 * Checks the planning blocks of the Day screen on a fixture page in Chromium, once at desktop
 * width and once as a touch phone. Each test opens its own context, fixes the clock, hands the
 * same tasks, lists and notes to the page's `tarvelTest.start`, and then works through the visible
 * controls. Results are read from the screen and, for stored dates, from `tarvelTest.task` and
 * `tarvelTest.note`. The expected texts depend on the constants here, so a changed date or
 * estimate can change counts far below.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/day-plan-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/** 10:00 in Berlin, the contexts' zone. */
const NOW = new Date('2026-03-10T09:00:00Z');
const TODAY = '2026-03-10';
/**
 * The offset is fixed at +01:00, Berlin's winter time, so this holds for days before the switch to
 * summer time at the end of March. `at('11:00')` gives `2026-03-10T10:00:00.000Z`.
 */
const at = (clock: string, day = TODAY): string => new Date(`${day}T${clock}:00+01:00`).toISOString();

const LISTS = [
  { id: 'day', name: 'Дела на день', kind: 'normal' },
  { id: 'meeting', name: 'Встречи', kind: 'normal' },
];

const base = { status: 0, kind: 'task', tags: [], items: [], stages: [], reminders: [], priority: 0, createdAt: '2026-03-01T08:00:00Z', updatedAt: '2026-03-01T08:00:00Z' };
/**
 * `fields` is spread last and so wins over the defaults: 'meet' ends in the list 'meeting', not
 * 'personal'.
 */
const task = (id: string, title: string, fields: Record<string, unknown> = {}) => ({ ...base, id, title, listId: 'personal', ...fields });

const TASKS = [
  task('late', 'Сдать декларацию в налоговую', { deadline: '2026-03-07', priority: 5 }),
  task('due', 'Позвонить в поликлинику и записаться к терапевту', { due: TODAY, estimateMin: 20 }),
  task('meet', 'Планёрка с командой', { listId: 'meeting', start: at('11:00'), end: at('12:00') }),
  task('old', 'Разобрать почту', { due: '2026-03-08', start: at('09:00', '2026-03-08'), end: at('09:30', '2026-03-08') }),
  task('old2', 'Купить подарок на день рождения', { due: '2026-03-09', deadline: '2026-03-14', priority: 3 }),
  task('done', 'Оплатить интернет', { status: 2, completedAt: at('08:30') }),
  task('s1', 'Ответить Ивану', { estimateMin: 5 }),
  task('s2', 'Заказать воду', { estimateMin: 10, listId: 'work' }),
  task('p1', 'Подготовить презентацию для клиента', { deadline: '2026-03-12', priority: 5, listId: 'work', estimateMin: 90 }),
  task('p2', 'Прочитать главу книги', { estimateMin: 40 }),
  task('p3', 'Навести порядок в документах', {}),
];
/**
 * Dated the day before `TODAY`, so it is carried over together with 'old' and 'old2' and is the
 * third date in the count below.
 */
const NOTES = [{ id: 'n1', title: 'Отчёт для бухгалтерии', body: '', typeId: 'ntDay', due: '2026-03-09', tags: [], createdAt: '', updatedAt: '' }];
const NOTE_TYPES = [{ id: 'ntDay', name: 'Событие', behaviors: { day: true }, properties: [] }];

/**
 * Types only. The object lives in the page, so it can be used inside `evaluate` callbacks but not
 * in the test's own Node code.
 */
declare const tarvelTest: {
  start(input: unknown): Promise<void>;
  task(id: string): { due: string | null; start: string | null; end: string | null; title: string } | null;
  note(id: string): { due?: string | null; body?: string } | null;
};

async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });
}

describe('the Day planning blocks in Chromium', () => {
  const app = useBrowser();

  async function openPage(options: BrowserContextOptions, settings: Record<string, unknown>): Promise<Page> {
    const context = await app.browser().newContext({ locale: 'ru-RU', timezoneId: 'Europe/Berlin', ...options });
    const page = await context.newPage();
    // Installed before the page loads, so the page's scripts see `NOW` from their first reading of
    // the time.
    await page.clock.install({ time: NOW });
    const { baseUrl } = await import('./harness');
    await page.goto(baseUrl + 'build/test/day-plan.html');
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    await page.evaluate((input) => tarvelTest.start(input), { tasks: TASKS, lists: LISTS, notes: NOTES, noteTypes: NOTE_TYPES, settings });
    await page.locator('.plan-exact').waitFor();
    return page;
  }

  browserIt('at 1280 px: late first, carried dates cleared and restored from the keyboard, no serious axe findings', async () => {
    const page = await openPage(WIDE, { workHours: 6, modules: { snakes: true, goals: true } });
    const late = page.locator('.plan-late .day-row');
    // `getAttribute` fails when several elements match, so this also holds that the late block has
    // a single row: the task whose deadline was 2026-03-07.
    await expect.poll(() => late.getAttribute('data-task-id')).toBe('late');
    await expect.poll(() => page.locator('.plan-suggest .block-hint').textContent()).toBe('свободно ~2 ч 55 мин');
    await shot(page, 'wide');
    expect(await axeViolations(page, '#screen')).toEqual([]);

    const carried = page.locator('details[data-keep="day-carried"]');
    // From here to the cleared dates there is no mouse click: focus and Enter must be enough to
    // open the section and press its button.
    await carried.locator('summary').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => carried.getAttribute('open')).toBe('');
    await shot(page, 'wide-carried');
    await carried.getByRole('button', { name: 'Убрать даты' }).focus();
    await page.keyboard.press('Enter');
    // The three are 'old', 'old2' and the note 'n1', whose `due` lies before today. 'late' has a
    // past deadline but no `due`, so it is not among them.
    await page.getByText('Даты убраны: 3. «День» предложит их, когда будет время').waitFor();
    expect(await page.evaluate(() => tarvelTest.task('old'))).toMatchObject({ due: null, start: null, end: null });
    await page.locator('.toast-action').click();
    // The toast's action is the undo. It must bring back the `start` and `end` of 'old' as well as
    // its day.
    await expect.poll(() => page.evaluate(() => tarvelTest.task('old')?.due)).toBe('2026-03-08');
    expect(await page.evaluate(() => tarvelTest.task('old'))).toMatchObject({ start: at('09:00', '2026-03-08'), end: at('09:30', '2026-03-08') });
    // Each record is polled by itself, so the test does not assume that all three are restored at
    // the same moment.
    await expect.poll(() => page.evaluate(() => tarvelTest.task('old2')?.due)).toBe('2026-03-09');
    await expect.poll(() => page.evaluate(() => tarvelTest.note('n1')?.due)).toBe('2026-03-09');
  });

  browserIt('at 390 px touch: the hours question, and the list without dates as a sheet', async () => {
    const page = await openPage(PHONE, { workHours: 0 });
    await expect.poll(() => page.locator('.plan-suggest .block-hint').textContent()).toBe('по дедлайнам и важности');
    await shot(page, 'phone');
    expect(await axeViolations(page, '#screen')).toEqual([]);
    // The button's name goes on with a varying part after the colon, so only its beginning is
    // matched. `tap` works because `PHONE` sets `hasTouch`.
    await page.getByRole('button', { name: /^Без срока: / }).tap();
    const sheet = page.locator('dialog.popover');
    await sheet.getByText('Это задача, к которой есть срок').waitFor();
    await shot(page, 'phone-loose', false);
    expect(await axeViolations(page, 'dialog.popover')).toEqual([]);
    await sheet.locator('.plan-loose-row', { hasText: 'Прочитать главу книги' }).getByRole('button', { name: 'В идеи' }).tap();
    await page.getByText('В идеях').waitFor();
    // Moving a task to ideas must take its row out of the sheet while the sheet stays open.
    await expect.poll(() => sheet.locator('.plan-loose-row', { hasText: 'Прочитать главу книги' }).count()).toBe(0);
  });
});
