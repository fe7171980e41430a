import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { SupportPageRoutingModule } from './support-routing.module';
import { SupportPage } from './support.page';

@NgModule({
  declarations: [SupportPage],
  imports: [
    FormsModule,
    SupportPageRoutingModule,
    ScreenHeaderModule,
    LabelledInputModule,
    IonButton,
    IonContent,
    IonItem,
    IonList,
    IonTextarea,
  ],
})
export class SupportPageModule {}
