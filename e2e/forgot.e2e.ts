/*
 * Drives the forgot-password screen in a browser, from sign-in through sending an address to the
 * notice and the screen that follows. The first group scripts the reply to `/forgot_password/`
 * before opening the screen, then checks the request body, the notice and where the reader ends
 * up. Tests that name the `backend` fixture get their requests recorded and answered inside the
 * browser context. The last group uses Playwright's own `test`, so its requests go to the demo
 * backend and its real replies are checked.
 */
import { expect as plainExpect, test as plainTest, type Page } from '@playwright/test';

import {
  BACKEND,
  barIcon,
  expect,
  notice,
  requestsAfterDoubleTap,
  screenTitle,
  startWithSession,
  test,
  VALUELESS_REPLIES,
} from './fixtures';

const SENT = 'A link to reset your password has been sent to your email.';
/**
 * The fixed refusal text. It shows when a refusal brings no reason of its own; some tests also
 * check that it is absent.
 */
const NO_ACCOUNT = 'This email does not exist!';

/** The e-mail box of the forgot-password screen. */
const emailBox = (page: Page) => page.locator('app-forgot').getByRole('textbox', { name: 'Email' });

/** Opens the forgot-password screen the way a reader does: from sign-in. */
async function openForgot(page: Page): Promise<void> {
  // Has to come before `goto`: init scripts run only on pages loaded after they are added. The
  // empty session seeds no keys, so the app starts signed out.
  await startWithSession(page, {});
  await page.goto('/');
  await page.getByText('Forgot your password?').click();
  await expect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');
  // The screen focuses its box once it has entered.
  await expect(emailBox(page)).toBeFocused();
}

/** The screens in the history, oldest first. */
async function history(page: Page): Promise<string[]> {
  // `querySelectorAll` returns document order, which stands for age here because a newly opened
  // page is appended to the outlet. Opening this screen from sign-in gives `['app-signin',
  // 'app-forgot']`.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'), (el) => el.tagName.toLowerCase()),
  );
}

