// The app's service worker, installed from the demo backend as a reader's
// browser would: the app, its pictures and editions come from one origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { BACKEND, notice, signInToDemo as signIn } from './fixtures';
import { loads, serviceWorkerReady, shows } from './service-worker';

const BUILD = join(__dirname, '..', 'www-e2e');

test.describe.configure({ timeout: 90_000 });

test('after one visit online the app opens offline, screens never opened included', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('app-signin')).toBeVisible();
  await serviceWorkerReady(page);
  // The backend's own pages stay the backend's, not the app's.
  await page.goto('/publisher/');
  await expect(page.getByText('Classifieds: for sale')).toBeVisible();

  await context.setOffline(true);
  const missing: string[] = [];
  page.on('requestfailed', (request) => {
    // A page left for the next one drops what it was still loading.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') missing.push(request.url());
  });
  // What the service worker does not hold fails, as it would without a worker.
  page.on('response', (response) => {
    if (!response.ok()) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // Neither screen was opened online: their code, the phone number data and the legal text come from the device.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.locator('app-signup app-phone-number-field')).toBeVisible();
  await page.locator('app-signup').getByText('terms and conditions').click();
  await expect(page.locator('app-terms ion-content')).toContainText('Terms');
  await page.goBack();

  // The address of every route loads the app too, which then takes its start decision: signed
  // out, the screens for everyone and for getting in open as addressed, every other one on sign-in.
  const routeTable = readFileSync(join(__dirname, '..', 'src', 'app', 'app.routes.ts'), 'utf8');
  // The table's own paths; a child's parameter or wildcard is no address of its own.
  const routes = [...routeTable.matchAll(/path: '([^':*]*)'/g)].map((m) => `/${m[1]}`);
  expect(routes).toContain('/newsdetail');
  const openByAddress = ['/signup', '/forgot', '/terms', '/privacy'];
  for (const path of routes) {
    await page.goto(path);
    if (openByAddress.includes(path)) await expect(page.locator(`app${path.replace('/', '-')}`), path).toBeVisible();
    else await expect(page.getByRole('button', { name: 'Sign in' }), path).toBeVisible();
  }
  // Every file the app asked for came from the device.
  expect(missing).toEqual([]);

  // The backend's pages are not the app's to answer: without a connection they fail.
  const backendPage = await page.goto('/publisher/').catch(() => null);
  expect(backendPage?.ok() ?? false).toBe(false);
  await expect(page.locator('app-root')).toHaveCount(0);
});

const origins = [
  ['with the backend', BACKEND],
  ['apart from the backend', `http://127.0.0.1:${process.env['E2E_APP_PORT'] ?? 4490}`],
];
for (const [served, origin] of origins) {
  test(`pictures shown online are shown offline (app served ${served})`, async ({ page, context }) => {
    await page.goto(`${origin}/`);
    await serviceWorkerReady(page);
    await signIn(page);
    await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
    const thumbnail = page.locator('app-newslist img.row-thumb').first();
    await expect(thumbnail).toHaveJSProperty('complete', true);
    const thumbnailUrl = await thumbnail.evaluate((img: HTMLImageElement) => img.src);
    await page.locator('app-newslist .news-row').first().click();
    // The slide in view; the others load lazily, when they come near.
    const large = page.locator('app-newsdetail app-carousel img[loading="eager"]');
    await expect(large).toHaveJSProperty('complete', true);
    const largeUrl = await large.evaluate((img: HTMLImageElement) => img.src);
    expect(new URL(largeUrl).origin).toBe(BACKEND);

    await context.setOffline(true);
    // Started again from the app's own address (a reload reopens the article on show).
    await page.goto(`${origin}/`);
    await expect(page.locator('app-home')).toBeVisible();
    expect(await shows(page, thumbnailUrl), thumbnailUrl).toBe(true);
    expect(await shows(page, largeUrl), largeUrl).toBe(true);
    expect(await shows(page, `${BACKEND}/uploadedfiles/products/large/never-shown.jpg`)).toBe(false);
  });

  test(`offline, home shows the categories kept on the last visit (app served ${served})`, async ({
    page,
    context,
  }) => {
    // What the worker did with each exchange: answered it (from its cache or with a reply of its own) or let it by.
    const exchanges: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/request/'))
        exchanges.push(`${response.status()} ${response.fromServiceWorker() ? 'worker' : 'network'}`);
    });
    await page.goto(`${origin}/`);
    await serviceWorkerReady(page);
    await signIn(page);
    const cards = await page.locator('app-home .category-card').allInnerTexts();
    expect(exchanges.length).toBeGreaterThan(0);
    expect(new Set(exchanges)).toEqual(new Set(['200 network']));

    exchanges.length = 0;
    await context.setOffline(true);
    await page.reload();
    const home = page.locator('app-home');
    await expect(home.locator('.category-card')).toHaveText(cards);
    await expect(home.getByRole('status')).toHaveText(/^Offline · saved /);
    await expect(home.getByRole('alert')).toHaveCount(0);
    // No reply at all: the request failed as it does without a connection, not with a status of the worker's.
    expect(exchanges).toEqual([]);
  });
}

