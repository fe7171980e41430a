/*
 * Tests resetting a forgotten password from the request for a link to signing in with the new
 * password. `requestLink` asks for a mail and takes the link out of the server's outbox table, and
 * `form` sends the new password the way the page's form would. The tests share one server and one
 * `clock`, which is moved forward to let a link expire. Each test that needs an account signs up a
 * new one, so links of different tests don't replace each other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { start, type TestServer } from './helpers';

let server: TestServer;
let clock = Date.parse('2026-12-20T10:00:00Z');
/**
 * Filled by the server through `mailLog`, so a test can compare the logged lines with the mail in
 * the outbox.
 */
const mails: string[] = [];

before(async () => {
  server = await start({ now: () => clock, mailLog: (line) => mails.push(line) });
});
after(() => server.close());

/**
 * Works only for an address that has an account, since others get the same reply but no mail. It
 * reads the newest outbox row, and the check of `to_email` makes sure that row is the one just
 * asked for.
 */
async function requestLink(email: string): Promise<string> {
  const reply = await server.post('/forgot_password/', { user_email: email });
  assert.equal(reply.status, 200);
  assert.equal(Number(reply.body.password_send), 1);
  const mail = server.db.prepare('SELECT to_email, body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
    to_email: string;
    body: string;
  };
  assert.equal(mail.to_email, email);
  // The token may contain only letters, digits, `_` and `-`, so the match ends at the first other
  // character after the link.
  const link = /(http:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail.body)?.[1];
  assert.ok(link, 'the mail holds a reset link');
  return link;
}

/**
 * `confirm` defaults to the password, so a test passes it only to make the two differ.
 */
const form = (link: string, password: string, confirm = password) => {
  const token = new URL(link).searchParams.get('token') ?? '';
  // Resolving the path against the link keeps the host and port but drops the query, so the token
  // travels only in the form's body.
  return fetch(new URL('/reset-password', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm }).toString(),
  });
};

test('reset link end to end: outbox, form, new password, sign in; the link works once', async () => {
  const me = await server.signUp({ password: 'forgotten-1' });
  const link = await requestLink(me.email);
  assert.ok(link.startsWith(server.url), 'the link points at this server');
  assert.ok(
    mails.some((line) => line.includes(link)),
    'the demo mail log shows the link',
  );
  assert.ok(
    !server.db
      .prepare('SELECT 1 FROM password_resets WHERE token_hash = ?')
      .get(new URL(link).searchParams.get('token')),
    'only the hash is stored',
  );

  // Opening the page doesn't use the link up: the same link still saves a password further down.
  const page = await fetch(link);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /<form method="post" action="\/reset-password">/);
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

  // The refused attempt must not use up the link either, because the next line saves with it.
  assert.equal((await form(link, 'brand-new-1', 'different-1')).status, 400, 'mismatched confirmation');
  const saved = await form(link, 'brand-new-1');
  assert.equal(saved.status, 200);
  assert.match(await saved.text(), /new password is saved/);

  assert.strictEqual(
    (await server.post('/login/', { username: me.email, password: 'forgotten-1', device_uid: 'd' })).body.status,
    0,
  );
  assert.strictEqual(
    (await server.post('/login/', { username: me.email, password: 'brand-new-1', device_uid: 'd' })).body.status,
    '1',
  );
  // Sessions from before the reset are over.
  assert.strictEqual((await server.post('/profile/', { username: me.email, token: me.token })).body.status, 0);

  assert.equal((await fetch(link)).status, 410, 'spent link no longer opens the form');
  assert.equal((await form(link, 'third-pass-1')).status, 410, 'spent link no longer saves');
});

test('reset links expire, and a newer link replaces an older one', async () => {
  const me = await server.signUp();
  const first = await requestLink(me.email);
  const second = await requestLink(me.email);
  assert.equal((await fetch(first)).status, 410);
  assert.equal((await fetch(second)).status, 200);
  // The second link opened a moment ago. 31 minutes later it is refused, both when the page is
  // opened and when the form is sent straight to the server.
  clock += 31 * 60 * 1000;
  assert.equal((await fetch(second)).status, 410);
  assert.equal((await form(second, 'too-late-1')).status, 410);
});

test('an address without an account gets the reply of one with an account, and no mail', async () => {
  const me = await server.signUp();
  const known = await server.post('/forgot_password/', { user_email: me.email });
  const outbox = () => (server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
  const resets = () => (server.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number }).n;
  // Counted after the request for the known address, so its own mail and link are already included
  // and any increase would come from the unknown addresses.
  const [mailsBefore, resetsBefore] = [outbox(), resets()];
  // The second address has spaces around it and capitals. It must count as well formed, or it
  // would get the refusal for a malformed address instead of the common reply.
  for (const email of ['nobody@nembra.example', ' Nobody.Else@Example.ORG ']) {
    const unknown = await server.post('/forgot_password/', { user_email: email });
    assert.equal(unknown.status, 200);
    assert.equal(unknown.headers.get('content-type'), known.headers.get('content-type'));
    assert.deepStrictEqual(unknown.body, known.body);
  }
  assert.strictEqual(known.body.password_send, '1');
  assert.equal(outbox(), mailsBefore, 'nothing is mailed');
  assert.equal(resets(), resetsBefore, 'no link is made');
});

test('a missing or malformed address is refused: password_send 0; forged tokens get no form', async () => {
  // These refusals keep HTTP 200 and say no in the body with the number 0, where an accepted
  // request has the string '1'. A missing, empty or null address gets one message, a malformed one
  // another.
  for (const [body, message] of [
    [{}, 'Please enter the e-mail address of your account.'],
    [{ user_email: '' }, 'Please enter the e-mail address of your account.'],
    [{ user_email: null }, 'Please enter the e-mail address of your account.'],
    [{ user_email: 'nobody' }, 'Please enter a valid e-mail address.'],
    [{ user_email: 'nobody@nembra' }, 'Please enter a valid e-mail address.'],
    [{ user_email: 'two words@nembra.example' }, 'Please enter a valid e-mail address.'],
  ] as const) {
    const reply = await server.post('/forgot_password/', body);
    assert.equal(reply.status, 200);
    assert.deepStrictEqual(reply.body, { password_send: 0, message });
  }
  assert.equal((await fetch(`${server.url}/reset-password?token=forged`)).status, 410);
  assert.equal((await fetch(`${server.url}/reset-password`)).status, 410);
});

test('the form escapes what it shows', async () => {
  // Sign-up refuses markup in an address; an account from before that rule may still hold some.
  const me = await server.signUp({ username: `o'neil${Date.now()}@nembra.example` });
  // Sign-up would refuse this address, so it is written straight into the table. `requestLink`
  // then has to use the changed address, because the account is now found under that one.
  const stored = me.email.replace("o'neil", "o'neil+<b>");
  server.db.prepare('UPDATE readers SET email = ? WHERE email = ?').run(stored, me.email);
  const html = await (await fetch(await requestLink(stored))).text();
  assert.ok(!html.includes('<b>'), 'markup from the address is escaped');
  // The apostrophe becomes `&#39;` and the angle brackets `&lt;` and `&gt;`, so the address is
  // shown as text. This also proves that the address is on the page at all, which the check above
  // can't.
  assert.ok(html.includes('o&#39;neil+&lt;b&gt;'));
});
