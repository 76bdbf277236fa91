// The project card's working cards: the steps (at most two open), the checkpoint,
// the plan and the journal. Each is drawn from the context the card builds on every paint.
import { formatDay, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { generateButton } from '../../ai/screen-ai';
import { BOXES, type BoxId } from '../../domain/boxes';
import type { Project, Task } from '../../domain/model';
import {
  addJournal,
  addPlanItem,
  checkpointDue,
  checkpointEntries,
  CONSTRAINTS,
  JOURNAL_TYPES,
  MAX_ACTIVE_STEPS,
  removePlanItem,
  stepsOf,
} from '../../domain/projects';
import { toast } from '../toast';
import { icon } from '../icons';
import { chips, field, group, textArea, textInput } from './fields';
import { helpTip } from './help-tip';
import { doneHidden, hideDoneChip } from './hide-done';
import { formulationHints } from './hints';
import { kanbanBoard, taskCard, viewOf, viewSwitch } from './kanban';
import { quickAddForm } from './quick-add';
import { taskRow } from './task-row';

/**
 * The function form receives the project as stored at saving time. Use it when the new value
 * depends on the old one, as with the plan and the journal; a plain object built from the painted
 * project could undo a change made since.
 */
export type ProjectPatch = Partial<Project> | ((stored: Project) => Partial<Project>);

/**
 * The project and tasks here are a snapshot from the paint. Handlers that run later read this
 * snapshot, and reach newer data through update().
 */
export interface ProjectCardContext {
  project: Project;
  tasks: readonly Task[];
  today: DayString;
  /** Saves the patch over the project as stored at that moment. */
  update(patch: ProjectPatch): Promise<unknown>;
  addStep(title: string, box?: BoxId): Promise<Task>;
  listId: string;
  /** The project as stored now and all its steps, for the generate buttons. */
  aiContext?: () => unknown;
}

/**
 * The sentence names two steps in words, so it has to be changed together with MAX_ACTIVE_STEPS.
 */
export const STEPS_LIMIT_TEXT = 'Два шага уже в работе. Новый – после чекпоинта.';
const STEP_MODES = ['status', 'box', 'tag', 'priority', 'fuel', 'custom'];

/**
 * Status 0 is an open step; done steps do not count towards the limit.
 */
const openCount = (ctx: ProjectCardContext): number => stepsOf(ctx.project, ctx.tasks).filter((t) => t.status === 0).length;
const canAdd = (ctx: ProjectCardContext): boolean => openCount(ctx) < MAX_ACTIVE_STEPS;

function rows(tasks: readonly Task[], today: DayString): HTMLElement {
  return h('ul', { class: 'task-list' }, tasks.map((t) => taskRow(t, { today, showList: false })));
}

/**
 * Draws the steps as a list or a board, and under them either the form for a new step or the text
 * about the limit. Both views and the "hide done" state are looked up under one key per project.
 */
export function stepsCard(ctx: ProjectCardContext): HTMLElement {
  const { project, today } = ctx;
  const key = `project:${project.id}`;
  const steps = stepsOf(project, ctx.tasks);
  // Open and done are picked by status 0 and 2. A step with any other status is in neither list,
  // yet it still counts in steps and so reaches the board while done steps are not hidden.
  const open = steps.filter((t) => t.status === 0);
  const done = steps.filter((t) => t.status === 2);
  const hidden = doneHidden(key);
  // A project without steps falls back to the list even if the board was chosen, since there would
  // be nothing to put on it.
  const kanban = steps.length > 0 && viewOf(key) === 'kanban';

  const head = h(
    'div',
    { class: 'pc-card-head' },
    h('h2', { class: 'pc-card-title' }, 'Шаги'),
    helpTip(`Не больше ${MAX_ACTIVE_STEPS} шагов в работе: сделал → остановился → подумал, что дальше.`),
    h('span', { class: 'pc-spacer' }),
    done.length > 0 && hideDoneChip(key),
    steps.length > 0 && viewSwitch(key, kanban ? 'kanban' : 'list'),
  );
  let body: HTMLElement | null = null;
  if (kanban) {
    // With done steps hidden the board gets just the open ones; otherwise it gets the full set.
    body = kanbanBoard({ id: key, kind: 'task', items: hidden ? open : steps, card: taskCard, modes: STEP_MODES });
  } else if (open.length) {
    body = rows(open, today);
  }
  let adder: HTMLElement;
  // At the limit the form is left out altogether, so this card offers no way to add a further step
  // until an open one is finished.
  if (canAdd(ctx)) {
    const form = quickAddForm({
      placeholder: 'Следующий шаг – конкретное действие',
      button: 'Добавить',
      focusKey: 'step-new',
      projectId: project.id,
      stepListId: ctx.listId,
      extra: (input) => generateButton('step', input, ctx.aiContext),
    });
    adder = h('div', { class: 'pc-step-add' }, form.node, formulationHints(form.input));
  } else {
    adder = h('p', { class: 'pc-limit' }, STEPS_LIMIT_TEXT);
  }
  const doneBlock =
    !kanban && done.length > 0 && !hidden
      ? h('details', { class: 'pc-done' }, h('summary', null, `Сделанные шаги: ${done.length}`), rows(done, today))
      : null;
  return h('section', { class: 'card pc-card pc-steps', id: 'pc-steps' }, head, body, adder, doneBlock);
}

// ---- checkpoint ----

interface Answers {
  result: string;
  insight: string;
  constraint: string | null;
  next: string;
  box: BoxId;
}

/**
 * Unsaved checkpoint answers by project id. The cards are rebuilt on every paint, so typed text is
 * kept here, outside the fields; it lives in memory and is gone after a reload.
 */
const answers = new Map<string, Answers>();

function answersOf(projectId: string): Answers {
  let found = answers.get(projectId);
  // The first request stores an empty record and returns that same object. Input handlers change
  // it in place, so the next paint finds the text without a separate save.
  if (!found) answers.set(projectId, (found = { result: '', insight: '', constraint: null, next: '', box: 'week' }));
  return found;
}

/** Forgets every unsaved checkpoint; for tests. */
export function forgetCheckpoints(): void {
  answers.clear();
}

/**
 * Focus keys of the three text fields in checkpointCard(); a field renamed there has to be renamed
 * here, or it will not be emptied after saving.
 */
const CP_KEYS = ['cp-result', 'cp-insight', 'cp-next'];

/** Empties the answer fields on screen, so a repaint cannot bring typed text back. */
function clearFields(): void {
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[data-focus-key], textarea[data-focus-key]')) {
    if (CP_KEYS.includes(el.dataset.focusKey ?? '')) {
      // Setting the value from code fires no input event, so the handlers do not write back into
      // the answers. The default value is emptied too, as it holds the text the field was built
      // with.
      el.value = '';
      el.defaultValue = '';
    }
  }
}

