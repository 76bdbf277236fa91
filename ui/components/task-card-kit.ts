// What the sections of the task card share: the save function they are handed,
// which applies a change to the task as stored at that moment, and the section frame.
import { h, type Child } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import type { Task } from '../../domain/model';

/** A change of the task: fields, or a function of the stored task giving them. */
export type TaskPatch = Partial<Task> | ((stored: Task) => Partial<Task>);

/** Saves a change over the task as stored now; gives null when the task is gone. */
export type TaskUpdate = (patch: TaskPatch) => Promise<Task | null>;

export const storedTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

export function taskUpdater(id: string): TaskUpdate {
  return async (patch) => {
    const current = storedTask(id);
    if (!current) return null;
    const fields = typeof patch === 'function' ? patch(current) : patch;
    return saveTask({ ...current, ...fields });
  };
}

let sectionCounter = 0;

export interface SectionOptions {
  /** Hidden until the user shows the empty fields. */
  empty?: boolean;
  /** Beside the title. */
  extra?: Child;
  className?: string;
}

/** A titled section of the card, named for assistive technology by its title. */
export function cardSection(title: Child, body: Child, { empty = false, extra, className }: SectionOptions = {}): HTMLElement {
  const id = `tc-sec-${++sectionCounter}`;
  return h(
    'section',
    { class: ['tc-section', empty && 'tc-empty-section', className].filter(Boolean).join(' '), 'aria-labelledby': id },
    h('div', { class: 'tc-section-head' }, h('h3', { class: 'tc-section-title', id }, title), extra),
    body,
  );
}
