// Saved views of the task store: the view record and its choice tables, whether a task
// matches a view, labelled groups of tasks or projects, and the order of the scope tabs.
import { addDays, type DayString } from '../core/dates';
import { newId } from '../core/ids';
import { dateInZone, localTimeZone } from '../core/zone';
import { BOXES, boxOf, sortTasks } from './boxes';
import { isHabit } from './habits';
import { isNested, type Project, type Task, type TaskList } from './model';
import { priorityLevel } from './stakes';
import { normalizeTag, userTags } from './tags';

/**
 * Tasks and ideas are both task records, told apart by their kind in matchesView, while projects
 * are separate records that go through projectGroups.
 */
export type ViewScope = 'tasks' | 'ideas' | 'projects';
export type StatusFilter = 'open' | 'done' | 'all';
export type DueFilter = '' | 'overdue' | 'today' | 'week' | 'none';

/**
 * Filters combine with AND. An empty list, a null or missing priority, an empty due and an empty
 * project each put no restriction on their field.
 */
export interface ViewFilters {
  lists: string[];
  tags: string[];
  status: StatusFilter;
  priority?: number | null;
  due: DueFilter;
  project?: string | null;
  habits: boolean;
}

export interface TaskView {
  id: string;
  name: string;
  scope: ViewScope;
  filters: ViewFilters;
  sort: string;
  group: string;
  mode: string;
}

/** A view as stored: any field may be missing. */
export type StoredView = Partial<Omit<TaskView, 'filters'>> & { filters?: Partial<ViewFilters> | null };

/**
 * The key identifies the group and decides its place, while the label is only display text. Two
 * groups may share a label, for instance two unknown list ids that both read as having no sphere.
 */
export interface ViewGroup<T> {
  key: string;
  label: string;
  items: T[];
}

type Choice<Id> = Readonly<{ id: Id; label: string }>;

/**
 * Freezes each row as well as the array, because these tables are shared module-level values and a
 * change by one reader would reach the others.
 */
const choices = <Id>(rows: [Id, string][]): readonly Choice<Id>[] =>
  Object.freeze(rows.map(([id, label]) => Object.freeze({ id, label })));

export const STATUS_FILTERS = choices<StatusFilter>([
  ['open', 'Активные'],
  ['done', 'Сделанные'],
  ['all', 'Все'],
]);

export const DUE_FILTERS = choices<DueFilter>([
  ['', 'Любой срок'],
  ['overdue', 'Просрочено'],
  ['today', 'Сегодня'],
  ['week', '7 дней'],
  ['none', 'Без срока'],
]);

export const GROUPS = choices<string>([
  ['box', 'По датам'],
  ['list', 'По сферам'],
  ['project', 'По проектам'],
  ['priority', 'По важности'],
  ['due', 'По сроку'],
  ['none', 'Без групп'],
]);

export const SCOPES = choices<ViewScope>([
  ['tasks', 'Задачи'],
  ['ideas', 'Идеи'],
  ['projects', 'Проекты'],
]);

export const PROJECT_GROUPS = choices<string>([
  ['status', 'По статусу'],
  ['list', 'По сферам'],
  ['none', 'Без групп'],
]);

/**
 * The insertion order of this map is also the order of the status groups: projectGroups takes its
 * fixed key order from the keys.
 */
export const PROJECT_STATUS_NAMES: ReadonlyMap<string, string> = new Map([
  ['planned', '🗓 В плане'],
  ['active', '▶ В работе'],
  ['paused', '⏸ На паузе'],
  ['done', '✓ Готовы'],
]);

/** The fields a scope's default view differs in; the rest are the view defaults. */
export const DEFAULT_VIEWS: Readonly<Record<ViewScope, Readonly<Partial<TaskView>>>> = Object.freeze({
  tasks: Object.freeze({ id: 'all', name: 'Все задачи' }),
  ideas: Object.freeze({ id: 'ideas', name: 'Все идеи', scope: 'ideas' as const, group: 'list' }),
  projects: Object.freeze({ id: 'projects', name: 'Все проекты', scope: 'projects' as const, group: 'status' }),
});

