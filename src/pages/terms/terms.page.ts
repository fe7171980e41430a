import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { LegalTextPage } from './legal-text.page';

/** The advertising terms and conditions, packaged with the app. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrl: './legal-text.scss',
  imports: [ScreenHeaderComponent, IonContent],
})
export class TermsPage extends LegalTextPage {}
