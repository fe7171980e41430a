import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

// Browser tests drive Debian's Chromium (or CHROMIUM_PATH) against the
// production build in www/, served on 127.0.0.1. Backend replies are scripted
// per test with page.route (see e2e/fixtures.ts), except in e2e/demo.e2e.ts,
// which runs the app against the demo backend on the address the build
// points at (http://localhost:8100), started here on fresh demo data.
const chromiumPath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4400);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: process.env['CI'] ? 'list' : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node e2e/serve-www.mjs ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: `node --import tsx server/main.ts --port 8100 --data ${join(tmpdir(), 'nembra-e2e-data')} --reset --quiet`,
      url: 'http://localhost:8100/request/categories/',
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
  ],
});
