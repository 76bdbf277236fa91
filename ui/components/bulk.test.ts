// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

/**
 * These are types only; the modules themselves are loaded in setup, once the seeded rows are in
 * place.
 */
type Data = typeof import('../../core/data');
type Bulk = typeof import('./bulk');

/**
 * The same calendar day as the due date of the repeating task below.
 */
const NOW = new Date('2025-03-12T10:00:00Z');
let data: Data;
let bulk: Bulk;

async function setup(rows: SeedRows): Promise<void> {
  // The data window is opened before bulk is imported, and `data` is the handle through which the
  // tests read the store that bulk changes.
  data = (await openDataWindow(NOW, rows)).w;
  bulk = await import('./bulk');
}

const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, title: `Задача ${id}`, listId: 'personal', ...fields });
/**
 * Reads the store anew on each call, so a check made after an action sees the saved task and not
 * an earlier object.
 */
const get = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
/**
 * The event is handed straight to bulkClick rather than dispatched, so no row needs to exist. It
 * is cancelable so that preventDefault takes effect.
 */
const ctrlClick = (id: string) => bulk.bulkClick(new MouseEvent('click', { ctrlKey: true, cancelable: true }), id);
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.bulk-bar button')].find((b) => b.textContent === label)!;
const toastText = () => document.querySelector('.toast-text')?.textContent ?? '';
/**
 * The bar disappears only after an action has finished its saves or deletions, so waiting for that
 * means the store can be checked. The toast follows in the same turn.
 */
const settle = () => vi.waitFor(() => expect(document.querySelector('.bulk-bar')).toBeNull());

beforeEach(() => {
  freshDatabase();
  location.hash = '#/home';
});
afterEach(() => {
  // The optional call covers a setup that failed before bulk was loaded. Clearing also matters
  // between tests because the selection lives in the module, not in the page.
  bulk?.clearBulk();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('bulk selection', () => {
  it('a plain click is not taken; a second Ctrl-click deselects and the bar goes away', async () => {
    await setup({ tasks: [task('a')] });
    const row = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'day-row' }));
    // The selection finds rows by this data attribute, so a bare div is enough to stand for a Day
    // row.
    row.dataset.taskId = 'a';
    expect(bulk.bulkClick(new MouseEvent('click'), 'a')).toBe(false);
    expect(ctrlClick('a')).toBe(true);
    expect(row.classList.contains('is-selected')).toBe(true);
    expect(document.querySelector('.bulk-count')!.textContent).toBe('Выбрано 1');
    ctrlClick('a');
    expect(row.classList.contains('is-selected')).toBe(false);
    expect(document.querySelector('.bulk-bar')).toBeNull();
  });

  it('Esc, a plain press outside and a change of screen end the selection; a press in the bar keeps it', async () => {
    await setup({ tasks: [task('a')] });
    ctrlClick('a');
    document.querySelector('.bulk-bar')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(bulk.isBulkSelected('a')).toBe(true);
    // A press with Shift held must not end the selection, or the click that follows it could not
    // extend it.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, shiftKey: true }));
    expect(bulk.isBulkSelected('a')).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(bulk.isBulkSelected('a')).toBe(false);
    ctrlClick('a');
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(bulk.isBulkSelected('a')).toBe(false);
    ctrlClick('a');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(document.querySelector('.bulk-bar')).toBeNull();
  });

  it('«Сделано» completes a repeating task without its next occurrence or its subtasks; «Отменить» reopens', async () => {
    // The subtask is seeded to show that completing its parent leaves it open, and the count of
    // two below shows that no new occurrence was added.
    await setup({ tasks: [task('a', { repeat: 'FREQ=DAILY', due: '2025-03-12' }), task('s', { parentTaskId: 'a' })] });
    ctrlClick('a');
    button('Сделано').click();
    await settle();
    expect(get('a')).toMatchObject({ status: 2 });
    expect(get('s')).toMatchObject({ status: 0 });
    expect(data.store.get().tasks).toHaveLength(2);
    expect(toastText()).toBe('Сделано: 1');
    // Undo saves the task objects as they were before the action, which brings the status back to
    // 0.
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(get('a')!.status).toBe(0));
  });

  it('«Удалить» takes the subtasks along into the trash; «Отменить» restores them from it', async () => {
    await setup({ tasks: [task('a'), task('b'), task('s', { parentTaskId: 'a' })] });
    ctrlClick('b');
    ctrlClick('a');
    button('Удалить').click();
    await settle();
    expect(data.store.get().tasks).toEqual([]);
    // The toast counts the two selected tasks, while the trash below holds three, because the
    // subtask went with its parent.
    expect(toastText()).toBe('Удалено: 2');
    const trash = await data.trashItems();
    // Sorted, since the order in the trash is not what is being checked.
    expect(trash.map((e) => e.id).sort()).toEqual(['a', 'b', 's']);
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(data.store.get().tasks.map((t) => t.id).sort()).toEqual(['a', 'b', 's']));
  });

  it('«+ Метка»: "#Дом отдыха" tags each task once; an empty answer keeps the selection', async () => {
    // Task b already has the tag in its stored form, so adding it again must not make a duplicate.
    await setup({ tasks: [task('a', { tags: ['сад'] }), task('b', { tags: ['дом_отдыха'] })] });
    ctrlClick('a');
    ctrlClick('b');
    button('+ Метка').click();
    // Queried on every call, because the dialog goes away after an answer and is opened again
    // later.
    const ask = () => document.querySelector<HTMLDialogElement>('dialog.ask-text')!;
    await vi.waitFor(() => expect(ask()).not.toBeNull());
    // Confirming with nothing typed yields no tag name, so no action runs and the bar stays.
    ask().querySelector<HTMLButtonElement>('.btn-primary')!.click();
    await vi.waitFor(() => expect(ask()).toBeNull());
    expect(bulk.isBulkSelected('a')).toBe(true);
    button('+ Метка').click();
    await vi.waitFor(() => expect(ask()).not.toBeNull());
    ask().querySelector<HTMLInputElement>('input')!.value = '#Дом отдыха';
    ask().querySelector<HTMLButtonElement>('.btn-primary')!.click();
    await settle();
    // The typed text is normalised before it is stored: the leading # is dropped, letters become
    // lower case and the space turns into an underscore.
    expect(get('a')!.tags).toEqual(['сад', 'дом_отдыха']);
    expect(get('b')!.tags).toEqual(['дом_отдыха']);
    // Both selected tasks are counted, including b, whose tags did not change.
    expect(toastText()).toBe('Метка добавлена: 2');
  });
});
