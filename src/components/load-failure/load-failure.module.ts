/*
 * Lets the modules that import it show the load-failure notice, with Ionic's button available
 * inside.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { LoadFailureComponent } from './load-failure.component';

@NgModule({
  declarations: [LoadFailureComponent],
  imports: [IonButton],
  exports: [LoadFailureComponent],
})
export class LoadFailureModule {}
