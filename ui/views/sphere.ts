// A list shown as a sphere of life: its stakes and about text, the radar of obligatory
// deadlines, its projects and templates, and its open tasks in four views.
import { h, type Child } from '../../core/dom';
import { saveProject, saveTask, store, updateSettings } from '../../core/data';
import { formatDay, formatMinutes, todayISO, type DayString } from '../../core/dates';
import { go } from '../../core/router';
import { BOXES, boxAfterMove, boxOf, inBox, type BoxId } from '../../domain/boxes';
import type { Project, Task, TaskList } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { projectSphere } from '../../domain/spheres';
import {
  ABOUT,
  dateColumns,
  projectColumnOf,
  projectColumns,
  shownTasks,
  SPHERE_SORTS,
  SPHERE_VIEWS,
  sphereViewOf,
  type SphereView,
} from '../../domain/sphere-view';
import { deadlineRadar, priorityLevel } from '../../domain/stakes';
import { projectTemplates } from '../../domain/templates';
import { askText } from '../components/ask-text';
import { openComposer } from '../components/composer';
import { dayRow } from '../components/day-row';
import { emptyState } from '../components/empty';
import { doneHidden, hideDoneChip } from '../components/hide-done';
import { kanban, radarBlock } from '../components/sphere-boards';
import { ownTemplates, useTemplate } from '../components/templates';
import { newProjectTemplate } from '../components/templates-card';
import { projectContext, taskContext } from '../menus';
import { newSphereProject } from '../sphere-project';
import { toast } from '../toast';
import { reactive, type DrawResult, type ReactiveCleanup } from '../view';

/**
 * The settings fields this screen reads, typed as unknown where the stored shape is not
 * guaranteed. Readers narrow them with mapOf, sphereViewOf or Array.isArray before use.
 */
type Settings = { listStakes?: Record<string, unknown>; sphereAbout?: Record<string, unknown>; sphereView?: unknown; hiddenTemplates?: unknown };

/**
 * Labels for the project tiles. A status without an entry is shown as an empty string.
 */
const STATUS: Readonly<Record<string, string>> = { planned: '🗓 в плане', active: '▶ в работе', paused: '⏸ на паузе', done: '✓ готов' };

const settingsOf = (): Settings => store.get().settings as unknown as Settings;
const titleOf = (item: { title?: string | null }): string => (item.title ?? '').trim() || 'Без названия';
/**
 * Turns a missing or non-object setting into an empty map, so that looking up a list id yields
 * undefined instead of throwing.
 */
const mapOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

/** Writes one list's entry of a map setting, read afresh at the moment of writing. */
function setEntry(key: 'listStakes' | 'sphereAbout' | 'sphereView', listId: string, value: unknown): Promise<unknown> {
  return updateSettings((s) => {
    // The map is copied before the change, so the stored object is not altered in place and the
    // entries of other lists are carried over. Undefined removes the entry: from { a: "x", b: "y"
    // }, writing undefined for a leaves { b: "y" }.
    const next = { ...mapOf((s as Record<string, unknown>)[key]) };
    if (value === undefined) delete next[listId];
    else next[listId] = value;
    return { [key]: next };
  });
}

/**
 * Merges in three layers: the entries of other lists, the current view of this list as
 * sphereViewOf reads it, and the change on top. Changing just the sort therefore keeps the chosen
 * view and both filters. The current view is read inside the updater, not taken from the last
 * drawing.
 */
function saveView(listId: string, change: Partial<SphereView>): Promise<unknown> {
  return updateSettings((s) => {
    const all = mapOf((s as Record<string, unknown>).sphereView);
    return { sphereView: { ...all, [listId]: { ...sphereViewOf(all, listId), ...change } } };
  });
}

function missing(): HTMLElement {
  return emptyState('Сферы нет', 'Возможно, список удалили.', { href: '#/home', label: 'На «День»', iconName: 'list' });
}

