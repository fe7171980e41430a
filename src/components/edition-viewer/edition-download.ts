import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

import { contentRange } from '../../services/content-range';

const WORKER_SRC = 'assets/pdfjs/pdf.worker.min.mjs';
/** Bytes per range request: a page picture of a printed edition in a few requests. */
export const RANGE_CHUNK_SIZE = 256 * 1024;
/**
 * Bytes asked for first: the file's header, and the first page's parts,
 * which printed editions hold near the start of the file; they arrive while
 * pdf.js and its worker still load.
 */
export const HEAD_SIZE = 4 * RANGE_CHUNK_SIZE;

type Pdfjs = typeof import('pdfjs-dist');
let pdfjsLoaded: Promise<Pdfjs> | undefined;

/** pdf.js, loaded with the first edition opened, never with the app. */
export function loadPdfjs(): Promise<Pdfjs> {
  return (pdfjsLoaded ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl();
    capPixelRatio(pdfjs);
    // The viewer module reads the library from this global.
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
    return pdfjs;
  }));
}

/** The most device pixels per CSS pixel that pages are drawn at. */
const MAX_PIXEL_RATIO = 2;

/**
 * Draws pages at two device pixels per CSS pixel at most. A 3x phone gains
 * no legible detail of a page picture from its last third of density, while
 * each page's canvas would grow by more than half, in memory and in time to
 * draw. pdf.js reads the density through this one getter; zoomed in past
 * its canvas limit, it still draws the part in sight sharply.
 */
function capPixelRatio(pdfjs: Pdfjs): void {
  Object.defineProperty(pdfjs.OutputScale, 'pixelRatio', {
    configurable: true,
    get: () => Math.min(MAX_PIXEL_RATIO, globalThis.devicePixelRatio || 1),
  });
}

function workerUrl(): string {
  return new URL(WORKER_SRC, document.baseURI).href;
}

/** How a download failed: its request never reached a server, or the server answered with an error status. */
export type DownloadFailure = 'unreached' | 'refused';

/** The name pdf.js gives the error of a reply with an error status; the download's own requests use it too. */
const ERROR_STATUS = 'ResponseException';

/**
 * Whether pdf.js's `error`, with `received` bytes of the file in hand, means
 * that the download failed (no answer, or an error status) rather than that
 * the data is not a PDF document, and how.
 */
export function downloadFailure(error: unknown, received: number): DownloadFailure | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === ERROR_STATUS) return 'refused';
  return received === 0 && name !== 'InvalidPDFException' ? 'unreached' : undefined;
}

/** The whole file's length from a 206 reply's `Content-Range` ("bytes 0-99/1234"), if it says. */
export function totalLength(header: string | null): number | undefined {
  return contentRange(header)?.total;
}

/**
 * Where the range at the end of a file of `length` bytes starts that is
 * asked for right after the first one: the end holds the cross-reference
 * table pdf.js reads before anything else. On a chunk boundary, so that it
 * answers pdf.js's own requests for those chunks; at least a chunk long.
 */
export function tailStart(length: number): number {
  return Math.max(RANGE_CHUNK_SIZE, Math.floor((length - RANGE_CHUNK_SIZE) / RANGE_CHUNK_SIZE) * RANGE_CHUNK_SIZE);
}

/**
 * An edition fetched from its address in ranges, as pdf.js needs them: the
 * start of the file and its end come first, then the parts of each page as
 * it is drawn, so the first page shows long before the whole file could
 * have arrived, and pages never looked at are never fetched. A server that
 * answers with the whole file is read whole. The download, and pdf.js's
 * worker, start when this is made.
 */
export class EditionDownload {
  readonly document: Promise<PDFDocumentProxy>;
  /** The whole file's length, as its first reply tells it (undefined when it doesn't, or never came). */
  readonly length: Promise<number | undefined>;
  /** Bytes received so far. */
  received = 0;
  private readonly aborts = new AbortController();
  // Started at once, so that its 1.2 MB script loads alongside pdf.js and the first bytes.
  private readonly worker = new Worker(workerUrl(), { type: 'module' });
  private task?: PDFDocumentLoadingTask;
  /** How the first request failed (no answer, or an error status), if it did. */
  private firstFailure: DownloadFailure | undefined;

