/*
 * Checks the news search in a browser: typing and timing, hits and where they lead, the waiting
 * and failure states, recent searches, stories kept on the phone, hostile reply texts and
 * accessibility. home starts a signed-in session on the home screen for the tests that begin
 * there; searchbox, rows and seenRows then work and read the search screen. Replies are built with
 * hit and reply and scripted through backend.on, or, where their order in time matters, held by
 * holdSearches and released through answer. One test uses the demo backend instead and is skipped
 * when that has no search exchange.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { CATEGORIES, HARVEST_FAIR_ROWS } from './demo-data';
import {
  API,
  type Backend,
  photographLooks,
  openSideMenu,
  screenTitle,
  SIGNED_IN,
  signInToDemo,
  test,
  startWithSession,
  storedSession,
  expect,
} from './fixtures';
import { expectNoPayloadRuns, XSS_CORPORA } from './xss';

/**
 * The tests need the first category to be the one whose items show as weekly editions, so the
 * order of CATEGORIES matters here.
 */
const EDITION = CATEGORIES[0]!;
const SEARCH = `${API}/search/`;

/**
 * The permalink is made from the heading by turning each run of non-word characters into a dash:
 * "Week 51" becomes "week-51". `extra` is spread last, so it can replace any field, the permalink
 * included.
 */
const hit = (heading: string, extra: object = {}) => ({
  categoryUrl: '/rural/',
  permalink: heading.toLowerCase().replace(/\W+/g, '-'),
  image: 'h.jpg',
  heading,
  newsDate: '2026-12-18',
  snippet: '',
  headingMarks: [],
  snippetMarks: [],
  ...extra,
});
/**
 * Marks are pairs of start and end offsets, the end not included: [0, 7] is "Harvest" in the
 * heading, and [30, 37] is "harvest" in the snippet.
 */
const HARVEST = hit('Harvest fair draws a record crowd', {
  permalink: 'harvest-fair',
  headingMarks: [[0, 7]],
  snippet: 'Stalls and rides all day; the harvest queen was crowned…',
  snippetMarks: [[30, 37]],
});
/**
 * The leading "…" counts as one character, so "harvest" runs from 5 to 12. `page` makes the row
 * read "Weekly edition, page 2" and sends the reader to that page when the hit is tapped.
 */
const EDITION_HIT = hit('Week 51', {
  categoryUrl: `/${EDITION.permalink}/`,
  permalink: 'week-51',
  newsDate: '2026-12-17',
  snippet: '…the harvest fair on the showground…',
  snippetMarks: [[5, 12]],
  page: 2,
});
/**
 * Status 1 marks an answered search, even with an empty list; a refusal has status 0.
 */
const reply = (data: unknown[]) => ({ status: 1, message: '', data });
/**
 * Compared with the request as a string, so the order of the keys counts, not just their values.
 */
const body = (keyword: string) => JSON.stringify({ keyword, publicId: 'pub-ann', token: 'tok-ann' });

/**
 * Both helpers return locators, which look the elements up anew at each use and so stay valid
 * across navigations.
 */
const searchbox = (page: Page) => page.getByRole('searchbox', { name: 'Search the news' });
const rows = (page: Page) => page.locator('app-search app-hit-rows .news-row');

/** Requests of the search exchange, held until the test answers them. */
function holdSearches(page: Page): { held: { keyword: string; route: Route }[] } {
  // The caller gets this same array and sees it grow in the order the requests are made: held[0]
  // is the first search. Until a test passes the route to answer, the app goes on waiting.
  const held: { keyword: string; route: Route }[] = [];
  void page.route(SEARCH, (route) => {
    held.push({ keyword: JSON.parse(route.request().postData() ?? '{}').keyword, route });
  });
  return { held };
}

