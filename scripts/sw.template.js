// The app's service worker. The build fills in the three values below: the build's own name, the files of
// the app shell and its pictures, and the path prefixes of the service (never answered from here).
const BUILD = '__BUILD__';
const PRECACHE = /* precache */ [];
const SERVICE_PATHS = /* service paths */ [];
const BASE = '__BASE__';

const CACHE = `korvane-shell-${BUILD}`;
const INDEX = `${BASE}index.html`;
// How long a navigation waits for the network before the stored document is shown.
const NAVIGATION_LIMIT_MS = 3_000;
const PRECACHED = new Set(PRECACHE.map((path) => new URL(path, self.location.origin).pathname));

self.addEventListener('install', (event) => {
  // Every file or none: a half-filled cache would start an offline app that cannot draw.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('korvane-shell-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page asks a waiting new build to take over once the parent agreed to reload.
self.addEventListener('message', (event) => {
  if (event.data === 'korvane:activate') self.skipWaiting();
});

function isServicePath(pathname) {
  return SERVICE_PATHS.some(
    (prefix) => pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
  );
}

/**
 * Every address of the app is the same document: fresh from the network, the stored one when the network
 * fails or has not answered within the limit (a very weak start shows the kept content at once instead of
 * after the browser gives up). Without a stored one the network is waited for.
 */
function navigation(request) {
  return new Promise((resolve) => {
    let done = false;
    const answer = (response) => {
      if (done || !response) return;
      done = true;
      clearTimeout(timer);
      resolve(response);
    };
    const stored = () => caches.match(INDEX).catch(() => undefined);
    const timer = setTimeout(() => stored().then(answer), NAVIGATION_LIMIT_MS);
    fetch(request).then(answer, () => stored().then((cached) => answer(cached || Response.error())));
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Service answers, hosted pages and other origins go to the network untouched and are never stored.
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;

  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(navigation(request));
    return;
  }
  if (!PRECACHED.has(url.pathname)) return;
  // Hashed files never change under their name; pictures change only with a new build.
  event.respondWith(caches.match(url.pathname).then((cached) => cached || fetch(request)));
});
