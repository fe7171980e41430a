// Every screen in the dark scheme and on tablet and sideways-phone widths,
// against the real demo backend (its pictures, articles and edition): the
// texts keep their contrast, the wide layout keeps its measure, and each
// screen is photographed for docs/screens/.
import { devices, expect, type Page, test } from '@playwright/test';

import { measureContrast } from './contrast';
import { page as serverPage } from '../server/src/html';
import { BACKEND, openSideMenu } from './fixtures';

// Addresses that start with a slash, such as the '/' in `signedOut`, resolve against the demo
// backend.
test.use({ baseURL: BACKEND });

/**
 * The recipe for one screen. `visit` runs `open` and waits for `element`; `expectReadable` then
 * measures `element` as a whole and each of `keyTexts` inside it. `name` becomes part of the
 * picture's file name and is also used to look entries up, so it has to be unique across both
 * lists.
 */
interface Screen {
  name: string;
  /** The screen's element; its texts are measured. */
  element: string;
  /** Parts of the screen that must hold measured text (every text on the screen is measured). */
  keyTexts: string[];
  /**
   * Has to reach the screen from wherever the previous entry left the page, because a test walks
   * one page through a whole list. Signed-out entries reload '/', signed-in ones go through the
   * side menu and need a session.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Works while the page holds no session: a signed-in page would not show the sign-in screen and
 * the wait would fail. The tests that cover both lists therefore run the signed-out screens before
 * `signIn`.
 */
async function signedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-signin')).toBeVisible();
}

