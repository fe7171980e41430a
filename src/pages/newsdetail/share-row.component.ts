import { Component, Input, inject } from '@angular/core';

import { AppHost } from '../../platform/app-host';
import { FACEBOOK_APP, MESSENGER_APP, SocialSharing } from '../../platform/social-sharing';
import { WEB_APP_URL } from '../../services/backend-settings';
import { type NewsItemRef, shareLink } from '../../services/news-address';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { textCleaner } from './text-cleaner';

/** A share button: what it says to a screen reader, its packaged icon and what it does. */
interface ShareTarget {
  label: string;
  icon: string;
  share: (image: string, text: string) => void;
}

function shareTargets(row: ShareRowComponent, nativeShell: boolean, shareSheet: boolean): ShareTarget[] {
  const target = (label: string, icon: string, share: ShareTarget['share']): ShareTarget => ({
    label,
    icon: `assets/icon/SVG/${icon}`,
    share: share.bind(row),
  });
  return [
    target('Share on Facebook', 'ic_share_facebook.svg', row.facebook_share),
    target('Share on Twitter', 'ic_share_twitter.svg', row.twitter_share),
    ...(nativeShell ? [target('Share on Instagram', 'ic_share_instagram.svg', row.instagram_share)] : []),
    target('Share on WhatsApp', 'ic_share_whatsapp.svg', row.whatsapp_share),
    ...(nativeShell ? [target('Share on Messenger', 'ic_share_messanger.svg', row.m_facebook_share)] : []),
    ...(!nativeShell && shareSheet ? [target('More ways to share', 'ic_share_more.svg', row.sheet_share)] : []),
  ];
}

/**
 * The share buttons under an article. Every target is given the article as
 * plain text that reads like it: the heading first, each paragraph, list
 * item and heading of the text on a line of its own.
 *
 * Instagram and Messenger take a share only through their apps, so their
 * buttons are the phone build's. The web build offers the browser's share
 * sheet in their place, where the browser has one: it reaches those apps
 * and every other.
 */
@Component({
  selector: 'app-share-row',
  templateUrl: './share-row.component.html',
  styleUrl: './share-row.component.scss',
})
export class ShareRowComponent {
  private readonly sharing = inject(SocialSharing);
  private readonly rest = inject(RestServiceProvider);
  private readonly webAppUrl = inject(WEB_APP_URL);

  /** The buttons in their order: Instagram and Messenger where the phone's apps can be reached, else the share sheet where there is one. */
  protected readonly targets: ShareTarget[] = shareTargets(
    this,
    inject(AppHost).isNativeShell(),
    this.sharing.hasShareSheet(),
  );

  /** The item's heading, the first line of what is shared. */
  @Input() heading = '';
  /** File name of the item's first gallery picture; empty when it has none. */
  @Input() image = '';
  /** The item's description, as HTML. */
  @Input() text = '';
  /** The item itself: shares link to its address. */
  @Input() item: NewsItemRef = { categoryUrl: '', permalink: '' };

  /** Facebook is given the text and the link; the picture is not sent. */
  facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(FACEBOOK_APP, this.message(text), '', '', this.link());
  }

  twitter_share(image: string, text: string): void {
    this.sharing.shareViaTwitter(this.message(text), this.picture(image), this.link());
  }

  instagram_share(image: string, text: string): void {
    this.sharing.shareViaInstagram(this.message(text), this.picture(image));
  }

  whatsapp_share(image: string, text: string): void {
    this.sharing.shareViaWhatsApp(this.message(text), this.picture(image), this.link());
  }

  m_facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(MESSENGER_APP, this.message(text), '', this.picture(image), this.link());
  }

  sheet_share(image: string, text: string): void {
    this.sharing.shareViaSheet(this.message(text), this.picture(image), this.link());
  }

  /** The story's own address in the web app, or the store page where there is none. */
  private link(): string {
    return shareLink(this.item, this.webAppUrl, this.rest.playStoreUri);
  }

  private message(text: string): string {
    return textCleaner.shareText(this.heading, text);
  }

  private picture(image: string): string {
    return image ? this.rest.imgLarUrl + image : '';
  }
}
