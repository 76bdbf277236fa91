/*
 * Drives the day screen in a real Chromium page and compares what it shows with what is kept in
 * the browser's IndexedDB. Each test opens its own page at a fixed moment with seeded rows, acts
 * through roles, labels and block ids, then reads the result back. Block order is the shared
 * measure: a test changes the layout, polls until the order matches, and in the first test reloads
 * to show that the layout was stored. Polling stands between an action and its check wherever the
 * page updates asynchronously. Screenshots and accessibility scans are taken once the view has
 * come to rest.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { readRow, taskRow } from './rows';

const SHOTS = '/tmp/home-shots';
// Runs on import, before any test, so that every screenshot has a folder to go to; recursive also
// makes an existing folder no error.
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/**
 * A fixed clock with an explicit offset. The seeded due dates, the heading «Пятница, 14 августа»
 * and the picker's first month all depend on it, so change them together.
 */
const NOW = '2026-08-14T09:00:00+02:00';
const TODAY = '2026-08-14';

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause gives short transitions time to play out before the capture. It is a delay and
  // not a condition, so assertions should poll and not lean on it.
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * Each row has a part to play: t1 and t2 are due today, t3 is due tomorrow and gives the next day
 * some content, and t4 has no date, so it can be proposed for today.
 */
const tasks = [
  taskRow('t1', 'Позвонить в банк', { due: TODAY, listId: 'work' }),
  taskRow('t2', 'Написать отчёт по лабораторной работе', { due: TODAY, priority: 5 }),
  taskRow('t3', 'Разобрать почту', { due: '2026-08-15' }),
  taskRow('t4', 'Купить продукты', { listId: 'personal', estimateMin: 30 }),
];
const journal = [{ id: '2026-08-03', day: '2026-08-03', morning: { plan: 'Бег' }, evening: null, updatedAt: '2026-08-03T08:00:00.000Z' }];

/** Waits until the opening animations inside `selector` have finished. */
async function settled(page: Page, selector: string): Promise<void> {
  // Collects the animations of the element and its descendants once and awaits their finished
  // promises. An animation started later is not covered, and one that loops for ever would keep
  // this waiting. Scanning half-faded text would give wrong contrast results, hence the wait
  // before axe.
  await page.locator(selector).first().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Runs in the page: the bodies of the stored notes. */
async function storedBodies(): Promise<string[]> {
  // This function is serialised and run inside the page, so it can use browser globals but nothing
  // from this module. Opening without a version number takes the database at its current version
  // and triggers no upgrade.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tarvel');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const rows = await new Promise<{ body: string }[]>((resolve) => {
    const req = db.transaction('notes').objectStore('notes').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  // An open connection can hold up a later upgrade or deletion of the database, so it is closed
  // before the result goes back.
  db.close();
  return rows.map((n) => n.body);
}

/**
 * Reads the block ids in DOM order. Only direct children count, and a block element without
 * content is skipped, so the result is what the user sees and not the number of containers.
 */
const order = (page: Page) =>
  page.locator('.home-column > .home-block:not(:empty)').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.block));
const grip = (page: Page, id: string) => page.locator(`.home-column > [data-block="${id}"] > .home-grip`);
/**
 * Names match by substring unless exact is set, and a partial match could pick up a longer menu
 * entry.
 */
const menuItem = (page: Page, name: string) => page.locator('.context-menu').getByRole('button', { name, exact: true });

