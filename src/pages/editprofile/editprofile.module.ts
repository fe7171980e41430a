/*
 * Gathers what the profile editing screen's module needs: its routes, template-driven forms, the
 * shared field, header and failure modules, and two Ionic elements.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LoadFailureModule } from '../../components/load-failure/load-failure.module';
import { PhoneNumberFieldModule } from '../../components/phone-number-field/phone-number-field.module';
import { LabelledInputModel } from '../../components/labelled-input/labelled-input-model.directive';
import { LabelledInputModule } from '../../components/labelled-input/labelled-input.module';
import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { EditprofilePageRoutingModule } from './editprofile-routing.module';
import { EditprofilePage } from './editprofile.page';

/**
 * With no exports, a module that imports this one can't use the screen's selector in its own
 * templates. LabelledInputModel is a directive listed directly among the imports, beside the
 * module of its field.
 */
@NgModule({
  declarations: [EditprofilePage],
  imports: [
    FormsModule,
    EditprofilePageRoutingModule,
    ScreenHeaderModule,
    LabelledInputModule,
    LabelledInputModel,
    PhoneNumberFieldModule,
    LoadFailureModule,
    IonButton,
    IonContent,
  ],
})
export class EditprofilePageModule {}
