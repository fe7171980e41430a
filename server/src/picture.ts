import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors';
import type { Limits } from './limits';
import { QueueFull, WorkQueue } from './work-queue';

export const MAX_PICTURE_SIDE = 4096;

/** What one picture may cost (see {@link Limits}). */
export type PictureLimits = Pick<Limits, 'pictureScans' | 'pictureDecodeMs'>;

const notJpeg = () => new HttpError(415, 'not_jpeg', 'Only JPEG pictures can be uploaded.');
const notWhole = () =>
  new HttpError(415, 'not_jpeg', 'The picture is incomplete. Please send the whole picture again.');
const tooComplex = () =>
  new HttpError(
    415,
    'picture_too_complex',
    'This picture takes too much work to read. Please save it again as an ordinary JPEG and send that.',
  );
const tooManyPixels = () =>
  new HttpError(
    413,
    'picture_too_large',
    `The picture may be at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels.`,
  );

/** Start of frame (C0-CF, except DHT C4, JPG C8 and DAC CC): it holds the picture's size. */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: restarts (D0-D7) and TEM. */
const standsAlone = (marker: number) => (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;

/** Where the entropy-coded data that starts at `at` ends: the next marker that isn't a stuffed zero or a restart. */
function endOfScanData(bytes: Buffer, at: number): number {
  let next = at;
  for (;;) {
    next = bytes.indexOf(0xff, next);
    if (next < 0 || next + 1 >= bytes.length) throw notWhole();
    const following = bytes[next + 1];
    if (following === 0x00 || (following >= 0xd0 && following <= 0xd7)) {
      next += 2;
    } else if (following === 0xff) {
      next += 1; // fill bytes before a marker
    } else {
      return next;
    }
  }
}

/**
 * Reads a JPEG's markers from start to end before anything is decoded, and
 * refuses it for the size its frame header declares (a few bytes can
 * announce a picture that would take gigabytes), for too many scans, or for
 * not being whole: it needs a frame, at least one scan with data, and the
 * end-of-image marker. A decoder fills what is missing with grey, and that
 * isn't a picture anyone sent.
 */
function checkStructure(bytes: Buffer, maxScans: number): void {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw notJpeg();
  let size: { width: number; height: number } | undefined;
  let scans = 0;
  let at = 2;
  for (;;) {
    if (at + 2 > bytes.length) throw notWhole();
    if (bytes[at] !== 0xff) throw notJpeg();
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      if (!size || scans === 0) throw notWhole();
      return;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw notWhole();
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    if (end < at + 4) throw notJpeg();
    if (end > bytes.length) throw notWhole();
    if (isFrame(marker) && !size) {
      if (end < at + 9) throw notJpeg();
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      if (size.width === 0 || size.height === 0) throw notJpeg();
      if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) throw tooManyPixels();
    }
    if (marker !== 0xda) {
      at = end;
      continue;
    }
    // Scan data before any frame header: not a picture we can read.
    if (!size) throw notJpeg();
    scans += 1;
    if (scans > maxScans) throw tooComplex();
    at = endOfScanData(bytes, end);
    if (at === end) throw notWhole();
  }
}

/** A size to cut and scale a picture to (cover, around its middle), and its JPEG quality. */
export interface PictureFit {
  width: number;
  height: number;
  quality: number;
}

/** The upload's refusal while an earlier picture of the same reader or client is still in work. */
export const PICTURE_IN_PROGRESS = 'Another picture is still being saved. Please wait a moment and try again.';

interface Job {
  resolve: (picture: Buffer) => void;
  reject: (error: Error) => void;
}

/** One worker thread and the pictures sent to it: a worker that is ended fails only its own. */
interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

/**
 * Decodes uploaded pictures in full and stores them re-encoded, without
 * their metadata. The work runs one picture at a time on a worker thread, so
 * large pictures never hold up other readers' requests; a few more may wait,
 * at most one of each reader and of each client address. A picture that
 * takes longer than its time ends its worker (JavaScript in a worker can be
 * stopped; a native decoder on the shared thread pool could not), and the
 * next picture starts a new one.
 */
export class PictureWorker {
  private thread?: Thread;
  private nextId = 1;
  private readonly queue = new WorkQueue(1, 4);
  private readonly inWork = new Set<string>();

  constructor(private readonly limits: PictureLimits) {}

  /** Whether one of `owners` (a reader, a client) has a picture waiting or in work. */
  busy(owners: string[]): boolean {
    return owners.some((owner) => this.inWork.has(owner));
  }

  /**
   * JPEG bytes of the cleaned picture; refuses what isn't a whole JPEG of at
   * most 4096 × 4096 and what would cost too much. The `owners` count as
   * busy until it is done. With `fit`, the picture is cut and scaled to it.
   */
  async clean(bytes: Buffer, owners: string[], fit?: PictureFit): Promise<Buffer> {
    checkStructure(bytes, this.limits.pictureScans);
    for (const owner of owners) this.inWork.add(owner);
    try {
      return await this.queue.run(() => this.send(bytes, fit));
    } catch (error) {
      if (error instanceof QueueFull) {
        throw new HttpError(503, 'unavailable', 'The server is busy. Please try again in a moment.');
      }
      throw error;
    } finally {
      for (const owner of owners) this.inWork.delete(owner);
    }
  }

  private send(bytes: Buffer, fit?: PictureFit): Promise<Buffer> {
    const thread = this.start();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => {
        thread.jobs.delete(id);
        reject(tooComplex());
        void this.end(thread);
      }, this.limits.pictureDecodeMs);
      thread.jobs.set(id, {
        resolve: (picture) => {
          clearTimeout(timer);
          resolve(picture);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      thread.worker.postMessage({
        id,
        bytes,
        maxMegapixels: (MAX_PICTURE_SIDE * MAX_PICTURE_SIDE) / 1e6,
        quality: 85,
        fit,
      });
    });
  }

  private start(): Thread {
    if (this.thread) return this.thread;
    const worker = new Worker(join(__dirname, 'picture-worker.cjs'), {
      workerData: { jpegJs: require.resolve('jpeg-js') },
    });
    worker.unref();
    const thread: Thread = { worker, jobs: new Map() };
    worker.on('message', (reply: { id: number; data?: Uint8Array; error?: string }) => {
      const job = thread.jobs.get(reply.id);
      if (!job) return;
      thread.jobs.delete(reply.id);
      if (reply.data) job.resolve(Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength));
      else job.reject(notJpeg());
    });
    // A crashed worker (out of memory, say) fails its pictures; the next one starts a new worker.
    const fail = (error: Error) => {
      if (this.thread === thread) this.thread = undefined;
      for (const job of thread.jobs.values()) job.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('The picture worker stopped.')));
    this.thread = thread;
    return thread;
  }

  private end(thread: Thread): Promise<number> {
    if (this.thread === thread) this.thread = undefined;
    return thread.worker.terminate();
  }

  async close(): Promise<void> {
    if (this.thread) await this.end(this.thread);
  }
}
