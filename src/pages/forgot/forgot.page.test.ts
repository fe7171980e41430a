/*
 * Runs ForgotPage against a faked send and checks the exact order of what the reader would see.
 * setUp builds the page in an injection context, without its template, and hands back the shared
 * calls and sent records. The tests set user_email, call get_password or signin, then compare
 * those records.
 */
import { TestBed } from '@angular/core/testing';

import { bodyText, type Exchange } from '../../services/exchanges';
import { ForgotPage } from './forgot.page';
import { answer, screenTestBed } from '../../testing/recording-screen';

function setUp(reply: unknown) {
  const recorded = screenTestBed(({ calls, sent }) => ({
    // The comma expression records the exchange and the call before its last operand becomes the
    // return value. An Error as the reply plays a failed request.
    send: (exchange: Exchange<unknown>) => (sent.push(exchange), calls.push('send'), answer(reply)),
  }));
  return { page: TestBed.runInInjectionContext(() => new ForgotPage()), ...recorded };
}

const INDICATOR = 'indicator Sending a link to reset your password. Please Wait...';

describe('ForgotPage.get_password', () => {
  // The field counts as sent when it reads as a non-zero integer, so '3 mails' and -1 pass, while
  // 'no', '' and null fall in with 0. A success also replaces the screen with sign-in.
  it.each<[unknown, string[]]>([
    [1, ['notice A link to reset your password has been sent to your email. undefined', 'root signin']],
    ['1', ['notice A link to reset your password has been sent to your email. undefined', 'root signin']],
    ['2', ['notice A link to reset your password has been sent to your email. undefined', 'root signin']],
    ['3 mails', ['notice A link to reset your password has been sent to your email. undefined', 'root signin']],
    [-1, ['notice A link to reset your password has been sent to your email. undefined', 'root signin']],
    [0, ['notice This email does not exist! undefined']],
    ['0', ['notice This email does not exist! undefined']],
    ['no', ['notice This email does not exist! undefined']],
    ['', ['notice This email does not exist! undefined']],
    [null, ['notice This email does not exist! undefined']],
    [undefined, ['notice This email does not exist! undefined']],
  ])('password_send %j', (passwordSend, outcome) => {
    const { page, calls } = setUp({ password_send: passwordSend });
    page.user_email = 'ann@example.org';
    page.get_password();
    expect(calls).toEqual(['send', INDICATOR, ...outcome, 'dismiss']);
    expect(page.user_email).toBe('ann@example.org');
  });

  it('reads a reply without the field (or JSON null) as no account', () => {
    const { page, calls } = setUp(null);
    // The reply is null, so `reply?.password_send` is undefined and takes the same branch as 0.
    page.get_password();
    expect(calls).toEqual(['send', INDICATOR, 'notice This email does not exist! undefined', 'dismiss']);
  });

  // An untouched field leaves its key out, while an emptied one sends "". Blanks aren't trimmed.
  it.each<[string | undefined, string]>([
    [undefined, '{}'],
    ['', '{"user_email":""}'],
    ['not an address', '{"user_email":"not an address"}'],
    [' ann@example.org ', '{"user_email":" ann@example.org "}'],
  ])('an address of %j is sent as %s', (typed, body) => {
    const { page, sent } = setUp({ password_send: 0 });
    if (typed !== undefined) page.user_email = typed;
    page.get_password();
    expect(sent[0]?.path).toBe('/forgot_password/');
    expect(bodyText(sent[0]!.body!)).toBe(body);
  });

  it('a failed request says so, with its leading space, and stays', () => {
    const { page, calls } = setUp(new Error('offline'));
    page.user_email = 'ann@example.org';
    page.get_password();
    // The double space is the recorder's separator followed by the message's own leading space.
    expect(calls).toEqual(['send', INDICATOR, 'notice  No network connection found! undefined', 'dismiss']);
    expect(page.err_message).toBe(' No network connection found!');
    expect(page.user_email).toBe('ann@example.org');
  });

  it('the back icon opens sign-in forward', () => {
    const { page, calls } = setUp({});
    page.signin();
    expect(calls).toEqual(['forward signin']);
  });
});
