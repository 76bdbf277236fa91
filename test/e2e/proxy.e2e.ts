// The HTTP client and the local proxy in Chromium: services that send no
// cross-origin headers are reached through /__proxy of the page's own server,
// and a page of another name that resolves to this machine is refused.
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromiumArgs } from './browser';
import { baseUrl, browserIt } from './harness';
import { createWebServer, listen } from '../../scripts/web-server';
import { answerOk, sendJson, startStandIn, type StandIn } from '../fakes/stand-in';
import type { RequestOptions } from '../../platform/http';

/**
 * Supplied by the vitest run. Without it beforeAll starts the two servers but no browser, and
 * open() can't be used.
 */
const executable = inject('chromium');
/**
 * Chromium alone resolves this name, through the resolver rule given at launch; name lookup on the
 * system stays as it was.
 */
const REBOUND = 'rebound.test';
const FIXTURE = 'build/test/http.html';

let browser: Browser | undefined;
let service: StandIn;
let staticHost: Server;
let staticUrl: string;
const pages: Page[] = [];

beforeAll(async () => {
  service = await startStandIn();
  // A host with the page tree and no proxy.
  staticHost = createWebServer(path.resolve(import.meta.dirname, '../../www'), {
    // Returning true marks the request as answered; false leaves it to the server's normal
    // handling.
    onRequest: (req, res) => {
      if (!req.url?.startsWith('/__proxy')) return false;
      res.writeHead(404).end();
      return true;
    },
  });
  // Port 0 asks the system for a free port, and the number in use goes into the address.
  staticUrl = `http://127.0.0.1:${await listen(staticHost, 0)}/`;
  if (!executable) return;
  browser = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: [...chromiumArgs(), `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`],
  });
});

afterAll(async () => {
  // The browser goes first because a server's close() calls back only when its remaining
  // connections have ended.
  await browser?.close();
  await service.close();
  await new Promise((r) => staticHost.close(r));
});

/**
 * The base must end with a slash, as FIXTURE is appended unchanged. Waiting for the global makes
 * sure that the client is there before send() calls it.
 */
async function open(base: string): Promise<Page> {
  const page = await browser!.newPage();
  pages.push(page);
  await page.goto(base + FIXTURE);
  await page.waitForFunction(() => 'tarvelHttp' in globalThis);
  return page;
}

type Outcome = { ok: boolean; status: number; data: unknown; headers?: Record<string, string>; message?: string; kind?: string; retryable?: boolean };

/**
 * The page makes the request, not Node, so the browser's cross-origin rules apply. Options and
 * outcome are serialised on the way and have to be plain data.
 */
function send(page: Page, options: RequestOptions): Promise<Outcome> {
  return page.evaluate(
    (o) => (globalThis as unknown as { tarvelHttp: { tryRequest(o: unknown): Promise<Outcome> } }).tarvelHttp.tryRequest(o),
    options,
  );
}

describe('the HTTP client in Chromium', () => {
  browserIt('reaches a service without cross-origin headers through /__proxy, the page cookie left behind', async () => {
    // The service is shared by the tests, so its record is emptied before this one compares the
    // whole list.
    service.requests.length = 0;
    const page = await open(baseUrl);
    await page.evaluate(() => (document.cookie = 'sid=secret'));
    const answer = await send(page, { url: service.url + '/open/v1/project', method: 'POST', body: { name: 'Дом' } });
    expect(answer).toMatchObject({ ok: true, status: 200, data: { ok: true, path: '/open/v1/project' } });
    // The plain attempt ended at the refused preflight; the request itself came by the proxy.
    expect(service.requests.map((r) => [r.method, r.headers.origin ?? null])).toEqual([
      ['OPTIONS', baseUrl.slice(0, -1)],
      ['POST', null],
    ]);
    const proxied = service.requests[1]!;
    expect([proxied.body, proxied.headers.cookie, proxied.headers.referer]).toEqual(['{"name":"Дом"}', undefined, undefined]);
  });

  browserIt('parses a JSON array sent as text/plain, and shows an MCP session that came through the proxy', async () => {
    const page = await open(baseUrl);
    service.handle((req, res) => {
      if (req.url === '/list') {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        res.end('[1,2,3]');
      } else sendJson(res, 200, { jsonrpc: '2.0', result: {} }, { 'mcp-session-id': 'mcp-7' });
    });
    try {
      expect((await send(page, { url: service.url + '/list' })).data).toEqual([1, 2, 3]);
      // Browsers hide most headers of a cross-origin answer from scripts unless the service
      // exposes them, so the session id is checked on the answer the client hands back.
      const mcp = await send(page, { url: service.url + '/mcp', method: 'POST', body: { jsonrpc: '2.0' }, native: true });
      expect(mcp.headers?.['mcp-session-id']).toBe('mcp-7');
    } finally {
      // The shared service gets its usual answers back even when a check fails, or later tests
      // would meet this handler.
      service.handle(answerOk);
    }
  });

  browserIt.each([
    ['a 404 of the service', '/missing', 404, 'Не найдено'],
    ['the proxy own 502', 'unreachable', 502, 'Сервер временно не отвечает'],
    ['a service that hangs', '/hang', 0, 'Сервер долго не отвечает'],
  ])('%s gives its message', async (_name, where, status, message) => {
    const page = await open(baseUrl);
    // For /hang nothing is written, so the request stays open until the 1,500 ms limit ends it
    // with status 0 and kind 'timeout'. The 'unreachable' row is a marker, not a path, and is
    // swapped for an address on port 1.
    service.handle((req, res) => (req.url === '/hang' ? undefined : sendJson(res, 404, { error: 'нет' })));
    try {
      const url = where === 'unreachable' ? 'https://127.0.0.1:1/x' : service.url + where;
      const answer = await send(page, { url, timeoutMs: 1_500 });
      expect(answer).toMatchObject({ ok: false, status, message, kind: status === 0 ? 'timeout' : 'http' });
    } finally {
      service.handle(answerOk);
    }
  });

  browserIt('without any proxy a refused request is "cors", status 0, retryable', async () => {
    const page = await open(staticUrl);
    // This host answers /__proxy with 404, so the client has nothing to fall back on and the
    // browser's refusal becomes the outcome.
    expect(await page.evaluate(() => (globalThis as unknown as { tarvelHttp: { webProxyAvailable(): Promise<boolean> } }).tarvelHttp.webProxyAvailable())).toBe(false);
    expect(await send(page, { url: service.url + '/x' })).toMatchObject({
      ok: false,
      status: 0,
      kind: 'cors',
      retryable: true,
      message: 'Не удалось связаться с сервером (сеть или CORS)',
    });
  });

  browserIt('a page of another name resolved to this machine gets 403 from /__proxy and no proxy', async () => {
    service.requests.length = 0;
    const port = new URL(baseUrl).port;
    const page = await open(`http://${REBOUND}:${port}/`);
    // The address is relative, so for the browser this is a same-origin call that no cross-origin
    // rule stops; the 403 has to come from the server.
    const direct = await page.evaluate(async (target) => {
      const answer = await fetch('/__proxy', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-tarvel-proxy': '1' },
        body: JSON.stringify({ url: target }),
      });
      return { status: answer.status, body: await answer.json() };
    }, service.url + '/stolen');
    expect(direct).toEqual({ status: 403, body: { error: 'Прокси только для страниц этого сервера' } });
    expect((await send(page, { url: service.url + '/x' })).kind).toBe('cors');
    // Only /stolen is looked for, because the client's own attempt at /x may leave a record too.
    expect(service.requests.some((r) => r.url === '/stolen')).toBe(false);
  });
});
