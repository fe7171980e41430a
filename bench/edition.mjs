// A reader opens the weekly edition (40 pages, 26 MB, made by
// edition-fixture.mjs) on a slowed-down phone (CPU 4x slower). The demo
// backend, on loopback, serves the file as it serves every edition; the JSON
// exchanges are scripted. Each measure is taken twice: with the file at
// hand (loopback) and over a 20 Mbit/s, 40 ms link, where the file takes
// about ten seconds to arrive.
//   - tap → first page drawn: from the tap on the list row until the first
//     page's picture is on its canvas;
//   - edition bytes by then: how much of the file had arrived at that moment;
//   - memory growth after paging through every page, against the list screen
//     before the tap, after a garbage collection in the page and in its
//     workers (pdf.js's worker holds the file; its garbage of decoded pictures
//     would otherwise count until its next collection): the page's JavaScript
//     heap (CDP Performance.getMetrics, JSHeapUsedSize) and the browser's
//     processes (anonymous and shared memory, which counts the pdf.js worker
//     and the canvases; not the demo backend, which this script starts too).
//     Some 35 MB of it is DevTools' own, which a phone does not hold: the
//     session Playwright drives the page with keeps a copy of every reply
//     (22.5 MB of ranges fetched and dropped left 36 MB in the page's process
//     with DevTools' network domain on, under 1 MB without it);
//   - the same growth without DevTools' copies: the same reading, in a
//     browser of its own driven through a DevTools connection that never
//     turns the network domain on (bench/devtools.mjs); with the file at
//     hand only, as DevTools slows a link down only where that domain is on.
// Then the reader's tools, on the file at hand, each against its target:
//   - tap on a thumbnail of "Pages" → that page drawn sharp (≤ 500 ms);
//   - the first find over all 40 pages (≤ 2 s), the next match (≤ 100 ms);
//   - a pinch: frames per second while the fingers move (≥ 55), and the
//     page drawn sharp at its new size after they lift (≤ 300 ms);
//   - browser memory growth after paging through every page and every
//     thumbnail of the strip (≤ 150 MB), counted as above; and the same
//     pages and strip alone (no find nor pinch before them) in a browser
//     without DevTools' network recording, as above.
// With BENCH_BEFORE_WWW naming an older build (e.g. the main branch's,
// built with the same backend address), each run measures it too, beside
// this one: where it has no such tool, its nearest (scrolling to the page,
// the zoom-in button) or none ("—").
//   node bench/edition.mjs            (builds this worktree first)
//   BENCH_WWW=/tmp/old-build node bench/edition.mjs
//   BENCH_PARTS=reader BENCH_BEFORE_WWW=/tmp/main-build node bench/edition.mjs   (the reader's tools only)
//   BENCH_TRACE=1 BENCH_RUNS=1 node bench/edition.mjs   (also prints the requests up to the first page)
import { statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { click, evaluate, findText, launchBrowser, newPage } from './devtools.mjs';
import { editionFixture, EDITION_PAGES } from './edition-fixture.mjs';
import { EDITION_NAME, editionReplies, firstPageDrawn, startDemoBackend } from './edition-harness.mjs';
import {
  APP,
  appBuild,
  median,
  BACKEND,
  BROWSER_ARGS,
  CPU_SLOWDOWN,
  longestTaskSinceTap,
  phone,
  PHONE,
  phoneStart,
  printTable,
  processMemoryMB,
  RUNS,
  SCRIPTED,
  scriptedReply,
  serveApp,
  SIGNED_IN,
} from './harness.mjs';

/** Whether the demo backend answers a range of the edition with 206 and says it takes ranges. */
async function rangeAnswer(pdf) {
  const reply = await fetch(BACKEND + pdf, { headers: { range: 'bytes=0-1023' } });
  await reply.arrayBuffer();
  return `${reply.status}, accept-ranges: ${reply.headers.get('accept-ranges')}, content-range: ${reply.headers.get('content-range')}`;
}

const TRACE = process.env.BENCH_TRACE === '1';

/**
 * The page's workers, as DevTools attaches them (not flattened, so that
 * Playwright's own sessions stay as they are): to collect their garbage too.
 */
async function pageWorkers(cdp) {
  const workers = new Set();
  const replies = new Map();
  let lastId = 0;
  cdp.on('Target.attachedToTarget', (e) => e.targetInfo.type === 'worker' && workers.add(e.sessionId));
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const { id } = JSON.parse(e.message);
    replies.get(id)?.();
    replies.delete(id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const send = (sessionId, method) => {
    const id = ++lastId;
    const done = new Promise((resolve) => replies.set(id, resolve));
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    return Promise.race([done, sleep(5000)]);
  };
  return { collectGarbage: () => Promise.all([...workers].map((w) => send(w, 'HeapProfiler.collectGarbage'))) };
}

/**
 * With BENCH_TRACE=1: every request after the tap, with its range, status,
 * bytes and when it started and ended (ms after the tap, as this script sees
 * it), printed when the first page is drawn; to see where the time goes.
 */
function traceRequests(cdp) {
  const requests = new Map();
  let t0 = 0;
  const now = () => Math.round(performance.now() - t0);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!t0) return;
    const url = new URL(e.request.url);
    requests.set(e.requestId, {
      what: url.pathname.split('/').slice(-2).join('/'),
      range: e.request.headers.Range ?? e.request.headers.range ?? '',
      start: now(),
      bytes: 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { status: e.response.status, headers: now() });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = `failed ${now()}`;
  });
  return {
    start: () => (t0 = performance.now()),
    print(label) {
      console.error(`-- ${label} at ${now()} ms after the tap`);
      for (const r of requests.values()) {
        const kB = Math.round(r.bytes / 1024);
        console.error(
          `  ${r.start}-${r.headers ?? '…'}-${r.end ?? '…'} ms  ${r.status ?? ''} ${r.what} ${r.range} ${kB} kB`,
        );
      }
    },
  };
}

