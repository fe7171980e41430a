import { Component, Injector, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { type CarouselSlide } from '../../components/carousel/carousel.component';
import { NavigationParams, type NewsItemParams } from '../../app/navigation-params';
import { BackendSettings } from '../../services/backend-settings';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import type { GalleryEntry, NewsDetail, NewsSummary } from '../../services/wire-records';
import { EditionDownload, EditionViewComponent } from './edition-view.component';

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
  private readonly injector = inject(Injector);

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

  /**
   * Starts the edition's download and hands it to the viewer once the viewer
   * is on the screen; the viewer draws the first page as soon as the parts
   * it needs have arrived. The loading picture stays until then, and for
   * good when the download fails.
   */
  private loadEdition(pdf: string): void {
    this.loading = true;
    this.pdfSrc = BackendSettings.backendURL + pdf;
    const edition = new EditionDownload(this.pdfSrc);
    afterNextRender(
      () => {
        this.pdfViewerAutoLoad?.setSource(edition);
        void this.pdfViewerAutoLoad?.refresh();
      },
      { injector: this.injector },
    );
  }

  private openedItem(): NewsItemParams {
    const params = this.navParams.parameters;
    return params && 'permalink' in params ? params : { categoryUrl: '', permalink: '' };
  }
}
