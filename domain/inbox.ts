// Inbox processing rules: the queue, the draft of one item, the verdict its three
// answers give, the wording checks, the item made of shared text, the AI answer
// laid over a draft and the task an item becomes.
import type { ClockTime, DayString } from '../core/dates';
import { inBox } from './boxes';
import { lintTitle, type LintCode } from './formulation';
import { createTask, IDEAS, isInboxItem, type Reminder, type Task } from './model';
import { timeFromFields } from './time';

export type Answer = 'yes' | 'no' | null;
export type VerdictId = 'none' | 'task' | 'project' | 'idea' | 'note';
/** How an item is filed: by a verdict, or as already done. */
export type Filing = Exclude<VerdictId, 'none'> | 'done';

export interface DraftDeadline {
  deadline: DayString;
  deadlineTime: ClockTime | null;
  /** Only after the deadline picker. */
  deadlineReminders?: Reminder[];
}

export interface DraftWhen {
  due: DayString | null;
  start: string | null;
  end: string | null;
  allDay: boolean;
  /** Only after the date picker. */
  repeat?: string | null;
  reminders?: Reminder[];
}

export interface InboxDraft {
  title: string;
  q0: Answer;
  q1: Answer;
  q2: Answer;
  typeId: string | null;
  deadline: DraftDeadline | null;
  when: DraftWhen | null;
  listId: string | null;
  step: string;
  asked: boolean;
}

export interface Verdict {
  id: VerdictId;
  label: string;
  tone: 'muted' | 'accent' | 'warn' | 'idea' | 'note';
  hint: string;
  button: string;
}

export const VERDICTS: Readonly<Record<VerdictId, Readonly<Verdict>>> = Object.freeze({
  none: { id: 'none', label: '–', tone: 'muted', hint: 'Ответь на вопросы выше – станет понятно, что это и куда положить.', button: 'Разобрать' },
  task: { id: 'task', label: 'Задача', tone: 'accent', hint: 'Есть дедлайн – укажите; когда делать – можно не ставить, «День» предложит.', button: 'В задачи' },
  project: { id: 'project', label: 'Проект', tone: 'warn', hint: 'Надо подумать над планом. Создадим итоговый результат и один следующий шаг.', button: 'Создать проект' },
  idea: { id: 'idea', label: 'Идея', tone: 'idea', hint: 'Храним отдельно – это не обязательство. Тест: «подумать, а стоит ли…»', button: 'В идеи' },
  note: { id: 'note', label: 'Заметка', tone: 'note', hint: 'Знание, а не дело: сохраним объектом выбранного типа – книга, человек, просто страница.', button: 'Создать заметку' },
} satisfies Record<VerdictId, Verdict>);

export function verdictOf(draft: Pick<InboxDraft, 'q0' | 'q1' | 'q2'>): VerdictId {
  if (draft.q0 === 'yes') return 'note';
  if (draft.q2 === 'no') return 'idea';
  if (draft.q2 === 'yes' && draft.q1 === 'yes') return 'task';
  if (draft.q2 === 'yes' && draft.q1 === 'no') return 'project';
  return 'none';
}

const CHECKS: readonly { label: string; codes: readonly LintCode[] }[] = [
  { label: 'С глагола', codes: ['no-verb', 'verb-first'] },
  { label: 'Без мутных слов', codes: ['vague'] },
  { label: 'Коротко', codes: ['long'] },
  { label: 'Одно действие', codes: ['multiple', 'big'] },
];

export function wordingChecks(title: string): { label: string; pass: boolean }[] {
  const codes = new Set(lintTitle(title).map((issue) => issue.code));
  return CHECKS.map((check) => ({ label: check.label, pass: !check.codes.some((code) => codes.has(code)) }));
}

/** The inbox items by creation, then the skipped ones in the order they were skipped. */
export function inboxQueue<T extends Task>(tasks: readonly T[], skipped: readonly string[]): T[] {
  const rank = new Map(skipped.map((id, i) => [id, i]));
  const items = tasks.filter(isInboxItem);
  const fresh = items.filter((t) => !rank.has(t.id)).sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const later = items.filter((t) => rank.has(t.id)).sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...fresh, ...later];
}

export interface DraftContext {
  /** Note types in stored order. */
  types: readonly { id: string }[];
  /** The setting `defaultNoteTypeId`. */
  defaultTypeId?: unknown;
  spheres: readonly { id: string }[];
}

