import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../screen-header/screen-header.component';

/**
 * The frame of a packaged legal text (the terms, the privacy policy): the
 * header, with the side menu's button for a signed-in reader and a way back
 * for anyone else, over the text placed inside, which scrolls in a region of
 * its own so that a keyboard can reach and scroll it.
 */
@Component({
  selector: 'app-legal-frame',
  templateUrl: './legal-frame.component.html',
  styleUrl: './legal-frame.component.scss',
  imports: [ScreenHeaderComponent, IonContent],
})
export class LegalFrameComponent {
  @Input({ required: true }) title = '';
  @Input({ transform: booleanAttribute }) signedIn = false;
  @Output() readonly menu = new EventEmitter<void>();
  @Output() readonly back = new EventEmitter<void>();
}
