// The offline cache worker (www/sw.js), run in a worker-like sandbox with an
// in-memory cache storage and a scripted network.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../core/version';
import { shellList } from '../scripts/shell-list.mjs';

/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * started in.
 */
const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../www');
const SOURCE = readFileSync(path.join(WWW, 'sw.js'), 'utf8');

function withoutSearch(url: string): string {
  const u = new URL(url);
  u.search = '';
  return u.href;
}

/**
 * Rows are keyed by URL alone, in insertion order; the request method and headers play no part.
 * The fetch is passed in so that `addAll` goes through the same scripted network as the worker.
 */
class MemoryCache {
  rows = new Map<string, Response>();
  constructor(private readonly fetch: (request: Request) => Promise<Response>) {}
  async put(request: Request | string, response: Response): Promise<void> {
    this.rows.set(typeof request === 'string' ? request : request.url, response);
  }
  async addAll(requests: Request[]): Promise<void> {
    const answers = await Promise.all(requests.map((request) => this.fetch(request)));
    // Checked after all answers have come and before anything is stored, so one bad status leaves
    // the cache as it was.
    if (answers.some((answer) => !answer.ok)) throw new TypeError('addAll failed');
    answers.forEach((answer, i) => this.rows.set(requests[i]!.url, answer));
  }
  async match(request: Request, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const key = options.ignoreSearch ? withoutSearch(request.url) : request.url;
    for (const [url, response] of this.rows) {
      // Gives a clone because a body can be read only once; the stored response must stay readable
      // for the next match. With `ignoreSearch` both sides lose their query, so a stored `/x.js`
      // answers `/x.js?v=2`.
      if ((options.ignoreSearch ? withoutSearch(url) : url) === key) return response.clone();
    }
    return undefined;
  }
}

/** What the build's start list would hold for this sandbox. */
const SANDBOX_SHELL = ['./', 'index.html', 'icons/icon.svg', 'build/main.js', 'build/chunks/tasks-X1.js'];

