// Stakes: "must" (a deadline with consequences) or "own" (for oneself), resolved from the task,
// its project or its sphere; the deadline radar of obligations and the own step of the day.
import { addDays, diffDays, type DayString } from '../core/dates';
import { isBoxable } from './boxes';
import type { Project, Stakes, Task, TaskPriority } from './model';
import { activeStepsOf } from './projects';
import { TAGS } from './tags';
import { findById } from './by-id';

export type { Stakes } from './model';

/**
 * Object.freeze is shallow, so each row is frozen as well as the array.
 */
export const STAKES: readonly Readonly<{ id: Stakes; label: string; short: string; hint: string }>[] = Object.freeze([
  Object.freeze({
    id: 'must' as const,
    label: 'Обязательное',
    short: 'обязательно',
    hint: 'Есть срок и последствия: лабы, работа, документы',
  }),
  Object.freeze({
    id: 'own' as const,
    label: 'Для себя',
    short: 'для себя',
    hint: 'Никто не спросит, но хочется: свои проекты, развитие, спорт',
  }),
]);

export const STAKE_TAGS: Readonly<Record<Stakes, string>> = Object.freeze({ must: TAGS.must, own: TAGS.own });

export type PriorityTone = 'danger' | 'warn' | 'accent';

export interface PriorityLevel {
  id: TaskPriority;
  stakes: Stakes | null;
  label: string;
  hint: string;
  tone: PriorityTone | null;
}

/**
 * The row for priority 0 must stay last: priorityLevel falls back to the last element when no row
 * matches.
 */
export const PRIORITY_LEVELS: readonly Readonly<PriorityLevel>[] = Object.freeze([
  Object.freeze({
    id: 5 as const,
    stakes: 'must' as const,
    label: 'Обязательно',
    hint: 'Высокий: есть срок и последствия – лабы, работа, документы',
    tone: 'danger' as const,
  }),
  Object.freeze({ id: 3 as const, stakes: null, label: 'Средний', hint: 'Важно, но без санкций', tone: 'warn' as const }),
  Object.freeze({
    id: 1 as const,
    stakes: 'own' as const,
    label: 'Для себя',
    hint: 'Низкий: никто не спросит, но хочется – свои проекты, развитие, спорт',
    tone: 'accent' as const,
  }),
  Object.freeze({ id: 0 as const, stakes: null, label: 'Без приоритета', hint: 'Как у проекта или сферы', tone: null }),
]);

export type Urgency = 'overdue' | 'today' | 'start' | 'plan';

export interface RadarItem<T = Task, P = Project> {
  kind: 'task' | 'project';
  item: T | P;
  due: DayString;
  /**
   * Negative once the day has passed: due on the 1st with today the 14th gives -13.
   */
  daysLeft: number;
  urgency: Urgency;
  advice: string;
}

/**
 * Loose enough for both tasks and projects; stored nulls and absent fields are treated alike.
 */
type StakeFields = {
  tags?: readonly string[] | null;
  priority?: number | null;
  projectId?: string | null;
  listId?: string | null;
  stakes?: Stakes | null;
};
type ProjectFields = Pick<Project, 'id'> & Partial<Pick<Project, 'stakes'>>;

/** Where stakes are inherited from: the projects and the setting `listStakes`. */
export interface StakesContext {
  projects?: readonly ProjectFields[] | null;
  settings?: { listStakes?: unknown } | null;
}

/**
 * When an item carries both tags, must wins because it is tested first.
 */
function stakesFromTags(tags: readonly string[] | null | undefined): Stakes | null {
  const list = tags ?? [];
  if (list.includes(TAGS.must)) return 'must';
  if (list.includes(TAGS.own)) return 'own';
  return null;
}

/**
 * Only 5 and 1 speak about stakes. 3 and 0 give null, which lets stakesOf go on to the project and
 * the list.
 */
function stakesFromPriority(priority: unknown): Stakes | null {
  return priority === 5 ? 'must' : priority === 1 ? 'own' : null;
}

const isStakes = (value: unknown): value is Stakes => value === 'must' || value === 'own';

export function priorityLevel(priority?: number | null): Readonly<PriorityLevel> {
  const id = priority ?? 0;
  // An unknown number such as 2 or 7 is shown as no priority instead of failing.
  return PRIORITY_LEVELS.find((l) => l.id === id) ?? PRIORITY_LEVELS[PRIORITY_LEVELS.length - 1];
}

