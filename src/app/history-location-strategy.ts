import { type LocationChangeListener, PathLocationStrategy } from '@angular/common';
import { Injectable } from '@angular/core';

/** How long a step back through the browser history may take before the app stops waiting for it. */
export const STEP_TIMEOUT_MS = 3000;

/**
 * The app's location strategy, which can step back through the browser
 * history without the router noticing: a root navigation first returns to
 * the app's first history entry and then replaces it, and the screens it
 * passes on the way must not open.
 */
@Injectable({ providedIn: 'root' })
export class HistoryLocationStrategy extends PathLocationStrategy {
  private arrived: (() => void) | undefined;

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      const arrived = this.arrived;
      if (arrived) {
        this.arrived = undefined;
        arrived();
      } else {
        fn(event);
      }
    });
  }

  /** Goes `count` entries back in the browser history, unseen by the router; resolves once there. */
  unwind(count: number): Promise<void> {
    if (count <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.arrived = undefined;
        resolve();
      }, STEP_TIMEOUT_MS);
      this.arrived = () => {
        clearTimeout(timer);
        resolve();
      };
      this.historyGo(-count);
    });
  }
}
