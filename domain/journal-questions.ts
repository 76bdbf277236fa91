// The working copy of the journal questions editor: moves, own questions,
// removed built-in ones brought back, and the clean-up before storing.
import { DEFAULT_QUESTIONS, type JournalPartId, type JournalQuestion } from './journal';

export const OWN_PREFIX = 'q_';

export const isOwnQuestion = (q: Pick<JournalQuestion, 'key'>): boolean => q.key.startsWith(OWN_PREFIX);

/** A new own question; `id` is a fresh record id whose last 8 characters are random. */
export const ownQuestion = (id: string): JournalQuestion => ({ key: OWN_PREFIX + id.slice(-8), label: '', kind: 'text' });

export const copyQuestion = (q: JournalQuestion): JournalQuestion => ({ ...q });

export const builtInCopies = (part: JournalPartId): JournalQuestion[] => DEFAULT_QUESTIONS[part].map(copyQuestion);

/** The question at `index` moved one place by `delta`, clamped to the list. */
export function moveQuestion(list: readonly JournalQuestion[], index: number, delta: number): JournalQuestion[] {
  const next = [...list];
  if (index < 0 || index >= next.length) return next;
  const [q] = next.splice(index, 1);
  next.splice(Math.max(0, Math.min(next.length, index + delta)), 0, q);
  return next;
}

/** The built-in questions of the part that the list no longer holds, in built-in order. */
export const missingBuiltIns = (part: JournalPartId, list: readonly JournalQuestion[]): JournalQuestion[] =>
  DEFAULT_QUESTIONS[part].filter((q) => !list.some((x) => x.key === q.key));

/** Labels trimmed; a question left without a name is dropped. */
export const cleanQuestions = (list: readonly JournalQuestion[]): JournalQuestion[] =>
  list.map((q) => ({ ...q, label: q.label.trim() })).filter((q) => q.label !== '');
