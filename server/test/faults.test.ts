/*
 * Provokes failures against real servers started by start() and checks what the client gets back:
 * too little free space, a database that cannot grow, a full file system, bytes the HTTP parser
 * refuses, and one e-mail address in two Unicode spellings. A test that runs two servers over the
 * same data, or mounts a file system, takes its directory from folder(); the others let start()
 * make and remove one. Besides the reply, the disk tests look at the tables or the directory
 * afterwards, because a refusal must also leave nothing behind. The server under test is closed in
 * a finally block, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { DISK_FULL_MESSAGE } from '../src/disk';
import { drawPicture } from '../src/pictures';
import { normaliseEmail } from '../src/text';
import { EDITION, start, SUBSCRIBER, type TestServer } from './helpers';

/**
 * start() deletes a data directory only when it created it, so the directories passed in as
 * dataDir are collected here and removed together by the hook below.
 */
const scratch = mkdtempSync(join(tmpdir(), 'nembra-faults-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
let folders = 0;
/**
 * Only builds a path and creates nothing. The counter gives each caller its own: f1, then f2.
 */
const folder = () => join(scratch, `f${++folders}`);

/**
 * The order of the keys matters, since some tests compare Object.entries() of the reply with those
 * of this object.
 */
const DISK_FULL = { error: 'disk_full', message: DISK_FULL_MESSAGE };
/**
 * pluck() makes get() return the first column's bare value instead of a row object, so the SQL
 * must select a single number.
 */
const count = (server: TestServer, sql: string, ...args: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

test('while the disk is low, storing exchanges get 507 before any work; reading and logout go on', async () => {
  const dataDir = folder();
  const roomy = await start({ dataDir });
  // The session has to be made while there is room, because the second server answers /login/ with
  // 507. It carries over through the shared data directory.
  const me = await roomy.signIn(SUBSCRIBER);
  await roomy.close();

  // Asking for more space than any disk has makes the real free space "too little".
  const server = await start({ dataDir, minFreeBytes: Number.MAX_SAFE_INTEGER });
  try {
    const picture = drawPicture('portrait', 'low-disk', 40, 40).toString('base64');
    // The login has a wrong password on purpose: had it been checked, a row in signin_failures
    // would give it away below.
    const storing: [string, object][] = [
      ['/login/', { username: SUBSCRIBER.email, password: 'a wrong one', device_uid: 'd' }],
      ['/signup/', { name: 'Nell', username: 'nell@nembra.example', password: 'fresh-pass-1', device_id: 'd' }],
      ['/forgot_password/', { user_email: SUBSCRIBER.email }],
      ['/upload_image/', { user_image: picture, email: me.email, token: me.token }],
      ['/profile_update/', { username: me.email, name: 'Changed', token: me.token }],
      ['/change_password/', { user_email: me.email, current_password: 'x', new_password: 'yyyyyy', token: me.token }],
      ['/send_message/', { name: 'S', email: me.email, device_uid: 'test-device', message: 'hi', token: me.token }],
    ];
    for (const [path, body] of storing) {
      const reply = await server.post(path, body);
      assert.equal(reply.status, 507, path);
      // deepEqual on the objects would ignore key order; comparing their entries pins it.
      assert.deepEqual(Object.entries(reply.body), Object.entries(DISK_FULL), path);
      // Without this header a page from another origin could not read the refusal.
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    }
    // Nothing was done: no password checked (no failure counted), nothing stored.
    assert.equal(count(server, 'SELECT COUNT(*) FROM signin_failures'), 0);
    // A third row would be Nell's, from the sign-up that was refused.
    assert.equal(count(server, 'SELECT COUNT(*) FROM readers'), 2);
    // A password request that went through would have put a mail here.
    assert.equal(count(server, 'SELECT COUNT(*) FROM outbox'), 0);
    assert.equal(count(server, 'SELECT COUNT(*) FROM uploads'), 0);

    assert.equal((await server.get('/request/categories/')).status, 200);
    const list = await server.post(`/${EDITION}/newslist/`, {
      catPermalink: EDITION,
      publicId: me.publicId,
      token: me.token,
    });
    assert.strictEqual(list.body.status, '1');
    // Logout comes last because the news list above still needs the token.
    const out = await server.post('/logout/', { user_email: me.email, deviceID: 'test-device', token: me.token });
    assert.strictEqual(out.body.status, '1');
  } finally {
    await server.close();
  }
});

test('a write the database has no room for is 507, stores nothing, and works once there is room', async () => {
  const lines: string[] = [];
  const server = await start({ log: (line) => lines.push(line) });
  try {
    const me = await server.signIn(SUBSCRIBER);
    const pages = server.db.pragma('page_count', { simple: true }) as number;
    // SQLite reports a database at max_page_count as full, just as when the disk is. With the
    // limit at the current size, only space left inside existing pages can be used, so a few
    // messages may still fit. The limit belongs to the connection, hence server.db and not a
    // second handle.
    server.db.pragma(`max_page_count = ${pages}`);
    const message = {
      name: 'S',
      email: me.email,
      device_uid: 'test-device',
      message: 'x'.repeat(4000),
      token: me.token,
    };
    let stored = 0;
    // The loop has no body: stored goes up only after a 200, so it ends as the number of messages
    // accepted. If three fit, the fourth request stops the loop with stored at 3. The cap of 200
    // ends the loop even if nothing is ever refused, and the 507 check then fails.
    for (; stored < 200 && (await server.post('/send_message/', message)).status === 200; stored++);
    // The reply that ended the loop was not kept, so the same message is sent once more to examine
    // one.
    const reply = await server.post('/send_message/', message);
    assert.equal(reply.status, 507);
    assert.deepEqual(Object.entries(reply.body), Object.entries(DISK_FULL));
    assert.equal(count(server, 'SELECT COUNT(*) FROM support_messages'), stored);
    // post() puts /request in front of the path, so the log line carries the longer one.
    assert.ok(lines.some((line) => line.startsWith('disk full on POST /request/send_message/')));

    // The server is not restarted, so the same connection must be usable again after the failed
    // writes.
    server.db.pragma(`max_page_count = ${pages * 100}`);
    assert.strictEqual((await server.post('/send_message/', message)).body.status, '1');
    assert.equal(count(server, 'SELECT COUNT(*) FROM support_messages'), stored + 1);
  } finally {
    await server.close();
  }
});

/** A small file system of its own, where this machine lets us mount one (as root); the test is skipped elsewhere. */
const mountTmpfs = (dir: string, size: string) => {
  mkdirSync(dir, { recursive: true });
  // spawnSync does not throw when the command fails: a refused mount gives a non-zero status and a
  // missing program gives null, and both come out as false.
  return spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]).status === 0;
};

test('on a full disk a file drawn on request is 507 and leaves no temporary file', async (t) => {
  const dataDir = folder();
  if (!mountTmpfs(dataDir, '4m')) return t.skip('no tmpfs mount here');
  // Declared outside the try so that finally can reach it; it stays undefined if start() fails.
  let server: TestServer | undefined;
  try {
    server = await start({ dataDir });
    // The free-space check works on the real disk: 4 MB is under the 32 MB it keeps.
    assert.equal(
      (await server.post('/signup/', { name: 'N', username: 'n@nembra.example', password: 'p' })).status,
      507,
    );

    // signIn() throws on anything but a successful reply, so undefined here means that no session
    // was given.
    const me = await server.signIn(SUBSCRIBER).catch(() => undefined);
    assert.equal(me, undefined, 'sign-in is refused too');
    const pdf = server.db.prepare(`SELECT file FROM media WHERE kind = 'edition' LIMIT 1`).pluck().get() as string;
    const filler = join(dataDir, 'filler');
    // bavail counts free blocks and bsize is their size, so 900 blocks of 4096 bytes would make a
    // filler of 3,686,400 bytes. If the write runs out of space part way, the bytes already
    // written stay and still fill the disk.
    const { bavail, bsize } = statfsSync(dataDir);
    try {
      writeFileSync(filler, Buffer.alloc(bavail * bsize));
    } catch {
      // As full as it gets.
    }
    const full = await server.get(`/uploadedfiles/editions/${pdf}`);
    assert.equal(full.status, 507);
    assert.deepEqual(await full.json(), DISK_FULL);
    const editions = join(dataDir, 'media', 'editions');
    // An empty list rules out a half-written file under the final name as well as a temporary one.
    assert.deepEqual(readdirSync(editions), []);

    // Freeing the space is the only change before the same address is asked for again, so the
    // earlier failure must not have been remembered.
    rmSync(filler);
    const drawn = await server.get(`/uploadedfiles/editions/${pdf}`);
    assert.equal(drawn.status, 200);
    assert.equal(
      Buffer.from(await drawn.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    // Exactly one name: a temporary file left beside the finished PDF would fail this too.
    assert.deepEqual(readdirSync(editions), [pdf]);
  } finally {
    // The server goes first, because a file system with open files cannot be unmounted. The
    // unmount in turn has to come before the scratch directory is removed, since a mount point
    // cannot be deleted.
    await server?.close();
    spawnSync('umount', [dataDir]);
  }
});

/** Sends `bytes` as they are and reads the answer until the server closes the connection. */
function rawExchange(port: number, bytes: string): Promise<{ head: string; body: string }> {
  // Settles on 'close', which follows an error as well; by then the promise is already rejected
  // and the late resolve() does nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    // A socket timeout only raises an event. Destroying the socket with an error is what leads to
    // 'error' and so to reject.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the headers. Without one, body falls back to an empty string.
      const [head, body = ''] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      resolve({ head, body });
    });
  });
}

