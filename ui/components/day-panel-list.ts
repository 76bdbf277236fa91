// A filtered list of objects inside an own panel: the panel's own copy of a
// type view, drawn by the shared collection views, which the host passes in.
import { h } from '../../core/dom';
import { saveFileMeta, saveList, saveNote, saveProject, saveTask, store } from '../../core/data';
import type { DayPanelItem } from '../../domain/day-layout';
import type { Task } from '../../domain/model';
import type { LegacyView, NoteType, Property, ViewSort } from '../../domain/note-types';
import { toggleDone } from '../actions';
import { choosePopover } from './popover';

export const TYPE_GONE = 'Тип удалён. Выберите другое содержимое в настройке блока.';
export const NO_RECORDS = 'Записей нет.';

/**
 * Rows of "tags" can be shown, but recordOf finds no record for them, so setValue never saves one.
 */
export type RowStore = 'tasks' | 'projects' | 'notes' | 'lists' | 'files' | 'tags';

/**
 * A row as the collection views draw it. Its record is what was read when the row was built.
 * Saving looks the record up again by store and id, so the row must keep both exact.
 */
export interface ObjectRow {
  id: string;
  title: string;
  store: RowStore;
  record: Record<string, unknown>;
  href: string;
  done: boolean;
  props?: Record<string, unknown>;
  createdAt?: string;
  updatedAt?: string;
}

type PanelView = LegacyView & Record<string, unknown>;
/**
 * A type together with the one view the panel shows. The view sits beside the type's own views
 * array and does not replace it.
 */
type PanelType = NoteType & { view: PanelView };

/**
 * The callbacks that collectionBody gets for its rows. They tie the shared views to this panel: a
 * changed view ends up in the panel item, while an edited value goes to the stored record.
 */
export interface CollectionKit {
  link(row: ObjectRow): string;
  typeOf(row: ObjectRow): NoteType;
  setValue(row: ObjectRow, propId: string, value: unknown, prop?: Property): Promise<unknown> | void;
  saveType(type: NoteType): void;
  currentType(): PanelType;
  contextMenu(row: ObjectRow, event: MouseEvent): void;
}

/** What the object layer and the collection views lend to a panel list. */
export interface CollectionViews {
  typeFor(typeId: string): NoteType | null | undefined;
  rowsFor(typeId: string): ObjectRow[];
  viewsOf(type: NoteType): PanelView[];
  applyView(rows: readonly ObjectRow[], view: PanelView, type: NoteType): ObjectRow[];
  collectionBody(options: { type: PanelType; rows: ObjectRow[]; kit: CollectionKit; mode: string; total: number }): Node;
  filtersPopover(anchor: HTMLElement, type: PanelType, onChange: (view: PanelView) => void): void;
  builtinPatch(store: RowStore, propId: string, value: unknown, record: Record<string, unknown>): Record<string, unknown> | null;
  openContext(row: ObjectRow, event: MouseEvent): void;
}

const MODES = [
  { id: 'list', label: 'Список' },
  { id: 'table', label: 'Таблица' },
  { id: 'gallery', label: 'Галерея' },
  { id: 'kanban', label: 'Канбан' },
] as const;

/** A sort chosen from the list: ascending by title, descending by any other field. */
export function sortFor(prop: string): ViewSort {
  // For example, "title" gives asc, so names read from А to Я, while "updatedAt" gives desc, so
  // the newest records come first.
  return { prop, dir: prop === 'title' ? 'asc' : 'desc' } as ViewSort;
}

/**
 * Anything but "asc" counts as descending, the same reading the toolbar arrow uses. So {title,
 * asc} becomes {title, desc}, and a missing sort becomes {updatedAt, asc}.
 */
export function reversed(sort: ViewSort | undefined): ViewSort {
  const dir = (sort as { dir?: string } | undefined)?.dir === 'asc' ? 'desc' : 'asc';
  return { prop: sort?.prop ?? 'updatedAt', dir } as ViewSort;
}

