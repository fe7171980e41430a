// What the screen benchmarks share: a production build pointed at a loopback
// backend address, a static server for it, a scripted backend (page.route)
// for the JSON exchanges, a slowed-down phone, and the table of medians.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { chromium, devices } from '@playwright/test';
import jpeg from 'jpeg-js';

export const ROOT = join(import.meta.dirname, '..');
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4506);
export const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8206);
export const APP = `http://127.0.0.1:${APP_PORT}`;
export const BACKEND = `http://localhost:${BACKEND_PORT}`;
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** CPU slowdown of a mid-range phone against this machine (BENCH_CPU=1: this machine's own speed). */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

/** What the app keeps of a signed-in reader that the measured screens read. */
export const SIGNED_IN = { userlogin: '1', name: 'Ann Baker', publicId: 'pub-ann', token: 'tok-ann' };

/**
 * Builds the app of this worktree into a temporary folder, pointed at the
 * bench backend; BENCH_WWW names a build to reuse instead (e.g. one made from
 * an older commit, for a before/after comparison).
 */
export function appBuild() {
  if (process.env.BENCH_WWW) return process.env.BENCH_WWW;
  const out = join(tmpdir(), `nembra-bench-www-${BACKEND_PORT}`);
  const done = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'ng'),
    [
      'build',
      '--configuration=production',
      `--output-path=${out}`,
      `--define=NEMBRA_BACKEND_URL='${BACKEND}'`,
      `--define=NEMBRA_PUBLISHER_WEBSITE_URL='${BACKEND}/publisher/'`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (done.status !== 0) throw new Error('The app build failed.');
  return existsSync(join(out, 'browser')) ? join(out, 'browser') : out;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/** Serves `root` on 127.0.0.1:APP_PORT, answering the app's routes with index.html. */
export function serveApp(root) {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, urlPath));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      if (extname(urlPath)) return void res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(APP_PORT, '127.0.0.1', () => resolve(server)));
}

/** A news thumbnail the size the demo backend makes them (200 x 150 JPEG). */
const THUMB = (() => {
  const width = 200;
  const height = 150;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    data.set([60 + (x >> 1), 110 + (y >> 1), 70 + ((x * y) % 60), 255], i * 4);
  }
  return jpeg.encode({ data, width, height }, 75).data;
})();

/**
 * The scripted backend's reply to a `method` request for `url`: an exchange
 * (`/request<path>`) from `replies`, any news picture one packaged picture;
 * undefined where the request fails as without a connection.
 */
export function scriptedReply(replies, url, method) {
  const path = decodeURIComponent(new URL(url).pathname);
  const cors = { 'access-control-allow-origin': '*' };
  if (path.startsWith('/uploadedfiles/products/'))
    return { status: 200, headers: { ...cors, 'content-type': 'image/jpeg' }, body: THUMB };
  if (method === 'OPTIONS')
    return { status: 204, headers: { ...cors, 'access-control-allow-headers': 'content-type' }, body: '' };
  const reply = replies[path.slice('/request'.length)];
  if (reply === undefined) return undefined;
  return { status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(reply) };
}

/** The backend addresses that `scriptedReply` answers, as URL patterns ("*": anything). */
export const SCRIPTED = [`${BACKEND}/request/*`, `${BACKEND}/uploadedfiles/products/*`];

/**
 * Answers the app's exchanges and news pictures (`scriptedReply`); other
 * requests to the backend go on to whatever listens there (a real demo
 * backend, for the edition).
 */
export async function scriptBackend(context, replies) {
  const answer = (route) => {
    const reply = scriptedReply(replies, route.request().url(), route.request().method());
    return reply ? route.fulfill(reply) : route.abort('internetdisconnected');
  };
  for (const pattern of SCRIPTED) await context.route(pattern.replace(/\*$/, '**'), answer);
}

/** A news list of `count` items in one category, headings of one and of two lines. */
export function newsList(count) {
  return Array.from({ length: count }, (_, i) => ({
    categoryUrl: '/rural/',
    permalink: `item-${i + 1}`,
    image: `item-${i + 1}.jpg`,
    heading:
      i % 3 === 0
        ? `Item ${i + 1}: the valley show draws a record crowd to the showground this weekend`
        : `Item ${i + 1}: council meets`,
    newsDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  }));
}

