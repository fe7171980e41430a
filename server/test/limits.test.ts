/*
 * Tests how the server holds back sign-in, sign-up, forgotten-password and reset-page requests
 * that come too often. The flood, hold and forgotten-password tests share one server whose time is
 * the `clock` variable, while the per-client tests start a second server with limits low enough to
 * pass in a few requests. What one test sends can count against a later one on the same server, so
 * the sign-in tests each use client addresses of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { start, type TestServer } from './helpers';

const WRONG = 'The e-mail address or the password is not correct.';
const TRY_LATER = 'Too many tries from here. Please wait a minute and try again.';

/**
 * The server reads this through a closure, so adding to it moves the server's time at once,
 * without waiting. It only goes forward, and later tests start from wherever an earlier one left
 * it.
 */
let clock = Date.parse('2026-12-20T10:00:00Z');
let server: TestServer;
before(async () => {
  server = await start({ now: () => clock });
});
after(() => server.close());

const signIn = (client: string, username: string, password: string) =>
  server.postFrom(client, '/login/', { username, password, device_uid: 'd' });

test('a sign-in flood is refused with "try again in a moment" while files, news and a real sign-in still answer', async () => {
  const me = await server.signUp({ password: 'flood-pass-1' });
  // Nothing is awaited here: all 200 requests are under way together, and the replies are
  // collected only after the two measured requests are done.
  const flood = Array.from({ length: 200 }, (_, i) => signIn('127.0.0.5', `made-up-${i}@nembra.example`, 'guess'));
  // Gives the flood time to reach the server first. The start time is taken after this pause, so
  // the pause is not part of the measured times.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const t0 = Date.now();
  const [categories, real] = await Promise.all([
    server.get('/request/categories/').then((r) => [r.status, Date.now() - t0]),
    signIn('127.0.0.6', me.email, 'flood-pass-1').then((r) => [r.body.status, Date.now() - t0]),
  ]);
  const replies = await Promise.all(flood);
  assert.equal(categories[0], 200);
  assert.equal(real[0], '1');
  // Generous bounds: the real numbers come from bench/signin-flood.mjs.
  assert.ok(categories[1] < 2000, `categories took ${categories[1]} ms`);
  assert.ok(real[1] < 5000, `a real sign-in took ${real[1]} ms`);
  const busy = replies.filter((r) => /try again in a moment/.test(r.body.message));
  assert.ok(busy.length > 0, 'some attempts are turned away');
  // A refusal looks the same whichever reason it has: HTTP 200, the number 0 (a success gives the
  // string '1') and exactly these two keys in this order.
  for (const reply of replies) {
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body), ['status', 'message']);
    assert.strictEqual(reply.body.status, 0);
  }
});

describe('the sign-in hold', () => {
  test('holds an address back on one client, cannot be flushed, and lets the reader in from another client', async () => {
    const me = await server.signUp({ password: 'right-pass' });
    // Ten failures, i = 0 to 9, still get the ordinary answer. The eleventh attempt is held
    // although its password is right.
    for (let i = 0; i < 10; i++) assert.equal((await signIn('127.0.0.11', me.email, `wrong-${i}`)).body.message, WRONG);
    const held = await signIn('127.0.0.11', me.email, 'right-pass');
    assert.deepEqual(held.body, {
      status: 0,
      message: 'Too many sign-in attempts. Please wait a few minutes and try again.',
    });
    // Volume on other addresses (here straight into the store, and a few real failures) changes nothing.
    const insert = server.db.prepare('INSERT INTO signin_failures (email, client, at) VALUES (?, ?, ?)');
    // `transaction` returns a function, and the `()` at the end runs it, so all the rows are
    // committed together. They carry the held client's address and the current time, so they are
    // as recent as the ten real failures.
    server.db.transaction(() => {
      for (let i = 0; i < 10_050; i++) insert.run(`other-${i}@nembra.example`, '127.0.0.11', clock);
    })();
    for (let i = 0; i < 3; i++) await signIn('127.0.0.11', `more-${i}@nembra.example`, 'x');
    assert.match((await signIn('127.0.0.11', me.email, 'right-pass')).body.message, /Too many sign-in attempts/);
    // The reader is not locked out everywhere.
    assert.strictEqual((await signIn('127.0.0.12', me.email, 'right-pass')).body.status, '1');
    // The hold ends after 15 minutes.
    clock += 16 * 60 * 1000;
    // The ten failures were made at one clock time and the clock is now 16 minutes past it, so the
    // same client and password succeed.
    assert.strictEqual((await signIn('127.0.0.11', me.email, 'right-pass')).body.status, '1');
  });
});

