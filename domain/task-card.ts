// Rules of the task card: the title as saved, the assistant's hint, the habit line,
// subtask order, checklist changes, stage lines and time corrections, the meeting
// fields, and the cleaning of AI lists of steps.
import { formatDuration } from '../core/dates';
import type { HabitStreak } from './habits';
import type { ChecklistItem, MeetingInfo, Task } from './model';
import type { Stage } from './status';

/** The most a corrected stage may last: one day, in seconds. */
export const MAX_STAGE_SECONDS = 86_400;

/** An estimate from which one sitting is too much, in minutes. */
const HEAVY_MINUTES = 90;

export const HINT_NO_STEP =
  'Нужна ясная голова, а шага нет. Начни с первого физического действия на 5–15 минут – дальше пойдёт.';

/** Every run of white space made one blank, the ends trimmed. */
export function cleanTitle(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The title to store after an edit, or null when nothing is to be saved (blank or unchanged). */
export function titleToSave(typed: string, stored: string): string | null {
  const title = cleanTitle(typed);
  return title !== '' && title !== stored ? title : null;
}

type HintFields = Pick<Task, 'status' | 'kind' | 'items' | 'estimateMin' | 'fuel'>;

/** The assistant's advice on an open task that is not an idea, or null. */
export function assistantHintText(task: HintFields): string | null {
  if (task.status !== 0 || task.kind === 'idea') return null;
  const estimate = task.estimateMin ?? 0;
  if (estimate >= HEAVY_MINUTES) {
    return `${formatDuration(estimate * 60)} – тяжело за один заход. Раздели: первую часть сейчас, остальное – следующим окном.`;
  }
  if ((task.items ?? []).length === 0 && !estimate && task.fuel === 'high') return HINT_NO_STEP;
  return null;
}

export function habitLabelText(streak: HabitStreak): string {
  if (streak.value === 0) return 'Привычка';
  return streak.unit === 'days' ? `Привычка · ${streak.value} дн. подряд` : `Привычка · ${streak.value} раз за 30 дней`;
}

/** Open before done, then by creation (as text). */
export function orderSubtasks<T extends Pick<Task, 'status' | 'createdAt'>>(subtasks: readonly T[]): T[] {
  return [...subtasks].sort((a, b) => a.status - b.status || (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

// ---- checklist ----

/** The items with unticked ones of those titles (trimmed, blank ones dropped) appended. */
export function appendItems(items: readonly ChecklistItem[], titles: readonly string[], newId: () => string): ChecklistItem[] {
  const added = titles.map((t) => t.trim()).filter(Boolean).map((title) => ({ id: newId(), title, done: false }));
  return [...items, ...added];
}

export function setItemDone(items: readonly ChecklistItem[], id: string, done: boolean): ChecklistItem[] {
  return items.map((item) => (item.id === id ? { ...item, done } : item));
}

export function removeItem(items: readonly ChecklistItem[], id: string): ChecklistItem[] {
  return items.filter((item) => item.id !== id);
}

/** "Чек-лист · ticked/total", or "Чек-лист" without items. */
export function checklistTitle(items: readonly ChecklistItem[]): string {
  if (!items.length) return 'Чек-лист';
  return `Чек-лист · ${items.filter((i) => i.done).length}/${items.length}`;
}

// ---- stages ----

/** The muted line of a stage: its day, what it led to and, when timed, how long it took. */
export function stageLine(stage: Pick<Stage, 'status' | 'seconds'>, dayLabel: string): string {
  const parts = [dayLabel, stage.status === 'done' ? 'сделано' : 'пауза'];
  if ((stage.seconds ?? 0) > 0) parts.push(formatDuration(stage.seconds));
  return parts.join(' · ');
}

/**
 * The typed correction of a stage's time: seconds, null to clear it (a typed 0),
 * or undefined when the text changes nothing (no duration, or more than a day).
 */
export function correctedSeconds(seconds: number | undefined): number | null | undefined {
  if (seconds === undefined || seconds > MAX_STAGE_SECONDS) return undefined;
  return seconds === 0 ? null : seconds;
}

export function withStageSeconds<T extends Pick<Task, 'stages'>>(task: T, stageId: string, seconds: number | null): T {
  return { ...task, stages: task.stages.map((s) => (s.id === stageId ? { ...s, seconds } : s)) };
}

// ---- meeting ----

export type MeetingField = keyof MeetingInfo;

export const MEETING_FIELDS: readonly MeetingField[] = Object.freeze(['time', 'place', 'participants', 'agenda'] as const);

/** The stored meeting (four empty texts when none) with one field replaced by its trimmed value. */
export function meetingWith(stored: MeetingInfo | null | undefined, field: MeetingField, value: string): MeetingInfo {
  const base: MeetingInfo = { time: '', place: '', participants: '', agenda: '', ...(stored ?? {}) };
  return { ...base, [field]: value.trim() };
}

// ---- AI lists ----

const LEADING = /^[-*•\d.)\s]+/;

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number') return String(entry);
  if (entry && typeof entry === 'object') {
    const own = entry as Record<string, unknown>;
    for (const key of ['title', 'text', 'name']) if (typeof own[key] === 'string') return own[key] as string;
  }
  return '';
}

/** Entries made text, their leading marks and numbers cut, trimmed, empty ones dropped, the first `limit`. */
export function cleanEntries(entries: readonly unknown[], limit: number): string[] {
  return entries
    .map((e) => entryText(e).replace(LEADING, '').trim())
    .filter(Boolean)
    .slice(0, limit);
}

/**
 * The steps of an AI answer: the first list found under `keys` in the parsed JSON,
 * else the answer's lines; cleaned and cut to `limit`.
 */
export function answerEntries(answer: string, parsed: unknown, keys: readonly string[], limit: number): string[] {
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const key of keys) {
      const list = (parsed as Record<string, unknown>)[key];
      if (Array.isArray(list)) return cleanEntries(list, limit);
    }
  }
  return cleanEntries(answer.split('\n'), limit);
}

/** Every non-blank line of an edited proposal, trimmed, in order. */
export function proposalLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}
