/*
 * Checks the registry of running operations, a list of labels kept in module state. `begin` adds a
 * label and returns the function that ends that operation, listeners receive the list after each
 * change, and `track` wraps the same cycle around a piece of work. Because that state outlives a
 * single test, the module is loaded afresh before each one and reached through `act`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Activity = typeof import('./activity');
let act: Activity;

beforeEach(async () => {
  // Without the reset, the import below would return the cached module, with labels and listeners
  // left over from earlier tests.
  vi.resetModules();
  act = await import('./activity');
});

describe('running operations', () => {
  it('keeps duplicates apart and ends each once', () => {
    const seen: string[][] = [];
    act.onActivity((labels) => seen.push(labels));
    const first = act.begin('A');
    act.begin('A');
    first();
    expect(act.current()).toEqual(['A']);
    // The count is taken before the second `first()`, to show that ending an operation again
    // neither removes the other 'A' nor calls the listeners.
    const calls = seen.length;
    first();
    expect(seen.length).toBe(calls);
    expect(seen).toEqual([['A'], ['A', 'A'], ['A']]);
  });

  it('uses the default label and keeps the order of beginning', () => {
    act.begin('Б…');
    const done = act.begin();
    act.begin('В…');
    expect(act.current()).toEqual(['Б…', 'Выполняется…', 'В…']);
    done();
    expect(act.current()).toEqual(['Б…', 'В…']);
  });

  it('calls listeners in subscription order with the list already changed, until unsubscribed', () => {
    const order: string[] = [];
    const off = act.onActivity((l) => order.push('1:' + l.join()));
    act.onActivity(() => order.push('2:' + act.current().join()));
    act.begin('x');
    off();
    act.begin('y');
    // The second listener reads `current()` during the call, so '2:x' proves that the list changes
    // before listeners run.
    expect(order).toEqual(['1:x', '2:x', '2:x,y']);
  });

  it('a failing listener neither stops the others nor leaves its operation registered', () => {
    const later: (() => void)[] = [];
    // The stub collects the callbacks without running them, so the listener's error can be
    // examined here and does not surface as an uncaught one.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => later.push(fn));
    try {
      const seen: string[][] = [];
      act.onActivity(() => {
        throw new Error('сбой полосы');
      });
      act.onActivity((labels) => seen.push(labels));
      const done = act.begin('A');
      done();
      expect(act.current()).toEqual([]);
      expect(seen).toEqual([['A'], []]);
      // the failure is still reported, outside the caller's stack
      expect(later).toHaveLength(2);
      expect(later[0]).toThrow('сбой полосы');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('track', () => {
  it('shows the label while the work runs and passes the result on', async () => {
    // `finish` is set only when the work function runs, so calling it below relies on `track`
    // starting the work synchronously.
    let finish!: (v: number) => void;
    const p = act.track('ИИ думает…', () => new Promise<number>((r) => (finish = r)));
    expect(act.current()).toEqual(['ИИ думает…']);
    finish(7);
    await expect(p).resolves.toBe(7);
    expect(act.current()).toEqual([]);
  });

  // Each row holds a factory, so a rejected promise comes into being only inside its own test. The
  // first row passes `track` a promise, the other two a function.
  it.each([
    ['a failing operation', () => Promise.reject(new Error('нет сети'))],
    ['a function that fails it', () => () => Promise.reject(new Error('нет сети'))],
    ['a function that throws', () => () => {
      throw new Error('нет сети');
    }],
  ])('hands the failure of %s to the caller and removes the label', async (_, make) => {
    await expect(act.track('Загрузка…', make() as never)).rejects.toThrow('нет сети');
    expect(act.current()).toEqual([]);
  });

  it('accepts a plain value from the work function', async () => {
    await expect(act.track('x', () => 3)).resolves.toBe(3);
    expect(act.current()).toEqual([]);
  });
});
