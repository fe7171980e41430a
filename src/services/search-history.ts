import { Injectable, inject, signal } from '@angular/core';

import { KeyValueStorage } from '../platform/key-value-storage';
import { debugLog } from './debug-log';

/**
 * Where the reader's last searches are kept on the phone, as a JSON list of
 * texts. Not a session key, but the reader's own: logout clears the phone's
 * storage as a whole, and `forget` the copy in memory.
 */
export const SEARCH_HISTORY_KEY = 'recent_searches';

/** How many searches are kept. */
export const KEPT_SEARCHES = 10;

/** The stored list as texts; anything unreadable is no list. */
export function storedSearches(stored: string | undefined): string[] {
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(list)
      ? list.filter((entry): entry is string => typeof entry === 'string' && !!entry.trim()).slice(0, KEPT_SEARCHES)
      : [];
  } catch {
    return [];
  }
}

/** The reader's last searches, the latest first, kept on the phone across restarts until logout. */
@Injectable({ providedIn: 'root' })
export class SearchHistory {
  private readonly storage = inject(KeyValueStorage);
  private readonly list = signal<readonly string[]>([]);
  private read: Promise<void> | undefined;

  /** The last searches, the latest first. */
  readonly searches = this.list.asReadonly();

  /** Reads the stored list, once; a change made before it is read wins. */
  load(): Promise<void> {
    this.read ??= this.storage.readAll().then(
      (stored) => {
        if (!this.list().length) this.list.set(storedSearches(stored.get(SEARCH_HISTORY_KEY)));
      },
      (err: unknown) => debugLog(`The last searches could not be read: ${String(err)}`),
    );
    return this.read;
  }

  /** Puts `text` first (once: an earlier search of the same words, in any case, goes). */
  remember(text: string): void {
    const keyword = text.trim();
    if (!keyword) return;
    const same = keyword.toLocaleLowerCase();
    this.save([keyword, ...this.list().filter((entry) => entry.toLocaleLowerCase() !== same)]);
  }

  remove(text: string): void {
    this.save(this.list().filter((entry) => entry !== text));
  }

  /** The session ended: nothing of the reader's searches stays in memory (the phone's storage is cleared with the session). */
  forget(): void {
    this.list.set([]);
    this.read = Promise.resolve();
  }

  private save(list: readonly string[]): void {
    const kept = list.slice(0, KEPT_SEARCHES);
    this.list.set(kept);
    this.storage
      .set(SEARCH_HISTORY_KEY, JSON.stringify(kept))
      .catch((err: unknown) => debugLog(`The last searches could not be saved: ${String(err)}`));
  }
}
