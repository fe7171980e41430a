#!/usr/bin/env node
// `npm run build`: the production build into www/ (arguments go to `ng build`,
// e.g. `--define`). It turns on the build's chunk optimizer, which merges the
// many small chunks each screen would be fetched in into a few: every one
// costs the phone a round trip when the screen first opens.
//
// Then it writes the start pictures into index.html (scripts/start-hints.mjs),
// and gives the service worker's manifest the hash of the index.html it now is
// and pdf.js's chunks in the group of the edition's files (see ngsw-config.json).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
// The build's stats tell which chunks are pdf.js's; they are not served.
const status = run(bin('ng'), ['build', ...args, ...(ownApp ? ['--stats-json'] : [])]);
if (status !== 0 || !ownApp) process.exit(status);

/** The value of the option `--name=value` or `--name value` (or its short form), if given. */
function option(name, short) {
  const at = args.findIndex((arg) => [name, short].includes(arg) || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

/**
 * Where the build put its files (and the browser's among them): in `--output-path`, or the output
 * path of the last configuration that names one, or the default. A path
 * given as one text puts them in its browser/ folder.
 */
function outputFolders() {
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.nembra.architect.build;
  let outputPath = build.options.outputPath;
  for (const name of (option('--configuration', '-c') ?? build.defaultConfiguration ?? '').split(',')) {
    outputPath = build.configurations?.[name.trim()]?.outputPath ?? outputPath;
  }
  outputPath = option('--output-path') ?? outputPath;
  const { base, browser } = typeof outputPath === 'string' ? { base: outputPath, browser: 'browser' } : outputPath;
  return { base: resolve(root, base), browser: resolve(root, base, browser ?? 'browser') };
}

/**
 * The group of the edition's files, which the service worker keeps only once
 * the edition is opened: pdf.js is the largest part of the app, and a reader
 * who never opens an edition never needs it.
 */
const EDITION_GROUP = 'edition';
const { base, browser } = outputFolders();
writeStartHints(root, browser);
// The service worker checks each file it keeps against the manifest's hash.
const manifestFile = join(browser, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(readFileSync(join(browser, 'index.html')))
    .digest('hex');
  moveToGroup(manifest, chunksOf(base, 'node_modules/pdfjs-dist/'), EDITION_GROUP);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
rmSync(join(base, 'stats.json'), { force: true });

/** The build's chunks made of `input`'s modules alone (from the build's stats in `folder`, if written). */
function chunksOf(folder, input) {
  const statsFile = join(folder, 'stats.json');
  if (!existsSync(statsFile)) return [];
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  return Object.entries(outputs)
    .filter(([file, output]) => file.endsWith('.js') && isMadeOf(Object.keys(output.inputs), input))
    .map(([file]) => `/${file}`);
}

function isMadeOf(inputs, input) {
  return inputs.length > 0 && inputs.every((from) => from.startsWith(input));
}

/** Moves `files` of the service worker's manifest from whatever group lists them to `name`. */
function moveToGroup(manifest, files, name) {
  const group = manifest.assetGroups.find((g) => g.name === name);
  if (!group) return;
  for (const other of manifest.assetGroups)
    if (other !== group) other.urls = other.urls.filter((url) => !files.includes(url));
  group.urls.push(...files.filter((url) => !group.urls.includes(url)));
}
