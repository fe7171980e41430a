/*
 * Tests the support form from its text checks up to the whole screen. Two tables cover the address
 * pattern and the order of the checks. The screen tests then build a page through setUp, whose
 * fakes write each visible step into one list, calls, and each request into sent. Comparing the
 * whole of calls therefore checks the order of indicator, request, notice and navigation, and also
 * that nothing else was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { defer } from 'rxjs';

import { bodyText, type Exchange } from '../../services/exchanges';
import { SessionStore } from '../../services/session-store';
import { SideMenu } from '../../services/side-menu';
import { containsEmailAddress, supportMessageProblem } from './support-check';
import { SupportPage } from './support.page';
import { asSent } from '../../testing/as-sent';
import { answer, screenTestBed } from '../../testing/recording-screen';

describe('containsEmailAddress', () => {
  it.each<[string, boolean]>([
    ['ann@example.org', true],
    ['ann.baker@mail.example.org', true],
    ["o'brien+news@example.co", true],
    ['a!#$%&*/=?^_`{|}~-z@example.org', true],
    ['ann@x-y.example', true],
    ['1@2.3', true],
    // Not anchored: a lower-case match anywhere suffices.
    ['Ann@example.org', true],
    ['  ann@example.org  ', true],
    ['write to ann@example.org, please', true],
    ['ann@example.org.', true],
    // Capitals are outside every set.
    ['anN@example.org', false],
    ['ann@Example.org', false],
    ['ANN@EXAMPLE.ORG', false],
    // A domain needs a full stop, labels must not start or end with a hyphen.
    ['ann@example', false],
    ['ann@-example.org', false],
    ['ann@example-.org', false],
    ['ann.@example.org', false],
    ['ann@.org', false],
    ['@example.org', false],
    ['ann example.org', false],
    ['', false],
  ])('%j -> %s', (text, matches) => {
    expect(containsEmailAddress(text)).toBe(matches);
  });
});

describe('supportMessageProblem', () => {
  // The last row passes because a blank is a non-empty string and the checks don't trim.
  it.each<[string | null, string | null, string, string | undefined]>([
    // stored name, stored e-mail, message, notice
    [null, null, '', 'Please enter your name!'],
    ['', 'ann@example.org', 'Hello', 'Please enter your name!'],
    ['Ann', null, 'Hello', 'Please enter your email!'],
    ['Ann', '', 'Hello', 'Please enter your email!'],
    ['Ann', 'ann@example.org', '', 'Please enter your message!'],
    // The checks stop at the first failure: an empty message wins over a bad address.
    ['Ann', 'ANN@EXAMPLE.ORG', '', 'Please enter your message!'],
    ['Ann', 'ANN@EXAMPLE.ORG', 'Hello', 'Enter a valid Email!'],
    ['Ann', 'ann@example', 'Hello', 'Enter a valid Email!'],
    ['Ann', 'ann@example.org', 'Hello', undefined],
    [' ', 'ann@example.org', '   ', undefined],
  ])('name %j, e-mail %j, message %j -> %j', (name, email, message, problem) => {
    expect(supportMessageProblem(name, email, message)).toBe(problem);
  });
});

/**
 * The page gives notice no second argument, hence the undefined at the end of the recorded line.
 */
const THANKS = 'notice Thank you for your feedback. We will get back to you shortly. undefined';

/**
 * Stored values replace the default pair as a whole: passing {} leaves both name and e-mail unset,
 * while the token is set in any case.
 */
function setUp(reply: unknown, stored: Record<string, string> = { name: 'Ann Baker', email: 'ann@example.org' }) {
  const recorded = screenTestBed(
    ({ calls, sent }) => ({
      deviceID: 'dev-1',
      // The exchange is recorded as soon as send is called, but 'request' only on subscription,
      // because defer waits for it. That lets the tests see that the indicator comes before the
      // request starts.
      send: (exchange: Exchange<unknown>) => (
        sent.push(asSent(exchange)),
        defer(() => (calls.push('request'), answer(reply)))
      ),
    }),
    ({ calls }) => [{ provide: SideMenu, useValue: { openMenu: (id: string) => calls.push(`menu ${id}`) } }],
  );
  const session = TestBed.inject(SessionStore);
  session.set('token', 'tok-ann');
  for (const [key, value] of Object.entries(stored)) session.set(key as 'name' | 'email', value);
  // The page has to be created after the session is filled, since its fields read the name and
  // address during construction.
  return { page: TestBed.runInInjectionContext(() => new SupportPage()), ...recorded, session };
}

describe('SupportPage', () => {
  it('reads the name and address once, when it is created', () => {
    const { page, session } = setUp({});
    expect([page.user_name, page.user_email, page.user_message]).toEqual(['Ann Baker', 'ann@example.org', '']);
    session.set('name', 'Ann Carter');
    expect(page.user_name).toBe('Ann Baker');
  });

  it('without a stored session the fields are absent and the name check fails first', () => {
    const { page, calls, sent } = setUp({}, {});
    expect([page.user_name, page.user_email]).toEqual([null, null]);
    page.user_message = 'Hello';
    page.send_message();
    // The list holds no indicator and no request, so the check stopped the sending before the form
    // helper was called.
    expect(calls).toEqual(['notice Please enter your name! undefined']);
    expect(sent).toEqual([]);
  });

  it('a failed check shows its notice and sends nothing', () => {
    const { page, calls, sent } = setUp({ status: 1 });
    page.send_message();
    expect(calls).toEqual(['notice Please enter your message! undefined']);
    expect(page.err_message).toBe('Please enter your message!');
    expect(sent).toEqual([]);
  });

  it('sends the stored name and address, the device id, the message as typed and the token', () => {
    const { page, sent } = setUp({ status: 0 });
    page.user_message = '  Two blanks first.\nAnd a second line.';
    page.send_message();
    expect(sent[0]?.path).toBe('/send_message/');
    // The body is compared as text, so the order of the keys counts too. The page doesn't pass the
    // token itself; the one expected here is the one setUp stored.
    expect(bodyText(sent[0]!.body!)).toBe(
      '{"name":"Ann Baker","email":"ann@example.org","device_uid":"dev-1",' +
        '"message":"  Two blanks first.\\nAnd a second line.","token":"tok-ann"}',
    );
  });

  // Only 1, as a number or as text, counts as success here. The thanks come before the indicator
  // closes, and the move to home after it.
  it.each<[unknown, string[]]>([
    [1, [THANKS, 'dismiss', 'root home']],
    ['1', [THANKS, 'dismiss', 'root home']],
    [0, ['dismiss']],
    ['0', ['dismiss']],
    [2, ['dismiss']],
    ['yes', ['dismiss']],
    [undefined, ['dismiss']],
  ])('a reply with status %j', (status, outcome) => {
    // Each reply carries a message, yet no expected outcome contains it: the page ignores the
    // server's text.
    const { page, calls } = setUp({ status, message: 'From the backend' });
    page.user_message = 'Hello';
    page.send_message();
    expect(calls).toEqual(['indicator Please wait...', 'request', ...outcome]);
    expect(page.user_message).toBe('Hello');
  });

  it('a failed request closes the indicator, says so and keeps the form', () => {
    const { page, calls } = setUp(new Error('offline'));
    page.user_message = 'Hello';
    page.send_message();
    // Here the notice follows 'dismiss', the reverse of the thanks after a success.
    expect(calls).toEqual([
      'indicator Please wait...',
      'request',
      'dismiss',
      'notice No network connection found! undefined',
    ]);
    expect(page.user_message).toBe('Hello');
  });

  it('the menu button toggles the side menu "main"', () => {
    const { page, calls } = setUp({});
    page.openMenu();
    expect(calls).toEqual(['menu main']);
  });
});