export function render(container: HTMLElement, { params = [] }: { params?: readonly string[] } = {}): ReactiveCleanup | undefined {
  // With several parameters the list id is the second, with one it is the first: ["list", "abc"]
  // and ["abc"] both give "abc".
  const raw = params.length > 1 ? params[1] : params[0];
  let listId = raw ?? '';
  try {
    // A malformed escape such as "50%" makes decodeURIComponent throw. The assignment then does
    // not happen, and listId keeps the raw value.
    listId = decodeURIComponent(listId);
  } catch {
    // already decoded by the router
  }
  // An unknown id gets a fixed message without a reactive root, so there is nothing to clean up
  // and undefined is returned. A list that disappears later is handled in the draw callback below.
  if (!store.get().lists.some((l) => l.id === listId)) {
    container.append(missing());
    return undefined;
  }
  const root = h('div', { class: 'sp-screen' });
  container.append(root);
  // The open panel is kept outside draw, so it survives repaints, yet it is not stored and starts
  // closed on the next visit.
  let panel: 'filter' | 'sort' | null = null;
  let cleanup: ReactiveCleanup | null = null;
  // Asking for the panel that is already open closes it, and asking for the other one switches.
  // The panel is not part of the store, so the repaint has to be requested here. The cleanup is
  // null until reactive has returned, hence the optional call.
  const setPanel = (next: typeof panel): void => {
    panel = panel === next ? null : next;
    cleanup?.repaint();
  };
  cleanup = reactive(root, () => {
    // The list is looked up on every drawing, so a new name is picked up and a deleted list gives
    // way to the message.
    const list = store.get().lists.find((l) => l.id === listId);
    return list ? draw(list, panel, setPanel) : missing();
  });
  return cleanup;
}

/**
 * Reads the store and settings once, derives everything the sections need and passes it down, so
 * one drawing works from one state. The order of the returned array is the order on screen. The
 * sections change data through their handlers, not while they draw.
 */
function draw(list: TaskList, panel: 'filter' | 'sort' | null, setPanel: (p: 'filter' | 'sort') => void): DrawResult {
  const state = store.get();
  const settings = settingsOf();
  const today = todayISO();
  const tasks = state.tasks as Task[];
  // Just the exact value "must" makes a sphere obligatory; a list with no entry counts as "own".
  // The flag decides on the deadline radar and on the look of the project tiles.
  const must = mapOf(settings.listStakes)[list.id] === 'must';
  const stakes = must ? 'must' : 'own';
  const view = sphereViewOf(settings.sphereView, list.id);
  const inSphere = (p: Project): boolean => projectSphere(p, tasks) === list.id;
  // Planned projects get a block of their own and done ones are left out, so the tiles hold the
  // rest, paused projects included.
  const projects = (state.projects as Project[]).filter((p) => p.status !== 'done' && p.status !== 'planned' && inSphere(p));
  const planned = (state.projects as Project[]).filter((p) => p.status === 'planned' && inSphere(p));
  const shown = shownTasks(tasks, list.id, view, today);
  // Tasks completed today in this list. The completion time is turned into a day by the same
  // function that gives today, so both sides of the comparison have one form. The key must equal
  // the one passed to hideDoneChip in tasksSection, or the chip would not control this list.
  const done = doneHidden(`list:${list.id}`)
    ? []
    : tasks.filter((t) => t.listId === list.id && t.status === 2 && !!t.completedAt && todayISO(new Date(t.completedAt)) === today);
  const estimates = isOn(state.settings as never, 'estimate');
  const about = String(mapOf(settings.sphereAbout)[list.id] ?? '');

  return [
    head(list, must, stakes, about),
    must
      ? radarBlock(
          deadlineRadar({
            tasks: tasks.filter((t) => t.listId === list.id),
            projects,
            settings: state.settings as never,
            today,
          }),
          today,
        )
      : null,
    projectsSection(list, must, projects, planned, tasks, today),
    tasksSection(list, view, shown, done, projects, must, today, estimates, panel, setPanel),
  ];
}

