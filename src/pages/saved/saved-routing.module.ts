/*
 * Maps the empty child path to the saved-articles screen, leaving its full address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { SavedPage } from './saved.page';

const routes: Routes = [{ path: '', component: SavedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SavedPageRoutingModule {}
