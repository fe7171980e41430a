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
//   node bench/edition.mjs            (builds this worktree first)
//   BENCH_WWW=/tmp/old-build node bench/edition.mjs
//   BENCH_TRACE=1 BENCH_RUNS=1 node bench/edition.mjs   (also prints the requests up to the first page)
import { statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { click, evaluate, findText, launchBrowser, newPage } from './devtools.mjs';
import { editionFixture, EDITION_PAGES } from './edition-fixture.mjs';
import { EDITION_NAME, editionReplies, firstPageDrawn, startDemoBackend } from './edition-harness.mjs';
import {
  APP,
  appBuild,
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
    const memory = async () => {
      await Promise.all([cdp.send('HeapProfiler.collectGarbage'), workers.collectGarbage()]);
      await sleep(300);
      const { metrics } = await cdp.send('Performance.getMetrics');
      return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20, process: browserMemory() };
    };

    await page.goto(`${APP}/`);
    await page.getByText(EDITION_NAME, { exact: true }).click();
    const row = page.getByText('The weekly edition', { exact: true });
    await row.waitFor();
    await sleep(1500);
    const before = await memory();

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
async function measureWithoutNetworkRecording({ pdf, server }) {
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
    await sleep(1000);
    const after = await memory();
    return { firstPage: Math.round(firstPage - tapAt), paged, processGrowth: Math.round(after - before) };
  } finally {
    await browser.close();
  }
}

const www = appBuild();
const app = await serveApp(www);
const backend = await startDemoBackend(www);
const { server, pdf } = backend;
const size = statSync(await editionFixture()).size;
const LINKS = [
  ['file on this machine', null],
  ['20 Mbit/s link', { latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 }],
];
const results = [];
try {
  console.error(
    `Edition ${(size / 1e6).toFixed(1)} MB, ${EDITION_PAGES} pages; a range of it: ${await rangeAnswer(pdf)}`,
  );
  for (const [name, link] of LINKS) {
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
} finally {
  app.close();
  server.kill();
}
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
