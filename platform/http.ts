// The one HTTP client of every outside service. It sends a plain request where
// the web view allows it and otherwise goes around the cross-origin rules: the
// phone shell's native HTTP, or a proxy (this server's /__proxy, or the
// account server's twin). One answer shape, one error class.
import { PLUGINS, isNative, plugin } from './platform';

export const PROXY_PATH = '/__proxy';
export const PROXY_HEADER = 'x-tarvel-proxy';
export const DEFAULT_TIMEOUT_MS = 20_000;

export const TIMEOUT_TEXT = 'Сервер долго не отвечает';
export const OFFLINE_TEXT = 'Нет подключения к интернету';
export const CORS_TEXT = 'Не удалось связаться с сервером (сеть или CORS)';
export const NATIVE_FAILED_TEXT = 'Не удалось связаться с сервером: ';

export type HttpErrorKind = 'http' | 'network' | 'cors' | 'timeout';

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';
  /** 0 when no answer came. */
  readonly status: number;
  /** The parsed body of the answer, or null. */
  readonly data: unknown;
  readonly kind: HttpErrorKind;

  constructor(message: string, options: { status?: number; data?: unknown; kind?: HttpErrorKind } = {}) {
    super(message);
    this.status = options.status ?? 0;
    this.data = options.data ?? null;
    this.kind = options.kind ?? 'http';
  }
}

export interface RequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Any JSON value; absent (or null) sends no body. */
  body?: unknown;
  /** Go around the web view's cross-origin rules from the start. */
  native?: boolean;
  timeoutMs?: number;
}

/** The account server's proxy endpoint, set by the account sync while an account is connected. */
export interface HostedProxy {
  url: string;
  /** Yields the account's stored access token, or nothing. */
  token: () => string | null | undefined | Promise<string | null | undefined>;
}

/** What the phone shell's native HTTP plugin takes and yields. */
interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: unknown;
    responseType: 'text';
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ status: number; headers?: Record<string, string>; data?: unknown }>;
}

let hostedProxy: HostedProxy | null = null;
let probe: Promise<boolean> | null = null;

export function setHostedProxy(value: HostedProxy | null): void {
  hostedProxy = value;
}

/** Empty → null; JSON by type or by a leading bracket (text when it fails to parse); else the text. */
export function parseBody(text: string, contentType: string | null | undefined): unknown {
  if (text === '') return null;
  const trimmed = text.trim();
  if ((contentType ?? '').toLowerCase().includes('json') || trimmed.startsWith('[') || trimmed.startsWith('{')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function describeStatus(status: number): string {
  if (status === 401 || status === 403) return 'Доступ не разрешён: проверьте токен или ключ';
  if (status === 404) return 'Не найдено';
  if (status === 429) return 'Слишком много запросов, повторим чуть позже';
  if (status >= 500) return 'Сервер временно не отвечает';
  return `Ошибка запроса (${status})`;
}

export function isRetryable(error: unknown): boolean {
  return error instanceof HttpError && (error.status === 0 || error.status === 429 || error.status >= 500);
}

export function canUseNativeHttp(): boolean {
  return isNative() && plugin(PLUGINS.http) !== null;
}

/** The page's own origin when it has one a proxy can sit on (http or https). */
function pageAddress(): string | null {
  const here = (globalThis as { location?: { href?: string; protocol?: string } }).location;
  if (!here?.href || (here.protocol !== 'http:' && here.protocol !== 'https:')) return null;
  return here.href;
}

/** Whether this page's own server offers /__proxy; asked once per page life, the answer shared. */
export function devProxyAvailable(): Promise<boolean> {
  const page = pageAddress();
  if (isNative() || page === null) return Promise.resolve(false);
  probe ??= fetch(new URL(PROXY_PATH, page).href, { headers: { [PROXY_HEADER]: '1' } })
    .then((answer) => answer.ok && answer.headers.get(PROXY_HEADER) === '1')
    .catch(() => false);
  return probe;
}

async function proxyAvailable(hosted: HostedProxy | null): Promise<boolean> {
  if (isNative()) return false;
  return hosted !== null || devProxyAvailable();
}

export function webProxyAvailable(): Promise<boolean> {
  return proxyAvailable(hostedProxy);
}

export async function canBypassCors(): Promise<boolean> {
  return canUseNativeHttp() || webProxyAvailable();
}

function lowerCased(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name.toLowerCase()] = value;
  return out;
}

function offline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** One exchange by the web view's own client; the timer covers reading the body too. */
async function viaFetch(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const answer = await fetch(url, { ...init, signal: controller.signal });
    const text = await answer.text();
    return { status: answer.status, data: parseBody(text, answer.headers.get('content-type')), headers: lowerCased(answer.headers) };
  } catch {
    if (timedOut) throw new HttpError(TIMEOUT_TEXT, { kind: 'timeout' });
    if (offline()) throw new HttpError(OFFLINE_TEXT, { kind: 'network' });
    throw new HttpError(CORS_TEXT, { kind: 'cors' });
  } finally {
    clearTimeout(timer);
  }
}

