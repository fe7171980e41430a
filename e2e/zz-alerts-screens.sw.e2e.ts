/*
 * Walks the alert settings screen once per viewport and colour scheme, saving a picture before
 * alerts are switched on and one after both switches are clicked. Browser push and the alerts
 * endpoints are faked, while sign-in is not intercepted here. The pictures are compared with
 * nothing; the one assertion is on the saved message.
 */
import { test, expect } from '@playwright/test';
import { API, openSideMenu, signInToDemo } from './fixtures';

for (const [name, viewport, colorScheme] of [
  ['alerts', { width: 390, height: 844 }, 'light'],
  ['alerts-dark', { width: 390, height: 844 }, 'dark'],
  ['alerts-tablet', { width: 820, height: 1180 }, 'light'],
] as const) {
  test(name, async ({ browser }) => {
    const context = await browser.newContext({ viewport, colorScheme, timezoneId: 'Australia/Sydney' });
    await context.grantPermissions(['notifications']);
    // Runs in the page before its own scripts, so `sub` must be built inside: the callback can't
    // reach this file's variables. The null subscription makes the browser start out unsubscribed.
    await context.addInitScript(() => {
      const sub = { endpoint: 'https://push.example/x', options: { applicationServerKey: null }, toJSON: () => ({ endpoint: 'https://push.example/x', keys: { p256dh: 'a', auth: 'b' } }), unsubscribe: async () => true };
      PushManager.prototype.getSubscription = async () => null;
      PushManager.prototype.subscribe = async () => sub as unknown as PushSubscription;
    });
    const page = await context.newPage();
    // Set before the first navigation so no alerts call slips past. Apart from the key, requests
    // must carry a JSON body, whose settings are echoed back as saved.
    await context.route(`${API}/alerts/**`, (route) => {
      if (route.request().url().endsWith('/key/')) return route.fulfill({ json: { status: 1, publicKey: 'BOrkAAAA' } });
      const b = JSON.parse(route.request().postData()!);
      return route.fulfill({ json: { status: 1, message: 'Your alert settings are saved.', data: { categories: b.categories, quietFrom: b.quietFrom, quietTo: b.quietTo, timeZone: b.timeZone } } });
    });
    await page.goto('/');
    await signInToDemo(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Alerts', { exact: true }).click();
    await page.waitForTimeout(800);
    // For `alerts-dark`, this writes alerts-dark-off.png and the later shot alerts-dark.png.
    await page.screenshot({ path: `.scratch/${name}-off.png` });
    await page.getByRole('switch', { name: 'Breaking news alerts' }).click();
    await expect(page.getByText('Your alert settings are saved.')).toBeVisible();
    await page.getByRole('switch', { name: 'Hold alerts at night' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `.scratch/${name}.png` });
    await context.close();
  });
}
