// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failingWrites, freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import type { StorageAdapter } from '../../core/db';
import { createNoteType, createProperty, option } from '../../domain/note-types';

/**
 * Only the type is imported here; the modules themselves are loaded in `setup`, after the test
 * database is ready.
 */
type Data = typeof import('../../core/data');
let data: Data;
let smart: typeof import('./smart-capture');

/**
 * The expected dates depend on this moment: the task due on 2026-03-02 is for the following day.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * The type knows the single choice «Читаю», so an answer with «Прочитана» forces a new option.
 */
const book = createNoteType({
  id: 'nt_book',
  name: 'Книга',
  properties: [createProperty({ id: 'pr_status', name: 'Статус', format: 'select', options: [option('Читаю')] })],
});

/**
 * `rows` is spread after the default, so a test that passes its own `noteTypes` replaces the book
 * type. `wrap` lets a test put its own storage adapter around the database.
 */
async function setup(rows: SeedRows = {}, wrap?: (db: StorageAdapter) => StorageAdapter): Promise<void> {
  data = (await openDataWindow(NOW, { noteTypes: [book], ...rows }, wrap)).w;
  smart = await import('./smart-capture');
}

/**
 * Imitates a typical untidy answer: a Markdown fence, and a comma before the last bracket.
 * `{"items":[1]}` becomes `{"items":[1,]}`, which plain `JSON.parse` refuses.
 */
const fenced = (items: unknown[]): string => '```json\n' + JSON.stringify({ items }).replace(/\]\}$/, ',]}') + '\n```';
const dialog = (): HTMLDialogElement | null => document.querySelector('dialog.smart-review');
/**
 * Throws when no review is open, so a dialog that closed too early fails the test at once.
 */
