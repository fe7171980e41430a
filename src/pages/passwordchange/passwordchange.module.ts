/*
 * Declares the change-password page, which is not standalone, and imports its route and what its
 * template may use. FormsModule provides ngModel for two-way binding; LabelledInputModel is listed
 * by itself, next to the module of the input it is named after.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LabelledInputModel } from '../../components/labelled-input/labelled-input-model.directive';
import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { PasswordchangePageRoutingModule } from './passwordchange-routing.module';
import { PasswordchangePage } from './passwordchange.page';

@NgModule({
  declarations: [PasswordchangePage],
  imports: [
    FormsModule,
    PasswordchangePageRoutingModule,
    ScreenHeaderModule,
    LabelledInputModule,
    LabelledInputModel,
    IonButton,
    IonContent,
  ],
})
export class PasswordchangePageModule {}
