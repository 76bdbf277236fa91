// Spheres of life: the ordinary lists in the user's order, the sphere of a project,
// the spheres part of the left menu, and the menu order of object types.
import { isHabit } from './habits';
import type { Project, Task, TaskList } from './model';
import type { SpecialLists } from './schedule';

export interface NavSettings {
  sphereOrder?: string[];
  typeOrder?: string[];
  [key: string]: unknown;
}

export interface SphereSettings {
  nav?: unknown;
  listStakes?: unknown;
}

type SphereTask = Pick<Task, 'status'> & Partial<Pick<Task, 'listId' | 'projectId' | 'parentTaskId' | 'tags'>>;
type SphereProject = Pick<Project, 'id'> & Partial<Pick<Project, 'listId' | 'status'>>;
type ListFields = Pick<TaskList, 'id' | 'kind'>;

/**
 * The count covers open top-level tasks of the project that are not habits; finished tasks and
 * subtasks are left out.
 */
export interface ProjectEntry<P> {
  project: P;
  count: number;
}

export interface SphereNode<L, P> {
  list: L;
  count: number;
  projects: ProjectEntry<P>[];
}

/**
 * Each sphere sits in exactly one of `must` and `own`. A project that finds no shown sphere goes
 * to `loose`, so it is not lost from the menu.
 */
