import { HttpErrorResponse } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, isObservable, of, throwError } from 'rxjs';

import { KeyValueStorage } from '../platform/key-value-storage';
import { BlockingIndicator } from '../services/blocking-indicator';
import type { Exchange } from '../services/exchanges';
import { NoticeService } from '../services/notice.service';
import { RestServiceProvider } from '../services/rest-service-provider';
import { MemoryStorage } from './memory-storage';
import { screenView } from './screen-view';

/**
 * What a screen built in a test reaches besides its backend client, each
 * call written to `calls`: "notice <text> <ms>", "indicator <text>" and
 * "dismiss", "root|forward|back <url>". The storage is in memory. A test
 * that records one of them otherwise lists its own provider after these.
 */
export function recordingScreen(calls: string[]): Provider[] {
  const navigation = (kind: string) => (url: string) => (calls.push(`${kind} ${url}`), Promise.resolve(true));
  return [
    screenView,
    { provide: KeyValueStorage, useClass: MemoryStorage },
    { provide: NoticeService, useValue: { show: (text: string, ms?: number) => calls.push(`notice ${text} ${ms}`) } },
    {
      provide: BlockingIndicator,
      useValue: {
        show: (text?: string) => (
          calls.push(`indicator ${text ?? 'Please wait...'}`),
          { dismiss: async () => void calls.push('dismiss') }
        ),
      },
    },
    {
      provide: NavController,
      useValue: {
        navigateRoot: navigation('root'),
        navigateForward: navigation('forward'),
        navigateBack: navigation('back'),
      },
    },
  ];
}

/** What a screen test records: the calls of `recordingScreen` and the exchanges sent. */
export interface Recorded {
  calls: string[];
  sent: Exchange<unknown>[];
}

/**
 * How a fake backend client answers: an error (or an HTTP error reply)
 * fails, an observable is the answer itself, anything else is the reply.
 */
export function answer(reply: unknown): Observable<unknown> {
  if (isObservable(reply)) return reply;
  return reply instanceof Error || reply instanceof HttpErrorResponse ? throwError(() => reply) : of(reply);
}

/**
 * Sets up a screen test: the fakes of `recordingScreen`, the backend client
 * that `backend` makes (it records what it sends in `sent`) and the
 * `providers` made after them, which win. Returns what is recorded, for the test to read.
 */
export function screenTestBed(
  backend: (recorded: Recorded) => object,
  providers: (recorded: Recorded) => Provider[] = () => [],
): Recorded {
  const recorded: Recorded = { calls: [], sent: [] };
  TestBed.configureTestingModule({
    providers: [
      ...recordingScreen(recorded.calls),
      { provide: RestServiceProvider, useValue: backend(recorded) },
      ...providers(recorded),
    ],
  });
  return recorded;
}
