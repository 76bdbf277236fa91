// The HTTP client against a real local server with its proxy, a static server
// without one, and stand-in services that send no cross-origin headers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { createWebServer, listen } from '../scripts/web-server';
import { answerOk, sendJson, startStandIn, type StandIn } from '../test/fakes/stand-in';
import { installPhone } from '../test/fakes/phone';
import { webViewFetch } from '../test/fakes/web-view';
import { PLUGINS } from './platform';

/**
 * A type-only import, so it loads nothing at run time. The module itself comes from the dynamic
 * import in pageAt, which lets each test have its own copy.
 */
type Http = typeof import('./http');
/**
 * Taken once, before any stub. pageAt may run twice in one test, and reading globalThis.fetch
 * there would wrap the previous mock instead of the real network.
 */
const network = globalThis.fetch;

let dir: string;
let withProxy: Server;
let withoutProxy: Server;
let proxied: string;
let plain: string;
let service: StandIn;
let http: Http;
/**
 * Undo steps that a test registers for itself; afterEach runs them even when the test fails
 * halfway.
 */
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarvel-http-'));
  withProxy = createWebServer(dir);
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  proxied = `http://127.0.0.1:${await listen(withProxy, 0)}`;
  // A static host: whatever it is asked at /__proxy, it has no proxy there.
  withoutProxy = createWebServer(dir, {
    onRequest: (req, res) => {
      // Returning false hands the request on to the server's usual handling; true means it has
      // been answered here.
      if (!req.url?.startsWith('/__proxy')) return false;
      res.writeHead(404).end();
      return true;
    },
  });
  plain = `http://127.0.0.1:${await listen(withoutProxy, 0)}`;
  service = await startStandIn();
});

afterAll(async () => {
  // The callback settles the promise whatever close passes to it, so an error from one server
  // cannot keep the temporary directory from being removed.
  await Promise.all([withProxy, withoutProxy].map((s) => new Promise((r) => s.close(r))));
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/** A fresh client (its probe not yet made) on a page served from `origin`. */
async function pageAt(origin: string, href = origin + '/'): Promise<Http> {
  // The order matters: the module cache is dropped and the globals are stubbed before the import,
  // so the client's module code already sees this page. Each import also makes a new HttpError
  // class, so errors must be checked against the client that threw them.
  vi.resetModules();
  vi.stubGlobal('location', new URL(href));
  vi.stubGlobal('fetch', vi.fn(webViewFetch(origin, network)));
  return import('./http');
}

beforeEach(async () => {
  // The default page has a proxy on its own server. Tests that need another page assign the shared
  // `http` again rather than a local variable, because `fails` compares with the HttpError of that
  // shared client.
  http = await pageAt(proxied);
});

afterEach(() => {
  // splice(0) empties the list while handing over its functions, so no cleanup runs again after a
  // later test.
  cleanups.splice(0).forEach((fn) => fn());
  vi.unstubAllGlobals();
  service.requests.length = 0;
  service.handle(answerOk);
});

/** The HttpError a request fails with. */
async function fails(promise: Promise<unknown>): Promise<InstanceType<Http['HttpError']>> {
  // A request that unexpectedly succeeds becomes a plain Error, which the instance check below
  // rejects, so a missing failure cannot pass unnoticed.
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(http.HttpError);
  return error as InstanceType<Http['HttpError']>;
}

/**
 * Looked up at each call, because pageAt installs a new mock every time.
 */
const fetchMock = () => globalThis.fetch as unknown as ReturnType<typeof vi.fn>;

describe('answers and messages', () => {
  // The rows separate the two reasons to parse: text that looks like JSON is parsed under any type
  // or none, while "42" is parsed only because its type ends in +json. Text that fails to parse
  // comes back unchanged, and an empty body gives null even when typed as JSON.
  it.each<[string, string, string | null, unknown]>([
    ['a JSON array as plain text', '[1,{"a":2}]', 'text/plain', [1, { a: 2 }]],
    ['a brace that is not JSON, typed as JSON', '{not json', 'application/json', '{not json'],
    ['an empty body', '', 'application/json', null],
    ['plain text', 'привет', 'text/plain', 'привет'],
    ['JSON with spaces before it, untyped', '  {"a":1}', null, { a: 1 }],
    ['JSON by its type alone', '42', 'application/vnd.api+json', 42],
  ])('parses %s', (_name, text, type, data) => {
    expect(http.parseBody(text, type)).toEqual(data);
  });

  // Of these statuses only 429 and the 5xx ones may be retried. Those without wording of their own
  // show their number, as 418 does in "Ошибка запроса (418)".
  it.each([
    [401, 'Доступ не разрешён: проверьте токен или ключ', false],
    [403, 'Доступ не разрешён: проверьте токен или ключ', false],
    [404, 'Не найдено', false],
    [429, 'Слишком много запросов, повторим чуть позже', true],
    [500, 'Сервер временно не отвечает', true],
    [503, 'Сервер временно не отвечает', true],
    [400, 'Ошибка запроса (400)', false],
    [418, 'Ошибка запроса (418)', false],
  ])('status %i: "%s", retryable %s', (status, message, retryable) => {
    expect(http.describeStatus(status)).toBe(message);
    expect(http.isRetryable(new http.HttpError(message, { status }))).toBe(retryable);
  });

  it('a new HttpError defaults to status 0, no data, kind http; only HttpErrors are retryable', () => {
    const error = new http.HttpError('x');
    // Status 0 means no HTTP status was received, and it counts as retryable even with the default
    // kind.
    expect([error.name, error.status, error.data, error.kind, http.isRetryable(error)]).toEqual(['HttpError', 0, null, 'http', true]);
    expect(http.isRetryable(new Error('x'))).toBe(false);
  });

  it('parses a JSON array served as text/plain from a service that allows the page', async () => {
    service.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*', 'X-Rate': '7' });
      res.end('[1,2]');
    });
    const answer = await http.request({ url: service.url + '/list' });
    // objectContaining leaves room for headers Node adds by itself, such as Date.
    expect(answer).toEqual({ status: 200, data: [1, 2], headers: expect.objectContaining({ 'content-type': 'text/plain', 'x-rate': '7' }) });
    // One request shows that a readable direct answer is final and is not repeated through the
    // proxy.
    expect(service.requests).toHaveLength(1);
  });
});

