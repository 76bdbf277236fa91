// The project card: the title, the properties, the desired result and notes, the working
// cards in the user's order, the graph, the action sheet, deletion and the way back to an idea.
import { formatDay, todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { deleteProject, restoreTrash, saveProject, saveTask, store } from '../../core/data';
import { go } from '../../core/router';
import { generateButton } from '../../ai/screen-ai';
import { inBox, type BoxId } from '../../domain/boxes';
import { orderSections } from '../../domain/card-layout';
import { createTask, type Project, type Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { cleanTitle, firstStepNotice, stepListId } from '../../domain/project-card';
import { checkpointDue, PROJECT_STATUSES, stepsOf } from '../../domain/projects';
import { specialLists } from '../../domain/schedule';
import { projectSphere, sphereLists } from '../../domain/spheres';
import type { Note, NoteType } from '../../domain/note-types';
import { projectToIdea } from '../actions';
import { icon } from '../icons';
import { toast } from '../toast';
import { reactive, nextFrame, type DrawResult } from '../view';
import type { ScreenCleanup, ScreenOptions } from '../routes';
import { fit } from '../components/autogrow';
import { emptyState } from '../components/empty';
import { textArea } from '../components/fields';
import { ownTags } from '../components/tag-suggest';
import { smartCard, smartStrip } from '../components/smart';
import { smartOf } from '../../domain/smart';
import { typeChip } from '../components/type-chip';
import { helpTip } from '../components/help-tip';
import { pinSheetItem } from '../components/pins';
import { choosePopover } from '../components/popover';
import { openSheet } from '../components/sheet';
import { stakesChip } from '../components/stakes-chip';
import { dueChip, tagsPopover } from '../components/task-chips';
import { saveProjectTemplate } from '../components/templates';
import { graphBlock } from '../components/project-graph';
import { checkpointCard, journalCard, planCard, stepsCard, type ProjectCardContext, type ProjectPatch } from '../components/project-work';

/**
 * Not a project status: an extra entry in the status popover that must be caught before its id is
 * saved as one.
 */
const IDEA_OPTION = '__idea';
export const DELETED_TEXT = 'Проект в корзине, шаги остались задачами';

/**
 * The card's handlers hold the project as drawn; this gives the current one, or undefined after
 * deletion.
 */
const storedProject = (id: string): Project | undefined => store.get().projects.find((p) => p.id === id);

/** Saves the patch over the project as stored now; a change made meanwhile elsewhere stays. */
async function update(id: string, patch: ProjectPatch): Promise<void> {
  // A project deleted meanwhile is not saved, so a late edit cannot bring it back.
  const stored = storedProject(id);
  if (!stored) return;
  // The merge is shallow: a patched field replaces the stored one whole. A function patch receives
  // the stored project, which suits values built from the old ones, such as an extended list.
  await saveProject({ ...stored, ...(typeof patch === 'function' ? patch(stored) : patch) });
}

/**
 * The step belongs to the project by projectId and to a list by listId. The box is set before the
 * first save, so the task is never stored without its place; by default it goes to the week.
 */
async function addStep(project: Project, listId: string, title: string, box: BoxId = 'week'): Promise<Task> {
  const task = inBox(createTask({ title, listId, projectId: project.id }), box, todayISO());
  return saveTask(task);
}

async function backToIdea(project: Project): Promise<void> {
  // Declining leaves the project untouched. The screen is left only after the conversion has
  // finished.
  if (!window.confirm(`Вернуть «${project.title}» в идеи? Результат и план уйдут в заметку идеи, открытые шаги – её подзадачами.`)) return;
  await projectToIdea(project);
  go('ideas');
}

async function removeProject(id: string): Promise<void> {
  // Deletion is awaited before leaving, so a failure keeps the user on the card without a toast
  // saying it succeeded. The undo restores by the same id.
  await deleteProject(id);
  go('projects');
  toast(DELETED_TEXT, { action: 'Вернуть', onAction: () => restoreTrash(id) });
}

function openActions(project: Project): void {
  // The sheet can stay open while the project changes, so each conversion reads the stored project
  // on selection. The drawn copy is used only if nothing is stored.
  const fresh = (): Project => storedProject(project.id) ?? project;
  openSheet(project.title || 'Проект', [
    pinSheetItem({ kind: 'project', id: project.id }),
    { label: 'Вернуть в идеи', onSelect: () => backToIdea(fresh()) },
    { label: '↻ В задачу', onSelect: async () => (await import('../convert')).projectToTask(fresh()) },
    { label: '↻ В заметку', onSelect: async () => (await import('../convert')).projectToNote(fresh()) },
    { label: 'Сохранить как шаблон', onSelect: () => saveProjectTemplate(fresh()) },
    { label: 'Удалить проект', danger: true, onSelect: () => removeProject(project.id) },
  ]);
}

function titleRow(project: Project): HTMLElement {
  const area = textArea({
    rows: 1,
    value: project.title,
    class: 'textarea pc-title',
    placeholder: 'Чего хочу добиться',
    'aria-label': 'Название проекта',
    'data-focus-key': 'title',
  });
  // The title is a textarea so that it can wrap, yet Enter must not add a line. Blurring instead
  // makes the browser fire change if the text was edited, and that does the saving.
  area.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      area.blur();
    }
  });
  area.addEventListener('input', () => fit(area));
  area.addEventListener('change', () => {
    // A title that is empty after cleaning, or equal to the stored one, is not saved. Otherwise
    // the field shows the cleaned text at once, without waiting for a redraw.
    const title = cleanTitle(area.value);
    const stored = storedProject(project.id);
    if (!title || !stored || title === stored.title) return;
    area.value = title;
    void update(project.id, { title });
  });
  // The first fit waits a frame because the row is not in the document yet while this function
  // runs.
  nextFrame(() => fit(area));
  const settings = store.get().settings;
  const discuss = isOn(settings, 'ai')
    ? h('a', { class: 'btn pc-discuss', href: `#/assistant/project/${project.id}` }, h('span', { class: 'btn-icon', html: icon('star') }), 'Обсудить')
    : null;
  const more: HTMLButtonElement = h('button', {
    type: 'button',
    class: 'icon-btn',
    title: 'Ещё',
    'aria-label': 'Ещё',
    html: icon('more'),
    onclick: () => openActions(storedProject(project.id) ?? project),
  });
  return h('div', { class: 'pc-title-row' }, area, discuss, more);
}

