/*
 * Makes the offline bar available to the templates of importing modules.
 */
import { NgModule } from '@angular/core';

import { OfflineBarComponent } from './offline-bar.component';

@NgModule({
  declarations: [OfflineBarComponent],
  exports: [OfflineBarComponent],
})
export class OfflineBarModule {}
