import { ChangeDetectorRef, inject } from '@angular/core';

import type { LoadState } from '../../components/load-failure/load-failure.component';
import { type LoadFailure, loadFailure, namesNothing, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies } from '../../services/kept-replies';
import type { NewsItemRef } from '../../services/news-address';
import { isRecord } from '../../services/reply-text';
import { SavedArticles, savedKey } from '../../services/saved-articles';
import { showingIn } from '../../services/view-updates';
import type { NewsDetail } from '../../services/wire-records';

/** What a failed article says before why it failed. */
const ARTICLE_FAILED = "Couldn't load this article.";

/** What a news screen does with an article that came, and the pictures it was saved with. */
export type ArticleArrived = (item: NewsItemRef, detail: NewsDetail, pictures: Record<string, Blob>) => void;

/**
 * The article of a news screen on its way: asked of the backend (or read
 * from the copy kept of its reply), or read from the device when it was
 * saved; a failure is kept with the item that failed, for "Try again".
 * Made while its screen is.
 */
export class ArticleLoad {
  private readonly kept = inject(KeptReplies);
  private readonly savedArticles = inject(SavedArticles);
  private readonly view = inject(ChangeDetectorRef);

  state: LoadState = 'loading';
  /** Why the article didn't come. */
  failure: LoadFailure = NO_FAILURE;
  /** When the shown article was received, if it is a copy kept from before the connection went. */
  savedAt: number | null = null;
  /** The backend has no such item. */
  unavailable = false;
  /** The article on show. */
  shown: NewsItemRef | undefined;
  /** The item whose request failed last, asked for again by "Try again". */
  private failedItem: NewsItemRef = { categoryUrl: '', permalink: '' };

  constructor(private readonly arrived: ArticleArrived) {}

  fetch(item: NewsItemRef): void {
    // The placeholder is for an empty screen: an article already shown stays
    // until the next one arrives (its gallery is then reused, not rebuilt).
    if (this.state !== 'loaded') this.state = 'loading';
    const failed = (err: unknown = null) => {
      if (namesNothing(err)) {
        this.unavailable = true;
        return;
      }
      this.failedItem = item;
      this.failure = loadFailure(ARTICLE_FAILED, err);
      this.state = 'failed';
    };
    this.kept
      .detail(item.categoryUrl, item.permalink)
      .pipe(showingIn(this.view))
      .subscribe({
        // Anything but a record is a reply that can't be read.
        next: ({ reply: detail, savedAt }) => {
          if (!isRecord(detail)) return failed();
          this.savedAt = savedAt;
          this.show(item, detail, {});
        },
        error: failed,
      });
  }

  /** Shows a saved article from the device; one no longer there says so in place, like a failed load. */
  async readSaved(item: NewsItemRef): Promise<void> {
    const article = await this.savedArticles.get(savedKey(item.categoryUrl, item.permalink));
    if (!article) {
      this.failure = { message: `${ARTICLE_FAILED} It is no longer saved on this phone.`, offline: false };
      this.state = 'failed';
    } else {
      const { categoryUrl, permalink } = article;
      this.show({ categoryUrl, permalink }, article.detail, article.pictures);
    }
    this.view.markForCheck();
  }

  /** "Try again": the item that failed. */
  retry(): void {
    this.fetch(this.failedItem);
  }

  /** The connection is back: the item that failed, or the one on show, is asked for again. */
  refresh(): void {
    const item = this.state === 'failed' ? this.failedItem : this.shown;
    if (item) this.fetch(item);
  }

  /** The screen is told while the state is still that before the article, which it reads. */
  private show(item: NewsItemRef, detail: NewsDetail, pictures: Record<string, Blob>): void {
    this.shown = item;
    this.arrived(item, detail, pictures);
    this.state = 'loaded';
  }
}
