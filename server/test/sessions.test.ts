/*
 * Moves a clock by hand to check when the server refuses, deletes, prunes or crowds out a session.
 * The tests share the clock and the main server, so days added in one test are still added in the
 * next, and a count of all sessions is compared with an earlier count unless the test has a server
 * of its own. Servers started inside a test read the same clock and are closed in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { READER, start, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const ENDED = 'Your session has ended. Please sign in again.';

let clock = Date.parse('2026-12-20T10:00:00Z');
let server: TestServer;
before(async () => {
  server = await start({ now: () => clock });
});
after(() => server.close());

const sessions = () => (server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

test('logout and support refuse a token made on another device', async () => {
  const me = await server.signIn(READER, 'phone-a');
  const support = (device: string | null) =>
    server.post('/send_message/', { name: 'Tom', email: me.email, device_uid: device, message: 'Hi', token: me.token });
  const logout = (device: string) =>
    server.post('/logout/', { user_email: me.email, deviceID: device, token: me.token });

  // Both refused calls are made before the loop body runs, and neither may end the session: the
  // same token has to work from its own device just below.
  for (const reply of [await support('phone-b'), await logout('phone-b')]) {
    assert.deepEqual(reply.body, { status: 0, message: ENDED });
  }
  assert.strictEqual((await support('phone-a')).body.status, 1);
  assert.strictEqual((await support(null)).body.status, 1, 'a body without a device id is not checked');
  // Logout comes last because it ends the session that the calls above still need.
  assert.strictEqual((await logout('phone-a')).body.status, 1);
});

test('an ended session is deleted at once', async () => {
  const before = sessions();
  const me = await server.signIn(READER, 'phone-c');
  assert.equal(sessions(), before + 1);
  await server.post('/logout/', { user_email: me.email, deviceID: 'phone-c', token: me.token });
  assert.equal(sessions(), before);
});

test('a session lives 90 days from its last use; expired ones are pruned', async () => {
  const me = await server.signIn(READER, 'phone-d');
  const profile = () => server.post('/profile/', { username: me.email, token: me.token });
  clock += 80 * DAY;
  assert.strictEqual((await profile()).body.status, 1, 'still live after 80 quiet days');
  // Now 160 days after sign-in but 80 after the last use, so the next check passes only if that
  // use moved the expiry.
  clock += 80 * DAY;
  assert.strictEqual((await profile()).body.status, 1, 'its use gave it 90 more days');
  clock += 91 * DAY;
  assert.deepEqual((await profile()).body, { status: 0, message: ENDED });

  // A restart prunes what expired (and an hourly sweep does the same while running).
  const { dataDir } = server;
  const stale = server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?').get(clock) as {
    n: number;
  };
  // Without an expired row here, the zero below would prove nothing about pruning.
  assert.ok(stale.n > 0);
  const again = await start({ dataDir, now: () => clock });
  try {
    const left = again.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?').get(clock) as {
      n: number;
    };
    assert.equal(left.n, 0);
  } finally {
    await again.close();
  }
});

test('a reader keeps a bounded number of sessions; the one used longest ago ends first', async () => {
  const capped = await start({ now: () => clock, limits: { sessionsPerReader: 3 } });
  try {
    const profile = (token: string) => capped.post('/profile/', { username: READER.email, token });
    const [first, second] = [await capped.signIn(READER, 'phone-1'), await capped.signIn(READER, 'phone-2')];
    await capped.signIn(READER, 'phone-3');
    // The first phone is used later than the others; the second is not.
    clock += 2 * 60 * 60 * 1000;
    assert.strictEqual((await profile(first.token)).body.status, 1);
    // A fourth session goes over the limit of three. The second and third phones were last used at
    // the same clock time, and the earlier sign-in is the one expected to go.
    const newest = await capped.signIn(READER, 'phone-4');
    assert.deepEqual((await profile(second.token)).body, { status: 0, message: ENDED });
    for (const kept of [first, newest]) assert.strictEqual((await profile(kept.token)).body.status, 1);
    const live = () => (capped.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    assert.equal(live(), 3);
    for (let i = 0; i < 5; i++) await capped.signIn(READER, `phone-more-${i}`);
    assert.equal(live(), 3);
  } finally {
    await capped.close();
  }
});
