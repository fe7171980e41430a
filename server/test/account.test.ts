/*
 * Drives the sign-in, sign-up and account exchanges of one running server over HTTP and checks the
 * exact shape of each reply. The server is started once and shared by the whole file, so tests
 * that change an account or lock it sign up a fresh reader, while the two seeded readers stay as
 * seeded for the rest. Most refusals come back as HTTP 200 with a zero outcome field and a
 * message; a malformed body gives 400. The strict assert module makes equal as exact as
 * strictEqual, so 1 and '1' differ, and Number() appears where either style is accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { READER, start, SUBSCRIBER, type Session, type TestServer } from './helpers';

let server: TestServer;
// No options are given, so the helper makes a temporary data folder for this server and raises the
// per-minute limits to 10,000.
before(async () => {
  server = await start();
});
// Closing also deletes that temporary data folder, since the helper made it itself.
after(() => server.close());

describe('sign in', () => {
  // This account gets its outcome fields as text, and a client may compare them strictly, so the
  // type is checked along with the value. Only device_count is compared through String(), which
  // leaves its type open.
  test('subscriber: text outcome fields, package and devices not "0"', async () => {
    const reply = await server.post('/login/', {
      username: SUBSCRIBER.email,
      password: SUBSCRIBER.password,
      device_uid: 'd1',
    });
    assert.equal(reply.status, 200);
    const b = reply.body;
    assert.strictEqual(b.status, '1');
    assert.strictEqual(b.havePackage, '1');
    assert.notEqual(String(b.device_count), '0');
    assert.match(b.message, /Welcome/);
    // Pins length and alphabet together: exactly 43 characters, none of which needs escaping in a
    // URL.
    assert.match(b.token, /^[A-Za-z0-9_-]{43}$/);
    // Sorting makes the order of the members irrelevant, while the comparison still fails on an
    // extra one, so a new private field cannot slip into the reply unnoticed.
    assert.deepEqual(Object.keys(b.member).sort(), ['email', 'fullname', 'phone', 'profilePic', 'publicId']);
    assert.equal(b.member.email, SUBSCRIBER.email);
    // A bare file name is expected, with no folder or host in front of it.
    assert.match(b.member.profilePic, /^[0-9a-f]{32}\.jpg$/);
  });

  test('reader without package: number outcome fields, havePackage 0, empty picture', async () => {
    // The address is sent in capitals and still signs in, so its case must not matter; a null
    // device_uid is accepted as well.
    const reply = await server.post('/login/', {
      username: READER.email.toUpperCase(),
      password: READER.password,
      device_uid: null,
    });
    const b = reply.body;
    assert.strictEqual(b.status, 1);
    assert.strictEqual(b.havePackage, 0);
    assert.strictEqual(b.device_count, 0);
    // A seeded reader without a picture gets an empty string, whereas a newly signed-up one gets
    // null.
    assert.strictEqual(b.member.profilePic, '');
  });

  const refusals: [string, object][] = [
    ['wrong password', { username: SUBSCRIBER.email, password: 'nope', device_uid: 'd' }],
    ['unknown address', { username: 'nobody@nembra.example', password: 'whatever', device_uid: 'd' }],
    ['empty fields', { username: '', password: '', device_uid: 'd' }],
  ];
  // The tests are registered while the describe callback runs, before any hook, so the rows may
  // use only values known by then, such as the seeded readers.
  for (const [name, body] of refusals) {
    test(`refused with a message: ${name}`, async () => {
      const reply = await server.post('/login/', body);
      assert.equal(reply.status, 200);
      // The number 0 is expected even for the subscriber's address, whose successful replies use
      // text.
      assert.strictEqual(reply.body.status, 0);
      assert.ok(reply.body.message.length > 0);
      assert.equal(reply.body.token, undefined);
    });
  }
});

describe('sign up', () => {
  test('new reader: "1", null picture, signed in at once; phone country taken from the dial code', async () => {
    const email = `ann.${Date.now()}@nembra.example`;
    const reply = await server.post('/signup/', {
      name: 'Ann Lee',
      username: email,
      phone_no: '+61 412 345 678',
      password: 'secret-1',
      device_id: 'd',
    });
    // The token in this reply is used for /profile/ just below without a separate sign-in, so
    // sign-up has to open a session itself.
    assert.strictEqual(reply.body.status, '1');
    assert.strictEqual(reply.body.member.profilePic, null);
    // The number is kept as typed, spaces and dial code included; '+61' is also what yields the
    // country 'au' checked below, as the request names no country.
    assert.equal(reply.body.member.phone, '+61 412 345 678');
    const profile = await server.post('/profile/', { username: email, token: reply.body.token });
    assert.equal(profile.body.member.phone_country, 'au');
    const again = await server.post('/login/', { username: email, password: 'secret-1', device_uid: 'd' });
    assert.strictEqual(again.body.status, '1');
    // Text style does not depend on having a package: this reader has none and gets '0', where the
    // seeded reader without one gets the number 0.
    assert.strictEqual(again.body.havePackage, '0');
  });

  const refusals: [string, object, RegExp][] = [
    ['address already registered', { name: 'X', username: SUBSCRIBER.email, password: 'secret-1' }, /already exists/],
    ['not an e-mail address', { name: 'X', username: 'not-an-address', password: 'secret-1' }, /valid e-mail/],
    ['short password', { name: 'X', username: 'short@nembra.example', password: '123' }, /at least 6/],
    ['blank name', { name: '   ', username: 'blank@nembra.example', password: 'secret-1' }, /name/],
    ...['ann\u0000lee@nembra.example', 'ann\u200blee@nembra.example', 'ann@nembra.example\n']
      .concat(['<img src=x onerror=alert(1)>@nembra.example', 'ann@<b>nembra.example', '"ann"@nembra.example'])
      .concat(['ann lee@nembra.example', ' ann@nembra.example', 'ann@nembra.example ', 'ann@nembra\u00a0.example'])
      .map((username): [string, object, RegExp] => [
        `address ${JSON.stringify(username)}`,
        { name: 'X', username, password: 'secret-1' },
        /^Please enter a valid e-mail address\.$/,
      ]),
  ];
  for (const [name, body, message] of refusals) {
    test(`refused with a message: ${name}`, async () => {
      // device_id is added to every row, so a refusal comes from the field the row is about.
      const reply = await server.post('/signup/', { ...body, device_id: 'd' });
      assert.equal(reply.status, 200);
      assert.strictEqual(reply.body.status, 0);
      assert.match(reply.body.message, message);
    });
  }
});

describe('profile, profile update, password change, support', () => {
  test('profile: the subscriber has a phone country, the other reader none', async () => {
    const s = await server.signIn(SUBSCRIBER);
    const r = await server.signIn(READER);
    const sp = await server.post('/profile/', { username: s.email, token: s.token });
    // The style seen at sign-in holds here too: '1' for the subscriber, 1 for the other reader.
    assert.strictEqual(sp.body.status, '1');
    assert.equal(sp.body.member.fullname, SUBSCRIBER.fullname);
    assert.equal(sp.body.member.phone_country, 'au');
    const rp = await server.post('/profile/', { username: r.email, token: r.token });
    assert.strictEqual(rp.body.status, 1);
    // The member has to be left out entirely; null or an empty string would fail.
    assert.ok(!('phone_country' in rp.body.member));
  });

  test('profile update with and without the phone pair; half a pair is 400', async () => {
    // A fresh reader, because the name and phone are overwritten and other tests compare the
    // seeded full name.
    const me = await server.signUp();
    const withPhone = await server.post('/profile_update/', {
      username: me.email,
      name: 'Nell N',
      phone_no: '412 000 111',
      phone_country: 'nz',
      token: me.token,
    });
    assert.strictEqual(withPhone.body.status, '1');
    // Leaving out both phone members means "keep the phone", not "clear it"; the profile read
    // further down still has '412 000 111' and 'nz'.
    const nameOnly = await server.post('/profile_update/', { username: me.email, name: 'Nell', token: me.token });
    assert.strictEqual(nameOnly.body.status, '1');
    // A blank name is refused, as at sign-up, and changes nothing.
    for (const name of ['', '   ', '\t\n']) {
      const blank = await server.post('/profile_update/', { username: me.email, name, token: me.token });
      assert.deepEqual(blank.body, { status: '0', message: 'Please enter your name.' });
    }
    const profile = await server.post('/profile/', { username: me.email, token: me.token });
    assert.deepEqual(
      [profile.body.member.fullname, profile.body.member.phone, profile.body.member.phone_country],
      ['Nell', '412 000 111', 'nz'],
    );
    // A number without its country is treated as a malformed body, hence 400 instead of a 200 with
    // a refusal inside.
    const half = await server.post('/profile_update/', {
      username: me.email,
      name: 'X',
      phone_no: '1',
      token: me.token,
    });
    assert.equal(half.status, 400);
    // Both members are present this time, but the three-letter 'aus' is not accepted where 'nz'
    // was.
    const badCountry = await server.post('/profile_update/', {
      username: me.email,
      name: 'X',
      phone_no: '1',
      phone_country: 'aus',
      token: me.token,
    });
    assert.equal(badCountry.status, 400);
  });

  test('password change: wrong current refused; right one changes it and ends the other sessions', async () => {
    const me = await server.signUp({ password: 'first-pass' });
    // A second session for the same account on another device. Its token must work no longer once
    // the password has been changed through the first session.
    const other = await server.post('/login/', { username: me.email, password: 'first-pass', device_uid: 'other' });
    const wrong = await server.post('/change_password/', {
      user_email: me.email,
      current_password: 'nope',
      new_password: 'second-pass',
      token: me.token,
    });
    assert.equal(wrong.status, 200);
    // This exchange reports its outcome in pass_status, not status.
    assert.equal(Number(wrong.body.pass_status), 0);
    assert.match(wrong.body.message, /does not match/);
    const right = await server.post('/change_password/', {
      user_email: me.email,
      current_password: 'first-pass',
      new_password: 'second-pass',
      token: me.token,
    });
    assert.strictEqual(right.body.pass_status, '1');
    // Two sign-ins prove the change really took hold: the old password now fails and the new one
    // works.
    assert.equal(
      (await server.post('/login/', { username: me.email, password: 'first-pass', device_uid: 'd' })).body.status,
      0,
    );
    assert.equal(
      (await server.post('/login/', { username: me.email, password: 'second-pass', device_uid: 'd' })).body.status,
      '1',
    );
    // This device stays signed in, the other one is signed out.
    assert.strictEqual((await server.post('/profile/', { username: me.email, token: me.token })).body.status, '1');
    assert.strictEqual(
      (await server.post('/profile/', { username: me.email, token: other.body.token })).body.status,
      0,
    );
  });

  test('support message is stored; an empty one is refused', async () => {
    const r = await server.signIn(READER, 'd');
    const sent = await server.post('/send_message/', {
      name: 'Tom',
      email: r.email,
      device_uid: 'd',
      message: 'Hello desk!',
      token: r.token,
    });
    assert.strictEqual(sent.body.status, 1);
    // Reads the table directly, since the reply alone would not show that the text was stored. The
    // highest id is the row just sent, as long as nothing else stores a message in between.
    const row = server.db.prepare('SELECT message FROM support_messages ORDER BY id DESC LIMIT 1').get() as {
      message: string;
    };
    assert.equal(row.message, 'Hello desk!');
    const empty = await server.post('/send_message/', {
      name: 'Tom',
      email: r.email,
      device_uid: 'd',
      message: '',
      token: r.token,
    });
    assert.strictEqual(empty.body.status, 0);
  });
});

describe('account exchanges check the token against the e-mail address', () => {
  // Each exchange with a valid body for `email`, and its outcome field.
  const exchanges: [string, string, (email: string, token: string | null) => object][] = [
    ['/profile/', 'status', (email, token) => ({ username: email, token })],
    ['/profile_update/', 'status', (email, token) => ({ username: email, name: 'Mallory', token })],
    [
      '/change_password/',
      'pass_status',
      (email, token) => ({ user_email: email, current_password: 'x', new_password: 'y-123456', token }),
    ],
    ['/send_message/', 'status', (email, token) => ({ name: 'M', email, device_uid: 'd', message: 'hi', token })],
    ['/upload_image/', 'response', (email, token) => ({ user_image: '/9j/4AAQSkZJRg==', email, token })],
    ['/logout/', 'status', (email, token) => ({ user_email: email, deviceID: 'd', token })],
  ];
  let victim: Session;
  let attacker: Session;
  before(async () => {
    victim = await server.signIn(SUBSCRIBER);
    attacker = await server.signIn(READER);
  });

  for (const [path, field, body] of exchanges) {
    test(`${path} refuses a missing, unknown or another reader's token`, async () => {
      // The third token belongs to a live session, so checking that a token exists is not enough:
      // its owner has to match the address in the body.
      for (const token of [null, 'made-up-token', attacker.token]) {
        const reply = await server.post(path, body(victim.email, token));
        assert.equal(reply.status, 200);
        // Number() takes 0 and '0' alike, but a reply without the field gives NaN and fails.
        assert.equal(Number(reply.body[field]), 0, `${path} with ${token}`);
        assert.ok(reply.body.message.length > 0);
      }
    });
  }

  test('logout ends the session for news and account exchanges', async () => {
    // Signs in on a device of its own, and the logout below names that same device.
    const me = await server.signIn(READER, 'phone-2');
    const out = await server.post('/logout/', { user_email: me.email, deviceID: 'phone-2', token: me.token });
    assert.strictEqual(out.body.status, 1);
    // The list reports the ended session inside the body, while a single news item, asked for
    // below, answers with HTTP 401.
    const news = await server.post('/community/newslist/', {
      catPermalink: 'community',
      publicId: me.publicId,
      token: me.token,
    });
    assert.strictEqual(news.body.status, 0);
    assert.match(news.body.message, /session has ended/);
    assert.strictEqual((await server.post('/profile/', { username: me.email, token: me.token })).body.status, 0);
    assert.equal(
      (await server.post('/community/harvest-fair-2026/news/', { publicId: me.publicId, token: me.token })).status,
      401,
    );
  });

  test("the victim's data is unchanged by the refused attempts", async () => {
    // Relies on running after the refusals above. A profile update that got through would have
    // left the name 'Mallory', and a logout that got through would have made this token useless.
    const profile = await server.post('/profile/', { username: victim.email, token: victim.token });
    assert.equal(profile.body.member.fullname, SUBSCRIBER.fullname);
    assert.strictEqual(profile.body.status, '1');
  });
});

test('too many wrong passwords hold sign-in back for that address', async () => {
  // Uses its own account, so the hold does not block the seeded readers for other tests.
  const me = await server.signUp({ password: 'right-pass' });
  for (let i = 0; i < 10; i++)
    await server.post('/login/', { username: me.email, password: `wrong-${i}`, device_uid: 'd' });
  // The eleventh try has the right password and is still refused, so the hold is decided
  // regardless of the password. Eleven tries stay far below the helper's 10,000 per minute, so
  // that limit is not what answers here.
  const blocked = await server.post('/login/', { username: me.email, password: 'right-pass', device_uid: 'd' });
  assert.strictEqual(blocked.body.status, 0);
  assert.match(blocked.body.message, /Too many/);
});
