/*
 * Drives the home screen in a browser, with backend replies and a stored session set up by each
 * test. Replies and session come before page.goto, because home asks for /categories/ as soon as
 * it loads. The tests then follow one path: the list fills the cards, a tap on a card sends an
 * access check to that category's news list, and the answer leads to a notice or a website. The
 * stored session ties the steps together, since it supplies the identity for the check and keeps
 * the tapped category.
 */
import { CATEGORIES } from './demo-data';
import {
  BACKEND,
  carouselLayout,
  expect,
  failThenRecover,
  notice,
  recordPictures,
  requestsAfterDoubleTap,
  screenTitle,
  SERVER_NOT_ANSWERING,
  SIGNED_IN,
  startWithSession,
  storedSession,
  test,
} from './fixtures';

test.describe('home screen', () => {
  test('shows the banners and seven cards at their fixed positions', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The session starts with a category already set, so the last check of this test can tell a
    // cleared permalink from one that was never there.
    await startWithSession(page, { ...SIGNED_IN, catagory_parmalink: 'rural', catagory_name: 'Rural' });
    await page.goto('/');
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    const sent = await backend.request('/categories/');
    expect(sent.method).toBe('GET');

    const cards = page.locator('.category-card');
    // Given an array, toHaveText wants exactly seven cards in this order and waits for them, so
    // later checks can rely on the finished grid.
    await expect(cards).toHaveText([
      CATEGORIES[0]!.categoryName,
      'Community',
      'Schools News',
      'Rural',
      'Sports',
      'Classifieds',
      'Touring',
    ]);
    await expect(page.locator('.card-row')).toHaveCount(4);
    // Sports is the fifth card. As second in the third row, it shows that the two rows above hold
    // three cards between them, since two full pairs would make it first in that row.
    await expect(page.locator('.card-row').nth(2).locator('.category-card').nth(1)).toHaveText('Sports');
    // The attribute is compared as written, not as a resolved address, so the space in the file
    // name must stay a plain space.
    await expect(cards.nth(2).locator('img')).toHaveAttribute('src', 'assets/icon/SVG/ic_cards_schools news.svg');
    // A count of zero passes at once on an empty page, so these checks only mean something after
    // the cards have been seen.
    await expect(page.getByText('TV Channels Guide')).toHaveCount(0);
    await expect(page.getByText('Ninth entry')).toHaveCount(0);

    const banners = page.locator('app-carousel img');
    await expect(banners).toHaveCount(3);
    await expect(banners.nth(0)).toHaveAttribute('src', 'assets/images/Banner1.webp');
    await expect(banners.nth(1)).toHaveAttribute('alt', 'img_ad_banner');
    // The carousel starts on the second banner, with one dot per banner.
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/images/Banner2.webp');
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);

    // A new home screen clears the pending category but keeps its name.
    expect(await storedSession(page)).toMatchObject({ catagory_parmalink: '', catagory_name: 'Rural' });
    // The picture is written to disk and compared with nothing; the pause just lets the screen
    // settle first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/home.png', animations: 'disabled' });
  });

  test('fetches the banner in view into a box kept for it, and the others once the reader takes hold', async ({
    page,
    backend,
  }) => {
    // Recording has to start before page.goto, or the first banner requests would be missed.
    const pictures = recordPictures(page);
    // Other pictures are filtered out, and sorting makes the comparison independent of the order
    // in which the requests went out.
    const banners = () => pictures.filter((name) => name.startsWith('Banner')).sort();
    // The promise runs its callback at once, so deliver is set before anyone can call it; the
    // exclamation mark tells the compiler so.
    let deliver!: () => void;
    const delivered = new Promise<void>((resolve) => (deliver = resolve));
    // Holds back the banner in view until deliver() is called, which lets the layout be measured
    // while the picture is still missing.
    await page.route('**/assets/images/Banner2.webp', async (route) => {
      await delivered;
      await route.continue();
    });
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await expect(page.locator('.category-card')).toHaveCount(7);

    const slides = page.locator('app-carousel img');
    expect(
      await slides.evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('width'), img.getAttribute('height')])),
    ).toEqual([
      ['1170', '488'],
      ['1170', '488'],
      ['1170', '488'],
    ]);
    // While the banner is on its way, its box already has the banner's proportions.
    const layout = await carouselLayout(page);
    // The second slide is in view at the start, so it alone loads eagerly; its neighbours wait.
    expect(layout.loading).toEqual(['lazy', 'eager', 'lazy']);
    // 488 / 1170 is about 0.417, and two digits allow a difference of less than 0.005.
    expect(layout.shape).toBeCloseTo(488 / 1170, 2);
    // Measured while the banner is held back and again once it has loaded: the first card's top
    // must be at exactly the same height, so the arriving picture pushes nothing down.
    const cardsAt = (await page.locator('.category-card').first().boundingBox())!.y;
    deliver();
    // naturalWidth stays 0 until the picture is there, so 1170 proves that the real file arrived
    // and not just that its box was drawn.
    await expect.poll(() => slides.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1170);
    expect((await page.locator('.category-card').first().boundingBox())!.y).toBe(cardsAt);
    // A request that must not happen can't be waited for, so half a second is given for a stray
    // one to show up.
    await page.waitForTimeout(500);
    expect(banners()).toEqual(['Banner2.webp']);

    // Taking hold of the carousel fetches the banners on either side; the swipe shows the next one.
    const box = (await page.locator('.app-carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    // Polled between pressing and moving, so it is the press alone that brings the neighbours,
    // before any slide has changed.
    await expect.poll(banners).toEqual(['Banner1.webp', 'Banner2.webp', 'Banner3.webp']);
    // The drag runs from 40 px inside the right edge to 40 px inside the left one. The steps send
    // moves in between, as a finger would, instead of a single jump.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const shown = page.locator('.swiper-slide-active img');
    await expect(shown).toHaveAttribute('src', 'assets/images/Banner3.webp');
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1170);
  });

  test('the banners page by keyboard and say which picture shows', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const banners = page.getByRole('region', { name: 'Banners' });
    await expect(banners).toHaveAttribute('aria-roledescription', 'carousel');
    await expect(banners.getByRole('group', { name: 'picture 2 of 3' })).toHaveAttribute(
      'aria-roledescription',
      'slide',
    );
    // A polite live region is read out by screen readers when its text changes, so its text is
    // what a listener hears after paging.
    const said = banners.locator('[aria-live="polite"]');
    const next = banners.getByRole('button', { name: 'Next picture' });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/images/Banner3.webp');
    await expect(said).toHaveText('picture 3 of 3');
    // Two presses lead from picture 3 over 2 to 1. The focus is still on the "Next picture"
    // button, so the arrow keys have to work from inside the carousel's controls too.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/images/Banner1.webp');
    await expect(said).toHaveText('picture 1 of 3');
    // The first picture is an end: one more press to the left stays at 1 and doesn't wrap round to
    // 3.
    await page.keyboard.press('ArrowLeft');
    await expect(said).toHaveText('picture 1 of 3');
  });

  test('without a category list shows the banners alone', async ({ page, backend }) => {
    backend.on('/categories/', { json: [] });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await expect(page.locator('app-carousel img')).toHaveCount(3);
    await backend.request('/categories/');
    // Placeholders carry the same class while the list loads, so zero means that they are gone as
    // well.
    await expect(page.locator('.category-card')).toHaveCount(0);
  });

  test('placeholder cards hold the grid while the list loads', async ({ page, backend }) => {
    // The delay has to outlast everything done with the placeholders below, including the 300 ms
    // pause, the picture and the measuring.
    backend.on('/categories/', { json: CATEGORIES, delayMs: 1500 });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const placeholders = page.locator('.category-card.placeholder');
    await expect(placeholders).toHaveCount(7);
    await expect(page.locator('[aria-busy="true"]')).toHaveAttribute('aria-label', 'Loading the categories');
    await expect(page.locator('app-carousel img')).toHaveCount(3);
    // The selector matches placeholders and real cards alike, so one function measures both.
    // toJSON makes plain objects of the rectangles, which can be passed from the page to the test.
    const boxes = () =>
      page.locator('.category-card').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON()));
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/home-loading.png', animations: 'disabled' });
    const placeholderBoxes = await boxes();

    // Seven elements with the card class are there from the start, so the wait asks for buttons to
    // know that the real cards have come.
    await expect(page.locator('button.category-card')).toHaveCount(7);
    await expect(placeholders).toHaveCount(0);
    // The cards take the placeholders' places: nothing moves when they come.
    expect(await boxes()).toEqual(placeholderBoxes);
  });

  test('a failed list says so in place; "Try again" asks again until the cards show', async ({ page, backend }) => {
    await startWithSession(page, SIGNED_IN);
    const where = page.locator('app-home');
    await failThenRecover(page, backend, {
      path: '/categories/',
      success: { json: CATEGORIES },
      message: "Couldn't load the categories.",
      where,
      // The failed state is pictured inside this step, because by the time the helper returns the
      // cards are expected to be up.
      load: async () => {
        await page.goto('/');
        await expect(where.getByText("Couldn't load the categories.")).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: 'test-results/screens/home-failed.png', animations: 'disabled' });
      },
    });
    await expect(page.locator('button.category-card')).toHaveCount(7);
    await expect(page.locator('app-carousel img')).toHaveCount(3);
  });

  test('without a connection, the categories read before show under the offline bar', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const home = page.locator('app-home');
    await expect(home.locator('.category-card')).toHaveCount(7);
    // No status bar after a good load, so the one seen later must come from the failed request.
    await expect(home.getByRole('status')).toHaveCount(0);

    // A restart while the backend is out of reach.
    backend.on('/categories/', { fail: true });
    await page.reload();
    // One request from the first start and one from the reload: the app did ask again, and the
    // cards below are there although that request failed.
    await expect.poll(() => backend.count('/categories/')).toBe(2);
    await expect(home.getByRole('status')).toHaveText('Offline · saved just now');
    await expect(home.locator('.category-card')).toHaveCount(7);
    await expect(home.getByRole('alert')).toHaveCount(0);
  });

  test('a card checks access with the stored identity and stores the category', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/rural/newslist/', { json: { status: '1', data: [] } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Rural', { exact: true }).click();
    const sent = await backend.request('/rural/newslist/');
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(sent.body).toBe('{"catPermalink":"rural","publicId":"pub-ann","token":"tok-ann"}');
    expect(await storedSession(page)).toMatchObject({ catagory_parmalink: 'rural', catagory_name: 'Rural' });
  });

  test('a refusal shows the backend message for 3 seconds and keeps the category stored', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/sports/newslist/', { json: { status: 0, message: 'Sports news needs a subscription.' } });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Sports', { exact: true }).click();
    expect(await notice(page, 'Sports news needs a subscription.')).toEqual({ duration: 3000, color: null });
    // A reader with a package has nothing to buy.
    await expect(page.locator('ion-toast').getByRole('button', { name: 'See packages' })).toHaveCount(0);
    // The category is stored although access was refused, so storing doesn't depend on the answer.
    expect(await storedSession(page)).toMatchObject({ catagory_parmalink: 'sports', catagory_name: 'Sports' });
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
  });

  // The scheme is part of the title because two tests in one file can't share a name.
  for (const scheme of ['light', 'dark'] as const) {
    test(`quick taps on closed categories show one notice, the last, whose "See packages" opens the publisher's website (${scheme})`, async ({
      page,
      backend,
      context,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      backend.on('/categories/', { json: CATEGORIES });
      const closed = [
        ['Sports', 'sports'],
        ['Rural', 'rural'],
        [CATEGORIES[0]!.categoryName, CATEGORIES[0]!.permalink],
      ];
      const refusal = (card: string) =>
        `"${card}" is for subscribers. Choose a Nembra package on our website to read it.`;
      // Each category gets a message of its own, so the notices can be told apart by their text.
      for (const [card, permalink] of closed) {
        backend.on(`/${permalink}/newslist/`, { json: { status: 0, message: refusal(card!) } });
      }
      backend.onPage('/publisher/', { text: '<h1>Nembra packages</h1>' });
      // With havePackage at '0' the notice offers "See packages", the button that must be missing
      // in the refusal test above.
      await startWithSession(page, { ...SIGNED_IN, havePackage: '0', device_count: '0' });
      await page.goto('/');
      const toasts = page.locator('ion-toast');
      for (const [card] of closed) {
        await page.getByText(card!, { exact: true }).click();
        // Waiting for each notice means the check has been answered; a tap made while one is still
        // out would be ignored.
        await expect(toasts.filter({ hasText: refusal(card!) })).toBeVisible();
      }
      const shown = toasts.filter({ hasText: refusal(closed[2]![0]!) });
      await expect(toasts).toHaveCount(1);
      // A notice with a button stays 6 seconds instead of 3. The pauses and pictures below use up
      // part of that time, and the click has to come before it ends.
      expect(await shown.evaluate((el: HTMLIonToastElement) => el.duration)).toBe(6000);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/screens/home-see-packages${scheme === 'dark' ? '-dark' : ''}.png` });
      if (scheme === 'light') {
        await page.setViewportSize({ width: 820, height: 1180 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: 'test-results/screens/home-see-packages-tablet.png' });
      }

      // The wait for the new page starts together with the click; started afterwards, it could
      // miss a page that had already opened.
      const [website] = await Promise.all([
        context.waitForEvent('page'),
        shown.getByRole('button', { name: 'See packages' }).click(),
      ]);
      await expect(website.getByText('Nembra packages')).toBeVisible();
      expect(website.url()).toBe(`${BACKEND}/publisher/`);
      await expect(toasts).toHaveCount(0);
      await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    });
  }

  // Each row holds a name for the title, the reply and the reason shown. A request that fails
  // outright ends in "Couldn't open the category. Check your connection.", while a 503 gives the
  // other reason after the same opening.
  for (const [name, reply, why] of [
    ['no connection', { fail: true }, 'Check your connection.'],
    ['an error status', { status: 503, json: { error: 'unavailable' } }, SERVER_NOT_ANSWERING],
  ] as const) {
    test(`an access check with ${name} says why the category didn't open`, async ({ page, backend }) => {
      backend.on('/categories/', { json: CATEGORIES });
      backend.on('/rural/newslist/', reply);
      await startWithSession(page, SIGNED_IN);
      await page.goto('/');
      await page.getByText('Rural', { exact: true }).click();
      expect(await notice(page, `Couldn't open the category. ${why}`)).toEqual({ duration: 3000, color: null });
      await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
    });
  }

  test('classifieds open the publisher website when granted', async ({ page, backend, context }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The path uses the category's permalink, which differs from the name on the card.
    backend.on('/advertisements-web-version/newslist/', { json: { status: 1, data: [] } });
    backend.onPage('/publisher/', { text: '<h1>The publisher</h1>' });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByText('Classifieds', { exact: true }).click();
    const website = await context.waitForEvent('page');
    await expect(website.getByText('The publisher')).toBeVisible();
    await expect(screenTitle(page).filter({ hasText: 'Home' })).toBeVisible();
  });

  test('a double tap on a card sends one access check, and other cards wait for its answer', async ({
    page,
    backend,
  }) => {
    backend.on('/categories/', { json: CATEGORIES });
    // The 600 ms keep the check unanswered while the second tap and the tap on Rural are made.
    backend.on('/sports/newslist/', {
      json: { status: 0, message: 'Sports news needs a subscription.' },
      delayMs: 600,
    });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    const sports = page.getByText('Sports', { exact: true });
    const answered = async () => {
      // A tap on another card while the check is out is ignored too.
      await page.getByText('Rural', { exact: true }).click();
      await notice(page, 'Sports news needs a subscription.');
    };
    expect(await requestsAfterDoubleTap(backend, sports, '/sports/newslist/', answered)).toBe(1);
    // Recorded paths carry the /request prefix that backend.on() leaves out. Without it this
    // filter would match nothing and the check would pass whatever was sent.
    expect(backend.sent.filter((r) => r.path === '/request/rural/newslist/')).toEqual([]);
    // The ignored tap on Rural must not replace the stored category either.
    expect(await storedSession(page)).toMatchObject({ catagory_parmalink: 'sports', catagory_name: 'Sports' });
  });

  test('the menu button opens the side menu', async ({ page, backend }) => {
    backend.on('/categories/', { json: CATEGORIES });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('.user-card')).toContainText('Ann Baker');
  });
});
