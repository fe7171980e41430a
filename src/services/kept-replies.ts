import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, from, map, of, switchMap, tap, throwError } from 'rxjs';

import { DeviceDatabase } from '../platform/device-database';
import { debugLog } from './debug-log';
import { exchanges } from './exchanges';
import { isOffline } from './failure-text';
import { RestServiceProvider } from './rest-service-provider';
import { Session } from './session';
import type { Category, NewsDetail, NewsListReply, NewsSummary } from './wire-records';

/** A reply of a reading exchange, fresh from the backend or kept on the device. */
export interface Reading<T> {
  reply: T;
  /** When the kept reply was received (ms since the epoch); null for a fresh reply. */
  savedAt: number | null;
}

/** A reply as it is kept on the device. */
export interface KeptReply {
  savedAt: number;
  reply: unknown;
}

/** Members that a kept copy never holds, at any depth, whatever a reply echoes. */
const SECRET_KEYS = new Set(['publicId', 'token', 'password']);

/**
 * `value` without the reader's credentials: every member named in
 * SECRET_KEYS is left out, in records at any depth and in lists.
 */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !SECRET_KEYS.has(key))
      .map(([key, member]) => [key, withoutSecrets(member)]),
  );
}

/**
 * The reading exchanges (category list, news lists, news detail, related
 * news), with the last reply of each kept on the device. A fresh reply
 * replaces the kept one; when a request fails for want of a connection, the
 * kept reply comes instead, with the time it was received. Other failures,
 * and an offline request with nothing kept, reach the caller as before.
 *
 * Kept replies are keyed by the exchange's path (exchange and category or
 * item), never by anything of the session, and hold no credentials.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly rest = inject(RestServiceProvider);
  private readonly session = inject(Session);
  private readonly db = inject(DeviceDatabase);

  categories(): Observable<Reading<Category[]>> {
    return this.read(exchanges.categories().path, this.rest.getCategoriesList());
  }

  newsList(catPermalink: string): Observable<Reading<NewsListReply>> {
    return this.read(newsListPath(catPermalink), this.rest.getNewList(catPermalink));
  }

  /**
   * The home screen's access check: the news-list exchange, whose kept list
   * answers it offline. The check keeps nothing itself: the list screen it
   * hands its reply to keeps the reply it shows (`keepNewsList`).
   */
  accessCheck(catPermalink: string): Observable<Reading<NewsListReply>> {
    return this.read(newsListPath(catPermalink), this.rest.getNewList(catPermalink), false);
  }

  /** Keeps a fresh news-list reply that reached the list screen another way (the access check handed on). */
  keepNewsList(catPermalink: string, reading: Reading<NewsListReply>): void {
    if (reading.savedAt === null) this.keep(newsListPath(catPermalink), reading.reply, this.token());
  }

  related(catPermalink: string, permalink: string): Observable<Reading<NewsSummary[]>> {
    const path = exchanges.relatedNews(catPermalink, permalink).path;
    return this.read(path, this.rest.getRelatedNewsList(catPermalink, permalink));
  }

  detail(categoryUrl: string, permalink: string): Observable<Reading<NewsDetail>> {
    const path = exchanges.newsDetail(categoryUrl, permalink).path;
    return this.read(path, this.rest.getNewsDetails(categoryUrl, permalink));
  }

  /** `request`'s reply, kept under `key` (the exchange's path), or the kept one when the request finds no connection. */
  private read<T>(key: string, request: Observable<T>, keep = true): Observable<Reading<T>> {
    const token = this.token();
    return request.pipe(
      tap((reply) => {
        if (keep) this.keep(key, reply, token);
      }),
      map((reply): Reading<T> => ({ reply, savedAt: null })),
      catchError((error: unknown) => {
        if (!isOffline(error)) return throwError(() => error);
        return from(this.kept(key)).pipe(
          switchMap((kept) => (kept ? of({ reply: kept.reply as T, savedAt: kept.savedAt }) : throwError(() => error))),
        );
      }),
    );
  }

  /**
   * Keeps the reply of a request sent in the session of `token`. A reply that
   * arrives after that session has ended (logout clears the store) is not
   * kept, and one whose write was on its way then is removed again.
   */
  private keep(key: string, reply: unknown, token: string | null): void {
    const sameSession = () => this.token() === token;
    if (!sameSession()) return;
    const kept: KeptReply = { savedAt: Date.now(), reply: withoutSecrets(reply) };
    void this.db
      .put('replies', key, kept)
      .then(() => (sameSession() ? undefined : this.db.delete('replies', key)))
      .catch((err: unknown) => debugLog(`A reply could not be kept: ${String(err)}`));
  }

  private async kept(key: string): Promise<KeptReply | undefined> {
    try {
      return await this.db.get<KeptReply>('replies', key);
    } catch {
      return undefined;
    }
  }

  private token(): string | null {
    return this.session.credentials.token;
  }
}

/** The key of a category's news list: its exchange's path, which holds nothing of the session. */
function newsListPath(catPermalink: string): string {
  return exchanges.newsList(catPermalink).path;
}
