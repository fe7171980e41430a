// Shared browser checks of the two packaged legal texts (terms, privacy).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { CATEGORIES } from './demo-data';
import {
  askedByScreen,
  type Backend,
  barIcon,
  expect,
  openSideMenu,
  screenTitle,
  SIGNED_IN,
  startWithSession,
  test,
} from './fixtures';

/**
 * What the shared tests need to know of one legal text. The route also names the tests and their
 * pictures, and the element keeps lookups inside this screen while others are still in the page.
 */
export interface LegalScreen {
  route: 'terms' | 'privacy';
  element: 'app-terms' | 'app-privacy';
  title: string;
  /** The side menu entry that opens it. */
  menuEntry: string;
  /** The link under the sign-up form that opens it. */
  signupLink: string;
  /**
   * Exact counts. h2 and h3 may be 0, and the style check then expects no font size for that
   * level; h1 needs at least one, as its size is checked in any case.
   */
  headings: { h1: number; h2: number; h3: number };
  /** Text the body must hold, such as the contact details. */
  contains: string[];
  /** Rough size of the text, in characters. */
  length: [number, number];
}

/** Whether the app's route table holds `route` (sign-up is built by someone else and may not be there yet). */
function routeInTable(route: string): boolean {
  // A plain text search in the source, so the route counts as present only when written exactly
  // like path: 'signup', with single quotes and one space. The file is found from this folder,
  // whatever directory the tests start in.
  return readFileSync(join(__dirname, '../src/app/app.routes.ts'), 'utf8').includes(`path: '${route}'`);
}

/**
 * Makes the router open `path` the way an in-app link does. The start
 * decision ignores the launch path, so a screen reached only from another
 * screen (here, from sign-up) is opened like this.
 */
async function openPath(page: Page, path: string): Promise<void> {
  // pushState changes the address without raising an event, so popstate is sent by hand to make
  // the router look at it. The page isn't reloaded. The path goes in as an argument because the
  // function runs in the browser and can't see the test's variables.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Needs a screen from which the side menu can be opened. It returns only when the title, the
 * address and the closed menu all agree, so callers can use the new screen's header at once.
 */
async function openFromMenu(page: Page, screen: LegalScreen): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: screen.menuEntry }).click();
  await expect(screenTitle(page.locator(screen.element))).toHaveText(screen.title);
  await expect(page).toHaveURL(new RegExp(`/${screen.route}$`));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Waits for the home title, so the tests start from a home screen that is really showing before
 * they open the menu.
 */
async function startSignedIn(page: Page, backend: Backend): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
}

/**
 * Declares the tests for one text and runs nothing itself, so it has to be called while a test
 * file is being loaded, not from inside a test.
 */