interface Prepared {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  hasBody: boolean;
  timeoutMs: number;
}

function viaPlain(r: Prepared): Promise<HttpResponse> {
  const sendsBody = r.hasBody && r.method !== 'GET' && r.method !== 'HEAD';
  return viaFetch(r.url, { method: r.method, headers: r.headers, body: sendsBody ? JSON.stringify(r.body) : undefined }, r.timeoutMs);
}

async function viaNative(r: Prepared): Promise<HttpResponse> {
  const http = plugin<NativeHttp>(PLUGINS.http)!;
  let answer: Awaited<ReturnType<NativeHttp['request']>>;
  try {
    answer = await http.request({
      url: r.url,
      method: r.method,
      headers: r.headers,
      data: r.hasBody ? r.body : undefined,
      responseType: 'text',
      connectTimeout: r.timeoutMs,
      readTimeout: r.timeoutMs,
    });
  } catch (error) {
    const own = (error as { message?: unknown } | null)?.message;
    throw new HttpError(NATIVE_FAILED_TEXT + (typeof own === 'string' ? own : String(error)), { kind: 'network' });
  }
  const headers = lowerCased(Object.entries(answer.headers ?? {}));
  const data = typeof answer.data === 'string' ? parseBody(answer.data, headers['content-type']) : (answer.data ?? null);
  return { status: answer.status, data, headers };
}

async function viaProxy(r: Prepared, hosted: HostedProxy | null): Promise<HttpResponse> {
  const page = pageAddress();
  const local = await devProxyAvailable();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', [PROXY_HEADER]: '1' };
  let target: string;
  if (local && page !== null) {
    target = new URL(PROXY_PATH, page).href;
  } else if (hosted) {
    target = hosted.url;
    const token = await hosted.token();
    if (token) headers.authorization = token;
  } else {
    throw new HttpError(CORS_TEXT, { kind: 'cors' });
  }
  const proxied = { url: r.url, method: r.method, headers: r.headers, ...(r.hasBody ? { body: r.body } : {}) };
  const answer = await viaFetch(target, { method: 'POST', headers, body: JSON.stringify(proxied) }, r.timeoutMs);
  const session = answer.headers['x-proxied-mcp-session-id'];
  if (session !== undefined) answer.headers['mcp-session-id'] = session;
  return answer;
}

function prepare(options: RequestOptions): Prepared {
  const hasBody = options.body !== undefined && options.body !== null;
  return {
    url: options.url,
    method: (options.method ?? 'GET').toUpperCase(),
    headers: { Accept: 'application/json', ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
    body: options.body,
    hasBody,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  };
}

/** Sends one request by the road the host allows; a status of 400 or above fails with `HttpError`. */
export async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  const prepared = prepare(options);
  // A request under way keeps the proxy it started with.
  const hosted = hostedProxy;
  let answer: HttpResponse;
  if (options.native && canUseNativeHttp()) {
    answer = await viaNative(prepared);
  } else if (options.native && (await proxyAvailable(hosted))) {
    answer = await viaProxy(prepared, hosted);
  } else {
    try {
      answer = await viaPlain(prepared);
    } catch (error) {
      if (!(error instanceof HttpError) || error.kind !== 'cors' || !(await proxyAvailable(hosted))) throw error;
      answer = await viaProxy(prepared, hosted);
    }
  }
  if (answer.status >= 400) throw new HttpError(describeStatus(answer.status), { status: answer.status, data: answer.data, kind: 'http' });
  return answer as HttpResponse<T>;
}
