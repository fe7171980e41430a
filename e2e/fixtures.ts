import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import jpeg from 'jpeg-js';

/** The backend the production build talks to. */
export const BACKEND = `http://localhost:${process.env['E2E_BACKEND_PORT'] ?? 8190}`;
export const API = `${BACKEND}/request`;
export const UPLOAD_URL = `${BACKEND}/uploadedfiles/user_profile_images/`;
const STORAGE_PREFIX = 'CapacitorStorage.';
/** Any picture the backend is asked for, unless a test scripts one (a packaged PNG whose name stays). */
export const PICTURE = readFileSync(join(__dirname, '../src/assets/images/profile.png'));

export interface SentRequest {
  method: string;
  /** Path under the backend, e.g. "/request/login/". */
  path: string;
  body: string | null;
}

/**
 * What a screen asked of the backend: the side menu's own request for the
 * reader's picture, made when the menu first opens, left out.
 */
export function askedByScreen(sent: SentRequest[]): SentRequest[] {
  return sent.filter((request) => !request.path.startsWith(new URL(UPLOAD_URL).pathname));
}

export interface ScriptedReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw bytes, sent with `contentType`. */
  bytes?: Buffer;
  contentType?: string;
  /** Abort the request as a network failure. */
  fail?: boolean;
  delayMs?: number;
}

/**
 * Scripted backend: every request of the app to the backend is recorded and
 * answered by what the test scripted for its path; an unscripted request
 * fails as if there were no network.
 */
export class Backend {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply>();
  private readonly queued = new Map<string, ScriptedReply[]>();
  /**
   * While true, every request to the backend (pictures included) fails as a
   * network failure, whatever is scripted: the phone has lost its connection
   * to the backend, while the app's own files (served elsewhere) still load.
   */
  unreachable = false;

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    // On the context, so that pages the app opens (the in-app browser) are answered too.
    await this.page.context().route(`${BACKEND}/**`, (route) => this.answer(route));
  }

  /** Scripts the reply to requests for `path` (under /request). */
  on(path: string, reply: ScriptedReply): void {
    this.replies.set(`/request${path}`, reply);
  }

  /** Scripts the reply to the next request for `path` only; later ones get what `on` scripted. */
  once(path: string, reply: ScriptedReply): void {
    const full = `/request${path}`;
    this.queued.set(full, [...(this.queued.get(full) ?? []), reply]);
  }

  /** The requests sent so far for `path` (under /request). */
  count(path: string): number {
    return this.sent.filter((r) => r.path === `/request${path}`).length;
  }

  /** Scripts the reply for a path outside /request, such as a web page. */
  onPage(path: string, reply: ScriptedReply): void {
    this.replies.set(path, reply);
  }

  /** Waits until the app has sent a request for `path` (under /request) and returns it. */
  async request(path: string, prefix = '/request'): Promise<SentRequest> {
    const full = `${prefix}${path}`;
    await expect.poll(() => this.sent.some((r) => r.path === full), { message: `request to ${full}` }).toBe(true);
    return this.sent.find((r) => r.path === full)!;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const path = decodedPath(request.url());
    this.sent.push({ method: request.method(), path, body: request.postData() });
    if (this.unreachable) {
      await route.abort('internetdisconnected');
      return;
    }
    const reply = this.queued.get(path)?.shift() ?? this.replies.get(path);
    if (!reply && path.startsWith('/uploadedfiles/')) {
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'image/png',
        body: PICTURE,
      });
      return;
    }
    if (reply?.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (!reply || reply.fail) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({
      status: reply.status ?? 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: reply.contentType ?? (reply.text === undefined ? 'application/json' : 'text/html'),
      body: reply.bytes ?? reply.text ?? JSON.stringify(reply.json),
    });
  }
}

