/*
 * Checks the focus timer at chosen moments, with the time passed in as a number, so nothing waits
 * or reads the real clock. One pomodoro record from startPomodoro feeds the clock cases; others
 * test how a stored record is validated, picks the mode and becomes a notice. The first step shown
 * for a task is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { firstStep, focusClock, pomodoroNotice, pomodoroOf, startingMode, startPomodoro, FIRST_STEP_FALLBACK } from './focus';

const T0 = Date.parse('2026-03-10T10:00:00Z');
/**
 * Active since 65 seconds before T0, so the stopwatch and the pomodoro give different readings.
 */
const task = { id: 't1', activeSince: '2026-03-10T09:58:55Z' };

describe('focusClock', () => {
  const pomodoro = startPomodoro('t1', 25, T0);
  it.each([
    ['right after the start', T0 + 10, '24:59', false, false],
    ['in its last second', pomodoro.end - 999, '0:00', false, false],
    ['at its end', pomodoro.end, 'Перерыв', true, true],
    ['long after', pomodoro.end + 3_600_000, 'Перерыв', true, true],
  ])('a pomodoro of 25 from 10:00:00, %s, reads %s', (_, now, text, finished, ring) => {
    // Part seconds are cut off: 10 ms after the start shows 24:59, and 999 ms before the end shows
    // 0:00 without being finished.
    expect(focusClock(task, 25, pomodoro, now)).toEqual({ text, finished, ring });
  });

  it('an end already rung stays silent; the stopwatch and another task read the work stretch', () => {
    expect(focusClock(task, 25, { ...pomodoro, rang: true }, pomodoro.end + 5).ring).toBe(false);
    // 25 minutes of pomodoro plus the 65 seconds before it make 26:05.
    expect(focusClock(task, 'stopwatch', pomodoro, pomodoro.end + 5)).toEqual({ text: '26:05', finished: false, ring: false });
    expect(focusClock({ id: 't2', activeSince: null }, 25, pomodoro, T0)).toEqual({ text: '0:00', finished: false, ring: false });
    // A start one hour in the future reads as zero, not as a negative time.
    expect(focusClock({ id: 't1', activeSince: '2026-03-10T11:00:00Z' }, 'stopwatch', null, T0).text).toBe('0:00');
  });
});

describe('the pomodoro record', () => {
  it('a pomodoro on B leaves A in stopwatch mode; a malformed record counts as none', () => {
    const onB = startPomodoro('b', 50, T0);
    expect(startingMode(onB, 'a')).toBe('stopwatch');
    expect(startingMode(onB, 'b')).toBe(50);
    expect(pomodoroOf({ taskId: 'b', end: 'soon', minutes: 25 })).toBeNull();
    // The end is valid here; the length of 40 alone rejects the record, as only 25 and 50 are
    // accepted.
    expect(pomodoroOf({ taskId: 'b', end: T0, minutes: 40 })).toBeNull();
    expect(pomodoroOf(null)).toBeNull();
    expect(pomodoroOf({ ...onB, rang: true })).toEqual({ ...onB, rang: true });
  });

  it('its notice: key, end, title and body', () => {
    expect(pomodoroNotice(startPomodoro('t1', 25, T0), 'Отчёт')).toEqual({
      key: 'pomodoro:t1',
      at: T0 + 25 * 60_000,
      title: 'Помидор закончился',
      body: '«Отчёт» – отдохните 5 минут',
      taskId: 't1',
    });
  });
});

describe('firstStep', () => {
  // The done item is passed over, and an estimate of 0 adds no minutes to the caption.
  it.each([
    [{ items: [], estimateMin: null }, 'Первый шаг', FIRST_STEP_FALLBACK],
    [{ items: [{ id: 'a', title: 'Позвонить', done: true }, { id: 'b', title: 'Написать', done: false }], estimateMin: 20 }, 'Первый шаг · 20 мин', 'Написать'],
    [{ items: [{ id: 'a', title: 'Позвонить', done: true }], estimateMin: 0 }, 'Первый шаг', FIRST_STEP_FALLBACK],
  ])('%#', (t, caption, text) => {
    expect(firstStep(t)).toEqual({ caption, text });
  });
});
