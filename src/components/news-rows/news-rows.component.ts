import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  inject,
  input,
  signal,
} from '@angular/core';

import { BACKEND_ADDRESSES } from '../../services/backend-settings';
import { editionKey } from '../../services/edition-downloads';
import { newsDate } from '../../services/news-date';
import type { NewsSummary } from '../../services/wire-records';

/** What a failed load of news rows says, before why it failed (a list, an article's related rows). */
export const NEWS_FAILED = "Couldn't load the news.";

/** More than a tall phone's screenful of rows: these are drawn at once. */
export const FIRST_ROWS = 20;
/** Rows the browser lays out and paints together, once they come near the screen. */
const BLOCK_ROWS = 20;
/**
 * Rows added per step after the first screenful: one block, small enough that
 * the step and the frame that lays it out stay short on a slow phone.
 */
export const ROWS_PER_TASK = BLOCK_ROWS;

/**
 * Whether the browser tells when a block of rows comes near the screen
 * (`content-visibility: auto` with its state event). Where it does not, every
 * thumbnail is asked for at once and the browser's own lazy loading paces them.
 */
const TELLS_NEARNESS = typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

interface Row {
  item: NewsSummary;
  /** The item's address, as the editions downloaded to the phone are kept under. */
  key: string;
  src: string;
  date: string;
}

/**
 * Rows of news items, each with its thumbnail, heading and date, in the order
 * given; a row is a button that reports a tap or Enter. A long list shows its
 * first screenful at once and the rest in small steps. Every row stays in the
 * page, where a screen reader and the browser's search find it; the browser
 * skips the layout and painting of blocks of rows away from the screen, so a
 * list of a thousand items scrolls as lightly as one of twenty, and nothing of
 * ours runs while the reader scrolls but a step per block coming near it.
 *
 * Thumbnails are asked for a block at a time: those of the blocks near the
 * screen and of the blocks either side of them. The browser then never keeps
 * watch over a thousand pictures waiting to load, and a block's pictures
 * arrive together, well before it is in sight, rather than one in each frame
 * of the scrolling.
 */
@Component({
  selector: 'app-news-rows',
  templateUrl: './news-rows.component.html',
  styleUrl: './news-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rows are buttons: Enter and Space on a row reach this as a click too.
  host: { '(click)': 'tapped($event)' },
})
export class NewsRowsComponent {
  private thumbBase = inject(BACKEND_ADDRESSES).imgUrl;
  private all: readonly NewsSummary[] = [];
  private shown = 0;
  private next?: ReturnType<typeof setTimeout>;
  private frame?: number;
  /** The rows in the page so far, a growing prefix of `items`, in blocks of BLOCK_ROWS. */
  protected readonly blocks = signal<readonly (readonly Row[])[]>([]);
  /**
   * Blocks laid out once, which the browser may then skip while away from the
   * screen. A new block is laid out in the frame after it is added, so that
   * this cost falls while the list grows, not in a frame of the scrolling.
   */
  protected readonly settled = signal(0);
  /**
   * The browser's lazy loading holds a picture back until it is close to the
   * screen, and so would undo the early asking for a block's thumbnails: it
   * paces them only where the browser cannot tell nearness.
   */
  protected readonly loading = TELLS_NEARNESS ? null : 'lazy';
  /** Blocks whose thumbnails are asked for. */
  protected readonly near = signal<ReadonlySet<number>>(new Set());

  @Input() set items(items: readonly NewsSummary[]) {
    if (items === this.all) return;
    this.all = items;
    this.stop();
    this.shown = 0;
    this.settled.set(0);
    this.near.set(new Set(TELLS_NEARNESS ? [0, 1] : []));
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

  /** Keys of the items downloaded to the phone (editions), whose rows say "On this phone". */
  readonly onPhone = input<ReadonlySet<string>>(new Set());

  /** A tap on a row. */
  @Output() readonly open = new EventEmitter<NewsSummary>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * A tap (or Enter) on a row, heard once for the whole list rather than by
   * a listener on each of a thousand rows, which the browser would keep, and
   * go over in its memory clean-ups, all the while the list is shown.
   */
  protected tapped(event: Event): void {
    const row = (event.target as Element).closest('.news-row');
    const block = row?.parentElement;
    if (!row || !block?.parentElement?.classList.contains('news')) return;
    const b = Array.prototype.indexOf.call(block.parentElement.children, block);
    const item = this.blocks()[b]?.[Array.prototype.indexOf.call(block.children, row)]?.item;
    if (item) this.open.emit(item);
  }

  /** Whether the thumbnails of block `b` are asked for. */
  protected thumbnailsOf(b: number): boolean {
    return !TELLS_NEARNESS || this.near().has(b);
  }

  /** Block `b` came near the screen (or left it): its thumbnails and those of the blocks either side are asked for. */
  protected nearScreen(b: number, event: Event): void {
    if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
    const near = this.near();
    if (near.has(b - 1) && near.has(b) && near.has(b + 1)) return;
    this.near.set(new Set([...near, b - 1, b, b + 1]));
  }

  private grow(count: number): void {
    const blocks = [...this.blocks()];
    // The frame since the last step has laid out every block there was.
    this.settled.set(blocks.length);
    const end = Math.min(this.all.length, this.shown + count);
    for (let i = this.shown; i < end; i++) {
      const block = i % BLOCK_ROWS === 0 ? [] : [...blocks.pop()!];
      block.push(this.row(this.all[i]!));
      blocks.push(block);
    }
    this.shown = end;
    this.blocks.set(blocks);
    // Let the frame that shows (or lays out) these rows be drawn before building more.
    this.frame = requestAnimationFrame(
      () => (this.next = setTimeout(() => (end < this.all.length ? this.grow(ROWS_PER_TASK) : this.settle()))),
    );
  }

  private settle(): void {
    this.settled.set(this.blocks().length);
  }

  private row(item: NewsSummary): Row {
    return { item, key: editionKey(item), src: this.imgUrlThumb + item.image, date: newsDate(item.newsDate) };
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.next);
  }
}
