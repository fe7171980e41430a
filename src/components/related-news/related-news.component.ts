import { Component, EventEmitter, Input, Output } from '@angular/core';

import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { NewsRowsComponent } from '../news-rows/news-rows.component';
import { SkeletonRowsComponent } from '../skeleton-rows/skeleton-rows.component';
import type { NewsItemRef } from '../../services/news-address';
import type { RelatedNews } from './related-news';

/** An article's related rows: placeholder rows while they come, the failure with "Try again", then the rows. */
@Component({
  selector: 'app-related-news',
  templateUrl: './related-news.component.html',
  // The rows lie in the screen's content as if they were its own.
  styles: ':host { display: contents; }',
  imports: [LoadFailureComponent, NewsRowsComponent, SkeletonRowsComponent],
})
export class RelatedNewsComponent {
  @Input({ required: true }) related!: RelatedNews;
  /** A row was tapped. */
  @Output() readonly open = new EventEmitter<NewsItemRef>();

  readonly placeholderRows = 3;
}
