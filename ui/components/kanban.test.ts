// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../domain/model';

/**
 * These are type-only references, erased at run time, so they load no module ahead of the reset in
 * `beforeEach`.
 */
type Data = typeof import('../../core/data');
type Kanban = typeof import('./kanban');
type Moves = typeof import('./kanban-moves');

/**
 * Filled anew before each test. Helpers read these variables when called, so they work with the
 * current test's instances.
 */
let data: Data;
let kanban: Kanban;
let moves: Moves;

const TODAY = new Date().toISOString().slice(0, 10);

// Gives each test an empty database and newly loaded modules. The order is essential: database
// factory, module reset, store, and only then the boards that read the store.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  // Without the reset the store module would keep the records and boards of the previous test. All
  // imports after it share one new registry, so the board code and `data` see the same store.
  vi.resetModules();
  data = await import('../../core/data');
  const { openDatabase } = await import('../../core/db');
  // Awaited before the kanban modules load, so the store is ready when a test draws its first
  // board.
  await data.initData(await openDatabase('tarvel'));
  kanban = await import('./kanban');
  moves = await import('./kanban-moves');
});

// Removes attached boards and toasts, which the tests look up through the whole document.
afterEach(() => document.body.replaceChildren());

async function task(fields: Partial<Task>): Promise<Task> {
  // Imported inside the helper so that it comes from the registry of the running test.
  const { createTask } = await import('../../domain/model');
  // The fields are spread last, so a test can override the default list. The saved task is
  // returned, and its id is what the tests look for.
  return data.saveTask(createTask({ listId: 'work', ...fields }));
}

const columnTitles = (el: Element) => Array.from(el.querySelectorAll('.kanban-col-title'), (t) => t.textContent);
/**
 * Returns the record ids in display order, so comparing with an array checks the order too.
 */
const cardsIn = (el: Element, col: string) => Array.from(el.querySelectorAll(`[data-col="${col}"] .kanban-card`), (c) => (c as HTMLElement).dataset.id);
/**
 * Reads the store anew on each call. The `!` only quiets the type checker: a missing task makes
 * the test fail on the next property read.
 */
const found = (id: string) => data.store.get().tasks.find((t) => t.id === id)!;

