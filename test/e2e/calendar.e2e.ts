/*
 * Runs the whole app in Chromium on its calendar, week and review screens, with the clock fixed
 * and the same four tasks seeded each time. Tasks are dragged from the tray or between days, and
 * the stored row is then read back to confirm the new dates. The phone test builds a swipe out of
 * pointer events to check how the hour grid pages. Screenshots and accessibility checks accompany
 * the main states at both window sizes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { taskRow, readRow } from './rows';

const SHOTS = '/tmp/calendar-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/**
 * A Wednesday, 08:00 in UTC. Every date below follows from it: the week label 23–29 сентября, the
 * first three grid days and the weekday names.
 */
const NOW = '2026-09-23T10:00:00+02:00';

/**
 * The short pause lets running transitions finish, so the picture does not catch a view halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: false });
}

/**
 * The tray lists tasks without a due date, so t1 and t2 start there; the deadline on t1 does not
 * take it out. t3 has clock times on the 23rd, and t4 has a day but no time.
 */
const tasks = [
  taskRow('t1', 'Позвонить в банк', { deadline: '2026-09-24', estimateMin: 30, listId: 'work' }),
  taskRow('t2', 'Купить подарок маме на день рождения', { priority: 5 }),
  taskRow('t3', 'Написать отчёт', { due: '2026-09-23', start: '2026-09-23T07:00:00.000Z', end: '2026-09-23T08:30:00.000Z' }),
  taskRow('t4', 'Разобрать почту', { due: '2026-09-24' }),
];

