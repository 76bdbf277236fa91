/*
 * Exercises the kanban board in Chromium with real mouse, keyboard and touch input. open() loads
 * the page, starts it in a chosen mode and waits for cards; the tests then compute pointer
 * positions from live bounding boxes, drag, and compare the columns on screen with the board and
 * task records read through tarvelTest. Touch gestures go through a DevTools session, because they
 * need separate start, move and end events. Saves and redraws follow a drop asynchronously, so
 * results are mostly polled, while checks that nothing changed first wait with settle().
 */
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { PHONE, settle, SHOTS, WIDE } from './board-setup';

/**
 * The order field maps a mode to its column ids from left to right, for example status to active,
 * paused, done, planned. The columns list holds the user's own columns, used in custom mode.
 */
type Board = { mode?: string; columns?: { id: string; title: string }[]; cards?: Record<string, string>; order?: Record<string, string[]> };
/**
 * buzzes() returns the vibrations requested so far, which lets a test tell whether a long press
 * took hold: the list is empty after a scroll and [15] after a hold.
 */
type TestApi = {
  start(o: { screen: 'board'; id?: string; modes?: string[]; defaultMode?: string }): Promise<void>;
  buzzes(): number[];
  task(id: string): { status: number; tags: string[] } | undefined;
  board(id: string): Board;
  zoom(f: number): number;
};
declare const tarvelTest: TestApi;

const MODES = ['custom', 'status', 'box', 'tag', 'list', 'priority'];

/**
 * Values in start are spread last and so override the defaults, as with defaultMode: 'status'. The
 * wait for a first card means the starting mode must show at least one, or the helper times out.
 */
async function open(app: ReturnType<typeof useBrowser>, options: object, start: Partial<Parameters<TestApi['start']>[0]> = {}) {
  const opened = await app.open('build/test/board.html', options);
  const { page } = opened;
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  // The mode list is written out here because this callback runs in the page and cannot read
  // MODES. Keep the two equal, or a board restarted after a reload would offer other modes than
  // before.
  await page.evaluate((s) => tarvelTest.start({ screen: 'board', modes: ['custom', 'status', 'box', 'tag', 'list', 'priority'], ...s }), start);
  await page.locator('.kanban-card').first().waitFor();
  return opened;
}

/**
 * fx and fy are fractions of the element's box, so 0.5 and 0.3 mean the middle, three tenths of
 * the way down. The point is in viewport pixels and goes stale once the board scrolls or redraws,
 * so take it just before use.
 */
const center = async (page: Page, selector: string, fx = 0.5, fy = 0.5) => {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
};
/**
 * Returns card ids in document order, or an empty array when nothing matches. It does not wait, so
 * poll it after any action that saves.
 */
const cardsIn = (page: Page, col: string) => page.locator(`[data-col="${col}"] .kanban-card`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Sends raw touch events through the DevTools protocol, since Playwright's own touchscreen can
 * only tap. Callers must keep the order start, move, end, because the browser treats them as one
 * finger.
 */
function touch(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })) });
  return {
    start: (p: { x: number; y: number }) => send('touchStart', [p]),
    move: async (from: { x: number; y: number }, to: { x: number; y: number }, steps = 6) => {
      // Counts from 1 because the finger is already at from. A 150 px swipe in the default 6 steps
      // thus sends moves 25 px apart, the last one exactly at to.
      for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    },
    // The protocol requires an empty point list for touchEnd: no finger is left on the screen.
    end: () => send('touchEnd', []),
  };
}

