// Outside HTML (an article's description) against two public XSS corpora: no
// payload may run script, keep a live event handler or a javascript: link in
// the article view.
import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { BACKEND, type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';
import { expectNoPayloadRuns, XSS_CORPORA } from './xss';

/** Shows each payload as the description of a related item opened in place. */
async function articleRenderer(page: Page, backend: Backend): Promise<(html: string) => Promise<void>> {
  // Counts the payloads rendered so far. It goes into the heading, so the wait below can tell the
  // new article from the previous one even when two descriptions look alike.
  let shown = 0;
  let current = '';
  // A function, so every reply is built from the values of `shown` and `current` at the time of
  // the request.
  const detail = () => ({
    categoryName: 'Rural',
    heading: `Payload ${shown}`,
    newsDate: 'today',
    image: [],
    description: current,
    cat_permalink: 'rural',
    pdf: '',
  });
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', {
    json: {
      status: 1,
      data: [{ categoryUrl: '/rural/', permalink: 'first', image: 'a.jpg', heading: 'First', newsDate: '2026-12-01' }],
    },
  });
  backend.on('/rural~|~first/related_newslist/', {
    json: [
      {
        categoryUrl: '/rural/',
        permalink: 'again',
        image: 'a.jpg',
        heading: 'Open the payload',
        newsDate: '2026-12-01',
      },
    ],
  });
  // The `*` stands for one path segment, so the list item `first` and the related item `again`
  // both receive the current payload.
  await page.context().route(`${BACKEND}/request/rural/*/news/`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify(detail()),
    }),
  );
  await startWithSession(page, SIGNED_IN);

  return async (html: string) => {
    // Both variables are set before any tap, because the reply to that tap is built from them.
    current = html;
    shown++;
    if ((await page.locator('app-newsdetail').count()) === 0) {
      // A fresh start (the harness reloads after a payload that navigated) opens home.
      await page.getByText('Rural', { exact: true }).click();
      await page.getByText('First', { exact: true }).click();
    }
    // The related rows stay when an item opens in place, so the same row can be tapped again for
    // the next payload without going back.
    await page.getByText('Open the payload').click();
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText(`Payload ${shown}`);
  };
}

for (const corpus of XSS_CORPORA) {
  test(`no payload of ${corpus} runs in an article`, async ({ page, backend }) => {
    test.setTimeout(300_000);
    const render = await articleRenderer(page, backend);
    await page.goto('/');
    await render('<p>warm-up</p>');
    await expectNoPayloadRuns(page, corpus, render, 'app-newsdetail .description');
  });
}
