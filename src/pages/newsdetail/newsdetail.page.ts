import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { type CarouselSlide, CarouselComponent } from '../../components/carousel/carousel.component';
import { type EditionShowing, EditionViewerComponent } from '../../components/edition-viewer/edition-viewer.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { OfflineBarComponent } from '../../components/offline-bar/offline-bar.component';
import { RelatedNews } from '../../components/related-news/related-news';
import { RelatedNewsComponent } from '../../components/related-news/related-news.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  UNAVAILABLE_TITLE,
  StoryUnavailableComponent,
} from '../../components/story-unavailable/story-unavailable.component';
import { ArticleBookmark } from '../../services/article-bookmark';
import { BackendSettings } from '../../services/backend-settings';
import { editionKey } from '../../services/edition-downloads';
import {
  categoryPath,
  itemOfSegments,
  newsItemAddress,
  newsListAddress,
  type NewsItemRef,
  findOfQuery,
  pageOfQuery,
} from '../../services/news-address';
import { sentDate } from '../../services/news-date';
import { isRecord, shownText } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { type NewsItemHandOff, ScreenHandOff } from '../../services/screen-hand-off';
import type { GalleryEntry, NewsDetail } from '../../services/wire-records';
import { ArticleLinksDirective } from './article-links.directive';
import { ArticleLoad } from './article-load';
import { ArticleSkeletonComponent } from './article-skeleton.component';
import { ArticleText } from './article-text';
import { ArticleTextSizeDirective } from './article-text-size.directive';
import { GalleryPictures } from './gallery-pictures';
import { ShareRowComponent } from './share-row.component';
import { TextSizeControlComponent } from './text-size-control.component';

/** The gallery starts on its second picture. */
export const GALLERY_SLIDE_OPTIONS = { initialSlide: 1, speed: 400 };

@Component({
  selector: 'app-newsdetail',
  templateUrl: './newsdetail.page.html',
  styleUrl: './newsdetail.page.scss',
  providers: [ArticleBookmark, ArticleText, RelatedNews],
  imports: [
    StoryUnavailableComponent,
    ScreenHeaderComponent,
    CarouselComponent,
    LoadFailureComponent,
    OfflineBarComponent,
    IonContent,
    EditionViewerComponent,
    RelatedNewsComponent,
    ArticleLinksDirective,
    ArticleSkeletonComponent,
    ShareRowComponent,
    TextSizeControlComponent,
    ArticleTextSizeDirective,
  ],
})
export class NewsdetailPage implements OnInit, OnDestroy {
  private readonly rest = inject(RestServiceProvider);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly handOff = inject(ScreenHandOff);
  private readonly view = inject(ChangeDetectorRef);
  protected readonly bookmark = inject(ArticleBookmark);
  protected readonly text = inject(ArticleText);
  protected readonly related = inject(RelatedNews);
  protected readonly article = new ArticleLoad((item, detail, pictures) => this.show(item, detail, pictures));

  @ViewChild('content') private content?: IonContent;

  readonly imgUrl = this.rest.imgLarUrl;
  readonly slideOpts = GALLERY_SLIDE_OPTIONS;
  categoryUrl = '';
  permalink = '';
  /** The address names no item. */
  private namesNothing = false;
  protected readonly appName = UNAVAILABLE_TITLE;
  /** The edition page the address asks for (`?page=N`). */
  editionPage: number | null = null;
  /** The words the address asks the edition to find (`?find=`). */
  editionFind: string | null = null;
  categoryName = '';
  heading = '';
  newsDate = '';
  image: GalleryEntry[] = [];
  gallery: CarouselSlide[] = [];
  description = '';
  isPDFLink = false;
  /** The edition on show; each showing downloads it anew. */
  edition: EditionShowing = { url: '' };
  /** The related list always belongs to the item first opened, whose list the back button opens. */
  private readonly catPermalink: string;
  /** Opened from the saved list: the article is read from the device, and no related rows show. */
  readonly fromSaved: boolean;
  private readonly pictures = new GalleryPictures(this.imgUrl);

  /**
   * The item is the one the address names; the saved list hands on that it
   * is read from the device. The related rows are those of the item the
   * screen opened on, whose list they came from.
   */
  constructor() {
    const opened = this.addressedItem();
    this.fromSaved = !!opened && !!this.handOff.take<NewsItemHandOff>(newsItemAddress(opened))?.saved;
    this.catPermalink = categoryPath(opened?.categoryUrl ?? '');
    if (opened && !this.fromSaved) {
      this.related.open(this.catPermalink, opened.permalink);
      refreshWhenBackOnline(() => this.refresh());
    }
  }

