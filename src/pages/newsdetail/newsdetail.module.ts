/*
 * Bundles the article screen with the pieces its template draws on and with its route. Importing
 * the routing module brings in a child route whose matcher consumes every remaining segment, so
 * any path below this module's mount point lands on NewsdetailPage. The class body is empty: all
 * the wiring sits in the decorator.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CarouselModule } from '../../components/carousel/carousel.module';
import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { OfflineBarModule } from '../../components/offline-bar/offline-bar.module';
import { EditionViewerComponent } from '../../components/edition-viewer/edition-viewer.component';
import { RelatedNewsComponent } from '../../components/related-news/related-news.component';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { StoryUnavailableComponent } from '../../components/story-unavailable/story-unavailable.component';
import { ArticleLinksDirective } from './article-links.directive';
import { ArticleSkeletonComponent } from './article-skeleton.component';
import { NewsdetailPageRoutingModule } from './newsdetail-routing.module';
import { NewsdetailPage } from './newsdetail.page';
import { ShareRowComponent } from './share-row.component';
import { ArticleTextSizeDirective, TextSizeControlComponent } from './text-size-control.component';

/**
 * There is no exports list, so a module importing this one gains the route but cannot use the
 * share row or text size control in its own templates.
 */
@NgModule({
  declarations: [NewsdetailPage, ShareRowComponent, TextSizeControlComponent, ArticleTextSizeDirective],
  imports: [
    StoryUnavailableComponent,
    NewsdetailPageRoutingModule,
    ScreenHeaderModule,
    CarouselModule,
    LoadFailureModule,
    OfflineBarModule,
    IonContent,
    EditionViewerComponent,
    RelatedNewsComponent,
    ArticleLinksDirective,
    ArticleSkeletonComponent,
  ],
})
export class NewsdetailPageModule {}
