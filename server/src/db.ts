import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { htmlToText } from './text';

export type DB = Database.Database;

/** Where everything of one data folder lives. */
export interface DataPaths {
  root: string;
  database: string;
  /** Written once the folder is seeded: from then on its database is never made anew. */
  marker: string;
  /** Generated pictures and editions, drawn on first request. */
  thumbs: string;
  large: string;
  editions: string;
  /** Profile pictures (seeded and uploaded). */
  profileImages: string;
  /** The key pair alerts are signed with, made at first start (readable by the server's user only). */
  vapidKeys: string;
  /** The hash of the newsroom editor's password, made at first start. */
  editorPassword: string;
}

export function dataPaths(root: string): DataPaths {
  return {
    root,
    database: join(root, 'nembra.sqlite'),
    marker: join(root, 'nembra.seeded'),
    thumbs: join(root, 'media', 'thumb'),
    large: join(root, 'media', 'large'),
    editions: join(root, 'media', 'editions'),
    profileImages: join(root, 'uploads', 'user_profile_images'),
    vapidKeys: join(root, 'vapid-keys.json'),
    editorPassword: join(root, 'editor-password'),
  };
}

/**
 * Removes what this server keeps in a data folder, and nothing else: the folder
 * may be one the user named on the command line.
 */
export function wipeData(paths: DataPaths): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    rmSync(paths.database + suffix, { force: true });
  }
  rmSync(paths.marker, { force: true });
  rmSync(join(paths.root, 'media'), { recursive: true, force: true });
  rmSync(join(paths.root, 'uploads'), { recursive: true, force: true });
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id            INTEGER PRIMARY KEY,
  position      INTEGER NOT NULL UNIQUE,
  permalink     TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  -- picks the kind of pictures drawn for the category's news
  theme         TEXT NOT NULL,
  needs_package INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  permalink   TEXT NOT NULL UNIQUE,
  heading     TEXT NOT NULL,
  news_date   TEXT NOT NULL,
  description TEXT NOT NULL,
  thumb       TEXT NOT NULL,
  pdf         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS news_by_category ON news(category_id, news_date DESC);
