// Alerts in the web build, with the app's service worker installed from the
// demo backend. Chromium here has no push service: the page's PushManager is
// replaced by one that hands out a subscription the test made, and pushes
// reach the worker through the DevTools protocol, as a push service's would.
// The alert exchanges are scripted (the demo backend answers them with 404
// until it sends alerts), except in the last test, which uses the backend's.
import { generateKeyPairSync } from 'node:crypto';

import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

import { API, openSideMenu, screenTitle, signInToDemo } from './fixtures';

// Has to stay well above the 45 seconds that one wait in `serviceWorkerReady` may take; some tests
// wait there twice.
test.describe.configure({ timeout: 90_000 });
// The app sends the browser's time zone with the settings, and the first test compares it. Without
// a fixed zone the result would depend on the machine.
test.use({ timezoneId: 'Australia/Sydney' });

/** The backend's signing key, as a VAPID public key is sent: the raw P-256 point, base64url. */
function signingKey(): string {
  // The JWK holds both coordinates as base64url, 32 bytes each. With the leading byte 4, which
  // marks an uncompressed point, that makes 65 bytes, or 87 characters without padding.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const { x, y } = publicKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from([4]), Buffer.from(x!, 'base64url'), Buffer.from(y!, 'base64url')]).toString(
    'base64url',
  );
}

/**
 * Made once when the module loads. `AlertExchanges` serves it and the first test compares against
 * it, so both must use this constant and not call `signingKey` again.
 */
const KEY = signingKey();
/**
 * The first test compares this as JSON text with what the app sent, so the order of the keys here
 * matters.
 */
const SUBSCRIPTION = {
  endpoint: 'https://push.example/send/e2e-device',
  keys: {
    p256dh: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
    auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  },
};

/** What the page's push stand-in was asked, kept in `window.__push`. */
interface PushLog {
  /**
   * Also tells a reloaded page whether the question was already answered: any count above 0 means
   * it was.
   */
  permissionAsked: number;
  /**
   * The keys in standard base64, in the order they were used, with the latest last.
   */
  subscribedWith: string[];
  unsubscribed: number;
  /** The key of the subscription the browser holds. */
  held: string | null;
}

/**
 * The page's view of the push service: the permission unanswered until the
 * page asks (the browser itself has granted it, so that the worker may show
 * notifications), then `answer`; a subscription the test made. With
 * `withoutPush`, the browser has no Push API at all.
 */
async function standInPush(
  context: BrowserContext,
  answer: NotificationPermission,
  withoutPush = false,
): Promise<void> {
  await context.grantPermissions(['notifications']);
  // An init script runs on every page load, reloads included, before the page's own scripts. It
  // affects only loads that follow, so `standInPush` must be called before the first `goto`. The
  // values it needs are passed as an argument, because the function can't reach this module from
  // the page.
  await context.addInitScript(
    ({ answer, subscription, withoutPush }) => {
      if (withoutPush) {
        // Returning here leaves `window.__push` unset and the notification permission untouched,
        // so `pushLog` has nothing to read in this case.
        delete (window as { PushManager?: unknown }).PushManager;
        return;
      }
      // The variables of this script are lost at a reload, while `sessionStorage` lasts as long as
      // the tab. With nothing stored, the text `null` parses to null and the fresh log is used.
      const log: PushLog = JSON.parse(sessionStorage.getItem('push-log') ?? 'null') ?? {
        permissionAsked: 0,
        subscribedWith: [],
        unsubscribed: 0,
        held: null,
      };
      const save = () => sessionStorage.setItem('push-log', JSON.stringify(log));
      // The same object, not a copy, so later changes to `log` can be read from the test without
      // setting this again.
      (window as unknown as { __push: PushLog }).__push = log;
      // After a reload the earlier answer must still hold: with `permissionAsked` at 1 and
      // `answer` at `denied`, the page starts with `denied`, not `default`.
      let state: NotificationPermission = log.permissionAsked ? answer : 'default';
      // The built-in property is read-only, so it is redefined. The getter reads `state` each time
      // and so follows the answer given later.
      Object.defineProperty(Notification, 'permission', { get: () => state });
      Notification.requestPermission = async () => {
        log.permissionAsked++;
        save();
        state = answer;
        return state;
      };
      const made = (key: ArrayBuffer) =>
        ({
          endpoint: subscription.endpoint,
          options: { applicationServerKey: key, userVisibleOnly: true },
          // Like a browser's own subscription, this includes `expirationTime`, which
          // `SUBSCRIPTION` lacks.
          toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
          // Clears the subscription in two places: `held` for the page as it runs, and `log.held`
          // for the next load. With only the first, a reload would bring the subscription back.
          unsubscribe: async () => {
            log.unsubscribed++;
            log.held = null;
            save();
            held = null;
            return true;
          },
        }) as unknown as PushSubscription;
      // The browser keeps its subscription across reloads.
      let held = log.held ? made(Uint8Array.from(atob(log.held), (c) => c.charCodeAt(0)).buffer) : null;
      // Set on the prototype because the page gets its push manager from the service worker's
      // registration, not by creating one.
      PushManager.prototype.getSubscription = async () => held;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        // Building a new array from a byte array copies it, so `key.buffer` holds exactly the key
        // even when the app passed a view into a larger buffer.
        const key = new Uint8Array(options!.applicationServerKey as Uint8Array);
        // Standard base64, because `atob` has to read it back after a reload. `KEY` is base64url,
        // so the test converts it before comparing.
        log.subscribedWith.push(btoa(String.fromCharCode(...key)));
        log.held = log.subscribedWith.at(-1)!;
        save();
        held = made(key.buffer);
        return held;
      };
    },
    { answer, subscription: SUBSCRIPTION, withoutPush },
  );
}

