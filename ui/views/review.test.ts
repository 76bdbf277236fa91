// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule } from '../../test/data-window';

/**
 * Runs the weekly review on a database seeded for Wednesday, 23 September 2026, and follows it
 * from the step tabs to the stored result. `open` seeds, imports and mounts the view, and `button`
 * finds controls by part of their text.
 */
let data: DataModule;
let cleanup: (() => void) & { repaint?: () => void };
let screen: HTMLElement;

/**
 * `fields` is spread last, so a test can override the defaults, the title and dates included.
 */
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: '2026-09-01T00:00:00Z', updatedAt: '2026-09-01T00:00:00Z', ...fields });

/**
 * The given settings are merged over `onboarded: true`, and every meta row gets the same update
 * stamp.
 */
async function open(tasks: Task[], settings: Record<string, unknown> = {}, meta: { key: string; value: unknown }[] = []): Promise<void> {
  data = (await openDataWindow(new Date('2026-09-23T10:00:00Z'), {
    tasks,
    settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '2026-09-01T00:00:00Z' }],
    meta: meta.map((m) => ({ ...m, updatedAt: '2026-09-01T00:00:00Z' })),
  })).w;
  const { render } = await import('./review');
  screen = document.createElement('div');
  document.body.append(screen);
  cleanup = render(screen) as typeof cleanup;
}

/**
 * Takes the first button in document order whose text contains the words, so a step name finds its
 * tab. It searches anew each time, as a click may redraw the screen.
 */
const button = (text: string): HTMLButtonElement => Array.from(screen.querySelectorAll('button')).find((b) => b.textContent!.includes(text))!;

beforeEach(() => freshDatabase());
afterEach(() => {
  cleanup?.();
  document.body.replaceChildren();
});

describe('the weekly review', () => {
  it('with goals on it has five steps, «Цели» fourth', async () => {
    await open([], { modules: { goals: true } });
    expect(screen.querySelector('.screen-eyebrow')!.textContent).toBe('Еженедельный обзор · 5 шагов · 15 минут');
    expect(Array.from(screen.querySelectorAll('.rv-tab-label'), (n) => n.textContent)[3]).toBe('Цели');
  });

  // The stored review belongs to the week of 14 September and was completed on the 19th.
  // Completing on the 23rd adds the next week, which makes a streak of 2, and the picks are stored
  // under Monday the 21st.
  it('three picks disable the rest; completing stores them for this Monday and counts the streak', async () => {
    await open(
      ['a', 'b', 'c', 'd'].map((id) => task(id)),
      {},
      [{ key: 'review', value: { week: '2026-09-14', done: [], completedAt: '2026-09-19T10:00:00Z', history: ['2026-09-19'] } }],
    );
    expect(screen.querySelector('.screen-eyebrow')!.textContent).toBe('Еженедельный обзор · 4 шага · 15 минут');
    button('Три главные').click();
    for (const id of ['a', 'b', 'c']) button(`Задача ${id}`).click();
    expect(screen.querySelector('.rv-counter')!.textContent).toBe('3 из 3');
    expect(button('Задача d').disabled).toBe(true);
    button('Готово, неделя спланирована').click();
    // Completing writes to the database asynchronously, so the toast and the store are checked
    // only after the writes settle.
    await settleWrites(data);
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent).toBe('Неделя спланирована. Обзор 2 недели подряд'));
    expect(data.store.get().meta['local.weekTop']).toEqual({ week: '2026-09-21', ids: ['a', 'b', 'c'] });
  });
});
