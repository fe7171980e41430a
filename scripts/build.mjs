#!/usr/bin/env node
// `npm run build`: the production build into www/ (arguments go to `ng build`,
// e.g. `--define`). It turns on the build's chunk optimizer, which merges the
// many small chunks each screen would be fetched in into a few: every one
// costs the phone a round trip when the screen first opens.
//
// Then it writes the start pictures into index.html (scripts/start-hints.mjs),
// and gives the service worker's manifest the hash of the index.html it now is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeStartHints } from './start-hints.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const run = (command, args) =>
  spawnSync(command, args, {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
    shell: process.platform === 'win32',
  }).status ?? 1;

// The blank reference app of the benchmarks is built with the same settings
// from its own folder; it has no start hints.
const ownApp = resolve(process.cwd()) === resolve(root);
const args = process.argv.slice(2);
const status = run(bin('ng'), ['build', ...args]);
if (status !== 0 || !ownApp) process.exit(status);

/** The value of the option `--name=value` or `--name value` (or its short form), if given. */
function option(name, short) {
  const at = args.findIndex((arg) => [name, short].includes(arg) || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

/**
 * Where the build put the browser's files: in `--output-path`, or the output
 * path of the last configuration that names one, or the default. A path
 * given as one text puts them in its browser/ folder.
 */
function browserFolder() {
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.nembra.architect.build;
  let outputPath = build.options.outputPath;
  for (const name of (option('--configuration', '-c') ?? build.defaultConfiguration ?? '').split(',')) {
    outputPath = build.configurations?.[name.trim()]?.outputPath ?? outputPath;
  }
  outputPath = option('--output-path') ?? outputPath;
  const { base, browser } = typeof outputPath === 'string' ? { base: outputPath, browser: 'browser' } : outputPath;
  return resolve(root, base, browser ?? 'browser');
}

const browser = browserFolder();
writeStartHints(root, browser);
// The service worker checks each file it keeps against the manifest's hash.
const manifestFile = join(browser, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(readFileSync(join(browser, 'index.html')))
    .digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
