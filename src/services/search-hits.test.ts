/*
 * Checks the path from a search reply, which is outside data, to the runs of text a row shows.
 * `fittingMarks` reduces whatever was sent to ordered, separate ranges, `markedPieces` relies on
 * that order to cut a text, and `shownHits` drops unusable entries and fits the marks of the rest
 * to their display texts. The cases are mostly malformed input, where the expected result is a
 * smaller answer and not an error.
 */
import { fittingMarks, markedPieces, shownHits } from './search-hits';

describe('fittingMarks', () => {
  // Each row: what the backend sent for the marks of `text`, and the marks shown.
  it.each<[string, unknown, string, [number, number][]]>([
    [
      'in order, apart',
      [
        [0, 7],
        [12, 16],
      ],
      'Harvest and fair',
      [
        [0, 7],
        [12, 16],
      ],
    ],
    [
      'out of order',
      [
        [12, 16],
        [0, 7],
      ],
      'Harvest and fair',
      [
        [0, 7],
        [12, 16],
      ],
    ],
    [
      'overlapping, joined',
      [
        [0, 5],
        [3, 7],
      ],
      'Harvest',
      [[0, 7]],
    ],
    [
      'one inside another',
      [
        [0, 7],
        [2, 4],
      ],
      'Harvest',
      [[0, 7]],
    ],
    [
      'touching, joined',
      [
        [0, 3],
        [3, 7],
      ],
      'Harvest',
      [[0, 7]],
    ],
    [
      'past the end',
      [
        [0, 7],
        [5, 99],
      ],
      'Harvest',
      [[0, 7]],
    ],
    ['negative start', [[-1, 3]], 'Harvest', []],
    [
      'empty or reversed',
      [
        [3, 3],
        [5, 2],
      ],
      'Harvest',
      [],
    ],
    [
      'not whole numbers',
      [
        [0.5, 3],
        ['0', '3'],
        [0, null],
      ],
      'Harvest',
      [],
    ],
    ['not pairs', [[0], [0, 3, 5], 'x', null, { 0: 0, 1: 3 }], 'Harvest', []],
    ['not a list', '0,7', 'Harvest', []],
    ['absent', undefined, 'Harvest', []],
    [
      'cutting a character of two code units in two',
      [
        [0, 1],
        [2, 4],
      ],
      '😀 fair',
      [[2, 4]],
    ],
    ['around a character of two code units', [[0, 2]], '😀 fair', [[0, 2]]],
  ])('%s', (_, sent, text, shown) => {
    // A range that doesn't fit is dropped whole, not clipped: [5, 99] goes because 99 is past the
    // 7 of "Harvest". Joining takes the larger end, so [2, 4] inside [0, 7] doesn't shorten it.
    // The emoji fills indexes 0 and 1, so a mark ending at 1 would halve it.
    expect(fittingMarks(sent, text)).toEqual(shown);
  });
});

describe('markedPieces', () => {
  it.each<[string, [number, number][], [string, boolean][]]>([
    ['Harvest fair', [], [['Harvest fair', false]]],
    [
      'Harvest fair',
      [[0, 7]],
      [
        ['Harvest', true],
        [' fair', false],
      ],
    ],
    [
      'Harvest fair',
      [[8, 12]],
      [
        ['Harvest ', false],
        ['fair', true],
      ],
    ],
    [
      'Harvest fair',
      [
        [0, 7],
        [8, 12],
      ],
      [
        ['Harvest', true],
        [' ', false],
        ['fair', true],
      ],
    ],
    ['', [], []],
  ])('%j marked at %j', (text, marks, pieces) => {
    // With marks [0, 7] and [8, 12] the space at index 7 becomes a run of its own; 12 is the
    // text's length, so no empty run follows.
    expect(markedPieces(text, marks)).toEqual(pieces.map(([piece, marked]) => ({ text: piece, marked })));
  });
});

describe('shownHits', () => {
  // Both marks lie inside their texts, so they come back unchanged and the expected rows can be
  // spread from this record. It has no `page`, which is why those rows add `page: null`.
  const hit = {
    categoryUrl: '/rural/',
    permalink: 'harvest-fair',
    image: 'h.jpg',
    heading: 'Harvest fair',
    newsDate: '2026-12-18',
    snippet: 'Stalls at the fair…',
    headingMarks: [[8, 12]],
    snippetMarks: [[13, 17]],
  };

  it('reads a hit, an edition hit, and leaves out what could not be opened', () => {
    expect(
      shownHits([hit, { ...hit, page: 3 }, null, 'hit', { ...hit, categoryUrl: 7 }, { ...hit, permalink: null }]),
    ).toEqual([
      { ...hit, page: null },
      { ...hit, page: 3 },
    ]);
    expect(shownHits(null)).toEqual([]);
    // An object with an index for a key is still not an array, so its hit isn't read.
    expect(shownHits({ 0: hit })).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a heading that is not a text',
      { heading: { html: '<b>x</b>' }, headingMarks: [[0, 3]] },
      { heading: '', headingMarks: [] },
    ],
    ['a number for a heading', { heading: 2026, headingMarks: [[0, 4]] }, { heading: '2026', headingMarks: [[0, 4]] }],
    ['no snippet', { snippet: null, snippetMarks: [[0, 2]] }, { snippet: '', snippetMarks: [] }],
    ['a page of text', { page: '3' }, { page: null }],
    ['page 0', { page: 0 }, { page: null }],
    ['a negative page', { page: -2 }, { page: null }],
    ['a page that is not whole', { page: 2.5 }, { page: null }],
    ['a huge page', { page: 1e21 }, { page: null }],
    ['a date that is not a text', { newsDate: 20261218 }, { newsDate: '' }],
  ])('%s', (_, sent, shown) => {
    // Marks are measured against the text that is shown, not the value sent: a heading shown as
    // empty has no room for [0, 3], while 2026 becomes four characters and keeps [0, 4]. `shown`
    // is spread last so that a row can override the expected defaults.
    expect(shownHits([{ ...hit, ...sent }])).toEqual([{ ...hit, page: null, ...shown }]);
  });
});