  ngOnInit(): void {
    // A related item, and the history back to the article it was opened from, show in this same screen.
    // The screen's route reads as it was when the screen was made: what it shows now comes with each change.
    this.route.queryParamMap.subscribe((query) => {
      this.editionPage = pageOfQuery(query.get('page'));
      this.editionFind = findOfQuery(query.get('find'));
    });
    this.route.url.subscribe((segments) => {
      this.openAddressed(itemOfSegments(segments.map((segment) => segment.path)));
      this.view.markForCheck();
    });
  }

  private openAddressed(item: NewsItemRef | null): void {
    this.namesNothing = !item;
    this.article.unavailable = false;
    if (!item) return;
    this.categoryUrl = item.categoryUrl;
    this.permalink = item.permalink;
    if (this.fromSaved) void this.article.readSaved(item);
    else this.getNew(this.categoryUrl, this.permalink);
  }

  ngOnDestroy(): void {
    this.text.stop();
    this.pictures.revokeAll();
  }

  /** The address, or the backend, names no item: the screen says so in place of the article. */
  get unavailable(): boolean {
    return this.namesNothing || this.article.unavailable;
  }

  get offlineSavedAt(): number | null {
    const times = [this.article.savedAt, this.related.savedAt].filter((time) => time !== null);
    return times.length ? Math.min(...times) : null;
  }

  getNew(categoryUrl: string, permalink: string): void {
    this.article.fetch({ categoryUrl, permalink });
  }

  /** The bookmark: saves the article on show for offline reading, or removes it when it is saved. */
  async toggleSaved(): Promise<void> {
    await this.bookmark.toggle();
    this.view.markForCheck();
  }

  /** "Try again" after a failed article: asks for it again, and for the related rows if they failed too. */
  retry(): void {
    this.related.loadIfFailed();
    this.article.retry();
  }

  /**
   * Opens a related item in place, under an address (and a history entry) of
   * its own; the related rows stay those of the first item.
   */
  news_popup(categoryUrl: string, permalink: string): void {
    const address = newsItemAddress({ categoryUrl, permalink });
    // The article on show, tapped among its related rows, is asked for again in place.
    if (address === newsItemAddress(this.shownItem)) this.getNew(categoryUrl, permalink);
    else void this.nav.navigateForward(address);
    void this.content?.scrollToTop(500);
  }

  back(): void {
    void this.nav.navigateForward(this.fromSaved ? '/saved' : newsListAddress(this.catPermalink));
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  /** The article on show, whose address its shares carry. */
  get shownItem(): NewsItemRef {
    return this.article.shown ?? { categoryUrl: this.categoryUrl, permalink: this.permalink };
  }

  get firstImage(): string {
    return this.image[0]?.galleryImage ?? '';
  }

  /** The connection is back: the article on show is asked for again, and the related rows unless they are fresh. */
  private refresh(): void {
    this.related.loadIfStale();
    this.article.refresh();
  }

  private show(item: NewsItemRef, detail: NewsDetail, pictures: Record<string, Blob>): void {
    if (this.article.state !== 'loaded') this.text.clear();
    this.categoryName = shownText(detail.categoryName);
    this.heading = shownText(detail.heading);
    this.newsDate = sentDate(detail.newsDate);
    this.image = Array.isArray(detail.image)
      ? detail.image.filter(isRecord).map((entry) => ({ galleryImage: shownText(entry['galleryImage']) }))
      : [];
    this.pictures.showing(pictures);
    this.gallery = this.image.map((entry) => ({ src: this.pictures.src(entry.galleryImage), alt: this.heading }));
    this.description = shownText(detail.description);
    this.isPDFLink = detail.cat_permalink === BackendSettings.pdfCategory;
    if (this.isPDFLink) this.edition = { url: BackendSettings.backendURL + detail.pdf, key: editionKey(item) };
    else this.text.prepare(this.description);
    void this.bookmark.show(item, detail, pictures, this.fromSaved).then(() => this.view.markForCheck());
  }

  private addressedItem(): NewsItemRef | null {
    return itemOfSegments(this.route.snapshot.url.map((segment) => segment.path));
  }
}
