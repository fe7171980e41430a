import { existsSync, readFileSync } from 'node:fs';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { DataPaths } from './db';
import { writeFileAtomic } from './disk';
import { hashPassword, newSecret, secretHash } from './security';

/**
 * The newsroom editor's password hash. Made at the first start, when the
 * password is shown this once through `announce`; later starts read the
 * hash. Removing the file makes a new password at the next start.
 */
export async function editorPasswordHash(paths: DataPaths, announce: (line: string) => void): Promise<string> {
  if (existsSync(paths.editorPassword)) return readFileSync(paths.editorPassword, 'utf8').trim();
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);
  writeFileAtomic(paths.editorPassword, Buffer.from(`${hash}\n`), 0o600);
  announce(
    `The newsroom at /publisher/newsroom signs in with the password ${password} (shown only now; remove ${paths.editorPassword} for a new one at the next start)`,
  );
  return hash;
}

const EDITOR_SESSION = 12 * 60 * 60 * 1000;

export interface EditorSession {
  expiresAt: number;
  /** Sent with every form of the session: a page of another site can't know it. */
  csrf: string;
  /** Ids of the publishing forms already sent: a form sent twice (a double click) publishes once. */
  sentForms: Set<string>;
  /** What the page shows once after a story is published (the form is answered with a redirect, so a reload sends nothing again). */
  note?: string;
}

/** Signed-in editors, by the SHA-256 of their cookie; kept in memory, so a restart signs them out. */
export class EditorSessions {
  private readonly sessions = new Map<string, EditorSession>();

  constructor(private readonly now: () => number) {}

  open(): { cookie: string; csrf: string } {
    const cookie = newSecret();
    const csrf = newSecret();
    this.prune();
    this.sessions.set(secretHash(cookie), { expiresAt: this.now() + EDITOR_SESSION, csrf, sentForms: new Set() });
    return { cookie, csrf };
  }

  /** The session of the cookie, if it is live. */
  find(cookie: string | undefined): EditorSession | undefined {
    if (!cookie) return undefined;
    const session = this.sessions.get(secretHash(cookie));
    return session && session.expiresAt > this.now() ? session : undefined;
  }

  end(cookie: string | undefined): void {
    if (cookie) this.sessions.delete(secretHash(cookie));
  }

  private prune(): void {
    const now = this.now();
    for (const [key, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(key);
  }
}

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export const EDITOR_SESSION_SECONDS = EDITOR_SESSION / 1000;
