// Offline cache worker: keeps the page's files in a cache named by the
// application's version and answers the page's own requests from it. On a
// loopback host it asks the network first, so changed files show at once and
// the cache only serves when the server is gone.

/** Equal to the application's version (core/version.ts); a new version is a new cache. */
const VERSION = '0.2.28';
const CACHE = 'tarvel-' + VERSION;
const LOCAL = self.location.hostname === 'localhost' || self.location.hostname === '127.0.0.1';

/**
 * Stored at installation, relative to this script: every file of the page
 * tree but this script. Code chunks have hashed names; each is stored when
 * the page first fetches it.
 */
const SHELL = ['./', 'index.html', 'styles.css', 'styles/toast.css', 'styles/kit.css', 'icon.svg', 'build/main.js'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the web view's own HTTP cache, so a new version never stores a stale file.
      await cache.addAll(SHELL.map((path) => new Request(new URL(path, self.location.href), { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** Other origins, writes and the account server's data and admin paths are never touched. */
function passesBy(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin) return true;
  const path = url.pathname;
  return path.startsWith('/api/') || path === '/_' || path.startsWith('/_/');
}

function fromNetwork(request) {
  // Always ask the server (an unchanged file costs a 304); navigations go as they came.
  const fresh = request.mode === 'navigate' ? request : new Request(request, { cache: 'no-cache' });
  return fetch(fresh).then((response) => {
    if (response.status >= 200 && response.status <= 299) {
      const copy = response.clone();
      caches
        .open(CACHE)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined);
    }
    return response;
  });
}

function fromCache(request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(request, { ignoreSearch: true }))
    .catch(() => undefined);
}

async function networkFirst(request) {
  try {
    return await fromNetwork(request);
  } catch {
    return (await fromCache(request)) || Response.error();
  }
}

async function cacheFirst(request) {
  const cached = await fromCache(request);
  if (cached) return cached;
  try {
    return await fromNetwork(request);
  } catch {
    return Response.error();
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (passesBy(request, new URL(request.url))) return;
  event.respondWith(LOCAL ? networkFirst(request) : cacheFirst(request));
});
