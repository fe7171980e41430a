/*
 * Runs the session store on a fake phone storage that logs its writes. The tests compare two
 * views: what `get` returns from memory at once, and what has reached the storage after `settled`.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../platform/key-value-storage';
import { SessionStore } from './session-store';

/** In-memory phone storage that records what reached it. */
class FakeStorage extends KeyValueStorage {
  stored = new Map<string, string>();
  log: string[] = [];

  async readAll(): Promise<Map<string, string>> {
    // Hands out a copy because `load` keeps the map it receives as its memory. With the same map,
    // a `set` on the session would show up in `stored` without having been written.
    return new Map(this.stored);
  }
  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}=${value}`);
    this.stored.set(key, value);
  }
  async clear(): Promise<void> {
    this.log.push('clear');
    this.stored.clear();
  }
}

function setUp(initial: Record<string, string> = {}): { session: SessionStore; storage: FakeStorage } {
  const storage = new FakeStorage();
  storage.stored = new Map(Object.entries(initial));
  // Must come before the first `inject`, since the store takes its storage when it is created.
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return { session: TestBed.inject(SessionStore), storage };
}

describe('SessionStore', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    ['', ''],
    [0, '0'],
    [12, '12'],
    [null, 'null'],
    [true, 'true'],
    [undefined, ''],
  ])('stores %j as the text %j', (value, text) => {
    const { session } = setUp();
    session.set('havePackage', value);
    // No wait is needed: `set` changes the memory before it queues the write.
    expect(session.get('havePackage')).toBe(text);
  });

  it('tells an absent key from an empty one', () => {
    const { session } = setUp();
    // null means the key was never set; the empty text is a stored value, which `?? null` in `get`
    // leaves alone.
    expect(session.get('catagory_parmalink')).toBeNull();
    session.set('catagory_parmalink', '');
    expect(session.get('catagory_parmalink')).toBe('');
  });

  it('loads what the phone stored, so a reload keeps the session', async () => {
    const { session } = setUp({ userlogin: '1', name: 'Ann' });
    await session.load();
    expect(session.get('userlogin')).toBe('1');
    expect(session.get('name')).toBe('Ann');
  });

  it('writes through to the phone in order, and clear removes every key', async () => {
    const { session, storage } = setUp({ token: 'old' });
    await session.load();
    session.set('userlogin', '1');
    session.set('email', 'ann@example.org');
    session.clear();
    // Queued behind the clear. If the writes weren't chained, a late clear could wipe this key
    // from the phone.
    session.set('catagory_parmalink', '');
    // Read before `settled`, so this checks the memory alone; 'old' is gone from it already.
    expect(session.get('userlogin')).toBeNull();
    expect(session.get('token')).toBeNull();
    await session.settled();
    expect(storage.log).toEqual(['set userlogin=1', 'set email=ann@example.org', 'clear', 'set catagory_parmalink=']);
    expect([...storage.stored]).toEqual([['catagory_parmalink', '']]);
  });
});
