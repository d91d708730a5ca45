// The offline shell: the built app is kept in a cache of its build; the backend's answers never are.
// The map's tiles are kept by the page itself (platform/tile-store.ts), in a browser and a phone alike.
// The build fills in BUILD_ID and APP_FILES (see plugins.ts).
const BUILD_ID = '__BUILD_ID__';
const APP_FILES = JSON.parse('__APP_FILES__');
const CACHE = `voltavia-app-${BUILD_ID}`;
// Where builds before the page kept the tiles stored them.
const OLD_TILE_CACHE = 'voltavia-tiles';
// Served by the backend, always fresh: the API, the sandbox's own routes and the agreement pages.
const BACKEND = /^\/(charge\/api|sandbox)\/|^\/(user|ys)\.html$/;
// File names the build hashes never change content.
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['/', ...APP_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  const stale = (key) => (key.startsWith('voltavia-app-') && key !== CACHE) || key === OLD_TILE_CACHE;
  // The page that installed the worker is taken over at once: a chunk it loads later, offline, comes from the cache.
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter(stale).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || BACKEND.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The newest app when online; the cached one when not.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: CACHE })));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(caches.match(request, { cacheName: CACHE }).then((hit) => hit ?? fetchAndKeep(request)));
  } else {
    // Icons, images and the region table: the network first, the copy kept from last time offline.
    event.respondWith(fetchAndKeep(request).catch(() => caches.match(request, { cacheName: CACHE }).then((hit) => hit ?? Response.error())));
  }
});

async function fetchAndKeep(request) {
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    void caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}
