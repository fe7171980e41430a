/*
 * Drives the change-password screen in a browser, first against scripted replies and then against
 * the demo backend. In the first group a test registers its reply, openPasswordChange walks from
 * home through the side menu and profile to the screen, and fill and changeButton operate it. The
 * notice shown, the requests recorded in backend.sent and the text left in the boxes are then
 * checked. The last group uses Playwright's own test and expect, and signs up a reader whose
 * password really changes.
 */
import { expect as plainExpect, test as plainTest, type Page } from '@playwright/test';

import {
  type Backend,
  BACKEND,
  barIcon,
  expect,
  notice,
  openSideMenu,
  requestsAfterDoubleTap,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
  VALUELESS_REPLIES,
} from './fixtures';

/**
 * Scoped to this screen's element because the profile stays in the page underneath. Role names
 * match by substring, and none of the three labels contains another, so each name finds one box.
 */
const box = (page: Page, name: string) => page.locator('app-passwordchange').getByRole('textbox', { name });

/**
 * Starts signed in on home and opens the screen the way a reader does: the
 * side menu's card opens the profile, whose "Change Password " opens this one.
 */
async function openPasswordChange(page: Page, backend: Backend): Promise<void> {
  // This reply is for the profile screen passed on the way. It has to be registered before the
  // walk begins, as do the replies a test sets for the change itself.
  backend.on('/profile/', {
    json: { status: 1, member: { fullname: 'Ann Baker', email: 'ann@example.org', phone: '' } },
  });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  await openSideMenu(page);
  await page.locator('.user-card').click();
  await page.locator('app-profile').getByRole('button', { name: 'Change Password' }).click();
  await expect(screenTitle(page.locator('app-passwordchange'))).toHaveText('Change Password');
  // The screen focuses its first box once it has entered; typing before that would land there.
  await expect(box(page, 'Current Password')).toBeFocused();
}

/**
 * Without a fourth argument the confirmation equals the new password, so only tests about a
 * mismatch pass one. Filling replaces earlier text, which lets a test call this again after a
 * refusal.
 */
async function fill(page: Page, current: string, next: string, confirm = next): Promise<void> {
  await box(page, 'Current Password').fill(current);
  await box(page, 'New Password').fill(next);
  await box(page, 'Confirm Password').fill(confirm);
}

/**
 * The profile has a button of the same name, the one that opens this screen, so the search is
 * limited to the change-password element.
 */
const changeButton = (page: Page) =>
  page.locator('app-passwordchange').getByRole('button', { name: 'Change Password' });

