// Replies that carry something other than a text where the app shows one:
// each shown field of each screen gets an object, a list, a number, null or a
// boolean, and the reader must never meet a raw value. Numbers show as their
// decimal text where a text is expected and as nothing where a date is.
import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { expect, openSideMenu, screenTitle, startWithSession, storedSession, test } from './fixtures';

const HOSTILE: [string, unknown][] = [
  ['an object', { text: 'OBJECT-TEXT' }],
  ['a list', ['LIST-ITEM']],
  ['a number', 42],
  ['null', null],
  ['true', true],
  ['false', false],
];

/** What a raw value looks like on screen (1970: a number read as a date). */
const RAW = /\[object Object\]|undefined|\bnull\b|NaN|Invalid Date|OBJECT-TEXT|LIST-ITEM|\btrue\b|\bfalse\b|1970/;

/** Every text the reader can meet now: the visible page, pictures' alternative texts, notices. */
async function expectNoRawValue(page: Page, where: string): Promise<void> {
  const shown = await page.evaluate(() =>
    [
      document.body.innerText,
      ...Array.from(document.querySelectorAll('img')).map((img) => img.alt),
      ...Array.from(document.querySelectorAll('ion-toast')).map((toast) => String(toast.message ?? '')),
    ].join('\n'),
  );
  expect(shown, where).not.toMatch(RAW);
}

const item = (value: unknown) => ({
  categoryUrl: '/rural/',
  permalink: 'harvest-fair',
  image: value,
  heading: value,
  newsDate: value,
});

for (const [label, value] of HOSTILE) {
  test(`${label} in every shown field shows as a text or nothing`, async ({ page, backend }) => {
    // The e-mail address stays a text: it is the reader's identity in every
    // account request and is stored as the backend sends it.
    const member = { email: 'ann@example.org', fullname: value, phone: value, profilePic: value, publicId: 'pub-ann' };
    backend.on('/login/', {
      json: { status: 1, message: value, member, token: 'tok-ann', havePackage: '1', device_count: '1' },
    });
    backend.on('/categories/', { json: CATEGORIES.map((category) => ({ ...category, categoryName: value })) });
    backend.on('/sports/newslist/', { json: { status: 0, message: value } });
    backend.on('/rural/newslist/', { json: { status: 1, message: value, data: [item(value), value, null] } });
    backend.on('/rural~|~harvest-fair/related_newslist/', { json: [item(value), value] });
    backend.on('/rural/harvest-fair/news/', {
      json: {
        categoryName: 'Rural',
        heading: value,
        newsDate: value,
        image: [{ galleryImage: value }, value],
        description: value,
        cat_permalink: value,
        pdf: value,
      },
    });
    backend.on('/profile/', {
      json: { status: 1, message: value, member: { ...member, phone_country: value } },
    });
    // A record among the news items is an item (without a shown field); anything else is left out.
    const rows = typeof value === 'object' && value !== null && !Array.isArray(value) ? 2 : 1;
    await startWithSession(page, {});
    await page.goto('/signin');

    await page.getByRole('button', { name: 'Sign in' }).click();
    await backend.request('/login/');
    await expectNoRawValue(page, 'sign-in');
    await expect(page.locator('app-home button.category-card')).toHaveCount(7);
    await expectNoRawValue(page, 'home');
    // The name is stored as the card shows it, for the next start.
    expect((await storedSession(page))['name']).toBe(typeof value === 'number' ? '42' : '');

    await page.locator('app-home button.category-card').nth(4).click(); // Sports: refused
    await backend.request('/sports/newslist/');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expectNoRawValue(page, 'home refusal');

    await openSideMenu(page);
    await expectNoRawValue(page, 'side menu');
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));

    await page.locator('app-home button.category-card').nth(3).click(); // Rural
    await expect(page.locator('app-newslist app-news-rows .news-row')).toHaveCount(rows);
    await expectNoRawValue(page, 'news list');

    await page.locator('app-newslist app-news-rows .news-row').first().click();
    const detail = page.locator('app-newsdetail');
    await expect(detail.locator('article')).toBeVisible();
    await expect(detail.locator('app-news-rows .news-row')).toHaveCount(rows);
    await expectNoRawValue(page, 'news detail');

    // A related item whose category name isn't a text either.
    backend.on('/rural/harvest-fair/news/', {
      json: { categoryName: value, heading: value, newsDate: value, image: value, description: value },
    });
    await detail.locator('app-news-rows .news-row').first().click();
    await expect.poll(() => backend.count('/rural/harvest-fair/news/')).toBe(2);
    await expect(screenTitle(detail)).toHaveText(typeof value === 'number' ? '42' : '');
    await expectNoRawValue(page, 'related item');

    await openSideMenu(page);
    await page.locator('.user-card').click();
    await backend.request('/profile/');
    await expect(page.locator('app-profile .value').first()).toHaveText(typeof value === 'number' ? '42' : '');
    await expectNoRawValue(page, 'profile');
  });
}
