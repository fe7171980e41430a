// What the data folder's care costs: starting on a new folder (seeding, and
// now a checkpoint and the marker), starting on a kept one (now a look at the
// folder and the state line), and a storing exchange answered after the
// free-space check, beside an exchange without it (the categories) measured in
// the same server.
// Loopback only; RUNS runs (default 3) of each, medians shown.
//   node --import tsx bench/data-folder.mjs [SERVER_DIR]
// SERVER_DIR names another copy of server/ (e.g. one taken from an older
// commit, beside this repo's node_modules) for a before/after comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { latency, median } from './loopback.mjs';

const ROOT = join(import.meta.dirname, '..');
const SERVER_DIR = resolve(process.argv[2] ?? join(ROOT, 'server'));
const RUNS = Number(process.env.RUNS ?? 3);
const CALLS = 400;
const { startServer } = await import(join(SERVER_DIR, 'src', 'server.ts'));

const options = (dataDir) => ({
  dataDir,
  port: 0,
  host: '127.0.0.1',
  wwwDir: join(dataDir, 'none'),
  limits: { forgotPasswordPerMinute: 1_000_000 },
});

const rows = { fresh: [], kept: [], storing: [], reading: [] };
for (let run = 0; run < RUNS; run++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nembra-bench-folder-'));
  try {
    let started = performance.now();
    let server = await startServer(options(dataDir));
    rows.fresh.push(performance.now() - started);
    await server.close();

    started = performance.now();
    server = await startServer(options(dataDir));
    rows.kept.push(performance.now() - started);
    // An unknown address: no hashing, no mail, the reply of a link sent.
    rows.storing.push(
      await latency(server.port, 'POST', '/request/forgot_password/', { user_email: 'nobody@nembra.example' }, CALLS),
    );
    rows.reading.push(await latency(server.port, 'GET', '/request/categories/', undefined, CALLS));
    await server.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const storing = median(rows.storing);
const reading = median(rows.reading);
console.log(`server: ${SERVER_DIR}, ${RUNS} runs, medians`);
console.log(`start on a new folder      ${median(rows.fresh).toFixed(1)} ms`);
console.log(`start on a kept folder     ${median(rows.kept).toFixed(1)} ms`);
console.log(`forgotten password         ${(storing * 1000).toFixed(0)} µs`);
console.log(`categories (reference)     ${(reading * 1000).toFixed(0)} µs`);
console.log(`ratio storing / reference  ${(storing / reading).toFixed(2)}`);
