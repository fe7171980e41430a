// What a tap on a news-list row costs on a slowed-down phone (CPU 4x slower):
// the total blocking time (the part of each long task beyond 50 ms) and the
// longest task from the tap until the article is shown (its heading, and the
// gallery's picture in view, with the screen's entrance over; the gallery
// marks that picture active before Swiper starts), and the time to
// that point. Also the blocking time until 1 s after, for work that lands
// just after the article shows. The backend is scripted, so only the app's
// own work is measured; the reader looks at the list for 2 s, until it has
// settled, before tapping.
// Each folder given is a build for the browser tests (what scripts/e2e.mjs
// builds into www-e2e/, pointed at E2E_BACKEND_PORT); the backend's address
// is answered here, never reached:
//   E2E_BACKEND_PORT=8212 node scripts/e2e.mjs --list      # builds www-e2e/
//   E2E_BACKEND_PORT=8212 node --import tsx bench/article.mjs [runs] [folder ...] [--trace trace.json]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from '@playwright/test';

import { SIGNED_IN } from '../e2e/fixtures.ts';
import { json, phoneContext, serveBuilds } from './e2e-builds.mjs';
import { median } from './serve.mjs';

const here = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const traceAt = args.indexOf('--trace');
const traceFile = traceAt >= 0 ? args.splice(traceAt, 2)[1] : null;
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const folders = args.filter((a) => !/^\d+$/.test(a));
if (!folders.length) folders.push('www-e2e');
const READ_BEFORE_TAP_MS = 2000;
const AFTER_SHOWN_MS = 1000;
const SETTLED_MS = 1000;

const PICTURE = readFileSync(join(here, 'src/assets/images/profile.png'));
const CATEGORIES = [
  { permalink: 'community', categoryName: 'Community' },
  { permalink: 'rural', categoryName: 'Rural' },
  { permalink: 'sports', categoryName: 'Sports' },
];
const row = (i) => ({
  categoryUrl: '/rural/',
  permalink: `story-${i}`,
  image: `t${i}.jpg`,
  heading: `Story ${i}: the valley's week in pictures`,
  newsDate: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
});
const paragraph = (i) =>
  `<p>Paragraph ${i}: stalls &amp; <b>rides</b> filled the showground from early morning, and the ` +
  `<a href="https://example.org/fair/${i}">organisers</a> counted more visitors than in any year before. ` +
  `Farmers brought their best stock, the school choir sang twice &mdash; once more by popular demand.</p>`;
const DETAIL = {
  categoryName: 'Rural',
  heading: 'Harvest fair draws a record crowd',
  newsDate: 'Friday 18 December 2026, 9:30 am',
  image: [1, 2, 3, 4, 5].map((i) => ({ galleryImage: `g${i}.jpg` })),
  description: Array.from({ length: 12 }, (_, i) => paragraph(i + 1)).join('') + '<ul><li>Free entry</li></ul>',
  cat_permalink: 'rural',
  pdf: '',
};
const REPLIES = {
  '/request/categories/': CATEGORIES,
  '/request/rural/newslist/': { status: 1, data: Array.from({ length: 20 }, (_, i) => row(i + 1)) },
  '/request/rural/story-1/news/': DETAIL,
  '/request/rural~|~story-1/related_newslist/': Array.from({ length: 6 }, (_, i) => row(i + 30)),
};

/** One tap, in a fresh browser context. */
async function measure(browser, origin, trace) {
  const context = await phoneContext(browser, (path) => {
    if (path.startsWith('/uploadedfiles/')) return { contentType: 'image/png', body: PICTURE };
    return REPLIES[path] && json(REPLIES[path]);
  });
  await context.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    const state = { tasks: [], tap: null };
    window.__bench = state;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    addEventListener('touchstart', (event) => (state.tap ??= event.timeStamp), { capture: true });
  }, SIGNED_IN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(`${origin}/`);
  await page.getByText('Rural', { exact: true }).click();
  const firstRow = page.locator('app-newslist').getByText(row(1).heading, { exact: true });
  await firstRow.waitFor();
  // The reader looks at the list for a while, and taps once it has settled
  // (no long task for a second): on a busy machine the list takes longer.
  await sleep(READ_BEFORE_TAP_MS);
  await page.waitForFunction(
    (quiet) => {
      const last = window.__bench.tasks.at(-1);
      return !last || performance.now() - (last.start + last.duration) > quiet;
    },
    SETTLED_MS,
    { polling: 250 },
  );

  // The moment the article is shown: the first frame with its heading and the
  // gallery's picture, once the screen's entrance has finished. Only cheap
  // lookups each frame, so that watching adds no work of its own.
  const shown = page.evaluate(
    () =>
      new Promise((done) => {
        const ready = () => {
          const screen = document.querySelector('app-newsdetail');
          const picture = screen?.querySelector('.swiper-slide-active img');
          return screen?.querySelector('h1.heading')?.textContent && picture?.complete && picture.naturalWidth > 0
            ? screen
            : null;
        };
        const frame = () => {
          const screen = ready();
          if (!screen) return requestAnimationFrame(frame);
          const entering = screen.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined));
          Promise.all(entering).then(() => requestAnimationFrame(() => done(performance.now())));
        };
        requestAnimationFrame(frame);
      }),
  );
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  await firstRow.tap();
  const shownAt = await shown;
  await sleep(AFTER_SHOWN_MS);
  if (trace) await browser.stopTracing();
  const { tasks, tap } = await page.evaluate(() => window.__bench);
  await context.close();

  const within = (end) => tasks.filter((t) => t.start < end && t.start + t.duration > tap);
  const blocking = (list) => list.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const untilShown = within(shownAt);
  return {
    tbt: blocking(untilShown),
    tbtAfter: blocking(within(shownAt + AFTER_SHOWN_MS)),
    longest: Math.max(0, ...untilShown.map((t) => t.duration)),
    shown: shownAt - tap,
  };
}

// The builds are taken in turn within each run, so that the load of a
// shared machine falls on all of them alike.
const servers = await serveBuilds(folders);
const { origins } = servers;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = folders.map(() => []);
try {
  for (let run = 0; run < runs; run++)
    for (const [i] of folders.entries())
      results[i].push(await measure(browser, origins[i], run === 0 && i === 0 ? traceFile : null));
} finally {
  await browser.close();
  servers.stop();
}
const table = folders.map((folder, i) => {
  const ms = (key) => `${Math.round(median(results[i].map((r) => r[key])))} ms`;
  return {
    build: folder,
    'TBT to shown': ms('tbt'),
    'TBT to shown + 1 s': ms('tbtAfter'),
    'longest task': ms('longest'),
    'tap → shown': ms('shown'),
    runs: results[i].map((r) => Math.round(r.tbt)).join(' / '),
  };
});
console.log(`Tap on a news row → article, CPU 4x slower, median of ${runs} (runs: TBT to shown of each)`);
console.table(table);
