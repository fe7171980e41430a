import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent storage of texts. */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesStorage() })
export abstract class KeyValueStorage {
  /** Every stored key with its text. */
  abstract readAll(): Promise<Map<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

class PreferencesStorage extends KeyValueStorage {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const stored = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) stored.set(key, value);
    }
    return stored;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
