// The app against the real demo backend: nothing is scripted here.
import { expect, test } from '@playwright/test';

import { BACKEND, openSideMenu, screenTitle } from './fixtures';

// The '/' that `signIn` opens, and the other paths below, resolve against the demo backend.
test.use({ baseURL: BACKEND });

/**
 * Sends the form and returns without waiting for the outcome, because one test expects a refusal.
 * Each caller has to wait for the result it expects before going on.
 */
async function signIn(page: import('@playwright/test').Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('a subscriber signs in, lands on home and reads a category', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
  await expect(page.getByText('You have successfully logged in.')).toBeVisible();
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  await expect(page.locator('.category-card')).toHaveCount(7);
  // Positions count from 0, so this is the second card, after the weekly edition.
  await expect(page.locator('.category-card').nth(1)).toHaveText('Community');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/demo-home.png', animations: 'disabled' });

  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  // The list's title is longer than the word the card was picked by, so it is compared in full.
  await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural & Farming');
  await expect(page.locator('app-newslist .news-row').first()).toBeVisible();
  const thumbnail = page.locator('app-newslist .news-row img').first();
  await expect(thumbnail).toHaveJSProperty('complete', true);
  // An image also counts as complete when its loading has failed. A natural width above 0 shows
  // that a picture really was decoded.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/demo-newslist.png', animations: 'disabled' });

  await page.locator('app-newslist .news-row').first().click();
  const detail = page.locator('app-newsdetail');
  // The article arrives in parts, and each is waited for: heading, picture, text and related rows.
  // The picture below is then taken of a filled screen.
  await expect(detail.locator('h1.heading')).not.toBeEmpty();
  await expect(detail.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
  await expect(detail.locator('.description p').first()).not.toBeEmpty();
  await expect(detail.locator('app-news-rows .news-row').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/demo-newsdetail.png', animations: 'disabled' });
});

test('a subscriber opens the weekly edition as a PDF', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
  await page.locator('.category-card').first().click();
  await expect(page.locator('app-newslist app-carousel')).toHaveCount(0);
  await page.locator('app-newslist .news-row').first().click();
  const viewer = page.locator('app-newsdetail app-edition-view');
  await expect(viewer.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  await expect(viewer.locator('.pages')).toHaveText(/^page 1 of \d+$/);
  // Checked after the page is drawn, so that an error shown beside a drawn page would be noticed
  // too.
  await expect(viewer.locator('[role="alert"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/demo-edition.png', animations: 'disabled' });
});

test("after logout the browser's own cache holds none of the reader's files", async ({ page }) => {
  const fetched: string[] = [];
  // The listener has to be in place before signing in, or files fetched early, such as the
  // reader's picture, could be missed.
  page.on('response', (response) => {
    // Just three folders are recorded: editions and profile pictures, which have to be gone after
    // logout, and product pictures, which may stay.
    if (/\/uploadedfiles\/(editions|user_profile_images|products)\//.test(response.url())) fetched.push(response.url());
  });
  await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
  await page.locator('.category-card').first().click();
  await page.locator('app-newslist .news-row').first().click();
  await expect(page.locator('app-edition-view .pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  await openSideMenu(page);
  const picture = page.locator('ion-menu .user-card img');
  // Polls until the reader's picture is decoded, so that its address has been recorded and its
  // file had the chance to be cached before logout.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByText('Logout').click();
  // The sign-in screen marks the end of the logout; the cache is looked at after that.
  await expect(screenTitle(page.locator('app-signin'))).toHaveText('Sign In');

  /** The addresses of `kind` that the browser still answers from its cache alone. */
  const cached = (kind: string) =>
    page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(
              (reply) => (reply.ok ? url : ''),
              () => '',
            ),
          ),
        ).then((kept) => kept.filter(Boolean)),
      [...new Set(fetched.filter((url) => url.includes(kind)))],
    );
  // These two come first because `cached` asks about recorded addresses alone: had nothing been
  // fetched, the empty lists below would prove nothing. A file missing from the cache makes the
  // fetch fail, which `cached` turns into an empty string and filters out.
  expect(fetched.some((url) => url.includes('/editions/'))).toBe(true);
  expect(fetched.some((url) => url.includes('/user_profile_images/'))).toBe(true);
  expect(await cached('/editions/')).toEqual([]);
  expect(await cached('/user_profile_images/')).toEqual([]);
  // The news pictures are everyone's and stay: the check above would see a kept file.
  expect((await cached('/products/')).length).toBeGreaterThan(0);
});

test('a reader without a package is refused a package category, and logs out', async ({ page }) => {
  await signIn(page, 'reader@nembra.example', 'Wattlebird-2026');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  await page.locator('.category-card').filter({ hasText: 'Sports' }).click();
  // The notice names the category that was refused, and the reader stays on home.
  await expect(page.locator('ion-toast').filter({ hasText: 'Sports' })).toBeVisible();
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  // A second closed category replaces the notice, which offers the packages on the publisher's website.
  await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
  const notice = page.locator('ion-toast').filter({ hasText: 'Rural' });
  await expect(notice).toBeVisible();
  // Exactly one notice: the one about Sports has gone and was not left underneath.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // Listening for the new page starts before the tap. Were the tap awaited first, the page could
  // open before anyone listened and the wait would run out.
  const [website] = await Promise.all([
    page.context().waitForEvent('page'),
    notice.getByRole('button', { name: 'See packages' }).click(),
  ]);
  await website.waitForLoadState();
  expect(website.url()).toBe(`${BACKEND}/publisher/`);
  await website.close();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Logout').click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible({ timeout: 5000 });
});

test("signed out, the screens for everyone open by their address; the reader's own need a session", async ({
  page,
}) => {
  // Pairs of the address asked for and the screen that has to appear. The last two belong to the
  // reader and end on sign-in.
  for (const [path, screen] of [
    ['/signup', 'app-signup'],
    ['/forgot', 'app-forgot'],
    ['/terms', 'app-terms'],
    ['/privacy', 'app-privacy'],
    ['/profile', 'app-signin'],
    ['/home', 'app-signin'],
  ]) {
    await page.goto(path!);
    await expect(page.locator(screen!), path).toBeVisible();
    // The expected address is derived from the screen, not from the path asked for: 'app-signin'
    // gives '/signin'. For '/profile' this shows that the address changed along with the screen.
    await expect(page).toHaveURL(new RegExp(`${screen!.replace('app-', '/')}$`));
  }
});

test('a wrong password is refused with the backend message', async ({ page }) => {
  await signIn(page, 'subscriber@nembra.example', 'not-the-password');
  // The wording is the backend's own, so the test asks just for some text in the place of the
  // reply.
  await expect(page.locator('.response b')).not.toBeEmpty();
  await expect(page.locator('app-signin')).toBeVisible();
});

test.describe('a reader is never lost', () => {
  // A file on the same server that is not a screen of the app. It serves as the page the reader
  // came from.
  const OUTSIDE = '/favicon.png';

  async function openHarvestFair(page: import('@playwright/test').Page): Promise<void> {
    // Opened first so that the browser's history has an entry before the app, to which going back
    // from home can lead.
    await page.goto(OUTSIDE);
    await signIn(page, 'reader@nembra.example', 'Wattlebird-2026');
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await page.locator('.category-card').filter({ hasText: 'Community' }).click();
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Community');
    await page.getByText('Harvest Fair draws record crowds to Tallowood').click();
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Harvest Fair draws record crowds to Tallowood');
  }

  test('list → article → back icon → browser back: home, then out of the app, never the article again', async ({
    page,
  }) => {
    await openHarvestFair(page);
    // The icon has to step back in the history and not add the list as a new entry; otherwise the
    // browser's back below would return to the article.
    await page.locator('app-newsdetail').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/newslist\/community$/);
    await expect(page.locator('app-newsdetail')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    // The screens that were left must also be out of the document, not just hidden behind home.
    await expect(page.locator('app-newsdetail, app-newslist, app-signin')).toHaveCount(0);
    await page.goBack();
    // A second step back leaves the app at once, so no entry for the sign-in screen remains
    // between home and the page before it.
    await expect(page).toHaveURL(new RegExp(`${OUTSIDE}$`));
  });

  test("an article's link opens in the in-app browser, and the reader comes back to the same place", async ({
    page,
    context,
  }) => {
    await openHarvestFair(page);
    // The article links to a site of the fair's own; it is answered here, never fetched.
    await context.route('https://harvestfair.nembra.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Results</h1>' }),
    );
    const detail = page.locator('app-newsdetail');
    const link = detail.locator('.description a', { hasText: 'Harvest Fair website' });
    await link.scrollIntoViewIfNeeded();
    // The toolkit's content scrolls in an inner element, which it hands out through an
    // asynchronous method; reading the position from `ion-content` itself would not show it.
    const scrollTop = () =>
      detail
        .locator('ion-content')
        .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    // Read after the link has been scrolled into view. The click would otherwise do that scrolling
    // itself, and the position would differ for that reason alone.
    const before = await scrollTop();
    // The link opens a page of its own, so the scripted answer is set on the context, which covers
    // new pages too. As in the test of the packages, waiting starts before the click.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://harvestfair.nembra.example/results-2026');
    await popup.close();
    await expect(page).toHaveURL(/\/newsdetail\/community\/harvest-fair-2026$/);
    await expect(detail.locator('h1.heading')).toHaveText('Harvest Fair draws record crowds to Tallowood');
    expect(await scrollTop()).toBe(before);
  });

  test('logout offline after a fresh load ends signed out on sign-in', async ({ page, context }) => {
    await signIn(page, 'subscriber@nembra.example', 'Kookaburra-2026');
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    // After the reload the app has to pick the session up from what it stored, without a new
    // sign-in.
    await page.reload();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu has to be open before the connection goes, so that the logout itself is the step
    // done offline.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await context.setOffline(true);
    await page.getByText('Logout').click();
    await expect(screenTitle(page.locator('app-signin'))).toHaveText('Sign In');
    await expect(page.locator('app-home')).toHaveCount(0);
    // With nobody signed in the menu cannot be opened, and the card inside it no longer shows the
    // reader's name.
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    await expect(page.locator('ion-menu .user-card ion-label')).toHaveText('');
    // The reader is told that something failed, yet ends signed out all the same.
    await expect(page.locator('ion-toast').filter({ hasText: 'Oops! Something went wrong.' })).toBeVisible();
    // Capacitor's storage keeps its entries in the browser's local storage under this prefix. None
    // may be left, although the backend could not be reached.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
    ).toEqual([]);
    await context.setOffline(false);
  });
});
