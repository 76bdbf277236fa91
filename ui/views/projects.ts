// The projects list: the active projects with their next step, the others folded away,
// the board of all projects, the field that starts a new one and the project templates.
import { h } from '../../core/dom';
import { saveProject, store } from '../../core/data';
import { go } from '../../core/router';
import { createProject, type Project, type Task } from '../../domain/model';
import { projectRowMeta } from '../../domain/project-card';
import { needsCheckpoint } from '../../domain/projects';
import { reactive, type DrawResult } from '../view';
import type { ScreenCleanup } from '../routes';
import { emptyState } from '../components/empty';
import { kanbanBoard, projectCard, viewOf, viewSwitch } from '../components/kanban';
import { thinkTabs } from '../components/tabs';
import { textInput } from '../components/fields';
import { templatesBlock } from '../components/templates';
import { menuRequest } from '../components/task-row';

/**
 * Draws one screen from the store and turns its form into a new project. `render` hands `draw` to
 * `reactive`; `draw` reads projects and tasks, picks the board, the list or the empty state, and
 * builds list rows through `projectRow`. Submitting the form goes through `create`, which collects
 * answers, saves and then navigates to the project. This constant is the key under which the board
 * and its view switch share their chosen view, so both must receive the same value.
 */
const BOARD = 'projects';

function badge(text: string, tone: string): HTMLElement {
  return h('span', { class: `pl-badge is-${tone}` }, text);
}

/**
 * The three status and checkpoint badges are independent conditions: a false one passes `false` as
 * a child in place of an element. A planned project gets no status badge.
 */
export function projectRow(project: Project, tasks: readonly Task[]): HTMLLIElement {
  const meta = projectRowMeta(project, tasks);
  const link: HTMLAnchorElement = h(
    'a',
    {
      class: 'pl-row',
      href: `#/project/${project.id}`,
      'data-focus-key': project.id,
      oncontextmenu: (event: MouseEvent) => {
        const request = menuRequest(event, link);
        // The project is looked up again when the menu opens, so the menu works on the current
        // store entry; the one captured at drawing time serves only if the id is gone.
        void import('../menus').then((menus) => menus.projectContext(request, store.get().projects.find((p) => p.id === project.id) ?? project));
      },
    },
    h(
      'span',
      { class: 'pl-title-line' },
      h('span', { class: 'pl-title' }, project.title || 'Без названия'),
      needsCheckpoint(project, tasks) && badge('нужен чекпоинт', 'warn'),
      project.status === 'paused' && badge('на паузе', 'muted'),
      project.status === 'done' && badge('готов', 'ok'),
    ),
    h('span', { class: 'pl-meta' }, meta.join(' · ')),
  );
  return h('li', { class: 'pl-item' }, link);
}

/**
 * Blank text ends here before anything is cleared or loaded. Otherwise the title is held in a
 * local variable, so it can be restored if `projectFields` gives no answers.
 */
async function create(input: HTMLInputElement): Promise<void> {
  const title = input.value.trim();
  if (!title) return;
  // Cleared before the first await, so a second submit during loading finds a blank field and
  // stops. `defaultValue` is cleared too, since it holds the value the field falls back to on a
  // reset.
  input.value = '';
  input.defaultValue = '';
  const { projectFields } = await import('../components/project-create');
  const answers = await projectFields({ title });
  if (!answers) {
    // The screen may have been redrawn while the answers were awaited, so the field now in the
    // document is preferred over the captured one.
    const field = document.querySelector<HTMLInputElement>('input[data-focus-key="new-project"]') ?? input;
    field.value = title;
    field.focus();
    return;
  }
  // `status` comes after the spread, so it wins over a status in the answers. Navigation waits for
  // the save because it uses the saved project's id.
  const project = await saveProject(createProject({ ...answers, status: 'active' }));
  go(`project/${project.id}`);
}

function newProjectForm(): HTMLElement {
  const input = textInput({ placeholder: 'Новый проект: чего хочу добиться?', 'aria-label': 'Новый проект', 'data-focus-key': 'new-project' });
  return h(
    'form',
    {
      class: 'pl-new',
      onsubmit: (event: SubmitEvent) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        return create(input);
      },
    },
    input,
    h('button', { type: 'submit', class: 'btn btn-primary' }, 'Создать'),
  );
}

function draw(): DrawResult {
  const { projects, tasks } = store.get();
  // With no projects the stored view choice is ignored, so an empty board is not drawn and the
  // switch is hidden as well.
  const view = projects.length ? viewOf(BOARD) : 'list';
  const active = projects.filter((p) => p.status === 'active');
  const others = projects.filter((p) => p.status !== 'active');
  let body: DrawResult;
  if (view === 'kanban') {
    body = kanbanBoard({ id: BOARD, kind: 'project', items: projects, card: projectCard, modes: ['projectStatus', 'tag', 'custom'] });
  } else if (active.length) {
    body = h('ul', { class: 'pl-list', 'aria-label': 'Проекты в работе' }, active.map((p) => projectRow(p, tasks)));
  } else {
    body = emptyState('Проектов пока нет', 'Проект – то, что точно надо сделать, но непонятно, как за один шаг.', { iconName: 'target' });
  }
  // Only the list view needs this block, as the board already receives all projects. With two
  // paused and no active ones, the empty state and a fold counting 2 appear together.
  const folded =
    view === 'list' && others.length
      ? h(
          'details',
          { class: 'card pl-others' },
          h('summary', { class: 'pc-summary' }, `На паузе и готовые: ${others.length}`),
          h('ul', { class: 'pl-list' }, others.map((p) => projectRow(p, tasks))),
        )
      : null;
  return h(
    'div',
    { class: 'pl' },
    thinkTabs('projects'),
    h('p', { class: 'pl-tip muted' }, 'Список проектов нужен, чтобы думать. Открывать его лучше, когда голова ясная, а не между делами.'),
    newProjectForm(),
    projects.length > 0 && h('div', { class: 'pl-tools' }, viewSwitch(BOARD, view)),
    body,
    folded,
    templatesBlock('project'),
  );
}

export function render(container: HTMLElement): ScreenCleanup {
  return reactive(container, draw);
}
