import { Injectable, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import { NetworkMonitor } from '../platform/network-monitor';
import { debugLog } from './debug-log';
import { NoticeService } from './notice.service';

/**
 * The connection coming and going: the app's one listener of the phone's
 * network events (`watch`, once the platform is ready), which tells the
 * reader, and the connection coming back as one observable for the screens,
 * so that no screen registers a listener of its own.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkMonitor);
  private readonly notices = inject(NoticeService);
  private readonly found = new Subject<void>();

  /** Emits each time the connection is found again. */
  readonly reconnected: Observable<void> = this.found.asObservable();

  /** Listens to the phone's network events from now on. */
  watch(): Promise<void> {
    return this.network.observe((connected) => (connected ? this.networkFound() : this.connectionLost()));
  }

  /** Tells the screens that the connection is back. */
  connectionFound(): void {
    this.found.next();
  }

  private networkFound(): void {
    debugLog('network connected!');
    void this.notices.show('Internet connection found.', 10000, 'success');
    this.connectionFound();
    setTimeout(() => {
      void this.network.connectionType().then((type) => {
        if (type === 'wifi') debugLog('we got a wifi connection, woohoo!');
      });
    }, 3000);
  }

  private connectionLost(): void {
    debugLog('network was disconnected :-(');
    void this.notices.show('Internet connection lost', 10000, 'danger');
  }
}
