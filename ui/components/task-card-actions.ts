// The task card's action bar (its one main action, the pause, «Помоги начать»)
// and its «Ещё» sheet.
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { todayISO } from '../../core/dates';
import { canGoBack, go } from '../../core/router';
import { isHabit, setHabit } from '../../domain/habits';
import { INBOX, type Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { statusOf } from '../../domain/status';
import { subtasksOf } from '../../domain/subtasks';
import { aiFeature } from '../../ai/screen-ai';
import { changeStatus, removeTask, setNow, toggleDone } from '../actions';
import { icon } from '../icons';
import { askText } from './ask-text';
import { helpStart } from './help-start';
import { pinSheetItem } from './pins';
import { openSheet } from './sheet';
import { addSubtask, suggestSubtasks } from './subtasks-card';
import { storedTask } from './task-card-kit';
import { saveTaskTemplate } from './templates';

/**
 * Handlers run long after the card was drawn, so they look the task up by id when pressed and act
 * on its current fields. The drawn copy serves just when the store has no task with that id.
 */
const fresh = (task: Task): Task => storedTask(task.id) ?? task;

function button(label: string, onclick: (event: MouseEvent) => unknown, { primary = false, iconName = '', key = '' } = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: primary ? 'btn btn-primary' : 'btn', 'data-focus-key': key || undefined, onclick },
    iconName ? h('span', { class: 'btn-icon', html: icon(iconName) }) : null,
    label,
  );
}

/** Saves an idea as an inbox task and opens its processing. */
export async function ideaToTask(task: Task): Promise<void> {
  // The overrides follow the spread, so they win over the stored kind and list while the other
  // fields stay. Navigation waits for the save and uses the id of the saved record.
  const saved = await saveTask({ ...fresh(task), kind: 'task', listId: INBOX });
  go(`process/${encodeURIComponent(saved.id)}`);
}

/**
 * One step back after a removal, but only to an address of this application:
 * a card opened from a link or a notice goes to the task list instead.
 */
function leaveRemoved(): void {
  if (canGoBack()) history.back();
  else go('tasks');
}

/**
 * One primary button comes out of the chain below, and the order of the tests matters: an idea
 * that is also done still gets «Разобрать как задачу», because `idea` is tested first.
 */
export function actionBar(task: Task, { idea, done }: { idea: boolean; done: boolean }): HTMLElement {
  const { settings } = store.get();
  const active = !done && statusOf(task) === 'active';
  const items: HTMLElement[] = [];
  if (idea) {
    items.push(button('Разобрать как задачу', () => ideaToTask(task), { primary: true, key: 'act-process' }));
  } else if (done) {
    items.push(button('Вернуть в работу', () => toggleDone(fresh(task)), { primary: true, key: 'act-reopen' }));
  } else if (active) {
    items.push(button('Сделано', () => changeStatus(fresh(task), 'done'), { primary: true, iconName: 'check', key: 'act-done' }));
    items.push(button('Пауза', () => changeStatus(fresh(task), 'paused'), { iconName: 'pause', key: 'act-pause' }));
  } else if (isOn(settings, 'focus')) {
    // A task that is neither done nor active offers to start while the focus module is on; with it
    // off, the last branch offers completion straight away.
    items.push(button('▶ Делаю сейчас', () => setNow(fresh(task)), { primary: true, key: 'act-now' }));
  } else {
    items.push(button('Сделано', () => toggleDone(fresh(task)), { primary: true, iconName: 'check', key: 'act-done' }));
  }
  if (!done && !idea && isOn(settings, 'ai')) {
    // The button is read from `currentTarget` while the event is being dispatched; the browser
    // resets that property to null afterwards.
    items.push(button('✦ Помоги начать', (event) => helpStart(event.currentTarget as HTMLElement, fresh(task)), { key: 'act-help' }));
  }
  items.push(
    h('span', { class: 'tc-actions-gap' }),
    h('button', {
      type: 'button',
      class: 'btn tc-more',
      title: 'Ещё',
      'aria-label': 'Ещё',
      'data-focus-key': 'act-more',
      html: icon('more'),
      onclick: () => moreSheet(fresh(task)),
    }),
  );
  return h('div', { class: 'tc-actions' }, items);
}

async function askSubtask(task: Task): Promise<void> {
  const title = await askText({ title: 'Подзадача', placeholder: 'Что сделать' });
  // Cancelling (null) and a blank title both end here. Trimming serves this test alone:
  // `addSubtask` gets the text as typed, outer spaces included.
  if (title === null || !title.trim()) return;
  await addSubtask(task, title);
}

/**
 * The flags are taken once, when the sheet opens, and decide which entries appear; the callbacks
 * that change the task look it up again at selection. Entries that do not apply stay in the array
 * as `false`.
 */
export function moreSheet(task: Task): void {
  const idea = task.kind === 'idea';
  const open = task.status === 0;
  const habit = isHabit(task);
  const today = todayISO();
  openSheet(task.title || 'Задача', [
    pinSheetItem({ kind: 'task', id: task.id }),
    { label: 'Обсудить с ассистентом', onSelect: () => go(`assistant/task/${encodeURIComponent(task.id)}`) },
    open &&
      aiFeature('generate') && {
        label: '✦ Придумать подзадачи',
        onSelect: () => suggestSubtasks(null, fresh(task), subtasksOf(store.get().tasks, task.id)),
      },
    open && !idea && { label: 'Добавить подзадачу', onSelect: () => askSubtask(fresh(task)) },
    !idea && {
      label: habit ? 'Больше не привычка' : 'Сделать привычкой',
      // The direction comes from the opening, so the action does what its label said: «Больше не
      // привычка» passes false even if the habit was switched elsewhere meanwhile.
      onSelect: () => saveTask(setHabit(fresh(task), !habit, today)),
    },
    !idea && { label: 'Сохранить как шаблон', onSelect: () => saveTaskTemplate(fresh(task)) },
    {
      label: 'Удалить',
      danger: true,
      onSelect: async () => {
        // Leaving waits for the removal; if that rejects, the user stays on the card.
        await removeTask(fresh(task));
        leaveRemoved();
      },
    },
  ]);
}
