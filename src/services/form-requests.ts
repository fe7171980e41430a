import { type ChangeDetectorRef, Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { BlockingIndicator, type Indicator } from './blocking-indicator';
import { NoticeService } from './notice.service';
import type { TapGuard } from './tap-guard';
import { showingIn } from './view-updates';

/** What runs once the indicator is gone, when a reply leads on. */
export type Afterwards = () => void;

/** How one form's request is answered; each screen keeps its own texts and reply handling. */
export interface FormHandling<T> {
  /** The screen, which shows what the handlers change. */
  readonly view: ChangeDetectorRef;
  /** The blocking indicator's text while the request is out; none shows no indicator. */
  readonly indicator?: string;
  /**
   * The notice of a failed request: its text, or a function that gives it
   * (none: the screen says it its own way, in place).
   */
  readonly failure: string | ((error: unknown) => string | undefined);
  /** Whether the failure notice waits until the indicator is gone. */
  readonly failureAfterIndicator?: boolean;
  /** Handles the reply while the indicator still covers the screen; what it returns runs once it is gone. */
  readonly reply: (reply: T) => Afterwards | void;
}

/**
 * The one way a form sends its request: the button's tap guard stays busy
 * until the reply or failure is handled, the blocking indicator covers the
 * screen meanwhile, a failure shows its notice, and the reply reaches the
 * screen's handler. The indicator is shown before the request goes out, so
 * that even a reply that comes at once finds one to close.
 */
@Injectable({ providedIn: 'root' })
export class FormRequests {
  private readonly indicators = inject(BlockingIndicator);
  private readonly notices = inject(NoticeService);

  /** Sends `request` unless `guard` is still busy with the one before; says whether it went. */
  submit<T>(guard: TapGuard, request: Observable<T>, handling: FormHandling<T>): boolean {
    if (guard.busy) return false;
    const shown: Indicator | undefined =
      handling.indicator === undefined ? undefined : this.indicators.show(handling.indicator);
    const closed = (afterwards?: Afterwards | void): void => {
      void shown?.dismiss();
      afterwards?.();
    };
    guard
      .track(request)
      .pipe(showingIn(handling.view))
      .subscribe({
        next: (reply) => closed(handling.reply(reply)),
        error: (error: unknown) => {
          const text = typeof handling.failure === 'string' ? handling.failure : handling.failure(error);
          const notice = (): void => {
            if (text !== undefined) void this.notices.show(text);
          };
          if (handling.failureAfterIndicator) return closed(notice);
          notice();
          closed();
        },
      });
    return true;
  }
}