function head(list: TaskList, must: boolean, stakes: 'must' | 'own', about: string): HTMLElement {
  // Builds one half of the importance switch. The pressed state compares with the stakes derived
  // in draw, so a list without a stored entry shows "own" as selected.
  const segment = (value: 'must' | 'own', label: string, hint: string): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: value === stakes ? 'sp-seg is-selected' : 'sp-seg',
        'aria-pressed': String(value === stakes),
        title: hint,
        'data-focus-key': `stakes-${value}`,
        onclick: () => setEntry('listStakes', list.id, value),
      },
      label,
    );
  return h(
    'header',
    { class: 'sp-head' },
    h('div', { class: `sp-eyebrow tone-${must ? 'danger' : 'ok'}` }, h('span', { class: 'sp-square', 'aria-hidden': 'true' }), must ? 'Обязательное · сроки и последствия' : 'Для себя'),
    h(
      'div',
      { class: 'sp-title-row' },
      h('h1', { class: 'screen-title' }, list.name),
      h('span', { class: 'sp-gap' }),
      h('button', { type: 'button', class: 'btn', 'data-focus-key': 'sp-add-task', onclick: () => openComposer({ kind: 'task', listId: list.id }) }, '+ Задача'),
      h('button', { type: 'button', class: 'btn btn-primary', 'data-focus-key': 'sp-add-project', onclick: () => newSphereProject(list.id) }, '+ Проект'),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'sp-about',
        title: 'Нажмите, чтобы изменить описание',
        'data-focus-key': 'sp-about',
        onclick: async () => {
          const text = await askText({ title: 'Описание сферы', value: about, placeholder: 'Зачем эта сфера и что в ней важно' });
          // Null ends the edit without writing. An emptied text goes on as undefined, which
          // removes the entry, and the button then shows the standard text for the current
          // importance again.
          if (text === null) return;
          await setEntry('sphereAbout', list.id, text.trim() || undefined);
        },
      },
      about.trim() || ABOUT[stakes],
    ),
    h(
      'div',
      { class: 'sp-props' },
      h('h2', { class: 'sp-caption' }, 'Свойства'),
      h(
        'div',
        { class: 'sp-prop-grid' },
        h('span', { class: 'sp-prop-label', id: 'sp-stakes-label' }, 'Важность'),
        h(
          'div',
          { class: 'sp-switch', role: 'group', 'aria-labelledby': 'sp-stakes-label' },
          segment('must', 'Обязательная', 'Сроки и последствия: лабы, работа, документы'),
          segment('own', 'Для себя', 'Никто не спросит, но хочется'),
        ),
      ),
    ),
  );
}

