/*
 * Tests the change-password screen in two layers: first the pure form check, then the page class
 * with a recorded backend, navigation and notices. The page is created without its template, so
 * tests type by setting fields and tap by calling change_password. Whatever follows a tap lands in
 * one shared list, calls, which lets a test compare the order of request, notice and navigation;
 * the exchanges themselves are kept in sent.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { BlockingIndicator } from '../../services/blocking-indicator';
import { bodyText, type Exchange } from '../../services/exchanges';
import { SessionStore } from '../../services/session-store';
import { passwordChangeProblem } from './password-change-check';
import { PasswordchangePage } from './passwordchange.page';
import { asSent } from '../../testing/as-sent';
import { answer, screenTestBed } from '../../testing/recording-screen';

describe('passwordChangeProblem', () => {
  // Rows with several faults show which check wins: an empty new password is reported although the
  // confirmation differs from it too. A single blank counts as typed, so three blanks pass, and a
  // new password equal to the current one is not refused.
  it.each<[string | undefined, string | undefined, string | undefined, string | undefined]>([
    // current, new, confirmation, notice
    [undefined, undefined, undefined, 'Please Enter Your Current Password'],
    ['', 'new', 'new', 'Please Enter Your Current Password'],
    [undefined, 'new', 'new', 'Please Enter Your Current Password'],
    ['old', undefined, undefined, 'Please Enter Your New Password'],
    ['old', '', 'new', 'Please Enter Your New Password'],
    ['old', 'new', undefined, 'Please Confirm Your Password'],
    ['old', 'new', '', 'Please Confirm Your Password'],
    ['old', 'new', 'New', 'Your Confirm Password Mismatched!'],
    ['old', 'new', 'new ', 'Your Confirm Password Mismatched!'],
    ['old', ' new', 'new', 'Your Confirm Password Mismatched!'],
    ['old', 'new', 'new', undefined],
    ['same', 'same', 'same', undefined],
    [' ', ' ', ' ', undefined],
  ])('current %j, new %j, confirmation %j -> %j', (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

/**
 * The reply is fixed before the page exists: a plain value is the backend's answer, an Error makes
 * the request fail, and a Subject leaves it unanswered until the test emits.
 */
function setUp(reply: unknown) {
  const recorded = screenTestBed(
    ({ calls, sent }) => ({
      // The comma expression records the exchange and the call first and returns the reply last,
      // so "send" stands before anything the reply causes.
      send: (exchange: Exchange<unknown>) => (sent.push(asSent(exchange)), calls.push('send'), answer(reply)),
    }),
    ({ calls }) => [{ provide: BlockingIndicator, useValue: { show: () => calls.push('indicator') } }],
  );
  const session = TestBed.inject(SessionStore);
  session.set('userlogin', '1');
  session.set('email', 'ann@example.org');
  session.set('token', 'tok-ann');
  // The page calls inject in its field initialisers, so it can be constructed only inside an
  // injection context.
  return { page: TestBed.runInInjectionContext(() => new PasswordchangePage()), ...recorded, session };
}

/**
 * The confirmation repeats the new password unless a test passes a different one, so by default
 * the form check passes for non-empty texts.
 */
function fill(page: PasswordchangePage, current: string, next: string, confirm = next): void {
  page.current_password = current;
  page.new_password = next;
  page.confirm_password = confirm;
}

