import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';

import { DeviceFacts } from '../platform/device-facts';
import { backendAddresses, playStoreUri } from './backend-settings';
import { bodyText, type Exchange, exchanges, withCredentials } from './exchanges';
import { Session } from './session';
import type { Category, NewsDetail, NewsListReply, NewsSummary } from './wire-records';

/**
 * The backend client: the address bases, the device id, the news requests of
 * the reading screens, and `send` for every other exchange. Requests carry no
 * header of ours and no time-out and are never retried; a transport failure,
 * an HTTP error status, a reply that isn't JSON and a reply that holds no
 * value (an empty body or the JSON null) reach the caller's error handler.
 */
@Injectable({ providedIn: 'root' })
export class RestServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly deviceFacts = inject(DeviceFacts);

  readonly apiUrl = backendAddresses.apiUrl;
  readonly uploadUrl = backendAddresses.uploadUrl;
  readonly imgUrl = backendAddresses.imgUrl;
  readonly imgLarUrl = backendAddresses.imgLarUrl;
  readonly playStoreUri = playStoreUri;
  private device = '';

  /** The device's unique id; read once, before the app starts. */
  get deviceID(): string {
    return this.device;
  }

  /** Reads the device id from the phone. Runs once, before the first screen. */
  async loadDeviceID(): Promise<void> {
    this.device = await this.deviceFacts.uniqueId();
  }

  /**
   * Sends an exchange: a POST of its body's JSON text (keys in order) when it
   * has one, otherwise a GET. The session's credentials that the exchange
   * carries are read at the moment of the call and go last in the body. The body goes as plain text, which the backend
   * reads as JSON and which spares the phone a preflight round trip.
   *
   * Every exchange's reply is a JSON value the screen reads members of; an
   * empty body or the JSON null is no answer at all, so it fails like a reply
   * that isn't JSON, instead of reaching the reply handlers as null.
   */
  send<T>(exchange: Exchange<T>): Observable<T> {
    const url = this.apiUrl + exchange.path;
    const { body } = withCredentials(exchange, this.session.credentials);
    const reply = body
      ? this.http.post<T>(url, bodyText(body), { observe: 'response' })
      : this.http.get<T>(url, { observe: 'response' });
    return reply.pipe(map(answered));
  }

  getCategoriesList(): Observable<Category[]> {
    return this.send(exchanges.categories());
  }

  getNewList(catPermalink: string): Observable<NewsListReply> {
    return this.send(exchanges.newsList(catPermalink));
  }

  getRelatedNewsList(catPermalink: string, permalink: string): Observable<NewsSummary[]> {
    return this.send(exchanges.relatedNews(catPermalink, permalink));
  }

  getNewsDetails(categoryUrl: string, permalink: string): Observable<NewsDetail> {
    return this.send(exchanges.newsDetail(categoryUrl, permalink));
  }
}

/** The decoded reply, or the failure of a reply without a value (an empty body or the JSON null). */
function answered<T>(response: HttpResponse<T>): T {
  if (response.body !== null) return response.body;
  throw new HttpErrorResponse({
    error: 'The reply holds no value.',
    headers: response.headers,
    status: response.status,
    statusText: response.statusText,
    url: response.url ?? undefined,
  });
}