function recordOf(row: ObjectRow): Record<string, unknown> | undefined {
  // RowStore names double as keys of the store state, so the row's store picks the array to
  // search. The read happens at call time and finds the current record, not the one the row was
  // drawn from.
  const state = store.get() as unknown as Record<string, { id: string }[] | undefined>;
  if (row.store === 'tags') return undefined;
  return state[row.store]?.find((r) => r.id === row.id) as Record<string, unknown> | undefined;
}

/** Saves an edited value of a row from the stored record; a gone record or a read-only field saves nothing. */
export function setValue(views: Pick<CollectionViews, 'builtinPatch'>, row: ObjectRow, propId: string, value: unknown, prop?: Property): Promise<unknown> | void {
  // The patch is built on the current record, because the row may be older than the store and
  // saving its copy would undo later edits.
  const record = recordOf(row);
  if (!record) return;
  if (row.store === 'tasks' && propId === 'sys:status') {
    const done = record.status === 2;
    // Only a real change may reach toggleDone, since a toggle would flip a status that is already
    // right. With status 2, "Сделано" gives true === true and stops here. Any value other than
    // "Сделано" counts as not done.
    if ((value === 'Сделано') === done) return;
    return toggleDone(record as unknown as Task);
  }
  // The tags format is tested first, so such a property writes the record's tags field whatever
  // its id is, and a value that is not an array clears the tags. Ids starting with "sys:" go to
  // builtinPatch. Every other id is merged into props, so the neighbouring keys survive: {p1: 'x'}
  // plus p2 keeps p1.
  let patch: Record<string, unknown> | null;
  if (prop?.format === 'tags') patch = { tags: Array.isArray(value) ? value : [] };
  else if (propId.startsWith('sys:')) patch = views.builtinPatch(row.store, propId, value, record);
  else patch = { props: { ...((record.props as Record<string, unknown>) ?? {}), [propId]: value } };
  if (!patch) return;
  // A shallow merge: the patch replaces whole top-level fields, which is why the props branch
  // above copies the old props first.
  const next = { ...record, ...patch };
  switch (row.store) {
    case 'files':
      // Files are saved as an id with the patch alone, while the other stores get the whole merged
      // record.
      return saveFileMeta(row.id, patch as never);
    case 'tasks':
      return saveTask(next as never);
    case 'notes':
      return saveNote(next as never);
    case 'projects':
      return saveProject(next as never);
    case 'lists':
      return saveList(next as never);
  }
}

/**
 * Builds the list and keeps the current item in a closure. Each choice in the toolbar makes a new
 * item, reports it through onChange and redraws; the object passed in is never modified. The host
 * calls refresh with a newer item when the panel is repainted, and without one to redraw the same
 * item from current data.
 */