function projectsSection(list: TaskList, must: boolean, projects: Project[], planned: Project[], tasks: Task[], today: DayString): HTMLElement {
  const hidden = settingsOf().hiddenTemplates;
  // A stored value that is not an array counts as no hidden templates, so the built-in ones still
  // appear.
  const templates = projectTemplates(ownTemplates(), Array.isArray(hidden) ? (hidden as string[]) : []);
  return h(
    'section',
    { class: 'sp-section' },
    h('h2', { class: 'sp-caption' }, 'Проекты'),
    h(
      'div',
      { class: 'sp-templates chips' },
      h('span', { class: 'muted' }, 'Из шаблона:'),
      templates.map((t) =>
        h('button', { type: 'button', class: 'chip', 'data-focus-key': `tpl-${t.id}`, onclick: () => useTemplate(t, { listId: list.id }) }, `+ ${t.name}`),
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'chip',
          title: 'Свой шаблон проекта – с нуля или из проекта',
          'data-focus-key': 'sp-own-template',
          // The button is taken from currentTarget right in the handler, because the browser
          // clears that property once the event has been dispatched.
          onclick: (e: MouseEvent) => newProjectTemplate(e.currentTarget as HTMLElement),
        },
        '+ Свой шаблон',
      ),
      h(
        'a',
        { class: 'chip sp-gear', href: '#/settings/method', title: 'Шаблоны: изменить, удалить, скрыть встроенные', 'aria-label': 'Настроить шаблоны' },
        '⚙',
      ),
      h('button', { type: 'button', class: 'chip', 'data-focus-key': 'sp-new-project', onclick: () => newSphereProject(list.id) }, '+ Новый проект'),
    ),
    planned.length
      ? h(
          'div',
          { class: 'sp-planned' },
          h('h3', { class: 'sp-sub' }, `🗓 В плане · ${planned.length}`),
          h(
            'ul',
            {},
            planned.map((p) =>
              h(
                'li',
                { class: 'sp-planned-row' },
                h('a', { href: `#/project/${encodeURIComponent(p.id)}`, 'data-focus-key': p.id }, titleOf(p)),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'btn btn-small',
                    'data-focus-key': p.id,
                    onclick: async () => {
                      // The project is read again at the click, since the copy from the drawing
                      // may be older and spreading it would write its old fields back. The drawn
                      // copy serves as a fallback. The save is awaited before leaving, so the
                      // project page opens after the status has changed.
                      const stored = store.get().projects.find((x) => x.id === p.id) ?? p;
                      await saveProject({ ...stored, status: 'active' });
                      go(`project/${encodeURIComponent(p.id)}`);
                    },
                  },
                  '▶ Начать',
                ),
              ),
            ),
          ),
        )
      : null,
    projects.length
      ? h('div', { class: 'sp-tiles' }, projects.map((p) => projectTile(p, must, tasks, today)))
      : h(
          'div',
          { class: 'sp-no-projects' },
          h('p', { class: 'sp-no-title' }, 'В сфере пока нет проектов'),
          h('p', { class: 'muted' }, 'Проект – это итоговый результат и один следующий шаг. Начни с того, что хочешь получить в конце.'),
        ),
  );
}

function projectTile(p: Project, must: boolean, tasks: Task[], today: DayString): HTMLElement {
  // Subtasks are not counted as steps, and steps may sit in any list, since just the project id is
  // compared. The next step is the first with status 0 in store order. With statuses 2, 0, 0 the
  // foot reads "шагов: 1 из 3" and the second task is the next step.
  const steps = tasks.filter((t) => t.projectId === p.id && !t.parentTaskId);
  const next = steps.find((t) => t.status === 0);
  return h(
    'a',
    {
      class: 'card sp-tile',
      href: `#/project/${encodeURIComponent(p.id)}`,
      'data-focus-key': p.id,
      oncontextmenu: (e: MouseEvent) => {
        // Keeps the browser's own menu from opening over the project menu.
        e.preventDefault();
        void projectContext(e, p);
      },
    },
    h(
      'span',
      { class: 'sp-tile-head' },
      h('span', { class: must ? 'sp-ring is-must' : 'sp-ring', 'aria-hidden': 'true' }),
      h('span', { class: 'sp-tile-title' }, titleOf(p)),
      h('span', { class: 'sp-tile-status muted' }, STATUS[p.status ?? ''] ?? ''),
    ),
    h('span', { class: 'sp-tile-label muted' }, 'Следующий шаг'),
    next ? h('span', { class: 'sp-tile-step' }, titleOf(next)) : h('span', { class: 'sp-tile-step is-missing' }, 'Шага нет – чекпоинт: что дальше?'),
    h(
      'span',
      { class: 'sp-tile-foot muted' },
      h('span', {}, `шагов: ${steps.filter((t) => t.status === 2).length} из ${steps.length}`),
      p.due ? h('span', {}, formatDay(p.due, today)) : null,
    ),
  );
}

