// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask, type Task } from '../../domain/model';
import { failingWrites, freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

/**
 * These are types only and vanish at run time, so they do not load either module; setup does that.
 */
type Data = typeof import('../../core/data');
type CloseDay = typeof import('./close-day');

const NOW = new Date('2026-03-10T18:00:00Z');
const TODAY = '2026-03-10';
/**
 * Ten hours before NOW on the same day. A task whose updatedAt still equals this value after an
 * action is taken as not saved again.
 */
const EARLIER = '2026-03-10T08:00:00.000Z';

let data: Data;
let mod: CloseDay;

async function setup(rows: SeedRows = {}, failAfter?: number): Promise<void> {
  // The check is for undefined, not for a falsy value, so 0 would still wrap the database. With
  // failAfter 1 the first write to tasks passes, the second fails, and later ones pass again
  // because `times` is 1.
  const wrap = failAfter === undefined ? undefined : (db: Parameters<typeof failingWrites>[0]) => failingWrites(db, 'tasks', new Error('Диск полон'), { after: failAfter, times: 1 });
  data = (await openDataWindow(NOW, rows, wrap)).w;
  // Imported after the data window is open, so a first load of the component does not run ahead of
  // the clock and the seeded rows.
  mod = await import('./close-day');
}

/**
 * Due today in a normal list unless told otherwise. `fields` is spread last, so an explicit null,
 * as in `due: null`, replaces the default too.
 */
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', due: TODAY, createdAt: EARLIER, updatedAt: EARLIER, ...fields });
const get = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
const dialog = (): HTMLDialogElement => document.querySelector<HTMLDialogElement>('dialog.close-day')!;
/**
 * Compares the whole text, so a label must match exactly. The `!` only quiets the type checker: a
 * wrong label shows up as a TypeError where the result is used.
 */
const button = (label: string, root: ParentNode = dialog()): HTMLButtonElement =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === label)!;
/**
 * Matched by prefix because a row's text also holds its button labels. Titles within one test must
 * not begin with one another, or the first such row is taken: «Задача i» would also match «Задача
 * in».
 */
const rowOf = (title: string): HTMLElement =>
  Array.from(dialog().querySelectorAll<HTMLElement>('.close-day-row')).find((r) => r.textContent?.startsWith(title))!;
const choose = (title: string, label: string): void => button(label, rowOf(title)).click();
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
/**
 * Polls until the dialog has left the document. The toast is awaited separately, since a closed
 * dialog does not prove that it is already shown.
 */
const settle = () => vi.waitFor(() => expect(document.querySelector('dialog.close-day')).toBeNull());
const inbox = (): string[] => data.store.get().tasks.filter((t) => t.listId === 'inbox').map((t) => t.title);

