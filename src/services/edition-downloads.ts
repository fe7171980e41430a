import { Injectable, type Signal, inject, signal } from '@angular/core';

import { DeviceDatabase } from '../platform/device-database';
import { Connectivity } from './connectivity';
import { contentRange } from './content-range';
import { debugLog } from './debug-log';
import type { NewsItemRef } from './news-address';

/** Bytes asked for per range: a dropped connection loses at most this much of a download. */
const PART_SIZE = 1024 * 1024;
/** How a download ended: on the phone, waiting for the connection, stopped by the reader, or dropped. */
export type DownloadEnd = 'stored' | 'paused' | 'stopped' | 'failed';

/** Tries of a range that didn't come (no connection, a server not answering), before the download waits. */
const TRIES = 3;
/** The wait before the second try of a range; it doubles with each try after. */
const FIRST_RETRY_MS = 1000;

/** Where an edition stands on this phone. */
export type OfflineState =
  /** Not on the phone; `size` once known. */
  | { phase: 'none'; size?: number }
  | { phase: 'downloading'; size?: number; received: number }
  /**
   * A part didn't come, for want of a connection (`offline`) or from a server
   * not answering (`server`): what arrived is kept, and the download goes on
   * from there when the connection comes back or the reader asks.
   */
  | { phase: 'paused'; size?: number; received: number; why: PauseReason }
  | { phase: 'stored'; size: number };

/** Why a download waits: no connection, or a server that answered with a 5xx (or 429) status. */
export type PauseReason = 'offline' | 'server';

/** An edition downloaded (or being downloaded) to the phone, as the device database holds it beside its parts. */
interface DownloadRecord {
  key: string;
  url: string;
  /** The whole file's length, once a reply told it. */
  size?: number;
  /** Parts stored, each a part's size long but the last. */
  parts: number;
  complete: boolean;
  /** When the download finished (ms since the epoch). */
  storedAt?: number;
}

/** A range's reply: its bytes, and the whole file's length as it tells it. */
interface Part {
  status: number;
  bytes: Uint8Array<ArrayBuffer>;
  size?: number;
}

/** The key an edition's download is kept under: its item's address, as a news row knows it. */
export function editionKey({ categoryUrl, permalink }: NewsItemRef): string {
  return `${categoryUrl}${permalink}`;
}

const STORE = 'editions';
/** Records of parts sit under the edition's key and this mark, which no item address holds. */
const PART_MARK = '#';
const partKey = (key: string, index: number) => `${key}${PART_MARK}${String(index).padStart(6, '0')}`;

