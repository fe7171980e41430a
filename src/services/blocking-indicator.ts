import { Injectable, Injector, inject } from '@angular/core';

import { debugLog } from './debug-log';
import { LazyInjectable } from './lazy-injectable';

/** What the indicator says unless the work has its own text. */
export const PLEASE_WAIT = 'Please wait...';

/** A shown blocking indicator; `dismiss` closes it whenever it is called. */
export interface Indicator {
  dismiss(): Promise<void>;
}

/**
 * The blocking progress indicator shown over the screen during long work. Its
 * toolkit code is fetched once the first screen shows (`prefetch`).
 */
@Injectable({ providedIn: 'root' })
export class BlockingIndicator {
  private readonly loadings = new LazyInjectable(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  prefetch(): void {
    this.loadings.prefetch();
  }

  /**
   * Shows the indicator with `message` and returns at once. The toolkit builds
   * and presents it asynchronously; a dismiss that comes before it has appeared
   * still closes it, so it can never stay on screen. When its code could not
   * be fetched (offline before it ever arrived) the work goes on without it.
   */
  show(message = PLEASE_WAIT): Indicator {
    let dismissed = false;
    const element = this.loadings
      .get()
      .then((loadings) => loadings.create({ message }))
      .catch((err: unknown) => {
        debugLog(`The indicator could not be shown: ${String(err)}`);
        return undefined;
      });
    const presented = element.then(async (loading) => {
      if (dismissed || !loading) return false;
      await loading.present();
      return true;
    });
    return {
      async dismiss(): Promise<void> {
        if (dismissed) return;
        dismissed = true;
        const loading = await element;
        if (!loading) return;
        if (await presented) {
          await loading.dismiss();
        } else {
          loading.remove();
        }
        debugLog('Loading dismissed!');
      },
    };
  }
}
