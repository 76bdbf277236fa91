// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow } from '../../test/data-window';
import type { NavSettings } from '../../domain/nav-groups';

/**
 * Runs the pin commands against a fake IndexedDB and reads the resulting sheets, toasts and nav
 * settings. A test seeds the settings through open(), calls a command, presses sheet rows by their
 * text and then looks at the store. A row's work goes on after the click has returned, so its
 * results are polled with vi.waitFor, while a command that needs no sheet can simply be awaited.
 */
const NOW = new Date('2026-03-10T10:00:00.000Z');

/**
 * Seeds the nav as part of the "app" settings record, or seeds nothing when it is left out, and
 * imports the pins module only once the data window is ready. navOf reads the store on every call
 * and gives an empty object when no nav exists.
 */
async function open(nav?: NavSettings) {
  const { w, db } = await openDataWindow(NOW, nav ? { settings: [{ key: 'app', value: { nav }, updatedAt: '' }] } : {});
  const pins = await import('./pins');
  const navOf = () => (w.store.get().settings.nav ?? {}) as NavSettings;
  return { w, db, pins, navOf };
}

const dialog = () => document.querySelector('dialog');
/**
 * Gives an empty list when no dialog is open, whereas press throws in that case or when no button
 * has exactly this text.
 */
const rows = () => Array.from(dialog()?.querySelectorAll('button') ?? [], (b) => b.textContent);
const press = (label: string) => Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent === label)!.click();
const toastText = () => document.querySelector('.toast-text')?.textContent ?? null;
const task = (id: string) => ({ kind: 'task' as const, id });