  constructor(readonly url: string) {
    const start = this.fetchBytes(`bytes=0-${HEAD_SIZE - 1}`)
      // A part of a file of unknown length cannot be completed in ranges: the whole file, then.
      .then((first) => (first.status === 206 && wholeLength(first) === undefined ? this.fetchBytes() : first))
      .then(
        (first) => {
          if (wholeLength(first) !== undefined) this.keepWhole();
          return { first, tail: this.fetchTail(first) };
        },
        (error: unknown) => {
          this.firstFailure = downloadFailure(error, 0) ?? 'unreached';
          throw error;
        },
      );
    this.length = start.then(
      ({ first }) => wholeLength(first) ?? (first.status === 200 ? first.data.length : undefined),
      () => undefined,
    );
    this.document = Promise.all([loadPdfjs(), start]).then(([pdfjs, { first, tail }]) => this.open(pdfjs, first, tail));
  }

  /** Whether `error` means the file never came (and why), as opposed to data that is not a PDF document. */
  failure(error: unknown): DownloadFailure | undefined {
    return this.firstFailure ?? downloadFailure(error, this.received);
  }

  /**
   * Fetches the whole file once, in the background, where a service worker
   * serves the app: it keeps the last edition for offline reading, and it
   * keeps only whole replies, never ranges. The bytes themselves are not
   * kept here.
   */
  private keepWhole(): void {
    if (!navigator.serviceWorker?.controller) return;
    fetch(this.url, { signal: this.aborts.signal })
      .then((reply) => reply.body?.pipeTo(new WritableStream()))
      .catch(() => undefined);
  }

  async destroy(): Promise<void> {
    this.aborts.abort();
    await this.task?.destroy();
    this.worker.terminate();
  }

  /**
   * The end of the file, asked for as soon as the first reply tells the
   * file's length, not when pdf.js asks for it: its worker is still starting.
   */
  private fetchTail(first: Reply): Tail | undefined {
    const length = wholeLength(first);
    if (length === undefined || tailStart(length) <= first.data.length) return undefined;
    const from = tailStart(length);
    const data = this.fetchBytes(`bytes=${from}-${length - 1}`).then((reply) => reply.data);
    data.catch(() => undefined);
    return { from, data };
  }

  private open(pdfjs: Pdfjs, first: Reply, tail: Tail | undefined): Promise<PDFDocumentProxy> {
    const length = wholeLength(first);
    const options = {
      worker: pdfjs.PDFWorker.create({ port: this.worker }),
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    };
    if (length === undefined || length <= first.data.length) {
      // The whole file came (a server without ranges, or the service worker's kept copy).
      return this.start(pdfjs.getDocument({ ...options, data: first.data }));
    }
    const transport = new pdfjs.PDFDataRangeTransport(length, first.data);
    transport.requestDataRange = (begin: number, end: number) => {
      const inTail =
        tail && begin >= tail.from
          ? tail.data.then((data) => data.slice(begin - tail.from, end - tail.from))
          : undefined;
      (inTail ?? this.fetchBytes(`bytes=${begin}-${end - 1}`).then(({ data }) => data))
        .then((chunk) => transport.onDataRange(begin, chunk))
        // A range that never comes leaves its page undrawn, as a failed download leaves the edition.
        .catch(() => undefined);
    };
    transport.abort = () => this.aborts.abort();
    return this.start(
      pdfjs.getDocument({
        ...options,
        range: transport,
        rangeChunkSize: RANGE_CHUNK_SIZE,
        disableAutoFetch: true,
        disableStream: true,
      }),
    );
  }

  private start(task: PDFDocumentLoadingTask): Promise<PDFDocumentProxy> {
    this.task = task;
    return task.promise;
  }

  /** The file, or the `range` of it. */
  private async fetchBytes(range?: string): Promise<Reply> {
    const headers = range ? { Range: range } : undefined;
    const reply = await fetch(this.url, { headers, signal: this.aborts.signal });
    if (!reply.ok)
      throw Object.assign(new Error(`The edition was answered with ${reply.status}.`), { name: ERROR_STATUS });
    const data = new Uint8Array(await reply.arrayBuffer());
    this.received += data.length;
    return { status: reply.status, contentRange: reply.headers.get('Content-Range'), data };
  }
}

/** The whole file's length, when `reply` is a part of it. */
function wholeLength(reply: Reply): number | undefined {
  return reply.status === 206 ? totalLength(reply.contentRange) : undefined;
}

/** The end of the file, from `from` on. */
interface Tail {
  from: number;
  data: Promise<Uint8Array>;
}

interface Reply {
  status: number;
  contentRange: string | null;
  data: Uint8Array;
}