describe('the request sent', () => {
  beforeEach(() => {
    // Allows the page to read the answers, so the requests recorded here are the client's direct
    // ones. It has to be set before each test because the outer afterEach restores answerOk.
    service.handle((_req, res) => sendJson(res, 200, {}, { 'Access-Control-Allow-Origin': '*' }));
  });

  it('a GET carries Accept and no Content-Type; a caller Accept of the same spelling replaces it', async () => {
    await http.request({ url: service.url + '/a' });
    await http.request({ url: service.url + '/b', headers: { Accept: 'text/calendar' } });
    expect(service.requests.map((r) => [r.method, r.headers.accept, r.headers['content-type']])).toEqual([
      ['GET', 'application/json', undefined],
      ['GET', 'text/calendar', undefined],
    ]);
  });

  // A string body is encoded too: hi travels as "hi" with its quotes, four characters. The
  // lower-case method also arrives as POST.
  it.each([
    ['an object', { a: [1, 'б'] }, '{"a":[1,"б"]}'],
    ['a text, as a JSON string', 'hi', '"hi"'],
  ])('sends %s as JSON with its type', async (_name, body, sent) => {
    await http.request({ url: service.url + '/c', method: 'post', body });
    expect(service.requests.map((r) => [r.method, r.headers['content-type'], r.body])).toEqual([['POST', 'application/json', sent]]);
  });
});

