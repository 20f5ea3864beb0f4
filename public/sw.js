/* The app shell's service worker: lets the installed app start without a connection.
   The build writes into it the list of every file the app shows or runs (screens' code,
   animations, icons, images, fonts, flags) and a build id; a new build is a new worker,
   with its own cache, and the older caches are dropped. Registered as /sw.js?v=<version>. */
const PRECACHE = self.__PRECACHE__;
const BUILD = self.__BUILD_ID__ || new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `kavumi-shell-${BUILD}`;
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon.svg'];
// What the offline notices show: kept at install, since they are first needed when there is no network.
const OFFLINE_UI = ['/assets/icons/no_internet_icon.png', '/assets/animations/loading_data.json'];
// Only the app's own static files are kept; everything else (the cloud, uploads) goes to the network untouched.
const STATIC_PREFIXES = ['/assets/', '/icons/'];
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

async function precache() {
  const cache = await caches.open(CACHE);
  const files = new Set([...SHELL, ...OFFLINE_UI, ...(Array.isArray(PRECACHE) ? PRECACHE : [])]);
  // Fresh copies: an HTTP cache entry of an older build must not end up in this build's cache.
  await cache.addAll([...files].map((f) => new Request(f, { cache: 'reload' })));
}

self.addEventListener('install', (event) => {
  // A first install takes over at once; a new version waits until the page lets it (the update prompt)
  // or every tab of the old one has closed.
  event.waitUntil(precache().then(() => (self.registration.active ? undefined : self.skipWaiting())));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys())
        if (key.startsWith('kavumi-shell-') && key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    // Only the app's own page is the shell; other pages (a PDF opened in a tab) are not.
    const isShell =
      !/\.[a-z0-9]+$/i.test(new URL(request.url).pathname) &&
      (response.headers.get('content-type') || '').startsWith('text/html');
    if (response.ok && isShell) await cache.put('/', response.clone());
    return response;
  } catch (e) {
    const cached = await cache.match('/');
    if (cached) return cached;
    throw e;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

async function staleWhileRevalidate(request, event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  const refresh = fetch(request).then(async (response) => {
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
    return;
  }
  if (!STATIC_PREFIXES.some((p) => url.pathname.startsWith(p)) && !SHELL.includes(url.pathname)) return;
  event.respondWith(HASHED.test(url.pathname) ? cacheFirst(request) : staleWhileRevalidate(request, event));
});

// Web push from the managed cloud while no page is open: show its notification (a data-only
// message shows nothing, as in the open app), and a tap brings the app forward.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const n = payload.notification;
  if (!n || !n.title) return;
  event.waitUntil(self.registration.showNotification(n.title, { body: n.body || '', icon: '/icons/icon-192.png', data: payload.data || {} }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => (windows[0] ? windows[0].focus() : self.clients.openWindow('/'))),
  );
});
