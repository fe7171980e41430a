import { Injectable } from '@angular/core';

/** The object stores of the device database. */
export type DeviceStoreName = 'replies' | 'saved' | 'editions';

/**
 * The device's database (IndexedDB in the web build and in the native shells'
 * web views): records under text keys, in a few stores, kept across restarts
 * and updates of the app (a new store is added beside those a phone already
 * has, never in their place). Every operation may reject (a private window, a
 * full disk); callers decide what that means for the reader.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbDatabase() })
export abstract class DeviceDatabase {
  /** The record under `key`, or undefined. */
  abstract get<T>(store: DeviceStoreName, key: string): Promise<T | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  abstract put(store: DeviceStoreName, key: string, value: unknown): Promise<void>;
  abstract delete(store: DeviceStoreName, key: string): Promise<void>;
  /** Every record of the store, in key order. */
  abstract all<T>(store: DeviceStoreName): Promise<T[]>;
  /** Every key of the store, in key order. */
  abstract keys(store: DeviceStoreName): Promise<string[]>;
  /** Empties the store. */
  abstract clear(store: DeviceStoreName): Promise<void>;
}

const DATABASE_NAME = 'nembra';
const DATABASE_VERSION = 2;
const STORES: readonly DeviceStoreName[] = ['replies', 'saved', 'editions'];

class IndexedDbDatabase extends DeviceDatabase {
  private opened: Promise<IDBDatabase> | undefined;

  get<T>(store: DeviceStoreName, key: string): Promise<T | undefined> {
    return this.run(store, 'readonly', (s) => s.get(key)) as Promise<T | undefined>;
  }

  async put(store: DeviceStoreName, key: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.put(value, key));
  }

  async delete(store: DeviceStoreName, key: string): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.delete(key));
  }

  all<T>(store: DeviceStoreName): Promise<T[]> {
    return this.run(store, 'readonly', (s) => s.getAll()) as Promise<T[]>;
  }

  keys(store: DeviceStoreName): Promise<string[]> {
    return this.run(store, 'readonly', (s) => s.getAllKeys()) as Promise<string[]>;
  }

  async clear(store: DeviceStoreName): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.clear());
  }

  /** Runs one request in its own transaction; resolves once the transaction has committed. */
  private async run(
    store: DeviceStoreName,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const pending = request(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onerror = () => reject(transaction.error ?? pending.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The transaction was aborted.'));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('This device keeps no database.'));
        return;
      }
      const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
      let blocked = false;
      request.onupgradeneeded = () => {
        for (const name of STORES) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version of the app, opened beside this one, adds its stores once this lets go.
        db.onversionchange = () => {
          db.close();
          this.opened = undefined;
        };
        if (blocked) db.close();
        else resolve(db);
      };
      request.onerror = () => reject(request.error);
      // An older version of the app, still open in another tab, holds the database at its
      // version: this one waits for nothing, and asks again next time.
      request.onblocked = () => {
        blocked = true;
        reject(new Error('The device database is held open by an older version of the app.'));
      };
    });
    // A failed open is tried again next time rather than remembered for the app's life.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}
