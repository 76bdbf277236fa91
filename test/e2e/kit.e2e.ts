/*
 * Exercises shared interface parts in a real browser: pickers, popovers, action sheets, text
 * prompts, the activity strip, growing text areas and value chips. Most cases open the kit test
 * page, call ready() and then act through the controls or through the tarvelTest global. Callbacks
 * on the page leave entries in one log that grows for as long as the page lives, so its expected
 * contents include what earlier steps of the same test added. Focus and the number of dialog
 * elements are checked after closing, and screenshots are stored without being compared.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

/**
 * Describes by hand what the kit page exposes. begin() returns a function and functions can't
 * leave page.evaluate, so its result has to be kept inside the page.
 */
type TestApi = {
  start(): Promise<void>;
  log(): string[];
  navigate(): void;
  setSync(which: 'sync' | 'cloudSync', state: string, reason?: string): void;
  begin(label?: string): () => void;
  textArea(value: string): boolean;
  popAt(top: number, bottom: number, lines?: number): boolean;
  zoom(factor: number): number;
};
declare const tarvelTest: TestApi;
/**
 * popAt() reports only a boolean, so the tests reach the popover itself, including its live dialog
 * element, through this page global.
 */
declare const popHandle: { close(): void; dialog: HTMLDialogElement };

const SHOTS = '/tmp/kit-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * start() can be called only once the global exists, and the heading confirms that the controls
 * are drawn.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Общие детали' }).waitFor();
}

/**
 * Counts dialog elements whether open or not. A result of 0 therefore means that a closed dialog
 * was also removed from the document.
 */
