import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';

import { BACKEND_ADDRESSES } from '../../services/backend-settings';
import { newsDate } from '../../services/news-date';
import { type MarkedPiece, markedPieces, type ShownHit } from '../../services/search-hits';

/** What an edition hit says under its heading. */
export function editionPageLabel(page: number): string {
  return `Weekly edition, page ${page}`;
}

interface HitRow {
  hit: ShownHit;
  src: string;
  heading: MarkedPiece[];
  snippet: MarkedPiece[];
  date: string;
}

/**
 * Search hits drawn as news rows (thumbnail, heading, date) with the snippet
 * under the heading and, for a page of the weekly edition, which page. The
 * matched words are `<mark>` elements around text nodes: the texts come from
 * outside and are never read as markup. A row is a button that reports a tap.
 * At most a few dozen hits come at once, so the rows are drawn together.
 */
@Component({
  selector: 'app-hit-rows',
  templateUrl: './hit-rows.component.html',
  styleUrl: './hit-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
})
export class HitRowsComponent {
  private readonly thumbBase = inject(BACKEND_ADDRESSES).imgUrl;
  protected rows: HitRow[] = [];
  protected readonly editionPageLabel = editionPageLabel;

  @Input({ required: true }) set hits(hits: readonly ShownHit[]) {
    this.rows = hits.map((hit) => ({
      hit,
      // A kept story whose row was never kept has no thumbnail: its grey frame shows.
      src: hit.image ? this.thumbBase + hit.image : '',
      heading: markedPieces(hit.heading, hit.headingMarks),
      snippet: markedPieces(hit.snippet, hit.snippetMarks),
      date: newsDate(hit.newsDate),
    }));
  }

  @Output() readonly open = new EventEmitter<ShownHit>();
}
