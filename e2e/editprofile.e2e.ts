/*
 * Drives the edit-profile screen through a real page and checks both ends of each action: what the
 * reader sees, and what was sent and stored. Tests set canned replies with backend.on, walk in
 * through the side menu and the profile screen, act, then compare the request body, the toast and
 * the stored session. The profile is read again when the edit screen opens, so a test can let the
 * first read succeed and then change the reply to delay or fail the second. The last group runs
 * against the demo backend instead, with no canned replies. Checks that something is absent come
 * after a visible sign that the action has finished, or after a short pause, because they would
 * otherwise pass too early.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import {
  type Backend,
  BACKEND,
  expect,
  failThenRecover,
  notice,
  openSideMenu,
  photo,
  photographLooks,
  requestsAfterDoubleTap,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
  UPLOAD_URL,
  VALUELESS_REPLIES,
} from './fixtures';

/**
 * The phone differs from the 5551234 held in the stored session, so a box showing 412345678 was
 * filled from the profile reply and not from the session.
 */
const MEMBER = {
  email: 'ann@example.org',
  fullname: 'Ann Baker',
  phone: '412345678',
  profilePic: 'ann.jpg',
  publicId: 'pub-ann',
  phone_country: 'au',
};

/** Opens the profile screen the way a reader does: the menu's card. */
async function openProfile(page: Page, backend: Backend, member: object = MEMBER): Promise<void> {
  // Replies are set before the page is opened, so the first requests of the app already find them.
  // The profile reply stays in force until a test sets another for the same path.
  backend.on('/categories/', { json: [] });
  backend.on('/profile/', { json: { status: '1', member } });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await openSideMenu(page);
  await page.locator('.user-card').click();
  // Waiting for the button means the profile screen is on show before a caller changes the reply
  // for the edit screen's own read.
  await expect(page.getByRole('button', { name: 'Update Profile' })).toBeVisible();
}

/** Opens the edit screen the way a reader does: menu card, profile, "Update Profile". */
async function openEditScreen(page: Page, backend: Backend, member: object = MEMBER): Promise<void> {
  await openProfile(page, backend, member);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(screenTitle(page.locator('app-editprofile'))).toHaveText('Edit Account');
}

/**
 * Narrows lookups to the edit screen, so controls of other screens still in the page are not
 * matched. The locator is resolved afresh at each use, so it may be kept in a variable before the
 * form exists.
 */
const screen = (page: Page) => page.locator('app-editprofile');

/**
 * Goes through Save and the question, and returns as soon as the answer is clicked. It does not
 * wait for the update to be sent or answered; callers wait for the request, the notice or the log
 * themselves.
 */