async function openSignup(page: Page): Promise<void> {
  await signedOut(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
}

/**
 * Leaves the page on a loaded home screen with no notice showing, which is the state the signed-in
 * entries start from.
 */
async function signIn(page: Page): Promise<void> {
  await signedOut(page);
  await page.getByLabel('Email').fill('subscriber@nembra.example');
  await page.getByLabel('Password').fill('Kookaburra-2026');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Seven is the number of categories the demo backend gives this subscriber. A change to its
  // categories has to be carried over here and to the same count in the demo tests.
  await expect(page.locator('app-home .category-card')).toHaveCount(7);
  // Waits until no notice is left, so that it neither covers part of the first picture nor adds
  // its texts to a later view.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

/**
 * Goes to a screen by tapping its entry in the side menu. `entry` matches as a part of the item's
 * text, ignoring case, and must fit exactly one item, since Playwright refuses a click on several
 * matches.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  // A menu still closing from the last tap would close under the click.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

/**
 * Closes the menu through the element's own method, with `false` to skip the animation. It is
 * needed after the 'menu' screen, which leaves the menu open: the next `fromMenu` first waits for
 * a closed menu, and nothing else would close it.
 */
async function closeSideMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((el: HTMLIonMenuElement) => el.close(false));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Opens a category from home and returns once the list shows a picture. A number picks the card by
 * position, counted from 0, and a string picks the card containing that text. So 0 is the first
 * card, the weekly edition, whatever its long title says.
 */
async function openCategory(page: Page, name: string | number): Promise<void> {
  await fromMenu(page, 'Home');
  const cards = page.locator('app-home .category-card');
  await (typeof name === 'number' ? cards.nth(name) : cards.filter({ hasText: name })).click();
  await expect(page.locator('app-newslist app-news-rows').getByRole('img').first()).toBeVisible();
}

const newslistOfRural = (page: Page): Promise<void> => openCategory(page, 'Rural');

/**
 * Reaches the profile through the reader's card at the top of the menu. The wait for the email
 * address makes sure the reader's own data has arrived, not just an empty screen.
 */
async function openProfile(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu .user-card').click();
  await expect(page.locator('app-profile .rows')).toContainText('subscriber@nembra.example');
}

/**
 * Each entry starts again from '/', so the order does not matter, as long as nobody has signed in
 * on the page.
 */
const SIGNED_OUT: Screen[] = [
  {
    name: 'signin',
    element: 'app-signin',
    keyTexts: ['header h1', '.forgot', '.no-account', '.form'],
    open: signedOut,
  },
  {
    name: 'signup',
    element: 'app-signup',
    keyTexts: ['header h1', '.form', '.consent'],
    open: openSignup,
  },
  {
    name: 'signup-countries',
    element: 'app-signup',
    keyTexts: ['app-phone-number-field'],
    open: async (page) => {
      await openSignup(page);
      // The country list has to be open for the picture. The wait for a country's name holds the
      // measuring back until the names are there, and `first()` copes with the name appearing more
      // than once.
      await page.locator('app-phone-number-field button').first().click();
      await expect(page.locator('app-phone-number-field').getByText('Australia').first()).toBeVisible();
    },
  },
  {
    name: 'forgot',
    element: 'app-forgot',
    keyTexts: ['header h1', '.explain', '.form'],
    open: async (page) => {
      await signedOut(page);
      await page.getByText('Forgot your password?').click();
    },
  },
];

/**
 * These run one after another on the same signed-in page. The names 'home', 'newslist',
 * 'newsdetail' and 'edition' are also used further down to pick entries: a renamed entry drops out
 * of a `filter` without a word, and a `find` gives undefined, which its `!` hides from the type
 * check.
 */
const SIGNED_IN: Screen[] = [
  { name: 'home', element: 'app-home', keyTexts: ['header h1', '.cards'], open: (page) => fromMenu(page, 'Home') },
  {
    name: 'menu',
    element: 'ion-menu',
    keyTexts: ['.user-card', 'ion-list'],
    open: async (page) => {
      await fromMenu(page, 'Home');
      // The tap on Home sets the menu closing. Opening it again before that has ended could leave
      // it closed after all.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openSideMenu(page);
    },
  },
  { name: 'newslist', element: 'app-newslist', keyTexts: ['header h1', 'app-news-rows'], open: newslistOfRural },
  {
    name: 'newsdetail',
    element: 'app-newsdetail',
    keyTexts: ['header h1', '.heading', '.date', '.description', '.section', 'app-news-rows'],
    open: async (page) => {
      await openCategory(page, 'Rural');
      await page.locator('app-newslist app-news-rows').getByRole('img').first().click();
      // The article's text and its related rows are waited for separately, since both are among
      // the key texts and a part still empty would count no measured text.
      await expect(page.locator('app-newsdetail .description p').first()).not.toBeEmpty();
      await expect(page.locator('app-newsdetail app-news-rows').getByRole('img').first()).toBeVisible();
    },
  },
  {
    name: 'edition',
    element: 'app-newsdetail',
    keyTexts: ['header h1', '.pages'],
    open: async (page) => {
      // By position, as the edition's card is the first one on home.
      await openCategory(page, 0);
      await page.locator('app-newslist app-news-rows').getByRole('img').first().click();
      const viewer = page.locator('app-newsdetail app-edition-view');
      // The PDF has to be fetched and drawn before its first canvas shows, so this wait gets a
      // longer limit than the others.
      await expect(viewer.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
      // The number of pages depends on the edition and is left open; the viewer has to start on
      // page 1.
      await expect(viewer.locator('.pages')).toHaveText(/^page 1 of \d+$/);
    },
  },
  {
    name: 'profile',
    element: 'app-profile',
    keyTexts: ['header h1', '.rows', 'ion-footer'],
    open: openProfile,
  },
  {
    name: 'editprofile',
    element: 'app-editprofile',
    keyTexts: ['header h1', '.form', '.phone'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expect(page.locator('app-editprofile .flag-button')).toBeVisible();
    },
  },
  {
    name: 'passwordchange',
    element: 'app-passwordchange',
    keyTexts: ['header h1', '.form'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Change Password' }).click();
    },
  },
  { name: 'support', element: 'app-support', keyTexts: ['header h1', '.form'], open: (p) => fromMenu(p, 'Help') },
  { name: 'terms', element: 'app-terms', keyTexts: ['header h1', '.legal'], open: (p) => fromMenu(p, 'Terms') },
  { name: 'privacy', element: 'app-privacy', keyTexts: ['header h1', '.legal'], open: (p) => fromMenu(p, 'Privacy') },
  { name: 'alerts', element: 'app-alerts', keyTexts: ['header h1', '.alerts'], open: (p) => fromMenu(p, 'Alerts') },
];

/** Opens `screen` and waits for it to settle; with a `suffix`, photographs it as test-results/screens/<name>-<suffix>.png. */
async function visit(page: Page, screen: Screen, suffix?: string): Promise<void> {
  await screen.open(page);
  await expect(page.locator(screen.element).first()).toBeVisible();
  // An element counts as visible as soon as it has a size, which can be while it is still sliding
  // in. The pause gives the transition time to end.
  await page.waitForTimeout(400);
  if (suffix) {
    // The suffix keeps the runs apart: home is written as home-dark.png, home-tablet.png and
    // home-landscape.png. A second run with the same suffix would overwrite the first one's
    // pictures.
    await page.screenshot({ path: `test-results/screens/${screen.name}-${suffix}.png`, animations: 'disabled' });
  }
}

/** Every text of the visible screen, and some in each of its key parts, meets AA. */
async function expectReadable(page: Page, screen: Screen): Promise<void> {
  // Routed screens are narrowed to the element that carries the toolkit's page class, for example
  // 'app-home.ion-page'; the side menu is not such a page and is taken by its tag alone.
  const whole = screen.element === 'ion-menu' ? 'ion-menu' : `${screen.element}.ion-page`;
  // Measured again while a transition or a late style may still be settling.
  await expect(async () => expect((await measureContrast(page, whole)).failures, screen.name).toEqual([])).toPass({
    timeout: 4000,
  });
  // A selector that matches nothing gives no failures, so the check above would also pass on an
  // empty screen. Asking for at least one measured text in each key part makes a missing or
  // renamed part fail, and the message names the screen and the part.
  for (const part of screen.keyTexts) {
    const report = await measureContrast(page, `${screen.element} ${part}`);
    expect(report.measured, `${screen.name}: texts in ${part}`).toBeGreaterThan(0);
    expect(report.failures, `${screen.name}: ${part}`).toEqual([]);
  }
}

test.describe('dark scheme', () => {
  // Makes the browser report a preference for dark to the pages of all tests in this group, as the
  // system setting would.
  test.use({ colorScheme: 'dark' });

  test('the signed-out screens are dark and every text meets AA contrast', async ({ page }) => {
    // A single test walks through the whole list and loads the app anew for each entry, hence the
    // longer limit.
    test.setTimeout(60_000);
    for (const screen of SIGNED_OUT) {
      await visit(page, screen, 'dark');
      await expectReadable(page, screen);
    }
  });

  test('every signed-in screen is dark and every text meets AA contrast', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    // Light text on the cards: the scheme really is the dark one.
    const ink = await page
      .locator('app-home .category-card')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    // The computed colour is a string such as 'rgb(240, 244, 248)', which gives 240, 244 and 248.
    // The slice drops the digits of an alpha value, if there is one. Dark text from the light
    // scheme would fall below 200.
    for (const channel of ink.match(/\d+/g)!.slice(0, 3).map(Number)) expect(channel).toBeGreaterThan(200);
    for (const screen of SIGNED_IN) {
      await visit(page, screen, 'dark');
      await expectReadable(page, screen);
      // The entry after this one begins with `fromMenu`, which waits for a closed menu.
      if (screen.name === 'menu') await closeSideMenu(page);
    }
  });

  test('placeholders and failed loads are dark too, and their texts meet AA contrast', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    // Home again from elsewhere: a new home screen, which asks for the categories.
    const reopenHome = async (p: Page): Promise<void> => {
      await fromMenu(p, 'Terms');
      // The old home has to be gone from the document. Were it still there, going back could show
      // it again without a new request, and there would be nothing to hold or to fail.
      await expect(p.locator('app-home')).toHaveCount(0);
      await fromMenu(p, 'Home');
    };
    // Stops at the click and does not wait for the article, unlike the 'newsdetail' entry above:
    // here its request is held or refused, so the text would not come.
    const openArticle = async (p: Page): Promise<void> => {
      await openCategory(p, 'Rural');
      await p.locator('app-newslist app-news-rows').getByRole('img').first().click();
    };
    // `request` is the address pattern to intercept, `open` the way to trigger it and `at` the
    // screen where the result shows. The article's pattern must not match the request for the
    // list, because `openCategory` waits for the list's pictures while the route is in place.
    const states = [
      { name: 'home', request: '**/request/categories/', open: reopenHome, at: 'app-home' },
      { name: 'newsdetail', request: '**/request/*/*/news/', open: openArticle, at: 'app-newsdetail' },
    ];
    // Each screen goes through three stages: held request, refused request, then a retry that
    // succeeds.
    for (const { name, request, open, at } of states) {
      // Loading: the request is held until the placeholders are photographed.
      let release = (): void => undefined;
      // The function given to a Promise runs at once, so `release` is already the real resolver
      // when the route below is set. The empty function it starts with is there for the type
      // check.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(request, async (route) => {
        await held;
        // By the time it is released the request may have been cancelled, and `continue` would
        // then reject. That is of no interest here and must not fail the test.
        await route.continue().catch(() => undefined);
      });
      await open(page);
      await expect(page.locator(`${at} [aria-busy="true"]`)).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/screens/${name}-loading-dark.png`, animations: 'disabled' });
      // Lets the held request through to the backend. With the route then removed, the requests of
      // the next stage meet the refusal alone.
      release();
      await page.unroute(request);

      // An error status: without a connection the kept reply would show instead of the failure.
      await page.route(request, (route) => route.fulfill({ status: 503, body: '' }));
      await open(page);
      const failure = page.locator(`${at} app-load-failure`);
      await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/screens/${name}-failed-dark.png`, animations: 'disabled' });
      const report = await measureContrast(page, `${at} app-load-failure`);
      // The button's label alone would count as one text, so this also asks for a message beside
      // it.
      expect(report.measured).toBeGreaterThan(1);
      expect(report.failures, `${name} failed`).toEqual([]);
      // The route has to go before the tap on 'Try again', or the retry would get the 503 as well.
      // With it gone the retry reaches the backend and the failure notice disappears.
      await page.unroute(request);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(failure).toHaveCount(0);
    }
  });

  test("the demo backend's publisher and password-reset pages are dark too", async ({ page }) => {
    await page.goto(`${BACKEND}/publisher/`);
    await expect(page.locator('article').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/publisher-dark.png', fullPage: true });
    // Without a scope the whole body is measured, as these pages are not made of the app's
    // screens.
    expect((await measureContrast(page)).failures).toEqual([]);

    // A token the backend does not know brings up the page for a dead link.
    await page.goto(`${BACKEND}/reset-password?token=unknown`);
    await expect(page.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
    expect((await measureContrast(page)).failures).toEqual([]);

    await page.goto(`${BACKEND}/publisher/newsroom`);
    await expect(page.getByLabel("Editor's password")).toBeVisible();
    expect((await measureContrast(page)).failures).toEqual([]);

    // The form of a live link, with a refusal showing, in the page frame the server sends.
    await page.setContent(
      serverPage(
        'Choose a new password',
        `<h1>Choose a new password</h1><p>For the account <strong>ann@example.org</strong>.</p>
<p class="error">The two passwords are not the same.</p>
<form><label for="p">New password</label><input id="p" type="password" value="secret-one">
<label for="c">Confirm the new password</label><input id="c" type="password">
<button type="submit">Save the new password</button></form>`,
      ),
    );
    await page.screenshot({ path: 'test-results/screens/reset-dark.png' });
    const report = await measureContrast(page);
    // The markup above holds eight pieces of text, as the paragraph counts three: before, inside
    // and after the bold address. What is typed in the fields is not among them. More than five
    // shows that the form itself was measured and not just a heading.
    expect(report.measured).toBeGreaterThan(5);
    expect(report.failures).toEqual([]);
  });
});

