import { NgModule } from '@angular/core';
import { RouterModule, type Routes, type UrlMatchResult, type UrlSegment } from '@angular/router';

import { NewsdetailPage } from './newsdetail.page';

/**
 * Every path under "newsdetail" is the one screen, with no route parameters:
 * an item opened from another (a related item, the history) shows in the
 * same screen, which reads the item from its address.
 */
function anyItemPath(segments: UrlSegment[]): UrlMatchResult {
  return { consumed: segments };
}

const routes: Routes = [{ matcher: anyItemPath, component: NewsdetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewsdetailPageRoutingModule {}
