import { Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { Observable, catchError, map, of, switchMap, timer } from 'rxjs';

/** How long a screen named in `preloadFrom` waits for the browser to be idle at most. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser can't tell when it is idle (Safari): long enough for a screen's entrance. */
const SETTLE_MS = 600;

/**
 * Loads the screens marked `preload` in the route table as soon as the app
 * has started, so that they open even when the network has gone since. The
 * sign-in screen is one: logout must end there whatever the connection does.
 *
 * A screen whose `preloadFrom` names the route just reached is loaded once
 * the browser is idle there, so that the tap that opens it (a news row opens
 * the article) does not wait for its code to arrive and compile. Until one of
 * those routes is reached it is not loaded at all.
 *
 * A preload that fails is left to the first navigation to retry.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === true) return load().pipe(catchError(() => of(null)));
    const from: unknown = route.data?.['preloadFrom'];
    const path = this.router.url.split(/[?#]/)[0]!.replace(/^\//, '');
    if (!Array.isArray(from) || !from.includes(path)) return of(null);
    return idle().pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

/** Emits once the browser has a moment with nothing to do (or after a while at the latest). */
function idle(): Observable<void> {
  if (typeof requestIdleCallback !== 'function') return timer(SETTLE_MS).pipe(map(() => undefined));
  return new Observable<void>((subscriber) => {
    const handle = requestIdleCallback(
      () => {
        subscriber.next();
        subscriber.complete();
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
    return () => cancelIdleCallback(handle);
  });
}
