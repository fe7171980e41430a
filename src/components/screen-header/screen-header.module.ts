/*
 * Declares the header bar and exports it to the modules of screens that show it.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';

import { ScreenHeaderComponent } from './screen-header.component';

@NgModule({
  declarations: [ScreenHeaderComponent],
  imports: [NgTemplateOutlet],
  exports: [ScreenHeaderComponent],
})
export class ScreenHeaderModule {}
