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

// A tap on one of the app's notifications (shown by src/platform/local_notifications.web.ts):
// an open page of the app hears of it and routes the payload; with none open,
// the app opens with the payload in its address.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event.notification));
});

async function handleNotificationClick(notification) {
  notification.close();
  const data = notification.data || {};
  const id = typeof data.id === 'number' ? data.id : null;
  const payload = typeof data.payload === 'string' ? data.payload : null;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 0) {
    const client = windows.find((c) => c.focused) || windows[0];
    client.postMessage({ type: 'qv-notification-tap', id, payload });
    try {
      await client.focus();
    } catch {
      // Focusing needs the user's tap; the message has arrived either way.
    }
    return;
  }
  const url = new URL(BASE, self.location.origin);
  if (payload !== null) url.searchParams.set('qv-notification', payload);
  if (id !== null) url.searchParams.set('qv-notification-id', String(id));
  await self.clients.openWindow(url.href);
}