/**
 * Writes the journal entries first, then adds the next step, and forgets the answers last. With
 * finish set, the project is also marked done.
 */
export async function saveCheckpoint(ctx: ProjectCardContext, finish: boolean): Promise<void> {
  const a = answersOf(ctx.project.id);
  const entries = checkpointEntries(a, ctx.today);
  // The step and its box are copied before the first await, so typing during the save cannot
  // change what is added.
  const next = a.next.trim();
  const box = a.box;
  // Entries are appended to the stored journal rather than the painted one, which keeps entries
  // saved in between. The status goes into the same patch, so the journal and the finish are saved
  // together.
  await ctx.update((stored) => ({ ...addJournal(stored, entries), ...(finish ? { status: 'done' as const } : {}) }));
  // A finished project gets no further step, even if one was typed. When it is not finished, a
  // blank step is skipped and just the journal is written.
  if (!finish && next) await ctx.addStep(next, box);
  // A rejected save or step leaves the function before this point, so the typed answers are still
  // there for another try.
  answers.delete(ctx.project.id);
  clearFields();
  toast(finish ? 'Проект завершён' : 'Чекпоинт записан');
}

export function checkpointCard(ctx: ProjectCardContext): HTMLElement | null {
  const { project } = ctx;
  // Without steps there is no result to look back on, so no card is drawn.
  if (!stepsOf(project, ctx.tasks).length) return null;
  const a = answersOf(project.id);
  const due = checkpointDue(project, ctx.tasks);

  const result = textArea({ rows: 2, value: a.result, placeholder: 'Что сделано, какой получился результат?', 'data-focus-key': 'cp-result' });
  result.addEventListener('input', () => (a.result = result.value));
  const insight = textArea({ rows: 2, value: a.insight, placeholder: 'Что стало понятно? Что меняется в плане?', 'data-focus-key': 'cp-insight' });
  insight.addEventListener('input', () => (a.insight = insight.value));
  const next = textInput({ value: a.next, placeholder: 'Следующий шаг, если проект не готов', 'data-focus-key': 'cp-next' });
  next.addEventListener('input', () => (a.next = next.value));
  // Runs when the button asks for context, not at paint, so it carries the result as typed at that
  // moment. Spreading undefined adds nothing, so a card without aiContext still passes the stage
  // result.
  const withStage = (): unknown => ({ ...(ctx.aiContext?.() as object | undefined), stageResult: result.value });

  // Built once and placed in one of the two frames below, so the due and the folded checkpoint
  // have the same fields and actions.
  const content = [
    h('p', { class: 'muted pc-hint' }, 'Сверить результат с ожиданием, понять, что мешало, и выбрать только следующий шаг.'),
    field('Что получилось?', result),
    field('Что понял?', insight, { action: generateButton('insight', insight, withStage) }),
    group(
      'Что было ограничением?',
      chips(
        CONSTRAINTS.map((c) => ({ id: c.id, label: c.label })),
        a.constraint,
        (id) => (a.constraint = String(id)),
      ),
      { hint: 'Управляем через главное ограничение: иногда не хватает не времени, а сил или информации.' },
    ),
    field('Следующий шаг', next, { action: generateButton('step', next, ctx.aiContext) }),
    formulationHints(next),
    group(
      'Когда сделать шаг',
      chips(
        BOXES.map((b) => ({ id: b.id, label: b.title })),
        a.box,
        (id) => (a.box = id as BoxId),
      ),
    ),
    h(
      'div',
      { class: 'pc-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', onclick: () => saveCheckpoint(ctx, false) }, 'Записать'),
      h('button', { type: 'button', class: 'btn', onclick: () => saveCheckpoint(ctx, true) }, 'Проект готов'),
    ),
  ];
  // A due checkpoint is an open section that cannot be folded away; otherwise the same content
  // waits inside a closed details element.
  if (due) {
    return h(
      'section',
      { class: 'card pc-card pc-checkpoint is-due', id: 'pc-checkpoint' },
      h('h2', { class: 'pc-card-title' }, 'Чекпоинт: остановиться и подумать'),
      content,
    );
  }
  return h(
    'details',
    { class: 'card pc-card pc-checkpoint', id: 'pc-checkpoint' },
    h('summary', { class: 'pc-summary' }, 'Чекпоинт'),
    h('div', { class: 'pc-body' }, content),
  );
}