test('offline, a reload on an article or a news list opens it again from the device', async ({ page, context }) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  await signIn(page);
  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  const list = page.locator('app-newslist');
  await expect(list.locator('.news-row').first()).toBeVisible();
  const listAddress = new URL(page.url()).pathname;
  expect(listAddress).toBe('/newslist/rural');
  // The rows may show before their texts are in: read the heading once it is there.
  await expect(list.locator('.row-heading').first()).not.toBeEmpty();
  // Its text as written: `innerText` is empty while the rows' block is still skipped by `content-visibility`.
  const heading = (await list.locator('.row-heading').first().textContent())!.trim();
  await list.locator('.news-row').first().click();
  const article = page.locator('app-newsdetail h1.heading');
  await expect(article).toHaveText(heading);
  expect(new URL(page.url()).pathname).toMatch(/^\/newsdetail\/rural\/[^/]+$/);

  await context.setOffline(true);
  await page.reload();
  await expect(article).toHaveText(heading);
  await expect(page.locator('app-newsdetail').getByRole('status')).toHaveText(/^Offline · saved /);
  await page.goto(listAddress);
  await expect(list.locator('.row-heading').first()).toHaveText(heading);
  await expect(list.getByRole('status')).toHaveText(/^Offline · saved /);
});

test("a phone with Angular's own worker from an earlier version gets ours, and keeps what it kept", async ({
  page,
  context,
}) => {
  // The earlier version registered Angular's script itself.
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (_script, options) {
      return register.call(this, 'ngsw-worker.js', options);
    };
  });
  await page.goto('/');
  await serviceWorkerReady(page);
  await signIn(page);
  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  const thumbnail = page.locator('app-newslist img.row-thumb').first();
  await expect(thumbnail).toHaveJSProperty('complete', true);
  const thumbnailUrl = await thumbnail.evaluate((img: HTMLImageElement) => img.src);
  const script = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  expect(await script()).toMatch(/\/ngsw-worker\.js$/);
  await page.close();

  const next = await context.newPage();
  await next.goto('/');
  await expect(next.locator('app-home .category-card')).toHaveCount(7);
  await expect
    .poll(() => next.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 45_000 })
    .toMatch(/\/nembra-worker\.js$/);
  await serviceWorkerReady(next);
  await context.setOffline(true);
  await next.reload();
  await expect(next.locator('app-home .category-card')).toHaveCount(7);
  await expect(next.locator('app-home').getByRole('status')).toHaveText(/^Offline · saved /);
  expect(await shows(next, thumbnailUrl), thumbnailUrl).toBe(true);
});

test("the worker's install never holds up the reader, and fetches none of the edition's files", async ({
  page,
  context,
}) => {
  // The edition's files never come: an install that waited for them would hold up every request it answers.
  const edition: string[] = [];
  await context.route(
    /\/(assets\/pdfjs\/|media\/|pdf-viewer\.css)/,
    (route) => void edition.push(route.request().url()),
  );
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
  await signIn(page);
  // The cards' icons came through the worker, which had installed by then.
  const icon = page.locator('app-home .category-card img').first();
  await expect(icon).toHaveJSProperty('complete', true);
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await serviceWorkerReady(page);
  expect(edition).toEqual([]);
});

