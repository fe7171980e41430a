/*
 * Checks how a raw search reply turns into the view the search screen draws. It calls the pure
 * function `viewOfReply` with literal replies, so no screen or backend is set up. The rows run
 * from usable hits through empty or malformed lists to refusals, with or without a message of
 * their own.
 */
import type { ShownHit } from '../../services/search-hits';
import { type SearchView, viewOfReply } from './search.page';

/**
 * Leaves out `page`, as a reply may: the expected hits carry `page: null`, which the conversion
 * has to fill in.
 */
const HIT: Omit<ShownHit, 'page'> = {
  categoryUrl: '/rural/',
  permalink: 'fair',
  image: 'f.jpg',
  heading: 'Fair',
  newsDate: '2026-12-18',
  snippet: '',
  headingMarks: [[0, 4]],
  snippetMarks: [],
};

describe('viewOfReply', () => {
  // A missing status counts as a refusal, even when hits came with it.
  it.each<[string, unknown, SearchView]>([
    ['hits', { status: 1, message: '', data: [HIT] }, { kind: 'hits', hits: [{ ...HIT, page: null }], kept: false }],
    ['a status of text', { status: '1', data: [HIT] }, { kind: 'hits', hits: [{ ...HIT, page: null }], kept: false }],
    ['no hits', { status: 1, data: [] }, { kind: 'none', kept: false }],
    ['hits that are no list', { status: 1, data: 'none' }, { kind: 'none', kept: false }],
    [
      'a refusal',
      { status: 0, message: 'Type at least 2 letters to search.', data: [] },
      { kind: 'refused', message: 'Type at least 2 letters to search.' },
    ],
    [
      'a refusal without a message',
      { status: 0, message: '  ', data: [] },
      { kind: 'refused', message: "Couldn't search the news." },
    ],
    [
      'a reply without its status',
      { message: 'Something', data: [HIT] },
      { kind: 'refused', message: "Couldn't search the news." },
    ],
    ['a list for a reply', [HIT], { kind: 'refused', message: "Couldn't search the news." }],
  ])('%s', (_, reply, view) => {
    expect(viewOfReply(reply)).toEqual(view);
  });
});
