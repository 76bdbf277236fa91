/*
 * Covers three screens that draw on the same stored rows: the journal, the habits and the matrix.
 * openWith() prepares a page by writing settings and rows first and loading the route afterwards,
 * so the app starts with them in place. The tests then act on the page and check both the text on
 * screen and the row in the database. Dates are offsets from the current day, so the expected
 * streaks, averages and percentages follow from the seeded offsets and must be worked out again
 * when a row changes. Habits cross two stores: the habit is a task, its marks lie in the journal
 * entries.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { localDay, putRows, readRow, taskRow, type Row } from './rows';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/journal-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const SIZES = [
  ['1280-light', { ...WIDE, colorScheme: 'light' }],
  ['390-dark', { ...PHONE, colorScheme: 'dark' }],
] as const;

/**
 * With fullPage off, the capture is what the viewport shows. That form is used for dialogs and for
 * sections scrolled into view beforehand.
 */
async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });
}

/**
 * Two nested frame callbacks: the second runs only after the browser has had a chance to render
 * the first frame, so changes made on release are on screen.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * An entry's id is its day, so there is one row per day. Both halves start as null, meaning not
 * filled in, and fields replaces whatever a test needs.
 */
const entry = (day: string, fields: Row = {}): Row => ({ id: day, day, morning: null, evening: null, updatedAt: new Date().toISOString(), ...fields });

/**
 * A habit is a task with the habit tag, its own id as habitId and a daily repeat. It is due today,
 * so it counts towards today's total.
 */
const habit = (id: string, title: string, fields: Row = {}): Row =>
  taskRow(id, title, { tags: ['привычка'], habitId: id, repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: localDay(), ...fields });

