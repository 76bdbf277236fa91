// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../domain/model';
import { createNote } from '../domain/note-types';
import { freshDatabase, openDataWindow } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');
/**
 * One list for each menu case: "inbox" and "ideas" are the special kinds, "work" an ordinary one.
 * Tests that name a list rely on these ids.
 */
const LISTS = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' },
  { id: 'work', name: 'Работа', kind: 'normal' },
];

/**
 * Opens the data first and imports the menus after it. `seed` is spread last, so a test can add
 * stores or replace the lists.
 */
async function open(seed: Record<string, unknown[]> = {}) {
  const { w } = await openDataWindow(NOW, { lists: LISTS, ...seed });
  const menus = await import('./menus');
  return { w, menus };
}

/**
 * Looks in the page on each call, so a null result is how the tests see that the menu has closed.
 */
const menu = () => document.querySelector<HTMLDialogElement>('dialog.context-menu');
/**
 * Gives the entries in display order, and an empty array when no menu is open.
 */
const labels = () => Array.from(menu()?.querySelectorAll('.context-item') ?? [], (b) => b.textContent);
/**
 * Matches the whole text of an entry. A missing menu or entry throws here, so a wrong label fails
 * the test at once.
 */
const choose = (label: string) => Array.from(menu()!.querySelectorAll<HTMLButtonElement>('.context-item')).find((b) => b.textContent === label)!.click();
const prompt = () => document.querySelector<HTMLDialogElement>('dialog.ask-text');
async function answer(text: string) {
  // The prompt may appear after an asynchronous step, so it is awaited before its field is
  // touched.
  await vi.waitFor(() => expect(prompt()).not.toBeNull());
  prompt()!.querySelector('input')!.value = text;
  Array.from(prompt()!.querySelectorAll('button')).find((b) => b.textContent === 'Сохранить')!.click();
}
/**
 * It must be cancelable, or preventDefault would have no effect and the defaultPrevented check
 * below would fail.
 */
const click = (x: number, y: number) => new MouseEvent('contextmenu', { clientX: x, clientY: y, cancelable: true, bubbles: true });

beforeEach(freshDatabase);
// Dialogs, toasts and the address live on the shared document and would leak into the next test,
// where the helpers would find an old menu first.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  location.hash = '';
});

describe('contextMenu', () => {
  it('opens titled at a point anchor under the pointer, skips empty items, closes first and then runs the choice', async () => {
    const { menus } = await open();
    const event = click(120, 340);
    // The handler notes whether the menu and its anchor are already gone when it runs, so
    // "open:true:true" proves that closing comes before the choice.
    const seen: string[] = [];
    menus.contextMenu(event, 'Раздел', [
      { label: 'Открыть', onSelect: () => seen.push(`open:${menu() === null}:${document.querySelector('.context-anchor') === null}`) },
      null,
      false,
      { label: 'Удалить', danger: true, onSelect: () => {} },
    ]);
    expect(event.defaultPrevented).toBe(true);
    expect(menu()!.getAttribute('aria-label')).toBe('Раздел');
    expect(menu()!.querySelector('.popover-title')!.textContent).toBe('Раздел');
    // Neither null nor false leaves an empty entry behind, which lets callers write conditions
    // straight into the list.
    expect(labels()).toEqual(['Открыть', 'Удалить']);
    expect(menu()!.querySelector('.is-danger')!.textContent).toBe('Удалить');
    const anchor = document.querySelector<HTMLElement>('.context-anchor')!;
    // The anchor takes the pointer's client coordinates, 120 and 340, as fixed pixel positions.
    expect([anchor.style.left, anchor.style.top]).toEqual(['120px', '340px']);
    choose('Открыть');
    expect(seen).toEqual(['open:true:true']);
  });

  it('without an event it stands in the middle of the window; Esc closes it and removes the anchor', async () => {
    const { menus } = await open();
    menus.contextMenu(null, 'Меню', [{ label: 'Открыть', onSelect: () => {} }]);
    const anchor = document.querySelector<HTMLElement>('.context-anchor')!;
    expect(anchor.style.left).toBe(`${window.innerWidth / 2}px`);
    expect(anchor.style.top).toBe(`${window.innerHeight / 2}px`);
    // A dialog gets "cancel" when Esc is pressed; the event is sent by hand because no real key
    // press happens here.
    menu()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(menu()).toBeNull();
    expect(document.querySelector('.context-anchor')).toBeNull();
  });
});