export function collectionItem(
  initial: DayPanelItem,
  onChange: (item: DayPanelItem) => void,
  views: CollectionViews,
): { node: HTMLElement; refresh(item?: DayPanelItem): void } {
  let item = initial;
  const node = h('div', { class: 'panel-list' });

  // The item is replaced before onChange runs, because the host may repaint and call refresh from
  // inside that callback. The closing refresh covers a host that only stores the item.
  const change = (next: DayPanelItem): void => {
    item = next;
    onChange(next);
    refresh();
  };
  // A shallow merge into the item's view: {mode: 'list', rowGroup: 'p1'} patched with {rowGroup:
  // null} keeps its mode.
  const patchView = (patch: PanelView): void => change({ ...item, view: { ...(item.view ?? {}), ...patch } });

  function refresh(next?: DayPanelItem): void {
    if (next) item = next;
    // The type is looked up on each drawing, so one deleted since the last drawing replaces the
    // toolbar and the rows with the message.
    const base = views.typeFor(item.typeId ?? '');
    if (!base) {
      node.replaceChildren(h('p', { class: 'muted panel-list-empty' }, TYPE_GONE));
      return;
    }
    // The item's own view wins, then the first view of the type, then an empty one, which the
    // toolbar shows as mode "list" with a descending arrow.
    const view: PanelView = (item.view as PanelView | undefined) ?? views.viewsOf(base)[0] ?? {};
    // A shallow copy, so giving it another id and view leaves the stored type as it is. Item pi_1
    // gets the id "panel:pi_1".
    const type: PanelType = { ...base, id: 'panel:' + item.id, view };
    const props = base.properties ?? [];
    // Done rows are dropped before the view's filters run, so the total passed on below does not
    // count them unless the box is ticked.
    const candidates = views.rowsFor(item.typeId ?? '').filter((r) => item.withDone || !r.done);
    const shown = views.applyView(candidates, view, base);
    const small = (label: string, onclick: (event: MouseEvent) => void, extra: Record<string, unknown> = {}): HTMLElement =>
      h('button', { type: 'button', class: 'btn panel-list-tool', onclick, ...extra }, label);
    const filters = view.filters?.length ?? 0;
    const sort = view.sort as (ViewSort & { dir?: string }) | undefined;
    const tools = h(
      'div',
      { class: 'panel-list-tools' },
      small('Вид', (e) =>
        choosePopover(e.currentTarget, {
          title: 'Вид списка',
          value: view.mode ?? 'list',
          options: MODES.map((m) => ({ id: m.id, label: m.label })),
          onSelect: (id) => patchView({ mode: id as PanelView['mode'] }),
        }),
      ),
      small(filters ? `Фильтры · ${filters}` : 'Фильтры', (e) => views.filtersPopover(e.currentTarget as HTMLElement, type, patchView)),
      small('Сортировка', (e) =>
        choosePopover(e.currentTarget, {
          title: 'Сортировка',
          options: [
            { id: 'updatedAt', label: 'Изменено' },
            { id: 'createdAt', label: 'Создано' },
            { id: 'title', label: 'Название' },
            ...props.map((p) => ({ id: p.id, label: p.name })),
          ],
          onSelect: (id) => patchView({ sort: sortFor(String(id)) }),
        }),
      ),
      small(sort?.dir === 'asc' ? '↑' : '↓', () => patchView({ sort: reversed(sort) }), { 'aria-label': 'Направление сортировки' }),
      small('Группы', (e) =>
        choosePopover(e.currentTarget, {
          title: 'Группировка',
          value: view.rowGroup ?? '',
          options: [{ id: '', label: 'Без групп' }, ...props.map((p) => ({ id: p.id, label: p.name }))],
          onSelect: (id) => patchView({ rowGroup: id === '' ? null : String(id) }),
        }),
      ),
      h(
        'label',
        { class: 'panel-list-done' },
        h('input', {
          type: 'checkbox',
          checked: !!item.withDone,
          'data-focus-key': item.id + ':done',
          onchange: (e: Event) => change({ ...item, withDone: (e.target as HTMLInputElement).checked }),
        }),
        ' со сделанными',
      ),
    );
    const kit: CollectionKit = {
      link: (row) => row.href,
      typeOf: () => base,
      setValue: (row, propId, value, prop) => setValue(views, row, propId, value, prop),
      // Only the view is taken from the changed type, and it goes into the panel item. Nothing
      // here writes to the stored type, so other panels and pages with that type keep their views.
      saveType: (changed) => {
        const own = (changed as { view?: PanelView }).view;
        if (own) patchView(own);
      },
      currentType: () => type,
      contextMenu: (row, event) => {
        // The browser's menu is suppressed for each row, including files, lists and tags, which
        // open no menu of their own.
        event.preventDefault();
        if (row.store === 'tasks' || row.store === 'projects' || row.store === 'notes') views.openContext(row, event);
      },
    };
    // The test is on the candidates, not on the rows left after filtering. With 5 candidates and
    // filters that hide them all, collectionBody still runs with no rows and a total of 5, and the
    // empty text is not used.
    const content = candidates.length
      ? views.collectionBody({ type, rows: shown, kit, mode: 'list', total: candidates.length })
      : h('p', { class: 'muted panel-list-empty' }, NO_RECORDS);
    node.replaceChildren(tools, content);
  }

  // The first drawing happens before the node is returned, so the caller can insert it as it is.
  refresh();
  return { node, refresh };
}