// ---- plan ----

export function planCard(ctx: ProjectCardContext): HTMLElement {
  const { project } = ctx;
  // A project may have no plan yet, which is treated as an empty one.
  const plan = project.plan ?? [];
  // At the step limit the button that turns an item into a step is left out, while items can still
  // be added and removed.
  const addable = canAdd(ctx);

  const toStep = async (id: string, text: string): Promise<void> => {
    // The step is created before the item is removed. If creation fails, the item stays in the
    // plan and its text is not lost.
    await ctx.addStep(text, 'week');
    // Removal goes by id on the stored plan, so items added or removed since the paint are
    // respected.
    await ctx.update((stored) => ({ plan: removePlanItem(stored, id).plan }));
  };
  const list =
    plan.length > 0
      ? h(
          'ul',
          { class: 'pc-plan-list' },
          plan.map((item) =>
            h(
              'li',
              { class: 'pc-plan-item' },
              h('span', { class: 'pc-plan-text' }, item.text),
              addable &&
                h('button', { type: 'button', class: 'btn btn-small', 'data-focus-key': item.id, onclick: () => toStep(item.id, item.text) }, 'Сделать шагом'),
              h('button', {
                type: 'button',
                class: 'icon-btn',
                title: 'Убрать из плана',
                'aria-label': 'Убрать из плана',
                'data-focus-key': item.id,
                html: icon('trash'),
                // The patch is computed from the stored plan, not from the painted list, so the
                // removal touches this item and leaves newer ones in place.
                onclick: () => ctx.update((stored) => ({ plan: removePlanItem(stored, item.id).plan })),
              }),
            ),
          ),
        )
      : null;
  const input = textInput({ placeholder: 'Элемент плана', 'aria-label': 'Элемент плана', 'data-focus-key': 'plan-new' });
  const form = h(
    'form',
    {
      class: 'pc-plan-add',
      onsubmit: async (event: SubmitEvent) => {
        event.preventDefault();
        // The text is read first and the field emptied before the save starts, because a repaint
        // during the save could otherwise bring the typed text back.
        const text = input.value;
        input.value = '';
        input.defaultValue = '';
        // Blank input adds nothing, though the field has already been emptied of its spaces.
        if (!text.trim()) return;
        // The raw text is handed over with its outer spaces; the check above trims just for the
        // test.
        await ctx.update((stored) => ({ plan: addPlanItem(stored, text).plan }));
      },
    },
    input,
    h('button', { type: 'submit', class: 'btn' }, 'Добавить'),
  );
  // The tip stands beside the summary, not in it: a button inside a summary is not reachable as itself.
  return h(
    'section',
    { class: 'card pc-card pc-plan' },
    h(
      'details',
      { class: 'pc-fold', 'data-keep': 'project-plan' },
      h('summary', { class: 'pc-summary' }, 'План'),
      h('div', { class: 'pc-body' }, list, form),
    ),
    h(
      'span',
      { class: 'pc-fold-tip' },
      helpTip('План – для размышлений, это ещё не задачи: он может меняться. Задачей становится только следующий шаг.'),
    ),
  );
}

// ---- journal ----

export function journalCard(ctx: ProjectCardContext): HTMLElement | null {
  const journal = ctx.project.journal ?? [];
  // An empty journal gives no card at all rather than a fold with a count of 0.
  if (!journal.length) return null;
  return h(
    'details',
    { class: 'card pc-card pc-journal', 'data-keep': 'journal' },
    h('summary', { class: 'pc-summary' }, `Журнал · ${journal.length}`),
    h(
      'ul',
      { class: 'pc-journal-list' },
      journal.map((entry) =>
        h(
          'li',
          { class: `pc-journal-item is-${entry.type}` },
          h('div', { class: 'pc-journal-meta' }, `${formatDay(entry.date, ctx.today)} · ${JOURNAL_TYPES[entry.type] ?? entry.type}`),
          h('div', { class: 'pc-journal-text' }, entry.text),
        ),
      ),
    ),
  );
}