const primary = (): HTMLButtonElement => dialog()!.querySelector<HTMLButtonElement>('.btn-primary')!;
const rows = (): HTMLElement[] => Array.from(dialog()!.querySelectorAll<HTMLElement>('.smart-row'));
/**
 * Lets pending promise chains run out where there is nothing specific to wait for: twenty
 * microtask turns, then one timer turn.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => freshDatabase());
// Real timers are restored after each test, so a replaced clock does not reach the next one.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the review of a smart capture', () => {
  it('a fenced answer with a trailing comma is read; an unknown list warns and the task goes to the first normal list', async () => {
    await setup();
    const onSaved = vi.fn();
    // One item of each kind. The list «Финансы» does not exist in the store, which gives the first
    // row its warning.
    smart.reviewAnswer(
      fenced([
        { kind: 'task', title: 'Позвонить в банк', list: 'Финансы', due: '2026-03-02', from: '09:00' },
        { kind: 'note', title: 'Дюна', type: 'Книга', props: { Статус: 'Прочитана' } },
        { kind: 'idea', title: 'Научиться играть на укулеле' },
        { kind: 'project', title: 'Переезд', notes: 'Живу в новой квартире' },
      ]),
      { onSaved },
    );
    expect(dialog()!.getAttribute('aria-label')).toBe('Что записать');
    expect(rows().map((r) => r.querySelector('.smart-kind')!.textContent)).toEqual(['Задача', 'Заметка · Книга', 'Идея', 'Проект']);
    expect(rows()[0].querySelector('.smart-meta')!.textContent).toBe('02.03 09:00');
    expect(rows()[0].querySelector('.smart-warn')!.textContent).toBe('списка «Финансы» нет – в входящие');
    expect(rows()[0].querySelector('input[type=checkbox]')!.getAttribute('aria-label')).toBe('Записать «Позвонить в банк»');
    expect(primary().textContent).toBe('Записать (4)');

    primary().click();
    // The four saves run one after another, so the callback arrives well after the click; 4 is the
    // number written.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith(4));
    const { tasks, notes, projects, noteTypes } = data.store.get();
    const task = tasks.find((t) => t.title === 'Позвонить в банк')!;
    // 09:00 local time is stored as 08:00 UTC, so the test runs in a zone one hour ahead. The
    // answer named no end, and the task gets one an hour after its start.
    expect([task.listId, task.start, task.end, task.allDay]).toEqual(['personal', '2026-03-02T08:00:00.000Z', '2026-03-02T09:00:00.000Z', false]);
    expect(tasks.find((t) => t.kind === 'idea')).toMatchObject({ listId: 'ideas', title: 'Научиться играть на укулеле' });
    expect(projects.find((p) => p.title === 'Переезд')).toMatchObject({ desiredResult: 'Живу в новой квартире' });
    // The new choice value became an option of the type before the note was saved.
    const type = noteTypes.find((t) => t.id === 'nt_book') as unknown as typeof book;
    // The new value is appended, so the options that existed keep their order.
    expect(type.properties[0].options.map((o) => o.name)).toEqual(['Читаю', 'Прочитана']);
    expect(notes.find((n) => (n as { title?: string }).title === 'Дюна')).toMatchObject({ typeId: 'nt_book', props: { pr_status: 'Прочитана' } });
    expect(dialog()).toBeNull();
  });

  it('unticked rows and rows whose title was cleared are skipped; with all unticked «Записать (0)» saves nothing and closes', async () => {
    await setup();
    const onSaved = vi.fn();
    // Items without a `kind` are accepted too, and end up among the tasks.
    smart.reviewAnswer(JSON.stringify({ items: [{ title: 'Раз' }, { title: 'Два' }, { title: 'Три' }] }), { onSaved });
    const [one, two] = rows();
    const tick = (row: HTMLElement): void => row.querySelector<HTMLInputElement>('input[type=checkbox]')!.click();
    tick(one);
    expect(primary().textContent).toBe('Записать (2)');
    const title = two.querySelector<HTMLInputElement>('.smart-title')!;
    title.value = '  ';
    // Setting `value` from code fires no event, and the review takes the new title from its input
    // listener.
    title.dispatchEvent(new Event('input'));
    primary().click();
    // Of three rows one is unticked and one has only spaces for a title, so a single task is
    // saved.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith(1));
    expect(data.store.get().tasks.map((t) => t.title)).toEqual(['Три']);

    smart.reviewAnswer(JSON.stringify({ items: [{ title: 'Четыре' }] }), { onSaved });
    tick(rows()[0]);
    expect(primary().textContent).toBe('Записать (0)');
    primary().click();
    // The same mock already holds the call with 1 from the first review, so only the last call is
    // compared.
    await vi.waitFor(() => expect(onSaved).toHaveBeenLastCalledWith(0));
    // The one task is «Три» from the first review; the second added nothing and still closed.
    expect([data.store.get().tasks.length, dialog()]).toEqual([1, null]);
  });

  it('a save failing in the middle keeps the dialog open without the rows already saved, so pressing again saves each once', async () => {
    // The adapter below reads this flag on each call, so setting it to false later repairs the
    // storage without another setup.
    let fail = true;
    await setup({}, (db) => {
      // The first task write goes through and the second is refused, which leaves «Первая» stored
      // and the other two waiting.
      const failing = failingWrites(db, 'tasks', new Error('Диск полон'), { after: 1, times: 1 });
      // Both `put` and `transact` are switched, so the failure does not depend on which of them
      // the data layer uses for a task.
      return { ...failing, put: (name, row) => (fail ? failing.put(name, row) : db.put(name, row)), transact: (names, work) => (fail ? failing.transact(names, work) : db.transact(names, work)) };
    });
    // The spy keeps the expected error out of the test output and serves as the sign that the
    // failure was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onSaved = vi.fn();
    smart.reviewAnswer(JSON.stringify({ items: [{ title: 'Первая' }, { title: 'Вторая' }, { title: 'Третья' }] }), { onSaved });
    primary().click();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    await settle();
    // «Вторая» failed and «Третья» was never tried; both stay, in their old order.
    expect(rows().map((r) => r.querySelector<HTMLInputElement>('.smart-title')!.value)).toEqual(['Вторая', 'Третья']);
    expect(primary().textContent).toBe('Записать (2)');
    fail = false;
    primary().click();
    // The count covers this press only, so it is 2 and not 3.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith(2));
    // Three titles without a repeat show that the retry did not write «Первая» again. Sorting
    // makes the check independent of the store's order.
    expect(data.store.get().tasks.map((t) => t.title).sort()).toEqual(['Вторая', 'Первая', 'Третья']);
  });

  // The first two answers fail at parsing. The third is valid JSON, but its only title is blank,
  // so no item is left to review.
  it.each([
    ['an answer that is no JSON', 'Не понял задачу', 'ИИ ответил не в том виде – не получилось разложить запись. Попробуйте ещё раз или другую модель.'],
    ['an empty answer', '', 'ИИ вернул пустой ответ. Попробуйте ещё раз или другую модель в «Функциях ИИ».'],
    ['an answer without items', '{"items": [{"title": " "}]}', 'ИИ ничего не выделил – попробуйте подробнее'],
  ])('%s opens no review and says why', async (_, answer, message) => {
    await setup();
    expect(smart.reviewAnswer(answer)).toBeNull();
    expect([dialog(), document.querySelector('.toast-text')!.textContent]).toEqual([null, message]);
  });
});

describe('the ✦ button', () => {
  // A profile entry with the AI module switched on is enough for the button to appear, though not
  // for a request to succeed.
  const withAi = { settings: [{ key: 'app', value: { aiProfiles: [{ id: 'a1', name: 'Сервис' }], modules: { ai: true } } }] };

  it('is absent while no AI service is set up, and with one it sends the text, whose failure leaves the field as it was', async () => {
    await setup();
    const field = document.createElement('textarea');
    expect(smart.smartButton(field)).toBeNull();

    // The second `setup` reassigns `smart`, so the calls from here on use the module loaded with
    // the AI settings.
    await setup(withAi as SeedRows);
    const button = smart.smartButton(field)!;
    expect([button.title, button.getAttribute('aria-label')]).toEqual([smart.SMART_TITLE, 'Умная запись с ИИ']);
    field.value = 'купить хлеб, позвонить маме';
    button.click();
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent).toBe('ИИ-сервис не подключён. Добавьте его в Настройках → «Функции ИИ».'));
    // The failed request opens no review, and the typed text stays in the field for another try.
    expect([field.value, dialog()]).toEqual(['купить хлеб, позвонить маме', null]);
  });

  it('with a blank field and no voice input it focuses the field and explains', async () => {
    await setup(withAi as SeedRows);
    const field = document.createElement('textarea');
    // An element outside the document cannot take the focus, so the field has to be attached
    // first.
    document.body.append(field);
    smart.smartButton(field)!.click();
    expect([document.activeElement, document.querySelector('.toast-text')!.textContent]).toEqual([
      field,
      'Напишите всё сразу – дела, мысли, заметки – и нажмите ✦ ещё раз',
    ]);
  });
});
