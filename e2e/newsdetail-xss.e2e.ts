// Outside HTML (an article's description) against two public XSS corpora: no
// payload may run script, keep a live event handler or a javascript: link in
// the article view.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { BACKEND, type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';

/**
 * The environment variable takes precedence; otherwise the corpora are looked for in `shared/xss`,
 * two levels above this folder. The tests skip themselves when a corpus file is not there.
 */
const XSS_DIR = process.env['XSS_CORPUS_DIR'] ?? join(__dirname, '..', '..', 'shared', 'xss');

/**
 * The counts and lists that the harness reports for one corpus. `executed` and `navigated` hold
 * numbers, and `results` can carry an error for a payload.
 */
interface Outcome {
  tried: number;
  executed: number[];
  liveHandlers: number;
  liveJsLinks: number;
  navigated: number[];
  results: { index: number; error?: string }[];
}
/**
 * Gives a type to the function that is imported at run time from an `.mjs` file, where the
 * compiler has no signature to check the call against.
 */
type CountExecutions = (
  page: Page,
  render: (html: string) => Promise<void>,
  payloads: string[],
  container: string,
  options: { settleMs: number },
) => Promise<Outcome>;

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

for (const corpus of ['dompurify-payloads.json', 'owasp-payloads.json']) {
  test(`no payload of ${corpus} runs in an article`, async ({ page, backend }) => {
    test.skip(!existsSync(join(XSS_DIR, corpus)), `the corpus folder ${XSS_DIR} is not here`);
    test.setTimeout(300_000);
    // A dynamic import needs a file URL for an absolute path to work on every platform, hence the
    // conversion.
    const { countExecutions } = (await import(pathToFileURL(join(XSS_DIR, 'harness.mjs')).href)) as {
      countExecutions: CountExecutions;
    };
    const payloads = JSON.parse(readFileSync(join(XSS_DIR, corpus), 'utf8')) as string[];
    const render = await articleRenderer(page, backend);
    await page.goto('/');
    // Opens the article once with harmless text, so the description container exists before the
    // harness starts. The first payload is therefore shown under the heading "Payload 2".
    await render('<p>warm-up</p>');

    const outcome = await countExecutions(page, render, payloads, 'app-newsdetail .description', { settleMs: 30 });
    // Guards the checks below: zero executions mean something only if the whole corpus was tried
    // and no payload ended in an error.
    expect(outcome.tried).toBe(payloads.length);
    expect(outcome.results.filter((r) => r.error)).toEqual([]);
    expect(outcome.executed).toEqual([]);
    expect(outcome.liveHandlers).toBe(0);
    expect(outcome.liveJsLinks).toBe(0);
    expect(outcome.navigated).toEqual([]);
  });
}
