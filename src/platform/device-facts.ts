import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** Facts about the phone the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceFacts() })
export abstract class DeviceFacts {
  /** The device's unique id, stable across restarts of the app. */
  abstract uniqueId(): Promise<string>;
}

class CapacitorDeviceFacts extends DeviceFacts {
  async uniqueId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
