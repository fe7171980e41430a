// Every screen in the dark scheme and on tablet and sideways-phone widths,
// against the real demo backend (its pictures, articles and edition): the
// texts keep their contrast, the wide layout keeps its measure, and each
// screen is photographed for docs/screens/.
import { expect, type Page, test } from '@playwright/test';

import { measureContrast } from './contrast';
import { BACKEND, openSideMenu } from './fixtures';

test.use({ baseURL: BACKEND });

interface Screen {
  name: string;
  /** The screen's element; its texts are measured. */
  element: string;
  /** Parts of the screen that must hold measured text (every text on the screen is measured). */
  keyTexts: string[];
  open: (page: Page) => Promise<void>;
}

async function signedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-signin')).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await signedOut(page);
  await page.getByLabel('Email').fill('subscriber@nembra.example');
  await page.getByLabel('Password').fill('Kookaburra-2026');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('app-home .category-card')).toHaveCount(7);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  // A menu still closing from the last tap would close under the click.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

async function closeSideMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((el: HTMLIonMenuElement) => el.close(false));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function openCategory(page: Page, name: string | number): Promise<void> {
  await fromMenu(page, 'Home');
  const cards = page.locator('app-home .category-card');
  await (typeof name === 'number' ? cards.nth(name) : cards.filter({ hasText: name })).click();
  await expect(page.locator('app-newslist app-news-rows').getByRole('img').first()).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu .user-card').click();
  await expect(page.locator('app-profile .rows')).toContainText('subscriber@nembra.example');
}

const SIGNED_OUT: Screen[] = [
  {
    name: 'signin',
    element: 'app-signin',
    keyTexts: ['ion-title', '.forgot', '.no-account', '.form'],
    open: signedOut,
  },
  {
    name: 'signup',
    element: 'app-signup',
    keyTexts: ['ion-title', '.form', '.consent'],
    open: async (page) => {
      await signedOut(page);
      await page.getByRole('button', { name: 'Sign up' }).click();
    },
  },
  {
    name: 'forgot',
    element: 'app-forgot',
    keyTexts: ['ion-title', '.explain', '.form'],
    open: async (page) => {
      await signedOut(page);
      await page.getByText('Forgot your password?').click();
    },
  },
];

const SIGNED_IN: Screen[] = [
  {
    name: 'home',
    element: 'app-home',
    keyTexts: ['ion-title', '.cards'],
    open: (page) => fromMenu(page, 'Home'),
  },
  {
    name: 'menu',
    element: 'ion-menu',
    keyTexts: ['.user-card', 'ion-list'],
    open: async (page) => {
      await fromMenu(page, 'Home');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openSideMenu(page);
    },
  },
  {
    name: 'newslist',
    element: 'app-newslist',
    keyTexts: ['ion-title', 'app-news-rows'],
    open: (page) => openCategory(page, 'Rural'),
  },
  {
    name: 'newsdetail',
    element: 'app-newsdetail',
    keyTexts: ['ion-title', '.heading', '.date', '.description', '.section', 'app-news-rows'],
    open: async (page) => {
      await openCategory(page, 'Rural');
      await page.locator('app-newslist app-news-rows').getByRole('img').first().click();
      await expect(page.locator('app-newsdetail .description p').first()).not.toBeEmpty();
      await expect(page.locator('app-newsdetail app-news-rows').getByRole('img').first()).toBeVisible();
    },
  },
  {
    name: 'edition',
    element: 'app-newsdetail',
    keyTexts: ['ion-title', '.pages'],
    open: async (page) => {
      await openCategory(page, 0);
      await page.locator('app-newslist app-news-rows').getByRole('img').first().click();
      const viewer = page.locator('app-newsdetail app-edition-view');
      await expect(viewer.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 15_000 });
      await expect(viewer.locator('.pages')).toHaveText(/^1 \/ \d+$/);
    },
  },
  {
    name: 'profile',
    element: 'app-profile',
    keyTexts: ['ion-title', '.rows', 'ion-footer'],
    open: openProfile,
  },
  {
    name: 'editprofile',
    element: 'app-editprofile',
    keyTexts: ['ion-title', '.form', '.phone'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expect(page.locator('app-editprofile .flag-button')).toBeVisible();
    },
  },
  {
    name: 'passwordchange',
    element: 'app-passwordchange',
    keyTexts: ['ion-title', '.form'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Change Password' }).click();
    },
  },
  { name: 'support', element: 'app-support', keyTexts: ['ion-title', '.form'], open: (p) => fromMenu(p, 'Help') },
  { name: 'terms', element: 'app-terms', keyTexts: ['ion-title', '.legal'], open: (p) => fromMenu(p, 'Terms') },
  { name: 'privacy', element: 'app-privacy', keyTexts: ['ion-title', '.legal'], open: (p) => fromMenu(p, 'Privacy') },
];

