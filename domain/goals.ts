// Goals: notes of the base goal type, the goal a task or project serves, what leads to a goal,
// the profile's values as extra sphere choices, and the key steps toward the goals for today.
import type { DayString } from '../core/dates';
import { isPlannable, urgencyScore } from './agenda';
import type { Project, Task, TaskList } from './model';
import { propertyByName } from './note-types';
import { scheduleKind, specialLists } from './schedule';
import { stakesOf, withStakes, type StakesContext } from './stakes';
import { statusOf } from './status';
import { findById } from './by-id';

/**
 * The key under settings.baseTypes where goalTypeId looks up the id of the note type that holds
 * goals.
 */
export const GOAL_KEY = 'goal';
/**
 * A goal whose status equals one of these strings exactly drops out of unfinishedGoals. The array
 * is exported and shared, so it is frozen.
 */
export const DONE_STATUSES: readonly string[] = Object.freeze(['Достиг', 'Отпустил']);

const STATUS_PROPERTY = 'Статус';
const AREA_PROPERTY = 'Сфера жизни';
const PROFILE_PREFIX = 'profile:';
const PROFILE_COLOR = 'grey';
/**
 * Minutes assumed when a task has no usable estimate; in goalFocus this only affects the order of
 * tasks with equal scores.
 */
const DEFAULT_ESTIMATE = 30;
/** The share of the pool taken as key steps, as a divisor: a fifth. */
const FOCUS_DIVISOR = 5;

export interface SelectOption {
  id: string;
  name: string;
  color: string;
}

export interface NoteProperty {
  id: string;
  name: string;
  format: string;
  options?: SelectOption[];
}

export interface GoalNoteType {
  id: string;
  properties?: readonly NoteProperty[];
}

export interface GoalNote {
  id: string;
  typeId?: string | null;
  title?: string;
  props?: Readonly<Record<string, unknown>> | null;
}

export interface GoalSettings {
  baseTypes?: unknown;
  profile?: unknown;
  listStakes?: unknown;
  [key: string]: unknown;
}

/**
 * Counts narrow from left to right: total is the whole pool, linked the part serving unfinished
 * goals, items the top of that part, so items is never longer than linked.
 */
export interface FocusResult<T> {
  total: number;
  linked: number;
  items: T[];
}

type GoalItem = Partial<Pick<Task, 'goalId' | 'projectId'>>;
type GoalProject = Pick<Project, 'id'> & Partial<Pick<Project, 'goalId' | 'status' | 'stakes'>>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Reads own keys only, so a key such as "constructor" cannot return an inherited member. Null and
 * primitives give undefined, which lets callers pass unchecked settings.
 */
const ownValue = (record: unknown, key: string): unknown =>
  isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;

/**
 * The default covers undefined and the optional chaining covers null. An empty or non-string id
 * also gives null, which callers treat as "no goal type chosen".
 */
export function goalTypeId(settings: GoalSettings | null | undefined = {}): string | null {
  const id = ownValue(settings?.baseTypes, GOAL_KEY);
  return typeof id === 'string' && id ? id : null;
}

/**
 * An entry without a string name becomes an empty string rather than being dropped, so the caller
 * has to skip empty names.
 */
function profileNames(settings: GoalSettings | null | undefined): string[] {
  const values = ownValue(settings?.profile, 'values');
  if (!Array.isArray(values)) return [];
  return values.map((v) => ownValue(v, 'name')).map((name) => (typeof name === 'string' ? name.trim() : ''));
}

/** The goal type's sphere choice with the profile's values appended, for showing and choosing only. */
export function goalAreaProperty<P extends NoteProperty>(prop: P, typeId: string | null | undefined, settings: GoalSettings = {}): P {
  const goalType = goalTypeId(settings);
  if (!goalType || typeId !== goalType || prop.name !== AREA_PROPERTY || prop.format !== 'select') return prop;
  // Copied before pushing, so the options stored on the note type stay as they were.
  const options = [...(prop.options ?? [])];
  for (const name of profileNames(settings)) {
    // Checks against the growing list, so repeats inside the profile are dropped too. With the
    // option "Работа" and the profile values "Работа", " Дом " and "Дом", one choice is added,
    // with the id "profile:Дом".
    if (!name || options.some((o) => o.name === name)) continue;
    options.push({ id: `${PROFILE_PREFIX}${name}`, name, color: PROFILE_COLOR });
  }
  return { ...prop, options };
}

export function goalsOf<N extends GoalNote>({ notes = [], settings = {} }: { notes?: readonly N[]; settings?: GoalSettings | null } = {}): N[] {
  const typeId = goalTypeId(settings);
  // Without the check, a null goal type would match every note whose typeId is null.
  return typeId ? notes.filter((n) => n.typeId === typeId) : [];
}

/**
 * The item's own goal wins over its project's. An unknown project or an empty goalId ends as null,
 * so callers can compare with null alone.
 */
