import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';

import { BACKEND_ADDRESSES } from '../../services/backend-settings';
import { newsDate } from '../../services/news-date';
import { type MarkedPiece, markedPieces, type ShownHit } from '../../services/search-hits';
import { MarkedTextDirective } from './marked-text.directive';

/** What an edition hit says under its heading. */
export function editionPageLabel(page: number): string {
  return `Weekly edition, page ${page}`;
}

/**
 * A phone's screenful of hits (a row with its snippet is over 200 pixels
 * high at 390 wide): drawn at once, the rest as many at a time in the tasks
 * after. Rows drawn beyond the screen would only hold the first paint up.
 */
export const FIRST_HITS = 4;

interface HitRow {
  hit: ShownHit;
  src: string;
  /** The thumbnail couldn't be had: a browser keeps drawing its broken-picture sign, so a plain frame stands in. */
  broken: WritableSignal<boolean>;
  heading: MarkedPiece[];
  snippet: MarkedPiece[];
  date: string;
}

/**
 * Search hits drawn as news rows (thumbnail, heading, date) with the snippet
 * under the heading and, for a page of the weekly edition, which page. The
 * matched words are `<mark>` elements around text nodes: the texts come from
 * outside and are never read as markup. A row is a button that reports a tap.
 * The first screenful is drawn at once and the rest a screenful a frame, so
 * that the reader sees the hits in the frame after they come, also on a slow
 * phone, and a key pressed meanwhile is not held up.
 */
@Component({
  selector: 'app-hit-rows',
  templateUrl: './hit-rows.component.html',
  styleUrl: './hit-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkedTextDirective],
})
export class HitRowsComponent {
  private readonly thumbBase = inject(BACKEND_ADDRESSES).imgUrl;
  protected readonly rows = signal<readonly HitRow[]>([]);
  protected readonly editionPageLabel = editionPageLabel;
  private rest?: ReturnType<typeof setTimeout>;
  private frame?: number;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
    // The first date formatted sets the formatter up, which costs a slow phone
    // a few milliseconds: done with the screen, not when the first hits come.
    newsDate('2000-01-01');
  }

  @Input({ required: true }) set hits(hits: readonly ShownHit[]) {
    this.stop();
    this.rows.set([]);
    this.grow(hits);
  }

  @Output() readonly open = new EventEmitter<ShownHit>();

  private row(hit: ShownHit): HitRow {
    return {
      hit,
      // A kept story whose row was never kept has no thumbnail: its grey frame shows.
      src: hit.image ? this.thumbBase + hit.image : '',
      broken: signal(!hit.image),
      heading: markedPieces(hit.heading, hit.headingMarks),
      snippet: markedPieces(hit.snippet, hit.snippetMarks),
      date: newsDate(hit.newsDate),
    };
  }

  /** Adds the next FIRST_HITS rows of `hits`, then, once they are drawn, the next. */
  private grow(hits: readonly ShownHit[]): void {
    const shown = this.rows().length;
    this.rows.set([...this.rows(), ...hits.slice(shown, shown + FIRST_HITS).map((hit) => this.row(hit))]);
    if (shown + FIRST_HITS >= hits.length) return;
    this.frame = requestAnimationFrame(() => (this.rest = setTimeout(() => this.grow(hits))));
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.rest);
  }
}
