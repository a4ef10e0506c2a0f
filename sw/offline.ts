// Keeps the app opening on a course without signal: the shell page and its built files are kept
// on the phone. Web-service answers are never kept here.
import { APP_CACHE_PREFIX, OFFLINE_FILES, TILE_CACHE } from '../app/frame/offline-names';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build: an id of this build's files. */
declare const __APP_BUILD__: string;

const CACHE = `${APP_CACHE_PREFIX}${__APP_BUILD__}`;
const SCREEN_PAGE = /^\/([a-z_0-9]+\.html)?$/;
// A tile address ends in zoom/x/y (any origin: the imagery may come from a provider).
const TILE_PATH = /\/\d{1,2}\/\d+\/\d+(@2x)?(\.[a-z]+)?$/i;

/** The whole built app (code, pictures, the database engine), listed at build time. */
async function keepTheApp(): Promise<void> {
  const cache = await caches.open(CACHE);
  const files = (await (await fetch(OFFLINE_FILES, { cache: 'no-store' })).json()) as string[];
  await cache.addAll(['/index.html', ...files]);
  await self.skipWaiting();
}

async function dropOldBuilds(): Promise<void> {
  for (const key of await caches.keys()) if (key !== CACHE && key !== TILE_CACHE) await caches.delete(key);
  await self.clients.claim();
}

async function networkFirst(request: Request, cacheKey: string): Promise<Response> {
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

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** A kept tile first; others from the network, not kept (only a chosen course's are). */
async function tileFirst(request: Request): Promise<Response> {
  const kept = await (await caches.open(TILE_CACHE)).match(request.url, { ignoreVary: true });
  return kept ?? fetch(request);
}

function answer(event: FetchEvent): void {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode !== 'navigate' && TILE_PATH.test(url.pathname)) {
    event.respondWith(tileFirst(request));
    return;
  }
  if (url.origin !== self.location.origin) return;
  // Every screen address is the same shell page, kept under one key.
  if (request.mode === 'navigate' && SCREEN_PAGE.test(url.pathname)) {
    event.respondWith(networkFirst(request, '/index.html'));
  } else if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/images/')) {
    // Built files carry their content hash in the name, and pictures belong to this build's
    // cache: a kept copy is always right.
    event.respondWith(cacheFirst(request));
  }
}

export function keepOffline(): void {
  self.addEventListener('install', (event) => event.waitUntil(keepTheApp()));
  self.addEventListener('activate', (event) => event.waitUntil(dropOldBuilds()));
  self.addEventListener('fetch', answer);
}
