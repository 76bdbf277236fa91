// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayPanelItem } from '../../domain/day-layout';
import { createTask } from '../../domain/model';
import type { NoteType } from '../../domain/note-types';
import { freshDatabase, openDataWindow, type DataModule } from '../../test/data-window';
import type { CollectionViews, ObjectRow } from './day-panel-list';

/**
 * Only the type is imported statically. The module itself is loaded in beforeEach, once the data
 * window of that test is open.
 */
type List = typeof import('./day-panel-list');

const NOW = new Date('2025-03-12T10:00:00Z');
let data: DataModule;
let list: List;

/**
 * One text property and one plain view without filters, sort or grouping. The grouping test
 * compares this view afterwards to show that a panel's choice stays out of the type.
 */
const TYPE = { id: 'book', name: 'Книга', icon: '📚', color: 'blue', description: '', properties: [{ id: 'p1', name: 'Автор', format: 'text', options: [] }], views: [{ id: 'v1', name: 'Все', mode: 'list' }], createdAt: '', updatedAt: '' } as unknown as NoteType;
const row = (id: string, done: boolean, store: ObjectRow['store'] = 'notes'): ObjectRow => ({ id, title: id, store, record: {}, href: '#/page/' + id, done });

// Stand-ins for the object layer and the collection views.
function standIn(rows: ObjectRow[], types: Record<string, NoteType> = { book: TYPE }): CollectionViews & { drawn: ObjectRow[][] } {
  // Collects the row list of each drawing, in order.
  const drawn: ObjectRow[][] = [];
  return {
    drawn,
    typeFor: (id) => types[id],
    rowsFor: () => rows,
    // Hands out the type's own view objects rather than copies, so code that wrote into them would
    // alter TYPE for the later tests.
    viewsOf: (type) => (type.views ?? []) as never,
    // Neither filters nor sorts, so the tests judge a sort or grouping by the item handed to
    // onChange, not by the order of the rows.
    applyView: (candidates) => [...candidates],
    // Draws the titles joined by commas: rows a and b read "a,b".
    collectionBody: ({ rows: shown }) => {
      drawn.push(shown);
      return document.createTextNode(shown.map((r) => r.title).join(','));
    },
    filtersPopover: () => {},
    builtinPatch: () => null,
    openContext: () => {},
  };
}

const item = (over: Partial<DayPanelItem> = {}): DayPanelItem => ({ id: 'pi_1', kind: 'collection', typeId: 'book', withDone: false, ...over });
const buttonOf = (root: ParentNode, text: string) => Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;

beforeEach(async () => {
  freshDatabase();
  data = (await openDataWindow(NOW, { tasks: [createTask({ id: 't1', title: 'Открытая', listId: 'personal' })] })).w;
  list = await import('./day-panel-list');
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('collectionItem', () => {
  // Both rows are done and withDone is false, so no candidate is left and the empty text appears.
  // Ticking the box sets withDone to true, the list redraws itself, and both rows pass.
  it('a type whose records are all done reads "Записей нет." until "со сделанными" is on', () => {
    const changes: DayPanelItem[] = [];
    const views = standIn([row('a', true), row('b', true)]);
    const { node } = list.collectionItem(item(), (i) => changes.push(i), views);
    expect(node.textContent).toContain('Записей нет.');
    const box = node.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // Setting checked from code fires no event, so the change event is sent by hand.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(changes.at(-1)!.withDone).toBe(true);
    expect(node.textContent).toContain('a,b');
  });

  // typeFor returns undefined for "gone", and the drawing stops before the toolbar is built.
  // Comparing the whole text, not a part of it, proves that no button label slipped in.
  it('a deleted type says so and draws nothing else', () => {
    const { node } = list.collectionItem(item({ typeId: 'gone' }), () => {}, standIn([row('a', false)]));
    expect(node.textContent).toBe('Тип удалён. Выберите другое содержимое в настройке блока.');
  });

  it('sorting by title starts ascending, other fields descending; the direction button reverses', () => {
    const changes: DayPanelItem[] = [];
    // The item brings its own view sorted ascending by title, so one click on the direction button
    // must hand back the same field with "desc" and leave mode as it was.
    const { node } = list.collectionItem(item({ view: { mode: 'list', sort: { prop: 'title', dir: 'asc' } } }), (i) => changes.push(i), standIn([row('a', false)]));
    expect(list.sortFor('title')).toEqual({ prop: 'title', dir: 'asc' });
    expect(list.sortFor('updatedAt')).toEqual({ prop: 'updatedAt', dir: 'desc' });
    node.querySelector<HTMLButtonElement>('[aria-label="Направление сортировки"]')!.click();
    expect(changes.at(-1)!.view).toEqual({ mode: 'list', sort: { prop: 'title', dir: 'desc' } });
    // Without a sort the field falls back to updatedAt and the missing direction counts as
    // descending, so reversing gives "asc".
    expect(list.reversed(undefined)).toEqual({ prop: 'updatedAt', dir: 'asc' });
  });

  it('choosing "Без групп" clears the grouping in the item view only', () => {
    const changes: DayPanelItem[] = [];
    const { node } = list.collectionItem(item({ view: { mode: 'list', rowGroup: 'p1' } }), (i) => changes.push(i), standIn([row('a', false)]));
    buttonOf(node, 'Группы').click();
    // The popover is a dialog in the document, outside the list's node, hence the search from
    // document.
    (Array.from(document.querySelectorAll<HTMLElement>('dialog[open] .choose-row')).find((r) => r.textContent === 'Без групп')!).click();
    // The row "Без групп" has the id '', which the list turns into null before it patches the
    // view.
    expect(changes.at(-1)!.view).toMatchObject({ rowGroup: null });
    expect(TYPE.views![0]).toEqual({ id: 'v1', name: 'Все', mode: 'list' });
  });
});

describe('setValue', () => {
  // t1 is not done, so "Не сделано" matches its state and returns before any save. The id "nope"
  // is not in the store. Writing p1 merges one key into props, and "Сделано" then goes through
  // toggleDone, which brings the status to 2.
  it('the status a task already has changes nothing; a gone record saves nothing; an own property writes one key', async () => {
    const views = standIn([]);
    expect(list.setValue(views, row('t1', false, 'tasks'), 'sys:status', 'Не сделано')).toBeUndefined();
    expect(list.setValue(views, row('nope', false, 'tasks'), 'p1', 'x')).toBeUndefined();
    await list.setValue(views, row('t1', false, 'tasks'), 'p1', 'Толстой');
    expect(data.store.get().tasks.find((t) => t.id === 't1')!.props).toEqual({ p1: 'Толстой' });
    await list.setValue(views, row('t1', false, 'tasks'), 'sys:status', 'Сделано');
    await vi.waitFor(() => expect(data.store.get().tasks.find((t) => t.id === 't1')!.status).toBe(2));
  });
});
