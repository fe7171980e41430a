/*
 * Runs the support form through a real browser and checks what the reader sees, what reaches the
 * backend and which screens stay in the history. Nearly every test enters through openSupport,
 * which starts a session and comes in by the side menu, then fills the message box, submits, and
 * reads the notice. The first group scripts the reply to /send_message/ before submitting and
 * inspects the recorded requests. The last group uses Playwright's own test object and talks to
 * the running demo backend instead.
 */
import { expect as plainExpect, test as plainTest, type Page } from '@playwright/test';

import {
  BACKEND,
  barIcon,
  deviceId,
  expect,
  notice,
  openSideMenu,
  requestsAfterDoubleTap,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
  VALUELESS_REPLIES,
} from './fixtures';

const THANKS = 'Thank you for your feedback. We will get back to you shortly.';

/** The screens in the history, oldest first. */
async function history(page: Page): Promise<string[]> {
  // The function runs inside the page and takes only direct children of the outlet, in DOM order.
  // A result of ['app-support'] therefore means that no earlier screen is left underneath.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'), (el) => el.tagName.toLowerCase()),
  );
}

/** Opens the support screen the way a reader does: the side menu's "Help and support". */
async function openSupport(page: Page, session: Record<string, string> = SIGNED_IN): Promise<void> {
  await startWithSession(page, session);
  await page.goto('/');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Help and support').click();
  await expect(screenTitle(page.locator('app-support'))).toHaveText('Support');
  // Waits for the menu to close. Without this, the toggle test's check for show-menu could pass on
  // the class left over from this opening.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const messageBox = (page: Page) => page.locator('app-support').getByRole('textbox', { name: 'Your Message*' });
const submit = (page: Page) => page.locator('app-support').getByRole('button', { name: 'Submit' });
/**
 * Compares the whole path, so other requests the app makes do not count as sent messages.
 */
const sentMessages = (backend: { sent: { path: string }[] }) =>
  backend.sent.filter((r) => r.path === '/request/send_message/');

test.describe('support screen', () => {
  test('opens from the side menu as the only screen, with the stored name and address', async ({ page }) => {
    await openSupport(page);
    await expect(page).toHaveURL(/\/support$/);
    // Polled, because the page that was left can stay in the outlet until the transition ends.
    await expect.poll(() => history(page)).toEqual(['app-support']);
    const screen = page.locator('app-support');
    expect(await barIcon(screen.getByRole('banner').getByRole('button', { name: 'Open menu' }))).toBe(
      'assets/icon/SVG/Overrides/Navigation Bar/Left/ic_nav_menu.svg',
    );
    await expect(screen.locator('img[src="assets/images/icon.webp"]')).toBeVisible();
    const name = screen.getByRole('textbox', { name: 'Full Name*' });
    const email = screen.getByRole('textbox', { name: 'Email', exact: true });
    await expect(name).toHaveValue('Ann Baker');
    await expect(name).toBeDisabled();
    await expect(name).toHaveAttribute('placeholder', 'Your Name');
    await expect(email).toHaveValue('ann@example.org');
    await expect(email).toBeDisabled();
    await expect(email).toHaveAttribute('placeholder', 'Type your email');
    await expect(messageBox(page)).toHaveValue('');
    await expect(messageBox(page)).toBeEditable();
    await expect(messageBox(page)).toHaveAttribute('placeholder', 'Your Message');
    await expect(messageBox(page)).toHaveAttribute('rows', '5');
    await expect(submit(page)).toBeEnabled();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/support.png', animations: 'disabled' });
  });

  test('the menu button toggles the side menu', async ({ page }) => {
    await openSupport(page);
    await page.locator('app-support').getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  const checks: [string, Record<string, string>, string, string][] = [
    ['no message', SIGNED_IN, '', 'Please enter your message!'],
    // The checks stop at the first failure: no message wins over a bad address.
    [
      'no message and an address in capitals',
      { ...SIGNED_IN, email: 'ANN@EXAMPLE.ORG' },
      '',
      'Please enter your message!',
    ],
    ['an address in capitals', { ...SIGNED_IN, email: 'ANN@EXAMPLE.ORG' }, 'Hello', 'Enter a valid Email!'],
    ['a capital just before the "@"', { ...SIGNED_IN, email: 'anN@example.org' }, 'Hello', 'Enter a valid Email!'],
    ['a domain without a full stop', { ...SIGNED_IN, email: 'ann@example' }, 'Hello', 'Enter a valid Email!'],
    ['no stored name', { ...SIGNED_IN, name: '' }, 'Hello', 'Please enter your name!'],
    ['no stored address', { userlogin: '1', name: 'Ann Baker' }, 'Hello', 'Please enter your email!'],
  ];
  for (const [name, session, message, text] of checks) {
    test(`${name}: "${text}", nothing sent`, async ({ page, backend }) => {
      await openSupport(page, session);
      if (message) await messageBox(page).fill(message);
      await submit(page).click();
      // Waiting for the notice first matters: by then the form has dealt with the click, so the
      // empty list below means the message was held back, not that it is still to come.
      expect(await notice(page, text)).toEqual({ duration: 3000, color: null });
      expect(sentMessages(backend)).toEqual([]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Matched by the case's name, so renaming that row in the table silently drops the
      // screenshot.
      if (name === 'an address in capitals') {
        await page.screenshot({ path: 'test-results/screens/support-invalid-email.png', animations: 'disabled' });
      }
    });
  }

  // Success is accepted as a number or as text. JSON.stringify keeps the titles apart (status 1
  // and status "1"); plain interpolation would make them equal, and Playwright rejects duplicate
  // titles in a file.
  for (const status of [1, '1']) {
    test(`status ${JSON.stringify(status)}: sends the message, thanks the reader and opens home as root`, async ({
      page,
      backend,
    }) => {
      // The delay holds the reply back long enough for the "Please wait..." indicator to be seen.
      backend.on('/send_message/', { json: { status, message: 'Stored' }, delayMs: 400 });
      await openSupport(page);
      await messageBox(page).fill('The "Rural" page\nis late.');
      await submit(page).click();
      await expect(page.locator('ion-loading')).toContainText('Please wait...');
      if (status === 1) {
        await page.screenshot({ path: 'test-results/screens/support-sending.png', animations: 'disabled' });
      }
      const sent = await backend.request('/send_message/');
      expect(sent.method).toBe('POST');
      // Compared as raw text, so the order of the keys and the escaping count too: the typed
      // quotes arrive as \" and the line break as \n. Reordering the fields in the app breaks this
      // test.
      expect(sent.body).toBe(
        `{"name":"Ann Baker","email":"ann@example.org","device_uid":"${await deviceId(page)}",` +
          `"message":"The \\"Rural\\" page\\nis late.","token":"tok-ann"}`,
      );
      expect(await notice(page, THANKS)).toEqual({ duration: 3000, color: null });
      await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A history of home alone shows that the support screen was replaced, not covered, so there
      // is nothing to go back to.
      await expect.poll(() => history(page)).toEqual(['app-home']);
    });
  }

  test('a message of blanks is sent unchanged; blanks around the stored address pass the check', async ({
    page,
    backend,
  }) => {
    backend.on('/send_message/', { json: { status: 1 } });
    await openSupport(page, { ...SIGNED_IN, email: ' Ann@example.org ' });
    await messageBox(page).fill('   ');
    await submit(page).click();
    const sent = await backend.request('/send_message/');
    // Only the two named fields are compared. Three blanks count as a message, and the address
    // goes out with its surrounding blanks, so neither value is trimmed on the way.
    expect(JSON.parse(sent.body!)).toMatchObject({ email: ' Ann@example.org ', message: '   ' });
    await notice(page, THANKS);
  });

  // The 2 shows that it is not just zero that counts as a refusal.
  for (const status of [0, '0', 2]) {
    test(`status ${JSON.stringify(status)}: closes the indicator, says nothing and keeps the form`, async ({
      page,
      backend,
    }) => {
      backend.on('/send_message/', { json: { status, message: 'Refused' }, delayMs: 300 });
      await openSupport(page);
      await messageBox(page).fill('Hello');
      await submit(page).click();
      // Seeing the indicator open first gives the later count of 0 its meaning: closed again,
      // rather than not yet shown.
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await backend.request('/send_message/');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(messageBox(page)).toHaveValue('Hello');
      await expect(page).toHaveURL(/\/support$/);
      // The form can be sent again.
      await submit(page).click();
      // The count is 2 because the refused message is still in the record; a form left locked
      // after the first reply would stay at 1.
      await expect.poll(() => sentMessages(backend).length).toBe(2);
    });
  }

  // Pairs of a case name and a scripted reply. "as const" keeps each one a tuple; otherwise name
  // and reply would both get the union of the two types.
  for (const [name, reply] of [
    ['no connection', { fail: true }],
    ['an HTTP error', { status: 500, json: { error: 'server_error' } }],
    ['a reply that is not JSON', { text: '<html>maintenance</html>' }],
    ...VALUELESS_REPLIES,
  ] as const) {
    test(`a failed request (${name}): "No network connection found!", the form kept`, async ({ page, backend }) => {
      backend.on('/send_message/', reply);
      await openSupport(page);
      await messageBox(page).fill('Hello');
      await submit(page).click();
      expect(await notice(page, 'No network connection found!')).toEqual({ duration: 3000, color: null });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(messageBox(page)).toHaveValue('Hello');
      await expect(page).toHaveURL(/\/support$/);
    });
  }

  test('a double tap on "Submit" sends one message', async ({ page, backend }) => {
    // The slow reply leaves the first request open, so the second tap can fall while it is still
    // pending.
    backend.on('/send_message/', { json: { status: 1 }, delayMs: 400 });
    await openSupport(page);
    await messageBox(page).fill('Hello');
    expect(await requestsAfterDoubleTap(backend, submit(page), '/send_message/', () => notice(page, THANKS))).toBe(1);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  });
});

plainTest.describe('support against the demo backend', () => {
  // Replaces the configured address of the static server, so "/" loads the app from the demo
  // backend and no reply is scripted.
  plainTest.use({ baseURL: BACKEND });

  plainTest('a signed-in reader sends a message and lands on home', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('reader@nembra.example');
    await page.getByLabel('Password').fill('Wattlebird-2026');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await plainExpect(screenTitle(page.locator('app-home'))).toHaveText('Home', { timeout: 5000 });

    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Help and support').click();
    const screen = page.locator('app-support');
    // No session is planted here: the address shown has to come from the sign-in above.
    await plainExpect(screen.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('reader@nembra.example');
    await screen.getByRole('textbox', { name: 'Your Message*' }).fill('The weekly edition is great.');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await plainExpect(page.locator('ion-toast').filter({ hasText: THANKS })).toBeVisible();
    await plainExpect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    // Home's title alone would not prove this: the support screen must also have left the DOM.
    await plainExpect(page.locator('app-support')).toHaveCount(0);
  });
});
