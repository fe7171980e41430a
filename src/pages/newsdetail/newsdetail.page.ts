import { Component, HostListener, OnInit, ViewChild, inject } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { type CarouselSlide } from '../../components/carousel/carousel.component';
import { NavigationParams, type NewsItemParams } from '../../app/navigation-params';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BackendSettings } from '../../services/backend-settings';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import type { GalleryEntry, NewsDetail, NewsSummary } from '../../services/wire-records';
import { articleLinkAction } from './article-links';
import { EditionViewComponent } from './edition-view.component';

/** The gallery starts on its second picture. */
export const GALLERY_SLIDE_OPTIONS = { initialSlide: 1, speed: 400 };

@Component({
  selector: 'app-newsdetail',
  templateUrl: './newsdetail.page.html',
  styleUrl: './newsdetail.page.scss',
  standalone: false,
})
export class NewsdetailPage implements OnInit {
  private readonly rest = inject(RestServiceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavigationParams);
  private readonly browser = inject(InAppBrowser);

  @ViewChild('content') private content?: IonContent;
  @ViewChild('pdfViewerAutoLoad') pdfViewerAutoLoad?: EditionViewComponent;

  readonly imgUrl = this.rest.imgLarUrl;
  readonly slideOpts = GALLERY_SLIDE_OPTIONS;
  categoryUrl = '';
  permalink = '';
  categoryName = '';
  heading = '';
  newsDate = '';
  image: GalleryEntry[] = [];
  gallery: CarouselSlide[] = [];
  description = '';
  isPDFLink = false;
  pdfSrc = '';
  loading = false;
  lists: NewsSummary[] | undefined;

  constructor() {
    const item = this.openedItem();
    this.rest.getRelatedNewsList(this.session.get('catagory_parmalink') ?? '', item.permalink).subscribe({
      next: (related) => (this.lists = related),
      // No related items: the heading shows without rows.
      error: () => undefined,
    });
  }

  ngOnInit(): void {
    const item = this.openedItem();
    this.categoryUrl = item.categoryUrl;
    this.permalink = item.permalink;
    this.getNew(this.categoryUrl, this.permalink);
  }

  getNew(categoryUrl: string, permalink: string): void {
    this.rest.getNewsDetails(categoryUrl, permalink).subscribe({
      next: (detail) => this.show(detail),
      // No reply: the header stays alone.
      error: () => undefined,
    });
  }

  /** Opens a related item in place; the related rows stay those of the first item. */
  news_popup(categoryUrl: string, permalink: string): void {
    this.getNew(categoryUrl, permalink);
    void this.content?.scrollToTop(500);
  }

  /**
   * A link in the article's text opens in the in-app browser, never in the
   * app's own tab, so that the reader comes back to the same article at the
   * same place; links that can't open there open nothing.
   */
  @HostListener('click', ['$event'])
  protected openArticleLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link?.closest('.description')) return;
    const action = articleLinkAction(link.getAttribute('href'), BackendSettings.backendURL);
    if (action === 'phone') return;
    event.preventDefault();
    if (action !== 'none') this.browser.open(action.open).catch(() => undefined);
  }

  back(): void {
    void this.nav.navigateForward('/newslist');
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  get firstImage(): string {
    return this.image[0]?.galleryImage ?? '';
  }

  private show(detail: NewsDetail): void {
    this.categoryName = detail.categoryName;
    this.heading = detail.heading;
    this.newsDate = detail.newsDate;
    this.image = Array.isArray(detail.image) ? detail.image : [];
    this.gallery = this.image.map((entry) => ({ src: this.imgUrl + entry.galleryImage, alt: detail.heading }));
    this.description = detail.description;
    this.isPDFLink = detail.cat_permalink === BackendSettings.pdfCategory;
    if (this.isPDFLink) {
      this.loadEdition(detail.pdf);
    } else {
      this.loading = false;
    }
  }

  /** Downloads the edition and hands it to the viewer; a failed download leaves the loading picture. */
  private loadEdition(pdf: string): void {
    this.loading = true;
    this.pdfSrc = BackendSettings.backendURL + pdf;
    this.rest.download(this.pdfSrc).subscribe({
      next: (data) => {
        this.loading = false;
        this.pdfViewerAutoLoad?.setSource(data);
        this.pdfViewerAutoLoad?.refresh();
      },
      error: () => undefined,
    });
  }

  private openedItem(): NewsItemParams {
    const params = this.navParams.parameters;
    return params && 'permalink' in params ? params : { categoryUrl: '', permalink: '' };
  }
}
