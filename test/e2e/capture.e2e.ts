/*
 * Drives the capture of tasks and notes in a real Chromium page, from opening the composer to the
 * stored result. Two tests run the whole application through openApp and read its IndexedDB with
 * storedTasks; the others load a fixture page whose global tarvelTest starts it, opens the
 * composer and hands back the rows. Both ways pin the page's clock to NOW before text is entered,
 * so words such as «завтра» resolve to known days. From there a test types, lets animations
 * settle, takes a picture, runs axe, saves, and compares the result and the collected page errors.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

/**
 * A task as the tests compare it. due is a calendar day in the form 2025-03-13, the same form as
 * TOMORROW, so days compare as plain text.
 */
type Row = { id: string; title: string; listId: string; projectId: string | null; priority: number; due: string | null; tags: string[]; kind: string; estimateMin: number | null };
type TestApi = {
  start(): Promise<void>;
  tasks(): Row[];
  notes(): { id: string; title: string; body: string; typeId: string }[];
  files(): { id: string; name: string; noteId?: string; taskId?: string }[];
  open(options?: Record<string, unknown>): void;
  undo(): Promise<{ created: boolean } | null>;
};
/**
 * Lives in the page, not in Node. This line only satisfies the type checker, so each use has to
 * sit inside a function given to page.evaluate, and results come back as serialized copies.
 */
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/capture-shots';
// Runs once at import; with recursive, a directory left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
/**
 * hasTouch is required by the tap() calls: Playwright refuses to tap in a context without touch.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// Wednesday the 12th, in the morning.
const NOW = new Date('2025-03-12T09:00:00+01:00');
/**
 * The day after NOW, so the two have to change together. The chip text «завтра, 13 мар» and the
 * literal 2025-03-14 for «пт» depend on NOW as well.
 */
const TOMORROW = '2025-03-13';

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
// Finite animations only: the recording pulse runs until the capture ends.
const settle = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
/**
 * A locator is looked up anew at each use, so one variable still works after the window has closed
 * and opened again, as in the files test.
 */
const composer = (page: Page) => page.getByRole('dialog', { name: 'Добавить' });

/** The task rows as the page's database holds them. */
function storedTasks(page: Page): Promise<Row[]> {
  // The callback runs inside the page, because the database belongs to the page's origin and Node
  // cannot reach it.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opens the current version, whatever it is. Were the database not there yet, this would
      // create an empty one and the transaction below would throw, so call it after the
      // application has made its stores.
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const rows = await new Promise<Row[]>((resolve, reject) => {
      // A transaction with no mode is read-only. getAll returns rows in key order, not in order of
      // creation, so the tests take the first row only where a single task is expected.
      const req = db.transaction('tasks').objectStore('tasks').getAll();
      req.onsuccess = () => resolve(req.result as Row[]);
      req.onerror = () => reject(req.error);
    });
    // A connection left open could block a later version upgrade by the application.
    db.close();
    return rows;
  });
}

/** The application itself, set up and on the Day screen. */
async function openApp(app: ReturnType<typeof useBrowser>, options: Parameters<ReturnType<typeof useBrowser>['open']>[1]) {
  // The first load ends on the login screen. Settings are written there, and the second load has
  // to read them and land on the home screen.
  const opened = await app.open('', options);
  const { page } = opened;
  // A fixed time stops the page's Date but leaves its timers running, so delays and animations
  // still go on.
  await page.clock.setFixedTime(NOW);
  await page.waitForFunction(() => location.hash === '#/login');
  await storeSettings(page, { onboarded: true });
  // A new load: a change of the hash alone would keep the settings read at start.
  await page.goto(opened.baseUrl);
  // goto returns at the load event, which can come before the application has chosen its screen;
  // the hash tells when it has.
  await page.waitForFunction(() => location.hash === '#/home');
  return opened;
}

/**
 * Opens the capture page by itself, with no login and no settings row. The clock is set before
 * start(), so whatever start() runs already sees NOW. The global has to exist before it can be
 * called, and the heading shows that the screen is drawn.
 */
