/*
 * Backs each named store with its own Map, which a test can fill or inspect through `stores` while
 * other code uses the async methods; values are held by reference, not copied.
 */
import { Injectable } from '@angular/core';

import { DeviceDatabase, type DeviceStoreName } from '../platform/device-database';

/** The device database for unit tests: kept in memory. */
@Injectable()
export class MemoryDatabase extends DeviceDatabase {
  readonly stores: Record<DeviceStoreName, Map<string, unknown>> = {
    replies: new Map(),
    saved: new Map(),
    editions: new Map(),
  };

  async get<T>(store: DeviceStoreName, key: string): Promise<T | undefined> {
    const value = this.stores[store].get(key);
    // The cast checks nothing; a missing key gives undefined.
    return value as T | undefined;
  }
  async put(store: DeviceStoreName, key: string, value: unknown): Promise<void> {
    this.stores[store].set(key, value);
  }
  async delete(store: DeviceStoreName, key: string): Promise<void> {
    this.stores[store].delete(key);
  }
  async all<T>(store: DeviceStoreName): Promise<T[]> {
    const keys = await this.keys(store);
    // Values follow the sorted keys, not the order of the puts.
    return keys.map((key) => this.stores[store].get(key) as T);
  }
  async keys(store: DeviceStoreName): Promise<string[]> {
    // Sorts as text, so "10" comes before "9".
    return [...this.stores[store].keys()].sort();
  }
  async clear(store: DeviceStoreName): Promise<void> {
    this.stores[store].clear();
  }
}
