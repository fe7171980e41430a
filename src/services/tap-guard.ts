import { type Observable, defer, finalize, take } from 'rxjs';

/**
 * One tap, one request. A screen keeps a guard per submitting button: the
 * button's handler returns at once while the guard is `busy`, and sends its
 * request through `track`, which keeps the guard busy from the moment the
 * request goes out until its reply or failure has been handled. A question the
 * button asks first (an action sheet) runs through `during`, so that a second
 * tap doesn't ask it twice. Buttons are never disabled; a further tap is
 * simply ignored.
 */
export class TapGuard {
  private running = 0;

  /** Whether a request or question of this button is still unanswered. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** `request`, which keeps the guard busy from its sending until it is answered. */
  track<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.running++;
      // A request has one reply: the handler of the first one ends it.
      return request.pipe(
        take(1),
        finalize(() => this.running--),
      );
    });
  }

  /** Runs `step` and keeps the guard busy until it is over. */
  async during<T>(step: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await step();
    } finally {
      this.running--;
    }
  }
}