async function confirmSave(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  await screen(page).getByRole('button', { name: 'Save' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Are you sure to update your profile information?');
  await sheet.getByRole('button', { name: answer }).click();
}

test.describe('edit profile', () => {
  test('loads the profile, saves name and phone after "Yes", and tells the menu', async ({ page, backend, logs }) => {
    // The status is the string "1" here and the number 1 in later tests, and both must count as
    // success. The reply's own message is not the one shown: the notice below expects the app's
    // fixed text.
    backend.on('/profile_update/', { json: { status: '1', message: 'Saved' } });
    await openEditScreen(page, backend);
    const edit = screen(page);
    await expect(edit.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    await expect(edit.getByRole('textbox', { name: 'Full Name' })).toBeFocused();
    await expect(edit.getByRole('textbox', { name: 'Email' })).toHaveValue('ann@example.org');
    await expect(edit.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    // The pattern looks only for the digits 412, so the check holds however the field groups the
    // number.
    await expect(edit.locator('app-phone-number-field input.phoneInput')).toHaveValue(/412/);
    await expect(edit.locator('img.photo')).toHaveAttribute('src', `${UPLOAD_URL}ann.jpg`);
    // Gives the screen a moment to settle for the picture; the checks that follow do not depend on
    // this pause.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/editprofile.png', animations: 'disabled' });

    await edit.getByRole('textbox', { name: 'Full Name' }).fill('Ann B. Baker');
    await confirmSave(page, 'Yes');
    const sent = await backend.request('/profile_update/');
    const body = JSON.parse(sent.body!) as Record<string, string>;
    // Comparing the key list fixes the order of the fields and rules out extra ones, which
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['username', 'name', 'phone_no', 'phone_country', 'token']);
    expect(body).toMatchObject({
      username: 'ann@example.org',
      name: 'Ann B. Baker',
      phone_country: 'au',
      token: 'tok-ann',
    });
    // Non-digits are stripped first, so "412 345 678" and "412345678" both pass; only the digits
    // have to survive the form.
    expect(body['phone_no']!.replace(/\D/g, '')).toBe('412345678');

    expect(await notice(page, 'Your profile information updated successfully.')).toEqual({
      duration: 3000,
      color: null,
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The session must hold the very string that was sent, blanks included, not a reformatted
    // copy.
    expect(await storedSession(page)).toMatchObject({ name: 'Ann B. Baker', phone: body['phone_no'] });
    expect(logs).toContain('User profile updated!');
    await expect(edit.locator('input[placeholder="Your Name"]')).toHaveValue('Ann B. Baker');
    // The menu card has to show the new name without a reload, which proves that the running app
    // was told and not just the storage.
    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann B. Baker');
  });

  test('a member without a phone country gets the phone box at Australia; left empty, the name goes alone', async ({
    page,
    backend,
  }) => {
    backend.on('/profile_update/', { json: { status: 1 } });
    // An undefined value is dropped when the reply becomes JSON, so the member arrives without the
    // phone_country key. The phone itself is still in the reply, yet the box is expected to be
    // empty.
    await openEditScreen(page, backend, { ...MEMBER, phone_country: undefined });
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    const field = screen(page).locator('app-phone-number-field');
    await expect(field.locator('.flag-button')).toHaveAttribute('data-tooltip', 'Australia');
    await expect(screen(page).getByLabel('Phone', { exact: true })).toHaveValue('');
    await expect(screen(page).getByLabel('Phone', { exact: true })).toHaveAttribute('placeholder', 'e.g. 412 345 678');
    await photographLooks(page, 'editprofile-no-phone-country');
    await screen(page).getByRole('textbox', { name: 'Full Name' }).fill('');
    await confirmSave(page, 'Yes');
    const sent = await backend.request('/profile_update/');
    // Compares the raw text: an emptied name is still sent as "", while phone_no and phone_country
    // are left out altogether rather than sent empty.
    expect(sent.body).toBe('{"username":"ann@example.org","name":"","token":"tok-ann"}');
    await notice(page, 'Your profile information updated successfully.');
    // The empty name replaces the stored one, but the phone keeps its session value because the
    // update carried none.
    expect(await storedSession(page)).toMatchObject({ name: '', phone: '5551234' });
  });

  // An undefined country means the picker is left alone, so the first row also proves that the
  // default of Australia is sent as "au".
  for (const [country, typed, phoneCountry] of [
    [undefined, '0412 555 019', 'au'],
    ['New Zealand', '21 123 4567', 'nz'],
  ] as const) {
    test(`a member without a phone adds one (${typed}, ${phoneCountry}): sent and stored as for any number`, async ({
      page,
      backend,
    }) => {
      backend.on('/profile_update/', { json: { status: 1 } });
      await openEditScreen(page, backend, { ...MEMBER, phone: '', phone_country: undefined });
      const field = screen(page).locator('app-phone-number-field');
      if (country) {
        await field.locator('.flag-button').tap();
        await field.getByRole('combobox', { name: 'Search Country' }).fill(country);
        await field.getByRole('option', { name: new RegExp(country) }).tap();
      }
      // Keystrokes go to whatever has the focus, so the tap must come first. Typing key by key
      // also runs the field's own input handling for each character, as it would for a reader.
      await screen(page).getByLabel('Phone', { exact: true }).tap();
      await page.keyboard.type(typed);
      await confirmSave(page, 'Yes');
      // The number is expected exactly as typed: "21 123 4567" keeps its blanks and gains no
      // country prefix, as the country travels in its own field.
      const body = (await backend.request('/profile_update/')).body;
      expect(body).toBe(
        `{"username":"ann@example.org","name":"Ann Baker","phone_no":"${typed}","phone_country":"${phoneCountry}","token":"tok-ann"}`,
      );
      await notice(page, 'Your profile information updated successfully.');
      expect(await storedSession(page)).toMatchObject({ name: 'Ann Baker', phone: typed });
    });
  }

  test('a full national number fits the box, its blanks uncounted, and is saved', async ({ page, backend }) => {
    backend.on('/profile_update/', { json: { status: 1 } });
    await openEditScreen(page, backend);
    // The name box takes the focus once the screen has come in; typing starts after that.
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toBeFocused();
    const phone = screen(page).locator('input.phoneInput');
    await expect(phone).toHaveValue('412345678');
    // Empties the loaded number first; otherwise the typed digits would be added to it.
    await phone.fill('');
    // Eleven digits are typed and ten are kept: 0412 345 678 stays and the final 9 is dropped. If
    // the two blanks counted towards a limit of ten, the box would already stop at "0412 345 6".
    await phone.pressSequentially('0412 345 6789');
    await expect(phone).toHaveValue('0412 345 678');
    await confirmSave(page, 'Yes');
    expect(JSON.parse((await backend.request('/profile_update/')).body!)).toMatchObject({ phone_no: '0412 345 678' });
    await notice(page, 'Your profile information updated successfully.');
  });

  // The samples have six and seven digits, against the ten of the full number accepted in the test
  // before.
  for (const phone of ['0412 34', '0312 345']) {
    test(`a number the field marks invalid (${phone}) is refused with its message, before asking`, async ({
      page,
      backend,
    }) => {
      await openEditScreen(page, backend);
      const field = screen(page).locator('app-phone-number-field');
      // Makes sure the loaded number is in the box before it is replaced, so the refusal is about
      // the typed number.
      await expect(field.locator('input.phoneInput')).toHaveValue('412345678');
      await field.locator('input.phoneInput').fill(phone);
      await screen(page).getByRole('button', { name: 'Save' }).click();
      expect(await notice(page, 'Please enter a valid phone number!')).toEqual({ duration: 3000, color: null });
      await expect(field.locator('.invalid-message')).toHaveText('Please enter a valid phone number!');
      // Both rows would write the same picture file, so only one of them takes it.
      if (phone === '0412 34') {
        await page.screenshot({ path: 'test-results/screens/editprofile-invalid-phone.png', animations: 'disabled' });
      }
      // Looked at after the notice has appeared, when the press on Save has been dealt with, so a
      // missing sheet means the question was not asked.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // Recorded requests carry the "/request" prefix that backend.on and backend.request leave
      // out. Filtering by the short path would match nothing, and the check would pass whatever
      // was sent.
      expect(backend.sent.filter((r) => r.path === '/request/profile_update/')).toEqual([]);
      expect((await storedSession(page))['phone']).toBe('5551234');
    });
  }

  test('"No" sends nothing', async ({ page, backend, logs }) => {
    await openEditScreen(page, backend);
    await confirmSave(page, 'No');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The log line shows that the "No" handler has run. Only then does an empty list of updates
    // say anything.
    await expect.poll(() => logs).toContain('Cancel clicked');
    expect(backend.sent.filter((r) => r.path === '/request/profile_update/')).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // Each row gives a reply and the text it must produce. A refusal shows its own message if it has
  // one and a fixed text if not; the valueless replies are reported like a lost connection.
  for (const [name, reply, text] of [
    ['a refusal', { json: { status: 0 } }, 'There are some error at server side!'],
    [
      'a refusal with its reason',
      { json: { status: 0, message: 'Please enter your name.' } },
      'Please enter your name.',
    ],
    ['a failed request', { fail: true }, 'No Network Connection !'],
    ...VALUELESS_REPLIES.map(([name, reply]) => [name, reply, 'No Network Connection !'] as const),
  ] as const) {
    test(`${name} says "${text}" and stores nothing`, async ({ page, backend }) => {
      backend.on('/profile_update/', reply);
      await openEditScreen(page, backend);
      await screen(page).getByRole('textbox', { name: 'Full Name' }).fill('Someone Else');
      await confirmSave(page, 'Yes');
      expect(await notice(page, text)).toEqual({ duration: 3000, color: null });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The typed name was "Someone Else", so finding "Ann Baker" shows that the session is not
      // written ahead of a successful reply.
      expect((await storedSession(page))['name']).toBe('Ann Baker');
    });
  }

  test('a double tap on "Save" asks once, and a double tap on "Yes" sends one update', async ({ page, backend }) => {
    // The delay keeps the first update in flight while the second tap lands; an instant reply
    // could end it before the tap was put to the test.
    backend.on('/profile_update/', { json: { status: 1 }, delayMs: 400 });
    await openEditScreen(page, backend);
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    await screen(page).getByRole('button', { name: 'Save' }).dblclick();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Are you sure to update your profile information?');
    // A count of one is true as soon as the first sheet is up, so a second sheet is given time to
    // appear before counting.
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(1);
    const yes = sheet.getByRole('button', { name: 'Yes' });
    // Handed over as a function, so that the helper decides when to wait for the success notice.
    const answered = () => notice(page, 'Your profile information updated successfully.');
    expect(await requestsAfterDoubleTap(backend, yes, '/profile_update/', answered)).toBe(1);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  /** The form, its phone box and Save are not offered. */
  async function expectNoForm(page: Page): Promise<void> {
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toHaveCount(0);
    await expect(screen(page).locator('app-phone-number-field')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
  }

  test('while the profile is on its way the form is not offered; it comes with the profile', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    // Set after the profile screen has had its quick reply, so that only the edit screen's read is
    // slow. The 1.5 seconds leave room to look at the waiting state before the form arrives.
    backend.on('/profile/', { json: { status: '1', member: MEMBER }, delayMs: 1500 });
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(screen(page).getByRole('progressbar', { name: 'Loading your profile' })).toBeVisible();
    // Has to follow the progress bar check: before the edit screen opens there is no form either,
    // and the check would prove nothing.
    await expectNoForm(page);
    await page.screenshot({ path: 'test-results/screens/editprofile-loading.png', animations: 'disabled' });
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toBeFocused();
    await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a failed profile read says so in place with "Try again", and offers no form until the profile is read', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    // Settles the count at the single read made by the profile screen, so that reads counted later
    // start from a known number.
    await expect.poll(() => backend.count('/profile/')).toBe(1);
    const edit = screen(page);
    await failThenRecover(
      page,
      backend,
      {
        path: '/profile/',
        success: { json: { status: '1', member: MEMBER } },
        message: "Couldn't load your profile.",
        where: edit,
        // Opens the edit screen into the failed read and checks that state there and then, before
        // the recovery replaces it with the form.
        load: async () => {
          await page.getByRole('button', { name: 'Update Profile' }).click();
          await expect(edit.getByRole('alert')).toBeVisible();
          await expectNoForm(page);
          await photographLooks(page, 'editprofile-failed');
        },
      },
      1,
    );
    await expect(edit.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    await expect(edit.getByRole('textbox', { name: 'Full Name' })).toBeFocused();
    await expect(edit.getByLabel('Phone', { exact: true })).toHaveValue('412345678');
    await expect(edit.getByRole('button', { name: 'Save' })).toBeVisible();
    // Neither the failed read nor its repetition may cause an update to be sent.
    expect(backend.sent.filter((r) => r.path === '/request/profile_update/')).toEqual([]);
  });

  test('when the connection returns, a failed read is repeated; a form on show is left as typed', async ({
    page,
    backend,
    context,
  }) => {
    await openProfile(page, backend);
    backend.on('/profile/', { fail: true });
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(screen(page).getByRole('alert')).toBeVisible();
    // Waits for the app's own notice after each switch, so that it has noticed the loss before the
    // connection comes back. The last match is taken because toasts of an earlier round may still
    // be in the page, and several matches would fail the check.
    const reconnect = async () => {
      await context.setOffline(true);
      await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection lost' }).last()).toBeVisible();
      await context.setOffline(false);
      await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection found.' }).last()).toBeVisible();
    };
    // The good reply must be in place before reconnecting, because the return of the connection
    // alone triggers the repeated read; "Try again" is not pressed.
    backend.on('/profile/', { json: { status: '1', member: MEMBER } });
    await reconnect();
    const nameBox = screen(page).getByRole('textbox', { name: 'Full Name' });
    await expect(nameBox).toHaveValue('Ann Baker');

    await nameBox.fill('Ann Typed');
    const reads = backend.count('/profile/');
    await reconnect();
    // Gives an unwanted read time to show up. The count below is compared once, without retrying,
    // so without the pause it could be taken too early.
    await page.waitForTimeout(500);
    expect(backend.count('/profile/')).toBe(reads);
    await expect(nameBox).toHaveValue('Ann Typed');
  });

  // Only the request that gets no reply blames the connection. An error status and a refusal both
  // prove that the server was reached, so they get the warning sign.
  for (const [kind, reply, blamesConnection] of [
    ['no connection', { fail: true }, true],
    ['an error status', { status: 503, json: { error: 'unavailable' } }, false],
    ['a refusal', { json: { status: 0, message: 'Your session has ended.' } }, false],
  ] as const) {
    test(`a profile not read for ${kind} pictures the connection only when it is to blame`, async ({
      page,
      backend,
    }) => {
      await openProfile(page, backend);
      backend.on('/profile/', reply);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      const glyph = screen(page).getByRole('alert').locator('svg.glyph');
      await expect(glyph).toBeVisible();
      // The warning sign has a dot of its own; the crossed-out waves have none.
      await expect(glyph.locator('circle.mark')).toHaveCount(blamesConnection ? 0 : 1);
    });
  }

  // A success status is not enough: without the member there is nothing to fill the form with, so
  // it counts as a failure and gets the general text.
  for (const [name, reply, shown] of [
    [
      'a refusal says its own message',
      { json: { status: 0, message: 'Your session has ended.' } },
      'Your session has ended.',
    ],
    ['a success without the member', { json: { status: 1 } }, "Couldn't load your profile."],
  ] as const) {
    test(`a profile not read: ${name} in place, and no form`, async ({ page, backend }) => {
      await openProfile(page, backend);
      backend.on('/profile/', reply);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      const failure = screen(page).getByRole('alert');
      await expect(failure).toContainText(shown);
      await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectNoForm(page);
      // The failure is told in the screen itself, so a toast must not repeat it.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});

test.describe('profile picture', () => {
  async function choose(page: Page, option: string): Promise<void> {
    // An earlier sheet may still be closing when this is called twice in one test. Waiting for it
    // to go keeps the lookup below from finding the old sheet.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Change picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Choose Options');
    await sheet.getByRole('button', { name: option }).click();
  }

  test('a library picture is uploaded as Base64 JPEG and becomes the reader picture', async ({
    page,
    backend,
    logs,
  }) => {
    backend.on('/upload_image/', { json: { response: '1', img: 'new-pic.jpg' } });
    await openEditScreen(page, backend);
    // The wait starts before the click that opens the chooser and is awaited only afterwards;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await choose(page, 'Use Image Library');
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });

    const sent = await backend.request('/upload_image/');
    // A small JPEG goes up byte for byte, without being encoded again. The comparison relies on
    // photo() giving the same bytes at each call.
    expect(sent.body).toBe(
      JSON.stringify({ user_image: photo().toString('base64'), email: 'ann@example.org', token: 'tok-ann' }),
    );
    expect(await notice(page, 'Your Profile Image Saved!')).toEqual({ duration: 3000, color: null });
    // The reply gives only a file name; the address shown is that name put after the upload
    // address.
    await expect(screen(page).locator('img.photo')).toHaveAttribute('src', `${UPLOAD_URL}new-pic.jpg`);
    expect((await storedSession(page))['userImage']).toBe('new-pic.jpg');
    expect(logs).toContain('User profile updated!');
    await openSideMenu(page);
    await expect(page.locator('.user-card img')).toHaveAttribute('src', `${UPLOAD_URL}new-pic.jpg`);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
  });

  test('a photo larger than the server takes is scaled down to 1024 pixels before it is sent, its shape kept', async ({
    page,
    backend,
  }) => {
    backend.on('/upload_image/', { json: { response: 1, img: 'x.jpg' } });
    await openEditScreen(page, backend);
    const chooser = page.waitForEvent('filechooser');
    await choose(page, 'Use Image Library');
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo(4000, 3000) });
    const sent = await backend.request('/upload_image/');
    const picture = jpeg.decode(Buffer.from((JSON.parse(sent.body!) as { user_image: string }).user_image, 'base64'));
    // The longer side sets the scale: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768. The size is
    // read from the uploaded picture itself.
    expect([picture.width, picture.height]).toEqual([1024, 768]);
    await notice(page, 'Your Profile Image Saved!');
  });

  test('a picture that is not JPEG is converted before it is sent', async ({ page, backend }) => {
    backend.on('/upload_image/', { json: { response: 1, img: 'x.jpg' } });
    await openEditScreen(page, backend);
    const chooser = page.waitForEvent('filechooser');
    // In the browser the camera option ends in a file chooser as well, so this test covers the
    // second way in.
    await choose(page, 'Use Camera');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
    const sent = await backend.request('/upload_image/');
    const picture = Buffer.from((JSON.parse(sent.body!) as { user_image: string }).user_image, 'base64');
    // FF D8 FF opens a JPEG file, whereas a PNG starts with 89. The bytes sent therefore show a
    // real conversion, not just a changed name or type.
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The refusals name a picture too, so the response field alone must decide. For status 413 the
  // app's own advice is shown in place of the server's message. The leading blank in the network
  // text is part of the expected notice and is trimmed only for the test title.
  for (const [name, reply, text] of [
    ['a refusal', { json: { response: 0, img: 'x.jpg' } }, 'There is a error at server end!'],
    ['a reply without response', { json: { img: 'x.jpg' } }, 'There is a error at server end!'],
    [
      'a refusal with its reason',
      { json: { response: 0, message: 'At most 10 new pictures an hour. Please try later.' } },
      'At most 10 new pictures an hour. Please try later.',
    ],
    [
      'a picture the server finds too large',
      { status: 413, json: { error: 'body_too_large', message: 'The body is too large.' } },
      'This picture is too large to upload. Please choose a smaller one.',
    ],
    ['a failed upload', { fail: true }, ' No Network Connection Found !'],
    ...VALUELESS_REPLIES.map(([name, reply]) => [name, reply, ' No Network Connection Found !'] as const),
  ] as const) {
    test(`${name} says "${text.trim()}" and keeps the picture`, async ({ page, backend }) => {
      backend.on('/upload_image/', reply);
      await openEditScreen(page, backend);
      const chooser = page.waitForEvent('filechooser');
      await choose(page, 'Use Image Library');
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
      await notice(page, text);
      await expect(screen(page).locator('img.photo')).toHaveAttribute('src', `${UPLOAD_URL}ann.jpg`);
      // The session must keep the old file name as well, or the menu card would go on to ask for a
      // picture that was not accepted.
      expect((await storedSession(page))['userImage']).toBe('ann.jpg');
    });
  }

  test('a double tap on the camera icon offers the choice once, and one picture is uploaded once', async ({
    page,
    backend,
  }) => {
    // The slow reply leaves the upload open for a while, so a second one started by the double tap
    // would overlap it and be recorded.
    backend.on('/upload_image/', { json: { response: 1, img: 'new-pic.jpg' }, delayMs: 400 });
    await openEditScreen(page, backend);
    await screen(page).getByRole('button', { name: 'Change picture' }).dblclick();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Choose Options');
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(1);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Use Image Library' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await notice(page, 'Your Profile Image Saved!');
    expect(backend.sent.filter((r) => r.path === '/request/upload_image/')).toHaveLength(1);
  });

  test('backing out of the library says the camera is not available; "Cancel" does nothing', async ({
    page,
    backend,
    logs,
  }) => {
    await openEditScreen(page, backend);
    await choose(page, 'Cancel');
    // The choice takes effect once the sheet has closed.
    await expect.poll(() => logs).toContain('Cancel clicked');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const chooser = page.waitForEvent('filechooser');
    await choose(page, 'Use Image Library');
    // The chooser must have opened first, since the input that receives the event below belongs to
    // it.
    await chooser;
    // The chooser is left unanswered and the cancel event is sent by hand to the input of
    // Capacitor's camera plugin, which stands for a reader closing the file dialog.
    await page.locator('#_capacitor-camera-input').dispatchEvent('cancel');
    expect(await notice(page, 'Camera not available!')).toEqual({ duration: 3000, color: null });
    expect(backend.sent.filter((r) => r.path === '/request/upload_image/')).toEqual([]);
  });
});

test.describe('edit profile against the demo backend', () => {
  // Relative addresses such as "/" now lead to the demo backend, so sign-up, saving and reading
  // all work on the same real account.
  test.use({ baseURL: BACKEND });

  test('a reader who signed up without a phone adds one, and finds it there next time', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.getByLabel('Full Name*', { exact: true })).toBeFocused();
    await page.getByLabel('Full Name*', { exact: true }).fill('Phone Later');
    // The time and a random number make a new address for each run, so accounts left by earlier
    // runs do not collide with it.
    await page
      .getByLabel('Email*', { exact: true })
      .fill(`later-${Date.now()}-${Math.floor(Math.random() * 1e6)}@nembra.example`);
    await page.getByLabel('Password*', { exact: true }).fill('Banksia-2026');
    // Limited to the sign-up screen because the start screen has a button of the same name.
    await page.locator('app-signup').getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');

    // Used before and after the reload. Waiting for the name shows that the profile has been read,
    // so the phone box can then be judged.
    const openEdit = async () => {
      await openSideMenu(page);
      await page.locator('.user-card').click();
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expect(screen(page).getByRole('textbox', { name: 'Full Name' })).toHaveValue('Phone Later');
    };
    await openEdit();
    const phone = screen(page).getByLabel('Phone', { exact: true });
    await expect(screen(page).locator('.flag-button')).toHaveAttribute('data-tooltip', 'Australia');
    await expect(phone).toHaveValue('');
    await phone.tap();
    await page.keyboard.type('0412 555 020');
    await confirmSave(page, 'Yes');
    await notice(page, 'Your profile information updated successfully.');
    expect((await storedSession(page))['phone']).toBe('0412 555 020');

    // Reloading drops everything the app held in memory, so the number and country found
    // afterwards must have been kept elsewhere.
    await page.reload();
    await openEdit();
    await expect(screen(page).locator('.flag-button')).toHaveAttribute('data-tooltip', 'Australia');
    await expect(screen(page).getByLabel('Phone', { exact: true })).toHaveValue('0412 555 020');
  });
});
