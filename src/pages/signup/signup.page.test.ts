/*
 * Runs the sign-up page's class without its template and checks what it sends, what it stores and
 * in which order things happen. Notices, events, menu changes, navigation, the indicator and
 * storage writes all log to one list, `calls`, so a single comparison covers their sequence. The
 * reply comes from a `Subject` that the test fires by hand, which leaves room to look at the page
 * while a request is still open. Storage writes are queued, so tests that expect them, or expect
 * none, wait for `settle()` first.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { KeyValueStorage } from '../../platform/key-value-storage';
import { BlockingIndicator } from '../../services/blocking-indicator';
import { EventsService } from '../../services/events.service';
import { bodyText, type Exchange } from '../../services/exchanges';
import { NoticeService } from '../../services/notice.service';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import { SideMenu } from '../../services/side-menu';
import type { Member, SignupReply } from '../../services/wire-records';
import { SignupPage } from './signup.page';
import { recordingScreen } from '../../testing/recording-screen';

/**
 * `profilePic` is null on purpose: the session holds text, and the success test expects it there
 * as "null".
 */
const member: Member = { email: 'nia@b.c', profilePic: null, phone: '+61 412', fullname: 'Nia', publicId: 'p' };

/** Records the order of the writes that reach the phone's storage. */
class RecordingStorage extends KeyValueStorage {
  constructor(private readonly calls: string[]) {
    super();
  }
  async readAll(): Promise<Map<string, string>> {
    return new Map();
  }
  /**
   * Logs the key alone; the stored values are checked through `SessionStore` instead.
   */
  async set(key: string): Promise<void> {
    this.calls.push(`store ${key}`);
  }
  async clear(): Promise<void> {}
}

function setUp() {
  const calls: string[] = [];
  const sent: Exchange<unknown>[] = [];
  // Emits only when a test calls `next` or `error`, and does not complete after a reply, so the
  // page has to finish its work on the reply itself.
  const replies = new Subject<SignupReply>();
  TestBed.configureTestingModule({
    providers: [
      ...recordingScreen(calls),
      { provide: KeyValueStorage, useValue: new RecordingStorage(calls) },
      {
        provide: RestServiceProvider,
        useValue: {
          deviceID: 'dev-1',
          // Logs the exchange, then returns the shared subject, so a second request would listen
          // to the same replies.
          send: (exchange: Exchange<unknown>) => (sent.push(exchange), replies),
        },
      },
      { provide: NoticeService, useValue: { show: (text: string, ms = 3000) => calls.push(`notice ${text} ${ms}`) } },
      {
        provide: BlockingIndicator,
        useValue: { show: () => (calls.push('indicator'), { dismiss: async () => void calls.push('dismiss') }) },
      },
      { provide: SideMenu, useValue: { enable: (on: boolean) => calls.push(`menu ${on}`) } },
    ],
  });
  // Subscribed before the page is made, so that the event lands in `calls` in its true position.
  TestBed.inject(EventsService)
    .getuserLoggedInObservable()
    .subscribe((m) => calls.push(`event ${m.fullname}`));
  // The page needs an injection context while it is being constructed, because its dependencies
  // are injected there.
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  // A form that passes the checks, with the optional phone number left empty. A test for a failing
  // check has to spoil just one field.
  page.data = { ...page.data, name: 'Nia', username: 'nia@b.c', password: 'pw' };
  const session = TestBed.inject(SessionStore);
  /** Lets the queued storage writes run, so that their order shows in `calls`. */
  const settle = () => session.settled();
  return { page, calls, sent, replies, session, settle };
}

