/*
 * Signs in through a built but unbound app by calling inject, closes it, then starts a full server
 * on the same temporary folder. The member's email and token from that sign-in go to the second
 * server, so the last assertion holds only if the session reached the disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app';
import { dataPaths } from '../src/db';
import { start, SUBSCRIBER } from './helpers';

test('the app built apart from listening answers as the server does; closing it leaves its data folder whole', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'nembra-app-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // wwwDir names a folder this test does not create, so the app has to come up without built
  // pages.
  const { app } = await buildApp({ dataDir, wwwDir: join(dataDir, 'no-app-build') });
  assert.equal(app.server.listening, false);

  // The JSON is labelled text/plain, and the 200 shows that it is parsed under that label too.
  const signIn = await app.inject({
    method: 'POST',
    url: '/request/login/',
    payload: JSON.stringify({ username: SUBSCRIBER.email, password: SUBSCRIBER.password, device_uid: 'd' }),
    headers: { 'content-type': 'text/plain' },
  });
  assert.equal(signIn.statusCode, 200);
  assert.equal(signIn.headers['access-control-allow-origin'], '*');
  const { status, member, token } = signIn.json();
  assert.equal(status, '1');

  // Refusals and not-found answers keep the backend's own shape.
  const nowhere = await app.inject({ method: 'GET', url: '/request/nowhere/' });
  assert.equal(nowhere.statusCode, 404);
  assert.deepEqual(nowhere.json(), { error: 'not_found', message: 'Nothing is here.' });
  const empty = await app.inject({ method: 'POST', url: '/request/profile/', payload: '' });
  assert.equal(empty.statusCode, 400);
  assert.deepEqual(empty.json(), { error: 'empty_body', message: 'This request needs a JSON object as its body.' });

  await app.close();
  const { database } = dataPaths(dataDir);
  // SQLite may remove its write-ahead log on close or leave it at zero bytes, so either passes.
  assert.ok(
    !existsSync(`${database}-wal`) || statSync(`${database}-wal`).size === 0,
    'the log is emptied into the file',
  );

  const again = await start({ dataDir });
  t.after(() => again.close());
  const profile = await again.post('/profile/', { username: member.email, token });
  assert.equal(profile.body.status, '1', 'the session made before the close is kept');
});
