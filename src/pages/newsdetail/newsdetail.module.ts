import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';

import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { OfflineBarModule } from '../../components/offline-bar/offline-bar.module';
import { NewsRowsModule } from '../../components/news-rows/news-rows.module';
import { SkeletonRowsModule } from '../../components/skeleton-rows/skeleton-rows.module';
import { EditionViewComponent } from './edition-view.component';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { StoryUnavailableComponent } from '../../components/story-unavailable/story-unavailable.component';
import { NewsdetailPageRoutingModule } from './newsdetail-routing.module';
import { NewsdetailPage } from './newsdetail.page';
import { ShareRowComponent } from './share-row.component';
import { ArticleTextSizeDirective, TextSizeControlComponent } from './text-size-control.component';

@NgModule({
  declarations: [
    NewsdetailPage,
    ShareRowComponent,
    EditionViewComponent,
    TextSizeControlComponent,
    ArticleTextSizeDirective,
  ],
  imports: [
    StoryUnavailableComponent,
    NewsdetailPageRoutingModule,
    ScreenHeaderModule,
    CarouselModule,
    NewsRowsModule,
    LoadFailureModule,
    OfflineBarModule,
    SkeletonRowsModule,
    IonContent,
    IconComponent,
  ],
})
export class NewsdetailPageModule {}
