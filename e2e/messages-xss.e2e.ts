// The backend's own words shown as they come (a refusal's message in a notice,
// an error reply's message in place of a list) against two public XSS corpora:
// no payload may run script, keep a live event handler or a javascript: link.
import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import { type Backend, expect, openSideMenu, SIGNED_IN, startWithSession, test } from './fixtures';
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

/**
 * Each payload as the message of a refused change of the alert settings,
 * shown in place on the Alerts screen: alerts are on (kept on the phone), and
 * each tap on the switch asks to turn them off, which the backend refuses.
 */
async function alertRefusal(page: Page, backend: Backend): Promise<(html: string) => Promise<void>> {
  const on = { on: true, categories: ['rural'], quietFrom: null, quietTo: null };
  await startWithSession(page, { ...SIGNED_IN, alert_settings: JSON.stringify({ confirmed: on, pending: null }) });
  backend.on('/alerts/key/', { json: { status: 1, publicKey: 'BOrk' } });
  const alerts = page.locator('app-alerts');
  const master = alerts.getByRole('switch', { name: 'Breaking news alerts' });
  return async (html: string) => {
    backend.on('/alerts/', { json: { status: 0, message: html } });
    if (!(await alerts.isVisible())) {
      await openSideMenu(page);
      await page.locator('ion-menu').getByText('Alerts', { exact: true }).click();
    }
    await expect(master).toBeEnabled();
    const before = backend.count('/alerts/');
    await master.click();
    await expect.poll(() => backend.count('/alerts/')).toBeGreaterThan(before);
    await expect
      .poll(() => alerts.locator('.notes .note.warning').evaluate((note) => note.textContent))
      .toBe(html.trim() || "Your alert settings weren't saved.");
    await expect(master).toBeChecked();
  };
}

for (const [where, renderer, container] of [
  ['in place of a failed list', listFailure, 'app-newslist app-load-failure'],
  ['in a refusal notice', refusalNotice, 'ion-toast'],
  ['as a refused change of the alert settings', alertRefusal, 'app-alerts .notes'],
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