test.describe('forgot-password screen', () => {
  // Only `page` is named, and Playwright sets up a fixture only for tests that name it, so no
  // request is intercepted or recorded here. A step that sends the form would need `backend` as
  // well.
  test('opens forward from sign-in, focused on the e-mail address', async ({ page }) => {
    await openForgot(page);
    await expect(page).toHaveURL(/\/forgot$/);
    const screen = page.locator('app-forgot');
    // `barIcon` decodes the mask's address and drops its leading slash, so the expected path has
    // plain spaces and starts at `assets`.
    expect(await barIcon(screen.getByRole('banner').getByRole('button', { name: 'Back' }))).toBe(
      'assets/icon/SVG/Overrides/Navigation Bar/Left/ic_nav_back.svg',
    );
    await expect(screen.locator('img[src="assets/images/icon.webp"]')).toBeVisible();
    await expect(screen.getByText('A link to reset your password will be sent to your email.')).toBeVisible();
    await expect(emailBox(page)).toBeFocused();
    await expect(emailBox(page)).toHaveAttribute('placeholder', 'Type your email');
    await expect(screen.getByRole('button', { name: 'Reset your password' })).toBeEnabled();
    // Forward: sign-in stays underneath.
    expect(await history(page)).toEqual(['app-signin', 'app-forgot']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/forgot.png', animations: 'disabled' });
  });

  test('a tap before typing sends no address; the refusal keeps the screen', async ({ page, backend }) => {
    backend.on('/forgot_password/', { json: { password_send: 0, message: 'No account has that address.' } });
    await openForgot(page);
    await page.getByRole('button', { name: 'Reset your password' }).click();
    const sent = await backend.request('/forgot_password/');
    expect(sent.method).toBe('POST');
    // An untouched box leaves `user_email` out altogether, while one typed in and then erased
    // sends it as an empty string; the next test holds that other half.
    expect(sent.body).toBe('{}');
    // The refusal says the backend's own reason, not the fixed text.
    expect(await notice(page, 'No account has that address.')).toEqual({ duration: 3000, color: null });
    // Means something only after the backend's notice has shown: before the reply, a count of zero
    // would pass whatever the screen did later.
    await expect(page.locator('ion-toast').filter({ hasText: NO_ACCOUNT })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');
    await expect(page).toHaveURL(/\/forgot$/);
  });

  test('a typed address that was erased is sent as the empty text', async ({ page, backend }) => {
    backend.on('/forgot_password/', { json: { password_send: '0' } });
    await openForgot(page);
    await emailBox(page).fill('ann@example.org');
    await emailBox(page).fill('');
    await page.getByRole('button', { name: 'Reset your password' }).click();
    expect((await backend.request('/forgot_password/')).body).toBe('{"user_email":""}');
    await notice(page, NO_ACCOUNT);
  });

  // The number 1 and the strings "1" and "2" all count as sent, so neither the type nor the exact
  // value 1 decides.
  for (const passwordSend of [1, '1', '2']) {
    // `JSON.stringify` keeps the quotes of the string, so 1 and "1" give different titles;
    // Playwright refuses two tests with the same title in a file.
    test(`password_send ${JSON.stringify(passwordSend)}: says so and opens sign-in as the only screen`, async ({
      page,
      backend,
      logs,
    }) => {
      // The delay keeps the loading box up long enough to be read and photographed. The request is
      // recorded before the delay starts, so its body can be checked meanwhile.
      backend.on('/forgot_password/', { json: { password_send: passwordSend }, delayMs: 400 });
      await openForgot(page);
      await emailBox(page).fill('ann@example.org');
      await page.getByRole('button', { name: 'Reset your password' }).click();
      await expect(page.locator('ion-loading')).toContainText('Sending a link to reset your password. Please Wait...');
      if (passwordSend === 1) {
        await page.screenshot({ path: 'test-results/screens/forgot-sending.png', animations: 'disabled' });
      }
      expect((await backend.request('/forgot_password/')).body).toBe('{"user_email":"ann@example.org"}');
      expect(await notice(page, SENT)).toEqual({ duration: 3000, color: null });
      await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/signin$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Polled because the old pages leave the document only after the transition, shortly after
      // the URL has changed.
      await expect.poll(() => history(page)).toEqual(['app-signin']);
      // `logs` fills as messages arrive and this check doesn't retry, so it stands after the wait
      // for the loading box to go.
      expect(logs).toContain('Loading dismissed!');
    });
  }

  // The last row carries a message too, yet the fixed text is expected, unlike the refusal with
  // `password_send` 0 above, whose message is shown.
  for (const [name, reply] of [
    ['password_send "0"', { json: { password_send: '0' } }],
    ['password_send "no"', { json: { password_send: 'no' } }],
    ['no password_send at all', { json: { status: 1, message: 'Sent' } }],
  ] as const) {
    test(`${name} reads as no account, and the address stays`, async ({ page, backend }) => {
      backend.on('/forgot_password/', reply);
      await openForgot(page);
      // Mixed case shows that the box keeps the address exactly as typed.
      await emailBox(page).fill('Ann@Example.org');
      await page.getByRole('button', { name: 'Reset your password' }).click();
      expect(await notice(page, NO_ACCOUNT)).toEqual({ duration: 3000, color: null });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(emailBox(page)).toHaveValue('Ann@Example.org');
      await expect(page).toHaveURL(/\/forgot$/);
    });
  }

  // The rows reach the app differently: `fail` aborts the request, 503 arrives as a JSON error,
  // and the HTML comes with status 200. A `json` of null is sent as the four characters `null`,
  // which parses but holds nothing to read.
  for (const [name, reply] of [
    ['no connection', { fail: true }],
    ['an HTTP error', { status: 503, json: { error: 'unavailable' } }],
    ['a reply that is not JSON', { text: '<html>maintenance</html>' }],
    ...VALUELESS_REPLIES,
  ] as const) {
    test(`a failed request (${name}) says " No network connection found!" and stays`, async ({ page, backend }) => {
      backend.on('/forgot_password/', reply);
      await openForgot(page);
      await emailBox(page).fill('ann@example.org');
      await page.getByRole('button', { name: 'Reset your password' }).click();
      // `hasText` ignores surrounding white space, so this finds the toast with or without its
      // leading space; the check of the `message` property settles that.
      await notice(page, 'No network connection found!');
      // The notice keeps its leading space.
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', ' No network connection found!');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(emailBox(page)).toHaveValue('ann@example.org');
      await expect(page).toHaveURL(/\/forgot$/);
      if (name === 'no connection') {
        await page.screenshot({ path: 'test-results/screens/forgot-offline.png', animations: 'disabled' });
      }
    });
  }

  test('a double tap on "Reset your password" sends one request', async ({ page, backend }) => {
    backend.on('/forgot_password/', { json: { password_send: 0 }, delayMs: 400 });
    await openForgot(page);
    await emailBox(page).fill('ann@example.org');
    const button = page.getByRole('button', { name: 'Reset your password' });
    // The refusal notice marks the reply as handled. With the reply held for 400 ms, the second
    // tap lands while the first request is still open.
    expect(await requestsAfterDoubleTap(backend, button, '/forgot_password/', () => notice(page, NO_ACCOUNT))).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the back icon opens sign-in', async ({ page, backend }) => {
    await openForgot(page);
    await page.locator('app-forgot').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    // Naming `backend` installs the recorder, so the empty list shows that going back sent
    // nothing.
    expect(backend.sent.filter((r) => r.path === '/request/forgot_password/')).toEqual([]);
  });
});

plainTest.describe('forgot password against the demo backend', () => {
  // Makes `goto('/')` load the app from the demo backend itself.
  plainTest.use({ baseURL: BACKEND });

  plainTest('a malformed address is refused; an unknown one reads exactly like a known one', async ({ page }) => {
    const box = page.locator('app-forgot').getByRole('textbox', { name: 'Email' });
    // Loading from `/` each time also removes the previous toast, so the second address can't pass
    // on the notice left by the first.
    const ask = async (address: string) => {
      await page.goto('/');
      await page.getByText('Forgot your password?').click();
      await box.fill(address);
      await page.getByRole('button', { name: 'Reset your password' }).click();
    };

    await ask('mia.newcomer@');
    await plainExpect(
      page.locator('ion-toast').filter({ hasText: 'Please enter a valid e-mail address.' }),
    ).toBeVisible();
    await plainExpect(page.locator('ion-toast').filter({ hasText: NO_ACCOUNT })).toHaveCount(0);
    await plainExpect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');

    // No account has the first address: the screen must not tell.
    for (const address of ['nobody@nembra.example', 'reader@nembra.example']) {
      await ask(address);
      await plainExpect(page.locator('ion-toast').filter({ hasText: SENT })).toBeVisible();
      await plainExpect(page.getByText('Sign In', { exact: true })).toBeVisible();
      await plainExpect(page).toHaveURL(/\/signin$/);
    }
  });
});
