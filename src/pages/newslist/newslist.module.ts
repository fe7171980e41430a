/*
 * Ties the category list screen to its routes and to the modules for its header, carousel, news
 * rows, and loading, offline, failure and unavailable states. The routing module in the imports
 * registers the screen's child paths through forChild, so a router that loads this module learns
 * those paths along with it.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { OfflineBarModule } from '../../components/offline-bar/offline-bar.module';
import { NewsRowsModule } from '../../components/news-rows/news-rows.module';
import { SkeletonRowsModule } from '../../components/skeleton-rows/skeleton-rows.module';
import { StoryUnavailableComponent } from '../../components/story-unavailable/story-unavailable.component';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { NewslistPageRoutingModule } from './newslist-routing.module';
import { NewslistPage } from './newslist.page';

@NgModule({
  declarations: [NewslistPage],
  imports: [
    NewslistPageRoutingModule,
    ScreenHeaderModule,
    CarouselModule,
    NewsRowsModule,
    LoadFailureModule,
    OfflineBarModule,
    SkeletonRowsModule,
    IonContent,
    StoryUnavailableComponent,
  ],
})
export class NewslistPageModule {}