describe('sphere, type and tag menus', () => {
  // The special lists offer neither a new project nor renaming; the ordinary list has both, placed
  // before the pin entry.
  it.each([
    ['inbox', ['Открыть', 'Закрепить в меню слева', 'Все списки – в настройках']],
    ['ideas', ['Открыть', 'Закрепить в меню слева', 'Все списки – в настройках']],
    ['work', ['Открыть', '+ Новый проект', 'Переименовать', 'Закрепить в меню слева', 'Все списки – в настройках']],
  ])('the list %s', async (id, expected) => {
    const { w, menus } = await open();
    await menus.listContext(click(5, 5), w.store.get().lists.find((l) => l.id === id)!);
    expect(labels()).toEqual(expected);
  });

  it('renaming a list saves the trimmed name of its current state; blank or the same name changes nothing', async () => {
    const { w, menus } = await open();
    const list = () => w.store.get().lists.find((l) => l.id === 'work')!;
    // Taken before the colour is saved and then passed to the menu on purpose: a rename that wrote
    // this copy back would lose the colour.
    const stale = list();
    await w.saveList({ ...stale, color: 'red' });
    // The order matters: the two answers that must change nothing come first, while the name is
    // still "Работа", and the real rename is last.
    for (const [text, name] of [['   ', 'Работа'], ['Работа', 'Работа'], ['  Учёба  ', 'Учёба']]) {
      await menus.listContext(null, stale);
      choose('Переименовать');
      await answer(text!);
      // A pause rather than waitFor: in the first two rounds the name is right from the start, so
      // waitFor would pass before an unwanted write could land.
      await new Promise((r) => setTimeout(r, 20));
      expect(list().name).toBe(name);
    }
    // Checked after all the rounds, so it covers the real rename as well as the two empty ones.
    expect(list().color).toBe('red');
  });

  it('the pin item reads the pins when the menu is built and pins through the pin command', async () => {
    const { w, menus } = await open();
    // The slash in the id shows where encoding applies: the pin stores "nt/1" as it is, while the
    // address at the end holds "nt%2F1".
    await menus.typeContext(null, { id: 'nt/1', name: 'Книги' });
    expect(labels()).toEqual(['Открыть', 'Настроить тип', 'Закрепить в меню слева']);
    choose('Закрепить в меню слева');
    await vi.waitFor(() => expect((w.store.get().settings.nav as { pinned?: unknown[] } | undefined)?.pinned).toEqual([{ kind: 'type', id: 'nt/1' }]));
    // The menu has to be built again, since its labels reflect the pins at that moment; the pin
    // entry now offers the reverse.
    await menus.typeContext(null, { id: 'nt/1', name: 'Книги' });
    expect(labels()[2]).toBe('Открепить из меню');
    choose('Открыть');
    expect(location.hash).toBe('#/notes/type/nt%2F1');
  });

  it('the tag menu: declining the removal changes nothing; the question counts every record that carries the tag', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', tags: ['бизнес'] }), createTask({ id: 't2', tags: ['дом'] })] });
    // Stands in for the browser's confirm and declines at first; the same mock is switched to
    // agree for the second half.
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    // Takes a record with a `tag` field, while tagContext below takes the bare string; the removal
    // entry is used through both.
    await menus.tagRecordContext(null, { tag: 'бизнес' });
    expect(menu()!.getAttribute('aria-label')).toBe('#бизнес');
    expect(labels()).toEqual(['Открыть', 'Переименовать везде', 'Закрепить в меню слева', 'Удалить метку везде']);
    choose('Удалить метку везде');
    // Two tasks exist and one carries the tag, so the count of 1 shows that records without it are
    // left out.
    expect(ask).toHaveBeenCalledWith('Удалить #бизнес? Метка снимется со всех задач, проектов, заметок и файлов. Записей с меткой: 1.');
    // Declining must leave the tag in place; the same entry removes it once the mock agrees.
    expect(w.store.get().tasks[0]!.tags).toEqual(['бизнес']);
    ask.mockReturnValue(true as never);
    await menus.tagContext(null, 'бизнес');
    choose('Удалить метку везде');
    await vi.waitFor(() => expect(w.store.get().tasks.find((t) => t.id === 't1')!.tags).toEqual([]));
  });

  it('renaming a tag everywhere takes the trimmed new name', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', tags: ['бизнес'] })] });
    await menus.tagContext(null, 'бизнес');
    choose('Переименовать везде');
    // The field starts with the bare tag, without the "#" that the menu's title shows.
    expect(prompt()!.querySelector('input')!.value).toBe('бизнес');
    await answer('  работа  ');
    await vi.waitFor(() => expect(w.store.get().tasks[0]!.tags).toEqual(['работа']));
  });
});

