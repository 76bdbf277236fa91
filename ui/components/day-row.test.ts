// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

/**
 * These are type-only references that load nothing by themselves; the modules arrive when setup()
 * imports them.
 */
type Data = typeof import('../../core/data');
type Rows = typeof import('./day-row');

const NOW = new Date('2025-03-12T10:00:00Z');
const TODAY = '2025-03-12';
/**
 * Both stay unset until setup() has been awaited, so a test must call it before get(), draw() or
 * saveDayItem().
 */
let data: Data;
let rows: Rows;

async function setup(seed: SeedRows): Promise<void> {
  data = (await openDataWindow(NOW, seed)).w;
  rows = await import('./day-row');
}

const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, title: `Задача ${id}`, listId: 'personal', ...fields });
/**
 * Reads the store again on each call, so an assertion sees what was saved and not the object the
 * row was drawn from.
 */
const get = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
/**
 * The kind is laid on after createTask() and cast, because "note" is not among the kinds the Task
 * type allows.
 */
const noteRow = (id: string, fields: Partial<Task> = {}): Task => ({ ...task(id, { listId: '__notes', ...fields }), kind: 'note' as never });
const toastText = () => document.querySelector('.toast-text')?.textContent ?? '';
const draw = (t: Task, options = {}) => document.body.appendChild(rows.dayRow(t, { today: TODAY, ...options }));

beforeEach(() => {
  freshDatabase();
  location.hash = '#/home';
});
// The bulk selection is looked up by id outside the row's DOM, so emptying the body alone would
// leave a Shift-selected task selected for the next test.
afterEach(async () => {
  (await import('./bulk')).clearBulk();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('dayRow', () => {
  it('a note row opens its page, offers no task action, and its check saves the note', async () => {
    await setup({ notes: [{ id: 'n1', title: 'Оплатить', body: '', tags: [], createdAt: '', updatedAt: '' }] });
    // The deadline lies eleven days before TODAY, yet no fix strip may appear: dayRow() rules
    // notes out before it looks at lateness.
    const row = draw(noteRow('n1', { title: 'Оплатить', deadline: '2025-03-01', priority: 5 }));
    expect(row.querySelector('.row-later, .day-play, .day-row-fix')).toBeNull();
    // Shift is held on purpose: a note skips bulkClick(), so even this click opens the page
    // instead of selecting the row.
    row.querySelector<HTMLElement>('.day-row-facts, .day-row-title')!.dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: true }));
    expect(location.hash).toBe('#/page/n1');
    row.querySelector<HTMLButtonElement>('.day-check')!.click();
    await vi.waitFor(() => expect(data.store.get().notes[0]).toMatchObject({ status: 2 }));
  });

  it('a Shift-click on a task row selects it and does not open the card', async () => {
    await setup({ tasks: [task('a')] });
    const row = draw(get('a')!);
    // bulkClick() takes this click, so the row's handler returns before go() and the hash stays
    // where beforeEach() put it.
    row.querySelector<HTMLElement>('.day-row-title')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }));
    expect(location.hash).toBe('#/home');
    expect(row.classList.contains('is-selected')).toBe(true);
  });

  it('a done row: "✓", «Вернуть «…»», no "→" or "▶", but "+ сегодня" of a promoted row stays', async () => {
    await setup({ tasks: [task('a', { status: 2 })] });
    // With "promote" the button is chosen before the row's open state is asked, which is why a
    // done task keeps it while "→" is dropped.
    const row = draw(get('a')!, { action: 'promote' });
    expect(row.querySelector('.day-check')!.textContent).toBe('✓');
    expect(row.querySelector('.day-check')!.getAttribute('aria-label')).toBe('Вернуть «Задача a»');
    expect(row.querySelector('.row-later, .day-play')).toBeNull();
    expect(row.querySelector('.day-promote')!.textContent).toBe('+ сегодня');
  });

  // A task three days overdue keeps its date when promoted, while one due a week ahead is pulled
  // back to 12 March.
  it.each([
    ['2025-03-09', '2025-03-09'],
    ['2025-03-19', TODAY],
  ])('"+ сегодня" on a task dated %s gives %s; «Отменить» restores it', async (due, after) => {
    await setup({ tasks: [task('a', { due })] });
    draw(get('a')!, { action: 'promote' }).querySelector<HTMLButtonElement>('.day-promote')!.click();
    // The toast is raised only after the save has been awaited, so once it shows, the store can be
    // read without another wait.
    await vi.waitFor(() => expect(toastText()).toBe('На сегодня'));
    expect(get('a')!.due).toBe(after);
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(get('a')!.due).toBe(due));
  });

  it('the fix strip of a missed task moves it to today with «Сделать сегодня», re-reading the task first', async () => {
    await setup({ tasks: [task('a', { due: '2025-03-09' })] });
    // Only the do date has passed here, so the strip needs `reschedule: true` to appear.
    const row = draw(get('a')!, { reschedule: true });
    // The title changes after the row was drawn. A handler that wrote back the row's own copy
    // would lose the new name.
    await data.saveTask({ ...get('a')!, title: 'Новое имя' });
    row.querySelector<HTMLButtonElement>('.fix-btn.is-main')!.click();
    await vi.waitFor(() => expect(toastText()).toBe('Сделать сегодня'));
    expect(get('a')).toMatchObject({ due: TODAY, title: 'Новое имя' });
    expect(row.querySelector('.fix-hint')).toBeNull();
  });

  it('"→" on Wednesday’s row of the week moves the task to Thursday; «Вернуть» brings back date, time and tags', async () => {
    await setup({ tasks: [task('a', { due: '2025-03-19', start: '2025-03-19T09:00:00.000Z', end: '2025-03-19T10:00:00.000Z', tags: ['неделя'] })] });
    // The row's day is 19 March while NOW is 12 March, so "tomorrow" must be counted from the row:
    // 20 March, not 13 March.
    draw(get('a')!, { today: '2025-03-19' }).querySelector<HTMLButtonElement>('.row-later')!.click();
    await vi.waitFor(() => expect(toastText()).toBe('На завтра'));
    expect(get('a')).toMatchObject({ due: '2025-03-20', start: '2025-03-20T09:00:00.000Z', tags: [] });
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(get('a')).toMatchObject({ due: '2025-03-19', start: '2025-03-19T09:00:00.000Z', tags: ['неделя'] }));
  });
});

describe('saveDayItem', () => {
  it('a note keeps only its date and done fields of the patch; a gone note saves nothing', async () => {
    await setup({ notes: [{ id: 'n1', title: 'Оплатить', body: 'текст', tags: [], createdAt: '', updatedAt: '' }] });
    // `items`, `listId` and `title` are outside NOTE_KEYS and get dropped; the title and body of
    // the result come from the stored note, not from the row.
    const saved = await rows.saveDayItem(noteRow('n1'), { due: TODAY, items: [], listId: '__notes', title: 'x' } as Partial<Task>);
    expect(saved).toMatchObject({ id: 'n1', due: TODAY, title: 'Оплатить', body: 'текст' });
    expect(saved).not.toHaveProperty('items');
    // With no stored note the function returns null before saving, so a note that is gone is not
    // created again.
    expect(await rows.saveDayItem(noteRow('gone'), { due: TODAY })).toBeNull();
  });
});
