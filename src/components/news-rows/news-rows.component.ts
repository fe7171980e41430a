import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  inject,
  signal,
} from '@angular/core';

import { newsDate } from '../../services/news-date';
import { RestServiceProvider } from '../../services/rest-service-provider';
import type { NewsSummary } from '../../services/wire-records';

/** More than a tall phone's screenful of rows: these are drawn at once. */
export const FIRST_ROWS = 20;
/** Rows added per task after the first screenful, small enough to keep each task short on a slow phone. */
export const ROWS_PER_TASK = 60;
/** Rows drawn, or skipped while out of sight, together. */
const BLOCK_ROWS = 20;

interface Row {
  item: NewsSummary;
  src: string;
  date: string;
}

/**
 * Rows of news items, each with its thumbnail, heading and date, in the order
 * given; a row is a button that reports a tap or Enter. A long list shows its
 * first screenful at once and the rest in small steps, so that the screen
 * appears without waiting for rows the reader has not scrolled to.
 */
@Component({
  selector: 'app-news-rows',
  templateUrl: './news-rows.component.html',
  styleUrl: './news-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NewsRowsComponent {
  private readonly imgUrlThumb = inject(RestServiceProvider).imgUrl;
  private all: readonly NewsSummary[] = [];
  private next?: ReturnType<typeof setTimeout>;
  private frame?: number;
  private shown = 0;
  /** The rows in the page so far, a growing prefix of `items`, in blocks of BLOCK_ROWS. */
  protected readonly blocks = signal<readonly (readonly Row[])[]>([]);

  @Input() set items(items: readonly NewsSummary[]) {
    if (items === this.all) return;
    this.all = items;
    this.stop();
    this.shown = 0;
    this.blocks.set([]);
    this.grow(FIRST_ROWS);
  }
  get items(): readonly NewsSummary[] {
    return this.all;
  }

  /** A tap on a row. */
  @Output() readonly open = new EventEmitter<NewsSummary>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private grow(count: number): void {
    const blocks = [...this.blocks()];
    const end = Math.min(this.all.length, this.shown + count);
    for (let i = this.shown; i < end; i++) {
      const block = i % BLOCK_ROWS === 0 ? [] : [...blocks.pop()!];
      block.push(this.row(this.all[i]!));
      blocks.push(block);
    }
    this.shown = end;
    this.blocks.set(blocks);
    if (end < this.all.length) {
      // Let the frame that shows these rows be painted before building more.
      this.frame = requestAnimationFrame(() => (this.next = setTimeout(() => this.grow(ROWS_PER_TASK))));
    }
  }

  private row(item: NewsSummary): Row {
    return { item, src: this.imgUrlThumb + item.image, date: newsDate(item.newsDate) };
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.next);
  }
}
