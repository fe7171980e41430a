import type { FastifyInstance } from 'fastify';
import { readdirSync, renameSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './errors';
import { randomName } from './security';

/**
 * Below this much free space on the data folder's disk, exchanges that store
 * something are refused before they start: a sign-in that spent its password
 * hash and then failed to store its session helps no one.
 */
export const DEFAULT_MIN_FREE_BYTES = 32 * 1024 * 1024;

export const DISK_FULL_MESSAGE = "The server's disk is full, so nothing could be saved. Please try again later.";

export const diskFull = () => new HttpError(507, 'disk_full', DISK_FULL_MESSAGE);

/** A write that failed for want of space: SQLite's own code, or the file system's. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Bytes an unprivileged process may still write on the disk that holds `dir`. */
export function freeBytes(dir: string): number {
  const stats = statfsSync(dir);
  return stats.bavail * stats.bsize;
}

const TEMP_FILE = /\.[0-9a-f]{8}\.tmp$/;

/**
 * Writes beside the target and renames, so a half-written file is never
 * served; a write that fails (a full disk) takes its temporary file with it.
 */
export function writeFileAtomic(target: string, bytes: Uint8Array, mode?: number): void {
  const temp = `${target}.${randomName(4)}.tmp`;
  try {
    // A secret is never readable by others, not even for the moment before the rename.
    writeFileSync(temp, bytes, mode === undefined ? undefined : { mode });
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** A temporary file this old is no write in progress (of another server on the same folder, say). */
const LEFTOVER_AGE = 60 * 1000;

/**
 * Removes the temporary files a crash left mid-write in `dir` (ours only, by
 * their name and age). They were never renamed into place, so nothing served
 * or stored refers to them.
 */
export function removeLeftoverTempFiles(dir: string): void {
  const now = Date.now();
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!TEMP_FILE.test(name)) continue;
    const path = join(dir, name);
    if (now - statSync(path).mtimeMs > LEFTOVER_AGE) rmSync(path, { force: true });
  }
}

/** The exchanges that store something; the others answer from what is kept. */
const STORING_EXCHANGES = new Set([
  '/request/login/',
  '/request/signup/',
  '/request/forgot_password/',
  '/request/upload_image/',
  '/request/profile_update/',
  '/request/change_password/',
  '/request/send_message/',
]);

/**
 * Refuses a storing exchange with 507 while the data folder's disk has less
 * than `minFree` bytes left, before the body is read or a password hashed.
 * Logout stays open: ending a session frees space rather than taking it.
 */
export function guardFreeSpace(app: FastifyInstance, dir: string, minFree: number): void {
  if (minFree <= 0) return;
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !STORING_EXCHANGES.has(request.routeOptions.url ?? '')) return;
    if (freeBytes(dir) < minFree) throw diskFull();
  });
}
