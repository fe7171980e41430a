/*
 * Bundles the terms screen with its route and the header and content elements its template may
 * use, ready for loading as a unit.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { TermsPageRoutingModule } from './terms-routing.module';
import { TermsPage } from './terms.page';

@NgModule({
  declarations: [TermsPage],
  imports: [TermsPageRoutingModule, ScreenHeaderModule, IonContent],
})
export class TermsPageModule {}