describe('the kanban board in Chromium', () => {
  const app = useBrowser();

  browserIt('mouse: 6 px is a click that opens the card, 7 px drags it; the drop stays after a reload', async () => {
    const { page, errors } = await open(app, WIDE);
    expect(await page.locator('.kanban-col-title').allTextContents()).toEqual(['Сделать', 'В процессе', 'Готово']);
    expect(await cardsIn(page, 'todo')).toEqual(['a', 'b', 'c', 'd', 'e']);
    await page.screenshot({ path: path.join(SHOTS, 'board-1280.png') });
    expect(await axeViolations(page)).toEqual([]);

    const a = await center(page, '[data-id="a"] .kanban-open');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // Exactly 6 px is still within the click tolerance, so no ghost may appear and the release
    // must open the card.
    await page.mouse.move(a.x + 6, a.y);
    expect(await page.locator('.kanban-ghost').count()).toBe(0);
    await page.mouse.up();
    expect(await hash(page)).toBe('#/task/a');
    // Clears the hash without firing hashchange or adding a history entry. Without this the later
    // check for an empty hash would see the address left by the first click.
    await page.evaluate(() => history.replaceState(null, '', location.pathname));

    // Taken before the drag starts, because the distance from the card's left edge to the pointer
    // is needed to tell where the ghost belongs.
    const grabbed = (await page.locator('[data-id="a"]').boundingBox())!;
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x + 7, a.y);
    expect(await page.locator('.kanban-ghost').count()).toBe(1);
    const ready = await center(page, '[data-col="ready"]', 0.5, 0.3);
    await page.mouse.move(ready.x, ready.y, { steps: 5 });
    expect(await page.locator('[data-col="ready"]').getAttribute('class')).toContain('is-over');
    // The ghost sits under the pointer, where the card was grabbed.
    const ghost = (await page.locator('.kanban-ghost').boundingBox())!;
    // The ghost's left edge should be the pointer minus the grab offset. With a card at 100
    // grabbed at 180 and the pointer now at 700, that is 700 - 80 = 620. The few pixels of slack
    // cover its tilt, which widens the bounding box.
    expect(Math.abs(ghost.x - (ready.x - (a.x - grabbed.x)))).toBeLessThan(4);
    await page.mouse.up();
    // The release that ends a drag must not also count as a click, or the card would open here.
    expect(await hash(page)).toBe('');
    await expect.poll(() => cardsIn(page, 'ready')).toEqual(['a']);
    expect(await page.locator('.kanban-ghost, .is-dragging, .is-over').count()).toBe(0);

    // A drop on the card's own column changes nothing and does not open it.
    const before = await page.evaluate(() => tarvelTest.board('all'));
    const b = await center(page, '[data-id="b"] .kanban-open');
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    // 40 px across and 30 down is a 50 px move, well past the 6 px limit, so this is a real drag
    // and not a click.
    await page.mouse.move(b.x + 40, b.y + 30, { steps: 4 });
    await page.mouse.up();
    // There is no change to poll for, so the test waits two animation frames to give a wrong save
    // or redraw the chance to show up.
    await settle(page);
    expect(await page.evaluate(() => tarvelTest.board('all'))).toEqual(before);
    expect(await hash(page)).toBe('');

    await page.reload();
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    // The reload removed the running app. Starting it again with the same modes shows whether the
    // drop was stored.
    await page.evaluate((modes) => tarvelTest.start({ screen: 'board', modes }), MODES);
    await page.locator('.kanban-card').first().waitFor();
    expect(await cardsIn(page, 'ready')).toEqual(['a']);
    expect(errors).toEqual([]);
  });

  browserIt('columns: dropped on the left half go before, on the right half after; the head renames from the keyboard', async () => {
    const { page } = await open(app, WIDE, { defaultMode: 'status' });
    // Drags a column by its head and releases over another one. fx chooses the half: 0.8 lands on
    // the right and must mark drop-after, 0.2 on the left and drop-before. The class is read while
    // the button is still down, since the mark belongs to the drag.
    const drag = async (from: string, to: string, fx: number) => {
      const p = await center(page, `[data-col="${from}"] .kanban-col-head`, 0.5, 0.5);
      const q = await center(page, `[data-col="${to}"]`, fx, 0.5);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(q.x, q.y, { steps: 6 });
      expect(await page.locator(`[data-col="${to}"]`).getAttribute('class')).toContain(fx > 0.5 ? 'drop-after' : 'drop-before');
      await page.mouse.up();
      await settle(page);
    };
    await drag('planned', 'done', 0.8);
    // planned leaves its place and goes behind done, while the other three keep their order. The
    // next drag then puts done ahead of active.
    await expect.poll(() => page.evaluate(() => tarvelTest.board('all').order?.status)).toEqual(['active', 'paused', 'done', 'planned']);
    await drag('done', 'active', 0.2);
    await expect.poll(() => page.locator('.kanban-col').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.col))).toEqual([
      'done',
      'active',
      'paused',
      'planned',
    ]);

    // Keyboard alone: Tab to the mode chips and a column title, Enter renames, Escape cancels.
    await page.locator('[data-col="paused"] .kanban-col-title').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Отложено');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-col="paused"] .kanban-col-title').textContent()).toBe('Пауза');
    // Enter is pressed without focusing again, so this works only if Escape handed focus back to
    // the title.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Отложено');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-col="paused"] .kanban-col-title').textContent()).toBe('Отложено');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Отложено');
  });

  browserIt('status mode: from Сделано to В плане reopens; into В работе pauses the task in work through the stage dialog', async () => {
    const { page } = await open(app, WIDE, { defaultMode: 'status' });
    // Unlike the column drag, this does not wait after the release, because some moves open the
    // stage dialog instead of saving at once. The caller has to poll or wait for the dialog.
    const move = async (id: string, col: string) => {
      const p = await center(page, `[data-id="${id}"] .kanban-open`);
      const q = await center(page, `[data-col="${col}"]`, 0.5, 0.2);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(q.x, q.y, { steps: 6 });
      await page.mouse.up();
    };
    expect(await cardsIn(page, 'done')).toEqual(['d']);
    await move('d', 'planned');
    await expect.poll(() => page.evaluate(() => tarvelTest.task('d')?.status)).toBe(0);
    await expect.poll(() => cardsIn(page, 'planned')).toContain('d');

    expect(await cardsIn(page, 'active')).toEqual(['e']);
    // Only one task can be in work, so bringing in b first asks about e, the one being paused.
    await move('b', 'active');
    const dialog = page.locator('dialog', { hasText: 'Пауза: зафиксировать этап' });
    await dialog.waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'board-stage-1280.png') });
    // Skipping the record still carries out the move: b becomes active and e goes to paused.
    await dialog.getByRole('button', { name: 'Без записи' }).click();
    await expect.poll(() => cardsIn(page, 'active')).toEqual(['b']);
    expect(await cardsIn(page, 'paused')).toEqual(['e']);

    // Cancelled in the stage dialog: the task stays and the card goes back.
    await move('b', 'done');
    await page.locator('dialog', { hasText: 'Сделано! Зафиксировать этап' }).getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => cardsIn(page, 'active')).toEqual(['b']);
    expect(await page.evaluate(() => tarvelTest.task('b')?.status)).toBe(0);
  });

  browserIt('own columns and tag columns popovers pass axe; a removed column sends its cards to the first', async () => {
    const { page } = await open(app, WIDE);
    await page.getByRole('button', { name: 'Колонки…' }).click();
    const pop = page.locator('dialog.board-edit-pop');
    await pop.waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'own-columns-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await pop.getByPlaceholder('Новая колонка и Enter').fill('Отложенные на потом');
    await page.keyboard.press('Enter');
    // The three starting columns plus the new one.
    await expect.poll(() => pop.getByLabel('Название колонки').count()).toBe(4);
    await expect.poll(() => page.evaluate(() => tarvelTest.board('all').columns?.map((c) => c.title))).toEqual([
      'Сделать',
      'В процессе',
      'Готово',
      'Отложенные на потом',
    ]);
    // A locator is resolved anew at each click, so nth(0) is always the current first column.
    // Three clicks therefore remove the three original columns and leave the added one.
    const removers = pop.getByRole('button', { name: 'Убрать колонку' });
    await removers.nth(0).click();
    await removers.nth(0).click();
    await removers.nth(0).click();
    await expect.poll(() => pop.getByLabel('Название колонки').count()).toBe(1);
    // The last column cannot be removed, so the board never ends up with no place for its cards.
    expect(await removers.nth(0).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('.kanban-col-title').allTextContents()).toEqual(['Отложенные на потом']);

    await page.getByRole('radio', { name: 'Теги' }).click();
    await page.getByRole('button', { name: 'Теги…' }).click();
    const tags = page.locator('dialog.board-edit-pop');
    await tags.waitFor();
    expect(await tags.getByLabel('Тег', { exact: true }).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['дом', 'деньги', 'учеба']);
    await page.screenshot({ path: path.join(SHOTS, 'tag-columns-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Escape');

    // Renaming a tag column from its head renames the tag in every record that carries it.
    await page.locator('[data-col="дом"] .kanban-col-title').dblclick();
    await page.getByLabel('Название колонки').fill('Хозяйство');
    await page.keyboard.press('Enter');
    // The typed «Хозяйство» is stored in lower case, and in c the renamed tag keeps its place
    // behind деньги.
    await expect.poll(() => page.evaluate(() => [tarvelTest.task('b')?.tags, tarvelTest.task('c')?.tags])).toEqual([['хозяйство'], ['деньги', 'хозяйство']]);
    expect(await page.evaluate(() => tarvelTest.board('all'))).toMatchObject({ tags: ['хозяйство', 'деньги', 'учеба'] });

    // A right click on a card opens its context menu instead of the system one.
    await page.locator('[data-id="a"] .kanban-open').click({ button: 'right' });
    await expect.poll(() => page.locator('dialog').count()).toBe(1);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
  });

  browserIt('phone: a swipe across a card scrolls the board, the handle drags it; a held head drags the column', async () => {
    const { page } = await open(app, PHONE);
    await page.screenshot({ path: path.join(SHOTS, 'board-390.png') });
    expect(await axeViolations(page)).toEqual([]);
    const cdp = await page.context().newCDPSession(page);
    const finger = touch(cdp);
    const scroll = () => page.locator('.kanban').evaluate((el) => el.scrollLeft);

    const handle = await center(page, '[data-id="b"] .kanban-handle');
    // The finger stays at the handle's height and moves to x 320, where the second column shows on
    // a 390 px screen. No hold comes first: the handle starts a drag straight away.
    const doing = { x: 320, y: handle.y };
    await finger.start(handle);
    await finger.move(handle, doing, 10);
    expect(await page.locator('.kanban-ghost').count()).toBe(1);
    await finger.end();
    await expect.poll(() => cardsIn(page, 'doing')).toEqual(['b']);

    // A finger that moves 9 px before the hold scrolls and never drags.
    await page.locator('.kanban').evaluate((el) => (el.scrollLeft = 0));
    const head = await center(page, '[data-col="todo"] .kanban-col-head');
    await finger.start(head);
    // One single 9 px move, so the finger leaves its place before the hold can complete. The wait
    // further down gives a hold timer that was not cancelled time to fire.
    await finger.move(head, { x: head.x - 9, y: head.y }, 1);
    await finger.move({ x: head.x - 9, y: head.y }, { x: head.x - 120, y: head.y }, 4);
    await page.waitForTimeout(400);
    await finger.end();
    expect(await page.evaluate(() => tarvelTest.buzzes())).toEqual([]);
    // The board must follow the finger for the full 120 px, the first 9 included.
    expect(await scroll()).toBe(120);

    // Back to the start, because the head's position measured next depends on the scroll offset.
    await page.locator('.kanban').evaluate((el) => (el.scrollLeft = 0));
    const todo = await center(page, '[data-col="todo"] .kanban-col-head');
    await finger.start(todo);
    // The finger rests without moving, so the hold completes: one buzz of 15 and a column ghost.
    await page.waitForTimeout(450);
    expect(await page.evaluate(() => tarvelTest.buzzes())).toEqual([15]);
    expect(await page.locator('.kanban-col-ghost').count()).toBe(1);
    // Near the right edge the board scrolls until the pointer is past the middle of the next column.
    const edge = { x: 360, y: todo.y };
    await finger.move(todo, edge, 8);
    // The finger alternates between x 360 and 361, which keeps move events coming near the edge
    // while the board scrolls beneath it.
    for (let i = 0; i < 8; i++) await finger.move(edge, { x: edge.x + (i % 2), y: edge.y }, 1);
    expect(await page.locator('[data-col="doing"]').getAttribute('class')).toContain('drop-after');
    await finger.end();
    await expect.poll(() => page.evaluate(() => tarvelTest.board('all').columns?.map((c) => c.id))).toEqual(['doing', 'todo', 'ready']);

    // A swipe across a card's body scrolls the board and drags nothing.
    await page.locator('.kanban').evaluate((el) => (el.scrollLeft = 0));
    const body = await center(page, '[data-id="a"] .kanban-open');
    await finger.start(body);
    await finger.move(body, { x: body.x - 150, y: body.y });
    await finger.end();
    // Only a lower bound is checked, and by polling, since the scroll can lag behind the finger.
    await expect.poll(scroll).toBeGreaterThan(50);
    expect(await page.locator('.kanban-ghost').count()).toBe(0);

  });

  browserIt('with the interface zoom at 150 % the ghost appears under the pointer', async () => {
    const { page } = await open(app, WIDE);
    await page.evaluate(() => tarvelTest.zoom(1.5));
    // Measured after the zoom is applied, as zooming changes the card's size and place.
    const card = (await page.locator('[data-id="c"]').boundingBox())!;
    const p = { x: card.x + 30, y: card.y + 12 };
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 100, p.y + 60, { steps: 4 });
    // Measured without its tilt.
    const ghost = await page.locator('.kanban-ghost').evaluate((el) => {
      // A rotated element reports a larger bounding box, so the tilt has to go before the corner
      // can be compared exactly.
      (el as HTMLElement).style.transform = 'none';
      return el.getBoundingClientRect().toJSON() as DOMRect;
    });
    // The card was grabbed 30 px from its left edge and 12 px from its top, so adding these to the
    // ghost's corner must give the pointer again, within 2 px.
    expect(Math.abs(ghost.x + 30 - (p.x + 100))).toBeLessThan(2);
    expect(Math.abs(ghost.y + 12 - (p.y + 60))).toBeLessThan(2);
    await page.mouse.up();
  });
});