function pushLog(page: Page): Promise<PushLog> {
  // Returns a copy taken at that moment. To see later counts, call it again.
  return page.evaluate(() => (window as unknown as { __push: PushLog }).__push);
}

/** The scripted alert exchanges: what the app sent to 17, and how each is answered. */
class AlertExchanges {
  /**
   * Holds the bodies of settings requests only; requests for the key aren't recorded. A body is
   * added before the answer is chosen, so an attempt that then fails as offline counts too.
   */
  readonly sent: string[] = [];
  /**
   * This and `settings` are read at each request, so a test can change them while the page is
   * open.
   */
  key: 'key' | 404 | 'offline' = 'key';
  settings: 'confirm' | 'offline' | { status: 0; message: string } = 'confirm';

  constructor(page: Page) {
    // Set on the context, since requests that go through a service worker can bypass a route set
    // on the page. Create the object before the page loads, so that the app's first request for
    // the key is already answered here.
    void page.context().route(`${API}/alerts/**`, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const path = new URL(route.request().url()).pathname;
    // The key has to be told apart first, because everything else under `/alerts/` is treated as
    // settings.
    if (path.endsWith('/alerts/key/')) {
      if (this.key === 'offline') return route.abort('internetdisconnected');
      if (this.key === 404) return route.fulfill({ status: 404, json: { error: 'Not found' } });
      return route.fulfill({ json: { status: 1, publicKey: KEY } });
    }
    const body = route.request().postData() ?? '';
    this.sent.push(body);
    if (this.settings === 'offline') return route.abort('internetdisconnected');
    // An object in `settings` is sent back as it stands with HTTP status 200, so the refusal lies
    // in the body's `status: 0` alone.
    if (this.settings !== 'confirm') return route.fulfill({ json: this.settings });
    const sent = JSON.parse(body) as Record<string, unknown>;
    // A null subscription means alerts are off. The confirmation then carries no categories and no
    // quiet hours, whatever was sent: `22:00` to `07:00` comes back as null and null.
    const on = sent['subscription'] !== null;
    return route.fulfill({
      json: {
        status: 1,
        message: on ? 'Your alert settings are saved.' : 'Alerts are off on this device.',
        data: {
          categories: on ? sent['categories'] : [],
          quietFrom: on ? sent['quietFrom'] : null,
          quietTo: on ? sent['quietTo'] : null,
          timeZone: sent['timeZone'],
        },
      },
    });
  }
}

async function serviceWorkerReady(page: Page): Promise<void> {
  // Waits until a worker controls this very page, which is more than being registered. A reloaded
  // page has to be waited for again.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
}

async function openAlerts(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Alerts', { exact: true }).click();
  await expect(screenTitle(page.locator('app-alerts'))).toHaveText('Alerts');
}

async function signedInOnAlerts(page: Page): Promise<void> {
  await page.goto('/');
  await signInToDemo(page);
  await serviceWorkerReady(page);
  await openAlerts(page);
}

const master = (page: Page) => page.getByRole('switch', { name: 'Breaking news alerts' });

/** Signs in with the push stand-in granting the permission, and turns alerts on from the Alerts screen. */
async function alertsTurnedOn(page: Page, context: BrowserContext): Promise<AlertExchanges> {
  await standInPush(context, 'granted');
  const alerts = new AlertExchanges(page);
  await signedInOnAlerts(page);
  await master(page).click();
  await expect(page.getByText('Your alert settings are saved.')).toBeVisible();
  // By now `sent` holds one body, from turning alerts on. Callers count from there.
  return alerts;
}

/** The permalinks of the demo backend's categories, in its order. */
async function demoCategories(page: Page): Promise<{ permalink: string; categoryName: string }[]> {
  // Asks the backend directly rather than through the page, so the expected categories follow the
  // demo data and aren't written out here.
  return (await (await page.request.get(`${API}/categories/`)).json()) as { permalink: string; categoryName: string }[];
}

test('turning alerts on asks for the permission then, and sends the subscription with every category', async ({
  page,
  context,
}) => {
  await standInPush(context, 'granted');
  const alerts = new AlertExchanges(page);
  await signedInOnAlerts(page);
  const categories = await demoCategories(page);

  // Nothing was asked at start or on opening the screen.
  expect((await pushLog(page)).permissionAsked).toBe(0);
  await expect(master(page)).not.toBeChecked();
  await expect(page.getByRole('switch', { name: categories[1].categoryName })).toBeDisabled();

  await master(page).click();
  await expect(page.getByText('Your alert settings are saved.')).toBeVisible();
  const log = await pushLog(page);
  expect(log.permissionAsked).toBe(1);
  // Shows that the app decoded the key to the right bytes: both sides are the same 65 bytes in
  // standard base64.
  expect(log.subscribedWith).toEqual([Buffer.from(KEY, 'base64url').toString('base64')]);

  expect(alerts.sent).toHaveLength(1);
  const body = JSON.parse(alerts.sent[0]) as Record<string, unknown>;
  // Comparing the list of keys also fixes their order and rules out extra fields, which
  // `toMatchObject` below would let pass.
  expect(Object.keys(body)).toEqual([
    'subscription',
    'categories',
    'quietFrom',
    'quietTo',
    'timeZone',
    'publicId',
    'token',
  ]);
  expect(body).toMatchObject({
    subscription: SUBSCRIPTION,
    categories: categories.map((c) => c.permalink),
    quietFrom: null,
    quietTo: null,
    timeZone: 'Australia/Sydney',
  });
  expect(JSON.stringify(body['subscription'])).toBe(JSON.stringify(SUBSCRIPTION));
  expect(body['token']).toEqual(expect.any(String));

  // A category off, then quiet hours: each change sends the whole settings.
  await page.getByRole('switch', { name: categories[1].categoryName }).click();
  await expect.poll(() => alerts.sent.length).toBe(2);
  // Only the category at index 1 is gone and the rest keep their order: of a, b and c, the request
  // carries a and c.
  expect(JSON.parse(alerts.sent[1]).categories).toEqual(categories.filter((_, i) => i !== 1).map((c) => c.permalink));
  await page.getByRole('switch', { name: 'Hold alerts at night' }).click();
  await expect.poll(() => alerts.sent.length).toBe(3);
  expect(JSON.parse(alerts.sent[2])).toMatchObject({ quietFrom: '22:00', quietTo: '07:00' });
  await page.getByLabel('To').fill('06:30');
  // Leaving the field completes the edit. One further request is expected for it, so typing and
  // leaving together must not send two.
  await page.getByLabel('To').blur();
  await expect.poll(() => alerts.sent.length).toBe(4);
  expect(JSON.parse(alerts.sent[3])).toMatchObject({ quietFrom: '22:00', quietTo: '06:30' });

  // What was confirmed shows again when the screen is opened anew, from the phone.
  await page.reload();
  await serviceWorkerReady(page);
  await openAlerts(page);
  await expect(master(page)).toBeChecked();
  await expect(page.getByRole('switch', { name: categories[1].categoryName })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: categories[2].categoryName })).toBeChecked();
  await expect(page.getByLabel('To')).toHaveValue('06:30');

