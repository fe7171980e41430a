import type { DB } from '../db';
import { statement } from './statements';

/** A reset link that still works, with the address of its account. */
export interface ResetRow {
  token_hash: string;
  reader_id: number;
  email: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Mails sent to the address since `since`. */
export function mailsSince(db: DB, email: string, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM outbox WHERE to_email = ? AND created_at > ?').get(email, since) as {
      n: number;
    }
  ).n;
}

/** A new reset link for the reader, and its mail; only the newest link works. */
export function issueReset(
  db: DB,
  reset: { tokenHash: string; readerId: number; now: number; expiresAt: number },
  mail: Mail,
): void {
  const { tokenHash, readerId, now, expiresAt } = reset;
  db.transaction(() => {
    statement(db, 'UPDATE password_resets SET used_at = ? WHERE reader_id = ? AND used_at IS NULL').run(now, readerId);
    statement(
      db,
      'INSERT INTO password_resets (token_hash, reader_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, readerId, now, expiresAt);
    statement(db, 'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      mail.to,
      mail.subject,
      mail.body,
      now,
    );
  })();
}

export function liveReset(db: DB, tokenHash: string, now: number): ResetRow | undefined {
  return statement(
    db,
    `SELECT p.token_hash, p.reader_id, r.email FROM password_resets p JOIN readers r ON r.id = p.reader_id
      WHERE p.token_hash = ? AND p.used_at IS NULL AND p.expires_at > ?`,
  ).get(tokenHash, now) as ResetRow | undefined;
}

/** Marks the link used; `false` when another use got there first. */
export function spendReset(db: DB, tokenHash: string, now: number): boolean {
  return (
    statement(db, 'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now, tokenHash)
      .changes === 1
  );
}
