import { Component, Input, inject } from '@angular/core';

import { FACEBOOK_APP, MESSENGER_APP, SocialSharing } from '../../platform/social-sharing';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { textCleaner } from './text-cleaner';

/**
 * The five share buttons under an article. Every target is given the text
 * as plain text: tags stripped and entities decoded.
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

  /** File name of the item's first gallery picture; empty when it has none. */
  @Input() image = '';
  /** The item's description, as HTML. */
  @Input() text = '';

  /** Facebook is given the text and the link; the picture is not sent. */
  facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(FACEBOOK_APP, textCleaner.forShare(text), '', '', this.rest.playStoreUri);
  }

  twitter_share(image: string, text: string): void {
    this.sharing.shareViaTwitter(textCleaner.forShare(text), this.picture(image), this.rest.playStoreUri);
  }

  instagram_share(image: string, text: string): void {
    this.sharing.shareViaInstagram(textCleaner.forShare(text), this.picture(image));
  }

  whatsapp_share(image: string, text: string): void {
    this.sharing.shareViaWhatsApp(textCleaner.forShare(text), this.picture(image), this.rest.playStoreUri);
  }

  m_facebook_share(image: string, text: string): void {
    this.sharing.shareViaApp(
      MESSENGER_APP,
      textCleaner.forShare(text),
      '',
      this.picture(image),
      this.rest.playStoreUri,
    );
  }

  private picture(image: string): string {
    return image ? this.rest.imgLarUrl + image : '';
  }
}
