// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../core/data';
import { cloudConnected, detectHostedServer, hostedServer, storageAsked } from './cloud-sync';

function setURL(url: string): void {
  // happy-dom can change the page address without loading anything, so `location` gives the new
  // protocol, host and origin at once.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

function withMeta(entries: Record<string, unknown>): void {
  // Replaces the whole meta, so no entry from an earlier row remains.
  store.set({ meta: Object.assign(Object.create(null), entries) });
}

// The remembered origin lives in the module and a failed check does not reset it, so only the
// success case, which runs last, reads `hostedServer()`.
describe('detectHostedServer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The first address fails on its protocol, the other two on their loopback host; all are refused
  // before a request is made.
  it.each(['http://tasks.example.org/', 'https://localhost:8443/', 'https://127.0.0.1/'])(
    'asks nothing and finds no server on %s',
    async (url) => {
      setURL(url);
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      expect(await detectHostedServer()).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  // The 503 row carries a body with code 200, so only the check of the HTTP status can turn it
  // down.
  it.each([
    ['a failed answer', () => new Response('{"code":200}', { status: 503 })],
    ['another code', () => Response.json({ code: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('finds no server on %s', async (_name, answer) => {
    setURL('https://tasks.example.org/app/');
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await detectHostedServer()).toBeNull();
  });

  it('gives up after 2.5 s', async () => {
    // Fake timers must be in place before the call, which starts its time-out timer at once.
    vi.useFakeTimers();
    setURL('https://tasks.example.org/');
    // This request settles only when its signal aborts, so a null answer proves that the timer
    // fired and cancelled it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const answer = detectHostedServer();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(await answer).toBeNull();
  });

  it('remembers the origin when /api/health answers code 200', async () => {
    // The path and hash must not reach the health address or the remembered value; only the origin
    // counts.
    setURL('https://tasks.example.org/app/index.html#/home');
    const fetch = vi.fn(async () => Response.json({ code: 200, message: 'ok' }));
    vi.stubGlobal('fetch', fetch);
    expect(await detectHostedServer()).toBe('https://tasks.example.org');
    expect(hostedServer()).toBe('https://tasks.example.org');
    expect(fetch).toHaveBeenCalledWith(
      'https://tasks.example.org/api/health',
      expect.objectContaining({ method: 'GET', cache: 'no-store', mode: 'same-origin' }),
    );
  });
});

describe('sign-in meta', () => {
  // A record without its own non-empty `userId` is not a sign-in, even when it holds a url and an
  // email.
  it.each([
    [{}, false],
    [{ 'local.cloud': { url: 'https://a.example', email: 'a@b.c' } }, false],
    [{ 'local.cloud': { userId: '' } }, false],
    [{ 'local.cloud': 'u1' }, false],
    [{ 'local.cloud': { userId: 'u1' } }, true],
  ])('cloudConnected with %j is %s', (meta, connected) => {
    withMeta(meta);
    expect(cloudConnected()).toBe(connected);
  });

  it.each([
    [{}, true],
    [{ 'local.cloud.askStorage': null }, true],
    [{ 'local.cloud.askStorage': false }, true],
    [{ 'local.cloud.askStorage': true }, false],
  ])('storageAsked with %j is %s', (meta, asked) => {
    withMeta(meta);
    expect(storageAsked()).toBe(asked);
  });
});
