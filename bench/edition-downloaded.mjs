// A reader opens the weekly edition (40 pages, 26 MB, bench/edition-fixture.mjs)
// on a slowed-down phone (CPU 4x slower), first from the demo backend as today,
// then after "Download" has put it on the phone, with no connection to the
// edition at all (its address fails). Measured: tap on the list row → first
// page drawn, each way, in the same run and the same browser; online over
// loopback (the file at hand) and over a 20 Mbit/s, 40 ms link.
//   node bench/edition-downloaded.mjs        (builds this worktree first)
import { statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { editionFixture } from './edition-fixture.mjs';
import { EDITION_NAME, editionReplies, firstPageDrawn, startDemoBackend } from './edition-harness.mjs';
import { APP, appBuild, CPU_SLOWDOWN, median, phone, RUNS, serveApp } from './harness.mjs';

const ROW = 'The weekly edition';
const LINK = { offline: false, latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 };

/** From the list, a tap on the edition's row until its first page is drawn, in ms. */
async function tapToFirstPage(page) {
  await page.goto(`${APP}/`);
  await page.getByText(EDITION_NAME, { exact: true }).click();
  const row = page.getByText(ROW, { exact: true });
  await row.waitFor();
  await sleep(1500);
  const drawn = page.evaluate(firstPageDrawn);
  drawn.catch(() => undefined);
  await row.click();
  const at = await drawn;
  return Math.round(at - (await page.evaluate(() => window.__tapAt)));
}

async function measure(pdf) {
  const { browser, context, page, cdp } = await phone(editionReplies(pdf));
  try {
    await context.route('**/ngsw-worker.js', (route) => route.abort());
    const online = await tapToFirstPage(page);
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const slowLink = await tapToFirstPage(page);
    await cdp.send('Network.emulateNetworkConditions', { ...LINK, latency: 0, downloadThroughput: -1 });

    const started = performance.now();
    await page.getByRole('button', { name: /^Download \(/ }).click();
    await page.getByText(/^On this phone · /).waitFor({ timeout: 120_000 });
    const download = Math.round(performance.now() - started);

    // Any request for the edition from now on fails, as without a connection.
    let asked = 0;
    await context.route('**/uploadedfiles/editions/**', (route) => (asked++, route.abort('internetdisconnected')));
    const downloaded = await tapToFirstPage(page);
    if (asked) throw new Error(`The downloaded edition asked the network ${asked} times.`);
    return { online, slowLink, downloaded, download };
  } finally {
    await browser.close();
  }
}

const www = appBuild();
const app = await serveApp(www);
const { server, pdf } = await startDemoBackend(www);
const size = statSync(await editionFixture()).size;
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await measure(pdf);
    console.error(`run ${i + 1}:`, JSON.stringify(run));
    runs.push(run);
  }
} finally {
  app.close();
  server.kill();
}
const m = (key) => median(runs.map((run) => run[key]));
console.log(
  `Weekly edition, ${(size / 1e6).toFixed(0)} MB, CPU ${CPU_SLOWDOWN}x slower: tap on the row → first page drawn (median of ${RUNS})`,
);
console.log(`  online, file at hand (reference)     ${m('online')} ms`);
console.log(`  online, 20 Mbit/s link               ${m('slowLink')} ms`);
console.log(
  `  downloaded, no connection            ${m('downloaded')} ms  (${(m('downloaded') / m('online')).toFixed(2)}x the reference, ${(m('downloaded') / m('slowLink')).toFixed(2)}x the link)`,
);
console.log(`  the download itself (file at hand)   ${m('download')} ms`);
