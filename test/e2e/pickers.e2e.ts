/*
 * Drives the date, priority and due-date pickers on one test page with mouse, keyboard and touch.
 * Tests open the page, call `ready` to freeze today's date and start it, work a dialog as a user
 * would, and then compare the newest entry of the page's log with the patch they expect. That log
 * is the way results come back, so a choice counts once it is recorded there. Times in the patches
 * are computed in the page through `at`. Screenshots and accessibility checks are taken along the
 * way.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';

type TestApi = {
  start(): void;
  log(): Record<string, Record<string, unknown>>[];
  navigate(): void;
  at(day: string, time: string): string;
};
/**
 * Lives in the page, so it can be used inside functions passed to `evaluate` and not in the test's
 * own process.
 */
declare const tarvelTest: TestApi;

const SHOTS = '/tmp/pickers-shots';
mkdirSync(SHOTS, { recursive: true });
const WIDE = { viewport: { width: 1280, height: 800 } };
/**
 * `tap()` needs a context with touch, which is why the phone setting turns it on.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// Wednesday the 15th.
const TODAY = '2025-01-15';

/**
 * The clock is set before `start()`, so the page reads the 15th as today from its first drawing. A
 * fixed time stops Date but leaves timers running, so waits and animations in the page still
 * finish. 09:00 at +01:00 is 08:00 UTC, far enough from midnight that both zones agree on the day.
 */
