// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

type Data = typeof import('../../core/data');
type Batch = typeof import('./batch-session');

const NOW = new Date('2026-03-10T10:00:00Z');
const TODAY = '2026-03-10';

let data: Data;
let mod: Batch;

/**
 * Only the type of the module is imported at the top of the file. The module itself loads here,
 * once the data window holds the seeded rows and the clock is faked.
 */
async function setup(rows: SeedRows = {}): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  // Only Date and the interval functions are faked. setTimeout stays real, so asynchronous work
  // that waits on it still moves on while the session clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
  mod = await import('./batch-session');
}

const task = (id: string, estimateMin: number, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', estimateMin, ...fields });
const dialog = (): HTMLDialogElement => document.querySelector<HTMLDialogElement>('dialog.batch-session')!;
/**
 * A label that matches nothing gives undefined in spite of the type, so a test then fails at its
 * next use of the button.
 */
const button = (label: string | RegExp): HTMLButtonElement =>
  Array.from(dialog().querySelectorAll<HTMLButtonElement>('button')).find((b) =>
    typeof label === 'string' ? b.textContent === label : label.test(b.textContent ?? ''),
  )!;
const clock = (): string => dialog().querySelector('.batch-clock')!.textContent ?? '';
/**
 * The mark, title and estimate join without spaces: "○Задача c5 мин" is the mark, the title
 * "Задача c" and 5 minutes.
 */
const rows = (): string[] => Array.from(dialog().querySelectorAll('.batch-row'), (r) => r.textContent ?? '');
const summary = (): string => dialog().querySelector('.batch-summary')!.textContent ?? '';

beforeEach(() => freshDatabase());
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('openBatchSession', () => {
  it('without small tasks shows the empty text and cannot start', async () => {
    // 40 minutes is more than the starting budget of 30, and 0 means there is no estimate, so
    // neither task is offered.
    await setup({ tasks: [task('big', 40), task('none', 0)] });
    mod.openBatchSession();
    expect(summary()).toBe('Коротких задач на этот бюджет нет. Добавьте оценку до 15 минут подходящим задачам.');
    expect(button('Начать сессию').disabled).toBe(true);
    expect(clock()).toBe('Сессия на 30 минут');
  });

  it('a budget of 15 over 10, 10 and 5 takes 5 and 10; a task due tomorrow is never offered', async () => {
    await setup({ tasks: [task('a', 10), task('b', 10), task('c', 5), task('t', 3, { due: '2026-03-11' }), task('o', 4, { due: '2026-03-01' })] });
    mod.openBatchSession();
    button('15 мин').click();
    expect(button('15 мин').getAttribute('aria-pressed')).toBe('true');
    expect(clock()).toBe('Сессия на 15 минут');
    // 4 and 5 make 9; either task of 10 would bring the sum to 19, past 15. The overdue task is
    // offered, the one due on the 11th is not.
    expect(rows()).toEqual(['○Задача o4 мин', '○Задача c5 мин']);
    button('45 мин').click();
    expect(rows()).toEqual(['○Задача o4 мин', '○Задача c5 мин', '○Задача a10 мин', '○Задача b10 мин']);
    expect(summary()).toBe('4 задач · ~29 мин');
  });

  it('counts down with a pause, marks tasks done through the task actions and stops when the last is done', async () => {
    await setup({ tasks: [task('a', 5), task('b', 10)] });
    mod.openBatchSession();
    button('15 мин').click();
    button('Начать сессию').click();
    expect(clock()).toBe('Осталось 15:00');
    expect(dialog().querySelector('.chips')).toBeNull();
    expect(rows()[0]).toBe('→Задача a5 мин');
    vi.advanceTimersByTime(65_000);
    // 15:00 is 900 s, less 65 s leaves 835 s, or 13:55. The 120 s of the pause below must not
    // change it.
    expect(clock()).toBe('Осталось 13:55');
    button('Пауза').click();
    vi.advanceTimersByTime(120_000);
    expect(clock()).toBe('Осталось 13:55 · пауза');
    button('Продолжить').click();
    button('Сделано: Задача a').click();
    // The tick appears with the repaint after the save, when `saving` is already off, so the next
    // done button can be clicked straight away.
    await vi.waitFor(() => expect(rows()[0]).toBe('✓Задача a5 мин'));
    expect(data.store.get().tasks.find((t) => t.id === 'a')!.status).toBe(2);
    expect(document.querySelector('.toast-text')?.textContent).toBe('Сделано. Отличная работа!');
    button('Сделано: Задача b').click();
    await vi.waitFor(() => expect(dialog().querySelector('.batch-finished')?.textContent).toBe('Все выбранные задачи сделаны.'));
    expect(clock()).toBe('Осталось 13:55 · пауза');
    vi.advanceTimersByTime(5_000);
    expect(clock()).toBe('Осталось 13:55 · пауза');
    expect(dialog().querySelectorAll('.batch-actions button')).toHaveLength(0);
  });

  it('when the time is up it says so, and the tasks can still be done; closing stops the timer', async () => {
    await setup({ tasks: [task('a', 5)] });
    mod.openBatchSession();
    button('15 мин').click();
    button('Начать сессию').click();
    vi.advanceTimersByTime(15 * 60_000);
    expect(clock()).toBe('Время вышло — можно остановиться');
    // Going on with no time left starts the clock and stops it again within the same repaint, so
    // the button still reads "Продолжить".
    button('Продолжить').click();
    expect(clock()).toBe('Время вышло — можно остановиться');
    expect(button('Продолжить')).toBeTruthy();
    button('Сделано: Задача a').click();
    await vi.waitFor(() => expect(rows()[0]).toBe('✓Задача a5 мин'));
    // The interval outlives both the countdown and the last task; closing the dialog is what
    // clears it. Timeouts are not faked, so they do not count here.
    expect(vi.getTimerCount()).toBe(1);
    button('×').click();
    expect(document.querySelector('dialog.batch-session')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
