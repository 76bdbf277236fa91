/*
 * Runs the tools around a working day in Chromium: closing the day, the focus screen with its
 * pomodoro, the day plan and the batch of small tasks. Most tests go through `openWith`, which
 * seeds the page's database, puts recorders for sound and notices in place, fixes the clock and
 * only then starts the application afresh; the batch test uses a fixture page instead. Actions go
 * through the visible controls, and their effect is checked both on screen and in the stored rows.
 * Time is moved by `page.clock`, so a run of 25 minutes takes moments.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { putRows, readRow, taskRow, type Row } from './rows';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/day-tools-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

const TODAY = '2026-03-10';
/** 17:00 in Berlin, the contexts' zone. */
const EVENING = new Date('2026-03-10T16:00:00Z');
/** 10:00:00 in Berlin. */
const MORNING = new Date('2026-03-10T09:00:00Z');

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });
}

/** Records notices and the tones of the chime in the page. */
function listenForSignals(): void {
  // This function is sent to the page as source text, so it must not use anything from this
  // module. It runs again at every page load, which empties both arrays: after a reload they hold
  // only what happened since.
  const w = window as unknown as { notices: string[]; tones: number[] };
  w.notices = [];
  w.tones = [];
  class FakeNotification {
    /**
     * Permission reads as granted from the start, so no browser prompt can stand between the timer
     * and its notice.
     */
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string, options?: { body?: string }) {
      w.notices.push(`${title} | ${options?.body ?? ''}`);
    }
  }
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  const Real = window.AudioContext;
  if (Real) {
    const create = Real.prototype.createOscillator;
    // The method is inherited from the base audio context, so this assignment puts an own version
    // on `AudioContext.prototype` in front of it. It has to be a `function`, not an arrow, to
    // receive the context as `this`.
    Real.prototype.createOscillator = function (this: AudioContext) {
      const osc = create.call(this);
      // The real `start` is bound before it is replaced; a call to `osc.start` inside the wrapper
      // would call the wrapper itself without end.
      const start = osc.start.bind(osc);
      osc.start = (when?: number) => {
        // The frequency is read at the moment the tone starts, so an oscillator that is created
        // but not started leaves no entry.
        w.tones.push(osc.frequency.value);
        start(when);
      };
      return osc;
    };
  }
}

