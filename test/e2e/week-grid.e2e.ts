/*
 * Tests the hour grid of a week in a browser: where blocks are drawn, and what clicks, drags and
 * touches do to them. The clock is fixed, so the present line, the opening scroll and the dates
 * stay the same. Helpers turn a day and minute into a point on the screen, and turn a drawn block
 * back into shares of its column. Tests use such points to steer the pointer, then read the toast,
 * the recorded requests to add, or the task itself. Points are viewport coordinates and hold only
 * until the grid scrolls or its layout changes.
 */
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { PHONE, settle, SHOTS, WIDE } from './board-setup';

type TestApi = {
  start(o: { screen: 'grid'; days?: number }): Promise<void>;
  adds(): unknown[];
  buzzes(): number[];
  task(id: string): { start: string | null; end: string | null; due: string | null; allDay: boolean } | undefined;
  zoom(f: number): number;
};
declare const tarvelTest: TestApi;

// Tuesday 2026-03-10, 09:00 in Berlin.
const NOW = new Date('2026-03-10T08:00:00Z');

async function open(app: ReturnType<typeof useBrowser>, options: object, days?: number): Promise<Page> {
  const { page, errors } = await app.open('build/test/board.html', options);
  // The clock is fixed after the first load, so the page is reloaded to run its scripts from the
  // start under that time. Fixing the time does not stop timers.
  await page.clock.setFixedTime(NOW);
  await page.reload();
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate((d) => tarvelTest.start({ screen: 'grid', days: d }), days);
  await page.locator('.wk-block').first().waitFor();
  page.on('close', () => expect(errors).toEqual([]));
  return page;
}

/** The client point of a minute of a day's column. */
async function point(page: Page, day: string, minute: number, dx = 0.5): Promise<{ x: number; y: number }> {
  // A column stands for 1440 minutes from top to bottom. For 14:40, minute 880, the point lies
  // 880/1440, about 61%, of the way down; dx picks the place across the width, the middle by
  // default.
  return page.locator(`.wk-col[data-day="${day}"]`).evaluate(
    (col, [m, f]) => {
      const r = col.getBoundingClientRect();
      return { x: r.left + r.width * f, y: r.top + (m / 1440) * r.height };
    },
    [minute, dx] as const,
  );
}

/**
 * Measures a block as percentages of its column, to one decimal, leaving out the column's left
 * border. Blocks are drawn 2 px in from either side of their lane, and this gap is added back: in
 * a 200 px column a block 126 px wide counts as 130 px, or 65%.
 */
const box = (page: Page, id: string) =>
  page.locator(`.wk-block[data-id="${id}"]`).evaluate((el) => {
    const parent = el.parentElement!;
    const col = { left: parent.getBoundingClientRect().left + parent.clientLeft, width: parent.clientWidth };
    const r = el.getBoundingClientRect();
    const share = (px: number) => Math.round((px / col.width) * 1000) / 10;
    return { left: share(r.left - 2 - col.left), width: share(r.width + 4), height: r.height, z: getComputedStyle(el).zIndex };
  });


const toastText = (page: Page) => page.locator('.toast-text').textContent();

