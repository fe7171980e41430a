/*
 * Pins the sentences a reader sees when a request fails or is refused. replyMessage picks between
 * the reply's own message and a fixed text; failureText puts the reason after what failed, and
 * turns to replyMessage when the error is neither a lost connection nor a 5xx; loadFailure adds
 * whether the connection is to blame.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { failureText, loadFailure, replyMessage, SERVER_NOT_ANSWERING } from './failure-text';

/**
 * Status 0 is how Angular's HttpClient reports a request that got no response, which isOffline
 * looks for.
 */
const httpError = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });

describe('replyMessage', () => {
  // The presence of `status` decides, not its value: 0, '0' and 'no' all let the message through,
  // while null or a missing key gives the fallback. A message of blanks trims to an empty string
  // and falls back too.
  it.each<[unknown, string]>([
    [{ status: 0, message: 'Please enter your name.' }, 'Please enter your name.'],
    [{ status: '0', message: '  Please enter your name.  ' }, 'Please enter your name.'],
    [{ status: 'no', message: 'Please enter your name.' }, 'Please enter your name.'],
    [{ status: 0, message: '' }, 'fixed'],
    [{ status: 0, message: '   ' }, 'fixed'],
    [{ status: 0, message: null }, 'fixed'],
    [{ status: 0, message: { text: 'x' } }, 'fixed'],
    [{ status: 0 }, 'fixed'],
    // Without its outcome field the reply is not understood: its message is no reason.
    [{ message: 'Changed' }, 'fixed'],
    [{ status: null, message: 'Changed' }, 'fixed'],
    [{ pass_status: 0, message: 'The new password needs at least 6 characters.' }, 'fixed'],
    [null, 'fixed'],
    ['Please enter your name.', 'fixed'],
  ])('%j -> %j', (reply, shown) => {
    expect(replyMessage(reply, 'status', 'fixed')).toBe(shown);
  });
});

describe('failureText', () => {
  // The 503 row has a usable message, but 5xx is decided before the body is looked at. The 401
  // message is shown because its body has an `error` field.
  it.each<[string, unknown, string]>([
    ['never reached a server', httpError(0), 'Check your connection.'],
    ['503', httpError(503, { error: 'unavailable', message: 'Service unavailable' }), SERVER_NOT_ANSWERING],
    ['500 without a body', httpError(500), SERVER_NOT_ANSWERING],
    ['502 page of a proxy', httpError(502, '<html>Bad gateway</html>'), SERVER_NOT_ANSWERING],
    [
      '401 with its own message',
      httpError(401, { error: 'session_ended', message: 'Your session has ended. Please sign in again.' }),
      'Your session has ended. Please sign in again.',
    ],
    ['404 as text', httpError(404, 'Not found'), 'Please try again.'],
    ['a reply that is not JSON', httpError(200, { text: '<html></html>' }), 'Please try again.'],
    ['no HTTP failure at all', new Error('not a list'), 'Please try again.'],
  ])('%s', (_name, error, why) => {
    expect(failureText("Couldn't load the news.", error)).toBe(`Couldn't load the news. ${why}`);
  });

  it('takes its own words for a request that never reached a server', () => {
    expect(failureText("Couldn't sign in.", httpError(0), 'Check your connection and try again.')).toBe(
      "Couldn't sign in. Check your connection and try again.",
    );
  });
});

describe('loadFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['never reached a server', httpError(0), true],
    ['503', httpError(503), false],
    ['401', httpError(401, { error: 'session_ended', message: 'Gone.' }), false],
    ['an unreadable reply', new Error('not a list'), false],
  ])('%s: the connection is to blame: %s', (_name, error, offline) => {
    // The message is expected through failureText, so its wording is pinned in one place.
    expect(loadFailure("Couldn't load the news.", error)).toEqual({
      message: failureText("Couldn't load the news.", error),
      offline,
    });
  });
});
