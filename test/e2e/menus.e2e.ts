/*
 * Exercises the context menus on a separate test page, which exposes a small API on its global
 * object for starting it, reading its stored state and adding a folder. Tests open a menu by right
 * click, long press or keyboard, pick a row, and check the outcome on screen or through that API.
 * Reloads show which changes were really stored. Geometry, focus, screenshots and accessibility
 * are checked along the way, and each test ends by requiring that the page reported no errors.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

/**
 * Describes only what these tests call or read. It must be kept in step with the page's object by
 * hand, since the compiler cannot compare the two.
 */
type TestApi = {
  start(): Promise<void>;
  nav(): { pinned?: { kind: string; id: string; folder?: string }[]; pinFolders?: { id: string; name: string }[] };
  tasks(): { id: string; title: string; status: number; tags: string[] }[];
  addFolder(id: string, name: string): Promise<unknown>;
};
/**
 * Exists in the page, not in Node: use it only inside functions passed to page.evaluate or
 * waitForFunction. Used elsewhere it compiles but throws a ReferenceError.
 */
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/menus-shots';
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The order matters: the global must exist before start() is called, and the heading shows that
 * the page has been drawn. A reload discards the page's globals, so this has to run again after
 * each one.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Контекстные меню' }).waitFor();
}

const menu = (page: Page) => page.locator('dialog.context-menu');
/**
 * Does not wait for rows to appear; with no menu open it returns an empty list.
 */
