/*
 * Pins how news addresses are built, read back and shared, with tables of inputs and expected
 * results. The functions keep no state, so the cases need no setup and may run in any order. Where
 * an input can name nothing usable, such as a wrong number of segments or a page of "0", the
 * expected result is null rather than an error.
 */
import { findOfQuery, itemOfSegments, newsItemAddress, newsListAddress, pageOfQuery, shareLink } from './news-address';

describe('news addresses', () => {
  it.each<[string, string, string]>([
    ['/community/', 'harvest-fair-2026', '/newsdetail/community/harvest-fair-2026'],
    ['community', 'harvest-fair-2026', '/newsdetail/community/harvest-fair-2026'],
    ['/a/b/', 'x y', '/newsdetail/a%2Fb/x%20y'],
  ])('an item of %j and %j lives at %s, and reads back to the same item', (categoryUrl, permalink, address) => {
    expect(newsItemAddress({ categoryUrl, permalink })).toBe(address);
    // The address begins with a slash, so splitting gives an empty text and "newsdetail" first,
    // and slice(2) drops both. Decoding must follow the split: "a%2Fb" then becomes the single
    // segment "a/b" instead of two.
    const segments = address.split('/').slice(2).map(decodeURIComponent);
    expect(itemOfSegments(segments)).toEqual({ categoryUrl: `/${categoryUrl.replace(/^\/|\/$/g, '')}/`, permalink });
  });

  it.each<[string[]]>([[[]], [['community']], [['community', '']], [['', 'x']], [['a', 'b', 'c']]])(
    'segments %j name no item',
    (segments) => {
      expect(itemOfSegments(segments)).toBeNull();
    },
  );

  it('a list lives at its permalink', () => {
    expect(newsListAddress('schools-news')).toBe('/newslist/schools-news');
  });

  it.each<[string | null, number | null]>([
    ['3', 3],
    ['1', 1],
    ['0', null],
    ['-2', null],
    ['2.5', null],
    ['two', null],
    ['', null],
    [null, null],
  ])('?page=%j opens page %j', (page, expected) => {
    expect(pageOfQuery(page)).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['harvest fair', 'harvest fair'],
    ['  harvest \t\n fair ', 'harvest fair'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['x'.repeat(300), 'x'.repeat(200)],
  ])('?find=%j finds %j', (find, expected) => {
    expect(findOfQuery(find)).toBe(expected);
  });

  // A slash ending the web app's address must not double up with the one that starts the item's
  // path.
  it.each<[string, string]>([
    ['https://app.example', 'https://app.example/newsdetail/community/harvest'],
    ['https://app.example/', 'https://app.example/newsdetail/community/harvest'],
    ['', 'https://store.example/nembra'],
  ])('with webAppUrl %j a share links %s', (webApp, link) => {
    const item = { categoryUrl: '/community/', permalink: 'harvest' };
    expect(shareLink(item, webApp, 'https://store.example/nembra')).toBe(link);
  });
});
