import { Component, HostListener, Injector, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { type CarouselSlide } from '../../components/carousel/carousel.component';
import type { LoadState } from '../../components/load-failure/load-failure.component';
import { NavigationParams, type NewsItemParams } from '../../app/navigation-params';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BackendSettings } from '../../services/backend-settings';
import { sentDate } from '../../services/news-date';
import { isRecord, shownNewsItems, shownText } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import type { GalleryEntry, NewsDetail, NewsSummary } from '../../services/wire-records';
import { articleLinkAction } from './article-links';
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
  private readonly browser = inject(InAppBrowser);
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
  /** The related rows of `lists`, with their shown fields as display texts. */
  relatedItems: NewsSummary[] = [];
  detailState: LoadState = 'loading';
  relatedState: LoadState = 'loading';
  readonly failureMessage = "Couldn't load this article. Check your connection.";
  readonly relatedFailureMessage = "Couldn't load the news. Check your connection.";
  readonly relatedPlaceholderRows = 3;
  /** Widths (in %) of the placeholder's lines of text: a paragraph's ragged edge. */
  readonly textLines = [100, 96, 98, 90, 100, 94, 62];
  /** The item whose request failed last, asked for again by "Try again". */
  private failedItem: NewsItemParams = { categoryUrl: '', permalink: '' };
  /** The related list always belongs to the item first opened. */
  private readonly relatedOf: { catPermalink: string; permalink: string };

  constructor() {
    this.relatedOf = {
      catPermalink: this.session.get('catagory_parmalink') ?? '',
      permalink: this.openedItem().permalink,
    };
    this.getRelated();
  }

  ngOnInit(): void {
    const item = this.openedItem();
    this.categoryUrl = item.categoryUrl;
    this.permalink = item.permalink;
    this.getNew(this.categoryUrl, this.permalink);
  }

  getRelated(): void {
    this.relatedState = 'loading';
    this.rest.getRelatedNewsList(this.relatedOf.catPermalink, this.relatedOf.permalink).subscribe({
      next: (related) => {
        this.lists = related;
        this.relatedItems = shownNewsItems(related);
        this.relatedState = 'loaded';
      },
      error: () => (this.relatedState = 'failed'),
    });
  }

  getNew(categoryUrl: string, permalink: string): void {
    // The placeholder is for an empty screen: an article already shown stays
    // until the next one arrives (its gallery is then reused, not rebuilt).
    if (this.detailState !== 'loaded') this.detailState = 'loading';
    const failed = () => {
      this.failedItem = { categoryUrl, permalink };
      this.detailState = 'failed';
    };
    this.rest.getNewsDetails(categoryUrl, permalink).subscribe({
      // Anything but a record is a reply that can't be read.
      next: (detail) => (isRecord(detail) ? this.show(detail) : failed()),
      error: failed,
    });
  }

  /** "Try again" after a failed article: asks for it again, and for the related rows if they failed too. */
  retry(): void {
    if (this.relatedState === 'failed') this.getRelated();
    this.getNew(this.failedItem.categoryUrl, this.failedItem.permalink);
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
    this.detailState = 'loaded';
    this.categoryName = shownText(detail.categoryName);
    this.heading = shownText(detail.heading);
    this.newsDate = sentDate(detail.newsDate);
    this.image = Array.isArray(detail.image)
      ? detail.image.filter(isRecord).map((entry) => ({ galleryImage: shownText(entry['galleryImage']) }))
      : [];
    this.gallery = this.image.map((entry) => ({ src: this.imgUrl + entry.galleryImage, alt: this.heading }));
    this.description = shownText(detail.description);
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
