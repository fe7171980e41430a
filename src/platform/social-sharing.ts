import { Injectable, inject } from '@angular/core';

import { InAppBrowser } from './in-app-browser';

/**
 * Hands a news item to another app on the phone. The outcome of a share is
 * never waited for: a missing app or a share the reader cancels changes
 * nothing, so every operation swallows its failure.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebSocialSharing(inject(InAppBrowser)) })
export abstract class SocialSharing {
  /** Shares to the app with the package identifier `packageName`. */
  abstract shareViaApp(packageName: string, message: string, subject: string, picture: string, link: string): void;
  abstract shareViaTwitter(message: string, picture: string, link: string): void;
  abstract shareViaWhatsApp(message: string, picture: string, link: string): void;
  abstract shareViaInstagram(message: string, picture: string): void;
}

/** Package identifiers of the two apps that are shared to by name. */
export const FACEBOOK_APP = 'com.facebook.katana';
export const MESSENGER_APP = 'com.facebook.orca';

/**
 * The web build's sharing: the share pages that the social networks offer on
 * the web, opened in the browser; where a network has none, the browser's own
 * share sheet when it has one. A phone build replaces this with a native
 * sharing plugin behind the same interface.
 */
class WebSocialSharing extends SocialSharing {
  constructor(private readonly browser: InAppBrowser) {
    super();
  }

  shareViaApp(packageName: string, message: string, _subject: string, picture: string, link: string): void {
    if (packageName === FACEBOOK_APP) {
      this.open('https://www.facebook.com/sharer/sharer.php', { u: link, quote: message });
    } else {
      this.shareSheet(message, link || picture);
    }
  }

  shareViaTwitter(message: string, _picture: string, link: string): void {
    this.open('https://twitter.com/intent/tweet', { text: message, url: link });
  }

  shareViaWhatsApp(message: string, _picture: string, link: string): void {
    this.open('https://wa.me/', { text: link ? `${message} ${link}` : message });
  }

  shareViaInstagram(message: string, picture: string): void {
    this.shareSheet(message, picture);
  }

  private open(page: string, query: Record<string, string>): void {
    const url = new URL(page);
    for (const [key, value] of Object.entries(query)) if (value) url.searchParams.set(key, value);
    this.browser.open(url.toString()).catch(() => undefined);
  }

  private shareSheet(text: string, url: string): void {
    if (typeof navigator.share !== 'function') return;
    navigator.share({ text, url: url || undefined }).catch(() => undefined);
  }
}
