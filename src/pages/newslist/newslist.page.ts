import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { CarouselComponent } from '../../components/carousel/carousel.component';
import { type LoadState, LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { NEWS_FAILED, NewsRowsComponent } from '../../components/news-rows/news-rows.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { OfflineBarComponent } from '../../components/offline-bar/offline-bar.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SkeletonRowsComponent } from '../../components/skeleton-rows/skeleton-rows.component';
import {
  UNAVAILABLE_TITLE,
  StoryUnavailableComponent,
} from '../../components/story-unavailable/story-unavailable.component';
import { type LoadFailure, loadFailure, namesNothing, NO_FAILURE } from '../../services/failure-text';
import { EditionDownloads } from '../../services/edition-downloads';
import { KeptReplies, type Reading } from '../../services/kept-replies';
import { newsItemAddress, newsListAddress } from '../../services/news-address';
import { shownNewsItems, shownText } from '../../services/reply-text';
import { type NewsListHandOff, ScreenHandOff } from '../../services/screen-hand-off';
import { showingIn } from '../../services/view-updates';
import type { NewsListReply, NewsSummary } from '../../services/wire-records';
import { BANNER_SLIDE_OPTIONS, BANNERS } from '../home/banners';

/** The weekly edition's category shows its list without banners. */
export const EDITION_CATEGORY_NAME = 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)';

/** Placeholder rows while a list is on its way: enough to fill a phone's screen below the banners. */
export const PLACEHOLDER_ROWS = 6;

@Component({
  selector: 'app-newslist',
  templateUrl: './newslist.page.html',
  imports: [
    ScreenHeaderComponent,
    CarouselComponent,
    NewsRowsComponent,
    LoadFailureComponent,
    OfflineBarComponent,
    SkeletonRowsComponent,
    IonContent,
    StoryUnavailableComponent,
  ],
})
export class NewslistPage implements OnInit {
  private readonly kept = inject(KeptReplies);
  private readonly handOff = inject(ScreenHandOff);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly view = inject(ChangeDetectorRef);

  /** The editions on this phone, marked in their rows. */
  protected readonly onPhone = inject(EditionDownloads).stored;
  readonly banners = BANNERS;
  readonly slideOpts = BANNER_SLIDE_OPTIONS;
  readonly placeholderRows = PLACEHOLDER_ROWS;
  /** What the in-place failure says: why the list didn't come. */
  failure: LoadFailure = NO_FAILURE;
  catparmlink = '';
  categoryName = '';
  /** The address names no category: the screen says so in place of the list. */
  unavailable = false;
  protected readonly appName = UNAVAILABLE_TITLE;
  /** The rows of `lists`, with their shown fields as display texts. */
  items: NewsSummary[] = [];
  listState: LoadState = 'loading';
  /** When the shown list was received, if it is a copy kept from before the connection went. */
  listSavedAt: number | null = null;

  constructor() {
    refreshWhenBackOnline(() => this.getNewList());
  }

  /**
   * The category is the one the address names. Opened from home, the list
   * is the access check's reply, handed on with the name; opened from
   * sign-in, the name is handed on; opened cold (a link, a reload), the name
   * comes from the category list, which also tells a category that isn't
   * there.
   */
  ngOnInit(): void {
    this.catparmlink = this.route.snapshot.paramMap.get('category') ?? '';
    if (!this.catparmlink) {
      this.unavailable = true;
      return;
    }
    const handed = this.handOff.take<NewsListHandOff>(newsListAddress(this.catparmlink));
    if (handed) this.categoryName = handed.categoryName;
    else this.findTitle();
    if (handed?.reading) {
      this.kept.keepNewsList(this.catparmlink, handed.reading);
      this.showList(handed.reading);
    } else {
      this.getNewList();
    }
  }

  private findTitle(): void {
    this.kept
      .categories()
      .pipe(showingIn(this.view))
      .subscribe({
        next: ({ reply: categories }) => {
          const category = Array.isArray(categories)
            ? categories.find((entry) => entry?.permalink === this.catparmlink)
            : undefined;
          if (category) this.categoryName = shownText(category.categoryName);
          else if (Array.isArray(categories)) this.unavailable = true;
        },
        // Without the category list the list shows untitled.
        error: () => undefined,
      });
  }

  /**
   * Asks for the category's list; "Try again" and the connection
   * coming back ask again. A refusal is a reply all the same: it has no rows,
   * and no message shows. Rows already shown stay until the new reply comes.
   */
  getNewList(): void {
    if (this.listState !== 'loaded') this.listState = 'loading';
    this.kept
      .newsList(this.catparmlink)
      .pipe(showingIn(this.view))
      .subscribe({
        next: (reading) => this.showList(reading),
        error: (err: unknown) => {
          if (namesNothing(err)) {
            this.unavailable = true;
            return;
          }
          this.failure = loadFailure(NEWS_FAILED, err);
          this.listState = 'failed';
        },
      });
  }

  private showList({ reply, savedAt }: Reading<NewsListReply>): void {
    this.items = shownNewsItems(reply?.data);
    this.listSavedAt = savedAt;
    this.listState = 'loaded';
  }

  get showBanners(): boolean {
    return this.categoryName !== EDITION_CATEGORY_NAME;
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  detailclick(categoryUrl: string, permalink: string): void {
    void this.nav.navigateForward(newsItemAddress({ categoryUrl, permalink }));
  }
}
