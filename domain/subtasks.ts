// Subtasks of ordinary tasks and their parents (project steps link through `projectId` instead).
import { isActive, type Task } from './model';

export function subtasksOf<T extends Task>(tasks: readonly T[], parentId: string | null | undefined): T[] {
  if (!parentId) return [];
  return tasks.filter((task) => task.parentTaskId === parentId);
}

type Progress = { done: number; total: number };

// Rows of a list each ask for their subtasks: one count per task list, which is replaced, never changed.
const progressByList = new WeakMap<readonly Task[], Map<string, Progress>>();

function progressOf(tasks: readonly Task[]): Map<string, Progress> {
  let counts = progressByList.get(tasks);
  if (counts) return counts;
  counts = new Map();
  for (const task of tasks) {
    if (!task.parentTaskId) continue;
    const count = counts.get(task.parentTaskId) ?? { done: 0, total: 0 };
    count.total++;
    if (task.status === 2) count.done++;
    counts.set(task.parentTaskId, count);
  }
  progressByList.set(tasks, counts);
  return counts;
}

/** How many subtasks are done and how many there are; total 0 means none. `tasks` must not change afterwards. */
export function subtaskProgress(tasks: readonly Task[], parentId: string | null | undefined): Progress {
  const count = parentId ? progressOf(tasks).get(parentId) : undefined;
  return count ? { ...count } : { done: 0, total: 0 };
}

const remoteParentId = (task: Task): string | null => {
  const parentId = task.remote?.snapshot?.parentId;
  return typeof parentId === 'string' && parentId !== '' ? parentId : null;
};

/**
 * Parent links after a download from the outside task service: a subtask keeps its parent only
 * while that parent is open; project steps and tasks with unsent edits are left to their own links.
 */
export function resolveParents<T extends Task>(tasks: readonly T[]): T[] {
  const byRemoteId = new Map<string, T>();
  for (const task of tasks) {
    const remoteId = task.remote?.id;
    if (remoteId) byRemoteId.set(remoteId, task);
  }
  // Links as they stand, updated as each task is decided, so that no link closes a cycle:
  // tasks of a cycle would all be nested and show nowhere.
  const parentOf = new Map<string, string | null>();
  for (const task of tasks) parentOf.set(task.id, task.parentTaskId || null);
  const isAncestor = (id: string, start: string): boolean => {
    const seen = new Set<string>();
    for (let at: string | null | undefined = start; at; at = parentOf.get(at)) {
      if (at === id) return true;
      if (seen.has(at)) return false;
      seen.add(at);
    }
    return false;
  };
  return tasks.map((task) => {
    if (task.dirty || !task.remote) return task;
    const parentRemoteId = task.projectId ? null : remoteParentId(task);
    const parent = parentRemoteId === null ? undefined : byRemoteId.get(parentRemoteId);
    const next = parent && isActive(parent) && !isAncestor(task.id, parent.id) ? parent.id : null;
    parentOf.set(task.id, next);
    if ((task.parentTaskId || null) === next) return task;
    return { ...task, parentTaskId: next };
  });
}
