import { NgModule } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

import { LabelledInputComponent } from './labelled-input.component';

@NgModule({
  declarations: [LabelledInputComponent],
  imports: [IonInput, IonItem],
  exports: [LabelledInputComponent],
})
export class LabelledInputModule {}
