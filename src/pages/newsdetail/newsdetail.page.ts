import {
  ChangeDetectorRef,
  Component,
  HostListener,
  Injector,
  OnDestroy,
  OnInit,
  PendingTasks,
  SecurityContext,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import type { IonContent } from '@ionic/angular/ion-content';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { type CarouselSlide } from '../../components/carousel/carousel.component';
import type { LoadState } from '../../components/load-failure/load-failure.component';
import { NEWS_FAILED } from '../../components/news-rows/news-rows.component';
import { UNAVAILABLE_TITLE } from '../../components/story-unavailable/story-unavailable.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BackendSettings } from '../../services/backend-settings';
import { debugLog } from '../../services/debug-log';
import { type LoadFailure, loadFailure, namesNothing, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies } from '../../services/kept-replies';
import {
  categoryPath,
  itemOfSegments,
  newsItemAddress,
  newsListAddress,
  type NewsItemRef,
  pageOfQuery,
} from '../../services/news-address';
import { ObjectUrls } from '../../services/object-urls';
import { sentDate } from '../../services/news-date';
import { isRecord, shownNewsItems, shownText } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { type SavedArticle, SavedArticles, savedKey } from '../../services/saved-articles';
import { type NewsItemHandOff, ScreenHandOff } from '../../services/screen-hand-off';
import { whenIdle } from '../../services/when-idle';
import type { GalleryEntry, NewsDetail, NewsSummary } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';
import { articleHeadings } from './article-headings';
import { articleLinkAction } from './article-links';
import { type DownloadFailure, EditionDownload, EditionViewComponent } from './edition-view.component';

/** The gallery starts on its second picture. */
/** What a failed article says before why it failed. */
const ARTICLE_FAILED = "Couldn't load this article.";

export const GALLERY_SLIDE_OPTIONS = { initialSlide: 1, speed: 400 };

@Component({
  selector: 'app-newsdetail',
  templateUrl: './newsdetail.page.html',
  styleUrl: './newsdetail.page.scss',
  standalone: false,
})
export class NewsdetailPage implements OnInit, OnDestroy {
  private readonly rest = inject(RestServiceProvider);
  private readonly kept = inject(KeptReplies);
  private readonly savedArticles = inject(SavedArticles);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly handOff = inject(ScreenHandOff);
  private readonly browser = inject(InAppBrowser);
  private readonly injector = inject(Injector);
  private readonly view = inject(ChangeDetectorRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly pendingTasks = inject(PendingTasks);

  @ViewChild('content') private content?: IonContent;
  @ViewChild('pdfViewerAutoLoad') pdfViewerAutoLoad?: EditionViewComponent;

  readonly imgUrl = this.rest.imgLarUrl;
  readonly slideOpts = GALLERY_SLIDE_OPTIONS;
  categoryUrl = '';
  permalink = '';
  /** The address names no item: the screen says so in place of the article. */
  unavailable = false;
  protected readonly appName = UNAVAILABLE_TITLE;
  /** The edition page the address asks for (`?page=N`). */
  editionPage: number | null = null;
  categoryName = '';
  heading = '';
  newsDate = '';
  image: GalleryEntry[] = [];
  gallery: CarouselSlide[] = [];
  description = '';
  /**
   * The description as shown: its headings renumbered and the whole
   * sanitised, a moment after the rest of the article is drawn. The text of
   * an article opened in place stays until the next one's is ready.
   */
  protected readonly articleText = signal<SafeHtml | null>(null);
  /** Whether the share row and the related rows are drawn: once the screen is idle after the text. */
  protected readonly afterText = signal(false);
  /** Tells a text still being made ready that a newer article took its place. */
  private textFor = 0;
  private cancelIdle?: () => void;
  isPDFLink = false;
  pdfSrc = '';
  loading = false;
  /** How the edition's download failed, said in place of the viewer until "Try again". */
  editionFailure: DownloadFailure | null = null;
  readonly editionFailureMessages: Record<DownloadFailure, string> = {
    unreached: "This edition isn't kept on this phone. Reading it needs a connection.",
    refused: "Couldn't load this edition. Try again in a moment.",
  };
  lists: NewsSummary[] | undefined;
  /** The related rows of `lists`, with their shown fields as display texts. */
  relatedItems: NewsSummary[] = [];
  detailState: LoadState = 'loading';
  relatedState: LoadState = 'loading';
  /** What the in-place failures say: why the article, or its related rows, didn't come. */
  failure: LoadFailure = NO_FAILURE;
  relatedFailure: LoadFailure = NO_FAILURE;
  readonly relatedPlaceholderRows = 3;
  /** Widths (in %) of the placeholder's lines of text: a paragraph's ragged edge. */
  readonly textLines = [100, 96, 98, 90, 100, 94, 62];
  /** The item whose request failed last, asked for again by "Try again". */
  private failedItem: NewsItemRef = { categoryUrl: '', permalink: '' };
  /** The related list always belongs to the item first opened. */
  private readonly relatedOf: { catPermalink: string; permalink: string };
  /** Opened from the saved list: the article is read from the device, and no related rows show. */
  readonly fromSaved: boolean;
  /** When the shown article and related rows were received, if they are copies kept from before the connection went. */
  detailSavedAt: number | null = null;
  relatedSavedAt: number | null = null;
  /** Whether the shown article is among the saved ones. */
  isSaved = false;
  /** The article on show and the reply it came from, which a tap on the bookmark saves. */
  private shown: { item: NewsItemRef; detail: NewsDetail } | undefined;
  /** Pictures of a saved article on show, by `galleryImage`, and the object URLs made for them. */
  private savedPictures: Record<string, Blob> = {};
  private readonly pictureUrls = new ObjectUrls();
  private saving = false;

  /**
   * The item is the one the address names; the saved list hands on that it
   * is read from the device. The related rows are those of the item the
   * screen opened on, whose list they came from.
   */
  constructor() {
    const opened = this.addressedItem();
    this.fromSaved = !!opened && !!this.handOff.take<NewsItemHandOff>(newsItemAddress(opened))?.saved;
    this.relatedOf = {
      catPermalink: categoryPath(opened?.categoryUrl ?? ''),
      permalink: opened?.permalink ?? '',
    };
    if (opened && !this.fromSaved) {
      this.getRelated();
      refreshWhenBackOnline(() => this.refresh());
    }
  }

  ngOnInit(): void {
    // A related item, and the history back to the article it was opened from, show in this same screen.
    // The screen's route reads as it was when the screen was made: what it shows now comes with each change.
    this.route.queryParamMap.subscribe((query) => (this.editionPage = pageOfQuery(query.get('page'))));
    this.route.url.subscribe((segments) => {
      this.openAddressed(itemOfSegments(segments.map((segment) => segment.path)));
      this.view.markForCheck();
    });
  }

  private openAddressed(item: NewsItemRef | null): void {
    this.unavailable = !item;
    if (!item) return;
    this.categoryUrl = item.categoryUrl;
    this.permalink = item.permalink;
    if (this.fromSaved) void this.openSaved(item);
    else this.getNew(this.categoryUrl, this.permalink);
  }

  /** Pictures of a saved article are shown from object URLs, which live as long as the screen. */
  ngOnDestroy(): void {
    this.cancelIdle?.();
    this.pictureUrls.revokeAll();
  }

  get offlineSavedAt(): number | null {
    const times = [this.detailSavedAt, this.relatedSavedAt].filter((time) => time !== null);
    return times.length ? Math.min(...times) : null;
  }

  getRelated(): void {
    this.relatedState = 'loading';
    this.kept
      .related(this.relatedOf.catPermalink, this.relatedOf.permalink)
      .pipe(showingIn(this.view))
      .subscribe({
        next: ({ reply: related, savedAt }) => {
          this.lists = related;
          this.relatedItems = shownNewsItems(related);
          this.relatedSavedAt = savedAt;
          this.relatedState = 'loaded';
        },
        error: (err: unknown) => {
          this.relatedFailure = loadFailure(NEWS_FAILED, err);
          this.relatedState = 'failed';
        },
      });
  }

  getNew(categoryUrl: string, permalink: string): void {
    // The placeholder is for an empty screen: an article already shown stays
    // until the next one arrives (its gallery is then reused, not rebuilt).
    if (this.detailState !== 'loaded') this.detailState = 'loading';
    const failed = (err: unknown = null) => {
      if (namesNothing(err)) {
        this.unavailable = true;
        return;
      }
      this.failedItem = { categoryUrl, permalink };
      this.failure = loadFailure(ARTICLE_FAILED, err);
      this.detailState = 'failed';
    };
    this.kept
      .detail(categoryUrl, permalink)
      .pipe(showingIn(this.view))
      .subscribe({
        // Anything but a record is a reply that can't be read.
        next: ({ reply: detail, savedAt }) => {
          if (!isRecord(detail)) return failed();
          this.detailSavedAt = savedAt;
          this.show({ categoryUrl, permalink }, detail);
        },
        error: failed,
      });
  }

  /** The bookmark: saves the article on show for offline reading, or removes it when it is saved. */
  async toggleSaved(): Promise<void> {
    const shown = this.shown;
    if (!shown || this.saving) return;
    this.saving = true;
    const key = savedKey(shown.item.categoryUrl, shown.item.permalink);
    try {
      if (this.isSaved) {
        await this.savedArticles.remove(key);
        this.isSaved = false;
      } else {
        await this.savedArticles.save(shown.item.categoryUrl, shown.item.permalink, shown.detail, this.savedPictures);
        this.isSaved = true;
      }
    } catch (err) {
      debugLog(`The saved articles could not be changed: ${String(err)}`);
    } finally {
      this.saving = false;
      this.view.markForCheck();
    }
  }

  /** "Try again" after a failed article: asks for it again, and for the related rows if they failed too. */
  retry(): void {
    if (this.relatedState === 'failed') this.getRelated();
    this.getNew(this.failedItem.categoryUrl, this.failedItem.permalink);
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
    void this.nav.navigateForward(this.fromSaved ? '/saved' : newsListAddress(this.relatedOf.catPermalink));
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  /** The article on show, whose address its shares carry. */
  get shownItem(): NewsItemRef {
    return this.shown?.item ?? { categoryUrl: this.categoryUrl, permalink: this.permalink };
  }

  get firstImage(): string {
    return this.image[0]?.galleryImage ?? '';
  }

  /** The connection is back: the article on show is asked for again, and the related rows unless they are fresh. */
  private refresh(): void {
    if (this.relatedState === 'failed' || this.relatedSavedAt !== null) this.getRelated();
    const item = this.detailState === 'failed' ? this.failedItem : this.shown?.item;
    if (item) this.getNew(item.categoryUrl, item.permalink);
  }

  /** Shows a saved article from the device; one no longer there says so in place, like a failed load. */
  private async openSaved(item: NewsItemRef): Promise<void> {
    const article = await this.savedArticles.get(savedKey(item.categoryUrl, item.permalink));
    if (!article) {
      this.failure = { message: `${ARTICLE_FAILED} It is no longer saved on this phone.`, offline: false };
      this.detailState = 'failed';
    } else {
      this.showSaved(article);
    }
    this.view.markForCheck();
  }

  private showSaved(article: SavedArticle): void {
    this.savedPictures = article.pictures;
    this.show({ categoryUrl: article.categoryUrl, permalink: article.permalink }, article.detail);
    this.isSaved = true;
  }

  private show(item: NewsItemRef, detail: NewsDetail): void {
    // A text left from before a failure is not shown with the next article.
    if (this.detailState !== 'loaded') {
      this.articleText.set(null);
      this.afterText.set(false);
    }
    this.shown = { item, detail };
    this.detailState = 'loaded';
    this.categoryName = shownText(detail.categoryName);
    this.heading = shownText(detail.heading);
    this.newsDate = sentDate(detail.newsDate);
    this.image = Array.isArray(detail.image)
      ? detail.image.filter(isRecord).map((entry) => ({ galleryImage: shownText(entry['galleryImage']) }))
      : [];
    this.pictureUrls.revokeAll();
    this.gallery = this.image.map((entry) => ({ src: this.pictureSrc(entry.galleryImage), alt: this.heading }));
    this.description = shownText(detail.description);
    this.isPDFLink = detail.cat_permalink === BackendSettings.pdfCategory;
    if (this.isPDFLink) {
      this.pdfSrc = BackendSettings.backendURL + detail.pdf;
      this.loadEdition();
    } else {
      this.loading = false;
      this.prepareText(this.description);
    }
    if (!this.fromSaved) void this.markSaved(savedKey(item.categoryUrl, item.permalink));
  }

  /**
   * Sanitising a long text takes a slow phone a good part of a frame, so it
   * waits until the heading and the gallery are drawn, in a task of its own;
   * the sanitised text is then drawn as it is, not sanitised again. What
   * follows the text waits until the screen is idle after that.
   */
  private prepareText(html: string): void {
    const textFor = ++this.textFor;
    this.afterRender(() =>
      setTimeout(() => {
        if (textFor !== this.textFor) return;
        const safe = this.sanitizer.sanitize(SecurityContext.HTML, articleHeadings(html)) ?? '';
        this.articleText.set(this.sanitizer.bypassSecurityTrustHtml(safe));
        if (!this.afterText()) this.afterRender(() => (this.cancelIdle = whenIdle(() => this.afterText.set(true))));
      }),
    );
  }

  private afterRender(then: () => void): void {
    afterNextRender(then, { injector: this.injector });
  }

  private async markSaved(key: string): Promise<void> {
    const saved = await this.savedArticles.has(key);
    if (this.shown && savedKey(this.shown.item.categoryUrl, this.shown.item.permalink) === key) this.isSaved = saved;
    this.view.markForCheck();
  }

  /** A saved picture from the device; any other from the backend (or the pictures cache). */
  private pictureSrc(name: string): string {
    const picture = this.fromSaved ? this.savedPictures[name] : undefined;
    return picture ? this.pictureUrls.make(picture) : this.imgUrl + name;
  }

  /**
   * Starts the edition's download (of `pdfSrc`) and hands it to the viewer
   * once the viewer is on the screen; the viewer draws the first page as
   * soon as the parts it needs have arrived. The loading picture stays until
   * then. A download that fails is said in place of the viewer; "Try again"
   * starts it anew. An edition that is not kept on the phone (the phone build
   * keeps none) needs a connection: without one, it is said so at once.
   */
  loadEdition(): void {
    this.loading = true;
    this.editionFailure = null;
    const edition = new EditionDownload(this.pdfSrc);
    // The download is the reader's own request, as the backend client's are: files the app fetches
    // for later (see service-worker-client.ts) wait until the document is in, or has failed.
    void edition.document.catch(() => undefined).finally(this.pendingTasks.add());
    this.afterRender(() => {
      this.pdfViewerAutoLoad?.setSource(edition);
      void this.pdfViewerAutoLoad?.refresh();
    });
  }

  editionFailed(failure: DownloadFailure): void {
    this.loading = false;
    this.editionFailure = failure;
    this.view.markForCheck();
  }

  private addressedItem(): NewsItemRef | null {
    return itemOfSegments(this.route.snapshot.url.map((segment) => segment.path));
  }
}
