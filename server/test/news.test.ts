/*
 * Tests reading the news through the server's routes: category list, news lists, articles, PDF
 * editions, related news and pictures. One server and three signed-in readers are set up once and
 * shared: a subscriber, a reader without a package and a newly signed-up reader. The tests send a
 * reader's `publicId` and `token` in the request body and check what that reader may open. Several
 * tests first fetch a news list and take the permalink or picture name for the next request from
 * it, so they don't depend on fixed names.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';
import { EDITION, READER, start, SUBSCRIBER, type Session, type TestServer } from './helpers';

let server: TestServer;
let subscriber: Session;
let reader: Session;
let newcomer: Session;

// The sessions are made on the server that has just started, so `start` must finish first. The
// tests only read these variables.
before(async () => {
  server = await start();
  subscriber = await server.signIn(SUBSCRIBER);
  reader = await server.signIn(READER);
  newcomer = await server.signUp();
});
after(() => server.close());

/**
 * Builds the part of a request body that says who is asking. A test can swap one of the two values
 * to make an identity that doesn't match.
 */
const ids = (s: Session) => ({ publicId: s.publicId, token: s.token });

test('category list: eight categories in home-screen order', async () => {
  const reply = await server.get('/request/categories/');
  assert.equal(reply.status, 200);
  const list = (await reply.json()) as { permalink: string; categoryName: string }[];
  assert.equal(list.length, 8);
  assert.deepEqual(list[0], {
    permalink: EDITION,
    categoryName: 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)',
  });
  assert.equal(list[2].permalink, 'tv-channels-guide');
  assert.equal(list[5].permalink, 'advertisements-web-version');
  // Compares the keys in order, so an added, missing or reordered field fails here.
  for (const c of list) assert.deepEqual(Object.keys(c), ['permalink', 'categoryName']);
});

describe('news list and access check', () => {
  // A function, because the body of `describe` runs while the tests are being registered, before
  // the `before` hook has filled the three sessions. A plain object here would keep `undefined`
  // values.
  const who = () => ({ subscriber, reader, newcomer });
  // `status` is compared strictly, so the type matters as well as the value: the subscriber and
  // the new reader get the string '1', the reader without a package the number 1, and a refusal
  // the number 0.
  const cases: {
    name: string;
    category: string;
    as: 'subscriber' | 'reader' | 'newcomer' | null;
    status: number | string;
  }[] = [
    { name: 'subscriber opens the edition', category: EDITION, as: 'subscriber', status: '1' },
    { name: 'subscriber opens sports', category: 'sports', as: 'subscriber', status: '1' },
    { name: 'reader without package opens community', category: 'community', as: 'reader', status: 1 },
    { name: 'reader without package is refused sports', category: 'sports', as: 'reader', status: 0 },
    { name: 'reader without package is refused the edition', category: EDITION, as: 'reader', status: 0 },
    { name: 'new reader opens schools news', category: 'schools-news', as: 'newcomer', status: '1' },
    { name: 'new reader is refused rural', category: 'rural', as: 'newcomer', status: 0 },
    { name: 'signed-out reader (nulls) is refused', category: 'community', as: null, status: 0 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const identity = c.as ? ids(who()[c.as]) : { publicId: null, token: null };
      // The category goes both in the path and in the body, and the two must agree; a mismatch
      // gives 400, as a later test shows.
      const reply = await server.post(`/${c.category}/newslist/`, { catPermalink: c.category, ...identity });
      assert.equal(reply.status, 200);
      assert.strictEqual(reply.body.status, c.status);
      // `Number` treats '1' and 1 alike, so both forms of success go through the checks of the
      // list.
      if (Number(c.status) === 1) {
        const data = reply.body.data as Record<string, string>[];
        assert.ok(data.length >= 2);
        for (const item of data) {
          // The keys are sorted before comparing, so their order in the reply is free but the set
          // of them is fixed.
          assert.deepEqual(Object.keys(item).sort(), ['categoryUrl', 'heading', 'image', 'newsDate', 'permalink']);
          assert.equal(item.categoryUrl, `/${c.category}/`);
          assert.ok(!Number.isNaN(new Date(item.newsDate).getTime()));
        }
        const dates = data.map((d) => d.newsDate);
        // The dates are sorted as text, so this also relies on a date format whose text order is
        // its time order. The copy is needed because `sort` changes the array it is called on.
        assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
      } else {
        assert.equal(typeof reply.body.message, 'string');
        assert.ok(reply.body.message.length > 0);
        assert.equal(reply.body.data, undefined);
      }
    });
  }

  // In the second case both values are real but belong to different readers. A token is good only
  // together with its own reader's `publicId`.
  test("bad tokens end the session: unknown token, another reader's token", async () => {
    for (const identity of [
      { publicId: subscriber.publicId, token: 'not-a-real-token' },
      { publicId: reader.publicId, token: subscriber.token },
    ]) {
      const reply = await server.post('/community/newslist/', { catPermalink: 'community', ...identity });
      assert.equal(reply.body.status, 0);
      assert.match(reply.body.message, /session has ended/);
    }
  });

  test('unknown category is 404, a body naming another category is 400', async () => {
    // Path and body agree here, so the 404 comes from the category being unknown and not from a
    // mismatch.
    assert.equal(
      (await server.post('/no-such-thing/newslist/', { catPermalink: 'no-such-thing', ...ids(subscriber) })).status,
      404,
    );
    assert.equal(
      (await server.post('/community/newslist/', { catPermalink: 'sports', ...ids(subscriber) })).status,
      400,
    );
  });
});