beforeEach(freshDatabase);
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('pin commands', () => {
  it('without folders pins at once at the end, toasting; pinning again unpins', async () => {
    const { pins, navOf } = await open({ pinned: [{ kind: 'tag', id: 'дом' }] });
    expect(pins.pinSheetItem(task('t1')).label).toBe('Закрепить в меню слева');
    await pins.togglePinned(task('t1'));
    expect(dialog()).toBeNull();
    // The new pin goes after the existing tag, and it has no folder key at all when none was
    // chosen.
    expect(navOf().pinned).toEqual([{ kind: 'tag', id: 'дом' }, { kind: 'task', id: 't1' }]);
    expect(toastText()).toBe('Закреплено в левом меню');
    expect(pins.pinSheetItem(task('t1')).label).toBe('Открепить из меню');
    await pins.togglePinned(task('t1'));
    expect(navOf().pinned).toEqual([{ kind: 'tag', id: 'дом' }]);
    expect(toastText()).toBe('Откреплено из меню');
  });

  it('writes over the record the database holds, so a change of another window stays', async () => {
    const { db, pins, navOf } = await open({ collapsed: ['pins'] });
    // Changes the database behind the store's back, as another window would. Had the toggle
    // started from the nav in memory, "dayExact" would be missing from the result.
    await db.put('settings', { key: 'app', value: { nav: { collapsed: ['pins', 'dayExact'] } }, updatedAt: '' });
    await pins.togglePinned(task('t1'));
    expect(navOf()).toEqual({ collapsed: ['pins', 'dayExact'], pinned: [{ kind: 'task', id: 't1' }] });
  });

  it('with folders asks where; a folder row pins into it, a new folder is made and used', async () => {
    const { pins, navOf } = await open({ pinFolders: [{ id: 'f1', name: 'Учёба' }] });
    // With folders present this promise settles once the sheet is open, not once the item is
    // pinned.
    await pins.togglePinned(task('t1'));
    expect(dialog()!.getAttribute('aria-label')).toBe('Закрепить – куда?');
    expect(rows()).toEqual(['В меню, без папки', '📁 Учёба', '+ Новая папка…', 'Отмена']);
    press('📁 Учёба');
    await vi.waitFor(() => expect(navOf().pinned).toEqual([{ kind: 'task', id: 't1', folder: 'f1' }]));
    expect(toastText()).toBe('Закреплено в левом меню');

    await pins.togglePinned(task('t2'));
    press('+ Новая папка…');
    const input = dialog()!.querySelector('input')!;
    expect(input.placeholder).toBe('Например: Учёба');
    input.value = '  Работа ';
    press('Сохранить');
    await vi.waitFor(() => expect(navOf().pinned).toHaveLength(2));
    // The id is made at run time, so the test reads it back from the second folder instead of
    // expecting a literal.
    const made = navOf().pinFolders![1]!;
    expect(made.name).toBe('Работа');
    expect(navOf().pinned![1]).toEqual({ kind: 'task', id: 't2', folder: made.id });
  });

  it('a blank new folder pins nothing; the sheet\'s cancel pins nothing', async () => {
    const { pins, navOf } = await open({ pinFolders: [{ id: 'f1', name: 'Учёба' }] });
    await pins.togglePinned(task('t1'));
    press('+ Новая папка…');
    // Trimming leaves an empty name, so no folder is made, and the pin that depended on its id is
    // skipped too.
    dialog()!.querySelector('input')!.value = '   ';
    press('Сохранить');
    await pins.togglePinned(task('t1'));
    press('Отмена');
    // There is no change to wait for, so a short real pause gives an unwanted write the time to
    // appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(navOf().pinned ?? []).toEqual([]);
    expect(navOf().pinFolders).toHaveLength(1);
  });

  it('the sheet of a pin offers its moves in order and acts on the stored record', async () => {
    const { pins, navOf } = await open({
      pinned: [task('a'), { kind: 'task', id: 'b', folder: 'f1' }, { kind: 'task', id: 'c', folder: 'f1' }],
      pinFolders: [{ id: 'f1', name: 'Учёба' }, { id: 'f2', name: 'Работа' }],
    });
    // The pin is passed without its folder, yet the sheet offers to take it out of one: the menu
    // looks up the stored pin first. For the same reason «Учёба», where it already is, is not
    // among the targets.
    pins.pinMenu(task('c'), 'Сдать отчёт');
    expect(dialog()!.getAttribute('aria-label')).toBe('Сдать отчёт');
    expect(rows()).toEqual(['↑ Выше', '↓ Ниже', 'Вынуть из папки', 'В папку «Работа»', '+ В новую папку…', 'Открепить', 'Отмена']);
    press('↑ Выше');
    // Moving up swaps "c" with "b", its neighbour in the same folder; "a", which lies outside,
    // keeps its place.
    await vi.waitFor(() => expect(navOf().pinned!.map((p) => p.id)).toEqual(['a', 'c', 'b']));
    pins.pinMenu(task('a'), 'a');
    expect(rows()).toEqual(['↑ Выше', '↓ Ниже', 'В папку «Учёба»', 'В папку «Работа»', '+ В новую папку…', 'Открепить', 'Отмена']);
    press('В папку «Работа»');
    await vi.waitFor(() => expect(navOf().pinned![0]).toEqual({ kind: 'task', id: 'a', folder: 'f2' }));
    pins.pinMenu(task('a'), 'a');
    press('Открепить');
    await vi.waitFor(() => expect(navOf().pinned!.map((p) => p.id)).toEqual(['c', 'b']));
  });

  it('the sheet of a folder renames with a non-blank name and deletes it keeping its pins', async () => {
    const { pins, navOf } = await open({ pinned: [{ kind: 'task', id: 'b', folder: 'f1' }], pinFolders: [{ id: 'f1', name: 'Учёба' }] });
    pins.folderMenu({ id: 'f1', name: 'Учёба' });
    expect(dialog()!.getAttribute('aria-label')).toBe('📁 Учёба');
    expect(rows()).toEqual(['Переименовать', '+ Новая папка…', 'Удалить папку (закрепы останутся)', 'Отмена']);
    press('Переименовать');
    const input = dialog()!.querySelector('input')!;
    expect(input.value).toBe('Учёба');
    // The rename handler checks the trimmed text but passes the answer on as typed, so the clean
    // name in the store depends on trimming done further down.
    input.value = ' Курсы ';
    press('Сохранить');
    await vi.waitFor(() => expect(navOf().pinFolders).toEqual([{ id: 'f1', name: 'Курсы' }]));
    pins.folderMenu({ id: 'f1', name: 'Курсы' });
    press('Удалить папку (закрепы останутся)');
    await vi.waitFor(() => expect(navOf().pinFolders).toEqual([]));
    // The pin outlives its folder and loses the folder key entirely, so no reference to the
    // deleted id remains.
    expect(navOf().pinned).toEqual([{ kind: 'task', id: 'b' }]);
  });
});