/**
 * Returns the pair without a wrapper, so name and value become direct children of the grid's dl.
 */
function propRow(name: string, value: HTMLElement): HTMLElement[] {
  return [h('dt', { class: 'pc-prop-name' }, name), h('dd', { class: 'pc-prop-value' }, value)];
}

function properties(ctx: ProjectCardContext): HTMLElement {
  const { project, tasks, today } = ctx;
  const { lists, settings } = store.get();
  const spheres = sphereLists(lists, specialLists(lists, settings), settings as never);
  const sphereId = projectSphere(project, tasks);
  // The sphere is looked for among the selectable lists first, then among all lists, so one that
  // is not on offer still shows its name. If neither has it, the button says "выбрать".
  const sphere = spheres.find((l) => l.id === sphereId) ?? lists.find((l) => l.id === sphereId);
  const stakes = (settings as { listStakes?: Record<string, unknown> }).listStakes;
  // listStakes is a plain object keyed by list id. The own-key check keeps inherited names from
  // counting, and only the exact value 'must' marks the sphere.
  const must = !!sphere && !!stakes && Object.hasOwn(stakes, sphere.id) && stakes[sphere.id] === 'must';
  const sphereButton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'meta-chip pc-sphere',
      // The button is passed as the popover's anchor; the handler may name it because it runs
      // after the assignment.
      onclick: () =>
        choosePopover(sphereButton, {
          title: 'Сфера проекта',
          options: spheres.map((l) => ({ id: l.id, label: l.name })),
          value: sphere?.id ?? null,
          onSelect: (id) => update(project.id, { listId: String(id) }),
        }),
    },
    h('span', { class: must ? 'sphere-mark is-must' : 'sphere-mark', 'aria-hidden': 'true' }),
    sphere ? sphere.name : 'выбрать',
  );

  // An unknown status is shown as the first in the list. This affects the display only; the stored
  // value stays until the user picks another.
  const status = PROJECT_STATUSES.find((s) => s.id === project.status) ?? PROJECT_STATUSES[0];
  const statusButton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: `meta-chip pc-status is-${status.id}`,
      'aria-label': `Статус: ${status.label}`,
      onclick: () =>
        choosePopover(statusButton, {
          title: 'Статус проекта',
          options: [
            ...PROJECT_STATUSES.map((s) => ({ id: s.id, label: s.label, icon: s.icon })),
            { id: IDEA_OPTION, label: 'Идея – вернуть в идеи', icon: '💡' },
          ],
          value: status.id,
          // The idea entry branches off to the conversion, with its confirmation, and works on the
          // stored project. Any other id is saved as the status.
          onSelect: (id) => (id === IDEA_OPTION ? backToIdea(storedProject(project.id) ?? project) : update(project.id, { status: id as Project['status'] })),
        }),
    },
    `${status.icon} ${status.label}`,
  );

  // Statuses 0, 0 and 2 read as "в работе 2 · сделано 1". A step with any other status is in
  // neither number.
  const steps = stepsOf(project, tasks);
  const open = steps.filter((t) => t.status === 0).length;
  const done = steps.filter((t) => t.status === 2).length;
  const stepsText = h(
    'span',
    { class: 'pc-steps-count' },
    `в работе ${open} · сделано ${done}`,
    checkpointDue(project, tasks) &&
      h(
        'button',
        {
          type: 'button',
          class: 'link-btn pc-need-cp',
          // Finds the checkpoint card by id at click time. If there is none on the page, the click
          // does nothing.
          onclick: () => document.getElementById('pc-checkpoint')?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
        },
        ' · нужен чекпоинт',
      ),
  );

  const tags = project.tags ?? [];
  const tagsButton: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: tags.length ? 'meta-chip pc-tags' : 'meta-chip pc-tags is-empty',
      // The popover fetches the stored project itself and hands back a whole one, so this saves
      // directly instead of going through update with a patch.
      onclick: () => tagsPopover(tagsButton, { getItem: () => storedProject(project.id), save: (p: Project) => saveProject(p) }),
    },
    tags.length ? tags.map((t) => `#${t}`).join(' ') : 'добавить',
  );

  return h(
    'section',
    { class: 'card pc-props', 'aria-label': 'Свойства' },
    h('h2', { class: 'pc-caption' }, 'Свойства'),
    h(
      'dl',
      { class: 'pc-grid' },
      propRow('Сфера', sphereButton),
      propRow('Статус', statusButton),
      propRow('Обязательность', stakesChip({ value: project.stakes, onSelect: (stakes) => update(project.id, { stakes }) })),
      propRow(
        'Срок',
        dueChip({ due: project.due, label: project.due ? formatDay(project.due, today) : undefined, onChange: (due) => update(project.id, { due }) }),
      ),
      propRow('Шаги', stepsText),
      isOn(settings, 'smart') && propRow('SMART', smartStrip(smartOf(project, { tasks }))),
      propRow('Метки', tagsButton),
    ),
  );
}

