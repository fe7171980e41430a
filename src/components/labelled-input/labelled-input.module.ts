import { NgModule } from '@angular/core';

import { LabelledInputComponent } from './labelled-input.component';

/** The labelled input alone; screens that bind it with ngModel import `LabelledInputModel` as well. */
@NgModule({
  declarations: [LabelledInputComponent],
  exports: [LabelledInputComponent],
})
export class LabelledInputModule {}
