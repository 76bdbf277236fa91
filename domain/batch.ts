// The clock and summary lines of a timed run of small tasks.
import { formatMinutes } from '../core/dates';

/** Whole seconds left of a budget in minutes after `spent` seconds, rounded up, never below 0. */
export function secondsLeft(budgetMin: number, spent: number): number {
  return Math.max(0, Math.ceil(budgetMin * 60 - spent));
}

export interface BatchClock {
  started: boolean;
  budget: number;
  /** Seconds spent so far. */
  spent: number;
  running: boolean;
}

export function batchClockText({ started, budget, spent, running }: BatchClock): string {
  if (!started) return `Сессия на ${budget} минут`;
  const left = secondsLeft(budget, spent);
  if (left === 0) return 'Время вышло — можно остановиться';
  const text = `Осталось ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
  return running ? text : `${text} · пауза`;
}

/** «3 задач · ~35 мин · к целям: 1». */
export function batchSummary(count: number, minutes: number, linked: number): string {
  return `${count} задач · ~${formatMinutes(minutes)}${linked ? ` · к целям: ${linked}` : ''}`;
}
