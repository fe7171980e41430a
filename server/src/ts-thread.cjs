// Starts a worker thread written in TypeScript: worker threads don't get the
// loader the server runs under, so they register it themselves.
'use strict';
require('tsx/cjs/api').register();
require(require('node:worker_threads').workerData.file);
