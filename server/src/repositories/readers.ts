/*
 * Runs the SQL on the `readers` table, from making an account to changing its name, phone,
 * picture, password hash or address. The functions share one pattern: they hand their text to
 * `statement`, which prepares it once per database, and bind the values as parameters. A lookup
 * without a match gives `undefined`, and a plain update of an unknown id changes no row and
 * reports nothing.
 */
import type { DB, ReaderRow } from '../db';
import { statement } from './statements';

/** `email` in its stored (normalised) form. */
export function readerByEmail(db: DB, email: string): ReaderRow | undefined {
  return statement(db, 'SELECT * FROM readers WHERE email = ?').get(email) as ReaderRow | undefined;
}

export function readerById(db: DB, id: number): ReaderRow | undefined {
  return statement(db, 'SELECT * FROM readers WHERE id = ?').get(id) as ReaderRow | undefined;
}

export interface NewReader {
  publicId: string;
  /**
   * Stored as given, so it must already be in the normalised form that `readerByEmail` is asked
   * with.
   */
  email: string;
  fullname: string;
  phone: string;
  phoneCountry: string | null;
  profilePic: string | null;
  passwordHash: string;
  /** Readers made by sign-up have no package. */
  hasPackage?: boolean;
  /**
   * Counts only together with `hasPackage`: a reader given 3 devices but no package is stored with
   * 0.
   */
  packageDevices?: number;
  replyStyle: ReaderRow['reply_style'];
  createdAt: number;
}

/** The new reader's id; throws SQLITE_CONSTRAINT_UNIQUE when the address is taken. */
export function insertReader(db: DB, reader: NewReader): number {
  const info = statement(
    db,
    `INSERT INTO readers (public_id, email, fullname, phone, phone_country, profile_pic, password_hash,
                          has_package, package_devices, reply_style, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    reader.publicId,
    reader.email,
    reader.fullname,
    reader.phone,
    reader.phoneCountry,
    reader.profilePic,
    reader.passwordHash,
    reader.hasPackage ? 1 : 0,
    reader.hasPackage ? (reader.packageDevices ?? 0) : 0,
    reader.replyStyle,
    reader.createdAt,
  );
  // The driver types the row id as number or bigint; the rest of the code works with plain
  // numbers.
  return Number(info.lastInsertRowid);
}

/** Sets the reader's picture and gives the one it replaces. */
export function replaceProfilePicture(db: DB, id: number, file: string): string | null {
  return db.transaction(() => {
    // Read before the update and in the same transaction, so the name handed back is the one this
    // call replaced. The id must belong to a reader.
    const row = statement(db, 'SELECT profile_pic FROM readers WHERE id = ?').get(id) as Pick<ReaderRow, 'profile_pic'>;
    statement(db, 'UPDATE readers SET profile_pic = ? WHERE id = ?').run(file, id);
    return row.profile_pic;
  })();
}

/** The name, and with `phone` the phone number and its country too. */
export function updateProfile(
  db: DB,
  id: number,
  fullname: string,
  phone?: { number: string; country: string | undefined },
): void {
  // Without `phone` the stored number and country stay as they were.
  if (phone) {
    statement(db, 'UPDATE readers SET fullname = ?, phone = ?, phone_country = ? WHERE id = ?').run(
      fullname,
      phone.number,
      phone.country,
      id,
    );
  } else {
    statement(db, 'UPDATE readers SET fullname = ? WHERE id = ?').run(fullname, id);
  }
}

export function setPasswordHash(db: DB, id: number, hash: string): void {
  statement(db, 'UPDATE readers SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function readerCount(db: DB): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM readers').get() as { n: number }).n;
}

/** Every reader's id and address as stored. */
export function storedAddresses(db: DB): { id: number; email: string }[] {
  return statement(db, 'SELECT id, email FROM readers').all() as { id: number; email: string }[];
}

export function setAddress(db: DB, id: number, email: string): void {
  statement(db, 'UPDATE readers SET email = ? WHERE id = ?').run(email, id);
}
