import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigationParams } from '../../app/navigation-params';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import type { NewsListReply } from '../../services/wire-records';
import { BANNER_SLIDE_OPTIONS, BANNERS } from '../home/banners';

/** The weekly edition's category shows its list without banners. */
export const EDITION_CATEGORY_NAME = 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)';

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
  catparmlink = '';
  categoryName = '';
  lists: NewsListReply | undefined;

  ngOnInit(): void {
    this.catparmlink = this.session.get('catagory_parmalink') ?? '';
    this.categoryName = this.session.get('catagory_name') ?? '';
    this.rest.getNewList(this.catparmlink).subscribe({
      next: (reply) => (this.lists = reply),
      // No reply: header and banners only.
      error: () => undefined,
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
