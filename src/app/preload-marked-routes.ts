import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { whenIdle } from '../services/when-idle';
import { FirstScreen } from './first-screen';

/** The longest a preload waits for the browser to be idle once the first screen is painted. */
const IDLE_WAIT_MS = 2000;

/**
 * Loads the screens marked `preload` in the route table once the first
 * screen is painted and the browser is idle, so that they open even when the
 * network has gone since. The sign-in screen is one: logout must end there
 * whatever the connection does. A preload that fails is left to the first
 * navigation to retry.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    return from(this.firstScreen.painted()).pipe(
      switchMap(() => new Observable<void>((idle) => whenIdle(() => (idle.next(), idle.complete()), IDLE_WAIT_MS))),
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}
