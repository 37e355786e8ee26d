/* global __VERSION__, __PRECACHE__, __BASE__ */
// Service worker of the built app: precaches every built file (the list and
// version are filled in at build time) and serves them cache-first, so the
// installed app works offline. A new build brings a new version and cache.
const VERSION = __VERSION__;
const PRECACHE = __PRECACHE__;
const BASE = __BASE__;
const CACHE = 'qv-app-' + VERSION;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('qv-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'HEAD') {
    event.respondWith(
      caches.match(url.pathname).then((hit) => (hit ? new Response(null, { status: 200, headers: hit.headers }) : fetch(request))),
    );
    return;
  }
  if (request.method !== 'GET') return;
  event.respondWith(
    caches.match(url.pathname).then((hit) => {
      if (hit) return hit;
      if (request.mode === 'navigate') {
        return fetch(request).catch(() => caches.match(BASE + 'index.html'));
      }
      return fetch(request);
    }),
  );
});
