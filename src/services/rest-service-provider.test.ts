import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DeviceFacts } from '../platform/device-facts';
import { KeyValueStorage } from '../platform/key-value-storage';
import { RestServiceProvider } from './rest-service-provider';
import { SessionStore } from './session-store';
import { MemoryStorage } from '../testing/memory-storage';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useClass: MemoryStorage },
      { provide: DeviceFacts, useValue: { uniqueId: async () => 'dev-42' } },
    ],
  });
  return {
    rest: TestBed.inject(RestServiceProvider),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionStore),
  };
}

describe('RestServiceProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('derives the address bases from the backend URL', async () => {
    const { rest } = setUp();
    expect(rest.apiUrl).toBe('http://localhost:8100/request');
    expect(rest.uploadUrl).toBe('http://localhost:8100/uploadedfiles/user_profile_images/');
    expect(rest.imgUrl).toBe('http://localhost:8100/uploadedfiles/products/thumb/');
    expect(rest.imgLarUrl).toBe('http://localhost:8100/uploadedfiles/products/large/');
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
    rest.getNewList('rural').subscribe();
    session.set('publicId', 'p1');
    session.set('token', 't1');
    rest.getRelatedNewsList('a', 'b').subscribe();
    rest.getNewsDetails('/rural', 'fair').subscribe();

    const list = http.expectOne('http://localhost:8100/request/rural/newslist/');
    expect(list.request.method).toBe('POST');
    expect(list.request.body).toBe('{"catPermalink":"rural","publicId":null,"token":null}');
    expect(list.request.headers.keys()).toEqual([]);
    const related = http.expectOne('http://localhost:8100/request/a~|~b/related_newslist/');
    expect(related.request.body).toBe('{"publicId":"p1","token":"t1"}');
    const detail = http.expectOne('http://localhost:8100/request/ruralfair/news/');
    expect(detail.request.body).toBe('{"publicId":"p1","token":"t1"}');
    for (const request of [list, related, detail]) request.flush({});
  });
});