/**
 * Entries from index 4, the pin entry, are common to all three cases below, which therefore reuse
 * slice(4) and spell out just the start.
 */
const TASK_OPEN = ['Открыть', 'Переименовать', '✓ Сделано', 'Пауза', 'Закрепить в меню слева', '↻ В заметку', '↻ В проект', '↻ Сменить тип…', 'Удалить'];

describe('task, note and project menus', () => {
  // Status 0 is an open task and 2 a done one. The focus module adds "▶ Делаю сейчас" between "✓
  // Сделано" and "Пауза". A done task shows neither of these, even with focus on, but offers
  // "Вернуть в работу".
  it.each([
    ['an open task, focus off', 0, false, TASK_OPEN],
    ['an open task, focus on', 0, true, ['Открыть', 'Переименовать', '✓ Сделано', '▶ Делаю сейчас', 'Пауза', ...TASK_OPEN.slice(4)]],
    ['a done task', 2, true, ['Открыть', 'Переименовать', 'Вернуть в работу', ...TASK_OPEN.slice(4)]],
  ] as const)('%s', async (_name, status, focus, expected) => {
    const { w, menus } = await open({
      tasks: [createTask({ id: 't1', title: 'Сдать отчёт', status })],
      settings: [{ key: 'app', value: { modules: { focus } }, updatedAt: '' }],
    });
    await menus.taskContext(null, w.store.get().tasks[0]!);
    expect(menu()!.getAttribute('aria-label')).toBe('Сдать отчёт');
    expect(labels()).toEqual(expected);
  });

  it('renames a task to the trimmed answer, over its newest state; a blank answer changes nothing', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', title: '' })] });
    // The copy from before the `why` field is saved; the menu is given this one both times.
    const stale = w.store.get().tasks[0]!;
    await menus.taskContext(null, stale);
    // A task with an empty title is announced by the general word instead.
    expect(menu()!.getAttribute('aria-label')).toBe('Задача');
    // Saved while the menu is already open, so the rename has to start from the stored task, not
    // from the one the menu was built with, to keep this text.
    await w.saveTask({ ...stale, why: 'Нужно к пятнице' });
    choose('Переименовать');
    await answer('  x  ');
    await vi.waitFor(() => expect(w.store.get().tasks[0]!.title).toBe('x'));
    expect(w.store.get().tasks[0]!.why).toBe('Нужно к пятнице');
    await menus.taskContext(null, stale);
    choose('Переименовать');
    await answer('   ');
    // Gives a wrong write time to arrive, since the title already has the expected value.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.store.get().tasks[0]!.title).toBe('x');
  });

  it('"✓ Сделано" completes through the task actions and "Вернуть в работу" reopens', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', title: 'Отчёт' })] });
    await menus.taskContext(null, w.store.get().tasks[0]!);
    choose('✓ Сделано');
    await vi.waitFor(() => expect(w.store.get().tasks[0]!.status).toBe(2));
    // The task is read again because the entries depend on its status: just a done task offers
    // "Вернуть в работу".
    await menus.taskContext(null, w.store.get().tasks[0]!);
    choose('Вернуть в работу');
    await vi.waitFor(() => expect(w.store.get().tasks[0]!.status).toBe(0));
  });

  it('a type change that is not built yet says so and changes nothing', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', title: 'Отчёт' })] });
    const before = w.store.get().tasks;
    await menus.taskContext(null, before[0]!);
    choose('↻ В заметку');
    await vi.waitFor(() => expect(document.querySelector('dialog.not-ready-dialog')?.textContent).toContain('Смена типа'));
    // Compares by identity, so even a write that put back equal tasks would fail the test.
    expect(w.store.get().tasks).toBe(before);
  });

  it('duplicating a note makes a copy with its type, properties, body and tags, opens it, and leaves the first as it was', async () => {
    const note = createNote({ id: 'n1', typeId: 'nt1', title: 'Книги', body: 'Список', tags: ['чтение'], props: { year: 2024 } });
    const { w, menus } = await open({ notes: [note] });
    await menus.noteContext(null, note);
    expect(labels()).toEqual(['Открыть', 'Переименовать', 'Закрепить в меню слева', 'Дублировать', '↻ В задачу', '↻ В проект', '↻ Сменить тип…', 'Удалить']);
    choose('Дублировать');
    await vi.waitFor(() => expect(w.store.get().notes).toHaveLength(2));
    // The copy's id is generated, so it is found as the note that is not n1.
    const copy = w.store.get().notes.find((n) => n.id !== 'n1')!;
    expect(copy).toMatchObject({ typeId: 'nt1', title: 'Книги (копия)', body: 'Список', tags: ['чтение'], props: { year: 2024 } });
    // The address uses the copy's id, which shows that the new note is opened and not the first.
    await vi.waitFor(() => expect(location.hash).toBe(`#/page/${copy.id}`));
    expect(w.store.get().notes.find((n) => n.id === 'n1')).toMatchObject({ title: 'Книги', tags: ['чтение'] });
  });

  it('deleting a note: with attachments "Отмена" deletes nothing; without them it goes to the trash at once, and "Вернуть" brings it back', async () => {
    // The file belongs to n1 alone: deleting n1 has to ask first, while n2 goes straight to the
    // trash.
    const files = [{ id: 'f1', taskId: null, noteId: 'n1', name: 'a.pdf', type: 'application/pdf', size: 1, createdAt: NOW.toISOString() }];
    const { w, menus } = await open({ notes: [createNote({ id: 'n1', title: 'С файлом' }), createNote({ id: 'n2', title: 'Без файлов' })], files });
    await menus.noteContext(null, w.store.get().notes[0] as never);
    choose('Удалить');
    await vi.waitFor(() => expect(document.querySelector('dialog.files-dialog')).not.toBeNull());
    Array.from(document.querySelectorAll<HTMLButtonElement>('dialog.files-dialog button')).find((b) => b.textContent === 'Отмена')!.click();
    // The count is 2 already, so a pause is needed to catch a deletion that happens in spite of
    // "Отмена".
    await new Promise((r) => setTimeout(r, 20));
    expect(w.store.get().notes).toHaveLength(2);

    await menus.noteContext(null, w.store.get().notes[1] as never);
    choose('Удалить');
    await vi.waitFor(() => expect(w.store.get().notes.map((n) => n.id)).toEqual(['n1']));
    expect(document.querySelector('.toast-text')!.textContent).toBe('Заметка в корзине');
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    // Sorted because the position of a restored note in the list is not part of what is checked.
    await vi.waitFor(() => expect(w.store.get().notes.map((n) => n.id).sort()).toEqual(['n1', 'n2']));
  });

  // A project is not offered the status it already has; planned and done ones get both "На паузу"
  // and "В работу".
  it.each([
    ['planned', ['На паузу', 'В работу']],
    ['done', ['На паузу', 'В работу']],
    ['paused', ['В работу']],
    ['active', ['На паузу']],
  ] as const)('a %s project offers %j', async (status, offered) => {
    const project = createProject({ id: 'p1', title: 'Ремонт', status });
    const { menus } = await open({ projects: [project] });
    await menus.projectContext(null, project);
    expect(labels()).toEqual(['Открыть', 'Переименовать', 'Закрепить в меню слева', ...offered, '↻ В задачу', '↻ В заметку', '↻ Вернуть в идеи', '↻ Сменить тип…', 'Удалить']);
  });

  it('a project goes on pause, then to the trash with a toast whose "Вернуть" restores it', async () => {
    const { w, menus } = await open({ projects: [createProject({ id: 'p1', title: 'Ремонт' })] });
    await menus.projectContext(null, w.store.get().projects[0]!);
    choose('На паузу');
    await vi.waitFor(() => expect(w.store.get().projects[0]!.status).toBe('paused'));
    await menus.projectContext(null, w.store.get().projects[0]!);
    choose('Удалить');
    // A trashed project leaves the store's project list, though the toast can still bring it back.
    await vi.waitFor(() => expect(w.store.get().projects).toEqual([]));
    expect(document.querySelector('.toast-text')!.textContent).toBe('Проект в корзине');
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    // Expecting "paused" proves that the project returns in the state it was deleted in, not with
    // the status it was created with.
    await vi.waitFor(() => expect(w.store.get().projects.map((p) => p.status)).toEqual(['paused']));
  });
});
