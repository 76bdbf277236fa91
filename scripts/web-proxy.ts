// The cross-origin proxy of the local server: pages of this server hand it a
// request for a service that sends no cross-origin headers, and it makes the
// request itself. It logs nothing and keeps nothing between requests.
import type http from 'node:http';

export const PROXY_PATH = '/__proxy';
/** Required on every proxy request, set on every proxy answer. */
export const PROXY_HEADER = 'x-tarvel-proxy';
/** Largest request body, and largest answer of the service, in bytes. */
export const MAX_BODY = 33_554_432;
/** Hosts to which plain http is allowed, as the parsed address gives them. */
export const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Never passed to the service, whatever their letter case. */
export const DROP_HEADERS: ReadonlySet<string> = new Set([
  'host',
  'origin',
  'referer',
  'cookie',
  'content-length',
  'connection',
  'accept-encoding',
]);
export const PROXY_TIMEOUT_MS = 120_000;
/** Redirects followed for one request; each hop is checked like the first address. */
export const MAX_REDIRECTS = 5;

export const FORBIDDEN_TEXT = 'Прокси только для страниц этого сервера';
export const METHOD_TEXT = 'Только POST';
export const TARGET_TEXT = 'Только https (или http к 127.0.0.1)';
export const TOO_LARGE_TEXT = 'Слишком большой запрос';
export const ANSWER_TOO_LARGE_TEXT = 'Слишком большой ответ сервера';
export const BAD_JSON_TEXT = 'Неверный JSON запроса';
export const BAD_REQUEST_TEXT = 'Запрос без адреса или с неверными полями';
export const BAD_URL_TEXT = 'Неверный адрес';
export const TIMEOUT_TEXT = 'Сервер долго не отвечает';
export const UNREACHABLE_TEXT = 'Нет связи с сервером';
export const REDIRECTS_TEXT = 'Слишком много перенаправлений';

/** The JSON body of a POST to the proxy. */
export interface ProxyRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface ProxyOptions {
  /** Time limit of the whole service exchange, redirects and reading included. */
  timeoutMs?: number;
}

class ProxyFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Node's own client, taken at load, so that nothing put in the page's place later stands between the proxy and the service. */
const serviceFetch: typeof fetch = globalThis.fetch.bind(globalThis);

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Describe a body; dropped when a redirect turns the request into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);

function pathOf(url: string | undefined): string {
  return (url ?? '/').split(/[?#]/, 1)[0] ?? '/';
}

export function isProxyRequest(req: http.IncomingMessage): boolean {
  return pathOf(req.url) === PROXY_PATH;
}

function answer(res: http.ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    [PROXY_HEADER]: '1',
    ...extra,
  });
  res.end(bytes);
}

function answerError(res: http.ServerResponse, status: number, error: string): void {
  answer(res, status, 'application/json; charset=utf-8', JSON.stringify({ error }));
}

/**
 * Only this server's own pages: the guard header (a browser sends it
 * cross-site only after a preflight, which is never granted), a same-origin
 * fetch, and a loopback Host and Origin, so a page of another name that
 * resolves to this machine is turned away too.
 */
function allowedCaller(req: http.IncomingMessage): boolean {
  if (req.headers[PROXY_HEADER] !== '1') return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const port = req.socket.localPort;
  const host = (req.headers.host ?? '').toLowerCase();
  if (![...LOOPBACK].some((name) => host === `${name}:${port}`)) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin.toLowerCase() === `http://${host}`;
}

export function allowedTarget(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/** Reads the request body, failing with 413 as soon as it passes the limit; the rest is let go unkept. */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        over = true;
        chunks.length = 0;
        reject(new ProxyFailure(413, TOO_LARGE_TEXT));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseRequest(raw: Buffer): ProxyRequest {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ProxyFailure(502, BAD_JSON_TEXT);
  }
  const request = value as ProxyRequest | null;
  if (
    request === null ||
    typeof request !== 'object' ||
    Array.isArray(request) ||
    typeof request.url !== 'string' ||
    (request.method !== undefined && typeof request.method !== 'string') ||
    (request.headers !== undefined && (request.headers === null || typeof request.headers !== 'object' || Array.isArray(request.headers)))
  ) {
    throw new ProxyFailure(502, BAD_REQUEST_TEXT);
  }
  return request;
}