describe('the Day screen in Chromium', () => {
  const app = useBrowser();

  browserIt('grip entries, a drag and a new layout survive a reload; shots and axe', async () => {
    const { page, errors } = await app.openApp('#/today', { ...WIDE, now: NOW, seed: { tasks } });
    await page.getByRole('button', { name: '+ Заметка дня' }).waitFor();
    expect(await order(page)).toEqual(['note', 'exact', 'suggest', 'tabs']);
    // With a single layout the bar spells out its label. After a second layout exists the same
    // control shrinks to «⚙», which is checked after the reload.
    await expect.poll(() => page.locator('.home-layout-bar').textContent()).toBe('⚙ Блоки и раскладки');
    await shot(page, 'home-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    await grip(page, 'exact').click();
    await settled(page, '.context-menu');
    expect(await axeViolations(page, '.context-menu')).toEqual([]);
    // One step up swaps the block with its upper neighbour: note, exact becomes exact, note, and
    // the rest stay put.
    await menuItem(page, 'Выше').click();
    await expect.poll(() => order(page)).toEqual(['exact', 'note', 'suggest', 'tabs']);
    await grip(page, 'suggest').click();
    await menuItem(page, 'Половина ширины (две колонки)').click();
    await grip(page, 'tabs').click();
    await menuItem(page, 'Убрать из раскладки').click();
    await expect.poll(() => order(page)).toEqual(['exact', 'note', 'suggest']);
    // Dropping on a block puts the dragged one in front of it: exact, note, suggest turns into
    // suggest, exact, note.
    await grip(page, 'suggest').dragTo(page.locator('.home-column > [data-block="exact"]'));
    await expect.poll(() => order(page)).toEqual(['suggest', 'exact', 'note']);

    await page.getByRole('button', { name: '⚙ Блоки и раскладки' }).click();
    // The new layout starts as a copy, so it should carry over the order, the half width and the
    // removed tabs block. The checks after the reload rely on that.
    await menuItem(page, '+ Новая раскладка (копия этой)').click();
    await page.getByRole('dialog').getByRole('textbox').fill('Работа');
    await page.keyboard.press('Enter');
    // Waiting for the pressed button shows that the layout exists and is the chosen one before the
    // page is reloaded.
    await page.getByRole('group', { name: 'Раскладка дня' }).getByRole('button', { name: 'Работа', pressed: true }).waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Работа', pressed: true }).waitFor();
    await expect.poll(() => order(page)).toEqual(['suggest', 'exact', 'note']);
    expect(await page.locator('.home-column > [data-block="suggest"]').getAttribute('class')).toContain('is-half');
    await expect.poll(() => page.locator('.home-layout-menu').textContent()).toBe('⚙');
    await shot(page, 'home-1280-layouts');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    // Switching the theme may start colour transitions. CSS transitions are among the animations
    // collected here, so the scan sees the final dark colours.
    await settled(page, 'body');
    await shot(page, 'home-1280-dark');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('ticking a task and taking a proposal refill the blocks in the same boxes', async () => {
    const { page, errors } = await app.openApp('#/home', { ...WIDE, now: NOW, seed: { tasks } });
    const exact = page.locator('.home-column > [data-block="exact"]');
    await exact.getByText('Позвонить в банк').waitFor();
    // Leaves a property on each live DOM node. A block that was rebuilt instead of refilled would
    // come back without it. Empty blocks are included here, unlike in order().
    await page.locator('.home-column > .home-block').evaluateAll((nodes) => nodes.forEach((n) => ((n as HTMLElement & { kept?: boolean }).kept = true)));
    await exact.getByRole('button', { name: 'Сделано: «Позвонить в банк»' }).click();
    // Checks the stored row before the screen: the tick must reach the database as status 2, and
    // the button must then disappear from the block.
    await expect.poll(async () => (await readRow(page, 'tasks', 't1'))?.status).toBe(2);
    await expect.poll(() => exact.getByRole('button', { name: 'Сделано: «Позвонить в банк»' }).count()).toBe(0);
    const proposal = page.locator('.home-column > [data-block="suggest"]').getByRole('button', { name: '+ сегодня' }).first();
    await proposal.click();
    // The undated t4 is the task that moves from the proposals into today's block once the button
    // is pressed.
    await exact.getByText('Купить продукты').waitFor();
    const kept = await page.locator('.home-column > .home-block').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement & { kept?: boolean }).kept === true));
    // Four marks for four blocks: none of the containers was replaced while two changes went
    // through them.
    expect(kept).toEqual([true, true, true, true]);
    expect(errors).toEqual([]);
  });

  browserIt('another day and the day picker: 42 cells in August 2026, 35 in February 2027, a journal day dotted', async () => {
    // «abc» is not a date, so the screen must fall back to today; the heading shows 14 August and
    // there is no link back to today.
    const { page } = await app.openApp('#/home/abc', { ...WIDE, now: NOW, seed: { tasks, journal } });
    await page.getByRole('heading', { name: 'Пятница, 14 августа' }).waitFor();
    expect(await page.getByText('← К сегодняшней заметке').count()).toBe(0);

    await page.locator('.home-day-chip').click();
    const picker = page.locator('dialog.home-picker');
    await picker.getByText('Август 2026').waitFor();
    // 1 August 2026 is a Saturday. With Monday as the first weekday, 5 leading days plus 31 make
    // 36, more than five weeks hold, so the grid takes six rows: 6 × 7 = 42.
    expect(await picker.locator('.hp-cell').count()).toBe(42);
    // The journal row seeded for 3 August gives one dot; the next day has no row and serves as the
    // counterexample.
    expect(await picker.locator('.hp-cell[data-day="2026-08-03"] .hp-dot').count()).toBe(1);
    expect(await picker.locator('.hp-cell[data-day="2026-08-04"] .hp-dot').count()).toBe(0);
    await settled(page, 'dialog.home-picker');
    expect(await axeViolations(page, 'dialog.home-picker')).toEqual([]);
    await shot(page, 'home-picker-1280');
    // Six steps from August 2026 cross the year boundary and end in February 2027, whose 28 days
    // are still shown in five rows, 35 cells.
    for (let i = 0; i < 6; i++) await picker.getByRole('button', { name: 'Следующий месяц' }).click();
    await picker.getByText('Февраль 2027').waitFor();
    expect(await picker.locator('.hp-cell').count()).toBe(35);
    // «Завтра» counts from the current day and not from the month on display, so it leads to 15
    // August 2026 even with February 2027 open.
    await picker.getByRole('button', { name: 'Завтра' }).click();

    await page.waitForFunction(() => location.hash === '#/home/2026-08-15');
    await page.getByText('← К сегодняшней заметке').waitFor();
    expect(await order(page)).toEqual(["note", "exact"]);
    await page.locator(".home-column > [data-block=exact]").getByText("На завтра").first().waitFor();
    await page.getByRole('button', { name: 'Предыдущий день' }).click();
    // Going back from the 15th lands on today, whose address carries no date part; the full set of
    // blocks returns with it.
    await page.waitForFunction(() => location.hash === '#/home');
    await expect.poll(() => order(page)).toEqual(['note', 'exact', 'suggest', 'tabs']);
  });

  browserIt('keyboard alone: a grip menu moves its block and keeps the focus; one note from two quick presses, kept through data changes', async () => {
    const { page } = await app.openApp('#/home', { ...WIDE, now: NOW, seed: { tasks } });
    const add = page.getByRole('button', { name: '+ Заметка дня' });
    await add.focus();
    // Two presses before the first one's note exists (a later Enter would land in the new editor).
    await add.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    const editor = page.getByRole('textbox', { name: 'Текст заметки' });
    await editor.waitFor();
    // The typing below goes to whatever has the focus, so the focus must have reached the editor
    // first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Текст заметки');
    await page.keyboard.type('Главное сегодня – отчёт');
    // Marks this very field, so that a replacement carrying the same text can be told apart after
    // folding.
    await editor.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));

    await grip(page, 'note').focus();
    await page.keyboard.press('Enter');
    await menuItem(page, 'Ниже').waitFor();
    // No arrow key is pressed between the two Enters, so the menu has to open with the focus
    // already on «Ниже» for the block to move.
    await page.keyboard.press('Enter');
    await expect.poll(() => order(page)).toEqual(['exact', 'note', 'suggest', 'tabs']);
    // Moving a node in the DOM can drop its focus. The focused element must still lie inside the
    // note block after the move.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-block]')?.getAttribute('data-block'))).toBe('note');
    // Folding and unfolding the note is a data change: the editor stays the same field.
    const fold = page.getByRole('button', { name: 'Заметка', exact: true });
    await fold.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Заметка', expanded: false }).waitFor();
    // A missing element counts as hidden too, so this alone would not show that the field
    // survived. The mark read after unfolding does.
    expect(await editor.isHidden()).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Заметка', expanded: true }).waitFor();
    expect(await editor.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true);

    // Saved 0.4 s after the typing stopped.
    await expect.poll(() => page.evaluate(storedBodies)).toEqual(['Главное сегодня – отчёт']);
    await page.reload();
    await expect.poll(() => page.getByRole('textbox', { name: 'Текст заметки' }).inputValue()).toBe('Главное сегодня – отчёт');
    expect(await page.getByRole('textbox', { name: 'Текст заметки' }).count()).toBe(1);
  });

  browserIt('touch at 390 px: the grip menu moves a block; the picker opens as a sheet', async () => {
    const { page, errors } = await app.openApp('#/home', { ...PHONE, now: NOW, seed: { tasks, journal } });
    await page.getByRole('button', { name: '+ Заметка дня' }).waitFor();
    await shot(page, 'home-390');
    expect(await axeViolations(page, '.screen')).toEqual([]);
    // tap() needs a context with hasTouch, which PHONE sets; with WIDE it would throw.
    await grip(page, 'exact').tap();
    await menuItem(page, 'Ниже').tap();
    await expect.poll(() => order(page)).toEqual(['note', 'suggest', 'exact', 'tabs']);
    await page.locator('.home-day-chip').tap();
    await page.locator('dialog.home-picker').getByText('Август 2026').waitFor();
    await shot(page, 'home-picker-390');
    expect(errors).toEqual([]);
  });
});
