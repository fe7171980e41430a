/*
 * Exercises the browser push service against a stubbed Push API, then checks the pure helpers by
 * table. `fakeBrowser` has to run before `browserPushAlerts()`, because `kind` is worked out from
 * the globals at construction. Its stubs log subscribing and unsubscribing into one array, so
 * comparing that array also checks their order. The stubs are removed after each case, as the case
 * without push depends on finding none.
 */
import { browserPushAlerts, keyBytes, openedAddress, permissionOf, subscriptionRecord } from './push-alerts';

/**
 * Holds both `-` and `_` and is 7 characters long, so decoding it goes through the character swap
 * and one added "=".
 */
const KEY = 'BOrk-_8'; // bytes 04 ea e4 fb ff
/**
 * `expirationTime` is here to be dropped: the expected records hold the endpoint and keys alone.
 */
const JSON_OF = (endpoint: string) => ({ endpoint, expirationTime: null, keys: { p256dh: 'pk', auth: 'au' } });

/** A browser's push manager holding `held` (a subscription made for `heldKey`), recording what it was asked. */
function fakeBrowser(heldKey: number[] | null) {
  const asked: string[] = [];
  const subscription = (key: Uint8Array, endpoint: string) => ({
    options: { applicationServerKey: key.buffer },
    toJSON: () => JSON_OF(endpoint),
    // Logs only; `held` stays in place until `subscribe` overwrites it.
    unsubscribe: async () => asked.push(`unsubscribe ${endpoint}`),
  });
  let held = heldKey ? subscription(Uint8Array.from(heldKey), 'https://push.example/old') : null;
  const pushManager = {
    getSubscription: async () => held,
    subscribe: async (options: { applicationServerKey: Uint8Array; userVisibleOnly: boolean }) => {
      asked.push(`subscribe ${[...options.applicationServerKey].join(',')} visible ${options.userVisibleOnly}`);
      held = subscription(options.applicationServerKey, 'https://push.example/new');
      return held;
    },
  };
  const registration = { pushManager };
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => 'granted' });
  // `configurable` is what lets the clean-up delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), getRegistration: async () => registration },
  });
  return asked;
}

describe('the browser push service', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Deleted rather than set to undefined, because `kind` tests `'serviceWorker' in navigator`,
    // which an undefined member would still pass.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  // The held key [4, 1, 2] already differs from the wanted one in length, 3 bytes against 5, so no
  // byte is compared.
  it.each([
    ['none held: a new one', null, ['subscribe 4,234,228,251,255 visible true'], 'https://push.example/new'],
    ['one for the same key: kept', [4, 234, 228, 251, 255], [], 'https://push.example/old'],
    [
      'one for another key: replaced',
      [4, 1, 2],
      ['unsubscribe https://push.example/old', 'subscribe 4,234,228,251,255 visible true'],
      'https://push.example/new',
    ],
  ])('subscribing with %s', async (_, held, asked, endpoint) => {
    const browser = fakeBrowser(held);
    const record = await browserPushAlerts().subscribe(KEY);
    expect(browser).toEqual(asked);
    expect(record).toEqual({ endpoint, keys: { p256dh: 'pk', auth: 'au' } });
  });

  it('a browser without the Push API has no push, and refuses rather than asks', async () => {
    const push = browserPushAlerts();
    expect(push.kind).toBe('none');
    expect(await push.requestPermission()).toBe('denied');
    await expect(push.subscribe(KEY)).rejects.toThrow('no push service');
    await push.unsubscribe();
  });

  it('the permission is read, not asked, until asked for', async () => {
    fakeBrowser(null);
    // The stubbed state stays "default", which reads as "prompt"; "granted" can come only from the
    // request.
    const push = browserPushAlerts();
    expect(push.kind).toBe('browser');
    expect(await push.permission()).toBe('prompt');
    expect(await push.requestPermission()).toBe('granted');
  });
});

describe('push-alerts helpers', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('permission %s reads as %s', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });

  // "AQ" has 2 characters, so (4 - 2) % 4 = 2 signs of padding are added and one byte results;
  // "AQID" needs none.
  it.each([
    ['BOrk-_8', [4, 234, 228, 251, 255]],
    ['AQID', [1, 2, 3]],
    ['AQ', [1]],
  ])('key %s has the bytes %j', (key, bytes) => {
    expect([...keyBytes(key)]).toEqual(bytes);
  });

  it('a subscription without its keys is refused; with them, only endpoint and keys are taken', () => {
    expect(subscriptionRecord(JSON_OF('https://p.example/1'))).toEqual({
      endpoint: 'https://p.example/1',
      keys: { p256dh: 'pk', auth: 'au' },
    });
    expect(() => subscriptionRecord({ endpoint: 'https://p.example/1', keys: { p256dh: 'pk' } })).toThrow();
    expect(() => subscriptionRecord({ keys: { p256dh: 'pk', auth: 'au' } })).toThrow();
  });

  // An address starting with `//` also starts with `/`, yet a browser reads it as another host,
  // hence its own case.
  it.each([
    [{ url: '/newsdetail/community/fair' }, '/newsdetail/community/fair'],
    [{ url: 'https://elsewhere.example/x' }, undefined],
    [{ url: '//elsewhere.example/x' }, undefined],
    [{ url: 3 }, undefined],
    [null, undefined],
  ])('a tapped alert with data %j opens %s', (data, address) => {
    expect(openedAddress(data)).toBe(address);
  });
});
