/*
 * Keeps one row for each failed sign-in and answers how many fall in a recent window, by address
 * and client, by address alone or by client alone. A window leaves out its own start: a failure at
 * 1000 doesn't count for `since` 1000.
 */
import type { DB } from '../db';
import { statement } from './statements';

/** Wrong passwords for the address from the client since `since`. */
export function failuresOfPair(db: DB, email: string, client: string, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM signin_failures WHERE email = ? AND client = ? AND at > ?').get(
      email,
      client,
      since,
    ) as { n: number }
  ).n;
}

/** Wrong passwords for the address from all clients since `since`. */
export function failuresOfAddress(db: DB, email: string, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM signin_failures WHERE email = ? AND at > ?').get(email, since) as {
      n: number;
    }
  ).n;
}

export function clientFailedSince(db: DB, client: string, since: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM signin_failures WHERE client = ? AND at > ? LIMIT 1').get(client, since) !== undefined
  );
}

export function recordFailure(db: DB, email: string, client: string, at: number): void {
  statement(db, 'INSERT INTO signin_failures (email, client, at) VALUES (?, ?, ?)').run(email, client, at);
}

/**
 * Only this client's failures go; those of other clients still count in `failuresOfAddress`.
 */
export function clearFailures(db: DB, email: string, client: string): void {
  statement(db, 'DELETE FROM signin_failures WHERE email = ? AND client = ?').run(email, client);
}

/**
 * Drops rows at exactly `before` too, matching the windows, which ignore them as well.
 */
export function pruneFailures(db: DB, before: number): void {
  statement(db, 'DELETE FROM signin_failures WHERE at <= ?').run(before);
}
