/*
 * Floods the sign-in, sign-up and password exchanges and checks who is refused, with which
 * message, and when the refusal ends. The limits count by client address, so requests go out
 * through postFrom() from different loopback addresses, and one test injects IPv6 addresses
 * instead. Some tests share one server, others start their own with tighter limits. Servers given
 * now: () => clock see time pass only when a test adds to clock, which is never set back; the rest
 * run on real time. Tests on a shared server use readers or client addresses of their own so that
 * their counts do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Limits } from '../src/limits';
import { start, type TestServer } from './helpers';

/**
 * Sign-in refusals come back with HTTP 200 and status 0, so the message is what tells one limit
 * from another.
 */
const WRONG = 'The e-mail address or the password is not correct.';
const TRY_LATER = 'Too many tries from here. Please wait a minute and try again.';
const BUSY = 'Many readers are signing in right now. Please try again in a moment.';
const HELD = { status: 0, message: 'Too many sign-in attempts. Please wait a few minutes and try again.' };
/**
 * A password change reports its result in pass_status, where a sign-in uses status.
 */
const TOO_MANY_CHANGES = { pass_status: 0, message: 'Too many attempts. Please wait a few minutes and try again.' };

/**
 * Moved forward by hand, so waits of minutes or hours cost no real time.
 */
let clock = Date.parse('2026-12-20T10:00:00Z');
let server: TestServer;
before(async () => {
  // The function reads the variable at each call; that is how a later change to clock reaches the
  // running server.
  server = await start({ now: () => clock });
});
after(() => server.close());

/**
 * Device 'd' differs from the 'test-device' that signUp() uses, so the device a reader signed up
 * with gives these attempts no advantage.
 */
const signIn = (client: string, username: string, password: string) =>
  server.postFrom(client, '/login/', { username, password, device_uid: 'd' });

test('a sign-in flood is refused with "try again in a moment" while files, news and a real sign-in still answer', async () => {
  const me = await server.signUp({ password: 'flood-pass-1' });
  // The requests are started together and not awaited, so they are all under way during the
  // measurements below.
  const flood = Array.from({ length: 200 }, (_, i) => signIn('127.0.0.5', `made-up-${i}@nembra.example`, 'guess'));
  // Gives the flood time to reach the server before the timing starts.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Real time, not clock, which stands still here.
  const t0 = Date.now();
  // Each answer takes its own time as it arrives, so the slower one does not lengthen the other's
  // figure.
  const [categories, real] = await Promise.all([
    server.get('/request/categories/').then((r) => [r.status, Date.now() - t0]),
    signIn('127.0.0.6', me.email, 'flood-pass-1').then((r) => [r.body.status, Date.now() - t0]),
  ]);
  // Awaited only after the two measurements, which would otherwise run on an idle server.
  const replies = await Promise.all(flood);
  assert.equal(categories[0], 200);
  assert.equal(real[0], '1');
  // Generous bounds: the real numbers come from bench/signin-flood.mjs.
  assert.ok(categories[1] < 2000, `categories took ${categories[1]} ms`);
  assert.ok(real[1] < 5000, `a real sign-in took ${real[1]} ms`);
  const busy = replies.filter((r) => /try again in a moment/.test(r.body.message));
  assert.ok(busy.length > 0, 'some attempts are turned away');
  for (const reply of replies) {
    assert.equal(reply.status, 200);
    // Comparing the list of keys pins their order and rules out extra fields, on wrong-password
    // and busy replies alike.
    assert.deepEqual(Object.keys(reply.body), ['status', 'message']);
    assert.strictEqual(reply.body.status, 0);
  }
});

describe('the sign-in hold', () => {
  test('holds an address back on one client, cannot be flushed, and lets the reader in from another client', async () => {
    const me = await server.signUp({ password: 'right-pass' });
    // Ten wrong passwords, one after another, are all still checked. The eleventh attempt has the
    // right password and is held all the same, so the hold does not depend on what is typed.
    for (let i = 0; i < 10; i++) assert.equal((await signIn('127.0.0.11', me.email, `wrong-${i}`)).body.message, WRONG);
    const held = await signIn('127.0.0.11', me.email, 'right-pass');
    assert.deepEqual(held.body, {
      status: 0,
      message: 'Too many sign-in attempts. Please wait a few minutes and try again.',
    });
    // Volume on other addresses (here straight into the store, and a few real failures) changes nothing.
    const insert = server.db.prepare('INSERT INTO signin_failures (email, client, at) VALUES (?, ?, ?)');
    // One transaction, so that 10,050 inserts need one commit instead of one each.
    server.db.transaction(() => {
      for (let i = 0; i < 10_050; i++) insert.run(`other-${i}@nembra.example`, '127.0.0.11', clock);
    })();
    // These pass through the server, so its own recording of failures also runs with the table
    // this full.
    for (let i = 0; i < 3; i++) await signIn('127.0.0.11', `more-${i}@nembra.example`, 'x');
    assert.match((await signIn('127.0.0.11', me.email, 'right-pass')).body.message, /Too many sign-in attempts/);
    // The reader is not locked out everywhere.
    assert.strictEqual((await signIn('127.0.0.12', me.email, 'right-pass')).body.status, '1');
    // The hold ends after 15 minutes.
    clock += 16 * 60 * 1000;
    assert.strictEqual((await signIn('127.0.0.11', me.email, 'right-pass')).body.status, '1');
  });
});