CREATE TABLE IF NOT EXISTS media (
  kind    TEXT NOT NULL CHECK (kind IN ('thumb', 'large', 'edition')),
  file    TEXT NOT NULL,
  news_id INTEGER NOT NULL REFERENCES news(id),
  variant INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, file)
);
CREATE TABLE IF NOT EXISTS gallery (
  news_id  INTEGER NOT NULL REFERENCES news(id),
  position INTEGER NOT NULL,
  file     TEXT NOT NULL,
  PRIMARY KEY (news_id, position)
);
CREATE TABLE IF NOT EXISTS readers (
  id              INTEGER PRIMARY KEY,
  public_id       TEXT NOT NULL UNIQUE,
  email           TEXT NOT NULL UNIQUE,
  fullname        TEXT NOT NULL,
  phone           TEXT NOT NULL DEFAULT '',
  phone_country   TEXT,
  profile_pic     TEXT,
  password_hash   TEXT NOT NULL,
  has_package     INTEGER NOT NULL DEFAULT 0,
  package_devices INTEGER NOT NULL DEFAULT 0,
  -- 'number' answers outcome fields as 1/0, 'text' as "1"/"0": the app must take both.
  reply_style     TEXT NOT NULL DEFAULT 'text' CHECK (reply_style IN ('number', 'text')),
  created_at      INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  reader_id  INTEGER NOT NULL REFERENCES readers(id),
  device_id  TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_reader ON sessions(reader_id);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  reader_id  INTEGER NOT NULL REFERENCES readers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY,
  to_email   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_by_address ON outbox(to_email, created_at);
CREATE TABLE IF NOT EXISTS support_messages (
  id         INTEGER PRIMARY KEY,
  reader_id  INTEGER NOT NULL REFERENCES readers(id),
  name       TEXT NOT NULL,
  email      TEXT NOT NULL,
  device_uid TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Wrong passwords by address and client address, for the sign-in hold.
CREATE TABLE IF NOT EXISTS signin_failures (
  email  TEXT NOT NULL,
  client TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signin_failures_by_pair ON signin_failures(email, client, at);
CREATE INDEX IF NOT EXISTS signin_failures_by_client ON signin_failures(client, at);
CREATE INDEX IF NOT EXISTS signin_failures_by_time ON signin_failures(at);
-- Devices that signed in to an account: they skip the slow-down of an address under attack.
CREATE TABLE IF NOT EXISTS known_devices (
  reader_id INTEGER NOT NULL REFERENCES readers(id),
  device_id TEXT NOT NULL,
  seen_at   INTEGER NOT NULL,
  PRIMARY KEY (reader_id, device_id)
);
-- Profile pictures received, for the upload quota.
CREATE TABLE IF NOT EXISTS uploads (
  reader_id INTEGER NOT NULL REFERENCES readers(id),
  bytes     INTEGER NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_reader ON uploads(reader_id, at);
-- A device's push subscription (one per endpoint), made with a session: when
-- the session ends (logout, a password change, expiry), its alerts end too.
CREATE TABLE IF NOT EXISTS alert_subscriptions (
  id         INTEGER PRIMARY KEY,
  endpoint   TEXT NOT NULL UNIQUE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  quiet_from TEXT,
  quiet_to   TEXT,
  time_zone  TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alert_subscriptions_by_session ON alert_subscriptions(token_hash);
CREATE TABLE IF NOT EXISTS alert_choices (
  subscription_id INTEGER NOT NULL REFERENCES alert_subscriptions(id) ON DELETE CASCADE,
  category_id     INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (category_id, subscription_id)
);
CREATE INDEX IF NOT EXISTS alert_choices_by_subscription ON alert_choices(subscription_id);
CREATE TABLE IF NOT EXISTS alerts (
  id         INTEGER PRIMARY KEY,
  news_id    INTEGER NOT NULL REFERENCES news(id),
  payload    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- The delivery queue: one row per alert and subscription. 'sending' is
-- committed before the request goes out; a row found 'sending' at start was
-- cut short by a crash and becomes 'unsure', never sent again.
CREATE TABLE IF NOT EXISTS alert_deliveries (
  alert_id        INTEGER NOT NULL REFERENCES alerts(id),
  subscription_id INTEGER NOT NULL REFERENCES alert_subscriptions(id) ON DELETE CASCADE,
  state           TEXT NOT NULL CHECK (state IN ('waiting', 'sending', 'sent', 'unsure', 'failed', 'expired')),
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_try_at     INTEGER NOT NULL,
  PRIMARY KEY (alert_id, subscription_id)
);
CREATE INDEX IF NOT EXISTS alert_deliveries_by_subscription ON alert_deliveries(subscription_id);
CREATE INDEX IF NOT EXISTS alert_deliveries_due ON alert_deliveries(state, next_try_at);
-- What each page of a weekly edition says, as its PDF draws it (1-based pages).
CREATE TABLE IF NOT EXISTS edition_pages (
  id      INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id),
  page    INTEGER NOT NULL,
  text    TEXT NOT NULL,
  UNIQUE (news_id, page)
);
`;

/**
 * The full-text index of search: every item's heading and plain text under
 * the item's id, every edition page's text under minus the page's id. The
 * triggers keep it in step with whatever writes news or pages; they need
 * the SQL function plain_text, which every connection opened here has.
 *
 * Prefix indexes of 2 to 5 letters: a word being typed is read from one list
 * of the rows it starts a word in, not merged from the lists of every word it
 * starts (a broad four-letter start in 10,000 rows took 30 ms that way, 5 ms
 * so). Longer starts are seldom broad.
 */
const SEARCH_INDEX_TABLE = `CREATE VIRTUAL TABLE search_index USING fts5(
  heading, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4 5'
)`;
const SEARCH_INDEX = `
${SEARCH_INDEX_TABLE};
INSERT INTO search_index (rowid, heading, body) SELECT id, heading, plain_text(description) FROM news;
INSERT INTO search_index (rowid, heading, body) SELECT -id, '', text FROM edition_pages;
`;
const SEARCH_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS news_search_insert AFTER INSERT ON news BEGIN
  INSERT INTO search_index (rowid, heading, body) VALUES (new.id, new.heading, plain_text(new.description));
END;
CREATE TRIGGER IF NOT EXISTS news_search_update AFTER UPDATE OF id, heading, description ON news BEGIN
  DELETE FROM search_index WHERE rowid = old.id;
  INSERT INTO search_index (rowid, heading, body) VALUES (new.id, new.heading, plain_text(new.description));
END;
-- Before, so that the item's pages are gone when the item's row goes.
CREATE TRIGGER IF NOT EXISTS news_search_delete BEFORE DELETE ON news BEGIN
  DELETE FROM edition_pages WHERE news_id = old.id;
  DELETE FROM search_index WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS edition_page_search_insert AFTER INSERT ON edition_pages BEGIN
  INSERT INTO search_index (rowid, heading, body) VALUES (-new.id, '', new.text);
END;
CREATE TRIGGER IF NOT EXISTS edition_page_search_update AFTER UPDATE ON edition_pages BEGIN
  DELETE FROM search_index WHERE rowid = -old.id;
  INSERT INTO search_index (rowid, heading, body) VALUES (-new.id, '', new.text);
END;
CREATE TRIGGER IF NOT EXISTS edition_page_search_delete AFTER DELETE ON edition_pages BEGIN
  DELETE FROM search_index WHERE rowid = -old.id;
END;
`;

export function makeFolders(paths: DataPaths): void {
  for (const dir of [paths.root, paths.thumbs, paths.large, paths.editions, paths.profileImages]) {
    mkdirSync(dir, { recursive: true });
  }
}

/** Opens the folder's database, creating it only when `create` is asked. */
export function openDatabase(paths: DataPaths, create = true): DB {
  const db = new Database(paths.database, { fileMustExist: !create });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // What search indexes of a description: its text as a reader sees it.
    db.function('plain_text', { deterministic: true }, (html) => htmlToText(String(html ?? '')));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A read-only copy in memory of the database file as it is on disk, its log
 * aside: looking at it leaves every file of the folder as it was.
 */
export function readCopy(path: string): DB {
  const bytes = readFileSync(path);
  // Bytes 18 and 19 say "write-ahead log" (2); a database in memory has none (1).
  if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) bytes[18] = bytes[19] = 1;
  return new Database(bytes, { readonly: true });
}

/** Tables and indexes this version needs; an older database gets the new ones. */
export function createSchema(db: DB): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    // A database from before search gets its index, filled from what it holds,
    // once; one whose index is made otherwise (an older version's) gets it
    // made anew. The index holds nothing of its own: it is all read again
    // from the items and the edition pages.
    const indexed = db.prepare(`SELECT sql FROM sqlite_schema WHERE name = 'search_index'`).pluck().get();
    if (indexed !== SEARCH_INDEX_TABLE) {
      if (indexed !== undefined) db.exec('DROP TABLE search_index');
      db.exec(SEARCH_INDEX);
    }
    db.exec(SEARCH_TRIGGERS);
  })();
}

/**
 * Moves what the write-ahead log holds into the database file, so that the
 * file alone holds everything written so far. TRUNCATE also empties the log;
 * PASSIVE never waits.
 */
export function checkpoint(db: DB, mode: 'PASSIVE' | 'TRUNCATE' = 'PASSIVE'): void {
  db.pragma(`wal_checkpoint(${mode})`);
}

/** When the database was seeded, or null (also when it has no tables at all). */
export function seededAt(db: DB): string | null {
  const table = db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'`).get();
  if (!table) return null;
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() as { value: string } | undefined;
  return row?.value ?? null;
}

export function markSeeded(db: DB, now: number): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(now));
}

