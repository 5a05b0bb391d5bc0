// The app's service worker. It keeps the built app (its hashed files, fonts and pictures) so that a start
// without network still reaches the first page, refreshes that copy on each new build, and shows push
// messages as system notifications. The build writes the file list and the version in; a development
// server leaves them empty, and then nothing is cached.
const VERSION = /* version */ 'dev';
const PRECACHE = /* precache */ [];
const CACHE = `zemvo-app-${VERSION}`;
// Paths the cloud answers itself: never cached, always from the network.
const CLOUD_PREFIXES = ['/docs', '/auth', '/functions', '/storage', '/config', '/ws', '/__dev', '/healthz'];
// A page load waits this long for the network before it takes the kept copy.
const NAVIGATION_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (PRECACHE.length > 0) await (await caches.open(CACHE)).addAll(PRECACHE);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('zemvo-app-') && name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

function isCloudPath(pathname) {
  return CLOUD_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

/** The network's page when it answers in time, else the kept copy of the app's one page. */
async function navigation(request) {
  const network = fetch(request);
  const waited = new Promise((resolve) => setTimeout(() => resolve(null), NAVIGATION_WAIT_MS));
  try {
    const answer = await Promise.race([network, waited]);
    if (answer) return answer;
  } catch {
    // Offline: the kept copy below.
  }
  const kept = await caches.match('/', { cacheName: CACHE });
  return kept ?? network;
}

/** Kept files first; a file kept by no build (a font slice, a picture) is kept once it has loaded. */
async function keptFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok && answer.type === 'basic') await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  if (PRECACHE.length === 0) return;
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || isCloudPath(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (url.pathname.startsWith('/assets/') || PRECACHE.includes(url.pathname)) event.respondWith(keptFirst(request));
});

// Push messages: an open window is focused and told which message was tapped; otherwise a new window
// opens with the message in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'zemvo-push-opened', message });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set('zemvo_push', JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