describe('kanbanBoard', () => {
  it('an empty boards entry gives the three default own columns with every card in the first', async () => {
    const a = await task({ title: 'Первая' });
    const b = await task({ title: 'Вторая' });
    // Nothing was saved under this board id, so the columns come from the defaults.
    const board = kanban.kanbanBoard({ id: 'ideas', items: [a, b], card: kanban.taskCard, modes: ['custom'] });
    expect(columnTitles(board)).toEqual(['Сделать', 'В процессе', 'Готово']);
    expect(cardsIn(board, 'todo')).toEqual([a.id, b.id]);
    expect(board.querySelectorAll('[data-col="doing"] .kanban-empty')[0].textContent).toBe('Пусто');
    // One mode: no chips, but the own-columns button.
    expect(board.querySelector('[role="radiogroup"]')).toBeNull();
    // The exact text of the whole toolbar proves that the button is its sole content.
    expect(board.querySelector('.board-toolbar')!.textContent).toBe('Колонки…');
  });

  it('shows chips for the mode table only: the fuel mode is reached as the default alone', async () => {
    const a = await task({ title: 'Тяжёлая', fuel: 'high' });
    // "box" stands before "status" here, yet the expected chips start with "Статусы": they follow
    // the order of the mode table, not of this list.
    const modes = ['box', 'status', 'fuel', 'custom'];
    const board = kanban.kanbanBoard({ id: 'all', items: [a], card: kanban.taskCard, modes, defaultMode: 'fuel' });
    const chips = Array.from(board.querySelectorAll('[aria-label="Колонки"] [role="radio"]'), (c) => c.textContent);
    // Three chips for four modes: "fuel" has none, although the board is drawn in it.
    expect(chips).toEqual(['Статусы', 'По датам', 'Свои колонки']);
    expect(columnTitles(board)).toEqual(['Нужна ясная голова', 'Средне', 'Можно на автомате', 'Не оценено']);
    // Column ids of the fuel mode are the field's values, so dropping on "low" stores "low".
    await moves.moveCard({ id: 'all', mode: 'fuel', kind: 'task' }, a, 'high', 'low');
    expect(found(a.id).fuel).toBe('low');

    // A chip press stores the mode; the fuel mode stored by hand is not used unless it is the default.
    (board.querySelector('[role="radio"]') as HTMLButtonElement).click();
    // The click handler stores the mode asynchronously and gives the test no promise to await,
    // hence the polling.
    await vi.waitFor(() => expect(kanban.boardOf('all').mode).toBe('status'));
    await kanban.saveBoard('all', { mode: 'fuel' });
    // The stored mode is "fuel" but the default is now "box", so the board falls back to the
    // default and its chip is the checked one.
    const again = kanban.kanbanBoard({ id: 'all', items: [a], card: kanban.taskCard, modes, defaultMode: 'box' });
    expect(again.querySelector('[aria-checked="true"]')!.textContent).toBe('По датам');
  });

  it('the matrix: four fixed quadrants with hints, no chips, no renaming, no column drag', async () => {
    // Due today makes the task urgent and priority 5 makes it important, which puts it in the "do"
    // quadrant.
    const a = await task({ title: 'Срочно', due: TODAY, priority: 5 });
    const board = kanban.kanbanBoard({ id: 'matrix', items: [a], card: kanban.taskCard, modes: ['matrix'] });
    const area = board.querySelector('.kanban')!;
    expect(area.getAttribute('aria-label')).toBe('Матрица Эйзенхауэра');
    expect(area.classList.contains('is-matrix')).toBe(true);
    expect(columnTitles(board)).toEqual(['Важно и срочно', 'Важно, не срочно', 'Срочно, не важно', 'Не важно и не срочно']);
    expect(board.querySelectorAll('.kanban-hint')).toHaveLength(4);
    // The tooltip exists only on heads that can be renamed, so its absence shows that `onRename`
    // was not passed.
    expect(board.querySelector('.kanban-col-title')!.getAttribute('title')).toBeNull();
    expect(board.querySelector('.board-toolbar')).toBeNull();
    expect(cardsIn(board, 'do')).toEqual([a.id]);
  });

  it('renames columns from the head by mode; Escape cancels without reaching a dialog', async () => {
    const a = await task({ title: 'С тегом', tags: ['работа'] });
    const board = kanban.kanbanBoard({ id: 'b', items: [a], card: kanban.taskCard, modes: ['custom', 'status'] });
    // The board has to be in the document: the helper searches there, and the key event must be
    // able to bubble to the body.
    document.body.append(board);
    // Opens the field by double click, replaces its text and ends the edit with the given key. All
    // of that is synchronous; only the storing that follows is not.
    const rename = async (col: string, text: string, key = 'Enter') => {
      const title = document.querySelector(`[data-col="${col}"] .kanban-col-title`)!;
      title.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      const input = document.querySelector<HTMLInputElement>('[aria-label="Название колонки"]')!;
      input.value = text;
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event;
    };
    const outside = vi.fn();
    // Stands in for a dialog around the board: an Escape that bubbled this far would have closed
    // it.
    document.body.addEventListener('keydown', outside);
    await rename('doing', 'Отменено', 'Escape');
    expect(outside).not.toHaveBeenCalled();
    expect(document.querySelector('[data-col="doing"] .kanban-col-title')!.textContent).toBe('В процессе');

    await rename('doing', '  Делаю  ');
    // The head shows the trimmed title right after the key, while the stored board is polled for
    // below.
    expect(document.querySelector('[data-col="doing"] .kanban-col-title')!.textContent).toBe('Делаю');
    await vi.waitFor(() => expect(kanban.boardOf('b').columns?.map((c) => c.title)).toEqual(['Сделать', 'Делаю', 'Готово']));
  });
});

