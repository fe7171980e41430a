/*
 * Tests the profile screen's class without its template, with backend, notices, menu and
 * navigation replaced by recorders. Each test seeds the session, creates the page and lets it
 * enter once, which sends the first profile request. The test then plays the backend by emitting
 * on a Subject and looks at the page's fields. Requests go to sent and visible effects to calls,
 * so an empty calls list means that the reader was shown no notice and taken nowhere.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { backendAddresses } from '../../services/backend-settings';
import type { Exchange } from '../../services/exchanges';
import { NoticeService } from '../../services/notice.service';
import { SessionStore } from '../../services/session-store';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SideMenu } from '../../services/side-menu';
import { ProfilePage } from './profile.page';
import { asSent } from '../../testing/as-sent';
import { recordingScreen } from '../../testing/recording-screen';

const UPLOAD_URL = backendAddresses.uploadUrl;

/**
 * The default session applies only when the argument is left out; an empty object gives a session
 * with neither address nor token.
 */
function setUp(session: Record<string, string> = { email: 'ann@example.org', token: 'tok-ann' }) {
  const calls: string[] = [];
  const sent: Exchange<unknown>[] = [];
  const reply = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      ...recordingScreen(calls),
      {
        provide: RestServiceProvider,
        useValue: {
          // Every request gets the same Subject, so an emitted reply reaches each request still
          // subscribed, not just the latest one.
          send: (exchange: Exchange<unknown>) => (sent.push(asSent(exchange)), reply),
        },
      },
      { provide: NoticeService, useValue: { show: (text: string, ms = 3000) => calls.push(`notice ${text} ${ms}`) } },
      { provide: SideMenu, useValue: { openMenu: (id: string) => (calls.push(`menu ${id}`), Promise.resolve(true)) } },
    ],
  });
  const store = TestBed.inject(SessionStore);
  // Object.entries widens the keys to string, so the cast narrows them again to the keys the store
  // accepts. The store must be filled before the page enters, since that is when the page reads
  // it.
  for (const [key, value] of Object.entries(session)) store.set(key as Parameters<SessionStore['set']>[0], value);
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  // The toolkit lets the screen know before it shows, the first time too.
  page.ionViewWillEnter();
  return { page, calls, sent, reply, store };
}

describe('ProfilePage', () => {
  it('asks for the stored reader as it shows, and shows the stored address at once', () => {
    const { page, sent, calls } = setUp();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe('/profile/');
    expect(JSON.stringify(sent[0]?.body)).toBe('{"username":"ann@example.org","token":"tok-ann"}');
    // No reply has been emitted yet: the address comes from the session, while name and phone
    // number wait for the backend.
    expect(page.user_name).toBe('ann@example.org');
    expect([page.name, page.phone_no]).toEqual(['', '']);
    expect(calls).toEqual([]);
  });

  it('reads the session and the profile again each time it shows again', () => {
    const { page, sent, reply, store } = setUp({ email: 'ann@example.org', token: 'tok-ann', userImage: 'old.jpg' });
    reply.next({ status: 1, member: { fullname: 'Ann Baker', phone: '0412 555 019' } });
    store.set('userImage', 'new.jpg');
    page.ionViewWillEnter();
    expect(sent).toHaveLength(2);
    // The new picture shows before the second reply arrives, because entering the screen reads the
    // session again and the picture does not come from the profile reply.
    expect(page.imageURI).toBe(UPLOAD_URL + 'new.jpg');
    reply.next({ status: 1, member: { fullname: 'Ann B. Baker', phone: '0400 000 000' } });
    expect([page.name, page.phone_no]).toEqual(['Ann B. Baker', '0400 000 000']);
  });

  it('sends JSON null for a session without an address or token', () => {
    const { sent } = setUp({});
    // JSON.stringify leaves out fields that are undefined, so this text proves that the missing
    // values are sent as explicit nulls.
    expect(JSON.stringify(sent[0]?.body)).toBe('{"username":null,"token":null}');
  });

  // The word "null" stored as text counts as no picture, like an empty or missing entry; otherwise
  // it would be appended to the upload address as a file name.
  it.each<[string | undefined, string]>([
    [undefined, 'assets/images/profile.png'],
    ['', 'assets/images/profile.png'],
    ['null', 'assets/images/profile.png'],
    ['ann.jpg', UPLOAD_URL + 'ann.jpg'],
  ])('a stored picture of %j shows %s', (stored, expected) => {
    const { page } = setUp(stored === undefined ? { email: 'a@b.c' } : { email: 'a@b.c', userImage: stored });
    expect(page.imageURI).toBe(expected);
  });

  // The status may be a number or its text form. A null phone becomes an empty row, and a numeric
  // one is shown as its digits.
  it.each<[unknown, unknown, string]>([
    [1, '0412 555 019', '0412 555 019'],
    ['1', '+61 412 555 019', '+61 412 555 019'],
    [1, '', ''],
    [1, null, ''],
    [1, 412555019, '412555019'],
  ])('a reply with status %j and phone %j fills the rows', (status, phone, shown) => {
    const { page, reply, calls } = setUp();
    reply.next({ status, member: { fullname: 'Ann Baker', phone, email: 'other@example.org' } });
    expect(page.name).toBe('Ann Baker');
    expect(page.phone_no).toBe(shown);
    // The address shown is the stored one, whatever the reply says.
    expect(page.user_name).toBe('ann@example.org');
    expect(calls).toEqual([]);
  });

  it.each([0, '0', 'no', undefined, null])('a status of %j changes nothing and shows nothing', (status) => {
    const { page, reply, calls } = setUp();
    // The reply carries a message and a member on purpose: a status that is no success must keep
    // both off the screen.
    reply.next({ status, message: 'Your session has ended.', member: { fullname: 'X', phone: '1' } });
    expect([page.name, page.phone_no]).toEqual(['', '']);
    expect(calls).toEqual([]);
  });

  it('a success without a member record leaves the rows empty instead of failing', () => {
    const { page, reply } = setUp();
    // The member is read with optional chaining, so a missing record gives empty texts rather than
    // an exception inside the subscriber.
    expect(() => reply.next({ status: 1 })).not.toThrow();
    expect([page.name, page.phone_no]).toEqual(['', '']);
  });

  it('a failed request shows "No network connection!" for 3 seconds and keeps the address', () => {
    const { page, reply, calls } = setUp();
    reply.error(new Error('offline'));
    expect(page.err_message).toBe('No network connection!');
    // The recorder fills in 3000 itself when show is called without a duration, so this line also
    // passes for a notice that relies on the default.
    expect(calls).toEqual(['notice No network connection! 3000']);
    expect(page.user_name).toBe('ann@example.org');
  });

  // The intersection type limits the table to these three methods, so that page[operation] can be
  // called without arguments.
  it.each<[keyof ProfilePage & ('update_profile' | 'update_password' | 'openMenu'), string]>([
    ['update_profile', 'forward editprofile'],
    ['update_password', 'forward passwordchange'],
    ['openMenu', 'menu main'],
  ])('%s -> %s', (operation, expected) => {
    const { page, calls } = setUp();
    page[operation]();
    // The profile request made on entering goes to sent, which leaves the tapped action as the
    // single entry here.
    expect(calls).toEqual([expected]);
  });
});
