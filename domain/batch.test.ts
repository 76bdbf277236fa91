/*
 * Pins the texts of the session clock and of the summary line.
 */
import { describe, expect, it } from 'vitest';
import { batchClockText, batchSummary, secondsLeft } from './batch';

describe('the batch clock', () => {
  // Fractions round up: 15 minutes less 654.2 seconds leaves 245.8, shown as 246 seconds or 4:06.
  // At 899.5 the half second still shows 0:01, so the time-is-up text needs the whole budget
  // spent, and then it also replaces the pause suffix.
  it.each([
    [{ started: false, budget: 30, spent: 0, running: false }, 'Сессия на 30 минут'],
    [{ started: true, budget: 30, spent: 0, running: true }, 'Осталось 30:00'],
    [{ started: true, budget: 15, spent: 654.2, running: true }, 'Осталось 4:06'],
    [{ started: true, budget: 15, spent: 655, running: false }, 'Осталось 4:05 · пауза'],
    [{ started: true, budget: 15, spent: 899.5, running: true }, 'Осталось 0:01'],
    [{ started: true, budget: 15, spent: 900, running: true }, 'Время вышло — можно остановиться'],
    [{ started: true, budget: 15, spent: 2000, running: false }, 'Время вышло — можно остановиться'],
  ])('%o reads %s', (clock, text) => {
    expect(batchClockText(clock)).toBe(text);
  });

  it('seconds left never go below 0', () => {
    expect(secondsLeft(15, 1e6)).toBe(0);
  });

  it('the summary names the goal-linked ones only when there are some', () => {
    expect(batchSummary(3, 35, 1)).toBe('3 задач · ~35 мин · к целям: 1');
    expect(batchSummary(2, 75, 0)).toBe('2 задач · ~1 ч 15 мин');
  });
});
