// A reader's first visit on a phone network: the app is opened for the first
// time, the reader signs in, and home's cards show, while the service worker
// installs. On a phone profile (390 x 844, 4x slower CPU, 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), with the service worker throttled like the
// page: every worker starts paused, is given the same link, and only then runs.
// Served by the demo backend, app and exchanges on one origin, as `npm start`
// serves them; a fresh browser context (no worker, empty caches) each run.
//
// Measured: tap on "Sign in" → home's cards drawn, with the worker and with it
// blocked (the reference: nothing of the worker's stands in the way), and the
// bytes the worker fetched over the network before the reader opens an
// edition (until it has been quiet for 5 s). The reader taps "Sign in" 3 s
// after the form shows (the time to type in an address and a password), and
// not before the worker has been registered.
//
//   node bench/first-visit.mjs [runs] [git ref to measure as "before"]
//
// A git ref (e.g. `main`) is exported to bench/.out/before-src/ and built
// there with this worktree's node_modules; both builds are measured in the
// same run, one after the other. Medians of 5 runs (or the count given).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { evaluate, launchBrowser } from './devtools.mjs';
import { freePort, median, printTable, root, serve } from './serve.mjs';

const runs = Number(process.argv[2] ?? 5);
const beforeRef = process.argv[3];
const READER = { email: 'subscriber@nembra.example', password: 'Kookaburra-2026' };
const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TYPING_MS = 3000;
const QUIET_MS = 5000;
/** The longest a run waits for anything; a run that takes longer fails. */
const LONGEST_MS = 120_000;

