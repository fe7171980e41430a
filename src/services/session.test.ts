/*
 * Checks Session together with the real SessionStore and the browser's localStorage, comparing the
 * full stored contents so that a missing, extra or respelt key fails. `started` fills the storage
 * and loads the store before handing out the session; `storedNow` waits for the queued writes
 * before it looks. EARLIER_VERSION is both a starting state and the expected outcome of a sign-in,
 * which ties the reading and the writing of the keys to the same texts.
 */
import { TestBed } from '@angular/core/testing';

import { Session } from './session';
import { SessionStore } from './session-store';
import type { Member, SigninReply, SignupReply } from './wire-records';

// A browser's storage as the version before this one left it after a sign-in
// (through the preferences plugin's web storage, whose prefix is its own), with
// a category chosen before that sign-in. The odd spellings are the stored keys.
const EARLIER_VERSION: Record<string, string> = {
  'CapacitorStorage.userlogin': '1',
  'CapacitorStorage.email': 'ann@example.org',
  'CapacitorStorage.userImage': 'null',
  'CapacitorStorage.phone': '+61 412 345 678',
  'CapacitorStorage.name': 'Ann Baker',
  'CapacitorStorage.havePackage': '0',
  'CapacitorStorage.device_count': '2',
  'CapacitorStorage.publicId': 'pub-7',
  'CapacitorStorage.token': 'tok-ann',
  'CapacitorStorage.catagory_parmalink': 'rural',
  'CapacitorStorage.catagory_name': 'Rural Life',
};

/**
 * The null picture matters: the store turns it into the text "null", the same text EARLIER_VERSION
 * holds under `userImage`.
 */
const member: Member = {
  email: 'ann@example.org',
  profilePic: null,
  phone: '+61 412 345 678',
  fullname: 'Ann Baker',
  publicId: 'pub-7',
};

/** The session over the real phone storage (the browser's, in the tests), loaded as at start-up. */
async function started(stored: Record<string, string> = {}): Promise<Session> {
  localStorage.clear();
  // The storage must be filled before `load`, which copies it into the store's memory. Reads use
  // that copy alone, so a text put here later would go unseen.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  await TestBed.inject(SessionStore).load();
  return TestBed.inject(Session);
}

/** What the browser's storage holds once every write has reached it. */
async function storedNow(): Promise<Record<string, string>> {
  // A change is in memory at once but reaches localStorage through a chain of promises; without
  // this wait the snapshot could miss the latest writes.
  await TestBed.inject(SessionStore).settled();
  return Object.fromEntries(Object.entries(localStorage));
}

describe('Session', () => {
  afterEach(() => localStorage.clear());

  it('a phone updated from the earlier version is still signed in, as the same reader', async () => {
    const session = await started(EARLIER_VERSION);
    expect(session.signedIn).toBe(true);
    // The picture stays the four-letter text "null", since the store holds texts and doesn't turn
    // them back into values.
    expect(session.reader).toEqual({
      name: 'Ann Baker',
      picture: 'null',
      email: 'ann@example.org',
      phone: '+61 412 345 678',
    });
    expect(session.credentials).toEqual({ publicId: 'pub-7', token: 'tok-ann' });
    expect(session.withoutPackage).toBe(true);
    expect(session.chosenCategory).toEqual({ permalink: 'rural', name: 'Rural Life' });
    // Loading and reading must leave the storage as it was, with no key rewritten or converted.
    expect(await storedNow()).toEqual(EARLIER_VERSION);
  });

  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['a flag other than "1"', { 'CapacitorStorage.userlogin': 'true' }],
  ])('with %s nobody is signed in, and the credentials are absent', async (_case, stored) => {
    const session = await started(stored);
    expect(session.signedIn).toBe(false);
    // Absent credentials are null and not empty texts, because the store's `get` tells a missing
    // key from an empty one.
    expect(session.credentials).toEqual({ publicId: null, token: null });
  });

  it('a sign-in stores what the earlier version stored, under the same keys', async () => {
    const session = await started({
      'CapacitorStorage.catagory_parmalink': 'rural',
      'CapacitorStorage.catagory_name': 'Rural Life',
    });
    const reply: SigninReply = {
      status: 1,
      message: 'Welcome',
      member,
      token: 'tok-ann',
      havePackage: 0,
      device_count: 2,
    };
    session.signedInWith(reply);
    session.shownAs(member);
    // The numbers 0 and 2 are stored as "0" and "2", and the category chosen beforehand must
    // survive the sign-in, so the result equals the whole earlier storage.
    expect(await storedNow()).toEqual(EARLIER_VERSION);
  });

  it('a sign-up stores no package whatever the reply says, and a name that is no text as the empty text', async () => {
    const session = await started();
    // The cast lets the reply break its declared type, as outside data can: a null name, a number
    // for a token and no `device_count`.
    const reply = {
      status: 1,
      member: { ...member, fullname: null },
      token: 7,
      havePackage: 1,
    } as unknown as SignupReply;
    session.signedUpWith(reply);
    // What the side menu does on hearing of the new reader.
    session.shownAs(reply.member);
    // `havePackage` is "0" although the reply says 1, and `device_count` is "0" although the reply
    // has none. The token 7 becomes "7". A null name ends up empty while a null picture ends up as
    // "null", so the two can't share one conversion.
    expect(await storedNow()).toEqual({
      'CapacitorStorage.userlogin': '1',
      'CapacitorStorage.email': 'ann@example.org',
      'CapacitorStorage.userImage': 'null',
      'CapacitorStorage.phone': '+61 412 345 678',
      'CapacitorStorage.name': '',
      'CapacitorStorage.havePackage': '0',
      'CapacitorStorage.device_count': '0',
      'CapacitorStorage.token': '7',
      'CapacitorStorage.publicId': 'pub-7',
    });
  });

  it('a saved profile and picture change only their own keys; a save without a number keeps the stored one', async () => {
    const session = await started(EARLIER_VERSION);
    session.profileSaved('Ann Carter');
    session.pictureSaved('ann-2.jpg');
    // No wait is needed here: the reader's details come from memory, which a save changes at once.
    // The phone number is still the old one because the first save passed none.
    expect(session.reader).toEqual({
      name: 'Ann Carter',
      picture: 'ann-2.jpg',
      email: 'ann@example.org',
      phone: '+61 412 345 678',
    });
    session.profileSaved('Ann Carter', '0412 999 000');
    expect(await storedNow()).toEqual({
      ...EARLIER_VERSION,
      'CapacitorStorage.name': 'Ann Carter',
      'CapacitorStorage.userImage': 'ann-2.jpg',
      'CapacitorStorage.phone': '0412 999 000',
    });
  });

  it('ending the session leaves nothing of the reader stored', async () => {
    const session = await started(EARLIER_VERSION);
    session.end();
    expect(session.signedIn).toBe(false);
    // Null, not empty text, shows that the keys are gone and not merely blanked.
    expect(session.reader).toEqual({ name: null, picture: null, email: null, phone: null });
    expect(session.chosenCategory).toEqual({ permalink: null, name: null });
    // The chosen category goes too, although it was stored before the sign-in: ending the session
    // empties the storage and doesn't pick out keys.
    expect(await storedNow()).toEqual({});
  });
});