  // Off: no subscription is sent, and the browser's is stopped.
  await master(page).click();
  await expect(page.getByText('Alerts are off on this device.')).toBeVisible();
  // The fifth body, after on, category, night and time. That it sits at index 4 also shows that
  // the reload and reopening the screen sent nothing.
  expect(JSON.parse(alerts.sent[4]).subscription).toBeNull();
  await expect.poll(async () => (await pushLog(page)).unsubscribed).toBe(1);
});

// Each entry gives the state, a change to the exchanges and the text expected on the screen. The
// test body compares `state` with these same strings, so rewording one means changing it there
// too.
for (const [state, set, text] of [
  [
    'the paper sends no alerts',
    (alerts: AlertExchanges) => (alerts.key = 404),
    "This newspaper doesn't send alerts yet.",
  ],
  [
    'the permission is refused',
    () => undefined,
    'Notifications are blocked for Nembra in this browser. To allow them, open the site settings',
  ],
  ['the browser has no push', () => undefined, "This browser can't receive alerts."],
] as const) {
  test(`the screen says so when ${state}, and nothing is sent`, async ({ page, context }) => {
    await standInPush(context, 'denied', state === 'the browser has no push');
    const alerts = new AlertExchanges(page);
    // Runs before the page loads, so the app's first request for the key already meets the 404.
    set(alerts);
    await signedInOnAlerts(page);
    // A refusal can only be met by asking, so this case alone has to turn the switch. In the other
    // two the text appears on opening the screen.
    if (state === 'the permission is refused') await master(page).click();
    await expect(page.getByText(text)).toBeVisible();
    if (state !== 'the paper sends no alerts') await expect(master(page)).not.toBeChecked();
    if (state === 'the browser has no push') await expect(master(page)).toBeDisabled();
    expect(alerts.sent).toEqual([]);
  });
}

