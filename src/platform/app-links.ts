import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/**
 * Links into the app from outside: on a phone, a link to the paper's web
 * app that the phone hands to the installed app instead of the browser (an
 * Android app link, an iOS universal link).
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLinks() })
export abstract class AppLinks {
  /** Calls `opened` with the address (path, query and fragment) of each link the phone hands over. */
  abstract listen(opened: (address: string) => void): Promise<void>;
}

/** The address within the app of a link, or null for one that can't be read. */
export function linkAddress(url: string): string | null {
  try {
    const link = new URL(url);
    return link.pathname + link.search + link.hash;
  } catch {
    return null;
  }
}

class CapacitorAppLinks extends AppLinks {
  async listen(opened: (address: string) => void): Promise<void> {
    await App.addListener('appUrlOpen', ({ url }) => {
      const address = linkAddress(url);
      if (address !== null) opened(address);
    });
  }
}
