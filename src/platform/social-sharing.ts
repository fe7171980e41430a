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
  /** Whether the phone or browser offers its own share sheet, which reaches every app that takes a share. */
  abstract hasShareSheet(): boolean;
  /** Hands the message, the picture and the link to the share sheet, where the reader picks the app. */
  abstract shareViaSheet(message: string, picture: string, link: string): void;
}

/** Package identifiers of the two apps that are shared to by name. */
export const FACEBOOK_APP = 'com.facebook.katana';
export const MESSENGER_APP = 'com.facebook.orca';

/**
 * The web build's sharing: the share pages that the social networks offer on
 * the web, opened in the browser; where a network has none, the browser's own
 * share sheet when it has one. Share pages take only a text and a link, so
 * the picture goes as its address in the text; the share sheet carries the
 * picture itself as a file where the browser can share files. A phone build
 * replaces this with a native sharing plugin behind the same interface.
 */
class WebSocialSharing extends SocialSharing {
  constructor(private readonly browser: InAppBrowser) {
    super();
  }

  shareViaApp(packageName: string, message: string, _subject: string, picture: string, link: string): void {
    if (packageName === FACEBOOK_APP) {
      // Facebook's share page takes a link and a quote; it draws its own preview of the link.
      this.open('https://www.facebook.com/sharer/sharer.php', { u: link, quote: message });
    } else {
      void this.shareSheet(message, link, picture);
    }
  }

  shareViaTwitter(message: string, picture: string, link: string): void {
    this.open('https://twitter.com/intent/tweet', { text: joined(message, picture), url: link });
  }

  shareViaWhatsApp(message: string, picture: string, link: string): void {
    this.open('https://wa.me/', { text: joined(message, picture, link) });
  }

  shareViaInstagram(message: string, picture: string): void {
    void this.shareSheet(message, '', picture);
  }

  hasShareSheet(): boolean {
    return typeof navigator.share === 'function';
  }

  shareViaSheet(message: string, picture: string, link: string): void {
    void this.shareSheet(message, link, picture);
  }

  private open(page: string, query: Record<string, string>): void {
    const url = new URL(page);
    for (const [key, value] of Object.entries(query)) if (value) url.searchParams.set(key, value);
    this.browser.open(url.toString()).catch(() => undefined);
  }

  private async shareSheet(text: string, link: string, picture: string): Promise<void> {
    if (typeof navigator.share !== 'function') return;
    const file = picture ? await pictureFile(picture) : undefined;
    let data: ShareData;
    if (file && navigator.canShare?.({ files: [file] })) {
      data = { text, url: link || undefined, files: [file] };
    } else if (link) {
      data = { text: joined(text, picture), url: link };
    } else {
      data = { text, url: picture || undefined };
    }
    await navigator.share(data).catch(() => undefined);
  }
}

/** The non-empty parts, one blank apart. */
function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' ');
}

/** The picture at `address` as a file to share, named as on the server; none when it can't be fetched. */
async function pictureFile(address: string): Promise<File | undefined> {
  try {
    const reply = await fetch(address);
    if (!reply.ok) return undefined;
    const blob = await reply.blob();
    const name = decodeURIComponent(new URL(address).pathname.split('/').pop() || 'picture.jpg');
    return new File([blob], name, { type: blob.type || 'image/jpeg' });
  } catch {
    return undefined;
  }
}
