/*
 * Submits requests through FormRequests with providers that write what they are asked to do into
 * one shared `calls` list. The order of indicator, request, reply handling and dismissal can thus
 * be compared as one sequence. Each test takes a fresh set from setUp, submits, and then answers
 * by hand through the `replies` subject; until that answer the guard is expected to stay busy.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, defer } from 'rxjs';

import { BlockingIndicator } from './blocking-indicator';
import { type FormHandling, FormRequests } from './form-requests';
import { NoticeService } from './notice.service';
import { TapGuard } from './tap-guard';

function setUp() {
  const calls: string[] = [];
  // A subject answers when a test says so, and `next` does not complete it: the guard has to be
  // free again after the reply itself.
  const replies = new Subject<string>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: NoticeService, useValue: { show: (text: string) => calls.push(`notice ${text}`) } },
      {
        provide: BlockingIndicator,
        useValue: {
          show: (text: string) => (calls.push(`indicator ${text}`), { dismiss: async () => calls.push('dismiss') }),
        },
      },
    ],
  });
  const forms = TestBed.inject(FormRequests);
  const view = TestBed.inject(ChangeDetectorRef);
  const guard = new TapGuard();
  // Logged on subscription, not when the observable is made, so its place in `calls` shows when
  // the request went.
  const request = defer(() => (calls.push('request'), replies));
  const submit = (handling: Partial<FormHandling<string>>) =>
    forms.submit(guard, request, {
      view,
      failure: 'Failed.',
      // `void` matters here: `push` returns the new length, and submit would take that number for
      // what runs afterwards and call it.
      reply: (reply) => void calls.push(`reply ${reply}`),
      ...handling,
    });
  return { calls, replies, guard, submit };
}

describe('FormRequests.submit', () => {
  it('shows the indicator before the request goes, ignores taps until the reply is handled, then closes it', () => {
    const { calls, replies, guard, submit } = setUp();
    expect(submit({ indicator: 'Wait' })).toBe(true);
    expect(submit({ indicator: 'Wait' })).toBe(false);
    expect(guard.busy).toBe(true);
    replies.next('ok');
    expect(calls).toEqual(['indicator Wait', 'request', 'reply ok', 'dismiss']);
    expect(guard.busy).toBe(false);
    expect(submit({})).toBe(true);
  });

  it('what the reply handler leads on to runs once the indicator is gone', () => {
    const { calls, replies, submit } = setUp();
    // The outer function handles the reply; the one it returns is run by submit after it has
    // called `dismiss`.
    submit({ indicator: 'Wait', reply: () => () => void calls.push('navigate') });
    replies.next('ok');
    expect(calls).toEqual(['indicator Wait', 'request', 'dismiss', 'navigate']);
  });

  it.each<[string, Partial<FormHandling<string>>, string[]]>([
    ['a fixed text, over the indicator', { indicator: 'Wait' }, ['notice Failed.', 'dismiss']],
    ['once the indicator is gone', { indicator: 'Wait', failureAfterIndicator: true }, ['dismiss', 'notice Failed.']],
    ['without an indicator', {}, ['notice Failed.']],
    ['in the words of the failure', { failure: (err) => `No: ${String(err)}` }, ['notice No: Error: down']],
    ['nowhere, when the screen says it in place', { failure: () => undefined }, []],
  ])('a failure says so %s, and frees the button', (_case, handling, outcome) => {
    const { calls, replies, guard, submit } = setUp();
    submit(handling);
    replies.error(new Error('down'));
    // Leaves what the failure brought about, in its order; the indicator and the request were
    // logged before it.
    expect(calls.filter((call) => call !== 'request' && !call.startsWith('indicator'))).toEqual(outcome);
    expect(guard.busy).toBe(false);
  });
});
