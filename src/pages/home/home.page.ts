import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import type { LoadState } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { InAppBrowser } from '../../platform/in-app-browser';
import { publisherWebsiteUrl } from '../../services/backend-settings';
import { failureText, type LoadFailure, loadFailure, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies, type Reading } from '../../services/kept-replies';
import { newsListAddress } from '../../services/news-address';
import { NoticeService } from '../../services/notice.service';
import { integerIsOne } from '../../services/outcome';
import { shownText } from '../../services/reply-text';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';
import { TapGuard } from '../../services/tap-guard';
import type { Category, NewsListReply } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';
import { whenIdle } from '../../services/when-idle';
import { CHANNEL_GUIDE_CATEGORY, WEBSITE_CATEGORY } from '../signin/post-sign-in';
import { BANNER_SLIDE_OPTIONS, BANNERS } from './banners';
import { type CategoryCard, categoryCardRows } from './category-cards';

/** Said for a refused category when the backend gives no message of its own. */
export const CATEGORY_REFUSED = "This category isn't open to you.";

/** How long a refusal with "See packages" stays: time to read it and reach the button. */
export const PACKAGES_NOTICE_MS = 6000;

/**
 * Fetches the list screen's code while home is idle, so that a tap on a card
 * waits for its access check alone, not for the code of the screen it opens.
 * The router finds the code at hand (or fetches it again after a failure).
 */
function prefetchNewsList(): void {
  import('../newslist/newslist.module').catch(() => undefined);
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly view = inject(ChangeDetectorRef);
  private readonly kept = inject(KeptReplies);
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly handOff = inject(ScreenHandOff);
  private readonly browser = inject(InAppBrowser);
  private readonly sideMenu = inject(SideMenu);
  private readonly notices = inject(NoticeService);
  /** A card tap waits for its access check: taps on any card until then are ignored. */
  private readonly accessCheck = new TapGuard();

  readonly banners = BANNERS;
  readonly slideOpts = BANNER_SLIDE_OPTIONS;
  /** The placeholder grid: one wide card, then three rows of two. */
  readonly placeholderRows = [[0], [0, 1], [0, 1], [0, 1]];
  /** What the in-place failure says: why the category list didn't come. */
  failure: LoadFailure = NO_FAILURE;
  categories: Category[] | undefined;
  cardRows: CategoryCard[][] = [];
  categoriesState: LoadState = 'loading';
  /** When the shown categories were received, if they are a copy kept from before the connection went. */
  categoriesSavedAt: number | null = null;

  constructor() {
    // A new home screen means no category is waiting for a sign-in.
    this.session.chooseCategory('');
    refreshWhenBackOnline(() => this.loadCategories());
  }

  ngOnInit(): void {
    this.loadCategories();
  }

  /**
   * Asks for the category list; "Try again" and the connection coming back
   * ask again. An empty list shows the banners alone. Cards already shown stay
   * until the new reply comes.
   */
  loadCategories(): void {
    if (this.categoriesState !== 'loaded') this.categoriesState = 'loading';
    this.kept
      .categories()
      .pipe(showingIn(this.view))
      .subscribe({
        next: ({ reply: categories, savedAt }) => {
          // Anything but a list is a reply that can't be read.
          if (!Array.isArray(categories)) return this.categoriesFailed(null);
          this.categories = categories;
          this.cardRows = categoryCardRows(categories);
          this.categoriesSavedAt = savedAt;
          this.categoriesState = 'loaded';
          if (categories.length) whenIdle(prefetchNewsList);
        },
        error: (err: unknown) => this.categoriesFailed(err),
      });
  }

  private categoriesFailed(err: unknown): void {
    this.failure = loadFailure("Couldn't load the categories.", err);
    this.categoriesState = 'failed';
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  openSearch(): void {
    void this.nav.navigateForward('/search');
  }

  /**
   * Remembers the category, then opens it if the backend lets the reader in.
   * Offline, the list kept from the last visit answers the check, so a
   * category read before opens (on its kept list); without one the screen
   * stays as it is and says so.
   */
  openPage(permalink: string, categoryName: string): void {
    if (this.accessCheck.busy) return;
    this.session.chooseCategory(permalink, categoryName);
    if (!this.session.signedIn) {
      void this.nav.navigateForward('signin');
      return;
    }
    this.accessCheck
      .track(this.kept.accessCheck(permalink))
      .pipe(showingIn(this.view))
      .subscribe({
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
      void this.nav.navigateForward('channel-list');
    } else {
      const address = newsListAddress(permalink);
      this.handOff.give(address, { categoryName, reading });
      void this.nav.navigateForward(address);
    }
  }
}
