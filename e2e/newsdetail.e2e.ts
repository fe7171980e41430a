/*
 * Drives the article screen in a browser against a scripted backend, from the tap on a list row to
 * the article with its gallery, shares and links, or to the PDF viewer when the item belongs to
 * the edition category. A test scripts replies on `backend`, reaches the screen through
 * `openDetail`, `showList` or `openEdition`, then checks what is drawn and often what was
 * requested. Scripting a path again replaces its earlier reply, which is how a failure is followed
 * by a recovery. A reply has to be in place before the tap that asks for it. The closing group
 * makes requests fail after a successful visit, so it leans on replies the app kept.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { CATEGORIES } from './demo-data';
import { scannedEdition, serveRanges } from './edition-files';
import { editionPage, pageDrawn } from './editions';
import {
  ageKeptReply,
  type Backend,
  BACKEND,
  type ScriptedReply,
  carouselLayout,
  expect,
  failThenRecover,
  PICTURE,
  recordPictures,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
} from './fixtures';

/**
 * Permalink that decides between article and PDF viewer: an item whose `cat_permalink` equals it
 * opens as an edition. Taken from the demo categories so that it agrees with the list the app is
 * served.
 */
const EDITION = CATEGORIES[0]!.permalink;

/**
 * The first row's `categoryUrl` and `permalink` make up the two request paths below, so changing
 * either here means changing them there. Its heading is also the text the helpers tap.
 */
const ROWS = [
  {
    categoryUrl: '/rural/',
    permalink: 'harvest-fair',
    image: 'h.jpg',
    heading: 'Harvest fair',
    newsDate: '2021-12-01',
  },
  {
    categoryUrl: '/rural/',
    permalink: 'old-mill',
    image: 'm.jpg',
    heading: 'Old mill reopens',
    newsDate: '2021-03-07',
  },
];
/**
 * The second row lies in another category on purpose: opening it asks for
 * `/community/choir/news/`, which shows that the path follows the row and not the list the reader
 * came from.
 */
const RELATED = [
  {
    categoryUrl: '/rural/',
    permalink: 'wool-prices',
    image: 'w.jpg',
    heading: 'Wool prices hold',
    newsDate: '2026-12-09',
  },
  {
    categoryUrl: '/community/',
    permalink: 'choir',
    image: 'c.jpg',
    heading: 'Choir tours the valley',
    newsDate: '2026-11-02',
  },
];
/**
 * Three pictures give the starting one, the second, a neighbour on both sides. The description
 * mixes harmless markup with a script and a `javascript:` link; both would set `window.__ran`, so
 * one flag tells whether either ran. The date is free text, unlike the ISO dates of the rows.
 */
const DETAIL = {
  categoryName: 'Rural & Farming',
  heading: 'Harvest fair draws a record crowd',
  newsDate: 'Friday 18 December 2026, 9:30 am',
  image: [{ galleryImage: 'g1.jpg' }, { galleryImage: 'g2.jpg' }, { galleryImage: 'g3.jpg' }],
  description:
    '<p>Stalls &amp; <b>rides</b> all day.</p><script>window.__ran = true</script><ul><li>Free entry</li></ul><a href="javascript:window.__ran=true">x</a>',
  cat_permalink: 'rural',
  pdf: '',
};

const DETAIL_PATH = '/rural/harvest-fair/news/';
/**
 * Here the category and the item share one path segment, joined by `~|~`, while the article's path
 * has them as two segments.
 */
const RELATED_PATH = '/rural~|~harvest-fair/related_newslist/';

/**
 * Opens the first row of the Rural list, the way a reader does. A detail or
 * related list of null is left for the caller to script.
 */
async function openDetail(
  page: Page,
  backend: Backend,
  detail: object | null = DETAIL,
  related: object | null = RELATED,
): Promise<void> {
  // The replies have to be scripted before the tap below, because the tap is what sends both
  // requests.
  await showList(page, backend, detail, related);
  // The match is exact because the article's own heading also starts with these words. Nothing is
  // awaited after the tap, so callers wait for the part of the screen they need and can still
  // observe the loading state.
  await page.getByText('Harvest fair', { exact: true }).click();
}

/** The Rural list, one tap away from the article. */
async function showList(page: Page, backend: Backend, detail: object | null, related: object | null): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: ROWS } });
  // A null registers nothing, so a delayed or failing reply that the caller scripted beforehand
  // stays in force.
  if (related) backend.on(RELATED_PATH, { json: related });
  if (detail) backend.on(DETAIL_PATH, { json: detail });
  // The session has to exist before the first navigation, so that the app starts signed in and its
  // requests carry the credentials.
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await page.getByText('Rural', { exact: true }).click();
  // Waiting for the row means the list has its reply before a caller changes the page or the
  // backend.
  await expect(page.getByText('Harvest fair', { exact: true })).toBeVisible();
}

/** From now on the browser is never idle, until the returned function is called. */
async function holdIdle(page: Page): Promise<() => Promise<void>> {
  // Replaces the browser's functions in the loaded page, so it must run after the navigation and
  // before the tap whose idle work is to be held. A reload would bring the real functions back.
  await page.evaluate(() => {
    // Keyed by the id handed out, so that a cancelled callback leaves the map and is not run at
    // the release.
    const held = new Map<number, IdleRequestCallback>();
    let next = 0;
    // The comma expression stores the callback and then returns its id. Ids count up from 1, so an
    // id is truthy, as with the browser's own function.
    window.requestIdleCallback = (callback) => (held.set(++next, callback), next);
    window.cancelIdleCallback = (id) => held.delete(id);
    (window as unknown as { __idle: () => void }).__idle = () => {
      // A Map's iteration also visits entries added while it runs, so idle work requested by a
      // callback is carried out in the same release. The replaced functions stay in place: work
      // requested after the loop has ended is held until the next release.
      for (const [id, callback] of held) {
        // Removed before it is called, so a second release does not run it again.
        held.delete(id);
        // Reports a constant 50 ms left that does not count down, and no timeout, as in a browser
        // with time to spare.
        callback({ didTimeout: false, timeRemaining: () => 50 });
      }
    };
  });
  // The held callbacks live in the page, so the release has to be a second evaluation there and
  // not a plain function call in the test.
  return () => page.evaluate(() => (window as unknown as { __idle: () => void }).__idle());
}

