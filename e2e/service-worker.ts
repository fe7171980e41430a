// What the browser tests of the service worker share: the worker ready, a request it answers, a sign-in.
import { expect, type Page } from '@playwright/test';

/** The group of the edition's files (pdf.js), kept once an edition is opened, not after any visit. */
const EDITION_GROUP = 'edition';

/**
 * Waits until the service worker controls the page and holds every file of
 * the app but the edition's: only then is one visit enough to open the app
 * offline. The worker fetches the files of the first screens as it
 * installs; the app has it fetch the others once it is idle.
 */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async (edition) => {
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.filter((group) => group.name !== edition).flatMap((group) => group.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys())
              kept.add(decodeURI(new URL(request.url).pathname));
          }
          return wanted.filter((url) => !kept.has(url));
        }, EDITION_GROUP),
      { timeout: 30_000, message: 'files the service worker has not kept yet' },
    )
    .toEqual([]);
}

/** Whether a request for `url` is answered with success. */
export function loads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    try {
      // Past the browser's own cache: what is asked here is what the worker keeps.
      return (await fetch(address, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  }, url);
}

/** Whether `url` shows as a picture, asked for as an `img` does. */
export function shows(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    try {
      await img.decode();
      return img.naturalWidth > 0;
    } catch {
      return false;
    }
  }, url);
}
