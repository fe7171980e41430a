// The app's service worker: Angular's (ngsw-worker.js, configured by
// ngsw-config.json), behind one rule of our own, registered first so that it
// sees every request before Angular's does.
//
// The backend's exchanges (`/request/…`, on the app's own origin or on the
// backend's) are never the worker's to answer. Angular's worker would pass
// them on and, without a connection, answer them itself with a 504, which the
// app can only take for an error status of a reachable server: its kept
// replies, meant for a request that never reached one, would never show.
// Left alone, an exchange goes out exactly as the app sent it (no header or
// parameter added, which from another origin would cost a preflight), and a
// failure reaches the app as the network failure it is.
const EXCHANGES = '/request/';

self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.startsWith(EXCHANGES)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
