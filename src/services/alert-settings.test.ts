/*
 * Drives `AlertSettings` from outside, with the backend, the push service and the phone's storage
 * replaced by fakes. `setUp` signs a reader in, seeds the kept settings and hands back the service
 * with its fakes. Where requests are expected, a case starts the call without awaiting it, answers
 * the requests in the order they are sent, and then awaits the result. What shows, what is stored
 * and what the push service was asked are then compared. The `readKept` table at the end needs
 * none of this and calls the function directly.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../platform/key-value-storage';
import { PushAlerts } from '../platform/push-alerts';
import { backendClientProviders } from '../testing/backend-client-providers';
import { FAKE_SUBSCRIPTION, FakePushAlerts } from '../testing/fake-push-alerts';
import {
  ALERT_SETTINGS_KEY,
  type AlertChoice,
  AlertSettings,
  deviceTimeZone,
  NO_ALERTS,
  readKept,
} from './alert-settings';
import { Connectivity } from './connectivity';
import { SessionStore } from './session-store';

/**
 * Requests are matched by their whole URL, so this has to be the base address that the backend
 * client uses.
 */
const API = 'http://localhost:8100/request';
const KEY = 'BOrk-public-key';

/** Phone storage that keeps what is written, as the phone does. */
@Injectable()
class KeepingStorage extends KeyValueStorage {
  /**
   * Readable from outside, so that a case can seed and inspect the storage without going through
   * the service.
   */
  readonly values = new Map<string, string>();
  async readAll(): Promise<Map<string, string>> {
    // A copy, so later writes don't alter a map already handed out.
    return new Map(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

function setUp(kept?: object) {
  TestBed.configureTestingModule({
    providers: [
      backendClientProviders(),
      { provide: KeyValueStorage, useClass: KeepingStorage },
      { provide: PushAlerts, useClass: FakePushAlerts },
    ],
  });
  const storage = TestBed.inject(KeyValueStorage) as KeepingStorage;
  // Written before `AlertSettings` is injected below, so the service can't read the storage too
  // early.
  if (kept) storage.values.set(ALERT_SETTINGS_KEY, JSON.stringify(kept));
  const session = TestBed.inject(SessionStore);
  session.set('userlogin', '1');
  // This id and the token below come back at the end of the request body that the first case
  // expects.
  session.set('publicId', 'pub-ann');
  session.set('token', 'tok-ann');
  return {
    alerts: TestBed.inject(AlertSettings),
    push: TestBed.inject(PushAlerts) as FakePushAlerts,
    http: TestBed.inject(HttpTestingController),
    storage,
    // Parsed by `readKept`, so a storage without the entry compares equal to `NO_ALERTS`.
    stored: () => readKept(storage.values.get(ALERT_SETTINGS_KEY)),
  };
}

/** Waits for the request to `path` (under /request) that the service sends after some awaits of its own. */
async function expectRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  // Each empty try waits for one timer turn, which lets the service's pending promises run on
  // towards the request.
  for (let i = 0; i < 50; i++) {
    // `match` takes what it finds off the list of open requests, so the final `verify` no longer
    // counts it and the caller has to answer it.
    const found = http.match(`${API}${path}`);
    if (found.length) return found[0];
    await new Promise((resolve) => setTimeout(resolve));
  }
  // Reached after 50 empty tries; if there is still no request, this fails the case with an error
  // that names the URL.
  return http.expectOne(`${API}${path}`);
}

/**
 * Status 0 is how Angular reports a request that got no answer, which the service treats
 * differently from an HTTP error such as 503.
 */
const offline = (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0, statusText: '' });

const EVERYTHING: AlertChoice = { on: true, categories: ['community', 'sport'], quietFrom: '22:00', quietTo: '07:00' };
/**
 * The backend's form of the settings has a time zone and no `on`; the service stores it without
 * the zone and with `on` filled in.
 */
const CONFIRMED = { categories: ['community', 'sport'], quietFrom: '22:00', quietTo: '07:00', timeZone: 'UTC' };

describe('AlertSettings', () => {
  // Fails a case that leaves a request unanswered, which is how the cases expecting no request
  // prove that none was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('turned on, asks for the permission, subscribes with the backend key and keeps what the backend confirmed', async () => {
    const { alerts, push, http, stored } = setUp();
    // Not awaited here: the promise settles only after the replies below, so awaiting it now would
    // hang.
    const saving = alerts.choose(EVERYTHING);
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    const sent = await expectRequest(http, '/alerts/');
    // Compared as text, so the order of the members counts as well as their values.
    expect(sent.request.body).toBe(
      JSON.stringify({
        subscription: FAKE_SUBSCRIPTION,
        categories: ['community', 'sport'],
        quietFrom: '22:00',
        quietTo: '07:00',
        timeZone: deviceTimeZone(),
        publicId: 'pub-ann',
        token: 'tok-ann',
      }),
    );
    // The backend holds fewer categories than were sent: what it holds is what shows.
    sent.flush({ status: 1, message: 'Alerts are on.', data: { ...CONFIRMED, categories: ['sport'] } });

    expect(await saving).toEqual({ outcome: 'saved', message: 'Alerts are on.' });
    expect(push.asked).toEqual(['permission', `subscribe ${KEY}`]);
    const confirmed = { ...EVERYTHING, categories: ['sport'] };
    expect(alerts.shown()).toEqual(confirmed);
    // The endpoint is kept along with the settings so that `renew` can later tell whether the
    // device's subscription has changed.
    expect(stored()).toEqual({ confirmed, pending: null, endpoint: FAKE_SUBSCRIPTION.endpoint });
  });