/** In the page: pages through the whole edition, waiting at each page until it is drawn; the last page drawn. */
async function pageThrough(pages) {
  const container = document.querySelector('app-edition-view .viewer-container');
  const drawn = (div) => {
    const canvas = div.querySelector('canvas');
    if (!canvas?.width) return false;
    const [r, g, b, a] = canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return a && r + g + b > 0 && r + g + b < 765;
  };
  let reached = 0;
  for (let n = 1; n <= pages; n++) {
    const div = document.querySelector(`app-edition-view .pdfViewer .page[data-page-number="${n}"]`);
    if (!div) break;
    container.scrollTop = div.offsetTop;
    for (let t = 0; t < 300 && !drawn(div); t++) await new Promise((r) => setTimeout(r, 50));
    if (!drawn(div)) break;
    reached = n;
  }
  return reached;
}

/** After a garbage collection in the page and its workers: the page's JavaScript heap and the browser's memory (MB). */
function memoryProbe(cdp, workers, browserMemory) {
  return async () => {
    await Promise.all([cdp.send('HeapProfiler.collectGarbage'), workers.collectGarbage()]);
    await sleep(300);
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20, process: browserMemory() };
  };
}

/** The edition's row in its list, one tap away, and the memory taken then. */
async function atEditionRow(page, memory) {
  await page.goto(`${APP}/`);
  await page.getByText(EDITION_NAME, { exact: true }).click();
  const row = page.getByText('The weekly edition', { exact: true });
  await row.waitFor();
  await sleep(1500);
  return { row, before: await memory() };
}

