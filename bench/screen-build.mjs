// What building the first screen costs the page's main thread: from the
// navigation until sign-in's form (signed out) or home's cards (signed in)
// are drawn, and for a second after (work that lands just after), the
// longest task and the total blocking time (the part of each long task
// beyond 50 ms), and the time until the screen is drawn; unthrottled and
// with the CPU four times slower. The blank reference app (its one page) is
// built and measured in the same run.
// Each folder given is a build for the browser tests (what scripts/e2e.mjs
// builds into www-e2e/, pointed at E2E_BACKEND_PORT); its backend is
// answered here, never reached. The builds and the reference are taken in
// turn within each run, so that the load of a shared machine falls on all of
// them alike:
//   E2E_BACKEND_PORT=8212 node scripts/e2e.mjs --list      # builds www-e2e/
//   E2E_BACKEND_PORT=8212 node --import tsx bench/screen-build.mjs [runs] [folder ...]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from '@playwright/test';

import { CATEGORIES } from '../e2e/demo-data.ts';
import { SIGNED_IN } from '../e2e/fixtures.ts';
import { buildReference } from './serve.mjs';

const here = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const folders = args.filter((a) => !/^\d+$/.test(a));
if (!folders.length) folders.push('www-e2e');
const backend = `http://localhost:${process.env.E2E_BACKEND_PORT ?? 8190}`;
const AFTER_DRAWN_MS = 1000;
const RATES = [1, 4];

/**
 * How each screen is reached, and when it is drawn: checked at every frame,
 * each check gives the frame's time once the screen is there.
 */
const SCREENS = {
  'sign-in': {
    session: {},
    drawn: () =>
      [...document.querySelectorAll('app-signin input[type="email"]')].some((box) => box.offsetParent !== null) &&
      mark(),
  },
  home: {
    session: SIGNED_IN,
    drawn: () =>
      [...document.querySelectorAll('app-home .category-card')].filter((c) => c.offsetParent).length >= 7 && mark(),
  },
  reference: {
    session: {},
    drawn: () => document.body.innerText.includes('Ready to create an app?') && mark(),
  },
};

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * The main thread's tasks of a trace, in ms from the navigation's start, and
 * when the screen was drawn (the check's mark).
 */
function tasksOf(trace) {
  const events = JSON.parse(String(trace)).traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const drawn = events.find((e) => e.name === 'screen-drawn' && e.cat.includes('blink.user_timing'));
  const start = events
    .filter((e) => e.name === 'navigationStart' && drawn && e.pid === drawn.pid && e.ts <= drawn.ts)
    .at(-1);
  if (!start || !drawn) throw new Error('the trace holds no navigation start or no drawn screen');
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
    drawnAt: (drawn.ts - start.ts) / 1000,
  };
}

/** One navigation in a fresh browser context, traced. */
async function measure(browser, origin, screen, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.route(`${backend}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path !== '/request/categories/') return route.abort('internetdisconnected');
    return route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify(CATEGORIES),
    });
  });
  await context.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    // Marks the frame in which the screen is first seen drawn, once.
    window.mark = () => (performance.getEntriesByName('screen-drawn').length || performance.mark('screen-drawn'), true);
  }, SCREENS[screen].session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  await browser.startTracing(page, { categories: ['__metadata', 'toplevel', 'blink.user_timing'] });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(SCREENS[screen].drawn, undefined, { polling: 'raf', timeout: 60_000 });
  await sleep(AFTER_DRAWN_MS);
  const { tasks, drawnAt } = tasksOf(await browser.stopTracing());
  await context.close();

  const within = tasks.filter((t) => t.start < drawnAt + AFTER_DRAWN_MS);
  return {
    longest: Math.max(0, ...within.map((t) => t.duration)),
    tbt: within.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    drawn: drawnAt,
  };
}

for (const folder of folders)
  if (!existsSync(join(resolve(folder), 'index.html'))) throw new Error(`${folder} holds no build`);
const reference = buildReference();
const cases = [
  ...folders.flatMap((folder) => ['sign-in', 'home'].map((screen) => ({ folder, screen }))),
  { folder: reference, screen: 'reference', label: 'blank reference' },
];
// One server per build, on a free port, which the server prints; it gives
// the app's pages the demo backend's headers, so it runs under tsx too.
const servers = [...new Set(cases.map((c) => c.folder))].map((folder) => ({
  folder,
  process: spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'e2e/serve-www.mjs'), '0', resolve(folder), backend],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  ),
}));
const origins = new Map(
  await Promise.all(servers.map(async (s) => [s.folder, String((await once(s.process.stdout, 'data'))[0]).trim()])),
);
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
  for (const s of servers) s.process.kill();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
for (const rate of RATES) {
  const of = (c, key) => median(results.get(`${c.folder} ${c.screen} ${rate}`).map((r) => r[key]));
  const ref = cases.at(-1);
  console.log(`\nNavigation → first screen drawn (+ ${AFTER_DRAWN_MS} ms), CPU ${rate}x, median of ${runs}\n`);
  console.log('| build | screen | longest task | ratio | total blocking time | ratio | drawn at | ratio |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  for (const c of cases) {
    const cells = ['longest', 'tbt', 'drawn'].flatMap((key) => {
      const value = of(c, key);
      const base = of(ref, key);
      return [ms(value), base ? `${(value / base).toFixed(2)}x` : '—'];
    });
    console.log(`| ${c.label ?? c.folder} | ${c.screen} | ${cells.join(' | ')} |`);
  }
  const spread = cases.map(
    (c) =>
      `${c.label ?? c.folder} ${c.screen}: ${results
        .get(`${c.folder} ${c.screen} ${rate}`)
        .map((r) => Math.round(r.longest))
        .join(' / ')}`,
  );
  console.log(`\nlongest task of each run: ${spread.join('; ')}`);
}
