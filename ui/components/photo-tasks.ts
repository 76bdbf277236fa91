// Tasks from a picture: a timetable, a whiteboard, a handwritten list is read by
// an AI service that sees images, and the errands found are offered to tick and
// edit before the caller saves them.
import { photoTasksPrompt } from '../../ai/capture-prompts';
import { address, runAi } from '../../ai/screen-ai';
import { todayISO } from '../../core/dates';
import { fill, h } from '../../core/dom';
import { reportError } from '../../core/error-report';
import { parsePhotoTasks, type PhotoReading, type PhotoTask } from '../../ai/photo-answer';
import type { Task } from '../../domain/model';
import { imageForAi } from '../../platform/images';
import { icon } from '../icons';
import { toast } from '../toast';
import { createModal, refocus } from './modal';

export type { PhotoTask } from '../../ai/photo-answer';

/** The reading of an answer with at least one item, or nothing after telling the user why. */
export function photoResult(answer: string): PhotoReading | null {
  const result = parsePhotoTasks(answer);
  if (result.tasks.length) return result;
  const summary = result.summary.trim();
  toast(summary ? `Дел не нашёл: ${summary}` : 'На картинке дел не нашлось');
  return null;
}

/** Reads the errands of a picture; `task` asks for checklist items of that task. */
export async function readPhotoTasks(button: HTMLElement | null, file: Blob, { task = null }: { task?: Task | null } = {}): Promise<PhotoReading | null> {
  let image;
  try {
    image = await imageForAi(file);
  } catch {
    toast('Не удалось открыть картинку');
    return null;
  }
  const prompt = photoTasksPrompt({ images: [image], today: todayISO(), task, address: address() });
  const answer = await runAi(button, prompt, 'vision');
  if (!answer) return null;
  return photoResult(answer);
}

export interface PickOptions {
  title: string;
  summary?: string;
  tasks: readonly PhotoTask[];
  confirmLabel: string;
  onConfirm(chosen: PhotoTask[]): unknown;
}

/** The list of found items to tick and edit; the confirm button hands the ticked ones with a title over. */
export function pickTasksDialog({ title, summary = '', tasks, confirmLabel, onConfirm }: PickOptions): HTMLDialogElement {
  const opener = document.activeElement;
  const modal = createModal({ className: 'dialog smart-review photo-pick', label: title, onClosed: () => refocus(opener) });
  const rows = tasks.map((task, index) => {
    const key = `photo-${index}`;
    const box = h('input', { type: 'checkbox', class: 'smart-check', checked: true, 'aria-label': `Взять «${task.title}»`, 'data-focus-key': `${key}:check` });
    const field = h('input', {
      type: 'text',
      class: 'input smart-title',
      value: task.title,
      'aria-label': 'Название',
      autocomplete: 'off',
      'data-no-tags': '',
      'data-focus-key': `${key}:title`,
    });
    const meta = [task.date, task.from, task.notes].filter(Boolean).join(' · ');
    const element = h(
      'li',
      { class: 'smart-row' },
      box,
      h('div', { class: 'smart-body' }, field, meta ? h('div', { class: 'smart-meta muted' }, meta) : null),
    );
    return { task, box, field, element };
  });
  const confirm = (): unknown => {
    const chosen = rows
      .filter((r) => r.box.checked && r.field.value.trim())
      .map((r) => ({ ...r.task, title: r.field.value.trim() }));
    modal.close();
    return onConfirm(chosen);
  };
  fill(
    modal.dialog,
    h('h2', { class: 'ask-title' }, title),
    summary.trim() ? h('p', { class: 'smart-lead muted' }, summary.trim()) : null,
    h('ul', { class: 'smart-list' }, rows.map((r) => r.element)),
    h(
      'div',
      { class: 'dialog-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', onclick: confirm }, confirmLabel),
      h('button', { type: 'button', class: 'btn', onclick: () => modal.close() }, 'Отмена'),
    ),
  );
  modal.show();
  rows[0]?.field.focus();
  return modal.dialog;
}

export interface PhotoButtonOptions {
  iconName?: string;
  className?: string;
  hint: string;
  title: string;
  confirmLabel: string;
  task?: Task | null;
  onTasks(chosen: PhotoTask[]): unknown;
}

/** An icon button with its own chooser of pictures. */
export function photoButton(options: PhotoButtonOptions): HTMLElement {
  const input = h('input', { type: 'file', accept: 'image/*', hidden: true, tabindex: '-1', 'aria-hidden': 'true' });
  const button = h('button', {
    type: 'button',
    class: options.className ?? 'icon-btn',
    title: options.hint,
    'aria-label': options.hint,
    html: icon(options.iconName ?? 'imageAi'),
    onclick: () => input.click(),
  });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Reset, so the same picture can be picked again.
    input.value = '';
    if (!file) return;
    readPhotoTasks(button, file, { task: options.task ?? null })
      .then((result) => {
        if (!result) return;
        pickTasksDialog({ title: options.title, summary: result.summary, tasks: result.tasks, confirmLabel: options.confirmLabel, onConfirm: options.onTasks });
      })
      .catch(reportError);
  });
  return h('span', { class: 'photo-wrap' }, button, input);
}
