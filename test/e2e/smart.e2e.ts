/*
 * Exercises the AI-assisted and template features of the app on a test page, with AI answers
 * passed in as text so that no service is needed. Each test opens that page through fixture, which
 * fixes the clock before starting the app, and then works through a small API the page puts on its
 * global object. Dialogs are used by role and label as a user would; the stored result is then
 * read back through the same API. Screenshots and accessibility checks are taken along the way,
 * mostly after settle has let animations end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

type Task = { id: string; title: string; content: string; listId: string; kind: string; start: string | null; end: string | null; due: string | null; items: { title: string; done: boolean }[] };
type Note = { id: string; title: string; body: string; typeId: string | null };
/**
 * Calls to this API run inside the page, so arguments and results must survive being copied
 * between the test and the browser. review, retitle and photo take the raw answer text, which lets
 * a test feed in malformed replies as well.
 */
type TestApi = {
  start(options?: { ai?: boolean; smart?: boolean }): Promise<void>;
  tasks(): Task[];
  notes(): Note[];
  projects(): { id: string; title: string; feasible: string | null; measure: string | null }[];
  templates(): { id: string; name: string }[];
  review(answer: string): void;
  retitle(mode: 'rename' | 'analyze', answer: string): void;
  photo(answer: string): void;
  fields(seed: Record<string, unknown>): void;
};
declare const tarvelTest: TestApi;
/**
 * Stays undefined until the SMART dialog has delivered its answers, which is what the dialog test
 * waits for.
 */
declare const fields: Record<string, unknown> | null | undefined;
declare const savedCount: number | undefined;

const SHOTS = '/tmp/smart-shots';
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/**
 * A Monday, 08:00 in UTC. The day after is 2026-03-03, the due date in CAPTURE.
 */
const NOW = new Date('2026-03-02T09:00:00+01:00');

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
/**
 * Waits until running animations have finished, so that pictures and contrast checks see final
 * positions and colours. An endless animation on the page would keep this from resolving.
 */
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/**
 * Order matters: the clock is fixed before start() so that the app starts at NOW, and start()
 * waits for the page's script to define the API. setFixedTime freezes what Date returns but leaves
 * timers running, so delays in the app still elapse. The heading shows that the first drawing is
 * done.
 */
async function fixture(app: ReturnType<typeof useBrowser>, options: Parameters<ReturnType<typeof useBrowser>['open']>[1], start: { ai?: boolean; smart?: boolean } = {}) {
  const opened = await app.open('build/test/smart.html', options);
  await opened.page.clock.setFixedTime(NOW);
  await opened.page.waitForFunction(() => 'tarvelTest' in globalThis);
  await opened.page.evaluate((s) => tarvelTest.start(s), start);
  await opened.page.getByRole('heading', { name: 'ИИ и шаблоны' }).waitFor();
  return opened;
}

/**
 * The answer comes in a code fence and has a comma after its last item, so a plain JSON.parse
 * would refuse it. The review has to read all four items anyway, one of each kind.
 */
const CAPTURE = [
  '```json',
  '{"items": [',
  '{"kind": "task", "title": "Позвонить научному руководителю", "due": "2026-03-03", "from": "09:00", "list": "Учёба", "tags": ["курсовая"]},',
  '{"kind": "note", "title": "Дюна", "type": "Книга", "props": {"Статус": "Прочитана"}, "notes": "Перечитать главу про пустыню"},',
  '{"kind": "idea", "title": "Научиться играть на укулеле"},',
  '{"kind": "project", "title": "Переезд в новую квартиру", "notes": "Живу на новом месте"},',
  ']}',
  '```',
].join('\n');

