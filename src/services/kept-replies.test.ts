/*
 * Reads through KeptReplies while the test plays the backend, and checks what lands in the
 * device's `replies` store, under which key, and when a kept copy stands in for a failed request.
 * A reading hands its reply on without waiting for the write, so a test first awaits `answered`,
 * then `settled`, and only then looks at the store or goes offline. The session is filled before
 * the first reading, because a reply is kept only while the token is still the one its request
 * started with.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import { DeviceDatabase } from '../platform/device-database';
import { MemoryDatabase } from '../testing/memory-database';
import { type KeptReply, KeptReplies, type Reading, withoutSecrets } from './kept-replies';
import { SessionStore } from './session-store';
import { backendClientProviders } from '../testing/backend-client-providers';

const API = 'http://localhost:8100/request';

function setUp() {
  TestBed.configureTestingModule({ providers: backendClientProviders() });
  const session = TestBed.inject(SessionStore);
  // Values found nowhere else in the test data, so that a search of keys and stored text for them
  // shows whether anything of the session got in.
  session.set('publicId', 'pub-ann');
  session.set('token', 'tok-ann');
  return {
    kept: TestBed.inject(KeptReplies),
    http: TestBed.inject(HttpTestingController),
    db: TestBed.inject(DeviceDatabase) as MemoryDatabase,
    session,
  };
}

/** The reply to `read`, after answering its request at `url` with `answer`. */
async function answered<T>(
  http: HttpTestingController,
  read: Observable<Reading<T>>,
  url: string,
  answer: { body: object } | { status: number } | 'offline',
): Promise<Reading<T>> {
  // Subscribing is what sends the request, so this comes before `expectOne`, which fails when no
  // request to the URL is open. The promise is awaited last, once the answer is in.
  const reading = firstValueFrom(read);
  const request = http.expectOne(url);
  // HttpClient reports a request that got no response with status 0, and the tests count on that
  // being taken for a missing connection. A 503 comes from a server that was reached and must not
  // bring out the kept copy.
  if (answer === 'offline') request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else if ('status' in answer) request.flush({ error: 'unavailable' }, { status: answer.status, statusText: 'Error' });
  else request.flush(answer.body);
  return reading;
}

