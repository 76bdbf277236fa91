// The task card: one task, idea or meeting read and edited whole, in the right
// panel, in a phone sheet or full screen. "#/task/<id>/check" heads it with the
// still-working question.
import { formatDay, localDay, todayISO } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { store } from '../../core/data';
import { go } from '../../core/router';
import { localTimeZone, timeInZone } from '../../core/zone';
import { orderSections } from '../../domain/card-layout';
import { habitStreak, isHabit } from '../../domain/habits';
import { INBOX, type Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { scheduleKind, specialLists } from '../../domain/schedule';
import { priorityLevel, stakesOf } from '../../domain/stakes';
import { statusOf } from '../../domain/status';
import { subtasksOf } from '../../domain/subtasks';
import { habitLabelText, titleToSave } from '../../domain/task-card';
import { changeStatus, toggleDone } from '../actions';
import { icon } from '../icons';
import { reactive, nextFrame, type ReactiveCleanup } from '../view';
import type { ScreenCleanup, ScreenOptions } from '../routes';
import type { BlockEditor } from '../components/block-editor';
import { checklistCard } from '../components/checklist-card';
import { emptyState } from '../components/empty';
import { helpTip } from '../components/help-tip';
import { formulationHints } from '../components/hints';
import { stagesCard } from '../components/stages-card';
import { subtasksCard } from '../components/subtasks-card';
import { actionBar } from '../components/task-card-actions';
import { assistantHint, meetingCard, notesField, whyField } from '../components/task-card-fields';
import { storedTask, taskUpdater, type TaskUpdate } from '../components/task-card-kit';
import { taskProps, taskTags } from '../components/task-chips';
import { typeChip } from '../components/type-chip';
import { ownTags } from '../components/tag-suggest';


/** The habit's line: its streak in days or its count over 30 days. */
export function habitLabel(task: Task, today: string): string {
  return habitLabelText(habitStreak(store.get().journal as never, task, today));
}

function checkQuestion(task: Task): HTMLElement {
  const since = task.activeSince ? timeInZone(task.activeSince, localTimeZone()) : '–';
  const id = encodeURIComponent(task.id);
  return h(
    'section',
    { class: 'tc-check-question', 'aria-labelledby': 'tc-check-title' },
    h('div', { class: 'tc-check-head' }, h('h2', { class: 'tc-check-title', id: 'tc-check-title' }, 'Ещё в работе?'), helpTip(`Секундомер идёт с ${since}.`)),
    h(
      'div',
      { class: 'tc-check-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-focus-key': 'check-yes', onclick: () => go(`task/${id}`) }, 'Да, продолжаю'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          'data-focus-key': 'check-pause',
          onclick: async () => {
            await changeStatus(storedTask(task.id) ?? task, 'paused');
            go(`task/${id}`);
          },
        },
        'Пауза',
      ),
      h('button', { type: 'button', class: 'btn', 'data-focus-key': 'check-done', onclick: () => changeStatus(storedTask(task.id) ?? task, 'done') }, 'Сделано'),
    ),
  );
}

function circle(task: Task, done: boolean): HTMLButtonElement {
  const state = store.get();
  const stakes = stakesOf(task, { projects: state.projects, settings: state.settings as never });
  const tone = stakes === 'must' ? 'danger' : stakes === 'own' ? 'accent' : priorityLevel(task.priority).tone;
  const label = done ? 'Вернуть в работу' : 'Отметить выполненной';
  return h('button', {
    type: 'button',
    class: `tc-circle is-${tone ?? 'none'}`,
    'aria-pressed': String(done),
    'aria-label': label,
    title: label,
    'data-focus-key': 'circle',
    html: done ? icon('check') : undefined,
    onclick: () => toggleDone(storedTask(task.id) ?? task),
  });
}

