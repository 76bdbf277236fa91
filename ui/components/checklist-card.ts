// The checklist section of the task card: ticking, removing and adding items,
// and the AI's first steps. Every change starts from the items as stored.
import { h } from '../../core/dom';
import { newId } from '../../core/ids';
import { store } from '../../core/data';
import type { Task } from '../../domain/model';
import { answerEntries, appendItems, checklistTitle, proposalLines, removeItem, setItemDone } from '../../domain/task-card';
import { parseJsonAnswer } from '../../ai/json-answer';
import { address, aiFeature, proposalDialog, runAi } from '../../ai/screen-ai';
import { splitStepsPrompt } from '../../ai/task-prompts';
import { icon } from '../icons';
import { toast } from '../toast';
import { cardSection, storedTask, type TaskUpdate } from './task-card-kit';

/**
 * Passed to answerEntries as the cap on entries taken from the answer. Lines the user adds in the
 * dialog are appended without this limit being passed on.
 */
const MAX_STEPS = 6;

/**
 * Gives null both for a task without a project and for a projectId that no stored project has, so
 * the prompt is built either way.
 */
const projectOf = (task: Task) => (task.projectId ? store.get().projects.find((p) => p.id === task.projectId) ?? null : null);

/** Asks the AI for first steps and, after the user's edit, appends them to the stored checklist at once. */
export async function splitSteps(button: HTMLElement | null, task: Task, update: TaskUpdate): Promise<void> {
  const answer = await runAi(button, splitStepsPrompt({ task, project: projectOf(task), address: address() }), 'generate');
  // An empty or missing answer ends here with no message from this function; the toast below is
  // for an answer that came but held no steps.
  if (!answer) return;
  const steps = answerEntries(answer, parseJsonAnswer(answer), ['steps'], MAX_STEPS);
  if (!steps.length) {
    toast('ИИ не предложил шагов – попробуйте ещё раз');
    return;
  }
  // Nothing is stored until the action is chosen. The steps are shown one per line, and the edited
  // text is split back into items by proposalLines.
  proposalDialog({
    title: 'Шаги для старта',
    text: steps.join('\n'),
    note: 'По строке на пункт. Можно поправить.',
    actions: [
      {
        label: 'Добавить в чек-лист',
        primary: true,
        // The items come from `stored`, not from `task`: the checklist may have changed while the
        // AI answered or the user edited, and the older copy would overwrite that. The id maker is
        // passed as a function so that it can be called once per new item.
        onSelect: (text) => update((stored) => ({ items: appendItems(stored.items, proposalLines(text), () => newId('i')) })),
      },
    ],
  });
}

function itemRow(task: Task, item: Task['items'][number], update: TaskUpdate): HTMLElement {
  // The explicit type is needed because the change handler refers to `box` inside its own
  // initializer, where TypeScript cannot infer it.
  const box: HTMLInputElement = h('input', {
    type: 'checkbox',
    class: 'tc-check-box',
    checked: item.done,
    'data-focus-key': `item:${item.id}`,
    // Writes the box's state at the moment of the change instead of flipping the stored flag, so
    // repeating the call gives the same result.
    onchange: (): unknown => update((stored) => ({ items: setItemDone(stored.items, item.id, box.checked) })),
  });
  // The label wraps the box, so a click on the title ticks it too; the delete button stays outside
  // and does not.
  return h(
    'li',
    { class: item.done ? 'tc-item is-done' : 'tc-item' },
    h('label', { class: 'tc-item-label' }, box, h('span', { class: 'tc-item-title' }, item.title)),
    h('button', {
      type: 'button',
      class: 'tc-icon-btn',
      title: 'Удалить пункт',
      'aria-label': 'Удалить пункт',
      'data-focus-key': `item-del:${item.id}`,
      html: icon('trash'),
      onclick: () => update((stored) => ({ items: removeItem(stored.items, item.id) })),
    }),
  );
}

export function checklistCard(task: Task, update: TaskUpdate): HTMLElement {
  const items = task.items ?? [];
  const input = h('input', {
    type: 'text',
    class: 'input tc-add-input',
    placeholder: '+ пункт и Enter',
    'aria-label': 'Новый пункт чек-листа',
    autocomplete: 'off',
    'data-focus-key': 'item-new',
  });
  const form = h(
    'form',
    {
      class: 'tc-add-form',
      onsubmit: (event: SubmitEvent) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        const title = input.value.trim();
        if (!title) return;
        // Cleared before the update starts, so a second Enter meanwhile finds blank text and adds
        // no duplicate.
        input.value = '';
        return update((stored) => ({ items: appendItems(stored.items, [title], () => newId('i')) }));
      },
    },
    input,
  );
  const ai =
    task.status === 0 && aiFeature('generate')
      ? h(
          'button',
          {
            type: 'button',
            class: 'link-btn tc-ai-link',
            'data-focus-key': 'checklist-ai',
            // The task is read again at the click, so the prompt sees edits made since the card
            // was drawn; the drawn copy serves only when no stored one is found. currentTarget is
            // read here, before any await, because it is null once the event has been dispatched.
            onclick: (event: MouseEvent) => splitSteps(event.currentTarget as HTMLElement, storedTask(task.id) ?? task, update),
          },
          items.length ? '✦ дописать шаги' : '✦ сгенерировать',
        )
      : null;
  return cardSection(
    checklistTitle(items),
    [items.length ? h('ul', { class: 'tc-items' }, items.map((item) => itemRow(task, item, update))) : null, form],
    { empty: items.length === 0, extra: ai, className: 'tc-checklist' },
  );
}
