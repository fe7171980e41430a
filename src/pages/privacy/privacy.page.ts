import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { LegalTextPage } from '../terms/legal-text.page';

/** The privacy policy, packaged with the app. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: '../terms/legal-text.scss',
  imports: [ScreenHeaderComponent, IonContent],
})
export class PrivacyPage extends LegalTextPage {}