test('offline, the screen shows the last settings and sends a change once the connection is back', async ({
  page,
  context,
}) => {
  const alerts = await alertsTurnedOn(page, context);

  // Only the alert requests fail; the page itself still loads. The key fails as well, so the
  // screen has to fall back on what the device kept.
  alerts.key = 'offline';
  alerts.settings = 'offline';
  await page.reload();
  await serviceWorkerReady(page);
  await openAlerts(page);
  const offlineNote = page.getByText(
    "You're offline. These are your alert settings as last saved. Your changes will be saved when the connection is back.",
  );
  await expect(offlineNote).toBeVisible();
  await expect(master(page)).toBeChecked();
  await page.getByRole('switch', { name: 'Hold alerts at night' }).click();
  await expect(page.getByRole('switch', { name: 'Hold alerts at night' })).toBeChecked();
  // The key could not be asked for either: nothing went out.
  expect(alerts.sent).toHaveLength(1);

  // Both answers must be restored before the connection event below, or the attempt it sets off
  // would fail again.
  alerts.key = 'key';
  alerts.settings = 'confirm';
  // So far only the routes failed, and the browser still considered itself online. Switching off
  // and on makes it fire the `online` event.
  await context.setOffline(true);
  await context.setOffline(false);
  // The app may send more than once on reconnecting, so the number is left open and the last body
  // is checked.
  await expect.poll(() => alerts.sent.length).toBeGreaterThanOrEqual(2);
  expect(JSON.parse(alerts.sent.at(-1)!)).toMatchObject({ quietFrom: '22:00', quietTo: '07:00' });
  await expect(offlineNote).toBeHidden();
});

test('a refused change says why, and the switch shows what the backend holds', async ({ page, context }) => {
  await standInPush(context, 'granted');
  const alerts = new AlertExchanges(page);
  alerts.settings = { status: 0, message: 'That category is unknown.' };
  await signedInOnAlerts(page);
  await master(page).click();
  await expect(page.getByText('That category is unknown.')).toBeVisible();
  // The permission was granted here, so it is the refused settings alone that put the switch back
  // to off.
  await expect(master(page)).not.toBeChecked();
});

