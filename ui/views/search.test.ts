// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

/**
 * Exercises the search screen through its real controls: text goes into the field, filters change
 * through DOM events, and the results are read back as group headings and rows. `open` seeds the
 * database and mounts the screen, while `type` stands for a user typing with or without Enter. The
 * outside task service is replaced by small objects passed to `useTickTick`. Teardown stops the
 * view and resets the state the module keeps, so recent queries and filters do not leak between
 * tests.
 */
type Screen = typeof import('./search');
const NOW = new Date('2026-12-02T10:00:00Z');
const STAMP = NOW.toISOString();
let screen: Screen;
let data: typeof import('../../core/data');
let stop: () => void;
const root = (): HTMLElement => document.querySelector('main')!;

/**
 * Both stamps equal the test's current time unless `fields`, spread last, replaces them.
 */
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: STAMP, updatedAt: STAMP, ...fields });

/**
 * The screen module is imported after the data window is ready, and `main` is attached first
 * because `root` searches the document.
 */
async function open(rows: SeedRows = {}): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  screen = await import('./search');
  const main = document.createElement('main');
  document.body.append(main);
  stop = screen.render(main);
}

const field = (): HTMLInputElement => root().querySelector('input[type="search"]')!;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. Enter searches
 * at once; without it the clock is moved 80 ms to let the delayed search run, which requires fake
 * timers to be on already.
 */
async function type(text: string, enter = false): Promise<void> {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  if (enter) field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  else vi.advanceTimersByTime(80);
  // Gives promise callbacks that are already queued a turn before the test reads the screen.
  await Promise.resolve();
}
const headings = (): string[] => [...root().querySelectorAll('.search-group-title')].map((e) => e.textContent ?? '');

