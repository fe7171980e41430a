/*
 * Stores the messages readers send to support and counts them.
 */
import type { DB } from '../db';
import { statement } from './statements';

export interface SupportMessage {
  readerId: number;
  name: string;
  /**
   * The send-message exchange fills this from the account, not from the body.
   */
  email: string;
  /**
   * Empty when the request named no device; the exchange turns a missing value into ''.
   */
  deviceUid: string;
  message: string;
  createdAt: number;
}

/** The stored message's number. */
export function insertSupportMessage(db: DB, message: SupportMessage): number | bigint {
  return statement(
    db,
    'INSERT INTO support_messages (reader_id, name, email, device_uid, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(message.readerId, message.name, message.email, message.deviceUid, message.message, message.createdAt)
    .lastInsertRowid;
}

export function supportMessageCount(db: DB): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM support_messages').get() as { n: number }).n;
}
