import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

// Read before the first screen: in a browser, bundled with the start rather
// than fetched then (see key-value-storage.ts).
const device: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();

/** Facts about the phone the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceFacts() })
export abstract class DeviceFacts {
  /** The device's unique id, stable across restarts of the app. */
  abstract uniqueId(): Promise<string>;
}

class CapacitorDeviceFacts extends DeviceFacts {
  async uniqueId(): Promise<string> {
    return (await device.getId()).identifier;
  }
}