async function measure({ pdf, server }, size, link) {
  const { browser, context, page, cdp } = await phone(editionReplies(pdf));
  try {
    // No service worker: the link's limits hold only for the page's own requests, and a worker
    // would fetch the edition past them (and install the whole build in the background while
    // memory is measured).
    await context.route('**/ngsw-worker.js', (route) => route.abort());
    if (link) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    await cdp.send('Performance.enable');
    const workers = await pageWorkers(cdp);
    const browserMemory = () => processMemoryMB([server.pid]);
    // The events are enough: DevTools would otherwise keep copies of the replies in the page's process.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    const editionRequests = new Set();
    let editionBytes = 0;
    let ranges = 0;
    cdp.on(
      'Network.requestWillBeSent',
      (e) => e.request.url.includes('/editions/') && editionRequests.add(e.requestId),
    );
    cdp.on(
      'Network.responseReceived',
      (e) => editionRequests.has(e.requestId) && e.response.status === 206 && ranges++,
    );
    cdp.on('Network.dataReceived', (e) => editionRequests.has(e.requestId) && (editionBytes += e.dataLength));
    const timeline = TRACE ? traceRequests(cdp) : undefined;
    const memory = memoryProbe(cdp, workers, browserMemory);

    const { row, before } = await atEditionRow(page, memory);

    const firstDrawn = page.evaluate(firstPageDrawn);
    // Settled below; a failure before that must not end the script with the demo backend left running.
    firstDrawn.catch(() => undefined);
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, browserMemory())), 500);
    timeline?.start();
    await row.click();
    const firstPage = await firstDrawn;
    timeline?.print('first page drawn');
    if (TRACE) {
      await sleep(1500);
      console.error('growth 1.5 s after the first page:', Math.round((await memory()).process - before.process), 'MB');
    }
    const bytesAtFirstPage = editionBytes;
    const tapAt = await page.evaluate(() => window.__tapAt);
    const loadingGone = await page.locator('img[src="assets/load.gif"]').count();

    const paged = await page.evaluate(pageThrough, EDITION_PAGES);
    clearInterval(sampler);
    await sleep(1000);
    const after = await memory();
    const longestTask = await longestTaskSinceTap(page);
    return {
      firstPage: Math.round(firstPage - tapAt),
      bytesAtFirstPage: Math.round((100 * bytesAtFirstPage) / size),
      loadingShownAtFirstPage: loadingGone,
      ranges,
      paged,
      heapGrowth: Math.round(after.heap - before.heap),
      processGrowth: Math.round(after.process - before.process),
      peakProcessGrowth: Math.round(Math.max(peak, after.process) - before.process),
      longestTask,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The reading of `measure`, up to the memory growth after all pages, in a
 * browser of its own driven through bench/devtools.mjs: no Playwright
 * session, and the network domain never on, so that DevTools keeps no copy
 * of the replies. The scripted exchanges are answered through the Fetch
 * domain, which keeps none either.
 */
async function measureWithoutNetworkRecording({ pdf, server }, { strip = false } = {}) {
  const replies = editionReplies(pdf);
  const browser = await launchBrowser(BROWSER_ARGS);
  try {
    const page = await newPage(browser);
    await page.send('Page.enable');
    const { width, height } = PHONE.viewport;
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
    await page.send('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // No service worker, as in `measure`; the page's Fetch domain would not see its requests.
    const noServiceWorker = `ServiceWorkerContainer.prototype.register = () =>
      Promise.reject(new Error('No service worker in this bench.'));`;
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `${noServiceWorker}\n(${phoneStart})(${JSON.stringify(SIGNED_IN)})`,
    });
    page.on('Fetch.requestPaused', ({ requestId, request }) => {
      const reply = scriptedReply(replies, request.url, request.method);
      void (reply
        ? page.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: reply.status,
            responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
            body: Buffer.from(reply.body).toString('base64'),
          })
        : page.send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' }));
    });
    await page.send('Fetch.enable', {
      patterns: SCRIPTED.map((urlPattern) => ({ urlPattern })),
    });
    const memory = async () => {
      await page.collectGarbage();
      await sleep(300);
      return processMemoryMB([server.pid]);
    };

    await page.send('Page.navigate', { url: `${APP}/` });
    await click(page, EDITION_NAME);
    await findText(page, 'The weekly edition');
    await sleep(1500);
    const before = await memory();
    const firstDrawn = evaluate(page, `(${firstPageDrawn})()`);
    firstDrawn.catch(() => undefined);
    await click(page, 'The weekly edition');
    const firstPage = await firstDrawn;
    const tapAt = await evaluate(page, 'window.__tapAt');
    const paged = await evaluate(page, `(${pageThrough})(${EDITION_PAGES})`);
    let thumbs;
    if (strip) {
      const pages = `document.querySelector('app-edition-view button[title="Pages"]').click()`;
      await evaluate(page, pages);
      await evaluate(
        page,
        `new Promise((r) => { const poll = () => document.querySelector('app-edition-pages .thumbs') ? r() : setTimeout(poll, 50); poll(); })`,
      );
      thumbs = await evaluate(page, `(${stripThrough})()`);
      await evaluate(page, pages);
    }
    await sleep(1000);
    const after = await memory();
    return { firstPage: Math.round(firstPage - tapAt), paged, thumbs, processGrowth: Math.round(after - before) };
  } finally {
    await browser.close();
  }
}

