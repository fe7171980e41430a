/*
 * Sends pictures to the upload route as Base64 and checks which are stored, what the stored file
 * holds, and how the others are refused. Most tests share one server and one signed-in subscriber,
 * and a profile read before and after shows whether a refused picture changed the profile. Broken
 * or costly JPEGs are put together by the helpers here and in crafted-jpeg. Tests of the hourly
 * limit, the decoding time and simultaneous uploads start a server with limits of their own and
 * close it again.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import jpeg from 'jpeg-js';
import { drawPicture } from '../src/pictures';
import { emptyScans, progressiveJpeg, segment, SIMPLE_PROGRESSION } from './crafted-jpeg';
import { start, SUBSCRIBER, type Session, type TestServer } from './helpers';

let server: TestServer;
let me: Session;
/**
 * Wider than high, so a quarter turn shows in the decoded size.
 */
const picture = drawPicture('portrait', 'upload-test', 120, 80);

before(async () => {
  // High enough that the uploads of the tests on this server, refused ones included, stay under
  // the hourly limit.
  server = await start({ limits: { uploadsPerHour: 1000 } });
  me = await server.signIn(SUBSCRIBER);
});
after(() => server.close());

const upload = (userImage: unknown, who: Session = me) =>
  server.post('/upload_image/', { user_image: userImage, email: who.email, token: who.token });

const base64 = (bytes: Buffer) => bytes.toString('base64');

/** `bytes` with extra segments put right after the start-of-image marker. */
const withSegments = (bytes: Buffer, ...segments: Buffer[]) =>
  Buffer.concat([bytes.subarray(0, 2), ...segments, bytes.subarray(2)]);

/** An EXIF block holding only an orientation tag (big-endian TIFF). */
function exifOrientation(value: number): Buffer {
  // 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte offset of the
  // next directory, left zero because there is none.
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value sits at the start of the entry's 4-byte value field, so bytes 20 and 21 stay
  // zero.
  tiff.writeUInt16BE(value, 18);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

/** A frame header that announces `width` × `height`, with nothing to decode behind it (or only a scan's header). */
function headerOnly(width: number, height: number, { scanHeader = false } = {}): Buffer {
  // Height comes before width, each as two bytes with the high one first: a width of 4097 becomes
  // 16 and 1.
  const frame = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  const scan = scanHeader ? [segment(0xda, [1, 1, 0, 0, 63, 0])] : [];
  return Buffer.concat([Buffer.from([0xff, 0xd8]), segment(0xc0, frame), ...scan, Buffer.from([0xff, 0xd9])]);
}

async function stored(file: string): Promise<Buffer> {
  const served = await server.get(`/uploadedfiles/user_profile_images/${file}`);
  assert.equal(served.status, 200);
  return Buffer.from(await served.arrayBuffer());
}

test('a Base64 JPEG is stored re-encoded under a new name and becomes the profile picture', async () => {
  for (const data of [base64(picture), `data:image/jpeg;base64,${base64(picture)}`]) {
    const reply = await upload(data);
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body), ['response', 'img', 'message']);
    assert.strictEqual(reply.body.response, '1');
    assert.match(reply.body.img, /^[0-9a-f]{32}\.jpg$/);
    const image = jpeg.decode(await stored(reply.body.img));
    assert.deepEqual([image.width, image.height], [120, 80]);
    const profile = await server.post('/profile/', { username: me.email, token: me.token });
    assert.equal(profile.body.member.profilePic, reply.body.img);
  }
});

test('served uploads may run nothing: sandboxed, not sniffed', async () => {
  const reply = await upload(base64(picture));
  const served = await server.get(`/uploadedfiles/user_profile_images/${reply.body.img}`);
  assert.equal(served.headers.get('content-security-policy'), 'sandbox');
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
});

test('a new picture replaces the old file: twenty uploads leave one file', async () => {
  const other = await server.signUp();
  const folder = join(server.dataDir, 'uploads', 'user_profile_images');
  // Other readers' files may already be here, so the count is relative. The new reader's first
  // upload adds one file, and each of the other nineteen must remove the one before it.
  const before = readdirSync(folder).length;
  let last = '';
  for (let i = 0; i < 20; i++) last = (await upload(base64(picture), other)).body.img;
  assert.equal(readdirSync(folder).length, before + 1);
  assert.ok(existsSync(join(folder, last)));
});

