// The app's pages carry a Content-Security-Policy, and the app works in full
// under it: no screen asks for anything the policy refuses.
import { expect, test, type Page } from '@playwright/test';

import { BACKEND } from './fixtures';

/** Every policy violation the page reports, from the first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  // Both listeners below push to this one array after the function has returned, so a test calls
  // this before its first goto and reads the list at its end.
  const seen: string[] = [];
  // The array lives in the test process and the exposed function outlasts navigation, so what one
  // page reported is still listed after the next goto.
  await page.exposeFunction('__cspViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspViolation: (line: string) => void }).__cspViolation;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // Refusals the browser only logs are caught here. One refusal may be listed twice, by event and
  // by console, which does no harm since the list is only compared with an empty one.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

const HEADERS = ['content-security-policy', 'referrer-policy', 'permissions-policy'];

test('the app, the publisher page and the reset page are served with the security headers', async ({
  page,
  request,
}) => {
  for (const url of ['/', `${BACKEND}/`, `${BACKEND}/signin`]) {
    const response = (await page.goto(url))!;
    const headers = response.headers();
    for (const name of HEADERS) expect(headers[name], `${name} of ${url}`).toBeTruthy();
    const policy = headers['content-security-policy']!;
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`connect-src 'self' ${BACKEND}`);
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toContain('camera=(self)');
  }
  // These are only requested, not opened, because just their headers matter. A missing policy
  // becomes an empty string, so the check fails with the path in its message.
  for (const path of ['/publisher/', '/publisher/newsroom', '/reset-password?token=gone']) {
    const response = await request.get(`${BACKEND}${path}`);
    const policy = response.headers()['content-security-policy'] ?? '';
    expect(policy, path).toContain("default-src 'none'");
    expect(policy, path).toContain("frame-ancestors 'none'");
    expect(response.headers()['referrer-policy'], path).toBe('no-referrer');
  }
});

test.describe('against the demo backend', () => {
  test.use({ baseURL: BACKEND });

  test('no screen of the main road reports a policy violation', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.locator('app-signup')).toBeVisible();
    await page.goto('/');
    await page.getByLabel('Email').fill('subscriber@nembra.example');
    await page.getByLabel('Password').fill('Kookaburra-2026');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('.category-card')).toHaveCount(7);
    // An image's "complete" turns true once loading has ended, even in failure. It makes the test
    // wait for the outcome, and the violations list then tells whether the policy refused the
    // picture.
    await expect(page.locator('app-home app-carousel img[loading="eager"]')).toHaveJSProperty('complete', true);

    await page.locator('.category-card').filter({ hasText: 'Community' }).click();
    const row = page.locator('app-newslist app-news-rows img').first();
    await expect(row).toHaveJSProperty('complete', true);
    await row.click();
    await expect(page.locator('app-newsdetail app-carousel img[loading="eager"]')).toHaveJSProperty('complete', true);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.locator('.category-card').first().click();
    await page.locator('app-newslist app-news-rows img').first().click();
    // A drawn canvas means the viewer's scripts and the PDF have been through the policy; the
    // longer limit leaves time for loading and drawing.
    await expect(page.locator('app-edition-view .pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await page.locator('ion-menu .user-card').click();
    await expect(page.locator('app-profile')).toBeVisible();
    // Violations travel from the page to the test asynchronously, so the last screen's reports get
    // half a second to arrive before the list is judged.
    await page.waitForTimeout(500);
    expect(violations).toEqual([]);
  });
});