describe('PasswordchangePage.change_password', () => {
  it('starts with nothing typed, heading home', () => {
    const { page } = setUp({});
    expect([page.current_password, page.new_password, page.confirm_password]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(page.rootPage).toBe('home');
  });

  it('a failed check shows its notice and sends nothing', () => {
    // The prepared reply is a success, so if a failed check let the request through, an extra
    // "send" and a move home would show up in calls.
    const { page, calls, sent } = setUp({ pass_status: 1 });
    page.change_password();
    fill(page, 'old', 'new', 'NEW');
    page.change_password();
    expect(calls).toEqual([
      'notice Please Enter Your Current Password undefined',
      'notice Your Confirm Password Mismatched! undefined',
    ]);
    expect(sent).toEqual([]);
    expect(page.err_message).toBe('Your Confirm Password Mismatched!');
  });

  it('sends the stored address, both passwords and the token, but not the confirmation', () => {
    const { page, sent } = setUp({ pass_status: 0 });
    fill(page, 'old pw', 'new pw');
    page.change_password();
    expect(page.user_email).toBe('ann@example.org');
    expect(sent[0]?.path).toBe('/change_password/');
    // Comparing the body as text fixes the order of its fields as well as their values. The page
    // hands over just the address and the two passwords; the token is added from the session while
    // the exchange is built or sent.
    expect(bodyText(sent[0]!.body!)).toBe(
      '{"user_email":"ann@example.org","current_password":"old pw","new_password":"new pw","token":"tok-ann"}',
    );
  });

  // The status column often contradicts pass_status to show that it has no say. Any non-zero
  // integer succeeds, also as text, so "2" leads home, while "no", an empty text and a missing
  // value count as refusals. No row has a message, hence the fixed refusal text.
  it.each<[unknown, unknown, string[]]>([
    // pass_status, status, what follows the request
    [1, 0, ['notice Your Password Changed Successfully undefined', 'forward home']],
    ['1', undefined, ['notice Your Password Changed Successfully undefined', 'forward home']],
    ['2', 0, ['notice Your Password Changed Successfully undefined', 'forward home']],
    [0, 1, ['notice Your Current Password Not Matched undefined']],
    ['0', '1', ['notice Your Current Password Not Matched undefined']],
    ['no', 1, ['notice Your Current Password Not Matched undefined']],
    ['', 1, ['notice Your Current Password Not Matched undefined']],
    [undefined, 1, ['notice Your Current Password Not Matched undefined']],
  ])('pass_status %j (status %j)', (passStatus, status, outcome) => {
    const { page, calls, session } = setUp({ pass_status: passStatus, status });
    fill(page, 'old', 'new');
    page.change_password();
    expect(calls).toEqual(['send', ...outcome]);
    // Even a successful change keeps the typed text, the token and the sign-in mark: the reader
    // stays signed in.
    expect(page.current_password).toBe('old');
    expect(session.get('token')).toBe('tok-ann');
    expect(session.get('userlogin')).toBe('1');
  });

  // A message of blanks counts as no reason given, so the fixed text takes its place.
  it.each<[object, string]>([
    [
      { pass_status: 0, message: 'The new password needs at least 6 characters.' },
      'The new password needs at least 6 characters.',
    ],
    [{ pass_status: '0', message: 'Too many attempts.' }, 'Too many attempts.'],
    [{ pass_status: 0, message: ' ' }, 'Your Current Password Not Matched'],
    // No pass_status: the reply is not understood, whatever its message says.
    [{ status: 1, message: 'Changed' }, 'Your Current Password Not Matched'],
  ])('a refusal %j says %j', (reply, shown) => {
    const { page, calls } = setUp(reply);
    fill(page, 'old', 'new');
    page.change_password();
    expect(calls).toEqual(['send', `notice ${shown} undefined`]);
  });

  it('a failed request says so and stays', () => {
    const { page, calls } = setUp(new Error('offline'));
    fill(page, 'old', 'new');
    page.change_password();
    // The page's failure callback just stores and returns the text, so this one notice is shown by
    // the form helper. Adding a presentToast call to the callback would show it twice.
    expect(calls).toEqual(['send', 'notice Oops There is Some Error! undefined']);
  });

  it('ignores taps while a change is unanswered; the next tap after the reply sends again', () => {
    // The Subject emits but never completes, so the third tap gets through because of the reply
    // itself, not because the request's stream ended.
    const reply = new Subject<unknown>();
    const { page, sent, calls } = setUp(reply);
    fill(page, 'old', 'new');
    page.change_password();
    page.change_password();
    expect(sent).toHaveLength(1);
    reply.next({ pass_status: 0 });
    page.change_password();
    expect(sent).toHaveLength(2);
    expect(calls).not.toContain('indicator');
  });

  it('the back arrow opens home forward', () => {
    const { page, calls } = setUp({});
    page.home();
    // The arrow uses the path with a slash, while a successful change goes to rootPage, recorded
    // above as "forward home" without one.
    expect(calls).toEqual(['forward /home']);
  });
});
