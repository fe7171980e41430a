/*
 * Checks when a `TapGuard` is busy: around a tracked request, around a question run by `during`,
 * and where the two overlap. Failures must free it just as answers do.
 */
import { Subject, of, throwError } from 'rxjs';

import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it('is busy from the sending of a request until its reply has been handled', () => {
    const guard = new TapGuard();
    const reply = new Subject<string>();
    const tracked = guard.track(reply);
    // `track` only wraps the request; the count rises on subscription.
    expect(guard.busy).toBe(false);
    const seen: boolean[] = [];
    tracked.subscribe(() => seen.push(guard.busy));
    expect(guard.busy).toBe(true);
    reply.next('answer');
    expect(seen).toEqual([true]);
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['a failure', throwError(() => new Error('offline'))],
    ['an immediate reply', of('answer')],
  ])('is free again after %s', (_name, request) => {
    const guard = new TapGuard();
    // The empty error handler keeps the expected failure from being reported as unhandled.
    guard.track(request).subscribe({ error: () => undefined });
    expect(guard.busy).toBe(false);
  });

  it('stays busy while a question is open and while the request it started is out', async () => {
    const guard = new TapGuard();
    const reply = new Subject<string>();
    let answer = (): void => undefined;
    // `during` calls the step synchronously, and a Promise runs its executor at once, so `answer`
    // is already the real resolver when it is called below.
    const asked = guard.during(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    );
    // Busy at once, before anything has been shown.
    expect(guard.busy).toBe(true);
    guard.track(reply).subscribe();
    answer();
    await asked;
    // The count went from 1 for the question to 2 with the request, and is back at 1. A plain flag
    // would have been cleared when the question ended.
    expect(guard.busy).toBe(true);
    reply.next('answer');
    expect(guard.busy).toBe(false);
  });

  it('is free again after a question that fails', async () => {
    const guard = new TapGuard();
    // The failure still reaches the caller, as `finally` lowers the count without swallowing the
    // error.
    await expect(guard.during(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    expect(guard.busy).toBe(false);
  });
});
