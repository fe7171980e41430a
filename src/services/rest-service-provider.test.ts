/*
 * Checks what the provider sends and how it sorts the replies, against Angular's testing HTTP
 * backend in place of a network. The first group pins addresses, methods and bodies of single
 * calls. The second sends every exchange of the catalogue, answers each with the same body and
 * compares which handlers ran, to show that null alone among the tried values counts as a failure.
 * Each setup gives the provider, the HTTP controller and the session from one injector, so a
 * change to the session is seen by the next call.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { type Exchange, exchanges } from './exchanges';
import { RestServiceProvider } from './rest-service-provider';
import { SessionStore } from './session-store';
import { backendClientProviders } from '../testing/backend-client-providers';

function setUp() {
  TestBed.configureTestingModule({ providers: backendClientProviders() });
  return {
    rest: TestBed.inject(RestServiceProvider),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionStore),
  };
}

describe('RestServiceProvider', () => {
  // Fails a test that leaves a request no expectation has matched, so an extra call can't go
  // unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('derives the address bases from the backend URL', async () => {
    const { rest } = setUp();
    expect(rest.apiUrl).toBe('http://localhost:8100/request');
    expect(rest.uploadUrl).toBe('http://localhost:8100/uploadedfiles/user_profile_images/');
    expect(rest.imgUrl).toBe('http://localhost:8100/uploadedfiles/products/thumb/');
    expect(rest.imgLarUrl).toBe('http://localhost:8100/uploadedfiles/products/large/');
    // The device id arrives asynchronously and is read only after this settles; the addresses
    // above are there from the start.
    await rest.loadDeviceID();
    expect(rest.deviceID).toBe('dev-42');
  });

  it('gets the category list without a body', () => {
    const { rest, http } = setUp();
    rest.getCategoriesList().subscribe();
    const request = http.expectOne('http://localhost:8100/request/categories/');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush([]);
  });

  it('posts the news requests as JSON text, reading the session at the moment of the call', () => {
    const { rest, http, session } = setUp();
    // Called while the session is still empty: its body must keep the nulls, although both values
    // are set before the request is looked at.
    rest.getNewList('rural').subscribe();
    session.set('publicId', 'p1');
    session.set('token', 't1');
    rest.getRelatedNewsList('a', 'b').subscribe();
    rest.getNewsDetails('/rural', 'fair').subscribe();

    const list = http.expectOne('http://localhost:8100/request/rural/newslist/');
    expect(list.request.method).toBe('POST');
    // The body is compared as text, so the order of the keys counts, and an absent session value
    // must appear as null instead of being dropped.
    expect(list.request.body).toBe('{"catPermalink":"rural","publicId":null,"token":null}');
    expect(list.request.headers.keys()).toEqual([]);
    const related = http.expectOne('http://localhost:8100/request/a~|~b/related_newslist/');
    expect(related.request.body).toBe('{"publicId":"p1","token":"t1"}');
    // Category and permalink are joined with nothing between them: "/rural" and "fair" give
    // "/ruralfair". The related list above puts "~|~" between its two parts.
    const detail = http.expectOne('http://localhost:8100/request/ruralfair/news/');
    expect(detail.request.body).toBe('{"publicId":"p1","token":"t1"}');
    for (const request of [list, related, detail]) request.flush({});
  });
});

/** One of every exchange of the catalogue; the type keeps the list complete. */
const everyExchange: Record<keyof typeof exchanges, Exchange<unknown>> = {
  login: exchanges.login('ann@example.org', 'pw', 'dev-42'),
  signup: exchanges.signup('Ann', 'ann@example.org', undefined, 'pw', 'dev-42'),
  forgotPassword: exchanges.forgotPassword('ann@example.org'),
  logout: exchanges.logout('ann@example.org', 'dev-42'),
  categories: exchanges.categories(),
  search: exchanges.search('harvest fair'),
  newsList: exchanges.newsList('rural'),
  relatedNews: exchanges.relatedNews('rural', 'fair'),
  newsDetail: exchanges.newsDetail('/rural/', 'fair'),
  profile: exchanges.profile('ann@example.org'),
  uploadImage: exchanges.uploadImage('/9j/4AAQ', 'ann@example.org'),
  profileUpdate: exchanges.profileUpdate('ann@example.org', 'Ann', undefined),
  changePassword: exchanges.changePassword('ann@example.org', 'old', 'new'),
  sendMessage: exchanges.sendMessage('Ann', 'ann@example.org', 'dev-42', 'Hello'),
  alertKey: exchanges.alertKey(),
  alertSettings: exchanges.alertSettings(null, ['rural'], null, null, 'Australia/Sydney'),
};

/** Sends every exchange, answers each with a 200 whose decoded body is `body`, and says which handlers ran. */
function answerAll(body: unknown): { replies: unknown[]; failures: HttpErrorResponse[] }[] {
  const { rest, http } = setUp();
  // Each exchange is answered before the next is sent, so two that share an address would not both
  // be open when `expectOne` looks, which fails on more than one match.
  return Object.values(everyExchange).map((exchange) => {
    const replies: unknown[] = [];
    const failures: HttpErrorResponse[] = [];
    // Lists rather than flags, so that a reply delivered twice, or a reply followed by a failure,
    // shows in the result.
    rest.send(exchange).subscribe({ next: (reply) => replies.push(reply), error: (failure) => failures.push(failure) });
    const request = http.expectOne(rest.apiUrl + exchange.path);
    expect(request.request.method).toBe(exchange.body ? 'POST' : 'GET');
    // Flushing runs the handlers synchronously, so both lists are filled by the time they are
    // returned.
    request.flush(body as string | object | number | boolean | null, { status: 200, statusText: 'OK' });
    return { replies, failures };
  });
}

describe('RestServiceProvider.send: a reply without a value', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An empty body and the JSON null both decode to null.
  it('a 200 without a value reaches the failure handler, on every exchange', () => {
    // Built from the same object as the outcomes, so both lists have the same order and can be
    // compared position by position.
    const paths = Object.values(everyExchange).map((exchange) => 'http://localhost:8100/request' + exchange.path);
    const outcomes = answerAll(null);
    expect(outcomes.map(({ replies }) => replies)).toEqual(paths.map(() => []));
    // The failure has the type of an ordinary HTTP failure but keeps status 200, so a handler
    // can't take every failure to have an error status.
    expect(
      outcomes.map(({ failures }) => failures.map((f) => [f instanceof HttpErrorResponse, f.status, f.url])),
    ).toEqual(paths.map((url) => [[true, 200, url]]));
  });

  // Zero, false and the empty text are falsy: a truthiness test in place of a check for null would
  // send them to the failure handler and break these cases.
  it.each<[string, unknown]>([
    ['an object', { status: 0 }],
    ['an empty list', []],
    ['the number 0', 0],
    ['false', false],
    ['the empty text', ''],
  ])('any other JSON value, such as %s, reaches the reply handler, on every exchange', (_name, body) => {
    for (const { replies, failures } of answerAll(body)) {
      expect(failures).toEqual([]);
      expect(replies).toEqual([body]);
    }
  });
});
