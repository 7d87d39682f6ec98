/*
 * The app's service worker: Angular's, which keeps the app's own files for a start without
 * network, behind a gate. Only GET requests to the app's own origin reach Angular's worker.
 * Everything else (the endpoint's actions and uploads, pictures from the shop's server) the
 * browser fetches as if there were no worker: never cached, replayed or retried here, and a
 * lost connection stays a lost connection instead of becoming an answer from the worker.
 *
 * settings.json is answered here: from the network first, and from the last copy only when
 * the network fails or has not answered within SETTINGS_WAIT_MS.
 */
const SETTINGS_CACHE = 'floorboard:settings';
const SETTINGS_WAIT_MS = 10000;
const settingsUrl = new URL('settings.json', self.registration.scope).href;

self.addEventListener('install', (event) => {
  // a start without network right after the first one still finds its settings
  event.waitUntil(
    fetch(settingsUrl, { cache: 'no-store', credentials: 'same-origin' })
      .then((response) => (response.ok ? keepSettings(response) : undefined))
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) {
    event.stopImmediatePropagation();
    return;
  }
  if (url.origin + url.pathname === settingsUrl) {
    event.stopImmediatePropagation();
    event.respondWith(settings(request));
  }
});

async function settings(request) {
  const network = fetch(request).then(async (response) => {
    if (response.ok) await keepSettings(response.clone()).catch(() => undefined);
    return response;
  });
  const first = await Promise.race([network.catch(() => undefined), delay(SETTINGS_WAIT_MS)]);
  if (first !== undefined) return first;
  const copy = await caches.match(settingsUrl, { cacheName: SETTINGS_CACHE }).catch(() => undefined);
  // no copy kept: the network's own answer or failure, however long it takes
  return copy ?? network;
}

async function keepSettings(response) {
  const cache = await caches.open(SETTINGS_CACHE);
  await cache.put(settingsUrl, response);
}

function delay(ms) {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

importScripts('./ngsw-worker.js');
