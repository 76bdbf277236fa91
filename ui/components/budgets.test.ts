// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../../domain/model';
import { freshDatabase, openDataWindow, type DataModule, type SeedRows } from '../../test/data-window';

/**
 * A type only; the module itself is loaded in `setup`, after the data window has been opened with
 * the seeded rows.
 */
type Budgets = typeof import('./budgets');

const NOW = new Date('2025-03-12T10:00:00Z');
const DAY = '2025-03-12';
let data: DataModule;
let budgets: Budgets;

async function setup(seed: SeedRows = {}): Promise<void> {
  // The seed is spread last, so a test that passes its own `lists` replaces the sphere L1 instead
  // of adding to it.
  data = (await openDataWindow(NOW, { lists: [{ id: 'L1', name: 'Здоровье', kind: 'normal' }], ...seed })).w;
  budgets = await import('./budgets');
}

/**
 * Reads the store afresh at each call and gives undefined until the day has an entry, so it can be
 * polled while a save is under way.
 */
const entry = () => data.store.get().journal.find((e) => (e as { day?: string }).day === DAY) as Record<string, unknown> | undefined;
/**
 * Null when no dialog is open, which is how the tests tell that a popover has closed.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
const sphere = { kind: 'list' as const, ref: 'L1', title: 'Здоровье' };
/**
 * Sets the value directly and presses Enter; no input event is sent, so the text has to be read
 * when the key arrives.
 */
const typeOwn = (text: string) => {
  const input = dialog()!.querySelector<HTMLInputElement>('.budget-own')!;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
};

beforeEach(() => freshDatabase());
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('ownMinutes', () => {
  // Rounding comes before the lower limit: "4,6" is read with a decimal comma, becomes 5 and
  // passes, while "4" is refused. Above the range the value is cut instead, so 1000 gives 960.
  it.each([
    ['4', null],
    ['', null],
    ['abc', null],
    ['5', 5],
    ['47.6', 48],
    ['1000', 960],
    ['4,6', 5],
  ])('%s gives %s', async (text, minutes) => {
    const { ownMinutes } = await import('./budgets');
    expect(ownMinutes(text)).toBe(minutes);
  });
});

describe('minutes popover', () => {
  it('a day without a journal entry gets one holding only the budget', async () => {
    await setup();
    budgets.minutesPopover(null, DAY, sphere, null);
    expect(dialog()!.textContent).toContain('Сколько времени: Здоровье');
    // The second chip stands for 30 minutes, as the stored budget below shows.
    dialog()!.querySelector<HTMLButtonElement>('.chip:nth-child(2)')!.click();
    await vi.waitFor(() => expect(entry()).toMatchObject({ day: DAY, morning: null, evening: null }));
    // The whole list is compared, so a second budget or an extra field would fail. The new id is
    // matched by its prefix alone.
    expect(entry()!.budgets).toEqual([{ id: expect.stringMatching(/^b_/), kind: 'list', ref: 'L1', minutes: 30 }]);
  });

  it('own minutes below 5 keep the popover open; a scope chosen again keeps its id', async () => {
    await setup({ journal: [{ id: DAY, day: DAY, morning: { mood: 3 }, evening: null, budgets: [{ id: 'b1', kind: 'list', ref: 'L1', minutes: 30 }] }] });
    // No budget is passed although the entry holds one for L1, so its id b1 can only be kept by
    // finding the same kind and ref in the stored list.
    budgets.minutesPopover(null, DAY, sphere, null);
    typeOwn('4');
    expect(dialog()).not.toBeNull();
    typeOwn('47.6');
    // The popover closes at once, before the save is complete, so the entry below has to be waited
    // for.
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(entry()!.budgets).toEqual([{ id: 'b1', kind: 'list', ref: 'L1', minutes: 48 }]));
    // The morning part was seeded and must survive a change of the budgets.
    expect(entry()!.morning).toEqual({ mood: 3 });
  });

  it('"Убрать цель" on the last budget leaves an empty list', async () => {
    const budget = { id: 'b1', kind: 'list' as const, ref: 'L1', minutes: 45 };
    await setup({ journal: [{ id: DAY, day: DAY, morning: null, evening: null, budgets: [budget] }] });
    // With an existing budget as the last argument the popover opens for editing: another heading,
    // the field filled with 45 and a button to remove the goal.
    budgets.minutesPopover(null, DAY, sphere, budget);
    expect(dialog()!.textContent).toContain('Здоровье – сколько времени');
    expect(dialog()!.querySelector<HTMLInputElement>('.budget-own')!.value).toBe('45');
    Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent === 'Убрать цель')!.click();
    await vi.waitFor(() => expect(entry()!.budgets).toEqual([]));
  });
});

describe('budgetBlock', () => {
  it('shows titles, progress and "удалено" for a gone scope; the first popover lists spheres, projects and the day tasks', async () => {
    // Done on the day itself with an estimate of 20, which the block counts as 20 minutes worked
    // towards the goal.
    const done = createTask({ id: 't1', title: 'Пробежка', listId: 'L1', due: DAY, status: 2, completedAt: NOW.toISOString(), estimateMin: 20 });
    await setup({
      tasks: [done, createTask({ id: 't2', title: 'Отчёт', listId: 'L1', due: DAY }), createTask({ id: 't3', title: 'Идея', kind: 'idea', due: DAY })],
      projects: [createProject({ id: 'p1', title: 'Ремонт', status: 'active' }), createProject({ id: 'p2', title: 'Пауза', status: 'paused' })],
      journal: [
        {
          id: DAY,
          day: DAY,
          morning: null,
          evening: null,
          budgets: [
            { id: 'b1', kind: 'task', ref: 't1', minutes: 20 },
            { id: 'b2', kind: 'project', ref: 'gone', minutes: 60 },
          ],
        },
      ],
    });
    const block = document.body.appendChild(budgets.budgetBlock(DAY, data.store.get()));
    // The buttons follow the order of the stored budgets, with the one for adding last.
    const [met, gone, add] = Array.from(block.querySelectorAll('button'));
    expect(met!.textContent).toBe('✓ Пробежка20 мин / 20 мин');
    expect(met!.title).toBe('Задача «Пробежка»: отработано 20 мин из 20 мин. Нажмите – изменить');
    // 20 of 20 minutes fills the bar to 100%.
    expect(met!.querySelector<HTMLElement>('.budget-fill')!.style.width).toBe('100%');
    // No project has the id "gone", so the title falls back to "удалено", with 0 of 60 minutes,
    // shown as 1 ч.
    expect(gone!.textContent).toBe('удалено0 мин / 1 ч');
    add!.click();
    const labels = Array.from(dialog()!.querySelectorAll('.choose-label'), (o) => o.textContent);
    expect(labels.join('|')).toMatch(/Здоровье.*◎ Ремонт.*Отчёт/);
    // The paused project, the idea and the task that is done and already has a budget are not
    // offered.
    expect(labels.join('|')).not.toMatch(/Пауза|Идея|Пробежка/);
    // The single sphere takes row 0, so row 1 is the project. The next heading shows its title
    // without the "◎" of the list.
    dialog()!.querySelectorAll<HTMLElement>('.choose-row')[1]!.click();
    expect(dialog()!.textContent).toContain('Сколько времени: Ремонт');
  });
});
