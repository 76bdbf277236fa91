// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

type Data = typeof import('../../core/data');
type Chips = typeof import('./task-chips');
let data: Data;
let chips: Chips;

/**
 * Order matters: the data window is opened with the seed, the modules are switched, and just then
 * is `task-chips` imported, because it binds to `core/data` at import.
 */
async function setup(seed: SeedRows, modules: Record<string, boolean> = { focus: true, estimate: true }): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), seed)).w;
  await data.updateSettings({ modules } as never);
  chips = await import('./task-chips');
}
const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, title: `Задача ${id}`, listId: 'personal', ...fields });
/**
 * Reads the store again on each call, so an assertion sees the saved record and not the object the
 * seed was made from.
 */
const get = (id: string): Task => data.store.get().tasks.find((t) => t.id === id)!;
const dialog = () => document.querySelector<HTMLDialogElement>('dialog')!;
/**
 * Matches the whole text or the whole `aria-label`, so «Оценка: не знаю» finds the property button
 * by its label. With no match the click throws and the test fails.
 */
const press = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!.click();

beforeEach(() => freshDatabase());
afterEach(() => {
  // The marker sits on the root element, which clearing the body does not touch; left there, it
  // would leak into the next test.
  document.documentElement.classList.remove(chips?.SHOW_EMPTY ?? '');
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('taskProps', () => {
  it('the toggle flips the page-wide marker and relabels itself; an idea gets no hint', async () => {
    await setup({ tasks: [task('a', { kind: 'idea', listId: 'ideas' })] });
    const block = document.body.appendChild(chips.taskProps(get('a')));
    expect(block.querySelectorAll('.prop-row')).toHaveLength(1);
    expect(block.querySelector('.props-hint')).toBeNull();
    const toggle = block.querySelector<HTMLButtonElement>('.props-toggle')!;
    expect(toggle.textContent).toBe('+ Ещё поля (1)');
    toggle.click();
    expect(document.documentElement.classList.contains('show-empty-fields')).toBe(true);
    expect(toggle.textContent).toBe('Скрыть пустые поля');
  });

  it('a custom estimate of 200 minutes is saved and prefilled next time', async () => {
    await setup({ tasks: [task('a')] });
    document.body.appendChild(chips.taskProps(get('a')));
    press(document, 'Оценка: не знаю');
    const own = dialog().querySelector<HTMLInputElement>('input[type=number]')!;
    own.value = '200';
    own.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(get('a').estimateMin).toBe(200));
    // A drawn grid does not follow the store, so it is built again. 200 minutes reads as 3 × 60 +
    // 20, and the number field is filled because 200 is not one of the preset estimates.
    document.body.replaceChildren(chips.taskProps(get('a')));
    press(document, 'Оценка: 3 ч 20 мин');
    expect(dialog().querySelector<HTMLInputElement>('input[type=number]')!.value).toBe('200');
  });

  it('choosing a project for a done task is allowed even with two open steps', async () => {
    // Task `a` has status 2, and the step limit is checked for status 0 alone, so the two open
    // steps of `p` do not stand in the way.
    await setup({
      projects: [{ id: 'p', title: 'P', status: 'active', plan: [], journal: [], tags: [], createdAt: '', updatedAt: '' }],
      tasks: [task('a', { status: 2 }), task('s1', { projectId: 'p' }), task('s2', { projectId: 'p' })],
    });
    document.body.appendChild(chips.taskProps(get('a')));
    press(document, 'Проект: без проекта');
    press(dialog(), 'P');
    await vi.waitFor(() => expect(get('a').projectId).toBe('p'));
  });
});

describe('tags', () => {
  it('typing an existing tag adds nothing; removing the last pill keeps the service tags', async () => {
    await setup({ tasks: [task('a', { tags: ['в_работе', 'дом', 'привычка'] })] });
    chips.tagsPopover(null, { getItem: () => get('a'), save: data.saveTask });
    const input = dialog().querySelector<HTMLInputElement>('input')!;
    input.value = '#Дом';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // A change that should not happen cannot be polled for; the pause gives a wrong save time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(get('a').tags).toEqual(['в_работе', 'дом', 'привычка']);
    dialog().close();
    const pills = document.body.appendChild(chips.taskTags(get('a')));
    press(pills, 'Убрать метку дом');
    await vi.waitFor(() => expect(get('a').tags).toEqual(['в_работе', 'привычка']));
  });

  it('known tags are the user tags, most used first, never service tags', async () => {
    await setup({ tasks: [task('a', { tags: ['сад', 'дом', 'в_работе'] }), task('b', { tags: ['дом'] })] });
    // «дом» is on two tasks and «сад» on one, which gives the order; «в_работе» drops out.
    expect(chips.knownTags()).toEqual(['дом', 'сад']);
  });
});