describe('journal, habits and matrix in Chromium', () => {
  const app = useBrowser();

  // The order matters: wait for the first load, write the settings, then the rows, then load the
  // route. seed runs after the default settings, so a test can store its own over them.
  async function openWith(hash: string, options: BrowserContextOptions, seed?: (page: Page) => Promise<void>) {
    const opened = await app.open('', options);
    const { page } = opened;
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    if (seed) await seed(page);
    // A change of hash alone would keep the running document. Leaving it first makes the app start
    // again and read what was just written.
    await page.goto('about:blank');
    await page.goto(opened.baseUrl + hash);
    return opened;
  }

  browserIt('journal: the morning saved with «7,5» and reloaded; an own constraint picked; the history searched; the questions editor', async () => {
    for (const [name, options] of SIZES) {
      const { page, errors } = await openWith('#/journal', options);
      await page.locator('h1.screen-title', { hasText: 'Дневник' }).waitFor();
      await page.getByText('Здесь будут твои записи. Начни с одного ответа сегодня вечером.').waitFor();
      await shot(page, `journal-empty-${name}`);
      expect(await axeViolations(page, '.screen')).toEqual([]);
      expect(errors).toEqual([]);
    }

    const older = localDay(-40);
    const { page, errors } = await openWith('#/journal', WIDE, async (p) => {
      // Stores the settings a second time with an own constraint added; onboarded is repeated to
      // keep it in the row.
      await storeSettings(p, { onboarded: true, journalConstraints: ['шум'] });
      // Three days with answers, one of them outside the 7-day period, and a row for today holding
      // nothing but a habit mark. The second entry has a skipped morning but a filled evening, so
      // its day still counts.
      await putRows(p, 'journal', [
        entry(localDay(-1), { morning: { sleepHours: 8, plan: 'Разобрать почту', main: 'Отчёт' }, evening: { summary: 'Отчёт готов', mood: 4, constraint: 'time' } }),
        entry(localDay(-2), { morning: { skipped: true }, evening: { mood: 3, gratitude: 'За прогулку', constraint: 'my:телефон', constraintNote: 'листал ленту' } }),
        entry(older, { evening: { summary: 'Поход в горы с друзьями', mood: 5 } }),
        entry(localDay(), { habits: ['h_1'] }),
      ]);
    });
    const morning = page.getByRole('region', { name: 'Утро' });
    // Today's row exists already because of the habit mark; that alone must not make the morning
    // look filled in.
    await morning.getByText('не заполнено').waitFor();
    await morning.getByLabel('Сколько спал').fill('7,5');
    await morning.getByLabel('План').fill('Закончить обзор');
    await morning.getByRole('button', { name: 'Сохранить утро' }).click();
    await page.getByText('Утро записано').waitFor();
    // Exact, because «заполнено» is also part of «не заполнено» and would match before anything
    // was saved.
    await morning.getByText('заполнено', { exact: true }).waitFor();
    // The comma typed as a decimal sign must be stored as the number 7.5, not as text.
    await expect.poll(async () => (await readRow(page, 'journal', localDay()))?.morning).toMatchObject({ sleepHours: 7.5, plan: 'Закончить обзор', skipped: false });
    // The habit marks of the same day stay.
    expect((await readRow(page, 'journal', localDay()))?.habits).toEqual(['h_1']);

    // Evening: «Шум» typed when «шум» is already own picks «шум» and adds nothing.
    const evening = page.getByRole('region', { name: 'Вечер' });
    await evening.getByRole('radio', { name: '4' }).click();
    await evening.getByRole('button', { name: '+ своё' }).click();
    // Spaces around the word and a capital letter: both are ignored when it is compared with the
    // constraints already stored.
    await page.getByRole('textbox', { name: 'Что мешало?' }).fill('  Шум ');
    await page.keyboard.press('Enter');
    await expect.poll(() => evening.getByRole('radio', { name: 'шум' }).getAttribute('aria-checked')).toBe('true');
    // Adding a constraint goes through a dialog and back; the mood chosen before it must not be
    // lost on the way.
    expect(await evening.getByRole('radio', { name: '4' }).getAttribute('aria-checked')).toBe('true');
    await evening.getByRole('button', { name: 'Сохранить вечер' }).click();
    await page.getByText('Вечер записан').waitFor();
    // An own constraint is stored with the prefix «my:», which keeps it apart from built-in keys
    // such as «time».
    await expect.poll(async () => (await readRow(page, 'journal', localDay()))?.evening).toMatchObject({ mood: 4, constraint: 'my:шум', skipped: false });
    expect(((await readRow(page, 'settings', 'app'))?.value as Row).journalConstraints).toEqual(['шум']);

    await page.reload();
    await page.getByRole('region', { name: 'Утро' }).getByLabel('Сколько спал').waitFor();
    expect(await page.getByRole('region', { name: 'Утро' }).getByLabel('Сколько спал').inputValue()).toBe('7,5');
    const summary = page.getByRole('region', { name: 'Итоги' });
    // Days 0, -1 and -2 have entries, so 3 of 7 and 3 in a row. Sleep averages (7.5 + 8) / 2 =
    // 7.75, rounded to 7.8 hours, which reads as 7 h 48 min. Mood is (4 + 4 + 3) / 3 = 3.67, shown
    // as 3,7.
    expect((await summary.locator('.jr-tile-value').allTextContents()).slice(0, 4)).toEqual(['3 из 7', '3 дн.', '7 ч 48 мин', '3,7 из 5']);
    expect(await summary.locator('.jr-tile-caption').allTextContents()).toEqual(
      expect.arrayContaining(['дней с записями', 'подряд до сегодня', 'Сколько спал · в среднем', 'Настроение · в среднем', 'мешало чаще всего · 1 дн.']),
    );
    // Yesterday and the day before; today's entry is edited above and not listed here, and the one
    // from 40 days ago is outside the period.
    expect(await page.locator('.jr-hist-title').count()).toBe(2);
    await shot(page, 'journal-filled-1280-light');
    await page.getByRole('region', { name: 'Записи' }).scrollIntoViewIfNeeded();
    await shot(page, 'journal-history-1280-light', false);

    // The search finds an entry older than the period; without a query it is not listed.
    const search = page.getByRole('searchbox', { name: 'Поиск по записям' });
    await search.fill('горы');
    await expect.poll(() => page.locator('.jr-hist-title').count()).toBe(1);
    await search.fill('нет такого');
    await page.getByText('Ничего не нашлось.').waitFor();
    await search.fill('');
    await expect.poll(() => page.locator('.jr-hist-title').count()).toBe(2);

    // The period 90 draws 30 days in the strip.
    await summary.getByRole('button', { name: '90 дней' }).click();
    await expect.poll(() => page.locator('.jr-day').count()).toBe(30);
    // The longer period takes in the entry from 40 days ago, so the count rises from 3 to 4,
    // although the strip does not reach back that far.
    expect(await summary.locator('.jr-tile-value').first().textContent()).toBe('4 из 90');

    // A day of the strip shows its forms; «К сегодня» returns.
    await page.locator('.jr-day').nth(28).click();
    await page.getByText(/^Запись за /).waitFor();
    expect(await page.getByRole('region', { name: 'Утро' }).getByLabel('План').inputValue()).toBe('Разобрать почту');
    await page.getByRole('button', { name: 'К сегодня' }).click();
    await expect.poll(() => page.getByText(/^Запись за /).count()).toBe(0);

    // The editor: every morning question removed, stored as an empty list; the morning asks nothing.
    await page.getByRole('button', { name: '⚙ Вопросы' }).click();
    const editor = page.getByRole('dialog', { name: 'Вопросы дневника' });
    await editor.getByText('Что спрашивать утром и вечером. Ответы на убранный вопрос в старых записях останутся.').waitFor();
    await shot(page, 'questions-1280-light', false);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    const morningRows = editor.getByRole('region', { name: 'Утро' });
    // Each click removes the first of the remaining questions. The list moves up after every
    // removal, so taking indexes 0, 1 and 2 would miss some.
    for (let i = 0; i < 3; i++) await morningRows.getByRole('button', { name: 'Убрать вопрос' }).first().click();
    await morningRows.getByRole('button', { name: '+ Главное' }).waitFor();
    await editor.getByRole('region', { name: 'Вечер' }).getByRole('button', { name: '+ Свой вопрос' }).click();
    // Typed without selecting a field: the new question must take the focus into its text box by
    // itself.
    await page.keyboard.type('Что порадовало?');
    await editor.getByRole('region', { name: 'Вечер' }).getByLabel('Вид ответа').last().selectOption({ label: 'Оценка 1–5' });
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => editor.count()).toBe(0);
    // Read only after the dialog has closed, so the saved lists are in place.
    const stored = ((await readRow(page, 'settings', 'app'))?.value as Row).journalQuestions as Record<string, Row[]>;
    expect(stored.morning).toEqual([]);
    expect(stored.evening.at(-1)).toMatchObject({ label: 'Что порадовало?', kind: 'scale' });
    // A question written by the user gets a generated key: «q_» and eight lowercase letters or
    // digits. Answers are filed under such a key, so it must not depend on the label.
    expect(stored.evening.at(-1)?.key).toMatch(/^q_[0-9a-z]{8}$/);
    // An empty stored list means that nothing is asked; it must not be taken for a missing setting
    // and replaced by the default questions.
    await expect.poll(() => page.getByRole('region', { name: 'Утро' }).locator('.jr-question').count()).toBe(0);
    await page.getByRole('region', { name: 'Вечер' }).getByRole('radiogroup', { name: 'Что порадовало?' }).waitFor();
    expect(errors).toEqual([]);
  });

  browserIt('journal at phone width in the dark, the editor as a sheet, keyboard alone to a saved evening', async () => {
    // The plan contains a very long unbroken word, which would push a 390 px layout wider if it
    // did not wrap.
    const { page, errors } = await openWith('#/journal', { ...PHONE, colorScheme: 'dark' }, (p) =>
      putRows(p, 'journal', [entry(localDay(-1), { morning: { sleepHours: 6.5, plan: 'Длинный план на день с очень-очень-длинными русскими словами: переосвидетельствование' } })]),
    );
    const evening = page.getByRole('region', { name: 'Вечер' });
    await evening.getByLabel('Итог').focus();
    await page.keyboard.type('Всё успел');
    // Enter on the focused button has to save just as a click does; no pointer is used up to this
    // point.
    await evening.getByRole('button', { name: 'Сохранить вечер' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Вечер записан').waitFor();
    await expect.poll(async () => (await readRow(page, 'journal', localDay()))?.evening).toMatchObject({ summary: 'Всё успел', skipped: false });
    await shot(page, 'journal-filled-390-dark');
    await page.getByRole('region', { name: 'Итоги' }).scrollIntoViewIfNeeded();
    await shot(page, 'journal-summary-390-dark', false);
    await page.getByRole('region', { name: 'Записи' }).scrollIntoViewIfNeeded();
    await shot(page, 'journal-history-390-dark', false);
    await page.getByRole('button', { name: '⚙ Вопросы' }).click();
    await page.getByRole('dialog', { name: 'Вопросы дневника' }).waitFor();
    await shot(page, 'questions-390-dark', false);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  browserIt('habits: the count of today, a habit marked and kept after a reload, one added from the keyboard', async () => {
    // Turns day offsets into journal entries, since a habit's marks are kept in the entry of the
    // day and not in the task.
    const marks = (days: number[]) => days.map((d) => entry(localDay(d), { habits: ['h_water'] }));
    for (const [name, options] of SIZES) {
      const { page, errors } = await openWith('#/habits', options, async (p) => {
        await putRows(p, 'tasks', [habit('h_water', 'Стакан воды утром'), habit('h_stretch', 'Растяжка 5 мин'), habit('h_week', 'Большая уборка', { repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=1' })]);
        // A run of three days up to yesterday and an older run of two, which gives a current and a
        // best streak of 3 and five marked days in all.
        await putRows(p, 'journal', marks([-1, -2, -3, -10, -11]));
      });
      await page.getByText('Привычки · сегодня 0 из 3').waitFor();
      // Cards are sorted by title. The weekly habit shows a count instead of a streak. For the
      // water, 5 marks in 30 days are 16.7 %, shown as 17 %, and the streak of 3 holds although
      // today is not marked yet.
      expect(await page.locator('.hb-meta').allTextContents()).toEqual([
        '0 раз за 30 дней · лучшая 0 дней · 0% за 30 дней',
        'серия 0 дней · лучшая 0 дней · 0% за 30 дней',
        'серия 3 дня · лучшая 3 дня · 17% за 30 дней',
      ]);
      await shot(page, `habits-${name}`);
      expect(await axeViolations(page, '.screen')).toEqual([]);
      expect(errors).toEqual([]);
      // Both sizes get the screenshot and the scan; the steps that change data run once, on the
      // wide light page.
      if (name !== '1280-light') continue;

      await page.getByRole('button', { name: 'Стакан воды утром: отметить за сегодня' }).click();
      await page.getByText('4 дн. подряд – так держать').waitFor();
      await page.getByText('Привычки · сегодня 1 из 3').waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Стакан воды утром: снять отметку' }).waitFor();
      expect(await page.locator('.hb-card').count()).toBe(3);
      // Today's mark joins the run: the streak goes from 3 to 4 and the share to 6 of 30, which is
      // 20 %.
      expect(await page.locator('.hb-meta.is-going').first().textContent()).toBe('серия 4 дня · лучшая 4 дня · 20% за 30 дней');

      const field = page.getByRole('textbox', { name: 'Новая привычка' });
      await field.focus();
      await page.keyboard.type('Прогулка 10 мин');
      await page.keyboard.press('Enter');
      await page.getByText('Привычки · сегодня 1 из 4').waitFor();
      expect(await field.inputValue()).toBe('');
      // The new habit takes its place by title, second of four, and not at the end of the list.
      expect(await page.locator('.hb-title').allTextContents()).toEqual(['Большая уборка', 'Прогулка 10 мин', 'Растяжка 5 мин', 'Стакан воды утром']);
    }
  });

  browserIt('matrix: a task without dates dragged to «Важно и срочно» gets today; a near deadline refuses to leave; filters and rules', async () => {
    // One task for each case: important without a date, important with a deadline tomorrow, due
    // today with a tag, and neither important nor dated.
    const seed = async (p: Page) => {
      await putRows(p, 'tasks', [
        taskRow('t_plan', 'Продумать квартальные цели', { priority: 3 }),
        taskRow('t_near', 'Сдать отчёт в налоговую', { priority: 5, deadline: localDay(1) }),
        taskRow('t_call', 'Перезвонить курьеру', { due: localDay(), tags: ['звонки'] }),
        taskRow('t_later', 'Разобрать старые фотографии', { listId: 'work' }),
      ]);
    };
    for (const [name, options] of SIZES) {
      const { page, errors } = await openWith('#/matrix', options, seed);
      await page.getByText('Матрица · 4').waitFor();
      await shot(page, `matrix-${name}`);
      expect(await axeViolations(page, '.screen')).toEqual([]);
      expect(errors).toEqual([]);
    }

    const { page, errors } = await openWith('#/matrix', WIDE, seed);
    const column = (id: string) => page.locator(`[data-col="${id}"]`);
    await column('plan').getByText('Продумать квартальные цели').waitFor();
    const drag = async (title: string, to: string) => {
      const card = page.locator('.kanban-card', { hasText: title });
      const a = await card.boundingBox();
      const b = await column(to).boundingBox();
      // Grabs the card slightly inside its top left corner. The boxes are measured before the
      // press, so they hold as long as nothing scrolls or moves in between.
      await page.mouse.move(a!.x + 20, a!.y + 10);
      await page.mouse.down();
      // A short first leg starts the drag near the card. The longer one then crosses to the middle
      // of the column in steps, so that the page receives moves along the way and not a single
      // jump.
      await page.mouse.move(a!.x + 40, a!.y + 30, { steps: 3 });
      await page.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2, { steps: 8 });
      await page.mouse.up();
      await settle(page);
    };
    await drag('Продумать квартальные цели', 'do');
    // Dropping a task without dates on the urgent column needs something to make it urgent: it
    // becomes due today.
    await expect.poll(async () => (await readRow(page, 'tasks', 't_plan'))?.due).toBe(localDay());
    await column('do').getByText('Продумать квартальные цели').waitFor();

    await drag('Сдать отчёт в налоговую', 'plan');
    await page.getByText('Близкий дедлайн сохраняет срочность. Измените его в карточке, если срок другой').waitFor();
    // The refusal must leave the row untouched; the due date is still null and the card is back in
    // its column.
    expect((await readRow(page, 'tasks', 't_near'))?.due).toBeNull();
    await column('do').getByText('Сдать отчёт в налоговую').waitFor();

    // A tag filter narrows; «Сбросить» only while a filter is on.
    expect(await page.getByRole('button', { name: 'Сбросить' }).count()).toBe(0);
    // The tag is on one of the four tasks, so the count in the heading goes from 4 to 1 and
    // returns to 4 after the reset.
    await page.getByRole('button', { name: '#звонки', exact: true }).click();
    await page.getByText('Матрица · 1').waitFor();
    await page.getByRole('button', { name: 'Сбросить' }).click();
    await page.getByText('Матрица · 4').waitFor();

    await page.getByRole('button', { name: '⚙ Что важно и срочно' }).click();
    const rules = page.getByRole('dialog', { name: 'Что важно и срочно' });
    // By default a deadline up to 3 days ahead is urgent, which is why the one due tomorrow
    // started in the urgent column.
    await rules.getByText('не дальше 3 дней вперёд', { exact: false }).waitFor();
    await rules.getByRole('button', { name: 'Сегодня' }).click();
    await rules.getByText('только сегодня и просроченное', { exact: false }).waitFor();
    await shot(page, 'matrix-rules-1280-light', false);
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await rules.getByRole('button', { name: 'Готово' }).click();
    // The choice «Сегодня» is stored as 0 days ahead. Polled, because the write may end after the
    // dialog has closed.
    await expect.poll(async () => (((await readRow(page, 'settings', 'app'))?.value as Row).matrix as Row)?.rules).toMatchObject({ urgentDays: 0 });
    // With urgent days 0 the deadline tomorrow no longer makes the task urgent.
    await column('plan').getByText('Сдать отчёт в налоговую').waitFor();
    expect(errors).toEqual([]);
  });
});
