import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DeviceDatabase } from '../platform/device-database';
import { withoutSecrets } from './kept-replies';
import { shownText } from './reply-text';
import { RestServiceProvider } from './rest-service-provider';
import type { NewsDetail } from './wire-records';

/** An article kept for reading offline, as the device holds it. */
export interface SavedArticle {
  /** The item's address joined as in its detail path: `categoryUrl` + `permalink`. */
  key: string;
  categoryUrl: string;
  permalink: string;
  /** When it was saved (ms since the epoch); the saved list shows the newest first. */
  savedAt: number;
  /** Its category: permalink and name, as the detail reply gave them. */
  catPermalink: string;
  categoryName: string;
  /** The detail reply, without credentials. */
  detail: NewsDetail;
  /** Its gallery pictures by `galleryImage`; a picture that couldn't be fetched is missing. */
  pictures: Record<string, Blob>;
}

export function savedKey(categoryUrl: string, permalink: string): string {
  return `${categoryUrl}${permalink}`;
}

/**
 * Articles the reader saved for offline reading: the detail reply, the
 * gallery pictures as data (so that they survive any cache eviction) and the
 * category, kept on the device across restarts and updates until removed or
 * until logout (which empties the store).
 */
@Injectable({ providedIn: 'root' })
export class SavedArticles {
  private readonly db = inject(DeviceDatabase);
  private readonly http = inject(HttpClient);
  private readonly rest = inject(RestServiceProvider);

  /**
   * Saves the article of `detail` with its gallery pictures: those in `known`
   * as they are, the others fetched from the backend (a picture that can't be
   * fetched is left out; the article is saved all the same). Resolves once it
   * is on the device.
   */
  async save(
    categoryUrl: string,
    permalink: string,
    detail: NewsDetail,
    known: Readonly<Record<string, Blob>> = {},
  ): Promise<SavedArticle> {
    const kept = withoutSecrets(detail) as NewsDetail;
    const names = Array.isArray(kept.image) ? kept.image.map((entry) => shownText(entry?.galleryImage)) : [];
    const pictures: Record<string, Blob> = {};
    await Promise.all(
      [...new Set(names.filter(Boolean))].map(async (name) => {
        const picture = known[name] ?? (await this.picture(this.rest.imgLarUrl + name));
        if (picture) pictures[name] = picture;
      }),
    );
    const article: SavedArticle = {
      key: savedKey(categoryUrl, permalink),
      categoryUrl,
      permalink,
      savedAt: Date.now(),
      catPermalink: shownText(kept.cat_permalink),
      categoryName: shownText(kept.categoryName),
      detail: kept,
      pictures,
    };
    await this.db.put('saved', article.key, article);
    return article;
  }

  remove(key: string): Promise<void> {
    return this.db.delete('saved', key);
  }

  /** The saved article under `key`, or undefined (also when the device can't be read). */
  async get(key: string): Promise<SavedArticle | undefined> {
    try {
      return await this.db.get<SavedArticle>('saved', key);
    } catch {
      return undefined;
    }
  }

  /** Whether the article under `key` is saved. */
  async has(key: string): Promise<boolean> {
    try {
      return (await this.db.keys('saved')).includes(key);
    } catch {
      return false;
    }
  }

  /** Every saved article, newest first. */
  async list(): Promise<SavedArticle[]> {
    const articles = await this.db.all<SavedArticle>('saved');
    return articles.sort((a, b) => b.savedAt - a.savedAt);
  }

  private async picture(url: string): Promise<Blob | undefined> {
    try {
      return await firstValueFrom(this.http.get(url, { responseType: 'blob' }));
    } catch {
      return undefined;
    }
  }
}
