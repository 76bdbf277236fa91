// The "Сферы" block of the left menu: obligatory spheres, spheres for oneself,
// their projects, and the projects that belong to no sphere.
import { h } from '../core/dom';
import { saveProject, store, type AppState } from '../core/data';
import type { Project, TaskList } from '../domain/model';
import { specialLists } from '../domain/schedule';
import { moveSphere, sphereLists, sphereTree, type ProjectEntry, type SphereNode } from '../domain/spheres';
import { createList } from '../sync/list-ops';
import { askText } from './components/ask-text';
import { openAdd } from './menu-calls';
import { dragSource, draggable, dropTarget } from './menu-drag';
import { onContext } from './menu-system';
import { listContext, projectContext } from './menus';
import { currentNav, mergeNav } from './nav';

export const SPHERES_HINT = 'Сферы – это списки: учёба, работа, здоровье. «+» – новая.';

/**
 * Inside this module the name hides the DOM's own Node type.
 */
type Node = SphereNode<TaskList, Project>;

/**
 * Reads a stored setting of unknown shape: a value that is not an array gives an empty list, and
 * entries that are not strings are dropped, so ['a', 3] gives ['a'].
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : []);
/**
 * The id is encoded because it may hold characters that split a path: "a/b" gives
 * "#/tasks/list/a%2Fb". isHere compares against this same form.
 */
const sphereHref = (id: string): string => `#/tasks/list/${encodeURIComponent(id)}`;

/** Whether the page address is at `base` itself or below it. */
function at(address: string, base: string): boolean {
  // The separators stop one id from matching another that begins with it: "#/project/p10" is not
  // below "#/project/p1", but "#/project/p1/x" is.
  return address === base || address.startsWith(base + '/') || address.startsWith(base + '?');
}

/**
 * A sphere counts as the current place on its own page and on the page of one of its projects.
 */
function isHere(node: Node): boolean {
  const address = location.hash;
  return at(address, sphereHref(node.list.id)) || node.projects.some(({ project }) => at(address, `#/project/${project.id}`));
}

function isOpen(node: Node): boolean {
  const nav = currentNav();
  const id = node.list.id;
  // A sphere in openSpheres is open wherever the user is. Without that it opens by itself while
  // the address lies inside it, unless closedSpheres names it.
  return listOf(nav.openSpheres).includes(id) || (isHere(node) && !listOf(nav.closedSpheres).includes(id));
}

function toggleSphere(node: Node): Promise<unknown> {
  const id = node.list.id;
  // Read before the merge, from the same test that draws the row, so a sphere opened merely by the
  // address counts as open and the click closes it.
  const open = isOpen(node);
  return mergeNav((nav) => {
    // The id is taken out of both lists first, so after a toggle it stands in exactly one of them.
    const opened = listOf(nav.openSpheres).filter((x) => x !== id);
    const closed = listOf(nav.closedSpheres).filter((x) => x !== id);
    // Closing has to record the id in closedSpheres: leaving openSpheres alone would not close a
    // sphere whose page is on screen.
    return open ? { openSpheres: opened, closedSpheres: [...closed, id] } : { openSpheres: [...opened, id], closedSpheres: closed };
  });
}

/** Writes the project's sphere when the target (a list id, or null for none) differs from its own. */
export async function moveProject(projectId: string, target: string | null): Promise<void> {
  const project = store.get().projects.find((p) => p.id === projectId);
  // The `|| null` makes an empty or absent listId equal to null, so dropping a project without a
  // sphere on "Без сферы" writes nothing. An unknown id ends here too.
  if (!project || (project.listId || null) === target) return;
  await saveProject({ ...project, listId: target });
}

function reorderSpheres(from: string, to: string): Promise<unknown> {
  return mergeNav((nav) => {
    const state = store.get();
    // Combines the stored settings with the nav handed to the callback, so the order being changed
    // is the one this merge starts from.
    const settings = { ...state.settings, nav };
    const ids = sphereLists(state.lists, specialLists(state.lists, state.settings), settings).map((l) => l.id);
    // Works on the full list of sphere ids in their present order and returns sphereOrder alone,
    // so the patch names no other nav key.
    return { sphereOrder: moveSphere({}, ids, from, to).sphereOrder };
  });
}

/**
 * Rows hold the list they were drawn with. The context menu looks it up again by id when it opens,
 * and falls back to the drawn one if the store no longer has it.
 */
const freshList = (list: TaskList): TaskList => store.get().lists.find((l) => l.id === list.id) ?? list;
const freshProject = (project: Project): Project => store.get().projects.find((p) => p.id === project.id) ?? project;

/**
 * The key repeats that of the link in the same row, so both controls carry one data-focus-key.
 */
function addButton(label: string, key: string, run: () => unknown): HTMLElement {
  return h('button', { type: 'button', class: 'side-hover-btn side-add', title: label, 'aria-label': label, dataset: { focusKey: key }, onclick: run }, '+');
}

/**
 * `must` marks the ring of a project under an obligatory sphere; `loose` styles a project that
 * stands outside the spheres.
 */