test("logout stops the browser's push subscription and forgets the alert settings", async ({ page, context }) => {
  const alerts = await alertsTurnedOn(page, context);
  // Capacitor's Preferences plugin stores its values in `localStorage` on the web, with this
  // prefix before the key.
  const kept = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.alert_settings'));
  expect(JSON.parse((await kept())!).confirmed.on).toBe(true);

  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(async () => (await pushLog(page)).unsubscribed).toBe(1);
  expect(await kept()).toBeNull();

  // The next reader on this device starts with alerts off.
  await signInToDemo(page);
  await openAlerts(page);
  await expect(master(page)).not.toBeChecked();
  // Still the one body from turning alerts on: neither the logout nor the next reader's visit sent
  // any settings.
  expect(alerts.sent).toHaveLength(1);
});

/** Delivers pushes to the app's worker through the DevTools protocol, as the push service would. */
async function pushTo(page: Page): Promise<{ send: (data: string) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  // Listening starts before `ServiceWorker.enable`, because enabling makes the browser report the
  // registrations that already exist. Added later, the listener could miss them.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  // The registration arrives as an event, so its id may not be there yet. Once this passes, the
  // lookup below finds it.
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const id = registrations.get(`${origin}/`)!;
  return {
    send: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data });
    },
  };
}

test("a push shows the story's notification, and a tap on it opens the story's address", async ({ page, context }) => {
  await standInPush(context, 'granted');
  await page.goto('/');
  await signInToDemo(page);
  await serviceWorkerReady(page);
  const address = '/newsdetail/community/harvest-fair-2026';
  // The shape Angular's service worker expects: it shows what is under `notification`, and on a
  // tap looks up `data.onActionClick.default` to learn what to open.
  const payload = {
    notification: {
      title: 'Harvest fair moves to Saturday',
      body: 'Community',
      icon: '/assets/icons/icon-192.png',
      badge: '/assets/icons/badge-96.png',
      image: `${new URL(page.url()).origin}/uploadedfiles/products/harvest-fair-2026-thumb.jpg`,
      tag: 'community/harvest-fair-2026',
      data: {
        url: address,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: address } },
      },
    },
  };

  await (await pushTo(page)).send(JSON.stringify(payload));
  // `Notification` objects can't be handed from the page to the test, so their fields are copied
  // into plain objects.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
        badge: n.badge,
        tag: n.tag,
        data: n.data as unknown,
      })),
    );
  await expect.poll(shown).toHaveLength(1);
  const origin = new URL(page.url()).origin;
  // The browser resolves icon and badge against the origin, so they come back as full addresses
  // although the payload gave only paths.
  expect((await shown())[0]).toEqual({
    title: payload.notification.title,
    body: 'Community',
    icon: `${origin}/assets/icons/icon-192.png`,
    badge: `${origin}/assets/icons/badge-96.png`,
    tag: payload.notification.tag,
    data: payload.notification.data,
  });
  // The badge is there to be fetched.
  expect((await page.request.get('/assets/icons/badge-96.png')).headers()['content-type']).toBe('image/png');

  // A tap: the worker's click handler, given the notification it showed, takes the open window to the story.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    // The worker's own types (the e2e code is typed for pages).
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    // The click event needs a real notification, and the one on show carries the `data` that tells
    // the worker where to go.
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(`${origin}${address}`);
  await expect(page.locator('app-newsdetail h1.heading')).toBeVisible();
});

test('against the demo backend, alerts are turned on and confirmed', async ({ page, context }) => {
  const key = await page.request.get(`${API}/alerts/key/`);
  // No `AlertExchanges` is created in this test, so the requests reach the backend itself; without
  // a key from it there would be nothing to turn on.
  test.skip(key.status() === 404, 'The demo backend sends no alerts yet: it answers the alert key with 404.');
  await standInPush(context, 'granted');
  await signedInOnAlerts(page);
  await master(page).click();
  await expect(master(page)).toBeChecked();
  // The wording is the backend's own, so the test asks only that there is some.
  await expect(page.locator('app-alerts .note').last()).not.toBeEmpty();
  await expect(page.getByRole('switch', { name: 'Community' })).toBeChecked();
});
