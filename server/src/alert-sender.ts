import type { DB } from './db';
import { PushSender, type PushOutcome } from './push';
import { quietUntil } from './quiet-hours';
import * as alerts from './repositories/alerts';

/** How the queue is worked; tests shorten the waits. */
export interface AlertSenderSettings {
  /** Requests under way at once. */
  concurrency: number;
  /** The wait before the first retry; each further one waits twice as long (at most {@link MAX_RETRY_WAIT}). */
  retryBaseMs: number;
  /** How often the queue is looked at for held alerts whose time has come. */
  pollMs: number;
  /** A push service that hasn't answered by then is tried again later. */
  timeoutMs: number;
}

export const DEFAULT_ALERT_SENDER: AlertSenderSettings = {
  concurrency: 64,
  retryBaseMs: 5_000,
  pollMs: 1_000,
  timeoutMs: 10_000,
};

/** Attempts per alert and device before it is given up (its hour may run out sooner). */
export const MAX_ATTEMPTS = 6;
const MAX_RETRY_WAIT = 10 * 60 * 1000;
/** Requests started in one turn of the event loop. */
const BURST = 4;

type Key = { alert_id: number; subscription_id: number };
type Result = { delivery: alerts.DueDelivery; outcome: PushOutcome };

/** When the device's quiet hours that hold `now` end; none when its zone is no longer known to the clock (say after an update). */
function quietHoursEnd(now: number, delivery: alerts.DueDelivery): number | undefined {
  try {
    return quietUntil(now, delivery.quiet_from, delivery.quiet_to, delivery.time_zone);
  } catch {
    return undefined;
  }
}

/**
 * Works the delivery queue in the database. A row is committed as `sending`
 * before its request goes out, so a crash can at worst leave it `unsure`
 * (see {@link start}): no device gets an alert twice. Outcomes are written in
 * batches: a 2xx is `sent`, a 404 or 410 deletes the subscription, a 429,
 * 5xx or no connection is tried again after a growing wait, no answer to a
 * message sent whole is `unsure` (like a crash), anything else is `failed`. An alert inside a device's quiet hours waits for their end, or
 * expires when its hour would be over by then.
 */
export class AlertSender {
  private active = 0;
  private results: Result[] = [];
  private scheduled = false;
  private closed = false;
  private poll: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly push: PushSender,
    private readonly settings: AlertSenderSettings,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Rows a crash left `sending` may have reached their device, or not: at
   * most once per device is the rule, so they are marked `unsure` and left.
   * Only then is the queue looked at, now and every `pollMs`.
   */
  start(): void {
    const cut = alerts.markInterrupted(this.db);
    if (cut > 0) this.log(`alerts: ${cut} deliveries were under way when the server stopped; not sent again`);
    this.poll ??= setInterval(() => this.wake(), this.settings.pollMs);
    this.poll.unref();
    this.wake();
  }

  /** Looks at the queue soon (new alerts, a finished request). */
  wake(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    this.record();
    if (this.closed) return;
    // Signing and encrypting take the main thread about a millisecond per
    // message: a few at a time, so the other exchanges are answered between.
    const room = Math.min(BURST, this.settings.concurrency - this.active);
    const claimed = this.claim(room);
    for (const delivery of claimed) {
      this.active++;
      const ttl = Math.max(1, Math.floor((delivery.expires_at - this.now()) / 1000));
      const subscription = { endpoint: delivery.endpoint, keys: { p256dh: delivery.p256dh, auth: delivery.auth } };
      void this.push.send(subscription, delivery.payload, ttl).then((outcome) => {
        this.active--;
        this.results.push({ delivery, outcome });
        this.wake();
      });
    }
    if (claimed.length === room && room > 0) this.wake();
  }

  /** Takes up to `room` due deliveries and commits them as `sending`; those in quiet hours are moved on. */
  private claim(room: number): alerts.DueDelivery[] {
    if (room <= 0) return [];
    return this.db.transaction(() => {
      const now = this.now();
      const claimed: alerts.DueDelivery[] = [];
      for (;;) {
        const due = alerts.dueDeliveries(this.db, now, room - claimed.length);
        if (due.length === 0) break;
        for (const delivery of due) {
          if (delivery.expires_at <= now) {
            alerts.setDelivery(this.db, delivery, 'expired');
            continue;
          }
          const until = quietHoursEnd(now, delivery);
          // An end that is not after now would have the row found again at once.
          if (until !== undefined && until > now) {
            if (until >= delivery.expires_at) alerts.setDelivery(this.db, delivery, 'expired');
            else alerts.setDelivery(this.db, delivery, 'waiting', until);
            continue;
          }
          alerts.setDelivery(this.db, delivery, 'sending');
          claimed.push(delivery);
        }
        if (claimed.length >= room) break;
      }
      return claimed;
    })();
  }

  /** Writes what the push services answered, all in one transaction. */
  private record(): void {
    if (this.results.length === 0) return;
    const results = this.results;
    this.results = [];
    const now = this.now();
    this.db.transaction(() => {
      for (const { delivery, outcome } of results) this.settle(delivery, outcome, now);
    })();
  }

  private settle(delivery: alerts.DueDelivery, { status, retryAfter, unanswered }: PushOutcome, now: number): void {
    const key: Key = delivery;
    if (status >= 200 && status < 300) return alerts.setDelivery(this.db, key, 'sent');
    // The push service may have it already: sending again could alert the device twice.
    if (unanswered) return alerts.setDelivery(this.db, key, 'unsure');
    if (status === 404 || status === 410) return alerts.deleteSubscriptionById(this.db, delivery.subscription_id);
    const transient = status === 0 || status === 429 || status >= 500;
    const attempts = delivery.attempts + 1;
    if (!transient || attempts >= MAX_ATTEMPTS) return alerts.setDelivery(this.db, key, 'failed');
    const backoff = Math.min(MAX_RETRY_WAIT, this.settings.retryBaseMs * 2 ** (attempts - 1));
    const wait = Math.max(backoff, Math.min(MAX_RETRY_WAIT, (retryAfter ?? 0) * 1000));
    const next = now + wait;
    alerts.setDelivery(this.db, key, next >= delivery.expires_at ? 'expired' : 'waiting', next);
  }

  /** Stops taking rows; what is under way is written when it ends, or left `sending` for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    const deadline = Date.now() + this.settings.timeoutMs;
    while (this.active > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    this.record();
    this.push.close();
  }
}
