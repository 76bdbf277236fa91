/*
 * Checks entering and leaving demo mode and erasing all data, with a simulated page address,
 * device storage and in-memory IndexedDB. `setup` installs the address and storage as globals and
 * hands back the recorded page loads and the flags, which the tests compare after each call. The
 * last group holds a second connection open to block a deletion and moves fake time forward to see
 * how long the code waits.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DATABASE, MAIN_DATABASE, openDatabase } from './db';
import {
  databaseName,
  DELETE_BLOCKED_MESSAGE,
  DELETE_WAIT,
  DEMO_FLAG,
  enterDemo,
  exitDemo,
  isDemo,
  resetEverything,
} from './lifecycle';

// A stand-in for the page address that behaves like a browser: navigating to
// an address that differs only in its fragment does not load the page.
function fakeLocation(start: string) {
  // Addresses of real page loads only, in order; a navigation that merely changes the fragment
  // leaves no entry.
  const loads: string[] = [];
  const loc = {
    href: new URL(start).href,
    // The parts are derived from `href` on each read, so they stay right after `assign` changes
    // it.
    get pathname() {
      return new URL(loc.href).pathname;
    },
    get search() {
      return new URL(loc.href).search;
    },
    get hash() {
      return new URL(loc.href).hash;
    },
    assign(url: string) {
      // Resolved against the current address as a browser does, so a text beginning with "//" is
      // taken as a host and not as a path.
      const next = new URL(url, loc.href);
      const prev = new URL(loc.href);
      loc.href = next.href;
      // Same path and query with a fragment in the target means no load, even for an identical
      // address. Going from "?demo=1#/inbox" to "?demo=1#/home" therefore moves `href` but adds
      // nothing to `loads`; a `reload` is needed to record one.
      const fragmentOnly = next.hash !== '' && next.pathname === prev.pathname && next.search === prev.search;
      if (!fragmentOnly) loads.push(next.href);
    },
    reload() {
      loads.push(loc.href);
    },
  };
  return { loc, loads };
}

/**
 * With `broken` set, every storage call throws a SecurityError, as in a browser that denies access
 * to device storage.
 */
function fakeStorage(initial: Record<string, string> = {}, broken = false) {
  const map = new Map(Object.entries(initial));
  const guard = () => {
    if (broken) throw new DOMException('denied', 'SecurityError');
  };
  return {
    map,
    storage: {
      // The comma runs the guard before the map is touched, so a broken storage neither reads nor
      // changes anything.
      getItem: (k: string) => (guard(), map.get(k) ?? null),
      setItem: (k: string, v: string) => (guard(), void map.set(k, v)),
      removeItem: (k: string) => (guard(), void map.delete(k)),
    },
  };
}

/**
 * A second call within one test replaces both globals, which lets a test try several addresses in
 * turn.
 */
function setup(address: string, flags: Record<string, string> = {}, broken = false) {
  const { loc, loads } = fakeLocation(address);
  const { map, storage } = fakeStorage(flags, broken);
  vi.stubGlobal('location', loc);
  vi.stubGlobal('localStorage', storage);
  return { loads, flags: map };
}

/**
 * The connection is never closed here, so a later deletion has to cope with one that the page
 * itself still holds.
 */
async function seed(name: string): Promise<void> {
  const db = await openDatabase(name);
  await db.put('tasks', { id: 't_' + name, title: name });
}

async function names(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((d) => d.name).sort();
}

/**
 * Without a `versionchange` handler the connection stays open when a deletion is requested, and
 * the deletion waits until the caller closes it.
 */
