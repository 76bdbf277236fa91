// Pins of the left menu and their folders: the pure rules over the `pinned` and
// `pinFolders` fields of the menu record, and what the menu shows for a pin.
import type { NavSettings, Pin, PinFolder, PinKind } from './nav-groups';

export type { Pin, PinFolder, PinKind } from './nav-groups';

/** What a pin names: a kind and an id. */
export interface PinItem {
  /**
   * Kind and id together identify a pin; ids alone may repeat across kinds.
   */
  kind: PinKind;
  id: string;
}

export interface PinView {
  label: string;
  href: string;
  iconName: string;
  glyph?: string;
  /**
   * Set for tasks only; the other kinds leave it out.
   */
  done?: boolean;
}

interface Titled {
  id: string;
  title?: string | null;
}

/**
 * The records that pins are looked up in. Every field is optional, and a missing list makes the
 * pins of its kind resolve to null.
 */
export interface PinData {
  tasks?: readonly (Titled & { kind?: string | null; status?: unknown; deleted?: unknown })[];
  notes?: readonly (Titled & { typeId?: string | null })[];
  noteTypes?: readonly { id: string; name?: string | null; icon?: string | null }[];
  lists?: readonly { id: string; name?: string | null }[];
  projects?: readonly Titled[];
  routeTitle?: (name: string) => string | null | undefined;
  routeIcon?: (name: string) => string | null | undefined;
}

export interface PinEntry {
  pin: Pin;
  view: PinView;
}

export interface PinTree {
  top: PinEntry[];
  folders: (PinFolder & { items: PinEntry[] })[];
}

/**
 * Typed as a set of plain strings so that an unchecked stored value can be tested against it. A
 * new pin kind must be added here too, or `pinsOf` drops its pins.
 */
const KINDS: ReadonlySet<string> = new Set<PinKind>(['task', 'note', 'project', 'list', 'type', 'tag', 'route']);

/**
 * Checks kind and id but not the folder, which the readers below treat as optional.
 */
const isPin = (value: unknown): value is Pin =>
  typeof value === 'object' && value !== null && KINDS.has((value as Pin).kind) && typeof (value as Pin).id === 'string';

const isFolder = (value: unknown): value is PinFolder =>
  typeof value === 'object' && value !== null && typeof (value as PinFolder).id === 'string' && typeof (value as PinFolder).name === 'string';

/** The stored pins; damaged entries are skipped. */
export function pinsOf(nav: NavSettings | null | undefined): Pin[] {
  // Anything but an array counts as no pins. The edits below build on this result, so a changed
  // list is stored without its damaged entries.
  return Array.isArray(nav?.pinned) ? nav.pinned.filter(isPin) : [];
}

export function pinFolders(nav: NavSettings | null | undefined): PinFolder[] {
  return Array.isArray(nav?.pinFolders) ? nav.pinFolders.filter(isFolder) : [];
}

export function samePin(a: PinItem, b: PinItem): boolean {
  return a.kind === b.kind && a.id === b.id;
}

export function isPinned(nav: NavSettings | null | undefined, item: PinItem): boolean {
  return pinsOf(nav).some((pin) => samePin(pin, item));
}

/**
 * Copies the menu record, so other fields such as `collapsed` survive and the input is not
 * changed. A missing record becomes one with pins alone.
 */
const withPins = (nav: NavSettings | null | undefined, pinned: Pin[]): NavSettings => ({ ...nav, pinned });

/** Unpins a pinned item; else pins it at the end, into `folder` when given. */
export function togglePin(nav: NavSettings | null | undefined, item: PinItem, folder?: string | null): NavSettings {
  const pins = pinsOf(nav);
  // The filter takes out every copy of the item, should the stored list hold duplicates.
  if (pins.some((pin) => samePin(pin, item))) return withPins(nav, pins.filter((pin) => !samePin(pin, item)));
  // Built from kind and id so that extra fields of the item are not stored, and without a `folder`
  // key when there is none.
  const pin: Pin = folder ? { kind: item.kind, id: item.id, folder } : { kind: item.kind, id: item.id };
  return withPins(nav, [...pins, pin]);
}

/** Gives the item's pin that folder (none: out of folders); it keeps its place. */
export function movePin(nav: NavSettings | null | undefined, item: PinItem, folder: string | null | undefined): NavSettings {
  // An unknown item yields a plain copy, with the contents unchanged but a new object.
  if (!isPinned(nav, item)) return { ...nav };
  return withPins(
    nav,
    pinsOf(nav).map((pin) => {
      if (!samePin(pin, item)) return pin;
      // Taking the key out first lets a pin leave its folder without keeping `folder: undefined`
      // in the record.
      const { folder: _old, ...rest } = pin;
      return folder ? { ...rest, folder } : rest;
    }),
  );
}

/** Swaps the item's pin with the nearest pin of the same folder (or of none) above (−1) or below (+1). */
export function shiftPin(nav: NavSettings | null | undefined, item: PinItem, delta: number): NavSettings {
  const pins = pinsOf(nav);
  const at = pins.findIndex((pin) => samePin(pin, item));
  if (at < 0) return { ...nav };
  // Only the sign of `delta` counts: one call moves the pin past one neighbour of its group, and
  // zero goes down.
  const step = delta < 0 ? -1 : 1;
  // A missing folder becomes null, so undefined and null both mean the group outside folders.
  const own = pins[at]!.folder ?? null;
  let to = at + step;
  // Skips pins of other folders. In a, b@f1, c@f1, d, moving d up starts at index 2, passes 2 and
  // 1, and stops at 0.
  while (to >= 0 && to < pins.length && (pins[to]!.folder ?? null) !== own) to += step;
  // Ran off the list: the pin is already first or last in its group, so nothing moves.
  if (to < 0 || to >= pins.length) return { ...nav };
  const next = [...pins];
  // Swapping the two entries leaves those between them in place, so the order inside other folders
  // is unaffected.
  [next[at], next[to]] = [next[to]!, next[at]!];
  return withPins(nav, next);
}

