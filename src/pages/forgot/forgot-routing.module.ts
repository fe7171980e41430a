/*
 * Maps the empty child path to `ForgotPage` and re-exports `RouterModule` for whichever module
 * imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { ForgotPage } from './forgot.page';

const routes: Routes = [{ path: '', component: ForgotPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ForgotPageRoutingModule {}
