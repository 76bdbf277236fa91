/*
 * Checks how a failure travels from `reportError` to its two outlets, the console and the toast,
 * and how its text is masked and worded on the way. The toast module is replaced by a spy and the
 * clock is fake, so the gap between toasts can be measured exactly. Since that gap lives in module
 * state, it is reset before each `reportError` test, and `settle` must run before a toast is
 * expected because the module loads asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../ui/toast', () => ({ toast }));

import { ERROR_TOAST_MS, errorToastText, redactSecrets, reportError, resetErrorReport } from './error-report';
import { StorageError } from './storage-error';

/**
 * Spelled out instead of imported, so a change to `ERROR_TAIL` makes these tests fail.
 */
const TAIL = '. Данные сохранены – попробуйте ещё раз';

/** Lets the lazily loaded toast module answer. */
async function settle(): Promise<void> {
  // Steps of 0 ms let pending promise callbacks run without moving the clock, so the times in the
  // gap test stay exact.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('reportError', () => {
  let log: MockInstance<typeof console.error>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-10T09:00:00Z'));
    resetErrorReport();
    toast.mockClear();
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('logs every failure but shows one toast per 10 s, for 7 s', async () => {
    reportError(new Error('первая'));
    await vi.advanceTimersByTimeAsync(3_000);
    reportError(new Error('вторая'));
    // The third failure comes at 9,000 ms, still under the 10,000 ms gap. The fourth, at exactly
    // 10,000 ms, is shown because the comparison is strict.
    await vi.advanceTimersByTimeAsync(6_000);
    reportError('третья');
    await settle();
    expect(log).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Что-то пошло не так: первая' + TAIL, { duration: ERROR_TOAST_MS });

    // Failures in between did not move the window: 10 s after the toast, a new one shows.
    await vi.advanceTimersByTimeAsync(1_000);
    reportError(new Error('четвёртая'));
    await settle();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('Что-то пошло не так: четвёртая' + TAIL, { duration: 7_000 });
  });

  // An empty text drops the colon as well, so the head runs straight into the ending.
  it.each([
    ['a 300-character message, cut to 140', new Error('я'.repeat(300)), 'Что-то пошло не так: ' + 'я'.repeat(140) + TAIL],
    ['an empty message', new Error(''), 'Что-то пошло не так' + TAIL],
    ['no value', undefined, 'Что-то пошло не так' + TAIL],
    ['a text', 'сбой сети', 'Что-то пошло не так: сбой сети' + TAIL],
    ['an object with a message', { message: 'нет ответа' }, 'Что-то пошло не так: нет ответа' + TAIL],
    ['an object with an empty message', { message: '' }, 'Что-то пошло не так' + TAIL],
  ])('toast text for %s', (_name, error, text) => {
    expect(errorToastText(error)).toBe(text);
  });

  it('shows a failed database write by its own message, never as saved', async () => {
    const error = StorageError.from(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    reportError(error);
    await settle();
    expect(toast).toHaveBeenCalledWith('Не удалось сохранить изменения: на устройстве не хватает места', { duration: 7_000 });
    expect(toast.mock.calls[0]![0]).not.toContain('Данные сохранены');
  });

  it('masks tokens in the log and in the toast', async () => {
    // Masking a parameter stops at `&`, which is why `page=2` must survive in both outputs.
    const error = new Error('GET https://api.example.com/v1?token=s3cr3t&page=2 failed: Authorization: Bearer abc.def');
    reportError(error);
    await settle();
    const logged = String(log.mock.calls[0]![0]);
    const shown = String(toast.mock.calls[0]![0]);
    for (const text of [logged, shown]) {
      expect(text).not.toContain('s3cr3t');
      expect(text).not.toContain('abc.def');
      expect(text).toContain('page=2');
    }
  });
});

describe('redactSecrets', () => {
  // The header rule runs before the bearer rule and takes the whole value, so the third row ends
  // in `***` without the word Bearer. In the JSON row it stops at the closing quote, leaving the
  // text well formed.
  it.each([
    ['https://x.test/ical?token=abc123', 'https://x.test/ical?token=***'],
    ['?access_token=ya29.A0&refresh_token=1//0g&x=1', '?access_token=***&refresh_token=***&x=1'],
    ['Authorization: Bearer eyJhbGciOi.J9', 'Authorization: ***'],
    ['{"Authorization":"sk-live-1"}', '{"Authorization":"***"}'],
    ['bearer eyJ0eXAi.x-y_z', 'Bearer ***'],
    ['нет связи с сервером', 'нет связи с сервером'],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});
