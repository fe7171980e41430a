import { Injectable, inject } from '@angular/core';

import { KeptReplies } from '../../services/kept-replies';
import { Session } from '../../services/session';
import { TapGuard } from '../../services/tap-guard';
import { CategoryLanding } from './category-landing';

/**
 * A tap on a category card: the category is remembered for a sign-in, and
 * the backend's access check decides where it lands (`CategoryLanding`).
 */
@Injectable({ providedIn: 'root' })
export class CategoryOpening {
  private readonly session = inject(Session);
  private readonly kept = inject(KeptReplies);
  private readonly landing = inject(CategoryLanding);
  /** A card tap waits for its access check: taps on any card until then are ignored. */
  private readonly accessCheck = new TapGuard();

  /** A new home screen means no category is waiting for a sign-in. */
  forgetChosen(): void {
    this.session.chooseCategory('');
  }

  /**
   * Remembers the category, then opens it if the backend lets the reader in.
   * Offline, the list kept from the last visit answers the check, so a
   * category read before opens (on its kept list); without one the screen
   * stays as it is and says so.
   */
  open(permalink: string, categoryName: string): void {
    if (this.accessCheck.busy) return;
    this.session.chooseCategory(permalink, categoryName);
    if (!this.session.signedIn) {
      this.landing.signInFirst();
      return;
    }
    this.accessCheck.track(this.kept.accessCheck(permalink)).subscribe({
      next: (reading) => this.landing.answered(reading, permalink, categoryName),
      error: (err: unknown) => this.landing.unanswered(err),
    });
  }
}