function resultSection(ctx: ProjectCardContext): HTMLElement {
  const { project } = ctx;
  const area = textArea({ rows: 2, value: project.desiredResult ?? '', placeholder: 'Как пойму, что проект готов?', 'data-focus-key': 'desired' });
  area.setAttribute('aria-label', 'Итоговый результат');
  area.addEventListener('change', () => {
    // A missing result equals an empty one, so leaving an untouched blank field saves nothing.
    // Clearing a filled field does save the empty text.
    const text = area.value.trim();
    if (text !== (storedProject(project.id)?.desiredResult ?? '')) void update(project.id, { desiredResult: text });
  });
  // The generate button is given the text field and the context function, so the context is
  // gathered when it is asked for and not when the card is drawn.
  return h(
    'section',
    { class: 'card pc-card pc-result' },
    h(
      'div',
      { class: 'pc-card-head' },
      h('h2', { class: 'pc-card-title' }, 'Итоговый результат'),
      helpTip('Каким будет результат, когда проект готов. С ним сверяемся на чекпоинте.'),
      h('span', { class: 'pc-spacer' }),
      generateButton('desiredResult', area, ctx.aiContext),
    ),
    area,
  );
}

function notesSection(ctx: ProjectCardContext): HTMLElement {
  const { project } = ctx;
  const area = textArea({
    rows: 3,
    value: project.notes ?? '',
    placeholder: 'Подробности, ссылки, договорённости… «/» – список, чек-лист · [[ или @ – ссылка · # – метка',
    'aria-label': 'Заметки',
    'data-focus-key': 'notes',
  });
  // Both sides are trimmed before comparing, so a stored note with spaces at its ends is not
  // rewritten just because the field was visited.
  area.addEventListener('change', () => {
    const text = area.value.trim();
    if (text !== (storedProject(project.id)?.notes ?? '').trim()) void update(project.id, { notes: text });
  });
  return h('section', { class: 'card pc-card pc-notes' }, h('h2', { class: 'pc-card-title' }, 'Заметки'), area);
}

