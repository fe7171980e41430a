import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigationParams } from '../../app/navigation-params';
import type { LoadState } from '../../components/load-failure/load-failure.component';
import { shownNewsItems } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import type { NewsListReply, NewsSummary } from '../../services/wire-records';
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
  private readonly rest = inject(RestServiceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavigationParams);

  readonly banners = BANNERS;
  readonly slideOpts = BANNER_SLIDE_OPTIONS;
  readonly placeholderRows = PLACEHOLDER_ROWS;
  readonly failureMessage = "Couldn't load the news. Check your connection.";
  catparmlink = '';
  categoryName = '';
  lists: NewsListReply | undefined;
  /** The rows of `lists`, with their shown fields as display texts. */
  items: NewsSummary[] = [];
  listState: LoadState = 'loading';

  ngOnInit(): void {
    this.catparmlink = this.session.get('catagory_parmalink') ?? '';
    this.categoryName = this.session.get('catagory_name') ?? '';
    this.getNewList();
  }

  /**
   * Asks for the stored category's list; "Try again" asks again. A refusal is
   * a reply all the same: it has no rows, and no message shows.
   */
  getNewList(): void {
    this.listState = 'loading';
    this.rest.getNewList(this.catparmlink).subscribe({
      next: (reply) => {
        this.lists = reply;
        this.items = shownNewsItems(reply?.data);
        this.listState = 'loaded';
      },
      error: () => (this.listState = 'failed'),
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
