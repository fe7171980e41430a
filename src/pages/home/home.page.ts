import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { CarouselComponent } from '../../components/carousel/carousel.component';
import { type LoadState, LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { OfflineBarComponent } from '../../components/offline-bar/offline-bar.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { type LoadFailure, loadFailure, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies } from '../../services/kept-replies';
import { SideMenu } from '../../services/side-menu';
import { showingIn } from '../../services/view-updates';
import { whenIdle } from '../../services/when-idle';
import type { Category } from '../../services/wire-records';
import { BANNER_SLIDE_OPTIONS, BANNERS } from './banners';
import { type CategoryCard, categoryCardRows } from './category-cards';
import { CategoryOpening } from './category-opening';

/**
 * Fetches the list screen's code while home is idle, so that a tap on a card
 * waits for its access check alone, not for the code of the screen it opens.
 * The router finds the code at hand (or fetches it again after a failure).
 */
function prefetchNewsList(): void {
  import('../newslist/newslist.page').catch(() => undefined);
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [ScreenHeaderComponent, CarouselComponent, LoadFailureComponent, OfflineBarComponent, IonContent],
})
export class HomePage implements OnInit {
  private readonly view = inject(ChangeDetectorRef);
  private readonly kept = inject(KeptReplies);
  private readonly sideMenu = inject(SideMenu);
  private readonly opening = inject(CategoryOpening);
  private readonly nav = inject(NavController);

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
    this.opening.forgetChosen();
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

  /** Opens the category of a card the reader tapped (see `CategoryOpening`). */
  openPage(permalink: string, categoryName: string): void {
    this.opening.open(permalink, categoryName);
  }
}
