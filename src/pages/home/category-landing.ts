import { Injectable, inject } from '@angular/core';

import { InAppBrowser } from '../../platform/in-app-browser';
import { publisherWebsiteUrl } from '../../services/backend-settings';
import { failureText } from '../../services/failure-text';
import type { Reading } from '../../services/kept-replies';
import { newsListAddress } from '../../services/news-address';
import { NoticeService } from '../../services/notice.service';
import { integerIsOne } from '../../services/outcome';
import { shownText } from '../../services/reply-text';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { Session } from '../../services/session';
import type { NewsListReply } from '../../services/wire-records';
import { CHANNEL_GUIDE_CATEGORY, WEBSITE_CATEGORY } from '../signin/post-sign-in';

/** Said for a refused category when the backend gives no message of its own. */
export const CATEGORY_REFUSED = "This category isn't open to you.";

/** How long a refusal with "See packages" stays: time to read it and reach the button. */
export const PACKAGES_NOTICE_MS = 6000;

/**
 * Where a tap on a category card lands: a reader without a session signs in
 * first (sign-in resumes the category), a granted access check opens the
 * category where it lives (its list, the channel list or the publisher's
 * website), a refused one says why, and a check without an answer says that.
 */
@Injectable({ providedIn: 'root' })
export class CategoryLanding {
  private readonly session = inject(Session);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(InAppBrowser);
  private readonly handOff = inject(ScreenHandOff);

  signInFirst(): void {
    void this.handOff.open('signin');
  }

  /** A granted check is the list's own exchange: the list screen shows its reply instead of asking again. */
  answered(reading: Reading<NewsListReply>, permalink: string, categoryName: string): void {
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

  /** No reply: the screen stays as it is, and says why the category didn't open. */
  unanswered(err: unknown): void {
    void this.notices.show(failureText("Couldn't open the category.", err));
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
}
