/*
 * Checks the profile screen: what it asks the backend, what it shows for good, refused and failed
 * replies, and how it refreshes when the reader comes back to it. Most tests register a scripted
 * /profile/ reply and then call openProfile, which stores a session, loads home and goes through
 * the side menu. Registering a new reply later stands for an account changed meanwhile, which the
 * returning screen must pick up. The last group signs up a reader at the demo backend and compares
 * the screen with that account.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as plainTest, type Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import {
  type Backend,
  BACKEND,
  expect,
  notice,
  openSideMenu,
  photo,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
  UPLOAD_URL,
  VALUELESS_REPLIES,
} from './fixtures';

/**
 * The account most scripted replies return; tests spread it and override single fields. Its
 * address is also the one in the signed-in session, so seeing the address alone does not prove
 * that a reply was used, while the name and phone do.
 */
const ANN = { fullname: 'Ann Baker', email: 'ann@example.org', phone: '412 555 019', phone_country: 'au' };

/** Whether the app's route table holds `route` (screens built by others may not be there yet). */
function routeInTable(route: string): boolean {
  // Searches the source text of the route table, so it depends on the exact spelling, for example
  // path: 'editprofile' with single quotes. Another quoting style would make it answer false.
  return readFileSync(join(__dirname, '../src/app/app.routes.ts'), 'utf8').includes(`path: '${route}'`);
}

/** Starts signed in on home and opens the profile the way a reader does: the card in the side menu. */
async function openProfile(page: Page, backend: Backend, session: Record<string, string> = SIGNED_IN): Promise<void> {
  // Home is loaded first and gets its categories from here. The /profile/ reply is left to the
  // caller, who must register it beforehand, because the screen asks for it on opening.
  backend.on('/categories/', { json: CATEGORIES });
  await startWithSession(page, session);
  await page.goto('/');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
  await openSideMenu(page);
  await page.locator('.user-card').click();
  await expect(screenTitle(page.locator('app-profile'))).toHaveText('My Account');
  await expect(page).toHaveURL(/\/profile$/);
}

/**
 * Finds a row by its label text. A count of zero therefore means that the whole row is gone, not
 * merely that its value is empty.
 */
const row = (page: Page, label: string) => page.locator('app-profile ion-item').filter({ hasText: label });

