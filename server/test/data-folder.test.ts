/*
 * Starts the server on data folders in many states: new, kept from an earlier version, crashed,
 * damaged, half seeded, read-only or full. Each test builds its folder under one scratch
 * directory, and a crash is imitated by copying a folder while its database is still open. The
 * start then runs either in this process through `startOn`, which gathers the notice lines, or as
 * a child process through `runMain`, where stderr and the exit code count. Damage must lead to a
 * refusal that leaves the files untouched, while a loss that can be survived gives a warning and a
 * running server.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { StartError } from '../src/data-folder';
import { createSchema, dataPaths, openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';
import { start, SUBSCRIBER } from './helpers';

const scratch = mkdtempSync(join(tmpdir(), 'nembra-folders-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
let folders = 0;
/**
 * Gives a fresh path (f1, f2 and so on) but doesn't create it, so a test that needs the folder
 * beforehand makes it itself.
 */
const folder = () => join(scratch, `f${++folders}`);

/** Every file of a folder with a hash of its bytes: what "nothing was changed" means. */
function snapshot(dir: string): Record<string, string> {
  // Keyed by path relative to `dir`, so a file added, removed or rewritten makes two snapshots
  // differ. Empty folders leave no entry.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else out[relative(dir, path)] = createHash('sha1').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

/** The files of `dir` as a crash would leave them: copied while the database is open. */
const crashCopy = (dir: string) => {
  // Copying has to come before the close: when its last connection closes, SQLite moves the log
  // into the database file and deletes the -wal and -shm files, which are just what a crash leaves
  // behind.
  const copy = folder();
  cpSync(dir, copy, { recursive: true });
  return copy;
};

/**
 * Serves as the body of a login as it stands; sign-ups take the name and password from it.
 */
const NEWCOMER = { username: 'newcomer@nembra.example', password: 'kept-pass-1', device_uid: 'd' };

/** A folder as the last version left it when it crashed young: no marker, everything still in the log. */
async function lastVersionCrashed(): Promise<string> {
  const dir = folder();
  const paths = dataPaths(dir);
  mkdirSync(paths.profileImages, { recursive: true });
  const db = openDatabase(paths);
  createSchema(db);
  // The fixed time comes back in a later test, which expects it as `seededAt` in the marker.
  await seedDatabase(db, paths, Date.parse('2026-12-01T08:00:00Z'));
  // A second picture beside the seeded one, which is why the notice for this folder counts 2
  // profile pictures.
  writeFileSync(join(paths.profileImages, `${'ab'.repeat(16)}.jpg`), 'an uploaded picture');
  const copy = crashCopy(dir);
  db.close();
  return copy;
}

/** A folder of this version that crashed after a sign-up, with or without a checkpoint in between. */
async function crashedAfterSignUp(checkpointMs?: number): Promise<string> {
  const dir = folder();
  const server = await start({ dataDir: dir, checkpointMs });
  await server.signUp({ username: NEWCOMER.username, password: NEWCOMER.password });
  // With an interval of 20 ms this waits 100 ms, time for a checkpoint to move the sign-up into
  // the database file. Without an interval there is no wait, and the sign-up is expected to be in
  // the log alone.
  if (checkpointMs) await sleep(checkpointMs * 5);
  const copy = crashCopy(dir);
  await server.close();
  return copy;
}

const loseLog = (dir: string) => {
  const paths = dataPaths(dir);
  // The messages tested below name the -shm file as the trace of a lost log, so a copy without it
  // would test something else.
  assert.ok(existsSync(`${paths.database}-shm`), 'the crash left the -shm file');
  rmSync(`${paths.database}-wal`, { force: true });
  return dir;
};

async function startOn(dir: string) {
  const notices: string[] = [];
  const server = await start({ dataDir: dir, notice: (line) => notices.push(line) });
  return { server, notices };
}

/**
 * Posts the login directly so that a refusal can be read from the reply: the status is the string
 * '1' when accepted and the number 0 when refused, which `strictEqual` keeps apart.
 */
const signInNewcomer = (server: Awaited<ReturnType<typeof start>>) => server.post('/login/', NEWCOMER);

test('a new folder is seeded, marked and checkpointed, and says so', async () => {
  const dir = folder();
  const { server, notices } = await startOn(dir);
  try {
    const paths = dataPaths(dir);
    assert.equal(JSON.parse(readFileSync(paths.marker, 'utf8')).state, 'seeded');
    // The demo content is in the database file itself, not only in the log.
    assert.equal(statSync(`${paths.database}-wal`).size, 0);
    assert.deepEqual(notices, [
      `The data folder ${dir} is new: seeded with the demo content (2 readers, 0 sessions, 0 support messages, 1 profile picture).`,
    ]);
    assert.strictEqual((await server.signIn(SUBSCRIBER)).reply.status, '1');
  } finally {
    await server.close();
  }
});

test('a folder of the last version is kept as it is, its log included', async () => {
  const dir = await lastVersionCrashed();
  const { server, notices } = await startOn(dir);
  try {
    assert.match(
      notices.at(-1) ?? '',
      /kept from an earlier version, used as it is \(2 readers, .* 2 profile pictures\)/,
    );
    // The marker must carry the time at which the content was seeded, not the time of this start.
    assert.equal(JSON.parse(readFileSync(dataPaths(dir).marker, 'utf8')).seededAt, '2026-12-01T08:00:00.000Z');
    assert.strictEqual((await server.signIn(SUBSCRIBER)).reply.status, '1');
    assert.ok(existsSync(join(dataPaths(dir).profileImages, `${'ab'.repeat(16)}.jpg`)));
  } finally {
    await server.close();
  }
});

test('a damaged folder is refused in one line, and nothing in it changes', async (t) => {
  // Each case has a name, a maker of the damaged folder and the refusal it must give.
  const cases: [string, () => Promise<string>, RegExp][] = [
    [
      'the last version, young, its log lost',
      async () => loseLog(await lastVersionCrashed()),
      /holds data, but its database can't be used: the write-ahead log nembra\.sqlite-wal is missing \(nembra\.sqlite-shm was left without it\).*Nothing was changed: restore nembra\.sqlite \(with its -wal file\) from a backup, or start with --reset/,
    ],
    [
      'seeded, its database gone',
      async () => {
        const dir = await crashedAfterSignUp();
        // With the database and both its side files gone, the marker and the media are what still
        // show that the folder was in use.
        for (const suffix of ['', '-wal', '-shm']) rmSync(dataPaths(dir).database + suffix);
        return dir;
      },
      /holds data, but its database nembra\.sqlite is missing\. Nothing was changed: put the database back/,
    ],
    [
      'seeded, its database not a database',
      async () => {
        const dir = await crashedAfterSignUp();
        const { database } = dataPaths(dir);
        // Without the side files, the unreadable database is the one thing wrong, so the message
        // can't be about the log.
        for (const suffix of ['-wal', '-shm']) rmSync(database + suffix);
        writeFileSync(database, Buffer.alloc(8192, 'x'));
        return dir;
      },
      /nembra\.sqlite is not a readable database \(SQLITE_NOTADB\)\. Nothing was changed/,
    ],
    [
      'pictures but no database',
      async () => {
        // There is no marker here either: a lone picture must be enough to keep the folder from
        // being taken for a new one and seeded.
        const dir = folder();
        mkdirSync(dataPaths(dir).profileImages, { recursive: true });
        writeFileSync(join(dataPaths(dir).profileImages, `${'cd'.repeat(16)}.jpg`), 'a picture');
        return dir;
      },
      /holds data, but its database nembra\.sqlite is missing/,
    ],
  ];
  for (const [name, make, message] of cases) {
    await t.test(name, async () => {
      const dir = await make();
      // Taken after the damage is done and before the start, so that a difference can come from
      // the start alone.
      const before = snapshot(dir);
      await assert.rejects(startOn(dir), (error: Error) => {
        assert.ok(error instanceof StartError, `${name}: ${error.stack}`);
        assert.match(error.message, message);
        // The command line prints the message as its one line of output, so it may hold no line
        // break.
        assert.doesNotMatch(error.message, /\n/);
        return true;
      });
      assert.deepEqual(snapshot(dir), before);
    });
  }
});

test('a log lost after a crash is said plainly; what a checkpoint had moved into the file is kept', async (t) => {
  // The last two values are the checkpoint interval and whether the newcomer should survive the
  // loss of the log.
  const cases: [string, number | undefined, boolean][] = [
    ['no checkpoint since the sign-up', undefined, false],
    ['a checkpoint after the sign-up', 20, true],
  ];
  for (const [name, checkpointMs, newcomerKept] of cases) {
    await t.test(name, async () => {
      // Unlike the young folder of the last version, which is refused, this one had its demo
      // content checkpointed into the file when it was seeded. Losing the log costs later writes
      // at most, so the start goes on with a warning.
      const dir = loseLog(await crashedAfterSignUp(checkpointMs));
      const { server, notices } = await startOn(dir);
      try {
        assert.equal(
          notices[0],
          'Warning: the write-ahead log nembra.sqlite-wal is missing (nembra.sqlite-shm was left without it), so what only the log held is lost; everything written before is kept.',
        );
        // The two demo readers, and the newcomer as a third if a checkpoint had saved the sign-up.
        assert.match(notices[1], new RegExp(`${newcomerKept ? 3 : 2} readers`));
        assert.strictEqual((await signInNewcomer(server)).body.status, newcomerKept ? '1' : 0);
        assert.strictEqual((await server.signIn(SUBSCRIBER)).reply.status, '1');
      } finally {
        await server.close();
      }
    });
  }
});

test('a log deleted while the server runs goes into the file, and a new log takes its place', async () => {
  const dir = folder();
  const notices: string[] = [];
  const server = await start({ dataDir: dir, checkpointMs: 20, notice: (line) => notices.push(line) });
  const { database } = dataPaths(dir);
  let copy: string;
  try {
    await server.signUp({ username: NEWCOMER.username, password: NEWCOMER.password });
    // On Unix a deleted file stays readable through handles already open, so the running server
    // can still get at what the log held.
    rmSync(`${database}-wal`);
    // Waits up to 100 × 10 ms, one second, for the new log to appear.
    for (let i = 0; i < 100 && !existsSync(`${database}-wal`); i++) await sleep(10);
    assert.equal(
      notices.at(-1),
      'Warning: the write-ahead log nembra.sqlite-wal was deleted while the server ran; what it held is now in the database file, and a new log is started.',
    );
    await server.signUp({ username: 'later@nembra.example', password: NEWCOMER.password });
    // Copied while the server runs, so the second sign-up has to be found in the file or in the
    // new log, without the help of an orderly close.
    copy = crashCopy(dir);
  } finally {
    await server.close();
  }
  const again = await start({ dataDir: copy });
  try {
    // The first account was in the deleted log, the second was made after it; both must be in the
    // crashed copy.
    for (const username of [NEWCOMER.username, 'later@nembra.example']) {
      const reply = await again.post('/login/', { ...NEWCOMER, username });
      assert.strictEqual(reply.body.status, '1', username);
    }
  } finally {
    await again.close();
  }
});

test('a seeding cut short is done again; --reset still starts afresh', async () => {
  const dir = folder();
  const paths = dataPaths(dir);
  mkdirSync(dir, { recursive: true });
  // A marker still at "seeding", beside a database with no more than its schema, stands for a
  // start that died before the demo content was complete.
  writeFileSync(paths.marker, '{"state":"seeding"}\n');
  createSchema(openDatabase(paths));
  const first = await startOn(dir);
  assert.match(first.notices.at(-1) ?? '', /was not seeded yet: seeded with the demo content \(2 readers/);
  // Gives the reset something to lose: the newcomer's login must fail afterwards, while the demo
  // reader's works.
  await first.server.signUp({ username: NEWCOMER.username, password: NEWCOMER.password });
  await first.server.close();

  const again = await start({ dataDir: dir, reset: true });
  try {
    assert.strictEqual((await signInNewcomer(again)).body.status, 0);
    assert.strictEqual((await again.signIn(SUBSCRIBER)).reply.status, '1');
  } finally {
    await again.close();
  }
});

test('leftovers of an interrupted write are cleared at start, nothing else, and no write in progress', async () => {
  const dir = folder();
  // A first start and close lays out the folders, so that the files below can be written into
  // `editions`.
  await (await start({ dataDir: dir })).close();
  const paths = dataPaths(dir);
  // The three files part the two conditions for clearing. This one has the name of an interrupted
  // write and is old; the next has such a name but is fresh; `notes.tmp` is old but lacks the
  // eight hex digits before its ending. Only the first may go.
  const leftover = join(paths.editions, 'x.pdf.0a1b2c3d.tmp');
  const inProgress = join(paths.editions, 'y.pdf.4e5f6a7b.tmp');
  const kept = join(paths.editions, 'notes.tmp');
  for (const file of [leftover, inProgress, kept]) writeFileSync(file, '');
  const anHourAgo = new Date(Date.now() - 3600_000);
  // `inProgress` is left out and keeps its present time, as a file still being written would.
  for (const file of [leftover, kept]) utimesSync(file, anHourAgo, anHourAgo);
  const server = await start({ dataDir: dir });
  await server.close();
  assert.deepEqual([existsSync(leftover), existsSync(inProgress), existsSync(kept)], [false, true, true]);
});

/** Runs the command line on a data folder; resolves once it is serving (then stops it) or has exited. */
function runMain(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'main.ts'), '--port', '0', '--host', '127.0.0.1', ...args],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    // A child that neither serves nor exits is killed after 30 seconds, so the promise still
    // settles; `code` is then null. This is the global `setTimeout`, since the promise version is
    // imported as `sleep`.
    const limit = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // Looks at the whole output so far, because the text may arrive split over two chunks.
      if (stdout.includes('Open http')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      resolve({ code, stdout, stderr });
    });
  });
}

