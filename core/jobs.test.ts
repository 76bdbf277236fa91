/*
 * Drives the housekeeping schedule on fake timers, with the three data jobs replaced by mocks.
 * Time moves in exact steps, so each check falls on or just before a due moment, and the call
 * counts show which timers fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory already needs this object.
 */
const data = vi.hoisted(() => ({
  ensureSpecialLists: vi.fn(async () => undefined),
  tidyTags: vi.fn(async () => undefined),
  purgeOldTrash: vi.fn(async () => 0),
}));
vi.mock('./data', () => data);

import { scheduleJobs } from './jobs';

describe('scheduleJobs', () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    vi.useFakeTimers();
    for (const job of Object.values(data)) job.mockClear();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    vi.useRealTimers();
  });

  it('runs special lists at 12 s, tags at 14 s, the purge at 20 s and every 6 h', async () => {
    const stop = scheduleJobs();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(data.ensureSpecialLists).not.toHaveBeenCalled();
    // The async form matters: `runQuietly` starts the job in a promise callback, so it runs only
    // once microtasks get a turn after the timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(data.ensureSpecialLists).toHaveBeenCalledTimes(1);
    expect(data.tidyTags).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(data.tidyTags).toHaveBeenCalledTimes(1);
    expect(data.purgeOldTrash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(data.purgeOldTrash).toHaveBeenCalledTimes(1);
    // The repeat counts from the scheduling, not from the first purge.
    await vi.advanceTimersByTimeAsync(6 * 3_600_000 - 20_000);
    // 20 s plus the 21,580 s just advanced makes 21,600 s, the first tick of the interval started
    // together with the timeouts.
    expect(data.purgeOldTrash).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(6 * 3_600_000);
    expect(data.purgeOldTrash).toHaveBeenCalledTimes(3);
    expect(data.ensureSpecialLists).toHaveBeenCalledTimes(1);
    stop();
    await vi.advanceTimersByTimeAsync(6 * 3_600_000);
    expect(data.purgeOldTrash).toHaveBeenCalledTimes(3);
  });

  it('drops a failed job quietly and keeps the repeating purge', async () => {
    data.ensureSpecialLists.mockRejectedValueOnce(new Error('нет базы'));
    data.purgeOldTrash.mockRejectedValueOnce(new Error('нет базы'));
    // Would be called if a rejection got past the `catch` in `runQuietly`.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const stop = scheduleJobs();
    await vi.advanceTimersByTimeAsync(6 * 3_600_000);
    stop();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(data.tidyTags).toHaveBeenCalledTimes(1);
    // The rejected run at 20 s counts as the first call, and the interval tick at 6 h as the
    // second.
    expect(data.purgeOldTrash).toHaveBeenCalledTimes(2);
  });
});
