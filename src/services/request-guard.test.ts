/*
 * Drives a guard with a reply held open by a Subject, then with requests that end at once, and
 * reads `busy` around them.
 */
import { Subject, of, throwError } from 'rxjs';

import { RequestGuard } from './request-guard';

describe('RequestGuard', () => {
  it('is busy from the sending of a request until its reply has been handled', () => {
    const guard = new RequestGuard();
    const reply = new Subject<string>();
    const tracked = guard.track(reply);
    // Calling `track` sends nothing yet; `busy` turns true on subscription, through `defer`.
    expect(guard.busy).toBe(false);
    const seen: boolean[] = [];
    tracked.subscribe(() => seen.push(guard.busy));
    expect(guard.busy).toBe(true);
    reply.next('answer');
    // The handler still sees true, as `finalize` runs after `take(1)` has passed the value on and
    // completed.
    expect(seen).toEqual([true]);
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['a failure', throwError(() => new Error('offline'))],
    ['an immediate reply', of('answer')],
  ])('is free again after %s', (_name, request) => {
    const guard = new RequestGuard();
    guard.track(request).subscribe({ error: () => undefined });
    expect(guard.busy).toBe(false);
  });
});
