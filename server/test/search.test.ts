/*
 * Checks news search from the outside, with requests to a running server, and from the inside, by
 * calling the search threads and the functions that split keywords, mark words and cut snippets.
 * Most tests share one server and its database, filled once in the before hook, and they run one
 * after another, so what one test writes or deletes is there for those below it. The weekly
 * edition is deleted partway down, which is why the tests that read it come earlier. Tests that
 * need a different limit, a lost file or an aged data folder make their own server or database and
 * remove it themselves.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseArgs } from '../main';
import { createSchema, dataPaths, openDatabase, type DB } from '../src/db';
import * as news from '../src/repositories/news';
import { setEditionPages } from '../src/repositories/search';
import { NOT_A_TEXT, TOO_LONG, TOO_MANY_SEARCHES, TOO_SHORT } from '../src/routes/search';
import { findHits, fold, markerOf, snippetOf, termsOf } from '../src/search';
import { SearchPool } from '../src/search-pool';
import { EDITION, READER, start, SUBSCRIBER, type Session, type TestServer } from './helpers';

/**
 * Set in the before hook, so these can be used inside tests and helpers but not while the describe
 * blocks are being built.
 */
let server: TestServer;
let subscriber: Session;
let reader: Session;

/** Items whose words the seed doesn't use, in a free category and in one that needs a package. */
const ITEMS = [
  {
    permalink: 'cafe-opens',
    heading: 'Café Mirabelle opens on Zorblax Street',
    date: '2026-12-10T09:00:00',
    html: '<p>The owners of the new caf&eacute; say&hellip; come <strong>early</strong>.</p><ul><li>One</li><li>Two</li></ul>',
  },
  {
    permalink: 'quiet-week',
    heading: 'A quiet week in the hills',
    date: '2026-12-12T09:00:00',
    html: '<p>Nothing about zorblax, except zorblax and zorblax again.</p>',
  },
  {
    permalink: 'quillon-nov',
    heading: 'Quillon market day',
    date: '2026-11-01T09:00:00',
    html: '<p>Stalls at the quillon market.</p>',
  },
  {
    permalink: 'quillon-dec',
    heading: 'Quillon market day',
    date: '2026-12-01T09:00:00',
    html: '<p>Stalls at the quillon market.</p>',
  },
  {
    permalink: 'brindle-fox',
    heading: 'Brindle fox report',
    date: '2026-12-02T09:00:00',
    html: '<p>The quick brindle fox ran off. A fox, quick and brindle.</p>',
  },
  {
    permalink: 'brindle-apart',
    heading: 'Sightings',
    date: '2026-12-03T09:00:00',
    html: '<p>Quick, and then brindle.</p>',
  },
  {
    permalink: 'pelorus-long',
    heading: 'Council minutes',
    date: '2026-12-04T09:00:00',
    html: `<p>${'The council met and talked at length. '.repeat(20)}Then the Pelorus bridge came up. ${'More talk followed. '.repeat(20)}</p>`,
  },
  {
    permalink: 'gala',
    heading: '🎉 Ünterberg gala night',
    date: '2026-12-05T09:00:00',
    html: '<p>Cafe\u0301 noir served till late.</p>',
  },
  {
    permalink: 'zorblax-final',
    heading: 'Zorblax grand final',
    date: '2026-12-06T09:00:00',
    category: 'sports',
    html: '<p>Only for subscribers.</p>',
  },
];

// The items go in after the server has started, through its own open connection, so they reach the
// index as later news would and not through any filling done at start.
before(async () => {
  server = await start();
  for (const item of ITEMS) {
    // An item without a category goes to community; only zorblax-final names another, sports. The
    // permalink must be one the seed has, or reading category.id throws and the whole file fails
    // here.
    const category = news.categoryByPermalink(server.db, item.category ?? 'community')!;
    news.insertNews(server.db, {
      category_id: category.id,
      permalink: item.permalink,
      heading: item.heading,
      news_date: item.date,
      description: item.html,
      thumb: `${item.permalink}-thumb.jpg`,
      pdf: '',
    });
  }
  // Two identities are needed because the reply differs: the subscriber gets status as a text and
  // sees package categories, the reader gets a number and does not.
  subscriber = await server.signIn(SUBSCRIBER);
  reader = await server.signIn(READER);
});
after(() => server.close());

/**
 * Sends the search and returns the raw reply unchecked, so that tests of refusals can use it as
 * well. Leaving out who means the subscriber; passing null sends a null id and token, as someone
 * signed out would.
 */
const ask = (keyword: unknown, who: Session | null = subscriber) =>
  server.post('/search/', { keyword, publicId: who?.publicId ?? null, token: who?.token ?? null });

