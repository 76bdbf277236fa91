// Focus on one task: the timer modes, the pomodoro record kept on the device and
// what the focus clock reads at a moment.
import { formatStopwatch } from '../core/dates';
import type { Task } from './model';

export type FocusMode = 'stopwatch' | 25 | 50;

export const MODES: readonly Readonly<{ id: FocusMode; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'stopwatch' as const, label: 'Секундомер' }),
  Object.freeze({ id: 25 as const, label: 'Помидор 25' }),
  Object.freeze({ id: 50 as const, label: 'Помидор 50' }),
]);

/** Device-only meta key of the one running pomodoro. */
export const POMODORO_KEY = 'local.pomodoro';

export interface PomodoroRecord {
  taskId: string;
  /** The end, in ms since the epoch. */
  end: number;
  minutes: 25 | 50;
  /** Its end has been signalled on this device. */
  rang?: boolean;
}

export const BREAK_TEXT = 'Перерыв';
export const FIRST_STEP_FALLBACK = 'Открыть то, что нужно для задачи, и сделать первое маленькое действие';

/** The stored record when it is well formed, else none. */
export function pomodoroOf(value: unknown): PomodoroRecord | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Partial<PomodoroRecord>;
  if (typeof r.taskId !== 'string' || typeof r.end !== 'number' || !Number.isFinite(r.end)) return null;
  if (r.minutes !== 25 && r.minutes !== 50) return null;
  return { taskId: r.taskId, end: r.end, minutes: r.minutes, ...(r.rang ? { rang: true } : {}) };
}

/** A new pomodoro of `minutes` for the task, from `now`. */
export function startPomodoro(taskId: string, minutes: 25 | 50, now: number): PomodoroRecord {
  return { taskId, end: now + minutes * 60_000, minutes };
}

/** The mode focus opens in: the pomodoro of this task goes on, else the stopwatch. */
export function startingMode(record: PomodoroRecord | null, taskId: string): FocusMode {
  return record && record.taskId === taskId ? record.minutes : 'stopwatch';
}

export interface FocusClock {
  text: string;
  /** The pomodoro is over: the break style. */
  finished: boolean;
  /** Its end is to be signalled now (once per pomodoro). */
  ring: boolean;
}

/** What the focus clock reads at `now`. */
export function focusClock(
  task: Pick<Task, 'id'> & Partial<Pick<Task, 'activeSince'>>,
  mode: FocusMode,
  record: PomodoroRecord | null,
  now: number,
): FocusClock {
  if (mode !== 'stopwatch' && record && record.taskId === task.id) {
    const left = record.end - now;
    if (left <= 0) return { text: BREAK_TEXT, finished: true, ring: !record.rang };
    return { text: formatStopwatch(left), finished: false, ring: false };
  }
  const since = task.activeSince ? Date.parse(task.activeSince) : NaN;
  return { text: Number.isFinite(since) ? formatStopwatch(now - since) : '0:00', finished: false, ring: false };
}

/** The first step: the first checklist item not yet done. */
export function firstStep(task: Pick<Task, 'items'> & Partial<Pick<Task, 'estimateMin'>>): { caption: string; text: string } {
  const minutes = task.estimateMin;
  const caption = typeof minutes === 'number' && minutes > 0 ? `Первый шаг · ${minutes} мин` : 'Первый шаг';
  const open = (task.items ?? []).find((item) => !item.done && item.title.trim() !== '');
  return { caption, text: open ? open.title : FIRST_STEP_FALLBACK };
}

/** The pomodoro's one-off notice. */
export function pomodoroNotice(record: PomodoroRecord, title: string): { key: string; at: number; title: string; body: string; taskId: string } {
  return {
    key: `pomodoro:${record.taskId}`,
    at: record.end,
    title: 'Помидор закончился',
    body: `«${title}» – отдохните 5 минут`,
    taskId: record.taskId,
  };
}