/**
 * In the page: resolves to the moment (page time) page `n` is drawn sharp: a
 * canvas of the page (or of its part in sight, zoomed past pdf.js's canvas
 * limit) with a device pixel, up to two, for each CSS pixel it is shown at,
 * and the page picture on it; a canvas merely stretched to a new size is not.
 * With `grownFrom`, once the page is shown wider than that (CSS px).
 */
function sharpDrawn([n, grownFrom]) {
  const ratio = Math.min(2, devicePixelRatio);
  const sharp = () => {
    const div = document.querySelector(`app-edition-view .pdfViewer .page[data-page-number="${n}"]`);
    // Zoomed, the page must first be shown at its new size.
    if (!div || div.getBoundingClientRect().width < grownFrom * 1.1) return false;
    return [...(div?.querySelectorAll('canvas') ?? [])].some((canvas) => {
      const shown = canvas.getBoundingClientRect();
      if (!canvas.width || canvas.width < shown.width * ratio * 0.95) return false;
      const [r, g, b, a] = canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return a && r + g + b > 0 && r + g + b < 765;
    });
  };
  return new Promise((resolve) => {
    const poll = () => (sharp() ? resolve(performance.now()) : requestAnimationFrame(poll));
    poll();
  });
}

/** In the page: resolves to the moment the find counter reads `pattern` (a RegExp's source). */
function foundReads(pattern) {
  const wanted = new RegExp(pattern);
  return new Promise((resolve) => {
    const poll = () =>
      wanted.test(document.querySelector('app-edition-view .found')?.textContent?.trim() ?? '')
        ? resolve(performance.now())
        : requestAnimationFrame(poll);
    poll();
  });
}

/** In the page: scrolls the strip of pages to its end a thumbnail's width at a time, each in sight drawn; how many were drawn. */
async function stripThrough() {
  const list = document.querySelector('app-edition-pages .thumbs');
  const seen = new Set();
  for (let left = 0; ; left += list.clientWidth / 2) {
    list.scrollLeft = left;
    const inView = [...list.querySelectorAll('.thumb')].filter((thumb) => {
      const r = thumb.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return r.right > frame.left && r.left < frame.right;
    });
    for (let t = 0; t < 200 && !inView.every((thumb) => thumb.querySelector('canvas')); t++)
      await new Promise((r) => setTimeout(r, 50));
    for (const thumb of inView) if (thumb.querySelector('canvas')) seen.add(thumb.dataset.page);
    if (list.scrollLeft + list.clientWidth >= list.scrollWidth - 1) break;
  }
  return seen.size;
}

const THUMB_PAGE = 20;
const FOUND_ALL = `of ${EDITION_PAGES}$`;

