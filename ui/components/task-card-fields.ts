// Text sections of the task card: notes, «Зачем», the meeting's fields and the
// assistant's hint. Each saves through the card's update, over the stored task.
import { h } from '../../core/dom';
import { store } from '../../core/data';
import type { Project, Task } from '../../domain/model';
import { assistantHintText, meetingWith, type MeetingField } from '../../domain/task-card';
import { generateButton } from '../../ai/screen-ai';
import { blockEditor, type BlockEditor } from './block-editor';
import { field, textArea, textInput } from './fields';
import { helpTip } from './help-tip';
import { cardSection, type TaskUpdate } from './task-card-kit';

/** What the AI buttons of the card are told when pressed: the task, its project and the project's steps, as stored then. */
export function aiContext(taskId: string): () => { task: Task | undefined; project: Project | null; steps: Task[] } {
  return () => {
    const { tasks, projects } = store.get();
    const task = tasks.find((t) => t.id === taskId);
    const project = task?.projectId ? projects.find((p) => p.id === task.projectId) ?? null : null;
    return { task, project, steps: project ? tasks.filter((t) => t.projectId === project.id) : [] };
  };
}

/**
 * The notes editor over the task's Markdown. A report saves only a text that differs
 * from the stored one and from what this editor last held, so an editor left behind
 * by a repaint never writes its older text over a newer one.
 */
export function notesField(task: Task, update: TaskUpdate): { section: HTMLElement; editor: BlockEditor } {
  let held = (task.content ?? '').trim();
  const editor = blockEditor({
    markdown: task.content ?? '',
    plain: true,
    placeholder: 'Подробности, ссылки, мысли',
    focusKey: 'notes',
    onChange: (markdown) => {
      const text = markdown.trim();
      if (text === held) return;
      held = text;
      void update((stored) => ((stored.content ?? '').trim() === text ? {} : { content: text }));
    },
  });
  return { section: cardSection('Заметки', editor, { className: 'tc-notes' }), editor };
}

export function whyField(task: Task, update: TaskUpdate): HTMLElement {
  const area = textArea({
    rows: 2,
    value: task.why ?? '',
    placeholder: 'Чтобы через неделю было понятно без раздумий',
    'aria-label': 'Зачем',
    'data-focus-key': 'why',
    onchange: () => update({ why: area.value.trim() }),
  });
  return cardSection('Зачем', area, { extra: generateButton('why', area, aiContext(task.id)), className: 'tc-why' });
}

const MEETING_ROWS: readonly { field: MeetingField; label: string; control: () => HTMLInputElement | HTMLTextAreaElement }[] = [
  { field: 'time', label: 'Время', control: () => textInput({ type: 'time', 'data-no-tags': '' }) },
  { field: 'place', label: 'Место', control: () => textInput({ placeholder: 'Адрес или ссылка на созвон' }) },
  { field: 'participants', label: 'Участники', control: () => textInput({ placeholder: 'Кто участвует' }) },
  { field: 'agenda', label: 'Повестка', control: () => textArea({ rows: 3 }) },
];

export function meetingCard(task: Task, update: TaskUpdate): HTMLElement {
  const rows = MEETING_ROWS.map((row) => {
    const control = row.control();
    const value = task.meeting?.[row.field] ?? '';
    if (control instanceof HTMLTextAreaElement) control.defaultValue = value;
    else control.setAttribute('value', value);
    control.setAttribute('data-focus-key', `meeting-${row.field}`);
    control.addEventListener('change', () => void update((stored) => ({ meeting: meetingWith(stored.meeting, row.field, control.value) })));
    return field(row.label, control);
  });
  return cardSection('Встреча', h('div', { class: 'tc-meeting-fields' }, rows), {
    extra: helpTip('Встреча = место + участники + время + повестка.'),
    className: 'tc-meeting',
  });
}

/** The assistant's advice, or nothing when it has none. */
export function assistantHint(task: Task): HTMLElement | null {
  const text = assistantHintText(task);
  if (!text) return null;
  return h(
    'aside',
    { class: 'tc-hint', 'aria-label': 'Подсказка ассистента' },
    h('div', { class: 'tc-hint-kicker' }, '✦ Подсказка ассистента'),
    h('p', { class: 'tc-hint-text' }, text),
    h('a', { class: 'tc-hint-link', href: `#/assistant/task/${encodeURIComponent(task.id)}` }, 'Обсудить в чате →'),
  );
}