describe('news detail and related news', () => {
  test('an article: gallery, HTML text, no edition', async () => {
    const reply = await server.post('/community/harvest-fair-2026/news/', ids(reader));
    assert.equal(reply.status, 200);
    const d = reply.body;
    assert.equal(d.categoryName, 'Community');
    assert.equal(d.cat_permalink, 'community');
    assert.equal(d.pdf, '');
    assert.equal(typeof d.heading, 'string');
    assert.match(d.newsDate, /2026/);
    assert.ok(d.image.length >= 2 && d.image.length <= 4);
    for (const g of d.image) assert.match(g.galleryImage, /\.jpg$/);
    // `&amp;` shows that the description arrives as HTML with its ampersands already encoded, not
    // as plain text.
    for (const tag of ['<p>', '<ul>', '<li>', '<a href=', '&amp;']) assert.ok(d.description.includes(tag), tag);
  });

  test('an edition item gives a PDF of several pages', async () => {
    const list = await server.post(`/${EDITION}/newslist/`, { catPermalink: EDITION, ...ids(subscriber) });
    const first = list.body.data[0];
    // `categoryUrl` already has a slash at both ends, as in `/sports/`, so the permalink follows
    // it directly.
    const detail = await server.post(`${first.categoryUrl}${first.permalink}/news/`, ids(subscriber));
    assert.equal(detail.body.cat_permalink, EDITION);
    assert.match(detail.body.pdf, /^\/uploadedfiles\/editions\/.+\.pdf$/);
    const pdf = await server.get(detail.body.pdf);
    assert.equal(pdf.status, 200);
    assert.match(pdf.headers.get('content-type') ?? '', /application\/pdf/);
    // Loading parses the file and throws if it is not a PDF, so this checks more than the content
    // type does.
    const doc = await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    assert.ok(doc.getPageCount() >= 3, `pages: ${doc.getPageCount()}`);

    // The viewer in another origin fetches the rest in ranges: it must be able to read the range headers.
    const size = Number(pdf.headers.get('content-length'));
    // Both ends of a byte range are included: 100 to 199 is 199 - 100 + 1 = 100 bytes. The total
    // after the slash in `content-range` must equal the length of the full download.
    const range = await server.get(detail.body.pdf, { range: 'bytes=100-199' });
    assert.equal(range.status, 206);
    assert.equal((await range.arrayBuffer()).byteLength, 100);
    assert.equal(range.headers.get('content-range'), `bytes 100-199/${size}`);
    assert.equal(range.headers.get('accept-ranges'), 'bytes');
    // A script from another origin can read only the headers that the server exposes, apart from a
    // few basic ones. Header names ignore case, so they are put in lower case before comparing.
    const exposed = (range.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const name of ['accept-ranges', 'content-range', 'content-length']) assert.ok(exposed.includes(name), name);
  });

  test('related news: other items of the category, with the separator raw or percent-encoded', async () => {
    // `%7C` is the percent-encoded `|`, so both spellings name the same category and item.
    for (const piece of ['community~|~harvest-fair-2026', 'community~%7C~harvest-fair-2026']) {
      const reply = await server.post(`/${piece}/related_newslist/`, ids(reader));
      assert.equal(reply.status, 200, piece);
      // This route replies with the bare array, without the `status` and `data` wrapper of the
      // news list.
      assert.ok(Array.isArray(reply.body) && reply.body.length > 0);
      for (const item of reply.body) {
        assert.equal(item.categoryUrl, '/community/');
        assert.notEqual(item.permalink, 'harvest-fair-2026');
      }
    }
  });

  // The bodies are functions for the same reason as `who` above: the sessions don't exist yet when
  // this table is built. 401 means the identity is not accepted, 403 that a known reader lacks the
  // package.
  const refusals: [string, () => object, number][] = [
    ['no identity', () => ({ publicId: null, token: null }), 401],
    ['unknown token', () => ({ publicId: reader.publicId, token: 'x'.repeat(43) }), 401],
    ["another reader's token", () => ({ publicId: reader.publicId, token: subscriber.token }), 401],
    ['no package for the category', () => ids(reader), 403],
  ];
  for (const [name, body, status] of refusals) {
    test(`detail and related refuse: ${name}`, async () => {
      const detail = await server.post('/sports/tigers-win-grand-final/news/', body());
      const related = await server.post('/sports~|~tigers-win-grand-final/related_newslist/', body());
      // Both routes must refuse in the same way. Unlike the news list, which refuses with HTTP 200
      // and status 0, they use the HTTP status itself.
      for (const reply of [detail, related]) {
        assert.equal(reply.status, status);
        assert.equal(typeof reply.body.error, 'string');
        assert.equal(typeof reply.body.message, 'string');
      }
    });
  }

  test('unknown items are 404', async () => {
    assert.equal((await server.post('/community/no-such-item/news/', ids(subscriber))).status, 404);
    // The item exists, but under community. The subscriber may open sports, so the 404 shows that
    // an item is looked up within the category in the path.
    assert.equal((await server.post('/sports/harvest-fair-2026/news/', ids(subscriber))).status, 404);
    assert.equal((await server.post('/community~|~nope/related_newslist/', ids(subscriber))).status, 404);
  });
});