/**
 * The reader's tools on the edition at hand, in a fresh phone: the
 * thumbnail tap, find, a pinch, and memory after all pages and the strip.
 * A build without the tools (`today`) is measured by their nearest.
 */
async function measureReader({ pdf, server }, today) {
  const { browser, context, page, cdp } = await phone(editionReplies(pdf));
  try {
    await context.route('**/ngsw-worker.js', (route) => route.abort());
    await cdp.send('Performance.enable');
    const workers = await pageWorkers(cdp);
    const memory = memoryProbe(cdp, workers, () => processMemoryMB([server.pid]));
    const { row, before } = await atEditionRow(page, memory);
    const firstDrawn = page.evaluate(firstPageDrawn);
    firstDrawn.catch(() => undefined);
    await row.click();
    await firstDrawn;
    await sleep(1000);
    const viewer = page.locator('app-edition-view');
    const run = {};
    const step = (name) => TRACE && console.error(`  ${today ? 'today' : 'now'}: ${name}`);

    step('thumbnail');
    // A thumbnail (or, today, a scroll) to page 20, then that page drawn sharp.
    const sharp = page.evaluate(sharpDrawn, [THUMB_PAGE, 0]);
    let start;
    if (today) {
      start = await page.evaluate((n) => {
        const div = document.querySelector(`app-edition-view .pdfViewer .page[data-page-number="${n}"]`);
        div.closest('.viewer-container').scrollTop = div.offsetTop;
        return performance.now();
      }, THUMB_PAGE);
    } else {
      await viewer.getByRole('button', { name: 'Pages' }).click();
      const thumb = viewer.getByRole('button', { name: `Page ${THUMB_PAGE}`, exact: true });
      await thumb.scrollIntoViewIfNeeded();
      await thumb.locator('canvas').waitFor({ state: 'attached' });
      await sleep(300);
      start = await thumb.evaluate((button) => {
        const at = performance.now();
        button.click();
        return at;
      });
    }
    run.thumbToSharp = Math.round((await sharp) - start);
    if (!today) await viewer.getByRole('button', { name: 'Pages' }).click();
    await sleep(500);

    if (!today) {
      step('find');
      // Find: the first search reads every page's text; the next match is at hand.
      await viewer.getByRole('button', { name: 'Find' }).click();
      const field = viewer.getByRole('searchbox', { name: 'Find in the edition' });
      const all = page.evaluate(foundReads, FOUND_ALL);
      const typed = await field.evaluate((input) => {
        input.value = 'weekly edition';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return performance.now();
      });
      run.firstFind = Math.round((await all) - typed);
      const nexts = [];
      for (let i = 0; i < 3; i++) {
        const [current] = (await viewer.locator('.found').textContent()).trim().split(' ');
        const next = page.evaluate(foundReads, `^${(Number(current) % EDITION_PAGES) + 1} ${FOUND_ALL}`);
        const at = await viewer
          .getByRole('button', { name: 'Next match' })
          .evaluate((button) => (button.click(), performance.now()));
        nexts.push((await next) - at);
        await sleep(200);
      }
      run.nextFind = Math.round(median(nexts));
      await viewer.getByRole('button', { name: 'Close find' }).click();
      await sleep(500);
    }

    step('pinch');
    // A pinch from 1x to 2.5x over half a second (today: the zoom-in button), then the page sharp.
    const box = await viewer.locator('.viewer-container').boundingBox();
    // The page on show: find went on past the thumbnail's.
    const onShow = today ? THUMB_PAGE : Number(/(\d+) of/.exec(await viewer.locator('.pages').textContent())[1]);
    const shownWidth = await page
      .locator(`app-edition-view .pdfViewer .page[data-page-number="${onShow}"]`)
      .evaluate((div) => div.getBoundingClientRect().width);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
    if (today) {
      const sharpAgain = page.evaluate(sharpDrawn, [onShow, shownWidth]);
      const at = await viewer
        .getByRole('button', { name: 'Zoom in' })
        .evaluate((button) => (button.click(), performance.now()));
      run.zoomToSharp = Math.round((await sharpAgain) - at);
    } else {
      const touch = (type, points) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
        });
      await page.evaluate(() => {
        window.__frames = 0;
        const count = () => {
          window.__frames++;
          if (window.__counting) requestAnimationFrame(count);
        };
        window.__counting = true;
        requestAnimationFrame(count);
      });
      const startedAt = await page.evaluate(() => ((window.__frames = 0), performance.now()));
      await touch('touchStart', [
        [x - 40, y],
        [x + 40, y],
      ]);
      const STEPS = 30;
      for (let step = 1; step <= STEPS; step++) {
        const d = 40 + (60 * step) / STEPS;
        await touch('touchMove', [
          [x - d, y],
          [x + d, y],
        ]);
        await sleep(16);
      }
      const { frames, endedAt } = await page.evaluate(() => ({
        frames: window.__frames,
        endedAt: performance.now(),
      }));
      const sharpAgain = page.evaluate(sharpDrawn, [onShow, shownWidth]);
      const liftedAt = await page.evaluate(() => performance.now());
      await touch('touchEnd', []);
      await page.evaluate(() => (window.__counting = false));
      run.pinchFps = Math.round((1000 * frames) / (endedAt - startedAt));
      run.zoomToSharp = Math.round((await sharpAgain) - liftedAt);
    }

    step('memory');
    // Every page, then (but today) every thumbnail of the strip; memory after.
    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
    for (let i = 0; i < (today ? 1 : 10) && (await zoomOut.isEnabled()); i++) await zoomOut.click();
    await sleep(300);
    run.paged = await page.evaluate(pageThrough, EDITION_PAGES);
    if (!today) {
      await viewer.getByRole('button', { name: 'Pages' }).click();
      await page.locator('app-edition-pages .thumbs').waitFor();
      run.thumbs = await page.evaluate(stripThrough);
      await viewer.getByRole('button', { name: 'Pages' }).click();
    }
    await sleep(1000);
    run.growth = Math.round((await memory()).process - before.process);
    return run;
  } finally {
    await browser.close();
  }
}