  // In the second row the answer would be "granted" if the reader were asked, so a blocked outcome
  // shows that the earlier refusal was respected.
  it.each([
    ['refused when asked', 'prompt', 'denied', ['permission']],
    ['refused before: never asked again', 'denied', 'granted', []],
    ['not answered when asked', 'prompt', 'prompt', ['permission']],
  ] as const)('without the permission (%s) nothing is sent or kept', async (_, before, answer, asked) => {
    const { alerts, push, stored } = setUp();
    push.permissionState = before;
    push.answer = answer;
    // Awaited at once, since no request needs an answer.
    expect(await alerts.choose(EVERYTHING)).toEqual({ outcome: 'blocked' });
    expect(push.asked).toEqual(asked);
    expect(alerts.shown()).toBeNull();
    expect(stored()).toEqual(NO_ALERTS);
  });

  it('offline, keeps the change and sends it when the connection is back', async () => {
    const { alerts, push, http, stored } = setUp();
    push.permissionState = 'granted';
    const saving = alerts.choose(EVERYTHING);
    // With the key request failed there is no key to subscribe with, so the settings request
    // doesn't follow.
    offline(await expectRequest(http, '/alerts/key/'));
    expect(await saving).toEqual({ outcome: 'waiting' });
    // The waiting change shows although nothing is confirmed yet.
    expect(alerts.shown()).toEqual(EVERYTHING);
    expect(alerts.waiting()).toBe(true);
    expect(stored()).toEqual({ confirmed: null, pending: EVERYTHING, endpoint: null });

    TestBed.inject(Connectivity).connectionFound();
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    (await expectRequest(http, '/alerts/')).flush({ status: 1, message: 'Saved.', data: CONFIRMED });
    // `connectionFound` hands back no promise for the sending it sets off, so the end is seen by
    // polling.
    await expect.poll(() => alerts.waiting()).toBe(false);
    expect(stored()).toEqual({ confirmed: EVERYTHING, pending: null, endpoint: FAKE_SUBSCRIPTION.endpoint });
  });

  it('after a restart, a change that waited is sent by the start-up', async () => {
    // Kept without an `endpoint`, which reads as null.
    const { alerts, push, http, stored } = setUp({ confirmed: null, pending: EVERYTHING });
    push.permissionState = 'granted';
    const sending = alerts.sendWaiting();
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    (await expectRequest(http, '/alerts/')).flush({ status: 1, message: 'Saved.', data: CONFIRMED });
    expect(await sending).toEqual({ outcome: 'saved', message: 'Saved.' });
    expect(stored().pending).toBeNull();
  });

  // `status: 0` here is a member of a reply that arrived, not a lost connection: the change is
  // dropped instead of waiting to be sent again. Without a message from the backend, the service
  // supplies its own text.
  it.each([
    ['a refusal', { status: 0, message: 'That category is unknown.' }, 'refused', 'That category is unknown.'],
    ['a refusal without a message', { status: 0 }, 'refused', "Your alert settings weren't saved."],
  ] as const)('after %s, the confirmed settings show again', async (_, reply, outcome, message) => {
    const before = { ...EVERYTHING, categories: ['community'] };
    const { alerts, push, http, stored } = setUp({ confirmed: before, pending: null });
    push.permissionState = 'granted';
    const saving = alerts.choose(EVERYTHING);
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    (await expectRequest(http, '/alerts/')).flush(reply);
    expect(await saving).toEqual({ outcome, message });
    expect(alerts.shown()).toEqual(before);
    // The endpoint stays null although the device did subscribe, because the backend didn't accept
    // that subscription.
    expect(stored()).toEqual({ confirmed: before, pending: null, endpoint: null });
  });

  it('a server error is said, and the confirmed settings show again', async () => {
    const { alerts, push, http } = setUp({ confirmed: EVERYTHING, pending: null });
    push.permissionState = 'granted';
    // Differs from the kept settings in the quiet hours, so the last check can tell the old
    // settings from the refused ones.
    const saving = alerts.choose({ ...EVERYTHING, quietFrom: null, quietTo: null });
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    (await expectRequest(http, '/alerts/')).flush('down', { status: 503, statusText: 'Unavailable' });
    expect((await saving).outcome).toBe('failed');
    expect(alerts.shown()).toEqual(EVERYTHING);
  });