async function ready(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+01:00`));
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  await page.evaluate(() => tarvelTest.start());
  await page.getByRole('heading', { name: 'Выбор даты' }).waitFor();
}

/**
 * Waits for the animations running at this moment, so positions and colours are read at their
 * final values. One that repeats forever would never let it return.
 */
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
const lastLog = (page: Page) => page.evaluate(() => tarvelTest.log().at(-1));
const focusedPick = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-pick') ?? document.activeElement?.tagName);
/**
 * Asked of the page, so day and time are turned into a timestamp there and not in the time zone of
 * the test process.
 */
const at = (page: Page, day: string, time: string) => page.evaluate(([d, t]) => tarvelTest.at(d, t), [day, time] as const);

describe('the pickers in Chromium', () => {
  const app = useBrowser();

  browserIt('mouse: a day, a time, a duration, a reminder and a repeat land in one patch on OK', async () => {
    const { page, errors } = await app.open('build/test/pickers.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: 'Без даты' }).click();
    const pop = page.getByRole('dialog', { name: 'Когда' });
    await pop.waitFor();
    await settle(page);
    expect(await pop.locator('.pick-month-name').textContent()).toBe('январь 2025');
    // Six weeks of seven days: the 31 of January are filled up with days of its neighbours.
    expect(await pop.locator('.pick-day').count()).toBe(42);
    // A length needs a start to count from, so it stays closed until a time is entered.
    expect(await pop.getByRole('textbox', { name: 'Длительность, часы и минуты' }).isDisabled()).toBe(true);
    await pop.getByRole('button', { name: 'Напоминание' }).click();
    await pop.getByText('Сначала выберите день.').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'empty-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);

    await pop.getByRole('button', { name: 'пт, 17 января' }).click();
    expect(await pop.locator('.pick-day.is-selected').getAttribute('data-text')).toBe('17');
    const time = pop.getByRole('textbox', { name: 'Время', exact: true });
    await time.click();
    await page.keyboard.type('2330');
    // The duration opens once the time is committed by leaving the field.
    await pop.locator('.pick-label').click();
    const length = pop.getByRole('textbox', { name: 'Длительность, часы и минуты' });
    // Polled because committing the time and enabling this field need not be finished when the
    // click returns.
    await expect.poll(() => length.isDisabled()).toBe(false);
    expect(await time.inputValue()).toBe('23:30');
    await length.click();
    await page.keyboard.type('1:00');
    await pop.getByRole('combobox', { name: 'Добавить напоминание' }).selectOption({ label: 'за 15 мин' });
    await pop.getByText('за 15 мин', { exact: true }).waitFor();
    await pop.getByRole('button', { name: 'Повтор' }).click();
    await pop.getByRole('combobox', { name: 'Повторять' }).selectOption({ label: 'Каждый день' });
    await pop.locator('.pick-extra-value', { hasText: 'каждый день' }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'filled-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await pop.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('dialog').count()).toBe(0);
    // 23:30 plus one hour passes midnight, so the end is 00:30 on the 18th and `due` moves to the
    // 18th with it, though the 17th was picked. The reminder of 15 minutes is kept as -900, in
    // seconds and negative for before.
    expect(await lastLog(page)).toEqual({
      plain: {
        due: '2025-01-18',
        start: await at(page, '2025-01-17', '23:30'),
        end: await at(page, '2025-01-18', '00:30'),
        allDay: false,
        repeat: 'RRULE:FREQ=DAILY',
        reminders: [{ offset: -900 }],
      },
    });
    expect(errors).toEqual([]);
  });

  browserIt('keyboard alone: open, move in the grid, type a time, 25:00 marked invalid, Esc discards, OK applies', async () => {
    const { page, errors } = await app.open('build/test/pickers.html', WIDE);
    await ready(page);
    const opener = page.getByRole('button', { name: 'Со временем' });
    // Focus must begin on the opener, since closing the dialog is checked to return it there.
    await opener.focus();
    await page.keyboard.press('Enter');
    const pop = page.getByRole('dialog', { name: 'Когда сделать' });
    await pop.waitFor();
    // The rule from elsewhere is shown as its own choice and kept.
    expect(await pop.locator('.pick-extra-value').allTextContents()).toEqual(['2', 'раз в 2 нед. по понедельникам']);
    await page.keyboard.press('Escape');
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.evaluate(() => tarvelTest.log().length)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Со временем');

    await page.keyboard.press('Enter');
    await pop.waitFor();
    // Tab to the selected day, arrows move it, Enter picks.
    const selected = pop.locator('.pick-day[tabindex="0"]');
    await selected.focus();
    expect(await focusedPick(page)).toBe(`day-${TODAY}`);
    // Down adds a week and Right a day: 15 + 7 + 1 = 23.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await focusedPick(page)).toBe('day-2025-01-23');
    await page.keyboard.press('Enter');
    expect(await pop.locator('.pick-day.is-selected').getAttribute('data-text')).toBe('23');
    // The focus stays on the picked day, so the arrows go on from there: 23 January plus 14 days
    // is 6 February.
    expect(await focusedPick(page)).toBe('day-2025-01-23');
    // Two more weeks down crosses into February.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await pop.locator('.pick-month-name').textContent()).toBe('февраль 2025');
    expect(await focusedPick(page)).toBe('day-2025-02-06');

    await pop.getByRole('textbox', { name: 'Время', exact: true }).focus();
    await page.keyboard.type('25:00');
    await page.keyboard.press('Enter');
    // The rejected text stays in the field for correction instead of being cleared or wrapped to
    // 01:00.
    expect(await pop.getByRole('textbox', { name: 'Время', exact: true }).evaluate((el) => [el.className.includes('is-invalid'), (el as HTMLInputElement).value])).toEqual([true, '25:00']);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    expect(await focusedPick(page)).toBe('time');
    await page.keyboard.press('Tab');
    expect(await focusedPick(page)).toBe('duration');
    // Already filled, though the start was just changed. Tabbing into a text field selects its
    // content, so the next typing replaces 1:30 with 45 minutes, and 09:00 gives an end of 09:45.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('1:30');
    await page.keyboard.type('45 мин');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedPick(page)).toBe('row-reminder');
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-1280.png') });
    // Down to OK.
    for (let i = 0; i < 10 && (await focusedPick(page)) !== 'ok'; i++) await page.keyboard.press('Tab');
    // The loop gives up after ten presses, so a dialog that never reaches OK fails here instead of
    // hanging.
    expect(await focusedPick(page)).toBe('ok');
    await page.keyboard.press('Enter');
    // The repeat rule and the two reminders were not touched, yet they are part of the patch: here
    // it carries the dialog's whole state, not just the differences.
    expect(await lastLog(page)).toEqual({
      timed: {
        due: '2025-01-23',
        start: await at(page, '2025-01-23', '09:00'),
        end: await at(page, '2025-01-23', '09:45'),
        allDay: false,
        repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO',
        reminders: [{ offset: 0 }, { offset: -900 }],
      },
    });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Со временем');
    expect(errors).toEqual([]);
  });

  browserIt('phone: a bottom sheet; the span view of a meeting, all day over two days, touch', async () => {
    const { page, errors } = await app.open('build/test/pickers.html', PHONE);
    await ready(page);
    await page.getByRole('button', { name: 'Встреча' }).tap();
    const pop = page.getByRole('dialog', { name: 'Когда' });
    await pop.waitFor();
    await settle(page);
    const box = await pop.boundingBox();
    // Measured after `settle`, since a sheet still moving could have its edge elsewhere. The lower
    // edge meets the 844 px of the viewport, and rounding absorbs fractions of a pixel.
    expect(Math.round(box!.y + box!.height)).toBe(844);
    expect(await pop.getByRole('tab').count()).toBe(0);
    expect(await pop.getByRole('textbox', { name: 'Начало' }).inputValue()).toBe('14:00');
    await page.screenshot({ path: path.join(SHOTS, 'meeting-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);

    // A day picked for a meeting keeps its times.
    await pop.getByRole('button', { name: 'Завтра', exact: true }).tap();
    // The day moved to the 16th, while the end time stays at 15:00.
    expect(await pop.getByRole('textbox', { name: 'Конец' }).inputValue()).toBe('15:00');
    await pop.getByRole('textbox', { name: 'Дата окончания' }).fill('2025-01-17');
    await pop.getByRole('switch', { name: 'Весь день' }).tap();
    expect(await pop.getByRole('textbox', { name: 'Начало' }).count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'span-390.png') });
    await pop.getByRole('button', { name: 'OK' }).tap();
    // `end` is midnight at the start of the last day, the 17th, and not of the day after it. Both
    // the 16th and the 17th are meant, so reading the end as exclusive would lose a day.
    expect(await lastLog(page)).toEqual({
      meeting: {
        due: '2025-01-17',
        start: await at(page, '2025-01-16', '00:00'),
        end: await at(page, '2025-01-17', '00:00'),
        allDay: true,
        repeat: null,
        reminders: [],
      },
    });
    expect(errors).toEqual([]);
  });

  browserIt('deadline: no duration, tabs or repeat; an own reminder typed; «Очистить» clears all three', async () => {
    const { page, errors } = await app.open('build/test/pickers.html', WIDE);
    await ready(page);
    await page.getByRole('button', { name: 'Дедлайн' }).click();
    const pop = page.getByRole('dialog', { name: 'Дедлайн' });
    await pop.waitFor();
    expect(await pop.getByRole('tab').count()).toBe(0);
    expect(await pop.getByRole('textbox', { name: 'Длительность, часы и минуты' }).count()).toBe(0);
    expect(await pop.getByRole('button', { name: 'Повтор' }).count()).toBe(0);
    expect(await pop.getByRole('textbox', { name: 'До' }).inputValue()).toBe('18:00');

    await pop.getByRole('button', { name: 'Напоминание' }).click();
    await pop.getByRole('combobox', { name: 'Добавить напоминание' }).selectOption({ label: 'Своё…' });
    const prompt = page.getByRole('dialog', { name: 'За сколько напомнить?' });
    await prompt.waitFor();
    expect(await axeViolations(page, 'dialog.ask-text')).toEqual([]);
    await page.keyboard.type('полчаса');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('dialog').count()).toBe(1);
    // «полчаса» is not understood: the prompt closes and the list stays as it was.
    expect(await pop.locator('.reminder-label').allTextContents()).toEqual(['за 1 ч']);
    expect(await pop.getByRole('combobox', { name: 'Добавить напоминание' }).inputValue()).toBe('');
    await pop.getByRole('combobox', { name: 'Добавить напоминание' }).focus();
    await pop.getByRole('combobox', { name: 'Добавить напоминание' }).selectOption({ label: 'Своё…' });
    await prompt.waitFor();
    await page.keyboard.type('за 1,5 ч');
    await page.keyboard.press('Enter');
    // 1,5 ч with a decimal comma becomes 90 minutes, and the longer lead stands before the
    // shorter.
    await expect.poll(() => pop.locator('.reminder-label').allTextContents()).toEqual(['за 90 мин', 'за 1 ч']);
    // The focus came back to the list it was chosen from.
    expect(await focusedPick(page)).toBe('reminder-add');
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'deadline-dark-1280.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));

    await pop.getByRole('button', { name: 'OK' }).click();
    // 90 and 60 minutes in seconds, again negative and with the earliest first.
    expect(await lastLog(page)).toEqual({ deadline: { deadline: TODAY, deadlineTime: '18:00', deadlineReminders: [{ offset: -5400 }, { offset: -3600 }] } });
    await page.getByRole('button', { name: 'Дедлайн' }).click();
    // Clearing records its patch at once; OK is not pressed.
    await pop.getByRole('button', { name: 'Очистить' }).click();
    expect(await lastLog(page)).toEqual({ deadline: { deadline: null, deadlineTime: null, deadlineReminders: [] } });
    expect(errors).toEqual([]);
  });

  browserIt('stakes and due chips on a phone: choices, the date saved, then removed', async () => {
    const { page, errors } = await app.open('build/test/pickers.html', PHONE);
    await ready(page);
    const chips = page.locator('#chips');
    const stakes = chips.getByRole('button', { name: 'Приоритет' }).first();
    expect(await stakes.getAttribute('class')).toBe('meta-chip stakes-chip is-empty');
    await stakes.tap();
    const choose = page.getByRole('dialog', { name: 'Приоритет' });
    await choose.waitFor();
    expect(await choose.locator('[aria-pressed="true"]').allTextContents()).toEqual(['Без приоритета']);
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'stakes-390.png') });
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await choose.getByRole('button', { name: /^Обязательно/ }).tap();
    // This dialog has no confirming step: the tap itself records the choice.
    expect(await lastLog(page)).toEqual({ stakes: 'must' });
    expect(await stakes.getAttribute('data-text')).toBe('Обязательно');

    const due = chips.getByRole('button', { name: 'Срок' });
    await due.tap();
    const pop = page.getByRole('dialog', { name: 'Срок' });
    await pop.waitFor();
    // With no date set there is nothing to remove, so the button is left out; it appears once one
    // is saved, as used below.
    expect(await pop.getByRole('button', { name: 'Убрать срок' }).count()).toBe(0);
    await pop.getByLabel('Срок').fill('2025-01-20');
    await pop.getByRole('button', { name: 'Сохранить' }).tap();
    expect(await lastLog(page)).toEqual({ due: '2025-01-20' });
    expect(await due.getAttribute('data-text')).toBe('пн, 20 января');
    await page.screenshot({ path: path.join(SHOTS, 'chips-390.png') });
    expect(await axeViolations(page)).toEqual([]);
    await due.tap();
    await pop.getByRole('button', { name: 'Убрать срок' }).tap();
    expect(await lastLog(page)).toEqual({ due: null });
    expect(errors).toEqual([]);
  });
});
