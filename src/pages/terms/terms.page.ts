import { Component } from '@angular/core';

import { LegalTextPage } from './legal-text-page';

/** The advertising terms and conditions, packaged with the app. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrl: './legal-text.scss',
  standalone: false,
})
export class TermsPage extends LegalTextPage {}
