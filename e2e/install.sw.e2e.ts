// The web build as an installable app: Chromium's own install check, and the
// manifest's icons as a launcher uses them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

test('Chromium finds nothing that stops the app from being installed', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // Nothing installs from a private window, which every new test context is: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'nembra-profile-'));
  // This context is launched by hand, outside the usual `page` fixture, so the launch options and
  // base address have to be passed on explicitly. Without the address, `goto('/')` could not be
  // resolved.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    // A persistent context normally opens with a page of its own, which is reused here.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // The controller is null until a service worker has taken charge of this page. The options are
    // the third argument, so the null before them fills the place of the function's own argument.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Comparing with an empty list, not just its length, prints Chromium's reasons when the check
    // fails.
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser uses the profile folder while it runs, so it is closed before the folder is
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the manifest names the app in its colours, with icons of the sizes it gives', async ({ page }) => {
  await page.goto('/');
  // The `href` property is the resolved, absolute address; the attribute would be returned as
  // written in the page.
  const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
  const manifest = (await (await page.request.get(href)).json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Nembra',
    short_name: 'Nembra',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#8c1d18',
    background_color: '#ffffff',
  });
  expect(await page.locator('meta[name="theme-color"][media*="light"]').getAttribute('content')).toBe(
    manifest.theme_color,
  );
  const icons = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (icon) => {
          const img = new Image();
          img.src = new URL(icon.src, document.baseURI).href;
          // `decode` rejects for a picture that is missing or broken, so such an icon fails the
          // test here instead of reporting a size of 0x0.
          await img.decode();
          return { sizes: `${img.naturalWidth}x${img.naturalHeight}`, purpose: icon.purpose, given: icon.sizes };
        }),
      ),
    manifest.icons,
  );
  for (const icon of icons) expect(icon.sizes).toBe(icon.given);
  // Sorted, so the order in the manifest is free. Both sizes must exist for both purposes, four
  // icons in total.
  expect(icons.map((icon) => `${icon.given} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
});