/** Fits a one-row text area to its text. */
function fitTitle(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight + (area.offsetHeight - area.clientHeight)}px`;
}

function titleField(task: Task, update: TaskUpdate, watch: (area: HTMLTextAreaElement) => void): HTMLTextAreaElement {
  const area: HTMLTextAreaElement = h('textarea', {
    class: 'tc-title',
    rows: 1,
    placeholder: 'Что сделать',
    'aria-label': 'Название',
    'data-focus-key': 'title',
    oninput: (): void => fitTitle(area),
    onkeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      area.blur();
    },
    onchange: () => {
      const stored = storedTask(task.id);
      const title = stored ? titleToSave(area.value, stored.title) : null;
      if (title !== null) void update({ title });
    },
  });
  area.defaultValue = task.title;
  watch(area);
  return area;
}

interface Drawn {
  editors: BlockEditor[];
  title: HTMLTextAreaElement | null;
}

function drawCard(task: Task, check: boolean, drawn: Drawn, update: TaskUpdate): Child[] {
  const state = store.get();
  const { settings, tasks } = state;
  const today = todayISO();
  const idea = task.kind === 'idea';
  const done = task.status === 2;
  const open = task.status === 0;
  const status = statusOf(task);
  const kind = scheduleKind(task, specialLists(state.lists, settings as never));
  const parent = task.parentTaskId ? tasks.find((t) => t.id === task.parentTaskId) : undefined;
  const nextStep = open ? task.stages?.[0]?.next : '';

  const title = titleField(task, update, (area) => (drawn.title = area));
  const notes = notesField(task, update);
  drawn.editors.push(notes.editor);
  const hasSubtasks = subtasksOf(tasks, task.id).length > 0;
  const sections: Record<string, Child> = {
    props: taskProps(task),
    why: isOn(settings, 'why') ? whyField(task, update) : null,
    hint: isOn(settings, 'ai') ? assistantHint(task) : null,
    notes: notes.section,
    checklist: idea ? null : checklistCard(task, update),
    subtasks: task.kind === 'meeting' ? meetingCard(task, update) : hasSubtasks ? subtasksCard(task, tasks) : null,
    stages: isOn(settings, 'focus') ? stagesCard(task, today) : null,
  };
  const completed = localDay(task.completedAt ?? task.updatedAt);

  return [
    check && open && status === 'active' ? checkQuestion(task) : null,
    task.listId === INBOX && !task.parentTaskId
      ? h('a', { class: 'tc-lead-link', href: `#/process/${encodeURIComponent(task.id)}` }, 'Пункт во входящих – разобрать')
      : null,
    parent
      ? h('a', { class: 'tc-lead-link', href: `#/task/${encodeURIComponent(parent.id)}` }, `Подзадача «${parent.title.trim() || 'Без названия'}»`)
      : null,
    done && completed ? h('p', { class: 'tc-done-line' }, `Выполнена ${formatDay(completed, today)}`) : null,
    h('div', { class: 'tc-type' }, typeChip('tasks', task)),
    h('div', { class: 'tc-head' }, idea ? null : circle(task, done), title),
    isHabit(task) ? h('p', { class: 'tc-habit' }, habitLabel(task, today)) : null,
    kind === 'meeting' ? null : formulationHints(title),
    h('div', { class: 'tc-tags' }, taskTags(task)),
    actionBar(task, { idea, done }),
    nextStep ? h('p', { class: 'tc-next' }, `Дальше: ${nextStep}`) : null,
    h('div', { class: 'tc-body' }, orderSections(settings as never, idea ? 'idea' : 'task', sections)),
  ];
}

export function render(container: HTMLElement, { params }: ScreenOptions): ScreenCleanup {
  const id = params[0] ?? '';
  const check = params[1] === 'check';
  const update = taskUpdater(id);
  let drawn: Drawn = { editors: [], title: null };
  let width = 0;
  // The title's height follows its width, which changes while the right panel slides in.
  const resizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const area = drawn.title;
          if (!area) return;
          const next = Math.round(area.getBoundingClientRect().width);
          if (next === width) return;
          width = next;
          nextFrame(() => fitTitle(area));
        })
      : null;

  const draw = (): HTMLElement => {
    for (const editor of drawn.editors) editor.dispose();
    drawn = { editors: [], title: null };
    resizes?.disconnect();
    const task = storedTask(id);
    if (!task) {
      return emptyState('Задачи нет', 'Возможно, её удалили.', { href: '#/tasks', label: 'К задачам', iconName: 'list' });
    }
    const card = h('article', { class: task.kind === 'idea' ? 'task-card is-idea' : 'task-card', 'aria-label': task.title || 'Задача' }, drawCard(task, check, drawn, update));
    const area = drawn.title;
    if (area) {
      resizes?.observe(area);
      nextFrame(() => fitTitle(area));
    }
    return card;
  };

  const stop = reactive(container, draw);
  const cleanup = (() => {
    stop();
    resizes?.disconnect();
    for (const editor of drawn.editors) {
      editor.flush();
      editor.dispose();
    }
  }) as ReactiveCleanup;
  cleanup.repaint = stop.repaint;
  return ownTags(container, `task:${id}`, cleanup);
}