/**
 * For searches that must succeed. A refusal also comes with HTTP 200, so the status in the body is
 * what tells them apart; Number() takes both the subscriber's '1' and the reader's 1. The body is
 * the failure message, so a refusal shows its reason.
 */
async function hits(keyword: string, who: Session = subscriber) {
  const reply = await ask(keyword, who);
  assert.equal(reply.status, 200);
  assert.equal(Number(reply.body.status), 1, JSON.stringify(reply.body));
  return reply.body.data as {
    permalink: string;
    heading: string;
    snippet: string;
    headingMarks: [number, number][];
    snippetMarks: [number, number][];
    page?: number;
  }[];
}

/** The items found, edition pages aside (the editions lay out the fixture's stories too). */
const permalinks = async (keyword: string, who?: Session) =>
  (await hits(keyword, who)).filter((h) => h.page === undefined).map((h) => h.permalink);
/**
 * Turns marks back into the words they cover. A mark is a start and an end that is not included,
 * counted in UTF-16 units as slice counts them: [5, 14] covers 9 units.
 */
const marked = (text: string, marks: [number, number][]) => marks.map(([s, e]) => text.slice(s, e));

test("the reply and a hit have the exchange's members, in order", async () => {
  const reply = await ask('mirabelle');
  // Comparing the lists of keys is what checks the order; deepEqual on two objects would accept
  // the members in any order.
  assert.deepEqual(Object.keys(reply.body), ['status', 'message', 'data']);
  assert.strictEqual(reply.body.status, '1'); // the subscriber's reply style
  assert.equal(reply.body.message, '');
  // The story itself has to rank first, with the edition pages that carry it after it.
  const [item, ...pages] = reply.body.data;
  // "Café " takes 5 units and "Mirabelle" 9, which gives the mark [5, 14]. The word is not in the
  // text, so snippetMarks is an empty list and not absent. The snippet also shows that entities
  // are decoded and that list items are kept apart by a space.
  assert.deepEqual(item, {
    categoryUrl: '/community/',
    permalink: 'cafe-opens',
    image: 'cafe-opens-thumb.jpg',
    heading: 'Café Mirabelle opens on Zorblax Street',
    newsDate: '2026-12-10T09:00:00',
    snippet: 'The owners of the new café say… come early. One Two',
    headingMarks: [[5, 14]],
    snippetMarks: [],
  });
  // The editions lay the new story out on a page too: a page hit ends with its page.
  assert.ok(pages.length > 0);
  // A page hit has the same members in the same order, plus page at the end, and its categoryUrl
  // is that of the edition, not of the story printed on the page.
  for (const hit of pages) {
    assert.deepEqual(Object.keys(hit), [...Object.keys(item), 'page']);
    assert.equal(hit.categoryUrl, `/${EDITION}/`);
  }
  // The reader without a package gets numbers.
  assert.strictEqual((await ask('mirabelle', reader)).body.status, 1);
});

// Marks come in the order of the text, not of the keyword: "fox brin" gives brindle, fox, fox,
// brindle. An accent in the text is inside the mark, whether it is one character with its letter
// or follows it as a separate one.
describe('marks point at the words as the app shows them', () => {
  const cases: { keyword: string; permalink: string; heading: string[]; snippet: string[] }[] = [
    { keyword: 'cafe', permalink: 'cafe-opens', heading: ['Café'], snippet: ['café'] },
    { keyword: 'CAFÉ MIRA', permalink: 'cafe-opens', heading: ['Café', 'Mirabelle'], snippet: ['café'] },
    { keyword: 'unterberg', permalink: 'gala', heading: ['Ünterberg'], snippet: [] },
    { keyword: 'café noir', permalink: 'gala', heading: [], snippet: ['Cafe\u0301', 'noir'] },
    { keyword: '"quick brindle"', permalink: 'brindle-fox', heading: [], snippet: ['quick', 'brindle'] },
    {
      keyword: 'fox brin',
      permalink: 'brindle-fox',
      heading: ['Brindle', 'fox'],
      snippet: ['brindle', 'fox', 'fox', 'brindle'],
    },
  ];
  for (const c of cases) {
    test(c.keyword, async () => {
      // Picked by permalink and not by position, because a keyword can match other items too:
      // "cafe" is also in the gala story.
      const hit = (await hits(c.keyword)).find((h) => h.permalink === c.permalink);
      assert.ok(hit, `${c.permalink} is found`);
      assert.deepEqual(marked(hit.heading, hit.headingMarks), c.heading);
      assert.deepEqual(marked(hit.snippet, hit.snippetMarks), c.snippet);
    });
  }

  // The picture character takes 2 units and the space 1, so the word starts at 3, and its 9
  // letters end at 12. Counting whole characters would give [2, 11] and shift the highlight by
  // one.
  test('indexes count UTF-16 units: a picture character before a word', async () => {
    const [hit] = await hits('unterberg');
    assert.deepEqual(hit.headingMarks, [[3, 12]]);
  });

  // The match lies deep in the text: 20 sentences of 38 characters, 760 in all, come before its
  // sentence and 400 characters follow it. Both ends must therefore be cut.
  test('a long text: at most 200 characters around the match, cut between words', async () => {
    const [hit] = await hits('pelorus');
    assert.ok(hit.snippet.length <= 200, `${hit.snippet.length} characters`);
    assert.match(hit.snippet, /^….* …$|^…[^ ].*[^ ]…$/);
    assert.deepEqual(marked(hit.snippet, hit.snippetMarks), ['Pelorus']);
    // Drops the ellipsis at each end, one unit each, to leave only words taken from the text.
    const words = hit.snippet.slice(1, -1).split(' ');
    // The item's text again without its paragraph tags; it has to change together with the
    // pelorus-long entry in ITEMS.
    const text = `${'The council met and talked at length. '.repeat(20)}Then the Pelorus bridge came up. ${'More talk followed. '.repeat(20)}`;
    // The spaces around the joined words make a half word fail: if "council" were cut to "ouncil",
    // no space would stand before it in the text.
    assert.ok(text.includes(` ${words.join(' ')} `), 'whole words of the text');
  });
});

