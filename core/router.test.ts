// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseHash } from './router';

describe('parseHash', () => {
  // The query is cut off first, then the rest is split and empty segments are dropped:
  // "#project//42/?x=1" becomes "project//42/" and then project and 42. Escapes are decoded after
  // the split, so an encoded slash would stay inside its segment.
  it.each([
    ['#/project/42', 'project', ['42']],
    ['#project//42/?x=1', 'project', ['42']],
    ['#/project/42?x', 'project', ['42']],
    ['#/objects/type%3Atag', 'objects', ['type:tag']],
    ['#/task/t_1/', 'task', ['t_1']],
    ['#/home/2024-03-05', 'home', ['2024-03-05']],
    ['#/page/%D0%B7%D0%B0%D0%BC%D0%B5%D1%82%D0%BA%D0%B0', 'page', ['заметка']],
    ['#//', '', []],
    ['#', '', []],
    ['', '', []],
    [undefined, '', []],
    ['#?demo', '', []],
  ])('%j gives %j %j', (hash, name, params) => {
    expect(parseHash(hash)).toEqual({ name, params });
  });

  // Each segment is decoded on its own, so a broken one does not spoil its neighbours: "%zz" stays
  // raw while "a%20b" becomes "a b".
  it.each([
    ['#/task/100%', 'task', ['100%']],
    ['#/page/%E0%A4%A', 'page', ['%E0%A4%A']],
    ['#/%zz/a%20b', '%zz', ['a b']],
  ])('keeps a malformed escape as raw text: %j', (hash, name, params) => {
    expect(parseHash(hash)).toEqual({ name, params });
  });
});

describe('router', () => {
  type Router = typeof import('./router');
  let router: Router;
  // The hashchange event arrives after the assignment has returned, so tests wait one timer turn
  // for it.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    // The trail lives in the module, so a fresh import gives each test an empty one. Routers that
    // earlier tests left subscribed write to the trail of their own module copy.
    vi.resetModules();
    router = await import('./router');
    // Replacing the state clears the hash without firing hashchange.
    history.replaceState(null, '', '/');
  });

  it('notifies at once and on every hash change, until unsubscribed', async () => {
    location.hash = '#/home';
    // Lets the event of this first address pass before the router subscribes; otherwise the
    // listener would hear of it twice.
    await flush();
    const seen: unknown[] = [];
    const stop = router.startRouter((route) => seen.push(route));
    expect(seen).toEqual([{ name: 'home', params: [] }]);
    location.hash = '#/task/t_1';
    await flush();
    expect(seen.at(-1)).toEqual({ name: 'task', params: ['t_1'] });
    stop();
    location.hash = '#/inbox';
    await flush();
    expect(seen).toHaveLength(2);
  });

  it('answers a hash with a malformed escape', async () => {
    const seen: unknown[] = [];
    router.startRouter((route) => seen.push(route));
    location.hash = '#/search/50%';
    await flush();
    expect(seen.at(-1)).toEqual({ name: 'search', params: ['50%'] });
  });

  it('keeps a trail that steps back when an address returns to the one before it', async () => {
    location.hash = '#/home';
    await flush();
    router.startRouter(() => {});
    expect(router.canGoBack()).toBe(false);
    // The trail grows to home, a, b. The second visit to a matches the entry before the last, so b
    // is dropped and home, a remain. Going to home then drops a in the same way and leaves a
    // single entry.
    for (const hash of ['#/task/a', '#/task/b', '#/task/a']) {
      location.hash = hash;
      await flush();
    }
    expect(router.canGoBack()).toBe(true);
    location.hash = '#/home';
    await flush();
    expect(router.canGoBack()).toBe(false);
  });

  it('records an empty hash as "#/" and needs two addresses to go back', async () => {
    router.startRouter(() => {});
    expect(router.canGoBack()).toBe(false);
    location.hash = '#/';
    await flush(); // same entry as the empty hash
    expect(router.canGoBack()).toBe(false);
    location.hash = '#/inbox';
    await flush();
    expect(router.canGoBack()).toBe(true);
  });

  it('go adds a history entry, unless the address is already the one asked for', async () => {
    location.hash = '#/home';
    await flush();
    const listener = vi.fn();
    router.startRouter(listener);
    const length = history.length;
    router.go('home');
    await flush();
    expect(history.length).toBe(length);
    // The one call is the immediate one made on subscribing; asking for the current address
    // changes nothing and fires no event.
    expect(listener).toHaveBeenCalledTimes(1);
    router.go('task/t_1');
    await flush();
    expect(location.hash).toBe('#/task/t_1');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
