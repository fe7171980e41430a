import type { AlertSender } from './alert-sender';
import type { DataPaths, DB, ReaderRow } from './db';
import { FAILURE_WINDOW, holdBack, UPLOAD_WINDOW, type Limits, type SignInGuard, type WindowCounter } from './limits';
import type { MediaStore } from './media';
import type { PictureWorker } from './picture';
import type { VapidKeys } from './push';
import type { SearchPool } from './search-pool';
import * as readers from './repositories/readers';
import * as sessions from './repositories/sessions';
import { pruneDeliveries } from './repositories/alerts';
import { pruneFailures } from './repositories/signin-failures';
import { pruneUploads } from './repositories/uploads';
import { newSecret, secretHash } from './security';
import { normaliseEmail } from './text';
import { QueueFull, type WorkQueue } from './work-queue';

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
  limits: Limits;
  signInGuard: SignInGuard;
  /** Every password hash goes through here (see WorkQueue and {@link passwordWork}). */
  hashing: WorkQueue;
  /** What is counted by the hour: sign-ups from everyone, and each reader's password changes. */
  hourly: WindowCounter;
  pictures: PictureWorker;
  /** The key pair alerts are signed with. */
  vapid: VapidKeys;
  /** Alerts may go to push services on this machine or its network (the demo's --allow-local-push). */
  allowLocalPush: boolean;
  alerts: AlertSender;
  searches: SearchPool;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** A session lives this long after its last use. */
export const SESSION_LIFETIME = 90 * DAY;
export const RESET_LINK_LIFETIME = 30 * 60 * 1000;
/** A device that hasn't signed in to an account for this long is no longer known to it. */
const KNOWN_DEVICE_LIFETIME = 365 * DAY;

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
  return readers.readerByEmail(ctx.db, normaliseEmail(email));
}

/**
 * A new session, and the device on record as one that signed in. A reader
 * has a bounded number of sessions: past it, the one used longest ago ends,
 * and its device hears "Your session has ended" on its next exchange.
 */
export function createSession(ctx: Context, readerId: number, deviceId: string): string {
  const token = newSecret();
  const now = ctx.now();
  ctx.db.transaction(() => {
    sessions.insertSession(ctx.db, {
      tokenHash: secretHash(token),
      readerId,
      deviceId,
      createdAt: now,
      expiresAt: now + SESSION_LIFETIME,
    });
    sessions.keepNewestSessions(ctx.db, readerId, ctx.limits.sessionsPerReader);
    ctx.signInGuard.signedIn(readerId, deviceId);
  })();
  return token;
}

interface SessionMatch {
  reader: ReaderRow;
  tokenHash: string;
  /** The device id sent when the session was made. */
  device: string;
}

function liveSession(ctx: Context, token: string): SessionMatch | undefined {
  const tokenHash = secretHash(token);
  const now = ctx.now();
  const session = sessions.liveSessionRow(ctx.db, tokenHash, now);
  if (!session) return undefined;
  // Each use gives the session its full lifetime again; at most one write an hour per session.
  if (session.expires_at < now + SESSION_LIFETIME - HOUR) {
    sessions.extendSession(ctx.db, tokenHash, now + SESSION_LIFETIME);
  }
  const reader = readers.readerById(ctx.db, session.reader_id) as ReaderRow;
  const device = session.device_id;
  return { reader, tokenHash, device };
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

/**
 * Account exchanges name the reader by e-mail address, and prove it with the
 * session token. Where the body also names the device (logout, support), the
 * token must have been made on that device.
 */
export function accountIdentity(
  ctx: Context,
  email: string | null | undefined,
  token: string | null | undefined,
  device?: string | null,
): Identity {
  if (!email || !token) return { kind: 'absent' };
  const match = liveSession(ctx, token);
  if (!match || match.reader.email !== normaliseEmail(email)) return { kind: 'ended' };
  if (device != null && device !== match.device) return { kind: 'ended' };
  return { kind: 'reader', ...match };
}

/** Ended sessions are deleted, not kept: a token that no longer works has no reason to be stored. */
export function endSessions(ctx: Context, where: { tokenHash: string } | { reader: number; except?: string }): void {
  if ('tokenHash' in where) sessions.deleteSession(ctx.db, where.tokenHash);
  else sessions.deleteReaderSessions(ctx.db, where.reader, where.except ?? '');
}

/**
 * Drops what has run out: expired or revoked sessions (older databases marked
 * ended sessions instead of deleting them), and the counts behind the sign-in
 * hold and the upload quota once their window has passed, and alerts a day
 * after they were published (their hour is long over). The outbox stays:
 * it is the demo's mailbox.
 */
export function pruneStale(db: DB, now: number): void {
  db.transaction(() => {
    // Sessions made when they lived longer get the current lifetime at most.
    sessions.pruneSessions(db, now, now + SESSION_LIFETIME);
    pruneFailures(db, now - FAILURE_WINDOW);
    pruneUploads(db, now - UPLOAD_WINDOW);
    sessions.pruneKnownDevices(db, now - KNOWN_DEVICE_LIFETIME);
    pruneDeliveries(db, now - DAY);
  })();
}

export const BUSY_MESSAGE = 'Many readers are signing in right now. Please try again in a moment.';

/**
 * Who a password hash is for. Sign-in has a lane of the hashing queue to
 * itself, so no other exchange's flood can keep a reader from signing in;
 * and no one client or account may hold more than a few of a lane's places.
 */
export interface PasswordAsker {
  lane: 'sign-in' | 'account';
  /** As `clientKey` gives it. */
  client: string;
  /** The normalised address the password belongs to (or is being set for). */
  account: string;
}

/**
 * A password hash or check through the shared queue; `undefined`, after a
 * pause, when there is no place for it (answer {@link BUSY_MESSAGE}). Work for
 * a client that failed or was turned away lately waits behind everyone else's.
 */
export async function passwordWork<T>(
  ctx: Context,
  task: () => Promise<T>,
  { lane, client, account }: PasswordAsker,
): Promise<T | undefined> {
  const priority = ctx.signInGuard.standsBack(client) ? 'low' : 'high';
  try {
    return await ctx.hashing.run(task, { priority, lane, keys: [`client ${client}`, `account ${account}`] });
  } catch (error) {
    if (!(error instanceof QueueFull)) throw error;
    ctx.signInGuard.busy(client);
    await holdBack(ctx.limits);
    return undefined;
  }
}

/** Counts a password change of the reader (a check in the app, a save on the reset page); `false` past the hour's limit. */
export function takePasswordChange(ctx: Context, email: string): boolean {
  return ctx.hourly.take(`password change ${email}`, ctx.limits.passwordChangesPerHour);
}

export const SIGNED_OUT_MESSAGE = 'Please sign in first.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export function identityMessage(identity: Identity): string {
  return identity.kind === 'absent' ? SIGNED_OUT_MESSAGE : SESSION_ENDED_MESSAGE;
}
