/*
 * Feeds reply values of expected and unexpected kinds to the three helpers and checks what comes
 * out: a display text, a list of rows or a yes-or-no answer. The `isRecord` cases also explain
 * which entries `shownNewsItems` drops, since it filters with that check.
 */
import { isRecord, shownNewsItems, shownText } from './reply-text';

describe('shownText', () => {
  it.each<[unknown, string]>([
    ['Ann Baker', 'Ann Baker'],
    ['', ''],
    [' null ', ' null '],
    [5551234, '5551234'],
    [0, '0'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [false, ''],
    [{ first: 'Ann' }, ''],
    [{}, ''],
    [['Ann'], ''],
    [[], ''],
  ])('%j -> %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('shownNewsItems', () => {
  // Of the six entries, null, 'stray' and [1] are dropped. The number 42 becomes the heading '42',
  // yet the numeric date becomes empty, because `newsDate` doesn't go through `shownText`.
  it('keeps the order and the address fields, and makes the shown fields texts', () => {
    const address = { categoryUrl: '/rural/', permalink: 'fair' };
    expect(
      shownNewsItems([
        { ...address, image: 'a.jpg', heading: 'Fair', newsDate: '2021-12-01' },
        null,
        'stray',
        [1],
        { ...address, image: { x: 1 }, heading: 42, newsDate: 1638352800000 },
        { ...address, image: null, heading: ['Mill'], newsDate: { d: 1 } },
      ]),
    ).toEqual([
      { ...address, image: 'a.jpg', heading: 'Fair', newsDate: '2021-12-01' },
      { ...address, image: '', heading: '42', newsDate: '' },
      { ...address, image: '', heading: '', newsDate: '' },
    ]);
  });

  // An object that wraps a list is no list either: its `data` is not looked into.
  it.each([null, undefined, 'rows', 3, { data: [] }])('%j is no list: no items', (value) => {
    expect(shownNewsItems(value)).toEqual([]);
  });
});

// Lists and null also have the typeof 'object', so they need checks of their own.
describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
  ])('%j -> %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
