import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { NewsSummary } from '../../services/wire-records';

/** A row as drawn: the item, its thumbnail's address and its date as shown. */
export interface Row {
  item: NewsSummary;
  src: string;
  date: string;
}

/**
 * One block of news rows. A block is a view of its own so that asking for its
 * thumbnails, as it comes near the screen, redraws its own rows and not the
 * thousand of the list.
 */
@Component({
  selector: '[appNewsBlock]',
  templateUrl: './news-block.component.html',
  styleUrl: './news-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NewsBlockComponent {
  readonly rows = input.required<readonly Row[]>();
  /** Whether the rows' thumbnails are asked for. */
  readonly thumbnails = input(false);
  /** The pictures' loading attribute: the browser's lazy loading, or none where the list paces them itself. */
  readonly loading = input<'lazy' | null>(null);
}
