import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { NewsRowsComponent } from './news-rows.component';

@NgModule({
  declarations: [NewsRowsComponent],
  imports: [IonItem, IonLabel, IonList, IonThumbnail],
  exports: [NewsRowsComponent],
})
export class NewsRowsModule {}
