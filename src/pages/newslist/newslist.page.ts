import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigationParams } from '../../app/navigation-params';
import type { LoadState } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { NEWS_FAILED } from '../../components/news-rows/news-rows.component';
import { type LoadFailure, loadFailure, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies } from '../../services/kept-replies';
import { shownNewsItems } from '../../services/reply-text';
import { Session } from '../../services/session';
import type { NewsListReply, NewsSummary } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';
import { BANNER_SLIDE_OPTIONS, BANNERS } from '../home/banners';

/** The weekly edition's category shows its list without banners. */
export const EDITION_CATEGORY_NAME = 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)';

/** Placeholder rows while a list is on its way: enough to fill a phone's screen below the banners. */
export const PLACEHOLDER_ROWS = 6;

@Component({
  selector: 'app-newslist',
  templateUrl: './newslist.page.html',
  standalone: false,
})
export class NewslistPage implements OnInit {
  private readonly kept = inject(KeptReplies);
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavigationParams);
  private readonly view = inject(ChangeDetectorRef);

  readonly banners = BANNERS;
  readonly slideOpts = BANNER_SLIDE_OPTIONS;
  readonly placeholderRows = PLACEHOLDER_ROWS;
  /** What the in-place failure says: why the list didn't come. */
  failure: LoadFailure = NO_FAILURE;
  catparmlink = '';
  categoryName = '';
  lists: NewsListReply | undefined;
  /** The rows of `lists`, with their shown fields as display texts. */
  items: NewsSummary[] = [];
  listState: LoadState = 'loading';
  /** When the shown list was received, if it is a copy kept from before the connection went. */
  listSavedAt: number | null = null;

  constructor() {
    refreshWhenBackOnline(() => this.getNewList());
  }

  ngOnInit(): void {
    const chosen = this.session.chosenCategory;
    this.catparmlink = chosen.permalink ?? '';
    this.categoryName = chosen.name ?? '';
    this.getNewList();
  }

  /**
   * Asks for the stored category's list; "Try again" and the connection
   * coming back ask again. A refusal is a reply all the same: it has no rows,
   * and no message shows. Rows already shown stay until the new reply comes.
   */
  getNewList(): void {
    if (this.listState !== 'loaded') this.listState = 'loading';
    this.kept
      .newsList(this.catparmlink)
      .pipe(showingIn(this.view))
      .subscribe({
        next: ({ reply, savedAt }) => {
          this.lists = reply;
          this.items = shownNewsItems(reply?.data);
          this.listSavedAt = savedAt;
          this.listState = 'loaded';
        },
        error: (err: unknown) => {
          this.failure = loadFailure(NEWS_FAILED, err);
          this.listState = 'failed';
        },
      });
  }

  get showBanners(): boolean {
    return this.categoryName !== EDITION_CATEGORY_NAME;
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  detailclick(categoryUrl: string, permalink: string): void {
    this.navParams.parameters = { categoryUrl, permalink };
    void this.nav.navigateForward('newsdetail');
  }
}