function tasksSection(
  list: TaskList,
  view: SphereView,
  shown: Task[],
  done: Task[],
  projects: Project[],
  must: boolean,
  today: DayString,
  estimates: boolean,
  panel: 'filter' | 'sort' | null,
  setPanel: (p: 'filter' | 'sort') => void,
): HTMLElement {
  // Null is the mark for "no filter". Priority 0 is a real choice in the panel, so a plain
  // truthiness test would miss it.
  const filtered = view.prio !== null || view.box !== null;
  const chip = (label: string, pressed: boolean, onclick: () => unknown, key: string): HTMLElement =>
    h('button', { type: 'button', class: pressed ? 'chip is-selected' : 'chip', 'aria-pressed': String(pressed), 'data-focus-key': key, onclick }, label);
  // Returns a handler instead of saving at once. Called directly during drawing, the save would
  // run on every repaint.
  const set = (change: Partial<SphereView>) => () => saveView(list.id, change);
  const add = (): unknown => openComposer({ kind: 'task', listId: list.id });
  // In the filter panel, pressing a selected priority or horizon writes null, so the same chip
  // switches the filter on and off. The sort and view chips have no such off state: pressing the
  // selected one writes the same value again. The reset button clears both filters in one write.
  return h(
    'section',
    { class: 'sp-section sp-tasks' },
    h(
      'div',
      { class: 'sp-tasks-head' },
      h('h2', { class: 'sp-caption' }, `Задачи сферы · ${shown.length}`),
      h(
        'div',
        { class: 'chips', role: 'group', 'aria-label': 'Вид' },
        SPHERE_VIEWS.map((v) => chip(v.label, v.id === view.view, set({ view: v.id }), `sv-${v.id}`)),
      ),
      h('button', { type: 'button', class: 'btn btn-icon', title: 'Задача в эту сферу', 'aria-label': 'Задача в эту сферу', onclick: add }, '+'),
      h('span', { class: 'sp-gap' }),
      hideDoneChip(`list:${list.id}`),
      chip(filtered ? 'Фильтр •' : 'Фильтр', panel === 'filter', () => setPanel('filter'), 'sp-filter'),
      chip('Сортировка', panel === 'sort', () => setPanel('sort'), 'sp-sort'),
    ),
    panel === 'filter'
      ? h(
          'div',
          { class: 'sp-panel' },
          h(
            'div',
            { class: 'sp-panel-row', role: 'group', 'aria-label': 'Приоритет' },
            h('span', { class: 'sp-prop-label' }, 'Приоритет'),
            [5, 3, 1, 0].map((p) => chip(priorityLevel(p).label, view.prio === p, set({ prio: view.prio === p ? null : p }), `sp-prio-${p}`)),
          ),
          h(
            'div',
            { class: 'sp-panel-row', role: 'group', 'aria-label': 'Когда' },
            h('span', { class: 'sp-prop-label' }, 'Когда'),
            BOXES.map((b) => chip(b.title, view.box === b.id, set({ box: view.box === b.id ? null : b.id }), `sp-box-${b.id}`)),
          ),
          h('button', { type: 'button', class: 'btn btn-link', onclick: set({ prio: null, box: null }) }, 'Сбросить'),
        )
      : null,
    panel === 'sort'
      ? h('div', { class: 'sp-panel chips' }, SPHERE_SORTS.map((s) => chip(s.label, view.sort === s.id, set({ sort: s.id }), `sp-sort-${s.id}`)))
      : null,
    body(view, shown, projects, must, today, estimates, filtered, add),
    done.length
      ? h(
          'details',
          { class: 'card sp-done', open: true },
          h('summary', {}, `Сделано сегодня: ${done.length}`),
          h('div', { class: 'sp-done-rows' }, done.map((t) => dayRow(t, { today }))),
        )
      : null,
  );
}

function body(view: SphereView, shown: Task[], projects: Project[], must: boolean, today: DayString, estimates: boolean, filtered: boolean, add: () => unknown): Child {
  // Checked before the view is chosen, so an empty sphere shows the same message and button in the
  // table and on the boards. The text depends on whether a filter is set.
  if (!shown.length) {
    return h(
      'div',
      { class: 'sp-empty' },
      h('p', { class: 'muted' }, filtered ? 'По фильтру ничего нет.' : 'В сфере пока нет задач.'),
      h('button', { type: 'button', class: 'btn btn-primary', onclick: add }, '+ Первая задача'),
    );
  }
  // Both boards hand back the task and the id of the column it was dropped on, and the matching
  // drop function does the saving. Any view without a case of its own falls to the plain rows.
  switch (view.view) {
    case 'table':
      return table(shown, projects, today, estimates);
    case 'boxes':
      return kanban(dateColumns(shown, today), (task, id) => dropOnBox(task, id as BoxId, today), today, estimates);
    case 'projects':
      return kanban(projectColumns(shown, projects, must), (task, id) => dropOnProject(task, id, projects), today, estimates);
    default:
      return h('div', { class: 'sp-rows' }, shown.map((t) => dayRow(t, { today })));
  }
}

