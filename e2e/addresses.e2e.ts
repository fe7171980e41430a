/*
 * Checks in a browser how the news app behaves at its addresses: opened cold, reloaded, reached
 * through history, held back until sign-in, or raised by the phone as an app link. Each test first
 * loads the shared backend answers, then starts a session, signed in or empty, and only then
 * navigates. Answers that differ from the shared ones are set after them. The checks compare the
 * address, the screens kept in the router outlet and the requests recorded in `backend.sent`.
 */
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { CATEGORIES, HARVEST_FAIR_ROWS as ROWS, CHOIR_RELATED as RELATED } from './demo-data';
import {
  type Backend,
  expect,
  photographLooks,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
} from './fixtures';

/**
 * Stands for the page visited before the app. When `goBack()` lands here, the app has added no
 * history entries of its own.
 */
const OUTSIDE = '/favicon.png';
/**
 * The `?page=N` test builds its paths and its answer from this entry, so the order of `CATEGORIES`
 * matters to it.
 */
const EDITION = CATEGORIES[0]!;
/**
 * `extra` is spread last, so it wins over the defaults: `detail('Week 51', { pdf: '/x.pdf' })`
 * keeps the date and image but replaces `pdf`.
 */
const detail = (heading: string, extra: object = {}) => ({
  categoryName: 'Rural',
  heading,
  newsDate: 'Friday 18 December 2026',
  image: [{ galleryImage: 'g1.jpg' }],
  description: `<p>${heading}, the story.</p>`,
  cat_permalink: 'rural',
  pdf: '',
  ...extra,
});
/**
 * Compared as text with the recorded bodies, so the order of the keys counts as well as their
 * values.
 */
const LIST_BODY = '{"catPermalink":"rural","publicId":"pub-ann","token":"tok-ann"}';
const DETAIL_BODY = '{"publicId":"pub-ann","token":"tok-ann"}';

/**
 * Paths are given here without the `/request` prefix they carry in `backend.sent`. In the path of
 * a related list, `~|~` joins the category and the item.
 */
function script(backend: Backend): void {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: ROWS } });
  backend.on('/rural~|~harvest-fair/related_newslist/', { json: RELATED });
  backend.on('/rural/harvest-fair/news/', { json: detail('Harvest fair') });
  backend.on('/community/choir/news/', { json: detail('Choir tours', { categoryName: 'Community' }) });
}

/** The screens the toolkit keeps, oldest first. */
async function screens(page: Page): Promise<string[]> {
  // Hidden screens count too, since the selector doesn't exclude `.ion-page-hidden`. A screen left
  // behind under the visible one therefore shows up in the result.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'), (el) => el.tagName.toLowerCase()),
  );
}

/** Opens `address` as a link or the address bar does, from a page outside the app. */
async function openCold(page: Page, address: string): Promise<void> {
  // Puts an entry in the history ahead of `address` and unloads the app if it was running, so the
  // next line starts it anew.
  await page.goto(OUTSIDE);
  await page.goto(address);
}

