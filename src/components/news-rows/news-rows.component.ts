import { Component, EventEmitter, Input, Output, inject } from '@angular/core';

import { newsDate } from '../../services/news-date';
import { RestServiceProvider } from '../../services/rest-service-provider';
import type { NewsSummary } from '../../services/wire-records';

/** Rows of news items, each with its thumbnail, heading and date, in the order given. */
@Component({
  selector: 'app-news-rows',
  templateUrl: './news-rows.component.html',
  styleUrl: './news-rows.component.scss',
  standalone: false,
})
export class NewsRowsComponent {
  protected readonly newsDate = newsDate;

  @Input() items: readonly NewsSummary[] = [];
  /** What goes before each item's `image` to make the thumbnail's address: the backend's thumbnails by default. */
  @Input() imgUrlThumb = inject(RestServiceProvider).imgUrl;
  /** A tap on a row. */
  @Output() readonly open = new EventEmitter<NewsSummary>();
}
