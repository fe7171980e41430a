import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  checkpoint,
  createSchema,
  holdsRows,
  makeFolders,
  openDatabase,
  readCopy,
  seededAt,
  wipeData,
  type DataPaths,
  type DB,
} from './db';
import { isDiskFull, removeLeftoverTempFiles, writeFileAtomic } from './disk';
import * as readers from './repositories/readers';
import { sessionCount } from './repositories/sessions';
import { supportMessageCount } from './repositories/support';
import { seedDatabase } from './seed';
import { normaliseEmail } from './text';

/**
 * A data folder the server won't start on, said in one line for the
 * terminal: what is wrong and how to fix it. Nothing in the folder was
 * changed.
 */
export class StartError extends Error {}

interface Marker {
  /** "seeding" is written before the demo content goes in, "seeded" once it is all in. */
  state: 'seeding' | 'seeded';
  seededAt?: string;
}

/** What a data folder holds before anything is opened. */
interface Survey {
  marker?: Marker;
  database: boolean;
  /** The log's -shm file is there without the log: the log was deleted (and the server ended) since the last checkpoint. */
  walLost: boolean;
  /** A write-ahead log without its database. */
  orphanLog: boolean;
  /** Pictures and editions the folder keeps, leftovers of an interrupted write aside. */
  files: number;
}

function readMarker(paths: DataPaths): Marker | undefined {
  if (!existsSync(paths.marker)) return undefined;
  try {
    const marker = JSON.parse(readFileSync(paths.marker, 'utf8')) as Marker;
    if (marker.state === 'seeding' || marker.state === 'seeded') return marker;
  } catch {
    // An unreadable marker still says the folder was seeded once.
  }
  return { state: 'seeded' };
}

function writeMarker(paths: DataPaths, marker: Marker): void {
  writeFileAtomic(paths.marker, Buffer.from(`${JSON.stringify(marker)}\n`));
}

/** Files under `dir`, a few levels deep at most; a missing folder holds none. */
function countFiles(dir: string, depth = 3): number {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let n = 0;
  for (const entry of entries) {
    if (entry.isDirectory()) {
      if (depth > 0) n += countFiles(join(dir, entry.name), depth - 1);
    } else if (!entry.name.endsWith('.tmp')) {
      n += 1;
    }
  }
  return n;
}

function survey(paths: DataPaths): Survey {
  const database = existsSync(paths.database);
  return {
    marker: readMarker(paths),
    database,
    walLost: database && existsSync(`${paths.database}-shm`) && !existsSync(`${paths.database}-wal`),
    orphanLog: !database && existsSync(`${paths.database}-wal`),
    files: countFiles(join(paths.root, 'media')) + countFiles(join(paths.root, 'uploads')),
  };
}

const RESET_HINT =
  'or start with --reset to begin again with the demo content (that deletes the readers, messages and pictures this folder holds)';

/**
 * The one line for a start that failed on the folder itself (read-only, full,
 * not a database), or undefined for anything else, which is a bug and keeps
 * its stack.
 */
export function startProblem(error: unknown, paths: DataPaths): string | undefined {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (isDiskFull(error)) {
    return `The disk that holds the data folder ${paths.root} is full. Free some space there, or name another folder with --data DIR.`;
  }
  if (['EROFS', 'EACCES', 'EPERM'].includes(code) || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN') {
    return `The data folder ${paths.root} can't be written to (${code}). Make it and its files writable for this user (or mount it read-write), or name another folder with --data DIR.`;
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return `${paths.database} is not a readable database (${code}). Nothing was changed: restore it from a backup, ${RESET_HINT}.`;
  }
  return undefined;
}

function lostLogSentence(paths: DataPaths): string {
  const name = basename(paths.database);
  return `the write-ahead log ${name}-wal is missing (${name}-shm was left without it), so what only the log held is lost`;
}

interface Counts {
  readers: number;
  sessions: number;
  messages: number;
  pictures: number;
}

function counts(db: DB, paths: DataPaths): Counts {
  return {
    readers: readers.readerCount(db),
    sessions: sessionCount(db),
    messages: supportMessageCount(db),
    pictures: countFiles(paths.profileImages, 0),
  };
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

function describeContent(c: Counts): string {
  return [
    plural(c.readers, 'reader'),
    plural(c.sessions, 'session'),
    plural(c.messages, 'support message'),
    plural(c.pictures, 'profile picture'),
  ].join(', ');
}

/**
 * Stored addresses are compared in Unicode's composed form (NFC), so that an
 * address typed with a decomposed letter finds its account. Rows stored before
 * are brought to that form once; two accounts that would then share an
 * address are both kept as they are, and said so.
 */
export function normaliseStoredAddresses(db: DB, notice: (line: string) => void): void {
  for (const row of readers.storedAddresses(db)) {
    const email = normaliseEmail(row.email);
    if (email === row.email) continue;
    const other = readers.readerByEmail(db, email)?.id;
    if (other !== undefined) {
      notice(
        `Warning: readers #${row.id} and #${other} have the same address ${email} once it is normalised; both accounts are kept as they are, and only #${other} can sign in with it.`,
      );
      continue;
    }
    readers.setAddress(db, row.id, email);
  }
}

async function seed(db: DB, paths: DataPaths, now: number): Promise<void> {
  writeMarker(paths, { state: 'seeding' });
  await seedDatabase(db, paths, now);
  // The file alone now holds the demo content: a log lost later costs only what came after.
  checkpoint(db, 'TRUNCATE');
  writeMarker(paths, { state: 'seeded', seededAt: new Date(now).toISOString() });
}

export interface DataFolderOptions {
  now: number;
  /** Wipe the folder's database and files first: the user's explicit ask. */
  reset?: boolean;
  /** Start-up lines the operator must see (state of the folder, warnings), whatever the request log does. */
  notice: (line: string) => void;
}

/**
 * Opens the data folder's database, seeding it only when the folder is new.
 * Nothing is ever deleted here (but for `reset`): a folder whose database is
 * missing, unreadable or empty beside data it kept is refused with a
 * {@link StartError} that says how to recover.
 */
export async function openDataFolder(paths: DataPaths, options: DataFolderOptions): Promise<DB> {
  try {
    if (options.reset) wipeData(paths);
    mkdirSync(paths.root, { recursive: true });
    accessSync(paths.root, constants.W_OK);
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(paths.database + suffix)) accessSync(paths.database + suffix, constants.W_OK);
    }
    return await open(paths, options);
  } catch (error) {
    if (error instanceof StartError) throw error;
    const problem = startProblem(error, paths);
    throw problem ? new StartError(problem) : error;
  }
}

