// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each case gets its own operation list, store and bar. The bar listens to the very store and
 * activity module returned here, which holds only because all the imports come after the reset.
 */
async function setup() {
  vi.resetModules();
  const activity = await import('../../core/activity');
  const { store } = await import('../../core/data');
  const { activityBar, activityLabels } = await import('./activity-bar');
  const bar = activityBar();
  // Reads null while the bar is hidden, since its text is already filled in during the delay and
  // would otherwise look shown.
  const shown = () => (bar.hidden ? null : bar.querySelector('.activity-text')!.textContent);
  const setCloud = (state: string, reason?: string) => store.set({ cloudSync: { state, reason } });
  const setTickTick = (state: string, reason?: string) => store.set({ sync: { state, reason } });
  return { ...activity, store, bar, shown, setCloud, setTickTick, activityLabels };
}

// Faked before setup runs, so the delay timer the bar starts is under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('activity strip', () => {
  it('is a polite status region, hidden at first, its spinner hidden from assistive technology', async () => {
    const { bar } = await setup();
    expect([bar.getAttribute('role'), bar.getAttribute('aria-live'), bar.hidden]).toEqual(['status', 'polite', true]);
    expect(bar.querySelector('.activity-spinner')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('an operation ending within 300 ms never shows; one of 1 s shows from 300 ms until it ends', async () => {
    const { begin, shown } = await setup();
    const quick = begin('Быстро');
    vi.advanceTimersByTime(250);
    // Ends at 250 ms, before the 300 ms delay is over. With no labels left the pending timer is
    // cleared, so the further second brings nothing up.
    quick();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();

    const slow = begin('ИИ думает…');
    vi.advanceTimersByTime(299);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('ИИ думает…');
    vi.advanceTimersByTime(700);
    slow();
    expect(shown()).toBeNull();
  });

  it.each([
    ['an automatic sync of 2 s shows nothing', 'timer', 2000, null],
    ['an automatic sync of 5 s shows after 3 s', 'edit', 3000, 'Синхронизация…'],
    ['a sync after sign-in counts as background', 'login', 2999, null],
    ['a sync the user started shows after 300 ms', 'manual', 300, 'Синхронизация…'],
    ['a sync without a reason shows after 300 ms', undefined, 300, 'Синхронизация…'],
  ])('%s', async (_name, reason, after, expected) => {
    const { shown, setCloud } = await setup();
    setCloud('syncing', reason);
    // Stops one millisecond short of the given time, so the next step pins the delay exactly: 2999
    // ms still hidden, 3000 ms shown.
    vi.advanceTimersByTime(after - 1);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    // For the cases that expect nothing, the sync ends before its 3 s delay and another 5 s pass,
    // proving the timer was cancelled and not merely late.
    if (expected === null) {
      setCloud('ok', reason);
      vi.advanceTimersByTime(5000);
    }
    expect(shown()).toBe(expected);
  });

  it('shows the label begun last, then the other; the TickTick exchange comes after the account sync', async () => {
    const { begin, shown, setCloud, setTickTick } = await setup();
    // Started first, yet its label is placed after those of the operations, and the bar shows the
    // last label of the list.
    setTickTick('running', 'manual');
    const first = begin('Первое');
    const second = begin('Второе');
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('Синхронизация с TickTick…');
    // The bar is already visible, so the next label replaces this one at once, without a new
    // delay.
    setTickTick('idle');
    expect(shown()).toBe('Второе');
    second();
    expect(shown()).toBe('Первое');
    first();
    expect(shown()).toBeNull();
    // The bar was hidden when the last operation ended, so this sync has to wait its own 300 ms.
    setCloud('syncing', 'manual');
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('Синхронизация…');
  });

  it('a pending 3 s delay is not shortened by a button operation that starts meanwhile', async () => {
    const { begin, shown, setCloud } = await setup();
    setCloud('syncing', 'timer');
    vi.advanceTimersByTime(1000);
    const done = begin('Сохраняю…');
    // Reaches 2999 ms since the sync began. The operation begun at 1000 ms found a timer pending
    // and started no other, although alone it would have shown at 1300 ms.
    vi.advanceTimersByTime(1999);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    // The sync's label comes after the operations, so it is the one shown.
    expect(shown()).toBe('Синхронизация…');
    // Ending the sync leaves the operation's label, so the text changes and the bar stays visible.
    setCloud('ok', 'timer');
    expect(shown()).toBe('Сохраняю…');
    done();
    expect(shown()).toBeNull();
  });

  it('ignores state changes that leave both sync states as they were', async () => {
    const { store, bar } = await setup();
    const before = bar.outerHTML;
    store.set({ tasks: [] });
    // The subscription compares the two state values and not the reason. Since 'off' is not
    // 'syncing', there is no label to show in any case.
    store.set({ cloudSync: { state: 'off', reason: 'timer' } });
    vi.advanceTimersByTime(5000);
    expect(bar.outerHTML).toBe(before);
  });
});
