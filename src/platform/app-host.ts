import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True inside the native shells, for code that runs before the app's services exist. */
export function inNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * What hosts the app: a native shell, which loads the app's files from the
 * phone itself, or a browser, which loads them from the web.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppHost() })
export abstract class AppHost {
  /** True inside the native shells; false in the web build. */
  abstract isNativeShell(): boolean;
  /** Starts the app again from its first file, as a reload of the page does. */
  abstract reload(): void;
}

class CapacitorAppHost extends AppHost {
  isNativeShell(): boolean {
    return inNativeShell();
  }

  reload(): void {
    document.location.reload();
  }
}