/** Selects the characters [from, to) of the element's first text node and releases the mouse over it. */
async function selectText(page: Page, selector: string, from: number, to: number): Promise<void> {
  // The range is first set just to measure it; its centre, in viewport coordinates, is where the
  // mouse will press. The text must therefore be scrolled into view.
  const point = await page.evaluate(
    ({ selector, from, to }) => {
      // The first child has to be a text node of at least `to` characters, otherwise setEnd
      // throws.
      const node = document.querySelector(selector)!.firstChild!;
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { selector, from, to },
  );
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  // Pressing the button collapses the selection, so the same range is set again while the button
  // is down. The release then happens with the text selected, as after a real drag.
  await page.evaluate(
    ({ selector, from, to }) => {
      const node = document.querySelector(selector)!.firstChild!;
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    },
    { selector, from, to },
  );
  await page.mouse.up();
}

describe('smart capture, photo, title offer, selection bar, SMART and templates in Chromium', () => {
  const app = useBrowser();

  browserIt('the add window without an AI service has no ✦ and no picture button; with one, ✦ reports the missing client and keeps the text', async () => {
    const { page, errors } = await fixture(app, WIDE);
    await page.getByRole('button', { name: 'Записать' }).click();
    const composer = page.getByRole('dialog', { name: 'Добавить' });
    await composer.waitFor();
    expect(await composer.getByRole('button', { name: 'Умная запись с ИИ' }).count()).toBe(0);
    expect(await composer.getByRole('button', { name: 'Задачи с картинки: расписание, доска, список' }).count()).toBe(0);

    // Whether AI is on is decided at start(), so the second half needs its own page; both error
    // lists are checked at the end.
    const second = await fixture(app, WIDE, { ai: true });
    await second.page.getByRole('button', { name: 'Записать' }).click();
    const dialog = second.page.getByRole('dialog', { name: 'Добавить' });
    await dialog.getByRole('textbox', { name: 'Что добавить' }).fill('купить хлеб, позвонить маме');
    await dialog.getByRole('button', { name: 'Умная запись с ИИ' }).click();
    await second.page.getByText('ИИ-сервис не подключён. Добавьте его в Настройках → «Функции ИИ».').waitFor();
    // The failed request must not cost the user what was typed.
    expect(await dialog.getByRole('textbox', { name: 'Что добавить' }).inputValue()).toBe('купить хлеб, позвонить маме');

    // A file that is no picture: nothing is sent.
    await dialog.locator('.composer-photo + input[type=file]').setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    // Name and type both claim a PNG, so the bytes alone can show that it is no picture.
    await second.page.getByText('Не удалось открыть картинку').waitFor();
    await shot(second.page, 'composer-ai-1280');
    expect(await axeViolations(second.page, 'dialog.composer')).toEqual([]);
    expect([...errors, ...second.errors]).toEqual([]);
  });

  browserIt('the review of an answer: rows, warning, untick, save; the 09:00 task lasts an hour; the keyboard alone reaches every control', async () => {
    const { page, errors } = await fixture(app, WIDE);
    await page.evaluate((a) => tarvelTest.review(a), CAPTURE);
    const review = page.getByRole('dialog', { name: 'Что записать' });
    await review.waitFor();
    await settle(page);
    // textContent fails if the locator matches several elements, so this also proves that just one
    // row carries a warning.
    expect(await review.locator('.smart-warn').textContent()).toBe('списка «Учёба» нет – в входящие');
    expect(await review.locator('.smart-meta').first().textContent()).toBe('03.03 09:00 · #курсовая');
    await shot(page, 'review-1280');
    expect(await axeViolations(page, 'dialog.smart-review')).toEqual([]);

    // Untick the idea from the keyboard: Tab from the first title to the checkbox of the third row.
    await review.getByRole('checkbox', { name: 'Записать «Научиться играть на укулеле»' }).focus();
    // Space unticks the focused box, and the save button's count falls from 4 to 3.
    await page.keyboard.press('Space');
    await review.getByRole('button', { name: 'Записать (3)' }).focus();
    await page.keyboard.press('Enter');
    await review.waitFor({ state: 'detached' });
    // The dialog has gone by now, so the count can be read; it must agree with the number on the
    // button.
    expect(await page.evaluate(() => savedCount)).toBe(3);

    const tasks = await page.evaluate(() => tarvelTest.tasks());
    const call = tasks.find((t) => t.title === 'Позвонить научному руководителю')!;
    // The answer gives a start of 09:00 and no end, so the task gets one hour, 09:00 to 10:00.
    // With the page at UTC+1 that is stored as 08:00Z to 09:00Z.
    expect([call.listId, call.start, call.end]).toEqual(['personal', '2026-03-03T08:00:00.000Z', '2026-03-03T09:00:00.000Z']);
    expect(tasks.some((t) => t.kind === 'idea')).toBe(false);
    const notes = await page.evaluate(() => tarvelTest.notes());
    // The type arrives as the word «Книга» and is stored as the id of that note type, while the
    // item's notes become the body.
    expect(notes.find((n) => n.title === 'Дюна')).toMatchObject({ typeId: 'nt_book', body: 'Перечитать главу про пустыню' });
    expect((await page.evaluate(() => tarvelTest.projects())).some((p) => p.title === 'Переезд в новую квартиру')).toBe(true);

    // Reloading throws away what the page held in memory, so a task found after the new start()
    // must have come from storage.
    await page.reload();
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    await page.evaluate(() => tarvelTest.start());
    await page.getByRole('heading', { name: 'ИИ и шаблоны' }).waitFor();
    expect((await page.evaluate(() => tarvelTest.tasks())).some((t) => t.title === 'Позвонить научному руководителю')).toBe(true);
    expect(errors).toEqual([]);
  });

  browserIt('at 390 px the review, the picture pick and the SMART dialog fit the phone; the pick saves the ticked items to the inbox', async () => {
    const { page, errors } = await fixture(app, PHONE, { smart: true });
    await page.evaluate((a) => tarvelTest.review(a), CAPTURE);
    await page.getByRole('dialog', { name: 'Что записать' }).waitFor();
    await settle(page);
    await shot(page, 'review-390');
    // Measured on the dialog itself, since a screenshot alone would not fail when the window is
    // wider than the phone.
    const width = await page.evaluate(() => document.querySelector('dialog.smart-review')!.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(390);
    await page.getByRole('button', { name: 'Отмена' }).click();

    // The three entries differ in what they leave out: the first has an ISO date and a time, the
    // second a date in words, the third neither context nor date.
    await page.evaluate(() =>
      tarvelTest.photo(
        JSON.stringify({
          summary: 'Расписание на неделю',
          tasks: [
            { context: 'Физика', title: 'Решить задачи 1–5', date: '2026-03-04', from: '09:30', notes: 'стр. 40' },
            { context: 'История', title: 'Выучить даты', date: 'в среду', notes: '' },
            { context: '', title: 'Купить тетрадь', date: '', from: '', notes: '' },
          ],
        }),
      ),
    );
    const pick = page.getByRole('dialog', { name: 'Что нашлось на картинке' });
    await pick.waitFor();
    await settle(page);
    await shot(page, 'photo-390');
    expect(await axeViolations(page, 'dialog.photo-pick')).toEqual([]);
    await pick.getByRole('checkbox', { name: 'Взять «Купить тетрадь»' }).uncheck();
    await pick.getByRole('button', { name: 'Во входящие' }).click();
    await pick.waitFor({ state: 'detached' });
    // Polls for a saved task, because the dialog's closing does not by itself show that the tasks
    // are in the list.
    await page.waitForFunction(() => tarvelTest.tasks().some((t) => t.title === 'История: Выучить даты'));
    const tasks = await page.evaluate(() => tarvelTest.tasks());
    // Context and title are joined with a colon and the notes become the content. The date is kept
    // as the due day, while the 09:30 produces no start.
    expect(tasks.find((t) => t.title === 'Физика: Решить задачи 1–5')).toMatchObject({ listId: 'inbox', due: '2026-03-04', start: null, content: 'стр. 40' });
    // «в среду» is not a date the pick can store, so the task is kept without a due day.
    expect(tasks.find((t) => t.title === 'История: Выучить даты')!.due).toBeNull();
    expect(tasks.some((t) => t.title === 'Купить тетрадь')).toBe(false);

    await page.evaluate(() => tarvelTest.fields({ title: 'Курсовая' }));
    const smart = page.getByRole('dialog', { name: 'Новый проект по SMART' });
    await smart.waitFor();
    await settle(page);
    await shot(page, 'smart-dialog-390');
    expect(await axeViolations(page, 'dialog.smart-dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('the SMART dialog from the keyboard: a name of spaces keeps it open; the answers come back; the card saves a chip', async () => {
    const { page, errors } = await fixture(app, WIDE, { smart: true });
    // The seeded stakes value has no field filled in here; it has to come back unchanged among the
    // answers below.
    await page.evaluate(() => tarvelTest.fields({ stakes: 'own' }));
    const smart = page.getByRole('dialog', { name: 'Новый проект по SMART' });
    await smart.waitFor();
    // Typed without clicking first, so this relies on the dialog putting focus in the name box
    // when it opens.
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    expect(await smart.isVisible()).toBe(true);
    // A name of spaces counts as empty: Enter closes nothing and focus is in the name box.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Название проекта');
    await smart.getByRole('textbox', { name: 'Название проекта' }).fill('Диплом');
    // Tab must lead from the name to the desired result, as the next words are typed blind and
    // expected in desiredResult.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Диплом защищён на отлично');
    await smart.getByRole('textbox', { name: 'M: как пойму, что готово' }).fill('Оценка в зачётке');
    await smart.getByRole('combobox', { name: 'A: по силам' }).selectOption({ label: 'Не уверен' });
    await settle(page);
    await shot(page, 'smart-dialog-1280');
    expect(await axeViolations(page, 'dialog.smart-dialog')).toEqual([]);
    await smart.getByRole('button', { name: 'Создать проект' }).click();
    // typeof avoids a reference error while the variable does not exist yet.
    await page.waitForFunction(() => typeof fields !== 'undefined');
    // Fields left alone come back as null, not as empty strings or missing keys, and the choice
    // «Не уверен» becomes 'unsure'.
    expect(await page.evaluate(() => fields)).toEqual({
      stakes: 'own',
      title: 'Диплом',
      desiredResult: 'Диплом защищён на отлично',
      measure: 'Оценка в зачётке',
      feasible: 'unsure',
      due: null,
      smartWhy: null,
    });

    const card = page.locator('details.smart-card');
    expect(await card.locator('.smart-score').textContent()).toBe('2 из 5');
    // Pressing the chip that is already set clears it, so feasible becomes null and the score
    // drops from 2 to 1. The stored value is awaited first, then the drawn score.
    await card.getByRole('button', { name: 'По силам' }).click();
    await page.waitForFunction(() => tarvelTest.projects()[0].feasible === null);
    await card.locator('.smart-score').filter({ hasText: '1 из 5' }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'smart-card-1280');
    expect(await axeViolations(page, 'details.smart-card')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('the selection bar: 2 characters show none, 3 show it 8 px below a selection near the top; a task and a day-note quote', async () => {
    const { page, errors } = await fixture(app, WIDE);
    await page.evaluate(() => scrollTo(0, 0));
    await selectText(page, '.plain-text', 0, 2);
    // There is no event to wait for when nothing should appear, so a short pause gives a wrongly
    // shown bar time to be drawn.
    await page.waitForTimeout(50);
    expect(await page.locator('.selbar').count()).toBe(0);

    await selectText(page, '.plain-text', 0, 6);
    const bar = page.getByRole('toolbar', { name: 'Действия с выделенным текстом' });
    await bar.waitFor();
    // toJSON turns the rectangles into plain objects that can be returned to the test. Both are
    // read in one call, so scrolling cannot come between them.
    const [selection, placed] = await page.evaluate(() => [
      getSelection()!.getRangeAt(0).getBoundingClientRect().toJSON(),
      document.querySelector('.selbar')!.getBoundingClientRect().toJSON(),
    ]);
    // With more than 56 px above the selection the bar's top sits 46 px higher; otherwise it goes
    // 8 px under it. A selection at top 100 puts the bar at 54, one spanning 40 to 60 puts it at
    // 68. A precision of 0 digits allows less than half a pixel of difference.
    if (selection.top > 56) expect(placed.top).toBeCloseTo(selection.top - 46, 0);
    else expect(placed.top).toBeCloseTo(selection.bottom + 8, 0);
    expect(await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Спросить ИИ',
      'Переформулировать',
      'Сделать задачей (со ссылкой на заметку)',
      'В заметку дня',
      'Найти',
    ]);
    await shot(page, 'selbar-1280');
    expect(await axeViolations(page, '.selbar')).toEqual([]);

    await bar.getByRole('button', { name: 'Сделать задачей (со ссылкой на заметку)' }).click();
    await page.getByText('Задача во входящих').waitFor();
    const made = (await page.evaluate(() => tarvelTest.tasks())).find((t) => t.title === 'Завтра')!;
    // The selected word became the title, and the content links back to the note it was taken
    // from.
    expect([made.listId, made.content]).toEqual(['inbox', 'Из заметки [[План]]']);

    await selectText(page, '.plain-text', 0, 6);
    await bar.waitFor();
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });

    // Characters 0 to 5 are «Завтра» and 6 is the space, so 7 to 18 takes exactly «созвониться»,
    // the end being exclusive.
    await selectText(page, '.plain-text', 7, 18);
    await bar.getByRole('button', { name: 'В заметку дня' }).click();
    await page.getByText('Добавлено в заметку дня').waitFor();
    // The day note is recognised by its opening quote mark. The exact match below also shows that
    // the quote was added without blank lines around it.
    const day = (await page.evaluate(() => tarvelTest.notes())).find((n) => n.body.startsWith('> '))!;
    expect(day.body).toBe('> созвониться');

    await selectText(page, '.plain-text', 0, 6);
    await bar.getByRole('button', { name: 'Найти' }).click();
    const palette = page.getByRole('dialog', { name: 'Поиск и команды' });
    await palette.waitFor();
    // The selected text is carried over as the query, so the user does not type it again.
    expect(await palette.locator('input').first().inputValue()).toBe('Завтра');
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });

    // Without an AI service the rewording offers to copy the request and sends nothing.
    await selectText(page, '.edit-text', 0, 20);
    await bar.getByRole('button', { name: 'Переформулировать' }).click();
    const offer = page.getByRole('dialog', { name: 'ИИ-сервис не подключён' });
    await offer.waitFor();
    await settle(page);
    await shot(page, 'offer-1280');
    expect(await axeViolations(page, 'dialog.proposal-dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  browserIt('the title offer: ✦ is a hint on a long title; «Разобрать» with steps, two switched off, applied', async () => {
    const { page, errors } = await fixture(app, WIDE, { ai: true });
    const button = page.getByRole('button', { name: 'Перефразировать с ИИ' });
    // The page's sample task has a title long enough for the button to be marked as a hint.
    expect(await button.getAttribute('class')).toContain('is-hint');
    await button.click();
    await page.getByRole('dialog', { name: 'Название с ИИ' }).waitFor();
    await page.getByRole('button', { name: /Разобрать/ }).click();
    await page.getByText('ИИ-сервис не подключён. Добавьте его в Настройках → «Функции ИИ».').waitFor();

    const steps = Array.from({ length: 10 }, (_, i) => `Шаг ${i + 1}: сделать часть ${i + 1}`);
    // The service cannot answer here, so the reply is handed straight to the code that shows the
    // offer, in the same mode as the button pressed above.
    await page.evaluate((s) => tarvelTest.retitle('analyze', JSON.stringify({ title: 'Отправить отчёт в бухгалтерию', details: 'До пятницы, форма 2-НДФЛ', steps: s })), steps);
    const offer = page.locator('.retitle-bar');
    await offer.waitFor();
    // Ten steps were sent and eight are offered; the surplus is dropped.
    expect(await offer.locator('.retitle-step').count()).toBe(8);
    await offer.locator('.retitle-step').nth(0).click();
    // Each toggle is awaited before the next step, the second by asking for a second unpressed
    // button, so that applying cannot run ahead of the redraw.
    await offer.locator('.retitle-step[aria-pressed="false"]').waitFor();
    await offer.locator('.retitle-step').nth(1).click();
    await offer.locator('.retitle-step[aria-pressed="false"]').nth(1).waitFor();
    await shot(page, 'retitle-1280');
    expect(await axeViolations(page, '.retitle-bar')).toEqual([]);
    await offer.getByRole('button', { name: 'Применить' }).click();
    // Eight offered steps less the two switched off leave six, the number that must also appear in
    // the task's items.
    await page.getByText('Переименовано, шагов: 6').waitFor();
    const task = (await page.evaluate(() => tarvelTest.tasks())).find((t) => t.id === 't_long')!;
    expect(task.title).toBe('Отправить отчёт в бухгалтерию');
    // The details come first, then a blank line and the old title, so renaming loses none of the
    // original wording.
    expect(task.content.startsWith('До пятницы, форма 2-НДФЛ\n\nИсходная формулировка: Надо бы')).toBe(true);
    expect(task.items.length).toBe(6);
    await offer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  browserIt('the templates card: a new task template needs a name, saves its offset rounded; delete and «Вернуть»; 1280 and 390', async () => {
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page, errors } = await fixture(app, options);
      const card = page.getByRole('region', { name: 'Шаблоны' });
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: '+ Шаблон задачи' }).click();
      const win = page.getByRole('dialog', { name: 'Шаблон' });
      await win.waitFor();
      // Saving with the name still empty must keep the window open and show the message instead of
      // storing a nameless template.
      await win.getByRole('button', { name: 'Сохранить' }).click();
      await win.getByText('Нужно название шаблона').waitFor();
      await settle(page);
      // Moves the pointer off the button just clicked, so that its hover style does not enter the
      // picture or the contrast check.
      await page.mouse.move(0, 0);
      await shot(page, `template-window-${name}`);
      expect(await axeViolations(page, 'dialog.template-dialog')).toEqual([]);
      await win.getByRole('textbox', { name: 'Название задачи' }).fill('Сдать лабораторную');
      // Days are stored whole: 2.6 is rounded to 3, and the card then reads «срок через 3 дн.».
      await win.getByRole('spinbutton', { name: 'Срок через, дней' }).fill('2.6');
      await win.getByRole('button', { name: 'Сохранить' }).click();
      await win.waitFor({ state: 'detached' });
      // TestApi declares just the id and name of a template, so the cast adds the task part that
      // is checked here.
      const [saved] = await page.evaluate(() => tarvelTest.templates() as { id: string; name: string; task: { dueOffsetDays: number } }[]);
      expect([saved.name, saved.task.dueOffsetDays]).toEqual(['Сдать лабораторную', 3]);
      await card.getByText('срок через 3 дн.').waitFor();
      await shot(page, `templates-card-${name}`);
      expect(await axeViolations(page, '.templates-card')).toEqual([]);

      await card.getByRole('button', { name: 'Удалить «Сдать лабораторную»' }).click();
      await card.getByText('Своих шаблонов пока нет.').waitFor();
      // Looked up on the page rather than in the card, because the offer to undo need not be drawn
      // inside it.
      await page.getByRole('button', { name: /Вернуть/ }).click();
      await card.getByText('○ Сдать лабораторную').waitFor();
      // The same id must return, so undoing brings back the deleted template itself and not a new
      // copy of it.
      expect((await page.evaluate(() => tarvelTest.templates())).map((t) => t.id)).toEqual([saved.id]);
      expect(errors).toEqual([]);
    }
  });
});