/**
 * The reverse of stakesFromPriority for must and own. Anything else gives 0, so an earlier
 * priority of 3 is not restored.
 */
export function priorityOfStakes(stakes: unknown): TaskPriority {
  return stakes === 'must' ? 5 : stakes === 'own' ? 1 : 0;
}

/** The item's own mark only: no project or sphere is consulted. */
export function ownStakes(item: StakeFields): Stakes | null {
  if (isStakes(item.stakes)) return item.stakes;
  return stakesFromTags(item.tags) ?? stakesFromPriority(item.priority);
}

function listStakesOf(settings: StakesContext['settings'], listId: string | null | undefined): Stakes | null {
  const map = settings?.listStakes;
  // The setting is untyped, and list ids are arbitrary strings; the own-key check keeps an id like
  // constructor from reaching the prototype.
  if (!listId || !map || typeof map !== 'object' || !Object.hasOwn(map, listId)) return null;
  const value: unknown = (map as Record<string, unknown>)[listId];
  return isStakes(value) ? value : null;
}

/** The task's own mark, else its project's stakes, else its sphere's. */
export function stakesOf(task: StakeFields, { projects = [], settings = {} }: StakesContext = {}): Stakes | null {
  // Unlike ownStakes, this does not read a stakes field on the task itself; only tags and priority
  // count as its mark.
  const own = stakesFromTags(task.tags) ?? stakesFromPriority(task.priority);
  if (own) return own;
  if (task.projectId) {
    const project = findById(projects, task.projectId);
    // A project that is not found or has no valid stakes does not end the search; the task's own
    // list decides next.
    if (project && isStakes(project.stakes)) return project.stakes;
  }
  return listStakesOf(settings, task.listId);
}

/** A new priority replaces the old stakes tags; the matrix judges importance afresh. */
export function withPriority<T extends Partial<Task>>(task: T, priority: TaskPriority): T {
  // Both tags have to go because tags outrank priority: with the must tag left in place, a task
  // set to priority 1 would still resolve to must.
  const stakeTags: readonly string[] = [TAGS.must, TAGS.own];
  const next: T = { ...task, priority, tags: (task.tags ?? []).filter((t) => !stakeTags.includes(t)) };
  // The field is reset only where it already exists, so other tasks do not gain a new key.
  return Object.hasOwn(task, 'matrixImportant') ? { ...next, matrixImportant: null } : next;
}

/**
 * Null stakes remove the task's own mark, after which stakesOf may still find some by inheritance.
 */
export function withStakes<T extends Partial<Task>>(task: T, stakes: Stakes | null | undefined): T {
  return withPriority(task, priorityOfStakes(stakes));
}

const URGENCY_ORDER: Readonly<Record<Urgency, number>> = Object.freeze({ overdue: 0, today: 1, start: 2, plan: 3 });

/**
 * The lead is inclusive: with a lead of 4, four days left means start and five means plan.
 */
function urgencyOf(daysLeft: number, lead: number): Urgency {
  if (daysLeft < 0) return 'overdue';
  if (daysLeft === 0) return 'today';
  return daysLeft <= lead ? 'start' : 'plan';
}

function adviceOf(urgency: Urgency, stepsLeft: number | null): string {
  switch (urgency) {
    case 'overdue':
      return 'Срок прошёл – сделать или договориться о новом';
    case 'today':
      return 'Срок сегодня';
    case 'start':
      // Both null and 0 steps take the general wording, so the advice never says that zero steps
      // remain.
      return stepsLeft ? `Пора начинать: ${stepsLeft} шаг(а) до срока` : 'Пора начинать – запаса почти нет';
    case 'plan':
      return 'Время есть – поставь шаг на неделю';
  }
}

/** The radar's estimate: `estimateMin`, or an hour when it is not set. */
function radarEstimate(estimateMin: unknown): number {
  // An explicit 0 is kept as 0; null, NaN and values that are not numbers become 60.
  return typeof estimateMin === 'number' && Number.isFinite(estimateMin) ? estimateMin : 60;
}

type RadarTask = Pick<Task, 'status'> &
  StakeFields &
  Partial<Pick<Task, 'id' | 'kind' | 'listId' | 'tags' | 'parentTaskId' | 'due' | 'start' | 'deadline' | 'estimateMin'>>;
