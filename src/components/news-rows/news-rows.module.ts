import { NgModule } from '@angular/core';

import { NewsBlockComponent } from './news-block.component';
import { NewsRowsComponent } from './news-rows.component';

@NgModule({
  declarations: [NewsRowsComponent, NewsBlockComponent],
  exports: [NewsRowsComponent],
})
export class NewsRowsModule {}
