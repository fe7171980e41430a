import type { DataPaths, DB, ReaderRow } from './db';
import type { MediaStore } from './media';
import { newSecret, secretHash } from './security';
import { normaliseEmail } from './text';

/** What every route needs: the database, the clock and the server's settings. */
export interface Context {
  db: DB;
  paths: DataPaths;
  media: MediaStore;
  now: () => number;
  /** Address readers open in a browser; reset links point there. */
  publicUrl: () => string;
  /** The demo's stand-in for mail delivery: one line per mail, showing its link. */
  mailLog: (line: string) => void;
  log: (line: string) => void;
  signInGuard: AttemptGuard;
}

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME = 180 * DAY;
export const RESET_LINK_LIFETIME = 30 * 60 * 1000;

/**
 * Outcome fields go out as numbers for some readers and as texts for others,
 * as the newspaper's real server does; the app must read both.
 */
export function outcome(reader: Pick<ReaderRow, 'reply_style'> | undefined, value: number): number | string {
  return reader?.reply_style === 'text' ? String(value) : value;
}

export function memberOf(reader: ReaderRow, withCountry = false): Record<string, string | null> {
  const member: Record<string, string | null> = {
    email: reader.email,
    fullname: reader.fullname,
    phone: reader.phone,
    profilePic: reader.profile_pic,
    publicId: reader.public_id,
  };
  if (withCountry && reader.phone_country) member.phone_country = reader.phone_country;
  return member;
}

export function readerByEmail(ctx: Context, email: string): ReaderRow | undefined {
  return ctx.db.prepare('SELECT * FROM readers WHERE email = ?').get(normaliseEmail(email)) as ReaderRow | undefined;
}

export function createSession(ctx: Context, readerId: number, deviceId: string): string {
  const token = newSecret();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, reader_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(secretHash(token), readerId, deviceId, now, now + SESSION_LIFETIME);
  return token;
}

interface SessionMatch {
  reader: ReaderRow;
  tokenHash: string;
}

function liveSession(ctx: Context, token: string): SessionMatch | undefined {
  const tokenHash = secretHash(token);
  const reader = ctx.db
    .prepare(
      `SELECT r.* FROM sessions s JOIN readers r ON r.id = s.reader_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(tokenHash, ctx.now()) as ReaderRow | undefined;
  return reader && { reader, tokenHash };
}

/**
 * Who is asking. `absent`: the app sent no identity (it sends null when
 * signed out); `ended`: the token is unknown, revoked, expired or belongs to
 * another reader.
 */
export type Identity = { kind: 'absent' } | { kind: 'ended' } | ({ kind: 'reader' } & SessionMatch);

/** News exchanges name the reader by public id and token. */
export function newsIdentity(ctx: Context, publicId: string | null, token: string | null): Identity {
  if (!publicId || !token) return { kind: 'absent' };
  const match = liveSession(ctx, token);
  if (!match || match.reader.public_id !== publicId) return { kind: 'ended' };
  return { kind: 'reader', ...match };
}

/** Account exchanges name the reader by e-mail address, and prove it with the session token. */
export function accountIdentity(
  ctx: Context,
  email: string | null | undefined,
  token: string | null | undefined,
): Identity {
  if (!email || !token) return { kind: 'absent' };
  const match = liveSession(ctx, token);
  if (!match || match.reader.email !== normaliseEmail(email)) return { kind: 'ended' };
  return { kind: 'reader', ...match };
}

export const SIGNED_OUT_MESSAGE = 'Please sign in first.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export function identityMessage(identity: Identity): string {
  return identity.kind === 'absent' ? SIGNED_OUT_MESSAGE : SESSION_ENDED_MESSAGE;
}

/**
 * Counts failed password checks per address and holds further tries back for
 * a while after too many, so passwords can't be guessed at speed.
 */
export class AttemptGuard {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  blocked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (this.now() - entry.since > this.windowMs) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.limit;
  }

  failed(key: string): void {
    const entry = this.failures.get(key);
    if (!entry || this.now() - entry.since > this.windowMs) {
      // Keep the table bounded: forget the oldest address first.
      if (this.failures.size >= 10_000) this.failures.delete(this.failures.keys().next().value as string);
      this.failures.set(key, { count: 1, since: this.now() });
    } else {
      entry.count += 1;
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
