import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

// Browser tests drive Debian's Chromium (or CHROMIUM_PATH) against the
// production build in www-e2e/ (made by scripts/e2e.mjs), served on 127.0.0.1.
// Backend replies are scripted per test with page.route (see e2e/fixtures.ts),
// except in the tests against the demo backend, which runs on the address the
// build points at, started here on fresh demo data. Both ports are the tests'
// own and never shared with a server that is already running: a demo backend
// left running by `npm start` holds a developer's data, not the tests'.
// The demo backend's per-client limits are raised: every test signs in from
// 127.0.0.1, and the limits have tests of their own in server/test/.
// Service workers are blocked, so that every request reaches the scripted
// backend, except in the offline tests (*.sw.e2e.ts), which install the
// app's service worker from the demo backend, serving app and pictures from
// one origin as in the demo.
const chromiumPath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4490);
const backendPort = Number(process.env['E2E_BACKEND_PORT'] ?? 8190);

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
  projects: [
    { name: 'app', testIgnore: '**/*.sw.e2e.ts', use: { serviceWorkers: 'block' } },
    {
      name: 'service-worker',
      testMatch: '**/*.sw.e2e.ts',
      use: { serviceWorkers: 'allow', baseURL: `http://localhost:${backendPort}` },
    },
  ],
  webServer: [
    {
      command: `node --import tsx e2e/serve-www.mjs ${appPort} www-e2e http://localhost:${backendPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
    {
      command: `node --import tsx server/main.ts --port ${backendPort} --www www-e2e --data ${join(tmpdir(), `nembra-e2e-data-${backendPort}`)} --reset --quiet --client-limit 1000`,
      url: `http://localhost:${backendPort}/request/categories/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
