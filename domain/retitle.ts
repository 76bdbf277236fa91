// The title rework offer: when a title calls for it, the offer read from the AI's
// answer, and the task it gives once applied. Pure: the caller passes fresh ids.
import type { ChecklistItem, Task } from './model';
import { lintTitle } from './formulation';

export type RetitleMode = 'rename' | 'analyze';

export interface RetitleOffer {
  mode: RetitleMode;
  title: string;
  /** The offer's title field as the user edits it. */
  edited: string;
  details: string;
  steps: string[];
  /** Positions of the steps switched off. */
  off: number[];
}

/** Titles longer than this are offered a rework. */
export const LONG_TITLE = 60;
export const MAX_STEPS = 8;
/** The former wording goes into the notes only when the new title is this much shorter, characters. */
export const KEEP_WORDING_MARGIN = 10;
export const WORDING_PREFIX = 'Исходная формулировка: ';

export function wantsRetitle(title: string | null | undefined): boolean {
  const text = title ?? '';
  return text.length > LONG_TITLE || lintTitle(text).length > 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** The offer of an answer, or null without a title in it. */
export function offerFromAnswer(mode: RetitleMode, answer: unknown): RetitleOffer | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const raw = answer as Record<string, unknown>;
  const title = text(raw.title);
  if (!title) return null;
  if (mode === 'rename') return { mode, title, edited: title, details: '', steps: [], off: [] };
  const steps = (Array.isArray(raw.steps) ? raw.steps : []).map(text).filter(Boolean).slice(0, MAX_STEPS);
  const details = Array.isArray(raw.details) ? raw.details.map(text).filter(Boolean).join('\n') : text(raw.details);
  return { mode, title, edited: title, details, steps, off: [] };
}

/** The task with the offer applied: the new title, the notes that keep what it leaves out, the chosen steps. */
export function applyOffer(task: Task, offer: RetitleOffer, freshId: () => string): { task: Task; added: number } {
  const title = offer.edited.trim() || offer.title;
  const former = (task.title ?? '').trim();
  const keepWording = former !== title && former.length - title.length > KEEP_WORDING_MARGIN;
  const content = [offer.details.trim(), keepWording ? `${WORDING_PREFIX}${former}` : '', (task.content ?? '').trim()]
    .filter(Boolean)
    .join('\n\n');
  const added: ChecklistItem[] = offer.steps
    .filter((_, i) => !offer.off.includes(i))
    .map((step) => ({ id: freshId(), title: step, done: false }));
  return { task: { ...task, title, content, items: [...(task.items ?? []), ...added] }, added: added.length };
}
