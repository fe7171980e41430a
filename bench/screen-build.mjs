// What building the first screen costs the page's main thread: from the
// navigation until sign-in's form (signed out) or home's cards (signed in)
// are drawn, for each build given and for the blank reference app (its one
// page), built in the same run; unthrottled and with the CPU four times
// slower. Per case, medians of:
//   screen's task  the task in which the screen's element entered the page
//                  (the router creates the screen and its view in it)
//   busy           the main thread's time in tasks until the screen is drawn
//   longest task   until a second after it is drawn (work that lands just
//                  after counts), and the total blocking time (the part of
//                  each task beyond 50 ms) over the same span
//   drawn at       the frame in which the screen is first seen drawn
// Tasks come from a trace of the page (the main thread's tasks and the
// microtask checkpoints between them, as the Long Tasks API counts them, but
// short ones too).
// Each folder given is a build for the browser tests (what scripts/e2e.mjs
// builds into www-e2e/, pointed at E2E_BACKEND_PORT); its backend is
// answered here, never reached. The builds and the reference are taken in
// turn within each run, so that the load of a shared machine falls on all of
// them alike:
//   E2E_BACKEND_PORT=8212 node scripts/e2e.mjs --list      # builds www-e2e/
//   E2E_BACKEND_PORT=8212 node --import tsx bench/screen-build.mjs [runs] [folder ...]
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from '@playwright/test';

import { CATEGORIES } from '../e2e/demo-data.ts';
import { SIGNED_IN } from '../e2e/fixtures.ts';
import { json, phoneContext, serveBuilds } from './e2e-builds.mjs';
import { buildReference, median } from './serve.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const folders = args.filter((a) => !/^\d+$/.test(a));
if (!folders.length) folders.push('www-e2e');
const AFTER_DRAWN_MS = 1000;
const RATES = [1, 4];

/**
 * How each screen is reached, its element, and when it is drawn (checked at
 * every frame; the check marks the frame once the screen is there).
 */
const SCREENS = {
  'sign-in': {
    session: {},
    element: 'APP-SIGNIN',
    drawn: () =>
      [...document.querySelectorAll('app-signin input[type="email"]')].some((box) => box.offsetParent !== null) &&
      mark(),
  },
  home: {
    session: SIGNED_IN,
    element: 'APP-HOME',
    drawn: () =>
      [...document.querySelectorAll('app-home .category-card')].filter((c) => c.offsetParent).length >= 7 && mark(),
  },
  reference: {
    session: {},
    element: 'APP-BLANK',
    drawn: () => document.body.innerText.includes('Ready to create an app?') && mark(),
  },
};

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * The main thread's tasks of a trace, in ms from the navigation's start, and
 * when the screen's element entered the page and when it was drawn (the marks
 * of the page's watchers).
 */
