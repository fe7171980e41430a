import { Component, Input } from '@angular/core';

import { timeAgo } from '../../services/relative-time';

/**
 * The thin bar over a screen that shows replies kept on the device because
 * the connection is gone: "Offline · saved 2 h ago".
 */
@Component({
  selector: 'app-offline-bar',
  template: '<p class="offline-bar" role="status">Offline · saved {{ ago }}</p>',
  styleUrl: './offline-bar.component.scss',
})
export class OfflineBarComponent {
  /** When the shown reply was received (ms since the epoch). */
  @Input({ required: true }) savedAt = 0;

  protected get ago(): string {
    return timeAgo(this.savedAt, Date.now());
  }
}
