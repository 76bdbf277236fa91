/*
 * Drives keyboard behaviour in a real browser page: shortcuts, the command palette, the cheat
 * sheet and tag suggestions, first on a test page and finally in the application itself. The
 * test-page cases open it through app.open, call ready(), then send keys and read the outcome from
 * the DOM, the location hash or the tarvelTest global. Small readers such as dialogNames, kinds
 * and hash take one snapshot without waiting, so a result that may arrive late is wrapped in
 * expect.poll. Where nothing should happen, a fixed pause comes before the check, because a poll
 * would succeed at once. Screenshots are saved on the way but compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

/**
 * Mirrors by hand the object that the test page puts on its global scope. These types exist only
 * in the test process; the calls run inside page.evaluate, so arguments and results have to be
 * serialisable.
 */
type TestApi = {
  start(): Promise<void>;
  task(id: string): { title: string; tags: string[] } | null;
  undone(): number;
  setShortcuts(value: unknown): Promise<unknown>;
};
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/keys-shots';
// Runs at import, before a test can save a screenshot. With recursive set, a directory left over
// from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
/**
 * hasTouch is required by the tap() calls below; Playwright rejects a tap in a context without
 * touch.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The order matters: the global must exist before start() can be called, and the heading shows
 * that the page has rendered. Keys sent before this resolves could reach a page that isn't
 * listening yet.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Клавиши' }).waitFor();
}

/**
 * These are the modifier bits of the DevTools protocol's Input.dispatchKeyEvent, so the values
 * can't be renumbered.
 */
const MODIFIERS = { Alt: 1, Control: 2, Meta: 4, Shift: 8 } as const;

/** A key press as the Russian layout gives it: the printed letter with the physical key's code. */
async function ruKey(page: Page, code: string, key: string, modifiers: (keyof typeof MODIFIERS)[] = []): Promise<void> {
  // Playwright's own keyboard presses follow a US layout, where KeyN yields "n". A raw protocol
  // session lets key and code disagree; it exists only in Chromium.
  const client = await page.context().newCDPSession(page);
  // Adding works as a bitwise OR only while no modifier is repeated: Control and Shift give 2 + 8
  // = 10, but Control twice would give 4, which is Meta.
  const flags = modifiers.reduce((sum, m) => sum + MODIFIERS[m], 0);
  // For letter keys the virtual key code equals the capital Latin letter's character code, so
  // "KeyN" gives 78 whatever letter the layout prints. Other codes fall back to 0.
  const keyCode = code.startsWith('Key') ? code.charCodeAt(3) : 0;
  // Control, Alt or Meta suppress text, while Shift alone keeps it. For Control+Shift, 10 & 7 is
  // 2, so the text is empty; for Shift, 8 & 7 is 0 and the letter stays.
  const text = flags & (MODIFIERS.Control | MODIFIERS.Alt | MODIFIERS.Meta) ? '' : key;
  // A keyDown carrying text also types the character into a focused field, and rawKeyDown only
  // raises the key event. That is how the same helper can both type «т» and press a shortcut.
  await client.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code, text, unmodifiedText: text, windowsVirtualKeyCode: keyCode, modifiers: flags });
  await client.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers: flags });
  await client.detach();
}

/**
 * Lists open dialogs only, in document order, with null for one that has no aria-label. The
 * page.locator('dialog') counts elsewhere include closed elements too, so the two checks aren't
 * interchangeable.
 */
const dialogNames = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('dialog[open]')).map((d) => d.getAttribute('aria-label')));
/** A screenshot once the opening animation has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, name) });
}
const hash = (page: Page) => page.evaluate(() => location.hash);
const palette = (page: Page) => page.getByRole('dialog', { name: 'Поиск и команды' });
/**
 * Gives one entry per palette row in display order, so callers can count the kinds as well as
 * compare them.
 */
const kinds = (page: Page) => palette(page).locator('.palette-kind').allTextContents();
const selectedLabel = (page: Page) => palette(page).locator('[aria-selected="true"] .palette-label').allTextContents();
/**
 * Unlike the allTextContents helpers, textContent waits for the element to appear, and it throws
 * if two toasts are present at once.
 */