/** The path of `url`, decoded; as sent where it holds an escape that isn't one (a picture named by outside text). */
function decodedPath(url: string): string {
  const path = new URL(url).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * HTTP 200 replies that hold no value. Every exchange fails on them exactly as
 * on a reply that isn't JSON: rows for the screens' failure tables.
 */
export const VALUELESS_REPLIES = [
  ['an empty reply', { text: '', contentType: 'application/json' }],
  ['a JSON null reply', { json: null }],
] as const satisfies readonly (readonly [string, ScriptedReply])[];

/**
 * The requests the app sent for `path` (under /request) after `target` was
 * double-tapped, counted once `answered` shows that the reply has been
 * handled. A second request would have left with the second tap, long before
 * the reply, which the test delays, came back.
 */
export async function requestsAfterDoubleTap(
  backend: Backend,
  target: Locator,
  path: string,
  answered: () => Promise<unknown>,
): Promise<number> {
  await target.dblclick();
  await answered();
  return backend.sent.filter((r) => r.path === `/request${path}`).length;
}

/** A real JPEG picture (small unless said), as a photo library would hand it over. */
export function photo(width = 32, height = 24): Buffer {
  const data = Buffer.alloc(width * height * 4, 0xc0);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

type Session = Record<string, string>;

export const test = base.extend<{ backend: Backend; logs: string[] }>({
  backend: async ({ page }, use) => {
    const backend = new Backend(page);
    await backend.install();
    await use(backend);
  },
  logs: async ({ page }, use) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await use(logs);
  },
});

export { expect };

/**
 * Stores `session` on the phone before the app first starts (a reload keeps
 * whatever the app stored since), and records the app's writes to storage in
 * `window.__storageLog`.
 */
export async function startWithSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      const log: string[] = [];
      (window as unknown as { __storageLog: string[] }).__storageLog = log;
      const setItem = Storage.prototype.setItem;
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith(prefix)) log.push(key.slice(prefix.length));
        setItem.call(this, key, value);
      };
      Storage.prototype.removeItem = function (key: string) {
        if (key.startsWith(prefix)) log.push(`-${key.slice(prefix.length)}`);
        removeItem.call(this, key);
      };
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of entries) setItem.call(localStorage, prefix + key, value);
    },
    { entries: Object.entries(session), prefix: STORAGE_PREFIX },
  );
}

/** The session the app has stored on the phone. */
export async function storedSession(page: Page): Promise<Session> {
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith(prefix))
          .map(([key, value]) => [key.slice(prefix.length), value]),
      ),
    STORAGE_PREFIX,
  );
}

/** Keys the app wrote to storage since the page loaded, in order ("-key" for removals). */
export async function storageWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __storageLog: string[] }).__storageLog);
}

/** The keys of the device database's stores: kept replies and saved articles. */
export async function deviceCopies(page: Page): Promise<{ replies: string[]; saved: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('nembra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = ['replies', 'saved'].filter((name) => db.objectStoreNames.contains(name));
          const found: Record<string, string[]> = { replies: [], saved: [] };
          if (!names.length) return resolve(found as { replies: string[]; saved: string[] });
          const transaction = db.transaction(names, 'readonly');
          for (const name of names) {
            const keys = transaction.objectStore(name).getAllKeys();
            keys.onsuccess = () => (found[name] = keys.result.map(String));
          }
          transaction.oncomplete = () => {
            db.close();
            resolve(found as { replies: string[]; saved: string[] });
          };
        };
      }),
  );
}

/**
 * Moves the kept reply under `key` back in time by `ms`, as if it had been
 * received that long ago (the device database is written by the app).
 */
export async function ageKeptReply(page: Page, key: string, ms: number): Promise<void> {
  await page.evaluate(
    ({ key, ms }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nembra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('replies', 'readwrite').objectStore('replies');
          const read = store.get(key);
          read.onsuccess = () => {
            if (!read.result) return reject(new Error(`nothing kept under ${key}`));
            store.put({ ...read.result, savedAt: read.result.savedAt - ms }, key).onsuccess = () => {
              db.close();
              resolve();
            };
          };
        };
      }),
    { key, ms },
  );
}

/** The device id the app sends (the web build keeps it in local storage). */
export async function deviceId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('_capuid') ?? '');
}

/** File names of the pictures the page fetches from now on, in the order asked for. */
export function recordPictures(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image')
      names.push(decodeURIComponent(new URL(request.url()).pathname).replace(/^.*\//, ''));
  });
  return names;
}

/**
 * The carousel within `scope`: how each slide's picture loads, and the height
 * of its box for each unit of width.
 */
export async function carouselLayout(scope: Page | Locator): Promise<{ loading: (string | null)[]; shape: number }> {
  const loading = await scope
    .locator('app-carousel img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('loading')));
  const box = (await scope.locator('.app-carousel').boundingBox())!;
  return { loading, shape: box.height / box.width };
}

/** Signs the demo backend's subscriber in on the sign-in screen on show, and waits for home's seven categories. */
export async function signInToDemo(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('subscriber@nembra.example');
  await page.getByLabel('Password').fill('Kookaburra-2026');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('app-home .category-card')).toHaveCount(7);
}