/** Answers `route` with `json`; a request the app has dropped meanwhile is let go. */
async function answer(route: Route, json: unknown, status = 200): Promise<void> {
  // The header lets the page read a reply that comes from another origin than its own. Since the
  // catch swallows a failed fulfil, only the rows on screen tell whether an answer arrived.
  await route.fulfill({ status, headers: { 'access-control-allow-origin': '*' }, json }).catch(() => undefined);
}

/**
 * Ends once the Home title shows. The search itself isn't scripted here, so each test sets its own
 * reply before it types.
 */
async function home(page: Page, backend: Backend): Promise<void> {
  backend.on('/categories/', { json: CATEGORIES });
  await startWithSession(page, SIGNED_IN);
  await page.goto('/');
  await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
}

/** The screen as a reader sees its rows: heading | edition page | snippet | date, marked words in brackets. */
async function seenRows(page: Page): Promise<string[]> {
  // Each span is rebuilt from its child nodes, so a marked "Harvest" followed by " fair" reads
  // "[Harvest] fair". The rows are read at once, without waiting, so callers first wait for a sign
  // that the results are there.
  return rows(page).evaluateAll((buttons) =>
    buttons.map((button) =>
      Array.from(button.querySelectorAll('span:not(.row-thumb)'))
        .map((span) =>
          Array.from(span.childNodes)
            .map((node) =>
              node instanceof HTMLElement && node.localName === 'mark' ? `[${node.textContent}]` : node.textContent,
            )
            .join(''),
        )
        .join(' | '),
    ),
  );
}

