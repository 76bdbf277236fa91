/*
 * Checks both ends of the change notices: the adapter that announces completed writes, and the
 * receiver that turns incoming notices into re-reads. The sending half writes to an in-memory
 * IndexedDB and collects the posted messages in an array, while the receiving half is fed messages
 * by hand and needs no database. Both halves wait for a pause, so the tests advance a faked clock
 * to just before and then exactly onto the delay.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type StorageAdapter } from './db';
import { announcingAdapter, changeReceiver, NOTICE_ROW_LIMIT, type DataChangedMessage } from './notices';

// Only the clock of the debounces is faked; the database schedules its own work.
beforeEach(() => {
  // A new factory starts with no databases, so rows written by one test are not there when the
  // next opens the same name.
  globalThis.indexedDB = new IDBFactory();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('announcingAdapter', () => {
  let raw: StorageAdapter;
  let posted: DataChangedMessage[];
  let db: ReturnType<typeof announcingAdapter>;
  beforeEach(async () => {
    raw = await openDatabase('tarvel');
    posted = [];
    db = announcingAdapter(raw, (m) => posted.push(m));
  });

  it('gives one notice 150 ms after the last of writes that pause under 150 ms', async () => {
    await db.put('tasks', { id: 't_1' });
    // The first write sets the timer for 150 ms. The second comes at 100 and moves it to 250, so
    // at 249 nothing is posted and at 250 one notice carries both stores.
    vi.advanceTimersByTime(100);
    await db.put('meta', { key: 'boards', value: [] });
    vi.advanceTimersByTime(149);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([{ type: 'changed', stores: ['tasks', 'meta'], ids: { tasks: ['t_1'], meta: ['boards'] } }]);
    // The sent batch was swapped for an empty one and no timer is left, so silence brings no
    // second notice.
    vi.advanceTimersByTime(1000);
    expect(posted).toHaveLength(1);
  });

  it('names each store once, in the order first written, for every kind of write', async () => {
    await db.clear('lists');
    await db.putMany('tasks', [{ id: 't_1' }]);
    // The clear has already marked the store as changed whole, and a later single key cannot
    // narrow that. This is why lists appears among the stores but not in ids.
    await db.delete('lists', 'x');
    await db.put('notes', { id: 'n_1' });
    vi.advanceTimersByTime(150);
    expect(posted).toEqual([{ type: 'changed', stores: ['lists', 'tasks', 'notes'], ids: { tasks: ['t_1'], notes: ['n_1'] } }]);
  });

  it('names the rows of updates and transactions, and a store whole past the row limit or on a clear', async () => {
    // An update writes through the announcing adapter itself, so its row is noted like that of a
    // plain put.
    await db.update('meta', 'trash', () => ({ key: 'trash', value: [] }));
    await db.transact(['tasks', 'files'], (tx) => {
      tx.put('tasks', { id: 't_2' });
      tx.delete('files', 'f_1');
    });
    // One row past the limit, 201 in all, makes the notice name the store without its keys.
    await db.putMany('notes', Array.from({ length: NOTICE_ROW_LIMIT + 1 }, (_, i) => ({ id: `n_${i}` })));
    // The clear widens the store from the one noted row to the whole, so l_1 is not named.
    await db.transact(['lists'], (tx) => {
      tx.put('lists', { id: 'l_1' });
      tx.clear('lists');
    });
    // Rows noted inside a transaction reach the pending notice only after it completes. This one
    // rejects, so t_3 is dropped along with its notes, and the earlier t_2 still goes out.
    await expect(db.transact(['tasks'], (tx) => {
      tx.put('tasks', { id: 't_3' });
      throw new Error('отмена');
    })).rejects.toThrow('отмена');
    vi.advanceTimersByTime(150);
    expect(posted).toEqual([
      { type: 'changed', stores: ['meta', 'tasks', 'files', 'notes', 'lists'], ids: { meta: ['trash'], tasks: ['t_2'], files: ['f_1'] } },
    ]);
    expect(await raw.get('tasks', 't_3')).toBeUndefined();
  });

  it('announces neither reads, nor raw writes, nor failed writes', async () => {
    await db.getAll('tasks');
    await db.get('tasks', 't_1');
    await db.raw.put('secrets', { key: 'k', value: 'v' });
    // The row lacks its key field, so the store rejects it and the announcement after the awaited
    // write is not reached.
    await expect(db.put('tasks', { title: 'без id' })).rejects.toBeTruthy();
    vi.advanceTimersByTime(1000);
    expect(posted).toEqual([]);
    expect(db.raw).toBe(raw);
  });
});

describe('changeReceiver', () => {
  const every = ['tasks', 'meta', 'settings'];

  it.each([
    ['null', null],
    ['text', 'changed'],
    ['another type', { type: 'hello', stores: ['tasks'] }],
    ['stores that are no list', { type: 'changed', stores: 'tasks' }],
  ])('ignores %s', (_label, message) => {
    const reread = vi.fn();
    changeReceiver(every, reread)(message);
    vi.advanceTimersByTime(1000);
    expect(reread).not.toHaveBeenCalled();
  });

  it('re-reads once, 100 ms after the last of notices that pause under 100 ms', () => {
    const reread = vi.fn();
    const receive = changeReceiver(every, reread);
    receive({ type: 'changed', stores: ['meta'] });
    // The notice at 90 ms moves the re-read from 100 to 190. Nothing happens at 189, and at 190
    // both stores are read whole, in the order first named, with meta listed once.
    vi.advanceTimersByTime(90);
    receive({ type: 'changed', stores: ['tasks', 'meta'] });
    vi.advanceTimersByTime(99);
    expect(reread).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reread.mock.calls).toEqual([[['meta', 'tasks'], {}]]);
    receive({ type: 'changed', stores: ['settings'] });
    vi.advanceTimersByTime(100);
    expect(reread.mock.calls[1]).toEqual([['settings'], {}]);
  });

  it('re-reads only the named rows, and a store whole once any notice names it without rows', () => {
    const reread = vi.fn();
    const receive = changeReceiver(every, reread);
    receive({ type: 'changed', stores: ['tasks', 'meta'], ids: { tasks: ['t_1'], meta: ['trash'] } });
    // The second notice names meta without rows, which overrides the single row known so far,
    // while the keys of tasks add up.
    receive({ type: 'changed', stores: ['tasks', 'meta'], ids: { tasks: ['t_2'] } });
    // One key that is not text makes the whole list unusable, so the store is re-read whole. It is
    // also accepted although it is not in the list given to the receiver, which only serves
    // notices without stores.
    receive({ type: 'changed', stores: ['notes'], ids: { notes: ['n_1', 7] } });
    vi.advanceTimersByTime(100);
    expect(reread.mock.calls).toEqual([[['meta', 'notes'], { tasks: ['t_1', 't_2'] }]]);
  });

  it('re-reads every store for a notice without stores', () => {
    const reread = vi.fn();
    changeReceiver(every, reread)({ type: 'changed' });
    vi.advanceTimersByTime(100);
    expect(reread).toHaveBeenCalledWith(every, {});
  });
});