/** Opens the side menu without animation and waits until it is shown. */
export async function openSideMenu(page: Page): Promise<void> {
  // The shell may still be starting (it reads the session first): try until the menu is ready.
  const menu = page.locator('ion-menu');
  await expect(async () => {
    await menu.evaluate((el: HTMLIonMenuElement) => el.open(false));
    await expect(menu).toHaveClass(/show-menu/, { timeout: 500 });
  }).toPass();
}

/** The title of a screen's header bar, its heading (`scope`: the screen, or the page for whichever shows). */
export function screenTitle(scope: Page | Locator): Locator {
  return scope.getByRole('banner').getByRole('heading');
}

/** The packaged icon a button of the header bar shows (drawn as its mask), as its path in the app. */
export async function barIcon(button: Locator): Promise<string> {
  const mask = await button.evaluate((el) => getComputedStyle(el, '::before').maskImage);
  const address = /^url\("?(.*?)"?\)$/.exec(mask)?.[1] ?? mask;
  return decodeURIComponent(new URL(address).pathname).slice(1);
}

/**
 * Photographs the page as it stands into test-results/screens/: `<name>.png`
 * at phone size, `<name>-tablet.png` at 820x1180 and `<name>-dark.png` in the
 * dark scheme; the page is left at phone size in the light scheme.
 */
export async function photographLooks(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize()!;
  const shoot = async (suffix: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/${name}${suffix}.png`, animations: 'disabled' });
  };
  await shoot('');
  await page.setViewportSize({ width: 820, height: 1180 });
  await shoot('-tablet');
  await page.setViewportSize(phone);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot('-dark');
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The notice (toast) showing `text`, with its duration and colour. */
export async function notice(page: Page, text: string): Promise<{ duration: number; color: string | null }> {
  const toast = page.locator('ion-toast').filter({ hasText: text }).last();
  await expect(toast).toBeVisible();
  return toast.evaluate((el: HTMLIonToastElement) => ({ duration: el.duration, color: el.color ?? null }));
}

export const SIGNED_IN: Session = {
  userlogin: '1',
  email: 'ann@example.org',
  userImage: 'ann.jpg',
  phone: '5551234',
  name: 'Ann Baker',
  havePackage: '1',
  device_count: '2',
  publicId: 'pub-ann',
  token: 'tok-ann',
};

/** What a failure says when the paper's server answered with a 5xx status. */
export const SERVER_NOT_ANSWERING = "The paper's server isn't answering. Please try again in a moment.";

/**
 * The ways a load fails (no connection, an error status, a reply that can't
 * be read), each with why the screen says it failed: only the first blames
 * the connection.
 */
export const LOAD_FAILURES: [string, ScriptedReply, string][] = [
  ['no connection', { fail: true }, 'Check your connection.'],
  [
    'an error status',
    { status: 503, json: { error: 'unavailable', message: 'Service unavailable' } },
    SERVER_NOT_ANSWERING,
  ],
  ['a reply that is not JSON', { text: '<html><body>Bad gateway</body></html>' }, 'Please try again.'],
];

/**
 * Walks a screen's failed load: the request for `path` fails in each of the
 * ways of LOAD_FAILURES in turn, the failure shows `message` and why it
 * failed in `where` with a "Try again" that sends the request once more, and after the last failure
 * `success` is scripted and "Try again" brings it. `load` starts the first
 * request; `sentBefore` is how many requests for `path` came before it.
 */
export async function failThenRecover(
  page: Page,
  backend: Backend,
  options: { path: string; success: ScriptedReply; message: string; where: Locator; load: () => Promise<void> },
  sentBefore = 0,
): Promise<void> {
  const { path, success, message, where, load } = options;
  const failure = where.getByRole('alert').filter({ hasText: message });
  for (const [index, [kind, reply, why]] of LOAD_FAILURES.entries()) {
    backend.on(path, reply);
    if (index === 0) await load();
    else await where.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => backend.count(path), { message: kind }).toBe(sentBefore + index + 1);
    await expect(failure.locator('.message'), kind).toHaveText(`${message} ${why}`);
    await expect(where.getByRole('button', { name: 'Try again' })).toBeVisible();
  }
  backend.on(path, success);
  await where.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => backend.count(path)).toBe(sentBefore + LOAD_FAILURES.length + 1);
  await expect(failure).toHaveCount(0);
  // A failed load says so in place only: no notice besides.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