/** Opens an item of the edition category whose PDF is at `pdfPath`. */
async function openEdition(page: Page, backend: Backend, pdfPath: string): Promise<void> {
  // Goes through the same Rural row as an ordinary article. The reply's `cat_permalink`, not the
  // list it was opened from, is what makes the screen show the viewer.
  await openDetail(page, backend, {
    ...DETAIL,
    categoryName: CATEGORIES[0]!.categoryName,
    cat_permalink: EDITION,
    pdf: pdfPath,
  });
}

/**
 * Builds a real PDF in memory, small and made of text, so that the viewer parses and draws it like
 * any other. Tests that depend on size or on range requests take `scannedEdition` instead.
 */
async function editionPdf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  // Counts from 1 so that the number printed on a page equals the one the viewer reports.
  for (let i = 1; i <= pages; i++)
    pdf.addPage([420, 595]).drawText(`The weekly edition, page ${i}`, { x: 40, y: 540, size: 22, font });
  return Buffer.from(await pdf.save());
}

test.describe('news detail', () => {
  test('shows the article: heading, date as sent, gallery from the second picture, safe text, share row, related rows', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    await expect(screenTitle(detail)).toHaveText('Rural & Farming');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(detail.locator('.date')).toHaveText('Friday 18 December 2026, 9:30 am');

    // Both requests must carry the credentials of the session that `showList` started.
    const related = await backend.request('/rural~|~harvest-fair/related_newslist/');
    expect(related.body).toBe('{"publicId":"pub-ann","token":"tok-ann"}');
    const sent = await backend.request('/rural/harvest-fair/news/');
    expect(sent.body).toBe('{"publicId":"pub-ann","token":"tok-ann"}');

    const gallery = detail.locator('app-carousel img');
    await expect(gallery).toHaveCount(3);
    // The reply holds bare file names; the app puts the backend's folder for large pictures in
    // front of them.
    await expect(gallery.nth(0)).toHaveAttribute('src', `${BACKEND}/uploadedfiles/products/large/g1.jpg`);
    await expect(gallery.nth(0)).toHaveAttribute('alt', DETAIL.heading);
    // The slides keep the order of the reply, g1 first, while the gallery opens on index 1. That
    // is why the first image is g1 and the active one is g2.
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', /g2\.jpg$/);

    const text = detail.locator('.description');
    await expect(text.locator('b')).toHaveText('rides');
    await expect(text.locator('li')).toHaveText('Free entry');
    await expect(text.locator('script')).toHaveCount(0);
    // Taking the script element out is not enough: its source must not be left behind as readable
    // text either.
    await expect(text).not.toContainText('window.__ran');
    // Clicks the `javascript:` link itself, so the flag read next covers both the script that came
    // with the text and the link.
    await text.locator('a').click();
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

    await expect(detail.getByText('Share this news')).toBeVisible();
    // The web build without a share sheet: Instagram and Messenger are the phone build's.
    await expect(detail.locator('app-share-row button')).toHaveCount(3);
    await expect(detail.getByText('Related News')).toBeVisible();
    const rows = detail.locator('app-news-rows .news-row');
    await expect(rows.locator('.row-heading')).toHaveText(['Wool prices hold', 'Choir tours the valley']);
    // Rows format their ISO date, 2026-12-09 becoming "Dec 9, 2026", whereas the article's own
    // date is shown exactly as it was sent.
    await expect(rows.locator('.row-date')).toHaveText(['Dec 9, 2026', 'Nov 2, 2026']);
    // A short pause lets the screen settle, since it may still be sliding in when the checks above
    // pass.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newsdetail.png', animations: 'disabled' });
    await detail.getByText('Related News').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/newsdetail-related.png', animations: 'disabled' });
  });

  test('until the screen is idle, the gallery shows its second picture in place and the share row and related rows wait; paging starts the gallery at once', async ({
    page,
    backend,
  }) => {
    // Uses `showList` and taps by itself, because the hold on idle time has to come between the
    // list and the tap; `openDetail` leaves no room for that.
    await showList(page, backend, DETAIL, RELATED);
    const idle = await holdIdle(page);
    await page.getByText('Harvest fair', { exact: true }).click();
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(detail.locator('.description li')).toHaveText('Free entry');
    await expect(detail.getByRole('button', { name: 'Save article' })).toBeVisible();

    const gallery = detail.getByRole('region', { name: 'Gallery' });
    const active = gallery.locator('.swiper-slide-active img');
    await expect(active).toHaveAttribute('src', /g2\.jpg$/);
    // Measured together: the screen may still be sliding in.
    const offset = () =>
      gallery.evaluate(
        (box) =>
          box.querySelector('.swiper-slide-active')!.getBoundingClientRect().left - box.getBoundingClientRect().left,
      );
    // A precision of 0 digits accepts less than half a pixel. The second picture therefore has to
    // sit at the gallery's left edge already, although the missing bullets show that the slider
    // has not started.
    expect(await offset()).toBeCloseTo(0, 0);
    await expect(gallery.locator('.swiper-pagination-bullet')).toHaveCount(0);
    await expect(detail.locator('app-share-row')).toHaveCount(0);
    await expect(detail.locator('app-news-rows')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newsdetail-before-idle.png', animations: 'disabled' });

    // Pages with the keyboard while idle callbacks are still held. Going from g2 to g3 and getting
    // three bullets proves that the gallery starts on demand and does not wait for the release.
    await gallery.getByRole('button', { name: 'Next picture' }).focus();
    await page.keyboard.press('Enter');
    await expect(active).toHaveAttribute('src', /g3\.jpg$/);
    await expect(gallery.locator('[aria-live="polite"]')).toHaveText('picture 3 of 3');
    await expect(gallery.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // Polled, because the new slide is still moving when it becomes the active one; the offset
    // reaches 0 at the end of the move.
    await expect.poll(offset).toBeCloseTo(0, 0);

    // From here the waiting parts may appear. They were checked to be absent before, so their
    // arrival is due to the release.
    await idle();
    await expect(detail.getByText('Share this news')).toBeVisible();
    // The web build without a share sheet: Instagram and Messenger are the phone build's.
    await expect(detail.locator('app-share-row button')).toHaveCount(3);
    await expect(detail.getByText('Related News')).toBeVisible();
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
  });

  test('a placeholder article shows while the item loads, and placeholder rows while its related items do', async ({
    page,
    backend,
  }) => {
    // The two delays are staggered, 2 s and 3.5 s, which leaves about 1.5 s in which the article
    // is there and the related rows are still placeholders. With equal delays that middle state
    // could not be observed.
    backend.on(DETAIL_PATH, { json: DETAIL, delayMs: 2000 });
    backend.on(RELATED_PATH, { json: RELATED, delayMs: 3500 });
    // Two nulls keep the delayed replies above from being replaced by immediate ones.
    await openDetail(page, backend, null, null);
    const detail = page.locator('app-newsdetail');
    const placeholder = detail.locator('.article-skeleton');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toHaveAttribute('aria-busy', 'true');
    await expect(detail.locator('article')).toHaveCount(0);
    // Measured now, because the placeholder is gone by the time the gallery exists to be compared
    // with it.
    const galleryBox = await placeholder.locator('.gallery-box').boundingBox();
    expect(galleryBox).not.toBeNull();
    await page.screenshot({ path: 'test-results/screens/newsdetail-loading.png', animations: 'disabled' });

    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(placeholder).toHaveCount(0);
    // The gallery takes the box of the placeholder's.
    const gallery = await detail.locator('app-carousel').boundingBox();
    // The placeholder's box is known not to be null, so a missing gallery compares undefined with
    // a number and fails instead of passing unnoticed.
    expect(gallery?.width).toBe(galleryBox?.width);
    // One pixel of difference is allowed for fractional heights: a 4:3 box 390 wide, for example,
    // is 292.5 high.
    expect(Math.abs((gallery?.height ?? 0) - (galleryBox?.height ?? 0))).toBeLessThanOrEqual(1);
    // Three placeholders stand in whatever the reply will hold; two rows replace them here.
    await expect(detail.locator('app-skeleton-rows .row')).toHaveCount(3);
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
    await expect(detail.locator('app-skeleton-rows')).toHaveCount(0);
  });

  test('a failed item says so in place; "Try again" asks again until the article shows', async ({ page, backend }) => {
    const detail = page.locator('app-newsdetail');
    await failThenRecover(page, backend, {
      path: DETAIL_PATH,
      success: { json: DETAIL },
      message: "Couldn't load this article.",
      where: detail,
      // Passes null for the article, so its reply stays with `failThenRecover`, which is given the
      // path and the reply that ends the failure. The related list is scripted normally and
      // appears once the article does.
      load: async () => {
        await openDetail(page, backend, null);
        await expect(detail.getByText("Couldn't load this article.")).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: 'test-results/screens/newsdetail-failed.png', animations: 'disabled' });
      },
    });
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(screenTitle(detail)).toHaveText('Rural & Farming');
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);

    // A related item that fails to load says so too, and "Try again" asks for that item.
    backend.on('/community/choir/news/', { fail: true });
    await detail.getByText('Choir tours the valley').click();
    // The first article loaded well, so this alert belongs to the related item alone.
    await expect(detail.getByRole('alert')).toContainText("Couldn't load this article.");
    backend.on('/community/choir/news/', { json: { ...DETAIL, heading: 'Choir tours the valley' } });
    await detail.getByRole('button', { name: 'Try again' }).click();
    await expect(detail.locator('h1.heading')).toHaveText('Choir tours the valley');
    // One failed request and one from "Try again".
    expect(backend.count('/community/choir/news/')).toBe(2);
    // The four requests belong to the failure and recovery of the first article. A fifth would
    // mean that "Try again" had asked for the first article and not for the one on screen.
    expect(backend.count(DETAIL_PATH)).toBe(4);
  });

  test("an article refused with an error reply says the backend's own reason in place", async ({ page, backend }) => {
    const reason = 'Your session has ended. Please sign in again.';
    // Passing two nulls leaves both paths open until the refusals are scripted, still ahead of the
    // tap.
    await showList(page, backend, null, null);
    backend.on(DETAIL_PATH, { status: 401, json: { error: 'session_ended', message: reason } });
    backend.on(RELATED_PATH, { status: 401, json: { error: 'session_ended', message: reason } });
    await page.getByText('Harvest fair', { exact: true }).click();
    const alerts = page.locator('app-newsdetail').getByRole('alert');
    // An array makes the match exact in number: both requests are refused with the same reason,
    // yet one message is shown, with the backend's sentence after the app's own.
    await expect(alerts.locator('.message')).toHaveText([`Couldn't load this article. ${reason}`]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('failed related items say so under their heading; "Try again" asks again', async ({ page, backend }) => {
    const detail = page.locator('app-newsdetail');
    await failThenRecover(page, backend, {
      path: RELATED_PATH,
      success: { json: RELATED },
      message: "Couldn't load the news.",
      where: detail,
      // The mirror image of the failed article: the item is scripted and the related path is left
      // to `failThenRecover`. Waiting for the heading makes sure that the article stands while its
      // related rows fail.
      load: async () => {
        await openDetail(page, backend, DETAIL, null);
        await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
      },
    });
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
    // The article was loaded once: only the related request is repeated.
    expect(backend.count(DETAIL_PATH)).toBe(1);
  });

  test('the gallery fetches the picture in view into a box kept for it, the others lazily', async ({
    page,
    backend,
  }) => {
    // Starts recording before the app is opened, so that no early picture request is missed.
    const pictures = recordPictures(page);
    // The 1.5 s delay gives time to measure the layout before the picture has arrived.
    backend.onPage('/uploadedfiles/products/large/g2.jpg', { bytes: PICTURE, contentType: 'image/png', delayMs: 1500 });
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    const slides = detail.locator('app-carousel img');
    await expect(slides).toHaveCount(3);
    // The backend's gallery pictures are 4:3; the box keeps that shape while the picture is on its way.
    const layout = await carouselLayout(detail);
    // The order follows the slides: g2, the one in view at the start, is fetched at once, its
    // neighbours when they come near.
    expect(layout.loading).toEqual(['lazy', 'eager', 'lazy']);
    // 0.75 is height over width for a 4:3 picture; two digits of precision accept a difference
    // below 0.005.
    expect(layout.shape).toBeCloseTo(3 / 4, 2);
    // Measured within the article: the screen may still be sliding in.
    const textTop = () =>
      detail
        .locator('.description')
        .evaluate((text) => text.getBoundingClientRect().top - text.closest('article')!.getBoundingClientRect().top);
    // Taken while the picture is still on its way, to be compared with the position after it came.
    // If the box had no height of its own, the text would jump down at that moment.
    const textAt = await textTop();
    // `naturalWidth` stays 0 until the image data is there, so this marks the arrival of the
    // picture without a fixed wait.
    await expect.poll(() => slides.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await textTop()).toBeCloseTo(textAt, 0);
    // Gives a wrongly eager neighbour half a second to show up in the record; an absence cannot be
    // polled for.
    await page.waitForTimeout(500);
    // The filter keeps names such as g1 to g3 and drops the rows' pictures (h, m, w and c), which
    // are fetched for other reasons.
    expect(pictures.filter((name) => /^g\d/.test(name))).toEqual(['g2.jpg']);
  });

  test('a related item opens in place, at the top, keeping the first related rows', async ({ page, backend }) => {
    await openDetail(page, backend);
    // Scripting this after the screen has opened is early enough, because the item is asked for
    // when its row is tapped.
    backend.on('/community/choir/news/', {
      json: {
        ...DETAIL,
        categoryName: 'Community',
        heading: 'Choir tours the valley',
        image: [{ galleryImage: 'c1.jpg' }],
      },
    });
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await detail.getByText('Choir tours the valley').click();

    await expect(detail.locator('h1.heading')).toHaveText('Choir tours the valley');
    await expect(screenTitle(detail)).toHaveText('Community');
    await expect(detail.locator('app-carousel img')).toHaveCount(1);
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
    // Counts related lists of any item. Opening the second article must not send its own related
    // request, which is why the rows above are still the first ones.
    expect(backend.sent.filter((r) => r.path.endsWith('/related_newslist/'))).toHaveLength(1);
    // The scrolling element sits inside `ion-content` and is handed out asynchronously. Polled,
    // since the scroll to the top may come after the new heading.
    await expect
      .poll(() =>
        detail
          .locator('ion-content')
          .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop),
      )
      .toBe(0);
  });

  test("a related item's gallery starts again on its second picture", async ({ page, backend }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    // Moves off the starting picture first. Without this step the gallery would still be on index
    // 1, and merely keeping the old position would look the same as starting again.
    await detail.locator('.swiper-pagination-bullet').first().click();
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', /g1\.jpg$/);
    backend.on('/community/choir/news/', {
      json: {
        ...DETAIL,
        heading: 'Choir tours the valley',
        image: [{ galleryImage: 'c1.jpg' }, { galleryImage: 'c2.jpg' }],
      },
    });
    await detail.getByText('Choir tours the valley').click();
    await expect(detail.locator('h1.heading')).toHaveText('Choir tours the valley');
    // Waiting for two slides and two bullets makes sure that the active slide read next belongs to
    // the new item.
    await expect(detail.locator('app-carousel img')).toHaveCount(2);
    await expect(detail.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', /c2\.jpg$/);
  });

  test('the gallery pages by keyboard and says which picture shows', async ({ page, backend }) => {
    await openDetail(page, backend);
    const gallery = page.getByRole('region', { name: 'Gallery' });
    // The gallery opens on picture 2 of 3, so one step back reaches the first.
    await gallery.getByRole('button', { name: 'Previous picture' }).focus();
    await page.keyboard.press('Enter');
    await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute('src', /g1\.jpg$/);
    await expect(gallery.locator('[aria-live="polite"]')).toHaveText('picture 1 of 3');
    // Two steps forward from picture 1 reach picture 3. The focus is not set again, so the arrow
    // keys have to work from where the button press left it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(gallery.locator('[aria-live="polite"]')).toHaveText('picture 3 of 3');
  });

  test('the text size steps smaller and larger and is remembered between articles and restarts', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    // Reads the size the browser computed, in pixels. Later checks compare it with the size at the
    // start, so they hold for any base font size.
    const size = () => detail.locator('.description').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const normal = await size();
    const larger = detail.getByRole('button', { name: 'Larger text' });
    const smaller = detail.getByRole('button', { name: 'Smaller text' });
    await smaller.click();
    // One step down is already the smallest size. The factors used here, 0.875, 1.5 and 1.75, are
    // exact in binary, so plain equality works: 16 px would give 14, 24 and 28.
    await expect.poll(size).toBe(normal * 0.875);
    await expect(smaller).toHaveAttribute('aria-disabled', 'true');
    // Four steps up lead from 0.875 to the upper limit of 1.75.
    for (let i = 0; i < 4; i++) await larger.click();
    await expect.poll(size).toBe(normal * 1.75);
    await expect(larger).toHaveAttribute('aria-disabled', 'true');
    // Leaves a size that is neither the normal one nor a limit, so that a restored 1.5 cannot be
    // mistaken for a default.
    await smaller.click();
    await expect.poll(size).toBe(normal * 1.5);
    await page.screenshot({ path: 'test-results/screens/newsdetail-larger-text.png', animations: 'disabled' });

    // Another article, then the app started again: the size stays.
    backend.on('/rural/old-mill/news/', { json: { ...DETAIL, heading: 'Old mill reopens' } });
    await detail.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Old mill reopens', { exact: true }).click();
    await expect.poll(size).toBe(normal * 1.5);
    // The factor is stored, not a pixel size. Capacitor's preferences put the `CapacitorStorage.`
    // prefix on their keys in a browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.article_text_size'))).toBe('1.5');
    // Started again on the article's address, which reopens it.
    await page.reload();
    await expect(detail.locator('h1.heading')).toHaveText('Old mill reopens');
    await expect.poll(size).toBe(normal * 1.5);
  });

  test('a reply without a category name shows the header alone', async ({ page, backend }) => {
    await openDetail(page, backend, { ...DETAIL, categoryName: '' });
    // Awaits the article's request first, because the absence checked below would also hold on a
    // screen that had not asked for anything yet.
    await backend.request('/rural/harvest-fair/news/');
    const detail = page.locator('app-newsdetail');
    await expect(detail.getByRole('button', { name: 'Home' })).toBeVisible();
    // One locator covers both forms the content can take, the article and the edition viewer.
    await expect(detail.locator('article, app-edition-view')).toHaveCount(0);
  });

  test('the header buttons lead back to the list and home', async ({ page, backend }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural');
    // Going back leaves a working list, so the article can be opened again to try the other button
    // from the same place.
    await page.getByText('Harvest fair', { exact: true }).click();
    await page.locator('app-newsdetail').getByRole('button', { name: 'Home' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  });

  test('every share target receives the article as plain text, heading first, and the picture where it can carry one', async ({
    page,
    backend,
    context,
  }) => {
    // The browser's share sheet, recorded: what it was given, files included.
    await page.addInitScript(() => {
      // Init scripts run before the page's own code on later navigations, so the replacement has
      // to be added ahead of `openDetail`, which loads the app.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.assign(navigator, {
        // Accepts files when they are all images. An empty or missing list passes too, as `every`
        // is true for it.
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type.startsWith('image/')),
        share: async (data: ShareData) => {
          // File objects do not survive the way from the page to the test, so the name, type and
          // size are noted in their place.
          const files = (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size }));
          shared.push({ text: data.text, url: data.url, files });
        },
      });
    });
    // The text uses named, decimal and hexadecimal character references, two kinds of non-breaking
    // space and several block elements, to cover what the conversion to plain text has to handle.
    await openDetail(page, backend, {
      ...DETAIL,
      description:
        '<p>&ldquo;Stalls &amp; <b>rides</b>&rdquo; all day &ndash; the Tigers&rsquo; &#8216;best&#x2019;&nbsp;yet.</p><ul><li>Free&#160;entry</li></ul>\n<h5>Coolabah Flat (41 kg)</h5><p>Best fruit cake</p>',
    });
    // Tags vanish, references are decoded, non-breaking spaces become ordinary ones and a block
    // starts a new line. The line break between the list and the heading in the source adds no
    // empty line.
    const text = `${DETAIL.heading}\n\u201cStalls & rides\u201d all day \u2013 the Tigers\u2019 \u2018best\u2019 yet.\nFree entry\nCoolabah Flat (41 kg)\nBest fruit cake`;
    // Shares carry the first picture, g1, although the gallery opens on the second.
    const picture = `${BACKEND}/uploadedfiles/products/large/g1.jpg`;
    // The demo's webAppUrl is the address the app is served from: shares link the article's own address there.
    const store = `${new URL(page.url()).origin}/newsdetail/rural/harvest-fair`;
    // Set on the context and not on the page, because the share targets open as new pages. The
    // local answer keeps the test off the network.
    await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com|wa\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'shared' }),
    );
    const shareRow = page.locator('app-share-row');
    // What goes where depends on the target: Facebook gets text and link in two parameters and no
    // picture, Twitter has the picture's address added to the text, and WhatsApp has one
    // parameter, so text, picture and link are joined in it.
    const pages: [string, string, Record<string, string>][] = [
      ['Share on Facebook', 'https://www.facebook.com/sharer/sharer.php', { quote: text, u: store }],
      ['Share on Twitter', 'https://twitter.com/intent/tweet', { text: `${text} ${picture}`, url: store }],
      ['Share on WhatsApp', 'https://wa.me/', { text: `${text} ${picture} ${store}` }],
    ];
    for (const [button, address, query] of pages) {
      // The wait for the new page starts together with the click; started afterwards, it could
      // miss the event.
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        shareRow.getByRole('button', { name: button }).click(),
      ]);
      await popup.waitForLoadState();
      const url = new URL(popup.url());
      expect(url.origin + url.pathname).toBe(address);
      // `searchParams` is already decoded, so this compares readable text. The whole query is
      // compared, so an extra or missing parameter fails too.
      expect(Object.fromEntries(url.searchParams)).toEqual(query);
      await popup.close();
    }

    // Instagram and Messenger do nothing in a browser: the browser's share sheet stands in for them.
    expect(await shareRow.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.ariaLabel))).toEqual([
      'Share on Facebook',
      'Share on Twitter',
      'Share on WhatsApp',
      'More ways to share',
    ]);
    await shareRow.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/newsdetail-share-row.png', animations: 'disabled' });
    // The type is image/png although the name ends in jpg, so it was not derived from the name.
    // The size is left open.
    const picked = { name: 'g1.jpg', type: 'image/png', size: expect.any(Number) };
    await shareRow.getByRole('button', { name: 'More ways to share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text, url: store, files: [picked] }]);
  });

  test('without file sharing, the share sheet carries the picture address', async ({ page, backend }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Without `canShare` the app cannot learn that files are accepted. The copy keeps the fields
      // it was given, so a file list sent anyway would show up in the comparison.
      Object.assign(navigator, { canShare: undefined, share: async (data: ShareData) => shared.push({ ...data }) });
    });
    // Two named references check that decoding also applies on this path: the result reads "Café &
    // bar", followed by a space and the picture's address.
    await openDetail(page, backend, { ...DETAIL, description: '<p>Caf&eacute; &amp; bar</p>' });
    const shareRow = page.locator('app-share-row');
    const picture = `${BACKEND}/uploadedfiles/products/large/g1.jpg`;
    await shareRow.getByRole('button', { name: 'More ways to share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          text: `${DETAIL.heading}\nCaf\u00e9 & bar ${picture}`,
          url: `${new URL(page.url()).origin}/newsdetail/rural/harvest-fair`,
        },
      ]);
  });

  test('links in the text open in the in-app browser; the reader comes back to the same article at the same place', async ({
    page,
    backend,
    context,
  }) => {
    // The odd and the hostile: what each link opens (null: nothing, and the app's tab stays on the article).
    const links: [string, string | null][] = [
      ['https://fair.example/results', 'https://fair.example/results'],
      ['http://plain.example/page?x=1#top', 'http://plain.example/page?x=1#top'],
      ['/publisher/', `${BACKEND}/publisher/`],
      ['results.html', `${BACKEND}/results.html`],
      ['javascript:window.__ran=true', null],
      ['JaVaScRiPt:window.__ran=true', null],
      [' java&#9;script:window.__ran=true', null],
      ['data:text/html,<script>opener.__ran=true</script>', null],
      ['vbscript:msgbox(1)', null],
      ['#section', null],
      ['mailto:editor@nembra.example', null],
      ['tel:+61412555019', null],
    ];
    // Quotes are escaped so that an address cannot end its attribute early. The character
    // reference for the tab is left alone, so the browser decodes it and the link really has a tab
    // inside its scheme.
    const anchors = links.map(([href], n) => `<a href="${href.replace(/"/g, '&quot;')}">link ${n}</a>`);
    // 25 paragraphs push the links below the first screenful, which makes the scroll position
    // worth checking. Two more anchors follow the table: one without an address and one with bold
    // text and its own target.
    const description = `${'<p>Filler paragraph of the article.</p>'.repeat(25)}<p>${anchors.join(' ')} <a>no address</a> <a href="https://blank.example/" target="_blank"><b>bold link</b></a></p>`;
    // Relative addresses are resolved against the backend and not against the app, so these two
    // pages are served there.
    backend.onPage('/publisher/', { text: 'publisher' });
    backend.onPage('/results.html', { text: 'results' });
    // Answers the made-up hosts locally, for new pages as well as the app's own.
    await context.route(/^https?:\/\/[a-z.]+\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'elsewhere' }),
    );
    const popups: Page[] = [];
    // Registered before any click, and gathers the new pages in the order in which they open.
    context.on('page', (popup) => popups.push(popup));
    await openDetail(page, backend, { ...DETAIL, description });
    const detail = page.locator('app-newsdetail');
    const text = detail.locator('.description');
    // The twelve links of the table and the two added by hand.
    await expect(text.locator('a')).toHaveCount(links.length + 2);
    // The sanitised text keeps its links as they came (the unsafe ones made inert).
    await expect(text.locator('a').first()).toHaveAttribute('href', 'https://fair.example/results');
    // Index 4 is the first `javascript:` entry. Its anchor is kept, with a prefix that turns the
    // address into an unknown scheme.
    await expect(text.locator('a').nth(4)).toHaveAttribute('href', /^unsafe:javascript:/);

    await text.locator('a').first().scrollIntoViewIfNeeded();
    const scrollTop = () =>
      detail
        .locator('ion-content')
        .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    // Noted after the links are in view, so that it is the position the reader should find again.
    const before = await scrollTop();
    // Proves that the filler really moved the page; a position of 0 would make the later
    // comparison meaningless.
    expect(before).toBeGreaterThan(200);

    // Clicks the harmless and the hostile links alike, in table order. One that wrongly opened a
    // page would appear among the collected addresses.
    for (let n = 0; n < links.length; n++) await text.getByText(`link ${n}`, { exact: true }).click();
    await text.getByText('no address').click();
    // Last, a link of a bold text opening in a new window: one in-app browser, not two.
    await text.getByText('bold link').click();
    // `flatMap` drops the null entries: four addresses are left from the table and the bold link
    // makes five.
    const expected = [...links.flatMap(([, url]) => (url ? [url] : [])), 'https://blank.example/'];
    await expect.poll(() => popups.length).toBe(expected.length);
    for (const popup of popups) await popup.waitForLoadState();
    // Compares order and number, so a second page for the bold link would be noticed here.
    expect(popups.map((popup) => popup.url())).toEqual(expected);
    for (const popup of popups) await popup.close();

    // The in-page and the relative links must not have navigated the app itself.
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    expect(await scrollTop()).toBe(before);
    // Read in the app's page, which is also the opener that the `data:` link would have tried to
    // reach.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });

  test('links in a related item opened in place open in the in-app browser too', async ({ page, backend, context }) => {
    await openDetail(page, backend);
    backend.on('/community/choir/news/', {
      json: {
        ...DETAIL,
        heading: 'Choir tours the valley',
        description: '<p>See <a href="https://choir.example/">the choir</a>.</p>',
      },
    });
    await context.route('https://choir.example/', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'choir' }),
    );
    const detail = page.locator('app-newsdetail');
    await detail.getByText('Choir tours the valley').click();
    await expect(detail.locator('h1.heading')).toHaveText('Choir tours the valley');
    // The text was replaced without opening a new screen, so this shows that link handling does
    // not depend on the first article's content.
    const [popup] = await Promise.all([context.waitForEvent('page'), detail.getByText('the choir').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://choir.example/');
    await popup.close();
    // Opening a related item in place still changes the address to that item.
    await expect(page).toHaveURL(/\/newsdetail\/community\/choir$/);
    await expect(detail.locator('h1.heading')).toHaveText('Choir tours the valley');
  });

  test('an edition item downloads its PDF behind the loading picture and shows it in the viewer', async ({
    page,
    backend,
  }) => {
    const pdfPath = '/uploadedfiles/editions/week-51.pdf';
    // The 800 ms delay keeps the loading picture up long enough to be seen.
    backend.onPage(pdfPath, { delayMs: 800, bytes: await editionPdf(3), contentType: 'application/pdf' });
    await openEdition(page, backend, pdfPath);
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('img[src="assets/load.gif"]')).toBeVisible();
    await expect(detail.locator('article')).toHaveCount(0);
    const download = await backend.request(pdfPath, '');
    expect(download.method).toBe('GET');
    // The file is fetched with a plain GET, without the credentials that the item requests have in
    // their body.
    expect(download.body).toBeNull();

    // The canvas count that follows is read once and not retried, so a page has to be drawn
    // already at the moment the loading picture goes.
    await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
    // The loading picture goes once the first page is drawn.
    expect(await detail.locator('.pdfViewer .page canvas').count()).toBeGreaterThan(0);
    await expect(detail.locator('.pdfViewer .page')).toHaveCount(3);
    await expect(detail.locator('app-edition-view .pages')).toHaveText('page 1 of 3');
    await expect(detail.locator('.pdfViewer .page canvas').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/newsdetail-edition.png', animations: 'disabled' });
  });

  test('a long edition is read in ranges: the first page shows before the whole file has come, and the download is whole', async ({
    page,
    backend,
  }) => {
    const file = await scannedEdition(12);
    const pdfPath = '/uploadedfiles/editions/week-52.pdf';
    // Answers range requests from the file and records them along with the bytes sent, which the
    // checks below rely on.
    const served = await serveRanges(page, BACKEND + pdfPath, file);
    await openEdition(page, backend, pdfPath);
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('app-edition-view .pages')).toHaveText('page 1 of 12');
    await expect(detail.locator('.pdfViewer .page[data-page-number="1"] canvas')).toBeVisible();
    await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
    // Every request asks for a part, never the whole file; the pages out of sight are not fetched.
    expect(served.ranges.length).toBeGreaterThan(1);
    for (const request of served.ranges) expect(request).toMatch(/^GET bytes=\d+-\d+$/);
    // Read before the download is asked for, since saving a copy needs the rest of the file.
    expect(served.sent()).toBeLessThan(file.length / 2);

    // On a phone the file's tools wait behind "More".
    const toolbar = detail.getByRole('toolbar', { name: 'Edition' });
    await toolbar.getByRole('button', { name: 'More' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      toolbar.getByRole('button', { name: 'Save a copy' }).click(),
    ]);
    // The name comes from the last part of the PDF's path.
    expect(download.suggestedFilename()).toBe('week-52.pdf');
    // Compares byte for byte, so parts that were read earlier must neither be missing nor
    // misplaced in the saved copy.
    expect(readFileSync((await download.path())!).equals(file)).toBe(true);
  });

  test('a page far from the one in sight gives its canvas back, shows the loading look, and is drawn again when the reader returns', async ({
    page,
    backend,
  }) => {
    const pdfPath = '/uploadedfiles/editions/week-54.pdf';
    await serveRanges(page, BACKEND + pdfPath, await scannedEdition(12));
    await openEdition(page, backend, pdfPath);
    const viewer = page.locator('app-edition-view');
    const pageView = (n: number) => editionPage(page, n);
    const drawn = (n: number) => pageDrawn(page, n);
    // Sets the container's scroll position to the page's own offset, which brings the top of that
    // page into view without relying on a gesture.
    const goTo = (n: number) =>
      pageView(n).evaluate((div) => (div.closest('.viewer-container')!.scrollTop = (div as HTMLElement).offsetTop));
    await expect.poll(() => drawn(1)).toBe(true);

    await goTo(10);
    await expect(viewer.locator('.pages')).toHaveText('page 10 of 12');
    await expect.poll(() => drawn(10)).toBe(true);
    // The page's box stays in the list, so the scroll length does not change; its canvas alone is
    // gone.
    await expect(pageView(1).locator('canvas')).toHaveCount(0);
    await expect(pageView(1)).toHaveClass(/\bloading\b/);
    // Bounds how many of the twelve pages are held as canvases at a time.
    expect(await viewer.locator('.pdfViewer .page canvas').count()).toBeLessThanOrEqual(3);

    await goTo(1);
    await expect(viewer.locator('.pages')).toHaveText('page 1 of 12');
    await expect.poll(() => drawn(1)).toBe(true);
    await expect(pageView(1)).not.toHaveClass(/\bloading\b/);
    await expect(pageView(10).locator('canvas')).toHaveCount(0);

    // A page that let go of its decoded pictures is drawn again, larger, when zoomed.
    const width = () => pageView(1).evaluate((div) => div.querySelector('canvas')?.width ?? 0);
    // The helper gives 0 for a page without a canvas, so a canvas that is briefly missing during
    // the zoom cannot count as larger.
    const before = await width();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(width).toBeGreaterThan(before);
    await expect.poll(() => drawn(1)).toBe(true);
  });

  // pdf.js's page styles come with the viewer's code; a file at hand (the service worker's copy,
  // a server that ignores Range) can be parsed before they apply, and in ranges on a slow link.
  const lateStyles: [string, { pages: number; pictureWidth: number; ranges: boolean }][] = [
    [
      'a few megabytes answered whole, as by a server that ignores Range',
      { pages: 8, pictureWidth: 600, ranges: false },
    ],
    ['tens of kilobytes answered whole', { pages: 2, pictureWidth: 120, ranges: false }],
    ['an edition answered in ranges', { pages: 12, pictureWidth: 600, ranges: true }],
  ];
  // Makes one test per case, with the same expectations whatever the size of the file and the way
  // it is answered.
  for (const [name, { pages, pictureWidth, ranges }] of lateStyles) {
    test(`page 1 is drawn behind the loading picture when the viewer's page styles come after the file: ${name}`, async ({
      page,
      backend,
    }) => {
      const file = await scannedEdition(pages, pictureWidth);
      const pdfPath = '/uploadedfiles/editions/week-55.pdf';
      if (ranges) await serveRanges(page, BACKEND + pdfPath, file);
      else backend.onPage(pdfPath, { bytes: file, contentType: 'application/pdf' });
      // Starts listening before the edition is opened. With ranges, the first finished part is
      // enough to go on.
      const fileCame = page.waitForEvent('requestfinished', (request) => request.url() === BACKEND + pdfPath);
      let releaseStyles!: () => void;
      // A promise's executor runs at once, so `releaseStyles` is set before anything can call it;
      // the `!` above tells the compiler so.
      const stylesReleased = new Promise<void>((resolve) => (releaseStyles = resolve));
      // Holds the stylesheet until the test lets it go, which makes the file arrive first every
      // time instead of by chance.
      await page.route('**/pdf-viewer.css', async (route) => {
        await stylesReleased;
        await route.continue();
      });
      await openEdition(page, backend, pdfPath);
      const detail = page.locator('app-newsdetail');
      await fileCame;
      // The styles come once the viewer has the document and counts its pages, or, where the
      // viewer waits for them, 2 s after the file came.
      const pageCount = detail.locator('app-edition-view .pages').filter({ hasText: ' of ' });
      // Running into the timeout is fine, hence the swallowed error: the viewer may count the
      // pages early or wait for its styles. The next two checks apply in both cases.
      await pageCount.waitFor({ timeout: 2000 }).catch(() => undefined);
      await expect(detail.locator('img[src="assets/load.gif"]')).toBeVisible();
      await expect(detail.locator('.pdfViewer .page canvas')).toHaveCount(0);

      releaseStyles();
      await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
      // Asked once, without polling: when the loading picture is gone, page 1 must already be
      // drawn.
      expect(await pageDrawn(page, 1)).toBe(true);
      await expect(pageCount).toHaveText(`page 1 of ${pages}`);
    });
  }

  test('an edition whose server does not say its length in a range reply is fetched whole', async ({
    page,
    backend,
  }) => {
    const file = await editionPdf(3);
    const pdfPath = '/uploadedfiles/editions/week-53.pdf';
    // The last argument puts `*` where a range reply would state the file's total length.
    const served = await serveRanges(page, BACKEND + pdfPath, file, '*');
    await openEdition(page, backend, pdfPath);
    await expect(page.locator('app-edition-view .pages')).toHaveText('page 1 of 3');
    await expect(page.locator('app-newsdetail img[src="assets/load.gif"]')).toHaveCount(0);
    // Exactly two requests: a first range starting at 0, then one without a range, recorded as the
    // method followed by nothing.
    expect(served.ranges).toEqual([expect.stringMatching(/^GET bytes=0-\d+$/), 'GET ']);
  });

  // The wording depends on the cause: with no answer the reader is told about the connection,
  // while an error status, which proves that the server was reached, suggests trying again later.
  const failedDownloads: [string, ScriptedReply, string][] = [
    ['no answer', { fail: true }, "This edition isn't kept on this phone. Reading it needs a connection."],
    ['an error status', { status: 404, text: 'Not found' }, "Couldn't load this edition. Try again in a moment."],
  ];
  for (const [name, reply, message] of failedDownloads) {
    test(`an edition download with ${name} says so in place of the viewer, and "Try again" shows the edition`, async ({
      page,
      backend,
    }) => {
      const pdfPath = '/uploadedfiles/editions/missing.pdf';
      backend.onPage(pdfPath, reply);
      await openEdition(page, backend, pdfPath);
      const detail = page.locator('app-newsdetail');
      await expect(detail.getByRole('alert')).toContainText(message);
      await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
      await expect(detail.locator('app-edition-view')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // A failed download is not repeated by itself; the next request has to come from the reader.
      expect(backend.sent.filter((r) => r.path === pdfPath)).toHaveLength(1);

      // Replaces the failing reply before the tap, so that the same address now succeeds.
      backend.onPage(pdfPath, { bytes: await editionPdf(2), contentType: 'application/pdf' });
      await detail.getByRole('button', { name: 'Try again' }).click();
      await expect(detail.locator('app-edition-view .pages')).toHaveText('page 1 of 2');
      await expect(detail.locator('.pdfViewer .page canvas').first()).toBeVisible();
      await expect(detail.getByRole('alert')).toHaveCount(0);
      // A lower bound is enough, because the number of requests for a readable file is up to the
      // viewer.
      expect(backend.sent.filter((r) => r.path === pdfPath).length).toBeGreaterThan(1);
    });
  }

  test('an edition whose data is not a PDF shows the viewer message', async ({ page, backend }) => {
    const pdfPath = '/uploadedfiles/editions/broken.pdf';
    // The download itself succeeds here, so the failure shows up when the viewer reads the data.
    // The message is therefore inside the viewer and not in place of it.
    backend.onPage(pdfPath, { text: 'not a pdf' });
    await openDetail(page, backend, { ...DETAIL, cat_permalink: EDITION, pdf: pdfPath });
    await expect(page.locator('app-edition-view [role="alert"]')).toContainText('could not be shown');
  });

  test('an item of a category that differs from the edition only in letter case is an article', async ({
    page,
    backend,
  }) => {
    // The categories are compared exactly. A PDF address is set as well, to show that having one
    // does not turn an item into an edition.
    await openDetail(page, backend, { ...DETAIL, cat_permalink: EDITION.toUpperCase(), pdf: '/x.pdf' });
    await expect(page.locator('app-newsdetail article h1')).toHaveText(DETAIL.heading);
    await expect(page.locator('app-edition-view')).toHaveCount(0);
  });
});

