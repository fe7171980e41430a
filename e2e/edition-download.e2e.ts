// The weekly edition downloaded to the phone on purpose, and the editions' covers.
import AxeBuilder from '@axe-core/playwright';
import { test as plain, type Locator, type Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { scannedEdition, serveRanges } from './edition-files';
import {
  type Backend,
  BACKEND,
  openSideMenu,
  SIGNED_IN,
  signInToDemo,
  test,
  startWithSession,
  expect,
  notice,
} from './fixtures';

const EDITION = CATEGORIES[0]!;
/**
 * Index 0 gives week-52, "Weekly edition 52" and 2026-12-25; index 1 gives week-51, 51 and
 * 2026-12-18. The tests download the first row, and the second is the one that must stay unmarked.
 */
const ROWS = ['week-52', 'week-51'].map((permalink, i) => ({
  categoryUrl: `/${EDITION.permalink}/`,
  permalink,
  image: `${permalink}-thumb.jpg`,
  heading: `Weekly edition ${52 - i}`,
  newsDate: `2026-12-${25 - 7 * i}`,
}));
const ITEM = ROWS[0]!;
const PDF_PATH = '/uploadedfiles/editions/week-52-k3x9q2.pdf';
const DETAIL = {
  categoryName: EDITION.categoryName,
  heading: ITEM.heading,
  newsDate: 'Friday 25 December 2026, 9:30 am',
  image: [{ galleryImage: 'g1.jpg' }],
  description: '<p>Open the edition to read every page.</p>',
  cat_permalink: EDITION.permalink,
  pdf: PDF_PATH,
};
/** The bytes of a range of the download: a part of a megabyte. */
const PART = 1024 * 1024;
/**
 * A range's end is inclusive, hence the - 1: part 1 is bytes=1048576-2097151. The string is
 * compared whole with the request's header, so it must match what the app sends to the letter.
 */
const partRange = (n: number) => `bytes=${n * PART}-${(n + 1) * PART - 1}`;
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A six-page edition of some 3 MB: three parts. */
let FILE: Buffer;
// openEdition reads FILE.length, so the file has to exist before a test starts. Its size must stay
// above two parts and within three, as the resume test expects exactly parts 1 and 2 to be left
// over.
test.beforeAll(async () => {
  FILE = await scannedEdition(6);
});

/** How the edition's server behaves: `offline` drops every request, `dropping` the second part's, `refusing` answers it 404. */
interface Network {
  offline: boolean;
  dropping: boolean;
  refusing: boolean;
}

/** The edition's list, then the edition opened from it, its file served in ranges, each after `delayMs`. */
async function openEdition(page: Page, backend: Backend, delayMs = 0) {
  // The closures below read these flags at the time of a request, so a test that flips one on the
  // returned object changes the server's behaviour from the next request on.
  const network: Network = { offline: false, dropping: false, refusing: false };
  const served = await serveRanges(page, BACKEND + PDF_PATH, FILE, FILE.length, {
    delayMs,
    // The comparison is with the exact range of the second part, so the first and third parts, and
    // a read with other bounds, are still served while `dropping` is set.
    drop: (range) => network.offline || (network.dropping && range === partRange(1)),
    refuse: (range) => network.refusing && range === partRange(1),
  });
  backend.on('/categories/', { json: CATEGORIES });
  backend.on(`/${EDITION.permalink}/newslist/`, { json: { status: 1, data: ROWS } });
  backend.on(`${ITEM.categoryUrl}${ITEM.permalink}/news/`, { json: DETAIL });
  backend.on(`/${EDITION.permalink}~|~${ITEM.permalink}/related_newslist/`, { json: [] });
  await startWithSession(page, SIGNED_IN);
  await page.goto(`/newslist/${EDITION.permalink}`);
  await page.getByText(ITEM.heading, { exact: true }).click();
  // A drawn canvas means the viewer has already read from the file, so the tests set their
  // failures only after the edition has opened normally.
  await expect(page.locator('app-edition-view .pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  return { network, served };
}

const control = (page: Page) => page.locator('app-newsdetail app-edition-offline');
/**
 * The anchored name is that of the control at rest, with the file's size in it. Seeing it again
 * after a cancel, a refusal or a removal tells that the control is back at its start.
 */
const downloadButton = (page: Page) => control(page).getByRole('button', { name: /^Download \(3\.\d MB\)$/ });

/** The keys the device database holds for downloaded editions. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands and upgrades nothing. On an
        // origin without that database it would create an empty one, so call this once the app has
        // made its own.
        const open = indexedDB.open('nembra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a store that doesn't exist throws, and inside this handler that would
          // leave the promise unsettled. A database without the store therefore counts as one with
          // no downloads.
          if (!db.objectStoreNames.contains('editions')) return (db.close(), resolve([]));
          const keys = db.transaction('editions').objectStore('editions').getAllKeys();
          // The connection is closed before the keys are handed back, since one left open would
          // block a later upgrade or deletion of the database.
          keys.onsuccess = () => (db.close(), resolve(keys.result.map(String)));
        };
      }),
  );
}

async function noViolations(page: Page, scope: Locator): Promise<void> {
  // `scope` names the element that marks the state to be checked. Waiting for it keeps axe from
  // analysing the state before; the analysis itself covers the whole control.
  await expect(scope).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).include('app-edition-offline').withTags(WCAG_21_AA).analyze();
  // The violations are turned into strings of rule and element, so that a failure prints what
  // broke and where instead of axe's full objects.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The rows of the edition's list that say the edition is on the phone. */
const markedRows = (page: Page) =>
  page.locator('app-newslist .news-row').filter({ hasText: 'On this phone' }).locator('.row-heading');

test.describe('an edition downloaded to the phone', () => {
  test('shows its size, downloads with progress, and cancel leaves nothing behind', async ({ page, backend }) => {
    // The half second before an answer keeps the parts apart, so the state after the first one
    // lasts long enough to be seen and the cancel lands mid-download.
    const { served } = await openEdition(page, backend, 500);
    await noViolations(page, downloadButton(page));
    await downloadButton(page).click();

    const progress = control(page).getByRole('progressbar', { name: 'Downloaded' });
    await expect(control(page).getByRole('status')).toHaveText('Downloading');
    await expect(progress).toHaveAttribute('max', String(FILE.length));
    // One part has arrived and the second is on its way: 1048576 bytes, which the text rounds to
    // 1.0 MB.
    await expect(progress).toHaveAttribute('value', String(PART));
    await expect(control(page)).toContainText(/1\.0 MB of 3\.\d MB/);
    await noViolations(page, progress);
    // The key is the list's address of the edition, /…/week-52 here, and it is in the database
    // before the download is complete.
    expect(await storedKeys(page)).toContain(`${ITEM.categoryUrl}${ITEM.permalink}`);

    await control(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(downloadButton(page)).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
    // The part on its way when the reader cancelled is not asked for again, nor stored.
    const asked = served.ranges.length;
    // Something that must not happen can't be polled for. 1200 ms is more than twice the server's
    // delay, time enough for a late part to land and a next one to be asked for.
    await page.waitForTimeout(1200);
    expect(served.ranges.length).toBe(asked);
    expect(await storedKeys(page)).toEqual([]);
  });

  test('resumes from the part that was dropped, then opens offline from the phone, marked in the list', async ({
    page,
    backend,
  }) => {
    const { network, served } = await openEdition(page, backend);
    // Set only now, so that the edition itself opens undisturbed.
    network.dropping = true;
    await downloadButton(page).click();
    // Its own tries of the dropped part spent, the download waits with what arrived.
    await expect(control(page).getByRole('status')).toHaveText('Download paused: no connection', {
      timeout: 10_000,
    });
    // The first part counts as arrived although the second failed, so a pause keeps the progress
    // made.
    await expect(control(page).getByRole('progressbar')).toHaveAttribute('value', String(PART));
    await noViolations(page, control(page).getByRole('button', { name: 'Resume' }));
    // Three requests for the same part: the download tries it that often before it pauses.
    // Requests with other ranges are filtered out.
    expect(served.ranges.filter((r) => r === `GET ${partRange(1)}`)).toHaveLength(3);

    network.dropping = false;
    // The log also holds the requests made before the pause; slicing from here leaves those of the
    // resumed download.
    const before = served.ranges.length;
    await control(page).getByRole('button', { name: 'Resume' }).click();
    await expect(control(page).getByRole('status')).toHaveText(/^On this phone · 3\.\d MB$/);
    // Nothing that arrived was asked for again.
    expect(served.ranges.slice(before)).toEqual([`GET ${partRange(1)}`, `GET ${partRange(2)}`]);
    await noViolations(page, control(page).getByRole('button', { name: 'Remove download' }));

    // A full page load drops what the app held in memory, so the mark has to come from what the
    // phone stored.
    await page.goto(`/newslist/${EDITION.permalink}`);
    await expect(markedRows(page)).toHaveText([ITEM.heading]);
    await expect(page.locator('app-newslist .news-row').nth(1)).not.toContainText('On this phone');

    // Without a connection, the edition opens from the phone: no request for it at all.
    network.offline = true;
    backend.unreachable = true;
    const asked = served.ranges.length;
    // The reload starts the app anew with the backend and the edition's file both out of reach, so
    // nothing from the earlier visit is left in memory to help.
    await page.reload();
    await page.getByText(ITEM.heading, { exact: true }).click();
    const viewer = page.locator('app-newsdetail app-edition-view');
    await expect(viewer.locator('.pages')).toHaveText('page 1 of 6');
    await expect(viewer.locator('.pdfViewer .page[data-page-number="1"] canvas')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // serveRanges logs a request before it drops it, so an unchanged length proves that none was
    // even tried, not merely that none succeeded.
    expect(served.ranges.length).toBe(asked);
  });

  test('a download the server refuses a part of says so, and offers the download again', async ({ page, backend }) => {
    const { network } = await openEdition(page, backend);
    // The first part is still served and the second gets a 404. Unlike a lost connection, which
    // pauses the download, this ends it, and the part that had arrived is removed too.
    network.refusing = true;
    await downloadButton(page).click();
    expect((await notice(page, "The edition couldn't be downloaded. Please try again.")).duration).toBe(3000);
    await expect(downloadButton(page)).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  test('"Remove download" frees the phone, and logout removes every download', async ({ page, backend }) => {
    await openEdition(page, backend);
    await downloadButton(page).click();
    // The click waits for the button to appear, which happens once the download is complete.
    await control(page).getByRole('button', { name: 'Remove download' }).click();
    await expect(downloadButton(page)).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
    await page.goto(`/newslist/${EDITION.permalink}`);
    // Both rows must be there first: a count of zero marks would also hold for a list not yet
    // rendered.
    await expect(page.locator('app-newslist .news-row')).toHaveCount(2);
    await expect(markedRows(page)).toHaveCount(0);

    // Downloaded a second time, so that the logout has something to remove.
    await page.getByText(ITEM.heading, { exact: true }).click();
    await downloadButton(page).click();
    await expect(control(page).getByRole('status')).toHaveText(/^On this phone/);
    backend.on('/logout/', { json: { status: 1 } });
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });
});

test('a phone updated from the version before downloads keeps its saved articles, and downloads', async ({
  page,
  backend,
}) => {
  // The device database as that version left it: its two stores, an article saved.
  await page.goto('/assets/images/profile.png');
  // An image of the app's origin shares its IndexedDB but runs none of its code, so the database
  // can be made at version 1 before the app opens it. Had the app opened a higher version first,
  // asking for 1 would fail.
  await page.evaluate(
    (detail) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nembra', 1);
        // The stores have no key path, which is why the put below passes the key beside the
        // article.
        open.onupgradeneeded = () => ['replies', 'saved'].forEach((name) => open.result.createObjectStore(name));
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const key = '/rural/harvest-fair';
          const article = { key, categoryUrl: '/rural/', permalink: 'harvest-fair', savedAt: 1, detail, pictures: {} };
          const put = db.transaction('saved', 'readwrite').objectStore('saved').put(article, key);
          // Closing lets the app upgrade the database later without waiting for this connection.
          put.onsuccess = () => (db.close(), resolve());
        };
      }),
    { ...DETAIL, heading: 'Harvest fair draws a record crowd', cat_permalink: 'rural', pdf: '' },
  );
  // The app now opens the old database. A finished download shows that it can store editions
  // there, and the Saved list then shows that the article outlived the change.
  await openEdition(page, backend);
  await downloadButton(page).click();
  await expect(control(page).getByRole('status')).toHaveText(/^On this phone/);
  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Saved', { exact: true }).click();
  await expect(page.locator('app-saved .row-heading')).toHaveText(['Harvest fair draws a record crowd']);
});

plain.describe('covers', () => {
  // These tests use Playwright's own `test`, with the backend's address as their base, so pages
  // and covers come from that server and not from the answers set up above.
  plain.use({ baseURL: BACKEND });

  plain("the weekly edition's list shows each edition's cover at the news row's size", async ({ page }) => {
    await page.goto('/');
    await signInToDemo(page);
    await page.locator('.category-card').first().click();
    const thumbnails = page.locator('app-newslist .news-row img');
    await expect(thumbnails.first()).toHaveJSProperty('complete', true);
    const looks = await thumbnails.evaluateAll((images: HTMLImageElement[]) =>
      images.slice(0, 2).map((img) => {
        const canvas = document.createElement('canvas');
        // At the picture's natural size, one canvas pixel is one pixel of the file, so the bands
        // below are rows of the cover itself.
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Mean brightness of the middle of a band of rows: the paper above the masthead, then its letters.
        const band = (top: number, bottom: number) => {
          // The middle 40% of the width leaves out the edges: for a 288-pixel cover, from about x
          // = 86 to 201.
          const { data } = context.getImageData(canvas.width * 0.3, top, canvas.width * 0.4, bottom - top);
          let sum = 0;
          // The data holds four bytes a pixel; the step of 4 averages red, green and blue and
          // skips alpha.
          for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
          return Math.round(sum / (data.length / 4));
        };
        const box = img.getBoundingClientRect();
        return {
          size: [img.naturalWidth, img.naturalHeight, box.width, box.height],
          paper: band(0, 12) > 245,
          ink: band(28, 46) < 200,
          picture: canvas.toDataURL(),
        };
      }),
    );
    // 288 by 216 is three times the 96 by 72 shown. Above 245 is near white, and the letters must
    // pull their band below 200.
    for (const look of looks) expect([look.size, look.paper, look.ink]).toEqual([[288, 216, 96, 72], true, true]);
    // Each edition is known by its own cover.
    expect(looks[0]!.picture).not.toBe(looks[1]!.picture);
    await page.screenshot({ path: 'test-results/screens/edition-covers.png', animations: 'disabled' });
  });
});
