import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { CATEGORIES } from './demo-data';
import { type Backend, expect, openSideMenu, screenTitle, SIGNED_IN, startWithSession, test } from './fixtures';

/** The rule set the app is held to: WCAG 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The pictures taken at double text size go into a text-200 folder below this one.
 */
const SCREENS = 'test-results/screens';

/**
 * The category and permalink here must agree with the reply paths that home() registers, such as
 * /rural/harvest-fair/news/, or a tap on the row finds no article.
 */
const ROW = { categoryUrl: '/rural/', permalink: 'harvest-fair', image: 'h.jpg', heading: 'Harvest fair' };
/**
 * Two rows that differ in permalink and heading; the newslist state counts exactly these two.
 */
const NEWS = [ROW, { ...ROW, permalink: 'old-mill', heading: 'Old mill reopens' }].map((row) => ({
  ...row,
  newsDate: '2021-12-01',
}));
/**
 * An ordinary article: it has no pdf and belongs to Rural. The edition state replaces both of
 * those fields to get the page viewer instead.
 */
const DETAIL = {
  categoryName: 'Rural',
  heading: 'Harvest fair draws a record crowd',
  newsDate: 'Friday 18 December 2026',
  image: [{ galleryImage: 'g1.jpg' }, { galleryImage: 'g2.jpg' }, { galleryImage: 'g3.jpg' }],
  // Article text keeps whatever headings its writer used.
  description: '<h4>At the showground</h4><p>Stalls &amp; <b>rides</b> all day.</p><h5>Prizes</h5><p>Ribbons.</p>',
  cat_permalink: 'rural',
  pdf: '',
};
/**
 * The full name is what the profile and edit-profile states wait for, so a change here has to be
 * made there too.
 */
const MEMBER = { email: 'ann@example.org', fullname: 'Ann Baker', phone: '412345678', phone_country: 'au' };

/**
 * Starts with an empty session and waits for the screen's title, so that callers can tap at once.
 */
async function signedOut(page: Page, path = '/signin'): Promise<void> {
  await startWithSession(page, {});
  await page.goto(path);
  await expect(screenTitle(page.locator('app-signin'))).toHaveText('Sign In');
}

/**
 * The replies are registered before the page opens, because the home screen asks for its
 * categories as it loads. The wait for seven cards means that callers start from a filled screen.
 */
async function home(page: Page, backend: Backend): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on('/profile/', { json: { status: 1, member: MEMBER } });
  backend.on('/rural/newslist/', { json: { status: 1, data: NEWS } });
  backend.on('/rural/harvest-fair/news/', { json: DETAIL });
  backend.on('/rural~|~harvest-fair/related_newslist/', { json: NEWS });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await expect(page.locator('app-home .category-card')).toHaveCount(7);
}

/**
 * Goes by taps from home through the Rural list. The exact match on "Harvest fair" picks the row,
 * and the longer heading then proves that the article's own reply has arrived and not just the
 * row's text.
 */
async function article(page: Page, backend: Backend): Promise<void> {
  await home(page, backend);
  await page.getByText('Rural', { exact: true }).click();
  await page.getByText('Harvest fair', { exact: true }).click();
  await expect(page.locator('app-newsdetail h1.heading')).toHaveText(DETAIL.heading);
}

/**
 * Returns as soon as the entry is tapped; waiting for the transition to the new screen is left to
 * settled().
 */
async function fromMenu(page: Page, backend: Backend, entry: string): Promise<void> {
  await home(page, backend);
  await openSideMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * The member's name comes from the /profile/ reply, so seeing it means the screen has its data.
 */
async function profile(page: Page, backend: Backend): Promise<void> {
  await home(page, backend);
  await openSideMenu(page);
  await page.locator('.user-card').click();
  await expect(page.locator('app-profile .full-name')).toContainText('Ann Baker');
}

/**
 * Makes a real PDF in memory for the viewer to open. It has a single page, which is why the
 * edition state expects "1 / 1".
 */
async function onePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([420, 595]);
  return Buffer.from(await pdf.save());
}

