// The backend's own words shown as they come (a refusal's message in a notice,
// an error reply's message in place of a list) against two public XSS corpora:
// no payload may run script, keep a live event handler or a javascript: link.
import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';
import { expectNoPayloadRuns, XSS_CORPORA } from './xss';

const LIST = '/rural/newslist/';
const SPORTS = '/sports/newslist/';

/** Each payload as the message of an error reply to the news list, shown in place; "Try again" asks again. */
async function listFailure(page: Page, backend: Backend): Promise<(html: string) => Promise<void>> {
  await startWithSession(page, SIGNED_IN);
  return async (html: string) => {
    backend.on(LIST, { status: 403, json: { error: 'package_required', message: html } });
    const before = backend.count(LIST);
    const again = page.locator('app-newslist').getByRole('button', { name: 'Try again' });
    if (await again.isVisible()) {
      await again.click();
    } else {
      // A fresh start (the harness reloads after a payload that navigated): the list opened by its address asks for itself.
      await page.goto('/newslist/rural');
    }
    await expect.poll(() => backend.count(LIST)).toBeGreaterThan(before);
    await expect(page.locator('app-newslist').getByRole('alert')).toBeVisible();
  };
}

/** Each payload as the message of a refused category, shown as the notice with "See packages". */
async function refusalNotice(page: Page, backend: Backend): Promise<(html: string) => Promise<void>> {
  await startWithSession(page, { ...SIGNED_IN, havePackage: '0' });
  return async (html: string) => {
    backend.on(SPORTS, { json: { status: 0, message: html } });
    await page.getByText('Sports', { exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('ion-toast')).at(-1)?.message))
      .toBe(html);
  };
}

for (const [where, renderer, container] of [
  ['in place of a failed list', listFailure, 'app-newslist app-load-failure'],
  ['in a refusal notice', refusalNotice, 'ion-toast'],
] as const) {
  for (const corpus of XSS_CORPORA) {
    test(`no payload of ${corpus} runs ${where}`, async ({ page, backend }) => {
      // Each notice takes the place of the last, with the toolkit's animations: the slowest of the two.
      test.setTimeout(600_000);
      backend.on('/categories/', { json: CATEGORIES });
      const render = await renderer(page, backend);
      await page.goto('/');
      await render('warm-up');
      await expectNoPayloadRuns(page, corpus, render, container);
    });
  }
}
