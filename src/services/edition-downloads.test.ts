/*
 * Runs edition downloads against an in-memory device database and a stubbed fetch that hands out a
 * 2560-byte file in ranges of 1024. Each test scripts the server's replies with serve, builds the
 * service with setUp, and then compares the state signal, the ranges requested and the raw
 * contents of the database. A second service built on the same database plays a restart of the
 * app. The global stub and the fake timers are undone after each test, so none of them reaches the
 * next.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceDatabase } from '../platform/device-database';
import { MemoryDatabase } from '../testing/memory-database';
import { Connectivity } from './connectivity';
import { EditionDownloads } from './edition-downloads';

// jsdom's Blob is read only through a FileReader; browsers have had Blob.arrayBuffer() for years.
Blob.prototype.arrayBuffer ??= function (this: Blob) {
  return new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(this);
  });
};

const URL = 'https://paper.example/uploadedfiles/editions/week-1-abc123.pdf';
/**
 * Shaped like editionKey's result, category address plus permalink. It must not contain "#", which
 * marks the records of parts.
 */
const KEY = '/weekly/week-1';
/** Bytes per range in these tests. */
const PART_SIZE = 1024;
/** Two whole parts and half of a third. */
const FILE = Uint8Array.from({ length: 2.5 * PART_SIZE }, (_, i) => (i * 7) % 251);

/**
 * "unreached" and "busy" (503) are the answers worth another try, and they end in a pause. "error"
 * (404), "wrong part" and "short part" drop the download at once.
 */
type Answer = 'ranges' | 'whole' | 'unreached' | 'busy' | 'error' | 'wrong part' | 'short part';