describe('SignupPage.sign_up', () => {
  // The bodies are compared as text, so the order of the keys counts as well as their values.
  // Without a phone number the key `phone_no` is absent altogether, not null or empty. With one,
  // the international form is sent rather than the number as typed.
  it.each<[string, ReturnType<typeof setUp>['page']['data']['phone_no'], string]>([
    ['no phone number', null, '{"name":"Nia","username":"nia@b.c","password":"pw","device_id":"dev-1"}'],
    [
      'a phone number',
      { number: '0412 345 678', internationalNumber: '+61 412 345 678', countryCode: 'au' },
      '{"name":"Nia","username":"nia@b.c","phone_no":"+61 412 345 678","password":"pw","device_id":"dev-1"}',
    ],
  ])('with %s sends the body in order', (_case, phone, body) => {
    const { page, sent, calls } = setUp();
    page.data.phone_no = phone;
    page.sign_up();
    expect(sent.map((e) => [e.path, bodyText(e.body ?? {})])).toEqual([['/signup/', body]]);
    // No reply has been fired yet, so the indicator is the only effect so far.
    expect(calls).toEqual(['indicator']);
  });

  it.each([1, '1'])('a status of %j signs the reader in, in order, and removes the indicator last', async (status) => {
    const { page, calls, replies, session, settle } = setUp();
    page.sign_up();
    // The package fields are non-zero here so that the zeros expected in the session below can't
    // have come from the reply.
    replies.next({ status, message: 'Welcome', member, token: 'tok', havePackage: 1, device_count: 3 } as SignupReply);
    // Without this the `store` entries would be missing from `calls`, as the writes run after the
    // reply has been handled.
    await settle();

    expect(page.data.response).toBe('Welcome');
    // `dismiss` is the last step of the page itself. The `store` entries follow it because the
    // queued writes reach the phone's storage later, in the order in which the keys were set.
    expect(calls).toEqual([
      'indicator',
      'notice You have successfully registerd. 2000',
      'event Nia',
      'menu true',
      'back home',
      'dismiss',
      ...['userlogin', 'email', 'userImage', 'phone', 'name', 'havePackage', 'device_count', 'token', 'publicId'].map(
        (key) => `store ${key}`,
      ),
    ]);
    expect(session.get('userImage')).toBe('null');
    // A new member starts with "0" for both fields, whatever the reply said: it held 1 and 3.
    expect(session.get('havePackage')).toBe('0');
    expect(session.get('device_count')).toBe('0');
    expect(session.get('token')).toBe('tok');
    expect(session.get('publicId')).toBe('p');
    // The handle is dropped along with the indicator, so nothing can dismiss it a second time.
    expect(page.loading).toBeUndefined();
  });

  // The last row has a good status but no member. It is handled as a failure with the general
  // text, not with its own "Welcome", since there is nobody to sign in.
  it.each<[string, Partial<SignupReply>, string]>([
    ['a refusal', { status: 0, message: 'Address taken' }, 'Address taken'],
    ['a refusal as text', { status: 'no', message: 'Address taken' }, 'Address taken'],
    ['a refusal without a message', { status: 0 }, 'Server side error!'],
    ['a success without the member', { status: 1, message: 'Welcome' }, 'Server side error!'],
  ])('%s shows its notice, stores nothing and stays', async (_case, reply, text) => {
    const { page, calls, replies, session, settle } = setUp();
    page.sign_up();
    replies.next(reply as SignupReply);
    await settle();
    // Neither an event, a menu change nor a navigation appears between the notice and the removal:
    // the reader stays on the form.
    expect(calls).toEqual(['indicator', `notice ${text} 3000`, 'dismiss']);
    expect(page.err_message).toBe(text);
    // Null means the key was never written, which is how a reader who isn't signed in looks to the
    // session.
    expect(session.get('userlogin')).toBeNull();
  });

  it('a failed request shows "Server side error!" and removes the indicator', () => {
    const { page, calls, replies } = setUp();
    page.sign_up();
    replies.error(new Error('offline'));
    expect(calls).toEqual(['indicator', 'notice Server side error! 3000', 'dismiss']);
    // The typed fields survive a failure, so the reader can try again without filling in the form
    // anew.
    expect(page.data.name).toBe('Nia');
  });

  it('sends one sign-up at a time; the next tap after the reply sends again', () => {
    const { page, sent, replies } = setUp();
    page.sign_up();
    page.sign_up();
    // The second tap came while the first request was still open and was dropped; it isn't sent
    // later either.
    expect(sent).toHaveLength(1);
    // A refusal is enough to free the form. The subject stays open, so the release hangs on the
    // reply and not on the stream's completion.
    replies.next({ status: 0, message: 'No' } as SignupReply);
    page.sign_up();
    expect(sent).toHaveLength(2);
  });

  // The first number has no international form at all. The second has one, `+61 12`, but is still
  // invalid, so having an international form is not enough to pass.
  it.each([
    { number: 'call me', internationalNumber: '', countryCode: 'au' },
    { number: '12', internationalNumber: '+61 12', countryCode: 'au' },
  ])('a phone number the field marks invalid (%j) is refused with its message', (phone) => {
    const { page, sent, calls } = setUp();
    page.data.phone_no = phone;
    page.sign_up();
    expect(sent).toEqual([]);
    // The indicator is missing from the list: the check runs before anything is shown or sent.
    expect(calls).toEqual(['notice Please enter a valid phone number! 3000']);
  });

  it('a form check failure shows its notice and sends nothing', () => {
    const { page, sent, calls } = setUp();
    // The name is still filled in, so the e-mail check is the first to fail and its message is the
    // one shown.
    page.data.username = '';
    page.sign_up();
    expect(sent).toEqual([]);
    expect(calls).toEqual(['notice Please enter your email! 3000']);
    expect(page.err_message).toBe('Please enter your email!');
  });
});

describe('SignupPage', () => {
  it('the eye icon switches the password between hidden and shown', () => {
    const { page } = setUp();
    // Reads both fields afresh on each call, so that the input type and the icon are compared as a
    // pair and can't drift apart unnoticed.
    const state = () => [page.passwordType, page.passwordIcon];
    expect(state()).toEqual(['password', 'eye-off']);
    page.hideShowPassword();
    expect(state()).toEqual(['text', 'eye']);
    page.hideShowPassword();
    expect(state()).toEqual(['password', 'eye-off']);
  });

  it.each<['signin' | 'terms' | 'privacy', string]>([
    ['signin', 'forward signin'],
    ['terms', 'forward terms'],
    ['privacy', 'forward privacy'],
  ])('%s navigates forward', (link, call) => {
    const { page, calls } = setUp();
    // The row's name is also the method's name; the union type in the table limits it to methods
    // the page has.
    page[link]();
    expect(calls).toEqual([call]);
  });
});