/** Lets the device writes that follow a reply settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('KeptReplies', () => {
  // Fails a test that leaves a request open, such as a second attempt sent after an offline one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('keeps each reading exchange under its path, never under anything of the session', async () => {
    const { kept, http, db } = setUp();
    const list = { status: 1, data: [{ permalink: 'fair', heading: 'Fair' }] };
    await answered(http, kept.categories(), `${API}/categories/`, { body: [{ permalink: 'rural' }] });
    await answered(http, kept.newsList('rural'), `${API}/rural/newslist/`, { body: list });
    await answered(http, kept.related('rural', 'fair'), `${API}/rural~|~fair/related_newslist/`, { body: [] });
    await answered(http, kept.detail('/rural/', 'fair'), `${API}/rural/fair/news/`, { body: { heading: 'Fair' } });
    await settled();

    const keys = await db.keys('replies');
    // Compared in ascending order, not in the order written: the detail was read last but stands
    // second, and `~` sorts after `/`.
    expect(keys).toEqual(['/categories/', '/rural/fair/news/', '/rural/newslist/', '/rural~|~fair/related_newslist/']);
    expect(keys.join()).not.toMatch(/pub-ann|tok-ann/);
    expect((await db.get<KeptReply>('replies', '/rural/newslist/'))?.reply).toEqual(list);
  });

  it('offline, gives the kept reply with the time it was received; a fresh reply replaces it', async () => {
    const { kept, http } = setUp();
    const url = `${API}/rural/newslist/`;
    // `savedAt` is taken from the clock when the reply is kept, so it can only be pinned between
    // this moment and the one of the check.
    const before = Date.now();
    const fresh = await answered(http, kept.newsList('rural'), url, { body: { status: 1, data: ['old'] } });
    expect(fresh).toEqual({ reply: { status: 1, data: ['old'] }, savedAt: null });
    await settled();

    const offline = await answered(http, kept.newsList('rural'), url, 'offline');
    expect(offline.reply).toEqual({ status: 1, data: ['old'] });
    expect(offline.savedAt).toBeGreaterThanOrEqual(before);
    expect(offline.savedAt).toBeLessThanOrEqual(Date.now());

    await answered(http, kept.newsList('rural'), url, { body: { status: 1, data: ['new'] } });
    await settled();
    expect((await answered(http, kept.newsList('rural'), url, 'offline')).reply).toEqual({ status: 1, data: ['new'] });
  });

  it.each([
    ['an error status of a reachable server, with a reply kept', { status: 503 }, true],
    ['offline with nothing kept', 'offline' as const, false],
  ])('fails as before on %s', async (_case, answer, keptFirst) => {
    const { kept, http } = setUp();
    const url = `${API}/community/newslist/`;
    // With a copy in the store, the 503 row shows that an error status passes it by; the offline
    // row starts empty, so the original error with status 0 has to come back.
    if (keptFirst) {
      await answered(http, kept.newsList('community'), url, { body: { status: 1, data: [] } });
      await settled();
    }
    await expect(answered(http, kept.newsList('community'), url, answer)).rejects.toMatchObject({
      status: answer === 'offline' ? 0 : 503,
    });
  });

  it('answers the access check from the kept list offline, but keeps nothing of the check itself', async () => {
    const { kept, http, db } = setUp();
    const url = `${API}/rural/newslist/`;
    // The check shares its key with the news list but is read with keeping switched off. Hence the
    // store stays empty and the offline check fails, until `newsList` has kept a reply under that
    // same path.
    await answered(http, kept.accessCheck('rural'), url, { body: { status: 1, data: ['check'] } });
    await settled();
    expect(await db.keys('replies')).toEqual([]);
    await expect(answered(http, kept.accessCheck('rural'), url, 'offline')).rejects.toMatchObject({ status: 0 });

    await answered(http, kept.newsList('rural'), url, { body: { status: 1, data: ['list'] } });
    await settled();
    const offline = await answered(http, kept.accessCheck('rural'), url, 'offline');
    expect(offline.reply).toEqual({ status: 1, data: ['list'] });
  });

  it('keeps a fresh list handed on by the access check as the list, and never a copy that was itself kept', async () => {
    const { kept, http, db } = setUp();
    const url = `${API}/rural/newslist/`;
    // Any `savedAt` but null marks a copy from the device. Keeping it again would stamp an old
    // list with the present time.
    kept.keepNewsList('rural', { reply: { status: 1, data: ['old'] } as never, savedAt: 5 });
    await settled();
    expect(await db.keys('replies')).toEqual([]);
    kept.keepNewsList('rural', { reply: { status: 1, data: ['handed'] } as never, savedAt: null });
    await settled();
    const offline = await answered(http, kept.newsList('rural'), url, 'offline');
    expect(offline.reply).toEqual({ status: 1, data: ['handed'] });
  });

  it('keeps no credential a reply echoes, nor a reply that arrives after logout', async () => {
    const { kept, http, db, session } = setUp();
    const echo = { heading: 'Fair', token: 'tok-ann', member: { publicId: 'pub-ann', name: 'Ann' } };
    await answered(http, kept.detail('/rural/', 'fair'), `${API}/rural/fair/news/`, { body: echo });
    await settled();
    // Looks at the raw stored record for member names as well as values, at the top and inside
    // `member`. The name beside `publicId` must survive: the credential is cut out, not the record
    // around it.
    const stored = JSON.stringify(db.stores.replies.get('/rural/fair/news/'));
    expect(stored).not.toMatch(/tok-ann|pub-ann|token|publicId/);
    expect(stored).toContain('"name":"Ann"');

    // The token is noted when `categories` is called, before the session is cleared. When the
    // reply arrives the two differ, so nothing is written, yet the caller still gets the reply.
    const late = firstValueFrom(kept.categories());
    session.clear();
    // Removes the detail kept above, so that the empty store at the end speaks for the late reply
    // alone.
    await db.clear('replies');
    http.expectOne(`${API}/categories/`).flush([{ permalink: 'rural' }]);
    await late;
    await settled();
    expect(await db.keys('replies')).toEqual([]);
  });
});

describe('withoutSecrets', () => {
  it.each<[string, unknown, unknown]>([
    ['a record', { token: 't', publicId: 'p', password: 'x', heading: 'h' }, { heading: 'h' }],
    [
      'nested records and lists',
      { data: [{ token: 't', a: 1 }], m: { n: { publicId: 'p' } } },
      { data: [{ a: 1 }], m: { n: {} } },
    ],
    ['a list', [{ token: 't' }, 'token', 3], [{}, 'token', 3]],
    ['a text that names a key', 'token', 'token'],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    // Member names are what counts, not values: the text 'token' comes through, alone or in a
    // list, and a record that loses its last member stays as `{}`.
    expect(withoutSecrets(value)).toEqual(expected);
  });
});
