// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { answerStage, buttonOf, nextStageDialog } from '../../test/stage-answers';
import { askStage, DURATION_ERROR } from './stage-dialog';

/**
 * A fixed moment, so that stopwatch times counted back from it come out exact.
 */
const NOW = Date.parse('2025-03-12T10:00:00Z');
const task = (fields: Partial<Task> = {}): Task => createTask({ id: 't1', title: 'Собрать отчёт', ...fields });
const duration = (d: Element) => d.querySelector<HTMLInputElement>('.stage-duration')!;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting for the dialog does not hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Removes a dialog that a test left open, as the 30-hour test does, so that the next one does
  // not find it.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('askStage', () => {
  it('a pause: heading, task title, short caption and an empty time without a stopwatch; no outcome group', async () => {
    // The promise stays pending until the dialog closes, so it is kept here and awaited after the
    // answer; awaiting it at once would block the test.
    const reply = askStage(task(), 'paused');
    const dialog = await nextStageDialog();
    expect(dialog.getAttribute('aria-label')).toBe('Зафиксировать этап');
    expect(dialog.querySelector('h2')!.textContent).toBe('Пауза: зафиксировать этап');
    expect(dialog.textContent).toContain('Собрать отчёт');
    expect(dialog.textContent).toContain('Сколько времени ушло');
    expect(dialog.textContent).not.toContain('по секундомеру');
    expect(dialog.textContent).not.toContain('Результат против ожидания');
    expect(duration(dialog).value).toBe('');
    expect(document.activeElement).toBe(dialog.querySelector('textarea'));
    expect(dialog.textContent).toContain('С этого начнём, когда вернёмся к задаче.');
    answerStage(dialog, { result: ' Готово наполовину ', next: 'Свести таблицы' });
    // The spaces around the result come back untouched: the dialog does not trim texts. An empty
    // time gives null seconds, and a pause gives a null outcome.
    expect(await reply).toEqual({ result: ' Готово наполовину ', seconds: null, next: 'Свести таблицы', outcome: null });
    expect(document.querySelector('dialog')).toBeNull();
  });

  // A bare number means minutes, so 25 gives 25 × 60 = 1500, while 12:34 is 12 × 60 + 34 = 754
  // seconds. Zero and an empty field both give null. The 30-hour row shows that the one-day limit
  // applies to the prefilled time, not to a typed one.
  it.each([
    ['25', 1500],
    ['1 ч 20 мин', 4800],
    ['12:34', 754],
    ['0', null],
    ['', null],
    ['30:00:00', 108000],
  ])('the time "%s" gives %s seconds', async (text, seconds) => {
    const reply = askStage(task(), 'done');
    answerStage(await nextStageDialog(), { duration: text });
    expect(await reply).toMatchObject({ seconds });
  });

  it('an unreadable time shows the error and keeps the dialog open until it is fixed', async () => {
    const reply = askStage(task(), 'done');
    const dialog = await nextStageDialog();
    const error = dialog.querySelector<HTMLElement>('.stage-error')!;
    expect(error.hidden).toBe(true);
    // The first answer must not settle the promise; the second one, 45 minutes, gives 45 × 60 =
    // 2700 seconds through the same open dialog.
    answerStage(dialog, { duration: 'abc' });
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe(DURATION_ERROR);
    expect(dialog.isConnected).toBe(true);
    answerStage(dialog, { duration: '45' });
    expect(await reply).toMatchObject({ seconds: 2700 });
  });

  it('a task in work for 30 hours is prefilled with 24:00:00 under the stopwatch caption', async () => {
    // The reply is dropped on purpose: this test looks at the prefilled field and leaves the
    // dialog unanswered.
    void askStage(task({ activeSince: new Date(NOW - 30 * 3600_000).toISOString() }), 'paused');
    const dialog = await nextStageDialog();
    expect(duration(dialog).value).toBe('24:00:00');
    expect(dialog.textContent).toContain('Сколько времени ушло (по секундомеру, можно поправить)');
  });

  it('the 90-minute chip writes 1:30:00; a completion keeps the chosen outcome', async () => {
    const reply = askStage(task(), 'done');
    const dialog = await nextStageDialog();
    expect(dialog.querySelector('h2')!.textContent).toBe('Сделано! Зафиксировать этап');
    // The chip fills the text field, and saving reads that field: 1:30:00 is parsed back into 5400
    // seconds.
    buttonOf(dialog, '90 мин').click();
    expect(duration(dialog).value).toBe('1:30:00');
    answerStage(dialog, { outcome: 'Хуже' });
    expect(await reply).toEqual({ result: '', seconds: 5400, next: '', outcome: 'worse' });
  });

  // The first column serves the test name alone. A result is typed in both cases, to show that
  // neither button returns it.
  it.each([
    ['«Без записи»', 'Без записи', 'skip'],
    ['«Отмена»', 'Отмена', null],
  ])('%s resolves %s', async (_, label, expected) => {
    const reply = askStage(task(), 'paused');
    answerStage(await nextStageDialog(), { result: 'x' }, label);
    expect(await reply).toBe(expected);
  });

  it('Esc cancels', async () => {
    const reply = askStage(task(), 'paused');
    const dialog = await nextStageDialog();
    // Esc makes a browser send `cancel` to an open modal dialog; the event is sent by hand here in
    // place of the key press.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(await reply).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
  });
});