export interface SphereTree<L, P> {
  must: SphereNode<L, P>[];
  own: SphereNode<L, P>[];
  loose: ProjectEntry<P>[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Settings arrive as unknown data, so each level is checked before it is read. Anything that is
 * not an array yields an empty order, which makes byOrder keep the input order.
 */
function navOrder(settings: SphereSettings | null | undefined, key: 'sphereOrder' | 'typeOrder'): readonly unknown[] {
  const nav = settings?.nav;
  const order = isRecord(nav) && Object.hasOwn(nav, key) ? nav[key] : null;
  return Array.isArray(order) ? order : [];
}

/** Stable: listed ids in their listed order, every other one after them in input order. */
function byOrder<R extends { id: string }>(records: readonly R[], order: readonly unknown[]): R[] {
  // A repeated id keeps its first position: the order b, a, b ranks b as 0 and a as 1.
  const rank = new Map<unknown, number>();
  order.forEach((id, i) => rank.has(id) || rank.set(id, i));
  // Two unlisted ids subtract Infinity from Infinity; the resulting NaN counts as equal to sort,
  // so they keep input order. The copy is needed because sort works in place.
  return [...records].sort((a, b) => (rank.get(a.id) ?? Infinity) - (rank.get(b.id) ?? Infinity));
}

export function sphereLists<L extends ListFields>(
  lists: readonly L[] = [],
  special: SpecialLists = {},
  settings: SphereSettings = {},
): L[] {
  const spheres = lists.filter((l) => l.kind === 'normal' && l.id !== special.day && l.id !== special.meeting);
  return byOrder(spheres, navOrder(settings, 'sphereOrder'));
}

export function orderedTypes<N extends { id: string }>(types: readonly N[] = [], settings: SphereSettings = {}): N[] {
  return byOrder(types, navOrder(settings, 'typeOrder'));
}

/** The list holding most of the counted steps; the first met wins a tie. */
function mostCommon(counts: Map<string, number> | undefined): string | null {
  let best: string | null = null;
  let bestCount = 0;
  for (const [listId, count] of counts ?? []) {
    // The strict comparison is what gives a tie to the first list met, since a Map iterates in
    // insertion order.
    if (count > bestCount) {
      best = listId;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Adds one vote to the shared map of project id to list id to count. A task lacking either id has
 * no say.
 */
function countGuess(guess: Map<string, Map<string, number>>, task: SphereTask): void {
  if (!task.projectId || !task.listId) return;
  let counts = guess.get(task.projectId);
  if (!counts) guess.set(task.projectId, (counts = new Map()));
  counts.set(task.listId, (counts.get(task.listId) ?? 0) + 1);
}

/**
 * The project's own list wins outright. Otherwise its tasks vote: two in work and one in home give
 * work, and no votes give null.
 */
export function projectSphere(project: SphereProject, tasks: readonly SphereTask[] = []): string | null {
  if (project.listId) return project.listId;
  const guess = new Map<string, Map<string, number>>();
  for (const task of tasks) if (task.projectId === project.id) countGuess(guess, task);
  return mostCommon(guess.get(project.id));
}

function isMust(settings: SphereSettings, listId: string): boolean {
  const stakes = settings.listStakes;
  return isRecord(stakes) && Object.hasOwn(stakes, listId) && stakes[listId] === 'must';
}

export interface SphereTreeInput<L, P> {
  lists?: readonly L[];
  projects?: readonly P[];
  tasks?: readonly SphereTask[];
  settings?: SphereSettings;
  special?: SpecialLists;
}

export function sphereTree<L extends ListFields, P extends SphereProject>({
  lists = [],
  projects = [],
  tasks = [],
  settings = {},
  special = {},
}: SphereTreeInput<L, P> = {}): SphereTree<L, P> {
  const spheres = sphereLists(lists, special, settings);
  const guess = new Map<string, Map<string, number>>();
  const listCount = new Map<string, number>();
  const projectCount = new Map<string, number>();

  for (const task of tasks) {
    // Voting comes before the filter below, so finished tasks, subtasks and habits also help place
    // a project. Moving it down would make the result differ from projectSphere.
    countGuess(guess, task);
    if (task.status !== 0 || task.parentTaskId || isHabit(task)) continue;
    // A task with both ids raises both counts, so a sphere's count already includes its own
    // projects' tasks in that list and the two must not be added up.
    if (task.listId) listCount.set(task.listId, (listCount.get(task.listId) ?? 0) + 1);
    if (task.projectId) projectCount.set(task.projectId, (projectCount.get(task.projectId) ?? 0) + 1);
  }

  const nodes = new Map<string, SphereNode<L, P>>();
  for (const list of spheres) {
    // For lists sharing an id the first one stands. The map's insertion order carries the user's
    // order through to the result.
    if (!nodes.has(list.id)) nodes.set(list.id, { list, count: listCount.get(list.id) ?? 0, projects: [] });
  }
  const loose: ProjectEntry<P>[] = [];
  for (const project of projects) {
    if (project.status === 'done') continue;
    // Same rule as projectSphere, but read from votes gathered in one pass instead of scanning the
    // tasks again for each project.
    const sphere = project.listId || mostCommon(guess.get(project.id));
    const entry = { project, count: projectCount.get(project.id) ?? 0 };
    // The sphere may be a list that sphereLists filtered out, such as the special day list; the
    // lookup then misses and the project becomes loose.
    const node = sphere ? nodes.get(sphere) : undefined;
    if (node) node.projects.push(entry);
    else loose.push(entry);
  }

  const must: SphereNode<L, P>[] = [];
  const own: SphereNode<L, P>[] = [];
  for (const node of nodes.values()) (isMust(settings, node.list.id) ? must : own).push(node);
  return { must, own, loose };
}

/** `id` taken out of the shown order and put just before `beforeId`, or at the end. */
export function moveSphere<N extends object>(nav: N = {} as N, ids: readonly string[], id: string, beforeId?: string | null): N & { sphereOrder: string[] } {
  // Dropped onto itself: it stays where it was.
  if (beforeId === id && ids.includes(id)) return { ...nav, sphereOrder: [...ids] };
  // The id is removed before the target is looked up, so the index fits the shortened array.
  // Moving a before c in a, b, c searches b, c, finds 1 and gives b, a, c.
  const order = ids.filter((x) => x !== id);
  // A null target and one that is not in the order both give -1, which means the end.
  const at = beforeId == null ? -1 : order.indexOf(beforeId);
  if (at < 0) order.push(id);
  else order.splice(at, 0, id);
  return { ...nav, sphereOrder: order };
}