describe('matching', () => {
  const cases: { keyword: string; found: string[] }[] = [
    // Every word must match; only the last one as the start of a word.
    { keyword: 'quillon market', found: ['quillon-dec', 'quillon-nov'] },
    { keyword: 'quillon mark', found: ['quillon-dec', 'quillon-nov'] },
    { keyword: 'quill market', found: [] },
    { keyword: 'quillon zorblax', found: [] },
    // A phrase as a phrase; the same words apart are found without quotes.
    { keyword: '"quick brindle"', found: ['brindle-fox'] },
    { keyword: 'quick brindle', found: ['brindle-fox', 'brindle-apart'] },
    { keyword: '"brindle quick"', found: [] },
    // An unclosed phrase while typing: its last word as a prefix.
    { keyword: '"quick brin', found: ['brindle-fox'] },
    // A heading match ranks above a text match, though the text says it three times.
    { keyword: 'zorblax', found: ['zorblax-final', 'cafe-opens', 'quiet-week'] },
  ];
  // The lists are compared in order, so these cases check ranking as well as matching. For "quick
  // brindle", brindle-fox comes first although brindle-apart is a day newer, so the date does not
  // outweigh the better match.
  for (const c of cases) {
    test(c.keyword, async () => assert.deepEqual(await permalinks(c.keyword), c.found));
  }

  // Both items have the same heading and text, so only the date can separate them. The November
  // one was inserted first, so plain insertion order would fail here.
  test('equal matches: newer first', async () => {
    assert.deepEqual(await permalinks('quillon'), ['quillon-dec', 'quillon-nov']);
  });

  // The same word gives the subscriber zorblax-final as its first hit. For the reader that item is
  // left out altogether, and the other two keep their order.
  test('categories that need a package are searched only for readers who have one', async () => {
    assert.deepEqual(await permalinks('zorblax', reader), ['cafe-opens', 'quiet-week']);
    // Edition pages are withheld from this reader too. An empty list also satisfies the check,
    // which is only about pages.
    assert.ok((await hits('kestrel', reader)).every((h) => h.page === undefined));
  });
});