function tasksOf(trace) {
  const events = JSON.parse(String(trace)).traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const drawn = mark('screen-drawn');
  const attached = mark('screen-attached');
  const start = events
    .filter((e) => e.name === 'navigationStart' && drawn && e.pid === drawn.pid && e.ts <= drawn.ts)
    .at(-1);
  if (!start || !drawn || !attached) throw new Error('the trace lacks the navigation start or a mark of the screen');
  const thread = `${drawn.pid}:${drawn.tid}`;
  if (!mainThreads.has(thread)) throw new Error('the screen was drawn off the main thread');
  // The thread's tasks and the microtask checkpoints run between them (where
  // a module's promises settle), as the Long Tasks API counts them; top-level
  // only: one run inside another (a nested loop) is part of it.
  const tasks = [];
  for (const e of events
    .filter((e) => TASKS.has(e.name) && e.ph === 'X' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks.at(-1);
    if (e.ts < start.ts || (last && e.ts < last.ts + last.dur)) continue;
    tasks.push(e);
  }
  return {
    tasks: tasks.map((e) => ({ start: (e.ts - start.ts) / 1000, duration: e.dur / 1000 })),
    attachedAt: (attached.ts - start.ts) / 1000,
    drawnAt: (drawn.ts - start.ts) / 1000,
  };
}

/** One navigation in a fresh browser context, traced. */
async function measure(browser, origin, screen, rate) {
  const context = await phoneContext(browser, (path) =>
    path === '/request/categories/' ? json(CATEGORIES) : undefined,
  );
  await context.addInitScript(
    ({ session, element }) => {
      for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      // Marks the frame in which the screen is first seen drawn, once.
      window.mark = () => (
        performance.getEntriesByName('screen-drawn').length || performance.mark('screen-drawn'),
        true
      );
      // Marks the task in which the screen's element enters the page.
      const watcher = new MutationObserver((changes) => {
        if (!changes.some((c) => [...c.addedNodes].some((n) => n.nodeName === element))) return;
        performance.mark('screen-attached');
        watcher.disconnect();
      });
      watcher.observe(document, { childList: true, subtree: true });
    },
    { session: SCREENS[screen].session, element: SCREENS[screen].element },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  await browser.startTracing(page, { categories: ['__metadata', 'toplevel', 'blink.user_timing'] });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(SCREENS[screen].drawn, undefined, { polling: 'raf', timeout: 60_000 });
  await sleep(AFTER_DRAWN_MS);
  const { tasks, attachedAt, drawnAt } = tasksOf(await browser.stopTracing());
  await context.close();

  const within = tasks.filter((t) => t.start < drawnAt + AFTER_DRAWN_MS);
  // The screen's element is added in a microtask of its task: at its end at the latest.
  const screenTask = tasks.find((t) => t.start <= attachedAt && attachedAt <= t.start + t.duration + 0.01);
  return {
    screenTask: screenTask?.duration ?? 0,
    busy: tasks.reduce((sum, t) => sum + Math.max(0, Math.min(t.start + t.duration, drawnAt) - t.start), 0),
    longest: Math.max(0, ...within.map((t) => t.duration)),
    tbt: within.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    drawn: drawnAt,
  };
}

const reference = buildReference();
const cases = [
  ...folders.flatMap((folder) => ['sign-in', 'home'].map((screen) => ({ folder, screen }))),
  { folder: reference, screen: 'reference', label: 'blank reference' },
];
const served = [...new Set(cases.map((c) => c.folder))];
const servers = await serveBuilds(served);
const origins = new Map(served.map((folder, i) => [folder, servers.origins[i]]));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = new Map(cases.flatMap((c) => RATES.map((rate) => [`${c.folder} ${c.screen} ${rate}`, []])));
try {
  for (let run = 0; run < runs; run++)
    for (const rate of RATES)
      for (const c of cases)
        results
          .get(`${c.folder} ${c.screen} ${rate}`)
          .push(await measure(browser, origins.get(c.folder), c.screen, rate));
} finally {
  await browser.close();
  servers.stop();
}

const ms = (value) => `${Math.round(value)} ms`;
const COLUMNS = [
  ['screenTask', "screen's task"],
  ['busy', 'busy'],
  ['longest', 'longest task'],
  ['tbt', 'total blocking time'],
  ['drawn', 'drawn at'],
];
for (const rate of RATES) {
  const of = (c, key) => median(results.get(`${c.folder} ${c.screen} ${rate}`).map((r) => r[key]));
  const ref = cases.at(-1);
  console.log(`\nNavigation → first screen drawn, CPU ${rate}x, median of ${runs} (ratio: to the blank reference)\n`);
  console.log(`| build | screen | ${COLUMNS.map(([, label]) => `${label} | ratio`).join(' | ')} |`);
  console.log(`|---|---|${COLUMNS.map(() => '---:|---:').join('|')}|`);
  for (const c of cases) {
    const cells = COLUMNS.flatMap(([key]) => {
      const value = of(c, key);
      const base = of(ref, key);
      return [ms(value), base ? `${(value / base).toFixed(2)}x` : '—'];
    });
    console.log(`| ${c.label ?? c.folder} | ${c.screen} | ${cells.join(' | ')} |`);
  }
  const each = (key) =>
    cases
      .map((c) => {
        const values = results.get(`${c.folder} ${c.screen} ${rate}`).map((r) => Math.round(r[key]));
        return `${c.label ?? c.folder} ${c.screen}: ${values.join(' / ')}`;
      })
      .join('; ');
  console.log(`\nscreen's task of each run: ${each('screenTask')}`);
  console.log(`longest task of each run: ${each('longest')}`);
}
