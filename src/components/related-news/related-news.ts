import { ChangeDetectorRef, Injectable, inject } from '@angular/core';

import type { LoadState } from '../load-failure/load-failure.component';
import { NEWS_FAILED } from '../news-rows/news-rows.component';
import { type LoadFailure, loadFailure, NO_FAILURE } from '../../services/failure-text';
import { KeptReplies } from '../../services/kept-replies';
import { shownNewsItems } from '../../services/reply-text';
import { showingIn } from '../../services/view-updates';
import type { NewsSummary } from '../../services/wire-records';

/**
 * The related items of one article, asked for once when its screen is made
 * (before the article itself) and kept for as long as the screen lives: an
 * item opened from among them shows beside the same rows.
 */
@Injectable()
export class RelatedNews {
  private readonly kept = inject(KeptReplies);
  private readonly view = inject(ChangeDetectorRef);
  private of = { catPermalink: '', permalink: '' };

  state: LoadState = 'loading';
  /** The rows, with their shown fields as display texts. */
  items: NewsSummary[] = [];
  /** Why the rows didn't come. */
  failure: LoadFailure = NO_FAILURE;
  /** When the rows were received, if they are a copy kept from before the connection went. */
  savedAt: number | null = null;

  open(catPermalink: string, permalink: string): void {
    this.of = { catPermalink, permalink };
    this.load();
  }

  load(): void {
    this.state = 'loading';
    this.kept
      .related(this.of.catPermalink, this.of.permalink)
      .pipe(showingIn(this.view))
      .subscribe({
        next: ({ reply, savedAt }) => {
          this.items = shownNewsItems(reply);
          this.savedAt = savedAt;
          this.state = 'loaded';
        },
        error: (err: unknown) => {
          this.failure = loadFailure(NEWS_FAILED, err);
          this.state = 'failed';
        },
      });
  }

  /** Asked for again when they failed, or (the connection back) when they are an old copy. */
  loadIfStale(): void {
    if (this.state === 'failed' || this.savedAt !== null) this.load();
  }

  /** Asked for again with an article that failed, if they failed too. */
  loadIfFailed(): void {
    if (this.state === 'failed') this.load();
  }
}
