import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
/** Rows drawn, or left out while far from sight, together. */
const BLOCK_ROWS = 10;
/**
 * Lists up to this long keep every row in the page (where a screen reader or
 * the browser's search find them); longer ones only the blocks near the screen.
 */
const WINDOW_FROM = 200;
/** Blocks within this distance of the screen are drawn ahead of the scrolling. */
const DRAW_AHEAD = '1200px 0px';
/** Height a block of rows is given until it has been drawn once. */
const ROW_HEIGHT_GUESS = 89;

interface Row {
  item: NewsSummary;
  src: string;
  date: string;
}

/**
 * Rows of news items, each with its thumbnail, heading and date, in the order
 * given; a row is a button that reports a tap or Enter. A long list shows its
 * first screenful at once and the rest in small steps; in a very long list
 * only the blocks of rows near the screen are in the page, the others hold
 * their place with the height they had, so that a list of a thousand items
 * scrolls as lightly as one of twenty.
 */
@Component({
  selector: 'app-news-rows',
  templateUrl: './news-rows.component.html',
  styleUrl: './news-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NewsRowsComponent {
  private thumbBase = inject(RestServiceProvider).imgUrl;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private all: readonly NewsSummary[] = [];
  private shown = 0;
  private next?: ReturnType<typeof setTimeout>;
  private frame?: number;
  /** Without IntersectionObserver every block is drawn. */
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => this.seen(entries), { rootMargin: DRAW_AHEAD });
  /** Heights of blocks drawn once and then left out. */
  private readonly heights: number[] = [];
  /** The rows in the page so far, a growing prefix of `items`, in blocks of BLOCK_ROWS. */
  protected readonly blocks = signal<readonly (readonly Row[])[]>([]);
  /** The blocks near the screen, whose rows are in the page. */
  protected readonly near = signal<ReadonlySet<number>>(new Set([0]));

  @Input() set items(items: readonly NewsSummary[]) {
    if (items === this.all) return;
    this.all = items;
    this.stop();
    this.shown = 0;
    this.heights.length = 0;
    this.observer?.disconnect();
    this.near.set(new Set([0]));
    this.blocks.set([]);
    this.grow(FIRST_ROWS);
  }
  get items(): readonly NewsSummary[] {
    return this.all;
  }

  /** What goes before each item's `image` to make the thumbnail's address: the backend's thumbnails by default. */
  @Input() set imgUrlThumb(base: string) {
    if (base === this.thumbBase) return;
    this.thumbBase = base;
    const items = this.all;
    this.all = [];
    this.items = items;
  }
  get imgUrlThumb(): string {
    return this.thumbBase;
  }

  /** A tap on a row. */
  @Output() readonly open = new EventEmitter<NewsSummary>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.observer?.disconnect();
    });
  }

  protected drawn(block: number): boolean {
    return !this.windowed || this.near().has(block);
  }

  private get windowed(): boolean {
    return this.observer !== undefined && this.all.length > WINDOW_FROM;
  }

  /** The place a block that is left out holds. */
  protected placeHeight(block: number, rows: number): number | null {
    return this.drawn(block) ? null : (this.heights[block] ?? rows * ROW_HEIGHT_GUESS);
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
    // Let the frame that shows these rows be painted before building more.
    this.frame = requestAnimationFrame(() => {
      if (this.windowed) this.host.querySelectorAll('.block').forEach((block) => this.observer?.observe(block));
      if (end < this.all.length) this.next = setTimeout(() => this.grow(ROWS_PER_TASK));
    });
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    const near = new Set(this.near());
    for (const entry of entries) {
      const block = Number((entry.target as HTMLElement).dataset['block']);
      if (entry.isIntersecting) {
        near.add(block);
      } else if (near.delete(block)) {
        this.heights[block] = entry.boundingClientRect.height;
      }
    }
    this.near.set(near);
  }

  private row(item: NewsSummary): Row {
    return { item, src: this.imgUrlThumb + item.image, date: newsDate(item.newsDate) };
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.next);
  }
}
