// The app's service worker: Angular's (ngsw-worker.js, configured by
// ngsw-config.json), behind two rules of our own, set up before it loads so
// that they come first.
//
// The backend's exchanges (`/request/…`, on the app's own origin or on the
// backend's) are never the worker's to answer. Angular's worker would pass
// them on, make them wait while it installs, and without a connection answer
// them itself with a 504, which the app can only take for an error status of
// a reachable server: its kept replies, meant for a request that never
// reached one, would never show. Left alone, an exchange goes out exactly as
// the app sent it (no header or parameter added, which from another origin
// would cost a preflight), and a failure reaches the app as what it is.
//
// Nor does the worker make up a status for anything else it can neither fetch
// nor find kept (an edition or a picture not kept, a page of the backend): the
// page gets the network failure, as it would without a worker, and says that
// a connection is needed. A 504 of the worker's own making is a constructed
// response (type "default"); one that a gateway sent is not, and goes through.
const EXCHANGES = '/request/';

self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.startsWith(EXCHANGES)) event.stopImmediatePropagation();
});

const respondWith = FetchEvent.prototype.respondWith;
FetchEvent.prototype.respondWith = function (reply) {
  return respondWith.call(
    this,
    Promise.resolve(reply).then((response) => (madeUpFailure(response) ? Response.error() : response)),
  );
};

function madeUpFailure(response) {
  return response.type === 'default' && response.status === 504;
}

importScripts('ngsw-worker.js');
