// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks } from '../test/fake-locks';
import { MAIN_WINDOW_ATTR, mainWindowLock, runAsMainWindow } from './main-window';

/**
 * The factory given to vi.mock is hoisted above the imports, so the mock it returns has to be
 * hoisted too; a plain const would not be initialised yet. Nothing here resets its call count, and
 * the failing-start test expects exactly one call.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../ui/toast', () => ({ toast }));

const LOCK = mainWindowLock('tarvel');
/**
 * A lock is granted through promises, so a zero timeout lets the queued callbacks run before the
 * next expectation.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const isMain = (): boolean => document.documentElement.hasAttribute(MAIN_WINDOW_ATTR);

describe('runAsMainWindow', () => {
  let locks: FakeLocks;

  beforeEach(() => {
    // Fresh locks drop what an earlier test still holds; the per-database test, for one, never
    // gives its roles up.
    locks = new FakeLocks();
    vi.stubGlobal('navigator', { locks });
    // The document outlives each test, so a mark left by a role that was not given up would show
    // as true in the next one.
    document.documentElement.removeAttribute(MAIN_WINDOW_ATTR);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('of two windows runs the work in one; the other takes over when the first gives up', async () => {
    const first = { start: vi.fn(), end: vi.fn() };
    const second = { start: vi.fn(), end: vi.fn() };
    // The comma expression records the start and then returns first.end, which is the function
    // that ends the work.
    const leaveFirst = runAsMainWindow('tarvel', () => (first.start(), first.end));
    const leaveSecond = runAsMainWindow('tarvel', () => (second.start(), second.end));
    await flush();
    expect([first.start, second.start].map((fn) => fn.mock.calls.length)).toEqual([1, 0]);

    leaveFirst();
    // Checked without a flush because giving up ends the work synchronously, before the lock is
    // released to the second window.
    expect(first.end).toHaveBeenCalledTimes(1);
    await flush();
    expect(second.start).toHaveBeenCalledTimes(1);
    expect(locks.isHeld(LOCK)).toBe(true);

    leaveSecond();
    // The repeated call returns early on the ended flag, so the work still ends once.
    leaveSecond();
    expect(second.end).toHaveBeenCalledTimes(1);
    await flush();
    expect(locks.isHeld(LOCK)).toBe(false);
  });

  it('marks the root element while it holds the role', async () => {
    const release = await locks.holdElsewhere(LOCK);
    const leave = runAsMainWindow('tarvel', () => () => undefined);
    await flush();
    expect(isMain()).toBe(false);
    release();
    await flush();
    expect(isMain()).toBe(true);
    leave();
    expect(isMain()).toBe(false);
  });

  it('gives up a waiting request without ever running the work', async () => {
    const release = await locks.holdElsewhere(LOCK);
    const work = vi.fn(() => () => undefined);
    const leave = runAsMainWindow('tarvel', work);
    await flush();
    expect(locks.waiting(LOCK)).toBe(1);
    leave();
    // Aborting takes the request out of the queue at once, while the other holder still has the
    // lock. Releasing that lock afterwards therefore finds nobody to run.
    expect(locks.waiting(LOCK)).toBe(0);
    release();
    await flush();
    expect(work).not.toHaveBeenCalled();
    expect(locks.isHeld(LOCK)).toBe(false);
  });

  it('elects one main window per database', async () => {
    const main = vi.fn(() => () => undefined);
    const demo = vi.fn(() => () => undefined);
    runAsMainWindow('tarvel', main);
    runAsMainWindow('tarvel-demo', demo);
    await flush();
    // Both run side by side because the database name is part of the lock name; a shared name
    // would give 1 and 0.
    expect([main, demo].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(mainWindowLock('tarvel')).not.toBe(mainWindowLock('tarvel-demo'));
  });

  it('reports a failing start and keeps the role', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runAsMainWindow('tarvel', () => {
      throw new Error('служба не запустилась');
    });
    // The throw happens inside the lock callback, after the call has returned, so the report has
    // to be waited for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(String(toast.mock.calls[0]![0])).toContain('служба не запустилась');
    // The callback catches the error and goes on waiting, which keeps the lock, so no other window
    // takes over and repeats the same failure.
    expect(locks.isHeld(LOCK)).toBe(true);
    log.mockRestore();
  });
});

describe('runAsMainWindow without host locks', () => {
  it('runs the work at once and ends it when given up', () => {
    // With no locks on the navigator the work starts inside the call itself, which is why no flush
    // is needed here.
    vi.stubGlobal('navigator', {});
    const end = vi.fn();
    const work = vi.fn(() => end);
    const leave = runAsMainWindow('tarvel', work);
    expect(work).toHaveBeenCalledTimes(1);
    leave();
    expect(end).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
