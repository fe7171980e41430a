// A build that names no backend, served by the demo backend on a port of its
// own, as `npm start -- --port …` serves it: the app calls where it came from.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { screenTitle } from './fixtures';

const ROOT = join(__dirname, '..');

test.describe('a build that names no backend', () => {
  test.describe.configure({ timeout: 240_000 });
  let dir: string;
  let server: ChildProcess | undefined;
  let address: string;

  test.beforeAll(async () => {
    // One temporary directory holds both the build output and the server's data, so afterAll
    // clears everything with a single removal.
    dir = mkdtempSync(join(tmpdir(), 'nembra-own-origin-'));
    // The build runs synchronously, so the server below never starts on a half-written www
    // directory.
    const build = spawnSync(
      process.execPath,
      [join(ROOT, 'scripts', 'build.mjs'), `--output-path=${join(dir, 'www')}`],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    // A failed build ends the setup here, with the build's own error output as the message.
    expect(build.status, build.stderr).toBe(0);
    // Port 0 lets the system pick a free port, so the address is unknown until the server prints
    // it.
    server = spawn(process.execPath, [
      '--import',
      'tsx',
      join(ROOT, 'server', 'main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--www',
      join(dir, 'www', 'browser'),
      '--data',
      join(dir, 'data'),
      '--quiet',
    ]);
    let out = '';
    address = await new Promise<string>((resolve, reject) => {
      server!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const open = /Open (http:\/\/\S+?)\/? in your browser/.exec(out);
        if (open) resolve(open[1]);
      });
      // If the server stops before it prints its address, the setup fails at once with what it had
      // printed. After the address is found, this rejection has no effect.
      server!.once('exit', () => reject(new Error(`the demo backend stopped: ${out}`)));
    });
  });

  test.afterAll(() => {
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test('signs in and reads home from the origin it was loaded from, within its page policy', async ({ page }) => {
    const elsewhere: string[] = [];
    const refused: string[] = [];
    // Both listeners are attached before the first navigation, so the requests and policy messages
    // of the page load count too.
    page.on('request', (request) => {
      // The slash after the address matters: without it, port 43210 would pass for port 4321.
      if (!request.url().startsWith(`${address}/`) && !request.url().startsWith('data:')) elsewhere.push(request.url());
    });
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(`${address}/`);
    await page.getByLabel('Email').fill('subscriber@nembra.example');
    await page.getByLabel('Password').fill('Kookaburra-2026');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenTitle(page.locator('app-home'))).toHaveText('Home');
    await expect(page.locator('.category-card')).toHaveCount(7);
    expect(elsewhere).toEqual([]);
    expect(refused).toEqual([]);
  });
});
