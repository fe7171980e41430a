/*
 * Tests the search of kept stories in its parts, then as a whole. Matching, snippet cutting and
 * the stripping of markup are called directly with small texts; after that KeptSearch gathers
 * stories from a filled in-memory database and hands them to the same matcher. Hits are mostly
 * compared as text with the marked words in brackets, so a mark that is off by one character shows
 * as a misplaced bracket.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceDatabase } from '../platform/device-database';
import { MemoryDatabase } from '../testing/memory-database';
import { type KeptStory, KeptSearch, MOST_HITS, matchKept, plainText, snippetAround } from './kept-search';

/**
 * The shared default date makes stories tie on age; hits that are equal in heading match too then
 * keep the order of the array, as the sort is stable.
 */
function story(heading: string, text = '', newsDate = '2026-12-01', permalink = heading): KeptStory {
  return { categoryUrl: '/rural/', permalink, image: `${permalink}.jpg`, heading, newsDate, text };
}

/** What a reader sees of a hit: the heading and snippet with the marked words in brackets. */
function seen(text: string, marks: readonly (readonly [number, number])[]): string {
  // Needs marks in ascending order without overlap, since each step copies from the end of the
  // last one. For 'The new café serves' with the mark [8, 12] it gives 'The new ', then '[café]',
  // and the rest after the loop.
  let out = '';
  let at = 0;
  for (const [start, end] of marks) {
    out += `${text.slice(at, start)}[${text.slice(start, end)}]`;
    at = end;
  }
  return out + text.slice(at);
}