const openDialogs = (page: Page) => page.evaluate(() => document.querySelectorAll('dialog').length);
/**
 * Gives an empty string for a focused input, whose value is not text content; focus on the search
 * field is therefore compared by element below.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the shared kit in Chromium', () => {
  const app = useBrowser();

  browserIt('a picker of 7 has no search; one of 12 searches labels and hints, and works from the keyboard', async () => {
    const { page, errors } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    await page.getByRole('button', { name: 'Город из 7' }).click();
    const dialog = page.locator('dialog.choose-pop');
    await dialog.waitFor();
    expect(await dialog.getByPlaceholder('Найти…').count()).toBe(0);
    // Without a search field the first row takes the focus. Its icon and label are separate pieces
    // joined by textContent, so no space stands between them.
    expect(await focusedText(page)).toBe('🏙Москва');
    await page.keyboard.press('Escape');
    expect(await openDialogs(page)).toBe(0);
    expect(await focusedText(page)).toBe('Город из 7');

    // Keyboard alone: Tab to the opener, Enter opens, the search field takes the focus.
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Город из 12');
    await page.keyboard.press('Enter');
    const search = dialog.getByPlaceholder('Найти…');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'picker-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);

    await page.keyboard.type('урал');
    // «урал» occurs only in the hint of this row, so the match proves that hints are searched.
    // Label and hint run together in the text.
    expect(await dialog.locator('.choose-row').allTextContents()).toEqual(['ПермьУрал']);
    await search.fill('нет такого');
    // Enter with no matching row must choose nothing and leave the picker open, as the count below
    // confirms.
    await page.keyboard.press('Enter');
    await dialog.getByText('Ничего не нашлось').waitFor();
    expect(await openDialogs(page)).toBe(1);

    // Esc in a search field with text clears it first; the list follows.
    await search.fill('каз');
    await page.keyboard.press('Escape');
    expect(await search.inputValue()).toBe('');
    expect(await dialog.locator('.choose-row').count()).toBe(12);
    // Surrounding spaces and letter case must not matter: the query still finds Казань, and Enter
    // picks it straight from the search field.
    await search.fill('  каз ');
    await page.keyboard.press('Enter');
    expect(await openDialogs(page)).toBe(0);
    expect(await page.evaluate(() => tarvelTest.log())).toEqual(['select:1']);
    expect(await focusedText(page)).toBe('Город из 12');

    // The chosen option is marked when the picker opens again; Tab walks its rows.
    await page.keyboard.press('Enter');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await dialog.locator('[aria-pressed="true"]').allTextContents()).toEqual(['Казань']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Казань');
    await page.keyboard.press('Enter');
    // Choosing the option that is already chosen still reports a selection, hence the second
    // identical entry.
    expect(await page.evaluate(() => tarvelTest.log())).toEqual(['select:1', 'select:1']);
    expect(errors).toEqual([]);
  });

  browserIt('placement: 6 px under the anchor, above it when it does not fit; a bottom sheet at 759 px', async () => {
    const { page } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    await page.evaluate(() => tarvelTest.popAt(60, 100));
    const box = () => page.evaluate(() => popHandle.dialog.getBoundingClientRect().toJSON() as DOMRect);
    // The anchor's bottom is at 100, and the 6 px gap puts the popover's top at 106.
    expect((await box()).top).toBe(106);
    expect((await box()).left).toBe(40);
    await page.evaluate(() => popHandle.close());

    // Content that grows past the bottom moves the popover above its anchor.
    await page.evaluate(() => tarvelTest.popAt(560, 600, 2));
    // Two lines still fit under the anchor, so the top is 600 + 6 = 606. The move upwards below is
    // then caused by the added lines alone.
    expect((await box()).top).toBe(606);
    await page.evaluate(() => {
      const body = popHandle.dialog.querySelector('.popover-body')!;
      for (let i = 0; i < 8; i++) body.append(Object.assign(document.createElement('p'), { textContent: 'Ещё строка' }));
    });
    // Once above, the popover's bottom sits 6 px over the anchor's top: 560 - 6 = 554. The check
    // polls because the new position may come a moment after the content grows.
    await expect.poll(async () => (await box()).bottom).toBe(554);
    await page.evaluate(() => popHandle.close());

    // Under the interface zoom the gap stays 6 px in the units of element rectangles.
    await page.evaluate(() => tarvelTest.zoom(1.25));
    await page.evaluate(() => tarvelTest.popAt(60, 100));
    const gap = await page.evaluate(() => {
      // Takes the last button in the document as the anchor. Both rectangles are read in one
      // evaluate, so they describe the same layout.
      const anchor = Array.from(document.querySelectorAll('button')).at(-1)!.getBoundingClientRect();
      const pop = popHandle.dialog.getBoundingClientRect();
      return [Math.round(pop.top - anchor.bottom), Math.round(pop.left - anchor.left)];
    });
    expect(gap).toEqual([6, 0]);
    await page.evaluate(() => popHandle.close());
    // Zoom applies to the whole page and would distort the bottom-sheet measurements that follow.
    await page.evaluate(() => tarvelTest.zoom(1));

    await page.setViewportSize({ width: 759, height: 800 });
    await page.evaluate(() => tarvelTest.popAt(60, 100));
    // The sheet slides in, so its rectangle is final only after the running animations have
    // finished.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const sheet = await box();
    expect(sheet.bottom).toBe(800);
    // The middle of a 759 px viewport is 379.5, which Math.round turns into 380.
    expect(Math.round(sheet.left + sheet.width / 2)).toBe(380);
    expect(await page.evaluate(() => popHandle.dialog.classList.contains('is-anchored'))).toBe(false);
    await page.evaluate(() => popHandle.close());
  });

  browserIt('onClose runs once for Esc, the backdrop, navigation and close(); focus returns to the opener', async () => {
    const { page } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    const opener = page.getByRole('button', { name: 'Окно у кнопки' });
    // One opener is closed in four different ways, and each has to lead to the same single
    // callback.
    const ways: [string, () => Promise<void>][] = [
      ['Esc', () => page.keyboard.press('Escape')],
      ['backdrop', () => page.mouse.click(1200, 700)],
      ['navigation', () => page.evaluate(() => tarvelTest.navigate())],
      ['close()', () => page.getByRole('dialog').getByRole('button', { name: 'Готово' }).click()],
    ];
    let closings = 0;
    for (const [, close] of ways) {
      await opener.click();
      await page.getByRole('dialog', { name: 'Заметка' }).waitFor();
      await close();
      closings++;
      // Gives a surplus second callback time to reach the log; without the pause a late duplicate
      // could go unnoticed.
      await page.waitForTimeout(50);
      expect(await openDialogs(page)).toBe(0);
      // The log is never emptied between passes, so its length must be 1, 2, 3 and 4 in turn. A
      // way that reported twice or not at all would break the equality.
      expect(await page.evaluate(() => tarvelTest.log().length)).toBe(closings);
      expect(await focusedText(page)).toBe('Окно у кнопки');
    }
  });

  browserIt('action sheet: keyboard choice runs after closing, disabled rows stay; phone layout and axe', async () => {
    const { page, errors } = await app.open('build/test/kit.html', PHONE);
    await ready(page);
    await page.getByRole('button', { name: 'Действия' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: 'Закрепить' }).isDisabled()).toBe(true);
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(SHOTS, 'sheet-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // Measured only after the opening animation, when the sheet's lower edge rests on the bottom
    // of the 844 px screen.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const box = await sheet.boundingBox();
    expect(Math.round(box!.y + box!.height)).toBe(844);

    await page.keyboard.press('Escape');
    expect(await openDialogs(page)).toBe(0);
    expect(await focusedText(page)).toBe('Действия');

    // Enter reopens the sheet because Esc gave the focus back to its button.
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: 'Переименовать' }).focus();
    await page.keyboard.press('Enter');
    expect(await openDialogs(page)).toBe(0);
    // A single entry shows two things: the choice ran once, and the earlier Esc added nothing to
    // the log.
    expect(await page.evaluate(() => tarvelTest.log())).toEqual(['sheet:rename']);
    expect(errors).toEqual([]);
  });

  browserIt('askText: Enter gives the text untrimmed, navigation gives null, a click outside keeps it open', async () => {
    const { page, errors } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    const opener = page.getByRole('button', { name: 'Переименовать' });
    await opener.click();
    const prompt = page.getByRole('dialog', { name: 'Новое имя' });
    await prompt.waitFor();
    const input = prompt.getByRole('textbox');
    // The prompt opens focused with the whole value selected. The stored name is « Покупки » with
    // a space on both sides, so the selection runs from 0 to 1 + 7 + 1 = 9.
    expect(await input.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart, el.selectionEnd])).toEqual([true, 0, 9]);
    await page.screenshot({ path: path.join(SHOTS, 'prompt-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // A click outside closes the anchored window in the onClose test, but here it must not, since
    // typed text would be lost.
    await page.mouse.click(20, 780);
    expect(await openDialogs(page)).toBe(1);
    await input.click();
    // Clears the selection and puts the caret at the end; typing over a selected value would
    // replace it.
    await page.keyboard.press('End');
    await page.keyboard.type('и ещё ');
    await page.keyboard.press('Enter');
    // The spaces at both ends survive, so the caller receives exactly what was typed and has to
    // trim it itself if needed.
    await expect.poll(() => page.evaluate(() => tarvelTest.log())).toEqual(['answer:" Покупки и ещё "']);
    expect(await focusedText(page)).toBe('Переименовать');

    await opener.click();
    await prompt.waitFor();
    await page.evaluate(() => tarvelTest.navigate());
    await expect.poll(() => page.evaluate(() => tarvelTest.log().at(-1))).toBe('answer:null');

    await opener.click();
    await prompt.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Отмена');
    await page.keyboard.press('Enter');
    // Waits for the third entry because the second one is also "answer:null"; looking at the last
    // entry alone would pass before this cancel was reported.
    await expect.poll(() => page.evaluate(() => tarvelTest.log().length)).toBe(3);
    expect(await page.evaluate(() => tarvelTest.log().at(-1))).toBe('answer:null');
    expect(errors).toEqual([]);
  });

  browserIt('activity strip: a short operation never shows it, a long one from 300 ms; a background sync after 3 s', async () => {
    const { page } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    // Must come before ready(), so that timers set from start() onwards run on the controlled
    // clock.
    await page.clock.install({ time: 0 });
    await ready(page);
    // A paused clock moves only by runFor, so the delays are exact.
    await page.clock.pauseAt(10_000);
    const strip = page.locator('.activity-bar');
    const shown = () => strip.isVisible();

    await page.getByRole('button', { name: 'Быстро' }).click();
    // Together the two steps cover 400 ms, in which the short operation begins and ends without
    // the strip appearing.
    await page.clock.runFor(200);
    expect(await shown()).toBe(false);
    await page.clock.runFor(200);
    expect(await shown()).toBe(false);

    // A button's operation counts once it has run for 150 ms.
    await page.getByRole('button', { name: 'Долго' }).click();
    // Two delays add up for a button: 150 ms before it counts and 300 ms before the strip shows,
    // 450 ms in all. At 400 ms it is hidden, at 460 ms visible.
    await page.clock.runFor(400);
    expect(await shown()).toBe(false);
    await page.clock.runFor(60);
    expect(await shown()).toBe(true);
    expect(await strip.textContent()).toBe('Сохраняю…');
    await page.screenshot({ path: path.join(SHOTS, 'activity-1280.png') });
    await page.clock.runFor(600);
    expect(await shown()).toBe(false);

    // The ending function is stored on the page's global object, because it can't be returned to
    // the test and is needed in a later evaluate.
    await page.evaluate(() => Object.assign(globalThis, { endOp: tarvelTest.begin('ИИ думает…') }));
    // begin() has no 150 ms allowance, so the limit is 300 ms: nothing at 299, shown at 301.
    await page.clock.runFor(299);
    expect(await shown()).toBe(false);
    await page.clock.runFor(2);
    expect(await strip.textContent()).toBe('ИИ думает…');
    expect(await shown()).toBe(true);
    await page.evaluate(() => (globalThis as unknown as { endOp(): void }).endOp());
    // Ending the operation hides the strip at once, with no clock movement in between.
    expect(await shown()).toBe(false);

    // A sync started by the timer is background work and gets the longer delay: hidden at 2999 ms,
    // shown at 3001 ms.
    await page.evaluate(() => tarvelTest.setSync('cloudSync', 'syncing', 'timer'));
    await page.clock.runFor(2_999);
    expect(await shown()).toBe(false);
    await page.clock.runFor(2);
    expect(await strip.textContent()).toBe('Синхронизация…');
    expect(await shown()).toBe(true);
    await page.evaluate(() => tarvelTest.setSync('cloudSync', 'ok', 'timer'));
    expect(await shown()).toBe(false);
  });

  browserIt('growing text areas fold past 288 px and unfold; own chip values are clamped', async () => {
    const { page } = await app.open('build/test/kit.html', { viewport: { width: 1280, height: 800 } });
    await ready(page);
    const note = page.getByLabel('Заметка');
    // The attribute may be set shortly after rendering, so it is polled. The style and toggle
    // checks below depend on that setup being complete.
    await expect.poll(() => note.getAttribute('data-grow')).toBe('1');
    expect(await note.evaluate((el) => getComputedStyle(el).resize)).toBe('none');
    expect(await page.locator('.grow-toggle').first().isVisible()).toBe(false);

    await page.evaluate(() => tarvelTest.textArea(Array.from({ length: 30 }, (_, i) => `Строка ${i + 1}`).join('\n')));
    const long = page.getByLabel('Длинный текст');
    // 240 is the folded height, while 288 is the limit past which folding begins; the two numbers
    // are separate. Thirty lines go clearly beyond the limit.
    await expect.poll(() => long.evaluate((el) => el.getBoundingClientRect().height)).toBe(240);
    const toggle = page.getByRole('button', { name: 'Показать всё' });
    await toggle.click();
    const full = await long.evaluate((el) => el.getBoundingClientRect().height);
    expect(full).toBeGreaterThan(288);
    await page.getByRole('button', { name: 'Свернуть' }).click();
    expect(await long.evaluate((el) => el.getBoundingClientRect().height)).toBe(240);

    await page.getByRole('radio', { name: 'Своё…' }).click();
    const own = page.getByLabel('Своё значение');
    // 900 is over the upper bound and becomes 480, which then appears as a checked chip of its
    // own. The 15 entered afterwards is accepted unchanged.
    await own.fill('900');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('radio', { name: '480 мин' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Своё…' }).click();
    await page.getByLabel('Своё значение').fill('15');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('radio', { name: '15 мин' }).getAttribute('aria-checked')).toBe('true');
    // The log carries the value after clamping, so the callback never sees the 900 that was typed.
    expect(await page.evaluate(() => tarvelTest.log())).toEqual(['chips:480', 'chips:15']);
  });

  browserIt('the frame holds the activity strip, hidden while nothing runs', async () => {
    const { page, errors } = await app.open('', { viewport: { width: 1280, height: 800 } });
    const strip = page.locator('.shell .activity-slot .activity-bar');
    // The strip is present but hidden, so the wait asks for attachment only; the default wait for
    // visibility would time out.
    await strip.waitFor({ state: 'attached' });
    expect(await strip.isVisible()).toBe(false);
    expect(await strip.getAttribute('role')).toBe('status');
    expect(errors).toEqual([]);
  });

  browserIt.each([
    ['light', 1280, 800],
    ['dark', 1280, 800],
    ['light', 390, 844],
  ] as const)('the kit page has no serious axe violation (%s, %i px) and the explanation can be opened', async (scheme, width, height) => {
    // Narrow widths take the phone settings, whose own viewport replaces the width and height of
    // the row. The 390 by 844 row therefore has to agree with PHONE.
    const options = width < 760 ? { ...PHONE, colorScheme: scheme } : { viewport: { width, height }, colorScheme: scheme };
    const { page, errors } = await app.open('build/test/kit.html', options);
    await ready(page);
    expect(await page.getByText('Здесь собраны общие детали').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Показать пояснение' }).click();
    expect(await page.getByText('Здесь собраны общие детали').isVisible()).toBe(true);
    await page.getByLabel('Название задачи').fill('отчёт');
    // The wording advice shows only while the explanations are switched on.
    const advice = page.getByText(/^Стоит начать с глагола/);
    expect(await advice.isVisible()).toBe(false);
    // Sets the class directly on the root element, which is enough to reveal the advice that was
    // hidden a line earlier.
    await page.evaluate(() => document.documentElement.classList.add('show-hints'));
    expect(await advice.isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, `kit-${scheme}-${width}.png`), fullPage: true });
    // Runs after the explanation and the advice have been revealed, so their text is part of what
    // axe examines in both colour schemes.
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Подсказка: Что это' }).click();
    await page.getByRole('dialog', { name: 'Что это' }).waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SHOTS, `help-${scheme}-${width}.png`) });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