test('the command line prints the folder state under --quiet, and a refusal as one line without a stack', async () => {
  const dir = folder();
  const fresh = await runMain(['--data', dir, '--quiet', '--www', join(dir, 'none')]);
  assert.match(fresh.stdout, new RegExp(`The data folder ${dir} is new: seeded with the demo content`));

  rmSync(dataPaths(dir).database);
  const refused = await runMain(['--data', dir, '--quiet']);
  assert.equal(refused.code, 1);
  // `.` matches no line break, so this pattern takes stderr as a single line with its closing
  // newline; a stack trace would break it.
  assert.match(refused.stderr, /^The data folder .* holds data, but its database nembra\.sqlite is missing\. .*\n$/);
  assert.equal(refused.stderr.split('\n').length, 2);
});

/** A small file system of its own, where this machine lets us mount one (as root); the test is skipped elsewhere. */
function mountTmpfs(dir: string, options: string): boolean {
  mkdirSync(dir, { recursive: true });
  // Also false when there is no `mount` command, as the status is then null.
  return spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir]).status === 0;
}
const unmount = (dir: string) => spawnSync('umount', [dir]);

test('a read-only data folder is one line saying what to do', async (t) => {
  const dir = folder();
  if (!mountTmpfs(dir, 'size=8m')) return t.skip('no tmpfs mount here');
  try {
    // The folder is seeded while it can still be written, so the refusal is about a folder that is
    // otherwise in order.
    await (await start({ dataDir: dir })).close();
    // A read-only mount stops root too, whereas permission bits would not, and mounting needs
    // root.
    spawnSync('mount', ['-o', 'remount,ro', dir]);
    const refused = await runMain(['--data', dir, '--quiet']);
    assert.equal(refused.code, 1);
    assert.equal(
      refused.stderr,
      `The data folder ${dir} can't be written to (EROFS). Make it and its files writable for this user (or mount it read-write), or name another folder with --data DIR.\n`,
    );
  } finally {
    unmount(dir);
  }
});

test('a disk too full to seed on is one line, and the seeding is done once there is room', async (t) => {
  const dir = folder();
  if (!mountTmpfs(dir, 'size=64k')) return t.skip('no tmpfs mount here');
  try {
    await assert.rejects(startOn(dir), (error: Error) => {
      assert.ok(error instanceof StartError, error.stack);
      assert.equal(
        error.message,
        `The disk that holds the data folder ${dir} is full. Free some space there, or name another folder with --data DIR.`,
      );
      return true;
    });
    // Growing the mount keeps its contents, so the second start meets whatever the failed seeding
    // left and must still end up seeded.
    spawnSync('mount', ['-o', 'remount,size=8m', dir]);
    const { server, notices } = await startOn(dir);
    await server.close();
    assert.match(notices.at(-1) ?? '', /seeded with the demo content \(2 readers/);
  } finally {
    // Has to happen even after a failure, as a mounted directory can't be removed with the scratch
    // folder.
    unmount(dir);
  }
});