async function fixture(app: ReturnType<typeof useBrowser>, options: Parameters<ReturnType<typeof useBrowser>['open']>[1]) {
  const opened = await app.open('build/test/capture.html', options);
  await opened.page.clock.setFixedTime(NOW);
  await opened.page.waitForFunction(() => 'tarvelTest' in globalThis);
  await opened.page.evaluate(() => tarvelTest.start());
  await opened.page.getByRole('heading', { name: 'Запись' }).waitFor();
  return opened;
}

describe('capture in Chromium', () => {
  const app = useBrowser();

  // Follows one line through the whole application: parsed into chips, saved to the inbox, counted
  // in the side bar, written to the database and read back after a reload.
  browserIt('main road, 1280: «+» on the Day screen, a typed line and Enter: toast, inbox badge, stored, still there after a reload', async () => {
    const { page, errors } = await openApp(app, WIDE);
    await page.getByRole('button', { name: 'Записать' }).click();
    const dialog = composer(page);
    await dialog.waitFor();
    // Keyboard input goes to whatever has focus, so typing before the composer holds it would lose
    // the first letters.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('composer');
    expect(await dialog.getByRole('radio', { checked: true }).textContent()).toBe('Во входящие');
    await page.keyboard.type('Купить молоко завтра #дом');
    // Against Wednesday 12 March, «завтра» becomes the 13th and «#дом» a tag. Polled, since the
    // chips follow the typing.
    await expect.poll(() => dialog.locator('.qa-chip-label').allTextContents()).toEqual(['завтра, 13 мар', '#дом']);
    // A window caught halfway through a fade would spoil the picture and could give axe weaker
    // colour contrast than the final state has.
    await settle(page);
    await shot(page, 'main-typed-1280');
    expect(await axeViolations(page, 'dialog')).toEqual([]);

    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Во входящих: Купить молоко').waitFor();
    expect(await page.locator('.toast-action').textContent()).toBe('Открыть →');
    // The badge need not change in the same moment as the toast, hence the poll.
    await expect.poll(() => page.locator('.side-link[data-path="inbox"] .side-count').textContent()).toBe('1');
    await shot(page, 'main-saved-1280');
    expect(await axeViolations(page)).toEqual([]);

    const [stored] = await storedTasks(page);
    // The recognised words leave the title: «Купить молоко завтра #дом» is stored as «Купить
    // молоко», with the day in due and the tag without its «#».
    expect(stored).toMatchObject({ title: 'Купить молоко', listId: 'inbox', due: TOMORROW, tags: ['дом'] });
    // The reload discards what the page held in memory, while IndexedDB stays with the browser
    // context. The badge must therefore be rebuilt from stored rows.
    await page.reload();
    await page.waitForFunction(() => location.hash === '#/home');
    await expect.poll(() => page.locator('.side-link[data-path="inbox"] .side-count').textContent()).toBe('1');
    // Comparing the whole list also catches a second copy of the task.
    expect((await storedTasks(page)).map((t) => t.title)).toEqual(['Купить молоко']);
    // Checked last, so that an error raised during any earlier step fails the test.
    expect(errors).toEqual([]);
  });

  browserIt('main road, 390 touch: the tab bar «+», the window at the top, the badge on «Входящие»', async () => {
    const { page, errors } = await openApp(app, PHONE);
    await page.getByRole('button', { name: 'Записать' }).tap();
    const dialog = composer(page);
    await dialog.waitFor();
    // From Wednesday the 12th, «пт» is the coming Friday, stored below as 2025-03-14.
    await page.keyboard.type('Позвонить маме в пт');
    await settle(page);
    await shot(page, 'main-typed-390');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    // boundingBox gives null for an element that is not visible; the assertions below rely on the
    // wait for the dialog above.
    const box = await dialog.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The left edge plus the width must stay within the 390 pixels of the phone viewport.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await dialog.getByRole('button', { name: 'Добавить ↵' }).tap();
    await page.getByText('Во входящих: Позвонить маме').waitFor();
    await expect.poll(() => page.locator('.tab-badge').textContent()).toBe('1');
    await shot(page, 'main-saved-390');
    expect(await axeViolations(page)).toEqual([]);
    expect((await storedTasks(page))[0]).toMatchObject({ due: '2025-03-14', listId: 'inbox' });
    expect(errors).toEqual([]);
  });

  // Each key press starts from where the previous one left the focus, so a new control in the tab
  // order changes the counts of Tab below. The focus checks between steps show where the path went
  // astray.
  browserIt('keyboard alone: kind by arrows, place by search, priority, save; the undo log takes the task back', async () => {
    const { page, errors } = await fixture(app, WIDE);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const dialog = composer(page);
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // Two steps back reach the kind switch. A radio group is a single tab stop, so focus lands on
    // its checked option.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Во входящие');
    // In the radio group an arrow moves both the focus and the choice; the field's placeholder
    // then changes with the kind.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Задача');
    expect(await dialog.getByRole('radio', { checked: true }).textContent()).toBe('Задача');
    expect(await dialog.getByRole('textbox', { name: 'Что добавить' }).getAttribute('placeholder')).toBe('Что сделать? Начни с глагола');

    // Two steps forward undo the two back and return to the text field.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Собрать источники');
    // clip, microphone, then the picks: deadline, when, place.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('composer-place');
    await page.keyboard.press('Enter');
    const place = page.getByRole('dialog', { name: 'Куда' });
    await place.waitFor();
    // The search field has to hold the focus before «курс» is typed, or the letters would go
    // elsewhere.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Найти');
    await page.keyboard.type('курс');
    await settle(page);
    await shot(page, 'place-1280');
    expect(await axeViolations(page, 'dialog[aria-label="Куда"]')).toEqual([]);
    // Enter takes the match for «курс», «Курсовая по экономике», without an arrow key first.
    await page.keyboard.press('Enter');
    await place.waitFor({ state: 'detached' });
    // Focus must return to the button that opened the window, because the next Tab is counted from
    // it to reach priority.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe('composer-place');
    expect(await dialog.locator('[data-focus-key="composer-place"]').textContent()).toBe('◎ Курсовая по экономике');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const priority = page.getByRole('dialog', { name: 'Приоритет' });
    await priority.waitFor();
    await settle(page);
    expect(await axeViolations(page, 'dialog[aria-label="Приоритет"]')).toEqual([]);
    // Enter straight away accepts the option offered on opening: «Обязательно», stored below as
    // priority 5.
    await page.keyboard.press('Enter');
    await priority.waitFor({ state: 'detached' });
    // textContent joins neighbouring elements without a space, so the priority and the place run
    // together here.
    expect(await dialog.locator('.composer-summary').textContent()).toBe('Обязательно◎ Курсовая по экономике');
    await settle(page);
    await shot(page, 'picked-1280');
    expect(await axeViolations(page, 'dialog')).toEqual([]);

    // hint, «Во входящие», «Добавить ↵»
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Создано: Собрать источники').waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('+Записать');
    // Choosing the project sets projectId and leaves the task in the personal list, not in the
    // inbox.
    expect((await page.evaluate(() => tarvelTest.tasks()))[0]).toMatchObject({ projectId: 'p1', priority: 5, listId: 'personal', kind: 'task' });

    // Ctrl+Z outside fields belongs to the shortcut layer; the undo log it runs takes the creation back.
    expect(await page.evaluate(() => tarvelTest.undo())).toMatchObject({ created: true });
    // One undo empties the list again: the creation is reverted as a whole, with its project and
    // priority.
    expect(await page.evaluate(() => tarvelTest.tasks())).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('«Когда» and Shift+Enter: a date chosen in the window keeps the inbox item in the inbox; the deep-link marks are there', async () => {
    const { page, errors } = await fixture(app, WIDE);
    // Opens the window through the page's own function, with the kind already set, so no button or
    // arrow is needed.
    await page.evaluate(() => tarvelTest.open({ kind: 'task' }));
    const dialog = composer(page);
    await dialog.waitFor();
    expect(await dialog.locator('.composer-input .icon-btn[aria-label="Прикрепить файл"]').count()).toBe(1);
    // Chromium has the page's speech recognition: the microphone is there.
    expect(await dialog.locator('.composer-input .voice-btn').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Когда' }).click();
    const when = page.getByRole('dialog', { name: 'Когда' });
    await when.waitFor();
    // By default a name matches as a part and without regard to case, so «Завтра» would also fit a
    // name like «Послезавтра»; exact rules that out.
    await when.getByRole('button', { name: 'Завтра', exact: true }).click();
    await when.getByRole('button', { name: 'OK' }).click();
    await when.waitFor({ state: 'detached' });
    expect(await dialog.locator('[data-focus-key="composer-when"]').textContent()).toBe('завтра');
    expect(await dialog.locator('.composer-summary').textContent()).toBe('📅 завтра');
    await dialog.getByRole('textbox', { name: 'Что добавить' }).fill('Забрать посылку');
    // Shift+Enter sends the item to the inbox although the kind is a task. The chosen day goes
    // with it: listId is inbox and due is the 13th.
    await page.keyboard.press('Shift+Enter');
    await page.getByText('Во входящих: Забрать посылку').waitFor();
    expect((await page.evaluate(() => tarvelTest.tasks()))[0]).toMatchObject({ listId: 'inbox', due: TOMORROW });
    expect(errors).toEqual([]);
  });

  // Does not use fixture(), because the fake recognizer has to be in place before the page's own
  // scripts run.
  browserIt('dictation with the browser’s recognizer writes after the typed text and stops on the second press', async () => {
    const { page, context, errors } = await app.open('build/test/capture.html', WIDE);
    // A string: a compiled function could lean on helpers the page does not have.
    await context.addInitScript(`
      class FakeRecognition {
        constructor() { this.onresult = null; this.onerror = null; this.onend = null; window.recognizer = this; }
        start() {}
        stop() { if (this.onend) this.onend(); }
        hear(text) { if (this.onresult) this.onresult({ results: [[{ transcript: text }]] }); }
      }
      Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeRecognition, configurable: true, writable: true });
      Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
    `);
    const capture = page;
    // The first load came before the init script, so a second one is needed for the fake to take
    // effect. The steps after it repeat those of fixture().
    await capture.reload();
    await capture.clock.setFixedTime(NOW);
    await capture.waitForFunction(() => 'tarvelTest' in globalThis);
    await capture.evaluate(() => tarvelTest.start());
    await capture.evaluate(() => tarvelTest.open());
    const dialog = composer(capture);
    await dialog.waitFor();
    const mic = dialog.locator('.composer-input .voice-btn');
    expect(await mic.getAttribute('aria-label')).toBe('Надиктовать');
    await capture.keyboard.type('Купить');
    await mic.click();
    await expect.poll(() => mic.getAttribute('aria-label')).toBe('Закончить запись');
    // Plays the part of the browser delivering a result. The dictated «завтра» must yield a chip,
    // just as typed text does.
    await capture.evaluate(() => (window as unknown as { recognizer: { hear(t: string): void } }).recognizer.hear('хлеб и молоко завтра'));
    await expect.poll(() => dialog.locator('.qa-chip-label').allTextContents()).toEqual(['завтра, 13 мар']);
    await settle(capture);
    await shot(capture, 'voice-1280');
    expect(await axeViolations(capture, 'dialog')).toEqual([]);
    // The second press ends the dictation through the fake's stop() and onend, after which the
    // label goes back.
    await mic.click();
    await expect.poll(() => mic.getAttribute('aria-label')).toBe('Надиктовать');
    // The spoken words follow the typed «Купить» with one space between, and stay in the field as
    // plain text.
    expect(await dialog.getByRole('textbox', { name: 'Что добавить' }).inputValue()).toBe('Купить хлеб и молоко завтра');
    expect(await capture.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    expect(errors).toEqual([]);
  });

  browserIt('files, in the night theme: a dropped file and a template; a note with files ends on its page with image and link blocks', async () => {
    const { page, errors } = await fixture(app, { ...WIDE, colorScheme: 'dark' });
    await page.evaluate(() => tarvelTest.open());
    const dialog = composer(page);
    await dialog.waitFor();
    await dialog.getByRole('radio', { name: 'Заметка' }).click();
    await expect.poll(() => dialog.locator('.composer-type').textContent()).toBe('📄Тип: Страницы▾');
    await dialog.getByRole('textbox', { name: 'Что добавить' }).fill('Конспект лекции');
    // The drop is built inside the page from a DataTransfer with two small files, since no real
    // file is dragged from outside the browser.
    await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['png'], 'доска.png', { type: 'image/png' }));
      transfer.items.add(new File(['pdf'], 'слайды (v2).pdf', { type: 'application/pdf' }));
      const target = document.querySelector('.composer-panel')!;
      // dispatchEvent returns after the handlers have run, so the drop mark has to be set by then;
      // the next line checks it without waiting.
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      if (!document.querySelector('dialog.composer.is-drop')) throw new Error('no drop mark');
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    expect(await dialog.locator('.composer-file').allTextContents()).toEqual(['📎 доска.png ✕', '📎 слайды (v2).pdf ✕']);
    expect(await page.locator('dialog.composer.is-drop').count()).toBe(0);
    await settle(page);
    await shot(page, 'note-files-dark-1280');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/page/'));
    const [note] = await page.evaluate(() => tarvelTest.notes());
    const files = await page.evaluate(() => tarvelTest.files());
    // Blocks follow the order of the dropped files, with an empty line between. The image becomes
    // an image block and the PDF a link; the brackets in «слайды (v2)» are escaped with
    // backslashes so that Markdown reads them as text.
    expect(note.body).toBe(`![доска.png](file:${files[0].id})\n\n[📎 слайды \\(v2\\).pdf](file:${files[1].id})`);
    expect(await page.evaluate(() => location.hash)).toBe(`#/page/${note.id}`);

    await page.evaluate(() => tarvelTest.open({ kind: 'task' }));
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Прикрепить файл' }).click();
    // The composer answers to the same role and name, so the attach menu is picked by its class.
    const add = page.locator('dialog.popover[aria-label="Добавить"]');
    await add.getByText('🧩 Из шаблона').click();
    await page.getByRole('dialog', { name: 'Шаблон' }).getByText('Еженедельный отчёт').click();
    expect(await dialog.getByRole('textbox', { name: 'Что добавить' }).inputValue()).toBe('Отправить отчёт за неделю');
    await page.keyboard.press('Enter');
    await page.getByText('Создано: Отправить отчёт за неделю').waitFor();
    // The estimate comes from the template, as nothing was typed for it. Plain Enter files the
    // task in the personal list, unlike Shift+Enter above.
    expect((await page.evaluate(() => tarvelTest.tasks()))[0]).toMatchObject({ estimateMin: 30, listId: 'personal' });
    expect(errors).toEqual([]);
  });

  browserIt('390 touch: the quick-add field shows three chips in text order, the help is a bottom sheet, Enter saves', async () => {
    const { page, errors } = await fixture(app, PHONE);
    const input = page.getByRole('textbox', { name: 'Записать во входящие' });
    await input.tap();
    await page.keyboard.type('Сдать лабу завтра в 15 #физика');
    // One line gives three chips in the order of the words: «завтра», then «в 15» as 15:00, then
    // the tag.
    await expect.poll(() => page.locator('.quick-add .qa-chip-label').allTextContents()).toEqual(['завтра, 13 мар', '15:00', '#физика']);
    await shot(page, 'quick-add-390');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Справка по быстрому вводу' }).tap();
    const help = page.getByRole('dialog', { name: 'Быстрый ввод' });
    await help.waitFor();
    await settle(page);
    const box = await help.boundingBox();
    // The viewport is 844 high, so a bottom edge at 840 or lower counts as touching the bottom,
    // with 4 pixels of slack. Rounding absorbs fractions of a pixel.
    expect(Math.round(box!.y + box!.height)).toBeGreaterThanOrEqual(840);
    await shot(page, 'quick-help-390');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    // The help window took the focus, and Enter saves from the field, so the field is tapped
    // again; its text is still there.
    await input.tap();
    await page.keyboard.press('Enter');
    // Saving is not finished when the key press returns, so the count is polled before the row is
    // read.
    await expect.poll(() => page.evaluate(() => tarvelTest.tasks().length)).toBe(1);
    expect((await page.evaluate(() => tarvelTest.tasks()))[0]).toMatchObject({ title: 'Сдать лабу', listId: 'inbox', due: TOMORROW, tags: ['физика'] });
    expect(await input.inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});