export function goalIdOf(item: GoalItem, { projects = [] }: { projects?: readonly GoalProject[] | null } = {}): string | null {
  if (item.goalId) return item.goalId;
  if (!item.projectId) return null;
  return findById(projects, item.projectId)?.goalId || null;
}

/** The goal set; a task nothing marks yet gets the soft "для себя" mark with it. */
export function withGoal<T extends Partial<Task>>(task: T, goalId: string | null | undefined, state: StakesContext = {}): T {
  const next: T = { ...task, goalId: goalId || null };
  // The mark is withheld when the goal is being cleared, when stakesOf already finds stakes for
  // the task as it was, or when it has a priority above 0.
  if (!goalId || stakesOf(task, state) !== null || (task.priority ?? 0) > 0) return next;
  return withStakes(next, 'own');
}

export function itemsForGoal<T extends GoalItem & Pick<Task, 'status'>, P extends GoalProject>(
  goalId: string,
  { tasks = [], projects = [] }: { tasks?: readonly T[]; projects?: readonly P[] } = {},
): { projects: P[]; tasks: T[] } {
  // Only done projects are left out here; paused ones and ideas stay, unlike in goalFocus. Tasks
  // are resolved against the unfiltered project list, so an open task of a done project is still
  // returned.
  return {
    projects: projects.filter((p) => p.goalId === goalId && p.status !== 'done'),
    tasks: tasks.filter((t) => t.status === 0 && goalIdOf(t, { projects }) === goalId),
  };
}

function unfinishedGoals(notes: readonly GoalNote[], types: readonly GoalNoteType[], settings: GoalSettings): Set<string> {
  const typesById = new Map(types.map((t) => [t.id, t]));
  const ids = new Set<string>();
  for (const note of goalsOf({ notes, settings })) {
    const type = note.typeId ? typesById.get(note.typeId) : undefined;
    const status = propertyByName(type, STATUS_PROPERTY);
    const value = status ? ownValue(note.props, status.id) : undefined;
    // A goal is finished only on clear evidence. If its type, the status property or a string
    // value is absent, it stays in the set.
    if (!status || typeof value !== 'string' || !DONE_STATUSES.includes(value)) ids.add(note.id);
  }
  return ids;
}

function estimateOf(task: Partial<Pick<Task, 'estimateMin'>>): number {
  const raw: unknown = task.estimateMin;
  // Accepts numeric text as well: "45" gives 45, while blank text, "abc", 0 and a missing value
  // all lead to 30.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_ESTIMATE;
}

export interface GoalState<T> {
  tasks?: readonly T[];
  projects?: readonly GoalProject[];
  lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[];
  notes?: readonly GoalNote[];
  noteTypes?: readonly GoalNoteType[];
  settings?: GoalSettings | null;
}

const CLOSED_PROJECT: ReadonlySet<string> = new Set(['paused', 'done', 'idea']);

/** "Ключевые 20%": a fifth of the tasks available now, rounded up, from those that serve unfinished goals. */
export function goalFocus<T extends Task>(state: GoalState<T>, today: DayString): FocusResult<T> {
  const { tasks = [], projects = [], lists = [], notes = [], noteTypes = [] } = state;
  // A destructuring default would let null through, so settings gets its fallback separately.
  const settings = state.settings ?? {};
  const special = specialLists(lists, settings);
  const projectsById = new Map(projects.map((p) => [p.id, p]));
  const ctx = { projects, settings };

  const pool = tasks.filter((task) => {
    if (!isPlannable(task) || scheduleKind(task, special) !== null || statusOf(task) === 'paused') return false;
    // A task whose project is not in the list is kept, as is one whose project has no status.
    const project = task.projectId ? projectsById.get(task.projectId) : undefined;
    if (project && CLOSED_PROJECT.has(String(project.status ?? ''))) return false;
    // Undated tasks count as available now, and so do overdue ones; day strings compare in date
    // order.
    return !task.due || task.due <= today;
  });

  const goals = unfinishedGoals(notes, noteTypes, settings);
  const linked = pool.filter((task) => {
    const goal = goalIdOf(task, ctx);
    return goal !== null && goals.has(goal);
  });

  // The limit comes from the pool, not from the linked tasks: 11 in the pool allow 3 items, yet
  // with 2 linked only 2 come back. Scores are computed once per task before sorting; on equal
  // scores the shorter estimate goes first, and full ties keep the task order.
  const items = linked
    .map((task) => ({ task, score: urgencyScore(task, { today, ctx }), estimate: estimateOf(task) }))
    .sort((a, b) => b.score - a.score || a.estimate - b.estimate)
    .slice(0, Math.ceil(pool.length / FOCUS_DIVISOR))
    .map((x) => x.task);

  return { total: pool.length, linked: linked.length, items };
}
