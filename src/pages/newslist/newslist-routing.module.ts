/*
 * Maps the empty path to the news list page, so the parent route's own path is enough to open it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { NewslistPage } from './newslist.page';

const routes: Routes = [{ path: '', component: NewslistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewslistPageRoutingModule {}
