/*
 * Drives the sign-in screen through Playwright, with the reply to the login request scripted by
 * each test that sends one. A test registers that reply first, seeds browser storage through
 * startWithSession, and only then loads a page, so both are in place before the screen runs. After
 * submitting, it checks the request body, then what the reader sees, and in several tests what was
 * stored or logged. The module's constants are read and not changed, so tests don't depend on one
 * another's order.
 */
import {
  API,
  BACKEND,
  deviceId,
  expect,
  LOAD_FAILURES,
  notice,
  openSideMenu,
  requestsAfterDoubleTap,
  screenTitle,
  startWithSession,
  storageWrites,
  storedSession,
  test,
  UPLOAD_URL,
} from './fixtures';

/**
 * Two of these fields change name on the way into storage: profilePic is expected back as
 * userImage and fullname as name. The values all differ, so a mix-up between keys would show in
 * the session check.
 */
const member = {
  email: 'ann@example.org',
  profilePic: 'ann.jpg',
  phone: '5551234',
  fullname: 'Ann Baker',
  publicId: 'pub-ann',
};
/**
 * The accepted status is the string '1', while the refusals below use the number 0. device_count
 * is a number here and is expected back from storage as the string '2'.
 */
const granted = {
  status: '1',
  message: 'Welcome back, Ann!',
  member,
  token: 'tok-ann',
  havePackage: '1',
  device_count: 2,
};

/**
 * Returns once the click is done, not when the reply has arrived. Callers therefore wait for the
 * request, a message or the loading indicator before they check results.
 */
