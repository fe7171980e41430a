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
  protected readonly imgUrlThumb = inject(RestServiceProvider).imgUrl;
  protected readonly newsDate = newsDate;

  @Input() items: readonly NewsSummary[] = [];
  /** A tap on a row. */
  @Output() readonly open = new EventEmitter<NewsSummary>();
}
