/*
 * Declares the non-standalone `HomePage` and gathers the modules its template may draw on: header,
 * carousel, load-failure notice, offline bar and Ionic's content element. Importing the routing
 * module here brings in the screen's routes as well.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { OfflineBarModule } from '../../components/offline-bar/offline-bar.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [HomePageRoutingModule, ScreenHeaderModule, CarouselModule, LoadFailureModule, OfflineBarModule, IonContent],
})
export class HomePageModule {}