/** Whether any table holds a row: a database that looks unseeded may still hold readers' data. */
export function holdsRows(db: DB): boolean {
  const tables = db
    .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  return tables.some((name) => db.prepare(`SELECT 1 FROM "${name.replace(/"/g, '""')}" LIMIT 1`).get() !== undefined);
}

/** Row shapes as they come out of the queries. */
export interface ReaderRow {
  id: number;
  public_id: string;
  email: string;
  fullname: string;
  phone: string;
  phone_country: string | null;
  profile_pic: string | null;
  /**
   * Comes along with each `SELECT *`; memberOf copies named members, which keeps the hash out of
   * what it returns.
   */
  password_hash: string;
  has_package: number;
  package_devices: number;
  reply_style: 'number' | 'text';
}

export interface CategoryRow {
  id: number;
  position: number;
  permalink: string;
  name: string;
  theme: string;
  needs_package: number;
}

export interface NewsRow {
  id: number;
  category_id: number;
  permalink: string;
  heading: string;
  /**
   * Stored as text, so the `news_date DESC` index follows text order; that is newest first only
   * for a format that sorts by date, such as year, month, day.
   */
  news_date: string;
  description: string;
  thumb: string;
  /**
   * An empty string by default and never null, so test for emptiness.
   */
  pdf: string;
}
