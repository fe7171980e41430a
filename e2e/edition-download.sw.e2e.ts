// An edition downloaded on purpose opens with no connection at all, beside the service worker's last edition.
import { expect, test } from '@playwright/test';

import { signInToDemo as signIn } from './fixtures';
import { loads, serviceWorkerReady } from './service-worker';

// The test loads the app several times and draws three editions, hence a limit well above
// Playwright's default of 30 seconds.
test.describe.configure({ timeout: 90_000 });

test('a downloaded edition opens offline from the phone; the worker still keeps the last one opened', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  const editions: string[] = [];
  // The list keeps the order of the requests, so its first entry belongs to the first edition
  // opened and its last to the latest.
  page.on('request', (request) => {
    if (request.url().includes('/uploadedfiles/editions/')) editions.push(request.url());
  });
  await signIn(page);
  const open = async (n: number) => {
    await page.goto('/');
    await page.locator('.category-card').first().click();
    await page.locator('app-newslist .news-row').nth(n).click();
    await expect(page.locator('app-edition-view .pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
  };
  // The first edition downloaded, the second opened last.
  await open(0);
  const offline = page.locator('app-newsdetail app-edition-offline');
  await offline.getByRole('button', { name: /^Download \(\d+ kB\)$/ }).click();
  await expect(offline.getByRole('status')).toHaveText(/^On this phone · \d+ kB$/);
  const downloaded = editions[0]!;
  await open(1);
  const last = editions.at(-1)!;
  // Were both addresses the same, the checks below could not tell the phone's copy from the
  // worker's.
  expect(last).not.toBe(downloaded);

  await context.setOffline(true);
  // Going offline leaves the HTTP cache usable, which could answer for either edition. Clearing it
  // leaves the worker's cache and the device database as sources.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  expect(await loads(page, last), 'the last edition, kept by the worker').toBe(true);
  // Counted after the check above, whose own request for the last edition may be in the list.
  const asked = editions.length;
  // With no connection, even the app's page has to come from the worker here.
  await page.goto('/');
  await page.locator('.category-card').first().click();
  await expect(page.locator('app-newslist .news-row').first()).toContainText('On this phone');
  await page.locator('app-newslist .news-row').first().click();
  const detail = page.locator('app-newsdetail');
  await expect(detail.locator('.pdfViewer .page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByRole('alert')).toHaveCount(0);
  // From the phone's copy: the edition's address was not asked for, not even of the worker.
  expect(editions.slice(asked)).toEqual([]);
});