/** A part that may come when asked again: its request never reached a server, or the server wasn't answering. */
class NotNow extends Error {
  constructor(
    readonly why: PauseReason,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The editions the reader downloaded on purpose, to read them without a
 * connection. Each is kept in the device database as parts of PART_SIZE,
 * fetched one range after another, so that a dropped connection (or a server
 * not answering for a while) keeps what arrived and the download goes on
 * from the next part: after a few tries on its own, then when the connection
 * comes back or the reader asks. A part answered wrongly (an error status
 * of 4xx, a range not asked for) drops the download. A finished edition
 * opens from these bytes, with no network. Editions are keyed by their item's address
 * (`categoryUrl` + `permalink`), which the news rows know too.
 *
 * Downloads are the reader's copies of the paid edition, like the saved
 * articles: logout removes them (a shared phone keeps nothing of the reader
 * who left).
 */
@Injectable({ providedIn: 'root' })
export class EditionDownloads {
  private readonly db = inject(DeviceDatabase);
  private readonly states = new Map<string, ReturnType<typeof signal<OfflineState>>>();
  private readonly running = new Map<string, { aborts: AbortController; done: Promise<DownloadEnd> }>();
  /** The keys of the editions stored whole, for the news rows' marks. */
  private readonly storedKeys = signal<ReadonlySet<string>>(new Set());
  private read?: Promise<void>;
  /** Bytes per range; a test's small fixture takes small parts. */
  partSize = PART_SIZE;
  /** Downloads paused for want of a connection in this run, by key: their addresses. */
  private readonly paused = new Map<string, string>();

  constructor() {
    // The connection back, every download it stopped goes on by itself.
    inject(Connectivity).reconnected.subscribe(() => {
      for (const [key, url] of this.paused) void this.download(key, url);
    });
  }

  /** Keys of the editions on this phone, read from the device once asked for. */
  get stored(): Signal<ReadonlySet<string>> {
    void this.readAll();
    return this.storedKeys.asReadonly();
  }

  /** Where the edition under `key` stands; read from the device the first time. */
  state(key: string): Signal<OfflineState> {
    let state = this.states.get(key);
    if (!state) {
      state = signal<OfflineState>({ phase: 'none' });
      this.states.set(key, state);
      void this.readState(key, state);
    }
    return state.asReadonly();
  }

  /**
   * The size of the edition under `key`, as the viewer's download learnt it,
   * for the "Download" button; the download's first range tells it too.
   */
  knowSize(key: string, size: number | undefined): void {
    const state = this.writable(key);
    if (size && state().phase === 'none') state.set({ phase: 'none', size });
  }

  /**
   * Downloads the edition at `url` to the phone, or goes on with a download
   * that stopped. Resolves when it is stored, paused for want of a
   * connection, cancelled or failed (an error status or a reply that isn't a
   * part of the file: what arrived is dropped, and the button offers the
   * download again).
   */
  download(key: string, url: string): Promise<DownloadEnd> {
    const running = this.running.get(key);
    if (running) return running.done;
    this.paused.delete(key);
    const aborts = new AbortController();
    const done = this.run(key, url, aborts.signal).finally(() => this.running.delete(key));
    this.running.set(key, { aborts, done });
    return done;
  }

  /** Stops a download and drops what arrived of it. */
  cancel(key: string): Promise<void> {
    return this.remove(key);
  }

  /** Frees the phone of the edition under `key` (or of what arrived of it). */
  async remove(key: string): Promise<void> {
    const running = this.running.get(key);
    running?.aborts.abort();
    // Parts on their way into the device are in before they are deleted.
    await running?.done;
    await this.forget(key);
  }

  private async forget(key: string): Promise<void> {
    this.paused.delete(key);
    const record = await this.db.get<DownloadRecord>(STORE, key).catch(() => undefined);
    const size = record?.size ?? this.states.get(key)?.().size;
    await this.db.delete(STORE, key).catch(() => undefined);
    await this.removeParts(key, record?.parts ?? 0);
    this.writable(key).set({ phase: 'none', size });
    this.storedKeys.update((keys) => without(keys, key));
  }

  /** Forgets every download, those still running too (logout). */
  async forgetAll(): Promise<void> {
    const running = [...this.running.values()];
    for (const { aborts } of running) aborts.abort();
    await Promise.all(running.map(({ done }) => done));
    this.paused.clear();
    await this.db.clear(STORE);
    for (const state of this.states.values()) state.set({ phase: 'none' });
    this.storedKeys.set(new Set());
  }

  /**
   * The bytes of the edition at `url` under `key`, when it is on the phone
   * whole; undefined otherwise (also when the device can't be read).
   */
  async bytes(key: string, url: string): Promise<ArrayBuffer | undefined> {
    try {
      const record = await this.db.get<DownloadRecord>(STORE, key);
      if (!record?.complete || record.url !== url) return undefined;
      const parts = await Promise.all(
        Array.from({ length: record.parts }, (_, i) => this.db.get<Blob>(STORE, partKey(key, i))),
      );
      if (parts.some((part) => !part)) return undefined;
      const data = await new Blob(parts as Blob[]).arrayBuffer();
      return data.byteLength === record.size ? data : undefined;
    } catch {
      return undefined;
    }
  }

  private async run(key: string, url: string, signal: AbortSignal): Promise<DownloadEnd> {
    const state = this.writable(key);
    void navigator.storage?.persist?.().catch(() => false);
    try {
      const found = await this.db.get<DownloadRecord>(STORE, key);
      if (found && found.url !== url) await this.removeParts(key, found.parts);
      // On the device from the start, so that a download dropped before its first part waits to go on too.
      let record: DownloadRecord =
        found && found.url === url
          ? found
          : await this.put({ key, url, size: state().size, parts: 0, complete: false });
      while (!record.complete) {
        state.set({ phase: 'downloading', size: record.size, received: this.arrived(record) });
        const from = record.parts * this.partSize;
        const part = await this.fetchPart(url, from, signal);
        if (signal.aborted) return 'stopped';
        record = await this.keep(record, from, part);
      }
      await this.show(key, { ...record, storedAt: record.storedAt ?? Date.now() });
      return 'stored';
    } catch (error) {
      if (signal.aborted) return 'stopped';
      const record = await this.db.get<DownloadRecord>(STORE, key).catch(() => undefined);
      if (error instanceof NotNow && record) {
        state.set({ phase: 'paused', size: record.size, received: this.arrived(record), why: error.why });
        this.paused.set(key, url);
        return 'paused';
      }
      debugLog(`The edition could not be downloaded: ${String(error)}`);
      await this.forget(key);
      return 'failed';
    }
  }

  /** Bytes of the file stored so far. */
  private arrived(record: DownloadRecord): number {
    return Math.min(record.size ?? Infinity, record.parts * this.partSize);
  }

  private writable(key: string): ReturnType<typeof signal<OfflineState>> {
    this.state(key);
    return this.states.get(key)!;
  }

  private async readState(key: string, state: ReturnType<typeof signal<OfflineState>>): Promise<void> {
    const record = await this.db.get<DownloadRecord>(STORE, key).catch(() => undefined);
    // Something started meanwhile says where it stands itself.
    if (!record || state().phase !== 'none') return;
    if (record.complete && record.size !== undefined) {
      state.set({ phase: 'stored', size: record.size });
    } else if (navigator.onLine) {
      // Stopped in an earlier run (the connection gone, the app closed): it goes on.
      void this.download(key, record.url);
    } else {
      // It goes on once the connection is back.
      state.set({ phase: 'paused', size: record.size, received: this.arrived(record), why: 'offline' });
      this.paused.set(key, record.url);
    }
  }

  private readAll(): Promise<void> {
    return (this.read ??= this.db
      .keys(STORE)
      .then(async (keys) => {
        const records = await Promise.all(
          keys.filter((key) => !key.includes(PART_MARK)).map((key) => this.db.get<DownloadRecord>(STORE, key)),
        );
        const stored = records.filter((record) => record?.complete).map((record) => record!.key);
        this.storedKeys.update((keys) => new Set([...keys, ...stored]));
      })
      .catch(() => undefined));
  }

  /** Stores `part`, which starts at `from`, and the record that counts it. */
  private async keep(record: DownloadRecord, from: number, part: Part): Promise<DownloadRecord> {
    if (part.status === 200) {
      // The whole file (a server without ranges, or a file changed since the first part): kept in parts all the same.
      await this.removeParts(record.key, record.parts);
      const size = this.partSize;
      const parts = Math.max(1, Math.ceil(part.bytes.length / size));
      for (let i = 0; i < parts; i++) {
        await this.db.put(STORE, partKey(record.key, i), new Blob([part.bytes.slice(i * size, (i + 1) * size)]));
      }
      return this.put({ ...record, size: part.bytes.length, parts, complete: true });
    }
    const size = part.size!;
    if (record.size !== undefined && record.size !== size) throw new Error('The edition changed while it downloaded.');
    await this.db.put(STORE, partKey(record.key, record.parts), new Blob([part.bytes]));
    return this.put({ ...record, size, parts: record.parts + 1, complete: from + part.bytes.length >= size });
  }

  private async put(record: DownloadRecord): Promise<DownloadRecord> {
    await this.db.put(STORE, record.key, record);
    return record;
  }

  private async show(key: string, record: DownloadRecord): Promise<void> {
    await this.put(record);
    this.writable(key).set({ phase: 'stored', size: record.size! });
    this.storedKeys.update((keys) => new Set([...keys, key]));
  }

  private async removeParts(key: string, count: number): Promise<void> {
    const keys = (await this.db.keys(STORE).catch(() => [] as string[])).filter((k) => k.startsWith(key + PART_MARK));
    const all = new Set([...keys, ...Array.from({ length: count }, (_, i) => partKey(key, i))]);
    await Promise.all([...all].map((k) => this.db.delete(STORE, k).catch(() => undefined)));
  }

  /**
   * The part from `from` on: tried again a few times, waiting longer each
   * time, while it doesn't come.
   */
  private async fetchPart(url: string, from: number, signal: AbortSignal): Promise<Part> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await fetchRange(url, from, from + this.partSize - 1, signal);
      } catch (error) {
        if (!(error instanceof NotNow) || attempt >= TRIES || signal.aborted) throw error;
        await wait(FIRST_RETRY_MS * 2 ** (attempt - 1), signal);
      }
    }
  }
}

async function fetchRange(url: string, from: number, to: number, signal: AbortSignal): Promise<Part> {
  let reply: Response;
  let bytes = new Uint8Array();
  try {
    reply = await fetch(url, { headers: { Range: `bytes=${from}-${to}` }, signal });
    // A connection dropped in the middle of the body fails here.
    if (reply.ok) bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    throw new NotNow('offline', String(error));
  }
  if (reply.status >= 500 || reply.status === 429)
    throw new NotNow('server', `The edition was answered with ${reply.status}.`);
  if (!reply.ok) throw new Error(`The edition was answered with ${reply.status}.`);
  if (reply.status === 200) return { status: 200, bytes };
  const range = contentRange(reply.headers.get('Content-Range'));
  // Parts are kept by their number: one shorter than asked for (but the last) would leave a hole.
  if (
    reply.status !== 206 ||
    range?.from !== from ||
    range.to !== Math.min(to, range.total - 1) ||
    range.to - range.from + 1 !== bytes.length ||
    !bytes.length
  )
    throw new Error('The edition was answered with a part it was not asked for.');
  return { status: 206, bytes, size: range.total };
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

function without(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const rest = new Set(keys);
  rest.delete(key);
  return rest;
}
