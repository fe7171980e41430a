#!/usr/bin/env node
// `npm run test:e2e`: builds the app for the browser tests into www-e2e/,
// pointed at a demo backend on a port of the tests' own, then runs
// Playwright. A demo backend that a developer left running (on 8100) is
// never reused, and the build in www/ that `npm start` serves is left alone.
//
//   E2E_APP_PORT      port of the static server of the build (default 4490)
//   E2E_BACKEND_PORT  port of the demo backend the build talks to (default 8190)
//
// Any argument goes to Playwright (e.g. `npm run test:e2e -- e2e/home.e2e.ts`).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env['E2E_BACKEND_PORT'] ?? '8190';
const backend = `http://localhost:${backendPort}`;
const env = { ...process.env, E2E_BACKEND_PORT: backendPort };

function run(command, args) {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

run(process.execPath, [
  join(root, 'scripts', 'build.mjs'),
  '--configuration=production,e2e',
  `--define=NEMBRA_BACKEND_URL='${backend}'`,
  `--define=NEMBRA_PUBLISHER_WEBSITE_URL='${backend}/publisher/'`,
]);
run(join(root, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)]);