describe('weekly edition pages', () => {
  test('a page hit names its page, and its snippet comes from that page', async () => {
    // The expected page number and heading are read from the database, so the test does not depend
    // on how the edition happens to be laid out.
    const pages = server.db
      .prepare(
        `SELECT p.page, p.text, n.heading FROM edition_pages p JOIN news n ON n.id = p.news_id WHERE n.permalink = ?`,
      )
      .all('weekly-edition-2026-12-18') as { page: number; text: string; heading: string }[];
    const page = pages.find((p) => p.text.includes('The Last Ferry to Kestrel Bay'));
    assert.ok(page, 'the film links are on a page');
    // The story can be found as an item of its own as well, so the hit that has a page is picked
    // out.
    const hit = (await hits('"last ferry to kestrel"')).find((h) => h.page !== undefined);
    assert.ok(hit);
    assert.equal(hit.permalink, 'weekly-edition-2026-12-18');
    assert.equal(hit.heading, page.heading);
    assert.equal(hit.page, page.page);
    // A phrase is marked word by word, with the spaces between left unmarked.
    assert.deepEqual(marked(hit.snippet, hit.snippetMarks), ['Last', 'Ferry', 'to', 'Kestrel']);
  });

  test("the stored pages say what the PDF's pages say, once it is drawn", async () => {
    const me = { publicId: subscriber.publicId, token: subscriber.token };
    // The detail reply gives the path of the PDF, which is then fetched from the same server.
    const detail = await server.post(`/${EDITION}/weekly-edition-2026-12-18/news/`, me);
    const bytes = new Uint8Array(await (await server.get(detail.body.pdf)).arrayBuffer());
    const stored = server.db
      .prepare(
        `SELECT p.text FROM edition_pages p JOIN news n ON n.id = p.news_id WHERE n.permalink = ? ORDER BY p.page`,
      )
      .pluck()
      .all('weekly-edition-2026-12-18') as string[];
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: bytes, verbosity: 0 }).promise;
    // Rows sorted by page can be paired with the PDF by position: page i of the PDF, counted from
    // 1, belongs to stored[i - 1].
    assert.equal(stored.length, pdf.numPages);
    for (let i = 1; i <= pdf.numPages; i++) {
      const { items } = await (await pdf.getPage(i)).getTextContent();
      // The PDF gives its text in pieces, some of them without a str, so the pieces are joined and
      // runs of white space become one space before comparing.
      const drawn = items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' ');
      // The drawn page may say more than the stored text but must contain it in one run. The
      // length is checked because an empty stored text would be contained in any page.
      assert.ok(stored[i - 1].length > 100 && drawn.includes(stored[i - 1]), `page ${i}`);
    }
    await pdf.destroy();
  });
});

describe('the index follows the news', () => {
  test('an item added, changed and deleted', async () => {
    const community = news.categoryByPermalink(server.db, 'community')!;
    const id = news.insertNews(server.db, {
      category_id: community.id,
      permalink: 'wombat-race',
      heading: 'Wombat race',
      news_date: '2026-12-20T09:00:00',
      description: '<p>The <em>Yarrowbee</em> cup.</p>',
      thumb: 'wombat-race-thumb.jpg',
      pdf: '',
    });
    assert.deepEqual(await permalinks('yarrowbee'), ['wombat-race']);

    // Written as plain SQL, past the repository functions, so the index can only follow if the
    // database itself keeps it up to date.
    server.db
      .prepare('UPDATE news SET heading = ?, description = ? WHERE id = ?')
      .run('Echidna race', '<p>Plain.</p>', id);
    // Words from the old heading and the old text must both be gone. The permalink still says
    // wombat-race, so the empty answer for "wombat" also shows that permalinks are not searched.
    assert.deepEqual(await permalinks('yarrowbee'), []);
    assert.deepEqual(await permalinks('wombat'), []);
    assert.deepEqual(await permalinks('echidna'), ['wombat-race']);

    server.db.prepare('DELETE FROM news WHERE id = ?').run(id);
    assert.deepEqual(await permalinks('echidna'), []);
  });

  // Deletes the edition from the shared database, so tests that need its pages or its PDF have to
  // stay above this one.
  test("an edition's pages changed, and the edition deleted with its pages", async () => {
    const edition = news.newsByPermalink(server.db, 'weekly-edition-2026-12-18')!;
    // Read before the pages are replaced, and used at the end to show that the edition had pages
    // to lose.
    const kept = server.db
      .prepare('SELECT text FROM edition_pages WHERE news_id = ? ORDER BY page')
      .pluck()
      .all(edition.id) as string[];
    // The new list replaces all the old pages, and numbering starts at 1: the first text is found
    // as page 1, and the ferry phrase no longer gives a page hit.
    setEditionPages(server.db, edition.id, ['Page one about the Bunyip fete', 'Page two']);
    assert.deepEqual(
      (await hits('bunyip')).map((h) => h.page),
      [1],
    );
    assert.deepEqual(
      (await hits('"last ferry to kestrel"')).filter((h) => h.page !== undefined),
      [],
    );

    // Pictures and media rows refer to the item too: drop them as a newsroom would.
    server.db.transaction(() => {
      server.db.prepare('DELETE FROM media WHERE news_id = ?').run(edition.id);
      server.db.prepare('DELETE FROM gallery WHERE news_id = ?').run(edition.id);
      server.db.prepare('DELETE FROM news WHERE id = ?').run(edition.id);
    })();
    assert.deepEqual(await hits('bunyip'), []);
    // No statement above deletes from edition_pages; its rows have to go along with the news row.
    assert.equal(server.db.prepare('SELECT count(*) FROM edition_pages WHERE news_id = ?').pluck().get(edition.id), 0);
    assert.ok(kept.length > 0);
  });
});