/** Loads the worker's script as if served from `origin`. */
function makeWorker(origin: string) {
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const stores = new Map<string, MemoryCache>();
  // One mock serves both the worker's own fetches and `addAll` of its caches, so its call list
  // covers all traffic. A new Response is made for each call, as bodies cannot be reused.
  const fetch = vi.fn(async (_request: Request): Promise<Response> => new Response('network'));
  const env = {
    location: new URL('/sw.js', origin),
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    importScripts: vi.fn((url: string) => {
      if (url === './build/shell.js') (self as { TARVEL_SHELL?: string[] }).TARVEL_SHELL = SANDBOX_SHELL;
    }),
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
    caches: {
      // `Map.set` returns the map, so the chained `get` yields the cache just created; opening the
      // same name again gives the same one.
      open: async (name: string) => stores.get(name) ?? stores.set(name, new MemoryCache(fetch)).get(name)!,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch,
    Request,
    Response,
    URL,
    Promise,
    console,
  };
  const self = Object.assign(env, { self: undefined as unknown });
  // Lets the script reach the same object through `self.caches` as through plain `caches`. A new
  // context has just the language's built-ins, so web names such as `Request` have to come from
  // `env`.
  self.self = self;
  vm.runInNewContext(SOURCE, self);
  // Dispatches one event as a worker host would. A rejected `waitUntil` promise rejects the call,
  // which is how a failed install shows; `response` stays undefined when the listener never called
  // `respondWith`. Promises handed to `waitUntil` after the listener has returned are not awaited,
  // so tests poll for late cache writes.
  const fire = async (type: string, extra: object = {}): Promise<{ response?: Response; waited: Promise<unknown>[] }> => {
    const waited: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    listeners.get(type)!({ ...extra, waitUntil: (p: Promise<unknown>) => waited.push(p), respondWith: (p: Promise<Response>) => (response = p) });
    await Promise.all(waited);
    return { response: response ? await response : undefined, waited };
  };
  const request = (url: string, init?: RequestInit) => fire('fetch', { request: new Request(new URL(url, origin), init) });
  return { ...self, stores, fire, request };
}

const CACHE = 'tarvel-' + APP_VERSION;
let sandbox: ReturnType<typeof makeWorker>;

describe('offline cache worker', () => {
  it('names its cache by the application version and takes its start list from the build', () => {
    // The version is matched in the script's text, so changing `APP_VERSION` without the worker's
    // constant fails here.
    expect(SOURCE).toContain(`const VERSION = '${APP_VERSION}';`);
    sandbox = makeWorker('https://tasks.example.org');
    expect(sandbox.importScripts).toHaveBeenCalledWith('./build/shell.js');
  });

  it('the start list holds every file of the built tree, chunks loaded on demand included', async () => {
    const tree = await mkdtemp(path.join(tmpdir(), 'tarvel-shell-'));
    try {
      const files = [
        'index.html', 'sw.js', '_headers', 'manifest.webmanifest', 'icons/icon-192.png', 'styles/toast.css',
        'build/main.js', 'build/main.js.map', 'build/shell.js', 'build/chunks/tasks-AB12.js', 'build/chunks/chunk-CD34.js',
        'build/test/db.html',
      ];
      for (const file of files) {
        await mkdir(path.dirname(path.join(tree, file)), { recursive: true });
        await writeFile(path.join(tree, file), 'x');
      }
      // Of the twelve files written, five must be left out: `sw.js`, `_headers`, the source map,
      // `build/shell.js` and the page under `build/test/`. The other seven follow the added `./`,
      // and the order is checked too.
      expect(await shellList(tree)).toEqual([
        './',
        'index.html',
        'build/chunks/chunk-CD34.js',
        'build/chunks/tasks-AB12.js',
        'build/main.js',
        'icons/icon-192.png',
        'manifest.webmanifest',
        'styles/toast.css',
      ]);
    } finally {
      await rm(tree, { recursive: true, force: true });
    }
  });

  it('the start list of this page tree holds each of its own files', async () => {
    const own = readdirSync(WWW, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(WWW, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .filter((file) => !file.startsWith('build/') && file !== 'sw.js' && file !== '_headers');
    // Guards the next check: `arrayContaining` of an empty array matches any list, so a directory
    // walk that found nothing would otherwise pass.
    expect(own).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icons/icon-512.png', 'icons/icon-maskable-512.png']));
    const list = await shellList(WWW);
    expect(list).toEqual(expect.arrayContaining(own));
    expect(list).not.toContain('sw.js');
    expect(list).not.toContain('_headers');
  });

  it('installs the page shell past the HTTP cache, then takes over at once and keeps one cache', async () => {
    sandbox = makeWorker('https://tasks.example.org');
    await sandbox.fire('install');
    const requests = sandbox.fetch.mock.calls.map(([r]) => r as Request);
    expect(requests.map((r) => r.url)).toEqual(SANDBOX_SHELL.map((p) => new URL(p, 'https://tasks.example.org/sw.js').href));
    expect(requests.every((r) => r.cache === 'reload')).toBe(true);
    expect(sandbox.skipWaiting).toHaveBeenCalled();

    // Plants an older version's cache and an unrelated one; activation has to remove both.
    await sandbox.caches.open('tarvel-0.2.27');
    await sandbox.caches.open('other');
    await sandbox.fire('activate');
    expect([...sandbox.stores.keys()]).toEqual([CACHE]);
    expect(sandbox.clients.claim).toHaveBeenCalled();
  });

  it('fails the installation when one file cannot be fetched', async () => {
    sandbox = makeWorker('https://tasks.example.org');
    // One of the five shell files answers 404 and the others 200, so the rejection must come from
    // that single failure.
    sandbox.fetch.mockImplementation(async (r: Request) => new Response('', { status: r.url.endsWith('icon.svg') ? 404 : 200 }));
    await expect(sandbox.fire('install')).rejects.toThrow();
    expect(sandbox.skipWaiting).not.toHaveBeenCalled();
  });

  it.each([
    ['another origin', 'https://api.ticktick.com/open/v1/project', undefined],
    ['a POST', '/__proxy', { method: 'POST', body: '{}' }],
    ['the account server data', '/api/collections/tasks', undefined],
    ['the admin page', '/_', undefined],
    ['the admin pages', '/_/users', undefined],
    ['the proxy probe', '/__proxy', undefined],
    ['the sign-in return', '/oauth/google?code=4/abc&state=s', undefined],
  ])('lets %s pass by untouched', async (_name, url, init) => {
    sandbox = makeWorker('https://tasks.example.org');
    const { response } = await sandbox.request(url, init);
    expect(response).toBeUndefined();
    // An unanswered event alone is not enough: the worker must not send a request of its own
    // either.
    expect(sandbox.fetch).not.toHaveBeenCalled();
  });

  it('elsewhere answers from the cache first, ignoring the query, and stores what the network gives', async () => {
    sandbox = makeWorker('https://tasks.example.org');
    const first = await sandbox.request('/build/chunks/home-ABC.js');
    expect(await first.response!.text()).toBe('network');
    expect((sandbox.fetch.mock.calls[0]![0] as Request).cache).toBe('no-cache');
    // The cache write may finish after the answer is given, so it is polled for. The optional
    // chaining covers a cache not opened yet.
    await vi.waitFor(() => expect(sandbox.stores.get(CACHE)?.rows.size).toBe(1));

    // Clears the recorded calls but keeps the default answer. Since the network would give the
    // same text again, the absence of a call is what proves the cache was used.
    sandbox.fetch.mockClear();
    const again = await sandbox.request('/build/chunks/home-ABC.js?v=2');
    expect(await again.response!.text()).toBe('network');
    expect(sandbox.fetch).not.toHaveBeenCalled();
  });

  it('elsewhere gives a network error for what is neither cached nor reachable, and stores no failed answer', async () => {
    sandbox = makeWorker('https://tasks.example.org');
    sandbox.fetch.mockResolvedValueOnce(new Response('нет', { status: 404 }));
    expect((await sandbox.request('/missing.js')).response!.status).toBe(404);
    // Asks for the same address again: a stored 404 would come back here in place of the network
    // error.
    sandbox.fetch.mockRejectedValueOnce(new TypeError('offline'));
    expect((await sandbox.request('/missing.js')).response!.type).toBe('error');
    expect(sandbox.stores.get(CACHE)?.rows.size ?? 0).toBe(0);
  });

  it.each(['http://127.0.0.1:4173', 'http://localhost:8080'])('on %s asks the network first and falls back to the cache', async (origin) => {
    sandbox = makeWorker(origin);
    sandbox.fetch.mockResolvedValueOnce(new Response('v1'));
    await sandbox.request('/index.html');
    await vi.waitFor(() => expect(sandbox.stores.get(CACHE)?.rows.size).toBe(1));

    sandbox.fetch.mockResolvedValueOnce(new Response('v2'));
    expect(await (await sandbox.request('/index.html')).response!.text()).toBe('v2');

    // Reads a clone, since polling may read the body several times and the worker still needs the
    // stored response.
    const stored = () => sandbox.stores.get(CACHE)!.rows.get(new URL('/index.html', origin).href)!.clone().text();
    // The network must not fail before `v2` has replaced `v1` in the cache, or the fallback below
    // could still give `v1`.
    await vi.waitFor(async () => expect(await stored()).toBe('v2'));
    sandbox.fetch.mockRejectedValueOnce(new TypeError('server stopped'));
    expect(await (await sandbox.request('/index.html')).response!.text()).toBe('v2');
    sandbox.fetch.mockRejectedValueOnce(new TypeError('server stopped'));
    expect((await sandbox.request('/never.js')).response!.type).toBe('error');
  });
});
