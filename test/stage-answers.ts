// Test helpers that answer the stage dialog as a user does (happy-dom).
import { vi } from 'vitest';

export interface StageInput {
  result?: string;
  duration?: string;
  next?: string;
  outcome?: 'Лучше, чем ждал' | 'Как ждал' | 'Хуже';
  chip?: string;
}

const open = (): HTMLDialogElement | null => document.querySelector<HTMLDialogElement>('dialog.stage-dialog');

/** Waits for a stage dialog other than `previous` and gives it. */
export async function nextStageDialog(previous: Element | null = null): Promise<HTMLDialogElement> {
  let found: HTMLDialogElement | null = null;
  await vi.waitFor(() => {
    found = open();
    if (!found || found === previous) throw new Error('no new stage dialog');
  });
  return found!;
}

const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string): void => {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};

export function buttonOf(root: ParentNode, label: string): HTMLButtonElement {
  const button = Array.from(root.querySelectorAll('button')).find((b) => b.textContent === label);
  if (!button) throw new Error(`no button «${label}»`);
  return button;
}

/** Fills the dialog and presses a button: "Сохранить", "Без записи" or "Отмена". */
export function answerStage(dialog: HTMLDialogElement, input: StageInput, press = 'Сохранить'): void {
  if (input.result !== undefined) type(dialog.querySelector('textarea')!, input.result);
  if (input.chip) buttonOf(dialog, input.chip).click();
  if (input.duration !== undefined) type(dialog.querySelector<HTMLInputElement>('.stage-duration')!, input.duration);
  if (input.outcome) buttonOf(dialog, input.outcome).click();
  if (input.next !== undefined) {
    const fields = dialog.querySelectorAll<HTMLInputElement>('input.input:not(.stage-duration)');
    type(fields[fields.length - 1]!, input.next);
  }
  buttonOf(dialog, press).click();
}
