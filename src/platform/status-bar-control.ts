import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { quietly } from './quietly';

/** The phone's status bar. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBarControl() })
export abstract class StatusBarControl {
  /** Sets the platform's default style; does nothing where there is no status bar. */
  abstract useDefaultStyle(): Promise<void>;
}

class CapacitorStatusBarControl extends StatusBarControl {
  useDefaultStyle(): Promise<void> {
    return quietly('StatusBar', () => StatusBar.setStyle({ style: Style.Default }));
  }
}
