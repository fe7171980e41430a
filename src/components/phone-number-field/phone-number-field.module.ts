import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';

import { PhoneNumberField } from './phone-number-field.component';

/** The phone number field, for the screens that ask for a phone number. */
@NgModule({
  declarations: [PhoneNumberField],
  imports: [NgTemplateOutlet],
  exports: [PhoneNumberField],
})
export class PhoneNumberFieldModule {}
