/*
 * Declares the saved-articles screen with its route, the shared header and the news rows.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { NewsRowsModule } from '../../components/news-rows/news-rows.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { SavedPageRoutingModule } from './saved-routing.module';
import { SavedPage } from './saved.page';

/**
 * SavedPage is not standalone, so its template depends on these imports.
 */
@NgModule({
  declarations: [SavedPage],
  imports: [SavedPageRoutingModule, NewsRowsModule, ScreenHeaderModule, IonContent],
})
export class SavedPageModule {}