// The pool opens the same database with two threads. Its answers are JSON text, so they are parsed
// before being compared with the objects findHits returns.
test("the search threads answer as the server's own connection does, and see what it writes", async () => {
  const pool = new SearchPool(server.db, 2, () => {});
  try {
    await pool.started();
    for (const keyword of ['zorblax', 'cafe', '"quick brindle"', 'kestrel bay', 'ha']) {
      assert.deepEqual(
        JSON.parse(await pool.find(keyword, false, 50)),
        findHits(server.db, keyword, false, 50),
        keyword,
      );
    }
    // Asked once before the item exists, so that an empty answer remembered from this search would
    // show up as a failure after the insert.
    assert.deepEqual(JSON.parse(await pool.find('threadneedle', false, 50)), []);
    // Written on the server's connection, not by a thread, so the next search proves that the
    // threads see what another connection has committed.
    news.insertNews(server.db, {
      category_id: news.categoryByPermalink(server.db, 'community')!.id,
      permalink: 'threaded',
      heading: 'Threadneedle parade',
      news_date: '2026-12-21T09:00:00',
      description: '<p>Floats.</p>',
      thumb: 'threaded-thumb.jpg',
      pdf: '',
    });
    assert.deepEqual(
      (JSON.parse(await pool.find('threadneedle', false, 50)) as { permalink: string }[]).map((h) => h.permalink),
      ['threaded'],
    );
  } finally {
    // Runs even when a comparison fails, so no thread outlives the test.
    await pool.close();
  }
});

// With no threads, searches run on the main thread, and keeping answers can be tested alone.
// Leaving keep undefined takes the pool's own default; 0 turns keeping off.
test('answers are kept until the database changes, and none with --search-kept 0', async () => {
  for (const [keep, kept] of [
    [undefined, true],
    [0, false],
  ] as const) {
    const pool = new SearchPool(server.db, 0, () => {}, keep);
    const first = pool.find('zorblax', false, 50);
    // Compares the promises themselves, not what they hold. A kept answer is the very same
    // promise, shared even though the first one has not been awaited yet; with 0 each call makes
    // its own.
    assert.equal(pool.find('zorblax', false, 50) === first, kept, `keep ${keep}`);
    // Kept or not, the content has to be the same.
    assert.deepEqual(JSON.parse(await pool.find('zorblax', false, 50)), JSON.parse(await first));
    await pool.close();
  }
});

test('searches stay on the main thread when the threads cannot come up', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nembra-search-threads-'));
  const db = openDatabase(dataPaths(dir));
  createSchema(db);
  // The first category in an empty database gets id 1, which the news item below relies on.
  news.insertCategory(db, { position: 0, permalink: 'c', name: 'C', theme: 'community', needs_package: 0 });
  news.insertNews(db, {
    category_id: 1,
    permalink: 'lone',
    heading: 'Lone story',
    news_date: '2026-12-01T09:00:00',
    description: '<p>Text.</p>',
    thumb: 'lone.jpg',
    pdf: '',
  });
  // The file goes; this connection keeps it open, but a thread can no longer open it.
  rmSync(dir, { recursive: true, force: true });
  const logged: string[] = [];
  const pool = new SearchPool(db, 2, (line) => logged.push(line));
  try {
    // Has to resolve although no thread could start; a rejection here would fail the test.
    await pool.started();
    // One line is logged for each of the two threads that failed.
    assert.equal(logged.length, 2);
    // Searched more than once, since each search is a chance for the pool to try its threads
    // again.
    for (let i = 0; i < 2; i++)
      assert.deepEqual(
        (JSON.parse(await pool.find('lone', true, 50)) as { permalink: string }[]).map((h) => h.permalink),
        ['lone'],
      );
    assert.equal(logged.length, 2, 'no thread is started again');
  } finally {
    // The pool goes first, because it searches on this connection, which the test opened and must
    // close itself.
    await pool.close();
    db.close();
  }
});

