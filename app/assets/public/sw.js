// Keeps the app opening on a course without signal: the shell page and its built files
// are kept on the phone. Web-service answers are never kept here.
// The build names the cache after itself, so a new build fills a fresh one.
const CACHE = 'dadezivar-app-v1';
const SCREEN_PAGE = /^\/([a-z_0-9]+\.html)?$/;

// The whole built app (code, pictures, the database engine), listed at build time.
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE);
    const files = await (await fetch('/offline-files.json', { cache: 'no-store' })).json();
    await cache.addAll(['/index.html', ...files]);
    await self.skipWaiting();
  })());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
    await self.clients.claim();
  })());
});

async function networkFirst(request, cacheKey) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(cacheKey, response.clone());
    return response;
  } catch (err) {
    const kept = await cache.match(cacheKey);
    if (kept) return kept;
    throw err;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every screen address is the same shell page, kept under one key.
  if (request.mode === 'navigate' && SCREEN_PAGE.test(url.pathname)) {
    event.respondWith(networkFirst(request, '/index.html'));
  } else if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/images/')) {
    // Built files carry their content hash in the name, and pictures belong to this build's
    // cache: a kept copy is always right.
    event.respondWith(cacheFirst(request));
  }
});
