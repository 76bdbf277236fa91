/*
 * Checks the pure pin functions by passing small menu records in and comparing the records they
 * return. A compact notation of id and folder shows order and folder membership in one list, which
 * is what most edits change. The resolving and tree cases share one data set of tasks, notes,
 * lists and projects, with stub functions for route titles and icons.
 */
import { describe, expect, it } from 'vitest';
import type { NavSettings } from './nav-groups';
import {
  addPinFolder,
  isPinned,
  movePin,
  pinTree,
  removePinFolder,
  renamePinFolder,
  resolvePin,
  shiftPin,
  togglePin,
  type Pin,
  type PinData,
} from './pins';

const t = (id: string): Pin => ({ kind: 'task', id });
const inF = (id: string, folder: string): Pin => ({ kind: 'task', id, folder });
/**
 * Writes a pin as `id`, or `id@folder` when it has one, so one comparison covers both order and
 * folder.
 */
const ids = (nav: NavSettings): string[] => (nav.pinned ?? []).map((p) => p.id + (p.folder ? `@${p.folder}` : ''));

describe('pins', () => {
  it('toggling pins at the end and unpins what is pinned, so nothing stands twice', () => {
    const nav: NavSettings = { pinned: [t('a')], collapsed: ['pins'] };
    const once = togglePin(nav, t('b'), 'f1');
    expect(ids(once)).toEqual(['a', 'b@f1']);
    expect(once.collapsed).toEqual(['pins']);
    expect(ids(togglePin(once, { kind: 'task', id: 'b' }))).toEqual(['a']);
    // A note with the same id as a pinned task is a different pin: kind and id must both match.
    expect(isPinned(once, { kind: 'note', id: 'b' })).toBe(false);
    // The record passed in must stay as it was.
    expect(ids(nav)).toEqual(['a']);
    // Looks for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one.
    expect(Object.hasOwn(togglePin(undefined, t('x')).pinned![0]!, 'folder')).toBe(false);
  });

  it('moving a pin changes its folder only; out of folders drops the key', () => {
    const nav: NavSettings = { pinned: [t('a'), inF('b', 'f1'), t('c')] };
    // The pin keeps its index and gains the folder; it does not jump next to the folder's other
    // pin.
    expect(ids(movePin(nav, t('a'), 'f1'))).toEqual(['a@f1', 'b@f1', 'c']);
    const out = movePin(nav, t('b'), null);
    expect(ids(out)).toEqual(['a', 'b', 'c']);
    expect(Object.hasOwn(out.pinned![1]!, 'folder')).toBe(false);
  });

  // Outside pins stand at 0 and 3, with folder f1 between them and f2 last, so a neighbour in the
  // same group is not always the adjacent entry.
  const mixed: NavSettings = { pinned: [t('a'), inF('b', 'f1'), inF('c', 'f1'), t('d'), inF('e', 'f2')] };
  // Moving `d` up passes over `c` and `b` and swaps it with `a`, leaving the folder pins at their
  // indexes. At the edge of a group, or for an unknown pin, the order stays the same.
  it.each([
    ['a pin outside folders moves past pins in folders', 'd', -1, ['d', 'b@f1', 'c@f1', 'a', 'e@f2']],
    ['down among outside pins', 'a', 1, ['d', 'b@f1', 'c@f1', 'a', 'e@f2']],
    ['the first pin of a folder up', 'b', -1, ids(mixed)],
    ['the last pin of a folder down', 'c', 1, ids(mixed)],
    ['within a folder', 'c', -1, ['a', 'c@f1', 'b@f1', 'd', 'e@f2']],
    ['a pin that is not there', 'zz', 1, ids(mixed)],
  ])('shiftPin: %s', (_name, id, delta, expected) => {
    expect(ids(shiftPin(mixed, t(id), delta))).toEqual(expected);
  });

  it('folders: blank names neither create nor rename; removing keeps the pins in place', () => {
    const nav = addPinFolder({ pinned: [inF('a', 'f1'), t('b')] }, '  Учёба ', 'f1');
    expect(nav.pinFolders).toEqual([{ id: 'f1', name: 'Учёба' }]);
    expect(addPinFolder(nav, '   ', 'f2').pinFolders).toHaveLength(1);
    expect(renamePinFolder(nav, 'f1', ' ').pinFolders).toEqual([{ id: 'f1', name: 'Учёба' }]);
    expect(renamePinFolder(nav, 'f1', ' Работа ').pinFolders).toEqual([{ id: 'f1', name: 'Работа' }]);
    // The folder's pin loses its folder key and stays first.
    const gone = removePinFolder(nav, 'f1');
    expect(gone.pinFolders).toEqual([]);
    expect(ids(gone)).toEqual(['a', 'b']);
    expect(Object.hasOwn(gone.pinned![0]!, 'folder')).toBe(false);
  });

  // Covers the awkward inputs: an empty task title, a note type without an icon, and ids with a
  // slash or a space that must be encoded in the address.
  const data: PinData = {
    tasks: [
      { id: 't1', title: '', kind: 'idea', status: 0 },
      { id: 't2', title: 'Сдать отчёт', kind: 'task', status: 2 },
    ],
    notes: [{ id: 'n1', title: 'Книги', typeId: 'nt1' }],
    noteTypes: [{ id: 'nt1', name: 'Чтение', icon: '📚' }, { id: 'nt 2', name: 'Без значка', icon: '' }],
    lists: [{ id: 'work/2', name: 'Работа' }],
    projects: [{ id: 'p1', title: 'Ремонт' }],
    routeTitle: (name) => (name === 'week' ? 'Неделя' : null),
    routeIcon: (name) => (name === 'week' ? 'week' : null),
  };
  // Null means the pin is not shown: an unknown route, a missing record or an unknown kind. The
  // tag row has no record behind it and still resolves.
  it.each<[Pin, ReturnType<typeof resolvePin>]>([
    [t('t1'), { label: 'Без названия', href: '#/task/t1', iconName: 'bulb', done: false }],
    [t('t2'), { label: 'Сдать отчёт', href: '#/task/t2', iconName: 'check', done: true }],
    [{ kind: 'note', id: 'n1' }, { label: 'Книги', href: '#/page/n1', iconName: 'note', glyph: '📚' }],
    [{ kind: 'list', id: 'work/2' }, { label: 'Работа', href: '#/tasks/list/work%2F2', iconName: 'list' }],
    [{ kind: 'project', id: 'p1' }, { label: 'Ремонт', href: '#/project/p1', iconName: 'target' }],
    [{ kind: 'type', id: 'nt 2' }, { label: 'Без значка', href: '#/notes/type/nt%202', iconName: 'note' }],
    [{ kind: 'tag', id: 'дом уют' }, { label: '#дом уют', href: '#/tasks/tag/%D0%B4%D0%BE%D0%BC%20%D1%83%D1%8E%D1%82', iconName: 'tag' }],
    [{ kind: 'route', id: 'week' }, { label: 'Неделя', href: '#/week', iconName: 'week' }],
    [{ kind: 'route', id: 'nowhere' }, null],
    [t('gone'), null],
    [{ kind: 'widget', id: 'x' } as unknown as Pin, null],
  ])('resolvePin %j', (pin, view) => {
    expect(resolvePin(pin, data)).toEqual(view);
  });

  it('a deleted task hides its pin, which stays stored and shows again when the task is back', () => {
    // Nothing is removed from `pinned` when the task `x` is missing, so adding the task again
    // brings the pin back at its old first place.
    const nav: NavSettings = { pinned: [t('x'), t('t2')] };
    expect(pinTree(nav, data).top.map((e) => e.pin.id)).toEqual(['t2']);
    expect(pinTree(nav, { ...data, tasks: [...data.tasks!, { id: 'x', title: 'Снова', status: 0 }] }).top.map((e) => e.pin.id)).toEqual(['x', 't2']);
    // A record that is still present but marked deleted hides the pin as well.
    expect(resolvePin(t('x'), { tasks: [{ id: 'x', title: 'x', status: 0, deleted: true }] })).toBeNull();
  });

  it('the tree: pins of a folder that is gone stand outside folders; empty folders are listed', () => {
    // The folder `lost` is not among the stored folders, so its pin must appear at the top rather
    // than vanish.
    const nav: NavSettings = {
      pinned: [inF('t1', 'lost'), { kind: 'tag', id: 'дом', folder: 'f1' }, t('t2')],
      pinFolders: [{ id: 'f1', name: 'Дом' }, { id: 'f2', name: 'Пусто' }],
    };
    const tree = pinTree(nav, data);
    expect(tree.top.map((e) => e.pin.id)).toEqual(['t1', 't2']);
    expect(tree.folders.map((f) => [f.name, f.items.map((e) => e.view.label)])).toEqual([
      ['Дом', ['#дом']],
      ['Пусто', []],
    ]);
  });
});
