/*
 * Checks how a news date becomes display text: a readable text is formatted, an unreadable one
 * comes back unchanged, and a value that is not a text gives an empty string.
 */
import { newsDate, sentDate } from './news-date';

describe('newsDate', () => {
  it.each<[unknown, string]>([
    ['2021-12-01T10:00:00', 'Dec 1, 2021'],
    ['2021-03-07', 'Mar 7, 2021'],
    ['2026-12-18 09:30:00', 'Dec 18, 2026'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [1638352800000, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ date: '2021-12-01' }, ''],
    [['2021-12-01'], ''],
  ])('%j -> %j', (value, shown) => {
    expect(newsDate(value)).toBe(shown);
  });
});

describe('sentDate', () => {
  // No parsing here: 20261218 gives "" for being a number.
  it.each<[unknown, string]>([
    ['Friday 18 December 2026, 9:30 am', 'Friday 18 December 2026, 9:30 am'],
    ['', ''],
    [20261218, ''],
    [null, ''],
    [false, ''],
    [{}, ''],
    [[], ''],
  ])('%j -> %j', (value, shown) => {
    expect(sentDate(value)).toBe(shown);
  });
});
