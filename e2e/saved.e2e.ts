/*
 * Drives saved articles in a real browser against a scripted backend: the empty screen first, then
 * two articles saved, read without the backend, and one of them removed. openArticle scripts the
 * replies, starts from a stored session and ends on the Harvest fair article, from which the test
 * reaches the choir article through its related item. What was saved is checked on screen, through
 * deviceCopies and in the IndexedDB records themselves. The order of steps matters: both articles
 * and their pictures must be on the device before backend.unreachable is set, since everything
 * after that reads from there.
 */
import type { Page } from '@playwright/test';

import { CATEGORIES, HARVEST_FAIR_ROWS as ROWS, CHOIR_RELATED as RELATED } from './demo-data';
import {
  askedByScreen,
  type Backend,
  deviceCopies,
  expect,
  openSideMenu,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
} from './fixtures';

/**
 * The reply carries the session's token on purpose: the later look into IndexedDB would find
 * tok-ann if the reply were stored as it came.
 */
const HARVEST = {
  categoryName: 'Rural & Farming',
  heading: 'Harvest fair draws a record crowd',
  newsDate: '2026-12-18',
  image: [{ galleryImage: 'g1.jpg' }, { galleryImage: 'g2.jpg' }],
  description: '<p>Stalls and rides all day.</p>',
  cat_permalink: 'rural',
  pdf: '',
  token: 'tok-ann',
};
/**
 * Takes the token over from HARVEST through the spread, so both saved copies are tested for it.
 */
const CHOIR = {
  ...HARVEST,
  heading: 'Choir tours the valley',
  newsDate: '2026-11-02',
  image: [{ galleryImage: 'c1.jpg' }],
};

/** Opens the Harvest fair article the way a reader does. */
async function openArticle(page: Page, backend: Backend): Promise<void> {
  // All replies are scripted before the first navigation, so no screen asks for one that isn't
  // there yet.
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: ROWS } });
  backend.on('/rural~|~harvest-fair/related_newslist/', { json: RELATED });
  backend.on('/rural/harvest-fair/news/', { json: HARVEST });
  backend.on('/community/choir/news/', { json: CHOIR });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await page.getByText('Rural', { exact: true }).click();
  await page.getByText('Harvest fair', { exact: true }).click();
  // The full heading comes with the article's own reply; the row tapped above reads just "Harvest
  // fair". Waiting for it proves that the article has arrived.
  await expect(page.locator('app-newsdetail h1.heading')).toHaveText(HARVEST.heading);
}

async function openSaved(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Saved', { exact: true }).click();
  await expect(screenTitle(page.locator('app-saved'))).toHaveText('Saved');
}

/** Whether every picture in `where` has loaded, from an object URL of the device. */
async function picturesFromDevice(where: ReturnType<Page['locator']>): Promise<{ src: string; loaded: boolean }[]> {
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // required too. Five characters tell the source apart: an object URL gives "blob:", a web
  // address "http:" or "https". Nothing is awaited and no match gives an empty list, so callers
  // poll.
  return where.evaluateAll((images: HTMLImageElement[]) =>
    images.map((img) => ({ src: img.src.slice(0, 5), loaded: img.complete && img.naturalWidth > 0 })),
  );
}

