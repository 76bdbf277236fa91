import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createWebServer, listen } from './web-server';
import { MAX_BODY, handleProxy } from './web-proxy';
import { answerOk, sendJson, startStandIn, type StandIn } from '../test/fakes/stand-in';

/**
 * The body is kept as text and parsed only when json is called, so a plain answer such as 'bare'
 * can be read without a parse error.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: () => unknown;
}

let dir: string;
let server: http.Server;
let port: number;
let service: StandIn;

// Port 0 asks the system for a free port. The number that listen resolves to must be kept, because
// the guard compares it with the port in the Host header.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarvel-proxy-'));
  await writeFile(path.join(dir, 'index.html'), '<title>t</title>');
  server = createWebServer(dir);
  port = await listen(server, 0);
  service = await startStandIn();
});

// Tests count requests from zero and expect the default answer, so records or a handler left by
// one test would change the result of the next. The arrays are emptied in place, so the service
// goes on using the same ones.
afterEach(() => {
  service.requests.length = 0;
  service.dropped.length = 0;
  service.handle(answerOk);
});

// The server is closed before its folder is removed, so it is not left serving a tree that is
// gone.
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/** One raw request to a server on 127.0.0.1, headers exactly as given. */
function call(
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer; to?: number } = {},
): Promise<Reply> {
  // The chosen port serves both for the connection and for the default Host header; if the two
  // differed, the guard would answer 403.
  const to = options.to ?? port;
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last and so replace the defaults: an empty x-tarvel-proxy
    // fails the guard's comparison with '1', and a given host overrides the loopback one.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: to,
        method: options.method ?? 'POST',
        path: options.path ?? '/__proxy',
        headers: { host: `127.0.0.1:${to}`, 'x-tarvel-proxy': '1', ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, because a Cyrillic letter takes two bytes in
          // UTF-8 and could be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * The headers argument goes on the call to the proxy itself, where the guard reads it. Headers
 * meant for the service belong inside request, under its own headers field.
 */
function forward(request: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Reply> {
  return call({ body: JSON.stringify(request), headers: { 'content-type': 'application/json', ...headers } });
}

/**
 * Node gives incoming header names in lower case, so one lower-case prefix is enough.
 */
function accessControlHeaders(reply: Reply): string[] {
  return Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'));
}

describe('the proxy guard', () => {
  it('answers the probe only with the guard header, never cached, with no cross-origin grant', async () => {
    const refused = await call({ method: 'GET', headers: { 'x-tarvel-proxy': '' } });
    expect(refused.status).toBe(403);
    expect(refused.json()).toEqual({ error: 'Прокси только для страниц этого сервера' });

    // The query is cut off before the path is compared, so /__proxy?x=1 still reaches the probe.
    const probe = await call({ method: 'GET', path: '/__proxy?x=1' });
    expect(probe.status).toBe(200);
    expect(probe.text).toBe('{"proxy":1}');
    expect(probe.headers['cache-control']).toBe('no-store');
    expect(probe.headers['x-tarvel-proxy']).toBe('1');
    expect(accessControlHeaders(probe)).toEqual([]);
  });

  it.each<[string, number, Record<string, string>]>([
    ['sec-fetch-site same-site', 403, { 'sec-fetch-site': 'same-site' }],
    ['sec-fetch-site cross-site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['sec-fetch-site same-origin', 200, { 'sec-fetch-site': 'same-origin' }],
    ['no sec-fetch-site (a program on this computer)', 200, {}],
    ['a Host of another name (a rebound page)', 403, { host: 'rebound.test:PORT' }],
    ['a loopback Host without the port', 403, { host: '127.0.0.1' }],
    ['a loopback Host with another port', 403, { host: '127.0.0.1:1' }],
    ['Host localhost with the port', 200, { host: 'localhost:PORT' }],
    ['Host [::1] with the port', 200, { host: '[::1]:PORT' }],
    ['an Origin of the same host', 200, { origin: 'http://127.0.0.1:PORT' }],
    ['an Origin of another host', 403, { origin: 'http://rebound.test:PORT' }],
    ['an Origin that names another loopback host', 403, { host: 'localhost:PORT', origin: 'http://127.0.0.1:PORT' }],
    ['the opaque Origin', 403, { origin: 'null' }],
  ])('%s → %i', async (_name, status, headers) => {
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    const reply = await forward({ url: service.url + '/x' }, filled);
    expect(reply.status).toBe(status);
    // A refusal must also leave the service untouched, so the status alone is not enough.
    expect(service.requests.length).toBe(status === 200 ? 1 : 0);
    expect(accessControlHeaders(reply)).toEqual([]);
  });

  it('refuses a preflight without any cross-origin grant, and methods other than GET and POST', async () => {
    // A browser's preflight only names the custom header and does not send it. The guard runs
    // before the method check, so the answer is 403, while the PUT below passes the guard and gets
    // 405.
    const preflight = await call({
      method: 'OPTIONS',
      headers: { 'x-tarvel-proxy': '', origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(accessControlHeaders(preflight)).toEqual([]);
    const put = await call({ method: 'PUT', body: '{}' });
    expect(put.status).toBe(405);
    expect(put.json()).toEqual({ error: 'Только POST' });
  });

  it('matches the path exactly: a trailing slash is a static path', async () => {
    // The path differs from /__proxy and falls through to the static files, where the temporary
    // folder holds only index.html.
    expect((await call({ method: 'GET', path: '/__proxy/' })).status).toBe(404);
  });
});

describe('forwarding', () => {
  it.each([
    ['http://127.0.0.2/x', 400, { error: 'Только https (или http к 127.0.0.1)' }],
    ['ftp://127.0.0.1/x', 400, { error: 'Только https (или http к 127.0.0.1)' }],
    ['http://localhost.evil.example/x', 400, { error: 'Только https (или http к 127.0.0.1)' }],
    ['http://127.0.0.1@evil.example/x', 400, { error: 'Только https (или http к 127.0.0.1)' }],
    ['not an address', 502, { error: 'Прокси: Неверный адрес' }],
  ])('refuses %s', async (url, status, body) => {
    const reply = await forward({ url });
    expect([reply.status, reply.json()]).toEqual([status, body]);
  });

  // The first body fails in JSON.parse; the other two parse and are then turned away by the field
  // check.
  it.each([
    ['malformed JSON', '{"url":', 'Прокси: Неверный JSON запроса'],
    ['a JSON array', '[1]', 'Прокси: Запрос без адреса или с неверными полями'],
    ['no address', '{"method":"GET"}', 'Прокси: Запрос без адреса или с неверными полями'],
  ])('answers %s with 502', async (_name, body, error) => {
    const reply = await call({ body });
    expect([reply.status, reply.json()]).toEqual([502, { error }]);
  });

  it('reaches http services on localhost and [::1]', async () => {
    const six = await startStandIn(answerOk, '::1');
    try {
      expect((await forward({ url: `http://localhost:${service.port}/a` })).status).toBe(200);
      const reply = await forward({ url: `http://[::1]:${six.port}/b` });
      expect([reply.status, reply.json()]).toEqual([200, { ok: true, path: '/b' }]);
    } finally {
      await six.close();
    }
  });

  // The method here is the one the service receives; the call to the proxy stays a POST, so PUT is
  // allowed in this place although a direct PUT gets 405.
  it.each([
    ['a GET with a body sends none', { method: 'GET', body: { a: 1 } }, 'GET', ''],
    ['a text body goes unchanged', { method: 'POST', body: 'plain "text"' }, 'POST', 'plain "text"'],
    ['an object body goes as JSON', { method: 'PUT', body: { a: [1, 'б'] } }, 'PUT', '{"a":[1,"б"]}'],
    ['a null body sends none', { method: 'POST', body: null }, 'POST', ''],
  ])('%s', async (_name, request, method, body) => {
    await forward({ url: service.url + '/b', ...request });
    expect(service.requests.map((r) => [r.method, r.body])).toEqual([[method, body]]);
  });

  it('never passes the page cookies, origin, referrer or length, in any letter case', async () => {
    await forward({
      url: service.url + '/h',
      method: 'POST',
      body: 'x',
      headers: {
        Cookie: 'sid=1',
        ORIGIN: 'http://127.0.0.1',
        Referer: 'http://127.0.0.1/page',
        HOST: 'evil.example',
        'Content-Length': '999',
        Connection: 'keep-alive',
        'Accept-Encoding': 'identity',
        Authorization: 'Bearer t',
        'X-Api-Key': 'k',
      },
    });
    const seen = service.requests[0]!.headers;
    expect(seen.cookie).toBeUndefined();
    expect(seen.origin).toBeUndefined();
    expect(seen.referer).toBeUndefined();
    expect(seen.host).toBe(`127.0.0.1:${service.port}`);
    // The length is counted anew from the one-byte body 'x'; the page's 999 would not match what
    // is sent.
    expect(seen['content-length']).toBe('1');
    // The proxy's own fetch may add an accept-encoding, so the test checks only that the page's
    // value did not get through.
    expect(seen['accept-encoding']).not.toBe('identity');
    expect([seen.authorization, seen['x-api-key']]).toEqual(['Bearer t', 'k']);
  });

  it('gives back the service status, type and body, and of its headers only the MCP session', async () => {
    // A 404 from the service is an answer to pass on, not a proxy failure, so its status and body
    // must arrive unchanged.
    service.handle((_req, res) => {
      res.writeHead(404, {
        'Content-Type': 'application/problem+json',
        'mcp-session-id': 'sess-42',
        'set-cookie': 'a=1',
        'access-control-allow-origin': '*',
        'x-other': '1',
      });
      res.end('{"title":"нет"}');
    });
    const reply = await forward({ url: service.url + '/m' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/problem+json');
    expect(reply.text).toBe('{"title":"нет"}');
    // The session id comes back under a prefixed name, which pages have to read instead of
    // mcp-session-id.
    expect(reply.headers['x-proxied-mcp-session-id']).toBe('sess-42');
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['x-other']).toBeUndefined();
    expect(accessControlHeaders(reply)).toEqual([]);
    expect([reply.headers['cache-control'], reply.headers['x-tarvel-proxy']]).toEqual(['no-store', '1']);

    // With no content type from the service, the proxy falls back to plain UTF-8 text.
    service.handle((_req, res) => res.end('bare'));
    const bare = await forward({ url: service.url + '/t' });
    expect([bare.headers['content-type'], bare.text]).toEqual(['text/plain; charset=utf-8', 'bare']);
  });

  it('answers 502 when the service cannot be reached', async () => {
    const gone = await startStandIn();
    await gone.close();
    const reply = await forward({ url: gone.url + '/x' });
    expect(reply.status).toBe(502);
    // The pattern is anchored only at the start, because the proxy adds the error code in brackets
    // when it has one.
    expect((reply.json() as { error: string }).error).toMatch(/^Прокси: Нет связи с сервером/);
  });
});

describe('sizes', () => {
  /** A proxy request of exactly `size` bytes, its body padding included. */
  function requestOfSize(size: number): string {
    // The body comes last in the object, so the JSON ends in a quote and a brace. Those two
    // characters are cut off, the gap is filled and they are put back: with a head of 60 and a
    // size of 100, 38 letters are added, and 60 + 38 + 2 = 100. Everything is ASCII, so characters
    // count as bytes.
    const head = JSON.stringify({ url: service.url + '/big', method: 'POST', body: '' }).slice(0, -2);
    return head + 'x'.repeat(size - head.length - 2) + '"}';
  }

  it('takes a request body of exactly the limit and refuses one byte more with 413', async () => {
    const atLimit = requestOfSize(MAX_BODY);
    // The number is written out, 32 times 1,048,576, so that a changed MAX_BODY fails here instead
    // of moving the test along with it.
    expect(Buffer.byteLength(atLimit)).toBe(33_554_432);
    expect((await call({ body: atLimit })).status).toBe(200);
    expect(service.requests).toHaveLength(1);

    const over = await call({ body: requestOfSize(MAX_BODY + 1) });
    expect([over.status, over.json()]).toEqual([413, { error: 'Прокси: Слишком большой запрос' }]);
    // The count stays at one: the body is read in full before the service is contacted, so the
    // larger request never left the proxy.
    expect(service.requests).toHaveLength(1);
  });

  it('refuses a service answer over the limit with 502', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    service.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // 32 chunks of 1 MiB reach the limit exactly, and the final 'b' passes it by one byte. The
      // proxy reads the whole answer before it writes its own head, so it can still turn the
      // service's 200 into a 502.
      for (let i = 0; i < 32; i += 1) res.write(chunk);
      res.end('b');
    });
    const reply = await forward({ url: service.url + '/huge' });
    expect([reply.status, reply.json()]).toEqual([502, { error: 'Прокси: Слишком большой ответ сервера' }]);
  });
});

describe('redirects', () => {
  // Only /start redirects; any other path answers with its own address, which shows where the
  // chain ended.
  function redirect(status: number, to: string) {
    return (req: { url: string }, res: http.ServerResponse) => {
      if (req.url === '/start') {
        res.writeHead(status, { Location: to });
        res.end();
      } else sendJson(res, 200, { at: req.url });
    };
  }

  it('follows a redirect itself, keeping method, body and the token within the origin', async () => {
    service.handle(redirect(307, '/next'));
    const reply = await forward({ url: service.url + '/start', method: 'POST', body: { a: 1 }, headers: { authorization: 't' } });
    expect(reply.json()).toEqual({ at: '/next' });
    expect(service.requests.map((r) => [r.url, r.method, r.body, r.headers.authorization])).toEqual([
      ['/start', 'POST', '{"a":1}', 't'],
      ['/next', 'POST', '{"a":1}', 't'],
    ]);
  });

  it('turns a POST into a GET without body or its type on 303, and drops the token on another origin', async () => {
    service.handle(redirect(303, `http://localhost:${service.port}/other`));
    await forward({
      url: service.url + '/start',
      method: 'POST',
      body: 'x',
      headers: { Authorization: 't', 'Content-Type': 'text/plain', Cookie: 'c' },
    });
    const [, hop] = service.requests;
    expect([hop!.url, hop!.method, hop!.body]).toEqual(['/other', 'GET', '']);
    expect([hop!.headers.authorization, hop!.headers['content-type'], hop!.headers.cookie]).toEqual([undefined, undefined, undefined]);
  });

  it('never follows a redirect to a target the address rule refuses', async () => {
    const elsewhere = await startStandIn(answerOk, '127.0.0.2');
    try {
      service.handle(redirect(302, `${elsewhere.url}/secret`));
      const reply = await forward({ url: service.url + '/start' });
      expect([reply.status, reply.json()]).toEqual([400, { error: 'Только https (или http к 127.0.0.1)' }]);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('stops a redirect loop with 502', async () => {
    service.handle((_req, res) => {
      res.writeHead(302, { Location: '/again' });
      res.end();
    });
    const reply = await forward({ url: service.url + '/start' });
    expect([reply.status, reply.json()]).toEqual([502, { error: 'Прокси: Слишком много перенаправлений' }]);
    // One first request and five followed redirects make 6; the sixth reply is again a redirect
    // and ends the loop.
    expect(service.requests.length).toBe(6);
  });
});

describe('a service that hangs', () => {
  it('is given up after the time limit with 502, and abandoned when the page goes', async () => {
    service.handle(() => undefined);
    // This server calls handleProxy directly to pass a limit of 150 ms, since the default of
    // 120,000 would hold the test for two minutes.
    const quick = http.createServer((req, res) => void handleProxy(req, res, { timeoutMs: 150 }));
    const quickPort = await listen(quick, 0);
    try {
      const reply = await call({ to: quickPort, body: JSON.stringify({ url: service.url + '/slow' }) });
      expect([reply.status, reply.json()]).toEqual([502, { error: 'Прокси: Сервер долго не отвечает' }]);

      // The second half goes to the shared server, so the 150 ms limit cannot be what ends this
      // request.
      const page = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/__proxy',
        headers: { host: `127.0.0.1:${port}`, 'x-tarvel-proxy': '1' },
      });
      // Destroying the request makes it emit an error, which Node would throw as uncaught if
      // nothing listened.
      page.on('error', () => undefined);
      page.end(JSON.stringify({ url: service.url + '/left' }));
      // The page may leave only after the service has the request; otherwise there would be no
      // open exchange to abandon.
      await expect.poll(() => service.requests.some((r) => r.url === '/left')).toBe(true);
      page.destroy();
      // Closing the page's connection closes the proxy's response, which aborts the fetch, and the
      // service then records the dropped request. This takes a moment, so the check polls.
      await expect.poll(() => service.dropped.map((r) => r.url)).toContain('/left');
    } finally {
      await new Promise((r) => quick.close(r));
    }
  });
});
