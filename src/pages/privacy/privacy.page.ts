import { Component } from '@angular/core';

import { LegalTextPage } from '../terms/legal-text-page';

/** The privacy policy, packaged with the app. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: '../terms/legal-text.scss',
  standalone: false,
})
export class PrivacyPage extends LegalTextPage {}