/**
 * A function rather than a constant, so that each view gets its own lists and tags arrays. With a
 * shared object, editing the filters of one view would change the others.
 */
const defaultFilters = (): ViewFilters => ({
  lists: [],
  tags: [],
  status: 'open',
  priority: null,
  due: '',
  project: null,
  habits: false,
});

/**
 * Only known keys with a defined value override the defaults, so an explicit undefined keeps the
 * default but null replaces it. The filters object is taken over whole, not merged with
 * defaultFilters, so a caller that passes filters should pass a complete set.
 */
export function createTaskView(fields: Partial<TaskView> = {}): TaskView {
  const view: TaskView = {
    id: newId('tv'),
    name: 'Все задачи',
    scope: 'tasks',
    filters: defaultFilters(),
    sort: 'due',
    group: 'box',
    mode: 'list',
  };
  // The view built above already holds every allowed key, so the hasOwn check drops unknown fields
  // instead of copying them into the record.
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && Object.hasOwn(view, key)) (view as unknown as Record<string, unknown>)[key] = value;
  }
  return view;
}

/**
 * Accepts unknown because it also guards values read from stored settings, as in scopeOrder.
 */
const isScope = (scope: unknown): scope is ViewScope => SCOPES.some((s) => s.id === scope);

/**
 * A stored view without a scope counts as a task view.
 */
const scopeOfView = (view: StoredView): string => view.scope ?? 'tasks';

/**
 * Throws on an unknown scope. Otherwise the result has at least one view: when nothing stored fits
 * the scope, a default one is built. Stored views are returned as they are, possibly with fields
 * missing, so readers must supply their own fallbacks.
 */
export function taskViewsOf(settings: { taskViews?: unknown } | null | undefined, scope: ViewScope = 'tasks'): StoredView[] {
  if (!isScope(scope)) throw new Error(`Неизвестный раздел: «${String(scope)}»`);
  const stored = settings?.taskViews;
  // The settings value is untyped, so anything but an array counts as no views, and entries that
  // are not objects are dropped before their scope is read.
  const views = Array.isArray(stored)
    ? stored.filter((v): v is StoredView => typeof v === 'object' && v !== null && scopeOfView(v) === scope)
    : [];
  // The default tasks view has the fixed id "all" from DEFAULT_VIEWS, so repeated calls give equal
  // ids even though createTaskView generates one first.
  return views.length ? views : [createTaskView(DEFAULT_VIEWS[scope])];
}

/**
 * The length of a YYYY-MM-DD day. Cutting to it removes any time part, and such days sort
 * correctly as plain strings.
 */
const DAY_LENGTH = 10;

/**
 * Collects the do date, the deadline and the start day, in that order, unsorted and possibly with
 * duplicates. An empty result means the task has no date.
 */
export function taskDates(
  task: Partial<Pick<Task, 'due' | 'deadline' | 'start'>>,
  timeZone: string = localTimeZone(),
): DayString[] {
  const dates: DayString[] = [];
  if (task.due) dates.push(task.due.slice(0, DAY_LENGTH));
  if (task.deadline) dates.push(task.deadline.slice(0, DAY_LENGTH));
  // The start is converted to a day in the given zone, since its calendar day depends on the zone.
  // The parse check skips an unreadable start before it reaches the conversion.
  if (task.start && Number.isFinite(Date.parse(task.start))) dates.push(dateInZone(task.start, timeZone));
  return dates;
}

/**
 * The length check is needed because reduce without an initial value throws on an empty array.
 */
const earliest = (dates: readonly DayString[]): DayString | null =>
  dates.length ? dates.reduce((a, b) => (b < a ? b : a)) : null;

type ViewTask = Partial<Task> & Pick<Task, 'status'>;

/**
 * "Today" and "week" look at all dates, not just the nearest. With today 2026-12-02, an open task
 * due 2026-11-30 with a deadline of 2026-12-02 matches overdue, today and week alike, whereas
 * dueKey files it under overdue alone.
 */
