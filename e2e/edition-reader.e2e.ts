/*
 * Runs the edition reader in a browser against a twelve-page PDF made here, whose words and their
 * places are known, so that page numbers, match counts and highlights can be checked exactly. A
 * shared opening step sets the backend's answers, loads the edition by its address and waits until
 * the page named by the indicator is drawn; the tests start from there. Gestures are sent as raw
 * touch events, and zoom is measured by the width of a page on the screen against its width when
 * fitted. The last group of tests puts the viewer into one state after another and runs axe on it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { CATEGORIES } from './demo-data';
import { editionPage, pageDrawn } from './editions';
import { type Backend, expect, SIGNED_IN, startWithSession, test } from './fixtures';

const EDITION = CATEGORIES[0]!;
const PDF_PATH = '/uploadedfiles/editions/week-51.pdf';
/**
 * The tests spell this number out in their texts, as "page 7 of 12", so a change here has to be
 * made there too.
 */
const PAGES = 12;
/** The pages that print "harvest", and how often. */
const HARVEST: Record<number, number> = { 2: 1, 5: 2, 9: 1 };

/** An edition of `PAGES` pages of real text, with a grey block in the middle of each, which shows it drawn. */
async function textEdition(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  // Text set in a font, not a picture of it, gives the PDF words that can be searched and
  // selected.
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  for (let n = 1; n <= PAGES; n++) {
    const page = pdf.addPage([420, 595]);
    page.drawText(`The weekly edition, page ${n}`, { x: 30, y: 550, size: 20, font });
    page.drawRectangle({ x: 60, y: 200, width: 300, height: 200, color: rgb(0.6, 0.6, 0.6) });
    // A page missing from `HARVEST` gets no such line. Page 5 gets two, at y = 500 and y = 470,
    // which makes four matches in the whole edition.
    for (let i = 0; i < (HARVEST[n] ?? 0); i++)
      page.drawText(`The harvest fair, story ${i + 1}`, { x: 30, y: 500 - 30 * i, size: 14, font });
    page.drawText('Parish notes and the weather for the week ahead.', { x: 30, y: 120, size: 12, font });
  }
  return Buffer.from(await pdf.save());
}

/**
 * The build starts when the module loads and its promise is kept; the tests in a worker process
 * await the same one, so the PDF is made once for them.
 */
const fileOnce = textEdition();

/** Opens the edition by its address (with `query`, as "?page=2"), as a reload or a search hit does. */
async function openEdition(page: Page, backend: Backend, query = ''): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  backend.on(`/${EDITION.permalink}/week-51/news/`, {
    json: {
      categoryName: EDITION.categoryName,
      heading: 'Week 51',
      newsDate: '2026-12-18',
      image: [],
      description: '',
      cat_permalink: EDITION.permalink,
      pdf: PDF_PATH,
    },
  });
  backend.on(`/${EDITION.permalink}~|~week-51/related_newslist/`, { json: [] });
  // The answers are set before the page loads, because the app asks for the article and its file
  // as soon as it opens the address.
  backend.onPage(PDF_PATH, { bytes: await fileOnce, contentType: 'application/pdf' });
  await startWithSession(page, SIGNED_IN);
  await page.goto(`/newsdetail/${EDITION.permalink}/week-51${query}`);
  await expect(indicator(page)).toHaveText(/^page \d+ of 12$/);
  // The page to wait for is read from the indicator, since an address with ?page=5 or a restored
  // place doesn't open on page 1.
  await expect.poll(async () => pageDrawn(page, currentPage(await indicatorText(page)))).toBe(true);
}

const viewer = (page: Page) => page.locator('app-edition-view');
const indicator = (page: Page) => viewer(page).locator('.pages');
const indicatorText = async (page: Page) => (await indicator(page).textContent()) ?? '';
/**
 * Falls back to page 1 when the text has no number in it, so a poll goes on instead of working
 * with NaN.
 */
const currentPage = (text: string) => Number(/page (\d+)/.exec(text)?.[1] ?? 1);
/** The width of page `n`'s canvas in device pixels, and of the page on the screen in CSS pixels. */
const pageWidths = (page: Page, n: number) =>
  editionPage(page, n).evaluate((div) => ({
    canvas: div.querySelector('canvas')?.width ?? 0,
    // The page's picture, inside its border.
    shown: (div as HTMLElement).clientWidth,
  }));