test('what is stored carries no metadata, and EXIF orientation is applied to the pixels', async () => {
  const comment = segment(0xfe, Buffer.from('<script>alert(1)</script>'));
  // Orientation 6 asks for a quarter turn, so the 120 × 80 pixels must come out as 80 × 120 once
  // the tag itself is gone.
  const reply = await upload(base64(withSegments(picture, exifOrientation(6), comment)));
  assert.strictEqual(reply.body.response, '1');
  const bytes = await stored(reply.body.img);
  assert.ok(!bytes.includes('Exif'), 'no EXIF block');
  assert.ok(!bytes.includes('<script>'), 'no comment');
  const image = jpeg.decode(bytes);
  assert.deepEqual([image.width, image.height], [80, 120], 'turned a quarter');
});

test('refused pictures: not a whole JPEG, too many pixels, bad Base64, too big', async () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const tooBig = Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024)]);
  // Each case is a name, the value sent, the expected status and the expected error code. The 4097
  // × 16 header has few pixels in all, so its refusal comes from the length of a side; a 4096 ×
  // 4096 header in a later test gets past the size check and fails as not_jpeg.
  const cases: [string, unknown, number, string][] = [
    ['PNG data', base64(png), 415, 'not_jpeg'],
    ['a PNG data URL', `data:image/png;base64,${base64(png)}`, 415, 'not_jpeg'],
    ['only the JPEG marker', base64(picture.subarray(0, 3)), 415, 'not_jpeg'],
    ['a cut-off JPEG', base64(picture.subarray(0, picture.length / 2)), 415, 'not_jpeg'],
    [
      'a JPEG head on an HTML page',
      base64(Buffer.concat([picture.subarray(0, 20), Buffer.from('<html>')])),
      415,
      'not_jpeg',
    ],
    ['a header-only 20000 × 20000 picture', base64(headerOnly(20000, 20000)), 413, 'picture_too_large'],
    ['4097 pixels wide', base64(headerOnly(4097, 16)), 413, 'picture_too_large'],
    ['bad Base64', 'this is not base64!', 400, 'bad_base64'],
    ['empty text', '', 400, 'bad_base64'],
    ['a number', 12345, 400, 'bad_field'],
    ['over 5 MB', base64(tooBig), 413, 'picture_too_large'],
  ];
  const before = (await server.post('/profile/', { username: me.email, token: me.token })).body.member.profilePic;
  for (const [name, data, status, error] of cases) {
    const reply = await upload(data);
    assert.equal(reply.status, status, name);
    assert.equal(reply.body.error, error, name);
  }
  const profile = await server.post('/profile/', { username: me.email, token: me.token });
  assert.equal(profile.body.member.profilePic, before);
});

test('a body far over the upload limit is refused before it is read', async () => {
  // The repeated letter is well-formed Base64, its length being a multiple of four, so the 413
  // must come from the size and not from decoding the text.
  const reply = await upload('A'.repeat(12 * 1024 * 1024));
  assert.equal(reply.status, 413);
});

test('a reader may send a few pictures an hour, refused ones included', async () => {
  let clock = Date.parse('2026-12-20T10:00:00Z');
  const strict = await start({ limits: { uploadsPerHour: 3 }, now: () => clock });
  try {
    const reader = await strict.signUp();
    const send = (data: string) =>
      strict.post('/upload_image/', { user_image: data, email: reader.email, token: reader.token });
    // Bad Base64 uses up the first of the three uploads; the two stored pictures take the rest,
    // and the fourth is refused.
    assert.equal((await send('not base64!')).status, 400);
    assert.strictEqual((await send(base64(picture))).body.response, '1');
    assert.strictEqual((await send(base64(picture))).body.response, '1');
    const refused = await send(base64(picture));
    // Going over the hourly limit is answered with status 200 and response '0', without an img
    // field, unlike the 4xx replies to a bad picture.
    assert.equal(refused.status, 200);
    assert.deepEqual(Object.keys(refused.body), ['response', 'message']);
    assert.strictEqual(refused.body.response, '0');
    // 61 minutes on, the earlier uploads must no longer count.
    clock += 61 * 60 * 1000;
    assert.strictEqual((await send(base64(picture))).body.response, '1');
  } finally {
    await strict.close();
  }
});

