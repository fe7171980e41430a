import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** A web browser shown over the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorInAppBrowser() })
export abstract class InAppBrowser {
  /** Opens `url` and shows it over the current screen. */
  abstract open(url: string): Promise<void>;
}

class CapacitorInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