beforeEach(() => freshDatabase());
afterEach(() => {
  // Removes leftover dialogs and toasts, which the document-wide selectors above would otherwise
  // find in the next test.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('openCloseDay', () => {
  it('lists the open tasks of today in order, each on «Завтра»; «Всё на завтра» resets changed choices', async () => {
    await setup({
      tasks: [
        task('b', { due: '2026-03-09' }),
        task('a'),
        task('late', { due: '2026-03-14', deadline: TODAY }),
        task('next', { due: '2026-03-11' }),
        task('done', { status: 2 }),
        task('in', { listId: 'inbox' }),
        task('idea', { kind: 'idea', listId: 'ideas' }),
      ],
    });
    mod.openCloseDay();
    const titles = Array.from(dialog().querySelectorAll('.close-day-title'), (t) => t.textContent);
    expect(titles).toEqual(['Задача b', 'Задача a', 'Задача late']);
    expect(dialog().getAttribute('aria-label')).toBe('Закрыть день');
    choose('Задача a', 'В идеи');
    expect(button('В идеи', rowOf('Задача a')).getAttribute('aria-pressed')).toBe('true');
    button('Всё на завтра').click();
    expect(Array.from(dialog().querySelectorAll('.is-pressed'), (b) => b.textContent)).toEqual(['Завтра', 'Завтра', 'Завтра']);
    // Pressing choices is expected to change the dialog alone; the old timestamp shows that no
    // save took place.
    expect(get('a')!.updatedAt).toBe(EARLIER);
  });

  it('three lines, one blank, give two inbox tasks; a second capture of one line reads +1', async () => {
    await setup();
    mod.openCloseDay();
    const area = dialog().querySelector('textarea')!;
    // The middle line holds only spaces and the last has spaces around it, so the expected result
    // is two items with trimmed titles.
    area.value = 'Позвонить маме\n   \n Купить билеты ';
    button('Во входящие').click();
    const status = dialog().querySelector('[role="status"]')!;
    await vi.waitFor(() => expect(status.textContent).toBe('Во входящих: +2'));
    // Sorted so that the test does not depend on the order of the two saves; the array is a fresh
    // one from map, so the store is not touched.
    expect(inbox().sort()).toEqual(['Купить билеты', 'Позвонить маме']);
    expect(area.value).toBe('');
    area.value = 'Ответить Пете';
    button('Во входящие').click();
    // +1 and not +3: the number is expected to count one capture, not the running total.
    await vi.waitFor(() => expect(status.textContent).toBe('Во входящих: +1'));
  });

  it('with no open task «Готово» saves the remembered lines and says «День закрыт»; all on «Оставить» saves no task', async () => {
    await setup({ tasks: [task('a'), task('b')] });
    mod.openCloseDay();
    choose('Задача a', 'Оставить');
    choose('Задача b', 'Оставить');
    button('Готово').click();
    await settle();
    await vi.waitFor(() => expect(toastText()).toBe('День закрыт'));
    // With no task moved there is nothing to take back, so no undo button is expected.
    expect(document.querySelector('.toast-action')).toBeNull();
    expect(get('a')!.updatedAt).toBe(EARLIER);
    expect(get('b')!.updatedAt).toBe(EARLIER);
  });

  it('«Завтра» keeps the clock times and the deadline; «В идеи» then «Отменить» brings back list, kind, dates and project', async () => {
    const project = createProject({ id: 'p1', title: 'Ремонт' });
    await setup({
      projects: [project],
      tasks: [
        task('t', { start: '2026-03-10T14:00:00.000Z', end: '2026-03-10T15:00:00.000Z', tags: ['сегодня'] }),
        task('d', { due: null, deadline: TODAY }),
        task('i', { projectId: 'p1', tags: ['дом'] }),
      ],
    });
    const before = get('i')!;
    mod.openCloseDay();
    choose('Задача i', 'В идеи');
    button('Готово').click();
    await settle();
    // Two tasks left on the preset «Завтра» and one sent to ideas make three.
    await vi.waitFor(() => expect(toastText()).toBe('День закрыт: перенесено 3'));
    // Both times are expected exactly one day later, so 14:00 to 15:00 stays the same hour, and
    // the tag «сегодня» is gone.
    expect(get('t')).toMatchObject({ due: '2026-03-11', start: '2026-03-11T14:00:00.000Z', end: '2026-03-11T15:00:00.000Z', tags: [] });
    expect(get('d')).toMatchObject({ due: '2026-03-11', deadline: TODAY });
    // Its due date is now the 11th, yet the deadline is still today, which alone keeps it in the
    // list.
    expect(mod.openTodayTasks().map((t) => t.id)).toEqual(['d']);
    expect(get('i')).toMatchObject({ kind: 'idea', listId: 'ideas', due: null, projectId: null });

    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(get('i')).toMatchObject({ kind: 'task', listId: 'personal', due: TODAY, projectId: 'p1', tags: ['дом'] }));
    expect(get('i')).toMatchObject({ title: before.title, start: before.start, deadline: before.deadline });
    // Awaited on its own, because one restored task does not prove that the other has been written
    // back.
    await vi.waitFor(() => expect(get('t')).toMatchObject({ due: TODAY, start: '2026-03-10T14:00:00.000Z' }));
  });

  it('moves each task as stored at «Готово»: one done meanwhile is left alone, an edit elsewhere is kept and the undo restores it', async () => {
    await setup({ tasks: [task('a'), task('b')] });
    mod.openCloseDay();
    // Both saves happen while the dialog is open, so what it read on opening is out of date by the
    // time «Готово» is pressed.
    await data.saveTask({ ...get('a')!, status: 2 });
    await data.saveTask({ ...get('b')!, title: 'Переименована' });
    button('Готово').click();
    await settle();
    await vi.waitFor(() => expect(toastText()).toBe('День закрыт: перенесено 1'));
    expect(get('a')!.status).toBe(2);
    expect(get('a')!.due).toBe(TODAY);
    expect(get('b')).toMatchObject({ title: 'Переименована', due: '2026-03-11' });
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    // The undo is expected to return the date only; bringing back the whole earlier task would
    // lose the new title.
    await vi.waitFor(() => expect(get('b')).toMatchObject({ title: 'Переименована', due: TODAY }));
  });

  it('a failed save of a remembered line shows its message and puts the unsaved lines back for another try', async () => {
    await setup({ tasks: [task('a')] }, 1);
    mod.openCloseDay();
    const area = dialog().querySelector('textarea')!;
    area.value = 'первая\nвторая\nтретья';
    button('Во входящие').click();
    await vi.waitFor(() => expect(toastText()).toMatch(/^Не удалось сохранить/));
    // The first line was saved, so only the failed one and the one after it should remain; keeping
    // all three would store «первая» twice on the next try.
    expect(area.value).toBe('вторая\nтретья');
    expect(dialog().querySelector('[role="status"]')!.textContent).toBe('');
    button('Во входящие').click();
    await vi.waitFor(() => expect(dialog().querySelector('[role="status"]')!.textContent).toBe('Во входящих: +2'));
    expect(inbox()).toContain('третья');
  });
});