/**
 * The current time in milliseconds, written in base 36 after the letter f.
 */
export const newFolderId = (): string => 'f' + Date.now().toString(36);

/**
 * The default id is made only when the caller passes none; pass one to know the new folder's id
 * beforehand. The name is trimmed, and a blank one adds nothing.
 */
export function addPinFolder(nav: NavSettings | null | undefined, name: string, id: string = newFolderId()): NavSettings {
  const clean = (name ?? '').trim();
  if (!clean) return { ...nav };
  return { ...nav, pinFolders: [...pinFolders(nav), { id, name: clean }] };
}

/**
 * A blank name keeps the old one, and an unknown id changes no folder.
 */
export function renamePinFolder(nav: NavSettings | null | undefined, id: string, name: string): NavSettings {
  const clean = (name ?? '').trim();
  if (!clean) return { ...nav };
  return { ...nav, pinFolders: pinFolders(nav).map((f) => (f.id === id ? { ...f, name: clean } : f)) };
}

/** Removes the folder; its pins stay pinned, outside folders, in their places. */
export function removePinFolder(nav: NavSettings | null | undefined, id: string): NavSettings {
  // Pins are released in the same step that drops the folder, so no pin is left naming it.
  const pins = pinsOf(nav).map((pin) => {
    if (pin.folder !== id) return pin;
    const { folder: _gone, ...rest } = pin;
    return rest;
  });
  return { ...nav, pinned: pins, pinFolders: pinFolders(nav).filter((f) => f.id !== id) };
}

const UNTITLED = 'Без названия';
const byId = <R extends { id: string }>(records: readonly R[] | undefined, id: string): R | undefined => records?.find((r) => r.id === id);
/**
 * Returns an object to spread, so an empty or missing icon adds no `glyph` key and the view keeps
 * only its icon name.
 */
const glyph = (icon: string | null | undefined): { glyph?: string } => (icon ? { glyph: icon } : {});

/** What the menu shows for a pin, or null when the pinned thing no longer exists. */
export function resolvePin(pin: Pin, data: PinData): PinView | null {
  switch (pin.kind) {
    case 'task': {
      const task = byId(data.tasks, pin.id);
      // A task can be present yet marked deleted; both cases hide the pin, while the stored entry
      // stays.
      if (!task || task.deleted) return null;
      return {
        label: task.title || UNTITLED,
        href: `#/task/${pin.id}`,
        iconName: task.kind === 'idea' ? 'bulb' : 'check',
        done: task.status !== 0,
      };
    }
    case 'note': {
      const note = byId(data.notes, pin.id);
      if (!note) return null;
      // A note whose type is unset or gone still resolves, just without a glyph.
      const type = note.typeId ? byId(data.noteTypes, note.typeId) : undefined;
      return { label: note.title || UNTITLED, href: `#/page/${pin.id}`, iconName: 'note', ...glyph(type?.icon) };
    }
    case 'list': {
      const list = byId(data.lists, pin.id);
      if (!list) return null;
      // Encoding keeps an id with a slash in one path segment: `work/2` becomes `work%2F2`.
      return { label: list.name ?? '', href: `#/tasks/list/${encodeURIComponent(pin.id)}`, iconName: 'list' };
    }
    case 'project': {
      const project = byId(data.projects, pin.id);
      if (!project) return null;
      return { label: project.title ?? '', href: `#/project/${pin.id}`, iconName: 'target' };
    }
    case 'type': {
      const type = byId(data.noteTypes, pin.id);
      if (!type) return null;
      return { label: type.name ?? '', href: `#/notes/type/${encodeURIComponent(pin.id)}`, iconName: 'note', ...glyph(type.icon) };
    }
    case 'tag':
      // A tag has no record to look up, so its pin resolves whatever the data holds.
      return { label: `#${pin.id}`, href: `#/tasks/tag/${encodeURIComponent(pin.id)}`, iconName: 'tag' };
    case 'route': {
      // The title decides whether a route exists; without the lookup function no route pin is
      // shown. A missing icon merely falls back to the list icon.
      const title = data.routeTitle?.(pin.id);
      if (!title) return null;
      return { label: title, href: `#/${pin.id}`, iconName: data.routeIcon?.(pin.id) || 'list' };
    }
    // Reached by a value of an unknown kind passed in directly; pins read through `pinsOf` have
    // been checked already.
    default:
      return null;
  }
}

/** The shown pins outside folders, and every folder with its shown pins, in the order of `pinned`. */
export function pinTree(nav: NavSettings | null | undefined, data: PinData): PinTree {
  const folders = pinFolders(nav);
  const known = new Set(folders.map((f) => f.id));
  const shown: PinEntry[] = [];
  // Each pin is resolved once, in stored order, and the filters below keep that order in the top
  // list and in the folders.
  for (const pin of pinsOf(nav)) {
    const view = resolvePin(pin, data);
    if (view) shown.push({ pin, view });
  }
  // A pin naming a folder that is not stored goes to the top, so it stays reachable. Folders
  // without shown pins are returned with an empty list.
  return {
    top: shown.filter(({ pin }) => !pin.folder || !known.has(pin.folder)),
    folders: folders.map((f) => ({ ...f, items: shown.filter(({ pin }) => pin.folder === f.id) })),
  };
}