function projectRow({ project, count }: ProjectEntry<Project>, must: boolean, loose: boolean): HTMLElement {
  const key = `project:${project.id}`;
  const row = h(
    'div',
    { class: ['side-row side-project', project.status === 'paused' && 'is-paused', loose && 'is-loose'].filter(Boolean).join(' ') },
    h(
      'a',
      { class: 'side-link', href: `#/project/${project.id}`, dataset: { path: key, focusKey: key } },
      h('span', { class: must ? 'side-ring is-must' : 'side-ring', 'aria-hidden': 'true' }),
      h('span', { class: 'side-label' }, project.title || 'Без названия'),
    ),
    addButton('Добавить в проект', key, () => openAdd({ kind: 'task', projectId: project.id })),
    count > 0 ? h('span', { class: 'side-count' }, String(count)) : null,
  );
  // A project row is a drag source and takes no drops itself; the drops are handled by sphere rows
  // and by the "Без сферы" head.
  dragSource(row, 'project', project.id);
  onContext(row, (event) => projectContext(event, freshProject(project)));
  return row;
}

function sphereRow(node: Node, must: boolean): HTMLElement {
  const { list, count, projects } = node;
  const key = `list:${list.id}`;
  // Without projects there is nothing to unfold, so the sphere counts as closed and gets an empty
  // placeholder instead of the chevron button.
  const open = projects.length > 0 && isOpen(node);
  const chevron =
    projects.length > 0
      ? h(
          'button',
          {
            type: 'button',
            class: 'side-chev',
            'aria-label': open ? 'Свернуть проекты' : 'Показать проекты',
            'aria-expanded': String(open),
            title: open ? 'Свернуть проекты' : `Проекты: ${projects.length}`,
            dataset: { focusKey: key },
            onclick: () => toggleSphere(node),
          },
          open ? '▾' : '▸',
        )
      : h('span', { class: 'side-chev is-empty', 'aria-hidden': 'true' });
  const row = h(
    'div',
    { class: 'side-row side-sphere' },
    chevron,
    h(
      'a',
      { class: 'side-link', href: sphereHref(list.id), dataset: { path: key, focusKey: key } },
      h('span', { class: must ? 'side-mark is-must' : 'side-mark', 'aria-hidden': 'true' }),
      h('span', { class: 'side-label' }, list.name),
    ),
    addButton('Добавить сюда', key, () => openAdd({ kind: 'task', listId: list.id })),
    count > 0 ? h('span', { class: must ? 'side-count is-danger' : 'side-count' }, String(count)) : null,
  );
  // The row plays two drag roles, told apart by the kind string: a dragged "sphere" changes the
  // order, while a dragged "project" moves into this sphere.
  draggable(row, 'sphere', list.id, reorderSpheres);
  dropTarget(row, 'project', list.id, (from) => moveProject(from, list.id));
  onContext(row, (event) => listContext(event, freshList(list)));
  return h(
    'div',
    { class: 'side-sphere-wrap' },
    row,
    open ? h('div', { class: 'side-projects' }, projects.map((entry) => projectRow(entry, must, false))) : null,
  );
}

/** The content of the "Сферы" block. */
export function spheresBody(state: AppState): HTMLElement[] {
  // reorderSpheres derives the special lists with the same call; keep the two alike so that the
  // ids it reorders match the spheres drawn here.
  const special = specialLists(state.lists, state.settings);
  const tree = sphereTree({ lists: state.lists, projects: state.projects, tasks: state.tasks, settings: { nav: state.settings.nav, listStakes: state.settings.listStakes }, special });
  const out: HTMLElement[] = tree.must.map((node) => sphereRow(node, true));
  // Obligatory spheres come first without a subhead, so "Для себя" is needed just when there is
  // something to set apart from them.
  if (tree.own.length > 0) {
    out.push(h('div', { class: 'side-subhead' }, 'Для себя'), ...tree.own.map((node) => sphereRow(node, false)));
  }
  // Drawn even with no loose projects, because it is the place where a project is dropped to leave
  // its sphere; the extra class marks that case.
  const loose = h('div', { class: tree.loose.length > 0 ? 'side-subhead side-loose' : 'side-subhead side-loose is-drop-only' }, 'Без сферы');
  // The empty target id is not used by the callback, which passes null as the new sphere.
  dropTarget(loose, 'project', '', (from) => moveProject(from, null));
  out.push(loose, ...tree.loose.map((entry) => projectRow(entry, false, true)));
  if (tree.must.length === 0 && tree.own.length === 0) out.push(h('p', { class: 'side-hint' }, SPHERES_HINT));
  return out;
}

/** The "+" of the "Сферы" head: asks for a name and makes a new sphere. */
export async function addSphere(): Promise<void> {
  const name = (await askText({ title: 'Новая сфера', placeholder: 'Учёба, работа, здоровье…' }))?.trim();
  // Covers a prompt that yields no answer as well as a name of spaces, which trim turns into an
  // empty string.
  if (!name) return;
  await createList(name);
}
