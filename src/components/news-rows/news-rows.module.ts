/*
 * Makes the news list available to the templates of importing modules.
 */
import { NgModule } from '@angular/core';

import { NewsRowsComponent } from './news-rows.component';

@NgModule({
  declarations: [NewsRowsComponent],
  exports: [NewsRowsComponent],
})
export class NewsRowsModule {}
