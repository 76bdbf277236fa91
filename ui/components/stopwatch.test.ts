// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow } from '../../test/data-window';
import { createTask, type Task } from '../../domain/model';
import { buttonOf } from '../../test/stage-answers';

type Data = typeof import('../../core/data');
let data: Data;
/**
 * `data` and `sw` stay unset until `setup` has run, so each test awaits it before calling `get()`
 * or the stopwatch.
 */
let sw: typeof import('./stopwatch');

const NOW = Date.parse('2025-03-12T10:00:00Z');
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
const stage = (seconds: number | null) => ({ id: 's', at: ago(9000), status: 'paused' as const, result: '', seconds, next: '', outcome: null, synced: false });

async function setup(tasks: Task[]): Promise<void> {
  data = (await openDataWindow(new Date(NOW), { tasks })).w;
  // Only the clock and intervals are faked. `setTimeout` stays real, so awaited work that depends
  // on it can still finish while the test steps the ticks by hand.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  sw = await import('./stopwatch');
}

const get = () => data.store.get().tasks[0]!;

/**
 * Expects the dialog to be in the document already; null presses cancel, any other text is typed
 * in and saved.
 */
async function answerPrompt(text: string | null): Promise<void> {
  const dialog = document.querySelector('dialog')!;
  expect(dialog.getAttribute('aria-label')).toBe('Сколько задача уже в работе?');
  if (text === null) buttonOf(dialog, 'Отмена').click();
  else {
    dialog.querySelector('input')!.value = text;
    buttonOf(dialog, 'Сохранить').click();
  }
}

beforeEach(() => {
  freshDatabase();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('stopwatch', () => {
  it('runs from activeSince, shows the total with earlier stages and stops once off the page', async () => {
    await setup([createTask({ id: 'a', tags: ['в_работе'], activeSince: ago(65), stages: [stage(3600)] })]);
    const el = document.body.appendChild(sw.stopwatch(get()));
    expect(el.querySelector('.stopwatch-time')!.textContent).toBe('1:05');
    // The running 65 s and the recorded stage of 3600 s make 3665 s, which is 1 h 1 min 5 s.
    expect(el.querySelector('.stopwatch-total')!.textContent).toBe('всего 1 ч 1 мин 5 с');
    expect(el.querySelector('button')!.textContent).toBe('Поправить');
    vi.advanceTimersByTime(3000);
    expect(el.querySelector('.stopwatch-time')!.textContent).toBe('1:08');
    el.remove();
    // Removing the element does not stop the interval by itself. The next tick finds the element
    // detached and clears it, so one more second has to pass before the count is 0.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['without activeSince', createTask({ id: 'a' }), '–:–', 'Засечь'],
    ['with stages that hold no seconds', createTask({ id: 'a', tags: ['в_работе'], activeSince: ago(5), stages: [stage(null)] }), '0:05', 'Поправить'],
  ])('%s there is no total line', async (_, record, time, label) => {
    await setup([record]);
    // Never attached to the document: the first paint happens inside the call, so the texts can be
    // read without a tick.
    const el = sw.stopwatch(get());
    expect(el.querySelector('.stopwatch-time')!.textContent).toBe(time);
    expect(el.querySelector('.stopwatch-total')!.textContent).toBe('');
    expect(el.querySelector('button')!.textContent).toBe(label);
  });
});

describe('correctElapsed', () => {
  // A plain 25 means minutes, so the start lands 1500 s back. 25:00:00 is 90,000 s, over the limit
  // of 86,400 s, and leaves the start at 60 s ago.
  it.each([
    ['"25" moves the start 25 minutes back', '25', ago(1500)],
    ['more than a day changes nothing', '25:00:00', ago(60)],
    ['an unreadable answer changes nothing', 'долго', ago(60)],
    ['cancel changes nothing', null, ago(60)],
  ])('%s', async (_, answer, since) => {
    await setup([createTask({ id: 'a', tags: ['в_работе'], activeSince: ago(60), title: 'Свежее' })]);
    // The record passed in carries an outdated title on purpose. The save must build on the stored
    // task, so "Свежее" has to survive the correction. The promise is awaited only after the
    // prompt is answered, since it cannot settle before that.
    const done = sw.correctElapsed({ ...get(), title: 'Старое' });
    expect(document.querySelector('input')!.value).toBe('1:00');
    await answerPrompt(answer);
    await done;
    expect(get()).toMatchObject({ activeSince: since, title: 'Свежее', tags: ['в_работе'] });
  });

  it('a task without a start offers 0:00 and starts counting back from now', async () => {
    await setup([createTask({ id: 'a' })]);
    const done = sw.correctElapsed(get());
    expect(document.querySelector('input')!.value).toBe('0:00');
    await answerPrompt('1 ч 20 мин');
    await done;
    // 1 h 20 min is 4800 s. The tags stay empty because a correction sets the start without
    // putting the task in work.
    expect(get()).toMatchObject({ activeSince: ago(4800), tags: [] });
  });
});
