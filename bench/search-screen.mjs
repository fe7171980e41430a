// The search screen on a slowed-down phone (CPU 4x slower): the time from the
// reader's last key to the first screenful of hits painted (the figure: the
// render time the browser's element timing gives the headings of the rows
// drawn first), the typing pause of 250 ms included; when all the hits are in
// the page and shown; the moments the exchange was sent and answered; and the longest
// task in that time. The exchange is answered by the demo backend of this
// checkout when it has search (signed in as the demo subscriber, every search
// found anew), listening where the app's build looks for its backend, so that
// the browser asks it itself, as a phone would; otherwise by a fixture of 50
// hits with marks in heading and snippet.
//
//   BENCH_APP_PORT=4532 BENCH_BACKEND_PORT=8232 node bench/search-screen.mjs [runs]
import { chromium } from '@playwright/test';

import {
  APP,
  BACKEND,
  BROWSER_ARGS,
  CPU_SLOWDOWN,
  BACKEND_PORT,
  PHONE,
  ROOT,
  SIGNED_IN,
  appBuild,
  phoneStart,
  scriptedReply,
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
  // Every search found anew, not answered from those kept.
  const demo = await startDemoBackend(ROOT, { port: BACKEND_PORT, args: ['--search-kept', '0'] });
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
  return {
    demo,
    session: { ...SIGNED_IN, publicId: signedIn.member.publicId, token: signedIn.token },
    hits: JSON.parse(probe.text).data.length,
  };
}

async function measure(real) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: BROWSER_ARGS,
  });
  try {
    const context = await browser.newContext(PHONE);
    // The demo backend, when it has search, answers the app's exchanges
    // unseen by the bench, on the connection the app's first exchanges opened,
    // as a phone's backend would; otherwise they are scripted. The thumbnails
    // are scripted either way.
    const replies = {
      '/categories/': [{ permalink: 'rural', categoryName: 'Rural' }],
      '/search/': { status: 1, message: '', data: fixtureHits },
    };
    await context.route(
      (url) => url.href.startsWith(`${BACKEND}/`) && !(real && url.pathname.startsWith('/request/')),
      (route) => {
        const reply = scriptedReply(replies, route.request().url(), route.request().method());
        return reply ? route.fulfill(reply) : route.abort('internetdisconnected');
      },
    );
    // The native shells load their files from the phone: no service worker.
    await context.route('**/ngsw-worker.js', (route) => route.abort());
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
    // Watches for the rows of the whole text: the headings of those drawn
    // first get an element-timing name before the frame that paints them,
    // whose render time then tells when the reader sees them; and the moment
    // the last row is in the page.
    const drawn = page.evaluate(
      ({ typed, hits }) =>
        new Promise((resolve) => {
          const rowOf = new Map();
          const paintedAt = new Map();
          let first = 0;
          let allAt;
          const done = () => {
            if (!first || allAt === undefined || paintedAt.size < first) return;
            resolve({
              at: Math.max(...paintedAt.values()),
              allAt,
              lastKey: window.__lastKey,
              rows: first,
            });
          };
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              const row = rowOf.get(entry.element);
              if (row !== undefined && !paintedAt.has(row)) paintedAt.set(row, entry.renderTime);
            }
            done();
          }).observe({ type: 'element', buffered: true });
          const watch = new MutationObserver(() => {
            if (document.querySelector('app-search input').value !== typed || !window.__lastKey) return;
            const rows = document.querySelectorAll('app-search app-hit-rows .news-row');
            if (!rows.length) return;
            if (!first) {
              first = rows.length;
              rows.forEach((row, i) => {
                // The text nodes of the heading and of its marks: a heading may be marked whole.
                for (const element of row.querySelectorAll('.row-heading, .row-heading mark')) {
                  element.setAttribute('elementtiming', 'hit');
                  rowOf.set(element, i);
                }
              });
            }
            // Rows made before the typing pause is over wait hidden: they count once shown.
            if (rows.length >= hits && !document.querySelector('app-search app-hit-rows').hidden) {
              allAt = performance.now();
              watch.disconnect();
            }
            done();
          });
          watch.observe(document.body, {
            childList: true,
            subtree: true,
            attributes: true,
            attributeFilter: ['hidden'],
          });
        }),
      { typed: TYPED, hits: real?.hits ?? fixtureHits.length },
    );
    await box.pressSequentially(TYPED, { delay: KEY_GAP_MS });
    const { at, allAt, lastKey, rows } = await drawn;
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
      allInPageMs: Math.round(allAt - lastKey),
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
  `  last key to the first screenful of hits painted: median ${drawn} ms (the typing pause: ${PAUSE_MS} ms; after it ${drawn - PAUSE_MS} ms; ratio to the pause ${(drawn / PAUSE_MS).toFixed(2)}); target 300 ms`,
);
console.log(
  `  last key to all ${real?.hits ?? fixtureHits.length} hits shown: median ${median(runs.map((r) => r.allInPageMs))} ms`,
);
console.log(
  `  exchange sent, answered: median ${median(runs.map((r) => r.sentMs))}, ${median(runs.map((r) => r.answeredMs))} ms after the last key`,
);
console.log(`  longest task after the last key: median ${median(runs.map((r) => r.longestTaskMs))} ms`);
console.log(`  runs: ${runs.map((r) => r.drawnMs).join(', ')} ms`);
