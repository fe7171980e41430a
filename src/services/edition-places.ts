import { Injectable, inject } from '@angular/core';

import { KeyValueStorage } from '../platform/key-value-storage';
import { debugLog } from './debug-log';
import { SessionStore } from './session-store';

/**
 * Where the reader stopped in each edition, most recent first. Not a
 * session key, but the reader's own: logout clears the phone's storage as a
 * whole, and this with it.
 */
export const EDITION_PLACES_KEY = 'edition_places';
/** Editions whose place is kept; the oldest goes first. */
export const KEPT_PLACES = 10;
/** The most a reader zooms in, as a multiple of the page fitted to the screen. */
export const MAX_ZOOM = 4;

/** Where a reader stopped in an edition: its page (from 1), and its zoom (1 is the page fitted to the screen). */
export interface EditionPlace {
  page: number;
  zoom: number;
}

interface StoredPlace extends EditionPlace {
  url: string;
}

/** The places kept under `stored`, the unreadable ones left out. */
export function readPlaces(stored: string | undefined): StoredPlace[] {
  let list: unknown;
  try {
    list = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (place: Partial<StoredPlace> | null): place is StoredPlace =>
      typeof place?.url === 'string' &&
      Number.isInteger(place.page) &&
      place.page! >= 1 &&
      typeof place.zoom === 'number' &&
      place.zoom >= 1 &&
      place.zoom <= MAX_ZOOM,
  );
}

/** The page and zoom of the last editions read, kept on the phone across restarts. */
@Injectable({ providedIn: 'root' })
export class EditionPlaces {
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionStore);
  private writes: Promise<void> = Promise.resolve();

  /** Where the reader stopped in the edition at `url`, if they read it lately. */
  async placeOf(url: string): Promise<EditionPlace | undefined> {
    const found = (await this.read()).find((place) => place.url === url);
    return found && { page: found.page, zoom: found.zoom };
  }

  /**
   * Keeps `place` as where the reader stopped in the edition at `url`, in
   * front of the others; not once the session has ended (a place the viewer
   * keeps as it closes, after a logout, would outlive it).
   */
  keep(url: string, place: EditionPlace): Promise<void> {
    this.writes = this.writes
      .then(async () => {
        if (this.session.get('userlogin') === null) return;
        const others = (await this.read()).filter((kept) => kept.url !== url);
        const places = [{ url, page: place.page, zoom: place.zoom }, ...others].slice(0, KEPT_PLACES);
        await this.storage.set(EDITION_PLACES_KEY, JSON.stringify(places));
      })
      .catch((err: unknown) => debugLog(`The place in the edition could not be kept: ${String(err)}`));
    return this.writes;
  }

  private async read(): Promise<StoredPlace[]> {
    try {
      return readPlaces((await this.storage.readAll()).get(EDITION_PLACES_KEY));
    } catch (err) {
      debugLog(`The places in the editions could not be read: ${String(err)}`);
      return [];
    }
  }
}
