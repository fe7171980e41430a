import {
  deviceId,
  expect,
  notice,
  openSideMenu,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
  UPLOAD_URL,
} from './fixtures';

test.describe('start decision', () => {
  for (const userlogin of [undefined, '0', 'true', '']) {
    test(`"userlogin" ${JSON.stringify(userlogin)} starts on sign-in with the menu disabled`, async ({ page }) => {
      await startWithSession(page, userlogin === undefined ? {} : { userlogin });
      await page.goto('/home');
      await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/signin$/);
      expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled)).toBe(true);
    });
  }

  test('"userlogin" "1" starts on home with the menu enabled, even without a token', async ({ page }) => {
    await startWithSession(page, { userlogin: '1', name: 'Ann Baker' });
    await page.goto('/signin');
    await expect(page.locator('ion-title').getByText('Home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await expect(page.locator('app-signin')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
  });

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
    expect(await storedSession(page)).toMatchObject({ userlogin: '1', userImage: 'null', havePackage: '0' });

    await expect(page.locator('ion-title').getByText('Home')).toBeVisible();

    await page.reload();
    await expect(page.locator('ion-title').getByText('Home')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await expect(page.locator('app-signin')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
    await expect(page.locator('.user-card img')).toHaveAttribute('src', 'assets/images/profile.png');
  });
});

test.describe('side menu', () => {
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

  test('lists the fixed screens and logout', async ({ page }) => {
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Navigation')).toBeVisible();
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Ann Baker',
      'Home',
      'Terms and Conditions',
      'Privacy Policy',
      'Help and support',
      'Logout',
    ]);
    await expect(menu.locator('.logout ion-icon')).toHaveAttribute('src', 'assets/icon/SVG/ic_menu_logout.svg');
    await page.screenshot({ path: 'test-results/screens/menu.png', animations: 'disabled' });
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
    await startWithSession(page, { ...SIGNED_IN, catagory_parmalink: 'rural', catagory_name: 'Rural' });
    await page.goto('/');
    await openSideMenu(page);
    await page.getByText('Logout').click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    expect(backend.sent.some((r) => r.path === '/request/logout/')).toBe(false);

    const sent = await backend.request('/logout/');
    expect(sent.body).toBe(`{"user_email":"ann@example.org","deviceID":"${await deviceId(page)}","token":"tok-ann"}`);
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    expect(logs).toContain('User logged out!');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without network still ends on sign-in with an empty session, then says so', async ({ page, backend }) => {
    backend.on('/logout/', { fail: true });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await openSideMenu(page);
    await page.getByText('Logout').click();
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
      await expect(page.locator('app-home ion-title')).toHaveText('Home');
      await openSideMenu(page);
      await expect(page.locator('.user-card')).toContainText('Ann Baker');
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
      await expect(menu.locator('.user-card ion-label')).toHaveText('');
      await expect(menu.locator('.user-card img')).toHaveCount(0);
      if (network !== 'hang') await notice(page, 'Oops! Something went wrong. Please try again.');
      if (network === 'offline') await page.screenshot({ path: 'test-results/screens/logout-offline.png' });
    });
  }
});

test('connectivity notices: lost, then found', async ({ page, context, logs }) => {
  await startWithSession(page, {});
  await page.goto('/');
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();

  await context.setOffline(true);
  expect(await notice(page, 'Internet connection lost')).toEqual({ duration: 10000, color: 'danger' });
  expect(logs).toContain('network was disconnected :-(');
  await page.screenshot({ path: 'test-results/screens/connection-lost.png', animations: 'disabled' });

  await context.setOffline(false);
  expect(await notice(page, 'Internet connection found.')).toEqual({ duration: 10000, color: 'success' });
  expect(logs).toContain('network connected!');
});
