/*
 * Drives the sign-up screen through Playwright: its form checks, the phone field with its country
 * list, the request sent and the session stored after a reply. Tests in the first group open the
 * form by way of the sign-in screen, fill it through shared helpers and submit it; those that send
 * a request script the backend's reply beforehand. The last group runs the same form against the
 * demo backend with no scripted reply. The locator helpers hold no state and look the element up
 * anew at each use.
 */
import type { Locator, Page } from '@playwright/test';

import {
  BACKEND,
  deviceId,
  expect,
  notice,
  openSideMenu,
  photographLooks,
  requestsAfterDoubleTap,
  screenTitle,
  startWithSession,
  storageWrites,
  storedSession,
  test,
  UPLOAD_URL,
  VALUELESS_REPLIES,
} from './fixtures';

const SCREENS = 'test-results/screens';

/**
 * The phone number is written the way the field sends '0412 345 678' with Australia selected, so
 * the number typed in the successful test and the one stored agree.
 */
const member = {
  email: 'new.reader@example.org',
  profilePic: 'fresh.jpg',
  phone: '+61 412 345 678',
  fullname: 'Nia Reader',
  publicId: 'pub-nia',
};
const registered = {
  status: '1',
  message: 'Welcome to Nembra, Nia! Your account is ready.',
  member,
  token: 'tok-nia',
  // Sign-up stores "0" for both, whatever the reply says.
  havePackage: 1,
  device_count: 4,
};

/**
 * A field left out means its box isn't touched at all, which is how the tests leave single boxes
 * empty or fill the form in several steps.
 */
interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

/**
 * Goes through the sign-in screen instead of loading /signup directly, so sign-in lies beneath the
 * form. It calls startWithSession itself; a test that needs a scripted reply registers it before
 * calling this.
 */
async function openSignup(page: Page): Promise<void> {
  await startWithSession(page, {});
  await page.goto('/signin');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(screenTitle(page.locator('app-signup'))).toHaveText('Sign Up');
  // The screen puts the focus into its first box once it has opened; typing waits for that.
  await expect(nameBox(page)).toBeFocused();
}

/**
 * The labels are matched exactly, with the asterisk on the required boxes. The sign-in screen
 * stays in the outlet with its own 'Email' and 'Password' boxes, and the exact names keep these
 * locators from picking those up.
 */
const nameBox = (page: Page) => page.getByLabel('Full Name*', { exact: true });
const emailBox = (page: Page) => page.getByLabel('Email*', { exact: true });
const phoneBox = (page: Page) => page.getByLabel('Phone', { exact: true });
const passwordBox = (page: Page) => page.getByLabel('Password*', { exact: true });
const flagButton = (page: Page) => page.locator('app-phone-number-field .flag-button');

/** Fills the boxes in screen order, typing the phone number in one go as a reader would. */
async function fill(page: Page, form: Form): Promise<void> {
  if (form.name !== undefined) await nameBox(page).fill(form.name);
  if (form.email !== undefined) await emailBox(page).fill(form.email);
  // Typed key by key, unlike the other boxes, so the field sees each character as it arrives and
  // can follow a dial code or stop at its limit. Unlike fill, this adds to what is already in the
  // box; a test that wants a fresh number has to clear it first.
  if (form.phone !== undefined) {
    await phoneBox(page).focus();
    await phoneBox(page).pressSequentially(form.phone);
  }
  if (form.password !== undefined) await passwordBox(page).fill(form.password);
}

/**
 * Limited to app-signup because the sign-in screen beneath has a button of the same name. Like the
 * click itself, it doesn't wait for a reply or a notice.
 */
async function signUp(page: Page): Promise<void> {
  await page.locator('app-signup').getByRole('button', { name: 'Sign up', exact: true }).click();
}

/**
 * The flag carries the country's name in its tooltip attribute and the dial code as text. Checking
 * both catches a switch that updated only one of them.
 */
async function expectCountry(flag: Locator, name: string, dialCode: string): Promise<void> {
  await expect(flag).toHaveAttribute('data-tooltip', name);
  await expect(flag.locator('.dial-code')).toHaveText(dialCode);
}