/** Opens `screen` and waits for it to settle; with a `suffix`, photographs it as test-results/screens/<name>-<suffix>.png. */
async function visit(page: Page, screen: Screen, suffix?: string): Promise<void> {
  await screen.open(page);
  await expect(page.locator(screen.element).first()).toBeVisible();
  await page.waitForTimeout(400);
  if (suffix) {
    await page.screenshot({ path: `test-results/screens/${screen.name}-${suffix}.png`, animations: 'disabled' });
  }
}

/** Every text of the visible screen, and some in each of its key parts, meets AA. */
async function expectReadable(page: Page, screen: Screen): Promise<void> {
  const whole = screen.element === 'ion-menu' ? 'ion-menu' : `${screen.element}.ion-page`;
  // Measured again while a transition or a late style may still be settling.
  await expect(async () => expect((await measureContrast(page, whole)).failures, screen.name).toEqual([])).toPass({
    timeout: 4000,
  });
  for (const part of screen.keyTexts) {
    const report = await measureContrast(page, `${screen.element} ${part}`);
    expect(report.measured, `${screen.name}: texts in ${part}`).toBeGreaterThan(0);
    expect(report.failures, `${screen.name}: ${part}`).toEqual([]);
  }
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the signed-out screens are dark and every text meets AA contrast', async ({ page }) => {
    test.setTimeout(60_000);
    for (const screen of SIGNED_OUT) {
      await visit(page, screen, 'dark');
      await expectReadable(page, screen);
    }
  });

  test('every signed-in screen is dark and every text meets AA contrast', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const background = await page
      .locator('app-home ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(background).not.toBe('#f2f2f4');
    for (const screen of SIGNED_IN) {
      await visit(page, screen, 'dark');
      await expectReadable(page, screen);
      if (screen.name === 'menu') await closeSideMenu(page);
    }
  });
});

test('in the light scheme the texts meet AA contrast too', async ({ page }) => {
  test.setTimeout(60_000);
  for (const screen of SIGNED_OUT) {
    await visit(page, screen);
    await expectReadable(page, screen);
  }
  await signIn(page);
  for (const screen of SIGNED_IN.filter((s) => ['home', 'newslist', 'newsdetail'].includes(s.name))) {
    await visit(page, screen);
    await expectReadable(page, screen);
  }
});

for (const [suffix, viewport] of [
  ['tablet', { width: 820, height: 1180 }],
  ['landscape', { width: 844, height: 390 }],
] as const) {
  test.describe(`${suffix} ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 1, isMobile: false, hasTouch: true });

    test('every screen is photographed', async ({ page }) => {
      test.setTimeout(120_000);
      for (const screen of SIGNED_OUT) await visit(page, screen, suffix);
      await signIn(page);
      for (const screen of SIGNED_IN) {
        await visit(page, screen, suffix);
        if (screen.name === 'menu') await closeSideMenu(page);
      }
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
    expect(new Set(lefts).size).toBeGreaterThanOrEqual(2);

    // The banner keeps its 12:5 shape without taking the screen.
    const banner = await page.locator('app-home app-carousel').boundingBox();
    expect(banner!.height).toBeLessThanOrEqual(1180 * 0.4 + 1);
    expect(banner!.width / banner!.height).toBeCloseTo(12 / 5, 1);

    // The article's lines are at most about 45 em long.
    await SIGNED_IN.find((s) => s.name === 'newsdetail')!.open(page);
    const measure = await page.locator('app-newsdetail .description').evaluate((el) => {
      const em = parseFloat(getComputedStyle(el).fontSize);
      return el.getBoundingClientRect().width / em;
    });
    expect(measure).toBeGreaterThan(25);
    expect(measure).toBeLessThanOrEqual(45);
    const legalMeasure = async (): Promise<number> =>
      page.locator('app-terms .legal').evaluate((el) => {
        const style = getComputedStyle(el);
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
    expect(pageWidth).toBeGreaterThan(frame * 0.85);
    expect(pageWidth).toBeLessThanOrEqual(frame);
  });
});
