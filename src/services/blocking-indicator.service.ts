import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { debugLog } from './debug-log';

/** A shown blocking indicator; `dismiss` closes it whenever it is called. */
export interface Indicator {
  dismiss(): Promise<void>;
}

/** The blocking progress indicator shown over the screen during long work. */
@Injectable({ providedIn: 'root' })
export class BlockingIndicator {
  private readonly loadings = inject(LoadingController);

  /**
   * Shows the indicator with `message` and returns at once. The toolkit builds
   * and presents it asynchronously; a dismiss that comes before it has appeared
   * still closes it, so it can never stay on screen.
   */
  show(message = 'Please wait...'): Indicator {
    let dismissed = false;
    const element = this.loadings.create({ message });
    const presented = element.then(async (loading) => {
      if (dismissed) return false;
      await loading.present();
      return true;
    });
    return {
      async dismiss(): Promise<void> {
        if (dismissed) return;
        dismissed = true;
        const loading = await element;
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