test('pictures are real JPEGs at thumbnail and large sizes', async () => {
  const list = await server.post('/community/newslist/', { catPermalink: 'community', ...ids(reader) });
  const detail = await server.post(`/community/${list.body.data[0].permalink}/news/`, ids(reader));
  // A thumbnail is three times the 96 x 72 box of a news row.
  const pictures: [string, number, number][] = [
    [`/uploadedfiles/products/thumb/${list.body.data[0].image}`, 288, 216],
    [`/uploadedfiles/products/large/${detail.body.image[0].galleryImage}`, 800, 600],
  ];
  for (const [path, width, height] of pictures) {
    const reply = await server.get(path);
    assert.equal(reply.status, 200, path);
    assert.equal(reply.headers.get('content-type'), 'image/jpeg');
    // Decoding reads the size from the picture itself, so a file that only has the right name or
    // content type would not pass.
    const picture = jpeg.decode(new Uint8Array(await reply.arrayBuffer()));
    assert.deepEqual([picture.width, picture.height], [width, height], path);
  }
  assert.equal((await server.get('/uploadedfiles/products/large/not-a-picture.jpg')).status, 404);
});

test('a thumbnail that a data folder kept from another size is drawn again at the current size', async () => {
  const list = await server.post('/rural/newslist/', { catPermalink: 'rural', ...ids(subscriber) });
  const file: string = list.body.data[0].image;
  // Where the thumbnails of 200 x 150 were kept before.
  const old = join(server.dataDir, 'media', 'thumb', file);
  // Four bytes a pixel make 200 x 150 x 4 = 120,000 bytes, all 128, which is a plain grey picture.
  // It must be written before the request: a server that went by the file name alone would send
  // it, and the width below would be 200 instead of 288.
  writeFileSync(old, jpeg.encode({ data: Buffer.alloc(200 * 150 * 4, 128), width: 200, height: 150 }, 75).data);
  const reply = await server.get(`/uploadedfiles/products/thumb/${file}`);
  assert.equal(reply.status, 200);
  assert.equal(jpeg.decode(new Uint8Array(await reply.arrayBuffer())).width, 288);
});
