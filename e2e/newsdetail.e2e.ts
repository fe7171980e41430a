import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { CATEGORIES } from './demo-data';
import { BACKEND, type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';

const EDITION = CATEGORIES[0]!.permalink;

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

/** Opens the first row of the Rural list, the way a reader does. */
async function openDetail(page: Page, backend: Backend, detail: object = DETAIL): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: ROWS } });
  backend.on('/rural~|~harvest-fair/related_newslist/', { json: RELATED });
  backend.on('/rural/harvest-fair/news/', { json: detail });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await page.getByText('Rural', { exact: true }).click();
  await page.getByText('Harvest fair', { exact: true }).click();
}

async function editionPdf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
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
    await expect(detail.locator('ion-title')).toHaveText('Rural & Farming');
    await expect(detail.locator('h1.heading')).toHaveText(DETAIL.heading);
    await expect(detail.locator('.date')).toHaveText('Friday 18 December 2026, 9:30 am');

    const related = await backend.request('/rural~|~harvest-fair/related_newslist/');
    expect(related.body).toBe('{"publicId":"pub-ann","token":"tok-ann"}');
    const sent = await backend.request('/rural/harvest-fair/news/');
    expect(sent.body).toBe('{"publicId":"pub-ann","token":"tok-ann"}');

    const gallery = detail.locator('app-carousel img');
    await expect(gallery).toHaveCount(3);
    await expect(gallery.nth(0)).toHaveAttribute('src', `${BACKEND}/uploadedfiles/products/large/g1.jpg`);
    await expect(gallery.nth(0)).toHaveAttribute('alt', DETAIL.heading);
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', /g2\.jpg$/);

    const text = detail.locator('.description');
    await expect(text.locator('b')).toHaveText('rides');
    await expect(text.locator('li')).toHaveText('Free entry');
    await expect(text.locator('script')).toHaveCount(0);
    await expect(text).not.toContainText('window.__ran');
    await text.locator('a').click();
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

    await expect(detail.getByText('Share this news')).toBeVisible();
    await expect(detail.locator('app-share-row button')).toHaveCount(5);
    await expect(detail.getByText('Related News')).toBeVisible();
    const rows = detail.locator('app-news-rows .news-row');
    await expect(rows.locator('.row-heading')).toHaveText(['Wool prices hold', 'Choir tours the valley']);
    await expect(rows.locator('.row-date')).toHaveText(['Dec 9, 2026', 'Nov 2, 2026']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/newsdetail.png', animations: 'disabled' });
    await detail.getByText('Related News').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/newsdetail-related.png', animations: 'disabled' });
  });

  test('a related item opens in place, at the top, keeping the first related rows', async ({ page, backend }) => {
    await openDetail(page, backend);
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
    await expect(detail.locator('ion-title')).toHaveText('Community');
    await expect(detail.locator('app-carousel img')).toHaveCount(1);
    await expect(detail.locator('app-news-rows .row-heading')).toHaveText([
      'Wool prices hold',
      'Choir tours the valley',
    ]);
    expect(backend.sent.filter((r) => r.path.endsWith('/related_newslist/'))).toHaveLength(1);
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
    await expect(detail.locator('app-carousel img')).toHaveCount(2);
    await expect(detail.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', /c2\.jpg$/);
  });

  test('a reply without a category name shows the header alone', async ({ page, backend }) => {
    await openDetail(page, backend, { ...DETAIL, categoryName: '' });
    await backend.request('/rural/harvest-fair/news/');
    const detail = page.locator('app-newsdetail');
    await expect(detail.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(detail.locator('article, app-edition-view')).toHaveCount(0);
  });

  test('the header buttons lead back to the list and home', async ({ page, backend }) => {
    await openDetail(page, backend);
    const detail = page.locator('app-newsdetail');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-newslist ion-title')).toHaveText('Rural');
    await page.getByText('Harvest fair', { exact: true }).click();
    await page.locator('app-newsdetail').getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
  });

  test('the share buttons hand over the cleaned text, the picture and the store link', async ({
    page,
    backend,
    context,
  }) => {
    await openDetail(page, backend);
    await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com|wa\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'shared' }),
    );
    const shareRow = page.locator('app-share-row');
    const cases: [string, string, Record<string, string>][] = [
      [
        'Share on Facebook',
        'https://www.facebook.com/sharer/sharer.php',
        { quote: 'Stalls & rides all day.window.__ran = trueFree entryx' },
      ],
      [
        'Share on Twitter',
        'https://twitter.com/intent/tweet',
        { text: 'Stalls & rides all day.window.__ran = trueFree entryx' },
      ],
      [
        'Share on WhatsApp',
        'https://wa.me/',
        {
          text: 'Stalls & rides all day.window.__ran = trueFree entryx https://play.google.com/store/apps/details?id=com.nembra.reader',
        },
      ],
    ];
    for (const [button, address, query] of cases) {
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        shareRow.getByRole('button', { name: button }).click(),
      ]);
      await popup.waitForLoadState();
      const url = new URL(popup.url());
      expect(url.origin + url.pathname).toBe(address);
      for (const [key, value] of Object.entries(query)) expect(url.searchParams.get(key)).toBe(value);
      await popup.close();
    }
  });

  test('an edition item downloads its PDF behind the loading picture and shows it in the viewer', async ({
    page,
    backend,
  }) => {
    const pdfPath = '/uploadedfiles/editions/week-51.pdf';
    backend.onPage(pdfPath, { delayMs: 800, bytes: await editionPdf(3), contentType: 'application/pdf' });
    await openDetail(page, backend, {
      ...DETAIL,
      categoryName: CATEGORIES[0]!.categoryName,
      cat_permalink: EDITION,
      pdf: pdfPath,
    });
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('img[src="assets/load.gif"]')).toBeVisible();
    await expect(detail.locator('article')).toHaveCount(0);
    const download = await backend.request(pdfPath, '');
    expect(download.method).toBe('GET');
    expect(download.body).toBeNull();

    await expect(detail.locator('img[src="assets/load.gif"]')).toHaveCount(0);
    // The loading picture goes once the first page is drawn.
    expect(await detail.locator('.pdfViewer .page canvas').count()).toBeGreaterThan(0);
    await expect(detail.locator('.pdfViewer .page')).toHaveCount(3);
    await expect(detail.locator('app-edition-view .pages')).toHaveText('1 / 3');
    await expect(detail.locator('.pdfViewer .page canvas').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/newsdetail-edition.png', animations: 'disabled' });
  });

  const failedDownloads: [string, { fail: true } | { status: number; text: string }][] = [
    ['no answer', { fail: true }],
    ['an error status', { status: 404, text: 'Not found' }],
  ];
  for (const [name, reply] of failedDownloads) {
    test(`an edition download with ${name} keeps the loading picture, without a message`, async ({ page, backend }) => {
      const pdfPath = '/uploadedfiles/editions/missing.pdf';
      backend.onPage(pdfPath, reply);
      await openDetail(page, backend, { ...DETAIL, cat_permalink: EDITION, pdf: pdfPath });
      await backend.request(pdfPath, '');
      await page.waitForTimeout(1500);
      await expect(page.locator('app-newsdetail img[src="assets/load.gif"]')).toBeVisible();
      await expect(page.locator('app-edition-view [role="alert"]')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('an edition whose data is not a PDF shows the viewer message', async ({ page, backend }) => {
    const pdfPath = '/uploadedfiles/editions/broken.pdf';
    backend.onPage(pdfPath, { text: 'not a pdf' });
    await openDetail(page, backend, { ...DETAIL, cat_permalink: EDITION, pdf: pdfPath });
    await expect(page.locator('app-edition-view [role="alert"]')).toContainText('could not be shown');
  });

  test('an item of a category that differs from the edition only in letter case is an article', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend, { ...DETAIL, cat_permalink: EDITION.toUpperCase(), pdf: '/x.pdf' });
    await expect(page.locator('app-newsdetail article h1')).toHaveText(DETAIL.heading);
    await expect(page.locator('app-edition-view')).toHaveCount(0);
  });
});
