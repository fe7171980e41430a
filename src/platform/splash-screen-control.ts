import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { quietly } from './quietly';

/** The splash screen shown while the app starts. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSplashScreenControl() })
export abstract class SplashScreenControl {
  /** Hides it; does nothing where there is none. */
  abstract hide(): Promise<void>;
}

class CapacitorSplashScreenControl extends SplashScreenControl {
  hide(): Promise<void> {
    return quietly('SplashScreen', () => SplashScreen.hide());
  }
}
