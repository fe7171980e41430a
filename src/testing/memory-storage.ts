import { Injectable } from '@angular/core';

import { KeyValueStorage } from '../platform/key-value-storage';

/** Phone storage for unit tests: starts empty and keeps nothing. */
@Injectable()
export class MemoryStorage extends KeyValueStorage {
  async readAll(): Promise<Map<string, string>> {
    return new Map();
  }
  async set(): Promise<void> {}
  async clear(): Promise<void> {}
}
