import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// The session is read before the first screen. In a browser the plugin would
// fetch its web version with that first read, one more round trip before
// anything shows; the web version is bundled with the start instead (the same
// class the plugin would load, so the same keys).
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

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
    const { keys } = await preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    const stored = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) stored.set(key, value);
    }
    return stored;
  }

  async set(key: string, value: string): Promise<void> {
    await preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await preferences.clear();
  }
}
