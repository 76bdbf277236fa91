// The quick-add field: one line that becomes a task, with the recognised parts
// shown as chips while typing, and the help on what can be written.
import { todayISO } from '../../core/dates';
import { saveTask, store } from '../../core/data';
import { h, type Child } from '../../core/dom';
import { localTimeZone } from '../../core/zone';
import { inBox } from '../../domain/boxes';
import { createTask, INBOX, type Task } from '../../domain/model';
import { parseQuickAdd, QUICK_ADD_HELP, quickTask, type QuickAddKind, type QuickAddPart, type QuickAddResult } from '../../domain/quick-add';
import { icon } from '../icons';
import { openPopover, type PopoverHandle } from './popover';

export const PART_ICONS: Readonly<Record<QuickAddKind, string>> = Object.freeze({
  date: 'calendar',
  time: 'clock',
  project: 'target',
  list: 'list',
  tag: 'tag',
  priority: 'flag',
  box: 'box',
  estimate: 'hourglass',
  reminder: 'bell',
  warn: 'help',
});

export const HELP_INTRO =
  'Пишите как думаете – приложение само вынет дату, время и остальное. Пример: «Сдать лабу в пт в 15 +курс #физика !! *1ч ^30м».';
export const HELP_TITLE = 'Как писать: даты, время, +проект, #тег…';
export const HELP_LABEL = 'Справка по быстрому вводу';

/** The text read with today, this device's zone and every list and project of the state. */
export function parseInput(text: string): QuickAddResult {
  const { lists, projects } = store.get();
  return parseQuickAdd(text, { today: todayISO(), timeZone: localTimeZone(), lists, projects });
}

/** One chip per recognised part, in the given order. */
export function partsPreview(parts: readonly QuickAddPart[]): HTMLElement[] {
  return parts.map((part) =>
    h(
      'span',
      { class: part.kind === 'warn' ? 'qa-chip is-warn' : 'qa-chip', title: part.text || null },
      h('span', { class: 'qa-chip-icon', html: icon(PART_ICONS[part.kind] ?? 'help') }),
      h('span', { class: 'qa-chip-label' }, part.label),
    ),
  );
}

/** The chips of a text, none while it is blank. */
export function previewOf(text: string): HTMLElement[] {
  return text.trim() ? partsPreview(parseInput(text).parts) : [];
}

export function quickAddHelp(anchor: unknown): PopoverHandle {
  return openPopover(anchor, {
    title: 'Быстрый ввод',
    className: 'help-pop quick-help',
    render: (): Child => [
      h('p', { class: 'quick-help-intro' }, HELP_INTRO),
      QUICK_ADD_HELP.map((group) =>
        h('section', { class: 'quick-help-group' }, h('h3', null, group.title), h('ul', null, group.lines.map((line) => h('li', null, line)))),
      ),
    ],
  });
}

export interface QuickAddOptions {
  placeholder: string;
  button: string;
  focusKey: string;
  projectId?: string | null;
  stepListId?: string | null;
  extra?: (input: HTMLInputElement) => Node | null | undefined;
  onCreated?: (task: Task, parsed: QuickAddResult) => unknown;
}

export interface QuickAddForm {
  form: HTMLFormElement;
  input: HTMLInputElement;
  preview: HTMLElement;
  node: HTMLElement;
}

function clear(input: HTMLInputElement): void {
  input.value = '';
  input.defaultValue = '';
}

/** The field on screen with the marker: the form's own input, else the one a repaint put in its place. */
function fieldOnScreen(input: HTMLInputElement, key: string): HTMLInputElement | null {
  if (input.isConnected) return input;
  const other = Array.from(document.querySelectorAll<HTMLElement>('[data-focus-key]')).find((el) => el.dataset.focusKey === key);
  return other instanceof HTMLInputElement ? other : null;
}

export function quickAddForm(options: QuickAddOptions): QuickAddForm {
  const { placeholder, focusKey } = options;
  const input = h('input', {
    type: 'text',
    class: 'input quick-add-input',
    placeholder,
    'aria-label': placeholder,
    'data-focus-key': focusKey,
    autocomplete: 'off',
    enterkeyhint: 'done',
  });
  const preview = h('div', { class: 'qa-preview', 'aria-live': 'polite' });
  const paint = (): void => preview.replaceChildren(...previewOf(input.value));
  input.addEventListener('input', paint);

  const help: HTMLButtonElement = h('button', {
    type: 'button',
    class: 'icon-btn quick-add-help',
    title: HELP_TITLE,
    'aria-label': HELP_LABEL,
    html: icon('help'),
    onclick: () => quickAddHelp(help),
  });

  async function submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const text = input.value.trim();
    if (!text) return;
    // Emptied before the save: a repaint during it cannot bring the text back as a draft.
    clear(input);
    preview.replaceChildren();
    const today = todayISO();
    const parsed = parseInput(text);
    let saved: Task;
    try {
      const { fields, box } = quickTask(parsed, { inboxId: INBOX, stepListId: options.stepListId, projectId: options.projectId });
      let task = createTask({ ...fields, projectId: fields.projectId ?? null, due: fields.due ?? null, start: fields.start ?? null, end: fields.end ?? null, estimateMin: fields.estimateMin ?? null });
      if (box) task = inBox(task, box, today);
      saved = await saveTask(task);
    } catch (error) {
      // A failed save gives the typed text back, unless something new was typed meanwhile.
      const field = fieldOnScreen(input, focusKey);
      if (field && !field.value) {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      throw error;
    }
    const field = fieldOnScreen(input, focusKey);
    if (field && field !== input) clear(field);
    field?.focus();
    await options.onCreated?.(saved, parsed);
  }

  const frame = h('div', { class: 'quick-add-frame' }, input, options.extra?.(input) ?? null, help);
  const form = h(
    'form',
    { class: 'quick-add-form', onsubmit: submit },
    frame,
    h('button', { type: 'submit', class: 'btn btn-primary quick-add-submit' }, options.button),
  );
  const node = h('div', { class: 'quick-add' }, form, preview);
  return { form, input, preview, node };
}
