/*
 * Runs the sign-in page's class without its template, against services that log their side effects
 * to one shared list, `calls`, and the requests to another, `sent`. Sharing one list is what lets
 * a test assert the order across services. Each test fixes the reply through `setUp`, prepares the
 * chosen category or the asked-for address, and calls `login()`. It then moves fake time past the
 * wait that separates announcing the sign-in from navigating.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { InAppBrowser } from '../../platform/in-app-browser';
import { BlockingIndicator } from '../../services/blocking-indicator';
import { EventsService } from '../../services/events.service';
import type { Exchange } from '../../services/exchanges';
import { AskedAddress } from '../../services/asked-address';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { SessionStore } from '../../services/session-store';
import { SideMenu } from '../../services/side-menu';
import type { Member, SigninReply } from '../../services/wire-records';
import { SIGN_IN_FAILED, SigninPage } from './signin.page';
import { answer, screenTestBed } from '../../testing/recording-screen';

const member: Member = { email: 'a@b.c', profilePic: null, phone: '1', fullname: 'Ann', publicId: 'p' };

/**
 * The given reply is fixed for the whole test: a plain record takes the page's reply path, an
 * error its failure path.
 */
function setUp(reply: SigninReply | Error | HttpErrorResponse) {
  const { calls, sent } = screenTestBed(
    ({ sent }) => ({ deviceID: 'dev-1', send: (exchange: Exchange<unknown>) => (sent.push(exchange), answer(reply)) }),
    ({ calls }) => [
      {
        provide: BlockingIndicator,
        useValue: {
          // The comma expression logs the call and then returns the handle. `dismiss` logs as soon
          // as it is called, since an async function runs synchronously up to its first await.
          show: () => (calls.push('indicator'), { dismiss: async () => void calls.push('dismiss') }),
        },
      },
      { provide: SideMenu, useValue: { enable: (on: boolean) => calls.push(`menu ${on}`) } },
      { provide: InAppBrowser, useValue: { open: async (url: string) => void calls.push(`browser ${url}`) } },
    ],
  );
  // Subscribed before the page exists, so that the event takes its place in `calls` among the
  // other steps.
  TestBed.inject(EventsService)
    .getuserLoggedInObservable()
    .subscribe((m) => calls.push(`event ${m.fullname}`));
  // The page calls `inject()` in its field initialisers, which throws outside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new SigninPage());
  return { page, calls, sent, session: TestBed.inject(SessionStore), handOff: TestBed.inject(ScreenHandOff) };
}

/**
 * Both package fields are non-zero, so by default the chosen category decides the destination.
 * `extra` is spread last and overrides single fields.
 */
const success = (extra: Partial<SigninReply> = {}): SigninReply => ({
  status: 1,
  message: 'Welcome',
  member,
  token: 'tok',
  havePackage: '1',
  device_count: '1',
  ...extra,
});

describe('SigninPage', () => {
  // Has to be in place before `login()`, which schedules the navigation with `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first four rows reach home for different reasons: no category stored, an empty one, no
  // package, and no devices. The zeros come once as a number and once as text, since the reply may
  // hold either.
  it.each<[string | null, string, Partial<SigninReply>, string]>([
    // pending permalink, pending name, reply fields, where the rule goes
    [null, '', {}, 'root home'],
    ['', 'Rural', {}, 'root home'],
    ['rural', 'Rural', { havePackage: 0 }, 'root home'],
    ['rural', 'Rural', { device_count: '0' }, 'root home'],
    ['rural', 'Rural', {}, 'root /newslist/rural'],
    ['tv-channels-guide', 'TV', {}, 'root channel-list'],
    ['advertisements-web-version', 'Ads', {}, 'browser http://localhost:8100/publisher/'],
  ])('pending %j: success runs the sequence, then %s', (pending, name, fields, destination) => {
    const { page, calls, session, handOff } = setUp(success(fields));
    // With null the key is never written, which differs from storing an empty string; both must
    // lead home.
    if (pending !== null) session.set('catagory_parmalink', pending);
    session.set('catagory_name', name);
    page.login();

    expect(page.data.response).toBe('Welcome');
    expect(calls).toEqual(['notice You have successfully logged in. 2000', 'menu true', 'indicator', 'event Ann']);
    // 1799 ms and then 1 ms more pin the wait at 1800 ms: one millisecond early there are still
    // just the four immediate calls.
    vi.advanceTimersByTime(1799);
    expect(calls).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(calls.slice(4)).toEqual(['dismiss', destination]);
    // The category name is handed over only when the news list is the destination; on the other
    // routes nothing may be left waiting at that address.
    expect(handOff.take('/newslist/rural')).toEqual(
      destination === 'root /newslist/rural' ? { categoryName: name } : undefined,
    );
  });

  it.each<[string | null, string]>([
    ['rural', 'a pending category'],
    ['', 'none'],
  ])('an address asked for before signing in is where sign-in lands, with %s', (pending) => {
    // With `rural` pending, the category rule alone would open `/newslist/rural`, so that row
    // proves the asked address goes first.
    const { page, calls, session } = setUp(success());
    session.set('catagory_parmalink', pending ?? '');
    TestBed.inject(AskedAddress).remember('/newsdetail/community/harvest-fair-2026?page=2');
    page.login();
    vi.advanceTimersByTime(1800);
    expect(calls.slice(4)).toEqual(['dismiss', 'root /newsdetail/community/harvest-fair-2026?page=2']);
    // Asked for once: a later sign-in follows the category rule again.
    expect(TestBed.inject(AskedAddress).take()).toBeUndefined();
  });

  it('stores the reply as text, with JSON null as "null"', () => {
    const { page, session } = setUp(success({ havePackage: 0, device_count: 3 }));
    page.login();
    expect(session.get('userImage')).toBe('null');
    expect(session.get('havePackage')).toBe('0');
    expect(session.get('device_count')).toBe('3');
    expect(session.get('token')).toBe('tok');
    expect(session.get('userlogin')).toBe('1');
  });

  it.each([0, '0', 'no', undefined])('a status of %j only shows the message', (status) => {
    const { page, calls, session } = setUp({ ...success(), status, message: 'Wrong password' });
    page.login();
    // Well past the 1800 ms wait, so a navigation scheduled by mistake would show up in `calls`.
    vi.advanceTimersByTime(5000);
    expect(page.data.response).toBe('Wrong password');
    expect(calls).toEqual([]);
    expect(session.get('userlogin')).toBeNull();
  });

  it('sends the typed fields and the device id', () => {
    // Angular reports a request that got no response with status 0, which selects the advice about
    // the connection.
    const { page, sent } = setUp(new HttpErrorResponse({ status: 0, statusText: 'offline' }));
    page.data.username = 'x@y.z';
    page.data.password = 'pw';
    page.login();
    expect(sent[0]?.path).toBe('/login/');
    expect(sent[0]?.body).toEqual({ username: 'x@y.z', password: 'pw', device_uid: 'dev-1' });
    expect(page.data.response).toBe(SIGN_IN_FAILED);
  });
});
