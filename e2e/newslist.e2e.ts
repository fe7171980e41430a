/*
 * Drives the news list screen in a browser while a fake backend answers with the replies
 * registered through `backend.on`. A test sets its replies and session, opens the app, and reaches
 * the list by a card on home, by its address or through sign-in; it then checks both what the page
 * shows and which requests were sent. Replies have to be in place before the step that triggers
 * their request, and setting one again for the same path changes how the backend answers from then
 * on. The last group reads a list once online and then fails the connection, to tell kept replies
 * from fresh ones.
 */
import type { Locator, Page } from '@playwright/test';

import {
  ageKeptReply,
  type Backend,
  BACKEND,
  expect,
  failThenRecover,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
} from './fixtures';
import { CATEGORIES } from './demo-data';

/**
 * The three dates cover a date with a time, a bare date and text that is no date; the rows show
 * them as "Dec 1, 2021", "Mar 7, 2021" and "soon". Tests take slices of this array and expect its
 * order, so adding, removing or moving an item changes their expected counts and headings.
 */
const NEWS = [
  {
    categoryUrl: '/rural/',
    permalink: 'harvest-fair',
    image: 'harvest.jpg',
    heading: 'Harvest fair draws a record crowd to the valley showground this weekend',
    newsDate: '2021-12-01T10:00:00',
  },
  {
    categoryUrl: '/rural/',
    permalink: 'old-mill',
    image: 'mill.jpg',
    heading: 'Old mill reopens',
    newsDate: '2021-03-07',
  },
  { categoryUrl: '/rural/', permalink: 'odd-date', image: 'odd.jpg', heading: 'Undated note', newsDate: 'soon' },
];

/** A category of a thousand items, opened from home. */
async function openLongList(page: Page, backend: Backend): Promise<Locator> {
  // The index starts at 0 and the names at 1, so the row at `nth(499)` is "Item 500" with the
  // picture `item-500.jpg`. The long-list tests depend on this offset.
  const items = Array.from({ length: 1000 }, (_, i) => ({
    categoryUrl: '/rural/',
    permalink: `item-${i + 1}`,
    image: `item-${i + 1}.jpg`,
    heading: `Item ${i + 1}`,
    newsDate: '2021-03-07',
  }));
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: items } });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  // `exact` matches the whole text, case included, so a longer text that merely contains the word
  // is not tapped.
  await page.getByText('Rural', { exact: true }).click();
  const rows = page.locator('app-newslist .news-row');
  // Callers get the list once it has its first row. The locator is evaluated anew at each use, so
  // it follows rows that come and go later.
  await expect(rows.first().locator('.row-heading')).toHaveText('Item 1');
  return rows;
}

