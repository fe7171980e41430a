// What a phone downloads before the first screen, beside the blank reference
// app: the scripts and styles whose fetch started before the frame in which
// the sign-in form (the reference: its page text) is first there, each
// counted at its brotli size (quality 11), and what the server actually sent
// for them. Fetches started after that frame (code fetched ahead once the
// first screen shows) are not counted, however fast they answer.
//   node bench/bundle-size.mjs [--files]   (--files: each file of the app too)
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildBoth, chromiumPath, printTable, serve } from './serve.mjs';

const apps = await buildBoth();

const browser = await chromium.launch({ executablePath: chromiumPath });
const results = [];
try {
  for (const { www, port, ready, drawn } of apps) {
    const server = await serve(www, port);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const responses = [];
      page.on('response', (response) => {
        if (['script', 'stylesheet'].includes(response.request().resourceType())) responses.push(response);
      });
      await page.goto(`${server.url}/`);
      // Checked at every frame, so that the moment is the frame's, not that of a later look.
      const drawnAt = await (
        await page.waitForFunction(`(${drawn})() && performance.now()`, null, { polling: 'raf' })
      ).jsonValue();
      await ready(page).waitFor();
      const startedBefore = new Set(
        await page.evaluate(
          (at) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime <= at)
              .map((entry) => entry.name),
          drawnAt,
        ),
      );
      const fetched = responses.filter((response) => startedBefore.has(response.url()));
      const total = { js: 0, css: 0, sent: 0, files: fetched.length, each: [] };
      for (const response of fetched) {
        const body = await response.body();
        const brotli = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
        total[response.request().resourceType() === 'script' ? 'js' : 'css'] += brotli;
        total.each.push([new URL(response.url()).pathname, brotli]);
        total.sent += (await response.request().sizes()).responseBodySize;
      }
      results.push(total);
      await page.close();
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

const [app, ref] = results;
if (process.argv.includes('--files')) {
  for (const [path, brotli] of app.each.sort((a, b) => b[1] - a[1]))
    console.log(`${path.padEnd(40)} ${(brotli / 1024).toFixed(1).padStart(7)} kB`);
}
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const count = (n) => String(n);
printTable(
  'Before the first screen (sign-in; the reference: its blank page)',
  ['Nembra', 'blank reference'],
  [
    ['JS (brotli)', app.js, ref.js, kB],
    ['CSS (brotli)', app.css, ref.css, kB],
    ['JS+CSS (brotli)', app.js + app.css, ref.js + ref.css, kB],
    ['JS+CSS as sent by the server', app.sent, ref.sent, kB],
    ['files', app.files, ref.files, count],
  ],
);