test.describe('sign-up screen', () => {
  test('opens from sign-in with an empty form, Australia as the phone country', async ({ page }) => {
    await openSignup(page);
    await expect(nameBox(page)).toBeFocused();
    await expect(nameBox(page)).toHaveAttribute('placeholder', 'Your Name');
    await expect(emailBox(page)).toHaveAttribute('placeholder', 'Type your email');
    await expect(emailBox(page)).toHaveAttribute('type', 'text');
    await expect(passwordBox(page)).toHaveAttribute('placeholder', 'Type your password');
    await expect(passwordBox(page)).toHaveAttribute('type', 'password');
    await expect(page.locator('app-signup label.label')).toHaveText('Phone');

    await expectCountry(flagButton(page), 'Australia', '+61');
    await expect(phoneBox(page)).toHaveValue('');
    await expect(phoneBox(page)).toHaveAttribute('type', 'tel');
    await expect(phoneBox(page)).toHaveAttribute('autocomplete', 'off');
    // The example number belongs to the selected country and leaves out the leading 0. Picking New
    // Zealand later changes it to 'e.g. 21 123 4567'.
    await expect(phoneBox(page)).toHaveAttribute('placeholder', 'e.g. 412 345 678');
    await expect(phoneBox(page)).toHaveClass(/phoneInput/);
    // The example is drawn as the other boxes draw their hints, never as a number.
    const hintLook = (box: Locator) =>
      box.evaluate((el) => {
        const hint = getComputedStyle(el, '::placeholder');
        return { color: hint.color, opacity: hint.opacity };
      });
    // Equal looks alone would also pass if both hints were drawn solid, so the next check requires
    // an opacity other than 1.
    expect(await hintLook(phoneBox(page))).toEqual(await hintLook(emailBox(page)));
    expect((await hintLook(phoneBox(page))).opacity).not.toBe('1');

    await expect(page.locator('.consent')).toHaveText(
      'By singning up you are agree to our terms and conditions and privacy policy.',
    );
    await expect(page.getByRole('link', { name: 'terms and conditions' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'privacy policy' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/signup.png`, animations: 'disabled' });
    await photographLooks(page, 'signup-hint');
  });

  // The checks run in the order name, email, password, and the first one missing gives the
  // message. With only a password and an email the name is reported; with a name, an email and a
  // valid phone number the password is. The phone itself may be left out, as a later test shows.
  for (const [form, message] of [
    [{}, 'Please enter your name!'],
    [{ email: 'a@b.c', password: 'secret' }, 'Please enter your name!'],
    [{ name: 'Nia', password: 'secret' }, 'Please enter your email!'],
    [{ name: 'Nia', email: 'a@b.c', phone: '0412345678' }, 'Please enter your password!'],
  ] as const) {
    test(`checks the form before sending: ${message} (${Object.keys(form).join(', ') || 'all empty'})`, async ({
      page,
      backend,
    }) => {
      await openSignup(page);
      await fill(page, form);
      await signUp(page);
      expect(await notice(page, message)).toEqual({ duration: 3000, color: null });
      // One notice only, even when several boxes are empty: the checks stop at the first that
      // fails.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The notice above shows that the click has been handled, so an empty list here means
      // nothing was sent, not that it is too early to tell. Only paths under /request/ count;
      // other traffic recorded there doesn't matter.
      expect(backend.sent.filter((r) => r.path.startsWith('/request/'))).toEqual([]);
    });
  }

  test('without a phone number sends no phone_no; a refusal shows the backend message and stores nothing', async ({
    page,
    backend,
  }) => {
    backend.on('/signup/', { json: { status: 0, message: 'Please enter a valid e-mail address.' } });
    await openSignup(page);
    // Blanks and an address without an at sign pass the screen's checks; the backend judges them.
    await fill(page, { name: '  ', email: 'no-at-sign', password: 'pw' });
    await signUp(page);

    const sent = await backend.request('/signup/');
    expect(sent.method).toBe('POST');
    // The phone_no key is missing altogether, not sent as an empty string. The two blanks of the
    // name go out untrimmed.
    expect(sent.body).toBe(
      `{"name":"  ","username":"no-at-sign","password":"pw","device_id":"${await deviceId(page)}"}`,
    );
    expect(await notice(page, 'Please enter a valid e-mail address.')).toEqual({ duration: 3000, color: null });
    await page.screenshot({ path: `${SCREENS}/signup-refused.png`, animations: 'disabled' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refusal leaves the reader on the form with the input intact, ready to be corrected, and no
    // part of a session is written.
    await expect(page).toHaveURL(/\/signup$/);
    await expect(emailBox(page)).toHaveValue('no-at-sign');
    expect(await storedSession(page)).toEqual({});
  });

  test('signs up with a phone number: international form sent, session stored in order, home opens', async ({
    page,
    backend,
    logs,
  }) => {
    backend.on('/signup/', { json: registered });
    await openSignup(page);
    await fill(page, {
      name: 'Nia Reader',
      email: 'new.reader@example.org',
      phone: '0412 345 678',
      password: 'pass word',
    });
    await signUp(page);

    const sent = await backend.request('/signup/');
    // The number typed as '0412 345 678' loses its leading 0 and gains the dial code, giving '+61
    // 412 345 678'. The password key follows phone_no, and since the body is compared as text,
    // that order counts.
    expect(sent.body).toBe(
      '{"name":"Nia Reader","username":"new.reader@example.org","phone_no":"+61 412 345 678",' +
        `"password":"pass word","device_id":"${await deviceId(page)}"}`,
    );
    expect(await notice(page, 'You have successfully registerd.')).toEqual({ duration: 2000, color: null });
    await expect(page).toHaveURL(/\/home$/);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // In this order; the shell then stores the name and picture again from the event.
    expect((await storageWrites(page)).filter((key) => !key.startsWith('catagory'))).toEqual([
      'userlogin',
      'email',
      'userImage',
      'phone',
      'name',
      'havePackage',
      'device_count',
      'token',
      'publicId',
      'name',
      'userImage',
    ]);
    // Shows the fixed values at work: the reply says 1 and 4 for havePackage and device_count, yet
    // '0' is stored for both. toMatchObject allows further keys in the session, unlike the toEqual
    // used for refusals.
    expect(await storedSession(page)).toMatchObject({
      userlogin: '1',
      email: 'new.reader@example.org',
      userImage: 'fresh.jpg',
      phone: '+61 412 345 678',
      name: 'Nia Reader',
      havePackage: '0',
      device_count: '0',
      token: 'tok-nia',
      publicId: 'pub-nia',
    });
    expect(logs.join('\n')).not.toContain('pass word');

    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Nia Reader');
    await expect(page.locator('.user-card img')).toHaveAttribute('src', `${UPLOAD_URL}fresh.jpg`);
  });

  // Broken connections, HTTP errors, replies that can't be parsed and the shared VALUELESS_REPLIES
  // all end in the same notice, so one test body serves them all.
  for (const [name, reply] of [
    ['no connection', { fail: true }],
    ['an HTTP error', { status: 500, json: { error: 'boom' } }],
    ['a reply that is not JSON', { text: '<html>maintenance</html>' }],
    ...VALUELESS_REPLIES,
  ] as const) {
    test(`a failed request (${name}) shows "Server side error!" and keeps the form`, async ({ page, backend }) => {
      backend.on('/signup/', reply);
      await openSignup(page);
      await fill(page, { name: 'Nia', email: 'nia@example.org', password: 'secret1' });
      await signUp(page);
      // Confirms that the form passed its own checks and the request went out, so the notice below
      // comes from the failure and not from a check before sending.
      await backend.request('/signup/');
      expect(await notice(page, 'Server side error!')).toEqual({ duration: 3000, color: null });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(nameBox(page)).toHaveValue('Nia');
      await expect(page).toHaveURL(/\/signup$/);
      expect(await storedSession(page)).toEqual({});
    });
  }

  test('a double tap on "Sign up" sends one sign-up', async ({ page, backend }) => {
    // The delay holds the first reply back so that the second tap comes while the request is still
    // under way. The notice from the refusal then tells the helper that the answer has arrived.
    backend.on('/signup/', { json: { status: 0, message: 'Refused' }, delayMs: 400 });
    await openSignup(page);
    await fill(page, { name: 'Nia', email: 'nia@example.org', password: 'secret1' });
    const button = page.locator('app-signup').getByRole('button', { name: 'Sign up', exact: true });
    expect(await requestsAfterDoubleTap(backend, button, '/signup/', () => notice(page, 'Refused'))).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a number typed with another dial code switches the country and goes out as typed there', async ({
    page,
    backend,
  }) => {
    backend.on('/signup/', { json: { status: 0, message: 'Refused' } });
    await openSignup(page);
    // The field starts on Australia; typing +44 has to switch it to the United Kingdom without a
    // visit to the country list. The number is then sent with the grouping it was typed in.
    await fill(page, { name: 'Nia', email: 'nia@example.org', phone: '+44 7400 123456', password: 'secret1' });
    await expectCountry(flagButton(page), 'United Kingdom', '+44');
    await signUp(page);
    expect((await backend.request('/signup/')).body).toContain('"phone_no":"+44 7400 123456"');
  });

  test('the box takes at most 15 digits, the blanks of the formatting uncounted', async ({ page }) => {
    await openSignup(page);
    // Twenty digits are typed and the first fifteen stay. The value is shown without blanks
    // because none were typed.
    await fill(page, { phone: '01234567890123456789' });
    await expect(phoneBox(page)).toHaveValue('012345678901234');
    // Cleared by hand, because the helper types at the end of what the box already holds and the
    // box is full.
    await phoneBox(page).fill('');
    // Has 16 digits: 2 for the dial code, 9 for the number and 5 more. The last one, 3, is
    // dropped, leaving 15 digits and 4 blanks. A plain limit on characters would have cut this
    // value much sooner.
    await fill(page, { phone: '+61 412 345 678 90123' });
    await expect(phoneBox(page)).toHaveValue('+61 412 345 678 9012');
  });

  // One number too short, one without digits and one with a digit too many for Australia. An empty
  // box is accepted, so 'call me' has to count as something typed and not as no number.
  for (const phone of ['12', 'call me', '0412 345 678 9']) {
    test(`a phone number the field marks invalid (${phone}) is refused with its message; nothing is sent`, async ({
      page,
      backend,
    }) => {
      await openSignup(page);
      await fill(page, { name: 'Nia', email: 'nia@example.org', phone, password: 'secret1' });
      const field = page.locator('app-signup app-phone-number-field');
      // The field shows its message by itself, before the form is submitted. Submitting repeats
      // the same text as a notice and stops there.
      await expect(field.locator('.invalid-message')).toHaveText('Please enter a valid phone number!');
      await expect(phoneBox(page)).toHaveAttribute('aria-invalid', 'true');
      if (phone === '12')
        await page.screenshot({ path: `${SCREENS}/signup-invalid-phone.png`, animations: 'disabled' });
      await signUp(page);
      expect(await notice(page, 'Please enter a valid phone number!')).toEqual({ duration: 3000, color: null });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(backend.sent.filter((r) => r.path.startsWith('/request/'))).toEqual([]);
      await expect(page).toHaveURL(/\/signup$/);
    });
  }

  test('a number typed is kept through taps on its box and the flag, corrected there, and sent', async ({
    page,
    backend,
  }) => {
    backend.on('/signup/', { json: { status: 0, message: 'Refused' } });
    await openSignup(page);
    await fill(page, { name: 'Nia', email: 'nia@example.org' });
    // A reader's finger: taps go through the browser's touch events.
    await phoneBox(page).tap();
    await page.keyboard.type('0412 345 67');
    await phoneBox(page).tap();
    await expect(phoneBox(page)).toHaveValue('0412 345 67');
    // Opening and closing the list without a pick must leave the number alone. tap works only in a
    // browser context that has touch enabled.
    await flagButton(page).tap();
    await expect(page.locator('app-phone-number-field .country-list')).toBeVisible();
    await expect(phoneBox(page)).toHaveValue('0412 345 67');
    await flagButton(page).tap();
    await expect(page.locator('app-phone-number-field .country-list')).toHaveCount(0);
    await phoneBox(page).tap();
    // A tap may put the caret anywhere in the text, so it is moved to the end first. The 8 then
    // completes '0412 345 67' to '0412 345 678'; placed elsewhere it would make another number.
    await phoneBox(page).press('End');
    await page.keyboard.type('8');
    await expect(phoneBox(page)).toHaveValue('0412 345 678');
    await expectCountry(flagButton(page), 'Australia', '+61');
    await photographLooks(page, 'signup-number');
    await fill(page, { password: 'secret1' });
    await signUp(page);
    expect((await backend.request('/signup/')).body).toBe(
      '{"name":"Nia","username":"nia@example.org","phone_no":"+61 412 345 678",' +
        `"password":"secret1","device_id":"${await deviceId(page)}"}`,
    );
  });

  test('a country picked keeps the digits typed, read again as a number there', async ({ page, backend }) => {
    backend.on('/signup/', { json: { status: 0, message: 'Refused' } });
    await openSignup(page);
    await fill(page, { name: 'Nia', email: 'nia@example.org' });
    await phoneBox(page).tap();
    // Typed while Australia is still selected. The pick changes the country but not the text, so
    // the same digits are sent as '+64 21 123 4567'.
    await page.keyboard.type('21 123 4567');
    await flagButton(page).tap();
    await page.locator('app-phone-number-field .country').filter({ hasText: 'New Zealand' }).tap();
    await expectCountry(flagButton(page), 'New Zealand', '+64');
    await expect(phoneBox(page)).toHaveValue('21 123 4567');
    // Picking a country hands the focus back to the number box, so the reader can go on typing.
    await expect(phoneBox(page)).toBeFocused();
    await fill(page, { password: 'secret1' });
    await signUp(page);
    expect((await backend.request('/signup/')).body).toContain('"phone_no":"+64 21 123 4567"');
  });

  test('the country list: Australia first, a divider, every country; a pick selects it and keeps the number', async ({
    page,
  }) => {
    await openSignup(page);
    await fill(page, { phone: '0412345678' });
    await flagButton(page).click();
    const list = page.locator('app-phone-number-field .country-list');
    await expect(list).toBeVisible();
    await expect(phoneBox(page)).toHaveValue('0412345678');
    await expect(list.locator('.country-search')).toHaveCount(0);
    const rows = list.locator('.country');
    await expect(rows.first()).toHaveText(/Australia\s*\+61/);
    // Counts the direct children of the list: Australia is the first, the divider the second, and
    // the other countries follow.
    await expect(list.locator('.countries > :nth-child(2)')).toHaveClass('divider');
    // A lower bound, not an exact count, so adding or dropping a few countries doesn't break the
    // test.
    expect(await rows.count()).toBeGreaterThan(200);
    await page.screenshot({ path: `${SCREENS}/signup-countries.png`, animations: 'disabled' });

    await rows.filter({ hasText: 'New Zealand' }).click();
    await expect(list).toHaveCount(0);
    await expectCountry(flagButton(page), 'New Zealand', '+64');
    await expect(phoneBox(page)).toBeFocused();
    // The number stays just as typed, leading 0 and all, while the example in the placeholder
    // changes to the new country's. The two checks together separate what the reader owns from
    // what the field derives.
    await expect(phoneBox(page)).toHaveValue('0412345678');
    await expect(phoneBox(page)).toHaveAttribute('placeholder', 'e.g. 21 123 4567');

    await flagButton(page).click();
    await expect(list).toBeVisible();
    // A click outside the field closes the list and must not change the country picked before.
    await screenTitle(page.locator('app-signup')).click();
    await expect(list).toHaveCount(0);
    await expectCountry(flagButton(page), 'New Zealand', '+64');
  });

  test('the country list by keyboard: a listbox whose arrows walk the countries, Enter picks, Escape closes', async ({
    page,
  }) => {
    await openSignup(page);
    await flagButton(page).focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Countries' });
    await expect(list).toBeFocused();
    await expect(flagButton(page)).toHaveAttribute('aria-expanded', 'true');
    // The list keeps the focus itself and points to the current row by id in
    // aria-activedescendant. This looks that row up and returns its text, or '' when there is
    // none, so it can be polled while the list catches up with a key.
    const active = async () =>
      list.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent ?? '');
    // The list starts on the selected country, which is marked as selected.
    await expect.poll(active).toContain('Australia');
    await expect(list.getByRole('option', { name: /Australia/ }).first()).toHaveAttribute('aria-selected', 'true');
    // From Australia the next stop is Afghanistan: the divider between them isn't an option and
    // the arrows pass over it.
    await page.keyboard.press('ArrowDown');
    await expect.poll(active).toContain('Afghanistan');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(active).toContain('Afghanistan');
    await page.keyboard.press('End');
    await expect.poll(active).toContain('Zimbabwe');
    // Home returns to Australia, the first ArrowDown goes to Afghanistan and the second to Åland
    // Islands, which Enter picks. The country expected below depends on this order of rows.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expectCountry(flagButton(page), 'Åland Islands', '+358');
    await expect(phoneBox(page)).toBeFocused();

    await flagButton(page).focus();
    // Space opens the list just as Enter did above. Escape closes it and returns the focus to the
    // flag button, whereas a pick moves it to the number box.
    await page.keyboard.press('Space');
    await expect(list).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect(flagButton(page)).toBeFocused();
  });

  test('the eye icon shows and hides the password', async ({ page }) => {
    await openSignup(page);
    await fill(page, { password: 'secret1' });
    const eye = page.locator('ion-button.eye');
    // The icon shows the present state, eye-off while the password is hidden, but the button's
    // name tells what pressing it will do. The two therefore read as opposites throughout.
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordBox(page)).toHaveAttribute('type', 'text');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordBox(page)).toHaveAttribute('type', 'password');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
  });

  test('by keyboard the eye comes after the password; Enter on it shows the password, Enter in the box sends', async ({
    page,
  }) => {
    await openSignup(page);
    await fill(page, { password: 'secret1' });
    await passwordBox(page).press('Tab');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(passwordBox(page)).toHaveAttribute('type', 'text');
    // Switching the box between password and text must not lose what was typed.
    await expect(passwordBox(page)).toHaveValue('secret1');
    // Only the box's own Enter tries to sign up: one notice, for the empty name.
    await passwordBox(page).press('Enter');
    expect(await notice(page, 'Please enter your name!')).toEqual({ duration: 3000, color: null });
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  // The patterns are tied to the end of the address, so they hold for whatever host the tests run
  // on.
  for (const [link, url] of [
    ['terms and conditions', /\/terms$/],
    ['privacy policy', /\/privacy$/],
  ] as const) {
    test(`the "${link}" link opens its screen`, async ({ page }) => {
      await openSignup(page);
      await page.getByRole('link', { name: link }).click();
      await expect(page).toHaveURL(url);
    });
  }

  test('the back arrow opens the sign-in screen', async ({ page }) => {
    await openSignup(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(screenTitle(page.locator('app-signin'))).toHaveText('Sign In');
  });
});

test.describe('sign-up against the demo backend', () => {
  // Applies to this group alone: page.goto('/') now resolves against the demo backend. No session
  // is seeded and no reply scripted here, so openSignup isn't used and the steps are written out.
  test.use({ baseURL: BACKEND });

  test('a new reader signs up with a phone number and lands on home, signed in', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(nameBox(page)).toBeFocused();
    // The time plus a random number below one million makes the address new on each run, so an
    // account left by an earlier or parallel run doesn't get in the way.
    const email = `reader-${Date.now()}-${Math.floor(Math.random() * 1e6)}@nembra.example`;
    await fill(page, { name: 'Demo Reader', email, phone: '0412 555 019', password: 'Banksia-2026' });
    await signUp(page);
    await expect(page.getByText('You have successfully registerd.')).toBeVisible();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    const session = await storedSession(page);
    // '0412 555 019' is stored in its international form, the same conversion as in the scripted
    // test.
    expect(session).toMatchObject({ userlogin: '1', email, phone: '+61 412 555 019', name: 'Demo Reader' });
    // The backend makes up the token, so the test can only require that there is one.
    expect(session['token']).toBeTruthy();
  });
});
