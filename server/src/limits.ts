import type { FastifyReply } from 'fastify';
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
  /** Password hashes computed at once, and how many may wait for one. */
  hashConcurrency: number;
  hashBacklog: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMinute: 20,
  signUpPerMinute: 5,
  forgotPasswordPerMinute: 5,
  resetPagePerMinute: 20,
  failuresBeforeLock: 10,
  resetMailsPerHour: 3,
  uploadsPerHour: 10,
  hashConcurrency: 2,
  hashBacklog: 24,
};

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

  /** A client that failed lately waits behind everyone else for a password check. */
  failedLately(client: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM signin_failures WHERE client = ? AND at > ? LIMIT 1')
        .get(client, this.now() - FAILURE_WINDOW) !== undefined
    );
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
