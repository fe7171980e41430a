/*
 * Checks over HTTP and in the data folder that an edition's row picture is a cover cut from its
 * first page, stored apart from the plain drawn pictures. The tests share one server on a
 * temporary folder and run in order. They take different entries of `editions`, so that a cover
 * caused by one test can't stand in for what a later one has to see happen. The last test restarts
 * the server and so replaces the shared `server` and `subscriber`.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import jpeg from 'jpeg-js';
import { drawPicture } from '../src/pictures';
import { EDITION, start, SUBSCRIBER, type Session, type TestServer } from './helpers';

let dataDir: string;
let server: TestServer;
let subscriber: Session;
let editions: { image: string; categoryUrl: string; permalink: string }[];

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nembra-covers-'));
  server = await start({ dataDir });
  subscriber = await server.signIn(SUBSCRIBER);
  editions = (await server.post(`/${EDITION}/newslist/`, { catPermalink: EDITION, ...ids() })).body.data;
});
after(async () => {
  // The `?.` covers a start that failed in the before hook, when there is no server to close.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads `subscriber` at call time, so after the restart in the last test it gives the new
 * session's token.
 */
const ids = () => ({ publicId: subscriber.publicId, token: subscriber.token });
const coverFolder = () => join(dataDir, 'media', 'thumb', 'cover-288x216');
const plainFolder = () => join(dataDir, 'media', 'thumb', '288x216');

async function picture(path: string): Promise<jpeg.UintArrRet> {
  const reply = await server.get(path);
  assert.equal(reply.status, 200, path);
  assert.equal(reply.headers.get('content-type'), 'image/jpeg');
  return jpeg.decode(new Uint8Array(await reply.arrayBuffer()));
}

/** The mean brightness (0 to 255) of the middle of the picture's rows from `top` to `bottom`, where the masthead stands. */
function brightness({ data, width }: jpeg.UintArrRet, top: number, bottom: number): number {
  // For a cover 288 wide this takes columns 86 to 201, clear of both side margins.
  const [left, right] = [Math.round(width * 0.3), Math.round(width * 0.7)];
  let sum = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      // Decoded pixels are four bytes each, RGBA; the alpha byte is left out of the mean.
      const i = (y * width + x) * 4;
      sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
    }
  }
  return sum / ((bottom - top) * (right - left));
}

test("an edition's thumbnail is its cover: the top of its first page, at the news row's size", async () => {
  const cover = await picture(`/uploadedfiles/products/thumb/${editions[0].image}`);
  assert.deepEqual([cover.width, cover.height], [288, 216]);
  // White paper above the masthead, the masthead's black letters below it, as the page has them.
  assert.ok(brightness(cover, 0, 12) > 245, 'the margin is paper');
  assert.ok(brightness(cover, 28, 46) < 200, 'the masthead is ink');
  assert.ok(existsSync(join(coverFolder(), editions[0].image)));
});

test('each edition has its own cover, and other rows keep their drawn pictures', async () => {
  const [a, b] = await Promise.all(
    editions.slice(0, 2).map((e) => picture(`/uploadedfiles/products/thumb/${e.image}`)),
  );
  assert.notDeepEqual(a.data, b.data);
  const list = await server.post('/community/newslist/', { catPermalink: 'community', ...ids() });
  const file: string = list.body.data[0].image;
  await picture(`/uploadedfiles/products/thumb/${file}`);
  assert.ok(existsSync(join(plainFolder(), file)));
  assert.ok(!existsSync(join(coverFolder(), file)));
});

test('the cover is drawn along with its edition', async () => {
  const edition = editions[2];
  // Without this the test would prove nothing: a cover already there would pass the check at the
  // end.
  assert.ok(!existsSync(join(coverFolder(), edition.image)));
  const detail = await server.post(`${edition.categoryUrl}${edition.permalink}/news/`, ids());
  assert.equal((await server.get(detail.body.pdf)).status, 200);
  // The PDF's reply may come before the cover is on disk, so this waits up to 100 × 50 ms, 5
  // seconds; the assertion below decides.
  for (let i = 0; i < 100 && !existsSync(join(coverFolder(), edition.image)); i++) await sleep(50);
  assert.ok(existsSync(join(coverFolder(), edition.image)), 'the cover came with the edition');
});

test('a data folder from before covers gets them on the next start, keeping what it had', async () => {
  const file = editions[3].image;
  // What such a folder holds: the plain picture of the edition row, no cover.
  const plain = drawPicture('edition', 'kept', 288, 216, 60);
  writeFileSync(join(plainFolder(), file), plain);
  const kept = readdirSync(join(dataDir, 'media', 'editions'));
  await server.close();
  // Done after the close, so that the old server can't write the cover again.
  if (existsSync(join(coverFolder(), file))) unlinkSync(join(coverFolder(), file));
  server = await start({ dataDir });
  subscriber = await server.signIn(SUBSCRIBER);

  const cover = await picture(`/uploadedfiles/products/thumb/${file}`);
  assert.ok(brightness(cover, 0, 12) > 245, 'a cover, not the plain picture');
  // New files are allowed, hence the filter; a name from `kept` that has gone makes the lists
  // differ.
  assert.deepEqual(
    readdirSync(join(dataDir, 'media', 'editions')).filter((f) => kept.includes(f)),
    kept,
  );
  assert.ok(existsSync(join(plainFolder(), file)), 'the plain picture stays where it was');
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
