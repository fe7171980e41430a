import type { DB } from '../db';
import { statement } from './statements';

export interface AlertSettings {
  /** Category permalinks, in home-screen order. */
  categories: string[];
  quietFrom: string | null;
  quietTo: string | null;
  timeZone: string;
}

export interface NewSubscription extends Omit<AlertSettings, 'categories'> {
  endpoint: string;
  p256dh: string;
  auth: string;
  tokenHash: string;
  categoryIds: number[];
  now: number;
}

/**
 * Stores the device's subscription, replacing what its endpoint had (a
 * device keeps one), with its categories. Alerts already queued for the
 * endpoint stay queued.
 */
export function saveSubscription(db: DB, s: NewSubscription): void {
  db.transaction(() => {
    const { id } = statement(
      db,
      `INSERT INTO alert_subscriptions (endpoint, p256dh, auth, token_hash, quiet_from, quiet_to, time_zone, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         token_hash = excluded.token_hash, quiet_from = excluded.quiet_from, quiet_to = excluded.quiet_to,
         time_zone = excluded.time_zone, updated_at = excluded.updated_at
       RETURNING id`,
    ).get(s.endpoint, s.p256dh, s.auth, s.tokenHash, s.quietFrom, s.quietTo, s.timeZone, s.now) as { id: number };
    statement(db, 'DELETE FROM alert_choices WHERE subscription_id = ?').run(id);
    const choose = statement(db, 'INSERT OR IGNORE INTO alert_choices (subscription_id, category_id) VALUES (?, ?)');
    for (const category of s.categoryIds) choose.run(id, category);
  })();
}

export function settingsOf(db: DB, endpoint: string): AlertSettings | undefined {
  const row = statement(
    db,
    'SELECT id, quiet_from, quiet_to, time_zone FROM alert_subscriptions WHERE endpoint = ?',
  ).get(endpoint) as { id: number; quiet_from: string | null; quiet_to: string | null; time_zone: string } | undefined;
  if (!row) return undefined;
  const categories = statement(
    db,
    `SELECT c.permalink FROM alert_choices a JOIN categories c ON c.id = a.category_id
      WHERE a.subscription_id = ? ORDER BY c.position`,
  )
    .pluck()
    .all(row.id) as string[];
  return { categories, quietFrom: row.quiet_from, quietTo: row.quiet_to, timeZone: row.time_zone };
}

/** Removes the subscriptions made with a session, with their queued alerts. */
export function deleteSessionSubscriptions(db: DB, tokenHash: string): void {
  statement(db, 'DELETE FROM alert_subscriptions WHERE token_hash = ?').run(tokenHash);
}

export function deleteSubscriptionById(db: DB, id: number): void {
  statement(db, 'DELETE FROM alert_subscriptions WHERE id = ?').run(id);
}

/**
 * Stores an alert and queues it, in the same transaction as the caller's,
 * for every subscription that chose its category: the number queued.
 */
export function queueAlert(
  db: DB,
  alert: { newsId: number; categoryId: number; payload: string; now: number; expiresAt: number },
): number {
  const id = Number(
    statement(db, 'INSERT INTO alerts (news_id, payload, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      alert.newsId,
      alert.payload,
      alert.now,
      alert.expiresAt,
    ).lastInsertRowid,
  );
  return statement(
    db,
    // A category for subscribers alerts only the readers who may read it, as they are when it is published.
    `INSERT INTO alert_deliveries (alert_id, subscription_id, state, attempts, next_try_at)
     SELECT ?, c.subscription_id, 'waiting', 0, ?
       FROM alert_choices c
       JOIN categories k ON k.id = c.category_id
       JOIN alert_subscriptions s ON s.id = c.subscription_id
       JOIN sessions x ON x.token_hash = s.token_hash
       JOIN readers r ON r.id = x.reader_id
      WHERE c.category_id = ? AND (k.needs_package = 0 OR r.has_package = 1)`,
  ).run(id, alert.now, alert.categoryId).changes;
}

export interface DueDelivery {
  alert_id: number;
  subscription_id: number;
  attempts: number;
  payload: string;
  expires_at: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  quiet_from: string | null;
  quiet_to: string | null;
  time_zone: string;
}

export function dueDeliveries(db: DB, now: number, limit: number): DueDelivery[] {
  return statement(
    db,
    `SELECT d.alert_id, d.subscription_id, d.attempts, a.payload, a.expires_at,
            s.endpoint, s.p256dh, s.auth, s.quiet_from, s.quiet_to, s.time_zone
       FROM alert_deliveries d
       JOIN alerts a ON a.id = d.alert_id
       JOIN alert_subscriptions s ON s.id = d.subscription_id
      WHERE d.state = 'waiting' AND d.next_try_at <= ?
      ORDER BY d.next_try_at LIMIT ?`,
  ).all(now, limit) as DueDelivery[];
}

export type DeliveryState = 'waiting' | 'sending' | 'sent' | 'unsure' | 'failed' | 'expired';

/** Sets a delivery's state; `sending` counts an attempt, `waiting` takes the time of the next one. */
export function setDelivery(
  db: DB,
  key: { alert_id: number; subscription_id: number },
  state: DeliveryState,
  nextTryAt?: number,
): void {
  statement(
    db,
    `UPDATE alert_deliveries SET state = ?, attempts = attempts + (? = 'sending'), next_try_at = coalesce(?, next_try_at)
      WHERE alert_id = ? AND subscription_id = ?`,
  ).run(state, state, nextTryAt ?? null, key.alert_id, key.subscription_id);
}

/** Deliveries a crash cut short while their request may have gone out: never sent again. */
export function markInterrupted(db: DB): number {
  return statement(db, `UPDATE alert_deliveries SET state = 'unsure' WHERE state = 'sending'`).run().changes;
}

/** Deliveries that are over (sent, given up, expired), once their alert is older than `before`, and such alerts. */
export function pruneDeliveries(db: DB, before: number): void {
  statement(
    db,
    `DELETE FROM alert_deliveries WHERE state <> 'waiting'
       AND alert_id IN (SELECT id FROM alerts WHERE created_at < ?)`,
  ).run(before);
  statement(
    db,
    `DELETE FROM alerts WHERE created_at < ?
       AND NOT EXISTS (SELECT 1 FROM alert_deliveries d WHERE d.alert_id = alerts.id)`,
  ).run(before);
}