describe('moveCard', () => {
  // `from` and `to` are column ids and thus strings. The last value is what the task should hold,
  // so the priority row also checks the conversion from "5" to the number 5.
  it.each([
    ['list', 'work', 'home', (t: Task) => t.listId, 'home'],
    ['project', 'none', 'p1', (t: Task) => t.projectId, 'p1'],
    ['priority', '0', '5', (t: Task) => t.priority, 5],
  ])('the %s mode lays its field over the task', async (mode, from, to, read, value) => {
    const a = await task({ title: 'Поле' });
    await moves.moveCard({ id: 'x', mode, kind: 'task' }, a, from, to);
    expect(read(found(a.id))).toBe(value);
  });

  it('a tag column typed with capitals and a blank holds the tag in its one form; a card dragged in gets exactly it', async () => {
    const a = await task({ title: 'Карточка', tags: ['дом'] });
    const { addTagColumn, boardColumns } = await import('../../domain/board');
    const { normalizeTag } = await import('../../domain/tags');
    // The only item is tagged "дом", so that tag column is derived from the card and not yet
    // stored on any board.
    const columns = boardColumns('tag', [a], {});
    await kanban.saveBoard('t', addTagColumn({}, columns, normalizeTag('  Новый Тег ')));
    // Adding one tag stores the derived column along with it, which is why "дом" is in the list as
    // well.
    expect(kanban.boardOf('t').tags).toEqual(['дом', 'новый_тег']);
    await moves.moveCard({ id: 't', mode: 'tag', kind: 'task' }, a, 'дом', 'новый_тег');
    expect(found(a.id).tags).toEqual(['новый_тег']);
    const board = kanban.kanbanBoard({ id: 't', items: [found(a.id)], card: kanban.taskCard, modes: ['tag'] });
    expect(cardsIn(board, 'новый_тег')).toEqual([a.id]);
    // No card has the tag any more, yet its column stays because the board remembers it, and it
    // shows the tag mode's own empty text.
    expect(board.querySelector('[data-col="дом"] .kanban-empty')!.textContent).toBe('Перетащите сюда, чтобы поставить тег');
  });

  it('own columns: the placement is stored, other boards stay as they were; a drop on the own column writes nothing', async () => {
    const a = await task({ title: 'Своя' });
    await kanban.saveBoard('other', { mode: 'tag' });
    await moves.moveCard({ id: 'mine', mode: 'custom', kind: 'task' }, a, 'todo', 'ready');
    // The first placement stores the column list next to the card's place. The exact comparison
    // also shows that no mode was written.
    expect(kanban.boardOf('mine')).toEqual({ columns: expect.any(Array), cards: { [a.id]: 'ready' } });
    expect(kanban.boardOf('other')).toEqual({ mode: 'tag' });
    const before = data.store.get().meta;
    await moves.moveCard({ id: 'mine', mode: 'custom', kind: 'task' }, a, 'ready', 'ready');
    // Compares identity, not content: the very same meta object must still be in the store.
    expect(data.store.get().meta).toBe(before);
  });

  it('a matrix move the rules refuse shows their message and saves nothing', async () => {
    // The deadline of today keeps the task urgent, so the rules refuse the move to "plan", a
    // quadrant that is not urgent.
    const a = await task({ title: 'Дедлайн', deadline: TODAY, priority: 5 });
    await moves.moveCard({ id: 'matrix', mode: 'matrix', kind: 'task' }, a, 'do', 'plan');
    expect(document.querySelector('.toast-text')!.textContent).toBe('Близкий дедлайн сохраняет срочность. Измените его в карточке, если срок другой');
    // Compares the whole task, so a changed field of any kind would show up.
    expect(found(a.id)).toEqual(a);
  });

  it('a project moves by status and by tag; a record gone from the store is not saved', async () => {
    const { createProject } = await import('../../domain/model');
    const p = await data.saveProject(createProject({ title: 'Проект', tags: ['a', 'b'] }));
    await moves.moveCard({ id: 'projects', mode: 'projectStatus', kind: 'project' }, p, 'active', 'paused');
    // Passes the same `p` again, whose status is still "active". The saved project stays "paused"
    // because `moveCard` starts from the stored record, not from the one it is given.
    await moves.moveCard({ id: 'projects', mode: 'tag', kind: 'project' }, p, 'a', '__untagged');
    const saved = data.store.get().projects.find((x) => x.id === p.id)!;
    // The drop on the untagged column took off just the source tag "a"; "b" was not part of the
    // move and remains.
    expect([saved.status, saved.tags]).toEqual(['paused', ['b']]);
    // An id with no stored task must neither throw nor create a record.
    await moves.moveCard({ id: 'x', mode: 'list', kind: 'task' }, { id: 'gone' }, 'work', 'home');
    expect(data.store.get().tasks.find((t) => t.id === 'gone')).toBeUndefined();
  });
});