function dueMatches(filter: string, task: ViewTask, today: DayString): boolean {
  const dates = taskDates(task);
  const nearest = earliest(dates);
  // The range includes both ends: for today 2026-12-02 it runs through 2026-12-09. dueKey and
  // projectGroups use the same bound, so keep the three in step.
  const weekEnd = addDays(today, 7);
  switch (filter) {
    // Any passed date counts here, the do date and a start day too, unlike the horizons' overdue.
    case 'overdue':
      // Only open tasks (status 0) can be overdue here, so a finished task with a passed date does
      // not match.
      return nearest !== null && nearest < today && task.status === 0;
    case 'today':
      return dates.includes(today);
    case 'week':
      return dates.some((d) => d >= today && d <= weekEnd);
    case 'none':
      return dates.length === 0;
    default:
      return true;
  }
}

/** Tags are compared ignoring case and with "ё" read as "е", as the writer saves them. */
function hasAllTags(tags: readonly string[], wanted: readonly string[]): boolean {
  // Both sides go through normalizeTag, so a filter typed in another spelling still matches. An
  // empty wanted list matches everything.
  const forms = new Set(tags.map(normalizeTag));
  return wanted.every((t) => forms.has(normalizeTag(t)));
}

/**
 * Each check rejects early, and a task passes only if it fails none of them. Missing filters
 * restrict nothing, with one exception: habits stay hidden unless the habits flag is exactly true.
 */
export function matchesView(task: ViewTask, view: StoredView, today: DayString): boolean {
  const filters = view.filters ?? {};
  if (isNested(task)) return false;
  if ((task.kind === 'idea') !== (view.scope === 'ideas')) return false;
  // Status 0 is open and 2 is done. A task with any other status fails both of these filters and
  // shows only when neither is set, as with "all".
  if (filters.status === 'open' && task.status !== 0) return false;
  if (filters.status === 'done' && task.status !== 2) return false;
  if (filters.habits !== true && isHabit(task)) return false;
  // A task without a list never passes a list filter.
  if (filters.lists?.length && !(task.listId && filters.lists.includes(task.listId))) return false;
  if (filters.tags?.length) {
    if (!hasAllTags(userTags(task), filters.tags)) return false;
  }
  // Compared with null and undefined rather than by truthiness, because 0 is a real choice: it
  // selects tasks with priority 0 or none.
  if (filters.priority !== undefined && filters.priority !== null && filters.priority !== (task.priority ?? 0)) return false;
  if (filters.project && filters.project !== task.projectId) return false;
  return !filters.due || dueMatches(filters.due, task, today);
}

/** Keys in their fixed order first, every other key after them in order of first appearance. */
function ordered<T>(groups: Map<string, T[]>, fixed: readonly string[] | null): [string, T[]][] {
  const entries = [...groups];
  // Without a fixed order the groups stay in the order collect met them, which follows the sorted
  // items.
  if (!fixed) return entries;
  const rank = new Map(fixed.map((k, i) => [k, i]));
  // Two unlisted keys give Infinity - Infinity, which is NaN. The sort treats that as 0, and being
  // stable it leaves them in their original order.
  return entries.sort((a, b) => (rank.get(a[0]) ?? Infinity) - (rank.get(b[0]) ?? Infinity));
}

/**
 * A Map keeps insertion order, so items must be sorted before they come here: that order carries
 * over into each group and into the sequence of groups.
 */
function collect<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

const BOX_ORDER: readonly string[] = [...BOXES.map((b) => b.id), 'done'];
const DUE_ORDER: readonly string[] = ['overdue', 'today', 'week', 'later', 'none'];
/**
 * Strings, because group keys are made with String(priority). A priority not listed here lands
 * after "0".
 */
const PRIORITY_ORDER: readonly string[] = ['5', '3', '1', '0'];
const DUE_LABELS: ReadonlyMap<string, string> = new Map([
  ['overdue', 'Просрочено'],
  ['today', 'Сегодня'],
  ['week', 'Ближайшие 7 дней'],
  ['later', 'Позже'],
  ['none', 'Без срока'],
]);

/**
 * Puts a task in exactly one bucket by its earliest date. With today 2026-12-02, 2026-12-09 is
 * "week" and 2026-12-10 is "later". Status is not considered, so a done task with a passed date is
 * grouped as overdue.
 */
