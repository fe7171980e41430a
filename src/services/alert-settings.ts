import { Injectable, type Injector, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { KeyValueStorage } from '../platform/key-value-storage';
import { type AlertPermission, PushAlerts } from '../platform/push-alerts';
import { Connectivity } from './connectivity';
import { debugLog } from './debug-log';
import { exchanges } from './exchanges';
import { failureText, isOffline, namesNothing, replyMessage } from './failure-text';
import { statusSucceeds } from './outcome';
import { shownText } from './reply-text';
import { RestServiceProvider } from './rest-service-provider';
import { Session } from './session';
import type { AlertSettingsData } from './wire-records';

/**
 * Where the alert settings are kept on the phone. Not a session key, but
 * logout clears the phone's storage as a whole, and with it these.
 */
export const ALERT_SETTINGS_KEY = 'alert_settings';

/** What the reader chose for this device. */
export interface AlertChoice {
  /** Whether this device receives alerts at all. */
  readonly on: boolean;
  /** Permalinks of the categories whose stories alert. */
  readonly categories: readonly string[];
  /** "HH:MM", or null for no quiet hours (both are null together). */
  readonly quietFrom: string | null;
  readonly quietTo: string | null;
}

/** The settings on the phone: the last the backend confirmed, and a choice made since that it has not taken yet. */
export interface KeptAlertSettings {
  readonly confirmed: AlertChoice | null;
  readonly pending: AlertChoice | null;
  /** The endpoint of the device subscription the backend took last; null when it holds none. */
  readonly endpoint?: string | null;
}

/** How a change of the settings ended. */
export type AlertSaving =
  | { readonly outcome: 'saved'; readonly message: string }
  /** Not sent for want of a connection: kept, and sent when the connection is back. */
  | { readonly outcome: 'waiting' }
  /** The backend said no; the confirmed settings show again. */
  | { readonly outcome: 'refused'; readonly message: string }
  /** The reader refused the permission (now or before): nothing changed. */
  | { readonly outcome: 'blocked' }
  /** The paper sends no alerts. */
  | { readonly outcome: 'unavailable' }
  | { readonly outcome: 'failed'; readonly message: string };

/** Whether the paper sends alerts, as exchange 16 answers. */
export type AlertService = 'available' | 'unavailable' | 'offline' | 'failed';

export const NO_ALERTS: KeptAlertSettings = { confirmed: null, pending: null, endpoint: null };

/** Said when a change could not reach a server. */
export const SAVED_WHEN_BACK = 'Your changes will be saved when the connection is back.';

/** The device's time zone, for quiet hours kept in the reader's own time. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The kept settings as stored; anything unreadable is none. */
export function readKept(text: string | undefined): KeptAlertSettings {
  if (!text) return NO_ALERTS;
  try {
    const value = JSON.parse(text) as Partial<KeptAlertSettings>;
    const endpoint = typeof value.endpoint === 'string' ? value.endpoint : null;
    return { confirmed: choiceOf(value.confirmed), pending: choiceOf(value.pending), endpoint };
  } catch {
    return NO_ALERTS;
  }
}

function choiceOf(value: unknown): AlertChoice | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return {
    on: v['on'] === true,
    categories: permalinks(v['categories']),
    quietFrom: timeOf(v['quietFrom']),
    quietTo: timeOf(v['quietTo']),
  };
}

