import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../platform/key-value-storage';
import { KEPT_SEARCHES, SEARCH_HISTORY_KEY, SearchHistory, storedSearches } from './search-history';

function setUp(stored: Record<string, string> = {}) {
  const phone = new Map(Object.entries(stored));
  const storage: Partial<KeyValueStorage> = {
    readAll: async () => new Map(phone),
    set: async (key, value) => void phone.set(key, value),
  };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return { history: TestBed.inject(SearchHistory), phone };
}

describe('SearchHistory', () => {
  it('keeps the last searches on the phone, the latest first, each once, at most ten', async () => {
    const { history, phone } = setUp({ [SEARCH_HISTORY_KEY]: '["choir","weather"]' });
    await history.load();
    expect(history.searches()).toEqual(['choir', 'weather']);
    history.remember('  Harvest fair ');
    history.remember('WEATHER');
    history.remember('');
    // "WEATHER" replaces "weather" because the match ignores case, the spaces around "Harvest
    // fair" are trimmed, and the empty text adds nothing.
    expect(history.searches()).toEqual(['WEATHER', 'Harvest fair', 'choir']);
    // Twelve new searches push out all earlier ones and leave "search 11" down to "search 2", so
    // "search 5" is still there to be removed.
    for (let i = 0; i < 12; i++) history.remember(`search ${i}`);
    expect(history.searches()).toHaveLength(KEPT_SEARCHES);
    expect(history.searches()[0]).toBe('search 11');
    history.remove('search 5');
    expect(history.searches()).not.toContain('search 5');
    expect(JSON.parse(phone.get(SEARCH_HISTORY_KEY)!)).toEqual(history.searches());
  });

  it('forgets them when the session ends', async () => {
    const { history } = setUp({ [SEARCH_HISTORY_KEY]: '["choir"]' });
    await history.load();
    history.forget();
    expect(history.searches()).toEqual([]);
    // `forget` leaves a resolved promise behind, so this load doesn't read the Map, which still
    // holds "choir".
    await history.load();
    expect(history.searches()).toEqual([]);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a", 2, null, " ", "b"]', ['a', 'b']],
    [JSON.stringify(Array.from({ length: 15 }, (_, i) => `s${i}`)), Array.from({ length: 10 }, (_, i) => `s${i}`)],
  ])('reads %j as %j', (stored, searches) => {
    expect(storedSearches(stored)).toEqual(searches);
  });
});
