import { Component } from '@angular/core';

import { LegalFrameComponent } from '../../components/legal-frame/legal-frame.component';
import { LegalTextPage } from './legal-text.page';

/** The advertising terms and conditions, packaged with the app. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrl: './legal-text.scss',
  imports: [LegalFrameComponent],
})
export class TermsPage extends LegalTextPage {}
