/*
 * Saves articles through `SavedArticles` while the test plays the backend for their pictures, then
 * reads them back. The cases cover what is stored, when pictures are fetched, and the order and
 * removal of saved articles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SavedArticles } from './saved-articles';
import type { NewsDetail } from './wire-records';
import { backendClientProviders } from '../testing/backend-client-providers';

const LARGE = 'http://localhost:8100/uploadedfiles/products/large/';

/**
 * `a.jpg` is listed twice so that the first test can show it is fetched and stored once.
 */
const DETAIL: NewsDetail = {
  categoryName: 'Rural',
  heading: 'Harvest fair',
  newsDate: '2021-12-01',
  image: [{ galleryImage: 'a.jpg' }, { galleryImage: 'b.jpg' }, { galleryImage: 'a.jpg' }],
  description: '<p>Text</p>',
  cat_permalink: 'rural',
  pdf: '',
};

function setUp() {
  TestBed.configureTestingModule({ providers: backendClientProviders() });
  return { saved: TestBed.inject(SavedArticles), http: TestBed.inject(HttpTestingController) };
}

const PICTURE_A = new Blob(['picture a']);

/** Answers the picture requests that are out now: `a.jpg` with data, anything else as a failure. */
async function answerPictures(http: HttpTestingController): Promise<void> {
  // Lets pending promise steps run first, so that requests sent during them are out before they
  // are matched.
  await new Promise((resolve) => setTimeout(resolve));
  // `match` also takes the requests off the controller's open list, so the closing `verify`
  // doesn't count them.
  for (const request of http.match(() => true)) {
    if (request.request.url === `${LARGE}a.jpg`) request.flush(PICTURE_A);
    else request.error(new ProgressEvent('error'), { status: 0 });
  }
}

describe('SavedArticles', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('saves the detail without credentials, its category and each picture once; a missing picture is left out', async () => {
    const { saved, http } = setUp();
    // Not awaited yet: `save` resolves after its picture requests have ended, and those are
    // answered on the next line. The added `token` must be gone from the stored detail, which is
    // compared with the plain `DETAIL` below.
    const saving = saved.save('/rural/', 'fair', { ...DETAIL, token: 'tok-ann' } as NewsDetail);
    await answerPictures(http);
    const article = await saving;

    expect(article).toMatchObject({ key: '/rural/fair', catPermalink: 'rural', categoryName: 'Rural' });
    // The failed request for `b.jpg` leaves no entry, not even an undefined one, and doesn't
    // reject the save.
    expect(Object.keys(article.pictures)).toEqual(['a.jpg']);
    expect(article.pictures['a.jpg']).toBe(PICTURE_A);
    const kept = await saved.get('/rural/fair');
    expect(kept?.detail).toEqual(DETAIL);
    expect(await saved.has('/rural/fair')).toBe(true);
  });

  it('uses pictures already at hand instead of fetching them', async () => {
    const { saved, http } = setUp();
    // Both distinct gallery names are covered, so no picture is left to fetch and `save` can be
    // awaited without answering anything.
    const known = { 'a.jpg': new Blob(['a']), 'b.jpg': new Blob(['b']) };
    const article = await saved.save('/rural/', 'fair', DETAIL, known);
    http.expectNone(() => true);
    expect(Object.keys(article.pictures).sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('lists newest first; remove takes one away', async () => {
    const { saved } = setUp();
    const pictures = { 'a.jpg': new Blob(['a']), 'b.jpg': new Blob(['b']) };
    let now = 1000;
    // `savedAt` comes from `Date.now`, so the three saves get 1000, 2000 and 3000. On the real
    // clock they could fall in the same millisecond and leave the order undecided.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    for (const permalink of ['first', 'second', 'third']) {
      await saved.save('/rural/', permalink, DETAIL, pictures);
      now += 1000;
    }
    expect((await saved.list()).map((a) => a.permalink)).toEqual(['third', 'second', 'first']);

    await saved.remove('/rural/second');
    expect((await saved.list()).map((a) => a.permalink)).toEqual(['third', 'first']);
    expect(await saved.has('/rural/second')).toBe(false);
    clock.mockRestore();
  });
});
