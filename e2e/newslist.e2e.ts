import { BACKEND, expect, failThenRecover, SIGNED_IN, startWithSession, test } from './fixtures';
import { CATEGORIES } from './demo-data';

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

test.describe('news list', () => {
  test('a granted card opens the list of the stored category, in the backend order', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: 1, data: NEWS } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Rural', { exact: true }).click();

    await expect(page.locator('app-newslist ion-title')).toHaveText('Rural');
    await expect(page).toHaveURL(/\/newslist$/);
    const rows = page.locator('app-newslist ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('h2')).toHaveText([NEWS[0]!.heading, 'Old mill reopens', 'Undated note']);
    await expect(rows.locator('p')).toHaveText(['Dec 1, 2021', 'Mar 7, 2021', 'soon']);
    await expect(rows.first().locator('img')).toHaveAttribute(
      'src',
      `${BACKEND}/uploadedfiles/products/thumb/harvest.jpg`,
    );
    await expect(rows.first().locator('img')).toHaveAttribute('alt', NEWS[0]!.heading);
    await expect(page.locator('app-newslist app-carousel img')).toHaveCount(3);

    // The home check and the list itself each send the exchange.
    const sent = backend.sent.filter((r) => r.path === '/request/rural/newslist/');
    expect(sent.map((r) => r.body)).toEqual([
      '{"catPermalink":"rural","publicId":"pub-ann","token":"tok-ann"}',
      '{"catPermalink":"rural","publicId":"pub-ann","token":"tok-ann"}',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newslist.png', animations: 'disabled' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
  });

  test('placeholder rows show while the list loads, where the rows come', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.once('/rural/newslist/', { json: { status: 1, data: [] } });
    const twoLines = { ...NEWS[0]!, heading: 'Harvest fair draws a record crowd to the valley showground' };
    backend.on('/rural/newslist/', { json: { status: 1, data: [twoLines, ...NEWS.slice(1)] }, delayMs: 1500 });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Rural', { exact: true }).click();
    const list = page.locator('app-newslist');
    const placeholders = list.locator('app-skeleton-rows .row');
    await expect(placeholders).toHaveCount(6);
    await expect(list.locator('[aria-busy="true"]')).toBeVisible();
    await expect(list.locator('app-carousel img')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/newslist-loading.png', animations: 'disabled' });
    const placeholderBox = await placeholders.first().boundingBox();

    const rows = list.locator('app-news-rows ion-item');
    await expect(rows).toHaveCount(3);
    await expect(placeholders).toHaveCount(0);
    // The first row, of a two-line heading, takes the first placeholder's box.
    const rowBox = await rows.first().boundingBox();
    expect(rowBox?.y).toBe(placeholderBox?.y);
    expect(Math.abs((rowBox?.height ?? 0) - (placeholderBox?.height ?? 0))).toBeLessThanOrEqual(1);
  });

  test('a failed list says so in place; "Try again" asks again until the rows show', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const list = page.locator('app-newslist');
    await failThenRecover(
      page,
      backend,
      {
        path: '/rural/newslist/',
        success: { json: { status: 1, data: NEWS } },
        message: "Couldn't load the news. Check your connection.",
        where: list,
        load: async () => {
          // The home screen's access check is granted; the list's own request is the one that fails.
          backend.once('/rural/newslist/', { json: { status: 1, data: [] } });
          await page.getByText('Rural', { exact: true }).click();
          await expect(list.getByText("Couldn't load the news.")).toBeVisible();
          await page.waitForTimeout(400);
          await page.screenshot({ path: 'test-results/screens/newslist-failed.png', animations: 'disabled' });
        },
      },
      1,
    );
    await expect(list.locator('app-news-rows h2')).toHaveText([NEWS[0]!.heading, 'Old mill reopens', 'Undated note']);
    await expect(list.locator('ion-title')).toHaveText('Rural');
    await expect(list.locator('app-carousel img')).toHaveCount(3);
  });

  test('the weekly edition category shows no banners', async ({ page, backend }) => {
    const edition = CATEGORIES[0]!;
    backend.on('/categories/', { json: CATEGORIES });
    backend.on(`/${edition.permalink}/newslist/`, { json: { status: 1, data: NEWS.slice(0, 1) } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText(edition.categoryName).click();
    await expect(page.locator('app-newslist ion-item')).toHaveCount(1);
    await expect(page.locator('app-newslist ion-title')).toHaveText(edition.categoryName);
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
    await startWithSession(page, { catagory_parmalink: 'sports', catagory_name: 'Sports' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('app-newslist ion-title')).toHaveText('Sports');
    const sent = await backend.request('/sports/newslist/');
    expect(sent.body).toBe('{"catPermalink":"sports","publicId":"p","token":"t"}');
    // A refused reply has no rows and no message.
    await expect(page.locator('app-newslist ion-item')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('app-signin')).toHaveCount(0);
  });
});
