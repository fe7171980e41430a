/*
 * Lets modules that import it use the placeholder rows in their templates.
 */
import { NgModule } from '@angular/core';

import { SkeletonRowsComponent } from './skeleton-rows.component';

@NgModule({
  declarations: [SkeletonRowsComponent],
  exports: [SkeletonRowsComponent],
})
export class SkeletonRowsModule {}