describe('refusals', () => {
  // 40 times 5 characters plus one is 201, the shortest length that is over the limit.
  const long = 'word '.repeat(40) + 'x';
  const cases: { name: string; keyword: unknown; who?: 'nobody' | 'stranger' | 'other'; message: string }[] = [
    { name: 'a number', keyword: 42, message: NOT_A_TEXT },
    { name: 'null', keyword: null, message: NOT_A_TEXT },
    { name: 'a list', keyword: ['harvest'], message: NOT_A_TEXT },
    { name: 'longer than 200 characters', keyword: long, message: TOO_LONG },
    { name: 'one letter', keyword: ' a ', message: TOO_SHORT },
    { name: 'one accented letter', keyword: 'é', message: TOO_SHORT },
    { name: 'no letters', keyword: '"*" -', message: TOO_SHORT },
    { name: 'signed out', keyword: 'harvest', who: 'nobody', message: 'Please sign in first.' },
    {
      name: 'an unknown token',
      keyword: 'harvest',
      who: 'stranger',
      message: 'Your session has ended. Please sign in again.',
    },
    {
      name: "another reader's token",
      keyword: 'harvest',
      who: 'other',
      message: 'Your session has ended. Please sign in again.',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // A case without who gives the text 'undefined', which picks the subscriber's real id and
      // token, so the keyword alone is the reason for the refusal. The cast only satisfies the
      // type checker.
      const identity = {
        nobody: { publicId: null, token: null },
        stranger: { publicId: subscriber.publicId, token: 'not-a-token' },
        other: { publicId: subscriber.publicId, token: reader.token },
        undefined: { publicId: subscriber.publicId, token: subscriber.token },
      }[String(c.who) as 'undefined'];
      const reply = await server.post('/search/', { keyword: c.keyword, ...identity });
      assert.equal(reply.status, 200);
      // A refusal has the number 0 as its status even for the subscriber, whose successful replies
      // carry a text, and data is an empty list and not absent.
      assert.deepEqual(reply.body, { status: 0, message: c.message, data: [] });
    });
  }

  test('a missing keyword is not a text; 200 characters are taken', async () => {
    const reply = await server.post('/search/', { publicId: subscriber.publicId, token: subscriber.token });
    assert.deepEqual(reply.body, { status: 0, message: NOT_A_TEXT, data: [] });
    // 25 times "quillon " is 200 characters, trimmed to 199, and the x makes 200 again. The three
    // outer spaces would bring it to 203, so they must not count. Status 1 means the keyword was
    // accepted, not that something was found.
    assert.equal(Number((await ask(`  ${'quillon '.repeat(25).trim()}x `)).body.status), 1);
  });

  // A malformed request gets HTTP 400, unlike the refusals above, which are HTTP 200 with status 0
  // and a message.
  test('a body that is not a JSON object, or a token that is not a text, is a bad request', async () => {
    assert.equal((await server.post('/search/', 'harvest')).status, 400);
    assert.equal((await server.post('/search/', { keyword: 'harvest', publicId: 1, token: 2 })).status, 400);
  });

  test('too many searches from one client', async () => {
    // A server of its own, so that searches made by other tests do not use up the three allowed
    // per minute and this test does not block theirs.
    const limited = await start({ limits: { searchPerMinute: 3 } });
    try {
      const me = await limited.signIn(SUBSCRIBER);
      const body = { keyword: 'harvest', publicId: me.publicId, token: me.token };
      for (let i = 0; i < 3; i++) assert.equal(Number((await limited.post('/search/', body)).body.status), 1);
      // The fourth search within the minute is refused, though the keyword and session are the
      // same that were just accepted.
      assert.deepEqual((await limited.post('/search/', body)).body, {
        status: 0,
        message: TOO_MANY_SEARCHES,
        data: [],
      });
      // Another client still searches.
      assert.equal(Number((await limited.postFrom('127.0.0.2', '/search/', body)).body.status), 1);
    } finally {
      await limited.close();
    }
  });
});

