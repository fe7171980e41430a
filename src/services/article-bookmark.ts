import { Injectable, inject } from '@angular/core';

import { debugLog } from './debug-log';
import { SavedArticles, savedKey } from './saved-articles';
import type { NewsItemRef } from './news-address';
import type { NewsDetail } from './wire-records';

/**
 * The bookmark of one news screen: whether the article on show is among the
 * saved ones, and saving it (with its pictures) or removing it at a tap.
 */
@Injectable()
export class ArticleBookmark {
  private readonly savedArticles = inject(SavedArticles);
  /** The article on show and the reply it came from, which a tap saves. */
  private shown: { item: NewsItemRef; detail: NewsDetail; pictures: Record<string, Blob> } | undefined;
  private saving = false;

  isSaved = false;

  /**
   * An article is on show, with the pictures it was saved with when it comes
   * from the device; `known` says it is saved, else that is read.
   */
  async show(item: NewsItemRef, detail: NewsDetail, pictures: Record<string, Blob>, known: boolean): Promise<void> {
    this.shown = { item, detail, pictures };
    if (known) {
      this.isSaved = true;
      return;
    }
    const saved = await this.savedArticles.has(keyOf(item));
    if (this.shown && keyOf(this.shown.item) === keyOf(item)) this.isSaved = saved;
  }

  async toggle(): Promise<void> {
    const shown = this.shown;
    if (!shown || this.saving) return;
    this.saving = true;
    const { item, detail, pictures } = shown;
    try {
      if (this.isSaved) {
        await this.savedArticles.remove(keyOf(item));
        this.isSaved = false;
      } else {
        await this.savedArticles.save(item.categoryUrl, item.permalink, detail, pictures);
        this.isSaved = true;
      }
    } catch (err) {
      debugLog(`The saved articles could not be changed: ${String(err)}`);
    } finally {
      this.saving = false;
    }
  }
}

function keyOf(item: NewsItemRef): string {
  return savedKey(item.categoryUrl, item.permalink);
}