const PARTS = (process.env.BENCH_PARTS ?? 'open,reader').split(',');
const BEFORE_WWW = process.env.BENCH_BEFORE_WWW;
const www = appBuild();
let app = await serveApp(www);
const backend = await startDemoBackend(www);
const { server, pdf } = backend;
const size = statSync(await editionFixture()).size;
const LINKS = [
  ['file on this machine', null],
  ['20 Mbit/s link', { latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 }],
];
const results = [];
const readerRuns = { today: [], now: [] };

/** Serves `root` as the app in place of what was served. */
async function serve(root) {
  app.closeAllConnections();
  await new Promise((resolve) => app.close(resolve));
  app = await serveApp(root);
}

try {
  console.error(
    `Edition ${(size / 1e6).toFixed(1)} MB, ${EDITION_PAGES} pages; a range of it: ${await rangeAnswer(pdf)}`,
  );
  for (const [name, link] of PARTS.includes('open') ? LINKS : []) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(backend, size, link);
      console.error(`${name}, run ${i + 1}:`, JSON.stringify(run));
      const unrecorded = link ? undefined : await measureWithoutNetworkRecording(backend);
      if (unrecorded) console.error(`${name}, run ${i + 1}, no network recording:`, JSON.stringify(unrecorded));
      for (const { paged } of [run, unrecorded ?? run])
        if (paged !== EDITION_PAGES) throw new Error(`Only ${paged} of ${EDITION_PAGES} pages were drawn.`);
      runs.push({ ...run, unrecordedGrowth: unrecorded?.processGrowth });
    }
    results.push([name, runs]);
  }
  for (let i = 0; PARTS.includes('reader') && i < RUNS; i++) {
    // Today's build and this one by turns, so that whatever else the machine does falls on both.
    for (const [which, root] of BEFORE_WWW
      ? [
          ['today', BEFORE_WWW],
          ['now', www],
        ]
      : [['now', www]]) {
      await serve(root);
      const run = await measureReader(backend, which === 'today');
      if (which === 'now') {
        const unrecorded = await measureWithoutNetworkRecording(backend, { strip: true });
        if (unrecorded.paged !== EDITION_PAGES || unrecorded.thumbs !== EDITION_PAGES)
          throw new Error(`Only ${unrecorded.paged} pages and ${unrecorded.thumbs} thumbnails were drawn.`);
        run.unrecordedGrowth = unrecorded.processGrowth;
      }
      console.error(`reader, ${which}, run ${i + 1}:`, JSON.stringify(run));
      if (run.paged !== EDITION_PAGES) throw new Error(`Only ${run.paged} of ${EDITION_PAGES} pages were drawn.`);
      if (which === 'now' && run.thumbs !== EDITION_PAGES)
        throw new Error(`Only ${run.thumbs} of ${EDITION_PAGES} thumbnails were drawn.`);
      readerRuns[which].push(run);
    }
  }
} finally {
  app.close();
  server.kill();
}
if (results.length)
  printTable(
    `Weekly edition, ${EDITION_PAGES} pages, ${(size / 1e6).toFixed(0)} MB: tap on the list row → pages`,
    [
      { key: 'firstPage', label: 'tap → first page drawn', format: (v) => `${v} ms` },
      { key: 'bytesAtFirstPage', label: 'file arrived by then', format: (v) => `${v} %` },
      { key: 'longestTask', label: 'longest task', format: (v) => `${v} ms` },
      { key: 'heapGrowth', label: 'JS heap growth after all pages', format: (v) => `${v} MB` },
      { key: 'processGrowth', label: 'browser memory growth after all pages', format: (v) => `${v} MB` },
      {
        key: 'unrecordedGrowth',
        label: 'the same, without DevTools network recording',
        format: (v) => (v === undefined ? '—' : `${v} MB`),
      },
      { key: 'peakProcessGrowth', label: 'peak browser memory growth', format: (v) => `${v} MB` },
    ],
    results,
  );
