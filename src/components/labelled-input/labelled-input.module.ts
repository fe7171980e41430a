import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';

import { LabelledInputComponent } from './labelled-input.component';

/** The labelled input alone; screens that bind it with ngModel import `LabelledInputModel` as well. */
@NgModule({
  declarations: [LabelledInputComponent],
  imports: [IonItem],
  exports: [LabelledInputComponent],
  // The toolkit's input element, set up by the component itself.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LabelledInputModule {}
