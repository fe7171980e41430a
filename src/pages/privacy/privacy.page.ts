import { Component } from '@angular/core';

import { LegalFrameComponent } from '../../components/legal-frame/legal-frame.component';
import { LegalTextPage } from '../terms/legal-text.page';

/** The privacy policy, packaged with the app. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: '../terms/legal-text.scss',
  imports: [LegalFrameComponent],
})
export class PrivacyPage extends LegalTextPage {}
