/*
 * Checks the HTTP layer beneath the exchanges: reading bodies, CORS headers, serving the app build
 * and keeping requests inside the served folders. The first block shares one server and a tiny
 * build in a temporary folder. The tests after it start their own servers, because each needs
 * different options: no build, forced failures, or a data folder reused across restarts. Those
 * servers must be closed by the test that started them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { start, SUBSCRIBER, type TestServer } from './helpers';

describe('bodies, CORS and static files', () => {
  let server: TestServer;
  let www: string;
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'nembra-www-'));
    // The folder stays empty but has to exist, so that the '/assets/..%2f' requests further down
    // start from a real folder.
    mkdirSync(join(www, 'assets'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Nembra app</title>');
    writeFileSync(join(www, 'main-ABC123.js'), 'console.log("app")');
    server = await start({ wwwDir: www });
  });
  after(async () => {
    await server.close();
    rmSync(www, { recursive: true, force: true });
  });

  // Already JSON text: the post helper sends a string untouched, where an object would be
  // serialised first.
  const login = JSON.stringify({ username: SUBSCRIBER.email, password: SUBSCRIBER.password, device_uid: 'd' });

  test('the body is read as JSON whatever the content type', async () => {
    // The undefined entry sends no content type at all. The form type is the telling one, as a
    // server going by the header would parse this body as form fields.
    for (const type of [
      'text/plain;charset=UTF-8',
      'application/json',
      undefined,
      'application/x-www-form-urlencoded',
    ]) {
      const reply = await server.post('/login/', login, type);
      assert.equal(reply.status, 200, String(type));
      assert.strictEqual(reply.body.status, '1', String(type));
    }
  });

  // The last two rows hit different limits. The address of 310 characters is too long for its
  // member and gives 400, while the password of 200,000 characters makes the whole body too large
  // and gives 413. 'null' and '[1, 2]' are valid JSON but not objects.
  const bad: [string, string, number][] = [
    ['not JSON', '{"username": "a", ', 400],
    ['empty', '', 400],
    ['a JSON list', '[1, 2]', 400],
    ['JSON null', 'null', 400],
    ['a number where text belongs', '{"username": 5, "password": "x"}', 400],
    ['a missing member', '{"name": "A", "password": "secret-1"}', 400],
    ['an over-long member', JSON.stringify({ username: `${'a'.repeat(300)}@x.example`, password: 'x' }), 400],
    ['a huge body', JSON.stringify({ username: 'a@b.example', password: 'x'.repeat(200_000) }), 413],
  ];
  for (const [name, body, status] of bad) {
    test(`bad body, clear JSON error: ${name}`, async () => {
      // That row holds sign-up fields without a username, so it goes to /signup/. The choice hangs
      // on the row's title, so renaming the row would send it to /login/.
      const path = name === 'a missing member' ? '/signup/' : '/login/';
      const reply = await server.post(path, body, 'application/json');
      assert.equal(reply.status, status);
      assert.deepEqual(Object.keys(reply.body).sort(), ['error', 'message']);
      // Looks for the form of a stack line, such as 'at handler.ts:12', so that internal paths do
      // not reach the client.
      assert.ok(!/\bat .*\.(ts|js):\d+/.test(JSON.stringify(reply.body)), 'no stack trace');
      // Errors need the header as well, or a browser app on another origin could not read the
      // message.
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    });
  }

  test('every answer carries the CORS header; preflights are answered', async () => {
    // Covers a working exchange, an unknown one, an upload that does not exist and the front page,
    // so error replies are included.
    for (const path of [
      '/request/categories/',
      '/request/nothing-here/',
      '/uploadedfiles/products/thumb/missing.jpg',
      '/',
    ]) {
      const reply = await server.get(path);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*', path);
    }
    // Sends what a browser sends before a cross-origin POST. Node's fetch passes these headers on
    // as given, whereas a browser would set them itself.
    const preflight = await fetch(`${server.url}/request/login/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://phone.local',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/);
  });

  test('the app build is served, app routes fall back to index.html, missing files do not', async () => {
    const index = await server.get('/');
    assert.match(await index.text(), /Nembra app/);
    for (const route of ['/signin', '/home', '/newslist']) {
      // Asks for HTML, as a browser does when it opens a page; that is what earns an app route the
      // index page.
      const reply = await server.get(route, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(reply.status, 200, route);
      assert.match(await reply.text(), /Nembra app/, route);
    }
    const script = await server.get('/main-ABC123.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    // A rebuilt bundle shows up without a restart.
    writeFileSync(join(www, 'main-NEW456.js'), 'console.log("rebuilt")');
    assert.equal((await server.get('/main-NEW456.js')).status, 200);
    const publisher = await server.get('/publisher/', { accept: 'text/html' });
    assert.match(await publisher.text(), /Classifieds: for sale/, 'the publisher website is ours, not the app');
    // The fallback has limits. A script that is gone must give 404, or the browser would try to
    // run the index page as JavaScript, and paths under /request/ and /uploadedfiles/ give a JSON
    // 404 even when HTML is asked for.
    for (const path of ['/main-GONE.js', '/request/nothing/', '/uploadedfiles/nothing.jpg']) {
      const reply = await server.get(path, { accept: path.endsWith('.js') ? '*/*' : 'text/html' });
      assert.equal(reply.status, 404, path);
      assert.match(reply.headers.get('content-type') ?? '', /json/, path);
    }
  });

  test('no path leads out of the served folders', async () => {
    // Writes the step upwards plainly, with encoded slashes (%2f) and with encoded dots (%2e). The
    // encoded forms turn into '..' only when the server decodes them, so the check has to hold for
    // the decoded path.
    const attempts = [
      '/../nembra.sqlite',
      '/..%2f..%2fnembra.sqlite',
      '/%2e%2e/%2e%2e/server/seed/readers.json',
      '/assets/..%2f..%2f..%2fetc%2fpasswd',
      '/uploadedfiles/user_profile_images/../../nembra.sqlite',
      '/uploadedfiles/user_profile_images/..%2f..%2fnembra.sqlite',
      '/uploadedfiles/user_profile_images/%2e%2e%2f%2e%2e%2fnembra.sqlite',
      '/uploadedfiles/products/large/..%2f..%2f..%2fnembra.sqlite',
      '/uploadedfiles/editions/%2e%2e%2f%2e%2e%2fnembra.sqlite',
    ];
    for (const path of attempts) {
      const reply = await server.raw(path);
      // 'SQLite format' opens every SQLite database file; '"password"' and 'root:' would show up
      // from the seed file and the system's password file.
      assert.ok(!reply.body.includes('SQLite format'), path);
      assert.ok(!reply.body.includes('"password"') && !reply.body.includes('root:'), path);
      // A 200 is accepted only when it is the app page, which the fallback may give for an unknown
      // path. Otherwise the status has to be 400 or higher, so a redirect fails too.
      assert.ok(reply.status === 200 ? /Nembra app/.test(reply.body) : reply.status >= 400, `${path}: ${reply.status}`);
    }
  });
});

