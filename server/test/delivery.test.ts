/*
 * Checks how replies travel: their encoding, their caching headers and their byte ranges. The
 * `describe` block writes a small app build to a temporary folder, starts one server on it and
 * signs in one reader, all shared by its tests. They ask through `server.raw`, which hands over
 * the body still encoded, and `decoded` unpacks it for comparison with the text in `BUILD`. The
 * two tests at the end need no server: they call `chooseEncoding` and `appFileCacheControl`
 * directly with tables of cases.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { chooseEncoding } from '../src/compressed-files';
import { appFileCacheControl } from '../src/routes/files';
import { EDITION, start, SUBSCRIBER, type RawReply, type Session, type TestServer } from './helpers';

// Text that compresses well and is over the size worth compressing.
const filler = (what: string) => `/* ${what} */\n` + 'const line = "the valley news, page by page";\n'.repeat(80);

/**
 * Path and text of each build file, used both to write the folder and as the expected content.
 * Some names end in an eight-character hash and some don't, which decides their caching.
 */
const BUILD: Record<string, string> = {
  'index.html': `<!doctype html><title>Nembra app</title>${'<!-- build -->'.repeat(100)}`,
  'main-ABCD1234.js': filler('main'),
  'styles-EFGH5678.css': filler('styles').replace(/const/g, '.x'),
  'assets/icon/menu.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(60)}</svg>`,
  'assets/pdfjs/pdf.worker.min.mjs': filler('worker'),
};

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.bytes).toString('utf8');
  // Any other encoding fails here instead of being compared as text.
  assert.equal(encoding, undefined);
  return reply.bytes.toString('utf8');
}

