import { newsDate } from './news-date';

describe('newsDate', () => {
  it.each([
    ['2021-12-01T10:00:00', 'Dec 1, 2021'],
    ['2021-03-07', 'Mar 7, 2021'],
    ['2026-12-18 09:30:00', 'Dec 18, 2026'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j -> %j', (value, shown) => {
    expect(newsDate(value)).toBe(shown);
  });
});