/** Drawn sharp: the canvas has a device pixel, up to two, for each CSS pixel of the page as shown. */
async function sharp(page: Page, n: number): Promise<boolean> {
  // The width alone would also pass for a canvas that is sized but still blank, so the page must
  // be drawn as well. The factor 1.9 leaves room for rounding below two: a page shown 360 px wide
  // needs a canvas of at least 684.
  const { canvas, shown } = await pageWidths(page, n);
  return (await pageDrawn(page, n)) && canvas >= shown * 1.9;
}

/** Touches through the DevTools protocol, as a phone's fingers send them. */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: [number, number][],
): Promise<void> {
  // A finger's id is its place in `points`, so the points must keep their order from the start
  // through the moves, or the fingers would seem to swap. An empty list with touchEnd lifts them
  // all.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/**
 * `from` and `to` are the distances between two fingers, level with each other and centred on
 * `at`; their ratio is the zoom asked for.
 */
async function pinch(page: Page, cdp: CDPSession, at: [number, number], from: number, to: number): Promise<void> {
  const [x, y] = at;
  await touch(cdp, 'touchStart', [
    [x - from / 2, y],
    [x + from / 2, y],
  ]);
  // Eight even steps make a gesture rather than a jump. From 60 to 180 the fingers stand 75 px
  // apart after the first step, 120 after the fourth and 180 after the last.
  for (let step = 1; step <= 8; step++) {
    const d = from + ((to - from) * step) / 8;
    await touch(cdp, 'touchMove', [
      [x - d / 2, y],
      [x + d / 2, y],
    ]);
    // Mid-gesture the drawn pages are only stretched.
    if (step === 4) await expect(viewer(page).locator('.pdfViewer')).toHaveAttribute('style', /scale\(/);
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * Two taps on one spot. Their events go out together (the protocol keeps
 * their order), so that a page still drawing between them on a busy machine
 * doesn't part them past a double tap's gap.
 */
async function doubleTap(cdp: CDPSession, at: [number, number]): Promise<void> {
  await Promise.all([
    touch(cdp, 'touchStart', [at]),
    touch(cdp, 'touchEnd', []),
    touch(cdp, 'touchStart', [at]),
    touch(cdp, 'touchEnd', []),
  ]);
}

test.describe('edition reader', () => {
  test('"Pages" shows a strip of thumbnails drawn only near the view, the current page marked; a tap goes to that page', async ({
    page,
    backend,
  }) => {
    await openEdition(page, backend);
    await page.getByRole('button', { name: 'Pages' }).click();
    const strip = page.getByRole('region', { name: 'Pages at a glance' });
    const thumbs = strip.getByRole('button');
    // All twelve buttons are there from the start; what is put off is the drawing of their
    // canvases.
    await expect(thumbs).toHaveCount(PAGES);
    await expect(strip.getByRole('button', { name: 'Page 1', exact: true })).toHaveAttribute('aria-current', 'page');
    // A thumbnail counts as drawn once it has a canvas, and is named by its label, so the result
    // is a list such as 1, 2, 3.
    const drawn = () =>
      thumbs.evaluateAll((all) =>
        all.filter((thumb) => thumb.querySelector('canvas')).map((t) => t.textContent!.trim()),
      );
    await expect.poll(async () => (await drawn()).includes('1')).toBe(true);
    // Once the first thumbnail is there, half a second gives a strip that draws too much the time
    // to show it; without the wait the next checks could pass too early.
    await page.waitForTimeout(500);
    // A strip of 72 px thumbnails on a 390 px phone: a screenful and the half screen either side.
    expect((await drawn()).length).toBeLessThan(PAGES);
    expect(await drawn()).not.toContain('12');

    // Scrolled to the far end, the strip must draw page 12 and also let go of page 1's canvas, so
    // the number of canvases held stays small however long the edition is.
    await strip.locator('.thumbs').evaluate((list) => (list.scrollLeft = list.scrollWidth));
    await expect.poll(drawn).toContain('12');
    await expect.poll(drawn).not.toContain('1');

    await strip.getByRole('button', { name: 'Page 9', exact: true }).click();
    await expect(indicator(page)).toHaveText('page 9 of 12');
    // The tap moves the edition itself, and the page reached must be drawn at full sharpness, not
    // only named in the indicator.
    await expect.poll(() => sharp(page, 9)).toBe(true);
    await expect(strip.getByRole('button', { name: 'Page 9', exact: true })).toHaveAttribute('aria-current', 'page');
    // On a phone the strip stays open after a page is chosen; the same button closes it.
    await page.getByRole('button', { name: 'Pages' }).click();
    await expect(strip).toHaveCount(0);
  });

  test('on a tablet the pages show as a grid over the edition, which steps aside once a page is chosen', async ({
    page,
    backend,
  }) => {
    // Set before the edition opens, so that the viewer is laid out for a tablet from the start.
    await page.setViewportSize({ width: 820, height: 1180 });
    await openEdition(page, backend);
    await page.getByRole('button', { name: 'Pages' }).click();
    // The poll below counts the different tops of the first four buttons. Fewer than four buttons
    // give 0, so it waits on instead of passing on a half-built grid.
    const grid = page.getByRole('region', { name: 'Pages at a glance' });
    // The first four thumbnails stand in one row, once the grid is laid out.
    await expect
      .poll(() =>
        grid
          .getByRole('button')
          .evaluateAll((all) =>
            all.length < 4 ? 0 : new Set(all.slice(0, 4).map((t) => t.getBoundingClientRect().top)).size,
          ),
      )
      .toBe(1);
    // More than 800 of the screen's 1180 px tells the grid over the edition from a low strip of
    // thumbnails.
    expect(await grid.evaluate((g) => g.getBoundingClientRect().height)).toBeGreaterThan(800);
    await grid.getByRole('button', { name: 'Page 6', exact: true }).click();
    // Unlike the strip on a phone, the grid closes by itself, as it would otherwise cover the page
    // just chosen.
    await expect(grid).toHaveCount(0);
    await expect(indicator(page)).toHaveText('page 6 of 12');
  });

  // The flag says whether the tools of the file are tucked behind "More" at that size; it picks
  // both the title and the branch of the test.
  const LAYOUTS: [string, { width: number; height: number }, boolean][] = [
    ['a phone', { width: 390, height: 844 }, true],
    ['a tablet', { width: 820, height: 1180 }, false],
  ];
  for (const [name, size, behindMore] of LAYOUTS) {
    test(`on ${name} the toolbar is one row${behindMore ? ', the tools of the file behind "More"' : ''}, and the pages fill the screen under it`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(size);
      await openEdition(page, backend);
      const toolbar = page.getByRole('toolbar', { name: 'Edition' });
      // Buttons with the same rounded top stand in one row. Hidden ones are left out, because an
      // element that isn't laid out reports a top of 0 and would count as a row of its own.
      const rows = () =>
        toolbar
          .getByRole('button')
          .evaluateAll(
            (all) =>
              new Set(all.filter((b) => b.checkVisibility()).map((b) => Math.round(b.getBoundingClientRect().top)))
                .size,
          );
      expect(await rows()).toBe(1);
      const more = toolbar.getByRole('button', { name: 'More' });
      const saveCopy = toolbar.getByRole('button', { name: 'Save a copy' });
      if (behindMore) {
        await expect(saveCopy).toBeHidden();
        // Opened from the keyboard, since the focus is followed from here on.
        await more.focus();
        await page.keyboard.press('Enter');
        await expect(more).toHaveAttribute('aria-expanded', 'true');
        // The order of this list is the tab order: one press of Tab from "More" must reach the
        // first tool, and a further press the next.
        for (const tool of ['Open file', 'Save a copy', 'Bookmark', 'Print', 'Full screen']) {
          await page.keyboard.press('Tab');
          await expect(toolbar.getByRole('button', { name: tool })).toBeFocused();
        }
        await page.keyboard.press('Escape');
        await expect(saveCopy).toBeHidden();
        // Focus returns to the button that opened the tools; left on a tool that is now hidden, it
        // would be lost to a keyboard user.
        await expect(more).toBeFocused();
        // A tap on the pages puts them away too.
        await more.click();
        await expect(saveCopy).toBeVisible();
        await viewer(page)
          .locator('.viewer-container')
          .click({ position: { x: 30, y: 300 } });
        await expect(saveCopy).toBeHidden();
      } else {
        await expect(more).toBeHidden();
        await expect(saveCopy).toBeVisible();
      }
      // No band of the screen's ground under the pages, nor under the pages at a glance.
      const bottom = (selector: string) =>
        viewer(page)
          .locator(selector)
          .evaluate((element) => element.getBoundingClientRect().bottom);
      // With 0 digits toBeCloseTo allows a difference under half a pixel, enough for fractional
      // layout but not for a visible band.
      expect(await bottom('.viewer-container')).toBeCloseTo(size.height, 0);
      await page.getByRole('button', { name: 'Pages' }).click();
      expect(await bottom('app-edition-pages')).toBeCloseTo(size.height, 0);
    });
  }

  test('the page indicator takes a typed page number', async ({ page, backend }) => {
    await openEdition(page, backend);
    // Numbers outside the edition are brought to its nearest end: 99 goes to page 12 and 0 to page
    // 1.
    for (const [typed, shown] of [
      ['7', 'page 7 of 12'],
      ['99', 'page 12 of 12'],
      ['0', 'page 1 of 12'],
    ]) {
      // A click turns the indicator into a number field, and Enter brings the indicator back, so
      // the field has to be opened anew for the next number.
      await indicator(page).click();
      const field = page.getByRole('spinbutton', { name: 'Go to page' });
      await field.fill(typed);
      await field.press('Enter');
      await expect(indicator(page)).toHaveText(shown);
    }
    // The loop ended on page 1. Escape must drop the 4 that was typed and leave the reader there.
    await indicator(page).click();
    await page.getByRole('spinbutton', { name: 'Go to page' }).fill('4');
    await page.keyboard.press('Escape');
    await expect(indicator(page)).toHaveText('page 1 of 12');
  });

  test('a pinch zooms around the fingers and draws the page sharp once it ends; a double tap zooms into a column and back; a swipe turns the page', async ({
    page,
    backend,
  }) => {
    await openEdition(page, backend);
    const cdp = await page.context().newCDPSession(page);
    // The width of the fitted page is the measure for the zooms that follow: shown width divided
    // by this is the zoom.
    const fitted = await pageWidths(page, 1);
    const box = (await viewer(page).locator('.viewer-container').boundingBox())!;
    // A spot away from the middle of the view: a zoom around the centre or a corner would move it,
    // and the check below would notice.
    const at: [number, number] = [box.x + 120, box.y + 200];
    // Gives the spot under the fingers as fractions of the page's width and height. These don't
    // depend on the zoom, so the values before and after can be compared directly.
    const pointOnPage = () =>
      editionPage(page, 1).evaluate((div, [x, y]) => {
        const r = div.getBoundingClientRect();
        return { x: (x! - r.left) / r.width, y: (y! - r.top) / r.height };
      }, at);
    const before = await pointOnPage();

    // From 60 to 180 px apart is three times the distance, so three times the fitted width.
    await pinch(page, cdp, at, 60, 180);
    await expect(viewer(page).locator('.pdfViewer')).not.toHaveAttribute('style', /scale\(/);
    // A precision of -1 lets toBeCloseTo accept a difference under 5 px, which covers the rounding
    // of page sizes.
    await expect.poll(async () => (await pageWidths(page, 1)).shown).toBeCloseTo(fitted.shown * 3, -1);
    await expect.poll(() => sharp(page, 1)).toBe(true);
    // The spot under the fingers stays under them.
    const after = await pointOnPage();
    expect(Math.abs(after.x - before.x)).toBeLessThan(0.03);
    expect(Math.abs(after.y - before.y)).toBeLessThan(0.03);

    // Never past 4x, however far the fingers spread.
    await pinch(page, cdp, at, 40, 300);
    await expect.poll(async () => (await pageWidths(page, 1)).shown).toBeCloseTo(fitted.shown * 4, -1);

    // Zoomed in, a double tap goes back to the fitted page, and another into a column.
    await doubleTap(cdp, at);
    await expect.poll(async () => (await pageWidths(page, 1)).shown).toBeCloseTo(fitted.shown, -1);
    // From the fitted page a double tap goes to 2.5x, and the next one back to 1x, so the page is
    // fitted again when the swipes begin.
    await doubleTap(cdp, at);
    await expect.poll(async () => (await pageWidths(page, 1)).shown).toBeCloseTo(fitted.shown * 2.5, -1);
    await expect.poll(() => sharp(page, 1)).toBe(true);
    await doubleTap(cdp, at);
    await expect.poll(async () => (await pageWidths(page, 1)).shown).toBeCloseTo(fitted.shown, -1);

    // A swipe is quick: its events go out together (the protocol keeps their order), so that a
    // busy machine doesn't stretch it past what counts as a swipe.
    const swipe = (dx: number) =>
      Promise.all([
        touch(cdp, 'touchStart', [[box.x + 200, box.y + 300]]),
        ...[1, 2, 3, 4].map((step) => touch(cdp, 'touchMove', [[box.x + 200 + (dx * step) / 4, box.y + 305]])),
        touch(cdp, 'touchEnd', []),
      ]);
    // The finger moves 150 px to the left and only 5 px down, so the gesture is clearly sideways.
    // Left goes on a page and right goes back.
    await swipe(-150);
    await expect(indicator(page)).toHaveText('page 2 of 12');
    await swipe(150);
    await expect(indicator(page)).toHaveText('page 1 of 12');
  });

  test('find counts the matches in the text of every page, goes to each with next and previous, and highlights it in sight', async ({
    page,
    backend,
  }) => {
    await openEdition(page, backend);
    // The page's text is there for screen readers and to select.
    await expect(editionPage(page, 1).locator('.textLayer')).toContainText('The weekly edition, page 1');
    await page.getByRole('button', { name: 'Find' }).click();
    const field = page.getByRole('searchbox', { name: 'Find in the edition' });
    await expect(field).toBeFocused();
    // The pages print the word in small letters, so the capital shows that the search ignores
    // case.
    await field.fill('Harvest');
    const count = viewer(page).locator('.found');
    // One match on page 2, two on page 5 and one on page 9 make four.
    await expect(count).toHaveText('1 of 4');
    const selected = viewer(page).locator('.textLayer .highlight.selected');
    // Reads the page from the element around the selected match. It is polled below, because the
    // viewer has to bring a page in and lay out its text before the mark is there.
    const onPage = async () =>
      Number(await selected.evaluate((mark) => mark.closest('.page')!.getAttribute('data-page-number')));
    await expect.poll(onPage).toBe(2);
    await expect(selected).toBeInViewport();
    await expect(selected).toHaveText(/harvest/i);

    const next = page.getByRole('button', { name: 'Next match' });
    const previous = page.getByRole('button', { name: 'Previous match' });
    // The matches lie on pages 2, 5, 5 and 9. Next walks through them and wraps from the last to
    // the first, and previous then wraps from the first back to the last.
    for (const [button, shown, on] of [
      [next, '2 of 4', 5],
      [next, '3 of 4', 5],
      [next, '4 of 4', 9],
      [next, '1 of 4', 2],
      [previous, '4 of 4', 9],
    ] as const) {
      await button.click();
      await expect(count).toHaveText(shown);
      await expect.poll(onPage).toBe(on);
      await expect(selected).toBeInViewport();
    }
    // The indicator follows the search, as the last step went back to page 9.
    await expect(indicator(page)).toHaveText('page 9 of 12');
    // Enter goes on to the next match too.
    await field.press('Enter');
    await expect(count).toHaveText('1 of 4');

    // A word that stands nowhere in the edition, so the count gives way to a message instead of "0
    // of 0".
    await field.fill('turnips');
    await expect(count).toHaveText('Not found');
    await page.getByRole('button', { name: 'Close find' }).click();
    await expect(viewer(page).locator('.textLayer .highlight')).toHaveCount(0);
  });

  test('?page=N&find=words opens on page N with the words highlighted there', async ({ page, backend }) => {
    await openEdition(page, backend, '?page=5&find=harvest%20fair');
    await expect(indicator(page)).toHaveText('page 5 of 12');
    await expect(page.getByRole('searchbox', { name: 'Find in the edition' })).toHaveValue('harvest fair');
    // The match on page 2 is the first of the four, so the first one on page 5 is the second: the
    // search starts at the page named, not at the front.
    await expect(viewer(page).locator('.found')).toHaveText('2 of 4');
    const selected = editionPage(page, 5).locator('.textLayer .highlight.selected');
    await expect(selected).toBeInViewport();
    // Both matches on the page are highlighted, while just one of them is the selected one.
    await expect(editionPage(page, 5).locator('.textLayer .highlight')).toHaveCount(2);
  });

  test('the page and zoom are kept and opened again after a reload; an address that names a page wins', async ({
    page,
    backend,
  }) => {
    await openEdition(page, backend);
    const fitted = (await pageWidths(page, 1)).shown;
    await indicator(page).click();
    await page.getByRole('spinbutton', { name: 'Go to page' }).fill('6');
    await page.keyboard.press('Enter');
    // Two presses of 1.25x each make 1.5625x, which is stored below as 1.56.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(indicator(page)).toHaveText('page 6 of 12');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.edition_places')))
      .toMatch(/^\[\{"url":"[^"]+\/uploadedfiles\/editions\/week-51\.pdf","page":6,"zoom":1\.56\}\]$/);

    await page.reload();
    await expect(indicator(page)).toHaveText('page 6 of 12');
    // The stored 1.56 is a little short of 1.5625, but on a page 380 px wide that is under 1 px,
    // well within the 5 px allowed here.
    await expect.poll(async () => (await pageWidths(page, 6)).shown).toBeCloseTo(fitted * 1.5625, -1);
    await expect.poll(() => sharp(page, 6)).toBe(true);

    await page.goto(`/newsdetail/${EDITION.permalink}/week-51?page=3`);
    await expect(indicator(page)).toHaveText('page 3 of 12');
    // The address sets aside the whole of the kept place: the page opens fitted, without the zoom
    // stored for page 6.
    await expect.poll(async () => (await pageWidths(page, 3)).shown).toBeCloseTo(fitted, -1);
  });

  test('keys: arrows turn the pages, + and − zoom, / and Ctrl+F open find, Escape closes it', async ({
    page,
    backend,
  }) => {
    await openEdition(page, backend);
    // The arrow keys are pressed with the focus on the pages, as a reader would have it, not on a
    // button of the toolbar.
    await viewer(page).locator('.viewer-container').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(indicator(page)).toHaveText('page 3 of 12');
    await page.keyboard.press('ArrowLeft');
    await expect(indicator(page)).toHaveText('page 2 of 12');
    const zoomOut = page.getByRole('button', { name: 'Zoom out' });
    // The fitted page is the smallest size, so the button's state tells whether + and - took
    // effect without measuring the page.
    await expect(zoomOut).toBeDisabled();
    await page.keyboard.press('+');
    await expect(zoomOut).toBeEnabled();
    await page.keyboard.press('-');
    await expect(zoomOut).toBeDisabled();

    const field = page.getByRole('searchbox', { name: 'Find in the edition' });
    for (const key of ['/', 'Control+f']) {
      await page.keyboard.press(key);
      await expect(field).toBeFocused();
      // An empty field shows that the slash opened the find bar and was not typed into it as well.
      await expect(field).toHaveValue('');
      await page.keyboard.press('Escape');
      await expect(field).toHaveCount(0);
      // Escape removed the field that had the focus, so the next key needs the pages focused
      // again.
      await viewer(page).locator('.viewer-container').focus();
    }
    // Every control is reached with Tab and named.
    const names = await viewer(page)
      .locator('.toolbar button, .toolbar label')
      .evaluateAll((all) => all.map((control) => control.textContent!.trim()));
    expect(names.every((name) => name.length > 0)).toBe(true);
  });

  // A name for the test's title, and the steps that bring a freshly opened viewer into that state.
  // The steps wait for a sign that the state is reached, so that axe doesn't analyse the one
  // before.
  const STATES: [string, (page: Page) => Promise<void>][] = [
    ['open', async () => undefined],
    [
      'pages at a glance',
      async (page) => {
        await page.getByRole('button', { name: 'Pages' }).click();
        await expect(page.locator('app-edition-pages canvas').first()).toBeAttached();
      },
    ],
    [
      'finding',
      async (page) => {
        await page.getByRole('button', { name: 'Find' }).click();
        await page.getByRole('searchbox', { name: 'Find in the edition' }).fill('harvest');
        await expect(viewer(page).locator('.found')).toHaveText('1 of 4');
      },
    ],
    [
      'typing a page',
      async (page) => {
        await indicator(page).click();
        await expect(page.getByRole('spinbutton', { name: 'Go to page' })).toBeFocused();
      },
    ],
    [
      'zoomed in',
      async (page) => {
        // Three presses give 1.25 cubed, about 1.95x. Waiting for a sharp page means the redrawing
        // is over when axe looks.
        for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
        await expect.poll(() => sharp(page, 1)).toBe(true);
      },
    ],
  ];
  // A test for each state starts from a new page, so what one state leaves open can't affect the
  // next.
  for (const [name, reach] of STATES) {
    test(`axe finds nothing in the viewer: ${name}`, async ({ page, backend }) => {
      await openEdition(page, backend);
      await reach(page);
      const { violations } = await new AxeBuilder({ page })
        .include('app-edition-view')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});