function dueKey(task: ViewTask, today: DayString): string {
  const nearest = earliest(taskDates(task));
  if (!nearest) return 'none';
  if (nearest < today) return 'overdue';
  if (nearest === today) return 'today';
  return nearest <= addDays(today, 7) ? 'week' : 'later';
}

type ListRef = Pick<TaskList, 'id' | 'name'>;
type ProjectRef = Pick<Project, 'id' | 'title'>;

/**
 * Null or missing records give an empty map, and on duplicate ids the last record wins.
 */
const byId = <R extends { id: string }>(records: readonly R[] | null | undefined): Map<string, R> =>
  new Map((records ?? []).map((r) => [r.id, r]));

/**
 * A known list's own name comes first; the inbox wording is used only when no list record has that
 * id.
 */
function sphereLabel(lists: Map<string, ListRef>, key: string): string {
  const list = lists.get(key);
  if (list) return list.name;
  return key === 'inbox' ? 'Входящие' : 'Без сферы';
}

export interface ViewGroupsContext {
  lists?: readonly ListRef[] | null;
  projects?: readonly ProjectRef[] | null;
  today: DayString;
}

/**
 * Filters, sorts, then groups. Groups without items do not appear, so no matching tasks means an
 * empty array.
 */
export function viewGroups<T extends ViewTask>(tasks: readonly T[], view: StoredView, ctx: ViewGroupsContext): ViewGroup<T>[] {
  const { today } = ctx;
  const sorted = sortTasks(
    tasks.filter((t) => matchesView(t, view, today)),
    view.sort ?? 'due',
  );
  const lists = byId(ctx.lists);
  const projects = byId(ctx.projects);
  const group = view.group ?? 'box';

  let keyOf: (task: T) => string;
  let fixed: readonly string[] | null = null;
  let labelOf: (key: string) => string;
  switch (group) {
    case 'box':
      // Done tasks are taken out before boxOf, so they form their own last group instead of being
      // spread over the horizons.
      keyOf = (t) => (t.status === 2 ? 'done' : boxOf(t, today));
      fixed = BOX_ORDER;
      labelOf = (key) => (key === 'done' ? 'Сделано' : (BOXES.find((b) => b.id === key)?.title ?? key));
      break;
    case 'list':
      keyOf = (t) => t.listId ?? '';
      labelOf = (key) => sphereLabel(lists, key);
      break;
    case 'project':
      keyOf = (t) => t.projectId ?? '';
      labelOf = (key) => projects.get(key)?.title ?? 'Без проекта';
      break;
    case 'priority':
      keyOf = (t) => String(t.priority ?? 0);
      fixed = PRIORITY_ORDER;
      labelOf = (key) => priorityLevel(Number(key)).label;
      break;
    case 'due':
      keyOf = (t) => dueKey(t, today);
      fixed = DUE_ORDER;
      labelOf = (key) => DUE_LABELS.get(key) ?? key;
      break;
    default:
      // Covers "none" and any unknown group name with a single group.
      keyOf = () => 'all';
      labelOf = () => 'Все';
  }
  return ordered(collect(sorted, keyOf), fixed).map(([key, items]) => ({ key, label: labelOf(key), items }));
}

type ViewProject = Partial<Project> & Pick<Project, 'id'>;

export interface ProjectGroupsContext<P, T> {
  lists?: readonly ListRef[] | null;
  tasks?: readonly T[];
  today: DayString;
  sphereOf?: (project: P, tasks: readonly T[]) => string | null | undefined;
}

const collator = new Intl.Collator('ru');
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The project counterpart of viewGroups. Only the status, lists, tags and due filters apply;
 * priority, project and habits are not read.
 */