describe('matchKept', () => {
  // The texts are chosen to tell near misses apart. 'crowd' ends a heading and 'Stalls' begins its
  // text, so a phrase of the two would have to span both; 'Fairground' matches 'fair' only as the
  // start of a word.
  const stories = [
    story('Café opens on Main Street', 'The new café serves breakfast.'),
    story('Harvest fair draws a record crowd', 'Stalls and rides all day at the fair.'),
    story('ÉCOLE concert', 'The school choir sang.'),
    story('Fairground rides', 'Rides for the children.'),
    story('Weather', 'Rain moves through the harvest fields.'),
  ];

  // Each row: the text typed, and each hit as heading | snippet, marked words in brackets.
  it.each<[string, string[]]>([
    ['cafe', ['[Café] opens on Main Street | The new [café] serves breakfast.']],
    ['CAFÉ', ['[Café] opens on Main Street | The new [café] serves breakfast.']],
    ['ecole', ['[ÉCOLE] concert | The school choir sang.']],
    // The last word also matches the start of a word, the others only whole words.
    [
      'fair',
      [
        'Harvest [fair] draws a record crowd | Stalls and rides all day at the [fair].',
        '[Fairground] rides | Rides for the children.',
      ],
    ],
    ['fair draws', ['Harvest [fair] [draws] a record crowd | Stalls and rides all day at the [fair].']],
    ['fai dra', []],
    // Every word, in the heading or the text.
    ['harvest stalls', ['[Harvest] fair draws a record crowd | [Stalls] and rides all day at the fair.']],
    ['harvest choir', []],
    // A match in the heading comes before one only in the text.
    [
      'harvest',
      [
        '[Harvest] fair draws a record crowd | Stalls and rides all day at the fair.',
        'Weather | Rain moves through the [harvest] fields.',
      ],
    ],
    // A phrase in quotes: its words one after another, within one text.
    ['"harvest fair"', ['[Harvest] [fair] draws a record crowd | Stalls and rides all day at the fair.']],
    ['"fair harvest"', []],
    ['"crowd stalls"', []],
    ['"the fair" stall', ['Harvest fair draws a record crowd | [Stalls] and rides all day at [the] [fair].']],
    ['"the fai"', []],
    // A quote left open quotes nothing.
    ['harvest "fai', ['[Harvest] [fair] draws a record crowd | Stalls and rides all day at the [fair].']],
    ['  ', []],
    ['!!', []],
    ['""', []],
  ])('%j', (keyword, hits) => {
    // The quotes decide the terms. '"the fair" stall' splits into '', 'the fair' and ' stall': the
    // middle part is a phrase, and 'stall', typed last, may match the start of 'Stalls'. In
    // 'harvest "fai' the part after the quote is the last one, so it counts as an ordinary word
    // that may be a start.
    expect(
      matchKept(stories, keyword).map(
        (hit) => `${seen(hit.heading, hit.headingMarks)} | ${seen(hit.snippet, hit.snippetMarks)}`,
      ),
    ).toEqual(hits);
  });

  it('puts the newer first among equals, and gives at most as many hits as the backend', () => {
    // Days 1 to 28 repeat over 60 stories: days 5 to 28 occur twice and fill 48 places, and two of
    // the three stories of day 4 take the rest. The padding keeps the order of the date texts the
    // order of the days.
    const many = Array.from({ length: 60 }, (_, i) =>
      story(`Fair ${i}`, '', `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, `fair-${i}`),
    );
    const hits = matchKept(many, 'fair');
    expect(hits).toHaveLength(MOST_HITS);
    const dates = hits.map((hit) => hit.newsDate);
    // Sorts a copy, because `sort` works in place and would otherwise leave `dates` compared with
    // itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(hits[0]).toMatchObject({ newsDate: '2026-01-28', page: null });
  });

  it('marks words written with accents of their own, and words in other scripts', () => {
    // The first word is an 'e' followed by a separate accent character, so its mark must run from
    // 0 to 5 to cover both; the 'ü' is a single character that folds to 'u'.
    const [hit] = matchKept([story('Cafe\u0301 and Zürich; Ελλάδα')], 'cafe zurich ελλαδα');
    expect(seen(hit!.heading, hit!.headingMarks)).toBe('[Cafe\u0301] and [Zürich]; [Ελλάδα]');
  });
});

describe('snippetAround', () => {
  const words = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');

  it('keeps a short text whole', () => {
    expect(snippetAround('Stalls all day.', 0)).toBe('Stalls all day.');
  });

  it('cuts a long text between words around the match, with "…" where it is cut', () => {
    // 'word50' starts at 340. The cut looks back 50 characters to the blank at 290, so the snippet
    // runs from 'word43' to 'word70': 195 characters, and 197 with both signs.
    const at = words.indexOf('word50');
    const snippet = snippetAround(words, at);
    expect(snippet.length).toBeLessThanOrEqual(200);
    expect(snippet).toMatch(/^…word\d+ .* word\d+…$/);
    expect(snippet).toContain('word50');
    // Without a mark the cut starts at 0 and ends at the blank at 199, after 'word29'; with one
    // '…' that is exactly 200.
    expect(snippetAround(words, undefined)).toMatch(/^word0 .*…$/);
  });
});

describe('plainText', () => {
  it.each([
    ['<p>Stalls &amp; rides</p><p>all day</p>', 'Stalls & rides all day'],
    ['<ul><li>one</li><li>two</li></ul>line<br>break', 'one two line break'],
    ['<b>Ca</b>fé', 'Café'],
    ['<script>window.ran = 1</script><img src=x onerror="window.ran = 1">Text', 'Text'],
    ['<p>Text</p><script>window.ran = 1</script><style>p{}</style>', 'Text'],
  ])('%j', (html, text) => {
    // Block elements get a blank after them, so the words of neighbouring paragraphs stay apart,
    // while the inline `b` leaves 'Café' one word.
    expect(plainText(html)).toBe(text);
    // The scripts and the picture's `onerror` all set `window.ran`, so a value here would mean
    // that parsed markup had run.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('KeptSearch', () => {
  it('searches the kept lists, the kept articles and the saved ones, each story once', async () => {
    const db = new MemoryDatabase();
    TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabase, useValue: db }] });
    const row = (permalink: string, heading: string, categoryUrl = '/rural/') => ({
      categoryUrl,
      permalink,
      image: `${permalink}.jpg`,
      heading,
      newsDate: '2026-12-18',
    });
    // A bare array like the related list, but its rows name no `categoryUrl`, so 'Fair' here must
    // not become a story.
    await db.put('replies', '/categories/', { savedAt: 1, reply: [{ permalink: 'fair', categoryName: 'Fair' }] });
    await db.put('replies', '/rural/newslist/', {
      savedAt: 1,
      reply: { status: 1, data: [row('harvest-fair', 'Harvest fair'), null, row('weather', 'Weather')] },
    });
    await db.put('replies', '/rural~|~harvest-fair/related_newslist/', {
      savedAt: 1,
      reply: [row('choir', 'Choir tours', '/community/')],
    });
    // The key alone tells which story this is: it yields '/rural/' and 'weather', and the text
    // joins the list row that supplies the picture.
    await db.put('replies', '/rural/weather/news/', {
      savedAt: 1,
      reply: { heading: 'Weather', newsDate: '2026-12-18', description: '<p>Rain over the fair grounds.</p>' },
    });
    // Has no date or picture of its own; both come from the related row for the same story.
    await db.put('saved', '/community/choir', {
      key: '/community/choir',
      categoryUrl: '/community/',
      permalink: 'choir',
      detail: { heading: 'Choir tours', description: '<p>The choir sang at the fair.</p>' },
    });
    await db.put('saved', '/sports/final', {
      key: '/sports/final',
      categoryUrl: '/sports/',
      permalink: 'final',
      detail: { heading: 'Fair play in the final', newsDate: '2026-11-01', description: '' },
    });

    // 'final' is older than 'weather' but comes before it, because its heading matches and the
    // other's only in the text.
    const hits = matchKept(await TestBed.inject(KeptSearch).stories(), 'fair');
    expect(hits.map(({ permalink, image, snippet, saved }) => ({ permalink, image, snippet, saved }))).toEqual([
      { permalink: 'harvest-fair', image: 'harvest-fair.jpg', snippet: '', saved: undefined },
      { permalink: 'final', image: '', snippet: '', saved: true },
      { permalink: 'weather', image: 'weather.jpg', snippet: 'Rain over the fair grounds.', saved: undefined },
      { permalink: 'choir', image: 'choir.jpg', snippet: 'The choir sang at the fair.', saved: true },
    ]);
  });

  it('finds nothing when the device cannot be read', async () => {
    const failing = new MemoryDatabase();
    const fail = () => Promise.reject(new Error('no database'));
    // Replaces the read methods that `stories` uses; each rejection is caught there and counts as
    // nothing kept.
    Object.assign(failing, { keys: fail, all: fail, get: fail });
    TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabase, useValue: failing }] });
    await expect(TestBed.inject(KeptSearch).stories()).resolves.toEqual([]);
  });
});
