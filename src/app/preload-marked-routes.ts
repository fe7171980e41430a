import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, of } from 'rxjs';

/**
 * Loads the screens marked `preload` in the route table as soon as the app
 * has started, so that they open even when the network has gone since. The
 * sign-in screen is one: logout must end there whatever the connection does.
 * A preload that fails is left to the first navigation to retry.
 */
@Injectable({ providedIn: 'root' })
export class PreloadMarkedRoutes implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load().pipe(catchError(() => of(null))) : of(null);
  }
}