// Stands outside the dark group, so that group's scheme does not apply. `visit` gets no suffix and
// takes no pictures.
test('in the light scheme the texts meet AA contrast too', async ({ page }) => {
  test.setTimeout(60_000);
  for (const screen of SIGNED_OUT) {
    await visit(page, screen);
    await expectReadable(page, screen);
  }
  await signIn(page);
  // None of these three leaves the menu open, so no closing step is needed between them.
  for (const screen of SIGNED_IN.filter((s) => ['home', 'newslist', 'newsdetail'].includes(s.name))) {
    await visit(page, screen);
    await expectReadable(page, screen);
  }
});

// Declares one group of tests for each size, titled 'tablet 820x1180' and 'landscape 844x390'. The
// first value also ends the names of the pictures.
for (const [suffix, viewport] of [
  ['tablet', { width: 820, height: 1180 }],
  ['landscape', { width: 844, height: 390 }],
] as const) {
  test.describe(`${suffix} ${viewport.width}x${viewport.height}`, () => {
    // With a scale factor of 1 a picture has as many pixels as the viewport, 820 by 1180 for the
    // tablet. Touch stays on although the page is not treated as a mobile one.
    test.use({ viewport, deviceScaleFactor: 1, isMobile: false, hasTouch: true });

    test('every screen is photographed', async ({ page }) => {
      test.setTimeout(120_000);
      // Has to come before `signIn`: once a session is kept, '/' no longer leads to the sign-in
      // screen.
      for (const screen of SIGNED_OUT) await visit(page, screen, suffix);
      await signIn(page);
      for (const screen of SIGNED_IN) {
        await visit(page, screen, suffix);
        if (screen.name === 'menu') await closeSideMenu(page);
      }
    });
  });
}

