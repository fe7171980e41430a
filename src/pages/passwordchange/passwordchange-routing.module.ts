/*
 * Maps the empty path to the change-password page, so the parent route's own path is enough to
 * open it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { PasswordchangePage } from './passwordchange.page';

const routes: Routes = [{ path: '', component: PasswordchangePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PasswordchangePageRoutingModule {}
