/*
 * Runs the real server on a loopback port over a temporary page tree and checks its answers for
 * files, for addresses that must not resolve and for port settings. The tree and the server are
 * built once and shared by the cases, which only read them; at the end the server is closed before
 * its folder is removed. Ordinary requests use `fetch`, while paths that `fetch` would rewrite go
 * through `rawGet` on a plain socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, writeFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import net from 'node:net';
import type { Server } from 'node:http';
import { createWebServer, listen, portFromEnv } from './web-server';

let dir: string;
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarvel-srv-'));
  // The page tree is a subfolder, so files written directly into `dir` lie outside it, one ".."
  // away.
  root = path.join(dir, 'www');
  await mkdir(path.join(root, 'build'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<title>t</title>');
  await writeFile(path.join(root, 'build', 'main.js'), 'export {}');
  await writeFile(path.join(root, 'app.webmanifest'), '{}');
  await writeFile(path.join(root, 'data.bin'), 'x');
  await writeFile(path.join(dir, 'secret.txt'), 'outside');
  // This sibling's name starts with the root's own name, so a prefix comparison without the
  // trailing separator would take it for part of the tree.
  await mkdir(path.join(dir, 'www-evil'), { recursive: true });
  await writeFile(path.join(dir, 'www-evil', 'x.txt'), 'sibling');
  await writeFile(path.join(dir, 'www-evil', 'index.html'), 'sibling');
  await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
  await symlink(path.join(dir, 'www-evil'), path.join(root, 'linkdir'));
  // This link stays inside the tree, so unlike the two above it must be served.
  await symlink(path.join(root, 'index.html'), path.join(root, 'inner.html'));
  server = createWebServer(root);
  // Port 0 lets the system pick a free port; `listen` resolves with the real one.
  const port = await listen(server, 0);
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(dir, { recursive: true, force: true });
});

/** Sends a raw request line so that the path reaches the server exactly as written. */
function rawGet(pathText: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sock = net.connect(Number(port), '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer, and that end is what
      // settles the promise.
      sock.write(`GET ${pathText} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    sock.setEncoding('utf8');
    sock.on('data', (c) => (data += c));
    sock.on('end', () => {
      // "HTTP/1.1 404 Not Found" split at spaces gives "404" at index 1.
      const status = Number(data.split(' ')[1]);
      resolve({ status, body: data.split('\r\n\r\n').slice(1).join('\r\n\r\n') });
    });
    sock.on('error', reject);
  });
}

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html?x=1', 200, 'text/html; charset=utf-8'],
    ['/build/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/app.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/data.bin', 200, 'application/octet-stream'],
    ['/inner.html', 200, 'text/html; charset=utf-8'],
  ])('%s → %i %s, never cached', async (p, status, type) => {
    const res = await fetch(base + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // The refusals come from different steps: "%E0%A4%A" cannot be decoded, "/build" is a folder
  // without an index.html, and "/linkdir/" finds an index.html whose real path is in the sibling
  // folder.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/build/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.txt',
    '/%E0%A4%A',
    '/../www-evil/x.txt',
    '/missing.html',
    '/build',
    '/link.txt',
    '/linkdir/',
    '/linkdir/x.txt',
  ])('%s → 404 "Не найдено"', async (p) => {
    const res = await rawGet(p);
    expect(res.status).toBe(404);
    expect(res.body).toBe('Не найдено');
  });
});

describe('listening', () => {
  it('listens on the loopback address only', () => {
    const addr = server.address();
    expect(typeof addr === 'object' && addr ? addr.address : addr).toBe('127.0.0.1');
  });

  it('refuses a taken port with a Russian message', async () => {
    const other = createWebServer(root);
    const port = Number(new URL(base).port);
    await expect(listen(other, port)).rejects.toThrow(`Не удалось запустить: адрес http://127.0.0.1:${port}/ занят другой программой.`);
  });

  it.each([
    [{}, 47813],
    [{ TARVEL_PORT: '5000' }, 5000],
    [{ TARVEL_PORT: ' ' }, 47813],
  ])('port from %o is %i', (env, port) => {
    expect(portFromEnv(env)).toBe(port);
  });

  // "12.5" is within the range but fails the digits-only test; "0" and "70000" are all digits but
  // out of range.
  it.each(['abc', '0', '70000', '12.5'])('TARVEL_PORT=%s is refused', (v) => {
    expect(() => portFromEnv({ TARVEL_PORT: v })).toThrow('Неверный порт');
  });
});