// The header bar in the toolkit's two modes (iOS on an iPhone, Material on
// anything else), each in one scheme, under a phone's notch.
const NOTCH = 47;
/**
 * The user agent alone decides which mode the toolkit takes; nothing else of the two devices is
 * used. `height` is the bar without the notch and `icon` the side of its icons, both in CSS
 * pixels.
 */
const BARS = [
  { mode: 'Material', userAgent: devices['Pixel 7'].userAgent, colorScheme: 'light', height: 56, icon: 24 },
  { mode: 'iOS', userAgent: devices['iPhone 13'].userAgent, colorScheme: 'dark', height: 44, icon: 28 },
] as const;

/** The parts of a screen's header bar where they are drawn once the screen has come in, and the colours of its buttons. */
async function measureBar(page: Page, screen: string) {
  // Waits for the animations running in the screen to end, since boxes read halfway through a
  // transition would be off. Endless ones are left out because their `finished` promise would
  // never resolve.
  await page.locator(screen).evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  return page
    .locator(screen)
    .getByRole('banner')
    .evaluate((bar) => {
      // Copies the four edges into a plain object: the result travels from the browser to the test
      // as data, and a DOMRect's edges are not own properties that the spread below could pick up.
      const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      const title = bar.querySelector('h1')!;
      // A range around the title's content gives the box of the drawn letters, while the heading's
      // own box can be wider than its text.
      const text = document.createRange();
      text.selectNodeContents(title);
      return {
        bar: box(bar.getBoundingClientRect()),
        contentTop: bar.closest('.ion-page')!.querySelector('ion-content')!.getBoundingClientRect().top,
        title: box(title.getBoundingClientRect()),
        text: box(text.getBoundingClientRect()),
        buttons: Array.from(bar.querySelectorAll('button'), (button) => {
          // An icon is a `::before` whose background colour shows through a mask, so its colour is
          // the background's. A button without a mask shows text instead and gets null.
          const icon = getComputedStyle(button, '::before');
          return {
            label: button.getAttribute('aria-label'),
            ...box(button.getBoundingClientRect()),
            color: getComputedStyle(button).color,
            icon: icon.maskImage === 'none' ? null : { size: icon.width, color: icon.backgroundColor },
          };
        }),
      };
    });
}