test.describe('news list', () => {
  test('a granted card opens the list of the stored category, in the backend order', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: 1, data: NEWS } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Rural', { exact: true }).click();

    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural');
    await expect(page).toHaveURL(/\/newslist\/rural$/);
    const rows = page.locator('app-newslist .news-row');
    await expect(rows).toHaveCount(3);
    // Given an array, `toHaveText` checks the number of rows and their order as well as each text.
    await expect(rows.locator('.row-heading')).toHaveText([NEWS[0]!.heading, 'Old mill reopens', 'Undated note']);
    await expect(rows.locator('.row-date')).toHaveText(['Dec 1, 2021', 'Mar 7, 2021', 'soon']);
    await expect(rows.first().locator('img')).toHaveAttribute(
      'src',
      `${BACKEND}/uploadedfiles/products/thumb/harvest.jpg`,
    );
    await expect(rows.first().locator('img')).toHaveAttribute('alt', NEWS[0]!.heading);
    await expect(page.locator('app-newslist app-carousel img')).toHaveCount(3);

    // The home check is the list's own exchange: the list shows its reply, and one request goes per tap.
    const sent = backend.sent.filter((r) => r.path === '/request/rural/newslist/');
    // Comparing the whole array proves that a single request went out, not just that one had the
    // right body. The body is compared as a string, so the order of its fields counts too.
    expect(sent.map((r) => r.body)).toEqual(['{"catPermalink":"rural","publicId":"pub-ann","token":"tok-ann"}']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newslist.png', animations: 'disabled' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  });

  test('placeholder rows show while the list loads, where the rows come', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The full heading is swapped for one without "this weekend", to get the two-line row that the
    // box comparison below relies on.
    const twoLines = { ...NEWS[0]!, heading: 'Harvest fair draws a record crowd to the valley showground' };
    // The delay has to outlast the checks, the 400 ms pause, the screenshot and the measuring
    // below, all of which need the placeholders still on the page.
    backend.on('/rural/newslist/', { json: { status: 1, data: [twoLines, ...NEWS.slice(1)] }, delayMs: 1500 });
    await startWithSession(page, SIGNED_IN);
    // Opened by its address, the list waits for its own request.
    await page.goto('/newslist/rural');
    const list = page.locator('app-newslist');
    const placeholders = list.locator('app-skeleton-rows .row');
    await expect(placeholders).toHaveCount(6);
    await expect(list.locator('[aria-busy="true"]')).toBeVisible();
    await expect(list.locator('app-carousel img')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/newslist-loading.png', animations: 'disabled' });
    // Measured now because the placeholders leave the page when the rows arrive.
    const placeholderBox = await placeholders.first().boundingBox();

    const rows = list.locator('app-news-rows .news-row');
    await expect(rows).toHaveCount(3);
    await expect(placeholders).toHaveCount(0);
    // The first row, of a two-line heading, takes the first placeholder's box.
    const rowBox = await rows.first().boundingBox();
    // The top edge must match exactly, so the content does not jump when the rows replace the
    // placeholders; the height may differ by up to one pixel.
    expect(rowBox?.y).toBe(placeholderBox?.y);
    expect(Math.abs((rowBox?.height ?? 0) - (placeholderBox?.height ?? 0))).toBeLessThanOrEqual(1);
  });

  test('a failed list says so in place; "Try again" asks again until the rows show', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const list = page.locator('app-newslist');
    // The list's good reply is not registered in this test but handed over as `success`, and
    // `load` is the step that opens the screen, so the helper decides when the page is visited.
    await failThenRecover(page, backend, {
      path: '/rural/newslist/',
      success: { json: { status: 1, data: NEWS } },
      message: "Couldn't load the news.",
      where: list,
      load: async () => {
        // Opened by its address, the list's own request is the one that fails.
        await page.goto('/newslist/rural');
        // Waiting for the message here makes sure the screenshot shows the failed state and not
        // the loading one.
        await expect(list.getByText("Couldn't load the news.")).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: 'test-results/screens/newslist-failed.png', animations: 'disabled' });
      },
    });
    await expect(list.locator('app-news-rows .row-heading')).toHaveText([
      NEWS[0]!.heading,
      'Old mill reopens',
      'Undated note',
    ]);
    await expect(screenTitle(list)).toHaveText('Rural');
    await expect(list.locator('app-carousel img')).toHaveCount(3);
  });

  test('the weekly edition category shows no banners', async ({ page, backend }) => {
    // The test relies on the weekly edition being the first entry of the demo categories;
    // reordering them would point it at another category.
    const edition = CATEGORIES[0]!;
    backend.on('/categories/', { json: CATEGORIES });
    backend.on(`/${edition.permalink}/newslist/`, { json: { status: 1, data: NEWS.slice(0, 1) } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText(edition.categoryName).click();
    // The row has to be there before the banners are counted: a count of zero would also hold on a
    // screen that has not rendered yet.
    await expect(page.locator('app-newslist .news-row')).toHaveCount(1);
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText(edition.categoryName);
    await expect(page.locator('app-newslist app-carousel')).toHaveCount(0);
  });

  test('after sign-in with a pending category, the list opens as the only screen', async ({ page, backend }) => {
    backend.on('/login/', {
      json: {
        status: 1,
        message: 'Hi',
        member: { email: 'a@b.c', profilePic: '', phone: '', fullname: 'Ann', publicId: 'p' },
        token: 't',
        havePackage: '1',
        device_count: '1',
      },
    });
    backend.on('/sports/newslist/', { json: { status: 0, message: 'No package' } });
    // The session holds just the pending category, with no member or token, so the app starts on
    // sign-in. The keys are used exactly as spelled here.
    await startWithSession(page, { catagory_parmalink: 'sports', catagory_name: 'Sports' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Sports');
    const sent = await backend.request('/sports/newslist/');
    // The id "p" and token "t" come from the login reply above, which shows that the list was
    // requested with the session just opened.
    expect(sent.body).toBe('{"catPermalink":"sports","publicId":"p","token":"t"}');
    // A refused reply has no rows and no message.
    await expect(page.locator('app-newslist .news-row')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Sign-in must be gone from the page altogether, not just covered by the list.
    await expect(page.locator('app-signin')).toHaveCount(0);
  });

  test('in a long list the last row is reached by scrolling, past rows in order, and opens its item', async ({
    page,
    backend,
  }) => {
    const rows = await openLongList(page, backend);
    const scroller = page.locator('app-newslist ion-content');
    // `ion-content` scrolls an inner element that it hands out through a promise. The function
    // runs in the browser and cannot see the test's variables, so `y` is passed as an argument.
    const scrollBy = (y: number) =>
      scroller.evaluate(async (c: HTMLIonContentElement, y) => (await c.getScrollElement()).scrollBy(0, y), y);
    // `hasText` matches part of a text, which is unambiguous here because 1000 is the highest
    // number; "Item 100" would match "Item 1000" as well.
    const last = rows.filter({ hasText: 'Item 1000' });
    // The rows in the page are always a run of consecutive items, whatever part of the list is in sight.
    for (let i = 0; i < 200 && !(await last.isVisible()); i++) {
      // With at most 200 steps of 2500 pixels the loop covers up to 500,000 pixels, then gives up
      // and leaves the failure to the checks after it.
      await scrollBy(2500);
      await page.waitForTimeout(50);
      const numbers = (await rows.locator('.row-heading').allTextContents()).map((text) => Number(text.slice(5)));
      // `slice(5)` cuts "Item " off, so "Item 37" gives 37. If the first number is 12, the
      // expected run is 12, 13, 14 and so on, and a gap, a repeat or a swap fails.
      expect(numbers).toEqual(numbers.map((_, k) => numbers[0]! + k));
    }
    // `isVisible` does not require a row to be within the viewport, so the loop can end with the
    // last row still out of sight.
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last.locator('img')).toHaveAttribute('src', `${BACKEND}/uploadedfiles/products/thumb/item-1000.jpg`);

    // Back at the top, the first rows are there again.
    await scroller.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(rows.first().locator('.row-heading')).toHaveText('Item 1');
    await expect(rows.first()).toBeInViewport();

    // The jump is repeated until the last row is in sight, since one jump may land short if the
    // content's height changes. The short inner timeout makes a failed try scroll again soon.
    await expect(async () => {
      await scroller.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    await last.click();
    await expect(page).toHaveURL(/\/newsdetail\/rural\/item-1000$/);
    await backend.request('/rural/item-1000/news/');
  });

  test('a long list keeps every row in the page, in order, wherever it is scrolled', async ({ page, backend }) => {
    const rows = await openLongList(page, backend);
    const headings = Array.from({ length: 1000 }, (_, i) => `Item ${i + 1}`);
    // Rows far from the screen stay too (the browser only skips drawing them): the
    // browser's search and the keyboard reach them.
    await expect(rows.locator('.row-heading')).toHaveText(headings);
    const middle = rows.nth(499);
    await middle.scrollIntoViewIfNeeded();
    await expect(middle).toBeInViewport();
    await expect(middle.locator('.row-heading')).toHaveText('Item 500');
    // The second pass over all thousand headings shows that scrolling to the middle removed or
    // reordered nothing.
    await expect(rows.locator('.row-heading')).toHaveText(headings);
  });

  test('a long list asks for the thumbnails near the screen, and for the others as the reader comes to them', async ({
    page,
    backend,
  }) => {
    const rows = await openLongList(page, backend);
    // The prefix `/uploadedfiles/products/thumb/` is 30 characters long, so `slice(30)` leaves the
    // file name, such as `item-1.jpg`.
    const thumbnails = () =>
      backend.sent.filter((r) => r.path.startsWith('/uploadedfiles/products/thumb/')).map((r) => r.path.slice(30));
    await expect.poll(() => thumbnails().length).toBeGreaterThan(0);
    // The rows at hand and a block either side, never the whole list.
    await page.waitForTimeout(500);
    // The pause gives surplus requests time to show up before the upper bound is checked; 60 is
    // far below the thousand pictures of the list.
    expect(thumbnails().length).toBeLessThanOrEqual(60);
    expect(thumbnails()).toContain('item-1.jpg');
    expect(thumbnails()).not.toContain('item-500.jpg');
    // Every row has its picture's place and text, asked for or not.
    await expect(rows.nth(499).locator('img')).toHaveAttribute('alt', 'Item 500');

    const middle = rows.nth(499);
    await middle.scrollIntoViewIfNeeded();
    await expect(middle.locator('img')).toHaveAttribute('src', `${BACKEND}/uploadedfiles/products/thumb/item-500.jpg`);
    // `complete` is also true for a picture that failed to load, so the natural width is needed to
    // show that it really arrived.
    await expect
      .poll(() => middle.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The rows next to it, above and below, come with it.
    for (const n of [480, 520]) expect(thumbnails()).toContain(`item-${n}.jpg`);
    expect(thumbnails()).not.toContain('item-1000.jpg');
  });

  test("the list's code is fetched while home is idle, not on a card's tap", async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: 1, data: NEWS } });
    await startWithSession(page, SIGNED_IN);
    const listCode: string[] = [];
    let tapped = false;
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      // Noted before the body is awaited: the tap may come while the text is still being read, and
      // code fetched in time would then be counted as late.
      const when = tapped ? 'after the tap' : 'before the tap';
      // A chunk still coming as the test ends has no body to read: it is no list code fetched in time.
      const code = await response.text().catch(() => '');
      if (code.includes('app-newslist')) listCode.push(when);
    });
    await page.goto('/');
    const card = page.getByText('Rural', { exact: true });
    await card.waitFor();
    // The card is not tapped until the list's code has come. The exact array also fails if a
    // second script contains the same selector.
    await expect.poll(() => listCode).toEqual(['before the tap']);
    tapped = true;
    await card.click();
    await expect(page.locator('app-newslist .row-heading')).toHaveCount(3);
    expect(listCode).toEqual(['before the tap']);
  });

  test('a row is reached with Tab, shows its focus, and Enter opens it', async ({ page, backend }) => {
    const rows = await openLongList(page, backend);
    const first = rows.first();
    // Read while the row has no focus, as the colour to compare with afterwards.
    const background = await first.evaluate((row) => getComputedStyle(row).backgroundColor);
    // The number of tab stops before the list is left open, up to 20; if the row is still not
    // reached, the focus check below fails.
    for (let i = 0; i < 20 && !(await first.evaluate((row) => row === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    expect(await first.evaluate((row) => getComputedStyle(row).backgroundColor)).not.toBe(background);
    // One press leads from the first row to the second, so a row may hold no further tab stop of
    // its own.
    await page.keyboard.press('Tab');
    await expect(rows.nth(1)).toBeFocused();
    await expect(rows.nth(1)).toContainText('Item 2');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/newsdetail\/rural\/item-2$/);
    await backend.request('/rural/item-2/news/');
  });
});

test.describe('news list without a connection', () => {
  const HOUR = 60 * 60 * 1000;

  /** Reads the Rural list once, online, and goes back home: the list is then kept on the device. */
  async function readRuralOnce(page: Page, backend: Backend): Promise<Locator> {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: 1, data: NEWS } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.locator('app-home').getByText('Rural', { exact: true }).click();
    const list = page.locator('app-newslist');
    await expect(list.locator('app-news-rows .row-heading')).toHaveCount(3);
    // Fresh, so no bar.
    await expect(list.getByRole('status')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The old list must have left the page, or a caller's later checks could match it instead of
    // the list opened next.
    await expect(list).toHaveCount(0);
    return list;
  }

  test('a list read before shows offline under "Offline · saved 2 h ago", and a card opens it', async ({
    page,
    backend,
  }) => {
    const list = await readRuralOnce(page, backend);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    // The age is 7,500,000 ms, which is 2 h 5 min; the extra five minutes keep it clear of the
    // two-hour boundary while the test runs, and the label still says "2 h".
    await ageKeptReply(page, '/rural/newslist/', 2 * HOUR + 5 * 60 * 1000);

    // The connection is gone: the card's check is answered from the device, and the list shows what it was answered.
    backend.on('/rural/newslist/', { fail: true });
    await page.locator('app-home').getByText('Rural', { exact: true }).click();
    await expect(list.getByRole('status')).toHaveText('Offline · saved 2 h ago');
    await expect(list.locator('app-news-rows .row-heading')).toHaveText([
      NEWS[0]!.heading,
      'Old mill reopens',
      'Undated note',
    ]);
    await expect(list.getByRole('alert')).toHaveCount(0);
    // One request is the online read and the other the card's failed check, so the list did not
    // ask again for itself.
    expect(backend.count('/rural/newslist/')).toBe(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newslist-offline.png', animations: 'disabled' });
  });

  test('an error status of a reachable server is not offline: the failure shows, not the kept list', async ({
    page,
    backend,
  }) => {
    const list = await readRuralOnce(page, backend);

    // Here the server answers, with an error status, whereas `fail: true` in the other tests
    // stands for no connection. A kept reply exists from the first read, so showing it would be
    // possible and must not happen.
    backend.on('/rural/newslist/', { status: 503, json: { error: 'unavailable', message: 'Service unavailable' } });
    // The list asks for itself when opened by its address.
    await page.goto('/newslist/rural');
    await expect(list.getByRole('alert')).toContainText("Couldn't load the news.");
    await expect(list.getByRole('status')).toHaveCount(0);
  });

  test('a category never read stays closed offline', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.locator('app-home').getByText('Sports', { exact: true }).click();
    // Waiting for the request proves that the tap was acted on; otherwise staying on home would
    // prove nothing.
    await expect.poll(() => backend.count('/sports/newslist/')).toBe(1);
    await page.waitForTimeout(300);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await expect(page.locator('app-newslist')).toHaveCount(0);
  });

  test('when the connection returns, the list on show is asked for once, and the screen beneath not', async ({
    page,
    backend,
    context,
  }) => {
    const list = await readRuralOnce(page, backend);
    backend.on('/rural/newslist/', { fail: true });
    await page.locator('app-home').getByText('Rural', { exact: true }).click();
    await expect(list.getByRole('status')).toContainText('Offline · saved');

    await context.setOffline(true);
    await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection lost' })).toBeVisible();
    // Both counts are taken while offline, so the comparison at the end covers just what the
    // returning connection sets off.
    const listsBefore = backend.count('/rural/newslist/');
    const categoriesBefore = backend.count('/categories/');
    // Set before the connection returns, because the request follows at once. Two rows instead of
    // three tell the fresh list from the kept one.
    backend.on('/rural/newslist/', { json: { status: 1, data: NEWS.slice(1) } });
    await context.setOffline(false);

    await expect(list.locator('app-news-rows .row-heading')).toHaveText(['Old mill reopens', 'Undated note']);
    await expect(list.getByRole('status')).toHaveCount(0);
    // Leaves time for a second list request or a categories request to show up before the counts
    // are compared.
    await page.waitForTimeout(500);
    expect(backend.count('/rural/newslist/')).toBe(listsBefore + 1);
    expect(backend.count('/categories/')).toBe(categoriesBefore);
    // No notice beyond the one that says the connection is back, which took the place of the one that said it was lost.
    await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection found.' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });
});
