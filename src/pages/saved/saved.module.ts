import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../components/icon/icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NewsRowsModule } from '../../components/news-rows/news-rows.module';
import { SavedPageRoutingModule } from './saved-routing.module';
import { SavedPage } from './saved.page';

@NgModule({
  declarations: [SavedPage],
  imports: [
    SavedPageRoutingModule,
    NewsRowsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IconComponent,
    IonTitle,
    IonToolbar,
  ],
})
export class SavedPageModule {}