/** A server of FILE: each request is answered as `answers` says, in turn (the last one from then on). */
function serve(answers: Answer[], asked: () => void = () => undefined) {
  const ranges: string[] = [];
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    // Called before the answer is chosen, so the callback sees the service's state as it was when
    // the request went out.
    asked();
    ranges.push(range ?? 'whole');
    // Uses up the caller's array until one answer is left: with ["ranges", "busy"] the first
    // request gets its part and each later one a 503.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'unreached') throw new TypeError('Failed to fetch');
    if (answer === 'error') return new Response('gone', { status: 404 });
    if (answer === 'busy') return new Response('busy', { status: 503 });
    if (answer === 'whole' || !range) return new Response(FILE.slice());
    const [from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.slice(1).map(Number);
    // For bytes 1024-2047 the wrong part claims to start at 1025, which fetchRange refuses because
    // its own start was 1024.
    const start = answer === 'wrong part' ? from + 1 : from;
    // A short part: a server that answers less than the range asked for, and says so.
    const end = Math.min(answer === 'short part' ? to - 100 : to, FILE.length - 1);
    // Both ends of a range are inclusive, hence the + 1. The last request, 2048-3071, is cut to
    // 2048-2559, 512 bytes, and that shorter part is accepted because it reaches the end of the
    // file.
    return new Response(FILE.slice(start, end + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${FILE.length}` },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { ranges };
}

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabase, useClass: MemoryDatabase }] });
  const downloads = TestBed.inject(EditionDownloads);
  // Set before any download starts: offsets are the count of stored parts times this size, so
  // changing it halfway would ask for the wrong bytes.
  downloads.partSize = PART_SIZE;
  return { downloads, db: TestBed.inject(DeviceDatabase) as MemoryDatabase };
}

const bytesOf = async (downloads: EditionDownloads) => {
  const data = await downloads.bytes(KEY, URL);
  return data && new Uint8Array(data);
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs a download to the end of its first go, the waits between its tries skipped. */
async function downloadPastWaits(downloads: EditionDownloads): Promise<void> {
  // The fake clock must be in place before the download sets its first timer; otherwise the waits
  // of 1000 and 2000 ms would pass in real time.
  vi.useFakeTimers();
  const done = downloads.download(KEY, URL);
  await vi.runAllTimersAsync();
  await done;
  vi.useRealTimers();
}

describe('EditionDownloads', () => {
  it('knows the size, downloads part after part with its progress, and opens from the stored bytes', async () => {
    const seen: unknown[] = [];
    // The callback names state before its declaration below; that works because it first runs when
    // a request is made, and by then state is set.
    const { ranges } = serve(['ranges'], () => seen.push(state()));
    const { downloads } = setUp();
    const state = downloads.state(KEY);
    downloads.knowSize(KEY, FILE.length);
    expect(state()).toEqual({ phase: 'none', size: FILE.length });

    await downloads.download(KEY, URL);

    expect(ranges).toEqual([
      `bytes=0-${PART_SIZE - 1}`,
      `bytes=${PART_SIZE}-${2 * PART_SIZE - 1}`,
      `bytes=${2 * PART_SIZE}-${3 * PART_SIZE - 1}`,
    ]);
    expect(state()).toEqual({ phase: 'stored', size: FILE.length });
    // The state is set before each request, so it counts the parts already stored: 0, 1024, then
    // 2048 bytes. The size is there from the first one because knowSize gave it.
    expect(seen).toEqual(
      [0, 1, 2].map((part) => ({ phase: 'downloading', size: FILE.length, received: part * PART_SIZE })),
    );
    // The byte pattern repeats every 251 bytes, which doesn't divide 1024, so parts joined in the
    // wrong order would show: the first part begins with 0, the second with 140.
    expect(await bytesOf(downloads)).toEqual(FILE);
    expect(downloads.stored()).toEqual(new Set([KEY]));
    // Another address (a new file of the item) is not this download.
    expect(await downloads.bytes(KEY, `${URL}?v=2`)).toBeUndefined();
  });

  it('keeps what arrived while the server is not answering, and says so', async () => {
    serve(['ranges', 'busy']);
    const { downloads } = setUp();
    await downloadPastWaits(downloads);
    expect(downloads.state(KEY)()).toEqual({ phase: 'paused', size: FILE.length, received: PART_SIZE, why: 'server' });
  });

  it('keeps what arrived when the connection drops, and goes on from there', async () => {
    // The second part never comes, on any of its tries.
    const { ranges } = serve(['ranges', 'unreached', 'unreached', 'unreached', 'ranges']);
    const { downloads } = setUp();
    const state = downloads.state(KEY);
    await downloadPastWaits(downloads);
    expect(state()).toEqual({ phase: 'paused', size: FILE.length, received: PART_SIZE, why: 'offline' });
    expect(await downloads.bytes(KEY, URL)).toBeUndefined();

    await downloads.download(KEY, URL);
    // The first go made four requests, one answered and three tries of the second part; those from
    // index 4 on belong to the second go.
    expect(ranges.slice(4)).toEqual([
      `bytes=${PART_SIZE}-${2 * PART_SIZE - 1}`,
      `bytes=${2 * PART_SIZE}-${3 * PART_SIZE - 1}`,
    ]);
    expect(ranges.filter((r) => r.startsWith('bytes=0-'))).toHaveLength(1);
    expect(await bytesOf(downloads)).toEqual(FILE);
  });

  it('waits to go on when the connection drops before the first part', async () => {
    const { ranges } = serve(['unreached', 'unreached', 'unreached', 'ranges']);
    const { downloads } = setUp();
    await downloadPastWaits(downloads);
    // No reply has told the size yet. The download can still pause because its record is stored
    // before the first request; without that record it would count as failed.
    expect(downloads.state(KEY)()).toEqual({ phase: 'paused', size: undefined, received: 0, why: 'offline' });
    await downloads.download(KEY, URL);
    expect(ranges).toHaveLength(6);
    expect(await bytesOf(downloads)).toEqual(FILE);
  });

  it('a download stopped in an earlier run goes on when its edition shows again, the phone online', async () => {
    serve(['ranges', 'unreached', 'unreached', 'unreached', 'ranges']);
    const { downloads } = setUp();
    await downloadPastWaits(downloads);
    // The app started again: what the device holds is all there is.
    const again = TestBed.runInInjectionContext(() => new EditionDownloads());
    // Comes before state is asked for, because that call reads the unfinished record and, with the
    // phone online, goes on with the download by itself.
    again.partSize = PART_SIZE;
    const state = again.state(KEY);
    await vi.waitFor(() => expect(state()).toEqual({ phase: 'stored', size: FILE.length }));
    expect(await bytesOf(again)).toEqual(FILE);
  });

  it('goes on by itself when the connection comes back', async () => {
    serve(['ranges', 'unreached', 'unreached', 'unreached', 'ranges']);
    const { downloads } = setUp();
    await downloadPastWaits(downloads);
    expect(downloads.state(KEY)().phase).toBe('paused');
    // Emits reconnected directly, without a network event, and the service restarts the downloads
    // in its paused map.
    TestBed.inject(Connectivity).connectionFound();
    await vi.waitFor(() => expect(downloads.state(KEY)()).toEqual({ phase: 'stored', size: FILE.length }));
    expect(await bytesOf(downloads)).toEqual(FILE);
  });

  it('tries a dropped part again on its own before pausing', async () => {
    serve(['ranges', 'unreached', 'ranges']);
    const { downloads } = setUp();
    await downloadPastWaits(downloads);
    expect(downloads.state(KEY)()).toEqual({ phase: 'stored', size: FILE.length });
  });

  it('keeps a whole file from a server without ranges', async () => {
    serve(['whole']);
    const { downloads } = setUp();
    await downloads.download(KEY, URL);
    // A 200 reply carries the whole file, which is still stored as ceil(2560 / 1024) = 3 parts and
    // joined again here.
    expect(await bytesOf(downloads)).toEqual(FILE);
  });

  it.each<[string, Answer[]]>([
    ['an error status', ['ranges', 'error']],
    ['a part it did not ask for', ['ranges', 'wrong part']],
    ['a part shorter than the range asked for', ['ranges', 'short part']],
  ])('drops what arrived after %s, and offers the download again', async (_, answers) => {
    serve(answers);
    const { downloads, db } = setUp();
    // These failures aren't tried again, so no timers need skipping.
    expect(await downloads.download(KEY, URL)).toBe('failed');
    // The size outlives the dropped parts: forget reads it from the record before deleting that.
    expect(downloads.state(KEY)()).toEqual({ phase: 'none', size: FILE.length });
    expect(db.stores.editions.size).toBe(0);
  });

  it('cancel stops the download and leaves nothing on the phone', async () => {
    serve(['ranges']);
    const { downloads, db } = setUp();
    const running = downloads.download(KEY, URL);
    // The record is written before the first request, so something is stored as soon as the
    // download is under way.
    await vi.waitFor(() => expect(db.stores.editions.size).toBeGreaterThan(0));
    await downloads.cancel(KEY);
    await running;
    // Only the phase is compared, since whether the size is known depends on how far the download
    // got.
    expect(downloads.state(KEY)()).toMatchObject({ phase: 'none' });
    expect(db.stores.editions.size).toBe(0);
  });

  it.each<[string, (downloads: EditionDownloads) => Promise<void>]>([
    ['"Remove download"', (downloads) => downloads.remove(KEY)],
    ['logout', (downloads) => downloads.forgetAll()],
  ])('%s frees the phone of the edition', async (_, free) => {
    serve(['ranges']);
    const { downloads, db } = setUp();
    await downloads.download(KEY, URL);
    await free(downloads);
    expect(db.stores.editions.size).toBe(0);
    // Removing one edition keeps its known size while logout clears it, so only the phase is
    // common to both.
    expect(downloads.state(KEY)().phase).toBe('none');
    expect(downloads.stored()).toEqual(new Set());
    expect(await downloads.bytes(KEY, URL)).toBeUndefined();
  });

  it('finds the editions a previous run stored', async () => {
    serve(['ranges']);
    const { downloads, db } = setUp();
    await downloads.download(KEY, URL);
    const later = TestBed.runInInjectionContext(() => new EditionDownloads());
    later.partSize = PART_SIZE;
    // One record and three parts.
    expect(db.stores.editions.size).toBe(4);
    // The signal starts at "none" and changes once the database has been read.
    expect(later.state(KEY)()).toEqual({ phase: 'none' });
    await vi.waitFor(() => expect(later.state(KEY)()).toEqual({ phase: 'stored', size: FILE.length }));
    // The first access starts reading the stored keys; the set fills in later.
    later.stored();
    await vi.waitFor(() => expect(later.stored()).toEqual(new Set([KEY])));
  });
});
