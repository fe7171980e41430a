import type { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DB } from './db';
import { Refusal } from './errors';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** What one client or one reader may ask of the server. Tests and `--client-limit` change some of them. */
export interface Limits {
  /** Requests per minute from one client address, per exchange. */
  signInPerMinute: number;
  signUpPerMinute: number;
  forgotPasswordPerMinute: number;
  resetPagePerMinute: number;
  /** Wrong passwords for one address from one client before that pair is held back for {@link FAILURE_WINDOW}. */
  failuresBeforeLock: number;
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
  /** Password hashes computed at once, and how many may wait for one. */
  hashConcurrency: number;
  hashBacklog: number;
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
  failuresBeforeLock: 10,
  resetMailsPerHour: 3,
  uploadsPerHour: 10,
  pictureScans: 100,
  pictureDecodeMs: 10_000,
  hashConcurrency: 2,
  hashBacklog: 16,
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
 * Failed password checks, kept in the database so that failing on many other
 * addresses can't push an address's count out. The hold is per address and
 * client: whoever guesses from one place can't lock the reader out of
 * another.
 */
export class SignInGuard {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly limit: number,
  ) {}

  blocked(email: string, client: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM signin_failures WHERE email = ? AND client = ? AND at > ?')
      .get(email, client, this.now() - FAILURE_WINDOW) as { n: number };
    return row.n >= this.limit;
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
    return (
      this.db.prepare('SELECT 1 FROM signin_failures WHERE client = ? AND at > ? LIMIT 1').get(client, since) !==
      undefined
    );
  }

  busy(client: string): void {
    this.turnedAway.delete(client);
    this.turnedAway.set(client, this.now());
    if (this.turnedAway.size > 5000) this.turnedAway.delete(this.turnedAway.keys().next().value as string);
  }

  failed(email: string, client: string): void {
    this.db.prepare('INSERT INTO signin_failures (email, client, at) VALUES (?, ?, ?)').run(email, client, this.now());
  }

  succeeded(email: string, client: string): void {
    this.db.prepare('DELETE FROM signin_failures WHERE email = ? AND client = ?').run(email, client);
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
