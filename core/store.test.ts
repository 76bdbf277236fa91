/*
 * Pins down what callers of `createStore` can rely on: shallow merging, a new state object on each
 * `set`, and which listeners run, in what order and with which state. Each case builds its own
 * store through `make`, so no state or listener carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

type S = { a: number; b: string[]; c?: boolean };
const make = () => createStore<S>({ a: 1, b: ['x'] });

describe('createStore', () => {
  it('merges a partial state shallowly into a new state object', () => {
    const store = make();
    const before = store.get();
    store.set({ a: 2 });
    expect(store.get()).toEqual({ a: 2, b: ['x'] });
    expect(store.get()).not.toBe(before);
    // Untouched keys keep their reference, so a reader can tell by identity which keys changed.
    expect(store.get().b).toBe(before.b);
    expect(before).toEqual({ a: 1, b: ['x'] });
  });

  it('notifies every listener with a new state even when nothing changed', () => {
    const store = make();
    const seen: S[] = [];
    store.subscribe((s) => seen.push(s));
    const before = store.get();
    store.set({});
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
  });

  it('registers the same function once and removes it with the returned function', () => {
    const store = make();
    const listener = vi.fn();
    const off = store.subscribe(listener);
    // Listeners are held in a Set: the second call adds nothing, and one `off` silences the
    // function.
    store.subscribe(listener);
    store.set({ a: 2 });
    off();
    store.set({ a: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs a nested set to its end first; later outer listeners see the newer state', () => {
    const store = make();
    const calls: string[] = [];
    store.subscribe((s) => {
      calls.push(`first:${s.a}`);
      if (s.a === 2) store.set((cur) => ({ a: cur.a * 10 }));
    });
    store.subscribe((s) => calls.push(`second:${s.a}`));
    store.set({ a: 2 });
    // The nested `set` announces 20 to both listeners before the outer loop goes on; that loop
    // then passes the current state, so `second` gets 20 twice and never 2.
    expect(calls).toEqual(['first:2', 'first:20', 'second:20', 'second:20']);
    expect(store.get().a).toBe(20);
  });

  it('calls a listener added during a notification only from the next set; a removed one still gets this one', () => {
    const store = make();
    const late = vi.fn();
    const removed = vi.fn();
    let offRemoved = () => {};
    store.subscribe(() => {
      store.subscribe(late);
      offRemoved();
    });
    // Assigned after the first listener is registered, so that listener runs first and
    // unsubscribes `removed` before its turn.
    offRemoved = store.subscribe(removed);
    store.set({ a: 2 });
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    store.set({ a: 3 });
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('ends the notification at a failing listener and passes the failure to the caller', () => {
    const store = make();
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(after);
    expect(() => store.set({ a: 5 })).toThrow('boom');
    // The state is replaced before listeners run, so a throw does not roll it back.
    expect(store.get().a).toBe(5);
    expect(after).not.toHaveBeenCalled();
  });
});