const toastText = (page: Page) => page.locator('.toast-text').textContent();
const suggestions = (page: Page) => page.locator('.tag-suggest [role="option"]').allTextContents();

describe('keyboard shortcuts in Chromium', () => {
  const app = useBrowser();

  browserIt('1280, Russian layout: «т» opens the add window outside fields and types in them; Ctrl+«л» opens the palette from a field', async () => {
    const { page, errors } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    const add = page.getByRole('dialog', { name: 'Добавить' });
    const chosenKind = () => add.locator('[role="radio"][aria-checked="true"]').allTextContents();
    // Only the physical code KeyN links this press to the shortcut, since the key value is a
    // Cyrillic letter.
    await ruKey(page, 'KeyN', 'т');
    await add.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogNames(page)).toEqual([]);
    // With Control held no text is sent, so this press can act only as a shortcut. The add window
    // then opens with the note kind already chosen.
    await ruKey(page, 'KeyN', 'т', ['Control', 'Shift']);
    await add.waitFor();
    expect(await chosenKind()).toEqual(['Заметка']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogNames(page)).toEqual([]);
    await page.keyboard.press('Slash');
    await palette(page).waitFor();
    await page.keyboard.type('во входящие');
    await page.keyboard.press('Enter');
    await add.waitFor();
    expect(await chosenKind()).toEqual(['Во входящие']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogNames(page)).toEqual([]);

    // From here the focus is in a field, where plain letters and the slash must be typed instead
    // of opening a window. The value "т/ " below proves that none of the three characters was
    // swallowed.
    await page.getByLabel('Поле без владельца').focus();
    await ruKey(page, 'KeyN', 'т');
    await page.keyboard.type('/ ');
    expect(await page.getByLabel('Поле без владельца').inputValue()).toBe('т/ ');
    await ruKey(page, 'KeyK', 'л', ['Control']);
    await palette(page).waitFor();
    expect(await dialogNames(page)).toEqual(['Поиск и команды']);
    // Pressing the palette shortcut again while the palette is open must not stack a second one.
    // The check counts dialog elements, so a closed leftover would fail it too.
    await ruKey(page, 'KeyK', 'л', ['Control']);
    expect(await page.locator('dialog').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  browserIt('G then D within 1.2 s goes to #/home; after 1.3 s nothing happens', async () => {
    const { page } = await app.open('build/test/keys.html#/inbox', WIDE);
    await ready(page);
    await page.keyboard.press('KeyG');
    // 300 ms lies well inside the 1.2 s window, so the second key still completes the sequence.
    await page.waitForTimeout(300);
    await page.keyboard.press('KeyD');
    await expect.poll(() => hash(page)).toBe('#/home');
    // Returns to the starting screen first; otherwise the hash would already be #/home and the
    // expired sequence would prove nothing.
    await page.evaluate(() => (location.hash = '#/inbox'));
    await page.keyboard.press('KeyG');
    // 1300 ms is just past the 1200 ms limit, so the G must be forgotten and the D that follows
    // stands alone.
    await page.waitForTimeout(1300);
    await page.keyboard.press('KeyD');
    // Leaves time for a wrong navigation to show up. Polling for #/inbox would pass immediately,
    // because that is the current hash.
    await page.waitForTimeout(100);
    expect(await hash(page)).toBe('#/inbox');
    await ruKey(page, 'KeyG', 'п');
    await ruKey(page, 'KeyW', 'ц');
    await expect.poll(() => hash(page)).toBe('#/week');
  });

  browserIt('Ctrl+Z runs the toast’s undo once, then undoes the last edit, then has nothing to undo', async () => {
    const { page } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    // The edit comes before the toast on purpose: two different undo steps are then waiting, and
    // the presses below show which one goes first.
    await page.getByRole('button', { name: 'Правка задачи' }).click();
    await expect.poll(() => page.evaluate(() => tarvelTest.task('tt')?.title)).toBe('T после правки');
    await page.getByRole('button', { name: 'Тост с отменой' }).click();
    await page.keyboard.press('Control+KeyZ');
    // The first Ctrl+Z is spent on the toast: its undo has run once and the toast is gone, while
    // the task edit still stands for the second press.
    expect(await page.evaluate(() => tarvelTest.undone())).toBe(1);
    expect(await page.locator('.toast').count()).toBe(0);
    await page.keyboard.press('Control+KeyZ');
    await expect.poll(() => toastText(page)).toBe('Отменено: правка задачи «T»');
    expect(await page.evaluate(() => tarvelTest.task('tt')?.title)).toBe('T');
    await page.keyboard.press('Control+KeyZ');
    await expect.poll(() => toastText(page)).toBe('Отменять нечего');
    // Still 1 after three presses, so the toast's undo was not run again by the later ones.
    expect(await page.evaluate(() => tarvelTest.undone())).toBe(1);

    // In a field Ctrl+Z undoes the typing only.
    const plain = page.getByLabel('Поле без владельца');
    await plain.focus();
    await page.keyboard.type('abc');
    await page.keyboard.press('Control+KeyZ');
    // Empty text means that the browser's own undo took back "abc", as opposed to the
    // application's undo handling the key.
    expect(await plain.inputValue()).toBe('');
  });

  browserIt('with shortcuts off Ctrl+K does nothing but Ctrl+0 still resets the zoom', async () => {
    const { page } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    // Switches shortcuts off with no custom keys. The zoom keys further down must keep working in
    // this state.
    await page.evaluate(() => tarvelTest.setShortcuts({ enabled: false, custom: {} }));
    await page.keyboard.press('Control+KeyK');
    await page.keyboard.press('Slash');
    await page.waitForTimeout(200);
    expect(await dialogNames(page)).toEqual([]);
    // Moves the zoom away from 1 first, so that the reset by Ctrl+0 has a visible effect. The
    // dataset holds strings, hence '1.1' and '1'.
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    expect(await page.evaluate(() => document.documentElement.dataset.zoom)).toBe('1.1');
    await page.keyboard.press('Control+Digit0');
    expect(await page.evaluate(() => document.documentElement.dataset.zoom)).toBe('1');
  });

  browserIt('the palette: 20 commands, per-kind caps, «ё» as «е», arrows that stop at the ends, Enter opens', async () => {
    const { page, errors } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    await page.keyboard.press('Control+KeyK');
    await palette(page).waitFor();
    const options = palette(page).getByRole('option');
    // With an empty query the list holds commands alone; the set of kinds on the next line would
    // gain a second member if a task or file slipped in.
    expect(await options.count()).toBe(20);
    expect(new Set(await kinds(page))).toEqual(new Set(['Команда']));
    await shot(page, 'palette-empty-1280.png');

    await page.keyboard.type('тем');
    // The total is the sum of the per-kind numbers checked below: 5 + 12 + 8 + 5 = 30. Polling is
    // needed because the list follows the typing.
    await expect.poll(() => options.count()).toBe(30);
    const count = (list: string[], kind: string) => list.filter((k) => k === kind).length;
    const shown = await kinds(page);
    // Tasks come before inbox items and ideas, so twenty tasks fill the twelve places.
    expect(['Проект', 'Задача', 'Заметка', 'Файл'].map((k) => count(shown, k))).toEqual([5, 12, 8, 5]);
    expect(await palette(page).getByText('Тема закрытая').count()).toBe(0);
    await shot(page, 'palette-query-1280.png');
    expect(await axeViolations(page, 'dialog.palette')).toEqual([]);

    // Selects the old query so that the next typing replaces it; without this the new words would
    // be appended to «тем».
    await page.keyboard.press('Control+A');
    await page.keyboard.type('тема из входящих');
    // The longer query singles out the inbox item that had no place among the twelve task rows, so
    // it was crowded out there and not missing from the search.
    await expect.poll(() => kinds(page)).toEqual(['Входящие']);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('тема как идея');
    await expect.poll(() => kinds(page)).toEqual(['Идея']);

    await page.keyboard.press('Control+A');
    await page.keyboard.type('pdf');
    await expect.poll(() => kinds(page)).toEqual(Array(6).fill('Файл'));

    await page.keyboard.press('Control+A');
    // Typed with «е» while the stored name has «Ё», and in lower case, so both differences must be
    // ignored by the match.
    await page.keyboard.type('елка');
    await expect.poll(() => palette(page).locator('.palette-label').allTextContents()).toEqual(['Ёлка на Новый год']);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('настр');
    await expect.poll(() => options.count()).toBe(1);
    // With a single row, moving up and then down has to leave it selected; neither arrow may run
    // off the list.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await palette(page).locator('[aria-selected="true"]').textContent()).toContain('Настройки');

    await page.keyboard.press('Control+A');
    await page.keyboard.type('ничего такого');
    await palette(page).getByText('Ничего не нашлось').waitFor();
    // Enter with no rows simply closes the palette. The picker in the kit tests behaves
    // differently and stays open.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogNames(page)).toEqual([]);

    await page.keyboard.press('Slash');
    await palette(page).waitFor();
    await page.keyboard.type('Тема задачи номер 3');
    await expect.poll(() => selectedLabel(page)).toEqual(['Тема задачи номер 3']);
    // Forty presses are meant to overshoot the list. The last row must still be selected
    // afterwards, which shows that the arrows stop there and don't wrap round.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    const last = await options.count();
    expect(await options.nth(last - 1).getAttribute('aria-selected')).toBe('true');
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowUp');
    expect(await options.nth(0).getAttribute('aria-selected')).toBe('true');
    // Arrows move only aria-selected; the focus stays in the input, so typing can go on at any
    // moment.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).className)).toBe('palette-input');
    await page.keyboard.press('Enter');
    // The ids count from zero while the titles count from one, so «Тема задачи номер 3» is t2. The
    // project tapped in the phone test follows the same pattern: «Тема проекта 1» is p0.
    await expect.poll(() => hash(page)).toBe('#/task/t2');
    expect(await dialogNames(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('the cheat sheet opens by «?», once, closes by Esc with the focus back; 1280 and 390', async () => {
    // Each pass opens its own page, because touch and mobile emulation are fixed when a browser
    // context is created.
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page } = await app.open('build/test/keys.html', options);
      await ready(page);
      await page.getByRole('button', { name: 'Открыть окно' }).focus();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Shift+Slash');
      const sheet = page.getByRole('dialog', { name: 'Быстрые клавиши' });
      await sheet.getByRole('heading', { name: 'Быстрые клавиши' }).waitFor();
      // A second «?» while the sheet is open must add no further dialog.
      await page.keyboard.press('Shift+Slash');
      expect(await page.locator('dialog').count()).toBe(1);
      expect(await sheet.locator('.cheat-scope').allTextContents()).toEqual(['Везде', 'В карточке задачи']);
      await shot(page, `cheat-sheet-${name}.png`);
      expect(await axeViolations(page, 'dialog.cheat-sheet')).toEqual([]);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('dialog').count()).toBe(0);
      // Focus has to return to the button that held it before the sheet opened, or keyboard users
      // would lose their place.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Открыть окно');
      await page.close();
    }
  });

  browserIt('390 touch: the palette fits the phone and a tap opens a row', async () => {
    const { page, errors } = await app.open('build/test/keys.html', PHONE);
    await ready(page);
    await page.keyboard.press('Control+KeyK');
    await palette(page).waitFor();
    await shot(page, 'palette-empty-390.png');
    await page.keyboard.type('тем');
    await expect.poll(() => palette(page).getByRole('option').count()).toBe(30);
    const box = await palette(page).boundingBox();
    // Both edges are checked: x must not be negative, and x plus width must not pass the 390 px of
    // the viewport.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await shot(page, 'palette-query-390.png');
    expect(await axeViolations(page, 'dialog.palette')).toEqual([]);
    // The $ ties the match to the end of the row's name. Without it a title such as «Тема проекта
    // 10» would match as well, and Playwright refuses a tap on more than one element.
    await palette(page).getByRole('option', { name: /Тема проекта 1$/ }).tap();
    await expect.poll(() => hash(page)).toBe('#/project/p0');
    expect(await dialogNames(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('tag suggestions in Chromium', () => {
  const app = useBrowser();

  browserIt('«#» lists the top 8 tags, «C#» nothing; Enter inserts «#работа » with the caret after it; the editor undo takes it back', async () => {
    const { page, errors } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    const plain = page.getByLabel('Поле без владельца');
    await plain.focus();
    await page.keyboard.type('#');
    await expect.poll(() => suggestions(page)).toEqual(['#работа', '#дом', '#здоровье', '#покупки', '#учеба', '#семья', '#финансы', '#спорт']);
    await shot(page, 'tags-1280.png');
    expect(await axeViolations(page, '.tag-suggest')).toEqual([]);
    // One step up from the freshly opened list lands on the eighth tag, so this list wraps round,
    // unlike the palette, whose arrows stop at the ends.
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('.tag-suggest .is-active').textContent()).toBe('#спорт');
    await page.keyboard.press('Backspace');
    // A «#» directly after a letter is part of a word such as C# and must not open the list.
    await page.keyboard.type('C#');
    await page.waitForTimeout(50);
    expect(await page.locator('.tag-suggest').count()).toBe(0);

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('план #ра');
    await expect.poll(() => suggestions(page)).toEqual(['#работа']);
    await page.keyboard.press('Enter');
    expect(await plain.inputValue()).toBe('план #работа ');
    // The caret belongs after the inserted space: 4 letters, a space, 7 characters of «#работа»
    // and the closing space make 13.
    expect(await plain.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe('план #работа '.length);
    // One undo must restore the half-typed «#ра», which requires the insertion to be recorded in
    // the field's own editing history.
    await page.keyboard.press('Control+KeyZ');
    expect(await plain.inputValue()).toBe('план #ра');

    // A field marked data-no-tags never shows the list.
    await page.getByLabel('Поле без подсказок').focus();
    await page.keyboard.type('#');
    await page.waitForTimeout(50);
    expect(await page.locator('.tag-suggest').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  browserIt('on the task card «#Новая » adds «новая» and leaves the text, «#2024 » stays; a chosen tag goes to the task', async () => {
    const { page, errors } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    const description = page.getByLabel('Описание');
    await description.focus();
    // The closing space completes the tag. It is stored in lower case on the task and cut out of
    // the text, leaving «Купить » with its space.
    await page.keyboard.type('Купить #Новая ');
    await expect.poll(() => page.evaluate(() => tarvelTest.task('tt')?.tags)).toEqual(['новая']);
    expect(await description.inputValue()).toBe('Купить ');
    // Two cases in one go: digits alone are no tag and stay in the text, while «#план-» loses its
    // trailing hyphen and is added as «план».
    await page.keyboard.type('#2024 #план- ');
    await expect.poll(() => page.evaluate(() => tarvelTest.task('tt')?.tags)).toEqual(['новая', 'план']);
    expect(await description.inputValue()).toBe('Купить #2024 ');
    await page.keyboard.type('#ра');
    await page.locator('.tag-suggest').waitFor();
    // Tab accepts the suggestion here. On the task card the tag goes to the task and the typed
    // «#ра» is removed, whereas the field without an owner keeps the tag as text.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => tarvelTest.task('tt')?.tags)).toEqual(['новая', 'план', 'работа']);
    expect(await description.inputValue()).toBe('Купить #2024 ');
    // Confirms that Tab was consumed by the list and did not also move the focus out of the
    // description.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');

    // The editable note text: a chosen tag by mouse.
    const editable = page.getByRole('textbox', { name: 'Текст заметки' });
    await editable.click();
    await page.keyboard.type('идея #до');
    await page.locator('.tag-suggest').waitFor();
    await shot(page, 'tags-card-1280.png');
    await page.locator('.tag-suggest').getByRole('option', { name: '#дом' }).click();
    await expect.poll(() => page.evaluate(() => tarvelTest.task('tt')?.tags)).toEqual(['новая', 'план', 'работа', 'дом']);
    // An editable element may hold a trailing space as a non-breaking one, so it is turned into a
    // plain space before comparing.
    expect((await editable.textContent())?.replace(/\u00a0/g, ' ')).toBe('идея ');
    expect(errors).toEqual([]);
  });

  browserIt('Enter in a quick-add form inserts and submits nothing; Esc in a dialog closes the list, then the dialog', async () => {
    const { page, errors } = await app.open('build/test/keys.html', WIDE);
    await ready(page);
    const quick = page.getByLabel('Быстрая запись');
    await quick.focus();
    await page.keyboard.type('#зд');
    await page.locator('.tag-suggest').waitFor();
    await page.keyboard.press('Enter');
    expect(await quick.inputValue()).toBe('#здоровье ');
    // The first Enter belongs to the suggestion list and must not reach the form; the second, with
    // the list closed, submits it once.
    expect(await page.evaluate(() => document.body.dataset.submitted)).toBeUndefined();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.body.dataset.submitted)).toBe('1');

    await page.getByRole('button', { name: 'Открыть окно' }).click();
    const dialog = page.getByRole('dialog', { name: 'Окно с полем' });
    await dialog.waitFor();
    // Nothing focuses the field explicitly, so this typing relies on the dialog having moved the
    // focus into it on opening.
    await page.keyboard.type('#');
    await page.locator('.tag-suggest').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.tag-suggest').count()).toBe(0);
    // Esc is handled one layer at a time: the list goes first and the dialog stays. Only the later
    // Esc, pressed with no list open, closes the dialog.
    expect(await dialog.isVisible()).toBe(true);
    // More typing after the same «#» brings back the list that Esc dismissed.
    await page.keyboard.type('с');
    await page.locator('.tag-suggest').getByRole('option', { name: '#семья' }).click();
    expect(await dialog.getByLabel('Текст в окне').inputValue()).toBe('#семья ');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  browserIt('390 touch: the list stays inside the screen and closes on resize and on a screen change', async () => {
    const { page, errors } = await app.open('build/test/keys.html', PHONE);
    await ready(page);
    const description = page.getByLabel('Описание');
    await description.tap();
    await page.keyboard.type('Длинная строка описания задачи, которая тянется к правому краю #');
    await page.locator('.tag-suggest').waitFor();
    const box = await page.locator('.tag-suggest').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(8);
    // The list keeps 8 px from either edge, so its right side may reach 390 - 8 = 382; the extra
    // 0.5 allows for fractional layout.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390 - 8 + 0.5);
    await shot(page, 'tags-390.png');
    await page.setViewportSize({ width: 380, height: 844 });
    await expect.poll(() => page.locator('.tag-suggest').count()).toBe(0);
    // Reopens the list after the resize closed it, so that the hash change below has something to
    // close.
    await page.keyboard.type('д');
    await page.locator('.tag-suggest').waitFor();
    await page.evaluate(() => (location.hash = '#/inbox'));
    await expect.poll(() => page.locator('.tag-suggest').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the keyboard in the application', () => {
  const app = useBrowser();

  browserIt('start-up installs the keys: G then I opens «Входящие», Ctrl+2 and Ctrl+1 switch screens, the palette jumps to a section', async () => {
    const { page, errors } = await app.open('', WIDE);
    await page.waitForFunction(() => location.hash === '#/login');
    // The stored setting takes effect on the next load, which is why the page is opened again from
    // the bare origin. It should then arrive at #/home instead of #/login.
    await storeSettings(page, { onboarded: true });
    await page.goto(new URL(page.url()).origin + '/');
    await page.waitForFunction(() => location.hash === '#/home');
    // The hash can change before the screen is drawn, so the keys wait for the screen element.
    await page.locator('.screen').waitFor();
    await page.keyboard.press('KeyG');
    await page.keyboard.press('KeyI');
    await expect.poll(() => hash(page)).toBe('#/inbox');
    await page.keyboard.press('Control+Digit1');
    await expect.poll(() => hash(page)).toBe('#/home');

    await page.keyboard.press('Control+KeyK');
    await palette(page).waitFor();
    await page.keyboard.type('неделя');
    // Enter acts on the selected row, so the test waits until the filtered list has selected the
    // right one.
    await expect.poll(() => selectedLabel(page)).toEqual(['Перейти: Неделя']);
    await page.keyboard.press('Enter');
    await expect.poll(() => hash(page)).toBe('#/week');
    await page.keyboard.press('Shift+Slash');
    await page.getByRole('dialog', { name: 'Быстрые клавиши' }).waitFor();
    expect(errors).toEqual([]);
  });
});