describe('per-client limits', () => {
  // Runs on real time, so a test has to use up its limit within a real minute. The limits are
  // small for that reason too: two or five requests are enough.
  let strict: TestServer;
  before(async () => {
    strict = await start({
      limits: {
        signInPerMinute: 5,
        signUpPerMinute: 2,
        forgotPasswordPerMinute: 2,
        resetPagePerMinute: 2,
        changePasswordPerMinute: 2,
      },
    });
  });
  after(() => strict.close());

  test('one client spraying a password over many addresses is stopped; another client is not', async () => {
    const spray = (client: string, i: number) =>
      strict.postFrom(client, '/login/', {
        username: `target-${i}@nembra.example`,
        password: 'Summer2026',
        device_uid: 'd',
      });
    // Each address is tried once, so no single address collects enough failures to be held; only
    // the count for the client can stop this.
    for (let i = 0; i < 5; i++) assert.equal((await spray('127.0.0.13', i)).body.message, WRONG);
    const failures = () => (strict.db.prepare('SELECT COUNT(*) AS n FROM signin_failures').get() as { n: number }).n;
    // Taken after the five checked attempts. If it has not grown after five more, those never got
    // as far as a password check.
    const counted = failures();
    for (let i = 5; i < 10; i++)
      assert.deepEqual((await spray('127.0.0.13', i)).body, { status: 0, message: TRY_LATER });
    assert.equal(failures(), counted, 'refused before any password check');
    assert.equal((await spray('127.0.0.14', 0)).body.message, WRONG);
  });

  // Path, body and the refusal expected past the limit; the field that reports failure differs
  // from one exchange to the next.
  const exchanges: [string, object, object][] = [
    [
      '/signup/',
      { name: 'Sam', username: 'sam@nembra.example', password: 'x', device_id: 'd' },
      { status: 0, message: TRY_LATER },
    ],
    ['/forgot_password/', { user_email: 'sam@nembra.example' }, { password_send: 0, message: TRY_LATER }],
    [
      '/change_password/',
      { user_email: 'sam@nembra.example', current_password: 'x', new_password: 'y', token: 'made-up' },
      { pass_status: 0, message: TRY_LATER },
    ],
  ];
  for (const [path, body, refusal] of exchanges) {
    test(`${path}: the exchange's own refusal past the limit`, async () => {
      for (let i = 0; i < 2; i++) assert.notDeepEqual((await strict.postFrom('127.0.0.15', path, body)).body, refusal);
      assert.deepEqual((await strict.postFrom('127.0.0.15', path, body)).body, refusal);
      assert.notDeepEqual((await strict.postFrom('127.0.0.16', path, body)).body, refusal);
    });
  }

  test('the reset page answers a plain page past the limit', async () => {
    // A made-up token gets 410, and such requests count towards the limit as well.
    for (let i = 0; i < 2; i++) assert.equal((await strict.get('/reset-password?token=guess')).status, 410);
    const refused = await strict.get('/reset-password?token=guess');
    // A browser page gets a real 429, where the sign-in refusals above keep HTTP 200.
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
  // Of five requests the first three send a mail and the last two send none.
  for (let i = 0; i < 5; i++) replies.push((await server.post('/forgot_password/', { user_email: me.email })).body);
  assert.equal(mails(), 3);
  // Identical replies keep the caller from seeing whether a mail went out.
  for (const reply of replies) assert.deepEqual(reply, replies[0]);
  assert.strictEqual(replies[0].password_send, '1');
  // Just over an hour, after which the next request sends a fourth mail.
  clock += 61 * 60 * 1000;
  await server.post('/forgot_password/', { user_email: me.email });
  assert.equal(mails(), 4);
});

describe("one account's password work never starves another reader's sign-in", () => {
  const FLOOD_MS = 2000;
  // [case, limits, the flood's client address by connection, the refusal the flood meets]
  const cases: [string, Partial<Limits>, (i: number) => string, string][] = [
    ['one client: its own limit', { changePasswordPerMinute: 5 }, () => '127.0.0.21', TRY_LATER],
    [
      "forty clients: the account's limit",
      { passwordChangesPerHour: 10 },
      (i) => `127.0.4.${i + 1}`,
      TOO_MANY_CHANGES.message,
    ],
    ['one client within every limit: the hashing queue', {}, () => '127.0.0.22', BUSY],
  ];
  for (const [name, limits, from, refusal] of cases) {
    test(`40 connections changing one password: ${name}`, async () => {
      const flooded = await start({ limits: { ...limits, refusalDelayMs: 100 } });
      try {
        const reader = await flooded.signUp({ password: 'reader-pass-1' });
        const throwaway = await flooded.signUp({ password: 'throwaway-1' });
        // The new password equals the current one, so a change that succeeds leaves this body
        // valid for the next request.
        const body = {
          user_email: throwaway.email,
          current_password: 'throwaway-1',
          new_password: 'throwaway-1',
          token: throwaway.token,
        };
        const until = Date.now() + FLOOD_MS;
        const messages = new Set<string>();
        // Each of the 40 loops waits for its reply before sending again, so at most 40 changes are
        // in flight at once.
        const flood = Array.from({ length: 40 }, async (_, i) => {
          while (Date.now() < until) {
            const reply = await flooded.postFrom(from(i), '/change_password/', body);
            assert.equal(reply.status, 200);
            assert.deepEqual(Object.keys(reply.body), ['pass_status', 'message']);
            messages.add(reply.body.message);
          }
        });
        const signIns: number[] = [];
        const probe = (async () => {
          // The flood gets a head start, so that even the first sign-in is measured under load.
          await new Promise((resolve) => setTimeout(resolve, 300));
          while (Date.now() < until) {
            const t0 = Date.now();
            const reply = await flooded.postFrom('127.0.0.23', '/login/', {
              username: reader.email,
              password: 'reader-pass-1',
              device_uid: 'reader-phone',
            });
            // Every sign-in must succeed; being turned away quickly does not count as being
            // served.
            assert.strictEqual(reply.body.status, '1', reply.body.message);
            signIns.push(Date.now() - t0);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        })();
        // An assertion that fails inside one of the loops surfaces here as a rejection.
        await Promise.all([...flood, probe]);
        // Without this, an empty list would pass the next check, since Math.max() of nothing is
        // -Infinity.
        assert.ok(signIns.length >= 3, `${signIns.length} sign-ins`);
        assert.ok(Math.max(...signIns) < 2000, `sign-ins took ${signIns.join(', ')} ms`);
        // Shows that the flood was stopped by the limit this case is about and not by another one.
        assert.ok(messages.has(refusal), `the flood met ${[...messages].join(' / ')}`);
      } finally {
        await flooded.close();
      }
    });
  }
});

test("a reader's password changes are bounded by the hour, from any client, in the app and on the reset page", async () => {
  const bounded = await start({ now: () => clock, limits: { passwordChangesPerHour: 3 } });
  try {
    const me = await bounded.signUp({ password: 'right-pass' });
    const change = (client: string) =>
      bounded.postFrom(client, '/change_password/', {
        user_email: me.email,
        current_password: 'wrong-pass',
        new_password: 'next-pass',
        token: me.token,
      });
    // Three clients make one wrong try each, so only a count kept for the account can reach 3.
    // Failed changes use up the allowance too.
    for (let i = 0; i < 3; i++) {
      assert.equal((await change(`127.0.5.${i + 1}`)).body.message, 'Your current password does not match.');
    }
    // A client not seen before, with the same wrong password: the refusal now comes in place of
    // the mismatch message.
    assert.deepEqual((await change('127.0.5.9')).body, TOO_MANY_CHANGES);

    // Asks for a fresh mail each time and takes the token from the newest one, then posts the form
    // as the reset page would.
    const save = async () => {
      await bounded.post('/forgot_password/', { user_email: me.email });
      const mail = bounded.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as { body: string };
      const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)![1];
      return fetch(`${bounded.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password: 'brand-new-1', confirm: 'brand-new-1' }).toString(),
      });
    };
    // The three tries in the app have used up the hour for the reset page as well, although the
    // token is new.
    const refused = await save();
    assert.equal(refused.status, 429);
    assert.match(await refused.text(), /Too many tries/);
    clock += 61 * 60 * 1000;
    assert.equal((await save()).status, 200);
  } finally {
    await bounded.close();
  }
});

test('new accounts from all clients together are capped by the hour', async () => {
  const capped = await start({ now: () => clock, limits: { signUpsPerHour: 3 } });
  try {
    const readers = () => (capped.db.prepare('SELECT COUNT(*) AS n FROM readers').get() as { n: number }).n;
    // The seeded readers are already in the table, so the check below counts from here.
    const before = readers();
    const signUp = (i: number) =>
      capped.postFrom(`127.0.6.${i + 1}`, '/signup/', {
        name: 'Sam Spray',
        username: `cap-${i}@nembra.example`,
        password: 'fresh-pass-1',
        device_id: 'd',
      });
    // Five sign-ups at once, each from its own client, so no per-client limit is involved. The cap
    // must hold while they overlap: three get in and two are refused.
    const replies = await Promise.all([0, 1, 2, 3, 4].map(signUp));
    const refused = replies.filter((reply) => reply.body.status !== '1');
    assert.equal(refused.length, 2);
    for (const reply of refused) assert.deepEqual(reply.body, { status: 0, message: BUSY });
    assert.equal(readers(), before + 3);
    // Past the hour, a sixth client can sign up again.
    clock += 61 * 60 * 1000;
    assert.strictEqual((await signUp(5)).body.status, '1');
  } finally {
    await capped.close();
  }
});

test('wrong passwords from many clients slow an address down, never for a device that signed in to it before', async () => {
  const sprayed = await start({
    now: () => clock,
    limits: { accountFailuresBeforeSlowdown: 5, accountSlowdownMs: 60_000 },
  });
  try {
    const me = await sprayed.signUp({ password: 'owner-pass' }); // from 'test-device'
    const signIn = (client: string, password: string, device: string) =>
      sprayed.postFrom(client, '/login/', { username: me.email, password, device_uid: device });
    // Each client and device makes a single guess, so no client comes near the ten failures that
    // hold it back; what adds up is the count for the address.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => signIn(`127.0.7.${i + 1}`, `guess-${i}`, `bot-${i}`)),
    );
    // Five wrong passwords, then one check in each slow-down interval.
    assert.equal(replies.filter((reply) => reply.body.message === WRONG).length, 6);
    // The clock stands still, so there is only one interval: 5 + 1 = 6 guesses are checked and the
    // other 18 get HELD.
    for (const reply of replies.filter((r) => r.body.message !== WRONG)) assert.deepEqual(reply.body, HELD);

    // A new client address but the device from the sign-up, so it gets in while the slow-down is
    // still on.
    assert.strictEqual((await signIn('127.0.8.1', 'owner-pass', 'test-device')).body.status, '1');
    // A phone signed in before devices were on record is known by its session.
    sprayed.db.prepare('DELETE FROM known_devices').run();
    assert.strictEqual((await signIn('127.0.8.2', 'owner-pass', 'test-device')).body.status, '1');
    // A new device waits its turn: slowed down, not locked out.
    assert.deepEqual((await signIn('127.0.8.3', 'owner-pass', 'new-tablet')).body, HELD);
    // One second more than the 60,000 ms interval, so the next check is due and the new tablet
    // gets it.
    clock += 61_000;
    assert.strictEqual((await signIn('127.0.8.3', 'owner-pass', 'new-tablet')).body.status, '1');
  } finally {
    await sprayed.close();
  }
});

test('IPv6 clients count by their /64, in the per-client limit and in the sign-in hold', async () => {
  // Twelve leaves room for ten wrong passwords and two held attempts; the thirteenth attempt is
  // the first over the limit.
  const v6 = await start({ limits: { signInPerMinute: 12 } });
  try {
    const me = await v6.signUp({ password: 'right-pass' });
    const signIn = async (remoteAddress: string, password: string) => {
      // inject() hands the request to the server without a network connection, so it can come from
      // an address this machine does not have.
      const reply = await v6.inject({
        method: 'POST',
        url: '/request/login/',
        remoteAddress,
        payload: JSON.stringify({ username: me.email, password, device_uid: 'd' }),
      });
      return reply.json();
    };
    // The addresses differ only after the fourth group, so all ten failures count against one
    // client.
    for (let i = 1; i <= 10; i++) assert.equal((await signIn(`2001:db8:1:2::${i}`, 'wrong')).message, WRONG);
    // Another address of the same /64 is the same client: held, then over its limit.
    assert.deepEqual(await signIn('2001:db8:1:2:ffff:ffff:ffff:1', 'right-pass'), HELD);
    assert.deepEqual(await signIn('2001:db8:1:2:abcd::1', 'right-pass'), HELD);
    // The message changes from HELD to TRY_LATER because held attempts count towards the limit
    // too, and that limit is looked at before the hold.
    assert.deepEqual(await signIn('2001:db8:1:2::99', 'right-pass'), { status: 0, message: TRY_LATER });
    // The next /64 is another client.
    assert.strictEqual((await signIn('2001:db8:1:3::1', 'right-pass')).status, '1');
  } finally {
    await v6.close();
  }
});
