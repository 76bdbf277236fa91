// The subtasks card of the task card: progress, the hide-done chip, the rows,
// the add form, and the AI's proposal of subtasks.
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { todayISO } from '../../core/dates';
import { createTask, type Task } from '../../domain/model';
import { subtasksOf } from '../../domain/subtasks';
import { answerEntries, orderSubtasks, proposalLines } from '../../domain/task-card';
import { parseJsonAnswer } from '../../ai/json-answer';
import { address, aiFeature, proposalDialog, runAi } from '../../ai/screen-ai';
import { subtasksPrompt } from '../../ai/task-prompts';
import { icon } from '../icons';
import { toast } from '../toast';
import { doneHidden, hideDoneChip } from './hide-done';
import { cardSection, storedTask } from './task-card-kit';
import { taskRow } from './task-row';

/**
 * Shared by the row filter and the hide-done chip; both must use the same key, or the chip would
 * not control these rows.
 */
const HIDE_KEY = 'subtasks';
const MAX_SUBTASKS = 8;

/** Saves a new subtask of the parent as stored: its list, and an idea's kind. */
export async function addSubtask(parent: Task, title: string): Promise<Task | null> {
  const text = title.trim();
  if (!text) return null;
  // Read again at each call, so the list and kind come from the parent as it is now, not as it was
  // when the card was drawn. The passed record serves only when the store has no such task.
  const current = storedTask(parent.id) ?? parent;
  return saveTask(createTask({ title: text, listId: current.listId, kind: current.kind === 'idea' ? 'idea' : 'task', parentTaskId: current.id }));
}

/** Asks the AI for subtasks; after the user's edit each line becomes a subtask. */
export async function suggestSubtasks(button: HTMLElement | null, task: Task, existing: readonly Task[]): Promise<void> {
  // A task without a project, or with an id that matches no project, gives the prompt null.
  const project = task.projectId ? store.get().projects.find((p) => p.id === task.projectId) ?? null : null;
  const answer = await runAi(button, subtasksPrompt({ task, project, existing, address: address() }), 'generate');
  // No answer ends quietly, while an answer without usable entries gets the toast below.
  if (!answer) return;
  const entries = answerEntries(answer, parseJsonAnswer(answer), ['subtasks', 'steps'], MAX_SUBTASKS);
  if (!entries.length) {
    toast('ИИ не предложил подзадач – попробуйте ещё раз');
    return;
  }
  proposalDialog({
    title: 'Подзадачи',
    text: entries.join('\n'),
    note: 'По строке на подзадачу. Можно поправить, убрать лишнее.',
    actions: [
      {
        label: 'Создать подзадачи',
        primary: true,
        onSelect: async (text) => {
          // Saved one after another, so the subtasks are created in the order of the lines. If a
          // save fails, the loop stops there and the earlier lines remain saved.
          for (const line of proposalLines(text)) await addSubtask(task, line);
        },
      },
    ],
  });
}

/**
 * Returns null for a task without subtasks, so the add form and the AI button appear only once
 * there is at least one.
 */
export function subtasksCard(task: Task, tasks: readonly Task[]): HTMLElement | null {
  const all = orderSubtasks(subtasksOf(tasks, task.id));
  if (!all.length) return null;
  const open = task.status === 0;
  const done = all.filter((t) => t.status === 2).length;
  // Only the rows are filtered; the heading counts from the full list. With 5 subtasks, 2 of them
  // done and hidden, it still reads "2 из 5" above three rows.
  const shown = doneHidden(HIDE_KEY) ? all.filter((t) => t.status !== 2) : all;
  const today = todayISO();
  const ai =
    open && aiFeature('generate')
      ? h('button', {
          type: 'button',
          class: 'tc-icon-btn',
          title: 'Придумать подзадачи с ИИ',
          'aria-label': 'Придумать подзадачи с ИИ',
          'data-focus-key': 'subtasks-ai',
          html: icon('sparkle'),
          // The task is looked up at the click, so the prompt gets its current fields even if it
          // changed after the card was drawn.
          onclick: (event: MouseEvent) => suggestSubtasks(event.currentTarget as HTMLElement, storedTask(task.id) ?? task, shown),
        })
      : null;
  let form: HTMLElement | null = null;
  if (open) {
    const input = h('input', {
      type: 'text',
      class: 'input tc-add-input',
      placeholder: 'Подзадача',
      'aria-label': 'Новая подзадача',
      autocomplete: 'off',
      'data-focus-key': 'subtask-new',
    });
    form = h(
      'form',
      {
        class: 'tc-add-form',
        onsubmit: (event: SubmitEvent) => {
          event.preventDefault();
          const title = input.value.trim();
          if (!title) return;
          // Emptied before the save starts, so a second submit right after finds no title and does
          // not add the same subtask twice.
          input.value = '';
          return addSubtask(task, title);
        },
      },
      input,
      h('button', { type: 'submit', class: 'btn', 'data-focus-key': 'subtask-add' }, 'Добавить'),
    );
  }
  // The rows can be null when all subtasks are done and hidden. The chip depends on the done
  // count, not on the visible rows, so it stays available to bring them back.
  return cardSection(
    `Подзадачи · ${done} из ${all.length}`,
    [shown.length ? h('ul', { class: 'task-rows tc-subtasks' }, shown.map((child) => taskRow(child, { today, showNow: false, showList: false }))) : null, form],
    { extra: h('span', { class: 'tc-section-tools' }, done ? hideDoneChip(HIDE_KEY) : null, ai), className: 'tc-subtasks-card' },
  );
}