const items = (page: Page) => menu(page).locator('.context-item').allTextContents();
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('context menus in Chromium', () => {
  const app = useBrowser();

  browserIt('a right click opens the menu at the pointer, 7 px below it, and above it near the bottom edge', async () => {
    const { page, errors } = await app.open('build/test/menus.html', WIDE);
    await ready(page);
    // Without "exact", Playwright matches a name as a case-insensitive substring, so other buttons
    // containing this word could match too.
    const row = page.getByRole('button', { name: 'Работа', exact: true });
    const box = (await row.boundingBox())!;
    // Whole pixels make the position comparable: with a box at x = 20.4 the click goes to 30, and
    // the menu's rounded left edge must be 30 as well.
    const x = Math.round(box.x + 10);
    const y = Math.round(box.y + 10);
    await page.mouse.click(x, y, { button: 'right' });
    await menu(page).waitFor();
    expect(await items(page)).toEqual(['Открыть', '+ Новый проект', 'Переименовать', 'Закрепить в меню слева', 'Все списки – в настройках']);
    const pop = (await menu(page).boundingBox())!;
    expect(Math.round(pop.x)).toBe(x);
    expect(Math.round(pop.y)).toBe(y + 7);
    expect(pop.width).toBeGreaterThanOrEqual(220);
    // The first row has the focus; the arrows walk the rows.
    expect(await focusedText(page)).toBe('Открыть');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('+ Новый проект');
    await page.keyboard.press('ArrowUp');
    // The first press returns to the top row, the second wraps round to the last one.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Все списки – в настройках');
    await page.screenshot({ path: path.join(SHOTS, 'list-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    // Closing must remove the helper anchor along with the dialog, and the focus must go back to
    // the row that opened the menu.
    expect(await page.locator('dialog, .context-anchor').count()).toBe(0);
    expect(await focusedText(page)).toBe('Работа');

    // Near the bottom edge the menu stands above the pointer.
    const low = (await page.getByRole('button', { name: '#бизнес' }).boundingBox())!;
    const lowY = Math.round(low.y + 10);
    // Leaves just 40 px under the pointer, too little for the menu: with lowY = 300 the window is
    // 340 px high. The row was measured before the resize, so its position must not depend on the
    // window height.
    await page.setViewportSize({ width: 1280, height: lowY + 40 });
    await page.mouse.click(Math.round(low.x + 10), lowY, { button: 'right' });
    await menu(page).waitFor();
    const above = (await menu(page).boundingBox())!;
    // With lowY = 300 the menu's bottom edge has to be at 295 or higher, so it does not cover the
    // pointer.
    expect(Math.round(above.y + above.height)).toBeLessThanOrEqual(lowY - 5);
    await page.screenshot({ path: path.join(SHOTS, 'tag-above-1280.png') });
    expect(errors).toEqual([]);
  });

  browserIt('the menu of a task completes the task and then offers to reopen it, without "▶ Делаю сейчас" and "Пауза"', async () => {
    const { page, errors } = await app.open('build/test/menus.html', PHONE);
    await ready(page);
    await page.getByRole('button', { name: 'Позвонить в банк' }).click({ button: 'right' });
    await menu(page).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'task-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await menu(page).getByRole('button', { name: '✓ Сделано' }).click();
    // A completed task is found by the "✓ " that its row puts before the title.
    const done = page.getByRole('button', { name: '✓ Позвонить в банк' });
    await done.waitFor();
    await done.click({ button: 'right' });
    await menu(page).waitFor();
    const labels = await items(page);
    expect(labels).toContain('Вернуть в работу');
    expect(labels).not.toContain('▶ Делаю сейчас');
    expect(labels).not.toContain('Пауза');
    await menu(page).getByRole('button', { name: 'Вернуть в работу' }).click();
    // "Exact" is essential here: the completed row's name contains the same title, so a loose
    // match would pass even if the task had not been reopened.
    await page.getByRole('button', { name: 'Позвонить в банк', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  // The theme comes from the emulated system colour scheme, not from a switch on the page.
  browserIt.each(['light', 'dark'] as const)('the task menu in the %s theme, its danger row hovered, has no serious axe violation', async (scheme) => {
    const { page, errors } = await app.open('build/test/menus.html', { ...WIDE, colorScheme: scheme });
    await ready(page);
    await page.getByRole('button', { name: 'Сдать отчёт по практике' }).click({ button: 'right' });
    // Hovering first makes the axe check cover the danger row's hover colours, which can differ in
    // contrast from its resting ones.
    await menu(page).getByRole('button', { name: 'Удалить' }).hover();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `task-${scheme}-1280.png`) });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('a long press on a touch screen opens the menu as a bottom sheet with its title', async () => {
    const { page, errors } = await app.open('build/test/menus.html', PHONE);
    await ready(page);
    const row = page.getByRole('button', { name: '#бизнес' });
    const box = (await row.boundingBox())!;
    // Playwright's touchscreen can tap but not hold, so raw touch events go through the DevTools
    // protocol, which works only in Chromium.
    const session = await page.context().newCDPSession(page);
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    // The finger is still down here: the menu has to open during the press, not on release.
    await menu(page).waitFor();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lifting the finger neither closes the menu nor presses the row behind it.
    await page.waitForTimeout(300);
    expect(await menu(page).count()).toBe(1);
    expect(await menu(page).locator('.popover-title').textContent()).toBe('#бизнес');
    expect(await items(page)).toEqual(['Открыть', 'Переименовать везде', 'Закрепить в меню слева', 'Удалить метку везде']);
    const sheet = (await menu(page).boundingBox())!;
    // The sheet must end exactly at the bottom of the 844 px high phone viewport; for example, a
    // top of 600 needs a height of 244.
    expect(Math.round(sheet.y + sheet.height)).toBe(844);
    // Once the sheet has slid in.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'tag-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('pins: without folders at once with a toast; with folders it asks where; both stay after a reload', async () => {
    const { page, errors } = await app.open('build/test/menus.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: 'Книги' }).click({ button: 'right' });
    await menu(page).getByRole('button', { name: 'Закрепить в меню слева' }).click();
    await page.locator('.toast', { hasText: 'Закреплено в левом меню' }).waitFor();
    await page.getByRole('region', { name: 'Закреплённое' }).getByText('Книги').waitFor();

    // The folder is added straight through the API, because its existence alone is what changes
    // pinning from immediate to asking for a place.
    await page.evaluate(() => tarvelTest.addFolder('f1', 'Учёба'));
    await page.getByRole('button', { name: '#учеба' }).click({ button: 'right' });
    await menu(page).getByRole('button', { name: 'Закрепить в меню слева' }).click();
    const sheet = page.locator('dialog.action-sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('aria-label')).toBe('Закрепить – куда?');
    expect(await sheet.locator('button').allTextContents()).toEqual(['В меню, без папки', '📁 Учёба', '+ Новая папка…', 'Отмена']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'pin-where-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await sheet.getByRole('button', { name: '📁 Учёба' }).click();
    await page.locator('.toast', { hasText: 'Закреплено в левом меню' }).waitFor();

    await page.reload();
    await ready(page);
    // Pins keep the order in which they were made. The one made without a choice has no folder,
    // while the tag is stored without its "#" and points to the folder by id, "f1", not by name.
    expect((await page.evaluate(() => tarvelTest.nav())).pinned).toEqual([
      { kind: 'type', id: 'nt_books' },
      { kind: 'tag', id: 'учеба', folder: 'f1' },
    ]);
    await page.getByRole('button', { name: 'Книги' }).click({ button: 'right' });
    expect(await items(page)).toContain('Открепить из меню');
    await page.screenshot({ path: path.join(SHOTS, 'pinned-1280.png') });
    expect(errors).toEqual([]);
  });

  browserIt('keyboard alone: the context-menu key opens the menu; a tag renamed everywhere stays renamed after a reload', async () => {
    const { page, errors } = await app.open('build/test/menus.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: '#бизнес' }).focus();
    await page.keyboard.press('Shift+F10');
    await menu(page).waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Переименовать везде');
    await page.keyboard.press('Enter');
    const input = page.locator('dialog.ask-text input');
    await input.waitFor();
    // The field starts with the present name without the "#", which is only how tags are
    // displayed.
    expect(await input.inputValue()).toBe('бизнес');
    // The spaces and the capital letter are deliberate: the name is trimmed and lowercased, so "
    // Работа  " ends up as "работа".
    await input.fill('  Работа  ');
    await page.keyboard.press('Enter');
    // A function rather than a value, so that each poll reads the tasks anew. The result maps
    // every task id to its tags, so an extra or missing task would fail the comparison too.
    const tags = async () => Object.fromEntries((await page.evaluate(() => tarvelTest.tasks())).map((t) => [t.id, t.tags]));
    const renamed = { t_report: ['учеба', 'работа'], t_call: ['работа'] };
    await expect.poll(tags).toEqual(renamed);
    await page.reload();
    await ready(page);
    expect(await tags()).toEqual(renamed);
    await page.getByRole('button', { name: '#работа' }).waitFor();
    expect(errors).toEqual([]);
  });
});