/**
 * Everything the working cards share for one draw. Tasks, lists, date and target list are a
 * snapshot; update goes through the project id and so merges into whatever is stored by then.
 */
function contextOf(project: Project): ProjectCardContext {
  const { tasks, lists } = store.get();
  // Chosen once per draw, so each step added from these cards goes to the same list until the next
  // draw.
  const listId = stepListId(project, tasks, lists);
  return {
    project,
    tasks,
    today: todayISO(),
    listId,
    update: (patch) => update(project.id, patch),
    addStep: (title, box) => addStep(project, listId, title, box),
    // A function because the project may change after the draw. A deleted project gives null with
    // no steps.
    aiContext: () => {
      const stored = storedProject(project.id) ?? null;
      return { project: stored, steps: stored ? stepsOf(stored, store.get().tasks) : [] };
    },
  };
}

function draw(id: string): DrawResult {
  const project = storedProject(id);
  // Also reached on a redraw after deletion elsewhere, when the open card gives way to this
  // message with a link back.
  if (!project) {
    return emptyState('Проекта нет', 'Возможно, его удалили.', { href: '#/projects', label: 'К проектам', iconName: 'target' });
  }
  const ctx = contextOf(project);
  const { notes, noteTypes, settings } = store.get();
  const notice = firstStepNotice(project, ctx.tasks);
  // All six cards are built first, then arranged by the order in the settings. The keys are the
  // names that order refers to, so they must stay in step with it.
  const sections = orderSections(settings as never, 'project', {
    result: resultSection(ctx),
    notes: notesSection(ctx),
    steps: stepsCard(ctx),
    plan: planCard(ctx),
    checkpoint: checkpointCard(ctx),
    journal: journalCard(ctx),
  });
  return h(
    'div',
    { class: 'pc' },
    h('div', { class: 'pc-eyebrow' }, typeChip('projects', project), h('span', { class: 'pc-mode' }, 'режим «думать»')),
    titleRow(project),
    properties(ctx),
    smartCard(project),
    graphBlock(project, stepsOf(project, ctx.tasks), { notes: notes as unknown as Note[], types: noteTypes as unknown as NoteType[] }),
    notice && h('p', { class: 'pc-notice' }, notice),
    sections,
  );
}

export function render(container: HTMLElement, { params }: ScreenOptions): ScreenCleanup {
  const id = params[0] ?? '';
  container.classList.add('pc-screen');
  // Each redraw calls draw with the id alone, so the project is read anew every time. The id also
  // separates this project's tag scope from others, and the returned cleanup belongs to the
  // screen's owner.
  return ownTags(container, `project:${id}`, reactive(container, () => draw(id)));
}
