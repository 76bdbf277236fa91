// The task view of one sphere: its stored choices, which tasks it shows and in what order,
// and the columns of its two boards.
import type { DayString } from '../core/dates';
import { BOXES, boxOf, sortTasks, type BoxId } from './boxes';
import { isHabit } from './habits';
import type { Project, Task } from './model';

export type SphereViewId = 'list' | 'table' | 'boxes' | 'projects';
export type SphereSort = 'due' | 'priority' | 'created' | 'title';

export interface SphereView {
  view: SphereViewId;
  sort: SphereSort;
  /**
   * Null means no filter; 0 is a real filter that shows tasks without a priority.
   */
  prio: number | null;
  box: BoxId | null;
}

export const SPHERE_VIEWS: readonly Readonly<{ id: SphereViewId; label: string }>[] = Object.freeze([
  { id: 'list', label: 'Список' },
  { id: 'table', label: 'Таблица' },
  { id: 'boxes', label: 'Канбан по датам' },
  { id: 'projects', label: 'Канбан по проектам' },
]);

export const SPHERE_SORTS: readonly Readonly<{ id: SphereSort; label: string }>[] = Object.freeze([
  { id: 'due', label: 'По сроку' },
  { id: 'priority', label: 'По приоритету' },
  { id: 'created', label: 'По дате записи' },
  { id: 'title', label: 'По названию' },
]);

export const ABOUT: Readonly<Record<'must' | 'own', string>> = Object.freeze({
  must: 'Есть срок и последствия: держим в сроках. Радар подскажет, когда пора начинать – раньше, чем в последнюю ночь.',
  own: 'Никто не спросит, но хочется. Каждый день – один маленький шаг, и руки доходят до всего.',
});

/**
 * Frozen because it is shared; sphereViewOf spreads it into a fresh object that the caller may
 * change.
 */
export const DEFAULT_SPHERE_VIEW: Readonly<SphereView> = Object.freeze({ view: 'list', sort: 'due', prio: null, box: null });

/** The stored view of a list merged over the defaults. */
export function sphereViewOf(setting: unknown, listId: string): SphereView {
  // The setting is one object keyed by list id, typed unknown because it comes from storage;
  // anything else falls back to the defaults.
  const stored = setting && typeof setting === 'object' ? (setting as Record<string, unknown>)[listId] : null;
  // Stored fields win one by one, so a record holding only a view keeps the default sort and
  // filters. The values themselves are not checked.
  return { ...DEFAULT_SPHERE_VIEW, ...(stored && typeof stored === 'object' ? (stored as Partial<SphereView>) : {}) };
}

const collator = new Intl.Collator('ru');

/**
 * Returns a new array in the direct sorts, since Array.sort works in place and the input is
 * readonly. The sort id is a plain string: an unknown stored value ends up in the default branch,
 * by due date.
 */
export function sortSphere(tasks: readonly Task[], sort: string): Task[] {
  switch (sort) {
    case 'priority':
      // Highest first, with a missing priority as 0. Ties keep their input order because the sort
      // is stable.
      return [...tasks].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
    case 'created':
      // Newest first. ISO timestamps in one format compare correctly as text, and a missing one
      // becomes '', which is smaller than any other string and so goes last.
      return [...tasks].sort((a, b) => {
        const x = a.createdAt ?? '';
        const y = b.createdAt ?? '';
        return x < y ? 1 : x > y ? -1 : 0;
      });
    case 'title':
      return [...tasks].sort((a, b) => collator.compare(a.title ?? '', b.title ?? ''));
    default:
      return sortTasks(tasks, 'due');
  }
}

/** Open tasks of the list that are neither subtasks, habits nor ideas, filtered and sorted by the view. */
export function shownTasks(tasks: readonly Task[], listId: string, view: SphereView, today: DayString): Task[] {
  // The view's two filters add to the fixed rules, and null switches either off. Filtering comes
  // before sorting, so only the kept tasks are ordered.
  const kept = tasks.filter(
    (t) =>
      t.listId === listId &&
      t.status === 0 &&
      !t.parentTaskId &&
      !isHabit(t) &&
      t.kind !== 'idea' &&
      (view.prio === null || (t.priority ?? 0) === view.prio) &&
      (view.box === null || boxOf(t, today) === view.box),
  );
  return sortSphere(kept, view.sort);
}

export interface Column {
  /**
   * A box id, a project id, or '' for the column of tasks without a project.
   */
  id: string;
  label: string;
  tone: 'danger' | 'warn' | 'accent' | 'ok' | '';
  tasks: Task[];
}

/**
 * Typed by BoxId, so a box added to that type does not compile until it gets a tone here.
 */
const BOX_TONES: Readonly<Record<BoxId, Column['tone']>> = { today: 'danger', week: 'warn', nextWeek: 'accent', later: '' };

export function dateColumns(tasks: readonly Task[], today: DayString): Column[] {
  // Empty boxes keep their column. Tasks stay in the order given, so sort them beforehand.
  return BOXES.map((b) => ({ id: b.id, label: b.title, tone: BOX_TONES[b.id], tasks: tasks.filter((t) => boxOf(t, today) === b.id) }));
}

/** The column a task stands in on the project board: its project when it is the sphere's, else none. */
export function projectColumnOf(task: Pick<Task, 'projectId'>, projects: readonly Pick<Project, 'id'>[]): string {
  // A project that is not among those passed in counts as none. The '' returned then is also the
  // id of the first column in projectColumns.
  return task.projectId && projects.some((p) => p.id === task.projectId) ? task.projectId : '';
}

/**
 * The first column takes whatever projectColumnOf cannot place, so no task drops off the board
 * when its project lies elsewhere. The must flag sets one tone for all project columns, and those
 * keep the order in which the projects are passed.
 */
export function projectColumns(tasks: readonly Task[], projects: readonly Project[], must: boolean): Column[] {
  return [
    { id: '', label: 'Без проекта', tone: '', tasks: tasks.filter((t) => projectColumnOf(t, projects) === '') },
    ...projects.map((p) => ({
      id: p.id,
      label: (p.title ?? '').trim() || 'Без названия',
      tone: (must ? 'danger' : 'ok') as Column['tone'],
      tasks: tasks.filter((t) => t.projectId === p.id),
    })),
  ];
}
