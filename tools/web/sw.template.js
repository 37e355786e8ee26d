/* global __VERSION__, __PRECACHE__, __ON_DEMAND__, __BASE__ */
// Service worker of the built app: precaches the built files (the list and
// version are filled in at build time) and serves them from its own cache, so
// the installed app works offline. The asset databases are left out of the
// list: start-up copies them into the database pool once, and a second copy
// in this cache would only double the first launch's download. Large files
// that only some screens need (the speech model's runtime) are cached on
// their first use instead.
//
// A new build brings a new version and cache. The new worker does not skip
// waiting: it takes over once no page of the old version is open, so a
// running app keeps loading its own on-demand chunks from the old cache,
// which is deleted only then. The very first install takes control at once
// (there is no old version to wait for).
const VERSION = __VERSION__;
const PRECACHE = __PRECACHE__;
const ON_DEMAND = __ON_DEMAND__;
const BASE = __BASE__;
const CACHE = 'qv-app-' + VERSION;
const APP_PAGE = BASE + 'index.html';
const PRECACHED = new Set(PRECACHE);
const CACHED_ON_USE = new Set(ON_DEMAND);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('qv-app-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

/** This version's copy of a precached path, or undefined. */
async function cached(path) {
  const cache = await caches.open(CACHE);
  return (await cache.match(path)) || undefined;
}

/** Every navigation gets the app page (the routes may end in anything), unless it names a precached page itself. */
async function navigation(request, path) {
  const hit = (PRECACHED.has(path) ? await cached(path) : undefined) || (await cached(APP_PAGE));
  return hit || fetch(request);
}

/** An on-demand file from this version's cache, else fetched and kept there. */
async function onDemand(request, path) {
  const hit = await cached(path);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(path, res.clone());
  }
  return res;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'GET' && request.mode === 'navigate') {
    event.respondWith(navigation(request, url.pathname));
    return;
  }
  if (request.method === 'GET' && CACHED_ON_USE.has(url.pathname)) {
    event.respondWith(onDemand(request, url.pathname));
    return;
  }
  // Anything else that is not precached (the asset databases, the language
  // packs, the server) goes to the network untouched.
  if (!PRECACHED.has(url.pathname)) return;
  if (request.method === 'HEAD') {
    event.respondWith(
      cached(url.pathname).then((hit) =>
        hit ? new Response(null, { status: 200, headers: hit.headers }) : fetch(request),
      ),
    );
    return;
  }
  if (request.method !== 'GET') return;
  event.respondWith(cached(url.pathname).then((hit) => hit || fetch(request)));
});

// A tap on one of the app's notifications (shown by src/platform/local_notifications/local_notifications.web.ts):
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
