import { type Observable, defer, finalize, take } from 'rxjs';

/**
 * One tap, one request. A screen keeps one guard per submitting button: the
 * button's handler returns at once while `busy`, and sends its request through
 * `track`, which keeps the guard busy from the moment the request goes out
 * until its reply or failure has been handled. Buttons are never disabled; a
 * second tap is simply ignored.
 */
export class RequestGuard {
  private outstanding = false;

  /** Whether a request of this button is still unanswered. */
  get busy(): boolean {
    return this.outstanding;
  }

  /** `request`, which marks the guard busy when it is sent and free again once it is answered. */
  track<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.outstanding = true;
      // A request has one reply: the handler of the first one ends it.
      return request.pipe(
        take(1),
        finalize(() => (this.outstanding = false)),
      );
    });
  }
}