/**
 * Run in the page before the app: the signed-in reader's session, and a
 * record of long tasks and of the moment of the reader's last tap, in page time.
 */
export function phoneStart(session) {
  for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  window.__longTasks = [];
  new PerformanceObserver((list) =>
    window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
  addEventListener('click', (event) => (window.__tapAt = event.timeStamp), true);
}

/** The phone the benches stand for, with the browser flags they need. */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
export const BROWSER_ARGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

/** A fresh browser (so that memory of earlier runs does not count) with a phone-sized, signed-in, slowed-down page. */
export async function phone(replies) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: BROWSER_ARGS,
  });
  const context = await browser.newContext(PHONE);
  await scriptBackend(context, replies);
  await context.addInitScript(phoneStart, SIGNED_IN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { browser, context, page, cdp };
}

/**
 * The phone with home shown and its one card, "Rural", opening a list of
 * `count` items (`newsList`). The phone's app has no service worker (the
 * native shells load their files from the phone): the web build's, installed
 * on this first visit while home shows, took the page over just before the
 * tap, and the tap's first request then waited 1.5 to 2.5 s for it to start.
 */
export async function homeWithList(count) {
  const data = newsList(count);
  const opened = await phone({
    '/categories/': [{ permalink: 'rural', categoryName: 'Rural' }],
    '/rural/newslist/': { status: 1, data },
  });
  await opened.context.route('**/ngsw-worker.js', (route) => route.abort());
  try {
    await opened.page.goto(`${APP}/`);
    const card = opened.page.getByText('Rural', { exact: true });
    await card.waitFor();
    return { ...opened, data, card };
  } catch (error) {
    await opened.browser.close();
    throw error;
  }
}

/**
 * Builds (or takes) the app, serves it, and measures each of `sizes` RUNS
 * times with `measure(size)`: a table's rows for `printTable`.
 */
export async function measureSizes(sizes, measure) {
  const server = await serveApp(appBuild());
  const results = [];
  try {
    for (const count of sizes) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await measure(count);
        console.error(`${count} items, run ${i + 1}:`, JSON.stringify(run));
        runs.push(run);
      }
      results.push([`${count.toLocaleString('en')} items`, runs]);
    }
  } finally {
    server.close();
  }
  return results;
}

/** The longest task (ms) since the tap. */
export function longestTaskSinceTap(page) {
  return page.evaluate(() =>
    Math.round(Math.max(0, ...window.__longTasks.filter(([start]) => start >= window.__tapAt - 1).map(([, d]) => d))),
  );
}

/**
 * Memory (MB) of every process this script started but those of `leaveOut`
 * (and their own children): the proportional set size of their anonymous
 * and shared memory. Pages mapped from files (the browser's own code) are
 * left out: other browsers on this machine share them, and the share
 * counted here moved with whatever else ran.
 */
export function processMemoryMB(leaveOut = []) {
  const parents = new Map();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      // The process has ended.
    }
  }
  const skipped = new Set(leaveOut.map(String));
  const ours = (pid) => {
    for (let p = pid; p && p !== '1'; p = parents.get(p)) {
      if (skipped.has(p)) return false;
      if (p === String(process.pid)) return true;
    }
    return false;
  };
  let kB = 0;
  for (const pid of parents.keys()) {
    if (pid === String(process.pid) || !ours(pid)) continue;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const field of ['Pss_Anon', 'Pss_Shmem'])
        kB += Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    } catch {
      // The process has ended.
    }
  }
  return kB / 1024;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints one Markdown table: a row per case, the median of each column. */
export function printTable(title, columns, rows) {
  console.log(`\n${title} (median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower)\n`);
  console.log(`| | ${columns.map((c) => c.label).join(' | ')} |`);
  console.log(`|---|${columns.map(() => '---:').join('|')}|`);
  for (const [name, runs] of rows) {
    const cells = columns.map((c) => {
      const value = median(runs.map((r) => r[c.key]));
      return c.format ? c.format(value) : String(value);
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}
