// Card contents of the boards: a task or a project as a button that opens it,
// with its context menu on right-click.
import { formatDay, formatMinutes, todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { go } from '../../core/router';
import { localTimeZone, timeInZone } from '../../core/zone';
import type { Project, Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { activeStepsOf } from '../../domain/projects';
import { statusOf } from '../../domain/status';
import { userTags } from '../../domain/tags';

/**
 * A null, empty or whitespace-only title ends up as the placeholder; `||` is needed after the trim
 * because an empty string would pass through `??`.
 */
const titleOf = (title: string | null | undefined): string => (title ?? '').trim() || 'Без названия';

/** The record as the store holds it now, else as the card was drawn with it. */
function current<R extends { id: string }>(list: readonly R[], record: R): R {
  // A record deleted since the drawing is not found, so the caller still gets the drawn copy and
  // never undefined.
  return list.find((r) => r.id === record.id) ?? record;
}

// Boards draw thousands of cards against one projects list: look them up by id.
const projectIndexes = new WeakMap<readonly Project[], Map<string, Project>>();

/**
 * The index is cached per array object, not per content. A new projects array gets a new index on
 * its first lookup, and the weak key lets the old pair be collected. An array changed in place
 * would keep its old index, so the list has to be replaced, not mutated.
 */
function projectById(projects: readonly Project[], id: string): Project | undefined {
  let index = projectIndexes.get(projects);
  if (!index) {
    index = new Map(projects.map((p) => [p.id, p]));
    projectIndexes.set(projects, index);
  }
  return index.get(id);
}

/**
 * Joins whatever parts exist in a fixed order: due day, start time, estimate, project, tags. A
 * task with none of them gives an empty string, and `taskCard` then adds no meta line.
 */
export function taskMeta(task: Task, today: string = todayISO()): string {
  const { settings, projects } = store.get();
  const parts: string[] = [];
  if (task.due) parts.push(formatDay(task.due, today));
  if (task.start && !task.allDay) parts.push(timeInZone(task.start, localTimeZone()));
  // `Number` turns a missing or malformed estimate into NaN or 0; neither is above zero, so the
  // part is left out.
  if (isOn(settings, 'estimate') && Number(task.estimateMin) > 0) parts.push(formatMinutes(Number(task.estimateMin)));
  const project = task.projectId ? projectById(projects, task.projectId) : undefined;
  if (project) parts.push(`◎ ${titleOf(project.title)}`);
  for (const tag of userTags(task)) parts.push(`#${tag}`);
  return parts.join(' · ');
}

export function taskCard(task: Task): HTMLElement {
  const running = isOn(store.get().settings, 'focus') && task.status === 0 && statusOf(task) === 'active';
  const meta = taskMeta(task);
  return h(
    'button',
    {
      type: 'button',
      class: task.status === 2 ? 'kanban-open is-done' : 'kanban-open',
      dataset: { focusKey: task.id },
      onclick: () => go(`task/${task.id}`),
      oncontextmenu: (event: MouseEvent) => {
        event.preventDefault();
        // The menu module loads on demand, so `preventDefault` has to run before it: after the
        // wait the browser's own menu would already be open. `current` runs once the module is
        // there, so the menu gets the stored task and not the drawn one.
        void import('../menus').then((menus) => menus.taskContext(event, current(store.get().tasks, task)));
      },
    },
    h('span', { class: 'kanban-title' }, running ? `▶ ${titleOf(task.title)}` : titleOf(task.title)),
    meta && h('span', { class: 'kanban-meta' }, meta),
  );
}

export function projectCard(project: Project): HTMLElement {
  // Only the first active step is shown; a project without one gets no step line.
  const step = activeStepsOf(project, store.get().tasks)[0];
  const tags = Array.isArray(project.tags) ? project.tags : [];
  return h(
    'button',
    {
      type: 'button',
      class: 'kanban-open',
      dataset: { focusKey: project.id },
      onclick: () => go(`project/${project.id}`),
      oncontextmenu: (event: MouseEvent) => {
        event.preventDefault();
        void import('../menus').then((menus) => menus.projectContext(event, current(store.get().projects, project)));
      },
    },
    h('span', { class: 'kanban-title' }, titleOf(project.title)),
    step && h('span', { class: 'kanban-meta' }, `Шаг: ${titleOf(step.title)}`),
    tags.length > 0 && h('span', { class: 'kanban-meta kanban-tags' }, tags.map((t) => `#${t}`).join(' ')),
  );
}