export function newDraft(item: Task, { types, defaultTypeId, spheres }: DraftContext): InboxDraft {
  const named = typeof defaultTypeId === 'string' ? types.find((t) => t.id === defaultTypeId) : undefined;
  return {
    title: item.title,
    q0: null,
    q1: null,
    q2: null,
    typeId: (named ?? types[0])?.id ?? null,
    deadline: item.deadline ? { deadline: item.deadline, deadlineTime: item.deadlineTime || null } : null,
    when: item.due || item.start ? { due: item.due, start: item.start, end: item.end, allDay: item.allDay } : null,
    listId: spheres[0]?.id ?? null,
    step: '',
    asked: false,
  };
}

const TITLE_MAX = 140;
const TITLE_CUT = 137;

/** A new inbox item from shared text: its first line the title (cut with "…" when long), the rest the content. */
export function fromText(text: string): Task {
  const pieces = text.trim().split(/[\r\n]+/);
  const first = pieces[0] ?? '';
  const cut = first.length > TITLE_MAX;
  let end = TITLE_CUT;
  // A pair of surrogates stays whole: cut before it.
  if (cut && /[\uD800-\uDBFF]/.test(first[end - 1])) end -= 1;
  const title = cut ? `${first.slice(0, end)}…` : first;
  const content = (cut ? pieces : pieces.slice(1)).filter((piece) => piece !== '').join('\n');
  return createTask({ title, content });
}

/** The shared text of an address "#/inbox/share/<text>", read whole (slashes and "?" included); null otherwise. */
export function sharedText(hash: string): string | null {
  const match = /^#?\/?inbox\/share\/([\s\S]*)$/.exec(hash);
  if (!match || match[1] === '') return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const sameName = (a: string, b: string): boolean => a.toLocaleLowerCase('ru') === b.toLocaleLowerCase('ru');

export interface AnswerContext {
  spheres: readonly { id: string; name: string }[];
  types: readonly { id: string; name: string }[];
  zone: string;
}

/** The draft with an AI answer laid over it; the answer is an object with at least `kind`. */
export function applyAnswer(draft: InboxDraft, answer: Record<string, unknown>, { spheres, types, zone }: AnswerContext): InboxDraft {
  const next: InboxDraft = { ...draft };
  const kind = text(answer.kind);
  const title = text(answer.title);
  if (title) next.title = title;
  if (kind === 'note') {
    next.q0 = 'yes';
    const typeName = text(answer.note_type);
    const type = typeName ? types.find((t) => sameName(t.name, typeName)) : undefined;
    if (type) next.typeId = type.id;
  } else {
    next.q0 = 'no';
    if (kind === 'idea') Object.assign(next, { q1: null, q2: 'no' });
    else if (kind === 'project') Object.assign(next, { q1: 'no', q2: 'yes' });
    else Object.assign(next, { q1: 'yes', q2: 'yes' });
  }
  const listName = text(answer.list);
  const sphere = listName ? spheres.find((s) => sameName(s.name, listName)) : undefined;
  if (sphere) next.listId = sphere.id;
  const deadline = text(answer.deadline);
  if (kind === 'task' && DAY.test(deadline)) {
    const time = text(answer.deadline_time);
    next.deadline = { deadline, deadlineTime: CLOCK.test(time) ? time : null };
  }
  const step = text(answer.first_step);
  if (step) next.step = step;
  const date = text(answer.date);
  if (DAY.test(date) && kind !== 'note' && kind !== 'idea') {
    const from = text(answer.from);
    const to = text(answer.to);
    // Only clock times make a span; anything else leaves the bare do date.
    next.when =
      from && CLOCK.test(from) && (!to || CLOCK.test(to))
        ? timeFromFields({ day: date, from, to }, zone)
        : { due: date, start: null, end: null, allDay: false };
  }
  return next;
}

/** The item filed as a task: its sphere (else `personal`), this week's horizon, the draft's do date and deadline. */
export function filedTask(item: Task, draft: InboxDraft, title: string, today: DayString): Task {
  const moved = inBox({ ...item, title, kind: 'task' as const, listId: draft.listId ?? 'personal' }, 'week', today);
  const when = draft.when;
  const deadline = draft.deadline;
  return {
    ...moved,
    due: when?.due ?? null,
    start: when?.start ?? null,
    end: when?.end ?? null,
    allDay: when?.allDay ?? false,
    ...(when?.repeat !== undefined ? { repeat: when.repeat } : {}),
    ...(when?.reminders !== undefined ? { reminders: when.reminders } : {}),
    deadline: deadline?.deadline ?? null,
    deadlineTime: deadline?.deadlineTime ?? null,
    ...(deadline ? (deadline.deadlineReminders !== undefined ? { deadlineReminders: deadline.deadlineReminders } : {}) : { deadlineReminders: [] }),
  };
}

/** The item filed as an idea. */
export function filedIdea(item: Task, title: string): Task {
  return { ...item, title, kind: 'idea', listId: IDEAS };
}
