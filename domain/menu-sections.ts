// The left menu's system sections and blocks: the section table, which sections
// show and in which order, and the order of the menu's four blocks.
import { sectionShown, type ModuleSettings } from './modules';
import { GROUP_KEY, groupsOf, moveBefore, moveToGroup, shiftRow, type NavGroup, type NavSettings } from './nav-groups';

export interface SystemSection {
  id: string;
  title: string;
  icon: string;
  href: string;
  /** Route keys for which the section is the current menu entry. */
  paths: readonly string[];
}

const section = (id: string, title: string, icon: string, href: string, paths: string[]): SystemSection =>
  Object.freeze({ id, title, icon, href, paths: Object.freeze(paths) });

/** The system sections in table order; the feature module of each is in `SECTION_MODULE`. */
export const SYSTEM: readonly SystemSection[] = Object.freeze([
  section('day', 'День', 'sun', '#/home', ['home']),
  section('inbox', 'Входящие', 'inbox', '#/inbox', ['inbox', 'process']),
  section('tasks', 'Задачи и идеи', 'list', '#/tasks', ['tasks']),
  section('journal', 'Дневник', 'book', '#/journal', ['journal']),
  section('habits', 'Привычки', 'repeat', '#/habits', ['habits']),
  section('week', 'Неделя', 'week', '#/week', ['week', 'plan:week']),
  section('matrix', 'Матрица', 'grid', '#/matrix', ['matrix']),
  section('calendar', 'Календарь', 'calendar', '#/calendar', ['calendar']),
  section('review', 'Обзор недели', 'review', '#/review', ['review', 'plan:review']),
  section('stats', 'Статистика', 'bars', '#/insights', ['insights', 'dash']),
  section('objects', 'Все объекты', 'grid', '#/objects', ['objects']),
  section('assistant', 'Ассистент', 'star', '#/assistant', ['assistant']),
]);

export type BlockId = 'system' | 'pins' | 'spheres' | 'objects';

/** The menu's blocks in their default order. */
export const SIDE_SECTIONS: readonly Readonly<{ id: BlockId; title: string }>[] = Object.freeze([
  Object.freeze({ id: 'system' as const, title: 'Разделы' }),
  Object.freeze({ id: 'pins' as const, title: 'Закреплённое' }),
  Object.freeze({ id: 'spheres' as const, title: 'Сферы' }),
  Object.freeze({ id: 'objects' as const, title: 'Объекты' }),
]);

/** What these rules read of the `nav` record; every field may be missing or damaged. */
export interface SectionNav {
  order?: unknown;
  hiddenSections?: unknown;
  secOrder?: unknown;
}

const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** The route key of a screen: "plan:" and the first parameter for a plan with one, else the route name. */
export function sectionKey(path: string, params: readonly string[] = []): string {
  return path === 'plan' && params[0] ? `plan:${params[0]}` : path;
}

/** The first section whose paths hold the key, or null. */
export function systemOf(key: string): string | null {
  return SYSTEM.find((s) => s.paths.includes(key))?.id ?? null;
}

/** The shown sections and the hidden ones, each in display order; sections switched off are in neither. */
export function systemItems(
  nav: SectionNav | null | undefined,
  settings?: ModuleSettings | null,
): { visible: SystemSection[]; hidden: SystemSection[] } {
  const order = idsOf(nav?.order);
  const hiddenIds = new Set(idsOf(nav?.hiddenSections));
  const rank = (s: SystemSection, i: number): number => {
    const at = order.indexOf(s.id);
    return at >= 0 ? at : order.length + i;
  };
  const shown = SYSTEM.map((s, i) => ({ s, r: rank(s, i) }))
    .filter(({ s }) => sectionShown(settings, s.id))
    .sort((a, b) => a.r - b.r)
    .map(({ s }) => s);
  return { visible: shown.filter((s) => !hiddenIds.has(s.id)), hidden: shown.filter((s) => hiddenIds.has(s.id)) };
}

/** The four block ids in display order: the stored order of known ids, each missing one at its default place. */
export function sectionOrder(nav: SectionNav | null | undefined): BlockId[] {
  const known = new Set<string>(SIDE_SECTIONS.map((s) => s.id));
  const order = [...new Set(idsOf(nav?.secOrder).filter((id) => known.has(id)))] as BlockId[];
  SIDE_SECTIONS.forEach(({ id }, i) => {
    if (order.includes(id)) return;
    if (i <= order.length) order.splice(i, 0, id);
    else order.push(id);
  });
  return order;
}

/** `id` taken out of `order` and put back just before `beforeId` (at the end when that is not there). */
export function placeBefore<T extends string>(order: readonly T[], id: T, beforeId: T): T[] {
  if (id === beforeId) return [...order];
  const rest = order.filter((x) => x !== id);
  const at = rest.indexOf(beforeId);
  if (at < 0) rest.push(id);
  else rest.splice(at, 0, id);
  return rest;
}

/** The order with the item at `index` swapped with its neighbour at `delta`; unchanged past either end. */
export function swapAt<T>(order: readonly T[], index: number, delta: number): T[] {
  const next = [...order];
  const other = index + delta;
  if (index < 0 || other < 0 || other >= next.length || index >= next.length) return next;
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

// ---- moves of the system sections ----

const groupHolding = (groups: readonly NavGroup[], id: string): string | null => groups.find((g) => g.items.includes(id))?.id ?? null;

/**
 * The fields a drop of `from` (a section, or "group:" and a group id) on the shown
 * section `to` writes: a group moves its shown sections before `to`; a section moves
 * before `to` and joins the group of `to` (or leaves its group when `to` has none).
 */
export function systemDrop(nav: NavSettings, settings: ModuleSettings | null | undefined, from: string, to: string): Partial<NavSettings> {
  const visible = systemItems(nav, settings).visible.map((s) => s.id);
  const groups = groupsOf(nav);
  if (from.startsWith(GROUP_KEY)) {
    const group = groups.find((g) => GROUP_KEY + g.id === from);
    if (!group) return {};
    return { order: moveBefore(visible, visible.filter((id) => group.items.includes(id)), to) };
  }
  const order = moveBefore(visible, [from], to);
  const target = groupHolding(groups, to);
  if (groupHolding(groups, from) === target) return { order };
  return { order, groups: moveToGroup(groups, from, target) };
}

/** The first shown section of a group, the one a drop on the group's head lands on. */
export function groupFirst(nav: NavSettings, settings: ModuleSettings | null | undefined, groupId: string): string | null {
  const group = groupsOf(nav).find((g) => g.id === groupId);
  return systemItems(nav, settings).visible.find((s) => group?.items.includes(s.id))?.id ?? null;
}

/** "Поднять" (−1) or "Опустить" (+1) of a shown section in the flat list of shown sections. */
export function shiftSection(nav: NavSettings, settings: ModuleSettings | null | undefined, id: string, delta: number): Partial<NavSettings> {
  const visible = systemItems(nav, settings).visible.map((s) => s.id);
  return { order: swapAt(visible, visible.indexOf(id), delta) };
}

/** "Поднять" / "Опустить" of a whole group row. */
export function shiftGroup(nav: NavSettings, settings: ModuleSettings | null | undefined, groupId: string, delta: number): Partial<NavSettings> {
  const visible = systemItems(nav, settings).visible.map((s) => s.id);
  return { order: shiftRow(visible, groupsOf(nav), GROUP_KEY + groupId, delta) };
}
