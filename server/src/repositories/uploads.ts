/*
 * Logs picture uploads per reader so that the upload exchange can limit them within a time window.
 */
import type { DB } from '../db';
import { statement } from './statements';

/** Pictures the reader sent since `since`, refused ones included. */
export function uploadsSince(db: DB, readerId: number, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM uploads WHERE reader_id = ? AND at > ?').get(readerId, since) as {
      n: number;
    }
  ).n;
}

export function recordUpload(db: DB, readerId: number, bytes: number, at: number): void {
  statement(db, 'INSERT INTO uploads (reader_id, bytes, at) VALUES (?, ?, ?)').run(readerId, bytes, at);
}

/**
 * Removes rows up to and including `before`, the same edge at which `uploadsSince` stops counting.
 */
export function pruneUploads(db: DB, before: number): void {
  statement(db, 'DELETE FROM uploads WHERE at <= ?').run(before);
}
