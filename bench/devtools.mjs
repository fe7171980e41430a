// A browser driven through a DevTools connection of our own, for measures
// that Playwright's sessions would change: Playwright turns on the Network
// domain of every page it drives, and with it DevTools keeps a copy of every
// reply in the page's process, which a phone never holds. Nothing here turns
// that domain on.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Not a dependency of the app's own: the one the dev tools (jsdom, Lighthouse) bring along.
import WebSocket from 'ws';

/** Chromium with `args`, headless, on a DevTools port of its choosing; resolves to the connection. */
export async function launchBrowser(args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'nembra-bench-chromium-'));
  const chromium = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // As Playwright launches it: without the sandbox, which refuses to run as root.
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--mute-audio',
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const closed = new Promise((resolve) => chromium.once('exit', resolve));
  const address = await new Promise((resolve, reject) => {
    let said = '';
    chromium.stderr.on('data', (chunk) => {
      if (said === undefined) return;
      said += chunk;
      const url = /DevTools listening on (ws:\/\/\S+)/.exec(said)?.[1];
      if (url) {
        said = undefined;
        resolve(url);
      }
    });
    chromium.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)));
  });
  const socket = new WebSocket(address, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const connection = new Connection(socket);
  connection.close = async () => {
    void connection
      .session()
      .send('Browser.close')
      .catch(() => undefined);
    const late = setTimeout(() => chromium.kill(), 5000);
    await closed;
    clearTimeout(late);
    socket.close();
    // The browser's helpers may still be writing to the profile for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  return connection;
}

/** The browser's DevTools connection: a session for the browser, and one per attached target (flattened). */
class Connection {
  #socket;
  #lastId = 0;
  #replies = new Map();
  #listeners = new Map();

  constructor(socket) {
    this.#socket = socket;
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.id !== undefined) {
        const reply = this.#replies.get(message.id);
        this.#replies.delete(message.id);
        if (message.error) reply?.reject(new Error(`${reply.method}: ${message.error.message}`));
        else reply?.resolve(message.result);
        return;
      }
      for (const listener of this.#listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])
        listener(message.params);
    });
  }

  /** The browser's own session (`sessionId` absent), or that of an attached target. */
  session(sessionId) {
    return {
      sessionId,
      send: (method, params = {}) => this.#send(sessionId, method, params),
      on: (event, listener) => {
        const key = `${sessionId ?? ''} ${event}`;
        this.#listeners.set(key, [...(this.#listeners.get(key) ?? []), listener]);
      },
    };
  }

  #send(sessionId, method, params) {
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#replies.set(id, { resolve, reject, method });
      this.#socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }
}

/**
 * A new page of `connection`'s browser, attached; the page's workers attach
 * as they start, and `collectGarbage` collects in the page and in them.
 */
export async function newPage(connection) {
  const browser = connection.session();
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const page = connection.session(sessionId);
  const workers = new Map();
  page.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.set(e.sessionId, connection.session(e.sessionId));
  });
  page.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  page.collectGarbage = () =>
    Promise.all([page, ...workers.values()].map((target) => target.send('HeapProfiler.collectGarbage')));
  return page;
}

/** What `expression` gives in `page` (awaited, by value); a thrown error rejects. */
export async function evaluate(page, expression) {
  const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * The middle of the innermost element that shows just `text`, once one
 * shows and has stopped moving (screens slide in); within 30 s.
 */
export function findText(page, text) {
  return evaluate(
    page,
    `(async () => {
      let last = '';
      for (let t = 0; t < 600; t++) {
        const element = [...document.querySelectorAll('body *')]
          .filter((e) => e.textContent.trim() === ${JSON.stringify(text)} && e.getClientRects().length)
          .pop();
        if (element) {
          const { x, y, width, height } = element.getBoundingClientRect();
          const box = { x: x + width / 2, y: y + height / 2 };
          if (JSON.stringify(box) === last) return box;
          last = JSON.stringify(box);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(${JSON.stringify(`Nothing shows "${text}".`)});
    })()`,
  );
}

/** A tap as a mouse click, in the middle of what shows `text` (see `findText`). */
export async function click(page, text) {
  const { x, y } = await findText(page, text);
  const at = { x, y, button: 'left', clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}
