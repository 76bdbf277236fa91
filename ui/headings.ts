// What the top bar says about a screen: its heading (also the window title),
// its crumbs, and which menu entry stands for it.

import type { AppState } from '../core/store';
import { findRoute, type Route } from './routes';
import { sectionKey, systemOf } from '../domain/menu-sections';

export interface Crumb {
  label: string;
  /** A link for every part but the last. */
  href?: string;
}

/**
 * Narrowed to the parts that are read, so a caller can pass a small object instead of the whole
 * application state.
 */
type HeadingState = Pick<AppState, 'lists' | 'projects' | 'tasks' | 'notes' | 'noteTypes'>;

// Plural names of the built-in object types and of the file group, as menus show them.
const BUILTIN_PLURALS: ReadonlyMap<string, string> = new Map([
  ['type:task', 'Задачи'],
  ['type:idea', 'Идеи'],
  ['type:project', 'Проекты'],
  ['type:sphere', 'Сферы'],
  ['type:meeting', 'Встречи'],
  ['type:dayItem', 'Дела на день'],
  ['type:habit', 'Привычки'],
  ['type:tag', 'Метки'],
  ['type:image', 'Изображения'],
  ['type:pdf', 'PDF'],
  ['type:doc', 'Документы'],
  ['type:file', 'Другие файлы'],
  ['files', 'Файлы'],
]);

/**
 * Turns anything that is not a string into '', which lets callers use `||` to cover a missing
 * record, a wrong type and an empty name in one step.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts a missing id or list and gives undefined, so lookups can be chained without checks in
 * between.
 */
function byId<T extends { id: string }>(items: readonly T[] | undefined, id: string | undefined): T | undefined {
  return id === undefined ? undefined : items?.find((item) => item.id === id);
}

/** The project's own list, else the list that most of its tasks lie in (the first met on a tie). */
function sphereOf(project: { id: string; listId?: string | null }, tasks: HeadingState['tasks']): string | undefined {
  // The project's own list wins without a check that it still exists; if it is not among the
  // lists, the caller finds no sphere and shows the projects crumb instead.
  if (project.listId) return project.listId;
  const counts = new Map<string, number>();
  for (const task of tasks) {
    // Tasks without a list are left out, so they can't outvote the lists.
    if (task.projectId === project.id && task.listId) counts.set(task.listId, (counts.get(task.listId) ?? 0) + 1);
  }
  // With two tasks in 'work' and two in 'home list', 'work' met first, `best` becomes 'work' and
  // stays so, as 2 > 2 is false. A project with no task in a list leaves it undefined.
  let best: string | undefined;
  // Map order is the order first met, so a tie keeps the earlier list.
  for (const [listId, n] of counts) if (best === undefined || n > counts.get(best)!) best = listId;
  return best;
}

/**
 * Picks a heading from the parameters or the record they name, and ends at the route's title
 * whenever the record is missing or its name is empty.
 */
export function screenHeading(route: Route, params: readonly string[], state: HeadingState): string {
  const [first, second] = params;
  switch (route.path) {
    case 'tasks':
      if (first === 'list') return text(byId(state.lists, second)?.name) || route.title;
      // Every value but 'tomorrow', a missing one included, is headed as the next seven days.
      if (first === 'when') return second === 'tomorrow' ? 'Завтра' : 'Следующие 7 дней';
      if (first === 'tag') return `#${second ?? ''}`;
      break;
    case 'notes':
      if (first === 'type') return text(byId(state.noteTypes, second)?.name) || route.title;
      break;
    case 'project':
      return text(byId(state.projects, first)?.title) || route.title;
    case 'page':
      return text(byId(state.notes, first)?.title) || route.title;
    case 'plan':
      if (first === 'week') return 'Неделя';
      if (first === 'review') return 'Обзор недели';
      break;
  }
  return route.title;
}

/**
 * Built-in names come first, then the user's type by its plural, then by its name. The final `||
 * undefined` turns an empty name into undefined, because the caller falls back with `??`, which
 * would let '' through.
 */
