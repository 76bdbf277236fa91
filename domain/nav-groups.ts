// The left menu's own record (the settings field `nav`) and the pure rules of its
// system sections: the collapsible groups, the rows they are laid out into and the moves.

export type PinKind = 'task' | 'note' | 'project' | 'list' | 'type' | 'tag' | 'route';

/** One pinned thing; a pin outside folders has no `folder` key at all. */
export interface Pin {
  kind: PinKind;
  /** The record's id; a tag in its stored form without "#"; a route's name. */
  id: string;
  folder?: string;
}

export interface PinFolder {
  id: string;
  name: string;
}

export interface NavGroup {
  id: string;
  name: string;
  /** Only membership counts: a group's sections show in the order of `order`. */
  items: string[];
}

/** The settings field `nav`; every field is optional and an absent record reads as empty. */
export interface NavSettings {
  order?: string[];
  hiddenSections?: string[];
  hiddenOpen?: boolean;
  groups?: NavGroup[];
  groupsOpen?: Record<string, boolean>;
  secOrder?: string[];
  collapsed?: string[];
  openSpheres?: string[];
  closedSpheres?: string[];
  sphereOrder?: string[];
  typeOrder?: string[];
  pinned?: Pin[];
  pinFolders?: PinFolder[];
}

const group = (id: string, name: string, items: string[]): NavGroup => Object.freeze({ id, name, items: Object.freeze(items) as string[] });

/** The groups used while `nav` holds none; a stored empty list means no groups. */
export const DEFAULT_GROUPS: readonly NavGroup[] = Object.freeze([
  group('g-plan', 'Планирование', ['week', 'calendar', 'matrix', 'review']),
  group('g-self', 'Рефлексия', ['journal', 'habits', 'stats']),
  group('g-know', 'Знания', ['objects']),
]);

/** A section of the menu: its id, or a record that carries it. */
export type SectionLike = string | { readonly id: string };

export type MenuRow<S extends SectionLike = string> =
  | { kind: 'item'; key: string; section: S }
  | { kind: 'group'; key: string; group: NavGroup; sections: S[] };

export const GROUP_KEY = 'group:';

const idOf = (section: SectionLike): string => (typeof section === 'string' ? section : section.id);

const isGroup = (value: unknown): value is NavGroup =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as NavGroup).id === 'string' &&
  Array.isArray((value as NavGroup).items);

/** The stored groups (also an empty list), else the default ones; damaged entries are skipped. */
export function groupsOf(nav: NavSettings | null | undefined): readonly NavGroup[] {
  const stored = nav?.groups;
  return Array.isArray(stored) ? stored.filter(isGroup) : DEFAULT_GROUPS;
}

/**
 * The rows of the shown sections: a section outside groups is an item row; a
 * group stands where its first shown section stands, with all its shown sections.
 */
export function systemLayout<S extends SectionLike>(visible: readonly S[], groups: readonly NavGroup[] = DEFAULT_GROUPS): MenuRow<S>[] {
  const groupOf = new Map<string, NavGroup>();
  for (const g of groups) for (const id of g.items) if (!groupOf.has(id)) groupOf.set(id, g);
  const placed = new Set<string>();
  const rows: MenuRow<S>[] = [];
  for (const section of visible) {
    const id = idOf(section);
    const g = groupOf.get(id);
    if (!g) {
      rows.push({ kind: 'item', key: id, section });
      continue;
    }
    if (placed.has(g.id)) continue;
    placed.add(g.id);
    rows.push({ kind: 'group', key: GROUP_KEY + g.id, group: g, sections: visible.filter((s) => groupOf.get(idOf(s)) === g) });
  }
  return rows;
}

export interface MoveToGroupOptions {
  /** Make a new group of this name, holding the section. */
  name?: string;
  newId?: () => string;
}

export const newGroupId = (): string => 'g-' + Date.now().toString(36);

/** The groups with the section taken out of every group and put into `groupId` (none when empty). */
export function moveToGroup(
  groups: readonly NavGroup[],
  sectionId: string,
  groupId: string | null | undefined,
  options: MoveToGroupOptions = {},
): NavGroup[] {
  const out = groups.map((g) => (g.items.includes(sectionId) ? { ...g, items: g.items.filter((id) => id !== sectionId) } : g));
  if (options.name !== undefined) return [...out, { id: (options.newId ?? newGroupId)(), name: options.name, items: [sectionId] }];
  if (!groupId) return out;
  return out.map((g) => (g.id === groupId ? { ...g, items: [...g.items, sectionId] } : g));
}

/** The order with the ids of `moving` taken out and put back, in their order, just before `beforeId`. */
export function moveBefore(order: readonly string[], moving: readonly string[], beforeId: string): string[] {
  if (moving.includes(beforeId)) return [...order];
  const take = new Set(moving);
  const rest = order.filter((id) => !take.has(id));
  const moved = order.filter((id) => take.has(id));
  const at = rest.indexOf(beforeId);
  if (at < 0) return [...rest, ...moved];
  return [...rest.slice(0, at), ...moved, ...rest.slice(at)];
}

const rowSections = (row: MenuRow): string[] => (row.kind === 'item' ? [row.section] : row.sections);

/** The order after moving one menu row (a section outside groups, or a whole group) one row up or down. */
export function shiftRow(order: readonly string[], groups: readonly NavGroup[], rowKey: string, delta: number): string[] {
  const rows = systemLayout(order, groups);
  const at = rows.findIndex((row) => row.key === rowKey);
  const step = delta < 0 ? -1 : 1;
  const row = rows[at];
  const other = rows[at + step];
  if (at < 0 || !row || !other) return [...order];
  return step < 0
    ? moveBefore(order, rowSections(row), rowSections(other)[0]!)
    : moveBefore(order, rowSections(other), rowSections(row)[0]!);
}
