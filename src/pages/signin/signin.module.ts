/*
 * Declares the sign-in screen with its route, header, labelled inputs and button.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

/**
 * SigninPage is not standalone; what its template uses from elsewhere has to be imported here.
 */
@NgModule({
  declarations: [SigninPage],
  imports: [SigninPageRoutingModule, ScreenHeaderModule, LabelledInputModule, IonButton, IonContent],
})
export class SigninPageModule {}
