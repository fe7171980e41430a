// What the benches that run on builds for the browser tests share (what
// scripts/e2e.mjs builds into www-e2e/, pointed at E2E_BACKEND_PORT): a
// server for each build, and a phone's browser context whose backend is
// answered here, never reached.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The backend address the builds were pointed at. */
export const BACKEND = `http://localhost:${process.env.E2E_BACKEND_PORT ?? 8190}`;

/**
 * Serves each folder on a free port, which the server prints; it gives the
 * app's pages the demo backend's headers, so it runs under tsx too. Resolves
 * to the origins, in the folders' order, and a way to stop them all.
 */
export async function serveBuilds(folders) {
  for (const folder of folders)
    if (!existsSync(join(resolve(folder), 'index.html'))) throw new Error(`${folder} holds no build`);
  const servers = folders.map((folder) =>
    spawn(process.execPath, ['--import', 'tsx', join(root, 'e2e/serve-www.mjs'), '0', resolve(folder), BACKEND], {
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const origins = await Promise.all(
    servers.map(async (server) => String((await once(server.stdout, 'data'))[0]).trim()),
  );
  return { origins, stop: () => servers.forEach((server) => server.kill()) };
}

/** A JSON reply for `phoneContext`. */
export const json = (value) => ({ contentType: 'application/json', body: JSON.stringify(value) });

/**
 * A fresh phone-sized browser context without service workers. Each request
 * to the backend gets `answer(path)` ({ contentType, body }), or fails as
 * with no connection where that is undefined.
 */
export async function phoneContext(browser, answer) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.route(`${BACKEND}/**`, (route) => {
    const reply = answer(decodeURIComponent(new URL(route.request().url()).pathname));
    if (!reply) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, ...reply });
  });
  return context;
}
