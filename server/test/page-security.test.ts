/*
 * Checks the security headers on the pages the server sends: the app's own pages and the
 * server-rendered publisher and password-reset pages. Headers are fetched from a running server,
 * the Content-Security-Policy is split into its directives, and each directive is compared with
 * the exact list of sources expected. The last test calls `appPageHeaders` directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { appPageHeaders } from '../src/page-security';
import { start, type TestServer } from './helpers';

/** The hashes of the executable inline scripts of the app's index.html, as a policy names them. */
function inlineScriptsOfTheApp(): string[] {
  const html = readFileSync(join(__dirname, '..', '..', 'src', 'index.html'), 'utf8');
  // The hash covers the exact text between the tags, spaces and line breaks included, so any edit
  // to the script changes it. Only a bare `<script>` tag matches; one with attributes is passed
  // over.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/** The policy's directives by name. */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  assert.ok(typeof policy === 'string', 'one Content-Security-Policy');
  return new Map(
    policy.split(';').map((part) => {
      // For example `script-src 'self' data:` becomes the name `script-src` with the list
      // `'self'`, `data:`.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers of pages', () => {
  let server: TestServer;
  let www: string;
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'nembra-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Nembra app</title>');
    server = await start({ wwwDir: www, publicUrl: 'http://news.example:8100/' });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(www, { recursive: true, force: true });
  });

  test('every page: no referrer, no framing, the camera only for ourselves', async () => {
    for (const path of ['/', '/signin', '/index.html', '/publisher/', '/reset-password?token=unknown']) {
      const reply = await server.raw(path);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(reply.headers['permissions-policy'], 'camera=(self), microphone=(), geolocation=()', path);
      assert.deepEqual(directives(reply.headers['content-security-policy']).get('frame-ancestors'), ["'none'"], path);
    }
  });

  test("the app's pages: only our own scripts and index.html's own; requests and pictures from us and the backend", async () => {
    // The hashes come from the app's source index.html, while the page served here is a stub
    // without scripts. The policy therefore must not depend on the file in `wwwDir`.
    const inline = inlineScriptsOfTheApp();
    // Without this count, a pattern that finds nothing would go unnoticed.
    assert.equal(inline.length, 1);
    for (const path of ['/', '/home', '/index.html']) {
      const policy = directives((await server.raw(path)).headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'", ...inline], path);
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'http://news.example:8100'], path);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'http://news.example:8100'], path);
      assert.deepEqual(policy.get('worker-src'), ["'self'"], path);
      assert.deepEqual(policy.get('object-src'), ["'none'"], path);
      assert.equal(policy.get('default-src')?.join(' '), "'self'", path);
    }
  });

  test('the server-rendered pages run no script and allow only their own style blocks', async () => {
    for (const path of ['/publisher/', '/reset-password?token=unknown']) {
      const reply = await server.raw(path);
      const policy = directives(reply.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'none'"], path);
      // With no `script-src`, browsers fall back to `default-src`, which is 'none' here, so no
      // script runs.
      assert.equal(policy.get('script-src'), undefined, path);
      // `latin1` turns each character of the body back into one byte, so the hash is taken over
      // the bytes as they were sent, which is what a browser hashes for a UTF-8 page.
      const blocks = [...reply.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) =>
        createHash('sha256').update(Buffer.from(css, 'latin1')).digest('base64'),
      );
      assert.ok(blocks.length > 0, path);
      assert.deepEqual(
        policy.get('style-src'),
        blocks.map((hash) => `'sha256-${hash}'`),
        path,
      );
    }
  });

  test('the policy names no backend it cannot read', () => {
    // An address that is missing or can't be parsed adds nothing to the policy, and the page may
    // connect only to its own origin.
    for (const url of [undefined, '', 'not a url']) {
      const policy = directives(appPageHeaders(url)['content-security-policy']);
      assert.deepEqual(policy.get('connect-src'), ["'self'"], String(url));
    }
  });
});
