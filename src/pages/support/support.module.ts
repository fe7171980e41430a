import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';

import { LabelledInputModel } from '../../components/labelled-input/labelled-input-model.directive';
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
    LabelledInputModel,
    IonButton,
    IonContent,
    IonItem,
  ],
  // The message box is the toolkit's own element (the page defines it): its
  // framework wrapper would bring the forms code in front of the first screen.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SupportPageModule {}
