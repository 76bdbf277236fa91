// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask } from '../domain/model';
import { freshDatabase, openDataWindow } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');
const LISTS = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' },
  { id: 'work', name: 'Работа', kind: 'normal' },
];

async function open(seed: Record<string, unknown[]> = {}) {
  const { w } = await openDataWindow(NOW, { lists: LISTS, ...seed });
  const menus = await import('./menus');
  return { w, menus };
}

const menu = () => document.querySelector<HTMLDialogElement>('dialog.context-menu');
const labels = () => Array.from(menu()?.querySelectorAll('.context-item') ?? [], (b) => b.textContent);
const choose = (label: string) => Array.from(menu()!.querySelectorAll<HTMLButtonElement>('.context-item')).find((b) => b.textContent === label)!.click();
const prompt = () => document.querySelector<HTMLDialogElement>('dialog.ask-text');
async function answer(text: string) {
  await vi.waitFor(() => expect(prompt()).not.toBeNull());
  prompt()!.querySelector('input')!.value = text;
  Array.from(prompt()!.querySelectorAll('button')).find((b) => b.textContent === 'Сохранить')!.click();
}
const click = (x: number, y: number) => new MouseEvent('contextmenu', { clientX: x, clientY: y, cancelable: true, bubbles: true });

beforeEach(freshDatabase);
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
    expect(labels()).toEqual(['Открыть', 'Удалить']);
    expect(menu()!.querySelector('.is-danger')!.textContent).toBe('Удалить');
    const anchor = document.querySelector<HTMLElement>('.context-anchor')!;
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
    menu()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(menu()).toBeNull();
    expect(document.querySelector('.context-anchor')).toBeNull();
  });
});

describe('sphere, type and tag menus', () => {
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
    const stale = list();
    await w.saveList({ ...stale, color: 'red' });
    for (const [text, name] of [['   ', 'Работа'], ['Работа', 'Работа'], ['  Учёба  ', 'Учёба']]) {
      await menus.listContext(null, stale);
      choose('Переименовать');
      await answer(text!);
      await new Promise((r) => setTimeout(r, 20));
      expect(list().name).toBe(name);
    }
    expect(list().color).toBe('red');
  });

  it('the pin item reads the pins when the menu is built and pins through the pin command', async () => {
    const { w, menus } = await open();
    await menus.typeContext(null, { id: 'nt/1', name: 'Книги' });
    expect(labels()).toEqual(['Открыть', 'Настроить тип', 'Закрепить в меню слева']);
    choose('Закрепить в меню слева');
    await vi.waitFor(() => expect((w.store.get().settings.nav as { pinned?: unknown[] } | undefined)?.pinned).toEqual([{ kind: 'type', id: 'nt/1' }]));
    await menus.typeContext(null, { id: 'nt/1', name: 'Книги' });
    expect(labels()[2]).toBe('Открепить из меню');
    choose('Открыть');
    expect(location.hash).toBe('#/notes/type/nt%2F1');
  });

  it('the tag menu: declining the removal changes nothing; the question counts every record that carries the tag', async () => {
    const { w, menus } = await open({ tasks: [createTask({ id: 't1', tags: ['бизнес'] }), createTask({ id: 't2', tags: ['дом'] })] });
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    await menus.tagRecordContext(null, { tag: 'бизнес' });
    expect(menu()!.getAttribute('aria-label')).toBe('#бизнес');
    expect(labels()).toEqual(['Открыть', 'Переименовать везде', 'Закрепить в меню слева', 'Удалить метку везде']);
    choose('Удалить метку везде');
    expect(ask).toHaveBeenCalledWith('Удалить #бизнес? Метка снимется со всех задач, проектов, заметок и файлов. Записей с меткой: 1.');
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
    expect(prompt()!.querySelector('input')!.value).toBe('бизнес');
    await answer('  работа  ');
    await vi.waitFor(() => expect(w.store.get().tasks[0]!.tags).toEqual(['работа']));
  });
});