for (const bar of BARS) {
  test.describe(`header bar, ${bar.mode}, ${bar.colorScheme}`, () => {
    test.use({ userAgent: bar.userAgent, colorScheme: bar.colorScheme });

    test('below the notch: its height, white icons on 44 px targets, the title placed clear of them', async ({
      page,
    }) => {
      // The script runs before the page's own scripts on every load, when the document may still
      // be empty, so it waits for the parsed document to set the inset. The notch is passed as an
      // argument because the function is sent to the browser as text and cannot see the constants
      // here.
      await page.addInitScript(
        (notch) =>
          document.addEventListener('DOMContentLoaded', () =>
            document.documentElement.style.setProperty('--ion-safe-area-top', `${notch}px`),
          ),
        NOTCH,
      );
      await signIn(page);
      const home = await measureBar(page, 'app-home');
      const menuButton = home.buttons[0]!;
      if (bar.mode === 'iOS') {
        // The middle of the title has to lie at 195, half of the 390 px wide screen, give or take
        // less than half a pixel.
        expect((home.title.left + home.title.right) / 2).toBeCloseTo(390 / 2, 0);
      } else {
        // Material sets the title to the left, so here it is the letters that count: they start 20
        // px after the menu button.
        expect(home.text.left).toBeCloseTo(menuButton.right + 20, 0);
      }

      await SIGNED_IN.find((s) => s.name === 'newsdetail')!.open(page);
      const article = await measureBar(page, 'app-newsdetail');
      // `bar` is renamed to `box` so that the outer `bar`, with the expected sizes of the mode,
      // stays within reach.
      for (const { bar: box, contentTop, title, buttons } of [home, article]) {
        expect(box.top).toBe(0);
        // Comes to 47 + 56 = 103 in Material and 47 + 44 = 91 on iOS; the content has to start
        // exactly there, without gap or overlap.
        expect(box.bottom).toBe(NOTCH + bar.height);
        expect(contentTop).toBe(box.bottom);
        for (const button of buttons) {
          expect(button.top, `${button.label}`).toBeGreaterThanOrEqual(NOTCH);
          expect(button.bottom, `${button.label}`).toBeLessThanOrEqual(box.bottom);
          expect(button.color, `${button.label}`).toBe('rgb(255, 255, 255)');
          // The button lies wholly to the left or wholly to the right of the title's box.
          expect(button.right <= title.left || button.left >= title.right, `${button.label} beside the title`).toBe(
            true,
          );
          // Buttons that show text have passed the checks of place and colour; the icon's size and
          // the 44 px target are asked of icon buttons.
          if (!button.icon) continue;
          expect(button.icon, `${button.label}`).toEqual({ size: `${bar.icon}px`, color: 'rgb(255, 255, 255)' });
          expect(button.right - button.left, `${button.label}`).toBeGreaterThanOrEqual(44);
          expect(button.bottom - button.top, `${button.label}`).toBeGreaterThanOrEqual(44);
        }
      }
      // The labels come in document order, so this fixes both which buttons the article has and
      // their sequence.
      expect(article.buttons.map((b) => b.label)).toEqual([
        'Back',
        'Smaller text',
        'Larger text',
        'Save article',
        'Home',
      ]);
      // Takes the bar with the notch above it and 16 px of the content below.
      await page.screenshot({
        path: `test-results/screens/header-${bar.mode === 'iOS' ? 'ios' : 'md'}-notch.png`,
        clip: { x: 0, y: 0, width: 390, height: NOTCH + bar.height + 16 },
      });
    });
  });
}

