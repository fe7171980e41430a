import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { AppHost } from '../platform/app-host';
import { debugLog } from './debug-log';
import { NoticeService } from './notice.service';

export const UPDATE_READY_TEXT = 'A new version of Nembra is ready.';
export const UNRECOVERABLE_TEXT = 'Nembra cannot go on with the files it has kept. Reload to get them again.';

/**
 * Tells the reader when the service worker has a new version of the app or
 * has lost its copy of this one. The app never reloads on its own: a reader
 * may be in the middle of an article or a form, so the reload waits for a tap.
 * Provided with the service worker client, never in the first screen's bundle.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(NoticeService);
  private readonly host = inject(AppHost);
  /** While the update notice is on show, further new versions need no second one. */
  private offered = false;

  /** Starts listening; does nothing where no service worker runs (native shells, development). */
  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offerUpdate();
      else if (event.type === 'VERSION_INSTALLATION_FAILED') debugLog(`update failed: ${event.error}`);
    });
    this.updates.unrecoverable.subscribe((event) => {
      debugLog(`unrecoverable: ${event.reason}`);
      void this.notices.show(UNRECOVERABLE_TEXT, 0, 'danger', [{ text: 'Reload', handler: () => this.host.reload() }]);
    });
  }

  private offerUpdate(): void {
    if (this.offered) return;
    this.offered = true;
    void this.notices.show(UPDATE_READY_TEXT, 0, undefined, [
      { text: 'Reload', handler: () => void this.switchToLatest() },
      { text: 'Later', role: 'cancel', handler: () => (this.offered = false) },
    ]);
  }

  private async switchToLatest(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (err) {
      // Reloading still brings the newest files the service worker can give.
      debugLog(`update activation failed: ${String(err)}`);
    }
    this.host.reload();
  }
}