/** Puts a task into a horizon; a deadline that holds it nearer is pointed out. */
export async function dropOnBox(task: Task, box: BoxId, today: DayString): Promise<void> {
  // A drop on the column where the task already stands writes nothing.
  if (boxOf(task, today) === box) return;
  await saveTask(inBox(task, box, today));
  // The move is saved in any case; this just tells the user when the task ends up in another box
  // than the chosen one. The task passed in is the one from before the move, as in the call above.
  if (boxAfterMove(task, box, today) !== box) toast('Дедлайн держит задачу ближе – поменяйте дедлайн');
}

export async function dropOnProject(task: Task, columnId: string, projects: readonly Project[]): Promise<void> {
  // The current column is worked out with the same projects the board was built from, so the test
  // matches what the user sees and not merely the stored project id.
  if (projectColumnOf(task, projects) === columnId) return;
  // The column for tasks without a project has an empty id, which is stored as null. Dropping a
  // task of project "p1" on the column "" thus saves projectId: null.
  await saveTask({ ...task, projectId: columnId || null });
}

function table(shown: Task[], projects: Project[], today: DayString, estimates: boolean): HTMLElement {
  // A task may belong to a project outside the given ones, such as a planned or finished project.
  // The cell looks there first and then among all projects, so the title still appears.
  const all = store.get().projects;
  // The header cell and the row cell for the estimate depend on the same flag. They must change
  // together, or the deadlines would stand under the wrong heading. The filter drops the null left
  // by a hidden column.
  return h(
    'div',
    { class: 'table-card card' },
    h(
      'table',
      { class: 'data-table sp-table' },
      h(
        'thead',
        {},
        h('tr', {}, ['Задача', 'Проект', 'Когда', 'Приоритет', estimates ? 'Оценка' : null, 'Дедлайн'].filter(Boolean).map((c) => h('th', { scope: 'col' }, c))),
      ),
      h(
        'tbody',
        {},
        shown.map((t) => {
          const level = priorityLevel(t.priority);
          const box = BOXES.find((b) => b.id === boxOf(t, today));
          // Deadlines are compared as text, which works for year-month-day strings: "2024-05-09"
          // sorts before "2024-05-10". A deadline equal to today is not overdue. An estimate is
          // printed just for a number above zero, so 0 gives an empty cell.
          return h(
            'tr',
            {
              class: 'sp-table-row',
              tabindex: '0',
              'data-focus-key': t.id,
              onclick: () => go(`task/${encodeURIComponent(t.id)}`),
              // A table row has no keyboard action of its own. The tabindex lets it take the
              // focus, and this makes Enter open the task as a click does.
              onkeydown: (e: KeyboardEvent) => {
                if (e.key === 'Enter') go(`task/${encodeURIComponent(t.id)}`);
              },
              oncontextmenu: (e: MouseEvent) => {
                e.preventDefault();
                void taskContext(e, t);
              },
            },
            h('td', {}, titleOf(t)),
            h('td', {}, (projects.find((p) => p.id === t.projectId) ?? all.find((p) => p.id === t.projectId))?.title ?? ''),
            h('td', {}, box?.title ?? ''),
            h('td', {}, h('span', { class: `sp-dot tone-${level.tone ?? 'none'}`, 'aria-hidden': 'true' }), ' ', level.label),
            estimates ? h('td', {}, typeof t.estimateMin === 'number' && t.estimateMin > 0 ? formatMinutes(t.estimateMin) : '') : null,
            h('td', { class: t.deadline && t.deadline < today ? 'is-overdue' : '' }, t.deadline ? formatDay(t.deadline, today) : ''),
          );
        }),
      ),
    ),
  );
}

