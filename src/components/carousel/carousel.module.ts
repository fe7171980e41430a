/*
 * Declares the carousel component and exports it to the modules that import this one.
 */
import { NgModule } from '@angular/core';

import { CarouselComponent } from './carousel.component';

@NgModule({
  declarations: [CarouselComponent],
  exports: [CarouselComponent],
})
export class CarouselModule {}