async function signIn(page: import('@playwright/test').Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test.describe('sign-in screen', () => {
  test('shows its form, focused on the e-mail address', async ({ page }) => {
    await startWithSession(page, {});
    // Loads the root address rather than /signin: with an empty session the app is expected to
    // show the sign-in form there too.
    await page.goto('/');
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await expect(page.locator('img[src="assets/images/icon.webp"]')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveAttribute('placeholder', 'Type your email');
    await expect(page.locator('input[placeholder="Type your password"]')).toHaveAttribute('type', 'password');
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await expect(page.getByText("Don't have an account?")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    // A count of 0 means the response card is absent from the page, not merely hidden, until a
    // reply has come.
    await expect(page.locator('.response')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/signin.png', animations: 'disabled' });
  });

  test('signs in by keyboard alone: Tab from the e-mail box to the password, Enter sends', async ({
    page,
    backend,
  }) => {
    backend.on('/login/', { json: { status: 0, message: 'Wrong password.' } });
    await startWithSession(page, {});
    await page.goto('/signin');
    // Keyboard input goes to whatever holds the focus, so this wait has to come before typing.
    // Without it the first letters could be lost while the screen is still opening.
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused();
    await page.keyboard.type('ann@example.org');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type('secret');
    await page.keyboard.press('Enter');
    const sent = await backend.request('/login/');
    // Compared as text, not as parsed JSON, so the order of the keys matters as well as their
    // values. The device id is read from the page because it isn't a constant of the test.
    expect(sent.body).toBe(`{"username":"ann@example.org","password":"secret","device_uid":"${await deviceId(page)}"}`);
    await expect(page.locator('.response b')).toHaveText('Wrong password.');
    // Then on through the screen's actions, in the order they stand.
    const order: string[] = [];
    // Starts with the focus still in the password box, since Enter doesn't move it. Each round
    // presses Tab and records the text of the element then focused, or '' if there is none, so a
    // stray extra stop in the tab order would show up in the list.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(order).toEqual(['Sign in', 'Forgot your password?', 'Sign up']);
  });

  test('signs in: sends the form, stores the session in order, tells the menu, waits behind the indicator', async ({
    page,
    backend,
    logs,
  }) => {
    backend.on('/login/', { json: granted });
    await startWithSession(page, {});
    await page.goto('/signin');
    await signIn(page, 'ann@example.org', 'pass word');

    const sent = await backend.request('/login/');
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(
      `{"username":"ann@example.org","password":"pass word","device_uid":"${await deviceId(page)}"}`,
    );

    // The notice, the card message and the indicator are all checked while the indicator is still
    // up; the move to the home screen is checked only after it has gone.
    expect(await notice(page, 'You have successfully logged in.')).toEqual({ duration: 2000, color: null });
    await expect(page.locator('.response b')).toHaveText('Welcome back, Ann!');
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    expect(logs).toContain('User logged in!');
    // Stored in this order; the shell then stores the name and picture again from the event.
    expect((await storageWrites(page)).filter((key) => !key.startsWith('catagory'))).toEqual([
      'userlogin',
      'email',
      'userImage',
      'phone',
      'name',
      'havePackage',
      'device_count',
      'publicId',
      'token',
      'name',
      'userImage',
    ]);
    // Checks the values after the order of writes. toEqual also fails on an extra key in the
    // returned session, and the number 2 from the reply must come back as '2'.
    expect(await storedSession(page)).toEqual({
      userlogin: '1',
      email: 'ann@example.org',
      userImage: 'ann.jpg',
      phone: '5551234',
      name: 'Ann Baker',
      havePackage: '1',
      device_count: '2',
      publicId: 'pub-ann',
      token: 'tok-ann',
    });

    // The indicator stays up for a while after the reply, hence the explicit limit of 4 seconds.
    // The home screen is expected once it has been dismissed.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
    expect(logs).toContain('Loading dismissed!');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Checked after the whole flow, so the lines logged up to the home screen are covered. Neither
    // the password nor the session token may appear in them.
    expect(logs.join('\n')).not.toContain('pass word');
    expect(logs.join('\n')).not.toContain('tok-ann');

    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
    // The session holds just the file name; the menu has to put UPLOAD_URL in front of it to get a
    // picture address.
    await expect(page.locator('.user-card img')).toHaveAttribute('src', `${UPLOAD_URL}ann.jpg`);
    await page.screenshot({ path: 'test-results/screens/menu-after-signin.png', animations: 'disabled' });
  });

  test('a refusal shows its message in the card and stores nothing', async ({ page, backend }) => {
    backend.on('/login/', { json: { status: 0, message: 'Wrong e-mail address or password.' } });
    await startWithSession(page, {});
    await page.goto('/signin');
    // Clicks without filling anything in. The screen makes no check of its own here: the request
    // goes out with empty strings and the refusal comes from the backend.
    await page.getByRole('button', { name: 'Sign in' }).click();

    const sent = await backend.request('/login/');
    expect(sent.body).toBe(`{"username":"","password":"","device_uid":"${await deviceId(page)}"}`);
    await expect(page.locator('.response b')).toHaveText('Wrong e-mail address or password.');
    await page.screenshot({ path: 'test-results/screens/signin-refused.png', animations: 'disabled' });
    // These absence checks mean something only because the card's message has been awaited first.
    // Before the reply they would pass whatever the screen did with it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
  });

  // Each entry gives a name for the test title, the reply to script, and the wording expected
  // after "Couldn't sign in." in the card.
  for (const [name, reply, why] of LOAD_FAILURES) {
    test(`a failed request (${name}) says so in the response card, and is logged`, async ({ page, backend, logs }) => {
      backend.on('/login/', reply);
      await startWithSession(page, {});
      await page.goto('/signin');
      await signIn(page, 'ann@example.org', 'secret');
      await backend.request('/login/');
      // The request reaching the backend doesn't mean the page has handled its failure yet. logs
      // is a plain array without Playwright's built-in retrying, so the check is polled.
      await expect.poll(() => logs.some((line) => line.startsWith('Sign-in request failed'))).toBe(true);
      expect(logs.join('\n')).not.toContain('secret');
      // Chosen by the entry's name: 'no connection' expects the advice to check the connection,
      // the others their own reason. Renaming that entry in LOAD_FAILURES would make this test
      // expect the wrong text.
      const offline = name === 'no connection';
      await expect(page.locator('.response b')).toHaveText(
        `Couldn't sign in. ${offline ? 'Check your connection and try again.' : why}`,
      );
      if (offline) {
        await page.waitForTimeout(300);
        await page.screenshot({ path: 'test-results/screens/signin-failed.png', animations: 'disabled' });
      }
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await storedSession(page)).toEqual({});

      // The next reply's message takes the card's place.
      backend.on('/login/', { json: { status: 0, message: 'Wrong e-mail address or password.' } });
      // The form still holds what was typed, so a click alone is the retry. The reply registered
      // just above takes over from the failing one for the same path.
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.locator('.response b')).toHaveText('Wrong e-mail address or password.');
    });
  }

  test('with the classifieds category pending, opens the publisher website over the sign-in screen', async ({
    page,
    backend,
    context,
  }) => {
    backend.on('/login/', { json: granted });
    backend.onPage('/publisher/', { text: '<h1>The publisher</h1>' });
    // The pending category is seeded straight into storage, so the keys must keep the spelling
    // 'catagory'.
    await startWithSession(page, { catagory_parmalink: 'advertisements-web-version', catagory_name: 'Classifieds' });
    await page.goto('/signin');
    await signIn(page, 'ann@example.org', 'secret');
    const website = await context.waitForEvent('page', { timeout: 5000 });
    await expect(website.getByText('The publisher')).toBeVisible();
    // The website opens as a second page of the same browser context, so `page` still shows the
    // sign-in screen and can be checked below.
    expect(website.url()).toBe(`${BACKEND}/publisher/`);
    await expect(page.locator('.response b')).toHaveText('Welcome back, Ann!');
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    expect((await storedSession(page))['userlogin']).toBe('1');
  });

  test('with the TV guide pending, stays on the sign-in screen (there is no channel list)', async ({
    page,
    backend,
    logs,
  }) => {
    backend.on('/login/', { json: granted });
    await startWithSession(page, { catagory_parmalink: 'tv-channels-guide', catagory_name: 'TV' });
    await page.goto('/signin');
    await signIn(page, 'ann@example.org', 'secret');
    // Waits for the indicator to appear before waiting for it to go. With the second check alone,
    // the test could pass before the indicator was ever shown.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    expect(logs.filter((line) => /error/i.test(line))).toEqual([]);
  });

  test('a double tap on "Sign in" sends one sign-in', async ({ page, backend }) => {
    // The 400 ms delay keeps the first request unanswered while the second tap lands, which is the
    // case this test is about.
    backend.on('/login/', { json: { status: 0, message: 'Wrong e-mail address or password.' }, delayMs: 400 });
    await startWithSession(page, {});
    await page.goto('/signin');
    const button = page.getByRole('button', { name: 'Sign in' });
    // A function rather than a promise, so that waiting for the answer starts when the helper
    // calls it, not here.
    const answered = () => expect(page.locator('.response b')).toHaveText('Wrong e-mail address or password.');
    expect(await requestsAfterDoubleTap(backend, button, '/login/', answered)).toBe(1);
    // Once answered, the button sends again.
    await button.click();
    // Sent requests are recorded under their full path, with /request in front of the path given
    // to backend.on. The total of 2 is one from the double tap plus one from this click.
    await expect.poll(() => backend.sent.filter((r) => r.path === '/request/login/').length).toBe(2);
  });

  test('the links lead forward to the forgot-password and sign-up screens', async ({ page }) => {
    await startWithSession(page, {});
    await page.goto('/signin');
    await page.getByText('Forgot your password?').click();
    await expect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');
    await expect(page).toHaveURL(/\/forgot$/);
    // Moving forward leaves the sign-in screen in the outlet beneath the new one. After the reload
    // below it is gone, because the forgot-password screen was then opened directly.
    await expect(page.locator('ion-router-outlet > app-signin')).toHaveCount(1);

    // A reload keeps a screen that opens by its address, as the only one.
    await page.reload();
    await expect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');
    await expect(page.locator('ion-router-outlet > app-signin')).toHaveCount(0);
    await page.goto('/signin');
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(screenTitle(page.locator('app-signup'))).toHaveText('Sign Up');
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.locator('ion-router-outlet > app-signin')).toHaveCount(1);
  });
});

export { API };
