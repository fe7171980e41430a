import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { start, type TestServer } from './helpers';

// What the app's service worker and the browser's install check need from the
// server of the web build: the files that name the current version are asked
// for again every time, and the manifest has its own content type.
describe('service worker and web app manifest files', () => {
  let server: TestServer;
  let www: string;
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'nembra-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Nembra app</title>');
    writeFileSync(join(www, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(www, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(www, 'manifest.webmanifest'), '{"name":"Nembra"}');
    server = await start({ wwwDir: www });
  });
  after(async () => {
    await server.close();
    rmSync(www, { recursive: true, force: true });
  });

  const files: [string, RegExp][] = [
    ['/ngsw.json', /^application\/json/],
    ['/ngsw-worker.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/index.html', /^text\/html/],
  ];
  for (const [path, type] of files) {
    test(`${path} is never taken from a cache without asking`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', type);
      const cacheControl = reply.headers.get('cache-control') ?? '';
      assert.match(cacheControl, /no-cache|no-store|max-age=0\b/, cacheControl);
      assert.doesNotMatch(cacheControl, /immutable/);
    });
  }
});