test('the last edition opened is kept for offline reading, and only that one', async ({ page, context }) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  const editions = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/uploadedfiles/editions/')) editions.add(request.url());
  });
  await signIn(page);
  for (const n of [0, 1]) {
    await page.goto('/');
    await page.locator('.category-card').first().click();
    await page.locator('app-newslist .news-row').nth(n).click();
    await expect(page.locator('app-edition-view .pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  }
  const [first, last] = [...editions];
  expect(editions.size).toBe(2);

  await context.setOffline(true);
  expect(await loads(page, last), last).toBe(true);
  expect(await loads(page, first), first).toBe(false);
  // Replies of the API are not the service worker's to keep.
  expect(await loads(page, '/request/categories/')).toBe(false);

  // In the app, from the kept list and articles: the kept edition shows, the other says it needs a connection
  // (and not from the browser's own cache of the download, which is not the worker's keeping).
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  for (const n of [1, 0]) {
    await page.goto('/');
    await page.locator('.category-card').first().click();
    await page.locator('app-newslist .news-row').nth(n).click();
    const detail = page.locator('app-newsdetail');
    if (n === 1) await expect(detail.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
    else await expect(detail.getByRole('alert')).toContainText("This edition isn't kept on this phone.");
  }
});

test('a new version is offered with a notice, and only its button reloads into it', async ({ page }) => {
  // A site whose files are replaced while it is served, as a deployment does:
  // first the build, then the same build with a changed index.html.
  const dir = mkdtempSync(join(tmpdir(), 'nembra-site-'));
  const next = join(dir, 'next');
  cpSync(BUILD, next, { recursive: true });
  const index = readFileSync(join(next, 'index.html'), 'utf8').replace(
    '<head>',
    '<head><meta name="nembra-build" content="next" />',
  );
  writeFileSync(join(next, 'index.html'), index);
  const manifest = JSON.parse(readFileSync(join(next, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(join(next, 'ngsw.json'), JSON.stringify(manifest));
  const site = join(dir, 'site');
  symlinkSync(BUILD, site);
  const server = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve-www.mjs'), '0', site]);
  try {
    const [address] = (await once(server.stdout, 'data')) as [Buffer];
    await page.goto(`${address.toString().trim()}/`);
    await serviceWorkerReady(page);
    unlinkSync(site);
    symlinkSync(next, site);
    // The service worker looks for a new version when the app is opened again.
    await page.reload();
    const update = page.locator('ion-toast').filter({ hasText: 'A new version of Nembra is ready.' });
    await expect(update).toBeVisible({ timeout: 45_000 });
    expect(await notice(page, 'A new version of Nembra is ready.')).toEqual({ duration: 0, color: null });
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/update-notice.png', animations: 'disabled', scale: 'css' });
    await expect(page.locator('meta[name="nembra-build"]')).toHaveCount(0);

    await update.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="nembra-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(update).toHaveCount(0);
  } finally {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('offline, the search opens by its address and finds the stories kept on the device', async ({ page, context }) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  await signIn(page);
  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  const list = page.locator('app-newslist');
  await expect(list.locator('.row-heading').first()).not.toBeEmpty();
  // Its text as written: `innerText` is empty while the rows' block is still skipped by `content-visibility`.
  const heading = (await list.locator('.row-heading').first().textContent())!.trim();
  const word = heading.split(/\s+/).find((w) => /^\p{L}{4,}$/u.test(w))!;

  // The search screen was never opened online: its code comes from the device.
  await context.setOffline(true);
  await page.goto(`/search?q=${encodeURIComponent(word)}`);
  const search = page.locator('app-search');
  await expect(search.getByRole('searchbox', { name: 'Search the news' })).toHaveValue(word);
  await expect(search.locator('.kept-note')).toHaveText('Showing stories kept on this phone.');
  await expect(search.locator('app-hit-rows .row-heading').filter({ hasText: heading }).first()).toBeVisible();
  await expect(search.locator('app-hit-rows .row-heading mark').first()).toHaveText(new RegExp(word, 'i'));
});
