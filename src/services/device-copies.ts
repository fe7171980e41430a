import type { Injector } from '@angular/core';

import { DeviceDatabase } from '../platform/device-database';
import { AlertSettings } from './alert-settings';
import { EditionDownloads } from './edition-downloads';
import { SearchHistory } from './search-history';

/**
 * Forgets every copy the device keeps for reading offline: the kept replies,
 * the saved articles, the editions downloaded (and those on their way), the
 * service worker's picture caches, the alert settings with the device's
 * push subscription, and the last searches held in memory (their stored
 * list goes with the session's storage). Logout runs it along with clearing
 * the session.
 */
export async function forgetDeviceCopies(injector: Injector): Promise<void> {
  const db = injector.get(DeviceDatabase);
  injector.get(SearchHistory).forget();
  await Promise.all([
    db.clear('replies'),
    db.clear('saved'),
    injector.get(EditionDownloads).forgetAll(),
    clearPictureCaches(),
    injector.get(AlertSettings).forget(),
  ]);
}

/**
 * Deletes the picture caches of the service worker: its data groups, whose
 * caches are named "ngsw:<path>:<version>:data:<group>:cache" (and the
 * group's age table beside it). The app shell's own caches stay, so the app
 * still opens offline after logout.
 */
export async function clearPictureCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith('ngsw:') && name.includes(':data:')).map((name) => caches.delete(name)),
  );
}
