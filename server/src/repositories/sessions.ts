import type { DB } from '../db';
import { statement } from './statements';

export interface SessionRow {
  reader_id: number;
  device_id: string;
  expires_at: number;
}

export interface NewSession {
  tokenHash: string;
  readerId: number;
  deviceId: string;
  createdAt: number;
  expiresAt: number;
}

export function insertSession(db: DB, session: NewSession): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, reader_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.tokenHash, session.readerId, session.deviceId, session.createdAt, session.expiresAt);
}

/** Ends the reader's sessions past the newest `keep`, by when they were last used. */
export function keepNewestSessions(db: DB, readerId: number, keep: number): void {
  // A session's end moves with its use, so the smallest end is the one used longest ago.
  statement(
    db,
    `DELETE FROM sessions WHERE token_hash IN (
       SELECT token_hash FROM sessions WHERE reader_id = ?
        ORDER BY expires_at DESC, created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(readerId, keep);
}

/** The session of the token, unless it is revoked or has ended by `now`. */
export function liveSessionRow(db: DB, tokenHash: string, now: number): SessionRow | undefined {
  return statement(
    db,
    'SELECT reader_id, device_id, expires_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  ).get(tokenHash, now) as SessionRow | undefined;
}

export function extendSession(db: DB, tokenHash: string, expiresAt: number): void {
  statement(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
}

export function deleteSession(db: DB, tokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Every session of the reader but the one of `exceptTokenHash` (pass '' to end them all). */
export function deleteReaderSessions(db: DB, readerId: number, exceptTokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE reader_id = ? AND token_hash <> ?').run(readerId, exceptTokenHash);
}

/**
 * Sessions ending after `latestEnd` end then at the latest; expired and
 * revoked ones (older databases marked ended sessions instead of deleting
 * them) go.
 */
export function pruneSessions(db: DB, now: number, latestEnd: number): void {
  statement(db, 'UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(latestEnd, latestEnd);
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now);
}

/** A device that signed in to the account before: one on record, or one with a session (from before the record). */
export function isKnownDevice(db: DB, readerId: number, deviceId: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM known_devices WHERE reader_id = ? AND device_id = ?
       UNION ALL SELECT 1 FROM sessions WHERE reader_id = ? AND device_id = ? LIMIT 1`,
    ).get(readerId, deviceId, readerId, deviceId) !== undefined
  );
}

export function recordKnownDevice(db: DB, readerId: number, deviceId: string, seenAt: number): void {
  statement(
    db,
    `INSERT INTO known_devices (reader_id, device_id, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (reader_id, device_id) DO UPDATE SET seen_at = excluded.seen_at`,
  ).run(readerId, deviceId, seenAt);
}

export function pruneKnownDevices(db: DB, seenBefore: number): void {
  statement(db, 'DELETE FROM known_devices WHERE seen_at <= ?').run(seenBefore);
}

export function sessionCount(db: DB): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
}