export function describeLegalScreen(screen: LegalScreen): void {
  // A locator looks its element up again at each use, so this also finds the new screen after the
  // old one has been left.
  const body = (page: Page) => page.locator(`${screen.element} .legal`);

  test.describe(`${screen.route} screen`, () => {
    test('signed in: opened from the side menu as the only screen, with the menu button', async ({ page, backend }) => {
      await startSignedIn(page, backend);
      // Home has already sent requests of its own; only those after this point are held against
      // the legal screen.
      const before = backend.sent.length;
      await openFromMenu(page, screen);

      const header = page.locator(screen.element).getByRole('banner');
      await expect(header.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(header.getByRole('button', { name: 'Back' })).toHaveCount(0);
      expect(await barIcon(header.getByRole('button', { name: 'Open menu' }))).toBe(
        'assets/icon/SVG/Overrides/Navigation Bar/Left/ic_nav_menu.svg',
      );
      // A root navigation: home is gone from the history.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

      await expect(body(page).locator('h1')).toHaveCount(screen.headings.h1);
      await expect(body(page).locator('h2')).toHaveCount(screen.headings.h2);
      await expect(body(page).locator('h3')).toHaveCount(screen.headings.h3);
      for (const text of screen.contains) await expect(body(page)).toContainText(text);
      // Runs of white space count as one character, so line breaks and indentation in the markup
      // don't change the length: "a", a line break, four spaces and "b" make 3.
      const length = await body(page).evaluate((el) => el.textContent!.replace(/\s+/g, ' ').trim().length);
      expect(length).toBeGreaterThan(screen.length[0]);
      expect(length).toBeLessThan(screen.length[1]);

      // Small print: 11 px justified text, headings 15, 13 and 12 px.
      const style = await body(page).evaluate((el) => {
        // Measures the first heading of a level, or gives null where the text has none, which
        // matches the null expected below.
        const size = (selector: string) => {
          const found = el.querySelector(selector);
          return found ? getComputedStyle(found).fontSize : null;
        };
        return {
          text: getComputedStyle(el).fontSize,
          align: getComputedStyle(el).textAlign,
          h1: size('h1'),
          h2: size('h2'),
          h3: size('h3'),
        };
      });
      expect(style).toEqual({
        text: '11px',
        align: 'justify',
        h1: '15px',
        h2: screen.headings.h2 ? '13px' : null,
        h3: screen.headings.h3 ? '12px' : null,
      });

      // Nothing asked of the backend.
      await page.waitForTimeout(300);
      // Checked after a pause, so that a request sent a little late is caught too.
      expect(askedByScreen(backend.sent.slice(before))).toEqual([]);
      await page.screenshot({ path: `test-results/screens/${screen.route}.png`, animations: 'disabled' });
    });

    test('the menu button toggles the side menu', async ({ page, backend }) => {
      await startSignedIn(page, backend);
      await openFromMenu(page, screen);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // openFromMenu has left the menu closed, so only this click can have opened it.
      await page.locator(screen.element).getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    });

    test('shows the same text without a network connection', async ({ page, backend, context }) => {
      await startSignedIn(page, backend);
      await openFromMenu(page, screen);
      const text = () => body(page).evaluate((el) => el.textContent!.replace(/\s+/g, ' ').trim());
      const online = await text();

      // The connection is cut only after the app has started and the text has been read once,
      // because page.goto itself needs the network.
      await context.setOffline(true);
      // Leave and come back: a new screen, made while the phone is offline.
      await openSideMenu(page);
      await page.locator('ion-menu ion-item').filter({ hasText: 'Home' }).click();
      await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openFromMenu(page, screen);
      expect(await text()).toBe(online);
      // Two empty texts would be equal too, so the length makes sure that there was something to
      // compare.
      expect(online.length).toBeGreaterThan(screen.length[0]);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });

    test('not signed in: the header shows the back link to sign-up instead', async ({ page, backend }) => {
      // An empty session means nobody is signed in, and the app then starts on the sign-in screen.
      await startWithSession(page, {});
      await page.goto('/');
      await expect(page.locator('app-signin')).toHaveCount(1);
      await openPath(page, `/${screen.route}`);
      const header = page.locator(screen.element).getByRole('banner');
      await expect(header.getByRole('heading')).toHaveText(screen.title);
      await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
      // The header shows one button or the other: signed in it has the menu and no Back, here it
      // has Back and no menu.
      await expect(header.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
      expect(await barIcon(header.getByRole('button', { name: 'Back' }))).toBe(
        'assets/icon/SVG/Overrides/Navigation Bar/Left/ic_nav_back.svg',
      );
      await expect(body(page).locator('h1')).toHaveCount(screen.headings.h1);
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/screens/${screen.route}-signed-out.png`,
        animations: 'disabled',
      });

      await header.getByRole('button', { name: 'Back' }).click();
      if (routeInTable('signup')) {
        // Forward: the text stays beneath the sign-up screen.
        await expect(page).toHaveURL(/\/signup$/);
        await expect(page.locator('app-signup')).toHaveCount(1);
        await expect(page.locator(`ion-router-outlet > ${screen.element}`)).toHaveCount(1);
      } else {
        // Sign-up isn't in the route table yet: the screen stays as it was.
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(new RegExp(`/${screen.route}$`));
      }
      // Counted from the very start, unlike in the signed-in test: starting signed out, reading
      // the text and going back send no request at all.
      expect(backend.sent).toEqual([]);
    });

    test('reached from the sign-up form, its back link returns to sign-up', async ({ page }) => {
      // Reported as skipped, not failed, as long as the sign-up route is missing.
      test.skip(!routeInTable('signup'), 'sign-up is not in the route table yet');
      await startWithSession(page, {});
      await page.goto('/');
      // Goes through the real buttons instead of openPath, so sign-up has been visited when the
      // text opens and Back has a screen to return to.
      await page.getByRole('button', { name: 'Sign up' }).click();
      await expect(page).toHaveURL(/\/signup$/);
      await page.locator('app-signup').getByText(screen.signupLink, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/${screen.route}$`));
      const header = page.locator(screen.element).getByRole('banner');
      await expect(header.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
      await header.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/signup$/);
      await expect(screenTitle(page.locator('app-signup'))).toBeVisible();
    });
  });
}
