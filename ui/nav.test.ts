/*
 * Runs the menu record's reads and writes against an in-memory IndexedDB. Each test seeds the
 * settings row through `open`, which imports the nav module only once the data window exists, then
 * compares what the module reports with the state and, after a merge, with the stored row.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');

async function open(nav: unknown) {
  const { w, db } = await openDataWindow(NOW, { settings: [{ key: 'app', value: { nav }, updatedAt: '' }] });
  return { w, db, nav: await import('./nav') };
}

beforeEach(freshDatabase);
afterEach(() => vi.useRealTimers());

describe('the menu record', () => {
  it("collapsing a menu block leaves the Day screen's collapsed blocks, also those another window just stored", async () => {
    const { w, db, nav } = await open({ collapsed: ['dayExact'], sphereOrder: ['work'] });
    // Plays the other window: 'radar' is put in the row directly. The merge must start from that
    // row, so 'radar' survives and 'pins' lands after it.
    await db.put('settings', { key: 'app', value: { nav: { collapsed: ['dayExact', 'radar'], sphereOrder: ['work'] } }, updatedAt: '' });
    await nav.mergeNav((current) => ({ collapsed: [...(current.collapsed ?? []), 'pins'] }));
    expect(nav.currentNav()).toEqual({ collapsed: ['dayExact', 'radar', 'pins'], sphereOrder: ['work'] });
    expect((await db.get<{ value: { nav: unknown } }>('settings', 'app'))!.value.nav).toEqual(nav.currentNav());
    expect(w.store.get().settings.nav).toEqual(nav.currentNav());
  });

  it('a move that changes nothing stores and announces nothing', async () => {
    const { w, nav } = await open({ order: ['day', 'inbox'] });
    const before = w.store.get().settings;
    const seen = vi.fn();
    w.store.subscribe(seen);
    await nav.writeNav((current) => ({ ...current, order: ['day', 'inbox'] }));
    // Compares identity: an equal but new settings object would already count as a change.
    expect(w.store.get().settings).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([[undefined], [null], [[1, 2]], ['text']])('a missing or damaged record %j reads as empty', async (stored) => {
    const { nav } = await open(stored);
    expect(nav.currentNav()).toEqual({});
  });
});
