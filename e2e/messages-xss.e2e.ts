// The backend's own words shown as they come (a refusal's message in a notice,
// an error reply's message in place of a list) against two public XSS corpora:
// no payload may run script, keep a live event handler or a javascript: link.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';

const XSS_DIR = process.env['XSS_CORPUS_DIR'] ?? join(__dirname, '..', '..', 'shared', 'xss');

interface Outcome {
  tried: number;
  executed: number[];
  liveHandlers: number;
  liveJsLinks: number;
  navigated: number[];
  results: { index: number; error?: string }[];
}
type CountExecutions = (
  page: Page,
  render: (html: string) => Promise<void>,
  payloads: string[],
  container: string,
  options: { settleMs: number },
) => Promise<Outcome>;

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
      // A fresh start (the harness reloads after a payload that navigated) opens home; its access check is granted.
      backend.once(LIST, { json: { status: 1, data: [] } });
      await page.getByText('Rural', { exact: true }).click();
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
  for (const corpus of ['dompurify-payloads.json', 'owasp-payloads.json']) {
    test(`no payload of ${corpus} runs ${where}`, async ({ page, backend }) => {
      test.skip(!existsSync(join(XSS_DIR, corpus)), `the corpus folder ${XSS_DIR} is not here`);
      // Each notice takes the place of the last, with the toolkit's animations: the slowest of the two.
      test.setTimeout(600_000);
      const { countExecutions } = (await import(pathToFileURL(join(XSS_DIR, 'harness.mjs')).href)) as {
        countExecutions: CountExecutions;
      };
      const payloads = JSON.parse(readFileSync(join(XSS_DIR, corpus), 'utf8')) as string[];
      backend.on('/categories/', { json: CATEGORIES });
      const render = await renderer(page, backend);
      await page.goto('/');
      await render('warm-up');

      const outcome = await countExecutions(page, render, payloads, container, { settleMs: 30 });
      expect(outcome.tried).toBe(payloads.length);
      expect(outcome.results.filter((r) => r.error)).toEqual([]);
      expect(outcome.executed).toEqual([]);
      expect(outcome.liveHandlers).toBe(0);
      expect(outcome.liveJsLinks).toBe(0);
      expect(outcome.navigated).toEqual([]);
    });
  }
}
