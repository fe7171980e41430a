import { ChangeDetectorRef, inject } from '@angular/core';

import type { Exchange } from './exchanges';
import { type FormHandling, FormRequests } from './form-requests';
import { NoticeService } from './notice.service';
import { RestServiceProvider } from './rest-service-provider';
import { TapGuard } from './tap-guard';

/**
 * A form screen's side of `FormRequests`, made in the screen's field
 * initialiser (`private readonly form = new FormScreen()`): the screen's
 * view, a tap guard of its own for the button it serves, the one way to
 * send the form's exchange and to say something to the reader, and the
 * device's id the account forms send, so that they need no backend client
 * of their own. A screen with two buttons that may be busy at once makes one
 * for each.
 */
export class FormScreen {
  private readonly forms = inject(FormRequests);
  private readonly rest = inject(RestServiceProvider);
  private readonly notices = inject(NoticeService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly guard = new TapGuard();

  /** Whether the last request is still unanswered: the button ignores taps meanwhile. */
  get busy(): boolean {
    return this.guard.busy;
  }

  /** Sends `exchange` unless the last one is unanswered; says whether it went. */
  send<T>(exchange: Exchange<T>, handling: Omit<FormHandling<T>, 'view'>): boolean {
    if (this.guard.busy) return false;
    return this.forms.submit(this.guard, this.rest.send(exchange), { ...handling, view: this.view });
  }

  /**
   * Sends `exchange` whatever this screen's last one is doing: for a request
   * that is sent without waiting for it, which must never hold back the next.
   */
  sendAside<T>(exchange: Exchange<T>, handling: Omit<FormHandling<T>, 'view'>): void {
    this.forms.submit(new TapGuard(), this.rest.send(exchange), { ...handling, view: this.view });
  }

  /** The device's unique id, which the account forms send. */
  get deviceID(): string {
    return this.rest.deviceID;
  }

  /** Has the screen drawn again after a change made outside its own events (the toolkit's hooks, say). */
  redraw(): void {
    this.view.markForCheck();
  }

  notice(text: string, durationMs?: number): void {
    void this.notices.show(text, durationMs);
  }
}