test.describe('saved articles', () => {
  test('with none saved, the screen says how to save one', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSaved(page);
    const saved = page.locator('app-saved');
    await expect(saved.getByRole('heading', { name: 'No saved articles yet' })).toBeVisible();
    await expect(saved).toContainText('open it and tap the bookmark at the top');
    await expect(saved.locator('.news-row')).toHaveCount(0);
    // A menu entry is a root navigation: back from it leaves the app rather than returning home.
    await expect(page.locator('app-home')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/saved-empty.png', animations: 'disabled' });
  });

  test('saved articles open offline from the device with their pictures, newest first; removing one', async ({
    page,
    backend,
  }) => {
    await openArticle(page, backend);
    const detail = page.locator('app-newsdetail');
    await detail.getByRole('button', { name: 'Save article', pressed: false }).click();
    await expect(detail.getByRole('button', { name: 'Remove from saved', pressed: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/newsdetail-saved.png', animations: 'disabled' });
    await detail.getByText('Choir tours', { exact: true }).click();
    await expect(detail.locator('h1.heading')).toHaveText(CHOIR.heading);
    // The item opened in place is not saved yet.
    await detail.getByRole('button', { name: 'Save article', pressed: false }).click();
    await expect(detail.getByRole('button', { name: 'Remove from saved', pressed: true })).toBeVisible();
    // Polled, as the write to the device may end after the button has changed.
    await expect
      .poll(async () => (await deviceCopies(page)).saved)
      .toEqual(['/community/choir', '/rural/harvest-fair']);
    // Nothing saved holds the session's credentials, even where a reply echoed them.
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Opened without a version number, which takes the database at the version the app gave
          // it.
          const open = indexedDB.open('nembra');
          open.onsuccess = () => {
            const read = open.result.transaction('saved').objectStore('saved').getAll();
            read.onsuccess = () => resolve(JSON.stringify(read.result.map((a: { detail: unknown }) => a.detail)));
          };
        }),
    );
    expect(stored).not.toMatch(/tok-ann|pub-ann/);

    // A restart keeps them; then the backend is out of reach, and the pictures with it.
    // (Started from the app's own address: a reload would reopen the article on show.)
    await page.goto('/');
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    backend.unreachable = true;
    // Counted after the restart's own requests, so the slice taken later holds just what the saved
    // screens asked for.
    const sentBefore = backend.sent.length;
    await openSaved(page);
    const saved = page.locator('app-saved');
    const rows = saved.locator('app-news-rows .news-row');
    // "Newest" means saved last, not published last: the choir article of Nov 2 stands above the
    // fair of Dec 18 because it was saved second.
    await expect(rows.locator('.row-heading')).toHaveText([CHOIR.heading, HARVEST.heading]);
    await expect(rows.locator('.row-date')).toHaveText(['Nov 2, 2026', 'Dec 18, 2026']);
    await expect
      .poll(() => picturesFromDevice(rows.locator('img')))
      .toEqual([
        { src: 'blob:', loaded: true },
        { src: 'blob:', loaded: true },
      ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/saved.png', animations: 'disabled' });

    await rows.filter({ hasText: HARVEST.heading }).click();
    await expect(detail.locator('h1.heading')).toHaveText(HARVEST.heading);
    await expect(screenTitle(detail)).toHaveText('Rural & Farming');
    await expect(detail.locator('.description')).toHaveText('Stalls and rides all day.');
    // Both pictures come from the device; the one in view is drawn, the other waits until it comes near.
    const gallery = detail.locator('app-carousel img');
    await expect(gallery).toHaveCount(2);
    expect(await gallery.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.slice(0, 5)))).toEqual([
      'blob:',
      'blob:',
    ]);
    await expect
      .poll(() => picturesFromDevice(detail.locator('app-carousel img[loading="eager"]')))
      .toEqual([{ src: 'blob:', loaded: true }]);
    // The article had related items when it was opened online; the device's copy shows none, and
    // no status text in their place.
    await expect(detail.getByText('Related News')).toHaveCount(0);
    await expect(detail.getByRole('status')).toHaveCount(0);
    // Read from the device: nothing was asked of the backend.
    expect(askedByScreen(backend.sent.slice(sentBefore))).toEqual([]);

    // Removing leaves the article open with its button turned back; the list behind it must have
    // dropped the row when Back returns there.
    await detail.getByRole('button', { name: 'Remove from saved', pressed: true }).click();
    await expect(detail.getByRole('button', { name: 'Save article', pressed: false })).toBeVisible();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(rows.locator('.row-heading')).toHaveText([CHOIR.heading]);
    expect((await deviceCopies(page)).saved).toEqual(['/community/choir']);
  });
});