test.describe('search', () => {
  test("home's magnifier opens it; results come a pause after the last key, an older answer never replaces a newer one, the address follows", async ({
    page,
    backend,
  }) => {
    await home(page, backend);
    const { held } = holdSearches(page);
    const banner = page.locator('app-home').getByRole('banner');
    await banner.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(screenTitle(page.locator('app-search'))).toHaveText('Search');
    await expect(searchbox(page)).toBeFocused();
    // Taken with the search screen already in the history; the same length later proves that
    // typing replaces the address instead of adding entries.
    const entries = await page.evaluate(() => history.length);

    // Keys 40 ms apart stay well within the 250 ms pause, so three of them lead to a single
    // request.
    await searchbox(page).pressSequentially('har', { delay: 40 });
    await expect.poll(() => held.length).toBe(1);
    expect(held[0]!.route.request().postData()).toBe(body('har'));
    await expect(page.locator('app-search app-skeleton-rows')).toBeVisible();
    // Typed while the search for "har" is still unanswered, so two requests are now open at once.
    await searchbox(page).pressSequentially('vest', { delay: 40 });
    await expect.poll(() => held.map((h) => h.keyword)).toEqual(['har', 'harvest']);
    // Longer than the pause, so a surplus request would have been made by now.
    await page.waitForTimeout(400);
    // One request per pause in the typing, none for each key.
    expect(held).toHaveLength(2);
    await expect(page).toHaveURL(/\/search\?q=harvest$/);

    // Answered in reverse order: the newer search first, then the older one, whose hardware store
    // must not appear.
    await answer(held[1]!.route, reply([HARVEST, EDITION_HIT]));
    await expect(rows(page)).toHaveCount(2);
    await answer(held[0]!.route, reply([hit('Hardware store closes')]));
    // Gives the late answer time to do harm; without the wait the check could pass before the
    // answer had reached the page.
    await page.waitForTimeout(300);
    expect(await seenRows(page)).toEqual([
      '[Harvest] fair draws a record crowd | Stalls and rides all day; the [harvest] queen was crowned… | Dec 18, 2026',
      'Week 51 | Weekly edition, page 2 | …the [harvest] fair on the showground… | Dec 17, 2026',
    ]);
    // Two marks in the first hit, in heading and snippet, and one in the edition's snippet.
    await expect(rows(page).locator('mark')).toHaveCount(3);
    // In the tint of the scheme, not the browser's yellow.
    await expect(rows(page).locator('mark').first()).toHaveCSS('background-color', 'rgb(255, 224, 138)');

    // Back to the text typed before: the address follows, and still no entry is added.
    await searchbox(page).press('Backspace');
    // This search is held too and stays unanswered, so the address follows the text and not the
    // arrival of results.
    await expect(page).toHaveURL(/\/search\?q=harves$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // One step back reaches home, past all the texts typed in between.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the search is asked for shortly before the pause is over, and its hits show only once it is', async ({
    page,
    backend,
  }) => {
    await home(page, backend);
    // Answered without a delay, so the hits can be in before the pause ends and the app has to
    // hold them back.
    backend.on('/search/', { json: reply([HARVEST]) });
    await page.goto('/search');
    await expect(searchbox(page)).toBeFocused();
    await page.evaluate(() => {
      // lastKey is overwritten by each key, while shown keeps the first moment at which a row is
      // visible. Hits that came up before the last key would give a negative difference and fail
      // the test.
      const times = { lastKey: 0, shown: 0 };
      (window as unknown as { __times: typeof times }).__times = times;
      // From the key itself, as the pause runs, not from when a busy page got round to it.
      document.addEventListener('input', (event) => (times.lastKey = event.timeStamp), true);
      // Attributes are watched as well as nodes, because rows may already be in the document under
      // a hidden app-hit-rows and appear just by losing that attribute.
      new MutationObserver(() => {
        if (!times.shown && document.querySelector('app-search app-hit-rows:not([hidden]) .news-row')) {
          times.shown = performance.now();
        }
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    await searchbox(page).pressSequentially('harvest', { delay: 40 });
    await expect(rows(page)).toBeVisible();
    // The event's timeStamp, performance.now() and a resource's startTime all count from the same
    // origin, so they can be subtracted from each other. The last request to the search address is
    // the one for the full word.
    const { asked, shown } = await page.evaluate(() => {
      const { lastKey, shown } = (window as unknown as { __times: { lastKey: number; shown: number } }).__times;
      const request = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/search/'))
        .at(-1)!;
      return { asked: request.startTime - lastKey, shown: shown - lastKey };
    });
    // Asked for no sooner than 70 ms before the 250 ms pause ends, and shown no sooner than its end.
    expect(asked).toBeGreaterThanOrEqual(180);
    // Both bounds are lower limits, 250 - 70 = 180 for the request and 250 for the hits, so a slow
    // machine can't break them.
    expect(shown).toBeGreaterThanOrEqual(250);
  });

  test('/search?q=… opens with results; a hit opens its article, an edition hit the edition at its page', async ({
    page,
    backend,
  }) => {
    backend.on('/categories/', { json: CATEGORIES });
    backend.on('/search/', { json: reply([HARVEST, EDITION_HIT]) });
    backend.on('/rural/harvest-fair/news/', {
      json: {
        ...HARVEST,
        categoryName: 'Rural',
        image: [],
        description: '<p>Stalls.</p>',
        cat_permalink: 'rural',
        pdf: '',
      },
    });
    backend.on('/rural~|~harvest-fair/related_newslist/', { json: [] });
    // A real PDF of three pages, as the edition view has to open it and count its pages for "page
    // 2 of 3".
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.TimesRoman);
    for (let i = 1; i <= 3; i++)
      pdf.addPage([420, 595]).drawText(`Page ${i} harvest`, { x: 40, y: 540, size: 22, font });
    // Served under the same path that the edition's `pdf` field names below.
    backend.onPage('/uploadedfiles/editions/week-51.pdf', {
      bytes: Buffer.from(await pdf.save()),
      contentType: 'application/pdf',
    });
    backend.on(`/${EDITION.permalink}/week-51/news/`, {
      json: {
        categoryName: EDITION.categoryName,
        heading: 'Week 51',
        newsDate: '2026-12-17',
        image: [],
        description: '',
        cat_permalink: EDITION.permalink,
        pdf: '/uploadedfiles/editions/week-51.pdf',
      },
    });
    backend.on(`/${EDITION.permalink}~|~week-51/related_newslist/`, { json: [] });
    await startWithSession(page, SIGNED_IN);
    await page.goto('/search?q=harvest%20fair');
    await expect(searchbox(page)).toHaveValue('harvest fair');
    await expect(rows(page)).toHaveCount(2);
    // The text from the address is searched decoded, with a space in place of %20.
    expect((await backend.request('/search/')).body).toBe(body('harvest fair'));
    await photographLooks(page, 'search');

    await rows(page).first().click();
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await expect(page.locator('app-newsdetail h1.heading')).toHaveText(HARVEST.heading);
    // The query is part of the address, so going back brings the same search and both of its hits.
    await page.goBack();
    await expect(page).toHaveURL(/\/search\?q=harvest%20fair$/);
    await expect(rows(page)).toHaveCount(2);

    await rows(page).nth(1).click();
    // The article's address takes `page` from the hit and `find` from the search text.
    await expect(page).toHaveURL(new RegExp(`/newsdetail/${EDITION.permalink}/week-51\\?page=2&find=harvest%20fair$`));
    await expect(page.locator('app-newsdetail app-edition-view .pages')).toHaveText('page 2 of 3');
  });

  test('the states in place: waiting, no match, too short, a refusal, a failure with "Try again"', async ({
    page,
    backend,
  }) => {
    await home(page, backend);
    await page.goto('/search');
    const screen = page.locator('app-search');

    // The delay keeps the waiting state up long enough to be checked and photographed.
    backend.on('/search/', { json: reply([]), delayMs: 1500 });
    await searchbox(page).fill('zebra crossing');
    await expect(screen.locator('app-skeleton-rows [role="progressbar"]')).toBeVisible();
    await photographLooks(page, 'search-loading');
    await expect(screen.getByRole('heading', { name: 'No stories match “zebra crossing”.' })).toBeVisible();
    await expect(screen).toContainText('Check the spelling, or try fewer or other words.');
    await photographLooks(page, 'search-none');

    // Too few letters to ask the backend.
    const sent = backend.count('/search/');
    // One letter is below the minimum of two, so the hint must come without a request; the count
    // taken before proves it.
    await searchbox(page).fill('z');
    await expect(screen.getByRole('status')).toHaveText('Type at least 2 letters to search.');
    expect(backend.count('/search/')).toBe(sent);

    // A refusal shows the backend's own message; the next one has none and falls back to the app's
    // text.
    backend.on('/search/', { json: { status: 0, message: 'Too many searches. Please wait a minute.', data: [] } });
    await searchbox(page).fill('zebra');
    await expect(screen.getByRole('status')).toHaveText('Too many searches. Please wait a minute.');
    backend.on('/search/', { json: { status: 0, data: [] } });
    // The text differs from the one before, so that a new search is made and meets the new reply.
    await searchbox(page).fill('zebras');
    await expect(screen.getByRole('status')).toHaveText("Couldn't search the news.");

    // A failed request shows as an alert with a retry button, whereas the refusals above are a
    // plain status. A 404 is treated differently again: it leads to the stories kept on the phone.
    backend.on('/search/', { status: 503, json: { error: 'unavailable' } });
    await searchbox(page).fill('harvest');
    const failure = screen.getByRole('alert');
    await expect(failure).toContainText("Couldn't search the news. The paper's server isn't answering.");
    await photographLooks(page, 'search-failed');
    // Scripted before the tap, so that the retry meets a working backend.
    backend.on('/search/', { json: reply([HARVEST]) });
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(1);
  });

  test('the last searches show in an empty box, each removable, kept across a restart, all removed at logout', async ({
    page,
    backend,
  }) => {
    await home(page, backend);
    backend.on('/search/', { json: reply([HARVEST]) });
    backend.on('/logout/', { json: { status: 1 } });
    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Search', { exact: true }).click();
    await expect(screenTitle(page.locator('app-search'))).toHaveText('Search');
    const recent = page.locator('app-search .recent');
    await expect(page.locator('app-search')).toContainText('Find any story');

    // "Harvest " repeats "harvest": spaces at the end and case don't count, the latest spelling
    // wins and the entry moves to the front. The list grows from harvest to choir, harvest and
    // ends as Harvest, choir.
    for (const text of ['harvest', 'choir', 'Harvest ']) {
      await searchbox(page).fill(text);
      await searchbox(page).press('Enter');
      await expect(rows(page)).toHaveCount(1);
    }
    // A tapped hit keeps its search too.
    await searchbox(page).fill('fair');
    await expect(rows(page)).toHaveCount(1);
    // "fair" had its results but was neither entered nor tapped, so the list below doesn't hold it
    // yet.
    await searchbox(page).fill('');
    await expect(recent.locator('.recent-search')).toHaveText(['Harvest', 'choir']);
    await searchbox(page).fill('fair');
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
    await page.goBack();
    await searchbox(page).fill('');
    await expect(recent.locator('.recent-search')).toHaveText(['fair', 'Harvest', 'choir']);
    await photographLooks(page, 'search-recent');

    await recent.getByRole('button', { name: 'Remove “choir” from recent searches' }).click();
    await expect(recent.locator('.recent-search')).toHaveText(['fair', 'Harvest']);
    // A tap on one searches it again.
    await recent.getByRole('button', { name: 'Harvest', exact: true }).click();
    await expect(searchbox(page)).toHaveValue('Harvest');
    await expect(rows(page)).toHaveCount(1);

    // A full page load, so the list has to come from storage. Harvest now stands before fair,
    // because tapping it made it the latest search.
    await page.goto('/search');
    await expect(recent.locator('.recent-search')).toHaveText(['Harvest', 'fair']);
    // Stored as a JSON text, in the order shown.
    expect((await storedSession(page))['recent_searches']).toBe('["Harvest","fair"]');

    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Logout').click();
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    // Logout empties the whole stored session, not just the searches.
    expect(await storedSession(page)).toEqual({});
    // The next reader, signed in without a restart, finds none.
    backend.on('/login/', {
      json: {
        status: '1',
        member: { email: 'bo@example.org', profilePic: '', phone: '', fullname: 'Bo', publicId: 'pub-bo' },
        token: 'tok-bo',
        havePackage: '1',
        device_count: 1,
      },
    });
    // The page isn't reloaded between the two readers, so a list left in memory would show up here
    // even though storage is empty.
    await page.getByLabel('Email').fill('bo@example.org');
    await page.getByLabel('Password').fill('secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await page.locator('app-home').getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('app-search')).toContainText('Find any story');
    await expect(recent).toHaveCount(0);
  });

  // Each pair is a label and the step that takes the search away. That step is run later, after
  // the stories have been read online. `as const` keeps the labels as literal types for the
  // comparisons below.
  for (const [without, script] of [
    [
      'a backend without search (404)',
      (backend: Backend) => backend.on('/search/', { status: 404, json: { message: 'Not found' } }),
    ],
    ['no connection', (backend: Backend) => (backend.unreachable = true)],
  ] as const) {
    test(`with ${without}, the stories the phone keeps are searched`, async ({ page, context, backend }) => {
      await home(page, backend);
      // "Old mill reopens" appears just in the list and its article isn't opened, so a later match
      // on it must come from the list row alone.
      backend.on('/rural/newslist/', {
        json: {
          status: 1,
          data: [
            ...HARVEST_FAIR_ROWS,
            { ...HARVEST_FAIR_ROWS[0]!, permalink: 'old-mill', heading: 'Old mill reopens', newsDate: '2020-01-05' },
          ],
        },
      });
      backend.on('/rural/harvest-fair/news/', {
        json: {
          categoryName: 'Rural',
          heading: 'Harvest fair',
          newsDate: '2021-12-01',
          image: [],
          description: '<p>Stalls &amp; rides all day at the Café du Marché.</p>',
          cat_permalink: 'rural',
          pdf: '',
        },
      });
      backend.on('/rural~|~harvest-fair/related_newslist/', { json: [] });
      // Opening the list and then the article is what puts them on the phone; it has to happen
      // before `script` cuts the search off.
      await page.getByText('Rural', { exact: true }).click();
      await page.getByText('Harvest fair', { exact: true }).click();
      await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Harvest fair');
      script(backend);

      await page.goto('/search?q=cafe%20marche');
      const screen = page.locator('app-search');
      await expect(screen.getByRole('status').first()).toHaveText('Showing stories kept on this phone.');
      // "cafe marche" finds "Café" and "Marché", so accents and case are ignored, while the marks
      // fall on the original spelling. The entity in the description shows as a plain "&".
      expect(await seenRows(page)).toEqual([
        'Harvest fair | Stalls & rides all day at the [Café] du [Marché]. | Dec 1, 2021',
      ]);
      // Capitals match the start of "reopens", and two letters are just enough to search.
      await searchbox(page).fill('RE');
      await expect(rows(page).locator('.row-heading')).toHaveText(['Old mill reopens']);
      if (without === 'no connection') {
        // Its thumbnail can't be had: a plain frame stands in for the browser's broken picture.
        await expect(rows(page).locator('img')).toHaveCount(0);
        await expect(rows(page).locator('.row-thumb')).toHaveCount(1);
        await photographLooks(page, 'search-kept');
      }
      await searchbox(page).fill('zebra');
      await expect(screen.getByRole('heading', { name: 'No stories match “zebra”.' })).toBeVisible();
      await expect(screen.locator('.kept-note')).toHaveText('Showing stories kept on this phone.');
      if (without === 'no connection') {
        // The connection comes back: the backend is asked again.
        backend.unreachable = false;
        // Scripted empty, so the heading stays the same and the missing note is what tells that
        // the backend answered.
        backend.on('/search/', { json: reply([]) });
        // The backend's own flag isn't seen by the browser; going offline and online again is what
        // gives the page its signal that the connection is back.
        await context.setOffline(true);
        await context.setOffline(false);
        await expect(screen.locator('.kept-note')).toHaveCount(0);
        await expect(screen.getByRole('heading', { name: 'No stories match “zebra”.' })).toBeVisible();
        // Cut off again, so that the last search and the article it opens come from the phone.
        backend.unreachable = true;
      }
      // One word stands in the heading and the other in the description: a story matches across
      // both.
      await searchbox(page).fill('harvest stalls');
      await rows(page).first().click();
      await expect(page).toHaveURL(/\/newsdetail\/rural\/harvest-fair$/);
      await expect(page.locator('app-newsdetail h1.heading')).toHaveText('Harvest fair');
    });
  }

  test('the demo backend answers the exchange', async ({ page, request }) => {
    // No backend fixture here: nothing is scripted.
    const probe = await request.post(SEARCH, { data: { keyword: 'harvest', publicId: null, token: null } });
    // The probe carries no identity, as it just asks whether the address exists. Any status other
    // than 404 lets the test go on.
    test.skip(probe.status() === 404, 'the demo backend has no search exchange yet (HTTP 404)');
    await page.goto('/');
    await signInToDemo(page);
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await page.locator('app-home').getByRole('banner').getByRole('button', { name: 'Search' }).click();
    // The demo's stories aren't fixed here, so a common word is searched and a first hit with a
    // mark in it is enough.
    await searchbox(page).fill('the');
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).first().locator('mark').first()).toBeVisible();
    // Without the note, the hits are the backend's and not the phone's.
    await expect(page.locator('app-search .kept-note')).toHaveCount(0);
  });
});

test.describe('search: outside texts', () => {
  for (const corpus of XSS_CORPORA) {
    test(`no payload of ${corpus} runs in any field of a hit`, async ({ page, backend }) => {
      // Five minutes for each corpus, since every payload needs a search and a redraw of its own.
      test.setTimeout(300_000);
      // Both are read by the route below at the moment it answers, so changing them changes the
      // next reply.
      let current = '';
      let shown = 0;
      // The payload goes into every text field, the address parts and the page number included.
      // The ends of the marks are cut to its length: a payload of 3 characters gets a heading mark
      // of [0, 3].
      await page.route(SEARCH, (route) =>
        answer(route, {
          status: 1,
          message: current,
          data: [
            {
              categoryUrl: current,
              permalink: current,
              image: current,
              heading: current,
              newsDate: current,
              snippet: current,
              headingMarks: [[0, Math.min(5, current.length)]],
              snippetMarks: [[1, Math.min(9, current.length)]],
              page: current,
            },
            hit(`Payload ${shown}`, { page: 4 }),
          ],
        }),
      );
      await home(page, backend);
      await page.goto('/search?q=xss');
      // Enter repeats the search for the same text. The second row carries a number that grows
      // with each call, so waiting for it proves that this payload's reply is on screen, even if
      // the first row looks unchanged.
      const render = async (html: string) => {
        current = html;
        shown++;
        await searchbox(page).press('Enter');
        await expect(rows(page).nth(1).locator('.row-heading')).toHaveText(`Payload ${shown}`);
      };
      // Shows that the route and the rows work before the corpus is run: the tag appears as text,
      // and the mark [0, 5] covers "<b>wa", cut inside the text without turning it into markup.
      await render('<b>warm-up</b>');
      await expect(rows(page).first().locator('.row-heading')).toHaveText('<b>warm-up</b>');
      await expect(rows(page).first().locator('.row-heading mark')).toHaveText('<b>wa');
      await expectNoPayloadRuns(page, corpus, render, 'app-search app-hit-rows .news-row:first-child');
    });
  }
});

test.describe('search: accessibility', () => {
  // Each state has a name and the steps that reach it from an open, empty search screen. The steps
  // may replace the reply scripted beforehand.
  const STATES: [string, (page: Page, backend: Backend) => Promise<void>][] = [
    [
      'recent searches',
      async (page) => {
        await searchbox(page).fill('harvest');
        await searchbox(page).press('Enter');
        await expect(rows(page)).toHaveCount(2);
        // Emptying the box brings up the list, which holds the search entered just before.
        await searchbox(page).fill('');
        await expect(page.locator('app-search .recent-search')).toHaveText(['harvest']);
      },
    ],
    [
      'hits',
      async (page) => {
        await searchbox(page).fill('harvest');
        await expect(rows(page)).toHaveCount(2);
      },
    ],
    [
      'no match',
      async (page, backend) => {
        backend.on('/search/', { json: reply([]) });
        await searchbox(page).fill('zebra');
        await expect(page.locator('app-search .empty h2')).toBeVisible();
      },
    ],
    [
      'kept stories',
      async (page, backend) => {
        backend.on('/search/', { status: 404, json: {} });
        await searchbox(page).fill('zebra');
        await expect(page.locator('app-search .kept-note')).toBeVisible();
      },
    ],
  ];
  // Four states in two schemes give eight tests, each with a fresh page.
  for (const [name, reach] of STATES) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`${name}, ${scheme}: no WCAG 2.1 AA violations`, async ({ page, backend }) => {
        // Set before the app loads, so that it starts in the scheme under test.
        await page.emulateMedia({ colorScheme: scheme });
        await home(page, backend);
        // The default reply with two hits; the states for no match and kept stories script their
        // own afterwards.
        backend.on('/search/', { json: reply([HARVEST, EDITION_HIT]) });
        await page.goto('/search');
        await reach(page, backend);
        // Lets the screen settle, as contrast is judged by the colours drawn at that moment.
        await page.waitForTimeout(300);
        // The heading-order rule belongs to none of the WCAG tags, so it has to be switched on by
        // name.
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .options({ rules: { 'heading-order': { enabled: true } } })
          .analyze();
        // Each violation is turned into its rule and the selectors it hit, so a failure names the
        // elements at fault.
        expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      });
    }
  }
});