function targetOf(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new ProxyFailure(502, BAD_URL_TEXT);
  }
  if (!allowedTarget(url)) throw new ProxyFailure(400, TARGET_TEXT);
  return url;
}

function withoutDropped(headers: Record<string, unknown>, drop: ReadonlySet<string> = new Set()): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (DROP_HEADERS.has(lower) || drop.has(lower) || value === undefined || value === null) continue;
    kept[name] = String(value);
  }
  return kept;
}

/** Sends the request, following redirects itself so that every hop meets the address rule. */
async function exchange(request: ProxyRequest, signal: AbortSignal): Promise<Response> {
  let url = targetOf(request.url);
  const origin = url.origin;
  let method = (request.method ?? 'GET').toUpperCase();
  let headers = withoutDropped(request.headers ?? {});
  const raw = request.body;
  let body: string | undefined =
    raw === undefined || raw === null || method === 'GET' || method === 'HEAD' ? undefined : typeof raw === 'string' ? raw : JSON.stringify(raw);
  for (let hop = 0; ; hop += 1) {
    const reply = await serviceFetch(url, { method, headers, body, redirect: 'manual', signal });
    const location = reply.headers.get('location');
    if (!REDIRECT_STATUSES.has(reply.status) || location === null) return reply;
    await reply.body?.cancel().catch(() => undefined);
    if (hop === MAX_REDIRECTS) throw new ProxyFailure(502, REDIRECTS_TEXT);
    const next = targetOf(location, url);
    const toGet = (reply.status === 303 && method !== 'HEAD') || ((reply.status === 301 || reply.status === 302) && method === 'POST');
    if (toGet) {
      method = 'GET';
      body = undefined;
    }
    const drop = new Set<string>(toGet ? BODY_HEADERS : []);
    // A token for one service never travels to another.
    if (next.origin !== origin) drop.add('authorization');
    headers = withoutDropped(headers, drop);
    url = next;
  }
}

/** The service's whole answer as text, failing once it passes the size limit. */
async function readAnswer(reply: Response): Promise<string> {
  if (!reply.body) return '';
  const reader = reply.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY) {
      await reader.cancel().catch(() => undefined);
      throw new ProxyFailure(502, ANSWER_TOO_LARGE_TEXT);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function failureOf(error: unknown, timedOut: boolean): ProxyFailure {
  if (error instanceof ProxyFailure) return error;
  if (timedOut) return new ProxyFailure(502, TIMEOUT_TEXT);
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return new ProxyFailure(502, typeof code === 'string' ? `${UNREACHABLE_TEXT} (${code})` : UNREACHABLE_TEXT);
}

/** Answers one request to the proxy path. */
export async function handleProxy(req: http.IncomingMessage, res: http.ServerResponse, options: ProxyOptions = {}): Promise<void> {
  if (!allowedCaller(req)) return answerError(res, 403, FORBIDDEN_TEXT);
  if (req.method === 'GET') return answer(res, 200, 'application/json; charset=utf-8', JSON.stringify({ proxy: 1 }));
  if (req.method !== 'POST') return answerError(res, 405, METHOD_TEXT);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? PROXY_TIMEOUT_MS);
  // The page went away: nobody waits for the service any more.
  const onGone = () => {
    if (!res.writableFinished) controller.abort();
  };
  res.on('close', onGone);
  try {
    const request = parseRequest(await readBody(req));
    const reply = await exchange(request, controller.signal);
    const text = await readAnswer(reply);
    const extra: Record<string, string> = {};
    const session = reply.headers.get('mcp-session-id');
    if (session !== null) extra['x-proxied-mcp-session-id'] = session;
    answer(res, reply.status, reply.headers.get('content-type') ?? 'text/plain; charset=utf-8', text, extra);
  } catch (error) {
    const failure = failureOf(error, timedOut);
    if (res.headersSent || res.destroyed) return;
    if (failure.status === 400) answerError(res, 400, failure.message);
    else answerError(res, failure.status, 'Прокси: ' + failure.message);
  } finally {
    clearTimeout(timer);
    res.off('close', onGone);
  }
}
