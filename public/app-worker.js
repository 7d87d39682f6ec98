/*
 * The app's service worker: Angular's, which keeps the app's own files for a start without
 * network, behind a gate. Only GET requests to the app's own origin reach Angular's worker.
 * Everything else (the endpoint's actions and uploads, pictures from the shop's server) the
 * browser fetches as if there were no worker: never cached, replayed or retried here, and a
 * lost connection stays a lost connection instead of becoming an answer from the worker.
 *
 * settings.json goes to the network as well: the app checks it and keeps its own copy of the
 * last valid one, so a lost connection must reach it as one.
 */
const settingsUrl = new URL('settings.json', self.registration.scope).href;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (
    request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    url.origin + url.pathname === settingsUrl
  ) {
    event.stopImmediatePropagation();
  }
});

// Served with require-trusted-types-for 'script', the worker loads a script only by an address
// that a policy of the page's trusted-types list made: this one makes Angular's worker alone.
const ANGULAR_WORKER = './ngsw-worker.js';
const workerScripts = self.trustedTypes?.createPolicy('floorboard#worker', {
  createScriptURL: (url) => {
    if (url !== ANGULAR_WORKER) throw new TypeError(`${url} is not Angular's worker.`);
    return url;
  },
});
importScripts(workerScripts ? workerScripts.createScriptURL(ANGULAR_WORKER) : ANGULAR_WORKER);