describe('day tools in Chromium', () => {
  const app = useBrowser();

  async function openWith(hash: string, options: BrowserContextOptions, at: Date, seed?: (page: Page) => Promise<void>) {
    const opened = await app.open('', options);
    const { page, context } = opened;
    // The first visit, on an empty profile, ends at the login screen. Waiting for it lets the
    // application finish its start before rows are written beside it.
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    if (seed) await seed(page);
    // Init scripts and the installed clock take effect for the load that follows, so both must
    // come before the last `goto`.
    await context.addInitScript(listenForSignals);
    await page.clock.install({ time: at });
    // The address opened first and the final one may differ only after the `#`. Going straight
    // there would then be a move within the same document, with no reload: the application would
    // keep its old state, miss the seeded rows and never run the init script. A stop at a blank
    // page forces a full load.
    await page.goto('about:blank');
    await page.goto(opened.baseUrl + hash);
    return opened;
  }

  const task = (page: Page, id: string) => readRow(page, 'tasks', id);

  browserIt('E closes the day: lines to the inbox, moves with one undo by Ctrl+Z, in day and at phone width', async () => {
    const seed = (p: Page) =>
      putRows(p, 'tasks', [
        taskRow('t_call', 'Созвониться с подрядчиком по смете ремонта', { due: TODAY, start: '2026-03-10T14:00:00.000Z', end: '2026-03-10T15:00:00.000Z' }),
        taskRow('t_idea', 'Разобрать антресоль', { due: TODAY, projectId: null, tags: ['дом'] }),
        taskRow('t_keep', 'Оплатить счёт', { due: '2026-03-09' }),
      ]);
    const { page, errors } = await openWith('#/home', WIDE, EVENING, seed);
    await page.locator('.screen').waitFor();
    // Pressed on the body rather than in a field, so the letter acts as a shortcut and not as
    // typed text.
    await page.locator('body').press('e');
    const dialog = page.getByRole('dialog', { name: 'Закрыть день' });
    await dialog.waitFor();
    // The order is part of the check and differs from the seeding order: yesterday's task first,
    // then today's with a time, then today's without one.
    expect(await dialog.locator('.close-day-title').allTextContents()).toEqual([
      'Оплатить счёт',
      'Созвониться с подрядчиком по смете ремонта',
      'Разобрать антресоль',
    ]);
    // A choice is made for two of the three tasks. 't_call' is left alone and so shows what the
    // dialog does by default: it moves to the next day.
    await dialog.getByRole('group', { name: 'Куда: Разобрать антресоль' }).getByRole('button', { name: 'В идеи' }).click();
    await dialog.getByRole('group', { name: 'Куда: Оплатить счёт' }).getByRole('button', { name: 'Оставить' }).click();
    // The empty line between the two thoughts must not become a task, hence +2 below and not +3.
    await dialog.getByLabel('Забытые дела').fill('Позвонить маме\n\nКупить билеты');
    await dialog.getByRole('button', { name: 'Во входящие' }).click();
    await dialog.getByText('Во входящих: +2').waitFor();
    await shot(page, 'close-day-1280');
    expect(await axeViolations(page, 'dialog.close-day')).toEqual([]);

    await dialog.getByRole('button', { name: 'Готово' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The two are 't_call', moved to tomorrow, and 't_idea', turned into an idea. 't_keep' was
    // left where it was and is not counted.
    await page.getByText('День закрыт: перенесено 2').waitFor();
    // The first stored change is polled because the write may end after the message appears; the
    // checks after it read once.
    await expect.poll(async () => (await task(page, 't_call'))?.start).toBe('2026-03-11T14:00:00.000Z');
    // Day, start and end shift together by one day, so the clock time and the length of one hour
    // stay as they were.
    expect(await task(page, 't_call')).toMatchObject({ due: '2026-03-11', end: '2026-03-11T15:00:00.000Z' });
    expect(await task(page, 't_idea')).toMatchObject({ kind: 'idea', listId: 'ideas', due: null });
    expect(await task(page, 't_keep')).toMatchObject({ due: '2026-03-09' });

    // One key press has to take back both moves, though they changed different fields: dates for
    // 't_call', and kind, list and due day for 't_idea'.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await task(page, 't_idea'))?.listId).toBe('personal');
    await expect.poll(async () => (await task(page, 't_call'))?.start).toBe('2026-03-10T14:00:00.000Z');
    expect(await task(page, 't_idea')).toMatchObject({ kind: 'task', due: TODAY, tags: ['дом'] });
    expect(errors).toEqual([]);

    // At phone width, in the night theme; Esc closes it moving nothing.
    const phone = await openWith('#/home', { ...PHONE, colorScheme: 'dark' }, EVENING, seed);
    await phone.page.locator('.screen').waitFor();
    await phone.page.locator('body').press('e');
    const small = phone.page.getByRole('dialog', { name: 'Закрыть день' });
    await small.waitFor();
    await shot(phone.page, 'close-day-390-dark');
    expect(await axeViolations(phone.page, 'dialog.close-day')).toEqual([]);
    await phone.page.keyboard.press('Escape');
    await small.waitFor({ state: 'detached' });
    // Closing the day shows a toast, as checked above; its absence here tells that Esc did not
    // count as «Готово».
    expect(await phone.page.locator('.toast').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  browserIt('focus with a fixed clock: in work, a pomodoro of 25 counts down, chimes once with its notice, Esc leaves', async () => {
    const seed = (p: Page) =>
      putRows(p, 'tasks', [
        taskRow('t_report', 'Написать квартальный отчёт для правления', {
          why: 'Чтобы правление утвердило бюджет на весну',
          estimateMin: 50,
          items: [
            { id: 'i1', title: 'Собрать цифры продаж', done: true },
            { id: 'i2', title: 'Набросать структуру', done: false },
          ],
        }),
        taskRow('t_done', 'Уже сделано', { status: 2 }),
      ]);
    const { page, errors } = await openWith('#/focus/t_report', WIDE, MORNING, seed);
    await page.getByRole('heading', { level: 1, name: 'Написать квартальный отчёт для правления' }).waitFor();
    await page.getByText('Задача – в работе').waitFor();
    // The last digit of the seconds is left open, because the installed clock keeps running while
    // the page loads.
    await expect.poll(async () => (await task(page, 't_report'))?.activeSince).toMatch(/^2026-03-10T09:00:0/);
    expect(await page.locator('.focus-path').textContent()).toBe('Личное');
    // The first item is already done, so the step shown must be the second one.
    expect(await page.locator('.focus-step').innerText()).toContain('Набросать структуру');
    expect(await page.locator('.focus-step .focus-caption').textContent()).toBe('Первый шаг · 50 мин');

    await page.getByRole('button', { name: 'Помидор 25' }).click();
    // The poll waits for the first tick: 25 minutes less one second. It shows that the countdown
    // really moves.
    await expect.poll(() => page.locator('.fm-time').textContent()).toBe('24:59');
    await shot(page, 'focus-1280');
    expect(await axeViolations(page)).toEqual([]);

    // The end is taken from the stored row, not worked out from `MORNING`, since the button was
    // pressed an unknown few seconds later.
    const end = ((await readRow(page, 'meta', 'local.pomodoro'))?.value as { end: number }).end;
    // Stops the clock half a second before the end, which shows as 0:00 but is not yet over. The
    // next second, run by hand, then crosses the end at a known moment: from 500 ms before to 500
    // ms after.
    await page.clock.pauseAt(end - 500);
    await expect.poll(() => page.locator('.fm-time').textContent()).toBe('0:00');
    await page.clock.runFor(1_000);
    await expect.poll(() => page.locator('.fm-time').textContent()).toBe('Перерыв');
    expect(await page.locator('.fm-time').getAttribute('class')).toContain('is-break');
    // The exact list matters: a chime played twice would give six tones instead of three.
    await expect.poll(() => page.evaluate(() => (window as unknown as { tones: number[] }).tones)).toEqual([660, 880, 990]);
    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual([
      'Помидор закончился | «Написать квартальный отчёт для правления» – отдохните 5 минут',
    ]);
    // The flag is stored, so it outlives the page. It must be set before the reload below, which
    // checks that the same end does not ring again.
    await expect.poll(async () => ((await readRow(page, 'meta', 'local.pomodoro'))?.value as Row)?.rang).toBe(true);

    // Reopened: still the break, and silent.
    await page.clock.resume();
    await page.reload();
    await page.getByRole('heading', { level: 1 }).waitFor();
    await expect.poll(() => page.locator('.fm-time').textContent()).toBe('Перерыв');
    // Gives a late chime three seconds of page time to show itself before the empty list is
    // accepted.
    await page.clock.runFor(3_000);
    expect(await page.evaluate(() => (window as unknown as { tones: number[] }).tones)).toEqual([]);
    await page.getByRole('button', { name: 'Секундомер' }).click();
    // The stopwatch counts from the start of work, not from the pomodoro. The clock was moved
    // about 25 minutes on, plus half a second past the end and three seconds more, so a value such
    // as 25:04 is expected.
    await expect.poll(() => page.locator('.fm-time').textContent()).toMatch(/^25:0\d$/);
    expect(await page.locator('.fm-time').getAttribute('class')).not.toContain('is-break');

    // A thought goes to the inbox; Esc with the stage dialog open closes only the dialog.
    await page.getByPlaceholder('Мысль не по теме – во входящие').fill('Купить картридж');
    await page.keyboard.press('Enter');
    // The field empties after the thought has been taken, so this wait keeps the next click from
    // coming too early.
    await expect.poll(() => page.getByPlaceholder('Мысль не по теме – во входящие').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Пауза · зафиксировать этап' }).click();
    const stage = page.getByRole('dialog', { name: 'Зафиксировать этап' });
    await stage.waitFor();
    await page.keyboard.press('Escape');
    await stage.waitFor({ state: 'detached' });
    // The first Esc must be used up by the dialog. If it also reached the screen behind, the
    // address would already be `#/home`.
    expect(await page.evaluate(() => location.hash)).toBe('#/focus/t_report');
    await page.locator('body').press('Escape');
    await page.waitForFunction(() => location.hash === '#/home');
    expect(errors).toEqual([]);

    // Setting the hash changes the address at once, so the wait that follows cannot pass on the
    // earlier `#/home`; it needs the application to send the page back. This covers focus without
    // a task, and then focus on a task that is already done.
    await page.evaluate(() => (location.hash = '#/focus'));
    await page.waitForFunction(() => location.hash === '#/home');
    await page.evaluate(() => (location.hash = '#/focus/t_done'));
    await page.waitForFunction(() => location.hash === '#/home');
    // Being sent away must leave the finished task as it was, not put it back in work.
    expect(await task(page, 't_done')).toMatchObject({ status: 2, tags: [] });
  });

  browserIt('focus at phone width reads well; «Сделано» records the stage and leaves for the Day', async () => {
    const { page, errors } = await openWith('#/focus/t_a', { ...PHONE, colorScheme: 'dark' }, MORNING, (p) =>
      putRows(p, 'tasks', [taskRow('t_a', 'Переосвидетельствование оборудования мастерской', { items: [{ id: 'i1', title: 'Найти паспорт станка', done: false }] })]),
    );
    await page.getByRole('heading', { level: 1 }).waitFor();
    await shot(page, 'focus-390-dark');
    expect(await axeViolations(page)).toEqual([]);
    // Names match by substring unless told otherwise, so `exact` keeps other buttons whose names
    // contain this word out of the match.
    await page.getByRole('button', { name: 'Сделано', exact: true }).tap();
    await page.getByRole('dialog', { name: 'Зафиксировать этап' }).getByRole('button', { name: 'Без записи' }).tap();
    await page.waitForFunction(() => location.hash === '#/home');
    // Choosing «Без записи» in the dialog still finishes the task: status 2 is the done state.
    expect(await task(page, 't_a')).toMatchObject({ status: 2 });
    expect(errors).toEqual([]);
  });

  browserIt('the day plan: energy-adjusted values, an own buffer bounded, three blocks applied; «#/plan/week» opens the week', async () => {
    // The morning energy of 2 is the input behind the adjusted buffer and deep work limit that the
    // page proposes below.
    const entry = { id: TODAY, day: TODAY, morning: { energy: 2 }, evening: null, updatedAt: MORNING.toISOString() };
    const seed = async (p: Page) => {
      await putRows(p, 'lists', [{ id: 'meeting', name: 'Встречи', kind: 'normal' }]);
      await putRows(p, 'journal', [entry]);
      await putRows(p, 'tasks', [
        taskRow('p1', 'Подготовить презентацию для клиента', { due: TODAY, estimateMin: 60 }),
        taskRow('p2', 'Ответить на письма', { due: TODAY, estimateMin: 30 }),
        taskRow('p3', 'Разобрать чеки', { estimateMin: 20 }),
        taskRow('p4', 'Встреча с командой', { listId: 'meeting', due: TODAY, start: '2026-03-10T12:00:00.000Z', end: '2026-03-10T13:00:00.000Z' }),
      ]);
    };
    const { page, errors } = await openWith('#/plan', WIDE, MORNING, seed);
    // Two are counted: 'p1' and 'p2'. 'p3' has no day, and 'p4' is due today but belongs to the
    // list of meetings.
    await page.getByRole('heading', { name: '1. Сегодня: 2' }).waitFor();
    await page.getByText('Энергия утром 2 из 5 – буфер больше, глубокой работы меньше.').waitFor();
    await page.getByText('Значения подстроены под энергию – выберите свои, если хотите иначе.').waitFor();
    const buffer = page.getByRole('group', { name: 'Буфер на неожиданности' });
    const deep = page.getByRole('group', { name: 'Глубокой работы не больше' });
    expect(await buffer.locator('.chip.is-selected').textContent()).toBe('35%');
    expect(await deep.locator('.chip.is-selected').textContent()).toBe('1 ч');
    await shot(page, 'plan-1280', true);
    expect(await axeViolations(page, '.screen')).toEqual([]);

    await buffer.getByRole('radio', { name: 'Своё…' }).click();
    // 95 lies above the allowed range and must be stored as 80. Saving one value also keeps the
    // other, the 60 minutes proposed for deep work, and notes the day of the choice.
    await buffer.getByLabel('Своё значение').fill('95');
    await page.keyboard.press('Enter');
    await expect.poll(async () => ((await readRow(page, 'settings', 'app'))?.value as Row)?.plan).toEqual({
      bufferPercent: 80,
      deepLimitMinutes: 60,
      chosenDay: TODAY,
    });
    await page.getByText('Значения подстроены под энергию – выберите свои, если хотите иначе.').waitFor({ state: 'detached' });
    // Replaces the 80% just entered, so the plan below is made with a small buffer and has room
    // for all three tasks.
    await buffer.getByRole('radio', { name: '10%' }).click();

    await page.getByRole('button', { name: 'Составить план' }).click();
    const proposal = page.locator('section', { has: page.getByRole('heading', { name: 'Предложение' }) });
    await proposal.waitFor();
    // The meeting keeps its own time: 12:00 to 13:00 UTC is 13:00 to 14:00 in Berlin. The list
    // follows the proposal's order, so the three tasks must stand before it.
    expect(await proposal.locator('.plan-item').allInnerTexts()).toEqual([
      expect.stringContaining('Подготовить презентацию'),
      expect.stringContaining('Ответить на письма'),
      expect.stringContaining('Разобрать чеки'),
      expect.stringMatching(/13:00–14:00\s+Встреча с командой\s+по времени/),
    ]);
    // Moves the pointer off the button it clicked, so no hover style gets into the picture or the
    // contrast check.
    await page.mouse.move(0, 0);
    await shot(page, 'plan-proposal-1280', true);
    expect(await axeViolations(page, '.screen')).toEqual([]);
    await page.getByRole('button', { name: 'Применить план' }).click();
    // Three and not four, because the meeting had its time before the plan was applied.
    await page.getByText('План применён: у 3 задач есть время – видно в календаре').waitFor();
    // 'p3' had no day at all; applying the plan must still give it today as the planned day.
    await expect.poll(async () => (await task(page, 'p3'))?.planned).toBe(TODAY);
    await page.getByRole('button', { name: 'Сбросить план (3)' }).waitFor();

    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'plan-390', true);
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => (location.hash = '#/plan/week'));
    await page.waitForFunction(() => location.hash === '#/week');
    // One entry more, not two: the old address is replaced by `#/week` instead of staying in the
    // history, where going back would send the user forward again.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  browserIt('the batch: a budget of 15 takes 5 and 10, runs with its clock and marks done; at phone width too', async () => {
    for (const [name, options] of [['1280', WIDE], ['390-dark', { ...PHONE, colorScheme: 'dark' as const }]] as const) {
      const { page, errors } = await app.open('build/test/day-tools.html', options);
      // The page is already open here, so it is loaded once more to have its scripts start on the
      // fixed clock.
      await page.clock.install({ time: MORNING });
      await page.reload();
      await page.waitForFunction(() => 'tarvelTest' in globalThis);
      await page.evaluate(
        (rows) => (globalThis as unknown as { tarvelTest: { start(rows: unknown[]): Promise<void> } }).tarvelTest.start(rows),
        [
          taskRow('b1', 'Полить цветы', { estimateMin: 10 }),
          taskRow('b2', 'Вынести мусор', { estimateMin: 10 }),
          taskRow('b3', 'Записаться к стоматологу', { estimateMin: 5 }),
          taskRow('b4', 'Купить батарейки', { estimateMin: 5, due: '2026-03-11' }),
        ],
      );
      await page.getByRole('button', { name: 'Мелочи разом' }).click();
      const dialog = page.getByRole('dialog', { name: 'Мелочи разом' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '15 мин' }).click();
      await dialog.getByText('Сессия на 15 минут').waitFor();
      // 5 and 10 minutes fill the budget of 15 exactly. The other 10-minute task would make 25,
      // and the second 5-minute one, dated tomorrow, is passed over.
      expect(await dialog.locator('.batch-title').allTextContents()).toEqual(['Записаться к стоматологу', 'Вынести мусор']);
      await dialog.getByRole('button', { name: 'Начать сессию' }).click();
      // 15:00 less 61 seconds leaves 13:59.
      await page.clock.runFor(61_000);
      await expect.poll(() => dialog.locator('.batch-clock').textContent()).toBe('Осталось 13:59');
      await shot(page, `batch-${name}`);
      expect(await axeViolations(page, 'dialog.batch-session')).toEqual([]);
      await dialog.getByRole('button', { name: 'Сделано: Записаться к стоматологу' }).click();
      // The next task's button appearing shows that the session went on after the first was marked
      // done.
      await dialog.getByRole('button', { name: 'Сделано: Вынести мусор' }).waitFor();
      expect(await page.evaluate(() => (globalThis as unknown as { tarvelTest: { task(id: string): { status: number } } }).tarvelTest.task('b3').status)).toBe(2);
      // Together with the 61 seconds before, this goes past the whole session. The end only brings
      // a message: the dialog stays until it is closed by hand.
      await page.clock.runFor(15 * 60_000);
      await dialog.getByText('Время вышло — можно остановиться').waitFor();
      await dialog.getByRole('button', { name: 'Закрыть сессию' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    }
  });
});