/** A production build of the sources in `dir`, talking to the demo backend on `port`. */
function build(dir, port) {
  const out = join(root, 'bench', '.out', `first-visit-${dir === root ? 'now' : 'before'}`);
  rmSync(out, { recursive: true, force: true });
  const backend = `http://localhost:${port}`;
  execFileSync(
    process.execPath,
    [
      join(dir, 'scripts', 'build.mjs'),
      `--output-path=${out}`,
      `--define=NEMBRA_BACKEND_URL='${backend}'`,
      `--define=NEMBRA_PUBLISHER_WEBSITE_URL='${backend}/publisher/'`,
    ],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return join(out, 'browser');
}

/** The sources of `ref`, in a folder of their own, with this worktree's packages. */
function sourcesOf(ref) {
  const dir = join(root, 'bench', '.out', 'before-src');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Runs `check` (an expression, awaited) in `page` every 50 ms until it is true; resolves to when, in ms since epoch. */
function until(page, check) {
  return evaluate(
    page,
    `(async () => {
      for (let t = 0; t < ${LONGEST_MS / 50}; t++) {
        if (await (${check})) return Date.now();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(${JSON.stringify(`Never true: ${check}`)});
    })()`,
  );
}

/** The middle of the button that says `text`. */
function buttonAt(page, text) {
  return evaluate(
    page,
    `(() => {
      const button = [...document.querySelectorAll('ion-button, button')].find(
        (b) => b.textContent.trim() === ${JSON.stringify(text)} && b.getClientRects().length,
      );
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    })()`,
  );
}

async function type(page, selector, text) {
  await evaluate(page, `document.querySelector(${JSON.stringify(selector)}).focus()`);
  await page.send('Input.insertText', { text });
}

async function tap(page, { x, y }) {
  const at = { x, y, button: 'left', clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

/** The first visit under way: its browser context, and what its service worker fetches. */
let current;

/** Every service worker starts paused; one of the visit under way gets the phone's link and its bytes counted, then runs. */
function watchWorkers(connection) {
  connection.session().on('Target.attachedToTarget', async (e) => {
    const worker = connection.session(e.sessionId);
    const visit = current;
    if (e.targetInfo.type === 'service_worker' && e.targetInfo.browserContextId === visit?.browserContextId) {
      const seen = () => (visit.lastActivity = Date.now());
      worker.on('Network.requestWillBeSent', (r) => {
        visit.inFlight.add(r.requestId);
        seen();
      });
      worker.on('Network.loadingFinished', (r) => {
        visit.inFlight.delete(r.requestId);
        visit.workerBytes.set(r.requestId, r.encodedDataLength);
        seen();
      });
      worker.on('Network.loadingFailed', (r) => {
        visit.inFlight.delete(r.requestId);
        seen();
      });
      await worker.send('Network.enable');
      await worker.send('Network.emulateNetworkConditions', PHONE_LINK);
    }
    await worker.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  });
}

/**
 * One first visit of the app at `url`; `blockWorker` hides the service
 * worker from the page. Resolves to the tap → cards time and what the
 * worker fetched.
 */
async function firstVisit(connection, url, blockWorker) {
  const browser = connection.session();
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  const visit = { browserContextId, workerBytes: new Map(), inFlight: new Set(), lastActivity: Date.now() };
  const { workerBytes, inFlight } = visit;
  current = visit;
  try {
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const page = connection.session(sessionId);
    await browser.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
    });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.send('Network.emulateNetworkConditions', PHONE_LINK);
    await page.send('Page.enable');
    if (blockWorker)
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: 'delete Navigator.prototype.serviceWorker;' });
    const openedAt = Date.now();
    await page.send('Page.navigate', { url: `${url}/` });
    await sleep(500);
    const formAt = await until(page, `document.querySelector('app-signin input[type="email"]')?.offsetParent`);
    await type(page, 'app-signin input[type="email"]', READER.email);
    await type(page, 'app-signin input[type="password"]', READER.password);
    await sleep(Math.max(0, formAt + TYPING_MS - Date.now()));
    if (!blockWorker) await until(page, 'navigator.serviceWorker.getRegistration().then(Boolean)');
    const button = await buttonAt(page, 'Sign in');
    const tappedAt = Date.now();
    await tap(page, button);
    const cardsAt = await until(page, `document.querySelectorAll('app-home .category-card').length >= 7`);
    // What the worker copies before the reader opens an edition: until it has been quiet for a while.
    if (!blockWorker) {
      for (let t = 0; t < LONGEST_MS / 100 && (inFlight.size || Date.now() - visit.lastActivity < QUIET_MS); t++)
        await sleep(100);
    }
    const bytes = [...workerBytes.values()].reduce((sum, n) => sum + n, 0);
    return {
      signIn: cardsAt - tappedAt,
      copied: bytes,
      files: workerBytes.size,
      copyDone: visit.lastActivity - openedAt,
    };
  } finally {
    await browser.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: true });
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** `runs` first visits of the build in `www`, each on a fresh demo backend (its sign-in limits fresh too). */
async function measure(connection, www, port, blockWorker) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const server = await serve(www, port);
    try {
      results.push(await firstVisit(connection, server.url, blockWorker));
    } finally {
      await server.stop();
    }
  }
  return results;
}

const port = await freePort();
const builds = [['now', build(root, port)]];
if (beforeRef) builds.unshift([`before (${beforeRef})`, build(sourcesOf(beforeRef), port)]);

const connection = await launchBrowser();
watchWorkers(connection);
const rows = [];
try {
  for (const [name, www] of builds) {
    const worker = await measure(connection, www, port, false);
    const blocked = await measure(connection, www, port, true);
    const pick = (list, key) => list.map((r) => r[key]);
    console.log(name, JSON.stringify(worker), JSON.stringify(blocked));
    rows.push(
      [
        `${name}: tap on "Sign in" → home cards`,
        median(pick(worker, 'signIn')),
        median(pick(blocked, 'signIn')),
        (v) => `${(v / 1000).toFixed(2)} s`,
      ],
      [
        `${name}: worker's copy before the edition`,
        median(pick(worker, 'copied')),
        undefined,
        (v) => `${(v / 1024).toFixed(0)} kB`,
      ],
      [`${name}: files the worker fetched`, median(pick(worker, 'files')), undefined, String],
      [
        `${name}: worker's last fetch, after the app was opened`,
        median(pick(worker, 'copyDone')),
        undefined,
        (v) => `${(v / 1000).toFixed(1)} s`,
      ],
    );
  }
} finally {
  await connection.close();
}

printTable(
  `First visit on a phone network (4x CPU, 150 ms, 1.6 Mbit/s; the worker throttled too), median of ${runs}`,
  ['with the worker', 'worker blocked'],
  rows,
);
