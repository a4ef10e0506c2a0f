// Keeps the app opening on a course without signal: the shell page and its built files
// are kept on the phone. Web-service answers are never kept here.
// The build names the cache after itself, so a new build fills a fresh one.
const CACHE = 'dadezivar-app-v1';
const SCREEN_PAGE = /^\/([a-z_0-9]+\.html)?$/;
// Imagery of chosen courses, put there by the app (frame/tile-cache.ts) for rounds without signal.
const TILES = 'dadezivar-tiles-v1';
// A tile address ends in zoom/x/y (any origin: the imagery may come from a provider).
const TILE_PATH = /\/\d{1,2}\/\d+\/\d+(@2x)?(\.[a-z]+)?$/i;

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
    for (const key of await caches.keys()) if (key !== CACHE && key !== TILES) await caches.delete(key);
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

/** A kept tile first; others from the network, not kept (only a chosen course's are). */
async function tileFirst(request) {
  const kept = await (await caches.open(TILES)).match(request.url, { ignoreVary: true });
  return kept || fetch(request);
}

self.addEventListener('fetch', (event) => {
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
});

// Notifications pushed by the web service. Each is kept in an inbox that the app takes in at its
// next start (or at once when it is open), and always shown: a push that shows nothing costs the
// subscription.
const INBOX_DB = 'dadezivar-inbox';

function openInbox() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(INBOX_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('messages', { keyPath: 'messageId' });
      req.result.createObjectStore('state');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function inboxWrite(fill) {
  const db = await openInbox();
  await new Promise((resolve, reject) => {
    const tx = db.transaction(['messages', 'state'], 'readwrite', { durability: 'strict' });
    fill(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

/** A pushed notification as the web service sends it, or null. */
function readPush(data) {
  let m = null;
  try { m = data ? data.json() : null; } catch { return null; }
  if (!m || typeof m !== 'object' || !Number.isSafeInteger(m.messageId) || m.messageId <= 0 || typeof m.title !== 'string') return null;
  const text = (v) => (typeof v === 'string' ? v : '');
  return { messageId: m.messageId, title: m.title.slice(0, 200), date: text(m.date).slice(0, 60), message: text(m.message).slice(0, 10000) };
}

async function tellClients(message) {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

self.addEventListener('push', (event) => {
  event.waitUntil((async () => {
    const record = readPush(event.data);
    if (record) await inboxWrite((tx) => tx.objectStore('messages').put(record));
    // The body as plain words: system notifications show no markup.
    const words = record ? record.message.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 180) : '';
    await self.registration.showNotification(record ? record.title : 'Dadezivar', {
      body: record ? words : 'You have a new message.',
      tag: record ? `notice-${record.messageId}` : 'notice',
      icon: '/images/icons/logo.svg',
      data: record ? { messageId: record.messageId } : {},
    });
    if (record) await tellClients({ type: 'dadezivar-inbox' });
  })());
});

/** The app opens with the tapped notification waiting: home leads on to it. */
async function openFromNotification(data) {
  const id = data && data.messageId;
  if (Number.isSafeInteger(id) && id > 0) await inboxWrite((tx) => tx.objectStore('state').put(id, 'waiting'));
  const windows = await self.clients.matchAll({ type: 'window' });
  const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
  if (open) {
    const shown = await open.navigate('/home.html').catch(() => null);
    await (shown || open).focus().catch(() => {});
  } else {
    await self.clients.openWindow('/home.html');
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data));
});
