#!/usr/bin/env node
// `npm start`: builds the app when www/ is missing or older than its sources,
// then runs the demo backend, which serves the app and its API on one address
// (http://localhost:8100 unless --port says otherwise).
//
//   npm start                          build if needed, then serve
//   npm start -- --rebuild             always build first
//   npm start -- --latency 300 ...     any other option goes to the server
//                                      (see server/README.md)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const serverArgs = args.filter((a) => a !== '--rebuild');

/** Newest modification time of a file or of anything under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const index = join(root, 'www', 'index.html');
const sources = Math.max(
  newest(join(root, 'src')),
  ...['angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => newest(join(root, f))),
);
const reason = rebuild
  ? 'as asked'
  : !existsSync(index)
    ? 'www/ has no build yet'
    : statSync(index).mtimeMs < sources
      ? 'src/ changed since the last build'
      : '';

if (reason) {
  console.log(`Building the app (${reason}): npm run build\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) {
    console.error('\nThe build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
} else {
  console.log('The app build in www/ is up to date (npm start -- --rebuild builds it anyway).');
}

const www = serverArgs.includes('--www') ? [] : ['--www', join(root, 'www')];
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), ...www, ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
