// The search screen on a slowed-down phone (CPU 4x slower): the time from the
// reader's last key to the hits drawn (the start of the frame after the one
// that drew the first rows of the last text), the typing pause of 250 ms
// included, the moments the exchange was sent and answered, and the
// longest task in that time. The exchange is answered by the demo backend of
// this checkout when it has search (signed in as the demo subscriber),
// otherwise by a fixture of 50 hits with marks in heading and snippet.
//
//   BENCH_APP_PORT=4532 BENCH_BACKEND_PORT=8232 node bench/search-screen.mjs [runs]
import { chromium } from '@playwright/test';

import {
  APP,
  BACKEND,
  BROWSER_ARGS,
  CPU_SLOWDOWN,
  PHONE,
  ROOT,
  SIGNED_IN,
  appBuild,
  phoneStart,
  scriptBackend,
  serveApp,
} from './harness.mjs';
import { call, median, startDemoBackend } from './loopback.mjs';

const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5);
const TYPED = 'harvest fair';
const KEY_GAP_MS = 90;
const PAUSE_MS = 250;

const fixtureHits = Array.from({ length: 50 }, (_, i) => {
  const heading = `Harvest fair ${i + 1}: the valley show draws a record crowd to the showground`;
  const snippet = `…stalls and rides all day, and the harvest fair's ribbons went to the best stock of the valley, story ${i + 1}…`;
  return {
    categoryUrl: '/rural/',
    permalink: `harvest-${i + 1}`,
    image: `harvest-${i + 1}.jpg`,
    heading,
    newsDate: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
    snippet,
    headingMarks: [
      [0, 7],
      [8, 12],
    ],
    snippetMarks: [[snippet.indexOf('harvest'), snippet.indexOf('harvest') + 7]],
    ...(i % 5 === 4 ? { page: (i % 40) + 1 } : {}),
  };
});

/** The demo backend's search, signed in as the demo subscriber, or null where it has none. */
async function demoSearch() {
  const demo = await startDemoBackend(ROOT);
  const login = await call(demo.port, undefined, 'POST', '/request/login/', {
    username: 'subscriber@nembra.example',
    password: 'Kookaburra-2026',
    device_uid: 'bench-search',
  });
  const signedIn = JSON.parse(login.text);
  const probe = await call(demo.port, undefined, 'POST', '/request/search/', {
    keyword: TYPED,
    publicId: signedIn.member?.publicId,
    token: signedIn.token,
  });
  if (probe.status !== 200) {
    await demo.stop();
    return null;
  }
  return { demo, session: { ...SIGNED_IN, publicId: signedIn.member.publicId, token: signedIn.token } };
}

async function measure(real) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: BROWSER_ARGS,
  });
  try {
    const context = await browser.newContext(PHONE);
    await scriptBackend(context, { '/categories/': [{ permalink: 'rural', categoryName: 'Rural' }] });
    // The native shells load their files from the phone: no service worker.
    await context.route('**/ngsw-worker.js', (route) => route.abort());
    await context.route(`${BACKEND}/request/search/`, async (route) => {
      if (!real) {
        return route.fulfill({
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: JSON.stringify({ status: 1, message: '', data: fixtureHits }),
        });
      }
      const url = route.request().url().replace(BACKEND, `http://127.0.0.1:${real.demo.port}`);
      const response = await route.fetch({ url });
      return route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    });
    await context.addInitScript(phoneStart, real?.session ?? SIGNED_IN);
    await context.addInitScript(() => {
      addEventListener('keydown', (event) => (window.__lastKey = event.timeStamp), true);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${APP}/search`);
    const box = page.getByRole('searchbox', { name: 'Search the news' });
    await box.waitFor();
    await page.waitForTimeout(1500);
    // Watches for the rows of the whole text, then waits for the frame that draws them.
    const drawn = page.evaluate(
      (typed) =>
        new Promise((resolve) => {
          const done = () => {
            const rows = document.querySelectorAll('app-search app-hit-rows .news-row');
            if (!rows.length || document.querySelector('app-search input').value !== typed || !window.__lastKey)
              return false;
            requestAnimationFrame(() =>
              resolve({ at: performance.now(), lastKey: window.__lastKey, rows: rows.length }),
            );
            return true;
          };
          const watch = new MutationObserver(() => done() && watch.disconnect());
          watch.observe(document.body, { childList: true, subtree: true });
        }),
      TYPED,
    );
    await box.pressSequentially(TYPED, { delay: KEY_GAP_MS });
    const { at, lastKey, rows } = await drawn;
    const longest = await page.evaluate(
      (since) => Math.round(Math.max(0, ...window.__longTasks.filter(([start]) => start >= since).map(([, d]) => d))),
      lastKey,
    );
    const exchange = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').findLast((e) => e.name.endsWith('/search/'));
      return entry ? { startTime: entry.startTime, responseEnd: entry.responseEnd } : null;
    });
    return {
      drawnMs: Math.round(at - lastKey),
      sentMs: exchange ? Math.round(exchange.startTime - lastKey) : null,
      answeredMs: exchange ? Math.round(exchange.responseEnd - lastKey) : null,
      longestTaskMs: longest,
      rows,
    };
  } finally {
    await browser.close();
  }
}

const real = await demoSearch();
const server = await serveApp(appBuild());
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await measure(real);
    console.error(`run ${i + 1}:`, JSON.stringify(run));
    runs.push(run);
  }
} finally {
  server.close();
  await real?.demo.stop();
}
const drawn = median(runs.map((r) => r.drawnMs));
console.log(
  `Search screen, CPU ${CPU_SLOWDOWN}x, ${runs.length} runs, answered by ${real ? 'the demo backend' : 'a fixture of 50 hits'}`,
);
console.log(
  `  last key to hits drawn: median ${drawn} ms (the typing pause: ${PAUSE_MS} ms; after it ${drawn - PAUSE_MS} ms; ratio to the pause ${(drawn / PAUSE_MS).toFixed(2)}); target 300 ms`,
);
console.log(`  longest task after the last key: median ${median(runs.map((r) => r.longestTaskMs))} ms`);
console.log(`  runs: ${runs.map((r) => r.drawnMs).join(', ')} ms`);
