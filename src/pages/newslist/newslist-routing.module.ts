import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { NewslistPage } from './newslist.page';

// "/newslist/<category permalink>"; any other path under it names no
// category, and the screen says so in place.
const routes: Routes = [
  { path: ':category', component: NewslistPage },
  { path: '**', component: NewslistPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewslistPageRoutingModule {}