describe('delivery: compression and caching', () => {
  let server: TestServer;
  let www: string;
  let session: Session;
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'nembra-www-'));
    for (const [name, text] of Object.entries(BUILD)) {
      // Joining with '..' gives the file's parent: `assets/icon` for the icon, the build folder
      // itself for `index.html`.
      mkdirSync(join(www, name, '..'), { recursive: true });
      writeFileSync(join(www, name), text);
    }
    // Started after the files are written, so they are there from the beginning; a later test adds
    // one while the server runs.
    server = await start({ wwwDir: www });
    session = await server.signIn(SUBSCRIBER);
  });
  after(async () => {
    await server.close();
    rmSync(www, { recursive: true, force: true });
  });

  /** The newest edition item: its list row and its detail (with the PDF's address). */
  async function firstEdition() {
    const ids = { publicId: session.publicId, token: session.token };
    const list = await server.post(`/${EDITION}/newslist/`, { catPermalink: EDITION, ...ids });
    const first = list.body.data[0];
    const detail = await server.post(`${first.categoryUrl}${first.permalink}/news/`, ids);
    return { first, detail };
  }

  // Accept-Encoding (none: not sent), the encoding expected back.
  const asked: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['*;q=0', undefined],
    [undefined, undefined],
  ];

  test('build files go out brotli, else gzip, else as they are; always with Vary', async () => {
    for (const path of ['/', '/signin', '/main-ABCD1234.js', '/styles-EFGH5678.css', '/assets/icon/menu.svg']) {
      // `/signin` is a route of the app and not a file, so it gets the same page as `/`.
      const file = path === '/' || path === '/signin' ? 'index.html' : path.slice(1);
      for (const [header, encoding] of asked) {
        // Where `header` is undefined the request carries no Accept-Encoding at all, which is a
        // different case from an empty one.
        const reply = await server.raw(path, { accept: 'text/html', ...(header ? { 'accept-encoding': header } : {}) });
        const what = `${path}, Accept-Encoding: ${header}`;
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers['content-encoding'], encoding, what);
        // Expected on unencoded replies too; otherwise a shared cache could hand a reply stored
        // for one client to another that needs a different encoding.
        assert.match(String(reply.headers.vary), /accept-encoding/i, what);
        // The length counts the bytes as sent, after compression.
        assert.equal(Number(reply.headers['content-length']), reply.bytes.length, what);
        assert.equal(decoded(reply), BUILD[file], what);
      }
    }
  });

  test('build files are compressed once, at the best brotli level, not per request', async () => {
    // Brotli gives the same bytes for the same input and settings, so equality with this result
    // shows the quality level that was used.
    const best = (text: string) =>
      brotliCompressSync(Buffer.from(text), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
    for (let i = 0; i < 3; i++) {
      const reply = await server.raw('/main-ABCD1234.js', { 'accept-encoding': 'br' });
      assert.deepEqual(reply.bytes, best(BUILD['main-ABCD1234.js']));
    }
    // A file a rebuild adds: its first request has it compressed once, for the requests after it.
    writeFileSync(join(www, 'chunk-NEW45678.js'), filler('rebuilt'));
    // The first reply is checked by its content alone, since the best compression need not be
    // ready for it.
    const first = await server.raw('/chunk-NEW45678.js', { 'accept-encoding': 'br' });
    assert.equal(decoded(first), filler('rebuilt'));
    let later = first;
    // Asks again up to 100 times, 20 ms apart, until the reply has the bytes of the best level.
    for (let i = 0; i < 100 && !later.bytes.equals(best(filler('rebuilt'))); i++) {
      await sleep(20);
      later = await server.raw('/chunk-NEW45678.js', { 'accept-encoding': 'br' });
    }
    assert.deepEqual(later.bytes, best(filler('rebuilt')));
  });

  test('dynamic replies are compressed as they go out; small ones and media are not', async () => {
    const list = await server.raw(
      '/request/community/newslist/',
      { 'accept-encoding': 'gzip, br', 'content-type': 'text/plain' },
      JSON.stringify({ catPermalink: 'community', publicId: session.publicId, token: session.token }),
    );
    assert.equal(list.headers['content-encoding'], 'br');
    const items = JSON.parse(decoded(list)).data as { image: string }[];
    assert.ok(items.length > 3);
    const publisher = await server.raw('/publisher/', { accept: 'text/html', 'accept-encoding': 'gzip' });
    assert.equal(publisher.headers['content-encoding'], 'gzip');
    assert.match(decoded(publisher), /Classifieds/);
    const plain = await server.raw('/publisher/', { accept: 'text/html' });
    assert.equal(plain.headers['content-encoding'], undefined);
    // The client offers brotli, yet the thumbnail must come as it is: a JPEG is compressed
    // already.
    const thumb = await server.raw(`/uploadedfiles/products/thumb/${items[0].image}`, { 'accept-encoding': 'br' });
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers['content-encoding'], undefined);
  });

  test('each kind of file gets its caching', async () => {
    const { first, detail } = await firstEdition();
    // Hashed names may be kept for a year (31536000 seconds) without asking, because changed
    // content gets a new name. `no-cache` still lets a browser store the file but has it ask
    // before each use, which suits names that stay the same from build to build. Pictures are kept
    // for a day, 86400 seconds.
    const kinds: [string, string][] = [
      ['/', 'no-cache'],
      ['/home', 'no-cache'],
      ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
      ['/styles-EFGH5678.css', 'public, max-age=31536000, immutable'],
      ['/assets/icon/menu.svg', 'no-cache'],
      ['/assets/pdfjs/pdf.worker.min.mjs', 'no-cache'],
      [`/uploadedfiles/products/thumb/${first.image}`, 'public, max-age=86400'],
      [`/uploadedfiles/products/large/${detail.body.image[0].galleryImage}`, 'public, max-age=86400'],
      // A reader's own files stay in no browser cache, for the next reader of a shared device.
      [detail.body.pdf, 'no-store'],
      [`/uploadedfiles/user_profile_images/${session.reply.member.profilePic}`, 'no-store'],
    ];
    for (const [path, cacheControl] of kinds) {
      const reply = await server.raw(path, { accept: 'text/html', 'accept-encoding': 'br' });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['cache-control'], cacheControl, path);
    }
  });

  test("every route of the app gets index.html as /index.html has it: asked again each time, under the app's policy", async () => {
    // The routes come from the service worker's own configuration, so one added there is tested
    // here without a change to this test.
    const { navigationUrls } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'ngsw-config.json'), 'utf8')) as {
      navigationUrls: string[];
    };
    const index = await server.raw('/index.html');
    assert.equal(index.headers['cache-control'], 'no-cache');
    // The two extra paths add a trailing slash and a query string, neither of which may change the
    // page.
    for (const path of [...navigationUrls, '/home/', '/signin?from=mail']) {
      const reply = await server.raw(path, { accept: 'text/html' });
      assert.equal(reply.status, 200, path);
      assert.equal(decoded(reply), BUILD['index.html'], path);
      // Compared with the reply for `/index.html` instead of fixed values, so a change of policy
      // needs no edit here.
      for (const header of ['cache-control', 'content-security-policy', 'referrer-policy', 'x-frame-options'])
        assert.equal(reply.headers[header], index.headers[header], `${header} of ${path}`);
    }
  });

  test('editions still answer ranges, uncompressed', async () => {
    const { detail } = await firstEdition();
    const whole = await server.raw(detail.body.pdf, { 'accept-encoding': 'br, gzip' });
    assert.equal(whole.headers['content-encoding'], undefined);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    // Both ends of a range count, so 100-199 is 100 bytes, the same as `subarray(100, 200)`, whose
    // end is left out. Compression would make such offsets useless to a PDF reader, so it stays
    // off although the client offers it.
    const part = await server.raw(detail.body.pdf, { 'accept-encoding': 'br, gzip', range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], `bytes 100-199/${whole.bytes.length}`);
    assert.deepEqual(part.bytes, whole.bytes.subarray(100, 200));
  });
});

test('the encoding follows what the client takes', () => {
  // Brotli wins wherever it is allowed, even at q=0.001 against gzip at 1.0: the weights only rule
  // out, at q=0, and don't rank. In `br;q=0, *` the wildcard doesn't bring brotli back, so gzip is
  // next. Undefined means sending the reply as it is.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
    ['br;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['gzip;q=1.0, br;q=0.001', 'br'],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});

test('only the hashed names of the build are kept for a year', () => {
  const year = 'public, max-age=31536000, immutable';
  // A hash may itself hold `_` or `-`, as in `Bt-kxwGO`, so the name can't simply be cut at its
  // last dash. `photo-12345678.png` looks hashed, but files under `assets/` keep their names
  // between builds and must be asked for again.
  const cases: [string, string][] = [
    ['main-74ZTQPPH.js', year],
    ['chunk-B_sGMdCN.js', year],
    ['chunk-Bt-kxwGO.js', year],
    ['polyfills-LVNOU2XZ.js', year],
    ['styles-VCOJ25JT.css', year],
    ['media/flag-ABCD1234.png', year],
    ['index.html', 'no-cache'],
    ['favicon.png', 'no-cache'],
    ['3rdpartylicenses.txt', 'no-cache'],
    ['prerendered-routes.json', 'no-cache'],
    ['assets/images/Banner1.png', 'no-cache'],
    ['assets/pdfjs/pdf.worker.min.mjs', 'no-cache'],
    ['assets/icon/photo-12345678.png', 'no-cache'],
  ];
  for (const [path, expected] of cases) assert.equal(appFileCacheControl(path), expected, path);
});
