/*
 * Checks the wait for a quiet app against Angular's own stability tracking, and the file-by-file
 * fetching against fakes of the browser's worker, cache and network. The fakes and the `quiet`
 * callback append to one shared log, so the order of steps is read from that log rather than from
 * timing. A test sets `answers` or the connection before it starts the run, and the hooks rebuild
 * and remove the fakes around it.
 */
import { HttpClient, provideHttpClient, ɵREQUESTS_CONTRIBUTE_TO_STABILITY } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WHEN_IDLE_GROUP, keepWhenIdle, readyForMore } from './service-worker-client';

/**
 * A zero timer fires only after the pending promise callbacks have run, so whatever can go on
 * without an outside event has done so.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readyForMore', () => {
  it('waits while a request of the reader is outstanding, and for the browser to be idle after it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        // As in the app: the testing backend alone keeps requests out of the app's stability.
        { provide: ɵREQUESTS_CONTRIBUTE_TO_STABILITY, useValue: true },
      ],
    });
    TestBed.inject(HttpClient).get('/request/categories/').subscribe();
    let ready = false;
    void readyForMore(TestBed.inject(ApplicationRef)).then(() => (ready = true));
    // Time for a resolve that comes too early to show; checked at once, `ready` would be false
    // whatever the wait did.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(ready).toBe(false);

    TestBed.inject(HttpTestingController).expectOne('/request/categories/').flush([]);
    await vi.waitFor(() => expect(ready).toBe(true));
  });
});

describe('keepWhenIdle', () => {
  /** What happened, in order: the app said it was quiet, a request went out, a reply was read. */
  let log: string[];
  // Paths with the leading slash, as the manifest lists them; the code asks the cache without it,
  // so the fake puts it back.
  let kept: Set<string>;
  // Status by address as fetched, without the leading slash; an address not listed gets 200.
  let answers: Record<string, number>;

  beforeEach(() => {
    log = [];
    kept = new Set(['/screen-b.js']);
    answers = {};
    const files = ['/screen-a.js', '/screen-b.js', '/assets/c.svg', '/screen-d.js'];
    const manifest = {
      assetGroups: [
        { name: 'app', urls: ['/main.js'] },
        { name: WHEN_IDLE_GROUP, urls: files },
        { name: 'edition', urls: ['/pdf.js'] },
      ],
    };
    // A controller that is already there skips the wait of a first visit, and `configurable` lets
    // `afterEach` delete the property.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { ready: Promise.resolve({ active: {} }), controller: {}, addEventListener: vi.fn() },
    });
    vi.stubGlobal('caches', { match: async (url: string) => (kept.has(`/${url}`) ? new Response('') : undefined) });
    vi.stubGlobal('fetch', async (url: string) => {
      log.push(`fetch ${url}`);
      const status = answers[url] ?? 200;
      return {
        ok: status < 300,
        status,
        json: async () => manifest,
        // Logged when the body is read, which proves that a file is read to its end before the
        // next is asked for.
        blob: async () => (log.push(`read ${url}`), new Blob()),
      };
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    // Deletes the test's own property, so that the environment's inherited value shows again.
    delete (navigator as { onLine?: unknown }).onLine;
  });

  const quiet = async () => void log.push('quiet');

  it("fetches its group's files one at a time, each once the app is quiet, skipping those kept", async () => {
    await keepWhenIdle(quiet);
    expect(log).toEqual([
      'quiet',
      'fetch ngsw.json',
      'quiet',
      'fetch screen-a.js',
      'read screen-a.js',
      'quiet',
      'fetch assets/c.svg',
      'read assets/c.svg',
      'quiet',
      'fetch screen-d.js',
      'read screen-d.js',
    ]);
  });

  it('ends the round at the first file that fails', async () => {
    // Third in the group, after one file fetched and one kept: the run throws here and never
    // reaches `/screen-d.js`.
    answers['assets/c.svg'] = 504;
    await expect(keepWhenIdle(quiet)).rejects.toThrow('/assets/c.svg was answered with 504');
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual([
      'fetch ngsw.json',
      'fetch screen-a.js',
      'fetch assets/c.svg',
    ]);
  });

  it('without a connection, waits for it before asking for anything', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    const done = keepWhenIdle(quiet);
    // The log must lack even 'quiet', as the wait for the connection comes before the first call
    // of `ready`.
    await settle();
    expect(log).toEqual([]);
    window.dispatchEvent(new Event('online'));
    await done;
    expect(log).toContain('fetch screen-d.js');
  });
});