test('what the HTTP parser refuses is answered in our error shape', async () => {
  const server = await start();
  try {
    // These go through a bare socket because an HTTP client would not send the second one at all.
    // The query in the first is 30 * 1024 = 30,720 characters.
    const cases: [string, string, number, string, string][] = [
      [
        'a 30 kB address',
        `GET /request/categories/?q=${'a'.repeat(30 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        431,
        'headers_too_large',
        'The address or the headers of this request are too long.',
      ],
      ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400, 'bad_request', 'The request could not be read.'],
    ];
    for (const [name, bytes, status, error, message] of cases) {
      const { head, body } = await rawExchange(server.port, bytes);
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), name);
      // The pattern is case-sensitive, so the header names must go out in lower case.
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8\r\n/, name);
      assert.match(head, /\r\naccess-control-allow-origin: \*\r\n/, name);
      assert.deepEqual(Object.entries(JSON.parse(body)), [
        ['error', error],
        ['message', message],
      ]);
    }
  } finally {
    await server.close();
  }
});

/**
 * Both look the same on screen, but the first has é as one code point and the second has e
 * followed by a combining accent, so a plain string comparison finds them different.
 */
const COMPOSED = 'jos\u00e9.nfc@nembra.example';
const DECOMPOSED = 'jose\u0301.nfc@nembra.example';

test('addresses are compared in composed form', async (t) => {
  await t.test('normaliseEmail', () => {
    // Besides composing, the cases cover outer spaces, capitals, and the Angstrom sign U+212B,
    // which must end up as the ordinary å, U+00E5.
    const cases: [string, string][] = [
      [DECOMPOSED, COMPOSED],
      [` ${COMPOSED.toUpperCase()} `, COMPOSED],
      ['JOSE\u0301@X.EXAMPLE', 'jos\u00e9@x.example'],
      ['\u212bngstr\u00f6m@x.example', '\u00e5ngstr\u00f6m@x.example'],
    ];
    for (const [typed, stored] of cases) assert.equal(normaliseEmail(typed), stored, JSON.stringify(typed));
  });

  await t.test('"josé" typed two ways is one account', async () => {
    const server = await start();
    try {
      const first = await server.signUp({ username: COMPOSED, password: 'jose-pass-1' });
      assert.equal(first.email, COMPOSED);
      const second = await server.post('/signup/', {
        name: 'José',
        username: DECOMPOSED,
        password: 'other-pass-1',
        device_id: 'd',
      });
      assert.match(second.body.message, /already exists/);
      // This is the first account's password, so success shows that the other spelling reached
      // that account.
      const signIn = await server.post('/login/', { username: DECOMPOSED, password: 'jose-pass-1', device_uid: 'd' });
      assert.strictEqual(signIn.body.status, '1');
      assert.equal(signIn.body.member.email, COMPOSED);
    } finally {
      await server.close();
    }
  });

  await t.test(
    'addresses stored before are brought to that form once; two that would collide are both kept',
    async () => {
      const dataDir = folder();
      let server = await start({ dataDir });
      // The rows go straight into the table, since /signup/ would store the composed form. Copying
      // the subscriber's hash means SUBSCRIBER.password opens them too.
      const insert = server.db.prepare(
        `INSERT INTO readers (public_id, email, fullname, password_hash, created_at)
       SELECT ?, ?, 'Old Row', password_hash, 0 FROM readers WHERE email = ?`,
      );
      insert.run('old-decomposed', DECOMPOSED, SUBSCRIBER.email);
      insert.run('pair-composed', 'ren\u00e9e@nembra.example', SUBSCRIBER.email);
      insert.run('pair-decomposed', 'rene\u0301e@nembra.example', SUBSCRIBER.email);
      await server.close();

      const notices: string[] = [];
      // Starting again on the same directory is what brings the stored addresses to the composed
      // form.
      server = await start({ dataDir, notice: (line) => notices.push(line) });
      try {
        const emails = server.db
          .prepare(`SELECT public_id, email FROM readers WHERE fullname = 'Old Row' ORDER BY public_id`)
          .all();
        // The lone address is rewritten. Composing the second of the pair would give it the first
        // one's address, so both stay as they were.
        assert.deepEqual(emails, [
          { public_id: 'old-decomposed', email: COMPOSED },
          { public_id: 'pair-composed', email: 'ren\u00e9e@nembra.example' },
          { public_id: 'pair-decomposed', email: 'rene\u0301e@nembra.example' },
        ]);
        assert.match(notices[0], /^Warning: readers #\d+ and #\d+ have the same address renée@nembra\.example once/);
        // The typed address is composed before the lookup, so it finds the row only because that
        // row was rewritten.
        const signIn = await server.post('/login/', { username: DECOMPOSED, password: SUBSCRIBER.password });
        assert.equal(signIn.body.member.publicId, 'old-decomposed');
      } finally {
        await server.close();
      }
    },
  );
});
