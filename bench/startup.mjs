// Time from navigation to the first screen (the app: the sign-in form; the
// blank reference app: its page text) on a phone slowed down four times: once
// with the files at hand, as in the packaged app, and once over a 1.6 Mbit/s,
// 150 ms link. Both builds are made in this run and served by the demo
// backend (compressed as it serves them). Medians of 5 runs (or the count given).
//   node bench/startup.mjs [runs]
import { chromium } from '@playwright/test';

import { buildBoth, chromiumPath, median, printTable, serve } from './serve.mjs';

const runs = Number(process.argv[2] ?? 5);
const apps = await buildBoth();
const links = [
  ['files at hand', undefined],
  [
    '1.6 Mbit/s, 150 ms',
    { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  ],
];

const browser = await chromium.launch({ executablePath: chromiumPath });
const results = [];
try {
  for (const { www, port, ready } of apps) {
    const server = await serve(www, port);
    const times = {};
    try {
      for (const [name, link] of links) {
        times[name] = [];
        for (let i = 0; i < runs; i++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          if (link) await cdp.send('Network.emulateNetworkConditions', link);
          const start = Date.now();
          await page.goto(`${server.url}/`);
          await ready(page).waitFor();
          times[name].push(Date.now() - start);
          await context.close();
        }
      }
    } finally {
      await server.stop();
    }
    results.push(times);
  }
} finally {
  await browser.close();
}

const [app, ref] = results;
const ms = (value) => `${value} ms`;
printTable(
  `First screen on a phone with a 4x slower CPU, median of ${runs}`,
  ['Nembra', 'blank reference'],
  links.map(([name]) => [name, median(app[name]), median(ref[name]), ms]),
);
