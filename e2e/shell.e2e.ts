/*
 * Drives the app's frame in a browser: the screen a start lands on, the side menu, logout, the
 * connection notices and the history behind the back controls. Replies a test needs are registered
 * on the backend and the session is set before the app is opened, because the start is decided
 * from that session as the app loads. The assertions then compare three things: what is on screen,
 * what the device still stores and which requests went out. The history tests at the end share one
 * launch and one check of the stack of screens, and finish most roads by stepping back out of the
 * app.
 */
import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import {
  type Backend,
  deviceCopies,
  deviceId,
  expect,
  notice,
  openSideMenu,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
  UPLOAD_URL,
} from './fixtures';

test.describe('start decision', () => {
  // The undefined case leaves the key out of the session, while the others store a value. Only the
  // exact text "1" counts as signed in, as a later test shows, so even "true" has to end on
  // sign-in.
  for (const userlogin of [undefined, '0', 'true', '']) {
    test(`"userlogin" ${JSON.stringify(userlogin)} starts on sign-in with the menu disabled`, async ({ page }) => {
      await startWithSession(page, userlogin === undefined ? {} : { userlogin });
      // Asks for home on purpose: the address must not win over a session that is signed out.
      await page.goto('/home');
      await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/signin$/);
      // The menu's own code may still be on its way (it is fetched once the first screen is up): its
      // property reads true once the element is upgraded from the attribute the shell sets.
      await expect
        .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled))
        .toBe(true);
    });
  }

  // Screens for everyone (and, signed out, those for getting in) open by their address, as the only screen.
  for (const [route, screen, title] of [
    ['signup', 'app-signup', 'Sign Up'],
    ['forgot', 'app-forgot', 'Forgot Password'],
    ['terms', 'app-terms', 'Terms and conditions'],
    ['privacy', 'app-privacy', 'Privacy policy'],
  ] as const) {
    test(`signed out, /${route} opens ${title} by its address; its back control leads on`, async ({ page }) => {
      await startWithSession(page, {});
      // The query has to be gone after the start. For "terms", the address "/terms?from=mail" must
      // become one that ends in "/terms", or the pattern below does not match.
      await page.goto(`/${route}?from=mail`);
      await expect(screenTitle(page.locator(screen))).toHaveText(title);
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
      await page.locator(screen).getByRole('button', { name: 'Back' }).click();
      // The screen was opened by its address, so nothing lies beneath it to go back to. Its back
      // control then opens a fixed screen: sign-up for the two legal texts, sign-in for sign-up
      // and forgot.
      const next = route === 'terms' || route === 'privacy' ? 'app-signup' : 'app-signin';
      await expect(page.locator(next)).toBeVisible();
    });
  }

  for (const [session, route, screen] of [
    [{}, '/profile', 'app-signin'],
    [{}, '/support', 'app-signin'],
    [{ userlogin: '1', name: 'Ann Baker' }, '/terms', 'app-terms'],
    [{ userlogin: '1', name: 'Ann Baker' }, '/privacy', 'app-privacy'],
    [{ userlogin: '1', name: 'Ann Baker' }, '/signup', 'app-home'],
    [{ userlogin: '1', name: 'Ann Baker' }, '/forgot', 'app-home'],
  ] as const) {
    const who = session.userlogin ? 'signed in' : 'signed out';
    test(`${who}, ${route} starts on ${screen.slice(4)}`, async ({ page, backend }) => {
      backend.on('/categories/', { json: [] });
      await startWithSession(page, session);
      await page.goto(route);
      await expect(page.locator(screen)).toBeVisible();
      // Dropping the first four characters removes "app-", so "app-home" gives the address ending
      // "/home" here and the word "home" in the test's name.
      await expect(page).toHaveURL(new RegExp(`/${screen.slice(4)}$`));
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      if (screen === 'app-terms' || screen === 'app-privacy') {
        // Signed in, the legal texts show the menu button, as from the side menu.
        await expect(page.locator(screen).getByRole('button', { name: 'Open menu' })).toBeVisible();
      }
    });
  }

  test('"userlogin" "1" starts on home with the menu enabled, even without a token', async ({ page }) => {
    await startWithSession(page, { userlogin: '1', name: 'Ann Baker' });
    await page.goto('/signin');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    // Sign-in was the address asked for. It must be absent from the page altogether, not merely
    // covered by home, or a step back could uncover it.
    await expect(page.locator('app-signin')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
  });

  for (const [start, session, screen] of [
    ['sign-in', {}, 'app-signin'],
    ['home', { userlogin: '1', name: 'Ann Baker' }, 'app-home'],
  ] as const) {
    test(`the largest picture of ${start} is asked for as the start is decided, once, and is the one shown`, async ({
      page,
      backend,
    }) => {
      backend.on('/categories/', { json: [] });
      // Holds the path of each picture requested, from before the first navigation on, so that a
      // request made while index.html is still being read is counted too.
      const asked: string[] = [];
      page.on(
        'request',
        (request) => request.resourceType() === 'image' && asked.push(new URL(request.url()).pathname),
      );
      await startWithSession(page, session);
      await page.goto('/');
      // The picture's name is read from the preload link rather than written here. The locator
      // below is built from it, so the test passes only if the picture asked for early is also the
      // one the screen shows.
      const hinted = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
      const picture = page.locator(`${screen} img[src="${hinted}"]`).first();
      await expect(picture).toBeVisible();
      await expect(picture).toHaveJSProperty('complete', true);
      // Request paths start with a slash and the link's href does not, hence the slash added. A
      // length of 2 would mean the preloaded picture was not reused and the image asked for it
      // again.
      expect(asked.filter((path) => path === `/${hinted}`)).toHaveLength(1);
    });
  }

  for (const [start, session, hints, screen] of [
    ['sign-in', {}, 'signin', 'app-signin'],
    ['home', { userlogin: '1', name: 'Ann Baker' }, 'home', 'app-home'],
  ] as const) {
    test(`index.html asks for the largest picture of ${start} as it arrives, once, under the page's policy, and the screen's code comes in main.js`, async ({
      page,
      backend,
    }) => {
      backend.on('/categories/', { json: [] });
      // Runs before the page's own scripts, so a refusal of something inline in index.html is
      // recorded as well. The list belongs to the document, which is enough here because the test
      // navigates once.
      await page.addInitScript(() => {
        const blocked: string[] = [];
        (window as unknown as { __blocked: string[] }).__blocked = blocked;
        document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.violatedDirective));
      });
      const asked: string[] = [];
      const scripts = new Map<string, Promise<string>>();
      page.on('response', (response) => {
        // The leading slash is cut so that paths compare directly with the picture named in the
        // page's hints, which is written without one.
        const path = new URL(response.url()).pathname.slice(1);
        asked.push(path);
        if (response.request().resourceType() !== 'script') return;
        // Scripts that arrive after the screen are never read: their text may be cut off when the test ends.
        const text = response.text();
        // This only keeps a failed read from surfacing as an unhandled rejection. The map holds
        // the original promise, so awaiting it further down would still throw.
        text.catch(() => {});
        scripts.set(path, text);
      });
      await startWithSession(page, session);
      await page.goto('/');
      await expect(page.locator(screen)).toBeVisible();
      // A copy taken at the moment the screen is visible. Scripts that answer later go into the
      // map but not into this list, so their unfinished texts are not awaited.
      const fetchedBeforeTheScreen = [...scripts];

      const picture = await page.evaluate(
        (key) => JSON.parse(document.getElementById('start-hints')!.textContent!)[key],
        hints,
      );
      // The assertion accepts a single matching element, so a second image preload in the head
      // fails the test just as a wrong href does.
      await expect(page.locator(`head link[rel="preload"][as="image"]`)).toHaveAttribute('href', picture);
      expect(asked.filter((path) => path === picture)).toHaveLength(1);
      expect(await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked)).toEqual([]);
      // The screen's component is defined by main.js: no further round trip before it.
      const selector = new RegExp(`selectors:\\[\\[[\`"']${screen}[\`"']\\]\\]`);
      const defining: string[] = [];
      // Looks in each script for the text that declares the screen's selector, such as
      // selectors:[["app-home"]], with any of three quote characters. The paths are collected so
      // that a failure names the script that did hold it.
      for (const [path, text] of fetchedBeforeTheScreen) if (selector.test(await text)) defining.push(path);
      // Exactly one script may define the screen, and it must be the main one. If the screen moved
      // to a script of its own, that script's name would appear here instead.
      expect(defining).toEqual([expect.stringMatching(/^main-\w+\.js$/)]);
    });
  }

  test('a reload keeps the session', async ({ page, backend }) => {
    backend.on('/login/', {
      json: {
        status: 1,
        message: 'Welcome',
        member: { email: 'ann@example.org', profilePic: null, phone: '', fullname: 'Ann Baker', publicId: 'p' },
        token: 't',
        havePackage: 0,
        device_count: 0,
      },
    });
    await startWithSession(page, {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
    // The session stores text only: a profilePic of null becomes "null" and a havePackage of 0
    // becomes "0". Code that reads these values has to compare with the text, not with null or a
    // number.
    expect(await storedSession(page)).toMatchObject({ userlogin: '1', userImage: 'null', havePackage: '0' });

    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();

    // The reload has nothing but the device's storage to go on, so home, the enabled menu and the
    // name on the card must all come back from there.
    await page.reload();
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await expect(page.locator('app-signin')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
    // The stored "null" is a non-empty string. It must still lead to the placeholder, not to a
    // picture address ending in "null".
    await expect(page.locator('.user-card img')).toHaveAttribute('src', 'assets/images/profile.png');
  });
});

test.describe('side menu', () => {
  // Both ways of having no picture, the text "null" and the empty string, give the placeholder. A
  // real file name is appended to the upload address.
  for (const [stored, src] of [
    ['null', 'assets/images/profile.png'],
    ['', 'assets/images/profile.png'],
    ['ann.jpg', `${UPLOAD_URL}ann.jpg`],
  ]) {
    test(`the card shows the picture for a stored "userImage" of ${JSON.stringify(stored)}`, async ({ page }) => {
      await startWithSession(page, { ...SIGNED_IN, userImage: stored });
      await page.goto('/');
      await openSideMenu(page);
      await expect(page.locator('.user-card img')).toHaveAttribute('src', src);
    });
  }

  test("the menu's content is built, and the reader's picture fetched, when the menu first opens, not with the first screen", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await startWithSession(page, { ...SIGNED_IN, userImage: 'ann.jpg' });
    await page.goto('/');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    // Waits until the background loading has settled. Without this the two checks for absence
    // below could pass merely because the menu's content or the picture was still on its way.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(0);
    expect(asked).not.toContain(`${UPLOAD_URL}ann.jpg`);
    await openSideMenu(page);
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    // Polled, because the menu can be open before its picture has been requested.
    await expect.poll(() => asked).toContain(`${UPLOAD_URL}ann.jpg`);
  });

  test('on a wide screen the menu shows beside the screen, whole, without being opened', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The size is set before the app is opened, so the wide layout applies from the first drawing.
    // The test never opens the menu itself; seeing its content is the proof.
    await page.setViewportSize({ width: 1200, height: 900 });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.user-card')).toContainText('Ann Baker');
    await expect(menu.getByText('Terms and Conditions')).toBeVisible();
  });

  test('lists the fixed screens and logout', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Navigation')).toBeVisible();
    // Given a list, the check compares number, order and text at once. The card's name comes first
    // because it is a label inside an item too. A new menu entry has to be added here at its
    // place.
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Ann Baker',
      'Home',
      'Search',
      'Saved',
      'Alerts',
      'Terms and Conditions',
      'Privacy Policy',
      'Help and support',
      'Logout',
    ]);
    await expect(menu.locator('.logout ion-icon')).toHaveAttribute('src', 'assets/icon/SVG/ic_menu_logout.svg');
    // The picture is written for people to look at and is compared with nothing. Animations are
    // switched off so that it does not catch a half-finished movement.
    await page.screenshot({ path: 'test-results/screens/menu.png', animations: 'disabled' });
  });

  test('until its code has come the menu is neither seen nor reached; a tap on the menu icon waits for it', async ({
    page,
    backend,
  }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The menu's element is defined only when the test lets it.
    await page.addInitScript(() => {
      // Bound to the registry, because the browser's define refuses to run when called without it
      // as its "this".
      const define = customElements.define.bind(customElements);
      customElements.define = (name, ...rest) => {
        if (name !== 'ion-menu') return define(name, ...rest);
        // The function appears on the window only when the app tries to define the menu. The test
        // can therefore wait for its presence to know that the menu's code has arrived, and then
        // decide when the element comes to life.
        (window as unknown as { defineMenu: () => void }).defineMenu = () => define(name, ...rest);
      };
    });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    await expect(page.locator('ion-menu')).toBeHidden();
    // One press of Tab has to land on the menu button. If the undefined menu's content could take
    // the focus, it would be reached before that button.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.waitForFunction(() => 'defineMenu' in window);
    // The tap was made while the element was still undefined. No second tap follows, so the menu
    // opens only if the app held on to the first one.
    await page.evaluate(() => (window as unknown as { defineMenu: () => void }).defineMenu());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  });

  test('the close icon closes the menu', async ({ page }) => {
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });
});