type RadarProject = ProjectFields & Partial<Pick<Project, 'status' | 'due' | 'plan'>>;

export interface RadarInput<T, P> {
  tasks?: readonly T[];
  projects?: readonly P[];
  settings?: StakesContext['settings'];
  today: DayString;
  days?: number;
}

/** Obligations whose day falls within `days` from today, overdue ones included, most pressing first. */
export function deadlineRadar<T extends RadarTask, P extends RadarProject>({
  tasks = [],
  projects = [],
  settings = {},
  today,
  days = 14,
}: RadarInput<T, P>): RadarItem<T, P>[] {
  // Days are compared as text below, which matches calendar order for year-month-day strings. The
  // last day itself is still included.
  const horizon = addDays(today, days);
  const items: RadarItem<T, P>[] = [];
  const add = (kind: RadarItem['kind'], item: T | P, due: DayString, lead: number, stepsLeft: number | null): void => {
    const daysLeft = diffDays(today, due);
    const urgency = urgencyOf(daysLeft, lead);
    items.push({ kind, item, due, daysLeft, urgency, advice: adviceOf(urgency, stepsLeft) });
  };

  for (const task of tasks) {
    // The deadline takes precedence, and the do date stands in only when there is none.
    const day = task.deadline || task.due;
    // There is an upper limit but no lower one, which is how overdue tasks of any age stay on the
    // radar.
    if (!day || day > horizon || !isBoxable(task)) continue;
    if (stakesOf(task, { projects, settings }) !== 'must') continue;
    // A day of head start per two hours of work, plus one; never less than two.
    const lead = Math.max(2, Math.ceil(radarEstimate(task.estimateMin) / 120) + 1);
    add('task', task, day, lead, null);
  }
  for (const project of projects) {
    // A project's stakes are read directly from its field, so its tags and its list do not bring
    // it in.
    if (project.status !== 'active' || !project.due || project.due > horizon || project.stakes !== 'must') continue;
    // Three days plus one for each plan line: three lines give 6. A project without a plan gets 3.
    const lead = 3 + (project.plan?.length ?? 0);
    add('project', project, project.due, lead, activeStepsOf(project, tasks).length || null);
  }

  // Equal urgency and day compare as 0, and the stable sort then keeps tasks before projects, in
  // the order they were added.
  return items.sort((a, b) => URGENCY_ORDER[a.urgency] - URGENCY_ORDER[b.urgency] || (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
}

type MustFirstTask = Pick<Task, 'status'> & StakeFields & Partial<Pick<Task, 'due'>>;

/** Obligations already carried over first, then those due today, then the rest; order kept within each. */
export function mustFirst<T extends MustFirstTask>(
  tasks: readonly T[],
  { projects = [], settings = {}, today }: StakesContext & { today: DayString },
): T[] {
  // Gives 0 for carried over, 1 for due today and 2 for the rest. Finished, undated and future
  // tasks land in 2 before their stakes are even resolved.
  const group = (task: T): number => {
    if (task.status !== 0 || !task.due || task.due > today) return 2;
    if (stakesOf(task, { projects, settings }) !== 'must') return 2;
    return task.due < today ? 0 : 1;
  };
  // The group is worked out once per task, not in every comparison. Mapping also creates a new
  // array, so the caller's order is untouched.
  return tasks
    .map((task) => ({ task, g: group(task) }))
    .sort((a, b) => a.g - b.g)
    .map((x) => x.task);
}

type OwnStepTask = RadarTask & Partial<Pick<Task, 'updatedAt'>>;

/** The own thing untouched the longest, so that each gets its turn. */
export function ownStepToday<T extends OwnStepTask>({
  tasks = [],
  projects = [],
  settings = {},
  skip = [],
}: StakesContext & { tasks?: readonly T[]; skip?: readonly string[] }): T | null {
  let best: T | null = null;
  for (const task of tasks) {
    // A task without an id cannot be named in `skip`, so it always remains a candidate.
    if (!isBoxable(task) || (task.id !== undefined && skip.includes(task.id))) continue;
    if (stakesOf(task, { projects, settings }) !== 'own') continue;
    // A missing update time counts as the empty string and beats any timestamp. The strict
    // comparison leaves the earlier task in place on a tie.
    if (!best || (task.updatedAt ?? '') < (best.updatedAt ?? '')) best = task;
  }
  return best;
}
