import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';

import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

@NgModule({
  declarations: [SigninPage],
  imports: [
    FormsModule,
    SigninPageRoutingModule,
    ScreenHeaderModule,
    LabelledInputModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonList,
  ],
})
export class SigninPageModule {}
