// Several Day rows at once: a Shift-, Ctrl- or ⌘-click adds a task to the selection,
// and a bar at the bottom acts on all of it with one «Отменить». Esc, a plain press
// elsewhere or another screen ends the selection.
import { todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { deleteTask, restoreTrash, saveTask, store } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import type { Task } from '../../domain/model';
import { bulkChange, bulkTagName, type BulkAction } from '../../domain/row-facts';
import { specialLists } from '../../domain/schedule';
import { sphereLists } from '../../domain/spheres';
import { subtasksOf } from '../../domain/subtasks';
import { toast } from '../toast';
import { askText } from './ask-text';
import { choosePopover } from './popover';

const selected = new Set<string>();
let bar: HTMLElement | null = null;

const modified = (event: MouseEvent | PointerEvent | KeyboardEvent): boolean => event.shiftKey || event.ctrlKey || event.metaKey;

/** Marks every Day row of the page by the selection. */
function mark(): void {
  for (const row of document.querySelectorAll<HTMLElement>('[data-task-id]')) {
    row.classList.toggle('is-selected', selected.has(row.dataset.taskId ?? ''));
  }
}

export function isBulkSelected(taskId: string): boolean {
  return selected.has(taskId);
}

export function clearBulk(): void {
  selected.clear();
  bar?.remove();
  bar = null;
  mark();
}

/** Takes a modified click: the task joins the selection or leaves it. False for a plain click. */
export function bulkClick(event: MouseEvent, taskId: string): boolean {
  if (!modified(event)) return false;
  event.preventDefault();
  event.stopPropagation();
  if (selected.has(taskId)) selected.delete(taskId);
  else selected.add(taskId);
  mark();
  paintBar();
  return true;
}

interface ActionButton {
  action: BulkAction;
  label: string;
  toast: string;
  className?: string;
}

const ACTIONS: readonly ActionButton[] = [
  { action: 'today', label: 'Сегодня', toast: 'На сегодня' },
  { action: 'tomorrow', label: 'Завтра', toast: 'На завтра' },
  { action: 'week', label: 'Неделя', toast: 'На неделю' },
  { action: 'later', label: 'Позже', toast: 'Позже' },
  { action: 'sphere', label: '→ Сфера', toast: 'В сферу' },
  { action: 'tag', label: '+ Метка', toast: 'Метка добавлена' },
  { action: 'done', label: 'Сделано', toast: 'Сделано', className: 'is-ok' },
  { action: 'delete', label: 'Удалить', toast: 'Удалено', className: 'is-danger' },
];

/** The selected tasks as the store holds them now, in its order; gone ones are skipped. */
const selectedTasks = (): Task[] => store.get().tasks.filter((t) => selected.has(t.id));

const stillThere = (id: string): boolean => store.get().tasks.some((t) => t.id === id);

/** Deletes the tasks with their subtasks into the trash; «Отменить» restores them from there, attachments too. */
async function deleteAll(tasks: readonly Task[]): Promise<() => Promise<void>> {
  const removed: string[] = [];
  for (const task of tasks) {
    for (const id of [...subtasksOf(store.get().tasks, task.id).map((s) => s.id), task.id]) {
      if (!stillThere(id)) continue;
      await deleteTask(id);
      removed.push(id);
    }
  }
  return async () => {
    for (const id of removed) await restoreTrash(id);
  };
}

async function changeAll(tasks: readonly Task[], action: BulkAction, value: string | null): Promise<() => Promise<void>> {
  const today = todayISO();
  const zone = localTimeZone();
  for (const task of tasks) {
    const next = bulkChange(action, task, today, value, zone);
    if (next) await saveTask(next);
  }
  return async () => {
    for (const task of tasks) if (stillThere(task.id)) await saveTask(task);
  };
}

/** Applies an action to every selected task, ends the selection and offers «Отменить». */
async function apply(button: ActionButton, value: string | null = null): Promise<void> {
  const tasks = selectedTasks();
  const undo = button.action === 'delete' ? await deleteAll(tasks) : await changeAll(tasks, button.action, value);
  clearBulk();
  toast(`${button.toast}: ${tasks.length}`, { action: 'Отменить', onAction: undo });
}

function run(button: ActionButton, anchor: HTMLElement): unknown {
  if (button.action === 'sphere') {
    const { lists, settings } = store.get();
    const spheres = sphereLists(lists, specialLists(lists, settings as never), settings as never);
    return choosePopover(anchor, {
      title: 'В сферу',
      options: spheres.map((l) => ({ id: l.id, label: l.name })),
      onSelect: (id) => apply(button, String(id)),
    });
  }
  if (button.action === 'tag') {
    return askText({ title: 'Метка для выбранных', placeholder: 'дом, вуз, срочно…' }).then((answer) => {
      const tag = bulkTagName(answer);
      if (tag) return apply(button, tag);
    });
  }
  return apply(button);
}

function paintBar(): void {
  if (selected.size === 0) {
    bar?.remove();
    bar = null;
    return;
  }
  const next = h(
    'div',
    { class: 'bulk-bar', role: 'toolbar', 'aria-label': 'Действия с выбранными задачами' },
    h('span', { class: 'bulk-count', 'aria-live': 'polite' }, `Выбрано ${selected.size}`),
    h(
      'div',
      { class: 'bulk-actions' },
      ACTIONS.map((button) => {
        const element: HTMLButtonElement = h(
          'button',
          { type: 'button', class: ['btn', 'bulk-btn', button.className].filter(Boolean).join(' '), onclick: () => run(button, element) },
          button.label,
        );
        return element;
      }),
    ),
    h('button', { type: 'button', class: 'bulk-close', title: 'Снять выделение', 'aria-label': 'Снять выделение', onclick: clearBulk }, '×'),
  );
  if (bar) bar.replaceWith(next);
  else document.body.append(next);
  bar = next;
}

/** Layers whose presses keep the selection: the bar, dialogs, popovers and toasts. */
const KEEPS = '.bulk-bar, dialog, .popover, .toast';

function install(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && selected.size) clearBulk();
  });
  // Capturing, so a plain click on a row ends the selection before the row opens the task.
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (!selected.size || modified(event)) return;
      if (event.target instanceof Element && event.target.closest(KEEPS)) return;
      clearBulk();
    },
    true,
  );
  window.addEventListener('hashchange', () => {
    if (selected.size) clearBulk();
  });
}

install();