describe('around the cross-origin rules', () => {
  it('sends a refused request again through this server proxy; the caller sees only that answer', async () => {
    const answer = await http.request({ url: service.url + '/tasks', method: 'POST', body: { title: 'Купить' }, headers: { Authorization: 'Bearer k' } });
    expect(answer.data).toEqual({ ok: true, path: '/tasks' });
    // The first entry is the direct attempt, which reached the service though the page could not
    // read its answer; the second is the proxy's repeat, and must carry the same method, body and
    // authorization.
    expect(service.requests).toHaveLength(2);
    const second = service.requests[1]!;
    expect([second.method, second.body, second.headers.authorization]).toEqual(['POST', '{"title":"Купить"}', 'Bearer k']);
    expect(await http.canBypassCors()).toBe(true);
  });

  it('shares one probe among all callers and never probes again', async () => {
    // Three callers start together, before any probe has finished, so they must share the pending
    // one and not just a stored result. The request after them covers the settled case.
    await Promise.all([http.webProxyAvailable(), http.devProxyAvailable(), http.request({ url: service.url + '/p' })]);
    await http.request({ url: service.url + '/q' });
    // Only GETs to the proxy address count as probes, and a call without init is a GET by default;
    // calls with other methods to that address are left out.
    const probes = fetchMock().mock.calls.filter(
      ([url, init]) => url === proxied + '/__proxy' && ((init as RequestInit | undefined)?.method ?? 'GET') === 'GET',
    );
    expect(probes).toHaveLength(1);
  });

  it('with native asks the proxy at once, without a plain attempt', async () => {
    const answer = await http.request({ url: service.url + '/n', native: true });
    expect(answer.status).toBe(200);
    // The service sends no cross-origin headers here, so a direct attempt would have left a second
    // entry, as in the refused POST above.
    expect(service.requests).toHaveLength(1);
  });

  it('without any proxy a refused request fails as "cors", status 0, retryable', async () => {
    http = await pageAt(plain);
    const error = await fails(http.request({ url: service.url + '/x' }));
    expect(error).toMatchObject({ name: 'HttpError', kind: 'cors', status: 0, message: 'Не удалось связаться с сервером (сеть или CORS)' });
    expect(http.isRetryable(error)).toBe(true);
    expect(await http.webProxyAvailable()).toBe(false);
  });

  it('a page opened from a file address never probes', async () => {
    http = await pageAt(plain, 'file:///app/index.html');
    expect(await http.webProxyAvailable()).toBe(false);
    // The mock is fresh from pageAt, so even a single probe would show here.
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  it('offline, the failure says so', async () => {
    http = await pageAt(plain);
    // Stubbed after the client was imported, so this passes only if navigator is looked up when
    // the request fails, not at load. The same refusal that is "cors" when online becomes
    // "network" here.
    vi.stubGlobal('navigator', { onLine: false });
    expect(await fails(http.request({ url: service.url + '/x' }))).toMatchObject({ kind: 'network', status: 0, message: 'Нет подключения к интернету' });
  });

  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has started the service.
  it.each([
    ['a 404 of the service', (s: StandIn) => s.url + '/missing', 404, 'Не найдено'],
    ['the proxy own 502', () => 'https://127.0.0.1:1/unreachable', 502, 'Сервер временно не отвечает'],
  ])('through the proxy, %s is an http error by its status', async (_name, url, status, message) => {
    service.handle((req, res) => sendJson(res, req.url === '/missing' ? 404 : 200, { detail: 'нет' }));
    const error = await fails(http.request({ url: url(service) }));
    expect(error).toMatchObject({ kind: 'http', status, message });
    // The service's own error body reaches the caller unchanged, while the proxy's 502 carries a
    // text of its own that starts with "Прокси: ".
    if (status === 404) expect(error.data).toEqual({ detail: 'нет' });
    else expect((error.data as { error: string }).error).toMatch(/^Прокси: /);
  });

  it('an MCP answer through the proxy shows its session under mcp-session-id', async () => {
    service.handle((_req, res) => sendJson(res, 200, { jsonrpc: '2.0' }, { 'mcp-session-id': 'abc' }));
    const answer = await http.request({ url: service.url + '/mcp', method: 'POST', body: { jsonrpc: '2.0' } });
    // The session can be read under its usual name as well as the prefixed one, so callers need
    // not know which road the answer took.
    expect(answer.headers['mcp-session-id']).toBe('abc');
    expect(answer.headers['x-proxied-mcp-session-id']).toBe('abc');
  });

  it('on a static host, goes through the hosted proxy with the bare account token', async () => {
    http = await pageAt(plain);
    const hosted = await startStandIn((req, res) =>
      sendJson(res, 200, { via: 'hosted', asked: JSON.parse(req.body) }, { 'Access-Control-Allow-Origin': '*' }),
    );
    // Closing is left unawaited, as cleanups are plain synchronous functions.
    cleanups.push(() => void hosted.close());
    http.setHostedProxy({ url: hosted.url + '/api/tarvel/proxy', token: async () => 'tok-1' });
    const answer = await http.request({ url: service.url + '/h', method: 'PATCH', body: { done: true }, timeoutMs: 5_000 });
    // The real request travels as data: its PATCH method, headers and undecoded body object sit
    // inside the envelope, while the outer call is a POST.
    expect(answer.data).toEqual({
      via: 'hosted',
      asked: { url: service.url + '/h', method: 'PATCH', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: { done: true } },
    });
    // The first call the hosted proxy receives is already the request itself, and the token stands
    // in Authorization with no "Bearer" before it.
    const posted = hosted.requests[0]!;
    expect([posted.url, posted.method, posted.headers.authorization, posted.headers['x-tarvel-proxy']]).toEqual([
      '/api/tarvel/proxy',
      'POST',
      'tok-1',
      '1',
    ]);
    // Removing the hosted proxy takes effect at once, so its availability must not be remembered
    // from the earlier success.
    http.setHostedProxy(null);
    expect(await http.webProxyAvailable()).toBe(false);
  });
});

describe('time limits', () => {
  // The second row sends its headers and part of the body, then stalls. It shows that the limit
  // covers reading the body and does not end when the status arrives.
  it.each([
    ['no answer', () => undefined],
    ['a body that never ends', (_req: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.write('{"a":');
    }],
  ])('%s ends as a timeout', async (_name, handler) => {
    service.handle(handler);
    expect(await fails(http.request({ url: service.url + '/slow', timeoutMs: 150 }))).toMatchObject({
      kind: 'timeout',
      status: 0,
      message: 'Сервер долго не отвечает',
    });
  });
});

describe('in the phone shell', () => {
  // The phone is installed after beforeEach has loaded the client, so the client has to look for
  // the shell when called. Removal is registered at once, to keep later tests on the web page.
  function phoneWith(plugins: Record<string, unknown>) {
    const fake = installPhone({ plugins });
    cleanups.push(fake.remove);
  }

  it('takes the native road: both time-outs, text answers parsed, decoded ones kept, header names lowered', async () => {
    // The first answer is the text "[1]" and must become the array [1]; the second is already an
    // object and must pass through untouched.
    const native = {
      request: vi
        .fn()
        .mockResolvedValueOnce({ status: 200, headers: { 'Content-Type': 'text/plain', 'MCP-Session-Id': 's' }, data: '[1]' })
        .mockResolvedValueOnce({ status: 201, headers: {}, data: { already: true } }),
    };
    phoneWith({ [PLUGINS.http]: native });
    expect(http.canUseNativeHttp()).toBe(true);
    const first = await http.request({ url: 'https://api.example.org/x', method: 'POST', body: { a: 1 }, native: true, timeoutMs: 9_000 });
    expect(first).toEqual({ status: 200, data: [1], headers: { 'content-type': 'text/plain', 'mcp-session-id': 's' } });
    // The single timeoutMs of 9000 fills both plugin limits, and the body goes over as an object
    // rather than as JSON text.
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://api.example.org/x',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      data: { a: 1 },
      responseType: 'text',
      connectTimeout: 9_000,
      readTimeout: 9_000,
    });
    expect((await http.request({ url: 'https://api.example.org/y', native: true })).data).toEqual({ already: true });
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  it('a failing native road says why; a 404 there is an http error', async () => {
    // The plugin resolves for a 404, so the client itself must turn the status into an error. That
    // answer also has no headers field, which must not break it.
    const native = { request: vi.fn().mockRejectedValueOnce(new Error('SSL handshake')).mockResolvedValueOnce({ status: 404, data: '' }) };
    phoneWith({ [PLUGINS.http]: native });
    expect(await fails(http.request({ url: 'https://api.example.org/x', native: true }))).toMatchObject({
      kind: 'network',
      status: 0,
      message: 'Не удалось связаться с сервером: SSL handshake',
    });
    expect(await fails(http.request({ url: 'https://api.example.org/x', native: true }))).toMatchObject({ kind: 'http', status: 404 });
  });

  it('without the native plugin takes the plain road, and never a web proxy even when one is set', async () => {
    phoneWith({});
    // The token getter is synchronous here and asynchronous in the hosted test; both forms are
    // accepted.
    http.setHostedProxy({ url: 'https://cloud.example.org/api/tarvel/proxy', token: () => 't' });
    expect(await http.webProxyAvailable()).toBe(false);
    expect(await http.canBypassCors()).toBe(false);
    service.handle((_req, res) => sendJson(res, 200, { plain: true }, { 'Access-Control-Allow-Origin': '*' }));
    expect((await http.request({ url: service.url + '/p', native: true })).data).toEqual({ plain: true });
    // The full list of calls holds one address, which rules out a probe and a call to the hosted
    // proxy alike.
    expect(fetchMock().mock.calls.map(([url]) => String(url))).toEqual([service.url + '/p']);
  });
});
