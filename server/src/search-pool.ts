import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DB } from './db';
import { databaseVersion } from './repositories/search';
import { findHits, ftsQuery, termsOf } from './search';

interface Thread {
  worker: Worker;
  ready: boolean;
  up: Promise<void>;
  /** The searches handed to the thread, by id, waiting for their hits as JSON text. */
  jobs: Map<number, { resolve: (hits: string) => void; reject: (error: Error) => void }>;
}

/** Answers kept by default, at most this many, for as long as nothing is written to the database. */
export const KEPT_ANSWERS = 200;

/**
 * Search threads by default: one per core but one (the main thread's), at
 * most sixteen. Readers typing at once each wait for a thread: on 15 cores,
 * 20 readers waited twice as long at the slowest with eight threads as with
 * fourteen.
 */
export const SEARCH_THREADS = Math.max(1, Math.min(16, availableParallelism() - 1));

/**
 * Runs searches on worker threads, each with its own read-only connection,
 * so that many readers typing at once are served by several cores, and the
 * main thread stays free for every other exchange. The threads start with
 * the first search; until one is up (and with no threads at all), a search
 * runs here, on the server's own connection.
 *
 * Readers typing ask the same few short prefixes, the dearest searches,
 * again and again, often at once: an answer is kept (and shared while it is
 * being found) until anything is written to the database.
 */
export class SearchPool {
  private threads: Thread[] | undefined;
  private next = 0;
  private version = '';
  private readonly kept = new Map<string, Promise<string>>();

  constructor(
    private readonly db: DB,
    private readonly size: number,
    private readonly log: (line: string) => void,
    /** At most this many answers kept; 0 keeps none (each search is found anew, as when measuring it). */
    private readonly keep = KEPT_ANSWERS,
  ) {}

  /** The hits of the keyword (see findHits), as JSON text. */
  find(keyword: string, withPackage: boolean, limit: number): Promise<string> {
    const version = databaseVersion(this.db);
    if (version !== this.version) {
      this.version = version;
      this.kept.clear();
    }
    const key = `${withPackage}:${limit}:${ftsQuery(termsOf(keyword))}`;
    let answer = this.kept.get(key);
    // The most recently asked last, so the first is the one to drop.
    this.kept.delete(key);
    if (!answer) {
      // A search that fails is not kept: the next one tries again.
      const found: Promise<string> = this.search(keyword, withPackage, limit).catch((error: unknown) => {
        if (this.kept.get(key) === found) this.kept.delete(key);
        throw error;
      });
      answer = found;
    }
    this.kept.set(key, answer);
    if (this.kept.size > this.keep) this.kept.delete(this.kept.keys().next().value as string);
    return answer;
  }

  private search(keyword: string, withPackage: boolean, limit: number): Promise<string> {
    const here = () => JSON.stringify(findHits(this.db, keyword, withPackage, limit));
    const ready = this.spawn().filter((t) => t.ready);
    if (ready.length === 0) return Promise.resolve(here());
    const thread = ready.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const id = this.next++;
    return new Promise<string>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      thread.worker.postMessage({ id, keyword, withPackage, limit });
    }).catch(here);
  }

  /** Starts the threads, and settles once they all take searches (or have stopped). */
  async started(): Promise<void> {
    await Promise.all(this.spawn().map((t) => t.up));
  }

  private spawn(): Thread[] {
    this.threads ??= Array.from({ length: this.size }, () => this.start());
    return this.threads;
  }

  private start(): Thread {
    const worker = new Worker(join(__dirname, 'ts-thread.cjs'), {
      workerData: { file: join(__dirname, 'search-thread.ts'), database: this.db.name },
    });
    worker.unref();
    let up = () => {};
    const thread: Thread = { worker, ready: false, up: new Promise((resolve) => (up = resolve)), jobs: new Map() };
    worker.on('message', (reply: { ready?: true; id: number; hits?: string; error?: string }) => {
      if (reply.ready) {
        thread.ready = true;
        return up();
      }
      const job = thread.jobs.get(reply.id);
      thread.jobs.delete(reply.id);
      if (reply.error !== undefined) job?.reject(new Error(reply.error));
      else job?.resolve(reply.hits ?? '[]');
    });
    // A thread that fails hands its searches back (they run here); the others
    // go on, and once none is left the next search starts them anew, unless
    // they never came up at all: then searches stay on the main thread.
    const fail = (error: Error) => {
      up();
      if (!this.threads?.includes(thread)) return;
      this.log(`a search thread stopped: ${error.message}`);
      this.threads = this.threads.filter((t) => t !== thread);
      if (this.threads.length === 0) this.threads = thread.ready ? undefined : [];
      for (const job of thread.jobs.values()) job.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    return thread;
  }

  async close(): Promise<void> {
    const threads = this.threads ?? [];
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