describe('per-client limits', () => {
  let strict: TestServer;
  before(async () => {
    strict = await start({
      limits: { signInPerMinute: 5, signUpPerMinute: 2, forgotPasswordPerMinute: 2, resetPagePerMinute: 2 },
    });
  });
  after(() => strict.close());

  // Each address gets a single wrong password, far below the ten that start a hold on one address,
  // so only a count per client can stop this.
  test('one client spraying a password over many addresses is stopped; another client is not', async () => {
    const spray = (client: string, i: number) =>
      strict.postFrom(client, '/login/', {
        username: `target-${i}@nembra.example`,
        password: 'Summer2026',
        device_uid: 'd',
      });
    for (let i = 0; i < 5; i++) assert.equal((await spray('127.0.0.13', i)).body.message, WRONG);
    const failures = () => (strict.db.prepare('SELECT COUNT(*) AS n FROM signin_failures').get() as { n: number }).n;
    // Taken after the five answered attempts. The number must not change over the next five, which
    // shows that a refused attempt is not recorded as a failure.
    const counted = failures();
    for (let i = 5; i < 10; i++)
      assert.deepEqual((await spray('127.0.0.13', i)).body, { status: 0, message: TRY_LATER });
    assert.equal(failures(), counted, 'refused before any password check');
    assert.equal((await spray('127.0.0.14', 0)).body.message, WRONG);
  });

  const exchanges: [string, object, object][] = [
    [
      '/signup/',
      { name: 'Sam', username: 'sam@nembra.example', password: 'x', device_id: 'd' },
      { status: 0, message: TRY_LATER },
    ],
    ['/forgot_password/', { user_email: 'sam@nembra.example' }, { password_send: 0, message: TRY_LATER }],
  ];
  for (const [path, body, refusal] of exchanges) {
    test(`${path}: the exchange's own refusal past the limit`, async () => {
      // With a limit of 2, i = 0 and 1 may get any reply except the limit's refusal, and the third
      // request gets it. Both paths use the same client address, so this also needs sign-up and
      // forgotten password to be counted separately.
      for (let i = 0; i < 2; i++) assert.notDeepEqual((await strict.postFrom('127.0.0.15', path, body)).body, refusal);
      assert.deepEqual((await strict.postFrom('127.0.0.15', path, body)).body, refusal);
      assert.notDeepEqual((await strict.postFrom('127.0.0.16', path, body)).body, refusal);
    });
  }

  test('the reset page answers a plain page past the limit', async () => {
    // A made-up token gets 410 while the client is within the limit; the third request gets 429
    // instead.
    for (let i = 0; i < 2; i++) assert.equal((await strict.get('/reset-password?token=guess')).status, 410);
    const refused = await strict.get('/reset-password?token=guess');
    assert.equal(refused.status, 429);
    assert.match(refused.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await refused.text(), /Please wait a minute/);
  });
});

test('forgotten password: a few mails per address an hour, then the same reply and no mail', async () => {
  const me = await server.signUp();
  const mails = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(me.email) as { n: number }).n;
  const replies = [];
  for (let i = 0; i < 5; i++) replies.push((await server.post('/forgot_password/', { user_email: me.email })).body);
  // Five requests leave three mails, yet all five replies are equal, so the reply does not tell
  // the sender that the last two sent nothing.
  assert.equal(mails(), 3);
  for (const reply of replies) assert.deepEqual(reply, replies[0]);
  assert.strictEqual(replies[0].password_send, '1');
  clock += 61 * 60 * 1000;
  await server.post('/forgot_password/', { user_email: me.email });
  assert.equal(mails(), 4);
});
