import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { OfflineBarModule } from '../../components/offline-bar/offline-bar.module';
import { NewsRowsModule } from '../../components/news-rows/news-rows.module';
import { SkeletonRowsModule } from '../../components/skeleton-rows/skeleton-rows.module';
import { NewslistPageRoutingModule } from './newslist-routing.module';
import { NewslistPage } from './newslist.page';

@NgModule({
  declarations: [NewslistPage],
  imports: [
    NewslistPageRoutingModule,
    CarouselModule,
    NewsRowsModule,
    LoadFailureModule,
    OfflineBarModule,
    SkeletonRowsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class NewslistPageModule {}