test.describe('change-password screen', () => {
  test('opens from the profile, with three hidden boxes, focused on the current password', async ({
    page,
    backend,
  }) => {
    await openPasswordChange(page, backend);
    // The address ends in the route name, which the refusal tests also use to show that the reader
    // has not been moved elsewhere.
    await expect(page).toHaveURL(/\/passwordchange$/);
    // Forward: the profile stays underneath.
    await expect(page.locator('ion-router-outlet > app-profile')).toHaveCount(1);
    const screen = page.locator('app-passwordchange');
    expect(await barIcon(screen.getByRole('banner').getByRole('button', { name: 'Back' }))).toBe(
      'assets/icon/SVG/Overrides/Navigation Bar/Left/ic_nav_back.svg',
    );
    await expect(screen.locator('img[src="assets/images/icon.webp"]')).toBeVisible();
    for (const [name, hint] of [
      ['Current Password', 'Your current password'],
      ['New Password', 'Type your new password'],
      ['Confirm Password', 'Confirm your new password'],
    ]) {
      await expect(box(page, name)).toHaveAttribute('placeholder', hint);
      await expect(box(page, name)).toHaveAttribute('type', 'password');
      await expect(box(page, name)).toHaveValue('');
    }
    await expect(box(page, 'Current Password')).toBeFocused();
    await expect(changeButton(page)).toBeEnabled();
    // A short pause lets the opening transition settle before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/passwordchange.png', animations: 'disabled' });
  });

  // Each entry holds the case name, the text for the three boxes and the expected notice; null
  // leaves the boxes untouched. The boxes are judged from top to bottom: with 'old-pass', '' and
  // '' both later boxes are empty, yet the notice asks for the new password. The last two cases
  // show that the comparison is exact, neither folding case nor trimming blanks.
  const checks: [string, [string, string, string] | null, string][] = [
    ['nothing typed', null, 'Please Enter Your Current Password'],
    ['no new password', ['old-pass', '', ''], 'Please Enter Your New Password'],
    ['no confirmation', ['old-pass', 'new-pass', ''], 'Please Confirm Your Password'],
    ['a confirmation differing in case', ['old-pass', 'new-pass', 'New-pass'], 'Your Confirm Password Mismatched!'],
    [
      'a confirmation with a trailing blank',
      ['old-pass', 'new-pass', 'new-pass '],
      'Your Confirm Password Mismatched!',
    ],
  ];
  for (const [name, typed, text] of checks) {
    test(`${name}: "${text}", nothing sent`, async ({ page, backend }) => {
      await openPasswordChange(page, backend);
      if (typed) await fill(page, ...typed);
      await changeButton(page).click();
      expect(await notice(page, text)).toEqual({ duration: 3000, color: null });
      // The notice has appeared by now, so the tap has been handled and an empty list means that
      // nothing was sent. Recorded paths carry the /request prefix, which backend.on and
      // backend.request leave out; a filter without it would match nothing and pass for the wrong
      // reason.
      expect(backend.sent.filter((r) => r.path === '/request/change_password/')).toEqual([]);
      await expect(page).toHaveURL(/\/passwordchange$/);
      if (name === 'a confirmation differing in case') {
        await page.screenshot({ path: 'test-results/screens/passwordchange-mismatch.png', animations: 'disabled' });
      }
    });
  }

  // Differs from the untouched case above: the box has held text, so its value is an empty string
  // left by editing. The other two boxes are filled and agree, which leaves the first box as the
  // sole reason for the notice.
  test('a box typed in and erased counts as empty', async ({ page, backend }) => {
    await openPasswordChange(page, backend);
    await fill(page, 'old-pass', 'new-pass');
    await box(page, 'Current Password').fill('');
    await changeButton(page).click();
    await notice(page, 'Please Enter Your Current Password');
    expect(backend.sent.filter((r) => r.path === '/request/change_password/')).toEqual([]);
  });

  // Success may arrive as a number or as text, and the screen has to accept both.
  for (const passStatus of [1, '1']) {
    test(`pass_status ${JSON.stringify(passStatus)}: sends the change, says so and opens home`, async ({
      page,
      backend,
    }) => {
      // The status of 0 and the message contradict pass_status on purpose: the success notice
      // below proves that neither of them is consulted when pass_status is 1.
      backend.on('/change_password/', { json: { pass_status: passStatus, status: 0, message: 'ignored' } });
      await openPasswordChange(page, backend);
      await fill(page, 'old pass', 'new pass');
      await changeButton(page).click();
      const sent = await backend.request('/change_password/');
      expect(sent.method).toBe('POST');
      // The body is compared as text, so the names, the order of the keys and the absence of
      // further keys all count. The confirmation stays on the device, and the blanks inside the
      // passwords arrive unchanged.
      expect(sent.body).toBe(
        '{"user_email":"ann@example.org","current_password":"old pass","new_password":"new pass","token":"tok-ann"}',
      );
      expect(await notice(page, 'Your Password Changed Successfully')).toEqual({ duration: 3000, color: null });
      await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The stored session keeps its token and other values after the change, so the reader stays
      // signed in. The one addition is an empty catagory_parmalink.
      expect(await storedSession(page)).toEqual({ ...SIGNED_IN, catagory_parmalink: '' });
    });
  }

  // In each case pass_status is not 1, whatever else the reply says. The text "0" would count as
  // true in a bare truth test, and a status of 1 does not rescue a reply. The last case also shows
  // that a message without pass_status is not passed on: "Changed" never replaces the standard
  // notice.
  for (const [name, reply] of [
    ['pass_status "0" with status 1', { pass_status: '0', status: 1 }],
    ['pass_status 0', { pass_status: 0 }],
    ['no pass_status at all', { status: 1, message: 'Changed' }],
  ] as const) {
    test(`${name}: "Your Current Password Not Matched", the boxes keep their text`, async ({ page, backend }) => {
      backend.on('/change_password/', { json: reply });
      await openPasswordChange(page, backend);
      await fill(page, 'wrong', 'new-pass');
      await changeButton(page).click();
      expect(await notice(page, 'Your Current Password Not Matched')).toEqual({ duration: 3000, color: null });
      await expect(page).toHaveURL(/\/passwordchange$/);
      // The text stays so that the reader can correct one box instead of typing all three again.
      await expect(box(page, 'Current Password')).toHaveValue('wrong');
      await expect(box(page, 'Confirm Password')).toHaveValue('new-pass');
    });
  }

  test("a refusal with the backend's reason says that reason, not the current password", async ({ page, backend }) => {
    // With pass_status 0 and a message, the message takes the place of the standard "Not Matched"
    // notice. The cases above, which have no message beside their zero, fall back to that standard
    // text.
    backend.on('/change_password/', {
      json: { pass_status: 0, message: 'The new password needs at least 6 characters.' },
    });
    await openPasswordChange(page, backend);
    // The screen sets no minimum length of its own: three characters are sent, and the refusal
    // comes from the backend.
    await fill(page, 'old-pass', 'abc');
    await changeButton(page).click();
    const sent = await backend.request('/change_password/');
    expect(sent.body).toBe(
      '{"user_email":"ann@example.org","current_password":"old-pass","new_password":"abc","token":"tok-ann"}',
    );
    expect(await notice(page, 'The new password needs at least 6 characters.')).toEqual({
      duration: 3000,
      color: null,
    });
    // Checked once the right notice is up, so a second toast blaming the current password would be
    // found here.
    await expect(page.locator('ion-toast').filter({ hasText: 'Not Matched' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/passwordchange$/);
  });

  // Failures of different kinds end in the same notice: no answer, an error status, a body that
  // cannot be parsed, and the shared replies from the fixtures. None of them may be reported as a
  // wrong password.
  for (const [name, reply] of [
    ['no connection', { fail: true }],
    ['an HTTP error', { status: 500, json: { error: 'server_error' } }],
    ['a reply that is not JSON', { text: '<html>maintenance</html>' }],
    ...VALUELESS_REPLIES,
  ] as const) {
    test(`a failed request (${name}): "Oops There is Some Error!"`, async ({ page, backend }) => {
      backend.on('/change_password/', reply);
      await openPasswordChange(page, backend);
      await fill(page, 'old-pass', 'new-pass');
      await changeButton(page).click();
      expect(await notice(page, 'Oops There is Some Error!')).toEqual({ duration: 3000, color: null });
      await expect(page).toHaveURL(/\/passwordchange$/);
      await expect(box(page, 'New Password')).toHaveValue('new-pass');
    });
  }

  test('no indicator blocks the screen, yet a double tap sends one change; once answered, a tap sends again', async ({
    page,
    backend,
  }) => {
    // The delay of 800 ms keeps the first request open while the second tap lands. With an instant
    // reply the second tap could come after the answer and rightly send another change.
    backend.on('/change_password/', { json: { pass_status: 0 }, delayMs: 800 });
    await openPasswordChange(page, backend);
    await fill(page, 'old-pass', 'new-pass');
    // The refusal notice marks the moment the first request is answered, from which point a tap
    // may send again.
    const answered = () => notice(page, 'Your Current Password Not Matched');
    expect(await requestsAfterDoubleTap(backend, changeButton(page), '/change_password/', answered)).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await changeButton(page).click();
    // The click returns before the request is recorded, so the count is polled. Two is the one
    // request from the double tap plus this one.
    await expect.poll(() => backend.sent.filter((r) => r.path === '/request/change_password/').length).toBe(2);
  });

  // Back leads to home although the profile lies directly underneath, so it is not a plain step
  // back in the history.
  test('the back arrow opens home', async ({ page, backend }) => {
    await openPasswordChange(page, backend);
    await page.locator('app-passwordchange').getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await expect(page).toHaveURL(/\/home$/);
  });
});

// The real server answers here, so these tests check that the screen and the demo backend agree on
// the exchange. The base address points at that server, which makes '/' load the app from it.
plainTest.describe('change password against the demo backend', () => {
  plainTest.use({ baseURL: BACKEND });

  plainTest('a new reader changes the password and signs in with the new one', async ({ page }) => {
    // Time and a random number make the address new on each run, so signing up does not collide
    // with a reader left by an earlier or parallel run.
    const email = `pw-${Date.now()}-${Math.floor(Math.random() * 1e6)}@nembra.example`;
    await page.goto('/');
    // A reader of its own, so that the demo readers of other tests keep their passwords.
    const status = await page.evaluate(async (username) => {
      // The relative path resolves against the page's origin, which is why the page is loaded
      // before this call.
      const reply = await fetch('/request/signup/', {
        method: 'POST',
        body: JSON.stringify({ name: 'Pat Change', username, password: 'first-pass-1', device_id: 'e2e' }),
      });
      return ((await reply.json()) as { status: unknown }).status;
    }, email);
    // This backend reports its status as text, and toBe is strict: the number 1 would fail here.
    plainExpect(status).toBe('1');

    // Used with the first password now and with the second after logging out; the address stays
    // the same throughout.
    const signIn = async (password: string) => {
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
    };
    await signIn('first-pass-1');
    await plainExpect(screenTitle(page.locator('app-home'))).toHaveText('Home', { timeout: 5000 });

    await openSideMenu(page);
    await page.locator('.user-card').click();
    await page.locator('app-profile').getByRole('button', { name: 'Change Password' }).click();
    const screen = page.locator('app-passwordchange');
    await plainExpect(screen.getByRole('textbox', { name: 'Current Password' })).toBeFocused();
    // The new password is valid, so the wrong current password is the one ground for refusal. The
    // demo backend sends its own sentence, which the screen shows in place of its standard "Not
    // Matched" text.
    await fill(page, 'not-the-password', 'second-pass-2');
    await changeButton(page).click();
    await plainExpect(
      page.locator('ion-toast').filter({ hasText: 'Your current password does not match.' }),
    ).toBeVisible();

    // Too short a new password is refused in the backend's words, not blamed on the current one.
    await fill(page, 'first-pass-1', 'abc');
    await changeButton(page).click();
    await plainExpect(
      page.locator('ion-toast').filter({ hasText: 'The new password needs at least 6 characters.' }),
    ).toBeVisible();
    await plainExpect(page.locator('ion-toast').filter({ hasText: 'Not Matched' })).toHaveCount(0);

    // The first password is still accepted as the current one, which shows that neither refusal
    // above changed the account.
    await fill(page, 'first-pass-1', 'second-pass-2');
    await changeButton(page).click();
    await plainExpect(
      page.locator('ion-toast').filter({ hasText: 'Your Password Changed Successfully' }),
    ).toBeVisible();
    await plainExpect(screenTitle(page.locator('app-home'))).toHaveText('Home');

    await openSideMenu(page);
    // Logging out forces a new sign-in, so reaching home below depends on the password the backend
    // now holds and not on the session from before.
    await page.getByText('Logout').click();
    await plainExpect(page.getByText('Sign In', { exact: true })).toBeVisible({ timeout: 5000 });
    await signIn('second-pass-2');
    await plainExpect(screenTitle(page.locator('app-home'))).toHaveText('Home', { timeout: 5000 });
  });
});