test.describe('tablet layout', () => {
  test.use({ viewport: { width: 820, height: 1180 }, deviceScaleFactor: 1, isMobile: false, hasTouch: true });

  test('reading measure, card columns, bounded banner, edition fitted to the width', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);

    // Two or more columns of category cards under the wide first one.
    const lefts = await page
      .locator('app-home .category-card')
      .evaluateAll((cards) => cards.slice(1).map((card) => Math.round(card.getBoundingClientRect().left)));
    // Cards of one column share a left edge, so the distinct edges count the columns: 16, 418, 16,
    // 418 would give two. Rounding keeps fractions of a pixel from passing as further columns.
    expect(new Set(lefts).size).toBeGreaterThanOrEqual(2);

    // The banner keeps its 12:5 shape without taking the screen.
    const banner = await page.locator('app-home app-carousel').boundingBox();
    // At most 40 % of the screen's height, 472 px here, with one pixel for rounding.
    expect(banner!.height).toBeLessThanOrEqual(1180 * 0.4 + 1);
    expect(banner!.width / banner!.height).toBeCloseTo(12 / 5, 1);

    // The article's lines are at most about 45 em long.
    await SIGNED_IN.find((s) => s.name === 'newsdetail')!.open(page);
    const measure = await page.locator('app-newsdetail .description').evaluate((el) => {
      const em = parseFloat(getComputedStyle(el).fontSize);
      return el.getBoundingClientRect().width / em;
    });
    // The lower bound catches a column that has collapsed; the upper one is 720 px at a font size
    // of 16 px.
    expect(measure).toBeGreaterThan(25);
    expect(measure).toBeLessThanOrEqual(45);
    const legalMeasure = async (): Promise<number> =>
      page.locator('app-terms .legal').evaluate((el) => {
        const style = getComputedStyle(el);
        // `clientWidth` includes the padding, which holds no text. A box of 760 px with 20 px on
        // each side leaves 720 px, or 45 em at 16 px.
        const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return inner / parseFloat(style.fontSize);
      });
    await fromMenu(page, 'Terms');
    expect(await legalMeasure()).toBeLessThanOrEqual(45);

    // The weekly edition opens with its page as wide as the viewer.
    await SIGNED_IN.find((s) => s.name === 'edition')!.open(page);
    const viewer = page.locator('app-newsdetail app-edition-view');
    const frame = await viewer.locator('.viewer-container').evaluate((el) => el.clientWidth);
    const pageWidth = await viewer
      .locator('.pdfViewer .page')
      .first()
      .evaluate((el) => el.clientWidth);
    // The page may leave a small margin, up to 15 % of the viewer's width, but must not be wider,
    // which would make the reader scroll sideways.
    expect(pageWidth).toBeGreaterThan(frame * 0.85);
    expect(pageWidth).toBeLessThanOrEqual(frame);
  });
});

test.describe('split pane 1180x820', () => {
  test.use({ viewport: { width: 1180, height: 820 }, deviceScaleFactor: 1, isMobile: false, hasTouch: true });

  test('from the toolkit width up the side menu stands beside the screens and still leads to them', async ({
    page,
  }) => {
    await signIn(page);
    const menu = await page.locator('ion-menu').boundingBox();
    const home = await page.locator('app-home ion-content').boundingBox();
    expect(menu!.width).toBeGreaterThan(200);
    // The content starts where the menu ends, with one pixel for rounding. A menu laid over the
    // screen would overlap it.
    expect(home!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width - 1);
    await page.screenshot({ path: 'test-results/screens/home-split.png', animations: 'disabled' });
    // Tapped directly and not through `fromMenu`, as there is no closed menu to open first.
    await page.locator('ion-menu ion-item').filter({ hasText: 'Terms' }).click();
    await expect(page.locator('app-terms .legal')).toBeVisible();
    // The menu stays after the tap, where one laid over the screen would have closed.
    await expect(page.locator('ion-menu')).toBeVisible();
  });
});
