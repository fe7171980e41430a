/*
 * Declares the privacy page, which is not standalone, and imports its route, the screen header and
 * Ionic's content area for its template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { PrivacyPageRoutingModule } from './privacy-routing.module';
import { PrivacyPage } from './privacy.page';

@NgModule({
  declarations: [PrivacyPage],
  imports: [PrivacyPageRoutingModule, ScreenHeaderModule, IonContent],
})
export class PrivacyPageModule {}
