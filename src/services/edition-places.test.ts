/*
 * Exercises readPlaces on raw stored text and EditionPlaces against an in-memory storage. setUp
 * builds a Map, hands it to Angular as KeyValueStorage, loads the session and then creates the
 * service, so both work over the same entries. The tests write through keep, then read back
 * through placeOf or straight from the Map.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../platform/key-value-storage';
import { EDITION_PLACES_KEY, EditionPlaces, KEPT_PLACES, readPlaces } from './edition-places';
import { SessionStore } from './session-store';

/**
 * The default entry holds `userlogin` because keep writes nothing while the session gives null for
 * that key.
 */
async function setUp(stored: Record<string, string> = { userlogin: '1' }) {
  const values = new Map(Object.entries(stored));
  const storage: Partial<KeyValueStorage> = {
    // Hands out a copy, so a list read earlier doesn't change under its reader when a later set or
    // clear alters the Map.
    readAll: () => Promise.resolve(new Map(values)),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  const session = TestBed.inject(SessionStore);
  await session.load();
  return { places: TestBed.inject(EditionPlaces), session, values };
}

describe('EditionPlaces', () => {
  // A text that isn't a JSON array yields no places at all, while a bad entry in an array drops
  // out alone. In the last row the page "2" is a string and the second entry has no url, but zoom
  // 4 equals MAX_ZOOM and still counts, hence 1.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['not json', 0],
    ['{"url":"a","page":2,"zoom":1}', 0],
    ['[{"url":"a","page":2,"zoom":1.5}]', 1],
    ['[{"url":"a","page":0,"zoom":1}, {"url":"b","page":1.5,"zoom":1}, null, {"url":"c","page":3,"zoom":9}]', 0],
    ['[{"url":"a","page":"2","zoom":1}, {"page":2,"zoom":1}, {"url":"b","page":2,"zoom":4}]', 1],
  ])('%j holds %i readable places', (stored, count) => {
    expect(readPlaces(stored)).toHaveLength(count);
  });

  it('keeps the last editions read, most recent first, with their page and zoom', async () => {
    const { places, values } = await setUp();
    // With KEPT_PLACES at 10 this keeps editions 1 to 12, leaving 12 down to 3. Keeping 5 again
    // moves it to the front without a duplicate, so nothing further falls off.
    for (let i = 1; i <= KEPT_PLACES + 2; i++) await places.keep(`/e/${i}.pdf`, { page: i, zoom: 1 });
    await places.keep('/e/5.pdf', { page: 7, zoom: 2.5 });

    const kept = JSON.parse(values.get(EDITION_PLACES_KEY)!) as { url: string }[];
    expect(kept).toHaveLength(KEPT_PLACES);
    expect(kept[0]).toEqual({ url: '/e/5.pdf', page: 7, zoom: 2.5 });
    expect(kept.map((place) => place.url)).not.toContain('/e/1.pdf');
    expect(kept.map((place) => place.url)).not.toContain('/e/2.pdf');
    expect(await places.placeOf('/e/5.pdf')).toEqual({ page: 7, zoom: 2.5 });
    expect(await places.placeOf('/e/12.pdf')).toEqual({ page: 12, zoom: 1 });
    expect(await places.placeOf('/e/1.pdf')).toBeUndefined();
  });

  // The first two calls aren't awaited, yet each write starts after the one before it: [a2], then
  // [b3, a2], then [a4, b3]. If they overlapped, each could read the same empty list and the last
  // set would lose /b.pdf.
  it('keeps each of several quick changes, in order', async () => {
    const { places } = await setUp();
    void places.keep('/a.pdf', { page: 2, zoom: 1 });
    void places.keep('/b.pdf', { page: 3, zoom: 1 });
    // Awaiting the last keep waits for the whole chain; placeOf reads storage directly and doesn't
    // wait for pending writes.
    await places.keep('/a.pdf', { page: 4, zoom: 2 });
    expect(await places.placeOf('/a.pdf')).toEqual({ page: 4, zoom: 2 });
    expect(await places.placeOf('/b.pdf')).toEqual({ page: 3, zoom: 1 });
  });

  it('has no place left after a logout, nor keeps one after it', async () => {
    const { places, session } = await setUp();
    await places.keep('/a.pdf', { page: 2, zoom: 1 });
    session.clear();
    await session.settled();
    expect(await places.placeOf('/a.pdf')).toBeUndefined();
    await places.keep('/a.pdf', { page: 3, zoom: 1 });
    // placeOf never asks the session, so undefined means that keep stopped before writing.
    expect(await places.placeOf('/a.pdf')).toBeUndefined();
  });
});
