import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DB } from './db';
import { Refusal } from './errors';
import { isKnownDevice, recordKnownDevice } from './repositories/sessions';
import * as failures from './repositories/signin-failures';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** What one client or one reader may ask of the server. Tests and `--client-limit` change some of them. */
export interface Limits {
  /** Requests per minute from one client address, per exchange. */
  signInPerMinute: number;
  signUpPerMinute: number;
  forgotPasswordPerMinute: number;
  resetPagePerMinute: number;
  changePasswordPerMinute: number;
  alertSettingsPerMinute: number;
  /** The newsroom's pages and forms (sign-in included). */
  newsroomPerMinute: number;
  searchPerMinute: number;
  /** Wrong passwords for one address from one client before that pair is held back for {@link FAILURE_WINDOW}. */
  failuresBeforeLock: number;
  /**
   * Wrong passwords for one address from all clients together within
   * {@link FAILURE_WINDOW} before its sign-ins slow down: then one password
   * check per `accountSlowdownMs` for that address, except from a device
   * that signed in to the account before.
   */
  accountFailuresBeforeSlowdown: number;
  accountSlowdownMs: number;
  /** Password checks of one reader's password changes (in the app and on the reset page) per hour. */
  passwordChangesPerHour: number;
  /** New accounts per hour from all clients together. */
  signUpsPerHour: number;
  /** Live sessions per reader; a new one ends the one used longest ago. */
  sessionsPerReader: number;
  /** Reset mails per address per hour; asking for more gets the same reply and no mail. */
  resetMailsPerHour: number;
  /** Profile pictures a reader may send per hour, refused ones included. */
  uploadsPerHour: number;
  /**
   * Scans of one uploaded picture, read from its markers before decoding.
   * Encoders write 1 (baseline) to about a dozen (progressive); each scan
   * makes the decoder walk every block of the picture again, so a few bytes
   * a scan can cost seconds per thousand.
   */
  pictureScans: number;
  /** Decoding and encoding one picture; past it the picture worker is ended and the picture refused. */
  pictureDecodeMs: number;
  /**
   * Password hashes computed at once, and how many may wait for one: sign-in
   * and the other exchanges that hash (sign-up, password changes) each have
   * this many waiting places, and take turns at free slots.
   */
  hashConcurrency: number;
  hashBacklog: number;
  /** Of the hashing queue's waiting places, how many one client or one account may hold. */
  hashWaitingPerKey: number;
  /**
   * How long a refusal for being too fast or too many (per-client limit,
   * sign-in hold, full hashing queue) is held back before it is sent. A
   * flood then gets one answer a second per connection instead of thousands,
   * and the server stays free for everyone else.
   */
  refusalDelayMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMinute: 20,
  signUpPerMinute: 5,
  forgotPasswordPerMinute: 5,
  resetPagePerMinute: 20,
  changePasswordPerMinute: 5,
  alertSettingsPerMinute: 30,
  newsroomPerMinute: 20,
  searchPerMinute: 60,
  failuresBeforeLock: 10,
  accountFailuresBeforeSlowdown: 20,
  accountSlowdownMs: 30_000,
  passwordChangesPerHour: 10,
  signUpsPerHour: 100,
  sessionsPerReader: 20,
  resetMailsPerHour: 3,
  uploadsPerHour: 10,
  pictureScans: 100,
  pictureDecodeMs: 10_000,
  hashConcurrency: 2,
  hashBacklog: 16,
  hashWaitingPerKey: 4,
  refusalDelayMs: 1000,
};

/**
 * Waits before a refusal goes out (see `refusalDelayMs`), by a varying
 * amount, so that the refused clients of a flood don't all come back at once.
 */
export function holdBack(limits: Limits): Promise<void> {
  return sleep(limits.refusalDelayMs * (0.5 + Math.random()));
}

export const FAILURE_WINDOW = 15 * MINUTE;
export const UPLOAD_WINDOW = HOUR;
export const MAIL_WINDOW = HOUR;

/**
 * The key a client is counted under, in the per-client limits and the
 * sign-in hold alike: its address, an IPv6 one by its /64 (one subscriber's
 * network, as the rate-limit plugin groups them), a v4-mapped one as IPv4.
 */
export function clientKey(request: Pick<FastifyRequest, 'ip'>): string {
  return normalizeIP(request.ip);
}

