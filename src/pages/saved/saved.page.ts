import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { NewsRowsComponent } from '../../components/news-rows/news-rows.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { debugLog } from '../../services/debug-log';
import { newsItemAddress } from '../../services/news-address';
import { ObjectUrls } from '../../services/object-urls';
import { shownText } from '../../services/reply-text';
import { type SavedArticle, SavedArticles } from '../../services/saved-articles';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { SideMenu } from '../../services/side-menu';
import type { NewsSummary } from '../../services/wire-records';

/** A row of the saved list: its thumbnail is an object URL of the article's first saved picture. */
export function savedRow(article: SavedArticle, thumbnail: string): NewsSummary {
  return {
    categoryUrl: article.categoryUrl,
    permalink: article.permalink,
    image: thumbnail,
    heading: shownText(article.detail.heading),
    newsDate: shownText(article.detail.newsDate),
  };
}

/** The articles saved for offline reading, newest first, each opened from the device. */
@Component({
  selector: 'app-saved',
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
  imports: [NewsRowsComponent, ScreenHeaderComponent, IonContent],
})
export class SavedPage implements OnDestroy {
  private readonly savedArticles = inject(SavedArticles);
  private readonly handOff = inject(ScreenHandOff);
  private readonly sideMenu = inject(SideMenu);
  private readonly view = inject(ChangeDetectorRef);

  /** Undefined until the device has been read. */
  items: NewsSummary[] | undefined;
  private readonly thumbnails = new ObjectUrls();

  /** Read each time the screen shows, so that an article removed from its own screen is gone on return. */
  ionViewWillEnter(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.thumbnails.revokeAll();
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  open(item: NewsSummary): void {
    // Under its own address, read from the device.
    const address = newsItemAddress(item);
    void this.handOff.open(address, { saved: true });
  }

  private async load(): Promise<void> {
    let articles: SavedArticle[] = [];
    try {
      articles = await this.savedArticles.list();
    } catch (err) {
      debugLog(`The saved articles could not be read: ${String(err)}`);
    }
    this.thumbnails.revokeAll();
    this.items = articles.map((article) => savedRow(article, this.thumbnail(article)));
    this.view.markForCheck();
  }

  private thumbnail(article: SavedArticle): string {
    const first = Array.isArray(article.detail.image) ? shownText(article.detail.image[0]?.galleryImage) : '';
    const picture = article.pictures[first];
    return picture ? this.thumbnails.make(picture) : '';
  }
}