if (readerRuns.now.length) {
  const TARGETS = [
    ['thumbToSharp', 'thumbnail tap → page sharp (today: scroll to it)', 'ms', '≤ 500 ms'],
    ['firstFind', `first find over ${EDITION_PAGES} pages`, 'ms', '≤ 2000 ms'],
    ['nextFind', 'next match', 'ms', '≤ 100 ms'],
    ['pinchFps', 'pinch, frames per second', 'fps', '≥ 55 fps'],
    ['zoomToSharp', 'fingers lifted → page sharp (today: zoom-in button)', 'ms', '≤ 300 ms'],
    ['growth', 'browser memory growth after all pages and the strip (today: pages)', 'MB', '≤ 150 MB'],
    ['unrecordedGrowth', 'the same pages and strip alone, without DevTools network recording', 'MB', '≤ 150 MB'],
  ];
  const value = (runs, key) =>
    runs.length && runs.every((r) => r[key] !== undefined) ? median(runs.map((r) => r[key])) : undefined;
  console.log(`\nThe reader's tools, ${EDITION_PAGES} pages (median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower)\n`);
  console.log('| | target | this build | today | this / today |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [key, label, unit, target] of TARGETS) {
    const now = value(readerRuns.now, key);
    const today = value(readerRuns.today, key);
    const shown = (v) => (v === undefined ? '—' : `${v} ${unit}`);
    const ratio = now !== undefined && today ? (now / today).toFixed(2) : '—';
    console.log(`| ${label} | ${target} | ${shown(now)} | ${shown(today)} | ${ratio} |`);
  }
}