describe('calendar, tray and week in Chromium', () => {
  const app = useBrowser();

  browserIt('the month view takes a tray row and a timed task; screenshots and axe at both widths', async () => {
    const { page, errors } = await app.openApp('#/calendar', { ...WIDE, now: NOW, seed: { tasks } });
    await page.locator('.cal-title', { hasText: 'Сентябрь 2026' }).waitFor();
    const tray = page.locator('.tray');
    await tray.waitFor();
    await tray.getByText('Без «Делаю» · 2').waitFor();
    await shot(page, 'calendar-week-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    expect(await axeViolations(page, '.tray')).toEqual([]);

    await page.getByRole('button', { name: 'Месяц' }).click();
    await page.locator('.cal-grid').waitFor();
    await shot(page, 'calendar-month-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    // A tray row onto the 28th gets that do date and leaves the tray.
    await tray.locator('.tray-row', { hasText: 'Позвонить в банк' }).dragTo(page.locator('.cal-cell[data-day="2026-09-28"]'));
    // Only t2 is left once t1 has a day.
    await tray.getByText('Без «Делаю» · 1').waitFor();
    expect((await readRow(page, 'tasks', 't1'))?.due).toBe('2026-09-28');

    // A timed pill three days later keeps its clock times.
    await page.locator('.cal-cell[data-day="2026-09-23"] .cal-pill', { hasText: 'Написать отчёт' }).dragTo(page.locator('.cal-cell[data-day="2026-09-26"]'));
    await page.locator('.cal-cell[data-day="2026-09-26"] .cal-pill', { hasText: 'Написать отчёт' }).waitFor();
    const moved = await readRow(page, 'tasks', 't3');
    // The day moves from the 23rd to the 26th in all three fields, while 07:00 to 08:30 UTC stays
    // as it was.
    expect([moved?.due, moved?.start, moved?.end]).toEqual(['2026-09-26', '2026-09-26T07:00:00.000Z', '2026-09-26T08:30:00.000Z']);

    // An empty day: its label and card.
    await page.getByRole('button', { name: 'Среда, 30 сентября: пусто' }).click();
    await page.locator('.cal-day').getByText('Ничего не запланировано.').waitFor();
    await page.locator('.cal-day .cal-load', { hasText: 'свободно' }).waitFor();

    // Arrows page, but not from a field.
    await page.keyboard.press('ArrowRight');
    await page.locator('.cal-title', { hasText: 'Октябрь 2026' }).waitFor();
    // With focus in the sort control, the arrow key belongs to that control, so the calendar must
    // stay on October.
    await tray.getByLabel('Сортировка').focus();
    await page.keyboard.press('ArrowRight');
    await page.locator('.cal-title', { hasText: 'Октябрь 2026' }).waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('the week: a tray row dropped on a day, the toast and its undo; phone screenshots', async () => {
    const { page, errors } = await app.openApp('#/week', { ...WIDE, now: NOW, seed: { tasks } });
    await page.getByText('7 дней · 23–29 сентября').waitFor();
    const tray = page.locator('.tray');
    await tray.getByText('РАССТАВИТЬ ПО ДНЯМ').waitFor();
    await shot(page, 'week-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    // Two days after the fixed Wednesday, hence «пятница» in the toast.
    const friday = page.locator('.wk7-day[data-day="2026-09-25"]');
    await tray.locator('.tray-row', { hasText: 'Позвонить в банк' }).dragTo(friday);
    await page.getByText('Перенесено на пятница, 25 сентября').waitFor();
    await friday.getByText('Позвонить в банк').waitFor();
    expect((await readRow(page, 'tasks', 't1'))?.due).toBe('2026-09-25');
    await page.getByRole('button', { name: 'Отменить' }).click();
    await tray.locator('.tray-row', { hasText: 'Позвонить в банк' }).waitFor();
    // Undo must restore the empty date itself, not just put the row back in the tray.
    expect((await readRow(page, 'tasks', 't1'))?.due).toBeNull();
    expect(errors).toEqual([]);

    const phone = await app.openApp('#/week', { ...PHONE, now: NOW, seed: { tasks } });
    await phone.page.getByText('7 дней · 23–29 сентября').waitFor();
    await shot(phone.page, 'week-390');
    expect(await axeViolations(phone.page, '.screen')).toEqual([]);
  });

  browserIt('at 390 px the hour grid shows three days; a swipe of 2.6 columns moves three days, a short one slides back', async () => {
    const { page, errors } = await app.openApp('#/calendar', { ...PHONE, now: NOW, seed: { tasks } });
    await page.locator('.wk-head').waitFor();
    await shot(page, 'calendar-week-390');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    const heads = () => page.locator('.wk-day .wk-day-num').allTextContents();
    expect(await heads()).toEqual(['23', '24', '25']);

    // Swipes left across the day heads by a number of columns, which may be a fraction. With a 390
    // px head and a 45 px corner, a column is (390 - 45) / 3 = 115 px, so 2.6 columns are 299 px.
    const swipe = async (columns: number): Promise<void> => {
      const box = (await page.locator('.wk-head').boundingBox())!;
      const corner = (await page.locator('.wk-corner').boundingBox())!;
      const width = (box.width - corner.width) / 3;
      const y = box.y + box.height / 2;
      // Starts 10 px inside the right edge, which leaves room for a leftward swipe of almost three
      // columns.
      const x0 = box.x + box.width - 10;
      await page.evaluate(
        ({ x0, y, dx }) => {
          const head = document.querySelector('.wk-head')!;
          // All events share one pointerId, so that they read as a single finger, and they bubble,
          // so handlers on parent elements receive them too.
          const fire = (type: string, x: number) =>
            head.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }));
          fire('pointerdown', x0);
          // Ten equal moves give the grid a gradual path to follow; the release then comes at the
          // final position.
          for (let i = 1; i <= 10; i++) fire('pointermove', x0 + (dx * i) / 10);
          fire('pointerup', x0 + dx);
        },
        { x0, y, dx: -columns * width },
      );
    };
    // Less than half a column, so the grid returns to the same three days.
    await swipe(0.4);
    expect(await heads()).toEqual(['23', '24', '25']);
    await swipe(2.6);
    // The new days may appear only after the slide ends, so the test waits for the first head to
    // change before reading all three.
    await page.waitForFunction(() => document.querySelector('.wk-day .wk-day-num')?.textContent === '26');
    expect(await heads()).toEqual(['26', '27', '28']);

    await page.getByRole('button', { name: 'Месяц' }).click();
    await page.locator('.cal-grid').waitFor();
    await shot(page, 'calendar-month-390');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('the weekly review picks three main tasks and the week shows them', async () => {
    const { page, errors } = await app.openApp('#/review', { ...WIDE, now: NOW, seed: { tasks } });
    await page.getByText('Еженедельный обзор · 4 шага · 15 минут').waitFor();
    await shot(page, 'review-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    await page.getByRole('button', { name: /Три главные/ }).click();
    // Exactly three picks, which fills the limit; the remaining task must then be disabled.
    for (const title of ['Позвонить в банк', 'Разобрать почту', 'Написать отчёт']) await page.locator('.rv-pick', { hasText: title }).click();
    await page.getByText('3 из 3').waitFor();
    expect(await page.locator('.rv-pick:disabled').count()).toBeGreaterThan(0);
    await shot(page, 'review-top-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    await page.getByRole('button', { name: 'Готово, неделя спланирована' }).click();
    // Must be exact: a loose match ignores case and would also find the button «Готово, неделя
    // спланирована».
    await page.getByText('Неделя спланирована', { exact: true }).waitFor();
    await page.locator('.toast-action', { hasText: 'Неделя' }).click();
    await page.locator('.wk7-top').getByText('Три главные недели').waitFor();
    expect(await page.locator('.wk7-top .day-row, .wk7-top [data-focus-key]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
