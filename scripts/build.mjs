#!/usr/bin/env node
// `npm run build`: the production build into www/ (arguments go to `ng build`,
// e.g. `--define`). It turns on the build's chunk optimizer, which merges the
// many small chunks of the start into a few: the build names at most ten of
// them for the browser to fetch at once (modulepreload), and every chunk past
// those costs the phone one more round trip before the first screen.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const done = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  shell: process.platform === 'win32',
});
process.exit(done.status ?? 1);
