// The offline shell: the built app is kept in a cache of its build, the map tiles the driver has
// seen in a bounded cache of their own; the backend's answers never are.
// The build fills in BUILD_ID, APP_FILES and TILE_URL (see plugins.ts).
const BUILD_ID = '__BUILD_ID__';
const APP_FILES = JSON.parse('__APP_FILES__');
// The URLs the map's tile template makes; empty when the build draws no tiles.
const TILE_URL = '__TILE_URL__';
const TILES = TILE_URL === '' ? undefined : new RegExp(TILE_URL);
const CACHE = `voltavia-app-${BUILD_ID}`;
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
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('voltavia-app-') && key !== CACHE).map((key) => caches.delete(key)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method === 'GET' && TILES?.test(request.url)) {
    // A cache the browser refuses (storage off, quota) must not cost the driver the streets.
    event.respondWith(seenTile(event).catch(() => fetch(request)));
    return;
  }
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

// Seen tiles: the most recently used 3,000, within 50 MB, outlive app updates. A tile is taken from
// the cache for a week without asking, so the streets show at once on a weak signal; an older one is
// asked for again and kept as it was when the network fails.
const TILE_CACHE = 'voltavia-tiles';
const TILE_INDEX = '/tile-index.json';
const TILE_LIMIT = 3000;
const TILE_BYTES = 50 * 1024 * 1024;
const TILE_FRESH_MS = 7 * 24 * 3600 * 1000;

/** url -> { bytes, saved }, least recently used first; saved in the tile cache itself. */
let tileIndex;
let tileBytes = 0;
let indexSaved;

async function loadTileIndex(cache) {
  if (tileIndex) return tileIndex;
  const saved = await cache.match(TILE_INDEX);
  const entries = saved ? await saved.json().catch(() => []) : [];
  if (tileIndex) return tileIndex;
  tileIndex = new Map(entries.map(([url, bytes, time]) => [url, { bytes, saved: time }]));
  tileBytes = entries.reduce((sum, [, bytes]) => sum + bytes, 0);
  return tileIndex;
}

/** Written once the burst of tile requests of a pan or a zoom is over. */
function saveTileIndex(cache) {
  indexSaved ??= new Promise((resolve) => setTimeout(resolve, 500)).then(() => {
    indexSaved = undefined;
    const entries = [...tileIndex].map(([url, { bytes, saved }]) => [url, bytes, saved]);
    return cache.put(TILE_INDEX, new Response(JSON.stringify(entries), { headers: { 'content-type': 'application/json' } }));
  });
  return indexSaved;
}

function useTile(url, entry) {
  tileIndex.delete(url);
  tileIndex.set(url, entry);
}

function keepTile(cache, url, response, bytes) {
  const previous = tileIndex.get(url);
  tileBytes += bytes - (previous?.bytes ?? 0);
  useTile(url, { bytes, saved: Date.now() });
  const evictions = [];
  for (const [oldest, { bytes: size }] of tileIndex) {
    if (tileIndex.size <= TILE_LIMIT && tileBytes <= TILE_BYTES) break;
    tileIndex.delete(oldest);
    tileBytes -= size;
    evictions.push(cache.delete(oldest));
  }
  const kept = cache.put(url, response).catch(() => forgetTile(url));
  return Promise.all([kept, ...evictions]);
}

function forgetTile(url) {
  const entry = tileIndex.get(url);
  if (!entry) return;
  tileIndex.delete(url);
  tileBytes -= entry.bytes;
}

async function seenTile(event) {
  const url = event.request.url;
  const cache = await caches.open(TILE_CACHE);
  const index = await loadTileIndex(cache);
  const entry = index.get(url);
  const kept = entry && (await cache.match(url));
  if (kept) {
    useTile(url, entry);
    event.waitUntil(saveTileIndex(cache));
    if (Date.now() - entry.saved < TILE_FRESH_MS) return kept;
  }
  let response;
  try {
    response = await fetch(event.request);
  } catch (error) {
    if (kept) return kept;
    throw error;
  }
  if (!response.ok && kept) return kept;
  // An opaque answer has no size to count; only readable ones are kept.
  if (response.ok && response.type !== 'opaque') {
    const body = await response.clone().arrayBuffer();
    const copy = new Response(body, { status: response.status, headers: response.headers });
    event.waitUntil(keepTile(cache, url, copy, body.byteLength));
    event.waitUntil(saveTileIndex(cache));
  }
  return response;
}
