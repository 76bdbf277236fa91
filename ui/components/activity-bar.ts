// The small pill that tells what the application is busy with. Short
// operations never make it flash; a background sync waits longer.

import { current, onActivity } from '../../core/activity';
import { store } from '../../core/data';
import type { AppState } from '../../core/store';
import { h } from '../../core/dom';

/** Delay before the strip shows, ms. */
export const ACTIVITY_DELAY = 300;
/** Delay when only a background synchronisation runs, ms. */
export const BACKGROUND_SYNC_DELAY = 3_000;

const CLOUD_LABEL = 'Синхронизация…';
const TICKTICK_LABEL = 'Синхронизация с TickTick…';

interface SyncLike {
  state?: unknown;
  reason?: unknown;
}

const isBackground = (status: SyncLike): boolean =>
  typeof status.reason === 'string' && status.reason !== '' && status.reason !== 'manual';

/** What the strip would say, oldest first, and whether it is background work only. */
export function activityLabels(operations: readonly string[], state: Pick<AppState, 'sync' | 'cloudSync'>): {
  labels: string[];
  backgroundOnly: boolean;
} {
  const running: SyncLike[] = [];
  const labels = [...operations];
  if (state.cloudSync?.state === 'syncing') {
    labels.push(CLOUD_LABEL);
    running.push(state.cloudSync);
  }
  if (state.sync?.state === 'running') {
    labels.push(TICKTICK_LABEL);
    running.push(state.sync);
  }
  return { labels, backgroundOnly: operations.length === 0 && running.length > 0 && running.every(isBackground) };
}

export function activityBar(): HTMLElement {
  const text = h('span', { class: 'activity-text' });
  const bar = h(
    'div',
    { class: 'activity-bar', role: 'status', 'aria-live': 'polite', hidden: true },
    h('span', { class: 'activity-spinner', 'aria-hidden': 'true' }),
    text,
  );
  // Widget windows never show it.
  if (location.hash.startsWith('#/widget')) return bar;

  let timer: ReturnType<typeof setTimeout> | null = null;

  function paint(): void {
    const { labels, backgroundOnly } = activityLabels(current(), store.get());
    if (labels.length === 0) {
      if (timer) clearTimeout(timer);
      timer = null;
      bar.hidden = true;
      return;
    }
    text.textContent = labels[labels.length - 1];
    if (!bar.hidden || timer) return;
    timer = setTimeout(
      () => {
        timer = null;
        if (activityLabels(current(), store.get()).labels.length > 0) bar.hidden = false;
      },
      backgroundOnly ? BACKGROUND_SYNC_DELAY : ACTIVITY_DELAY,
    );
  }

  onActivity(paint);
  let lastPair = [store.get().sync?.state, store.get().cloudSync?.state];
  store.subscribe((state) => {
    const pair = [state.sync?.state, state.cloudSync?.state];
    if (pair[0] === lastPair[0] && pair[1] === lastPair[1]) return;
    lastPair = pair;
    paint();
  });
  paint();
  return bar;
}
