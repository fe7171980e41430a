import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** Whether the reader lets the app show alerts; "prompt" until they have been asked. */
export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** Where this device's alerts come from, and so where a refusal is undone. */
export type PushKind = 'browser' | 'phone' | 'none';

/** A push subscription as the backend takes it: the browser's subscription in its JSON form. */
export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * The device's push service: the browser's Push API in the web build, the
 * phone platform's own push service in the native shells. Permission is only
 * ever asked through `requestPermission`, which the screen calls when the
 * reader turns alerts on. A device without push says so through `kind`;
 * nothing here rejects for that reason alone.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new PhonePushAlerts() : new BrowserPushAlerts()),
})
export abstract class PushAlerts {
  abstract readonly kind: PushKind;
  /** The permission as it stands, without asking the reader. */
  abstract permission(): Promise<AlertPermission>;
  /** Asks the reader (once the platform allows it to ask) and gives the answer. */
  abstract requestPermission(): Promise<AlertPermission>;
  /**
   * The device's subscription for the backend whose signing key is
   * `publicKey` (base64url): the one it has when it was made for that key,
   * otherwise a new one. Rejects without permission or without a push service.
   */
  abstract subscribe(publicKey: string): Promise<PushSubscriptionRecord>;
  /** Stops the device's subscription, if it has one; never rejects. */
  abstract unsubscribe(): Promise<void>;
  /** Calls `listener` with the app address of each alert the reader taps (the browser's worker opens those itself). */
  abstract onOpened(listener: (address: string) => void): Promise<void>;
}

/** How long the browser's push service is waited for: a build without a worker has none. */
const WORKER_WAIT_MS = 10_000;

/** The web build's. */
class BrowserPushAlerts extends PushAlerts {
  readonly kind: PushKind =
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
      ? 'browser'
      : 'none';

  async permission(): Promise<AlertPermission> {
    return this.kind === 'none' ? 'denied' : permissionOf(Notification.permission);
  }

  async requestPermission(): Promise<AlertPermission> {
    if (this.kind === 'none') return 'denied';
    return permissionOf(await Notification.requestPermission());
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionRecord> {
    const { pushManager } = await this.registration();
    const key = keyBytes(publicKey);
    const held = await pushManager.getSubscription();
    if (held && sameKey(held.options.applicationServerKey, key)) return subscriptionRecord(held.toJSON());
    // A subscription made for another key would be refused by the push service when the backend signs with this one.
    await held?.unsubscribe();
    const made = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return subscriptionRecord(made.toJSON());
  }

  async unsubscribe(): Promise<void> {
    if (this.kind === 'none') return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    } catch {
      // Nothing to stop where there is no worker or no subscription.
    }
  }

  async onOpened(): Promise<void> {
    // The service worker opens the address of a tapped alert itself.
  }

  private registration(): Promise<ServiceWorkerRegistration> {
    if (this.kind === 'none') return Promise.reject(new Error('This browser has no push service.'));
    return Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('The service worker is not running.')), WORKER_WAIT_MS),
      ),
    ]);
  }
}

class PhonePushAlerts extends PushAlerts {
  readonly kind: PushKind = 'phone';
  private token: Promise<string> | undefined;

  async permission(): Promise<AlertPermission> {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<AlertPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  /**
   * The phone's push token, under the platform's name as its endpoint: the
   * phone's push services deliver by token and encrypt on their own, so it
   * has no keys of its own.
   */
  async subscribe(): Promise<PushSubscriptionRecord> {
    if (!this.token) {
      let listeners: Promise<PluginListenerHandle>[] = [];
      this.token = new Promise<string>((resolve, reject) => {
        listeners = [
          PushNotifications.addListener('registration', (token) => resolve(token.value)),
          PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error))),
        ];
        PushNotifications.register().catch(reject);
      });
      // Each asking registers its own listeners: they go once it is answered.
      const removed = () => listeners.forEach((listener) => void listener.then((handle) => handle.remove()));
      this.token.then(removed, () => {
        removed();
        this.token = undefined;
      });
    }
    return { endpoint: `${Capacitor.getPlatform()}:${await this.token}`, keys: { p256dh: '', auth: '' } };
  }

  async unsubscribe(): Promise<void> {
    this.token = undefined;
    await PushNotifications.unregister().catch(() => undefined);
  }

  async onOpened(listener: (address: string) => void): Promise<void> {
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const address = openedAddress(notification.data);
      if (address) listener(address);
    });
  }
}

/** The platforms' permission states in ours: a platform that may still explain before asking has not been answered. */
export function permissionOf(state: string): AlertPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The bytes of a base64url key (padding optional). */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!held || held.byteLength !== wanted.byteLength) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, i) => byte === wanted[i]);
}

/** The members of a subscription's JSON that the backend takes, in its order; rejects a subscription without them. */
export function subscriptionRecord(json: PushSubscriptionJSON): PushSubscriptionRecord {
  const { endpoint, keys } = json;
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (!endpoint || !p256dh || !auth) throw new Error('The push subscription has no endpoint or keys.');
  return { endpoint, keys: { p256dh, auth } };
}

/** The app address an alert's data names (`url`), when it is one of the app's own. */
export function openedAddress(data: unknown): string | undefined {
  const url = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['url'] : undefined;
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : undefined;
}

/** The web build's push service, as its tests make it. */
export function browserPushAlerts(): PushAlerts {
  return new BrowserPushAlerts();
}