export function projectGroups<P extends ViewProject, T = Task>(
  projects: readonly P[],
  view: StoredView,
  ctx: ProjectGroupsContext<P, T>,
): ViewGroup<P>[] {
  const { today } = ctx;
  const tasks = ctx.tasks ?? [];
  // The caller may derive a project's sphere from its tasks. The same function serves the list
  // filter and the list grouping, so a project is grouped under the sphere it was filtered by.
  const sphereOf = ctx.sphereOf ?? ((p: P) => p.listId);
  const filters = view.filters ?? {};
  const weekEnd = addDays(today, 7);

  const kept = projects.filter((p) => {
    // Open means anything but done, so planned and paused projects pass as well.
    if (filters.status === 'open' && p.status === 'done') return false;
    if (filters.status === 'done' && p.status !== 'done') return false;
    if (filters.lists?.length) {
      const sphere = sphereOf(p, tasks);
      if (!sphere || !filters.lists.includes(sphere)) return false;
    }
    if (filters.tags?.length && !hasAllTags(p.tags ?? [], filters.tags)) return false;
    switch (filters.due) {
      case 'overdue':
        return !!p.due && p.due < today;
      case 'today':
        return p.due === today;
      case 'week':
        return !!p.due && p.due >= today && p.due <= weekEnd;
      case 'none':
        return !p.due;
      default:
        return true;
    }
  });

  const sort = view.sort;
  const compare =
    sort === 'title'
      ? (a: P, b: P) => collator.compare(String(a.title ?? ''), String(b.title ?? ''))
      : sort === 'created'
        ? (a: P, b: P) => byText(b.createdAt ?? '', a.createdAt ?? '')
        : (a: P, b: P) => byText(a.due || '9999', b.due || '9999');
  const sorted = [...kept].sort(compare);

  const lists = byId(ctx.lists);
  const group = view.group;
  let keyOf: (p: P) => string;
  let labelOf: (key: string) => string;
  if (group === 'list') {
    keyOf = (p) => sphereOf(p, tasks) ?? '';
    labelOf = (key) => lists.get(key)?.name ?? 'Без сферы';
  } else if (group === 'none') {
    keyOf = () => 'all';
    labelOf = () => 'Все';
  } else {
    keyOf = (p) => p.status ?? 'active';
    labelOf = (key) => PROJECT_STATUS_NAMES.get(key) ?? key;
  }
  // Status groups follow PROJECT_STATUS_NAMES, also when the view names no group; sphere groups
  // appear in the order of the sorted projects.
  const fixed = group === 'status' || group === undefined || group === null ? [...PROJECT_STATUS_NAMES.keys()] : null;
  return ordered(collect(sorted, keyOf), fixed).map(([key, items]) => ({ key, label: labelOf(key), items }));
}

/**
 * Counts how far the view departs from defaultFilters, not how many values are picked: three
 * chosen lists add one. A priority of 0 counts, and so does a missing status, which matchesView
 * treats as no restriction.
 */
export function activeFilters(view: StoredView): number {
  const f = view.filters ?? {};
  let n = 0;
  if (f.lists?.length) n++;
  if (f.tags?.length) n++;
  if (f.status !== 'open') n++;
  if (f.priority !== undefined && f.priority !== null) n++;
  if (f.due) n++;
  if (f.project) n++;
  if (f.habits === true) n++;
  return n;
}

/**
 * The result holds every scope exactly once. Stored ids come first, unknown and repeated ones are
 * dropped, and absent scopes are appended: ['ideas', 'x', 'ideas'] gives ideas, tasks, projects.
 */
export function scopeOrder(settings: { taskScopeOrder?: unknown } | null | undefined): ViewScope[] {
  const stored = settings?.taskScopeOrder;
  const out: ViewScope[] = [];
  for (const id of [...(Array.isArray(stored) ? stored : []), ...SCOPES.map((s) => s.id)]) {
    if (isScope(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * Returns a new order without touching the settings; the caller has to store it. Equal or unknown
 * ids leave the order unchanged.
 */
export function reorderScopes(settings: { taskScopeOrder?: unknown } | null | undefined, from: string, to: string): ViewScope[] {
  const order = scopeOrder(settings);
  const at = order.indexOf(to as ViewScope);
  if (from === to || at < 0 || !order.includes(from as ViewScope)) return order;
  const rest = order.filter((id) => id !== from);
  // The index was taken before the removal, so the moved tab gets the target's old place. From
  // tasks, ideas, projects, moving tasks onto projects gives ideas, projects, tasks, while moving
  // projects onto tasks gives projects, tasks, ideas.
  rest.splice(at, 0, from as ViewScope);
  return rest;
}