test.describe('logout', () => {
  test('waits behind the indicator, tells the backend, clears the session and opens sign-in', async ({
    page,
    backend,
    logs,
  }) => {
    backend.on('/logout/', { json: { status: 1 } });
    // The two category entries are there so that the empty session at the end proves logout clears
    // everything stored, not only what belongs to signing in.
    await startWithSession(page, { ...SIGNED_IN, catagory_parmalink: 'rural', catagory_name: 'Rural' });
    await page.goto('/');
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    // Read once and not polled: with the indicator already showing, the request must not have gone
    // out yet. The recorded path carries the "/request" prefix that is left out when a reply is
    // registered or awaited.
    expect(backend.sent.some((r) => r.path === '/request/logout/')).toBe(false);

    const sent = await backend.request('/logout/');
    // Compared as raw text, so the order of the fields and the absence of further ones count as
    // well. The token must be taken before the session is cleared, or it could not be in this
    // body.
    expect(sent.body).toBe(`{"user_email":"ann@example.org","deviceID":"${await deviceId(page)}","token":"tok-ann"}`);
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    expect(logs).toContain('User logged out!');
    // A logout that worked says nothing. The notice belongs to the failing cases below.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a second tap on Logout while the first is under way logs out once', async ({ page, backend }) => {
    backend.on('/logout/', { json: { status: 1 } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    // Both taps land before the menu has begun to close.
    await page.getByText('Logout').evaluate((entry: HTMLElement) => {
      // Both clicks run in one go inside the page, with no drawing between them. Two clicks sent
      // from the test would each wait for the entry to be ready, and the second could come too
      // late to matter.
      entry.click();
      entry.click();
    });
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    // A second logout would have gone out on the same wait as the first.
    await page.waitForTimeout(500);
    expect(backend.count('/logout/')).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
  });

  test('a logout whose request still hangs never holds back the next reader’s logout', async ({ page, backend }) => {
    // Twenty seconds keep Ann's logout unanswered while Bo signs in and out, so any lock held
    // until the answer comes would block Bo's logout.
    backend.on('/logout/', { delayMs: 20_000, json: { status: 1 } });
    const member = { email: 'bo@example.org', profilePic: '', phone: '', fullname: 'Bo', publicId: 'pub-bo' };
    backend.on('/login/', {
      json: { status: 1, message: 'Hi', member, token: 'tok-bo', havePackage: 1, device_count: 1 },
    });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await page.getByLabel('Email').fill('bo@example.org');
    await page.getByLabel('Password').fill('pw');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await expect.poll(() => backend.count('/logout/')).toBe(2);
    // The order and the values both matter: the second request must carry Bo's token. Seeing
    // "tok-ann" twice would mean the first logout's data had been reused.
    expect(
      backend.sent.filter((r) => r.path === '/request/logout/').map((r) => JSON.parse(r.body ?? '').token),
    ).toEqual(['tok-ann', 'tok-bo']);
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  });

  test('without network still ends on sign-in with an empty session, then says so', async ({ page, backend }) => {
    backend.on('/logout/', { fail: true });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    await page.getByText('Logout').click();
    // The notice reports a failure but does not hold anything up: the sign-in screen and the empty
    // session are required all the same.
    expect(await notice(page, 'Oops! Something went wrong. Please try again.')).toEqual({
      duration: 3000,
      color: null,
    });
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    expect(await storedSession(page)).toEqual({});
    await page.screenshot({ path: 'test-results/screens/logout-failed.png', animations: 'disabled' });
  });

  // Whatever the network does, the reader ends signed out on sign-in, with the card emptied and the menu off.
  for (const [name, network] of [
    ['offline after a fresh load', 'offline'],
    ['the request failing', 'fail'],
    ['the request hanging', 'hang'],
    ['an error status', 'error'],
  ] as const) {
    test(`ends signed out with ${name}`, async ({ page, backend, context, logs }) => {
      if (network === 'fail') backend.on('/logout/', { fail: true });
      if (network === 'hang') backend.on('/logout/', { delayMs: 20_000, json: { status: 1 } });
      if (network === 'error') backend.on('/logout/', { status: 500, json: { error: 'server_error' } });
      await startWithSession(page, SIGNED_IN);
      await page.goto('/');
      await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
      await openSideMenu(page);
      await expect(page.locator('.user-card')).toContainText('Ann Baker');
      // The connection goes only after home and the open menu are up, so sign-in has to open from
      // code that was already fetched by then.
      if (network === 'offline') await context.setOffline(true);
      await page.getByText('Logout').click();

      await expect(page.locator('app-signin')).toBeVisible();
      await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/signin$/);
      await expect(page.locator('app-home')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await storedSession(page)).toEqual({});
      expect(logs).toContain('User logged out!');
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveJSProperty('disabled', true);
      // The card is checked even though the menu is disabled, since it would otherwise keep the
      // last reader's name and picture for whoever signs in next.
      await expect(menu.locator('.user-card ion-label')).toHaveText('');
      await expect(menu.locator('.user-card img')).toHaveCount(0);
      // The hanging request is answered only after 20 seconds, so no notice is awaited there. In
      // the other three cases the request fails or returns an error, and the reader is told.
      if (network !== 'hang') await notice(page, 'Oops! Something went wrong. Please try again.');
      if (network === 'offline') await page.screenshot({ path: 'test-results/screens/logout-offline.png' });
    });
  }
});

test('logout removes what the device kept for reading offline, and the picture caches', async ({ page, backend }) => {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/rural/newslist/', { json: { status: 1, data: [{ ...ROW }] } });
  // The related list is asked for by category and article in one path segment, joined by "~|~".
  backend.on('/rural~|~harvest-fair/related_newslist/', { json: [] });
  backend.on('/rural/harvest-fair/news/', {
    json: { categoryName: 'Rural', heading: 'Harvest fair', newsDate: '', image: [{ galleryImage: 'g.jpg' }] },
  });
  backend.on('/logout/', { json: { status: 1 } });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await page.getByText('Rural', { exact: true }).click();
  await page.locator('app-newslist').getByText('Harvest fair').click();
  await page.getByRole('button', { name: 'Save article' }).click();
  await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  // The service worker's caches: a picture data group and the app's own files.
  await page.evaluate(async () => {
    // Puts a copied picture into a data cache, then opens two caches of other kinds beside it.
    // Logout has to remove the first and leave the other two, which the app needs to go on working
    // offline.
    await (await caches.open('ngsw:/:1:data:dynamic:pictures:cache')).put('/p.jpg', new Response('p'));
    await caches.open('ngsw:/:db:control');
    await caches.open('ngsw:/:1:assets:app:cache');
  });
  // Reaching the article leaves four replies on the device: the categories, the list, the article
  // and its related list. Checking them first makes the empty result after logout mean something.
  expect(await deviceCopies(page)).toEqual({
    replies: [
      '/categories/',
      '/rural/harvest-fair/news/',
      '/rural/newslist/',
      '/rural~|~harvest-fair/related_newslist/',
    ],
    saved: ['/rural/harvest-fair'],
  });

  await page.getByRole('button', { name: 'Home' }).click();
  await openSideMenu(page);
  await page.getByText('Logout').click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  // Polled, because the sign-in screen can be visible before the stored copies have all been
  // removed.
  await expect.poll(() => deviceCopies(page)).toEqual({ replies: [], saved: [] });
  // Sorted, so that the order in which the caches were created plays no part in the comparison.
  expect((await page.evaluate(() => caches.keys())).sort()).toEqual(['ngsw:/:1:assets:app:cache', 'ngsw:/:db:control']);
});

/**
 * Declared below the test that uses it, which works because a test's body runs only after the
 * whole module has been evaluated. Using it directly at the top level above this line would throw.
 */
const ROW = {
  categoryUrl: '/rural/',
  permalink: 'harvest-fair',
  image: 'h.jpg',
  heading: 'Harvest fair',
  newsDate: '',
};

test('connectivity notices: lost, then found', async ({ page, context, logs }) => {
  await startWithSession(page, {});
  await page.goto('/');
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  // The notices' code is fetched once the first screen is drawn; the
  // connection goes after that.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  expect(await notice(page, 'Internet connection lost')).toEqual({ duration: 10000, color: 'danger' });
  expect(logs).toContain('network was disconnected :-(');
  await page.screenshot({ path: 'test-results/screens/connection-lost.png', animations: 'disabled' });

  // Both notices last ten seconds, so this one can arrive while the first is still showing. They
  // are told apart by their text and colour.
  await context.setOffline(false);
  expect(await notice(page, 'Internet connection found.')).toEqual({ duration: 10000, color: 'success' });
  expect(logs).toContain('network connected!');
});

test.describe('back is back', () => {
  /** A page outside the app, opened first, so that leaving the app's history shows. */
  const OUTSIDE = '/favicon.png';
  // Category and permalink together decide the rest: "/rural/" and "fair" lead to the request
  // "/rural/fair/news/" and to the address "/newsdetail/rural/fair". Change one and the replies
  // registered in launch must change too.
  const ROWS = [
    { categoryUrl: '/rural/', permalink: 'fair', image: 'f.jpg', heading: 'Fair day', newsDate: '2026-12-01' },
  ];
  const DETAIL = {
    categoryName: 'Rural',
    heading: 'Fair day',
    newsDate: 'Tuesday 1 December 2026',
    image: [{ galleryImage: 'g1.jpg' }],
    description: '<p>Stalls all day.</p>',
    cat_permalink: 'rural',
    pdf: '',
  };
  const MEMBER = { email: 'ann@example.org', profilePic: '', phone: '', fullname: 'Ann Baker', publicId: 'p' };
  const SIGNED_IN_REPLY = {
    status: 1,
    message: 'Welcome',
    member: MEMBER,
    token: 't',
    havePackage: 0,
    device_count: 0,
  };

  type Start = 'signed out' | 'signed in';

  // Registers the replies all the roads share, then the session, and returns once the first screen
  // stands alone. A test that needs another reply, as sign-up does, registers it beforehand.
  async function launch(page: Page, backend: Backend, start: Start): Promise<void> {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: 1, data: ROWS } });
    backend.on('/rural~|~fair/related_newslist/', { json: [] });
    backend.on('/rural/fair/news/', { json: DETAIL });
    backend.on('/profile/', { json: { status: 1, member: { fullname: 'Ann Baker', email: 'ann@example.org' } } });
    backend.on('/login/', { json: SIGNED_IN_REPLY });
    backend.on('/logout/', { json: { status: 1 } });
    await startWithSession(page, start === 'signed in' ? SIGNED_IN : {});
    // The outside page has to come first. It puts an entry beneath the app in the browser's
    // history, and leavesApp relies on landing there.
    await page.goto(OUTSIDE);
    await page.goto('/');
    await at(page, [start === 'signed in' ? 'home' : 'signin']);
  }

  /** The screens the toolkit keeps, oldest first, and the address of the top one. */
  async function at(page: Page, screens: string[]): Promise<void> {
    // A news screen's address goes on with what it shows ("/newsdetail/rural/fair").
    await expect(page).toHaveURL(new RegExp(`/${screens.at(-1)}(/[^/?#]+)*$`));
    // Reads the screens in document order and drops "app-" from their names, so "app-home" counts
    // as "home". It polls because a closing screen stays in the page until its transition ends.
    // The whole list must match, so a leftover or doubled screen fails.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'), (el) =>
            el.tagName.toLowerCase().replace(/^app-/, ''),
          ),
        ),
      )
      .toEqual(screens);
  }

  /** Browser back from the app's first screen leaves the app. */
  async function leavesApp(page: Page): Promise<void> {
    // One step only. If the app had left a spare entry in the history, this step would end on an
    // app address and not on the outside page.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${OUTSIDE}$`));
  }

  // Limited to one screen, because the screens beneath stay in the page and can hold a button of
  // the same name.
  const click = (page: Page, screen: string, button: string) =>
    page.locator(`app-${screen}`).getByRole('button', { name: button, exact: true }).click();

  // Needs a signed-in launch. The stack is checked after each tap, so the next tap is not made
  // until the screen before it has settled.
  async function openArticle(page: Page): Promise<void> {
    await page.getByText('Rural', { exact: true }).click();
    await at(page, ['home', 'newslist']);
    await page.getByText('Fair day').click();
    await at(page, ['home', 'newslist', 'newsdetail']);
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Fair day');
  }

  async function openProfile(page: Page): Promise<void> {
    await openSideMenu(page);
    await page.locator('.user-card').click();
    await at(page, ['home', 'profile']);
  }

  // Each header icon that names a screen beneath goes back to it; browser back then goes on from there.
  const icons: {
    name: string;
    start: Start;
    /**
     * Starts from the first screen launch leaves and ends by checking the stack, so a failure on
     * the way is not mistaken for a fault of the icon.
     */
    reach: (page: Page) => Promise<void>;
    icon: () => [string, string];
    /**
     * The screens expected once the icon has been used, oldest first. Its length also sets how
     * many browser steps back the test takes.
     */
    after: string[];
  }[] = [
    {
      name: 'sign-up back → sign-in',
      start: 'signed out',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Sign up' }).click();
        await at(page, ['signin', 'signup']);
      },
      icon: () => ['signup', 'Back'],
      after: ['signin'],
    },
    {
      name: 'forgot back → sign-in',
      start: 'signed out',
      reach: async (page) => {
        await page.getByText('Forgot your password?').click();
        await at(page, ['signin', 'forgot']);
      },
      icon: () => ['forgot', 'Back'],
      after: ['signin'],
    },
    ...(['terms', 'privacy'] as const).map((legal) => ({
      name: `${legal} back → sign-up`,
      start: 'signed out' as const,
      // Parameter and return types are written out in this entry because the mapped objects do not
      // take them from the list's type. Without them the pair below would be inferred as a plain
      // array of strings.
      reach: async (page: Page) => {
        await page.getByRole('button', { name: 'Sign up' }).click();
        await page.getByRole('link', { name: legal === 'terms' ? 'terms and conditions' : 'privacy policy' }).click();
        await at(page, ['signin', 'signup', legal]);
      },
      icon: (): [string, string] => [legal, 'Back'],
      after: ['signin', 'signup'],
    })),
    {
      name: 'news list back → home',
      start: 'signed in',
      reach: async (page) => {
        await page.getByText('Rural', { exact: true }).click();
        await at(page, ['home', 'newslist']);
      },
      icon: () => ['newslist', 'Back'],
      after: ['home'],
    },
    {
      name: 'news detail back → list',
      start: 'signed in',
      reach: openArticle,
      icon: () => ['newsdetail', 'Back'],
      after: ['home', 'newslist'],
    },
    {
      name: 'news detail home → home',
      start: 'signed in',
      reach: openArticle,
      // Closes two screens at once, the article and the list. The single step back that follows
      // must then leave the app, which shows that both history entries went with them.
      icon: () => ['newsdetail', 'Home'],
      after: ['home'],
    },
    {
      name: 'edit profile back → profile',
      start: 'signed in',
      reach: async (page) => {
        await openProfile(page);
        await click(page, 'profile', 'Update Profile');
        await at(page, ['home', 'profile', 'editprofile']);
      },
      icon: () => ['editprofile', 'Back'],
      after: ['home', 'profile'],
    },
    {
      name: 'change password back → home',
      start: 'signed in',
      reach: async (page) => {
        await openProfile(page);
        await page.locator('app-profile').getByRole('button', { name: 'Change Password' }).click();
        await at(page, ['home', 'profile', 'passwordchange']);
      },
      // Unlike the edit screen, this one does not return to the profile it was opened from: its
      // icon skips that screen and goes straight to home.
      icon: () => ['passwordchange', 'Back'],
      after: ['home'],
    },
  ];
  for (const road of icons) {
    test(`${road.name}: the icon returns to the screen beneath, and browser back goes on from there`, async ({
      page,
      backend,
    }) => {
      await launch(page, backend, road.start);
      await road.reach(page);
      const [screen, button] = road.icon();
      await click(page, screen, button);
      await at(page, road.after);
      // With "home" and "profile" left, depth starts at 1: one step back must show home alone, and
      // leavesApp takes the last step. With one screen left the loop does not run at all.
      for (let depth = road.after.length - 1; depth > 0; depth--) {
        await page.goBack();
        await at(page, road.after.slice(0, depth));
      }
      await leavesApp(page);
    });
  }

  test('browser back from an article shows the list the back icon shows; back again never reopens the article', async ({
    page,
    backend,
  }) => {
    await launch(page, backend, 'signed in');
    await openArticle(page);
    await page.goBack();
    await at(page, ['home', 'newslist']);
    await page.getByText('Fair day').click();
    await at(page, ['home', 'newslist', 'newsdetail']);
    await click(page, 'newsdetail', 'Back');
    await at(page, ['home', 'newslist']);
    await page.goBack();
    await at(page, ['home']);
    await leavesApp(page);
    // The article was opened by a tap twice, so two requests are right. A third would mean that
    // one of the steps back had opened it again.
    expect(backend.sent.filter((r) => r.path === '/request/rural/fair/news/')).toHaveLength(2);
  });

  test('a double tap on the back icon steps back once', async ({ page, backend }) => {
    await launch(page, backend, 'signed in');
    await openArticle(page);
    await page.locator('app-newsdetail').getByRole('button', { name: 'Back' }).dblclick();
    await at(page, ['home', 'newslist']);
    // If the double tap had used up two history entries, this step would leave the app instead of
    // showing home.
    await page.goBack();
    await at(page, ['home']);
  });

  test('start decision: back on home leaves the app', async ({ page, backend }) => {
    await launch(page, backend, 'signed in');
    await leavesApp(page);
  });

  test('a reload deep in the app starts on the article it was on, with nothing beneath', async ({ page, backend }) => {
    await launch(page, backend, 'signed in');
    await openArticle(page);
    await page.reload();
    await at(page, ['newsdetail']);
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Fair day');
    // Home and the list were visited before the reload, yet a single step back must reach the
    // outside page. Neither may turn up again from the browser's history.
    await leavesApp(page);
  });

  test('sign-in replaces the history: back on home never shows the sign-in form', async ({ page, backend }) => {
    await launch(page, backend, 'signed out');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await at(page, ['signin', 'signup']);
    // Sign-up is left by its icon and the forgot screen by browser back, so traces of either way
    // of returning would show up after signing in.
    await click(page, 'signup', 'Back');
    await at(page, ['signin']);
    await page.getByText('Forgot your password?').click();
    await at(page, ['signin', 'forgot']);
    await page.goBack();
    await at(page, ['signin']);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await at(page, ['home']);
    await leavesApp(page);
  });

  test('sign-up opens home as the only screen: back never shows the form', async ({ page, backend }) => {
    // The status is the text "1" here, while the login reply carries the number 1. Sign-up has to
    // accept the text form as success.
    backend.on('/signup/', { json: { ...SIGNED_IN_REPLY, status: '1' } });
    await launch(page, backend, 'signed out');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await at(page, ['signin', 'signup']);
    // The screen focuses its first box once it has opened; typing before that would land there.
    await expect(page.getByLabel('Full Name*', { exact: true })).toBeFocused();
    await page.getByLabel('Full Name*', { exact: true }).fill('Ann Baker');
    await page.getByLabel('Email*', { exact: true }).fill('ann@example.org');
    await page.getByLabel('Password*', { exact: true }).fill('secret-1');
    // The sign-in screen beneath has a "Sign up" button as well, so the click has to name the
    // screen it means.
    await click(page, 'signup', 'Sign up');
    await at(page, ['home']);
    await leavesApp(page);
  });

  test('logout replaces the history: back on sign-in never shows home', async ({ page, backend }) => {
    await launch(page, backend, 'signed in');
    // Signing out three screens deep makes the check stricter: home, the list and the article all
    // have to go, not just the top one.
    await openArticle(page);
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await at(page, ['signin']);
    await leavesApp(page);
  });

  for (const entry of ['Terms and Conditions', 'Home']) {
    test(`the side-menu entry "${entry}" replaces the history`, async ({ page, backend }) => {
      await launch(page, backend, 'signed in');
      await openArticle(page);
      await openSideMenu(page);
      await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
      // Home already lies at the bottom of the stack, and terms does not. Either way the chosen
      // screen must end up alone, and one step back leaves the app.
      await at(page, [entry === 'Home' ? 'home' : 'terms']);
      await leavesApp(page);
    });
  }
});