function permalinks(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function timeOf(value: unknown): string | null {
  return typeof value === 'string' && /^\d\d:\d\d$/.test(value) ? value : null;
}

/**
 * The choice as the backend confirmed it: its reply's settings, or what was
 * sent where the reply leaves them out. Alerts are on when a subscription was
 * sent, which the backend took.
 */
export function confirmedChoice(sent: AlertChoice, data: AlertSettingsData | undefined): AlertChoice {
  if (!data || typeof data !== 'object') return sent;
  return {
    on: sent.on,
    categories: Array.isArray(data.categories) ? permalinks(data.categories) : sent.categories,
    quietFrom: data.quietFrom === undefined ? sent.quietFrom : timeOf(data.quietFrom),
    quietTo: data.quietTo === undefined ? sent.quietTo : timeOf(data.quietTo),
  };
}

/**
 * The reader's alert settings for this device: what the backend confirmed,
 * kept on the phone so the screen shows them offline, and a change made
 * offline, sent once the connection is back (also after a restart). One
 * change travels at a time; the latest choice is the one that stays.
 * Logout ends it: the phone's storage is cleared and the device's push
 * subscription stopped (the backend removes the session's subscriptions).
 */
@Injectable({ providedIn: 'root' })
export class AlertSettings {
  private readonly storage = inject(KeyValueStorage);
  private readonly push = inject(PushAlerts);
  private readonly rest = inject(RestServiceProvider);
  private readonly session = inject(Session);
  private readonly kept = signal<KeptAlertSettings>(NO_ALERTS);
  private loaded: Promise<void> | undefined;
  private publicKey: string | undefined;
  private sending: Promise<AlertSaving> | undefined;

  /** How this device receives alerts ('none' where it cannot). */
  readonly kind = this.push.kind;

  /** The settings on show: a change not yet confirmed, or else the confirmed ones. */
  readonly shown = computed(() => this.kept().pending ?? this.kept().confirmed);
  /** Whether a change waits for the connection. */
  readonly waiting = computed(() => this.kept().pending !== null);

  constructor() {
    inject(Connectivity).reconnected.subscribe(() => void this.sendWaiting());
  }

  /** Reads the kept settings once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loaded ??= this.storage.readAll().then(
      (stored) => this.kept.set(readKept(stored.get(ALERT_SETTINGS_KEY))),
      (err: unknown) => debugLog(`The alert settings could not be read: ${String(err)}`),
    );
    return this.loaded;
  }

  /** Asks the backend for its signing key, which says whether the paper sends alerts. */
  async service(): Promise<AlertService> {
    try {
      await this.key();
      return 'available';
    } catch (err) {
      if (isOffline(err)) return 'offline';
      return namesNothing(err) ? 'unavailable' : 'failed';
    }
  }

  /** The phone's answer to the alerts' permission, asked or not. */
  permission(): Promise<AlertPermission> {
    return this.push.permission();
  }

  /**
   * Makes `choice` this device's settings. Turning alerts on asks for the
   * permission when it has not been answered, and only then; without it
   * nothing changes.
   */
  async choose(choice: AlertChoice): Promise<AlertSaving> {
    await this.load();
    if (choice.on && (await this.permitted()) !== 'granted') return { outcome: 'blocked' };
    this.keep({ ...this.kept(), pending: choice });
    return this.sendWaiting();
  }

  /** Sends a change that waits, if there is one and the reader is still signed in. */
  async sendWaiting(): Promise<AlertSaving> {
    await this.load();
    while (this.sending) await this.sending;
    const choice = this.kept().pending;
    if (!choice || !this.session.signedIn) return { outcome: 'waiting' };
    this.sending = this.send(choice).finally(() => (this.sending = undefined));
    return this.sending;
  }

  /**
   * Keeps the backend's copy of this device's subscription current: the
   * browser may replace its subscription (it must when the paper's signing
   * key has changed), and alerts sent to the old one would reach nobody.
   */
  async renew(): Promise<void> {
    await this.load();
    const { confirmed, pending, endpoint } = this.kept();
    if (pending || !confirmed?.on || !this.session.signedIn) return;
    try {
      if ((await this.push.permission()) !== 'granted') return;
      const held = await this.push.subscribe(await this.key());
      if (held.endpoint !== endpoint) await this.choose(confirmed);
    } catch (err) {
      debugLog(`The device subscription was not renewed: ${String(err)}`);
    }
  }

  /** Forgets the settings of the reader who logged out, and stops the device's push subscription. */
  async forget(): Promise<void> {
    this.kept.set(NO_ALERTS);
    this.loaded = Promise.resolve();
    this.publicKey = undefined;
    await this.push.unsubscribe();
  }

  private async permitted(): Promise<string> {
    const permission = await this.push.permission();
    return permission === 'prompt' ? this.push.requestPermission() : permission;
  }

  private async send(choice: AlertChoice): Promise<AlertSaving> {
    try {
      const subscription = choice.on ? await this.push.subscribe(await this.key()) : null;
      const reply = await firstValueFrom(
        this.rest.send(
          exchanges.alertSettings(subscription, choice.categories, choice.quietFrom, choice.quietTo, deviceTimeZone()),
        ),
      );
      if (!statusSucceeds(reply.status)) {
        this.settle(choice, this.kept().confirmed);
        return { outcome: 'refused', message: replyMessage(reply, 'status', "Your alert settings weren't saved.") };
      }
      this.settle(choice, confirmedChoice(choice, reply.data), subscription?.endpoint ?? null);
      if (!choice.on) await this.push.unsubscribe();
      return { outcome: 'saved', message: shownText(reply.message).trim() };
    } catch (err) {
      if (isOffline(err)) return { outcome: 'waiting' };
      this.settle(choice, this.kept().confirmed);
      if (namesNothing(err)) return { outcome: 'unavailable' };
      debugLog(`The alert settings were not saved: ${String(err)}`);
      return { outcome: 'failed', message: failureText("Your alert settings weren't saved.", err) };
    }
  }

  /** The answer to `sent` is in: a change made meanwhile still waits. */
  private settle(sent: AlertChoice, confirmed: AlertChoice | null, endpoint = this.kept().endpoint ?? null): void {
    const { pending } = this.kept();
    this.keep({ confirmed, pending: pending === sent ? null : pending, endpoint });
  }

  private async key(): Promise<string> {
    if (this.publicKey) return this.publicKey;
    const reply = await firstValueFrom(this.rest.send(exchanges.alertKey()));
    const key = shownText(reply.publicKey).trim();
    if (!statusSucceeds(reply.status) || !key) throw new Error('The backend gave no alert key.');
    this.publicKey = key;
    return key;
  }

  private keep(settings: KeptAlertSettings): void {
    this.kept.set(settings);
    if (!this.session.signedIn) return;
    this.storage
      .set(ALERT_SETTINGS_KEY, JSON.stringify(settings))
      .catch((err: unknown) => debugLog(`The alert settings could not be kept: ${String(err)}`));
  }
}

/**
 * What alerts need from the start of the app: a change that waited for the
 * connection when the app was closed goes out now, a device subscription the
 * browser has replaced reaches the backend, and an alert tapped on the phone
 * opens its address through `open`.
 */
export function startAlerts(injector: Injector, open: (address: string) => void): void {
  const settings = injector.get(AlertSettings);
  void settings.sendWaiting().then(() => settings.renew());
  void injector.get(PushAlerts).onOpened(open);
}