/** Every screen and state a reader meets, each brought about the way a reader does. */
const STATES: [string, (page: Page, backend: Backend) => Promise<void>][] = [
  ['signin', (page) => signedOut(page)],
  [
    'signup-countries',
    async (page) => {
      await signedOut(page);
      await page.getByRole('button', { name: 'Sign up' }).click();
      await page.locator('app-phone-number-field .flag-button').click();
      await expect(page.getByRole('listbox', { name: 'Countries' })).toBeVisible();
    },
  ],
  [
    'forgot',
    async (page) => {
      await signedOut(page);
      await page.getByText('Forgot your password?').click();
      await expect(screenTitle(page.locator('app-forgot'))).toHaveText('Forgot Password');
    },
  ],
  ['home', home],
  [
    'home-loading',
    async (page, backend) => {
      backend.on('/categories/', { json: CATEGORIES, delayMs: 8000 });
      await startWithSession(page, SIGNED_IN);
      await page.goto('/');
      await expect(page.getByLabel('Loading the categories')).toBeVisible();
    },
  ],
  [
    'home-failed',
    async (page, backend) => {
      backend.on('/categories/', { fail: true });
      await startWithSession(page, SIGNED_IN);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  ],
  [
    'menu',
    async (page, backend) => {
      await home(page, backend);
      await openSideMenu(page);
    },
  ],
  [
    'newslist',
    async (page, backend) => {
      await home(page, backend);
      await page.getByText('Rural', { exact: true }).click();
      await expect(page.locator('app-newslist .news-row')).toHaveCount(2);
    },
  ],
  ['newsdetail', article],
  [
    'story-unavailable',
    async (page, backend) => {
      backend.on('/categories/', { json: CATEGORIES });
      await startWithSession(page, SIGNED_IN);
      await page.goto('/newsdetail/rural');
      await expect(page.getByRole('button', { name: 'Go to the home screen' })).toBeVisible();
    },
  ],
  [
    'edition',
    async (page, backend) => {
      backend.onPage('/edition.pdf', { bytes: await onePagePdf(), contentType: 'application/pdf' });
      await home(page, backend);
      backend.on('/rural/harvest-fair/news/', {
        json: { ...DETAIL, cat_permalink: CATEGORIES[0]!.permalink, pdf: '/edition.pdf' },
      });
      await page.getByText('Rural', { exact: true }).click();
      await page.getByText('Harvest fair', { exact: true }).click();
      await expect(page.locator('app-edition-view .pages')).toHaveText('page 1 of 1');
    },
  ],
  ['profile', profile],
  [
    'editprofile-confirm',
    async (page, backend) => {
      await profile(page, backend);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
      await page.locator('app-editprofile').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-action-sheet')).toContainText('Are you sure to update your profile information?');
    },
  ],
  [
    'passwordchange',
    async (page, backend) => {
      await profile(page, backend);
      await page.getByRole('button', { name: 'Change Password' }).click();
      await expect(screenTitle(page.locator('app-passwordchange'))).toHaveText('Change Password');
    },
  ],
  ['support', (page, backend) => fromMenu(page, backend, 'Help and support')],
  ['terms', (page, backend) => fromMenu(page, backend, 'Terms and Conditions')],
  ['privacy', (page, backend) => fromMenu(page, backend, 'Privacy Policy')],
  [
    'alerts',
    async (page, backend) => {
      backend.on('/alerts/key/', { json: { status: 1, publicKey: 'BOrk' } });
      await fromMenu(page, backend, 'Alerts');
      await expect(page.getByRole('switch', { name: 'Rural' })).toBeVisible();
    },
  ],
  [
    'alerts-unavailable',
    async (page, backend) => {
      backend.on('/alerts/key/', { status: 404, json: { error: 'Not found' } });
      await fromMenu(page, backend, 'Alerts');
      await expect(page.getByText("This newspaper doesn't send alerts yet.")).toBeVisible();
    },
  ],
  [
    'terms-signed-out',
    async (page) => {
      await signedOut(page);
      await page.getByRole('button', { name: 'Sign up' }).click();
      await page.getByRole('link', { name: 'terms and conditions' }).click();
      await expect(screenTitle(page.locator('app-terms'))).toHaveText('Terms and conditions');
    },
  ],
  [
    'notice',
    async (page) => {
      await signedOut(page);
      await page.getByRole('button', { name: 'Sign up' }).click();
      await page.locator('app-signup').getByRole('button', { name: 'Sign up' }).click();
      // The notice is a polite live region: screen readers read it out.
      await expect(page.getByRole('status').filter({ hasText: 'Please enter your name!' })).toBeVisible();
    },
  ],
  [
    'indicator',
    async (page, backend) => {
      backend.on('/forgot_password/', { json: { password_send: 1 }, delayMs: 8000 });
      await signedOut(page);
      await page.getByText('Forgot your password?').click();
      await page.getByRole('button', { name: 'Reset your password' }).click();
      await expect(page.locator('ion-loading')).toContainText('Sending a link to reset your password. Please Wait...');
    },
  ],
];

/** Waits until transitions have ended; endless animations (placeholders pulsing) don't count. */
async function settled(page: Page): Promise<void> {
  // A page without animations passes at once. A 300 ms transition holds the wait while it runs,
  // because its end time is finite; a pulse that repeats for ever has an end time of Infinity and
  // is let through, or a loading state would never count as settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

test.describe('accessibility', () => {
  for (const [name, reach] of STATES) {
    test(`${name}: no WCAG 2.1 AA violations`, async ({ page, backend }) => {
      await reach(page, backend);
      await settled(page);
      // Skipped heading levels are a best practice, not a WCAG rule; held to as well.
      const { violations } = await new AxeBuilder({ page })
        .withTags(WCAG_21_AA)
        .options({ rules: { 'heading-order': { enabled: true } } })
        .analyze();
      const found = violations.map(
        (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
      expect(found).toEqual([]);
    });
  }

  // The layout at twice the text size: what a reader with the phone's largest
  // text sees. Looked at by eye; the test checks that no text runs out of its screen.
  const atDoubleText = STATES.filter(
    ([name]) => !['home-loading', 'home-failed', 'edition', 'terms-signed-out', 'notice', 'indicator'].includes(name),
  );
  for (const [name, reach] of atDoubleText) {
    test(`${name}: holds at 200 % text`, async ({ page, backend }) => {
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () =>
          document.documentElement.style.setProperty('font-size', '200%'),
        ),
      );
      await reach(page, backend);
      await settled(page);
      const wider = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) *'))
          .filter(
            (el) =>
              el.getBoundingClientRect().right > window.innerWidth + 1 &&
              el.closest('.swiper-wrapper, ion-menu:not(.show-menu)') === null,
          )
          .map((el) => el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : '')),
      );
      await page.screenshot({ path: `${SCREENS}/text-200/${name}.png`, animations: 'disabled' });
      expect(wider).toEqual([]);
    });
  }

  // Enter in a form's last box does what its button does (the support message
  // is a text area, where Enter starts a new line).
  const ENTER_SUBMITS: [
    string,
    (page: Page, backend: Backend) => Promise<void>,
    string,
    (page: Page, backend: Backend) => Promise<void>,
  ][] = [
    [
      'forgot',
      STATES.find(([n]) => n === 'forgot')![1],
      'Email',
      async (_page, backend) => void (await backend.request('/forgot_password/')),
    ],
    [
      'signup',
      async (page) => {
        await signedOut(page);
        await page.getByRole('button', { name: 'Sign up' }).click();
      },
      'Password*',
      async (page) => {
        await expect(page.getByRole('status').filter({ hasText: 'Please enter your name!' })).toBeVisible();
      },
    ],
    [
      'passwordchange',
      STATES.find(([n]) => n === 'passwordchange')![1],
      'Confirm Password',
      async (page) => {
        await expect(page.getByRole('status').filter({ hasText: 'Please Enter Your Current Password' })).toBeVisible();
      },
    ],
    [
      'editprofile',
      async (page, backend) => {
        await profile(page, backend);
        await page.getByRole('button', { name: 'Update Profile' }).click();
        await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ann Baker');
      },
      'Full Name',
      async (page) => {
        await expect(page.locator('ion-action-sheet')).toContainText(
          'Are you sure to update your profile information?',
        );
      },
    ],
  ];
  for (const [name, reach, lastBox, submitted] of ENTER_SUBMITS) {
    test(`${name}: Enter in "${lastBox}" submits`, async ({ page, backend }) => {
      backend.on('/forgot_password/', { json: { password_send: 0 } });
      await reach(page, backend);
      await page.locator(`app-${name}`).getByLabel(lastBox, { exact: true }).press('Enter');
      await submitted(page, backend);
    });
  }

  test('the keyboard focus shows as a ring: white on the header bar, red below it', async ({ page, backend }) => {
    await home(page, backend);
    await settled(page);
    // The toolkit starts telling keyboard focus from pointer focus when the
    // browser is first idle, with the code fetched after the first screen.
    await page.waitForLoadState('networkidle');
    // The focused element of the page (a toolkit button is focused as a whole) and its ring.
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const inner = el?.shadowRoot?.querySelector('button') ?? el;
        const style = el ? getComputedStyle(el) : undefined;
        return {
          name: inner?.getAttribute('aria-label') ?? el?.textContent?.trim(),
          ring: `${style?.outlineStyle} ${style?.outlineWidth} ${style?.outlineColor}`,
        };
      });
    const white = 'solid 3px rgb(255, 255, 255)';
    const red = 'solid 3px rgb(140, 29, 24)';
    const walk: [string, string][] = [
      ['Open menu', white],
      ['Search', white],
      ['Previous picture', red],
      ['Next picture', red],
      ['NEMBRA Tradition', red],
    ];
    for (const [name, expected] of walk) {
      await page.keyboard.press('Tab');
      await expect.poll(ring).toEqual({ name: expect.stringContaining(name), ring: expected });
    }
    // The paging buttons show while they have the focus.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Next picture' })).toHaveCSS('opacity', '1');
  });
});