/** Keys with their uses in a sliding window, in memory; keys whose uses have all run out are dropped. */
export class WindowCounter {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly window: number,
  ) {}

  /** Counts a use of `key`, unless it already had `max` within the window: `false` then. */
  take(key: string, max: number): boolean {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((at) => at > now - this.window);
    const allowed = recent.length < max;
    if (allowed) recent.push(now);
    this.uses.set(key, recent);
    if (this.uses.size > 10_000) this.prune();
    return allowed;
  }

  private prune(): void {
    const since = this.now() - this.window;
    for (const [key, times] of this.uses) if (!times.some((at) => at > since)) this.uses.delete(key);
  }
}

/**
 * Failed password checks, kept in the database so that failing on many other
 * addresses can't push an address's count out. The hold is per address and
 * client: whoever guesses from one place can't lock the reader out of
 * another. Across all clients an address is only slowed down, and never for
 * a device that signed in to the account before.
 */
export class SignInGuard {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly limits: Limits,
  ) {}

  blocked(email: string, client: string): boolean {
    return (
      failures.failuresOfPair(this.db, email, client, this.now() - FAILURE_WINDOW) >= this.limits.failuresBeforeLock
    );
  }

  /** When each slowed-down address may have its next password check. */
  private readonly nextCheck = new Map<string, number>();
  /** Password checks under way per address: they count as failures until they are known not to be. */
  private readonly checking = new Map<string, number>();

  /**
   * Starts a password check for `email`, and gives what ends it (call it once
   * the outcome is recorded); `undefined` when the check must wait: the
   * address had many wrong passwords lately, from anywhere, and its last
   * check was less than `accountSlowdownMs` ago. A check let through past
   * the threshold takes the address's turn, so checks arriving together can't
   * all pass at once.
   */
  beginCheck(email: string, readerId: number | undefined, device: string): (() => void) | undefined {
    const { accountFailuresBeforeSlowdown, accountSlowdownMs } = this.limits;
    const now = this.now();
    const lately = failures.failuresOfAddress(this.db, email, now - FAILURE_WINDOW);
    const slowed =
      lately + (this.checking.get(email) ?? 0) >= accountFailuresBeforeSlowdown &&
      !(readerId !== undefined && this.knownDevice(readerId, device));
    if (slowed) {
      if ((this.nextCheck.get(email) ?? -Infinity) > now) return undefined;
      this.nextCheck.delete(email);
      this.nextCheck.set(email, now + accountSlowdownMs);
      if (this.nextCheck.size > 10_000) {
        for (const [key, at] of this.nextCheck) if (at <= now) this.nextCheck.delete(key);
      }
    }
    this.checking.set(email, (this.checking.get(email) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.checking.get(email) ?? 1) - 1;
      if (left > 0) this.checking.set(email, left);
      else this.checking.delete(email);
    };
  }

  /** A device that signed in to the account before: one on record, or one with a session (from before the record). */
  knownDevice(readerId: number, device: string): boolean {
    return device !== '' && isKnownDevice(this.db, readerId, device);
  }

  signedIn(readerId: number, device: string): void {
    if (device === '') return;
    recordKnownDevice(this.db, readerId, device, this.now());
  }

  /**
   * Clients turned away because the hashing queue was full, by when. Only a
   * hint for the order of the queue, so it may forget: it keeps the newest
   * few thousand.
   */
  private readonly turnedAway = new Map<string, number>();

  /** A client that failed or was turned away lately waits behind everyone else for a password check. */
  standsBack(client: string): boolean {
    const since = this.now() - FAILURE_WINDOW;
    if ((this.turnedAway.get(client) ?? -Infinity) > since) return true;
    return failures.clientFailedSince(this.db, client, since);
  }

  busy(client: string): void {
    this.turnedAway.delete(client);
    this.turnedAway.set(client, this.now());
    if (this.turnedAway.size > 5000) this.turnedAway.delete(this.turnedAway.keys().next().value as string);
  }

  failed(email: string, client: string): void {
    failures.recordFailure(this.db, email, client, this.now());
  }

  succeeded(email: string, client: string): void {
    failures.clearFailures(this.db, email, client);
  }
}

/**
 * Route options for @fastify/rate-limit: at most `max` requests a minute from
 * one client address, then `refuse` answers until the minute is over. The
 * check runs before the body is read, so a refused request costs next to
 * nothing.
 */
export function perClient(max: number, refuse: (reply: FastifyReply) => FastifyReply) {
  return { config: { rateLimit: { max, timeWindow: MINUTE, errorResponseBuilder: () => new Refusal(refuse) } } };
}

export const TRY_LATER = 'Too many tries from here. Please wait a minute and try again.';
