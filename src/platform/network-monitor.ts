import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Network connectivity: lost and found events and the connection type. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkMonitor() })
export abstract class NetworkMonitor {
  /** Calls `listener` with false when the connection is lost and true when it is found. */
  abstract observe(listener: (connected: boolean) => void): Promise<void>;
  /** The current connection type: "wifi", "cellular", "none" or "unknown". */
  abstract connectionType(): Promise<string>;
}

class CapacitorNetworkMonitor extends NetworkMonitor {
  async observe(listener: (connected: boolean) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }

  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
}
