import { Injectable, inject } from '@angular/core';

import { KeyValueStorage } from '../platform/key-value-storage';
import { debugLog } from './debug-log';

/** The keys of the session, spelt as the backend era left them. */
export type SessionKey =
  | 'userlogin'
  | 'email'
  | 'name'
  | 'userImage'
  | 'phone'
  | 'havePackage'
  | 'device_count'
  | 'publicId'
  | 'token'
  | 'catagory_parmalink'
  | 'catagory_name';

/**
 * The reader's session: texts under fixed keys that survive restarts of the
 * app. Reads are synchronous from memory (loaded before the app starts);
 * writes take effect at once and reach the phone's storage in order.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  /** Loads what the phone has stored. Runs once, before the first screen. */
  async load(): Promise<void> {
    this.values = await this.storage.readAll();
  }

  /** The key's text, or null when the key is absent (distinct from the empty text). */
  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * Stores the text form of `value`: a number as its decimal text, JSON null
   * as "null", a missing reply field (undefined) as the empty text.
   */
  set(key: SessionKey, value: unknown): void {
    const text = textForm(value);
    this.values.set(key, text);
    this.persist(() => this.storage.set(key, text));
  }

  /** Removes every key. */
  clear(): void {
    this.values.clear();
    this.persist(() => this.storage.clear());
  }

  /** Resolves once every write made so far has reached the phone's storage. */
  settled(): Promise<void> {
    return this.writes;
  }

  private persist(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((err: unknown) => debugLog(`Session could not be saved: ${String(err)}`));
  }
}

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