describe('hostile keywords are words, never query syntax', () => {
  const cases = [
    'zorblax*',
    '-zorblax',
    'NOT zorblax',
    'zorblax OR quillon',
    'NEAR(zorblax quillon)',
    'heading:zorblax',
    '{heading body}: zorblax',
    '^zorblax',
    'zorblax AND',
    '(zorblax',
    "zorblax'); DROP TABLE news; --",
    'zorblax \\ % _ + @ # ~',
    '"zor"blax"',
    '""zorblax""',
    'zorblax\u0000\u202e',
  ];
  for (const keyword of cases) {
    // JSON.stringify makes the invisible characters in the last keyword readable in the test's
    // name.
    test(JSON.stringify(keyword), async () => {
      // Each run of characters other than letters, digits and quotes becomes one space:
      // "NEAR(zorblax quillon)" turns into "NEAR zorblax quillon". Quotes stay because they mark
      // phrases, so both sides are read with the same phrases.
      const plain = keyword.replace(/[^\p{L}\p{N}"]+/gu, ' ').trim();
      assert.deepEqual(await permalinks(keyword), await permalinks(plain));
    });
  }

  test('the same hits as the words alone', async () => {
    assert.deepEqual(await permalinks('-zorblax'), await permalinks('zorblax'));
    // NOT is searched as an ordinary word that has to match as well; no item has both, so nothing
    // is found.
    assert.deepEqual(await permalinks('NOT zorblax'), []);
    // The story is still in the news table after the keyword that spells out a DROP TABLE.
    assert.equal(news.newsByPermalink(server.db, 'cafe-opens')?.heading, ITEMS[0].heading);
  });
});

describe('terms and snippets', () => {
  const terms: { keyword: string; terms: ReturnType<typeof termsOf> }[] = [
    {
      keyword: 'Harvest  Fa',
      terms: [
        { words: ['harvest'], prefix: false },
        { words: ['fa'], prefix: true },
      ],
    },
    {
      keyword: '"grand final" tig',
      terms: [
        { words: ['grand', 'final'], prefix: false },
        { words: ['tig'], prefix: true },
      ],
    },
    {
      keyword: 'tigers "grand final"',
      terms: [
        { words: ['tigers'], prefix: false },
        { words: ['grand', 'final'], prefix: false },
      ],
    },
    {
      keyword: 'a "grand fi',
      terms: [
        { words: ['a'], prefix: false },
        { words: ['grand', 'fi'], prefix: true },
      ],
    },
    {
      keyword: 'Crème-brûlée',
      terms: [
        { words: ['creme'], prefix: false },
        { words: ['brulee'], prefix: true },
      ],
    },
  ];
  // The last word is a prefix because it may still be being typed. A closing quote ends that: in
  // 'tigers "grand final"' no term is a prefix, while the unclosed "grand fi" is one. A dash
  // splits a word in two, so only brulee is a prefix in the last case.
  for (const c of terms) test(`terms of ${c.keyword}`, () => assert.deepEqual(termsOf(c.keyword), c.terms));

  // Where a word starts and ends, as the index splits words: letters of other
  // scripts, a letter outside the first 65,536 and accents after the letter
  // are parts of words; a picture character, a dash and a quote are not.
  const bounds: { keyword: string; text: string; marked: string[] }[] = [
    { keyword: 'fox "qq"', text: 'fox foxes outfox Fox, "fox"', marked: ['fox', 'Fox', 'fox'] },
    { keyword: 'fo', text: 'fo foxes outfox Fox-trot', marked: ['fo', 'foxes', 'Fox'] },
    { keyword: 'fox "qq"', text: '\u{1d400}fox fox\u{1d400} 🎉fox fox🎉', marked: ['fox', 'fox'] },
    { keyword: 'fo', text: 'fox\u{1d400}s 🎉fo', marked: ['fox\u{1d400}s', 'fo'] },
    { keyword: 'cafe "qq"', text: 'Cafe\u0301 cafés caféx Ωcafe cafe\u0301s', marked: ['Cafe\u0301'] },
    { keyword: 'ca', text: 'Cafe\u0301 Ωcafe ÇA', marked: ['Cafe\u0301', 'ÇA'] },
    { keyword: 'aa "qq"', text: 'aaa aa', marked: ['aa'] },
  ];
  // The quoted "qq" in some keywords is there only to be the last term, so that the word before it
  // has to match whole: 'fox "qq"' skips foxes, while "fo" alone marks it. The texts do not
  // contain qq, so each term is marked whether or not the others are found.
  for (const c of bounds) {
    test(`the words of ${c.keyword} in ${c.text}`, () => {
      assert.deepEqual(marked(c.text, markerOf(termsOf(c.keyword))(c.text)), c.marked);
    });
  }

  // An accent written after its letter is dropped, so "Cafe" plus accent folds from 5 units to 4.
  // A position in folded text is therefore not always the same position in the original.
  test('folding as the index does', () => {
    assert.equal(fold('Ünterberg CAFÉ Cafe\u0301'), 'unterberg cafe cafe');
  });

  // Each filler word takes 5 characters with its space, so long(30, 60) puts the match at 150 of
  // 454 characters and long(80, 80) at 400 of 804.
  const long = (before: number, after: number) => `${'word '.repeat(before)}fair${' more'.repeat(after)}`;
  const snippets: { name: string; text: string; cut: [boolean, boolean] }[] = [
    { name: 'a short text whole', text: 'Short text about the fair.', cut: [false, false] },
    { name: 'a match near the start: from the start', text: long(30, 60), cut: [false, true] },
    { name: 'a match in the middle: cut at both ends', text: long(80, 80), cut: [true, true] },
    { name: 'a match at the end: cut at the start', text: long(80, 2), cut: [true, false] },
    { name: 'a word longer than the room is left out', text: `${'a'.repeat(300)} fair`, cut: [true, false] },
  ];
  for (const c of snippets) {
    test(`snippet: ${c.name}`, () => {
      // The marks go in as positions in the whole text and come back as positions in the snippet,
      // moved by what was cut off and by the ellipsis in front.
      const { snippet, marks } = snippetOf(c.text, markerOf(termsOf('fair'))(c.text));
      // The ellipses count towards the 200 characters.
      assert.ok(snippet.length <= 200, `${snippet.length} characters`);
      assert.deepEqual([snippet.startsWith('…'), snippet.endsWith('…')], c.cut);
      const inner = snippet.replace(/^…|…$/g, '');
      // Whole words of the text, in a row.
      assert.ok(` ${c.text} `.includes(` ${inner} `), snippet);
      assert.deepEqual(marked(snippet, marks), ['fair']);
    });
  }
});

/**
 * Each age function turns a current database into an older one, while the server is stopped. In
 * the second, page texts go in under negative ids, so that they cannot collide with news ids in
 * the one index.
 */
const olderFolders: { name: string; keyword: string; age: (db: DB) => void }[] = [
  {
    name: 'a data folder from before search gets its index on first start, and keeps everything',
    keyword: 'kestrel',
    // The last version's database: no index, no page texts, no triggers.
    age: (db) => {
      db.exec('DROP TABLE search_index; DROP TABLE edition_pages;');
      // The names are all read into a list before the first trigger is dropped, so no query is
      // still reading the schema while it changes.
      for (const name of db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'trigger'`).pluck().all() as string[])
        db.exec(`DROP TRIGGER "${name}"`);
    },
  },
  {
    name: 'an index made with fewer prefix indexes is made anew from what the folder holds, and everything is kept',
    keyword: 'kestr',
    // The first version of search: prefix indexes of 2 and 3 letters only, filled as the triggers fill it.
    age: (db) =>
      db.exec(`
        DROP TABLE search_index;
        CREATE VIRTUAL TABLE search_index USING fts5(
          heading, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
        );
        INSERT INTO search_index (rowid, heading, body) SELECT id, heading, plain_text(description) FROM news;
        INSERT INTO search_index (rowid, heading, body) SELECT -id, '', text FROM edition_pages;`),
  },
];
for (const older of olderFolders) {
  test(older.name, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nembra-search-'));
    try {
      // The first start fills the empty folder, and the sign-in stores a session that must survive
      // the upgrade.
      const first = await start({ dataDir });
      const me = await first.signIn(SUBSCRIBER);
      // Laid out before the folder ages, so that a folder that keeps its pages has some.
      await first.post('/search/', { keyword: older.keyword, publicId: me.publicId, token: me.token });
      // The server has to let go of the database before the test opens the same files and changes
      // their tables.
      await first.close();
      const db = openDatabase(dataPaths(dataDir));
      older.age(db);
      // Counted before the second start, to compare with the number afterwards.
      const readers = db.prepare('SELECT count(*) FROM readers').pluck().get();
      db.close();

      const again = await start({ dataDir });
      try {
        // Uses the session from the first run without signing in again. A '1' as text shows that
        // both the session and the subscriber's reply style came through.
        const reply = await again.post('/search/', { keyword: older.keyword, publicId: me.publicId, token: me.token });
        assert.equal(reply.body.status, '1', 'the session is kept');
        const found = reply.body.data as { permalink: string; page?: number }[];
        assert.ok(found.some((h) => h.permalink === 'kestrel-bay-coastal-walk'));
        assert.ok(
          found.some((h) => h.page !== undefined),
          'edition pages are indexed',
        );
        assert.equal(again.db.prepare('SELECT count(*) FROM readers').pluck().get(), readers);
        // The aged database has either no index or one with the prefixes 2 and 3, so finding all
        // four lengths proves that the start made a new one.
        assert.match(
          again.db.prepare(`SELECT sql FROM sqlite_schema WHERE name = 'search_index'`).pluck().get() as string,
          /prefix = '2 3 4 5'/,
        );
      } finally {
        await again.close();
      }
    } finally {
      // Comes after the inner finally, so the second server is closed before its folder is
      // removed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

describe('command line', () => {
  const cases: { argv: string[]; search: number | undefined; threads?: number; kept?: number }[] = [
    { argv: [], search: undefined },
    { argv: ['--client-limit', '1000'], search: 1000 },
    { argv: ['--search-limit', '5'], search: 5 },
    { argv: ['--search-limit', '5', '--client-limit', '1000'], search: 5 },
    { argv: ['--search-threads', '0'], search: undefined, threads: 0 },
    { argv: ['--search-kept', '0'], search: undefined, kept: 0 },
  ];
  // The general --client-limit also sets the search limit, but --search-limit wins even when it
  // comes first: 5 and then 1000 gives 5.
  for (const c of cases) {
    test(c.argv.join(' ') || 'no flags', () => {
      const options = parseArgs(c.argv, {});
      assert.equal(options.limits?.searchPerMinute, c.search);
      // A 0 has to arrive as 0, since undefined means that the flag was not given.
      assert.equal(options.searchThreads, c.threads);
      assert.equal(options.searchKept, c.kept);
      // Naming a search limit does not take the general limit away from sign-ins: they still get
      // 1000.
      if (c.argv.includes('--client-limit')) assert.equal(options.limits?.signInPerMinute, 1000);
    });
  }
});
