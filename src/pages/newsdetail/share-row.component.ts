import { Component, Input, inject } from '@angular/core';

import { AppHost } from '../../platform/app-host';
import { FACEBOOK_APP, MESSENGER_APP, SocialSharing } from '../../platform/social-sharing';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { textCleaner } from './text-cleaner';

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
  standalone: false,
})
export class ShareRowComponent {
  private readonly sharing = inject(SocialSharing);
  private readonly rest = inject(RestServiceProvider);

  /** Instagram and Messenger: only where the phone's apps can be reached. */
  protected readonly appTargets = inject(AppHost).isNativeShell();
  /** The share sheet: in the web build, where the browser has one. */
  protected readonly shareSheet = !this.appTargets && this.sharing.hasShareSheet();

  /** The item's heading, the first line of what is shared. */
  @Input() heading = '';
  /** File name of the item's first gallery picture; empty when it has none. */
  @Input() image = '';
  /** The item's description, as HTML. */
  @Input() text = '';

  /** Facebook is given the text and the link; the picture is not sent. */
  facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(FACEBOOK_APP, this.message(text), '', '', this.rest.playStoreUri);
  }

  twitter_share(image: string, text: string): void {
    this.sharing.shareViaTwitter(this.message(text), this.picture(image), this.rest.playStoreUri);
  }

  instagram_share(image: string, text: string): void {
    this.sharing.shareViaInstagram(this.message(text), this.picture(image));
  }

  whatsapp_share(image: string, text: string): void {
    this.sharing.shareViaWhatsApp(this.message(text), this.picture(image), this.rest.playStoreUri);
  }

  m_facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(MESSENGER_APP, this.message(text), '', this.picture(image), this.rest.playStoreUri);
  }

  sheet_share(image: string, text: string): void {
    this.sharing.shareViaSheet(this.message(text), this.picture(image), this.rest.playStoreUri);
  }

  private message(text: string): string {
    return textCleaner.shareText(this.heading, text);
  }

  private picture(image: string): string {
    return image ? this.rest.imgLarUrl + image : '';
  }
}
