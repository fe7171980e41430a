import { Injectable, inject } from '@angular/core';

import { InAppBrowser } from '../../platform/in-app-browser';
import { publisherWebsiteUrl } from '../../services/backend-settings';
import { failureText } from '../../services/failure-text';
import { KeptReplies, type Reading } from '../../services/kept-replies';
import { newsListAddress } from '../../services/news-address';
import { NoticeService } from '../../services/notice.service';
import { integerIsOne } from '../../services/outcome';
import { shownText } from '../../services/reply-text';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { Session } from '../../services/session';
import { TapGuard } from '../../services/tap-guard';
import type { NewsListReply } from '../../services/wire-records';
import { CHANNEL_GUIDE_CATEGORY, WEBSITE_CATEGORY } from '../signin/post-sign-in';

/** Said for a refused category when the backend gives no message of its own. */
export const CATEGORY_REFUSED = "This category isn't open to you.";

/** How long a refusal with "See packages" stays: time to read it and reach the button. */
export const PACKAGES_NOTICE_MS = 6000;

/**
 * A tap on a category card: the category is remembered for a sign-in, the
 * backend's access check decides, and a granted check opens the category
 * where it lives (its list, the channel list or the publisher's website).
 */
@Injectable({ providedIn: 'root' })
export class CategoryOpening {
  private readonly session = inject(Session);
  private readonly kept = inject(KeptReplies);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(InAppBrowser);
  private readonly handOff = inject(ScreenHandOff);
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
      void this.handOff.open('signin');
      return;
    }
    this.accessCheck.track(this.kept.accessCheck(permalink)).subscribe({
      next: (reading) => this.accessReply(reading, permalink, categoryName),
      // No reply: the screen stays as it is, and says why the category didn't open.
      error: (err: unknown) => void this.notices.show(failureText("Couldn't open the category.", err)),
    });
  }

  /**
   * A refused category says the backend's message. A reader without a
   * package is offered the packages on the publisher's website, for long
   * enough to read the message and reach the button.
   */
  private refused(message: string): void {
    if (!this.session.withoutPackage) {
      void this.notices.show(message);
      return;
    }
    const seePackages = { text: 'See packages', handler: () => void this.browser.open(publisherWebsiteUrl) };
    void this.notices.show(message, PACKAGES_NOTICE_MS, undefined, [seePackages]);
  }

  /** A granted check is the list's own exchange: the list screen shows its reply instead of asking again. */
  private accessReply(reading: Reading<NewsListReply>, permalink: string, categoryName: string): void {
    const reply = reading.reply;
    if (!integerIsOne(reply.status)) {
      this.refused(shownText(reply.message) || CATEGORY_REFUSED);
      return;
    }
    if (permalink === WEBSITE_CATEGORY) {
      void this.browser.open(publisherWebsiteUrl);
    } else if (permalink === CHANNEL_GUIDE_CATEGORY) {
      void this.handOff.open('channel-list');
    } else {
      void this.handOff.open(newsListAddress(permalink), { categoryName, reading });
    }
  }
}