async function open(paths: DataPaths, { now, notice }: DataFolderOptions): Promise<DB> {
  for (const dir of [paths.thumbs, paths.large, paths.editions, paths.profileImages]) {
    for (const sub of [dir, ...subfolders(dir)]) removeLeftoverTempFiles(sub);
  }
  removeLeftoverTempFiles(paths.root);
  const found = survey(paths);
  const where = `The data folder ${paths.root}`;

  if (!found.database) {
    if (found.marker?.state === 'seeded' || found.orphanLog || (!found.marker && found.files > 0)) {
      throw new StartError(
        `${where} holds data, but its database ${basename(paths.database)} is missing. Nothing was changed: put the database back (from a backup), ${RESET_HINT}.`,
      );
    }
    makeFolders(paths);
    const db = openDatabase(paths);
    try {
      createSchema(db);
      await seed(db, paths, now);
    } catch (error) {
      db.close();
      throw error;
    }
    notice(`${where} is new: seeded with the demo content (${describeContent(counts(db, paths))}).`);
    return db;
  }

  // With a log, opening the database is what reads it back in. Without one the
  // file is all there is, and a copy of it in memory is enough to decide: a
  // refusal then leaves the folder exactly as it was (opening the file would
  // rebuild the -shm that shows a log was lost).
  const withLog = existsSync(`${paths.database}-wal`);
  const probe = withLog ? openDatabase(paths, false) : readCopy(paths.database);
  let seeded: string | null;
  try {
    seeded = seededAt(probe);
    // Only a seeding of ours that was cut short may be done again: the folder held nothing else.
    const emptyBesides = !found.marker && !found.walLost && found.files === 0 && !holdsRows(probe);
    if (seeded === null && found.marker?.state !== 'seeding' && !emptyBesides) {
      const why = found.walLost ? lostLogSentence(paths) : 'it holds no demo content';
      throw new StartError(
        `${where} holds data, but its database can't be used: ${why}. Nothing was changed: restore ${basename(paths.database)} (with its -wal file) from a backup, ${RESET_HINT}.`,
      );
    }
  } catch (error) {
    probe.close();
    throw error;
  }
  if (!withLog) probe.close();
  const db = withLog ? probe : openDatabase(paths, false);
  try {
    let state: string;
    if (seeded === null) {
      makeFolders(paths);
      createSchema(db);
      await seed(db, paths, now);
      state = 'was not seeded yet: seeded with the demo content';
    } else {
      makeFolders(paths);
      createSchema(db);
      if (found.walLost) notice(`Warning: ${lostLogSentence(paths)}; everything written before is kept.`);
      if (!found.marker) {
        writeMarker(paths, { state: 'seeded', seededAt: new Date(Number(seeded)).toISOString() });
        state = 'kept from an earlier version, used as it is';
      } else if (found.marker.state === 'seeding') {
        checkpoint(db, 'TRUNCATE');
        writeMarker(paths, { state: 'seeded', seededAt: new Date(Number(seeded)).toISOString() });
        state = 'seeded (its last steps done now)';
      } else {
        state = 'opened';
      }
    }
    normaliseStoredAddresses(db, notice);
    notice(`${where} ${state} (${describeContent(counts(db, paths))}).`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function subfolders(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(dir, e.name));
  } catch {
    return [];
  }
}

/**
 * Moves the write-ahead log into the database file. A log deleted while the
 * server runs is still open and whole: its content goes into the file, and a
 * new log is started in its place, so a later crash loses nothing. A
 * checkpoint that fails (a full disk) leaves everything in the log meanwhile.
 */
export function keepDatabaseCurrent(
  db: DB,
  paths: DataPaths,
  report: { notice: (line: string) => void; log: (line: string) => void },
  mode: 'PASSIVE' | 'TRUNCATE',
): void {
  try {
    const lost = !existsSync(`${paths.database}-wal`) && db.pragma('journal_mode', { simple: true }) === 'wal';
    checkpoint(db, lost ? 'TRUNCATE' : mode);
    if (!lost) return;
    db.pragma('journal_mode = DELETE');
    db.pragma('journal_mode = WAL');
    report.notice(
      `Warning: the write-ahead log ${basename(paths.database)}-wal was deleted while the server ran; what it held is now in the database file, and a new log is started.`,
    );
  } catch (error) {
    report.log(`checkpoint failed: ${(error as Error).message}`);
  }
}