test.describe('profile screen', () => {
  test('opened from the side menu card, asks for the stored reader and shows the account', async ({
    page,
    backend,
  }) => {
    backend.on('/profile/', { json: { status: 1, message: '', member: ANN } });
    await openProfile(page, backend);

    const sent = await backend.request('/profile/');
    expect(sent.method).toBe('POST');
    // The stored address travels under the name username, together with the session's token; the
    // exact text fixes the key order as well.
    expect(sent.body).toBe('{"username":"ann@example.org","token":"tok-ann"}');

    const profile = page.locator('app-profile');
    await expect(profile.locator('.label')).toHaveText(['Full Name', 'Email', 'Phone']);
    await expect(profile.locator('.value')).toHaveText(['Ann Baker', 'ann@example.org', '412 555 019']);
    await expect(profile.locator('.picture img')).toHaveAttribute('src', `${UPLOAD_URL}ann.jpg`);
    await expect(profile.getByRole('button', { name: 'Open menu' })).toBeVisible();
    // Although it lies on top of home, the screen offers the menu button and no back arrow.
    await expect(profile.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Update Profile' })).toBeVisible();
    await expect(profile.locator('ion-footer ion-button').nth(1)).toHaveText('Change Password ');
    await expect(profile.locator('ion-footer ion-button').nth(1)).toHaveAttribute('fill', 'outline');
    // The side menu card opened it on top of home.
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Waits until the browser has finished with the picture, so that the screenshot does not catch
    // it half loaded.
    await expect(profile.locator('.picture img')).toHaveJSProperty('complete', true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/profile.png', animations: 'disabled' });
  });

  // The text 'null', an empty string and a missing entry all mean that there is no picture, and
  // each gives the default image. Any other name is appended to the upload address as it stands:
  // 'pic 7.jpg' keeps its blank in the attribute.
  for (const [stored, src] of [
    ['null', 'assets/images/profile.png'],
    ['', 'assets/images/profile.png'],
    [undefined, 'assets/images/profile.png'],
    ['pic 7.jpg', `${UPLOAD_URL}pic 7.jpg`],
  ] as const) {
    test(`a stored picture of ${JSON.stringify(stored)} shows ${src}`, async ({ page, backend }) => {
      backend.on('/profile/', { json: { status: 1, member: ANN } });
      // A copy, because the next lines delete or overwrite an entry and SIGNED_IN is shared with
      // the other tests.
      const session: Record<string, string> = { ...SIGNED_IN };
      if (stored === undefined) delete session['userImage'];
      else session['userImage'] = stored;
      await openProfile(page, backend, session);
      await expect(page.locator('app-profile .picture img')).toHaveAttribute('src', src);
    });
  }

  // Covers two things at once: a status sent as text counts as success, and an empty phone drops
  // its row instead of showing a label with nothing beside it.
  test('a text status "1" with an empty phone shows name and address and no Phone row', async ({ page, backend }) => {
    backend.on('/profile/', { json: { status: '1', member: { ...ANN, phone: '' } } });
    await openProfile(page, backend);
    await expect(row(page, 'Full Name')).toContainText('Ann Baker');
    await expect(row(page, 'Email')).toContainText('ann@example.org');
    await expect(row(page, 'Phone')).toHaveCount(0);
  });

  test('a refusal changes nothing and says nothing', async ({ page, backend }) => {
    // The refusal carries a full member on purpose: a screen that ignored the status would show
    // the name and phone, and the checks below would fail.
    backend.on('/profile/', {
      json: { status: 0, message: 'Your session has ended. Please sign in again.', member: ANN },
    });
    await openProfile(page, backend);
    await backend.request('/profile/');
    // Nothing visible follows a refusal, so there is no event to wait for. The pause gives a wrong
    // update or toast time to appear before its absence is checked.
    await page.waitForTimeout(500);
    // The address comes from the stored session, so it is shown even though the reply was refused.
    // The first value is the full name, which stays empty.
    await expect(row(page, 'Email')).toContainText('ann@example.org');
    await expect(page.locator('app-profile .value').first()).toHaveText('');
    await expect(row(page, 'Phone')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // Unlike a refusal, which stays silent, a request that fails or brings an unusable reply is
  // reported. All these cases share one notice, even when a server did answer.
  for (const [what, reply] of [
    ['no network', { fail: true }],
    ['an HTTP error', { status: 500, json: { error: 'boom' } }],
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>' }],
    ...VALUELESS_REPLIES,
  ] as const) {
    test(`${what} shows "No network connection!" and keeps the stored address`, async ({ page, backend }) => {
      backend.on('/profile/', reply);
      await openProfile(page, backend);
      expect(await notice(page, 'No network connection!')).toEqual({ duration: 3000, color: null });
      await expect(row(page, 'Email')).toContainText('ann@example.org');
      await expect(page.locator('app-profile .value').first()).toHaveText('');
      await expect(row(page, 'Phone')).toHaveCount(0);
      if (what === 'no network') {
        await page.screenshot({ path: 'test-results/screens/profile-offline.png', animations: 'disabled' });
      }
    });
  }

  test('the picture does not react to taps, and the menu button opens the side menu', async ({ page, backend }) => {
    backend.on('/profile/', { json: { status: 1, member: ANN } });
    await openProfile(page, backend);
    await page.locator('app-profile .picture img').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('ion-action-sheet, ion-modal, ion-alert')).toHaveCount(0);
    // Exactly one request, the one made on opening: the tap on the picture did not load the
    // profile again.
    expect(backend.sent.filter((r) => r.path === '/request/profile/')).toHaveLength(1);

    await page.locator('app-profile').getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('back from editing the name, the phone number and the picture shows all three as they now are', async ({
    page,
    backend,
  }) => {
    backend.on('/profile/', { json: { status: 1, member: ANN } });
    // Name and phone are saved through one request and the picture through another, so each needs
    // its own reply. The upload answers with the file name that the profile must show in the end.
    backend.on('/profile_update/', { json: { status: 1 } });
    backend.on('/upload_image/', { json: { response: 1, img: 'new-pic.jpg' } });
    await openProfile(page, backend);
    await expect(page.locator('app-profile .value')).toHaveText(['Ann Baker', 'ann@example.org', '412 555 019']);
    await page.locator('app-profile').getByRole('button', { name: 'Update Profile' }).click();

    const edit = page.locator('app-editprofile');
    const sheet = page.locator('ion-action-sheet');
    await expect(edit.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
    await edit.getByRole('textbox', { name: 'Full Name' }).fill('Ann B. Baker');
    await edit.locator('input.phoneInput').fill('0400 111 222');
    await edit.getByRole('button', { name: 'Save' }).click();
    // Saving asks for confirmation in an action sheet first; the update notice is awaited after
    // "Yes".
    await sheet.getByRole('button', { name: 'Yes' }).click();
    await notice(page, 'Your profile information updated successfully.');
    // The backend holds the new name and number from now on.
    backend.on('/profile/', {
      json: { status: 1, member: { ...ANN, fullname: 'Ann B. Baker', phone: '0400 111 222' } },
    });

    // The same locator serves both action sheets, so the confirmation has to be gone before the
    // picture sheet opens. Otherwise the next step could meet two sheets or the closing one.
    await expect(sheet).toHaveCount(0);
    // The wait starts before the taps and is awaited after them, because the chooser event would
    // be missed if listening began only once the sheet was tapped.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Change picture' }).click();
    await sheet.getByRole('button', { name: 'Use Image Library' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await notice(page, 'Your Profile Image Saved!');

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    // The name and phone come from the reply registered after saving, which shows that the
    // returning screen asked again.
    await expect(page.locator('app-profile .value')).toHaveText(['Ann B. Baker', 'ann@example.org', '0400 111 222']);
    // The profile reply has no picture field, so this file name can only have come from the
    // upload's answer.
    await expect(page.locator('app-profile .picture img')).toHaveAttribute('src', `${UPLOAD_URL}new-pic.jpg`);
  });

  // Both buttons follow the same pattern, so one test body serves them; the element name is used
  // to confirm that the new screen was really built.
  for (const [button, route, element] of [
    ['Update Profile', 'editprofile', 'app-editprofile'],
    ['Change Password', 'passwordchange', 'app-passwordchange'],
  ] as const) {
    test(`"${button}" opens ${route} on top; back shows the profile as it now is`, async ({ page, backend }) => {
      backend.on('/profile/', { json: { status: 1, member: ANN } });
      await openProfile(page, backend);
      // Waits for the first reply to be on display before it is replaced below; otherwise the
      // opening request might already receive the changed account.
      await expect(row(page, 'Phone')).toContainText('412 555 019');
      // The account changes meanwhile: the returning screen asks again and shows it.
      backend.on('/profile/', { json: { status: 1, member: { ...ANN, fullname: 'Changed', phone: '' } } });

      await page.locator('app-profile').getByRole('button', { name: button }).click();
      if (!routeInTable(route)) {
        // Not built yet: a route outside the table leaves this screen on display.
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(/\/profile$/);
        await expect(screenTitle(page.locator('app-profile'))).toBeVisible();
        return;
      }
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await expect(page.locator(element)).toHaveCount(1);
      // The profile stays in the outlet beneath the new screen, so going back returns to the same
      // element and its refresh has to be triggered by the return.
      await expect(page.locator('ion-router-outlet > app-profile')).toHaveCount(1);
      // The screen above may load the profile for itself; the profile screen asks once more on its return.
      await page.waitForTimeout(300);
      const profileRequests = () => backend.sent.filter((r) => r.path === '/request/profile/').length;
      // Taken after the pause, so a load made by the screen above is already included and cannot
      // be mistaken for the profile's own refresh.
      const before = profileRequests();

      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('app-profile .value')).toHaveText(['Changed', 'ann@example.org']);
      await expect(row(page, 'Phone')).toHaveCount(0);
      await page.waitForTimeout(300);
      // The second pause lets a surplus request show up, so the check catches a screen that asks
      // twice as well as one that does not ask. With two requests before, exactly three are
      // expected.
      expect(profileRequests()).toBe(before + 1);
    });
  }
});

plainTest.describe('profile screen against the demo backend', () => {
  plainTest.use({ baseURL: BACKEND });

  plainTest('a new reader sees the account the backend holds', async ({ page, request }) => {
    const email = `profile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@nembra.example`;
    // Signs up directly over HTTP without opening a page. The body is JSON text declared as
    // text/plain.
    const signup = await request.post(`${BACKEND}/request/signup/`, {
      data: JSON.stringify({
        name: 'Rosa Quill',
        username: email,
        phone_no: '+61412555123',
        password: 'Lyrebird-2026',
        device_id: 'e2e-profile',
      }),
      headers: { 'content-type': 'text/plain' },
    });
    const reply = (await signup.json()) as { status: unknown; token: string; member: { publicId: string } };
    // Converted to text first, so a status of 1 passes whether it comes as a number or as a
    // string.
    expect(String(reply.status)).toBe('1');

    // The session is put together from the sign-up reply, so the sign-in form is skipped. The
    // token and publicId must be those the backend just issued, while the picture is the text
    // 'null', as for a reader without one.
    await startWithSession(page, {
      userlogin: '1',
      email,
      name: 'Rosa Quill',
      userImage: 'null',
      token: reply.token,
      publicId: reply.member.publicId,
    });
    await page.goto('/');
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await openSideMenu(page);
    await page.locator('.user-card').click();
    // The phone number appears exactly as it was signed up, with its country prefix and without
    // added blanks. It is not part of the stored session, so it must have come from the backend.
    await expect(page.locator('app-profile .value')).toHaveText(['Rosa Quill', email, '+61412555123']);
    await expect(page.locator('app-profile .picture img')).toHaveAttribute('src', 'assets/images/profile.png');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