test('a picture that is not whole is refused, and one of too many scans before it is decoded', async () => {
  // No side here is over 4096, so none of these is refused for its size. The picture of 101 scans
  // is one over the default limit: the next test stores one of 100.
  const cases: [string, Buffer, string][] = [
    ['a 4096 × 4096 header with no scan', headerOnly(4096, 4096), 'not_jpeg'],
    ['a scan header with no data', headerOnly(4096, 4096, { scanHeader: true }), 'not_jpeg'],
    ['a picture without its end marker', picture.subarray(0, picture.length - 2), 'not_jpeg'],
    [
      'a progressive picture cut after a scan',
      progressiveJpeg(64, 48, SIMPLE_PROGRESSION, { whole: false }),
      'not_jpeg',
    ],
    ['101 scans', progressiveJpeg(64, 48, emptyScans(101)), 'picture_too_complex'],
    ['40,000 near-empty scans of 4096 × 4096', progressiveJpeg(4096, 4096, emptyScans(40_000)), 'picture_too_complex'],
  ];
  const before = (await server.post('/profile/', { username: me.email, token: me.token })).body.member.profilePic;
  for (const [name, bytes, error] of cases) {
    const reply = await upload(base64(bytes));
    assert.equal(reply.status, 415, name);
    // The message is compared with itself, so this checks the error code and that the reply has no
    // further fields; the check after it requires some text.
    assert.deepEqual(reply.body, { error, message: reply.body.message }, name);
    assert.ok(reply.body.message.length > 0, name);
  }
  const profile = await server.post('/profile/', { username: me.email, token: me.token });
  assert.equal(profile.body.member.profilePic, before);
});

test('progressive pictures within the scan limit are stored', async () => {
  for (const [name, scans] of [
    ['the usual progression', SIMPLE_PROGRESSION],
    ['100 scans', emptyScans(100)],
  ] as const) {
    const reply = await upload(base64(progressiveJpeg(64, 48, [...scans])));
    assert.strictEqual(reply.body.response, '1', name);
    const image = jpeg.decode(await stored(reply.body.img));
    assert.deepEqual([image.width, image.height], [64, 48], name);
  }
});

/** A whole picture that takes the decoder a second or more: many scans over 4096 × 4096. */
const slow = base64(progressiveJpeg(4096, 4096, emptyScans(1000)));

test('a picture that outlasts its time ends the worker and is refused; the next one is stored', async () => {
  // The scan limit is raised so that the slow picture's 1000 scans pass that check and it runs
  // into the 600 ms decoding time instead.
  const strict = await start({ limits: { pictureScans: 5000, pictureDecodeMs: 600 } });
  try {
    const reader = await strict.signUp();
    const send = (data: string) =>
      strict.post('/upload_image/', { user_image: data, email: reader.email, token: reader.token });
    const refused = await send(slow);
    assert.equal(refused.status, 415);
    assert.equal(refused.body.error, 'picture_too_complex');
    const saved = await send(base64(picture));
    assert.strictEqual(saved.body.response, '1');
  } finally {
    await strict.close();
  }
});

test('one picture at a time per reader and per client address; others still wait their turn', async () => {
  // Only the scan limit is raised; the decoding time keeps its default, and the slow picture has
  // to finish within it.
  const roomy = await start({ limits: { pictureScans: 5000 } });
  try {
    const [first, sameAddress, elsewhere] = [await roomy.signUp(), await roomy.signUp(), await roomy.signUp()];
    const body = (who: Session, data: string) => ({ user_image: data, email: who.email, token: who.token });
    const pending = roomy.post('/upload_image/', body(first, slow));
    // Time for the slow picture's body to arrive; its decoding takes far longer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Not awaited: sent by another reader from another address, it may wait behind the slow
    // picture but must not be refused.
    const fromOther = roomy.postFrom('127.0.0.9', '/upload_image/', body(elsewhere, base64(picture)));
    // The first reader is refused for their own pending picture, the second for sharing its client
    // address.
    for (const who of [first, sameAddress]) {
      const refused = await roomy.post('/upload_image/', body(who, base64(picture)));
      assert.equal(refused.status, 200);
      assert.deepEqual(refused.body, {
        response: '0',
        message: 'Another picture is still being saved. Please wait a moment and try again.',
      });
    }
    assert.strictEqual((await pending).body.response, '1');
    assert.strictEqual((await fromOther).body.response, '1');
    // Once the slow picture is saved its reader may send again, so the hold must end with the
    // upload.
    assert.strictEqual((await roomy.post('/upload_image/', body(first, base64(picture)))).body.response, '1');
  } finally {
    await roomy.close();
  }
});