beforeEach(() => {
  freshDatabase();
});
// The optional calls cover a test that failed before `open` had set these variables. Real timers
// return last, so the next test's seeding does not start on a faked clock.
afterEach(() => {
  stop?.();
  screen?.resetSearchScreen();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('search screen', () => {
  // The query is spelled with «е» and in lower case, yet must find «Отчёт». All 120 tasks are
  // counted in the heading though 50 rows are drawn, whereas for notes the heading itself stops at
  // 30 of the 40.
  it('heads a group with its whole size and shows 50 rows; notes show at most 30; hits are marks', async () => {
    const tasks = Array.from({ length: 120 }, (_, i) => task(`t${i}`, { title: `Отчёт номер ${i}` }));
    const notes = Array.from({ length: 40 }, (_, i) => ({ id: `n${i}`, typeId: null, title: `Заметка ${i}`, body: 'про отчёт', props: {}, tags: [], createdAt: STAMP, updatedAt: STAMP }));
    await open({ tasks, notes });
    vi.useFakeTimers();
    await type('отчет');
    expect(headings()).toEqual(['Заметки · 30', 'Задачи · 120']);
    const groups = root().querySelectorAll('.search-group');
    expect(groups[1].querySelectorAll('a.search-hit')).toHaveLength(50);
    const mark = groups[1].querySelector('mark')!;
    expect(mark.textContent).toBe('Отчёт');
    // The highlighted word has to be plain text inside the mark, with no nested elements.
    expect(mark.children).toHaveLength(0);
    expect(groups[1].querySelector('a')!.getAttribute('data-focus-key')).toBe('t0');
  });

  // After q1 to q9 the limit of eight has pushed out q1. Repeating q3 moves it to the front rather
  // than adding a second entry, so q2 stays as the last one.
  it('remembers two letters and more, newest first, at most 8, without repeats', async () => {
    await open({ tasks: [task('a', { title: 'дом' })] });
    vi.useFakeTimers();
    await type('д', true);
    expect(screen.recentQueries()).toEqual([]);
    for (const q of ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q3']) await type(q, true);
    expect(screen.recentQueries()).toEqual(['q3', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q2']);
    // An emptied field brings the recent queries back as chips, one for each of the eight.
    await type('');
    expect([...root().querySelectorAll('.search-recent .chip')].map((c) => c.textContent)).toHaveLength(8);
  });

  // With text, both tasks and the project match. With the text cleared and only the due filter
  // set, just the task that has a date remains, and the project is not listed.
  it('lists tasks by filters alone, never projects; the empty text names the done filter', async () => {
    await open({
      tasks: [task('a', { title: 'Купить хлеб', due: '2026-12-05' }), task('b', { title: 'Купить молоко' })],
      projects: [createProject({ id: 'p', title: 'Купить дом', createdAt: STAMP, updatedAt: STAMP })],
    });
    vi.useFakeTimers();
    await type('купить');
    expect(headings()).toEqual(['Задачи · 2', 'Проекты · 1']);
    await type('');
    const due = root().querySelector<HTMLSelectElement>('select[aria-label="Срок – любой"]')!;
    due.value = 'has';
    // Changing a select from script does not notify listeners, so the change event is sent
    // explicitly.
    due.dispatchEvent(new Event('change'));
    expect(headings()).toEqual(['Задачи · 1']);
    expect(root().querySelector('summary')!.textContent).toBe('Фильтры: 1');
    await type('самолет');
    expect(root().querySelector('.search-empty')!.textContent).toBe('Ничего не нашлось. Можно поискать и в сделанных – в фильтрах.');
  });

  // Of the three outside results, r1 is left out because a local task already carries that remote
  // id, and r3 does not match the query. That leaves r2 in the outside group, while the local
  // finished task keeps its own group.
  it('shows finished outside tasks not imported here, and never puts the token into a failure toast', async () => {
    await open({ tasks: [task('a', { title: 'Отчёт старый', status: 2, remote: { id: 'r1' } as never })] });
    screen.useTickTick({
      token: async () => 'secret-token',
      canBypassCors: () => true,
      completedTasks: async () => ({ result: [{ id: 'r1', title: 'Отчёт старый' }, { id: 'r2', title: 'Отчёт за год', completedTime: '2026-11-20T10:00:00Z' }, { id: 'r3', title: 'Другое' }] }),
    });
    vi.useFakeTimers();
    const done = root().querySelector<HTMLInputElement>('.search-check input')!;
    done.checked = true;
    done.dispatchEvent(new Event('change'));
    const button = [...root().querySelectorAll('button')].find((b) => b.textContent === 'Искать и в TickTick (за 90 дней)')!;
    button.click();
    await vi.waitFor(() => expect(root().querySelector('.search-remote')).toBeNull());
    await type('отчет');
    expect(headings()).toEqual(['Сделанные в TickTick · 1', 'Сделанные · 1']);
    expect(root().querySelector('.search-remote')!.textContent).toContain('Отчёт за год');

    // The rejected error deliberately carries the token in its message, so the checks below prove
    // that the toast reports a failure without repeating it.
    screen.useTickTick({ token: async () => 'secret-token', canBypassCors: () => true, completedTasks: async () => Promise.reject(new Error('Ошибка с ключом secret-token')) });
    const again = [...root().querySelectorAll('button')].find((b) => b.textContent === 'Искать и в TickTick (за 90 дней)')!;
    again.click();
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent).toMatch(/^TickTick: /));
    expect(document.querySelector('.toast-text')!.textContent).not.toContain('secret-token');
    void data;
  });

  // No service object is passed in here, so the click runs with what the module has after its
  // reset. The finished filter is ticked first because the search button is offered along with it.
  it('toasts that the service is not connected without a token', async () => {
    await open();
    const done = root().querySelector<HTMLInputElement>('.search-check input')!;
    done.checked = true;
    done.dispatchEvent(new Event('change'));
    [...root().querySelectorAll('button')].find((b) => b.textContent === 'Искать и в TickTick (за 90 дней)')!.click();
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent).toBe('Сервис задач не подключён'));
  });
});
