// What the benchmarks share: building the app and the blank reference app
// (bench/reference/) into bench/.out/, and serving each build the way the app
// is served, by the demo backend on a free port of its own. The builds share
// that folder: run one benchmark at a time.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const root = join(import.meta.dirname, '..');
const build = join(root, 'scripts', 'build.mjs');
export const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** A port nothing listens on right now. */
export async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The app's production build (scripts/build.mjs, so both get the same build settings). */
function ngBuild(cwd, args) {
  const done = spawnSync(process.execPath, [build, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (done.status !== 0) throw new Error(`ng build ${args.join(' ')} failed in ${cwd}`);
}

/** Production build of the app, talking to the backend at `backendUrl`; returns its folder. */
export function buildApp(backendUrl) {
  const out = join(root, 'bench', '.out', 'app');
  ngBuild(root, [
    `--output-path=${out}`,
    `--define=NEMBRA_BACKEND_URL='${backendUrl}'`,
    `--define=NEMBRA_PUBLISHER_WEBSITE_URL='${backendUrl}/publisher/'`,
  ]);
  return join(out, 'browser');
}

/** Production build of the blank reference app; returns its folder. */
export function buildReference() {
  ngBuild(join(root, 'bench', 'reference'), []);
  return join(root, 'bench', '.out', 'reference');
}

/**
 * Both builds, each with a free port to be served on and how to find its
 * first screen (the app: the sign-in form; the reference: its page text):
 * `ready` as a locator, `drawn` as a check run in the page at every frame.
 */
export async function buildBoth() {
  const appPort = await freePort();
  const refPort = await freePort();
  return [
    {
      www: buildApp(`http://localhost:${appPort}`),
      port: appPort,
      ready: (page) => page.getByRole('textbox', { name: 'Email' }),
      drawn: () => [...document.querySelectorAll('input[type="email"]')].some((box) => box.offsetParent !== null),
    },
    {
      www: buildReference(),
      port: refPort,
      ready: (page) => page.getByText('Ready to create an app?'),
      drawn: () => document.body.innerText.includes('Ready to create an app?'),
    },
  ];
}

/** Starts the demo backend on `port`, serving `www`, on fresh demo data. */
export async function serve(www, port) {
  const data = mkdtempSync(join(tmpdir(), 'nembra-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--www', www, '--data', data, '--reset', '--quiet'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://localhost:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/request/categories/`)).ok) break;
    } catch {
      if (i > 600) throw new Error(`the demo backend on ${port} did not start`);
    }
    await sleep(100);
  }
  return {
    url,
    async stop() {
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
}

/** Prints rows of [label, app, reference] with the ratio app/reference. */
export function printTable(title, header, rows) {
  const cells = [
    ['', ...header, 'ratio'],
    ...rows.map(([label, app, ref, format]) => [
      label,
      app === undefined ? '—' : format(app),
      ref === undefined ? '—' : format(ref),
      app === undefined || ref === undefined || ref === 0 ? '—' : `${(app / ref).toFixed(2)}x`,
    ]),
  ];
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  console.log(`\n${title}\n`);
  cells.forEach((row, n) => {
    console.log(`| ${row.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join(' | ')} |`);
    if (n === 0) console.log(`| ${widths.map((w, i) => (i ? `${'-'.repeat(w - 1)}:` : '-'.repeat(w))).join(' | ')} |`);
  });
}