describe('the week hour grid in Chromium', () => {
  const app = useBrowser();

  browserIt('lays out lanes, heights, the present line and the opening scroll; passes axe', async () => {
    const page = await open(app, WIDE);
    expect(await page.locator('.wk-day-name').allTextContents()).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(await page.locator('.wk-day.is-today .wk-day-num').textContent()).toBe('10');
    const [m1, m2] = [await box(page, 'm1'), await box(page, 'm2')];
    // Two overlapping meetings are 65% wide, and the second starts at 35% and ends at 100%. They
    // share 30% of the column, so the later one needs the higher z-index to stay readable.
    expect([m1.left, m1.width, m2.left, m2.width]).toEqual([0, 65, 35, 65]);
    expect(Number(m2.z)).toBeGreaterThan(Number(m1.z));
    const quads = await Promise.all(['q1', 'q2', 'q3', 'q4'].map((id) => box(page, id)));
    // Four at once are 32.5% wide and start 22.5% apart; the last begins at 67.5% and so ends
    // exactly at 100%.
    expect(quads.map((q) => [q.left, q.width])).toEqual([[0, 32.5], [22.5, 32.5], [45, 32.5], [67.5, 32.5]]);
    expect((await box(page, 's20')).height).toBe(18);
    // A block only 18 px high has no room for a time line, so none is drawn; the longer "s45"
    // shows its time.
    expect(await page.locator('.wk-block[data-id="s20"] .wk-block-time').count()).toBe(0);
    expect(await page.locator('.wk-block[data-id="s45"] .wk-block-time').textContent()).toBe('15:00–15:45');
    // Tones, a faded done item, and calendar events that are not buttons.
    const cls = (id: string) => page.locator(`[data-id="${id}"]`).getAttribute('class');
    expect(await cls('m1')).toContain('is-meeting');
    expect(await cls('q3')).toContain('is-day');
    expect(await cls('q4')).toContain('is-done');
    expect(await cls('s45')).toContain('is-must');
    expect(await cls('hb')).toContain('is-habit');
    expect(await cls('n1')).toContain('is-note');
    expect(await cls('ev2')).toContain('is-event');
    expect(await page.locator('[data-id="ev1"]').evaluate((el) => el.tagName)).toBe('DIV');
    // 09:00 now: 07:30 is at the top of the box; the red line is on Tuesday only.
    await expect.poll(() => page.locator('.wk-scroll').evaluate((el) => el.scrollTop)).toBe(360);
    expect(await page.locator('.wk-col[data-day="2026-03-10"] .wk-now').count()).toBe(1);
    expect(await page.locator('.wk-now').count()).toBe(1);
    expect(await page.locator('.wk-allday-cell[data-day="2026-03-11"] .wk-chip').textContent()).toBe('Оплатить интернет');
    await page.screenshot({ path: path.join(SHOTS, 'grid-1280.png') });
    expect(await axeViolations(page, '.wk-grid')).toEqual([]);
    // The page is checked again in the dark theme, since colour contrast can pass in one theme and
    // fail in the other.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.screenshot({ path: path.join(SHOTS, 'grid-1280-dark.png') });
    expect(await axeViolations(page, '.wk-grid')).toEqual([]);
  });

  browserIt('a click asks from its half hour, a drag selects snapped quarters; pressing a block opens it', async () => {
    const page = await open(app, WIDE);
    const wed = '2026-03-11';
    // A plain click goes down to the start of its half hour: 14:40 asks for 14:30.
    let p = await point(page, wed, 14 * 60 + 40);
    await page.mouse.click(p.x, p.y);
    p = await point(page, wed, 14 * 60 + 40);
    // A drag snaps its ends to the nearest quarter: 14:40 becomes 14:45 and 15:55 becomes 16:00.
    const q = await point(page, wed, 15 * 60 + 55);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(q.x, q.y, { steps: 5 });
    // The label exists during the selection, so it is read while the button is still down.
    expect(await page.locator('.wk-select-time').textContent()).toBe('14:45–16:00');
    await page.mouse.up();
    // A click on a day's heading asks to add with a day but no hour. The first heading is Monday,
    // 9 March.
    await page.locator('.wk-day').first().click();
    expect(await page.evaluate(() => tarvelTest.adds())).toEqual([
      { day: wed, from: '14:30' },
      { day: wed, from: '14:45', to: '16:00' },
      { day: '2026-03-09' },
    ]);
    await page.locator('.wk-block[data-id="s45"]').click();
    expect(await page.evaluate(() => location.hash)).toBe('#/task/s45');
    // A calendar event neither moves nor opens.
    await page.locator('[data-id="ev1"]').click();
    expect(await page.evaluate(() => location.hash)).toBe('#/task/s45');
  });

  browserIt('moves a block to another day and hour, stretches its end, and undoes from the toast', async () => {
    const page = await open(app, WIDE);
    const block = page.locator('.wk-block[data-id="s45"]');
    // The block starts at 15:00 and is gripped 20 minutes below its top. That offset is kept, so
    // letting go at 12:20 puts the start at 12:00.
    const start = await point(page, '2026-03-11', 15 * 60 + 20);
    const to = await point(page, '2026-03-12', 12 * 60 + 20);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    expect(await page.locator('.wk-col[data-day="2026-03-12"] .wk-ghost .wk-block-time').textContent()).toBe('12:00–12:45');
    await page.mouse.up();
    expect(await toastText(page)).toBe('Перенесено: 12:00–12:45');
    // The hash is still empty: releasing a dragged block must not count as a press that opens the
    // task.
    expect(await page.evaluate(() => location.hash)).toBe('');
    const moved = await page.evaluate(() => tarvelTest.task('s45'));
    // Times are stored in UTC, an hour behind Berlin in March: 12:00 becomes 11:00Z. The due day
    // moves along with the start.
    expect([moved?.due, moved?.start]).toEqual(['2026-03-12', '2026-03-12T11:00:00.000Z']);
    await page.getByRole('button', { name: 'Отменить' }).click();
    await expect.poll(() => page.evaluate(() => tarvelTest.task('s45')?.start)).toBe('2026-03-11T14:00:00.000Z');

    // Stretch the end from 15:45 to 16:30; never past the day's end.
    await block.waitFor();
    // The grip is taken 3 px above the bottom edge, where a drag changes the end; higher up it
    // would move the whole block.
    const edge = await block.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom - 3 };
    });
    const lower = await point(page, '2026-03-11', 16 * 60 + 30);
    await page.mouse.move(edge.x, edge.y);
    await page.mouse.down();
    // Only the height comes from the target point; the pointer stays in the block's own horizontal
    // position. The new end, 16:30, is stored as 15:30Z.
    await page.mouse.move(edge.x, lower.y, { steps: 6 });
    await page.mouse.up();
    expect(await toastText(page)).toBe('До 15:00–16:30');
    expect(await page.evaluate(() => tarvelTest.task('s45')?.end)).toBe('2026-03-11T15:30:00.000Z');
  });

  browserIt('drops tasks from a list onto an hour and onto the all-day row', async () => {
    const page = await open(app, WIDE);
    const target = await point(page, '2026-03-13', 10 * 60 + 5);
    const drag = async (id: string, to: { x: number; y: number }) => {
      await page.locator(`[data-tray="${id}"]`).hover();
      await page.mouse.down();
      // The pointer first stops 20 px above the target and then goes on to it, so several moves
      // happen near the target before the button is released.
      await page.mouse.move(to.x, to.y - 20, { steps: 4 });
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
      await settle(page);
    };
    await drag('loose', target);
    // 10:05 snaps to 10:00, and a task without an estimate gets a full hour.
    expect(await toastText(page)).toBe('«Без времени» – 10:00–11:00');
    await drag('est25', await point(page, '2026-03-14', 16 * 60));
    // A task with an estimate takes its length from it, here 25 minutes, rather than the usual
    // hour.
    expect(await toastText(page)).toBe('«С оценкой» – 16:00–16:25');
    const cell = await page.locator('.wk-allday-cell[data-day="2026-03-15"]').boundingBox();
    await drag('loose', { x: cell!.x + cell!.width / 2, y: cell!.y + cell!.height / 2 });
    // The all-day row keeps only the day: the hours given by the first drop are cleared, while
    // allDay stays false. The toast checked next is still the previous one, so this drop shows
    // none of its own.
    await expect.poll(() => page.evaluate(() => tarvelTest.task('loose'))).toMatchObject({ due: '2026-03-15', start: null, end: null, allDay: false });
    expect(await toastText(page)).toBe('«С оценкой» – 16:00–16:25');
  });

  browserIt('phone: a finger held on a 10:07 block and let go lands it on 10:00; a tap asks to add', async () => {
    const page = await open(app, PHONE, 3);
    await page.screenshot({ path: path.join(SHOTS, 'grid-390.png') });
    expect(await axeViolations(page, '.wk-grid')).toEqual([]);
    // A long press needs the touch's start and end sent separately, with time between them, so the
    // events go through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const p = await page.locator('.wk-block[data-id="odd"]').evaluate((el) => {
      // The block is scrolled into view before it is measured, since the scroll changes its
      // coordinates.
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + 8) };
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
    await page.waitForTimeout(500);
    // After half a second of holding, one vibration of 12 has been recorded, the sign that the
    // block has been picked up.
    expect(await page.evaluate(() => tarvelTest.buzzes())).toEqual([12]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The finger never moved, yet the start snaps from 10:07 to 10:00 and the half-hour length is
    // kept.
    await expect.poll(() => toastText(page)).toBe('Перенесено: 10:00–10:30');
    expect(await page.evaluate(() => location.hash)).toBe('');

    const empty = await point(page, '2026-03-09', 20 * 60 + 10);
    // Puts 19:00 at the top of the box, which brings 20:10 into view. The point has to be taken
    // again afterwards; the comparison below confirms that the earlier one no longer fits.
    await page.locator('.wk-scroll').evaluate((el) => (el.scrollTop = 19 * 48));
    const spot = await point(page, '2026-03-09', 20 * 60 + 10);
    expect(spot.y).not.toBe(empty.y);
    await page.touchscreen.tap(spot.x, spot.y);
    // A tap follows the same rule as a click: 20:10 goes down to 20:00.
    expect(await page.evaluate(() => tarvelTest.adds())).toEqual([{ day: '2026-03-09', from: '20:00' }]);
  });
});
