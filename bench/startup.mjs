// Time from navigation to the first screen (the sign-in form) of the production
// build on a slowed-down phone (CPU 4x slower): once with the files at hand, as
// in the packaged app, and once fetched over a 1.6 Mbit/s, 150 ms link without
// compression, as a worst case for the web build.
//   npm run build && node bench/startup.mjs [runs]
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from '@playwright/test';

const runs = Number(process.argv[2] ?? 5);
const port = 4477;
const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve-www.mjs', String(port), 'www'], {
  stdio: 'ignore',
});
await sleep(500);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = {};
try {
  for (const [name, slowLink] of [
    ['files at hand', false],
    ['slow link', true],
  ]) {
    const times = (results[name] = []);
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (slowLink) {
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
      }
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}
for (const [name, times] of Object.entries(results)) {
  times.sort((a, b) => a - b);
  console.log(`${name}: first screen after ${times.join(', ')} ms; median ${times[Math.floor(times.length / 2)]} ms`);
}