test('without an app build, / says how to build it and the API still works', async () => {
  // Without options the helper points the server at a build folder that does not exist.
  const server = await start();
  try {
    const home = await server.get('/');
    assert.equal(home.status, 200);
    assert.match(home.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(await home.text(), /npm run build/);
    assert.equal((await server.get('/request/categories/')).status, 200);
  } finally {
    // Runs even when an assertion throws; a server left listening would keep the test process from
    // ending.
    await server.close();
  }
});

test('a failure rate of 1 answers every exchange with 503, but not the files', async () => {
  // A rate of 1 makes every exchange fail, so the result does not depend on chance.
  const server = await start({ failureRate: 1 });
  try {
    // The empty object lacks the sign-in fields, yet the answer is 503 and not 400: the failure
    // comes before the body is judged.
    const reply = await server.post('/login/', {});
    assert.equal(reply.status, 503);
    assert.equal(reply.body.error, 'unavailable');
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    assert.equal((await server.get('/')).status, 200);
  } finally {
    await server.close();
  }
});

test('data survives a restart; --reset seeds afresh', async () => {
  // Made here and passed in, because the helper deletes a data folder on closing only if it
  // created that folder itself. That is what lets the data outlive each close below.
  const dataDir = mkdtempSync(join(tmpdir(), 'nembra-restart-'));
  const credentials = { username: `keeper.${Date.now()}@nembra.example`, password: 'kept-pass-1', device_uid: 'd' };
  try {
    let server = await start({ dataDir });
    await server.signUp({ username: credentials.username, password: credentials.password });
    await server.close();

    // The first server is closed before the second opens the same folder, so the account can only
    // have come from disk.
    server = await start({ dataDir });
    assert.strictEqual((await server.post('/login/', credentials)).body.status, '1');
    await server.close();

    server = await start({ dataDir, reset: true });
    // After the reset the signed-up account is gone, while the seeded subscriber, tried next,
    // signs in again.
    assert.strictEqual((await server.post('/login/', credentials)).body.status, 0);
    assert.strictEqual(
      (await server.post('/login/', { username: SUBSCRIBER.email, password: SUBSCRIBER.password })).body.status,
      '1',
    );
    await server.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
