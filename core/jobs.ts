// Housekeeping of the main window, spaced after the first account pass so
// that the account's own data has arrived before the jobs look at it.
import { ensureSpecialLists, purgeOldTrash, tidyTags } from './data';

export const SPECIAL_LISTS_DELAY_MS = 12_000;
export const TIDY_TAGS_DELAY_MS = 14_000;
export const PURGE_DELAY_MS = 20_000;
export const PURGE_EVERY_MS = 6 * 3_600_000;

function runQuietly(job: () => Promise<unknown>): () => void {
  return () => {
    // A failed job is dropped; the next run tries again.
    void Promise.resolve()
      .then(job)
      .catch((error: unknown) => console.warn('Фоновая задача не выполнена', error));
  };
}

/** Schedules the delayed jobs from now; gives the function that cancels them. */
export function scheduleJobs(): () => void {
  const purge = runQuietly(() => purgeOldTrash());
  const timers = [
    setTimeout(runQuietly(ensureSpecialLists), SPECIAL_LISTS_DELAY_MS),
    setTimeout(runQuietly(tidyTags), TIDY_TAGS_DELAY_MS),
    setTimeout(purge, PURGE_DELAY_MS),
  ];
  const repeat = setInterval(purge, PURGE_EVERY_MS);
  return () => {
    for (const timer of timers) clearTimeout(timer);
    clearInterval(repeat);
  };
}
