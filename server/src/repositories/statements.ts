import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';

const prepared = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement of `sql` on `db`, prepared once per database: the exchanges
 * run the same few queries all day.
 */
export function statement(db: DB, sql: string): Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let found = statements.get(sql);
  if (!found) statements.set(sql, (found = db.prepare(sql)));
  return found;
}