test.describe('news detail without a connection', () => {
  test('an article read before shows offline, with its related rows and the bar', async ({ page, backend }) => {
    // A normal visit first: it is what gives the app replies to keep for the visit without a
    // connection. Both article and rows are awaited so that both replies have arrived.
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(detail.locator('app-news-rows .row-heading')).toHaveCount(2);
    await expect(detail.getByRole('status')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Back' }).click();
    // Waits until the old screen is gone, so that the later checks cannot be met by the content of
    // the first visit.
    await expect(detail).toHaveCount(0);
    // Makes the kept article three days old, 259,200,000 ms, and leaves the related list fresh, so
    // that the two ages differ.
    await ageKeptReply(page, DETAIL_PATH, 3 * 24 * 60 * 60 * 1000);

    backend.on(DETAIL_PATH, { fail: true });
    backend.on(RELATED_PATH, { fail: true });
    await page.getByText('Harvest fair', { exact: true }).click();
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(screenTitle(detail)).toHaveText('Rural & Farming');
    await expect(detail.locator('.description li')).toHaveText('Free entry');
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
    // The older of the two kept replies says how old what is shown is.
    await expect(detail.getByRole('status')).toHaveText('Offline · saved 3 days ago');
    // Both requests failed, but with kept content on screen there is nothing to report as an
    // error.
    await expect(detail.getByRole('alert')).toHaveCount(0);
    // The second request shows that the app still asked the backend and did not settle for the
    // kept reply unasked.
    expect(backend.count(DETAIL_PATH)).toBe(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newsdetail-offline.png', animations: 'disabled' });
  });

  test('an edition read before, not kept on the phone, says it needs a connection, under the bar', async ({
    page,
    backend,
  }) => {
    const pdfPath = '/uploadedfiles/editions/week-50.pdf';
    backend.onPage(pdfPath, { bytes: await editionPdf(2), contentType: 'application/pdf' });
    await openEdition(page, backend, pdfPath);
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('app-edition-view .pages')).toHaveText('page 1 of 2');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);

    // Cuts off the whole backend instead of scripting failures path by path, so the item, its
    // related list and the PDF are hit together.
    backend.unreachable = true;
    await page.getByText('Harvest fair', { exact: true }).click();
    // The item's own reply was kept and not aged, so the bar says "just now" while the PDF is
    // missing.
    await expect(detail.getByRole('status')).toHaveText('Offline · saved just now');
    const failure = detail.getByRole('alert');
    await expect(failure).toContainText("This edition isn't kept on this phone. Reading it needs a connection.");
    await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/edition-offline.png', animations: 'disabled' });
    // Still without a connection, "Try again" asks again and says the same.
    const asked = backend.sent.filter((r) => r.path === pdfPath).length;
    await failure.getByRole('button', { name: 'Try again' }).click();
    // Compared with the count before the tap, so this shows one new request for one tap, whatever
    // the earlier attempts needed.
    await expect.poll(() => backend.sent.filter((r) => r.path === pdfPath).length).toBe(asked + 1);
    await expect(failure).toContainText('needs a connection');
  });

  test('a related item never read says it failed, in place of the article', async ({ page, backend }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    // This item has not been opened before, so there is no kept reply to fall back on. The article
    // already on screen must give way to the message and not stay under the new item's address.
    backend.on('/community/choir/news/', { fail: true });
    await detail.getByText('Choir tours the valley').click();
    await expect(detail.getByRole('alert')).toContainText("Couldn't load this article.");
    // The bar tells the age of kept content; none is shown here, so it must stay away.
    await expect(detail.getByRole('status')).toHaveCount(0);
  });
});
