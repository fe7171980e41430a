/*
 * Declares the sign-up screen with its route, inputs, phone number field, button and icon.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';

import { PhoneNumberFieldModule } from '../../components/phone-number-field/phone-number-field.module';
import { LabelledInputModel } from '../../components/labelled-input/labelled-input-model.directive';
import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

/**
 * SignupPage is not standalone, so its template sees just these imports. FormsModule supplies
 * ngModel, and LabelledInputModel is listed separately from LabelledInputModule; the directive is
 * imported directly, as are the Ionic components and the icon.
 */
@NgModule({
  declarations: [SignupPage],
  imports: [
    FormsModule,
    SignupPageRoutingModule,
    ScreenHeaderModule,
    LabelledInputModule,
    LabelledInputModel,
    PhoneNumberFieldModule,
    IonButton,
    IonContent,
    IconComponent,
  ],
})
export class SignupPageModule {}
