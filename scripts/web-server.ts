import http from 'node:http';
import path from 'node:path';
import { readFile, realpath, stat } from 'node:fs/promises';
import { handleProxy, isProxyRequest } from './web-proxy';

/** Content types by file extension exactly as written; anything else is octet-stream. */
const MIME_ENTRIES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
export const MIME: ReadonlyMap<string, string> = new Map(Object.entries(MIME_ENTRIES));

export const NOT_FOUND_TEXT = 'Не найдено';

export interface WebServerOptions {
  /** Offered every request first; returns true when it has answered it. */
  onRequest?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;
}

export function contentTypeOf(file: string): string {
  return MIME.get(path.extname(file)) ?? 'application/octet-stream';
}

/**
 * Maps a request address to a file under root, or null when it points outside
 * the tree or cannot be decoded. The path is decoded exactly once; encoded
 * separators, dot segments and NUL bytes never reach the file system.
 */
export function resolveStatic(root: string, url: string): string | null {
  const rawPath = (url.split(/[?#]/, 1)[0] || '/');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // An encoded "/" or "." changes what the path names: refuse rather than guess.
  if (/%2f|%2e|%5c/i.test(rawPath)) return null;
  const base = path.resolve(root);
  const prefix = base.endsWith(path.sep) ? base : base + path.sep;
  const full = path.normalize(path.join(prefix, decoded));
  if (full !== base && !full.startsWith(prefix)) return null;
  return full;
}

async function serveStatic(root: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const notFound = () => {
    const body = Buffer.from(NOT_FOUND_TEXT, 'utf8');
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': body.length });
    res.end(body);
  };
  try {
    let file = resolveStatic(root, req.url ?? '/');
    if (!file) return notFound();
    const info = await stat(file).catch(() => null);
    if (!info) return notFound();
    if (info.isDirectory()) file = path.join(file, 'index.html');
    // A link inside the tree must not lead out of it.
    const realRoot = await realpath(root);
    const realFile = await realpath(file);
    if (!realFile.startsWith(realRoot.endsWith(path.sep) ? realRoot : realRoot + path.sep)) return notFound();
    const body = await readFile(realFile);
    res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-store', 'Content-Length': body.length });
    res.end(body);
  } catch {
    if (!res.headersSent) notFound();
    else res.end();
  }
}

/** An HTTP server over the page tree at root with the proxy at `/__proxy`, not yet listening. */
export function createWebServer(root: string, options: WebServerOptions = {}): http.Server {
  return http.createServer((req, res) => {
    void (async () => {
      if (options.onRequest && (await options.onRequest(req, res))) return;
      if (isProxyRequest(req)) return handleProxy(req, res);
      await serveStatic(root, req, res);
    })().catch(() => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      }
      res.end();
    });
  });
}

export const DEFAULT_PORT = 47813;
export const HOST = '127.0.0.1';

/** The port from TARVEL_PORT when it is a valid port number, else the default. */
export function portFromEnv(env: Record<string, string | undefined>): number {
  const raw = env.TARVEL_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) throw new Error(`Неверный порт в TARVEL_PORT: «${raw}»`);
  return n;
}

/** Starts listening on 127.0.0.1; resolves with the bound port. */
export function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE') {
        reject(new Error(`Не удалось запустить: адрес http://${HOST}:${port}/ занят другой программой.`));
      } else reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, HOST);
  });
}