function objectTypeName(id: string, state: HeadingState): string | undefined {
  const builtin = BUILTIN_PLURALS.get(id);
  if (builtin) return builtin;
  const type = byId(state.noteTypes, id);
  return type ? text(type.plural) || text(type.name) || undefined : undefined;
}

/**
 * Tries the special cases from the top and returns at the first that fits; the general parent rule
 * comes last. In every case the last crumb has no link, as it stands for the screen being shown.
 */
export function screenCrumbs(route: Route, params: readonly string[], state: HeadingState, heading: string): Crumb[] {
  const [first, second] = params;
  // Ids go into the path of a link, so a space or slash in one has to be encoded or the router
  // would read another address.
  const enc = encodeURIComponent;
  if (route.path === 'objects' && first !== undefined) {
    // The name comes from the type id, not from the heading: 'type:task' gives 'Задачи'. An
    // unknown id such as 'zzz' falls back to the heading.
    return [{ label: 'Все объекты', href: '#/objects' }, { label: objectTypeName(first, state) ?? heading }];
  }
  if (route.path === 'notes' && first === 'type') {
    return [{ label: 'Все объекты', href: '#/objects' }, { label: heading }];
  }
  if (route.path === 'page' && first !== undefined) {
    // A note that is missing, has no type or names a type that no longer exists gets its heading
    // alone, since there is no type page to link to.
    const note = byId(state.notes, first);
    const typeId = note ? text(note.typeId) : '';
    const type = typeId ? byId(state.noteTypes, typeId) : undefined;
    if (type) {
      return [
        { label: 'Объекты', href: '#/notes' },
        { label: text(type.name), href: `#/notes/type/${enc(type.id)}` },
        { label: heading },
      ];
    }
    return [{ label: heading }];
  }
  if (route.path === 'tasks' && first === 'list') {
    return [{ label: 'Сферы', href: '#/projects' }, { label: heading }];
  }
  if (route.path === 'project' && first !== undefined) {
    const project = byId(state.projects, first);
    // The sphere may be inferred from the tasks. For a project with no list and most tasks in
    // 'work', the middle crumb links to '#/tasks/list/work'.
    const sphereId = project ? sphereOf(project, state.tasks) : undefined;
    const sphere = byId(state.lists, sphereId);
    if (sphere) {
      return [
        { label: 'Сферы', href: '#/projects' },
        { label: sphere.name, href: `#/tasks/list/${enc(sphere.id)}` },
        { label: heading },
      ];
    }
    // Also reached when the project is unknown or its list can't be found.
    return [{ label: 'Проекты', href: '#/projects' }, { label: heading }];
  }
  const parent = route.parent ? findRoute(route.parent) : undefined;
  // The parent is left out when its title equals the heading, otherwise the same words would stand
  // twice in a row. For the week plan the titles differ, which gives 'День' with a link and then
  // 'Неделя'.
  if (parent && parent.title !== heading) return [{ label: parent.title, href: `#/${parent.path}` }, { label: heading }];
  return [{ label: heading }];
}

/** The `data-path` value of the menu or tab entry to light for a screen. */
export function menuKey(route: Route, params: readonly string[]): string {
  const [first, second] = params;
  // The value is appended even when missing, so 'when' alone gives 'when:' and not the plain
  // 'tasks' entry.
  if (route.path === 'tasks' && (first === 'list' || first === 'when' || first === 'tag')) return `${first}:${second ?? ''}`;
  if (route.path === 'notes' && first === 'type') return `type:${second ?? ''}`;
  if (route.path === 'objects' && first !== undefined) return `objects:${first}`;
  if (route.path === 'project') return `project:${first ?? ''}`;
  // Without an id these two fall through to the general rule below, unlike a project, which gives
  // 'project:' in that case.
  if ((route.path === 'task' || route.path === 'page') && first !== undefined) return `${route.path}:${first}`;
  // Asks for the section of this path and its parameters first, then for that of the parent route,
  // and at last uses the path itself. `??` moves on only for null or undefined.
  return systemOf(sectionKey(route.path, params)) ?? (route.parent ? systemOf(route.parent) : null) ?? route.path;
}