  it('turned off, sends no subscription, and stops the device subscription once the backend took it', async () => {
    const { alerts, push, http, stored } = setUp({ confirmed: EVERYTHING, pending: null });
    const saving = alerts.choose({ ...EVERYTHING, on: false });
    // Turning off needs no signing key, so this is the first request, with no key request ahead of
    // it.
    const sent = await expectRequest(http, '/alerts/');
    expect(JSON.parse(sent.request.body as string).subscription).toBeNull();
    // Still empty before the reply: stopping the subscription first would leave alerts shown as on
    // without one if the backend refused.
    expect(push.asked).toEqual([]);
    sent.flush({ status: 1, message: 'Alerts are off.', data: { categories: [], quietFrom: null, quietTo: null } });
    await saving;
    expect(push.asked).toEqual(['unsubscribe']);
    // The categories and quiet hours come from the reply, not from the choice that was sent.
    expect(stored().confirmed).toEqual({ on: false, categories: [], quietFrom: null, quietTo: null });
  });

  it.each([
    ['a key', { body: { status: 1, publicKey: KEY } }, 'available'],
    ['HTTP 404 (a paper without alerts)', { status: 404 }, 'unavailable'],
    ['no connection', 'offline', 'offline'],
    ['HTTP 500', { status: 500 }, 'failed'],
    ['a reply without a key', { body: { status: 1 } }, 'failed'],
  ] as const)('whether the paper sends alerts, from %s', async (_, answer, service) => {
    const { alerts, http } = setUp();
    const asked = alerts.service();
    const request = await expectRequest(http, '/alerts/key/');
    // The string has to be ruled out first, because `in` throws on anything but an object;
    // `status` then tells an HTTP error from a reply body.
    if (answer === 'offline') offline(request);
    else if ('status' in answer) request.flush('', { status: answer.status, statusText: 'Error' });
    else request.flush(answer.body);
    expect(await asked).toBe(service);
  });

  it.each([
    ['the backend holds this subscription', FAKE_SUBSCRIPTION.endpoint, true],
    ['the browser replaced the subscription', 'https://push.example/send/old', false],
    ['none was kept', undefined, false],
  ])('at start, when %s, the subscription is sent again only if it changed', async (_, endpoint, same) => {
    // `JSON.stringify` leaves out an undefined endpoint, so the last row seeds settings that have
    // no such member.
    const { alerts, push, http, stored } = setUp({ confirmed: EVERYTHING, pending: null, endpoint });
    push.permissionState = 'granted';
    const renewing = alerts.renew();
    (await expectRequest(http, '/alerts/key/')).flush({ status: 1, publicKey: KEY });
    // When the endpoint matches, a settings request sent anyway would be left open and fail the
    // `verify` after the case.
    if (!same) {
      const sent = await expectRequest(http, '/alerts/');
      expect(JSON.parse(sent.request.body as string)).toMatchObject({
        subscription: FAKE_SUBSCRIPTION,
        quietFrom: '22:00',
      });
      sent.flush({ status: 1, message: 'Saved.', data: CONFIRMED });
    }
    await renewing;
    // The first subscribe fetches the current endpoint for comparison, the second belongs to
    // sending the settings. One answered key request serves both.
    expect(push.asked).toEqual(same ? [`subscribe ${KEY}`] : [`subscribe ${KEY}`, `subscribe ${KEY}`]);
    expect(stored().endpoint).toBe(FAKE_SUBSCRIPTION.endpoint);
  });

  // Not even the subscribe used for comparing may happen here, as `asked` stays empty.
  it.each([
    ['alerts are off', { confirmed: { ...EVERYTHING, on: false }, pending: null }, 'granted'],
    ['the permission was taken back', { confirmed: EVERYTHING, pending: null }, 'denied'],
    ['nothing was chosen', undefined, 'granted'],
  ] as const)('at start, when %s, nothing is renewed', async (_, kept, permission) => {
    const { alerts, push } = setUp(kept);
    push.permissionState = permission;
    await alerts.renew();
    expect(push.asked).toEqual([]);
  });

  it('logout forgets the settings and stops the device subscription', async () => {
    const { alerts, push } = setUp({ confirmed: EVERYTHING, pending: null });
    // Loading brings the kept settings back from storage without any request.
    await alerts.load();
    expect(alerts.shown()).toEqual(EVERYTHING);
    await alerts.forget();
    expect(alerts.shown()).toBeNull();
    expect(push.asked).toEqual(['unsubscribe']);
  });
});

describe('readKept', () => {
  // Members are repaired one by one instead of discarding the whole: "yes" isn't true and gives
  // false, the 3 is dropped from the categories, and "7pm" becomes null while "07:00" stays.
  it.each([
    ['nothing stored', undefined, NO_ALERTS],
    ['not JSON', '{', NO_ALERTS],
    [
      'odd members',
      JSON.stringify({ confirmed: { on: 'yes', categories: ['a', 3], quietFrom: '7pm', quietTo: '07:00' } }),
      { confirmed: { on: false, categories: ['a'], quietFrom: null, quietTo: '07:00' }, pending: null, endpoint: null },
    ],
  ])('kept settings read from %s', (_, text, kept) => {
    expect(readKept(text)).toEqual(kept);
  });
});