function holdOpen(name: string): Promise<IDBDatabase> {
  // a connection that ignores version changes, like a tab of an older version
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

beforeEach(() => {
  // A new factory has no databases, so connections left open by one test cannot block a deletion
  // in the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('demo mode', () => {
  // The query parameter counts by its presence, even as "demo=0" or empty, while the stored flag
  // must be exactly "1". A "demo" after the "#" belongs to the fragment and does not count.
  it.each([
    ['https://a.test/?demo=0#/home', {}, true],
    ['https://a.test/?demo#/home', {}, true],
    ['https://a.test/?x=1&demo=#/home', {}, true],
    ['https://a.test/#/home', { [DEMO_FLAG]: '1' }, true],
    ['https://a.test/#/home', { [DEMO_FLAG]: 'true' }, false],
    ['https://a.test/#/home?demo=1', {}, false],
    ['https://a.test/', {}, false],
  ])('%s with flags %j: demo %s', (address, flags, demo) => {
    setup(address, flags);
    expect(isDemo()).toBe(demo);
    expect(databaseName()).toBe(demo ? DEMO_DATABASE : MAIN_DATABASE);
  });

  it('relies on the address alone when device storage cannot be used', () => {
    setup('https://a.test/?demo=1#/home', {}, true);
    expect(isDemo()).toBe(true);
    setup('https://a.test/#/home', {}, true);
    expect(isDemo()).toBe(false);
  });

  // Entering replaces the whole query, so "x=2" is gone from the expected address, and exactly one
  // load is expected from each start.
  it.each([
    ['https://a.test/app/index#/inbox', 'https://a.test/app/index?demo=1#/home'],
    ['https://a.test/app/index?x=2#/inbox', 'https://a.test/app/index?demo=1#/home'],
    // only the hash would change: the page must still load again
    ['https://a.test/app/index?demo=1#/inbox', 'https://a.test/app/index?demo=1#/home'],
    ['https://a.test/app/index?demo=1#/home', 'https://a.test/app/index?demo=1#/home'],
  ])('entering from %s loads %s', (from, to) => {
    const { loads, flags } = setup(from);
    enterDemo();
    expect(flags.get(DEMO_FLAG)).toBe('1');
    expect(loads).toEqual([to]);
  });

  it('enters through the address when the flag cannot be written', () => {
    const { loads } = setup('https://a.test/#/home', {}, true);
    enterDemo();
    expect(loads).toEqual(['https://a.test/?demo=1#/home']);
  });

  it.each([
    ['https://a.test/app/index?demo=1#/inbox', 'https://a.test/app/index#/home'],
    // flag only: the address differs in its hash alone
    ['https://a.test/app/index#/inbox', 'https://a.test/app/index#/home'],
  ])('leaving from %s deletes the demo database, keeps the main one and loads %s', async (from, to) => {
    const { loads, flags } = setup(from, { [DEMO_FLAG]: '1', other: 'x' });
    await seed(MAIN_DATABASE);
    await seed(DEMO_DATABASE); // its connection stays open, as in the running page
    await exitDemo();
    expect(flags.has(DEMO_FLAG)).toBe(false);
    // Leaving removes its own flag and must not clear the rest of the device storage.
    expect(flags.get('other')).toBe('x');
    expect(await names()).toEqual([MAIN_DATABASE]);
    expect(loads).toEqual([to]);
    const main = await openDatabase(MAIN_DATABASE);
    expect(await main.getAll('tasks')).toEqual([{ id: 't_tarvel', title: 'tarvel' }]);
    // Opening creates the database anew, so an empty task list shows that the old demo rows are
    // really gone.
    const demo = await openDatabase(DEMO_DATABASE);
    expect(await demo.getAll('tasks')).toEqual([]);
  });

  it('erasing deletes both databases and loads the bare page path', async () => {
    const { loads, flags } = setup('https://a.test/app/index?demo=1#/settings/data', { [DEMO_FLAG]: '1' });
    await seed(MAIN_DATABASE);
    await seed(DEMO_DATABASE);
    await resetEverything();
    expect(flags.has(DEMO_FLAG)).toBe(false);
    expect(await names()).toEqual([]);
    expect(loads).toEqual(['https://a.test/app/index']);
  });

  it('stays on a page whose path begins with two slashes', async () => {
    // The local server gives the page at '//index.html'; that path alone reads as a host.
    const { loads } = setup('http://127.0.0.1:8080//index.html?x=1#/inbox', { [DEMO_FLAG]: '1' });
    enterDemo();
    await exitDemo();
    await resetEverything();
    // The three calls run on one address, each starting where the previous one ended. Host and
    // port have to survive all of them; "//index.html" resolved on its own would lead to the host
    // "index.html".
    expect(loads).toEqual([
      'http://127.0.0.1:8080//index.html?demo=1#/home',
      'http://127.0.0.1:8080//index.html#/home',
      'http://127.0.0.1:8080//index.html',
    ]);
  });

  it('a failed deletion ends leaving demo before the reload', async () => {
    const { loads } = setup('https://a.test/?demo=1#/home', { [DEMO_FLAG]: '1' });
    // The spy sits on this test's own factory, which the next `beforeEach` replaces, so it needs
    // no restoring.
    vi.spyOn(indexedDB, 'deleteDatabase').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    await expect(exitDemo()).rejects.toThrow('refused');
    await expect(resetEverything()).rejects.toThrow('refused');
    // Both calls must reject before any navigation, or the page would load again with the data
    // still there.
    expect(loads).toEqual([]);
  });
});

describe('a deletion blocked by another tab', () => {
  // Only timers are faked: the in-memory database schedules its work with setImmediate.
  const advance = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((r) => setImmediate(r));
    }
  };

  it('is reported after a bounded wait, without reloading, and the next start does not hang', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { loads } = setup('https://a.test/?demo=1#/home', { [DEMO_FLAG]: '1' });
    await seed(DEMO_DATABASE);
    const other = await holdOpen(DEMO_DATABASE);

    const leaving = exitDemo();
    // Handlers are attached before time moves, because the rejection arrives during `advance` and
    // would otherwise count as unhandled.
    const outcome = leaving.then(
      () => 'done',
      (e: Error) => e.message,
    );
    // The extra 200 ms gives four more steps after the limit for the rejection to come through.
    await advance(DELETE_WAIT + 200);
    expect(await outcome).toBe(DELETE_BLOCKED_MESSAGE);
    expect(loads).toEqual([]);

    other.close(); // the pending deletion finishes; opening is no longer held up
    const demo = await openDatabase(DEMO_DATABASE);
    expect(await demo.getAll('tasks')).toEqual([]);
  });

  it('goes ahead when the other tab lets go within the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { loads } = setup('https://a.test/?demo=1#/home', { [DEMO_FLAG]: '1' });
    await seed(MAIN_DATABASE);
    const other = await holdOpen(MAIN_DATABASE);
    // This timer is faked too, so it fires halfway through the `advance` below, while the deletion
    // is still waiting.
    setTimeout(() => other.close(), DELETE_WAIT / 2);

    const erasing = resetEverything();
    await advance(DELETE_WAIT);
    await erasing;
    // The list is empty only if the deletion that had been blocked was completed after the other
    // connection closed.
    expect(await names()).toEqual([]);
    expect(loads).toEqual(['https://a.test/']);
  });
});
