import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors';
import { QueueFull, WorkQueue } from './work-queue';

export const MAX_PICTURE_SIDE = 4096;

const notJpeg = () => new HttpError(415, 'not_jpeg', 'Only JPEG pictures can be uploaded.');
const tooManyPixels = () =>
  new HttpError(
    413,
    'picture_too_large',
    `The picture may be at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels.`,
  );

/**
 * The size a JPEG declares in its frame header, read before anything is
 * decoded: a few bytes can announce a picture that would take gigabytes.
 */
export function declaredSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw notJpeg();
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw notJpeg();
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) throw notJpeg();
    // Start of frame (C0-CF, except DHT C4, JPG C8 and DAC CC) holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) throw notJpeg();
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // Scan data before any frame header: not a picture we can read.
    if (marker === 0xda || marker === 0xd9) throw notJpeg();
    at += 2 + length;
  }
  throw notJpeg();
}

interface Job {
  resolve: (picture: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Decodes uploaded pictures in full and stores them re-encoded, without
 * their metadata. The work runs one picture at a time on a worker thread, so
 * large pictures never hold up other readers' requests; a few more may wait.
 */
export class PictureWorker {
  private worker?: Worker;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private readonly queue = new WorkQueue(1, 4);

  /** JPEG bytes of the cleaned picture; refuses what isn't a whole JPEG of at most 4096 × 4096. */
  async clean(bytes: Buffer): Promise<Buffer> {
    const { width, height } = declaredSize(bytes);
    if (width === 0 || height === 0) throw notJpeg();
    if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) throw tooManyPixels();
    try {
      return await this.queue.run(() => this.send(bytes));
    } catch (error) {
      if (error instanceof QueueFull) {
        throw new HttpError(503, 'unavailable', 'The server is busy. Please try again in a moment.');
      }
      throw error;
    }
  }

  private send(bytes: Buffer): Promise<Buffer> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      worker.postMessage({
        id,
        bytes,
        maxMegapixels: (MAX_PICTURE_SIDE * MAX_PICTURE_SIDE) / 1e6,
        quality: 85,
      });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(__dirname, 'picture-worker.cjs'), {
      workerData: { jpegJs: require.resolve('jpeg-js') },
    });
    worker.unref();
    worker.on('message', (reply: { id: number; data?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(reply.id);
      if (!job) return;
      this.jobs.delete(reply.id);
      if (reply.data) job.resolve(Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength));
      else job.reject(notJpeg());
    });
    // A crashed worker (out of memory, say) fails its pictures; the next one starts a new worker.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const job of this.jobs.values()) job.reject(error);
      this.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('The picture worker stopped.')));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