/**
 * Ionic keeps covered screens in the document and marks them `ion-page-hidden`. Without the
 * filter, an alert or article on a covered screen would be found as well.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test.describe('addresses', () => {
  test('a list opened by its address finds its title in the category list, sends the request a tap sends, and a reload keeps it', async ({
    page,
    backend,
  }) => {
    script(backend);
    await startWithSession(page, SIGNED_IN);
    await openCold(page, '/newslist/rural');
    const list = page.locator('app-newslist');
    await expect(screenTitle(list)).toHaveText('Rural');
    await expect(list.locator('.row-heading')).toHaveText(['Harvest fair']);
    // Reads the record anew at each call. It is never cleared, so after the reload the first body
    // is still there and two are expected.
    const lists = () => backend.sent.filter((r) => r.path === '/request/rural/newslist/').map((r) => r.body);
    expect(lists()).toEqual([LIST_BODY]);

    await page.reload();
    await expect(screenTitle(list)).toHaveText('Rural');
    await expect(list.locator('.row-heading')).toHaveText(['Harvest fair']);
    expect(lists()).toEqual([LIST_BODY, LIST_BODY]);
    // Polled because `screens` reads the document once and doesn't wait for a transition to end.
    await expect.poll(() => screens(page)).toEqual(['app-newslist']);
    // A single step back must leave the app, so neither the cold start nor the reload may have
    // added a history entry.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${OUTSIDE}$`));
  });

  test('an article opened by its address shows it with the requests a tap sends; a reload keeps it', async ({
    page,
    backend,
  }) => {
    script(backend);
    await startWithSession(page, SIGNED_IN);
    await openCold(page, '/newsdetail/rural/harvest-fair');
    const article = page.locator('app-newsdetail');
    await expect(article.locator('h1.heading')).toHaveText('Harvest fair');
    await expect(article.locator('app-news-rows .row-heading')).toHaveText(['Choir tours']);
    const sent = () => backend.sent.filter((r) => r.path !== '/request/categories/').map((r) => [r.path, r.body]);
    const once = [
      ['/request/rural~|~harvest-fair/related_newslist/', DETAIL_BODY],
      ['/request/rural/harvest-fair/news/', DETAIL_BODY],
    ];
    // The filter drops whatever was recorded outside `/request/`. `toEqual` also fixes the order:
    // the related list is asked for first, then the story, and neither twice.
    await expect.poll(() => sent().filter(([path]) => path!.startsWith('/request/'))).toEqual(once);

    await page.reload();
    await expect(article.locator('h1.heading')).toHaveText('Harvest fair');
    // The back icon leads to the article's list, which opens by its address too.
    await article.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/newslist\/rural$/);
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural');
  });

  test('a related item takes a history entry of its own: back returns to the article it was opened from', async ({
    page,
    backend,
  }) => {
    script(backend);
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Rural', { exact: true }).click();
    await page.getByText('Harvest fair', { exact: true }).click();
    const article = page.locator('app-newsdetail');
    await expect(article.locator('h1.heading')).toHaveText('Harvest fair');
    await article.getByText('Choir tours', { exact: true }).click();
    await expect(page).toHaveURL(/\/newsdetail\/community\/choir$/);
    // The address alone wouldn't show that the screen has loaded the new item: both articles use
    // the same component, so the heading is checked as well.
    await expect(article.locator('h1.heading')).toHaveText('Choir tours');

    // Had the related item replaced the entry of the first article, this step would land on the
    // list instead.
    await page.goBack();
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await expect(article.locator('h1.heading')).toHaveText('Harvest fair');
    await expect(article.locator('app-news-rows .row-heading')).toHaveText(['Choir tours']);
    await page.goBack();
    await expect(page).toHaveURL(/\/newslist\/rural$/);
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural');
    // Count 0 means the article's screen is gone from the document, not merely hidden beneath the
    // list.
    await expect(page.locator('app-newsdetail')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => screens(page)).toEqual(['app-home']);
  });

  test('one news-list request per category tap: the list shows the check it was granted by', async ({
    page,
    backend,
  }) => {
    script(backend);
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    // The count runs on over both rounds, so it must equal the number of taps: 1 after the first,
    // 2 after the second. A doubled request would already give 2 in the first round.
    for (let tap = 1; tap <= 2; tap++) {
      await page.locator('.category-card').filter({ hasText: 'Rural' }).click();
      await expect(page).toHaveURL(/\/newslist\/rural$/);
      await expect(page.locator('app-newslist .row-heading')).toHaveText(['Harvest fair']);
      // A surplus request could still be on its way when the rows appear. `count` is read just
      // once, so the test gives it time to arrive first.
      await page.waitForTimeout(300);
      expect(backend.count('/rural/newslist/')).toBe(tap);
      await page.locator('app-newslist').getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
    }
    // The list came by the hand-off, and is still kept for a visit without a connection.
    backend.on('/rural/newslist/', { fail: true });
    // Only the list request fails from here on, and the app starts afresh, so the rows can come
    // only from what was kept on the device.
    await openCold(page, '/newslist/rural');
    await expect(page.locator('app-newslist .row-heading')).toHaveText(['Harvest fair']);
    await expect(page.locator('app-newslist').getByRole('status')).toContainText('Offline');
  });

  test('signed out, the reader meets sign-in first and lands on the address asked for; nothing of the news shows before', async ({
    page,
    backend,
  }) => {
    script(backend);
    await startWithSession(page, {});
    // The query is there to show that sign-in brings back the whole address, not just its path.
    await openCold(page, '/newsdetail/rural/harvest-fair?page=2');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('app-newsdetail, app-newslist')).toHaveCount(0);
    expect(backend.sent.filter((r) => r.path.includes('/news'))).toEqual([]);
    await signIn(page, backend);

    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair\?page=2$/);
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Harvest fair');
    expect((await storedSession(page))['userlogin']).toBe('1');
    // It is the only screen: back leaves the app.
    await expect.poll(() => screens(page)).toEqual(['app-newsdetail']);
  });

  // Each entry holds the test's label, the address and any further scripting. That function runs
  // after `script`, so its 404 for `/rural/newslist/` takes the place of the shared answer.
  const nowhere: [string, string, (backend: Backend) => void][] = [
    ['an unknown category', '/newslist/nowhere', () => undefined],
    [
      'a category the backend doesn’t know',
      '/newslist/rural',
      (backend) => backend.on('/rural/newslist/', { status: 404, json: { error: 'unknown_category' } }),
    ],
    [
      'an unknown item',
      '/newsdetail/rural/gone',
      (backend) => backend.on('/rural/gone/news/', { status: 404, json: { error: 'unknown_news' } }),
    ],
    ['a path without the item', '/newsdetail/rural', () => undefined],
    ['a path with too much', '/newsdetail/rural/harvest-fair/more', () => undefined],
  ];
  for (const [kind, address, scriptIt] of nowhere) {
    test(`${kind} (${address}) says in place that the story is gone, with the way home`, async ({ page, backend }) => {
      script(backend);
      // Opening an item asks for its related list as well as its story, so the missing item needs
      // an answer on both paths.
      backend.on('/rural~|~gone/related_newslist/', { status: 404, json: { error: 'unknown_news' } });
      scriptIt(backend);
      await startWithSession(page, SIGNED_IN);
      await openCold(page, address);
      const gone = shown(page).getByRole('alert');
      await expect(gone).toContainText('This story is no longer available.');
      // `app-load-failure` is on the list because a missing story must not be presented as a load
      // that went wrong.
      await expect(shown(page).locator('article, app-news-rows .news-row, app-load-failure')).toHaveCount(0);
      // Only one address takes the picture, since every case would use the same name.
      if (address === '/newsdetail/rural/gone') await photographLooks(page, 'story-unavailable');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await gone.getByRole('button', { name: 'Go to the home screen' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
      // Landing outside shows that the home screen took the place of the dead address in the
      // history; otherwise back would return to it.
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${OUTSIDE}$`));
    });
  }

  test('?page=N on an edition item opens the edition on page N', async ({ page, backend }) => {
    script(backend);
    // A real document of three pages, so that page 2 lies within it and page 9 beyond its end.
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.TimesRoman);
    for (let i = 1; i <= 3; i++) pdf.addPage([420, 595]).drawText(`Page ${i}`, { x: 40, y: 540, size: 22, font });
    // Must be the same path as the item's `pdf` below, or the viewer would ask for a file that has
    // no answer.
    backend.onPage('/uploadedfiles/editions/week-51.pdf', {
      bytes: Buffer.from(await pdf.save()),
      contentType: 'application/pdf',
    });
    backend.on(`/${EDITION.permalink}/week-51/news/`, {
      json: detail('Week 51', {
        categoryName: EDITION.categoryName,
        cat_permalink: EDITION.permalink,
        pdf: '/uploadedfiles/editions/week-51.pdf',
      }),
    });
    backend.on(`/${EDITION.permalink}~|~week-51/related_newslist/`, { json: [] });
    await startWithSession(page, SIGNED_IN);
    await openCold(page, `/newsdetail/${EDITION.permalink}/week-51?page=2`);
    const viewer = page.locator('app-newsdetail app-edition-view');
    await expect(viewer.locator('.pages')).toHaveText('page 2 of 3');
    // A page past the end opens the first page, not the nearest one: 9 of 3 gives 1, not 3.
    await page.goto(`/newsdetail/${EDITION.permalink}/week-51?page=9`);
    await expect(viewer.locator('.pages')).toHaveText('page 1 of 3');
  });

  test('an app link raised by the phone opens its story above the screen on show', async ({ page, backend }) => {
    script(backend);
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    // The link's host differs from the one the page is served from, so the app has to go by the
    // path alone.
    await raiseAppLink(page, 'https://news.example/newsdetail/rural/harvest-fair');
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Harvest fair');
    await raiseAppLink(page, 'https://news.example/somewhere-else');
    // The address is expected to stay as it is, and that check would pass at once. The pause lets
    // a wrong navigation happen first.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an app link raised while signed out waits behind sign-in, then opens', async ({ page, backend }) => {
    script(backend);
    await startWithSession(page, {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    // Raised from the sign-up screen, which must give way to sign-in and not stay underneath it.
    await raiseAppLink(page, 'https://news.example/newslist/rural');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('app-signup, app-newslist')).toHaveCount(0);
    await signIn(page, backend);
    await expect(page).toHaveURL(/\/newslist\/rural$/);
    await expect(screenTitle(page.locator('app-newslist'))).toHaveText('Rural');
  });
});

/** Signs in on the sign-in screen on show. */
async function signIn(page: Page, backend: Backend): Promise<void> {
  // Has to be in place before the button is clicked. `publicId` and `token` are the values that
  // `LIST_BODY` and `DETAIL_BODY` carry.
  backend.on('/login/', {
    json: {
      status: 1,
      message: 'Welcome',
      member: SIGNED_IN_MEMBER,
      token: 'tok-ann',
      havePackage: '1',
      device_count: '1',
    },
  });
  const form = page.locator('app-signin');
  await form.getByLabel('Email').fill('ann@example.org');
  await form.getByLabel('Password').fill('secret');
  await form.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Declared below its use in `signIn`, which works because that function runs only once the whole
 * module has been evaluated.
 */
const SIGNED_IN_MEMBER = {
  fullname: 'Ann Baker',
  email: 'ann@example.org',
  profilePic: 'ann.jpg',
  phone: '5551234',
  publicId: 'pub-ann',
};

/** Raises the phone's "app opened by a link" event, as the app-links plugin does. */
async function raiseAppLink(page: Page, url: string): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the address is
  // handed over as an argument.
  await page.evaluate(async (link) => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, unknown>> } }).Capacitor
      .Plugins;
    // Capacitor's App plugin tells its listeners of an opened link through `appUrlOpen`. Notifying
    // them directly takes the same path without a phone, but only reaches listeners the app has
    // already added.
    const app = plugins['App'] as { notifyListeners: (event: string, data: unknown) => Promise<void> };
    await app.notifyListeners('appUrlOpen', { url: link });
  }, url);
}
